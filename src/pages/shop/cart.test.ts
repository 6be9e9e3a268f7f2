/*
 * Exercises the storefront cart and its totals against a fake platform, with the test playing the
 * server. A tap or load changes a reactive host and leaves an HTTP request pending; the test then
 * chooses the reply and the order of replies, lets the promises settle, and compares the product
 * rows with the mirror lines. The fake, the host and the cart are shared variables rebuilt before
 * each test, so a test that needs another shop or variant calls setup again before it loads
 * anything. Time runs on a fake clock, which the overlay and the delayed opening of checkout
 * depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { CartItemRecord } from '@/api/shop'
import { setApp, setPlatform, type HttpRequest } from '@/platform'
import { createFakePlatform, flush, type FakePlatform, type PendingHttp } from '@/platform/fake'
import { setToken } from '@/utils/auth'
import { teaVariant } from '@/tea/pages/tea-cart'
import { initialShop, type ProductItem, type ShopProfile } from './catalogue'
import { createTimerSet } from '@/utils/page-timers'
import { cartTotals, createStorefrontCart, shopVariant, type CartHost, type CartVariant, type StorefrontCart, type StorefrontCartLine } from './cart'

let fake: FakePlatform
let host: CartHost
let cart: StorefrontCart

/**
 * The greedy pattern drops everything up to and including "/prod-api", so
 * "/x/prod-api/api/supermarket/addToCart" becomes "/api/supermarket/addToCart". A path without
 * that prefix stays whole.
 */
const pathOf = (req: HttpRequest) => new URL(req.url).pathname.replace(/^.*\/prod-api/, '')
/**
 * Requests still waiting for an answer, matched by the start of their path. The slash at the end
 * of "/api/supermarket/cart/" matters to callers, who use it to pick out cart reads.
 */
const pendingTo = (path: string) => fake.http.pending.filter((p) => pathOf(p.request).startsWith(path))
/**
 * Counts answered requests too, which is what proves that a read was not sent twice or too early.
 */
const sentTo = (path: string) => fake.http.all.filter((p) => pathOf(p.request).startsWith(path))
const toasts = () => fake.ui.toasts.map((t) => t.title)

/**
 * The image holds two comma-separated paths, unlike the single path of a server record, so a
 * hand-over shows whether a line came from a row or from the server.
 */
function row(id: number | string, over: Partial<ProductItem> = {}): ProductItem {
  return { id, name: `商品${id}`, price: 10, originalPrice: 0, image: `/p${id}.png,/q${id}.png`, specs: '500ml', unit: '瓶', monthlySales: 0, stock: 99, count: 0, detail: '暂无', ...over }
}

/**
 * The casts let a test send records with a missing or textual product id. The total is computed
 * from price 10 even when `over` changes the price; the cart never reads it, since it adds up
 * price times count itself.
 */
function server(productId: number | string | undefined, itemCount: number, over: Partial<CartItemRecord> = {}): CartItemRecord {
  return { cartId: Number(productId) || 0, productId: productId as number, productName: `商品${productId}`, image: `/p${productId}.png`, price: 10, itemCount, totalAmount: 10 * itemCount, ...over }
}

/**
 * The default shop charges 3 for delivery, delivers free from 30 and has a minimum of 15, so one
 * product at 10 is not enough for checkout while two are.
 */
function setup(variant: CartVariant = shopVariant, shop: Partial<ShopProfile> = {}, rows: ProductItem[] = [row(1), row(2), row(3)]) {
  host = reactive({
    shopId: 5,
    shop: { ...initialShop(), id: 5, name: '鲜果超市', logo: '/s5.png', address: '杭州市西湖区文三路1号', phone: '0571-88886666', deliveryTime: '40分钟', deliveryFee: 3, freeDeliveryFee: 30, startDeliveryFee: 15, ...shop },
    productList: rows,
    globalCartProducts: [],
    showCartPanel: false,
    showAddCartSuccess: false,
    defaultAddress: null,
  }) as CartHost
  // Running the deferred task at once makes the request leave inside the tap, so tests can look
  // for it without waiting for a frame. The fixed clock makes `createTime` in the hand-over
  // repeatable.
  cart = createStorefrontCart(host, variant, { now: () => 1_700_000_000_000, defer: (task) => task() })
}

