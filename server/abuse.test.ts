// @vitest-environment node
import { readdirSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { CODE, envelope, KNOB, multipartBody, startApp, pngOfBytes, TINY_PNG } from './testing/harness.js'
import { DEMO_ACCOUNT } from './demo.js'
import { UNUSED_GRACE_MS } from './quota.js'

/**
 * The app of the running test, kept here so that the hook below can close it even when an
 * assertion throws halfway. It holds one app at a time: a test that starts a second one must close
 * the first itself, as the upload folder test at the end does.
 */
let current: Awaited<ReturnType<typeof startApp>> | undefined
const start = async (...args: Parameters<typeof startApp>) => (current = await startApp(...args))
// The ?. covers a test whose start failed and left nothing to close. Clearing the variable
// afterwards keeps an app from being closed again after the next test.
afterEach(async () => {
  await current?.app.close()
  current = undefined
})

/**
 * Milliseconds, the unit s.advance is given throughout.
 */
const MINUTE = 60_000
/**
 * These replies are compared whole with toEqual, so a changed message or an added field fails the
 * tests as much as a changed code does.
 */
const TOO_MANY = { code: 429, msg: '操作过于频繁，请稍后再试' }
/**
 * LOCKED and WRONG share code 500, so the message is all that tells a locked account from a wrong
 * password. A test of the lock must compare the whole reply, not just its code.
 */
const LOCKED = { code: 500, msg: '密码错误次数过多，请15分钟后再试' }
const WRONG = { code: 500, msg: '用户不存在/密码错误' }
/** Limits no test below reaches unless it means to. */
const ROOMY = { perAddress: 1000 }

type App = Awaited<ReturnType<typeof startApp>>

/**
 * The remoteAddress is what lets one test play several clients: calls with different ip values are
 * counted apart by the per-address limit.
 */
const from = (s: App, ip: string, method: 'GET' | 'POST', url: string, payload?: object) =>
  s.app.inject({ method, url, remoteAddress: ip, payload })

/**
 * One sign-in is two calls from the same address, first for a captcha uuid and then the login that
 * uses it, so each attempt counts once against both limits. It hands back the reply even when the
 * sign-in is refused, which lets the lockout tests compare WRONG and LOCKED.
 */
async function signIn(s: App, password: string, ip = '127.0.0.1') {
  const uuid = (await from(s, ip, 'GET', '/prod-api/captchaImage')).json().uuid
  return envelope(await from(s, ip, 'POST', '/prod-api/login', { username: DEMO_ACCOUNT.username, password, code: CODE, uuid }))
}

describe('per-address limit', () => {
  // The uuid 'x' comes from no captcha call, so these sign-ins and registrations are not meant to
  // succeed. They needn't: the test below asks only whether a reply is 429, which shows that calls
  // failing for another reason use up the limit too.
  const calls: [string, 'GET' | 'POST', string, object | undefined][] = [
    ['the captcha call', 'GET', '/prod-api/captchaImage', undefined],
    ['sign-in', 'POST', '/prod-api/login', { username: '13800138000', password: 'wrong-one', code: CODE, uuid: 'x' }],
    ['registration', 'POST', '/prod-api/userRegister', { username: '13912345678', password: 'abcde', confirmPassword: 'abcde', code: CODE, uuid: 'x' }],
  ]

  it.each(calls)('refuses %s past the limit, for that address only, until the next minute', async (_label, method, url, payload) => {
    const s = await start({ limits: { perAddress: 3 } })
    for (let i = 0; i < 3; i++) expect(envelope(await from(s, '10.0.0.1', method, url, payload)).code).not.toBe(429)
    expect(envelope(await from(s, '10.0.0.1', method, url, payload))).toEqual(TOO_MANY)
    expect(envelope(await from(s, '10.0.0.2', method, url, payload)).code).not.toBe(429)
    s.advance(MINUTE - 1)
    expect(envelope(await from(s, '10.0.0.1', method, url, payload))).toEqual(TOO_MANY)
    s.advance(1)
    expect(envelope(await from(s, '10.0.0.1', method, url, payload)).code).not.toBe(429)
  })

  // With a limit of 1, a counter shared by all routes would spend its single call on the captcha
  // and answer the login with 429.
  it('counts each call on its own, so a captcha and its sign-in fit together', async () => {
    const s = await start({ limits: { perAddress: 1 } })
    expect((await signIn(s, DEMO_ACCOUNT.password)).code).toBe(200)
  })

  it("keeps one client's captcha alive through another client's flood", async () => {
    // No limits are passed, so this runs against the defaults, and the count of 20 below pins the
    // default for captcha calls.
    const s = await start()
    const uuid = (await from(s, '10.0.0.1', 'GET', '/prod-api/captchaImage')).json().uuid
    let issued = 0
    // The clock isn't advanced during the loop, so all 5001 calls fall within one minute's
    // allowance: 20 are answered and 4981 refused. The flood can therefore add no more than 20
    // captchas to those the server keeps.
    for (let i = 0; i < 5001; i++) if (envelope(await from(s, '10.0.0.2', 'GET', '/prod-api/captchaImage')).code === 200) issued++
    expect(issued).toBe(20)
    // The uuid was issued before the flood, so code 200 here proves that the 20 newer captchas did
    // not push it out.
    const res = envelope(await from(s, '10.0.0.1', 'POST', '/prod-api/login', { username: '13800138000', password: 'zorvik123', code: CODE, uuid }))
    expect(res.code).toBe(200)
  })
})

describe('account lockout', () => {
  it('locks after 5 wrong passwords in 15 minutes, refuses even the right one, and ends after 15 minutes', async () => {
    const s = await start({ limits: ROOMY })
    // Attempts one to four get the ordinary refusal. The fifth, 'wrong-4', is the one that sets
    // the lock and already answers with the lock message.
    for (let i = 0; i < 4; i++) expect(await signIn(s, 'wrong-' + i)).toEqual(WRONG)
    expect(await signIn(s, 'wrong-4')).toEqual(LOCKED)
    expect(await signIn(s, DEMO_ACCOUNT.password)).toEqual(LOCKED)
    // One millisecond before the end, at 899,999 ms, the right password is still refused; at
    // 900,000 ms it works. The attempts made during the lock don't prolong it.
    s.advance(15 * MINUTE - 1)
    expect(await signIn(s, DEMO_ACCOUNT.password)).toEqual(LOCKED)
    s.advance(1)
    expect((await signIn(s, DEMO_ACCOUNT.password)).code).toBe(200)
    // The count starts afresh after the lock.
    expect(await signIn(s, 'wrong-again')).toEqual(WRONG)
  })

  it('counts only the wrong passwords of the last 15 minutes', async () => {
    const s = await start({ limits: ROOMY })
    for (let i = 0; i < 4; i++) expect(await signIn(s, 'wrong-' + i)).toEqual(WRONG)
    // Eight wrong passwords in all, but never five within 15 minutes: the first four have just
    // dropped out when the next four arrive. If they still counted, the first attempt after the
    // pause would be the fifth and answer LOCKED.
    s.advance(15 * MINUTE)
    for (let i = 0; i < 4; i++) expect(await signIn(s, 'wrong-' + i)).toEqual(WRONG)
    expect((await signIn(s, DEMO_ACCOUNT.password)).code).toBe(200)
  })

  it('counts a wrong old password of a password change with the sign-in failures', async () => {
    const s = await start({ limits: ROOMY })
    // The session has to be opened before the failures, since no sign-in works once the account is
    // locked.
    const token = await s.login()
    // Three failures at sign-in and two at the password change make five, which reaches the lock
    // only if both places add to one count.
    for (let i = 0; i < 3; i++) expect(await signIn(s, 'wrong-' + i)).toEqual(WRONG)
    const change = (oldPassword: string) => s.put('/prod-api/system/user/profile/updatePwd', { oldPassword, newPassword: 'newpass66' }, token)
    expect(envelope(await change('wrong-3'))).toEqual({ code: 500, msg: '修改密码失败，旧密码错误' })
    // This is the fifth failure, yet it still answers with the message about the old password,
    // unlike a fifth failure at sign-in. The lock shows from the next call on, where even the
    // right old password is refused.
    expect(envelope(await change('wrong-4'))).toEqual({ code: 500, msg: '修改密码失败，旧密码错误' })
    expect(envelope(await change(DEMO_ACCOUNT.password))).toEqual(LOCKED)
    expect(await signIn(s, DEMO_ACCOUNT.password)).toEqual(LOCKED)
  })

  it('does not lock an account for wrong passwords of another one', async () => {
    const s = await start({ limits: ROOMY })
    // Six failures are one more than a lock needs, so a count kept per address or for the whole
    // server would lock the demo account here.
    for (let i = 0; i < 6; i++) {
      const uuid = await s.captcha()
      await s.post('/prod-api/login', { username: '13900000000', password: 'x' + i, code: CODE, uuid })
    }
    expect((await signIn(s, DEMO_ACCOUNT.password)).code).toBe(200)
  })
})

describe('sessions', () => {
  it('keeps the newest 20 of an account: the 21st sign-in ends the oldest', async () => {
    const s = await start({ limits: ROOMY })
    const tokens: string[] = []
    // ROOMY keeps the per-address limit from cutting this run of 21 sign-ins short.
    for (let i = 0; i < 21; i++) tokens.push(await s.login())
    // Both sides of the edge are checked: tokens[0] is the one session too many, tokens[1] is the
    // oldest that must survive, and tokens[20] is the newest.
    expect(envelope(await s.get('/prod-api/getInfo', tokens[0])).code).toBe(401)
    for (const t of [tokens[1], tokens[20]]) expect(envelope(await s.get('/prod-api/getInfo', t)).code).toBe(200)
  })

  it('ends every other session of the account at a password change', async () => {
    const s = await start({ testKnobs: true })
    // Session a makes the change and stays signed in, b belongs to the same account and ends, and
    // the other account's session isn't touched. Clearing all sessions, or those of the account
    // including a, would fail one of the checks below.
    const [a, b] = [await s.login(), await s.login()]
    const other = await s.account()
    expect(envelope(await s.put('/prod-api/system/user/profile/updatePwd', { oldPassword: DEMO_ACCOUNT.password, newPassword: 'newpass66' }, a)).code).toBe(200)
    expect(envelope(await s.get('/prod-api/getInfo', b)).code).toBe(401)
    expect(envelope(await s.get('/prod-api/getInfo', a)).code).toBe(200)
    expect(envelope(await s.get('/prod-api/getInfo', other.token)).code).toBe(200)
  })
})

describe('phone numbers and sign-in names', () => {
  it('registers a number that another account saved in its profile', async () => {
    const s = await start()
    const token = await s.login()
    // A number saved in a profile does not reserve it as a sign-in name, so the registration that
    // follows must succeed even though the demo account already shows this number.
    expect(envelope(await s.put('/prod-api/system/user/profile', { phonenumber: '13922223333' }, token)).code).toBe(200)
    const reg = { username: '13922223333', password: 'abcde', confirmPassword: 'abcde', code: CODE, uuid: await s.captcha() }
    expect(envelope(await s.post('/prod-api/userRegister', reg))).toEqual({ code: 200, msg: '注册成功' })
    // The profile keeps its number on a later save; choosing it anew is refused.
    expect(envelope(await s.put('/prod-api/system/user/profile', { nickName: '还是我', phonenumber: '13922223333' }, token)).code).toBe(200)
    // Saving an unchanged number passes, so the field has to be emptied first to make the next
    // save a new choice. By then 13922223333 is another account's sign-in name, and that is what
    // refuses it.
    expect(envelope(await s.put('/prod-api/system/user/profile', { phonenumber: '' }, token)).code).toBe(200)
    expect(envelope(await s.put('/prod-api/system/user/profile', { phonenumber: '13922223333' }, token))).toEqual({
      code: 500,
      msg: "修改用户'13800138000'失败，手机号码已存在",
    })
  })
})

describe('feedback image addresses', () => {
  // The images field is a JSON array written as a string inside the JSON body, so the addresses
  // are encoded twice.
  const send = (s: App, token: string, images: unknown[]) =>
    s.post('/prod-api/system/feedback', { feedbackType: '1', feedbackContent: '图片显示不出来', images: JSON.stringify(images) }, token)
  // Returns the path the server gave the file, without the /prod-api prefix, which is why the rows
  // below put the prefix on themselves.
  const uploadOf = async (s: App, token: string) => {
    const { payload, headers } = multipartBody('file', 'a.png', TINY_PNG, 'image/png')
    return envelope(await s.app.inject({ method: 'POST', url: '/prod-api/common/upload', payload, headers: { ...headers, authorization: `Bearer ${token}` } }))
      .fileName as string
  }

  // The rows are functions because the upload's name isn't known until the test has made it. The
  // last row ignores that name and builds the longest address allowed: the beginning has 24
  // characters, so 476 letters bring it to 500. The next longer one, with 477, is among the
  // refused addresses further down.
  it.each([
    ['an upload path of its own', (own: string) => own],
    ['the same under the API prefix', (own: string) => '/prod-api' + own],
    ['the same as a whole address of this server', (own: string) => 'http://127.0.0.1:8080/prod-api' + own],
    ['an https address of 500 characters elsewhere', () => 'https://img.example.com/' + 'a'.repeat(500 - 'https://img.example.com/'.length)],
  ])('accepts %s', async (_label, address) => {
    const s = await start()
    const token = await s.login()
    expect(envelope(await send(s, token, [address(await uploadOf(s, token))])).code).toBe(200)
  })

  // The first two rows name a file that doesn't exist, the third one that exists but belongs to
  // someone else. All three must get the same reply, so the answer doesn't tell a sender which of
  // the two it was.
  it.each([
    ['a name never uploaded', async () => '/profile/upload/0123456789abcdef0123456789abcdef.png'],
    ['a whole address of this server never uploaded', async () => 'http://127.0.0.1:8080/prod-api/profile/upload/0123456789abcdef0123456789abcdef.png'],
    ['an upload of another account', async (s: App) => uploadOf(s, (await s.account()).token)],
  ])('refuses %s', async (_label, address) => {
    const s = await start({ testKnobs: true })
    const token = await s.login()
    expect(envelope(await send(s, token, [await address(s)]))).toEqual({ code: 400, msg: '图片必须是您本人上传的图片' })
  })

  // These are refused for their form or length, so no upload is needed. The megabyte row leaves
  // 100 characters for the rest of the request, which keeps the whole body just under 1 MiB, so
  // that the refusal comes from the check of the picture and not from a limit on the body.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['an http address of 501 characters', 'https://img.example.com/' + 'a'.repeat(501 - 'https://img.example.com/'.length)],
    ['a path elsewhere on the server', '/etc/passwd'],
    ['another scheme', 'ftp://files.example.com/a.png'],
    ['markup inside an address', 'http://x.example/"><script>alert(1)</script>'],
    ['a megabyte of text', 'x'.repeat(1024 * 1024 - 100)],
  ])('refuses %s', async (_label, address) => {
    const s = await start()
    const res = envelope(await send(s, await s.login(), [address]))
    expect(res.code).toBe(400)
    // The wording may differ from row to row; what is pinned is that the message speaks of the
    // picture.
    expect(res.msg).toMatch(/图片/)
  })
})

