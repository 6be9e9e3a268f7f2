// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE, envelope, startApp } from './testing/harness.js'
import { ORDER_STATUSES } from './orders.js'
import { MEMORY, openDatabase } from './db/index.js'
import { Users } from './db/users.js'
import { Orders } from './db/orders.js'
import { orderDomain } from './routes/orders.js'
import { DEMO_ACCOUNT } from './demo.js'
import { formatTime } from './time.js'

type App = Awaited<ReturnType<typeof startApp>>
/**
 * One app, with its clock and data, serves the whole suite, so what a test advances or stores is
 * still there for the next one.
 */
let t: App
let demo: string
let other: string
const OTHER = '13900139000'

const BASE = '/prod-api/api/supermarket/order'

/**
 * Signs an account up through the public route and returns its session token. The check on the
 * code makes a failed sign-up fail here rather than in the login after it.
 */
async function register(username: string) {
  const res = await t.post('/prod-api/userRegister', { username, password: 'pass1234', confirmPassword: 'pass1234', code: CODE, uuid: await t.captcha() })
  expect(envelope(res).code).toBe(200)
  return t.login(username, 'pass1234')
}

/** Gives an account orders in the given states through the test knob; the first is the newest. */
async function give(userName: string, statuses: string[], kind = '0') {
  // `replace: true` matters because the tests expect exact lists and totals; orders from an
  // earlier test would otherwise be counted too. Callers destructure the answer by position, so it
  // must come back in the order of `statuses`.
  const res = await t.knob('POST', '/__test/orders', { userName, replace: true, orders: statuses.map((status) => ({ status, kind })) })
  const body = envelope(res)
  expect(body.code).toBe(200)
  return body.data as { orderId: number; orderNo: string; orderStatus: string }[]
}

/**
 * Fifty is the largest page the route takes (51 is refused below), so one call shows all of a test
 * account's orders. `query` is glued onto the end and has to start with "&".
 */
const list = async (token: string, query = '') => envelope(await t.get(`${BASE}/list?pageNum=1&pageSize=50${query}`, token))
/**
 * Reads the state through the detail route without checking the reply's code, so use it only with
 * a token whose account can still see the order.
 */
const statusOf = async (token: string, orderId: number) => (envelope(await t.get(`${BASE}/detail/${orderId}`, token)).data as { orderStatus: string }).orderStatus

beforeAll(async () => {
  t = await startApp({ testKnobs: true })
  demo = await t.login()
  other = await register(OTHER)
})
afterAll(async () => {
  await t.app.close()
})

