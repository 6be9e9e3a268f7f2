// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import sharp from 'sharp'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { envelope, multipartBody, startApp, TINY_PNG } from './testing/harness.js'
import { MAX_UPLOAD_BYTES } from './uploads.js'
import { MAX_PICTURE_PIXELS, PICTURE_TOO_LARGE_MSG, UNREADABLE_PICTURE_MSG } from './picture-check.js'

// Real pictures of each allowed type, made once.
const pictures = {} as Record<'jpg' | 'gif' | 'webp' | 'png' | 'oversized', Buffer>
// Encoding happens once for the whole run. The buffers exist only after this hook, so code that
// runs while tests are being collected cannot read them.
beforeAll(async () => {
  const base = () => sharp({ create: { width: 8, height: 8, channels: 3, background: '#f60' } })
  pictures.jpg = await base().jpeg().toBuffer()
  pictures.gif = await base().gif().toBuffer()
  pictures.webp = await base().webp().toBuffer()
  pictures.png = await base().png().toBuffer()
  const width = 5000
  // One row more than the limit allows at this width, so the picture is over by exactly 5000
  // pixels. The two-colour palette keeps the file itself small, so that the pixel limit refuses it
  // and not the byte limit.
  const height = MAX_PICTURE_PIXELS / width + 1
  pictures.oversized = await sharp({ create: { width, height, channels: 3, background: '#fff' } }).png({ palette: true, colours: 2 }).toBuffer()
})

/** A PNG chunk with its length and checksum. */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  // The checksum covers the type and the data but not the length, while the length counts the data
  // alone.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([head, body, crc])
}

/** A well-formed PNG whose header claims a size its few bytes never hold. */
function claimedPng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // After width and height come bit depth 8, colour type 0 (greyscale) and zeros for compression,
  // filter and interlace.
  ihdr.set([8, 0, 0, 0, 0], 8)
  // The first 8 bytes of TINY_PNG are the PNG signature. The pixel data inflates to just 64 bytes,
  // whatever size the header claims.
  return Buffer.concat([TINY_PNG.subarray(0, 8), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.alloc(64))), chunk('IEND', Buffer.alloc(0))])
}

/** A PNG of 8 x 8 pixels whose compressed pixel data is garbage, checksums intact. */
function damagedPng(): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(8, 0)
  ihdr.writeUInt32BE(8, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  // The first two bytes are a valid zlib header, so inflating starts normally and fails in the
  // bytes after it. With correct chunk checksums, the damage shows only when the pixels are really
  // decoded.
  const garbage = Buffer.from('78da' + 'ff'.repeat(40), 'hex')
  return Buffer.concat([TINY_PNG.subarray(0, 8), chunk('IHDR', ihdr), chunk('IDAT', garbage), chunk('IEND', Buffer.alloc(0))])
}

/**
 * These three are replaced before each test, so helpers must read them when called and not when
 * the file loads.
 */
let s: Awaited<ReturnType<typeof startApp>>
let token: string
let uploadDir: string

beforeEach(async () => {
  // A new folder for each test lets the assertions below list its whole content without seeing
  // files of another test.
  uploadDir = mkdtempSync(path.join(os.tmpdir(), 'zvk-test-up-'))
  s = await startApp({ uploadDir, latestVersion: '1.2.3' })
  token = await s.login()
})
afterEach(async () => {
  // The server is closed before its upload folder is deleted, so it is no longer running on a
  // folder that has gone.
  await s.app.close()
  rmSync(uploadDir, { recursive: true, force: true })
})

/**
 * The declared part type is image/png whatever the data holds, so a test that gets another
 * extension back proves that the content decided it. With auth false the authorization header is
 * left out altogether.
 */
const upload = (url: string, field: string, filename: string, data: Buffer, auth = true) => {
  const { payload, headers } = multipartBody(field, filename, data, 'image/png')
  return s.app.inject({ method: 'POST', url, payload, headers: { ...headers, ...(auth ? { authorization: `Bearer ${token}` } : {}) } })
}

