/*
 * Runs the storefront cart with teaVariant against a fake platform, checking how milk-tea cups
 * become cart lines, which ids go out with each request and what a failed add takes back. The
 * confirm helper follows the path of a real choice: the specification rules build and price it,
 * specAddIds finds its ids, and the cart adds it. Tests then compare the lines and row counts on
 * the reactive host with the requests the fake recorded. The helpers read fake, host and cart,
 * which are rebuilt before each test, so they work only inside a running test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { ProductSpecRecord } from '@/api/shop'
import { setApp, setPlatform, type HttpRequest } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import { initialShop, type ProductItem } from '@/pages/shop/catalogue'
import { createStorefrontCart, type CartHost, type StorefrontCart } from '@/pages/shop/cart'
import { setToken } from '@/utils/auth'
import { cartSpecText, confirmedLine, generateTeaSpecifications, selectSpecItem, toggleTopping } from './spec-choice'
import { specAddIds, teaVariant } from './tea-cart'

let fake: FakePlatform
let host: CartHost
let cart: StorefrontCart

/**
 * The greedy match drops the path through its last /prod-api, so the helpers compare bare API
 * paths whatever base URL comes before.
 */
const pathOf = (req: HttpRequest) => new URL(req.url).pathname.replace(/^.*\/prod-api/, '')
const adds = () => fake.http.all.filter((p) => pathOf(p.request) === '/api/supermarket/addToCart')
const lines = () => host.globalCartProducts.map((l) => [l.id, l.spec, l.count])
const toasts = () => fake.ui.toasts.map((t) => t.title)

/**
 * Unless a test picks otherwise, the first size and temperature are preselected, giving 中杯 / 正常冰
 * at 12. A size price replaces the row's 10, while toppings add to it: 大杯 with both toppings is 14
 * + 2 + 1 = 17.
 */
const specList: ProductSpecRecord[] = [
  { specId: 646, specName: '中杯', remark: '规格', specValue: '12元', sortOrder: 1 },
  { specId: 647, specName: '大杯', remark: '规格', specValue: '14元', sortOrder: 2 },
  { specId: 649, specName: '正常冰', remark: '温度', sortOrder: 1 },
  { specId: 653, specName: '少冰', remark: '温度', sortOrder: 2 },
  { specId: 660, specName: '加珍珠', remark: '小料', specValue: '2元' },
  { specId: 661, specName: '加椰果', remark: '小料', specValue: '1元' },
]

/**
 * Overrides are spread last, so passing specList as undefined really removes the shared list.
 */
function teaRow(id: number, over: Partial<ProductItem> = {}): ProductItem {
  return { id, productId: id, name: `奶茶${id}`, price: 10, originalPrice: 0, image: `/t${id}.png`, specs: '', unit: '杯', monthlySales: 0, stock: 99, count: 0, detail: '暂无', specList, ...over }
}

