/*
 * Mounts the order detail page on a fake platform and checks what it renders, requests, toasts and
 * opens. Replies come from one shared `answers` table keyed by API path, looked up when a request
 * goes out, so a test can change the backend between two taps. A test fills that table, calls
 * `open` to mount the page and run its load hook, then uses `tap` and reads the result from the
 * DOM or from what the fake recorded. The clock is faked for each test, so a delayed step runs
 * only when the test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setApp, setPlatform, type HttpRequest } from '@/platform'
import { createFakePlatform, flush, type FakePlatform, type PendingHttp } from '@/platform/fake'
import type { OrderRecord } from '@/api/order'
import DetailPage from './detail.vue'
import { warmOrderDetail } from './order-first'

let fake: FakePlatform
let wrapper: VueWrapper<InstanceType<typeof DetailPage>>
/**
 * A plain value is the reply body itself. A function receives the request and its pending handle,
 * so it can fail the request, or keep the handle and reply later by returning undefined.
 */
let answers: Record<string, unknown | ((req: HttpRequest, p: PendingHttp) => unknown)>

/**
 * Drops everything up to and including `/prod-api`, so tests compare bare API paths. `URL` has
 * already resolved any `..` segments by then: the path seen here is the one a server would be
 * asked for.
 */
const pathOf = (req: HttpRequest) => new URL(req.url).pathname.replace(/^.*\/prod-api/, '')
/**
 * Matches by prefix because ids are part of the path: the prefix ending in `/detail` also finds
 * `/detail/7`.
 */
const callsTo = (prefix: string) => fake.http.all.filter((p) => pathOf(p.request).startsWith(prefix))
const toasts = () => fake.ui.toasts.map((t) => [t.title, t.icon])
const opened = () => fake.callsOf('router', 'navigateTo').map(([o]) => (o as { url: string }).url)
const text = (name: string) => wrapper.find(`[data-test="${name}"]`)

/**
 * The lines cover full, empty and absent image and unit. The third has quantity 0, which buying
 * again sends as 1; counted that way, 13 × 2 + 11.5 + 15 gives the 52.5 of `payAmount`.
 */
function order(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    orderId: 7,
    orderNo: 'ZV202501020304050007',
    orderStatus: '3',
    supermarketId: 3,
    supermarketName: '一点点·文三路店',
    supermarketType: '1',
    logo: '',
    items: [
      { productId: 31, productName: '波霸奶茶', salePrice: 13, quantity: 2, image: '/a.png,/b.png', unit: '杯' },
      { productId: 32, productName: '柠檬绿茶', salePrice: 11.5, quantity: 1, image: '', unit: '' },
      { productId: 33, productName: '芋圆奶绿', salePrice: 15, quantity: 0 },
    ],
    payAmount: 52.5,
    totalAmount: 52.5,
    freightAmount: 0,
    discountAmount: 0,
    createTime: '2025-01-02 03:04:05',
    payTime: '2025-01-02 03:05:35',
    recipientName: '张晓',
    phone: '13800138000',
    city: '浙江省,杭州市,西湖区',
    address: '文三路478号华星时代广场,A座1203室',
    buyerMessage: '',
    estimatedTime: '立即送出，30分钟内送达',
    contactPhone: '0571-88001234',
    ...over,
  }
}

/**
 * Leaving `detail` out serves the default order. Passing null keeps the answer the test has
 * already put in the table, which the refusal and failure cases depend on.
 */
async function open(query: Record<string, string>, detail: OrderRecord | null = order()) {
  if (detail) answers['/api/supermarket/order/detail'] = { code: 200, data: detail }
  // Mounting a component does not run the platform's page hooks, so `onLoad` is taken from the
  // component options and called by hand with the route query.
  wrapper = mount(DetailPage)
  ;((wrapper.vm.$options as Record<string, unknown>).onLoad as (q: unknown) => void).call(wrapper.vm, query)
  await settle()
}