describe('demo orders', () => {
  it('fill two pages of "全部", newest first, with yuan amounts', async () => {
    const first = envelope(await t.get(`${BASE}/list?pageNum=1&pageSize=10`, demo))
    const second = envelope(await t.get(`${BASE}/list?pageNum=2&pageSize=10`, demo))
    // A total of 11 to 20 means the second page has rows and a third would have none, so the two
    // pages together must add up to the total.
    expect(first.total).toBeGreaterThan(10)
    expect(first.total).toBeLessThanOrEqual(20)
    const rows = [...(first.rows as { createTime: string; payAmount: number; items: unknown[] }[]), ...(second.rows as typeof first.rows & [])]
    expect(rows).toHaveLength(first.total as number)
    const times = rows.map((r) => r.createTime)
    // Times are compared as text. Orders placed at the same moment have equal strings, so their
    // order among themselves can't fail this.
    expect([...times].sort().reverse()).toEqual(times)
    for (const r of rows) {
      // Takes 12, 12.5 and 12.55; refuses a negative amount or floating-point residue such as
      // 0.30000000000000004.
      expect(String(r.payAmount)).toMatch(/^\d+(\.\d{1,2})?$/)
      expect(r.items.length).toBeGreaterThan(0)
      // Pictures are the backend's own drawn files, as the storefront answers them.
      for (const item of r.items as { image: string }[]) expect(item.image).toMatch(/^\/pictures\/goods\/[a-z-]+\.webp$/)
    }
  })

  it('detail adds the receiver, the fees and the shop phone', async () => {
    const [row] = (await list(demo)).rows as { orderId: number }[]
    const detail = envelope(await t.get(`${BASE}/detail/${row.orderId}`, demo)).data as Record<string, unknown>
    expect(detail).toMatchObject({ city: '浙江省,杭州市,西湖区', address: '文三路478号华星时代广场,A座1203室' })
    for (const field of ['totalAmount', 'freightAmount', 'discountAmount', 'recipientName', 'phone', 'estimatedTime', 'contactPhone']) {
      expect(detail).toHaveProperty(field)
    }
  })

  it('a test account from the account knob holds a copy of them', async () => {
    const { token } = await t.account()
    const mine = await list(token)
    const demoList = await list(demo)
    expect(mine.total).toBe(demoList.total)
    // Reduces each order to state, amount and shop, then sorts, because the copies have keys of
    // their own and the unpaid ones have new times that can shift their place in the list.
    const shape = (rows: unknown) =>
      (rows as { orderStatus: string; payAmount: number; supermarketId: number }[]).map((r) => [r.orderStatus, r.payAmount, r.supermarketId].join()).sort()
    expect(shape(mine.rows)).toEqual(shape(demoList.rows))
    // Unpaid copies are placed just before the account was made, so they can still be paid.
    const unpaid = (mine.rows as { orderStatus: string; createTime: string }[]).filter((r) => r.orderStatus === '0')
    expect(unpaid.length).toBeGreaterThan(0)
    // Months count from zero in `Date.UTC`, so 5 is June. The bounds are fixed times, which only
    // works while no earlier test has advanced the clock; the first `t.advance` comes under "life
    // cycle".
    const clock = formatTime(Date.UTC(2024, 5, 1, 2, 0, 0))
    const window = formatTime(Date.UTC(2024, 5, 1, 2, 0, 0) - 15 * 60_000)
    // Both ends are strict: an order exactly 15 minutes old would already be due for cancelling.
    // The second argument of `expect` prints the offending time on failure.
    for (const r of unpaid) expect(r.createTime > window && r.createTime < clock, r.createTime).toBe(true)
  })

  it('other accounts start with none', async () => {
    const fresh = await register('13700137000')
    expect(await list(fresh)).toMatchObject({ code: 200, rows: [], total: 0 })
  })
})

describe('list', () => {
  it('filters by the codes asked for and pages them', async () => {
    // Newest first, these fall into pages of three as 0,1,2 then 3,5,7 then 9,0, which is where
    // the second page's expected rows come from. State 0 stands at both ends so the filter has to
    // look past the first match.
    await give(OTHER, ['0', '1', '2', '3', '5', '7', '9', '0'])
    const waiting = await list(other, '&orderStatusList=0')
    expect((waiting.rows as { orderStatus: string }[]).map((r) => r.orderStatus)).toEqual(['0', '0'])
    const after = await list(other, '&orderStatusList=5,7')
    expect(after.total).toBe(2)
    const page = envelope(await t.get(`${BASE}/list?pageNum=2&pageSize=3`, other))
    expect(page.total).toBe(8)
    expect((page.rows as { orderStatus: string }[]).map((r) => r.orderStatus)).toEqual(['3', '5', '7'])
    // A page past the end is no error: it answers 200 with no rows and still gives the full total.
    const beyond = envelope(await t.get(`${BASE}/list?pageNum=9&pageSize=3`, other))
    expect(beyond).toMatchObject({ code: 200, rows: [], total: 8 })
  })

  // The state list must be well formed as a whole: an empty entry, a two-digit code or text after
  // a good code refuses the call instead of being skipped. A parameter given twice is refused as
  // well, not settled by taking one of the two.
  it.each([
    'pageNum=0&pageSize=10',
    'pageNum=1&pageSize=51',
    'pageNum=x&pageSize=10',
    'pageNum=1&pageSize=10&orderStatusList=1,,2',
    'pageNum=1&pageSize=10&orderStatusList=10',
    "pageNum=1&pageSize=10&orderStatusList=1'%20OR%201=1",
    'pageNum=1&pageNum=2&pageSize=10',
  ])('refuses %s', async (query) => {
    expect(envelope(await t.get(`${BASE}/list?${query}`, demo)).code).toBe(400)
  })

  it('needs a session on every order call', async () => {
    // The keys need not belong to real orders: the session is checked first, or an unknown order
    // would answer 500 instead of 401.
    for (const path of ['list?pageNum=1&pageSize=10', 'detail/1', 'cancel/ZV20240101000000001', 'confirm/1', 'refund/1', 'delete/ZV20240101000000001']) {
      expect(envelope(await t.get(`${BASE}/${path}`)).code).toBe(401)
    }
  })
})

