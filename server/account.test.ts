// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { CODE, envelope, startApp } from './testing/harness.js'
import { decodeGif } from './testing/gif.js'
import { SESSION_TTL_MS } from './db/sessions.js'

/**
 * Holds the app of the running test so the hook below can close it. A second start within one test
 * would replace the reference, and the first app would then stay open.
 */
let current: Awaited<ReturnType<typeof startApp>> | undefined
const start = async (...args: Parameters<typeof startApp>) => (current = await startApp(...args))
// The optional chaining covers a test that fails before its app exists. Clearing the variable
// keeps a later hook from closing the same app twice.
afterEach(async () => {
  await current?.app.close()
  current = undefined
})

describe('captcha endpoint', () => {
  it('sends a real GIF picture with ink across its width and a fresh uuid each time', async () => {
    const s = await start({ captchaCode: undefined })
    const a = envelope(await s.get('/prod-api/captchaImage'))
    const b = envelope(await s.get('/prod-api/captchaImage'))
    expect(a).toMatchObject({ code: 200, captchaEnabled: true })
    expect(a.uuid).not.toBe(b.uuid)
    // The picture is read as bare base64. With a data URL prefix in front, the prefix letters
    // would decode to junk bytes and the signature check would fail.
    const gif = Buffer.from(a.img as string, 'base64')
    expect(gif.subarray(0, 4).toString('latin1')).toBe('GIF8')
    const d = decodeGif(gif)
    expect(d.width).toBeGreaterThanOrEqual(100)
    expect(d.height).toBeGreaterThanOrEqual(30)
    // Each quarter of the picture holds a digit: a good share of its pixels is not background.
    const quarter = d.width / 4
    // A width that four does not divide gives a fractional quarter, and rounding both ends down
    // keeps the strips adjacent. A width of 110 gives 0–27, 27–55, 55–82 and 82–110, with no
    // column skipped or counted twice.
    for (let q = 0; q < 4; q++) {
      let ink = 0
      for (let y = 0; y < d.height; y++)
        for (let x = Math.floor(q * quarter); x < Math.floor((q + 1) * quarter); x++) if (d.pixels[y * d.width + x] !== 0) ink++
      // At the smallest size accepted above, 100 by 30, a quarter has 750 pixels, so 61 inked ones
      // are about 8 percent. Stray specks alone should not reach that.
      expect(ink).toBeGreaterThan(60)
    }
  })

  it('says no captcha is needed when it is switched off, and sign-in then needs none', async () => {
    const s = await start({ captchaEnabled: false })
    const reply = envelope(await s.get('/prod-api/captchaImage'))
    expect(reply).toMatchObject({ code: 200, captchaEnabled: false })
    expect(reply.img).toBeUndefined()
    // The body leaves out both code and uuid, so this succeeds only if the server skips the
    // captcha check altogether.
    const res = envelope(await s.post('/prod-api/login', { username: '13800138000', password: 'zorvik123' }))
    expect(res.code).toBe(200)
  })
})