/** Confirms the modal for a row with the given one-choice values. */
function confirm(product: ProductItem, choices: Record<string, string> = {}, toppings: string[] = []) {
  // confirmedLine refuses a product with no id, so the row's own id stands in when productId is
  // missing.
  const choice = generateTeaSpecifications({ ...product, productId: product.productId ?? product.id })
  // Selecting overwrites the preselection for that group alone; groups left out of choices keep
  // their default.
  for (const [word, name] of Object.entries(choices)) selectSpecItem(choice, word, name)
  for (const name of toppings) toggleTopping(choice, name)
  const result = confirmedLine(choice)
  // Throwing narrows the result to the line and shows a refused choice as a test failure with its
  // reason.
  if (!('line' in result)) throw new Error(result.problem)
  const line = { ...result.line, spec: cartSpecText(result.line.spec) } as never
  // The ids are looked up from the line's spec text, so they follow the order of that text: 大杯 /
  // 少冰 gives [647, 653].
  cart.addWithSpec(line, specAddIds(line, product))
}

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
  setToken('tk')
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Fake timers must be in place before the cart is used, so that the overlay test can move the
  // clock by hand.
  vi.useFakeTimers()
  host = reactive({
    shopId: 12,
    shop: { ...initialShop(), id: 12, name: '茶屋' },
    productList: [teaRow(31), teaRow(32)],
    globalCartProducts: [],
    showCartPanel: false,
    showAddCartSuccess: false,
    defaultAddress: null,
  }) as CartHost
  // The injected defer runs its task at once, so deferred cart work needs no extra waiting here.
  cart = createStorefrontCart(host, teaVariant, { defer: (task) => task() })
})
afterEach(() => {
  cart.dispose()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('milk-tea lines', () => {
  it('lines read from the server keep their spec text and ids; only lines without text set rows', async () => {
    cart.loadCartData()
    ;(await fake.http.waitNext()).reply({
      code: 200,
      rows: [
        { cartId: 1, productId: 31, productName: '奶茶31', image: '', price: 14, itemCount: 2, totalAmount: 28, remark: '大杯 / 少冰', ids: '\uFEFF[647,653]' },
        { cartId: 2, productId: '32', productName: '奶茶32', image: '', price: 10, itemCount: 3, totalAmount: 30, remark: '', ids: '[]' },
      ],
    })
    await flush()
    // The byte order mark ahead of the first ids string is stripped before JSON parsing, and the
    // text productId '32' comes back as the number 32.
    expect(host.globalCartProducts.map((l) => [l.id, l.productId, l.spec, l.specs, l.count])).toEqual([
      [31, 31, '大杯 / 少冰', [647, 653], 2],
      [32, 32, '', [], 3],
    ])
    // Row 31 stays at 0 despite its two cups, because setsRow accepts only lines whose spec text
    // is blank.
    expect(host.productList.map((r) => r.count)).toEqual([0, 3])
  })

  it('one spec added twice is one line of 2; another spec is a line of its own', async () => {
    const row = host.productList[0]
    confirm(row, { 规格: '大杯', 温度: '少冰' })
    confirm(row, { 规格: '大杯', 温度: '少冰' })
    confirm(row, { 规格: '中杯' })
    expect(lines()).toEqual([
      [31, '大杯 / 少冰', 2],
      [31, '中杯 / 正常冰', 1],
    ])
    // Lines with spec text leave the row at 0, so the row still offers the choice.
    expect(row.count).toBe(0)
    expect(adds().map((p) => p.request.data)).toEqual([
      { supermarketId: 12, productId: 31, quantity: 1, specs: [647, 653], spec: '大杯 / 少冰', specPrice: 14 },
      { supermarketId: 12, productId: 31, quantity: 1, specs: [647, 653], spec: '大杯 / 少冰', specPrice: 14 },
      { supermarketId: 12, productId: 31, quantity: 1, specs: [646, 649], spec: '中杯 / 正常冰', specPrice: 12 },
    ])
    expect(host.globalCartProducts[0].specs).toEqual([647, 653])
  })

  it('toppings tapped in another order make the same cup: one line, as the server keeps it', async () => {
    const row = host.productList[0]
    confirm(row, { 规格: '大杯' }, ['加珍珠', '加椰果'])
    confirm(row, { 规格: '大杯' }, ['加椰果', '加珍珠'])
    // Both orders reduce to the key 647,649,660,661, since cupKey sorts the ids; the merged line
    // keeps the text of the first add.
    expect(lines()).toEqual([[31, '大杯 / 正常冰 / 加珍珠 / 加椰果', 2]])
    // A line read back from the server, its ids sorted, is that line too.
    for (const p of fake.http.pending) p.reply({ code: 200 })
    await flush()
    cart.loadCartData()
    ;(await fake.http.waitNext()).reply({
      code: 200,
      rows: [{ cartId: 7, productId: 31, productName: '奶茶31', image: '', price: 17, itemCount: 2, totalAmount: 34, remark: '大杯 / 正常冰 / 加珍珠 / 加椰果', ids: '[647,649,660,661]' }],
    })
    await flush()
    confirm(row, { 规格: '大杯' }, ['加椰果', '加珍珠'])
    expect(lines()).toEqual([[31, '大杯 / 正常冰 / 加珍珠 / 加椰果', 3]])
  })

  it('a failed spec add takes back only its own cup and leaves the other lines', async () => {
    const row = host.productList[0]
    confirm(row, { 规格: '中杯' })
    confirm(row, { 规格: '大杯' })
    confirm(row, { 规格: '大杯' })
    // Pending requests are in sending order: 中杯, then 大杯 twice. The two 大杯 adds share one line, so
    // failing the second must lower it from 2 to 1, not remove it.
    const [first, second, third] = fake.http.pending
    first.reply({ code: 200 })
    third.reply({ code: 200 })
    second.fail()
    await flush()
    expect(lines()).toEqual([
      [31, '中杯 / 正常冰', 1],
      [31, '大杯 / 正常冰', 1],
    ])
    expect(toasts()).toEqual(['后端接口连接异常', '添加失败'])
    expect(host.showAddCartSuccess).toBe(true)
    // The advance equals TEA_OVERLAY_MS, the variant's overlay time.
    vi.advanceTimersByTime(2000)
    expect(host.showAddCartSuccess).toBe(false)
  })

  it('a product without any spec goes in on its line without text, which its row shows', async () => {
    const plain = teaRow(40, { specList: undefined, price: 8 })
    host.productList.push(plain)
    // With no groups there is nothing to require, so the choice confirms at the product's own
    // price, with empty text and no ids.
    confirm(plain)
    expect(lines()).toEqual([[40, '', 1]])
    // The host's reactive proxy writes through to this raw object, so the new count can be read
    // from it directly.
    expect(plain.count).toBe(1)
    expect(adds()[0].request.data).toEqual({ supermarketId: 12, productId: 40, quantity: 1, specs: [], spec: '', specPrice: 8 })
  })

  it('each quantity request sends the ids of the line it changes', async () => {
    cart.loadCartData()
    ;(await fake.http.waitNext()).reply({
      code: 200,
      rows: [
        { cartId: 1, productId: 31, productName: 'a', image: '', price: 14, itemCount: 2, totalAmount: 28, remark: '大杯 / 少冰', ids: '[647,653]' },
        { cartId: 2, productId: 31, productName: 'a', image: '', price: 12, itemCount: 1, totalAmount: 12, remark: '中杯 / 热' },
        { cartId: 3, productId: 32, productName: 'b', image: '', price: 10, itemCount: 1, totalAmount: 10, remark: '', ids: '[]' },
      ],
    })
    await flush()
    // Both lines are taken before any change, because decreasing the second from 1 removes it from
    // the list.
    const [big, noIds] = host.globalCartProducts
    cart.increaseCartProduct(big)
    cart.decreaseCartProduct(noIds)
    // A row control addresses the product's line without spec text, so this raises row 32's line
    // from 1 to 2 and sends empty ids.
    cart.increaseProduct(host.productList[1])
    expect(adds().map((p) => { const d = p.request.data as { quantity: number; specs: unknown }; return [d.quantity, d.specs] })).toEqual([
      [1, [647, 653]],
      // A line with spec text and no ids falls back to the table.
      [-1, [646, 655]],
      [1, []],
    ])
    expect(lines()).toEqual([
      [31, '大杯 / 少冰', 3],
      [32, '', 2],
    ])
    expect(host.productList.map((r) => r.count)).toEqual([0, 2])
  })
})