describe('life cycle', () => {
  // Each row gives the call, the key it looks orders up by, the states it may start from and the
  // state it leads to; null means the order is gone. State 7 starts none of these moves, and 0 can
  // be cancelled but not confirmed.
  const moves: [action: string, key: 'orderNo' | 'orderId', from: string[], to: string | null][] = [
    ['cancel', 'orderNo', ['0', '1', '2', '6', '8', '9'], '4'],
    ['confirm', 'orderId', ['1', '2', '6', '8', '9'], '3'],
    ['refund', 'orderId', ['3'], '7'],
    ['delete', 'orderNo', ['3', '4', '5'], null],
  ]

  it.each(moves)('%s by %s moves exactly the allowed states', async (action, key, from, to) => {
    // One order in every known state, made anew for each action since the previous one moved some.
    // A state added to `ORDER_STATUSES` is tried automatically and expected to be refused until it
    // is listed in `moves`.
    const made = await give(OTHER, [...ORDER_STATUSES])
    for (const o of made) {
      const res = envelope(await t.get(`${BASE}/${action}/${o[key]}`, other))
      if (from.includes(o.orderStatus)) {
        expect(res.code, `${action} from ${o.orderStatus}`).toBe(200)
        if (to === null) {
          expect(envelope(await t.get(`${BASE}/detail/${o.orderId}`, other))).toMatchObject({ code: 500, msg: '订单不存在' })
        } else {
          expect(await statusOf(other, o.orderId)).toBe(to)
        }
      } else {
        expect(res.code, `${action} from ${o.orderStatus}`).toBe(500)
        // The pattern needs "，无法", which "订单不存在" lacks, so a failed lookup can't pass for a
        // refusal because of the state.
        expect(res.msg).toMatch(/^订单.+，无法.+$/)
        expect(await statusOf(other, o.orderId)).toBe(o.orderStatus)
      }
    }
  })

  it('names the state in a refusal', async () => {
    const [done] = await give(OTHER, ['3'])
    expect(envelope(await t.get(`${BASE}/cancel/${done.orderNo}`, other))).toMatchObject({ code: 500, msg: '订单已完成，无法取消' })
  })

  it('an order unpaid for 15 minutes is cancelled when next read; nothing else moves by itself', async () => {
    // The knob places the first a minute ago.
    const [unpaid, paid] = await give(OTHER, ['0', '1'])
    // One minute old plus 14 minutes less a second makes 14:59, still unpaid. The next second
    // makes exactly 15:00, which already counts as expired.
    t.advance(14 * 60_000 - 1000)
    expect(await statusOf(other, unpaid.orderId)).toBe('0')
    t.advance(1000)
    const rows = (await list(other)).rows as { orderId: number; orderStatus: string }[]
    expect(rows.find((r) => r.orderId === unpaid.orderId)?.orderStatus).toBe('4')
    // This brings the clock to just under 11 hours 15 minutes, inside the 12-hour session. Only
    // `other` signs in again afterwards, while later tests still use `demo` from the start, so
    // advancing much further would turn their expected 500 into 401.
    t.advance(11 * 3600 * 1000)
    expect(await statusOf(other, paid.orderId)).toBe('1')
    // The session would end at 12 hours; start a new one for the tests that follow.
    other = await t.login(OTHER, 'pass1234')
  })

  it('a deleted order is gone from the list and every call', async () => {
    const [done, kept] = await give(OTHER, ['3', '4'])
    expect(envelope(await t.get(`${BASE}/delete/${done.orderNo}`, other)).code).toBe(200)
    const rows = (await list(other)).rows as { orderNo: string }[]
    expect(rows.map((r) => r.orderNo)).toEqual([kept.orderNo])
    for (const path of [`detail/${done.orderId}`, `refund/${done.orderId}`, `delete/${done.orderNo}`, `cancel/${done.orderNo}`]) {
      expect(envelope(await t.get(`${BASE}/${path}`, other))).toMatchObject({ code: 500, msg: '订单不存在' })
    }
  })

  it("refuses another user's order, unknown keys and keys of the wrong kind alike", async () => {
    // State 1 allows both cancel and confirm, so the refusals below can only come from the owner
    // or the key, not from the state.
    const [mine] = await give(OTHER, ['1'])
    // Cancel looks up by order number, confirm and detail by id, and each is tried with the
    // other's key. The last two show that an encoded slash does not lead to another route and that
    // a trailing blank is not trimmed off.
    const tries = [
      [demo, `detail/${mine.orderId}`],
      [demo, `confirm/${mine.orderId}`],
      [demo, `cancel/${mine.orderNo}`],
      [other, `cancel/${mine.orderId}`],
      [other, `confirm/${mine.orderNo}`],
      [other, `detail/${mine.orderNo}`],
      [other, 'detail/999999'],
      [other, 'cancel/ZV99999999999999999999'],
      [other, `cancel/..%2Fconfirm%2F${mine.orderId}`],
      [other, `detail/${mine.orderId}%20`],
    ]
    for (const [token, path] of tries) {
      expect(envelope(await t.get(`${BASE}/${path}`, token)), path).toMatchObject({ code: 500, msg: '订单不存在' })
    }
    // Still in state 1, so none of the refused calls moved the order on the quiet.
    expect(await statusOf(other, mine.orderId)).toBe('1')
  })
})

