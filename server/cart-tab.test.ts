// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { envelope, startApp } from './testing/harness.js'
import { PRODUCTS, SHOPS } from './data/storefront.js'
import { DEMO_CART_TAB } from './db/migrations/011-cart-tab.js'
import { rangeKm } from './checkout.js'
import { cupIds } from './testing/cups.js'

/**
 * One app serves the whole file, so a test that reads or changes a cart first takes its own
 * account and starts from the seeded lines, not from what an earlier test left.
 */
let s: Awaited<ReturnType<typeof startApp>>

/**
 * One shop's part of the reply. Fees and prices are in yuan and the range is a plain number of km,
 * while the shop data holds fen and a range text.
 */
interface Group {
  supermarketId: number
  supermarketType: string
  deliveryRange: number
  deliveryFee: number
  startDeliveryFee: number
  freeDeliveryFee: number
  items: { cartId: number; productId: number; itemCount: number; price: number; totalAmount: number }[]
}

/**
 * The cast checks nothing at run time, so the refusal cases below read the bare envelope and look
 * only at its code.
 */
const carts = async (token: string, query = '') => envelope(await s.get(`/prod-api/api/supermarket/user-carts${query}`, token)) as { code: number; msg: string; data: Group[]; total: number }
const add = (token: string, body: Record<string, unknown>) => s.post('/prod-api/api/supermarket/addToCart', body, token).then(envelope)
/**
 * The path goes into the URL as written: product ids joined by commas, optionally followed by
 * ?cartIds=. Nothing is encoded here, so a case that needs a space writes %20 itself.
 */
const clearItems = (token: string, path: string) => s.get(`/prod-api/api/supermarket/clearCartItem/${path}`, token).then(envelope)
/**
 * Matches shop and name together. The "!" only quiets the compiler: a renamed product shows up as
 * a TypeError where its id is read.
 */
const product = (shopId: number, name: string) => PRODUCTS.find((p) => p.shopId === shopId && p.name === name)!
/**
 * Shop 14 answers with type '1' and is not in this list, so the paging test needs to leave out
 * only 2 and 6 to find shops the cart does not hold yet.
 */
const supermarkets = SHOPS.filter((x) => x.kind === '0')

beforeAll(async () => {
  s = await startApp({ testKnobs: true })
})
afterAll(() => s.app.close())

describe('the whole cart', () => {
  it('the demo account starts with three shops, the last changed first, one with more than five lines', async () => {
    const { token } = await s.account()
    const reply = await carts(token)
    expect(reply.code).toBe(200)
    expect(reply.total).toBe(3)
    expect(reply.data.map((g) => g.supermarketId)).toEqual([6, 14, 2])
    const big = reply.data[0]
    // Counted from the migration's own list, so a line added there needs no edit here; the next
    // check still holds the list above five.
    expect(big.items).toHaveLength(DEMO_CART_TAB.length)
    expect(big.items.length).toBeGreaterThan(5)
    const shop6 = SHOPS.find((x) => x.id === 6)!
    // Yuan on the wire, and the range in km as a number.
    expect(big).toMatchObject({
      supermarketType: '0',
      deliveryRange: rangeKm(shop6.deliveryRange),
      deliveryFee: shop6.deliveryFeeFen / 100,
      startDeliveryFee: shop6.startDeliveryFeeFen / 100,
      freeDeliveryFee: shop6.freeDeliveryFeeFen / 100,
    })
    // 6 × 2.30 is 1380 fen, sent as 13.8. The comparison is exact, and 2.3 * 6 in floating point
    // gives 13.799999999999999, so a total multiplied in yuan would fail here.
    const water = big.items.find((i) => i.productId === product(6, '天然矿泉水').id)!
    expect(water).toMatchObject({ itemCount: 6, price: 2.3, totalAmount: 13.8 })
    expect(reply.data[1].supermarketType).toBe('1')
  })

  it('pages by shop groups, total counting groups', async () => {
    const { token } = await s.account()
    // Two more shops, so five in all.
    for (const shop of supermarkets.filter((x) => ![2, 6].includes(x.id)).slice(0, 2)) {
      const p = PRODUCTS.find((x) => x.shopId === shop.id && x.stock > 5)!
      expect((await add(token, { supermarketId: shop.id, productId: p.id, quantity: 1 })).code).toBe(200)
    }
    const first = await carts(token, '?pageNum=1&pageSize=2')
    const second = await carts(token, '?pageNum=2&pageSize=2')
    const third = await carts(token, '?pageNum=3&pageSize=2')
    expect([first.total, second.total, third.total]).toEqual([5, 5, 5])
    expect([first.data.length, second.data.length, third.data.length]).toEqual([2, 2, 1])
    const ids = [...first.data, ...second.data, ...third.data].map((g) => g.supermarketId)
    // Five distinct ids over pages of 2, 2 and 1 show that no shop is repeated or dropped at a
    // page border.
    expect(new Set(ids).size).toBe(5)
    // The two shops just added fill the first two places, in an order left open here; the seeded
    // three follow in their old order.
    expect(ids.slice(2)).toEqual([6, 14, 2])
  })

  it('a quantity change brings its shop to the front', async () => {
    const { token } = await s.account()
    const apples = product(2, '有机红富士苹果')
    // Shop 2 starts last in [6, 14, 2], so its move to the front cannot be mistaken for the seeded
    // order.
    expect((await s.post('/prod-api/api/supermarket/updateCartItemQuantity', { supermarketId: 2, productId: apples.id, quantity: 1 }, token).then(envelope)).code).toBe(200)
    expect((await carts(token)).data.map((g) => g.supermarketId)).toEqual([2, 6, 14])
  })

  // 101 and 0 are the nearest values outside the accepted page size and page number, so a limit
  // shifted by one shows up.
  it.each([
    ['a guest', '', undefined, 401],
    ['a page size over 100', '?pageSize=101', 'token', 400],
    ['a page number of 0', '?pageNum=0', 'token', 400],
  ])('refuses %s', async (_name, query, who, code) => {
    // The word 'token' in a row is just a marker for "signed in"; the real token is fetched here,
    // and the guest row sends none.
    const token = who ? (await s.account()).token : undefined
    const res = envelope(await s.get(`/prod-api/api/supermarket/user-carts${query}`, token))
    expect(res.code).toBe(code)
  })
})