describe('version', () => {
  it('reports the configured latest version in msg, with or without a token', async () => {
    // toEqual compares the whole envelope, so an extra field in the answer would fail here too.
    expect(envelope(await s.get('/prod-api/app/version'))).toEqual({ code: 200, msg: '1.2.3' })
    expect(envelope(await s.get('/prod-api/app/version', token)).msg).toBe('1.2.3')
  })
})

describe('profile', () => {
  it('reads the signed-in user', async () => {
    const res = envelope(await s.get('/prod-api/system/user/profile', token))
    expect(res).toMatchObject({
      code: 200,
      data: { nickName: '演示用户', phonenumber: '13800138000', sex: '0', avatar: '' },
      roleGroup: expect.any(String),
      postGroup: expect.any(String),
    })
    expect((res.data as { createTime: string }).createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('saves a whole edited record and ignores fields that are not editable', async () => {
    // The nickname carries spaces to show that it is trimmed on saving. The avatar sent here must
    // not stick: the read below still expects it empty, since it changes only through the avatar
    // upload.
    const edited = { nickName: ' 小张 ', phonenumber: '13700001111', email: 'zhang@example.com', sex: '1', avatar: '/evil', createTime: 'x' }
    expect(envelope(await s.put('/prod-api/system/user/profile', edited, token)).code).toBe(200)
    const data = envelope(await s.get('/prod-api/system/user/profile', token)).data
    expect(data).toMatchObject({ nickName: '小张', phonenumber: '13700001111', email: 'zhang@example.com', sex: '1', avatar: '' })
    expect(envelope(await s.get('/prod-api/getInfo', token))).toMatchObject({ user: { nickName: '小张' } })
  })

  // The values sit close to the rules: 31 characters is one too many, two spaces trim to nothing,
  // and the mobile number has the right eleven digits but a wrong prefix. A sex of the wrong type
  // gets a different message from a string outside "0" and "1".
  it.each([
    ['an empty nickname', { nickName: '  ' }, '用户昵称长度必须在1到30个字符之间'],
    ['a 31-character nickname', { nickName: '名'.repeat(31) }, '用户昵称长度必须在1到30个字符之间'],
    ['a bad mobile number', { phonenumber: '12345678901' }, '手机号码格式不正确'],
    ['a bad email', { email: 'zhang@' }, '邮箱格式不正确'],
    ['sex "2"', { sex: '2' }, '性别只能是"0"（男）或"1"（女）'],
    ['sex as a number', { sex: 1 }, '性别格式不正确'],
    ['a list instead of a record', ['nickName'], '请求体必须是 JSON 对象'],
  ])('refuses %s and keeps the old values', async (_label, body, msg) => {
    const res = envelope(await s.put('/prod-api/system/user/profile', body, token))
    expect(res).toEqual({ code: 400, msg })
    // Reading the profile again shows that the refusal came before anything was saved.
    expect(envelope(await s.get('/prod-api/system/user/profile', token)).data).toMatchObject({ nickName: '演示用户', sex: '0' })
  })

  // The upper limit of 30 is inclusive, and an empty email counts as none given, unlike the
  // malformed one refused above.
  it('accepts a 30-character nickname and an empty email', async () => {
    const res = envelope(await s.put('/prod-api/system/user/profile', { nickName: '名'.repeat(30), email: '' }, token))
    expect(res.code).toBe(200)
  })

  it("refuses another account's mobile number", async () => {
    const uuid = await s.captcha()
    // The other account's username is itself a mobile number, and that is what the profile change
    // below collides with. The code matches the harness's fixed captcha, and the uuid must come
    // from a captcha request first.
    await s.post('/prod-api/userRegister', { username: '13911112222', password: 'abcde', confirmPassword: 'abcde', code: '4321', uuid })
    const res = envelope(await s.put('/prod-api/system/user/profile', { phonenumber: '13911112222' }, token))
    // A number already taken answers 500, while a badly formed one answers 400.
    expect(res.code).toBe(500)
  })
})

describe('uploads', () => {
  it('stores an avatar under a generated name, serves it back and shows it in the user info', async () => {
    // The client's file name climbs out of the folder on purpose. The stored name is built from
    // random hex and the detected type, so no part of this one may appear in the result.
    const res = envelope(await upload('/prod-api/system/user/profile/avatar', 'avatarfile', '../../etc/passwd.png', TINY_PNG))
    expect(res.code).toBe(200)
    expect(res.imgUrl).toMatch(/^\/profile\/avatar\/[0-9a-f]{32}\.png$/)
    // No token is passed, so stored pictures must be readable without signing in.
    const served = await s.get('/prod-api' + res.imgUrl)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(TINY_PNG)).toBe(true)
    expect(envelope(await s.get('/prod-api/getInfo', token))).toMatchObject({ user: { avatar: res.imgUrl } })
    // Exactly one file may be there, under the same name the answer gave.
    expect(readdirSync(path.join(uploadDir, 'avatar'))).toEqual([path.basename(res.imgUrl as string)])
  })

  it('answers an image upload with its absolute address in url and data.url', async () => {
    const res = envelope(await upload('/prod-api/common/upload', 'file', 'photo.png', TINY_PNG))
    expect(res.code).toBe(200)
    expect(res.fileName).toMatch(/^\/profile\/upload\/[0-9a-f]{32}\.png$/)
    expect(res.url).toMatch(/^http:\/\/[^/]+\/prod-api\/profile\/upload\/[0-9a-f]{32}\.png$/)
    expect(res.data).toEqual({ url: res.url })
    // The origin is cut off because inject is given a path on this server, such as
    // /prod-api/profile/upload/ and the name.
    expect((await s.get(String(res.url).replace(/^http:\/\/[^/]+/, ''))).rawPayload.equals(TINY_PNG)).toBe(true)
  })

  // The oversized file starts with a whole PNG, so its size is the reason for the refusal and not
  // its format. The empty file gets its own message because emptiness is checked before the type
  // is sniffed.
  it.each([
    ['a text file named .png', 'file', Buffer.from('hello, not an image'), '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片'],
    ['an empty file', 'file', Buffer.alloc(0), '上传文件不能为空'],
    ['a file under another field name', 'image', TINY_PNG, '缺少上传文件（字段 file）'],
    ['a file one byte over 5 MB', 'file', Buffer.concat([TINY_PNG, Buffer.alloc(MAX_UPLOAD_BYTES + 1 - TINY_PNG.length)]), '文件大小不能超过5MB'],
  ])('refuses %s', async (_label, field, data, msg) => {
    const res = envelope(await upload('/prod-api/common/upload', field, 'a.png', data))
    expect(res).toEqual({ code: 400, msg })
    // The listing includes names that start with a dot, so a leftover .part file would fail this.
    // The folder for the kind is also missing, as it is made only after a picture passes.
    expect(readdirSync(uploadDir)).toEqual([])
  })

  it.each(['jpg', 'gif', 'webp', 'png'] as const)('accepts a whole %s picture by its content', async (ext) => {
    // Neither the .bin name nor the declared image/png type fits a JPEG, GIF or WebP, yet the
    // stored extension must follow the content.
    const res = envelope(await upload('/prod-api/common/upload', 'file', 'x.bin', pictures[ext]))
    expect(res.fileName).toMatch(new RegExp(`\\.${ext}$`))
  })

  it('accepts an animation within the pixel limit', async () => {
    const frames = await sharp({ create: { width: 8, height: 24, channels: 3, background: '#36c' } }).gif().toBuffer()
    const animated = await sharp(frames, { animated: true }).gif({ loop: 0 }).toBuffer()
    expect(envelope(await upload('/prod-api/common/upload', 'file', 'a.gif', animated)).code).toBe(200)
  })

  const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>')
  // The data comes from functions because this table is built while tests are collected, before
  // beforeAll has filled the pictures. Each sample begins with the signature of an allowed type,
  // so it passes sniffImage and is left for checkPicture to refuse.
  it.each([
    ['a PNG signature followed by HTML', () => Buffer.concat([TINY_PNG.subarray(0, 8), HTML]), UNREADABLE_PICTURE_MSG],
    ['a whole PNG followed by HTML', () => Buffer.concat([TINY_PNG, HTML]), UNREADABLE_PICTURE_MSG],
    ['a GIF followed by HTML', () => Buffer.concat([pictures.gif, HTML]), UNREADABLE_PICTURE_MSG],
    ['a WebP whose container is shorter than the file', () => Buffer.concat([pictures.webp, HTML]), UNREADABLE_PICTURE_MSG],
    ['a JPEG cut in half', () => pictures.jpg.subarray(0, pictures.jpg.length >> 1), UNREADABLE_PICTURE_MSG],
    ['a PNG whose pixel data is damaged', () => damagedPng(), UNREADABLE_PICTURE_MSG],
    ['a JPEG signature on a PNG', () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), pictures.png]), UNREADABLE_PICTURE_MSG],
    ['a picture one row over the pixel limit', () => pictures.oversized, PICTURE_TOO_LARGE_MSG],
    ['a small file whose header claims ten thousand pixels square', () => claimedPng(10_000, 10_000), PICTURE_TOO_LARGE_MSG],
  ])('refuses %s and keeps nothing of it', async (_label, data, msg) => {
    // Both upload routes must refuse the same data with the same message.
    for (const [url, field] of [['/prod-api/common/upload', 'file'], ['/prod-api/system/user/profile/avatar', 'avatarfile']]) {
      expect(envelope(await upload(url, field, 'a.png', data()))).toEqual({ code: 400, msg })
    }
    // Folders may remain, so only names ending in an extension count. That covers stored pictures
    // as well as .part files.
    expect(readdirSync(uploadDir, { recursive: true }).filter((f) => /\.\w+$/.test(String(f)))).toEqual([])
    expect(envelope(await s.get('/prod-api/getInfo', token))).toMatchObject({ user: { avatar: '' } })
  })

  it('refuses uploads without a token and requests that are not multipart', async () => {
    expect(envelope(await upload('/prod-api/system/user/profile/avatar', 'avatarfile', 'a.png', TINY_PNG, false)).code).toBe(401)
    // This request carries a token, so the refusal is about its JSON body and not about signing
    // in.
    const plain = envelope(await s.post('/prod-api/common/upload', { file: 'x' }, token))
    expect(plain).toEqual({ code: 400, msg: '请使用 multipart/form-data 上传文件' })
  })

  // The first and last names do not have the shape of a stored name and are turned away before the
  // disk is read. The middle one has the right shape but no file behind it.
  it.each(['..%2F..%2Fetc%2Fpasswd', 'ffffffffffffffffffffffffffffffff.png', 'notes.txt'])('answers 404 for stored name %s', async (name) => {
    const res = await s.get('/prod-api/profile/upload/' + name)
    expect(res.statusCode).toBe(404)
    expect(envelope(res).code).toBe(404)
  })
})

