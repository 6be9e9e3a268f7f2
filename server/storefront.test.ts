// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { envelope, startApp } from './testing/harness.js'
import { PRODUCTS, SHOPS } from './data/storefront.js'
import { cupPriceFen, nextQuantity, specKey } from './cart.js'
import { cupIds } from './testing/cups.js'

/**
 * One app serves the whole file, so carts carry over from test to test. Tests that count lines
 * clear the cart first, and the order of the tests matters where a reset is involved.
 */
let s: Awaited<ReturnType<typeof startApp>>
let demo: string
let other: string

const SHOP = 1
const TEA = SHOPS.find((x) => x.kind === '1')!.id
const goods = PRODUCTS.filter((p) => p.shopId === SHOP)
const apple = goods.find((p) => p.name === '有机红富士苹果')!
/**
 * Exactly one in stock, so asking for two must run into the stock limit.
 */
const limited = goods.find((p) => p.stock === 1)!
const tea = PRODUCTS.find((p) => p.shopId === TEA && p.name === '招牌珍珠奶茶')!
/**
 * A tea product without an option in the size group, which has to keep its own base price.
 */
const noSize = PRODUCTS.find((p) => p.shopId === TEA && !p.specs.some((o) => o.remark === '规格'))!
const option = (name: string) => tea.specs.find((o) => o.specName === name)!.specId
const foreign = PRODUCTS.find((p) => p.shopId === 2)!

/**
 * The cart helpers act as the test account unless a token is given, which leaves the demo cart as
 * it was seeded for the tests that compare against it.
 */
const add = (body: Record<string, unknown>, token = other) => s.post('/prod-api/api/supermarket/addToCart', body, token).then(envelope)
const update = (body: Record<string, unknown>, token = other) => s.post('/prod-api/api/supermarket/updateCartItemQuantity', body, token).then(envelope)
/**
 * A reply without rows reads as an empty cart.
 */
const cart = async (shop: number, token = other) => (envelope(await s.get(`/prod-api/api/supermarket/cart/${shop}`, token)).rows as Record<string, unknown>[]) ?? []
const clear = (shop: number, token = other) => s.get(`/prod-api/api/supermarket/clearCart/${shop}`, token).then(envelope)

beforeAll(async () => {
  // The knobs have to be switched on for the reset test, which posts to /__test/reset.
  s = await startApp({ testKnobs: true })
  demo = await s.login()
  other = (await s.account()).token
})
afterAll(() => s.app.close())

