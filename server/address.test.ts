// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CODE, envelope, startApp } from './testing/harness.js'

type App = Awaited<ReturnType<typeof startApp>>
/**
 * Both variables are replaced before each test, and the helpers below read them when called. A
 * request made while the tables are being built would find no app yet.
 */
let s: App
let demo: string

const BASE = '/prod-api/api/user/address'

/**
 * A body that passes the checks with a plain, non-default address, so a test overrides just the
 * field it is about. The first comma splits the address into the street 体育场路401号, 8 characters,
 * and the door number 武林广场2号.
 */
const valid = {
  addressId: '',
  recipientName: '张三',
  phone: '13912345678',
  city: '浙江省,杭州市,拱墅区',
  address: '体育场路401号,武林广场2号',
  isDefault: 0,
  longitude: '120.16381',
  latitude: '30.27475',
}

/**
 * The token is optional so that the signed-out test can use the same helper. Without one, no
 * authorization header is sent.
 */
const del = (url: string, token?: string) =>
  s.app.inject({ method: 'DELETE', url, headers: token ? { authorization: `Bearer ${token}` } : {} })

/**
 * Creates a second user and returns its token. A refused registration throws with the server's
 * message, so a broken setup shows its own cause instead of a puzzling sign-in failure.
 */
async function register(username: string): Promise<string> {
  const form = { username, password: 'secret12', confirmPassword: 'secret12', code: CODE }
  const res = envelope(await s.post('/prod-api/userRegister', { ...form, uuid: await s.captcha() }))
  if (res.code !== 200) throw new Error(res.msg)
  return s.login(username, 'secret12')
}

async function list(token: string) {
  return envelope(await s.get(`${BASE}/list`, token)).rows as { addressId: number; isDefault: number; recipientName: string; city: string; address: string }[]
}

/**
 * Returns a list of ids rather than one id, so that a test comparing it with a single-element
 * array also fails when there are two defaults or none.
 */
const defaults = async (token: string) => (await list(token)).filter((r) => r.isDefault === 1).map((r) => r.addressId)

/**
 * Saves a variation of the valid address and returns its new id. The check inside makes it unfit
 * for refusals, which post directly instead.
 */
async function add(token: string, over: Partial<typeof valid> = {}) {
  const res = envelope(await s.post(`${BASE}/add`, { ...valid, ...over }, token))
  expect(res.code).toBe(200)
  return (res.data as { addressId: number }).addressId
}

// A new app per test brings the demo account back to its three seeded addresses, which the counts
// below rely on.
beforeEach(async () => {
  s = await startApp()
  demo = await s.login()
})
afterEach(() => s.app.close())

describe('the demo account', () => {
  it('starts with three addresses, newest first, its default at 华星时代广场 and one tagged 公司 in 滨江区', async () => {
    const rows = await list(demo)
    expect(rows).toHaveLength(3)
    expect(rows[0]).toMatchObject({
      recipientName: '演示用户', phone: '13800138000', city: '浙江省,杭州市,西湖区', address: '文三路478号华星时代广场,A座1203室',
      isDefault: 1, longitude: '120.13174', latitude: '30.27834',
    })
    expect(rows.filter((r) => r.isDefault === 1)).toHaveLength(1)
    expect(rows.find((r) => r.city.endsWith('滨江区'))).toMatchObject({ tagName: '公司' })
    const ids = rows.map((r) => r.addressId)
    // The ids are copied before sorting because sort works in place. Sorting the original would
    // compare the array with itself and pass for any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
  })

  it('a new account starts with none', async () => {
    expect(await list(await register('13700001111'))).toEqual([])
  })
})

