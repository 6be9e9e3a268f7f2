// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { envelope, KNOB, startApp } from './testing/harness.js'

// Every keyed write: a try repeated with the same key (a retry after a lost reply) answers the
// first try's record and makes nothing; the same key from another account is that account's own.

let s: Awaited<ReturnType<typeof startApp>>

// The guest test below expects exactly two rows in the whole recycling table, so every test needs
// an app that starts with no bookings left by another.
beforeEach(async () => {
  s = await startApp({ testKnobs: true })
})
afterEach(async () => {
  await s.app.close()
})

// Two days after the harness clock's day, whatever the machine's zone.
const DAY = '2024-06-03'

/**
 * The password tests need more than a token: they send `password` as the old one and sign in again
 * by `username`.
 */
type Who = { token: string; username: string; password: string }

/**
 * Reads a table across all accounts. A row written without a sign-in has a null `userId`, which
 * the guest test relies on.
 */
const records = async (table: 'appointments' | 'repairOrders' | 'recycleOrders' | 'feedback') =>
  envelope(await s.app.inject({ method: 'GET', url: '/__test/bookings', headers: KNOB }))[table] as { userId: number | null }[]

/**
 * Addresses are not among the tables `records` reads, so they are counted through the account's
 * own list and token.
 */
const addressCount = async (who: Who) => (envelope(await s.get('/prod-api/api/user/address/list', who.token)).rows as unknown[]).length

interface Case {
  name: string
  method: 'POST' | 'PUT'
  url: string
  /**
   * Held without a `submitKey`; each test spreads the body and adds the key it is about.
   */
  body: Record<string, unknown>
  /** How many records the account holds (or, for a table shared by all, the table holds). */
  count: (who: Who) => Promise<number>
}

/**
 * The order matters: the guest test takes the recycling body as `cases[2]`, so a case put in
 * before it would change what that test sends.
 */
const cases: Case[] = [
  {
    name: 'house viewing',
    method: 'POST',
    url: '/prod-api/api/house/appointment/submit',
    body: { propertyId: '2', name: '王先生', phone: '13912345678', reservationTime: `${DAY} 上午 9:00-12:00`, remark: '' },
    // Ignores the account it is given, since the table is read whole. The tests therefore compare
    // with a count taken beforehand or check only a lower bound.
    count: async () => (await records('appointments')).length,
  },
  {
    name: 'repair booking',
    method: 'POST',
    url: '/prod-api/app/repair/drvice/submit',
    body: { customerName: '张三', phone: '13812345678', address: '西溪诚园 3幢2单元501', problemDescription: '不脱水', appointmentTime: `${DAY} 8:00-10:00` },
    count: async () => (await records('repairOrders')).length,
  },
  {
    name: 'recycling pick-up',
    method: 'POST',
    url: '/prod-api/app/recycle/order/submit',
    body: { userName: '李四', userPhone: '13812345678', address: '文鼎苑 1幢101', categoryId: 22, quantity: 2, recycleTime: `${DAY} 17:00-19:00` },
    count: async () => (await records('recycleOrders')).length,
  },
  {
    name: 'feedback',
    method: 'POST',
    url: '/prod-api/system/feedback',
    body: { feedbackType: '2', feedbackContent: '页面打开很慢，请优化一下', images: '', remark: '' },
    count: async () => (await records('feedback')).length,
  },
  {
    name: 'address add',
    method: 'POST',
    url: '/prod-api/api/user/address/add',
    body: { recipientName: '李雷', phone: '13812345678', city: '浙江省,杭州市,西湖区', address: '文三路100号华星大厦,5楼', isDefault: 0 },
    count: addressCount,
  },
]