describe('sign-in', () => {
  // A row changes one field of an otherwise valid sign-in. Wrong password and unknown account
  // share one message, so the reply does not tell whether a number is registered. Malformed fields
  // answer 400, while well-formed but refused values answer 500.
  it.each([
    ['right account', {}, 200, undefined],
    ['blanks around the account name', { username: ' 13800138000 ' }, 200, undefined],
    ['wrong password', { password: 'zorvik124' }, 500, '用户不存在/密码错误'],
    ['unknown account', { username: '13900000000' }, 500, '用户不存在/密码错误'],
    ['wrong captcha', { code: '0000' }, 500, '验证码错误'],
    ['unknown captcha id', { uuid: 'nope' }, 500, '验证码已失效'],
    ['no captcha text', { code: '' }, 500, '验证码不能为空'],
    ['password of the wrong type', { password: 12345 }, 400, '密码格式不正确'],
    ['no account name', { username: undefined }, 400, '用户名不能为空'],
  ])('%s', async (_label, change, code, msg) => {
    const s = await start()
    // The row's change is spread last so that it overrides the valid values, including the freshly
    // issued uuid. An undefined username drops out when the body becomes JSON, which makes it a
    // missing field.
    const body = { username: '13800138000', password: 'zorvik123', code: CODE, uuid: await s.captcha(), ...change }
    const res = envelope(await s.post('/prod-api/login', body))
    expect(res.code).toBe(code)
    if (msg) expect(res.msg).toBe(msg)
    // The token must be at least 40 characters from the URL-safe base64 alphabet, so it fits in a
    // header without escaping.
    if (code === 200) expect(res.token).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    else expect(res.token).toBeUndefined()
  })

  it('uses a captcha once, also after a successful sign-in', async () => {
    const s = await start()
    const uuid = await s.captcha()
    const body = { username: '13800138000', password: 'zorvik123', code: CODE, uuid }
    expect(envelope(await s.post('/prod-api/login', body)).code).toBe(200)
    // Account, password and code are still right the second time, so the spent uuid is the one
    // reason left for refusal. The message is the expired one, not the wrong-code one.
    expect(envelope(await s.post('/prod-api/login', body))).toMatchObject({ code: 500, msg: '验证码已失效' })
  })

  it('refuses a captcha older than two minutes', async () => {
    const s = await start()
    const uuid = await s.captcha()
    // This is 120001 ms, one millisecond past the limit. The app's clock is moved forward, so the
    // test does not wait in real time.
    s.advance(2 * 60 * 1000 + 1)
    const res = envelope(await s.post('/prod-api/login', { username: '13800138000', password: 'zorvik123', code: CODE, uuid }))
    expect(res).toMatchObject({ code: 500, msg: '验证码已失效' })
  })

  it('gives every sign-in its own token', async () => {
    const s = await start()
    // Both sign-ins are for the same account. If they shared a token, signing out on one device
    // would end the other session too.
    expect(await s.login()).not.toBe(await s.login())
  })
})

describe('tokens and sessions', () => {
  it('returns the signed-in user from getInfo', async () => {
    const s = await start()
    const res = envelope(await s.get('/prod-api/getInfo', await s.login()))
    expect(res).toMatchObject({ code: 200, user: { userName: '13800138000', nickName: '演示用户', avatar: '' } })
    expect(Array.isArray(res.roles) && Array.isArray(res.permissions)).toBe(true)
    // Searching the serialised reply also catches a password hash or field name nested deep inside
    // it, whatever the letter case.
    expect(JSON.stringify(res)).not.toMatch(/scrypt|password/i)
  })

  // TOKEN is a marker that the test swaps for a real token, because a live token does not exist
  // yet when this table is built.
  it.each([
    ['no header', undefined],
    ['unknown token', 'Bearer 0123456789abcdef'],
    ['token without the Bearer word', 'TOKEN'],
    ['empty Bearer', 'Bearer '],
  ])('answers 401 for %s', async (_label, header) => {
    const s = await start()
    const token = await s.login()
    const value = header === 'TOKEN' ? token : header
    for (const url of ['/prod-api/getInfo', '/prod-api/system/user/profile']) {
      // An undefined value sends no authorization header at all, while 'Bearer ' is a non-empty
      // string and is sent as it stands.
      const res = await s.app.inject({ method: 'GET', url, headers: value ? { authorization: value } : {} })
      expect(envelope(res)).toEqual({ code: 401, msg: '认证失败，无法访问系统资源' })
    }
  })

  it('ends only the session whose token signs out, and that token is dead afterwards', async () => {
    const s = await start()
    const a = await s.login()
    const b = await s.login()
    expect(envelope(await s.post('/prod-api/logout', undefined, a)).code).toBe(200)
    expect(envelope(await s.get('/prod-api/getInfo', a)).code).toBe(401)
    // Signing out again with the dead token is refused like any other request without a session,
    // not quietly accepted.
    expect(envelope(await s.post('/prod-api/logout', undefined, a)).code).toBe(401)
    expect(envelope(await s.get('/prod-api/getInfo', b)).code).toBe(200)
  })

  it('expires a session after twelve hours', async () => {
    const s = await start()
    const token = await s.login()
    // One second before the limit the session still works, and the next step lands exactly on the
    // limit, where it must be over. The successful getInfo in between also shows that using a
    // session does not extend it.
    s.advance(SESSION_TTL_MS - 1000)
    expect(envelope(await s.get('/prod-api/getInfo', token)).code).toBe(200)
    s.advance(1000)
    expect(envelope(await s.get('/prod-api/getInfo', token)).code).toBe(401)
    expect(envelope(await s.post('/prod-api/logout', undefined, token)).code).toBe(401)
  })
})