describe('the catalogue', () => {
  it('a shop with every detail field, in yuan', async () => {
    const reply = envelope(await s.get(`/prod-api/api/supermarket/info/${SHOP}`))
    expect(reply.code).toBe(200)
    const data = reply.data as Record<string, unknown>
    expect(data).toMatchObject({ supermarketId: SHOP, supermarketType: '0', province: '浙江省', city: '杭州市', startDeliveryFee: 15, freeDeliveryFee: 30 })
    // The second argument of expect names the field in the failure message, as the loop would
    // otherwise not tell which one was empty.
    for (const field of ['supermarketName', 'logo', 'description', 'supermarketMode', 'businessHours', 'deliveryTime', 'district', 'address', 'contactPhone', 'deliveryRange']) {
      expect(data[field], field).toBeTruthy()
    }
    expect(typeof data.latitude).toBe('number')
  })

  it('its categories in order, and a page of products with the total', async () => {
    const categories = envelope(await s.get(`/prod-api/api/supermarket/category/${SHOP}`)).rows as { categoryId: number; categoryName: string }[]
    expect(categories.length).toBeGreaterThanOrEqual(4)
    const dairy = categories.find((c) => c.categoryName === '乳品烘焙')!
    const page2 = envelope(await s.get(`/prod-api/api/supermarket/products?supermarketId=${SHOP}&categoryId=${dairy.categoryId}&pageNum=2&pageSize=10`))
    expect(page2.total).toBeGreaterThan(10)
    expect((page2.rows as unknown[]).length).toBe((page2.total as number) - 10)
    const row = (page2.rows as Record<string, unknown>[])[0]
    expect(row).toMatchObject({ categoryId: dairy.categoryId, categoryName: '乳品烘焙', supermarketId: SHOP })
    expect(row.productImages).toMatch(/^\/pictures\/goods\/[a-z-]+\.webp$/)
  })

  it('asked with a page size, the categories carry the first category\'s first page as the products call gives it', async () => {
    const plain = envelope(await s.get(`/prod-api/api/supermarket/category/${SHOP}`))
    expect(plain).not.toHaveProperty('firstPage')
    const reply = envelope(await s.get(`/prod-api/api/supermarket/category/${SHOP}?firstPageSize=10`))
    const first = (reply.rows as { categoryId: number }[])[0].categoryId
    const page = envelope(await s.get(`/prod-api/api/supermarket/products?supermarketId=${SHOP}&categoryId=${first}&pageNum=1&pageSize=10`))
    expect(reply.firstPage).toEqual({ categoryId: first, rows: page.rows, total: page.total })
    for (const size of ['0', '101', 'x']) {
      const bad = await s.get(`/prod-api/api/supermarket/category/${SHOP}?firstPageSize=${size}`)
      expect(envelope(bad).msg, size).toBe('每页条数必须在1到100之间')
    }
  })

  // The first query decodes to 有机 and expects more than 20 hits at a page size of 20, so total
  // must count all matches and not the rows of the page. The second decodes to "%_", which must be
  // taken literally; read as SQL wildcards it would match products.
  it.each([
    ['a word, letter case ignored', 'productName=%E6%9C%89%E6%9C%BA', (n: number) => n > 20],
    ['a word that matches nothing', 'productName=%25_', (n: number) => n === 0],
    ['neither name nor category: the whole shop', '', (n: number) => n === goods.length],
  ])('search by %s', async (_name, query, holds) => {
    const reply = envelope(await s.get(`/prod-api/api/supermarket/products?supermarketId=${SHOP}&pageSize=20&${query}`))
    expect(reply.code).toBe(200)
    expect(holds(reply.total as number)).toBe(true)
  })

  it('a milk-tea product carries its option groups with the table ids', async () => {
    const reply = envelope(await s.get(`/prod-api/api/supermarket/products?supermarketId=${TEA}&pageSize=100`))
    const record = (reply.rows as { productId: number; specList: { specId: number; specName: string; specValue: string; remark: string }[] }[]).find((r) => r.productId === tea.id)!
    // The id is fixed on purpose of the check: renumbering the options breaks this test and the
    // refusal row below that sends 647. specValue is a price as text with at most one decimal,
    // such as 15元 or 15.5元.
    expect(record.specList.find((o) => o.specName === '大杯')).toMatchObject({ specId: 647, remark: '规格', specValue: expect.stringMatching(/^\d+(\.\d)?元$/) })
    // Comparing sets ignores order and repeats, but a missing or additional option group fails.
    expect(new Set(record.specList.map((o) => o.remark))).toEqual(new Set(['规格', '温度', '甜度', '茶底', '小料', '奶底']))
  })

  // Malformed or missing input gets code 400, while a well-formed id that matches nothing gets
  // 500. toEqual also rejects extra fields in the envelope.
  it.each([
    ['an unknown shop', '/prod-api/api/supermarket/info/999', { code: 500, msg: '商家不存在' }],
    ['a shop id that is no number', '/prod-api/api/supermarket/info/abc', { code: 400, msg: '商家ID格式不正确' }],
    ['products without a shop', '/prod-api/api/supermarket/products?pageNum=1', { code: 400, msg: '商家ID不能为空' }],
    ['a page size too large', `/prod-api/api/supermarket/products?supermarketId=${SHOP}&pageSize=500`, { code: 400, msg: '每页条数必须在1到100之间' }],
  ])('refuses %s', async (_name, url, expected) => {
    expect(envelope(await s.get(url))).toEqual(expected)
  })

  it('serves the pictures the records name', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/pictures/goods/apple.webp' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/webp')
    expect(res.rawPayload.subarray(8, 12).toString()).toBe('WEBP')
  })
})