describe('password change', () => {
  const change = (body: unknown) => s.put('/prod-api/system/user/profile/updatePwd', body, token)

  it('changes the password: the old one stops working, the new one signs in', async () => {
    // The sign-ins below check both sides of the change, since a success code alone would not show
    // which password is now stored.
    expect(envelope(await change({ oldPassword: 'zorvik123', newPassword: 'newpass66' })).code).toBe(200)
    // The login helper throws with the server's message inside its own, and toThrow needs only
    // that part to match.
    await expect(s.login('13800138000', 'zorvik123')).rejects.toThrow('用户不存在/密码错误')
    expect(await s.login('13800138000', 'newpass66')).toBeTruthy()
  })

  // Five and 21 characters lie just outside the allowed 6 to 20. Input that breaks a format rule
  // answers 400, while a wrong old password or an unchanged one answers 500.
  it.each([
    ['a wrong old password', { oldPassword: 'zorvik12', newPassword: 'newpass66' }, 500, '修改密码失败，旧密码错误'],
    ['a five-character new password', { oldPassword: 'zorvik123', newPassword: 'abcde' }, 400, '新密码长度必须在6到20个字符之间'],
    ['a 21-character new password', { oldPassword: 'zorvik123', newPassword: 'a'.repeat(21) }, 400, '新密码长度必须在6到20个字符之间'],
    ['the same password again', { oldPassword: 'zorvik123', newPassword: 'zorvik123' }, 500, '新密码不能与旧密码相同'],
    ['no old password', { newPassword: 'newpass66' }, 400, '旧密码不能为空'],
  ])('refuses %s', async (_label, body, code, msg) => {
    expect(envelope(await change(body))).toEqual({ code, msg })
    // Signing in with the old password shows that the refused change left it in force.
    expect(await s.login('13800138000', 'zorvik123')).toBeTruthy()
  })

  it('does not read the passwords from the query', async () => {
    // The query holds a pair that would be accepted in the body, and the body is empty, so a 400
    // proves that the query is ignored.
    const res = await s.app.inject({
      method: 'PUT',
      url: '/prod-api/system/user/profile/updatePwd?oldPassword=zorvik123&newPassword=newpass66',
      headers: { authorization: `Bearer ${token}` },
      payload: {},
    })
    expect(envelope(res).code).toBe(400)
  })
})