describe('registration', () => {
  // The form carries no uuid because a captcha works once, so callers add a fresh one per request.
  const form = (change: Record<string, unknown> = {}) => ({
    username: '13912345678',
    password: 'secret1',
    confirmPassword: 'secret1',
    code: CODE,
    ...change,
  })

  // The two length rows change both password fields together, otherwise the mismatch rule could be
  // what refuses them.
  it.each([
    ['a number starting 12', { username: '12912345678' }, '手机号输入有误'],
    ['ten digits', { username: '1391234567' }, '手机号输入有误'],
    ['twelve digits', { username: '139123456789' }, '手机号输入有误'],
    ['letters in the number', { username: '1391234567a' }, '手机号输入有误'],
    ['a four-character password', { password: 'abcd', confirmPassword: 'abcd' }, '密码长度必须在5到20个字符之间'],
    ['a 21-character password', { password: 'a'.repeat(21), confirmPassword: 'a'.repeat(21) }, '密码长度必须在5到20个字符之间'],
    ['passwords that differ', { confirmPassword: 'secret2' }, '两次输入的密码不一致'],
    ['no repeated password', { confirmPassword: undefined }, '确认密码不能为空'],
  ])('refuses %s', async (_label, change, msg) => {
    const s = await start()
    const res = envelope(await s.post('/prod-api/userRegister', { ...form(change), uuid: await s.captcha() }))
    expect(res).toEqual({ code: 400, msg })
  })

  // With the refusals of 4 and 21 characters above, these two rows pin both ends of the range as
  // inclusive.
  it.each([
    ['five characters', 'abcde'],
    ['twenty characters', 'a'.repeat(20)],
  ])('accepts a password of %s', async (_label, password) => {
    const s = await start()
    const res = envelope(await s.post('/prod-api/userRegister', { ...form({ password, confirmPassword: password }), uuid: await s.captcha() }))
    expect(res.code).toBe(200)
  })

  it('checks the captcha', async () => {
    const s = await start()
    const res = envelope(await s.post('/prod-api/userRegister', { ...form({ code: '9999' }), uuid: await s.captcha() }))
    expect(res).toEqual({ code: 500, msg: '验证码错误' })
  })

  it('registers a number once, and the new account can sign in', async () => {
    const s = await start()
    const first = envelope(await s.post('/prod-api/userRegister', { ...form(), uuid: await s.captcha() }))
    expect(first.code).toBe(200)
    // A new captcha is fetched for the repeat, so the refusal comes from the taken number and not
    // from a spent uuid.
    const again = envelope(await s.post('/prod-api/userRegister', { ...form(), uuid: await s.captcha() }))
    expect(again).toEqual({ code: 500, msg: "保存用户'13912345678'失败，注册账号已存在" })
    // The seeded demo number counts as taken as well, although nobody registered it in this test.
    const demo = envelope(await s.post('/prod-api/userRegister', { ...form({ username: '13800138000' }), uuid: await s.captcha() }))
    expect(demo.msg).toBe("保存用户'13800138000'失败，注册账号已存在")

    const token = await s.login('13912345678', 'secret1')
    expect(envelope(await s.get('/prod-api/getInfo', token))).toMatchObject({ user: { userName: '13912345678' } })
  })
})

describe('third-party sign-in in the sandbox', () => {
  // A code of the right type that the sandbox does not know answers 500. An empty, missing or
  // non-string code is stopped earlier with 400.
  it.each([
    ['/prod-api/appWxLogin', { loginCode: '071abcXYZ' }, { code: 500, msg: '微信授权码无效或已过期' }],
    ['/prod-api/appWxLogin', { loginCode: '' }, { code: 400, msg: '微信授权码不能为空' }],
    ['/prod-api/appWxLogin', {}, { code: 400, msg: '微信授权码不能为空' }],
    ['/prod-api/thirdLogin/apple/callback', { code: 'c0ffee.0.abc' }, { code: 500, msg: 'Apple 授权码无效或已过期' }],
    ['/prod-api/thirdLogin/apple/callback', { code: 42 }, { code: 400, msg: 'Apple 授权码格式不正确' }],
  ])('%s with %j', async (url, body, expected) => {
    const s = await start()
    const res = envelope(await s.post(url, body))
    expect(res).toEqual(expected)
  })
})