describe('a keyed write makes its record once per key', () => {
  it.each(cases)('$name: a repeated key answers the first record and says it was received', async ({ method, url, body, count }) => {
    const me = await s.account()
    // The base for the counts below, so the test does not depend on what the account or the table
    // already holds.
    const before = await count(me)
    const send = (who: Who, key: string) => s.app.inject({ method, url, payload: { ...body, submitKey: key }, headers: { authorization: `Bearer ${who.token}` } })
    const first = envelope(await send(me, 'form-key-0001'))
    expect(first.code).toBe(200)
    const again = envelope(await send(me, 'form-key-0001'))
    expect(again.code).toBe(200)
    expect(again.data).toMatchObject({ repeated: true })
    // Code 200 alone would not tell the user that the form had gone through earlier, so the repeat
    // must carry a text of its own, as `keyedReply` gives it.
    expect(again.msg).not.toBe(first.msg)
    // A reply names its record either `id` or `addressId`; this reads whichever it has, so one
    // comparison serves every case.
    const id = (d: unknown) => (d as { id?: number; addressId?: number }).id ?? (d as { addressId?: number }).addressId
    expect(id(again.data)).toBe(id(first.data))
    // Two sends with one key add one record. The third send, under a second key, brings the total
    // to two.
    expect(await count(me)).toBe(before + 1)
    // A new filled form makes a new record.
    expect(envelope(await send(me, 'form-key-0002')).data).not.toMatchObject({ repeated: true })
    expect(await count(me)).toBe(before + 2)
  })

  it.each(cases)("$name: another account's key is its own", async ({ method, url, body, count }) => {
    const me = await s.account()
    const other = await s.account()
    // Both accounts send the very same key and body, so only the account can tell the two writes
    // apart.
    const send = (who: Who) => s.app.inject({ method, url, payload: { ...body, submitKey: 'shared-key-01' }, headers: { authorization: `Bearer ${who.token}` } })
    const mine = envelope(await send(me))
    const theirs = envelope(await send(other))
    expect(theirs.code).toBe(200)
    expect(theirs.data).toMatchObject({ repeated: false })
    expect(mine.data).toMatchObject({ repeated: false })
    // A table read whole also counts the first account's record, while the address list shows only
    // the other account's, so a lower bound fits both.
    expect(await count(other)).toBeGreaterThan(0)
  })

  // The key `../x y` breaks the pattern twice: by its dots, slash and space, and by its six
  // characters where eight are the least.
  it.each(cases)('$name: a key that is not letters, digits, "-" or "_" is refused before anything is kept', async ({ method, url, body }) => {
    const me = await s.account()
    const reply = envelope(await s.app.inject({ method, url, payload: { ...body, submitKey: '../x y' }, headers: { authorization: `Bearer ${me.token}` } }))
    // The text is the one `SubmitKeyField` declares, which shows that the key field caused the
    // refusal and not another field of the body.
    expect(reply).toMatchObject({ code: 400, msg: '提交标识格式不正确' })
  })

  // A guest's key is stored with a null user. SQL never finds null equal to null, so `madeBefore`
  // compares `IFNULL(user_id, 0)` with 0; without that the guest's second try would not be found.
  it("a guest's recycling key is kept apart from an account's", async () => {
    const me = await s.account()
    const body = { ...cases[2].body, submitKey: 'guest-key-001' }
    expect(envelope(await s.post('/prod-api/app/recycle/order/submit', body)).data).toMatchObject({ repeated: false })
    expect(envelope(await s.post('/prod-api/app/recycle/order/submit', body)).data).toMatchObject({ repeated: true })
    expect(envelope(await s.post('/prod-api/app/recycle/order/submit', body, me.token)).data).toMatchObject({ repeated: false })
    // Three posts leave two rows: the guest's with null and the account's with its number. The
    // guest's repeat added none.
    expect((await records('recycleOrders')).map((r) => r.userId)).toEqual([null, expect.any(Number)])
  })
})

describe('a password change repeated with its key', () => {
  it('answers the first change instead of counting the old password as wrong', async () => {
    const me = await s.account()
    // `who.password` stays the original one throughout, so each later call sends an old password
    // that the first change has already replaced.
    const change = (who: Who, key: string) =>
      s.put('/prod-api/system/user/profile/updatePwd', { oldPassword: who.password, newPassword: 'Newpass1', submitKey: key }, who.token)
    expect(envelope(await change(me, 'pwd-key-0001')).code).toBe(200)
    // The key has to be looked up before the old password is checked; the other way round, this
    // try would get the wrong-password reply that the new key gets below.
    const again = envelope(await change(me, 'pwd-key-0001'))
    expect(again).toMatchObject({ code: 200, msg: '密码已修改' })
    // The old password is no longer right, and a new key meets it as such.
    expect(envelope(await change(me, 'pwd-key-0002'))).toMatchObject({ code: 500, msg: '修改密码失败，旧密码错误' })
    // Signs in with what the first change set; neither the repeat nor the refused third try may
    // have altered it.
    await s.login(me.username, 'Newpass1')
  })

  it("is another account's own key", async () => {
    const me = await s.account()
    const other = await s.account()
    const change = (who: Who) => s.put('/prod-api/system/user/profile/updatePwd', { oldPassword: who.password, newPassword: 'Newpass1', submitKey: 'pwd-shared-01' }, who.token)
    expect(envelope(await change(me)).code).toBe(200)
    // The text tells the two outcomes apart: a repeat is answered with `密码已修改`, a change really
    // made with `操作成功`. Code 200 alone would fit both.
    expect(envelope(await change(other))).toMatchObject({ code: 200, msg: '操作成功' })
    await s.login(other.username, 'Newpass1')
  })
})