describe('carts', () => {
  it('a cart call without a token is refused', async () => {
    expect(envelope(await s.get(`/prod-api/api/supermarket/cart/${SHOP}`))).toMatchObject({ code: 401 })
    // Calls s.post directly, because the add helper would fill in a token.
    expect(envelope(await s.post('/prod-api/api/supermarket/addToCart', { supermarketId: SHOP, productId: apple.id, quantity: 1 }))).toMatchObject({ code: 401 })
  })

  it('signed changes add up on one line per product; a line at 0 goes', async () => {
    await clear(SHOP)
    expect(await add({ supermarketId: SHOP, productId: apple.id, quantity: 1 })).toMatchObject({ code: 200 })
    // The product id is sent as text this time and must still land on the same line.
    expect(await add({ supermarketId: SHOP, productId: String(apple.id), quantity: 2 })).toMatchObject({ code: 200 })
    // The total is multiplied in fen and divided once. Multiplying yuan could differ in the last
    // digits: 1.1 * 3 gives 3.3000000000000003, while 330 / 100 gives 3.3.
    expect(await cart(SHOP)).toEqual([
      expect.objectContaining({ productId: apple.id, itemCount: 3, price: apple.priceFen / 100, totalAmount: (apple.priceFen * 3) / 100, remark: '', ids: '[]' }),
    ])
    expect(await add({ supermarketId: SHOP, productId: apple.id, quantity: -3 })).toMatchObject({ code: 200 })
    expect(await cart(SHOP)).toEqual([])
  })

  it('carts belong to one user and one shop', async () => {
    await clear(SHOP)
    await clear(2)
    await add({ supermarketId: SHOP, productId: apple.id, quantity: 1 })
    await add({ supermarketId: 2, productId: foreign.id, quantity: 1 })
    expect((await cart(SHOP)).map((l) => l.productId)).toEqual([apple.id])
    expect((await cart(2)).map((l) => l.productId)).toEqual([foreign.id])
    // Relies on the demo account having no lines in shop 1 at the start; its seeded carts are in
    // other shops.
    expect(await cart(SHOP, demo)).toEqual([])
    await clear(SHOP)
    expect(await cart(SHOP)).toEqual([])
    expect(await cart(2)).toHaveLength(1)
  })

  it('a milk-tea line is keyed by its options, priced and named by the server whatever the client says', async () => {
    await clear(TEA)
    const specs = cupIds(tea.specs, '大杯', '少冰', '七分糖', '加珍珠')
    const withText = (ids: number[]) => tea.specs.filter((o) => ids.includes(o.specId)).map((o) => o.specName)
    expect(await add({ supermarketId: TEA, productId: tea.id, quantity: 1, specs, spec: '随便写', specPrice: 0.01 })).toMatchObject({ code: 200 })
    await add({ supermarketId: TEA, productId: tea.id, quantity: 1, specs: [...specs].reverse().map(String) })
    const medium = cupIds(tea.specs)
    await add({ supermarketId: TEA, productId: tea.id, quantity: 1, specs: medium })
    const lemon = cupIds(noSize.specs)
    await add({ supermarketId: TEA, productId: noSize.id, quantity: 1, specs: lemon })
    const lines = await cart(TEA)
    const big = tea.specs.find((o) => o.specName === '大杯')!.priceFen
    expect(lines.map((l) => [l.productId, (l.remark as string).split(' / ').sort(), l.itemCount, l.price])).toEqual([
      [tea.id, withText(specs).sort(), 2, (big + 200) / 100],
      [tea.id, withText(medium).sort(), 1, tea.priceFen / 100],
      [noSize.id, withText(lemon).sort(), 1, noSize.priceFen / 100],
    ])
    expect(JSON.parse(lines[0].ids as string)).toEqual(specs)
  })

  it('the cart tab names a line by its id', async () => {
    await clear(TEA)
    await add({ supermarketId: TEA, productId: tea.id, quantity: 2, specs: cupIds(tea.specs, '大杯') })
    const [line] = await cart(TEA)
    expect(await update({ supermarketId: TEA, productId: tea.id, quantity: -1, cartId: line.cartId })).toMatchObject({ code: 200 })
    expect((await cart(TEA))[0]).toMatchObject({ itemCount: 1 })
    expect(await update({ supermarketId: TEA, productId: tea.id, quantity: 1, cartId: 999999 })).toEqual({ code: 500, msg: '购物车中没有该商品' })
    expect(await update({ supermarketId: TEA, productId: tea.id, quantity: 1, specs: cupIds(tea.specs, '大杯') })).toMatchObject({ code: 200 })
    expect((await cart(TEA))[0]).toMatchObject({ itemCount: 2 })
  })

  it.each([
    ['no product', { supermarketId: SHOP, quantity: 1 }, { code: 400, msg: '商品ID不能为空' }],
    ['a fractional quantity', { supermarketId: SHOP, productId: apple.id, quantity: 1.5 }, { code: 400, msg: '数量格式不正确' }],
    ['a quantity of 0', { supermarketId: SHOP, productId: apple.id, quantity: 0 }, { code: 400, msg: '数量不能为0' }],
    ['a quantity past 99', { supermarketId: SHOP, productId: apple.id, quantity: 100 }, { code: 400, msg: '数量必须在-99到99之间' }],
    ['a shop id as text', { supermarketId: '1', productId: apple.id, quantity: 1 }, { code: 400, msg: '商家ID格式不正确' }],
    ['a spec id that is no number', { supermarketId: TEA, productId: tea.id, quantity: 1, specs: ['x'] }, { code: 400, msg: '规格ID格式不正确' }],
    ['an unknown shop', { supermarketId: 999, productId: apple.id, quantity: 1 }, { code: 500, msg: '商家不存在' }],
    ['a product of another shop', { supermarketId: SHOP, productId: foreign.id, quantity: 1 }, { code: 500, msg: '商品不存在' }],
    ['spec ids not of the product', { supermarketId: TEA, productId: tea.id, quantity: 1, specs: [option('大杯'), 1] }, { code: 500, msg: '规格不存在' }],
    ['spec ids on a supermarket product', { supermarketId: SHOP, productId: apple.id, quantity: 1, specs: [647] }, { code: 500, msg: '规格不存在' }],
    ['a −1 without a line', { supermarketId: SHOP, productId: goods[5].id, quantity: -1 }, { code: 500, msg: '购物车中没有该商品' }],
    ['more than the stock', { supermarketId: SHOP, productId: limited.id, quantity: 2 }, { code: 500, msg: '库存不足' }],
    ['a cup without options', { supermarketId: TEA, productId: tea.id, quantity: 1 }, { code: 500, msg: '请选择完整规格（规格）' }],
    ['a cup with only a size', { supermarketId: TEA, productId: tea.id, quantity: 1, specs: [option('大杯')] }, { code: 500, msg: '请选择完整规格（温度）' }],
    ['a cup of two sizes', { supermarketId: TEA, productId: tea.id, quantity: 1, specs: [...cupIds(tea.specs), option('大杯')] }, { code: 500, msg: '规格只能选择一项' }],
    ['a cup of two sweetnesses', { supermarketId: TEA, productId: tea.id, quantity: 1, specs: [...cupIds(tea.specs, '七分糖'), option('五分糖')] }, { code: 500, msg: '甜度只能选择一项' }],
  ])('refuses %s', async (_name, body, expected) => {
    expect(await add(body)).toEqual(expected)
  })

  it('a line holds at most 99', async () => {
    await clear(SHOP)
    await add({ supermarketId: SHOP, productId: apple.id, quantity: 60 })
    // 60 + 40 = 100 is refused as a whole and not cut down to 99, so the line stays at 60.
    expect(await add({ supermarketId: SHOP, productId: apple.id, quantity: 40 })).toEqual({ code: 500, msg: '单个商品最多购买99件' })
    expect((await cart(SHOP))[0]).toMatchObject({ itemCount: 60 })
  })

  it('the demo account starts with lines of its own, and a fresh test account gets a copy', async () => {
    const demoLines = await cart(14, demo)
    expect(demoLines[0]).toMatchObject({ remark: expect.stringContaining('大杯') })
    const fresh = (await s.account()).token
    const copied = await cart(14, fresh)
    // cartId is left out of the comparison because a copied line gets its own id, which the next
    // check confirms.
    expect(copied.map((l) => [l.productId, l.remark, l.itemCount, l.ids])).toEqual(demoLines.map((l) => [l.productId, l.remark, l.itemCount, l.ids]))
    expect(copied[0].cartId).not.toBe(demoLines[0].cartId)
    // The copy is the account's own.
    await clear(14, fresh)
    expect(await cart(14, demo)).toHaveLength(demoLines.length)
  })

  it('a reset of the backend brings the carts back to the demo start', async () => {
    // Changes the demo cart first, so the check after the reset cannot pass on an untouched cart.
    await add({ supermarketId: 2, productId: foreign.id, quantity: 3 }, demo)
    expect(envelope(await s.knob('POST', '/__test/reset'))).toMatchObject({ code: 200 })
    // Signs in again because a reset drops the sessions. The tokens from beforeAll are of no use
    // from here on, so tests that need them belong above this one.
    const token = await s.login()
    const lines = await cart(2, token)
    expect(lines.map((l) => l.itemCount)).toEqual([2, 1])
  })
})