describe('upload quota', () => {
  // Each test must set this before anything else, since the hook below deletes whatever folder it
  // names.
  let dir: string
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  /** A PNG of the given size. */
  const image = pngOfBytes
  // The field name must suit the route: 'file' for the common upload, 'avatarfile' for the avatar.
  const upload = (s: App, token: string, url: string, field: string, data: Buffer) => {
    const { payload, headers } = multipartBody(field, 'a.png', data, 'image/png')
    return s.app.inject({ method: 'POST', url, payload, headers: { ...headers, authorization: `Bearer ${token}` } })
  }
  // Counts .part files as well as finished pictures, so a refused upload that left its
  // half-written file behind would show up. The search is recursive because pictures are stored in
  // subfolders by kind.
  const stored = () => readdirSync(dir, { recursive: true }).filter((f) => /\.(png|part)$/.test(String(f)))

  it('refuses what goes over the quota and leaves no file of it behind', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zvk-quota-'))
    // With room for 1000 bytes, two pictures of 400 make 800 and fit, while a third would make
    // 1200 and is refused. Nothing can be cleared for it, because both stored files are too new to
    // go.
    const s = await start({ uploadDir: dir, testKnobs: true, limits: { uploadQuotaBytes: 1000 } })
    const token = await s.login()
    expect(envelope(await upload(s, token, '/prod-api/common/upload', 'file', image(400))).code).toBe(200)
    expect(envelope(await upload(s, token, '/prod-api/common/upload', 'file', image(400))).code).toBe(200)
    expect(envelope(await upload(s, token, '/prod-api/common/upload', 'file', image(400)))).toEqual({ code: 500, msg: '存储空间不足' })
    expect(stored()).toHaveLength(2)
    // The quota is the account's own: another account still has room.
    expect(envelope(await upload(s, (await s.account()).token, '/prod-api/common/upload', 'file', image(400))).code).toBe(200)
  })

  it('makes room from the oldest files nothing shows, after a day, and never from the avatar or a feedback picture', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zvk-quota-'))
    // The sums that follow: avatar, feedback picture and loose picture take 900 of 1000 bytes, so
    // the next 300 need space. Dropping the loose one leaves 600, and the new picture brings it
    // back to 900.
    const s = await start({ uploadDir: dir, limits: { uploadQuotaBytes: 1000 } })
    const token = await s.login()
    const avatar = envelope(await upload(s, token, '/prod-api/system/user/profile/avatar', 'avatarfile', image(300)))
    const pictured = envelope(await upload(s, token, '/prod-api/common/upload', 'file', image(300)))
    // This feedback is what puts the second picture in use; without it the server could remove
    // that picture as well.
    await s.post('/prod-api/system/feedback', { feedbackType: '1', feedbackContent: '附上截图一张', images: JSON.stringify([pictured.url]) }, token)
    // Makes the loose picture the newest of the three. If age alone decided, the avatar or the
    // feedback picture would go first, so their survival shows that being in use protects them.
    s.advance(1000)
    const loose = envelope(await upload(s, token, '/prod-api/common/upload', 'file', image(300)))
    // Brings the loose picture exactly to the end of its grace period, which must be enough for it
    // to be removed.
    s.advance(UNUSED_GRACE_MS)
    const later = await s.login() // the first session has expired meanwhile

    const next = envelope(await upload(s, later, '/prod-api/common/upload', 'file', image(300)))
    expect(next.code).toBe(200)
    expect((await s.get('/prod-api' + loose.fileName)).statusCode).toBe(404)
    for (const kept of [avatar.imgUrl, pictured.fileName, next.fileName]) expect((await s.get('/prod-api' + kept)).statusCode).toBe(200)

    // Only files in use and a fresh one are left: nothing more can go.
    expect(envelope(await upload(s, later, '/prod-api/common/upload', 'file', image(300)))).toEqual({ code: 500, msg: '存储空间不足' })
  })
})

