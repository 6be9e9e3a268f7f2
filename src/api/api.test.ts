/*
 * Checks the requests that the sign-in, user and geocoding calls build, without touching a
 * network. Before a test runs, a new fake platform is installed that records what is sent and
 * answers by itself. A table row then supplies the call together with the expected method, path,
 * body and Authorization, and one shared test body compares these with the recorded request. A
 * second group parses the sent geocoding address to show that awkward query text survives
 * encoding.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import config from '@/config'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { setToken } from '@/utils/auth'
import { addressByCode, codeByAddress } from './geocode'
import { appleLogin, getCodeImg, getInfo, login, logout, register, wxLogin } from './login'
import { feedback, getUserProfile, getVersionInfo, updateUserPwd, updateUserProfile, uploadAvatar, uploadImage } from './user'

let fake: FakePlatform
/**
 * Assigned anew before each test; the upload rows read it only when their `call` runs.
 */
let file: string

// A new platform per test starts with empty request lists, which the length checks below rely on.
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setToken('stored-tk')
  file = fake.addFile('a.png')
  fake.http.autoReply(() => ({ code: 200 }))
  // The upload fake answers with JSON text, the HTTP fake with an object.
  fake.upload.autoReply(() => '{"code":200}')
})

/**
 * Must match the token stored in `beforeEach`.
 */
const STORED = 'Bearer stored-tk'
const profile = { nickName: 'N', phonenumber: '13800138000', email: 'a@b.c', sex: '1', avatar: '', createTime: '2024-01-01' }
const registration = { username: '13800138000', password: 'pw1', confirmPassword: 'pw1', code: '42', uuid: 'u' }
const note = { feedbackType: '2', feedbackContent: '页面打不开了', images: '["/a.png"]', remark: '' }

interface Row {
  call: () => Promise<unknown>
  /**
   * 'UPLOAD' is no HTTP method: it sends the row down the upload branch of the test.
   */
  method: string
  /** Path and query under the base address. */
  path: string
  /**
   * Left out where nothing may be sent: the comparison then demands undefined.
   */
  body?: unknown
  /** Form field of an upload. */
  field?: string
  /**
   * undefined demands that no Authorization is sent, even though a token is stored.
   */
  auth: string | undefined
}

/**
 * The calls are wrapped in functions because the table is built before `beforeEach` has run, when
 * `file` is still unset. The logout row passes a token other than the stored one, so sending the
 * stored one would fail.
 */
const rows: [string, Row][] = [
  ['getCodeImg', { call: () => getCodeImg(), method: 'GET', path: '/captchaImage', auth: undefined }],
  ['login', { call: () => login('u', 'pw', '7', 'id-1'), method: 'POST', path: '/login', body: { username: 'u', password: 'pw', code: '7', uuid: 'id-1' }, auth: undefined }],
  ['getInfo', { call: () => getInfo(), method: 'GET', path: '/getInfo', auth: STORED }],
  ['logout', { call: () => logout('ending-tk'), method: 'POST', path: '/logout', auth: 'Bearer ending-tk' }],
  ['register', { call: () => register(registration), method: 'POST', path: '/userRegister', body: registration, auth: undefined }],
  ['wxLogin', { call: () => wxLogin({ loginCode: 'wx-1' }), method: 'POST', path: '/appWxLogin', body: { loginCode: 'wx-1' }, auth: undefined }],
  ['appleLogin', { call: () => appleLogin({ code: 'ap-1' }), method: 'POST', path: '/thirdLogin/apple/callback', body: { code: 'ap-1' }, auth: STORED }],
  ['codeByAddress', { call: () => codeByAddress({ lat: 31.23, lng: 121.47 }), method: 'GET', path: '/common/codeByAddress?lat=31.23&lng=121.47', auth: STORED }],
  ['addressByCode', { call: () => addressByCode({ address: '人民广场' }), method: 'GET', path: '/common/addressByCode?address=%E4%BA%BA%E6%B0%91%E5%B9%BF%E5%9C%BA', auth: STORED }],
  ['getVersionInfo', { call: () => getVersionInfo(), method: 'GET', path: '/app/version', auth: STORED }],
  ['getUserProfile', { call: () => getUserProfile(), method: 'GET', path: '/system/user/profile', auth: STORED }],
  ['updateUserProfile', { call: () => updateUserProfile(profile), method: 'PUT', path: '/system/user/profile', body: profile, auth: STORED }],
  ['uploadAvatar', { call: () => uploadAvatar({ name: 'avatarfile', filePath: file }), method: 'UPLOAD', path: '/system/user/profile/avatar', field: 'avatarfile', auth: STORED }],
  ['uploadImage', { call: () => uploadImage({ name: 'file', filePath: file }), method: 'UPLOAD', path: '/common/upload', field: 'file', auth: STORED }],
  ['updateUserPwd', { call: () => updateUserPwd('old-pw', 'new-pw'), method: 'PUT', path: '/system/user/profile/updatePwd', body: { oldPassword: 'old-pw', newPassword: 'new-pw' }, auth: STORED }],
  ['feedback', { call: () => feedback(note), method: 'POST', path: '/system/feedback', body: note, auth: STORED }],
]

describe('endpoints', () => {
  it.each(rows)('%s', async (_name, row) => {
    await row.call()
    if (row.method === 'UPLOAD') {
      // An upload must bypass the ordinary request channel entirely.
      expect(fake.http.all).toEqual([])
      expect(fake.upload.all).toHaveLength(1)
      const sent = fake.upload.all[0].request
      expect(sent.url).toBe(config.baseUrl + row.path)
      expect(sent.name).toBe(row.field)
      expect(sent.filePath).toBe(file)
      expect(sent.header.Authorization).toBe(row.auth)
      return
    }
    expect(fake.http.all).toHaveLength(1)
    const sent = fake.http.all[0].request
    expect(sent.method).toBe(row.method)
    // Compares the whole address, so a stray query parameter fails as well.
    expect(sent.url).toBe(config.baseUrl + row.path)
    expect(sent.data).toEqual(row.body)
    expect(sent.header.Authorization).toBe(row.auth)
    // Secrets travel in bodies and headers, never in the address.
    expect(sent.url).not.toMatch(/pw|password|ending-tk|stored-tk/)
  })
})

describe('geocoding encodes its query', () => {
  // Each text holds characters that would change the address if sent raw: "&" and "=" split
  // parameters, "#" starts a fragment, a lone "%" is a broken escape.
  it.each(['A&B=C', 'x#y', '100%', '上海市浦东新区 世纪大道?1号'])('address %j', async (address) => {
    await addressByCode({ address })
    const sent = new URL(fake.http.all[0].request.url)
    expect(sent.pathname).toBe(new URL(config.baseUrl).pathname + '/common/addressByCode')
    // Parsing decodes again, so exactly one pair with the typed text must come back. Unencoded,
    // 'A&B=C' would give address "A" and a second parameter B.
    expect([...sent.searchParams]).toEqual([['address', address]])
    // A raw 'x#y' would leave "#y" here.
    expect(sent.hash).toBe('')
  })
})