describe('order knob', () => {
  it('sets a state directly and stays off without test knobs', async () => {
    const [o] = await give(OTHER, ['0'])
    expect(envelope(await t.knob('POST', '/__test/orders/status', { orderNo: o.orderNo, status: '9' })).code).toBe(200)
    expect(await statusOf(other, o.orderId)).toBe('9')
    expect(envelope(await t.knob('POST', '/__test/orders/status', { orderNo: o.orderNo, status: '12' })).code).toBe(400)
    // Without the knob header the guard refuses it.
    expect(envelope(await t.post('/__test/orders/status', { orderNo: o.orderNo, status: '3' })).code).toBe(403)
    expect(await statusOf(other, o.orderId)).toBe('9')

    // A second app started without `testKnobs` has no such route at all, hence the check on the
    // HTTP status 404 rather than on a code in the reply body.
    const plain = await startApp()
    try {
      const res = await plain.knob('POST', '/__test/orders', { userName: OTHER, orders: [{ status: '0' }] })
      expect(res.statusCode).toBe(404)
    } finally {
      await plain.app.close()
    }
  })
})

describe('account copy', () => {
  it("gives a fresh account the demo account's orders with their own keys", () => {
    const sql = openDatabase(MEMORY)
    try {
      const fresh = new Users(sql, Date.now).add('13600136000', 'x')
      const now = Date.now()
      // `as never` lets an object with just `sql` and `now` pass for the full context. If the copy
      // comes to read another field, the compiler won't notice and it will be undefined here.
      orderDomain.copyDemoAccount!({ sql, now: () => now } as never, DEMO_ACCOUNT.userId, fresh.userId)
      const orders = new Orders(sql)
      const all = { pageNum: 1, pageSize: 50, statuses: null }
      const demoRows = orders.list(DEMO_ACCOUNT.userId, all).rows
      const copied = orders.list(fresh.userId, all).rows
      expect(copied).toHaveLength(demoRows.length)
      // Unpaid copies are placed anew, the rest keep their times.
      const strip = (o: (typeof copied)[number]) => ({ ...o, orderId: 0, userId: 0, orderNo: '', createTime: o.status === '0' ? '' : o.createTime })
      // Compares by state, then creation time, since `strip` has blanked the order numbers. Unpaid
      // orders have blank times too, so they tie and keep the order the list gave them.
      const byNo = (a: { createTime: string; status: string }, b: { createTime: string; status: string }) => (a.status + a.createTime).localeCompare(b.status + b.createTime)
      expect(copied.map(strip).sort(byNo)).toEqual(demoRows.map(strip).sort(byNo))
      // Numbers and ids share one set without clashing, as the former are strings and the latter
      // numbers.
      const demoKeys = new Set(demoRows.flatMap((o) => [o.orderNo, o.orderId]))
      for (const o of copied) {
        expect(demoKeys.has(o.orderNo)).toBe(false)
        expect(demoKeys.has(o.orderId)).toBe(false)
      }
      // The copy is the account's own: changing it leaves the demo orders alone.
      const unpaid = copied.find((o) => o.status === '0')!
      orders.setStatus(unpaid.orderId, '0', '4')
      // `demoRows` was read before the change, so its count of cancelled orders is the one the
      // demo account must still have.
      expect(orders.list(DEMO_ACCOUNT.userId, { ...all, statuses: ['4'] }).total).toBe(demoRows.filter((o) => o.status === '4').length)
    } finally {
      sql.close()
    }
  })
})