describe('upload addresses', () => {
  it('are built from the configured public origin, whatever Host the request names', async () => {
    const s = await start({ publicOrigin: 'http://127.0.0.1:9999' })
    const token = await s.login()
    const { payload, headers } = multipartBody('file', 'a.png', TINY_PNG, 'image/png')
    const res = envelope(
      await s.app.inject({
        method: 'POST',
        url: '/prod-api/common/upload',
        payload,
        headers: { ...headers, authorization: `Bearer ${token}`, host: 'evil.example"><img src=x onerror=alert(1)>' },
      }),
    )
    // Had the address been built from the Host header, the markup sent there would come back in
    // the reply. The data object must repeat this address and hold nothing else.
    expect(res.url).toBe(`http://127.0.0.1:9999/prod-api${res.fileName}`)
    expect(res.data).toEqual({ url: res.url })
  })
})

describe('test knob guard', () => {
  // Apart from the first row, which sends no knob header at all, each row spoils one part of a
  // valid call: the header's value, the host name or the caller's address. Any one of them must be
  // enough to refuse it.
  it.each([
    ['without the knob header', { 'content-type': 'text/plain' }, '127.0.0.1'],
    ['with another header value', { ...KNOB, 'x-test-knob': '0' }, '127.0.0.1'],
    ['addressed to another host name', { ...KNOB, host: 'rebound.example.com' }, '127.0.0.1'],
    ['from another machine', KNOB, '192.168.1.20'],
  ])('refuses a call %s and changes nothing', async (_label, headers, remoteAddress) => {
    // The knobs are switched on, so a 403 comes from the guard and not from routes that don't
    // exist.
    const s = await start({ testKnobs: true })
    const token = await s.login()
    for (const url of ['/__test/reset', '/__test/faults', '/__test/account']) {
      // The faults call carries a body that would work: an error rate of 1 on every /prod-api
      // route. Had it got through, the getInfo call after the loop would fail, which is how the
      // test knows that nothing changed.
      const res = await s.app.inject({ method: 'POST', url, headers, remoteAddress, payload: url.endsWith('faults') ? '{"route":"/prod-api/*","errorRate":1}' : '{}' })
      expect(envelope(res).code).toBe(403)
    }
    expect(envelope(await s.get('/prod-api/getInfo', token)).code).toBe(200)
  })
})