describe('one user\'s addresses', () => {
  // The calls are functions of token and id because neither is known while the table is built. The
  // test passes the other user's token together with the demo user's id.
  it.each([
    ['reading', (t: string, id: number) => s.get(`${BASE}/${id}`, t)],
    ['editing', (t: string, id: number) => s.put(`${BASE}/edit`, { ...valid, addressId: id }, t)],
    ['making default', (t: string, id: number) => s.post(`${BASE}/setDefaultAddress`, { addressId: id }, t)],
    ['deleting', (t: string, id: number) => del(`${BASE}/del/${id}`, t)],
  ])('another user\'s address is refused when %s, and stays as it was', async (_label, call) => {
    const other = await register('13700003333')
    const [target] = await list(demo)
    expect(envelope(await call(other, target.addressId))).toEqual({ code: 500, msg: '地址不存在' })
    // An id that does not exist gets the same answer as one owned by somebody else, so the reply
    // does not reveal which ids are in use.
    expect(envelope(await call(other, 999999))).toEqual({ code: 500, msg: '地址不存在' })
    // The full row is compared, including its default flag. A refused call that had already
    // changed this address would be noticed here.
    expect((await list(demo))[0]).toEqual(target)
  })

  // The encoded slashes keep the second id within one path segment. Whether decoded or not, it
  // holds characters other than digits, as do 12a and -1, so none of the three matches the
  // digits-only pattern of addressIdOf.
  it.each([
    ['reading', `${BASE}/12a`, 'GET'],
    ['reading an id that is not one segment', `${BASE}/1%2F..%2Flist`, 'GET'],
    ['deleting', `${BASE}/del/-1`, 'DELETE'],
  ])('a malformed id is refused when %s', async (_label, url, method) => {
    const res = envelope(await s.app.inject({ method: method as 'GET', url, headers: { authorization: `Bearer ${demo}` } }))
    expect(res).toEqual({ code: 400, msg: '地址编号格式不正确' })
  })

  // In addressIdOf a missing id becomes empty text and 1.5 becomes the text '1.5'. Neither is a
  // run of 1 to 15 digits, so both fail before any lookup.
  it.each([
    ['an id of letters', { addressId: 'abc' }],
    ['no id', { addressId: undefined }],
    ['an id holding a fraction', { addressId: 1.5 }],
  ])('an edit or a default with %s is refused', async (_label, over) => {
    expect(envelope(await s.put(`${BASE}/edit`, { ...valid, ...over }, demo))).toEqual({ code: 400, msg: '地址编号格式不正确' })
    expect(envelope(await s.post(`${BASE}/setDefaultAddress`, over, demo))).toEqual({ code: 400, msg: '地址编号格式不正确' })
  })

  // The calls are wrapped in functions because the app is not assigned until the hook before each
  // test has run. All of them leave out the token.
  it.each([
    ['list', () => s.get(`${BASE}/list`)],
    ['detail', () => s.get(`${BASE}/1`)],
    ['add', () => s.post(`${BASE}/add`, valid)],
    ['edit', () => s.put(`${BASE}/edit`, { ...valid, addressId: 1 })],
    ['default', () => s.post(`${BASE}/setDefaultAddress`, { addressId: 1 })],
    ['delete', () => del(`${BASE}/del/1`)],
  ])('%s needs a signed-in user', async (_label, call) => {
    expect(envelope(await call()).code).toBe(401)
  })

  it('reads, adds and edits an address, keeping receiver and door number as sent', async () => {
    // The name's blanks count for nothing in the length check, yet they are stored. Of the two
    // commas in the address the first ends the street, so the door number is '3幢,2单元' and must
    // come back with its own comma.
    const id = await add(demo, { recipientName: ' 张三 ', address: '体育场路401号,3幢,2单元' })
    const detail = envelope(await s.get(`${BASE}/${id}`, demo))
    expect(detail.data).toMatchObject({ addressId: id, recipientName: ' 张三 ', address: '体育场路401号,3幢,2单元', isDefault: 0, gender: '', tagName: '' })
    // The id goes as text here, which is accepted just like a number. Clearing both coordinates
    // together is allowed, while clearing one is refused.
    expect(envelope(await s.put(`${BASE}/edit`, { ...valid, addressId: String(id), phone: '13800001111', longitude: '', latitude: '' }, demo)).code).toBe(200)
    // The street is back to the valid sample because an edit sends the whole address, not just the
    // changed fields.
    expect(envelope(await s.get(`${BASE}/${id}`, demo)).data).toMatchObject({ phone: '13800001111', longitude: '', latitude: '', address: valid.address })
  })
})