/**
 * The flush lets pending replies and their promise chains finish; the tick after it lets Vue write
 * the resulting state to the DOM. Assertions made before both would read the old view.
 */
async function settle() {
  await flush()
  await wrapper.vm.$nextTick()
}

/**
 * Clicking an element that is not rendered throws, so each tap also checks that its target exists.
 */
async function tap(name: string) {
  await text(name).trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  // The fake has to be installed before a page is mounted, and a new one for each test starts with
  // empty records of requests, toasts and navigation.
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  answers = {}
  fake.http.autoReply((req, p) => {
    const path = pathOf(req)
    // A key covers its exact path and anything below it. The added slash keeps a key from matching
    // a longer sibling name, and the first key inserted wins. A request that no key covers gets
    // undefined, as a held one does.
    const key = Object.keys(answers).find((k) => path === k || path.startsWith(k + '/')) ?? ''
    const answer = answers[key]
    return typeof answer === 'function' ? (answer as (r: HttpRequest, p: PendingHttp) => unknown)(req, p) : answer
  })
})
afterEach(() => {
  // Unmounting happens while the fake clock is still in place, so cleanup in the page acts on the
  // same timers it was started with. The `?.` covers a test that failed before its mount.
  wrapper?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('loading', () => {
  it.each([
    ['no id', {}],
    ['a path climb', { id: '../cancel/ZV202501020304050007' }],
    ['a slash', { id: '7/../../cancel' }],
  ])('%s shows "订单不存在或已删除" at once and sends nothing', async (_name, query) => {
    // `open` still registers a valid order here, so a request would have been answered. The empty
    // record therefore shows that the id is rejected before anything is sent.
    await open(query)
    expect(fake.http.all).toEqual([])
    expect(text('detail-missing').text()).toContain('订单不存在或已删除')
    await tap('to-list')
    expect(fake.callsOf('router', 'switchTab')).toEqual([[{ url: '/pages/order/index' }]])
  })

  it('asks for the card key and shows the order', async () => {
    await open({ id: '7' })
    // The whole list is compared, not just its last entry, so a second read of the same order
    // would fail the test.
    expect(callsTo('/api/supermarket/order/detail').map((p) => pathOf(p.request))).toEqual(['/api/supermarket/order/detail/7'])
    expect(text('status-text').text()).toBe('订单已送达')
    expect(wrapper.text()).toContain('ZV202501020304050007')
  })

  // The two outcomes lead to different views. A reply with a code other than 200 shows the missing
  // view with the server's own message; a request that never got a reply shows the failed view
  // with the page's text.
  it.each([
    ['a refusal', { code: 500, msg: '订单不存在' }, 'detail-missing', '订单不存在'],
    ['a failure', 'fail', 'detail-failed', '获取订单详情失败'],
  ])('%s shows what happened in place of the order, as its notice says', async (_name, answer, view, words) => {
    answers['/api/supermarket/order/detail'] = answer === 'fail' ? (_r: HttpRequest, p: PendingHttp) => p.fail() : answer
    await open({ id: '7' }, null)
    expect(fake.ui.lastToast()).toMatchObject({ title: words, icon: 'none' })
    expect(text(view).text()).toContain(words)
    expect(text('detail-loading').exists()).toBe(false)
  })

  it('takes the detail read beside its code, asking nothing more', async () => {
    answers['/api/supermarket/order/detail'] = { code: 200, data: order() }
    warmOrderDetail('7')
    warmOrderDetail('../cancel/7')
    // Lets the early read finish before the page exists, so the page starts from a completed
    // result and not from a request still on its way.
    await flush()
    await open({ id: '7' })
    expect(callsTo('/api/supermarket/order/detail').map((p) => pathOf(p.request))).toEqual(['/api/supermarket/order/detail/7'])
    expect(text('status-text').text()).toBe('订单已送达')
  })

  // A failed early read is neither kept nor announced. The page sends its own request, which makes
  // two in all, and only that second failure produces a toast.
  it.each([
    ['a refusal', { code: 500, msg: '订单不存在' }, 'detail-missing', '订单不存在'],
    ['a failure', 'fail', 'detail-failed', '获取订单详情失败'],
  ])('%s of the read ahead is asked again by the page, which tells it once', async (_name, answer, view, words) => {
    answers['/api/supermarket/order/detail'] = answer === 'fail' ? (_r: HttpRequest, p: PendingHttp) => p.fail() : answer
    warmOrderDetail('7')
    await flush()
    await open({ id: '7' }, null)
    expect(callsTo('/api/supermarket/order/detail')).toHaveLength(2)
    expect(fake.ui.toasts.filter((t) => t.title === words)).toHaveLength(1)
    expect(text(view).text()).toContain(words)
  })

  it('a failed read offers a retry that loads the order', async () => {
    answers['/api/supermarket/order/detail'] = (_r: HttpRequest, p: PendingHttp) => p.fail()
    await open({ id: '7' }, null)
    // The answer is looked up for each request, so replacing the entry now is enough to make the
    // retry succeed on the page already mounted.
    answers['/api/supermarket/order/detail'] = { code: 200, data: order() }
    await tap('detail-retry')
    expect(text('status-text').exists()).toBe(true)
  })
})

describe('status block', () => {
  // The last two columns say whether the address and the delivery time are shown. Code 1 shows
  // neither, code 2 the address alone, 3 and 9 both; of these four, only 3 offers the after-sale
  // button.
  it.each([
    ['1', '待发货', false, false],
    ['2', '待收货', true, false],
    ['3', '订单已送达', true, true],
    ['9', '配送中', true, true],
  ])('code %s reads %s', async (code, status, address, time) => {
    await open({ id: '7' }, order({ orderStatus: code }))
    expect(text('status-text').text()).toBe(status)
    expect(text('status-address').exists()).toBe(address)
    expect(text('status-time').exists()).toBe(time)
    // The stored commas never reach the screen: the city parts are joined directly, while the
    // comma inside the street address becomes a space.
    if (address) expect(text('status-address').text()).toBe('送至 浙江省杭州市西湖区 文三路478号华星时代广场 A座1203室')
    if (time) expect(text('status-time').text()).toBe('立即送出，30分钟内送达')
    expect(text('after-sale').exists()).toBe(code === '3')
  })

  it('the data block shows the full address and leaves out what is empty', async () => {
    await open({ id: '7' }, order({ payTime: '', buyerMessage: '' }))
    // `text()` joins neighbouring elements without a gap, which is why the label and its value
    // read as one string here.
    expect(text('data-address').text()).toBe('收货地址浙江省杭州市西湖区 文三路478号华星时代广场 A座1203室')
    expect(wrapper.text()).not.toContain('付款时间')
    expect(wrapper.text()).not.toContain('备注')
  })
})

describe('goods and prices', () => {
  it('shows three of five lines, counts and sums all five', async () => {
    // Quantities run from 1 to 5, so the sum is 15 pieces at 2.5 each, or 37.50. Adding up just
    // the three visible lines would give 6 pieces and 15.00.
    const items = [1, 2, 3, 4, 5].map((n) => ({ productId: n, productName: `品${n}`, salePrice: 2.5, quantity: n }))
    await open({ id: '7' }, order({ items }))
    expect(wrapper.findAll('[data-test="detail-line"]')).toHaveLength(3)
    expect(text('detail-fold').text()).toBe('展开全部商品')
    // Pieces, as the order list counts them.
    expect(text('goods-sum').text()).toBe('共15件商品小计: ¥37.50')
    await tap('detail-fold')
    expect(wrapper.findAll('[data-test="detail-line"]')).toHaveLength(5)
    expect(text('detail-fold').text()).toBe('收起商品列表')
  })

  it('hides the fee and discount rows at 0', async () => {
    await open({ id: '7' })
    expect(text('price-freight').exists()).toBe(false)
    expect(text('price-discount').exists()).toBe(false)
    expect(text('price-summary').text()).toBe('实付款 ¥52.5')
  })

  it('shows them above 0', async () => {
    // The amounts agree with the default order: 52.5 plus a fee of 4 minus a discount of 3 is
    // 53.5. A discount above 0 also adds the savings part in front of the amount paid.
    await open({ id: '7' }, order({ freightAmount: 4, discountAmount: 3, payAmount: 53.5 }))
    expect(text('price-freight').text()).toBe('配送费¥4')
    expect(text('price-discount').text()).toBe('优惠金额-¥3')
    expect(text('price-summary').text()).toBe('总优惠 ¥3实付款 ¥53.5')
  })
})

describe('after-sale request', () => {
  it('moves the order to "退款中" on success', async () => {
    answers['/api/supermarket/order/refund'] = { code: 200 }
    await open({ id: '7' })
    await tap('after-sale')
    await tap('dialog-confirm')
    expect(callsTo('/api/supermarket/order/refund').map((p) => pathOf(p.request))).toEqual(['/api/supermarket/order/refund/7'])
    // The detail answer still holds code 3, so this status cannot come from reading the order
    // again: the page sets it itself once the request succeeds.
    expect(text('status-text').text()).toBe('退款中')
    expect(text('after-sale').exists()).toBe(false)
    expect(text('status-address').exists()).toBe(false)
    expect(text('status-time').exists()).toBe(false)
    expect(fake.ui.lastToast()).toMatchObject({ title: '申请已提交', icon: 'success' })
    expect(fake.ui.loadingHistory).toEqual([{ title: '处理中...', mask: true }])
    expect(fake.ui.loading).toBeNull()
  })

  // In the second case no reply arrives, so the page cannot tell whether the request took effect.
  // Its message says the order was read again, and the unchanged answer keeps the old status on
  // screen.
  it.each([
    // The server's reason, and no page text over it.
    ['a refusal', { code: 500, msg: '订单退款中，无法申请退款' }, '订单退款中，无法申请退款'],
    ['an unknown outcome', 'fail', '网络异常，未能确认是否已申请，已重新读取订单'],
  ])('%s keeps the state', async (_name, answer, message) => {
    answers['/api/supermarket/order/refund'] = answer === 'fail' ? (_r: HttpRequest, p: PendingHttp) => p.fail() : answer
    await open({ id: '7' })
    await tap('after-sale')
    await tap('dialog-confirm')
    expect(fake.ui.lastToast()).toMatchObject({ title: message, icon: 'none' })
    expect(text('status-text').text()).toBe('订单已送达')
    expect(fake.ui.loading).toBeNull()
  })

  it('"取消" sends nothing', async () => {
    await open({ id: '7' })
    await tap('after-sale')
    await tap('dialog-cancel')
    // The button only opens the dialog; the refund request depends on the confirm tap.
    expect(callsTo('/api/supermarket/order/refund')).toEqual([])
  })
})

describe('buy again', () => {
  it('adds every line at once and opens the storefront of the kind, partial or whole', async () => {
    const held: PendingHttp[] = []
    // `void` discards the new length returned by `push`. Without it that number would be returned
    // as the answer instead of leaving the request held.
    answers['/api/supermarket/addToCart'] = (_r: HttpRequest, p: PendingHttp) => void held.push(p)
    await open({ id: '7' })
    await tap('buy-again')
    // All three requests are out before any has been answered, so they are sent side by side. The
    // line with quantity 0 goes out as 1.
    expect(held.map((p) => p.request.data)).toEqual([
      { supermarketId: 3, productId: 31, quantity: 2 },
      { supermarketId: 3, productId: 32, quantity: 1 },
      { supermarketId: 3, productId: 33, quantity: 1 },
    ])
    // Replies arrive out of order, with the middle one last and refused. The loading mask must
    // stay until that third reply, and the count is then 2 of 3.
    held[2].reply({ code: 200 })
    held[0].reply({ code: 200 })
    await settle()
    expect(fake.ui.loading).not.toBeNull()
    held[1].reply({ code: 500, msg: '库存不足' })
    await settle()
    expect(fake.ui.lastToast()).toMatchObject({ title: '部分商品添加成功: 2/3', icon: 'none' })
    expect(fake.ui.loading).toBeNull()
    // The storefront opens only after a delay, so the fake clock has to be moved before navigation
    // can be seen.
    await vi.advanceTimersByTimeAsync(1500)
    expect(opened()).toEqual(['/tea/pages/detail?id=3'])
  })

  it('none added opens nothing; no goods sends nothing', async () => {
    answers['/api/supermarket/addToCart'] = { code: 500 }
    await open({ id: '7' }, order({ supermarketType: '0' }))
    await tap('buy-again')
    expect(fake.ui.lastToast()).toMatchObject({ title: '添加到购物车失败', icon: 'none' })
    // Goes past the 1500 ms after which a successful add would have opened the storefront, so the
    // empty list is not just a matter of checking too early.
    await vi.advanceTimersByTimeAsync(2000)
    expect(opened()).toEqual([])
    // The second `open` replaces `wrapper`, and `afterEach` unmounts only the current one, so the
    // first page is removed here. Emptying the request record then keeps its cart calls out of the
    // final check.
    wrapper.unmount()
    fake.http.all.length = 0
    await open({ id: '7' }, order({ items: [] }))
    await tap('buy-again')
    expect(fake.ui.lastToast()).toMatchObject({ title: '订单商品信息不完整', icon: 'none' })
    expect(callsTo('/api/supermarket/addToCart')).toEqual([])
  })
})

describe('contact, copy and shop', () => {
  it('dials the shop, and says so when dialling fails or there is no number', async () => {
    await open({ id: '7' })
    await tap('contact')
    expect(fake.phone.calls).toEqual(['0571-88001234'])
    // Makes the next call fail, which shows the toast for a failed dial as distinct from the one
    // for an order with no number.
    fake.phone.failNext()
    await tap('contact')
    expect(fake.ui.lastToast()).toMatchObject({ title: '拨打电话失败', icon: 'none' })
    wrapper.unmount()
    await open({ id: '7' }, order({ contactPhone: '' }))
    await tap('contact')
    expect(fake.ui.lastToast()).toMatchObject({ title: '商家电话暂不可用', icon: 'none' })
  })

  it('copies the order number, with the success toast only when it was copied', async () => {
    await open({ id: '7' })
    fake.clipboard.failNext()
    await tap('copy')
    // A failed copy adds no toast at all from the page. The second tap succeeds, so exactly one
    // toast is recorded over both taps.
    expect(toasts()).toEqual([])
    await tap('copy')
    expect(fake.clipboard.text).toBe('ZV202501020304050007')
    expect(toasts()).toEqual([['订单号已复制', 'success']])
  })

  // The shop kind selects the storefront path, and a kind with no storefront opens nothing. The
  // vibration comes in all three cases, so it does not depend on navigation.
  it.each([
    ['0', ['/pages/shop/detail?id=3']],
    ['1', ['/tea/pages/detail?id=3']],
    ['5', []],
  ])('the shop header of kind %s opens %j', async (kind, urls) => {
    await open({ id: '7' }, order({ supermarketType: kind }))
    await tap('detail-shop')
    expect(opened()).toEqual(urls)
    expect(fake.vibrate.count).toBe(1)
  })

  it('goes back, or to the orders tab when there is nothing to go back to', async () => {
    await open({ id: '7' })
    // The page was mounted directly, with no page opened before it, so going back falls through to
    // the orders tab.
    await tap('back')
    expect(fake.callsOf('router', 'switchTab')).toEqual([[{ url: '/pages/order/index' }]])
  })
})