describe('cart rules', () => {
  // Columns are the current count (undefined means no line), the change, the stock and the
  // outcome. Reaching exactly 0 is allowed, while 1 - 2 falls below it and is refused with a
  // different message from a missing line. The last row has a stock of 200, so 99 + 1 can fail on
  // the line limit alone.
  it.each([
    [undefined, 1, 5, { ok: true, quantity: 1 }],
    [3, -3, 5, { ok: true, quantity: 0 }],
    [undefined, -1, 5, { ok: false, msg: '购物车中没有该商品' }],
    [1, -2, 5, { ok: false, msg: '购物车中该商品数量不足' }],
    [5, 1, 5, { ok: false, msg: '库存不足' }],
    // Stock never stops a decrease.
    [8, -1, 5, { ok: true, quantity: 7 }],
    [99, 1, 200, { ok: false, msg: '单个商品最多购买99件' }],
  ])('a line of %s changed by %i with stock %i', (current, delta, stock, outcome) => {
    expect(nextQuantity(current, delta, stock)).toEqual(outcome)
  })

  it('a size sets the price, other options add theirs', () => {
    // The size price of 1500 replaces the base of 1200, then 200 and 0 are added: 1700.
    expect(cupPriceFen(1200, [{ remark: '规格', priceFen: 1500 }, { remark: '小料', priceFen: 200 }, { remark: '温度', priceFen: 0 }])).toBe(1700)
    // With no size chosen the base stays: 1200 + 300 = 1500.
    expect(cupPriceFen(1200, [{ remark: '奶底', priceFen: 300 }])).toBe(1500)
    // The key ignores order and duplicates, which is what lets reordered options meet on one cart
    // line.
    expect(specKey([653, 647, 653])).toBe(specKey([647, 653]))
  })
})
