// @vitest-environment node
// Bounds of the lists and of making records: numbers too long to page by, the order submits of
// one account, and list totals and the catalogue kept without a count or a read per request.
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DB_FILE, openDatabase } from './db/index.js'
import { readCatalogue } from './db/catalogue.js'
import type { ServerContext } from './context.js'
import { envelope, startApp } from './testing/harness.js'

/**
 * Held outside the tests so that the hook below can close the app even when an expectation fails.
 */
let current: Awaited<ReturnType<typeof startApp>> | undefined
const start = async (...args: Parameters<typeof startApp>) => (current = await startApp(...args))
afterEach(async () => {
  // The catalogue test starts no app, hence the optional call.
  await current?.app.close()
  // Cleared so that `current ??` in the next test cannot pick up an app that is already closed.
  current = undefined
})

/**
 * Twenty digits, more than a signed 64-bit integer can hold.
 */
const HUGE = '99999999999999999999'

describe('page numbers and sizes too long to page by', () => {
  // The flag says whether the list is asked for with a login token.
  const lists: [string, boolean][] = [
    ['/prod-api/api/house/list', false],
    ['/prod-api/api/supermarket/discount', false],
    ['/prod-api/api/supermarket/recommend', false],
    ['/prod-api/api/supermarket/search/%E5%A5%B6', false],
    ['/prod-api/api/supermarket/list', false],
    ['/prod-api/api/supermarket/tea/list', false],
    ['/prod-api/api/supermarket/products?supermarketId=1', false],
    ['/prod-api/api/supermarket/order/list', true],
    ['/prod-api/api/supermarket/user-carts', true],
  ]
  // Nine lists, two fields and three values make 54 cases. 1000000 is the smallest seven-digit
  // number. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly: it rounds
  // to the even number below.
  const cases = lists.flatMap(([url, signedIn]) =>
    ['pageNum', 'pageSize'].flatMap((field) => [HUGE, '1000000', '9007199254740993'].map((value) => [url, signedIn, field, value] as const)),
  )

  it.each(cases)('%s refuses %s=%s as a bad request, never an internal error', async (url, signedIn, field, value) => {
    const s = current ?? (await start())
    const token = signedIn ? await s.login() : undefined
    // The products address already carries a query, so its extra field is joined with "&" instead
    // of "?".
    const res = envelope(await s.get(`${url}${url.includes('?') ? '&' : '?'}${field}=${value}`, token))
    expect(res.code).toBe(400)
  })

  it('still answers the last six-digit page, empty', async () => {
    const s = await start()
    // 999999 is one below the smallest value refused above, so the two tests together fix the
    // limit. A page past the end of the list is an empty success, not an error.
    expect(envelope(await s.get('/prod-api/api/house/list?pageNum=999999'))).toMatchObject({ code: 200, rows: [] })
    expect(envelope(await s.get('/prod-api/api/supermarket/discount?pageNum=999999'))).toMatchObject({ code: 200, rows: [] })
  })
})

describe('order submits of one account', () => {
  it('are limited per minute, for that account only', async () => {
    const s = await start({ testKnobs: true, limits: { ordersPerMinute: 2 } })
    const [a, b] = [await s.account(), await s.account()]
    const submit = async (token: string) => envelope(await s.post('/prod-api/api/supermarket/order/submitOrder', { supermarketId: 1 }, token)).code
    // The body is refused with 400 every time, yet refused submits still use up the allowance of
    // two, so the third gets 429. The calls are awaited in turn, which keeps that order certain.
    expect([await submit(a.token), await submit(a.token), await submit(a.token)]).toEqual([400, 400, 429])
    // 400 instead of 429 shows that the second account has an allowance of its own.
    expect(await submit(b.token)).toBe(400)
    s.advance(60_000)
    expect(await submit(a.token)).toBe(400)
  })
})

describe('kept counts', () => {
  it('give the order list the total of a full count through new orders, state changes, deletions and account copies', async () => {
    const s = await start({ testKnobs: true })
    const { token, username } = await s.account()
    // With one row to a page, a total above 1 cannot come from counting the rows returned.
    const count = async (where = '') => envelope(await s.get(`/prod-api/api/supermarket/order/list?pageNum=1&pageSize=1${where}`, token)).total
    const made = envelope(await s.knob('POST', '/__test/orders', { userName: username, replace: true, orders: ['0', '0', '3', '4', '1'].map((status) => ({ status })) }))
      .data as { orderId: number; orderNo: string }[]
    // These totals are asked for before anything changes, so a count kept from here would show up
    // as stale in the second round.
    expect([await count(), await count('&orderStatusList=0'), await count('&orderStatusList=3,4')]).toEqual([5, 2, 2])
    await s.get(`/prod-api/api/supermarket/order/cancel/${made[0].orderNo}`, token)
    await s.get(`/prod-api/api/supermarket/order/delete/${made[2].orderNo}`, token)
    // Cancelling moved the first order from state 0 to 4, and deleting took the state 3 order off
    // the list. That leaves 4 in all: one in state 0, two in state 4 (the original and the
    // cancelled one) and none in state 3.
    expect([await count(), await count('&orderStatusList=0'), await count('&orderStatusList=4'), await count('&orderStatusList=3')]).toEqual([4, 1, 2, 0])
  })
})

describe('the catalogue', () => {
  it('is read once per change, a change by another connection to the database included', async () => {
    // Two connections need a database file they can both open, so it lives in a temporary
    // directory.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zvk-catalogue-'))
    const [mine, other] = [openDatabase(path.join(dir, DB_FILE)), openDatabase(path.join(dir, DB_FILE))]
    try {
      const ctx = { sql: mine, publicOrigin: 'http://127.0.0.1:8080' } as ServerContext
      const first = readCatalogue(ctx)
      // toBe compares identity: the very same object must come back, not an equal one built by a
      // second read.
      expect(readCatalogue(ctx)).toBe(first)
      const id = first.products[0].productId
      // Written through the other connection, so the reading side has to notice a change it did
      // not make itself.
      other.prepare('UPDATE products SET name = ? WHERE product_id = ?').run('改过的名字', id)
      const next = readCatalogue(ctx)
      expect(next).not.toBe(first)
      expect(next.products.find((p) => p.productId === id)?.productName).toBe('改过的名字')
      expect(readCatalogue(ctx)).toBe(next)
    } finally {
      // Both connections close before the directory goes, since some systems refuse to delete open
      // files.
      mine.close()
      other.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