describe('test account knob', () => {
  it('makes a fresh signed-in account with a copy of the demo profile each time', async () => {
    const s = await start({ testKnobs: true })
    const a = await s.account()
    const b = await s.account()
    expect(a.username).not.toBe(b.username)
    // Eleven digits: a 1, a digit from 3 to 9, then nine more, the shape of a mainland mobile
    // number.
    expect(a.username).toMatch(/^1[3-9]\d{9}$/)
    const info = envelope(await s.get('/prod-api/getInfo', a.token))
    // The nickname is copied from the demo account, but the sign-in name and phone number are the
    // new account's own.
    expect(info.user).toMatchObject({ userName: a.username, nickName: DEMO_ACCOUNT.nickName, phonenumber: a.username })
    expect(await s.login(a.username, a.password)).toBeTruthy()
    // Changing the copy leaves the demo account alone.
    await s.put('/prod-api/system/user/profile', { nickName: '测试账号' }, a.token)
    expect(envelope(await s.get('/prod-api/getInfo', await s.login())).user).toMatchObject({ nickName: DEMO_ACCOUNT.nickName })
  })
})

describe('the upload folder at start', () => {
  it('loses partial files and files no record names once they are old, and keeps the rest', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zvk-sweep-'))
    try {
      // No uploadDir is given, so the pictures land in the uploads folder inside dataDir, where
      // the second start will find them again. The variable is reassigned for that second start.
      let s = await start({ dataDir: dir })
      const token = await s.login()
      const { payload, headers } = multipartBody('file', 'a.png', TINY_PNG, 'image/png')
      const kept = envelope(await s.app.inject({ method: 'POST', url: '/prod-api/common/upload', payload, headers: { ...headers, authorization: `Bearer ${token}` } }))
        .newFileName as string
      // The first app is closed by hand because start will overwrite current. Clearing it at once
      // matters if a step before the restart throws, as the finally block would otherwise close
      // the same app again.
      await s.app.close()
      current = undefined

      const uploads = path.join(dir, 'uploads')
      // Gives a planted file a 32-digit hexadecimal name like those of real uploads; the letters a
      // to e are all valid digits.
      const hex = (c: string) => c.repeat(32)
      // The age is set through the file's modification time and counted from the real clock, not
      // from s.advance, because that is the time the file system keeps.
      const plant = (rel: string, ageMs: number) => {
        const file = path.join(uploads, rel)
        mkdirSync(path.dirname(file), { recursive: true })
        writeFileSync(file, TINY_PNG)
        const t = new Date(Date.now() - ageMs)
        utimesSync(file, t, t)
      }
      // The ages lie well to either side of the cut-offs without pinning them. A partial file goes
      // at three hours and stays at one second; a finished file without a record goes at 25 hours
      // and stays at one hour.
      const HOUR = 60 * MINUTE
      plant(`.${hex('a')}.part`, 3 * HOUR) // left by a killed upload
      plant(`.${hex('b')}.part`, 1000) // another process's upload in flight
      plant(`upload/${hex('c')}.png`, 25 * HOUR) // stored, never recorded
      plant(`avatar/${hex('d')}.png`, 25 * HOUR)
      plant(`upload/${hex('e')}.png`, HOUR) // its record may still be on the way
      // At 48 hours this is older than any planted file, so its record alone keeps it from being
      // removed.
      const recordedFile = path.join(uploads, 'upload', kept)
      utimesSync(recordedFile, new Date(Date.now() - 48 * HOUR), new Date(Date.now() - 48 * HOUR))

      // The folder is read as soon as start returns, so the clean-up must be finished by the time
      // the server is ready.
      s = await start({ dataDir: dir })
      const left = readdirSync(uploads, { recursive: true }).map(String).filter((f) => /\.(png|part)$/.test(f)).sort()
      expect(left).toEqual([`.${hex('b')}.part`, `upload/${hex('e')}.png`, `upload/${kept}`].sort())
      expect((await s.get(`/prod-api/profile/upload/${kept}`)).statusCode).toBe(200)
    } finally {
      // The app has to be closed before its data folder is deleted, and the file's own hook would
      // run too late for that. Clearing current then leaves that hook nothing to do.
      await current?.app.close()
      current = undefined
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