describe('feedback', () => {
  // The defaults form a valid feedback, and each case overrides only the fields it is about, so a
  // refusal can be traced to that change.
  const send = (change: Record<string, unknown>) =>
    s.post('/prod-api/system/feedback', { feedbackType: '2', feedbackContent: '页面加载有点慢', images: '', remark: '', ...change }, token)

  // The images field is JSON text and not an array, hence the stringify. The last case has exactly
  // six characters once its spaces are gone, which is the minimum.
  it.each([
    ['no images', {}],
    ['an images list', { images: JSON.stringify(['http://h/prod-api/profile/upload/a.png']) }],
    ['type 4 with a contact number', { feedbackType: '4', remark: '13800138000' }],
    ['six characters after trimming', { feedbackContent: '  六个字的内容  ' }],
  ])('accepts feedback with %s', async (_label, change) => {
    expect(envelope(await send(change))).toMatchObject({ code: 200 })
  })

  // The short content is nine characters long with its spaces but five without, so the length must
  // be taken after trimming. The three image cases fail at different points (parsing, not a list,
  // an element that is no string) and share one message.
  it.each([
    ['type "5"', { feedbackType: '5' }, '反馈类型无效'],
    ['type as a number', { feedbackType: 2 }, '反馈类型格式不正确'],
    ['five characters after trimming', { feedbackContent: '   五个字内容 ' }, '反馈内容至少需要6个字'],
    ['images that are not JSON', { images: '[a.png' }, '图片必须是地址数组的 JSON 文本'],
    ['images that are a JSON record', { images: '{"a":1}' }, '图片必须是地址数组的 JSON 文本'],
    ['an images list holding a number', { images: '[1]' }, '图片必须是地址数组的 JSON 文本'],
  ])('refuses %s', async (_label, change, msg) => {
    expect(envelope(await send(change))).toEqual({ code: 400, msg })
  })

  it('needs a token', async () => {
    // Posted directly because the send helper adds the token. The body is valid, so the missing
    // token alone explains the 401.
    const res = await s.post('/prod-api/system/feedback', { feedbackType: '1', feedbackContent: '一些建议内容' })
    expect(envelope(res).code).toBe(401)
  })
})