describe('checking what is saved', () => {
  // Each row breaks one rule of an otherwise valid address. ' 张 ' has three characters but one
  // after trimming, and ' 体育场路 ' has six but four after trimming, so both fall below their
  // minimum. isDefault as text gets a different message from 2, since its type is already wrong.
  it.each([
    ['a receiver of one character after trimming', { recipientName: ' 张 ' }, 400, '收货人姓名长度必须在2到15个字符之间'],
    ['a receiver of 16 characters', { recipientName: '张'.repeat(16) }, 400, '收货人姓名长度必须在2到15个字符之间'],
    ['no receiver', { recipientName: undefined }, 400, '收货人不能为空'],
    ['a mobile whose second digit is 2', { phone: '12912345678' }, 400, '手机号码格式不正确'],
    ['a landline', { phone: '057188889999' }, 400, '手机号码格式不正确'],
    ['a region of two parts', { city: '上海市,黄浦区' }, 400, '所在地区必须是省、市、区三部分'],
    ['a region of four parts', { city: '浙江省,杭州市,西湖区,文新街道' }, 400, '所在地区必须是省、市、区三部分'],
    ['a region with an empty district', { city: '浙江省,杭州市,' }, 400, '所在地区必须是省、市、区三部分'],
    ['a street of four characters', { address: '体育场路' }, 400, '详细地址至少5个字符'],
    ['a street of five only with its blanks', { address: ' 体育场路 ,1号' }, 400, '详细地址至少5个字符'],
    ['a door number of 51 characters', { address: '体育场路401号,' + '门'.repeat(51) }, 400, '门牌号不能超过50个字符'],
    ['isDefault 2', { isDefault: 2 }, 400, '默认地址标记只能是0或1'],
    ['isDefault as text', { isDefault: '1' as never }, 400, '默认地址标记格式不正确'],
    ['a longitude out of range', { longitude: '181' }, 400, '经度超出范围'],
    ['a latitude that is no number', { latitude: '30.2a' }, 400, '纬度格式不正确'],
    ['a latitude without a longitude', { longitude: '' }, 400, '经度和纬度需同时提供'],
  ])('refuses %s', async (_label, over, code, msg) => {
    expect(envelope(await s.post(`${BASE}/add`, { ...valid, ...over }, demo))).toEqual({ code, msg })
    // The count is still the three seeded addresses, so a refused request has stored nothing.
    expect(await list(demo)).toHaveLength(3)
  })

  // Fifty characters is the inclusive limit for a door number. Empty and missing coordinates both
  // end up as empty text, and the pair rule is met because both are absent.
  it.each([
    ['a door number of 50 characters', { address: '体育场路401号,' + '门'.repeat(50) }],
    ['no coordinates', { longitude: '', latitude: '' }],
    ['coordinates left out', { longitude: undefined, latitude: undefined }],
  ])('accepts %s', async (_label, over) => {
    expect(envelope(await s.post(`${BASE}/add`, { ...valid, ...over }, demo)).code).toBe(200)
  })

  it('keeps at most 20 addresses', async () => {
    // The demo account already has three addresses, so counting from 3 to 19 adds 17 and reaches
    // exactly 20. The next one is the first to be refused.
    for (let i = 3; i < 20; i++) await add(demo)
    expect(envelope(await s.post(`${BASE}/add`, valid, demo))).toEqual({ code: 500, msg: '最多只能保存20个地址' })
    expect(await list(demo)).toHaveLength(20)
  })
})