/**
 * Fills the mirror through the real load path, so the rows get their counts as well. No quantity
 * change may be in flight when it is called, or the cart drops the reply instead of applying it.
 */
async function loadMirror(rows: CartItemRecord[]) {
  cart.loadCartData()
  ;(await fake.http.waitNext()).reply({ code: 200, rows })
  // The mirror is replaced in a promise callback; without this wait the test would go on with the
  // old lines.
  await flush()
}

/**
 * The four ways a request can end. A refusal tells the cart that the server did not take the
 * change; a failed request or a reply with code 0 leaves the outcome of a write unknown, which is
 * what triggers another reading of the cart.
 */
async function answer(p: PendingHttp, how: 'ok' | 'refused' | 'failed' | 'resolved-other') {
  if (how === 'ok') p.reply({ code: 200 })
  else if (how === 'refused') p.reply({ code: 500, msg: '库存不足' })
  else if (how === 'failed') p.fail()
  else p.reply({ code: 0 })
  await flush()
}

/**
 * Row counts follow the order of the product list, while `lines` follows the mirror's own order.
 * The tests compare both because the two must agree after every change.
 */
const counts = () => host.productList.map((r) => r.count)
const lines = () => host.globalCartProducts.map((l) => [l.id, l.spec ?? '', l.count])

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
  setToken('tk')
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.useFakeTimers()
  setup()
})
// The cart is disposed while the fake clock is still installed, so its timers are cancelled on the
// clock that issued them.
afterEach(() => {
  cart.dispose()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('loading the mirror', () => {
  it('skips rows without a product or with nothing in them, and sets the rows from the lines', async () => {
    // Of the four records, the second has no product and the third no pieces, so two lines remain.
    // The last has the textual id "1", which becomes the integer 1, and its blank name, image and
    // price take the fallbacks.
    await loadMirror([server(2, 3), server(undefined, 4), server(3, 0), server('1', 1, { productName: '', image: '', price: undefined as unknown as number })])
    expect(lines()).toEqual([[2, '', 3], [1, '', 1]])
    expect(host.globalCartProducts[1]).toMatchObject({ name: '未知商品', image: '/static/images/icons/default.png', price: 0 })
    expect(counts()).toEqual([1, 3, 0])
  })

  it('an empty cart empties the mirror and every row', async () => {
    await loadMirror([server(2, 3)])
    // This count has no line behind it. An accepted reading zeroes the rows before it applies the
    // lines, so even such a stray count disappears.
    host.productList[0].count = 4
    await loadMirror([])
    expect(host.globalCartProducts).toEqual([])
    expect(counts()).toEqual([0, 0, 0])
    // With an empty mirror the totals are taken from the rows, so this zero also depends on the
    // rows having been reset.
    expect(cartTotals(host)).toMatchObject({ totalPrice: '0.00', totalCount: 0 })
  })

  // The last column is the full list of toasts in order. The connection notice and the refusal
  // text come from the client, and "同步购物车失败" is the cart's own; a refusal must not produce both.
  it.each([
    ['fails at load: nothing changes, the page adds nothing', 'load', 'failed', ['后端接口连接异常']],
    ['fails on show: the mirror stays and the page says so', 'show', 'failed', ['后端接口连接异常', '同步购物车失败']],
    ['a reply that is not success keeps the mirror', 'show', 'resolved-other', ['同步购物车失败']],
    ['a refusal was already told by the client', 'show', 'refused', ['库存不足']],
    ["fails at the first show: told, with no loading notice over the page", 'first', 'failed', ['后端接口连接异常', '同步购物车失败']],
    ['a first show whose reply is not success says so', 'first', 'resolved-other', ['同步购物车失败']],
  ] as const)('%s', async (_name, mode, how, shown) => {
    await loadMirror([server(2, 3)])
    // Emptied in place after the seeding load, so what is recorded from here on belongs to the
    // read under test.
    fake.ui.toasts.length = 0
    fake.ui.loadingHistory.length = 0
    if (mode === 'load') cart.loadCartData()
    else if (mode === 'first') cart.readCartFirst()
    else cart.syncCartDataFromServer()
    // The loading notice goes up before the request is answered. It belongs to the sync on show;
    // the other two modes must never have raised one.
    if (mode === 'show') expect(fake.ui.loading?.title).toBe('同步购物车...')
    else expect(fake.ui.loadingHistory).toEqual([])
    await answer(await fake.http.waitNext(), how)
    expect(lines()).toEqual([[2, '', 3]])
    expect(toasts()).toEqual(shown)
    expect(fake.ui.loading).toBeNull()
  })

  it('a signed-out reading lays no notice over the sign-in question', async () => {
    // This is the mode that reports failures, so the silence comes from the 401 itself and not
    // from a quiet read.
    cart.syncCartDataFromServer()
    ;(await fake.http.waitNext()).reply({ code: 401 })
    await flush()
    expect(toasts()).toEqual([])
  })
})

describe('totals', () => {
  // The price doubles as the id, which keeps lines of different prices distinct.
  const line = (price: number, count: number): StorefrontCartLine => ({ id: price, name: 'x', price, count, image: '' })
  // The amounts are added in fen. 3 × 1000 equals the threshold of 3000 and is already free; 2999
  // is not, so 500 is added and gives 34.99. A threshold of 0 turns free delivery off, even for
  // goods of 200. For the minimum, 2000 − 1250 leaves 7.50, and 10 + 20 makes exactly 30 where
  // floats would give 0.30000000000000004.
  it.each([
    ['at the free-delivery amount', { freeDeliveryFee: 30, deliveryFee: 5 }, [line(10, 3)], { totalPrice: '30.00', isDeliveryFree: true, actualDeliveryFee: 0, totalAmount: '30.00' }],
    ['just below it', { freeDeliveryFee: 30, deliveryFee: 5 }, [line(29.99, 1)], { totalPrice: '29.99', isDeliveryFree: false, actualDeliveryFee: 5, deliveryFeeText: '5.00', totalAmount: '34.99' }],
    ['without a free-delivery amount', { freeDeliveryFee: 0, deliveryFee: 4 }, [line(100, 2)], { isDeliveryFree: false, actualDeliveryFee: 4, totalAmount: '204.00' }],
    ['below the minimum order', { startDeliveryFee: 20, freeDeliveryFee: 0, deliveryFee: 0 }, [line(12.5, 1)], { totalPrice: '12.50', reachesMinimum: false, missing: '7.50' }],
    ['tenths that floats would not add up', { startDeliveryFee: 0.3 }, [line(0.1, 1), line(0.2, 1)], { totalPrice: '0.30', reachesMinimum: true, totalCount: 2 }],
  ])('%s', (_name, shop, mirror, expected) => {
    setup(shopVariant, shop)
    host.globalCartProducts = mirror
    expect(cartTotals(host)).toMatchObject(expected)
  })

  it('an empty mirror counts the rows; a mirror of lines at 0 counts as not empty', () => {
    // The source is chosen by the number of mirror lines, not by their counts. While the mirror is
    // empty, the row gives 2 × 10; once a line at 0 is present, the row's 2 no longer counts.
    host.productList[0].count = 2
    expect(cartTotals(host)).toMatchObject({ totalCount: 2, totalPrice: '20.00' })
    expect(cartTotals(host).cartProducts.map((l) => l.id)).toEqual([1])
    host.globalCartProducts = [{ id: 9, name: 'x', price: 1, count: 0, image: '' }]
    expect(cartTotals(host)).toMatchObject({ totalCount: 0, totalPrice: '0.00', cartProducts: [] })
  })
})

describe('quantity changes', () => {
  it('"+" repaints the row and the mirror before the reply and sends the change', async () => {
    cart.increaseProduct(host.productList[0])
    // Checked with no await after the tap, so the repaint cannot have depended on a reply.
    expect(counts()).toEqual([1, 0, 0])
    expect(lines()).toEqual([[1, '', 1]])
    const sent = await fake.http.waitNext()
    expect(pathOf(sent.request)).toBe('/api/supermarket/addToCart')
    // The quantity is the change, not the new count: a "-" sends -1. This is why overlapping taps
    // can be refused one by one.
    expect(sent.request.data).toEqual({ supermarketId: 5, productId: 1, quantity: 1 })
    await answer(sent, 'ok')
    expect(host.showAddCartSuccess).toBe(true)
    vi.advanceTimersByTime(1499)
    expect(host.showAddCartSuccess).toBe(true)
    vi.advanceTimersByTime(1)
    expect(host.showAddCartSuccess).toBe(false)
  })

  it('the request leaves once the next frame has painted, so the repaint waits for nothing', async () => {
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => setTimeout(() => frame(0), 16))
    // Created without options so that the default deferral, a frame and then a zero-delay timer,
    // is the one under test.
    cart = createStorefrontCart(host, shopVariant)
    cart.increaseProduct(host.productList[0])
    await flush()
    expect(counts()[0]).toBe(1)
    vi.advanceTimersByTime(15)
    expect(fake.http.all).toHaveLength(0)
    // The frame, then the task queued right after it.
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(1)
    await flush()
    expect(pendingTo('/api/supermarket/addToCart')).toHaveLength(1)
  })

  it('a later accepted add restarts the overlay time', async () => {
    cart.increaseProduct(host.productList[0])
    await answer(await fake.http.waitNext(), 'ok')
    vi.advanceTimersByTime(1000)
    cart.increaseProduct(host.productList[1])
    await answer(await fake.http.waitNext(), 'ok')
    // 2000 ms after the first accepted add, whose overlay would have closed at 1500. The second
    // add cancelled that timer and started its own, which ends at 2500.
    vi.advanceTimersByTime(1000)
    expect(host.showAddCartSuccess).toBe(true)
  })

  it('ids of rows from later pages go out as integers', async () => {
    setup(shopVariant, {}, [row('7')])
    cart.increaseProduct(host.productList[0])
    expect((await fake.http.waitNext()).request.data).toMatchObject({ productId: 7 })
  })

  it('two "+" from 0 with the first refused end at 1, as on the server', async () => {
    cart.increaseProduct(host.productList[0])
    cart.increaseProduct(host.productList[0])
    const [first, second] = pendingTo('/api/supermarket/addToCart')
    // Answered in reverse order. The count is 2 when the refusal arrives, and taking back one
    // gives 1; restoring the count saved before the first tap would give 0 and lose the accepted
    // add.
    await answer(second, 'ok')
    await answer(first, 'refused')
    expect(counts()[0]).toBe(1)
    expect(lines()).toEqual([[1, '', 1]])
    expect(toasts()).toEqual(['库存不足'])
  })

  it('two "-" from 3 with the first refused end at 2, as on the server', async () => {
    await loadMirror([server(1, 3)])
    cart.decreaseProduct(host.productList[0])
    cart.decreaseProduct(host.productList[0])
    expect(counts()[0]).toBe(1)
    const [first, second] = pendingTo('/api/supermarket/addToCart')
    expect(first.request.data).toMatchObject({ quantity: -1 })
    // Taking back a "-" adds one to the count of that moment: 1 + 1 = 2. The failure also asks for
    // a new reading, which this test leaves unanswered, so the 2 comes from the take-back alone.
    await answer(first, 'failed')
    await answer(second, 'ok')
    expect(counts()[0]).toBe(2)
    expect(lines()).toEqual([[1, '', 2]])
    // A failed row change says nothing of its own; the client's connection notice stands.
    expect(toasts()).toEqual(['后端接口连接异常'])
  })

  it('a "-" from 1 that fails takes the line out at once and brings it back with 1', async () => {
    await loadMirror([server(1, 1)])
    cart.decreaseProduct(host.productList[0])
    // The line is gone from the mirror here. The cart kept hold of it before removing it, so the
    // failure can append a copy with the count 0 + 1.
    expect(lines()).toEqual([])
    await answer(await fake.http.waitNext(), 'failed')
    expect(lines()).toEqual([[1, '', 1]])
    expect(counts()[0]).toBe(1)
  })

  it('a refused "+" from 0 goes back to 0 and leaves the mirror, with the server message the client showed', async () => {
    cart.increaseProduct(host.productList[2])
    await answer(await fake.http.waitNext(), 'refused')
    expect(counts()[2]).toBe(0)
    expect(lines()).toEqual([])
    expect(toasts()).toEqual(['库存不足'])
    expect(host.showAddCartSuccess).toBe(false)
    // A refusal is a known outcome: the change is taken back and nothing has to be read again.
    expect(pendingTo('/api/supermarket/cart/')).toEqual([])
  })

  // The server applied both "+" taps; the first reply was lost. The page takes that change back,
  // then reads the cart once the second has settled, and ends where the server is.
  it.each<[string, (p: PendingHttp) => void]>([
    ['a time-out', (p) => p.fail('request:fail timeout')],
    ['a cut connection', (p) => p.fail('request:fail')],
    ['a body that is no reply', (p) => p.reply('{"code":200,')],
    ['a reply without a code', (p) => p.reply({ code: 0 })],
  ])('%s: the change is taken back and the mirror read again once the changes in flight settle', async (_name, settle) => {
    cart.increaseProduct(host.productList[0])
    cart.increaseProduct(host.productList[0])
    const [first, second] = pendingTo('/api/supermarket/addToCart')
    settle(first)
    await flush()
    expect(counts()[0]).toBe(1)
    // The second add is still in flight. A reading now might or might not include it, so the wish
    // to reload is only remembered until the last change settles.
    expect(sentTo('/api/supermarket/cart/')).toEqual([])
    await answer(second, 'ok')
    const reads = pendingTo('/api/supermarket/cart/')
    expect(reads).toHaveLength(1)
    reads[0].reply({ code: 200, rows: [server(1, 2)] })
    await flush()
    expect(counts()[0]).toBe(2)
    expect(lines()).toEqual([[1, '', 2]])
    expect(cartTotals(host).totalCount).toBe(2)
    // The reload wish is cleared before the read is sent, so one lost reply leads to one reading
    // and not to a loop.
    expect(sentTo('/api/supermarket/cart/')).toHaveLength(1)
  })

  it('panel "+" and "-" change the line and its row, and take back only their own change', async () => {
    await loadMirror([server(2, 2)])
    const line = host.globalCartProducts[0]
    cart.increaseCartProduct(line)
    cart.decreaseCartProduct(line)
    cart.decreaseCartProduct(line)
    expect(counts()[1]).toBe(1)
    const [plus, minus1, minus2] = pendingTo('/api/supermarket/addToCart')
    // The unknown outcome comes first, yet the reading has to wait for the other two replies; it
    // leaves after `minus2`, the last one in flight.
    await answer(minus1, 'resolved-other')
    await answer(plus, 'refused')
    await answer(minus2, 'ok')
    // 2 +1 -1 -1 = 1; taking back -1 gives 2, taking back +1 gives 1; the unknown -1 is settled
    // by reading the cart again.
    expect(counts()[1]).toBe(1)
    expect(lines()).toEqual([[2, '', 1]])
    expect(toasts()).toEqual(['库存不足'])
    expect(pendingTo('/api/supermarket/cart/')).toHaveLength(1)
    expect(host.showAddCartSuccess).toBe(false)
  })

  it('panel "-" to 0 takes the line out; a refusal puts it back', async () => {
    await loadMirror([server(2, 1)])
    cart.decreaseCartProduct(host.globalCartProducts[0])
    // The row must have dropped to 0 as well: with no lines left the totals fall back to the rows,
    // and a leftover count would show up here.
    expect(cartTotals(host).cartProducts).toEqual([])
    await answer(await fake.http.waitNext(), 'refused')
    expect(lines()).toEqual([[2, '', 1]])
  })

  it('the detail add counts on from the row, and a failed one says so and takes back one', async () => {
    await loadMirror([server(3, 2)])
    // A copy of the row is passed, not the row itself. Lines and rows are matched by id, so the
    // count goes on from the mirror's 2 and the listed row still changes.
    cart.addToCart({ ...host.productList[2] })
    expect(counts()[2]).toBe(3)
    await answer(await fake.http.waitNext(), 'failed')
    expect(counts()[2]).toBe(2)
    expect(toasts()).toEqual(['后端接口连接异常', '添加失败'])
  })

  it('a reload landing while a change is under way is dropped and read again once it settles', async () => {
    cart.increaseProduct(host.productList[0])
    // Sent after the tap, so the number of changes started is the same at send and at reply; what
    // makes the cart drop this reply is the add still being in flight.
    cart.syncCartDataFromServer()
    const [add] = pendingTo('/api/supermarket/addToCart')
    const [reload] = pendingTo('/api/supermarket/cart/')
    reload.reply({ code: 200, rows: [] })
    await flush()
    expect(lines()).toEqual([[1, '', 1]])
    // The loading notice is taken down before the reply is judged, so a dropped reading does not
    // leave it on the page.
    expect(fake.ui.loading).toBeNull()
    expect(sentTo('/api/supermarket/cart/')).toHaveLength(1)
    await answer(add, 'ok')
    const again = pendingTo('/api/supermarket/cart/')
    expect(again).toHaveLength(1)
    again[0].reply({ code: 200, rows: [server(1, 1), server(3, 5)] })
    await flush()
    expect(counts()).toEqual([1, 0, 5])
  })

  it('a reload sent before a change that settled before its reply is read again', async () => {
    // Here nothing is in flight when the reply arrives. The cart notices that a change was started
    // after the read was sent, drops the empty list, which would have wiped the accepted add, and
    // reads again at once.
    cart.loadCartData()
    cart.increaseProduct(host.productList[0])
    const [add] = pendingTo('/api/supermarket/addToCart')
    await answer(add, 'ok')
    const [reload] = pendingTo('/api/supermarket/cart/')
    reload.reply({ code: 200, rows: [] })
    await flush()
    expect(lines()).toEqual([[1, '', 1]])
    expect(pendingTo('/api/supermarket/cart/')).toHaveLength(1)
  })

  it('a change that meets a signed-out server takes back and lays no notice over the sign-in question', async () => {
    cart.increaseProduct(host.productList[0])
    ;(await fake.http.waitNext()).reply({ code: 401 })
    await flush()
    expect(counts()[0]).toBe(0)
    expect(toasts()).toEqual([])
  })
})

describe('clearing', () => {
  // The columns after the outcome are the lines left, the last toast and the number of new
  // readings. Clearing is not shown ahead of the reply, so a refusal has nothing to take back.
  it.each([
    ['accepted', 'ok', [], '购物车已清空', 0],
    ['refused', 'refused', [[2, '', 3]], '库存不足', 0],
    ['answered with no reply: the cart is read again', 'resolved-other', [[2, '', 3]], '网络异常，未能确认是否已清空，已重新读取购物车', 1],
    ['cut off: the cart is read again', 'failed', [[2, '', 3]], '网络异常，未能确认是否已清空，已重新读取购物车', 1],
  ] as const)('%s', async (_name, how, after, text, reads) => {
    await loadMirror([server(2, 3)])
    host.showCartPanel = true
    cart.clearCart()
    const sent = await fake.http.waitNext()
    expect(pathOf(sent.request)).toBe('/api/supermarket/clearCart/5')
    // The panel stays open while the request runs and closes once it has settled, whatever the
    // outcome.
    expect(host.showCartPanel).toBe(true)
    await answer(sent, how)
    expect(lines()).toEqual(after)
    expect(counts()[1]).toBe(after.length ? 3 : 0)
    // Only the last toast is compared, because the client may have shown its own connection notice
    // before the cart's text.
    expect(fake.ui.lastToast()?.title).toBe(text)
    expect(host.showCartPanel).toBe(false)
    expect(pendingTo('/api/supermarket/cart/')).toHaveLength(reads)
  })
})

describe('tab switches', () => {
  it('merge the rows into the mirror by line identity and drop no line', async () => {
    await loadMirror([server(1, 1), server(9, 4)])
    // Rows with a count are merged in: product 1 takes 2, product 3 gets a new line at the end.
    // Product 9 is not on the list of rows, and its line keeps its 4.
    host.productList[0].count = 2
    host.productList[2].count = 1
    cart.syncCartData()
    expect(lines()).toEqual([[1, '', 2], [9, '', 4], [3, '', 1]])
  })
})

describe('the hand-over to checkout', () => {
  beforeEach(async () => {
    // Runs after the outer setup, so the fake router already exists; checkout is then opened from
    // an entry page.
    await fake.router.openEntry('/pages/index')
  })

  it('a supermarket cart', async () => {
    fake.storage.map.set('defaultAddress', JSON.stringify({ addressId: 8, recipientName: '李雷' }))
    cart.loadDefaultAddress()
    // With the row pushed below, the goods come to 1990 + 10 + 1000 = 3000 fen, exactly the
    // free-delivery amount, so the fee is 0 and both totals read 30.00.
    await loadMirror([server(1, 2, { price: 9.95 }), server(2, 1, { price: 0.1 })])
    // The row now disagrees with the mirror's 2. The hand-over must still hold 2, since checkout
    // reads the mirror and not the rows.
    host.productList[0].count = 0
    // A line copied from a row carries its own specification text and unit; lines from the server
    // have neither and are handed over with "" and "件".
    host.globalCartProducts.push({ ...host.productList[2], count: 1 })
    host.showCartPanel = true
    cart.goToCheckout()
    // Read from the history because the notice is raised and taken down again within the same
    // call.
    expect(fake.ui.loadingHistory.at(-1)).toEqual({ title: '正在准备订单...', mask: true })
    expect(JSON.parse(fake.storage.map.get('checkoutData') as string)).toMatchInlineSnapshot(`
      {
        "address": {
          "addressId": 8,
          "recipientName": "李雷",
        },
        "createTime": 1700000000000,
        "deliveryFee": 0,
        "estimatedDeliveryTime": "40分钟",
        "freeDeliveryFee": 30,
        "isDeliveryFree": true,
        "products": [
          {
            "count": 2,
            "id": 1,
            "image": "/p1.png",
            "name": "商品1",
            "price": 9.95,
            "specs": "",
            "unit": "件",
          },
          {
            "count": 1,
            "id": 2,
            "image": "/p2.png",
            "name": "商品2",
            "price": 0.1,
            "specs": "",
            "unit": "件",
          },
          {
            "count": 1,
            "id": 3,
            "image": "/p3.png,/q3.png",
            "name": "商品3",
            "price": 10,
            "specs": "500ml",
            "unit": "瓶",
          },
        ],
        "shopAddress": "杭州市西湖区文三路1号",
        "shopId": 5,
        "shopLogo": "/s5.png",
        "shopName": "鲜果超市",
        "shopPhone": "0571-88886666",
        "startDeliveryFee": 15,
        "totalAmount": "30.00",
        "totalPrice": "30.00",
      }
    `)
    expect(fake.ui.loading).toBeNull()
    expect(host.showCartPanel).toBe(false)
    vi.advanceTimersByTime(99)
    expect(fake.callsOf('router', 'navigateTo')).toEqual([])
    vi.advanceTimersByTime(1)
    // The opening itself runs in a promise chain started by the timer, so advancing the clock is
    // not enough.
    await flush()
    expect(fake.callsOf('router', 'navigateTo')).toEqual([[{ url: '/pages/order/checkout' }]])
    expect(toasts()).toEqual([])
  })

  it('a page closed within the 100 ms opens no checkout and leaves no overlay timer: both are the page\'s timers', async () => {
    const timers = createTimerSet()
    cart = createStorefrontCart(host, shopVariant, { now: () => 0, defer: (task) => task(), timers })
    cart.increaseProduct(host.productList[0])
    await answer(await fake.http.waitNext(), 'ok')
    // Two pieces at 10 make 20 and pass the minimum of 15; with one, checkout would stop before
    // starting its timer.
    host.globalCartProducts[0].count = 2
    cart.goToCheckout()
    // The overlay's timer and the one for opening checkout. Closing the set drops both, which is
    // why the overlay flag is still true 5000 ms later.
    expect(timers.size).toBe(2)
    timers.close()
    vi.advanceTimersByTime(5000)
    await flush()
    expect(fake.callsOf('router', 'navigateTo')).toEqual([])
    expect(host.showAddCartSuccess).toBe(true)
  })

  it('a milk-tea cart hands each line its own ids', async () => {
    setup(teaVariant, { phone: '未知', deliveryTime: '', address: '' })
    // The four lines cover how ids are read: a list behind a byte order mark, no text and no ids,
    // text that is not a list, and a mixed list in which "12" becomes 12 and "x" is dropped.
    await loadMirror([
      server(31, 1, { remark: '大杯 / 少冰', ids: '\uFEFF[647,653]', price: 16 }),
      server(32, 1, { remark: '', ids: '' }),
      server(33, 1, { remark: '中杯 / 热', ids: 'oops' }),
      server(34, 1, { remark: 'x', ids: '["12","x",7]' }),
    ])
    cart.goToCheckout()
    const record = JSON.parse(fake.storage.map.get('checkoutData') as string)
    // Own ids; the table only for a line with spec text and no ids; none for a line without spec.
    expect(record.products).toMatchInlineSnapshot(`
      [
        {
          "count": 1,
          "id": 31,
          "image": "/p31.png",
          "name": "商品31",
          "price": 16,
          "spec": "大杯 / 少冰",
          "specs": [
            647,
            653,
          ],
          "unit": "件",
        },
        {
          "count": 1,
          "id": 32,
          "image": "/p32.png",
          "name": "商品32",
          "price": 10,
          "spec": "",
          "specs": [],
          "unit": "件",
        },
        {
          "count": 1,
          "id": 33,
          "image": "/p33.png",
          "name": "商品33",
          "price": 10,
          "spec": "中杯 / 热",
          "specs": [
            646,
            655,
          ],
          "unit": "件",
        },
        {
          "count": 1,
          "id": 34,
          "image": "/p34.png",
          "name": "商品34",
          "price": 10,
          "spec": "x",
          "specs": [
            12,
            7,
          ],
          "unit": "件",
        },
      ]
    `)
    // The goods come to 16 + 3 × 10 = 46. The phone "未知" is handed over as empty text, a blank
    // delivery time becomes "30分钟", and the address is null because no default address was loaded.
    expect(record).toMatchObject({ shopPhone: '', shopAddress: '', estimatedDeliveryTime: '30分钟', address: null, totalPrice: '46.00' })
  })

  it.each([
    ['an empty cart', [], '购物车是空的'],
    ['below the minimum', [server(1, 1, { price: 12.5 })], '还差7.50元起送'],
  ])('%s stores nothing', async (_name, rows, text) => {
    // Has to precede the load, since setup replaces the host and the cart along with the shop's
    // amounts.
    setup(shopVariant, { startDeliveryFee: 20 })
    await loadMirror(rows)
    cart.goToCheckout()
    expect(toasts()).toEqual([text])
    expect(fake.storage.map.has('checkoutData')).toBe(false)
  })

  it('a storage that throws: "创建订单失败" and nothing opens', async () => {
    await loadMirror([server(1, 2)])
    // Armed after the load, right before checkout, so that the write of the order data is the one
    // that throws. The cart then returns before it starts the opening timer.
    fake.storage.failNextSet()
    cart.goToCheckout()
    vi.advanceTimersByTime(200)
    await flush()
    expect(toasts()).toEqual(['创建订单失败'])
    expect(fake.ui.loading).toBeNull()
    expect(fake.callsOf('router', 'navigateTo')).toEqual([])
  })

  it('a failed opening says so and leaves the hand-over stored', async () => {
    fake.router.served('/pages/order/checkout', false)
    await loadMirror([server(1, 2)])
    cart.goToCheckout()
    vi.advanceTimersByTime(100)
    await flush()
    expect(toasts()).toEqual(['跳转到结算页面失败'])
    // The data is written before the timer starts, and a failed opening does not remove it.
    expect(fake.storage.map.has('checkoutData')).toBe(true)
  })

  it.each([
    ['unreadable', '{oops', null],
    ['missing', undefined, null],
    ['a list', '[1]', null],
  ])('a default address that is %s hands over null', (_name, stored, expected) => {
    // Unreadable text fails to parse, and a list parses but is not accepted as an address record;
    // both end as null, as does an absent entry.
    if (stored !== undefined) fake.storage.map.set('defaultAddress', stored)
    cart.loadDefaultAddress()
    expect(host.defaultAddress).toBe(expected)
  })
})