describe('deleting lines', () => {
  it('by product removes that product\'s lines of the user only', async () => {
    const mine = await s.account()
    const theirs = await s.account()
    const [milk, yoghurt] = [product(6, '有机鲜牛奶'), product(6, '希腊风味酸奶')]
    expect((await clearItems(mine.token, `${milk.id},${yoghurt.id}`)).code).toBe(200)
    const left = (await carts(mine.token)).data.find((g) => g.supermarketId === 6)!
    expect(left.items.map((i) => i.productId)).not.toContain(milk.id)
    expect(left.items).toHaveLength(DEMO_CART_TAB.length - 2)
    // Both accounts begin with the same products, so a delete that forgot to filter by user would
    // shorten this cart too.
    expect((await carts(theirs.token)).data.find((g) => g.supermarketId === 6)!.items).toHaveLength(DEMO_CART_TAB.length)
  })

  it('with cartIds only the named lines of the product go: two cups of one tea keep each other', async () => {
    const { token } = await s.account()
    const tea = product(14, '招牌珍珠奶茶')
    // These options differ from those of the seeded cup, so the tea gets a second line instead of
    // a higher count on the first.
    expect((await add(token, { supermarketId: 14, productId: tea.id, quantity: 1, specs: cupIds(tea.specs, '中杯', '正常冰') })).code).toBe(200)
    const cups = (await carts(token)).data.find((g) => g.supermarketId === 14)!.items
    expect(cups).toHaveLength(2)
    expect((await clearItems(token, `${tea.id}?cartIds=${cups[0].cartId}`)).code).toBe(200)
    const after = (await carts(token)).data.find((g) => g.supermarketId === 14)!.items
    expect(after.map((i) => i.cartId)).toEqual([cups[1].cartId])
    // A line named by id that is not of the given product stays.
    const apples = (await carts(token)).data.find((g) => g.supermarketId === 2)!.items[0]
    // The product id and the cart id point at different lines here. Both have to match for a line
    // to go, so neither the apples nor their shop's group may change.
    await clearItems(token, `${tea.id}?cartIds=${apples.cartId}`)
    expect((await carts(token)).data.find((g) => g.supermarketId === 2)!.items.map((i) => i.cartId)).toContain(apples.cartId)
  })

  it('another user\'s line named by id stays', async () => {
    const mine = await s.account()
    const theirs = await s.account()
    // Product id and cart id come from the same real line, so its owner is the one thing that
    // keeps it from being deleted.
    const line = (await carts(theirs.token)).data[0].items[0]
    await clearItems(mine.token, `${line.productId}?cartIds=${line.cartId}`)
    expect((await carts(theirs.token)).data[0].items[0].cartId).toBe(line.cartId)
  })

  // The list is checked strictly: '1,%202' arrives as "1, 2" and is refused, not trimmed. The last
  // row has a good product id, so its 400 comes from cartIds alone.
  it.each([
    ['no list', 'x', 400],
    ['a space', '1,%202', 400],
    ['an empty entry', '1,,2', 400],
    ['101 ids', Array.from({ length: 101 }, (_, i) => i + 1).join(','), 400],
    ['bad cartIds', '1?cartIds=a', 400],
  ])('refuses %s', async (_name, path, code) => {
    const { token } = await s.account()
    expect((await clearItems(token, path)).code).toBe(code)
  })

  it('100 ids are taken', async () => {
    const { token } = await s.account()
    // Together with the refused 101 this fixes the limit at exactly 100. Nine digits each plus 99
    // commas also make a list of 999 characters, which the route has to accept.
    expect((await clearItems(token, Array.from({ length: 100 }, (_, i) => 999_999_900 + i).join(","))).code).toBe(200)
  })

  it('a guest gets 401', async () => {
    // The id is well formed, so the 401 comes from the missing token and not from the path check.
    expect((await s.get('/prod-api/api/supermarket/clearCartItem/1').then(envelope)).code).toBe(401)
  })
})