describe('the default address', () => {
  it('a user\'s first address is the default even when sent as not', async () => {
    const other = await register('13700004444')
    const first = await add(other, { isDefault: 0 })
    // The second address is also sent as not default, and this time that is respected, because a
    // default already exists.
    await add(other, { isDefault: 0 })
    expect(await defaults(other)).toEqual([first])
  })

  it('adding one as the default, or making one the default, clears the others', async () => {
    const added = await add(demo, { isDefault: 1 })
    expect(await defaults(demo)).toEqual([added])
    // The list runs newest first, so its last entry is the oldest address. It is neither the
    // seeded default nor the one just added.
    const oldest = (await list(demo)).at(-1)!.addressId
    expect(envelope(await s.post(`${BASE}/setDefaultAddress`, { addressId: oldest }, demo)).code).toBe(200)
    expect(await defaults(demo)).toEqual([oldest])
    // This is the third way to move the default: editing an address that lost the flag in the step
    // before.
    expect(envelope(await s.put(`${BASE}/edit`, { ...valid, addressId: added, isDefault: 1 }, demo)).code).toBe(200)
    expect(await defaults(demo)).toEqual([added])
  })

  it('deleting the default makes the most recently added remaining address the default', async () => {
    // The seeded default is also the newest of the three. If the ids were 3, 2 and 1, deleting 3
    // would leave 2 as the highest id, and successorDefault would pick it.
    const [home, office, oldest] = await list(demo)
    expect(envelope(await del(`${BASE}/del/${home.addressId}`, demo)).code).toBe(200)
    expect(await defaults(demo)).toEqual([office.addressId])
    // This address is not the default, so its removal must not trigger a new choice.
    expect(envelope(await del(`${BASE}/del/${oldest.addressId}`, demo)).code).toBe(200)
    expect(await defaults(demo)).toEqual([office.addressId])
    expect(envelope(await del(`${BASE}/del/${office.addressId}`, demo)).code).toBe(200)
    expect(await list(demo)).toEqual([])
    // With none left, the next address is the default again.
    const next = await add(demo)
    expect(await defaults(demo)).toEqual([next])
  })

  it('deleting another address leaves the default where it is', async () => {
    const [home, office] = await list(demo)
    await del(`${BASE}/del/${office.addressId}`, demo)
    expect(await defaults(demo)).toEqual([home.addressId])
  })
})

describe('a fresh account from the test knob', () => {
  it('holds copies of the demo addresses with new ids, the default kept, and changing them leaves the demo alone', async () => {
    // The knobs need an app started with them, separate from the shared one. The hook after each
    // test closes just the shared app, so this one is closed in the finally block.
    const knobs = await startApp({ testKnobs: true })
    try {
      const reply = await knobs.app.inject({ method: 'POST', url: '/__test/account', payload: {}, headers: { 'x-test-knob': '1' } })
      const token = reply.json().token as string
      const demoToken = await knobs.login()
      // Drops the id, which must differ between the accounts, and keeps the remaining fields. The
      // creation time, where present, therefore has to match as well.
      const strip = (rows: { addressId: number; createTime?: string }[]) => rows.map(({ addressId: _, ...r }) => r)
      const read = async (t: string) => envelope(await knobs.get(`${BASE}/list`, t)).rows as { addressId: number; isDefault: number }[]
      const copied = await read(token)
      const original = await read(demoToken)
      expect(copied).toHaveLength(3)
      expect(strip(copied)).toEqual(strip(original))
      // No id may occur in both lists. A shared id would mean that two accounts point at the same
      // stored address.
      expect(copied.some((c) => original.some((o) => o.addressId === c.addressId))).toBe(false)

      // The helper of the same name sends to the shared app, so the request is written out here
      // for the app with knobs.
      const del = await knobs.app.inject({ method: 'DELETE', url: `${BASE}/del/${copied[0].addressId}`, headers: { authorization: `Bearer ${token}` } })
      expect(envelope(del).code).toBe(200)
      expect(await read(demoToken)).toEqual(original)

      // A reset brings the demo account's seeded addresses back.
      const demoDel = await knobs.app.inject({ method: 'DELETE', url: `${BASE}/del/${original[0].addressId}`, headers: { authorization: `Bearer ${demoToken}` } })
      expect(envelope(demoDel).code).toBe(200)
      await knobs.app.inject({ method: 'POST', url: '/__test/reset', payload: {}, headers: { 'x-test-knob': '1' } })
      // The reset ends existing sessions, so a new sign-in is needed before reading. The
      // comparison includes the ids, which must be the same as before the reset.
      expect(await read(await knobs.login())).toEqual(original)
    } finally {
      await knobs.app.close()
    }
  })
})
