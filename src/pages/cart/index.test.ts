/*
 * Exercises the cart tab through its drawn page against a fake platform, with no real network,
 * storage or clock. Each test mounts the component, runs its page hooks by hand, taps elements
 * found by their `data-test` mark, and then looks at the redrawn lines, the requests sent and the
 * fake's record of toasts, loading notices and router calls. `groups` and `answers` steer the
 * backend: a request first looks for an override in `answers`, then falls back to a plain success.
 * The shared variables are rebuilt before each test, and time moves only when a test advances it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setApp, setPlatform, type HttpRequest } from '@/platform'
import { createFakePlatform, flush, type FakePlatform, type PendingHttp } from '@/platform/fake'
import { EARLY_PAGE_MS, askCartListEarly, takeEarlyCartPage, type CartShopGroupRecord } from '@/api/cart'
import type { CartItemRecord } from '@/api/shop'
import { CHECKOUT_PATH, HOME_PATH, storageKeys } from '@/constants'
import { setToken } from '@/utils/auth'
import { loadPullRefresh } from '@/platform/router/pull-refresh'
import CartTab from './index.vue'
import { LOADING_NOTICE_DELAY_MS } from './cart-load'

/**
 * Made anew in `beforeEach`; the helpers below read it when called, so they see the current test's
 * platform.
 */
let fake: FakePlatform
/**
 * Set by `openTab`, or by a test that mounts the tab itself. `hook`, `lines` and `lineOf` need it,
 * so none of them may run before a mount.
 */
let wrapper: VueWrapper<InstanceType<typeof CartTab>>
/** The groups the fake backend holds, in its order. */
let groups: CartShopGroupRecord[]
/** Answers per path; a function may hold the request by returning undefined. */
let answers: Record<string, unknown | ((req: HttpRequest, p: PendingHttp) => unknown)>

const CARTS = '/api/supermarket/user-carts'
const UPDATE = '/api/supermarket/updateCartItemQuantity'
const CLEAR = '/api/supermarket/clearCartItem/'
/**
 * Drops everything up to and including `/prod-api`, so `/x/prod-api/api/supermarket/user-carts`
 * becomes `/api/supermarket/user-carts`. A path without that part stays whole.
 */
const pathOf = (req: HttpRequest) => new URL(req.url).pathname.replace(/^.*\/prod-api/, '')
/**
 * Counts answered requests as well as waiting ones, in the order sent, so a test can compare
 * totals before and after a step. The match is by prefix because the clear call carries its ids at
 * the end of the path.
 */
const callsTo = (prefix: string) => fake.http.all.filter((p) => pathOf(p.request).startsWith(prefix))
/**
 * Values come out as strings, which is why page numbers are compared with '1' and '2'.
 */
const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)

function shop(id: number, lines: [productId: number, price: number, count: number][], extra: Partial<CartShopGroupRecord> = {}): CartShopGroupRecord {
  return {
    supermarketId: id,
    supermarketName: `店${id}`,
    logo: '',
    supermarketType: '0',
    deliveryFee: 3,
    startDeliveryFee: 0,
    freeDeliveryFee: 0,
    items: lines.map(([productId, price, count]) => ({ cartId: id * 100 + productId, productId, productName: `商品${productId}`, image: '', price, itemCount: count, totalAmount: price * count })),
    ...extra,
  }
}

/**
 * Page hooks are component options that Vue itself does not run, so the tests look them up in
 * `$options` and call them with the instance as `this`. A hook the component does not have is
 * passed over silently.
 */
function hook(name: string) {
  const fn = (wrapper.vm.$options as Record<string, unknown>)[name] as (() => unknown) | undefined
  return fn?.call(wrapper.vm)
}

/**
 * Replies have to land before Vue can redraw from them, so the flush comes first and the tick
 * second. Checking the DOM without both may read the previous state.
 */
async function settle() {
  await flush()
  await wrapper.vm.$nextTick()
}

/**
 * Goes through a first visit in order: mount, load, show. A later visit to the same tab is played
 * by calling `hook('onShow')` alone.
 */
async function openTab() {
  wrapper = mount(CartTab)
  hook('onLoad')
  hook('onShow')
  await settle()
}

const lines = () => wrapper.findAll('[data-test="cart-line"]')
/**
 * Looks the line up afresh at each call; call it again after a redraw instead of keeping the
 * result, unless the test is about the old node itself.
 */
const lineOf = (cartId: number) => wrapper.find(`[data-test="cart-line"][data-cart-id="${cartId}"]`)
const toasts = () => fake.ui.toasts.map((t) => t.title)
const opened = () => fake.callsOf('router', 'navigateTo').map(([o]) => (o as { url: string }).url)

/** Holds the replies to calls under `prefix` until the test answers; gives the latest one held. */
function holdReplies(prefix: string): () => PendingHttp {
  // Only the newest request is kept. A test that needs two held at once must save the first before
  // causing the second.
  let held: PendingHttp | undefined
  answers[prefix] = (_req: HttpRequest, p: PendingHttp) => {
    held = p
    return undefined
  }
  // Returns a getter, not the request, since nothing has been sent when the hold is set up.
  // Calling it before a matching request arrives gives undefined despite the `!`.
  return () => held!
}

/**
 * The default for `within` is evaluated at each call, so it is the wrapper mounted last. Two calls
 * in a row let replies land between them; a true double tap has to trigger the clicks directly.
 */
async function tap(selector: string, within: VueWrapper | ReturnType<VueWrapper['find']> = wrapper) {
  await within.find(selector).trigger('click')
  await settle()
}

// The pull control is in place before the tab draws lines, as it is once its code has arrived;
// the dialogs' code is fetched, as it is after the first one has shown.
beforeAll(() =>
  Promise.all([loadPullRefresh(), import('@/components/cart/CartCheckoutAlert.vue'), import('@/components/cart/CartDeleteConfirm.vue')]),
)

beforeEach(() => {
  // The clock is replaced before the platform and the tab exist, so timers they start later run on
  // the fake one.
  vi.useFakeTimers()
  fake = createFakePlatform()
  setPlatform(fake.platform)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  // A root that starts its fix and holds it: locating ends by its timer.
  setApp({ globalData: { privacyAgree: true }, requestLocationPermission: (_answer: unknown, onFixing?: () => void) => onFixing?.(), showLoginDialog: () => undefined })
  setToken('tk-1')
  groups = [shop(1, [[11, 3.3, 3], [12, 5, 1]], { startDeliveryFee: 9.9 }), shop(2, [[21, 8, 1]])]
  answers = {}
  fake.http.autoReply((req, p) => {
    const path = pathOf(req)
    // The first matching prefix wins, in the order the keys were added.
    const answer = Object.entries(answers).find(([prefix]) => path.startsWith(prefix))?.[1]
    // A function's result is passed on even when it is undefined, which leaves the request
    // waiting; only a missing override falls through to the defaults.
    if (answer !== undefined) return typeof answer === 'function' ? answer(req, p) : answer
    if (path === CARTS) return { code: 200, data: groups, total: groups.length }
    return { code: 200 }
  })
})

afterEach(() => {
  // Takes whatever early page a test left behind, since it is kept outside the component and could
  // otherwise be drawn by the next test.
  takeEarlyCartPage()
  // Optional because a test can fail before it mounts anything. The tab is taken down while the
  // clock is still fake, so its cleanup meets the same timers it started.
  wrapper?.unmount()
  vi.useRealTimers()
  setApp(undefined)
})

describe('cart tab quantities', () => {
  it('a tap while the line\'s change is pending is ignored; the count follows the server', async () => {
    const held = holdReplies(UPDATE)
    await openTab()
    await tap('[data-test="plus"]', lineOf(111))
    await tap('[data-test="plus"]', lineOf(111))
    expect(callsTo(UPDATE)).toHaveLength(1)
    // The quantity sent is the step, not the new count: the line stands at 3, the request says 1,
    // and the line shows 4 after the reply.
    expect(callsTo(UPDATE)[0].request.data).toEqual({ supermarketId: 1, productId: 11, quantity: 1, cartId: 111 })
    held().reply({ code: 200 })
    await settle()
    expect(lineOf(111).find('[data-test="count"]').text()).toBe('4')
    // With the hold removed the default success answers, so this tap shows that the line accepts
    // changes again once its first one is settled.
    delete answers[UPDATE]
    await tap('[data-test="plus"]', lineOf(111))
    expect(callsTo(UPDATE)).toHaveLength(2)
    expect(lineOf(111).find('[data-test="count"]').text()).toBe('5')
  })

  it.each<[string, (p: PendingHttp) => void]>([
    ['a time-out', (p) => p.fail('request:fail timeout')],
    ['a body that is no reply', (p) => p.reply('{"code":')],
  ])('%s after the server applied the change: once no change is on its way the cart is read again and shows the server', async (_name, lose) => {
    const heldA = holdReplies(UPDATE)
    await openTab()
    await tap('[data-test="plus"]', lineOf(111))
    const first = heldA()
    await tap('[data-test="plus"]', lineOf(112))
    const second = heldA()
    const reads = callsTo(CARTS).length
    // The server took the first change; its reply is lost.
    groups = [shop(1, [[11, 3.3, 4], [12, 5, 2]], { startDeliveryFee: 9.9 }), shop(2, [[21, 8, 1]])]
    lose(first)
    await settle()
    // With its outcome unknown, the first line keeps its old count of 3 and no read starts yet:
    // the second change is still out, and a cart read now might miss it.
    expect(lineOf(111).find('[data-test="count"]').text()).toBe('3')
    expect(callsTo(CARTS)).toHaveLength(reads)
    second.reply({ code: 200 })
    await settle()
    expect(callsTo(CARTS)).toHaveLength(reads + 1)
    expect(lineOf(111).find('[data-test="count"]').text()).toBe('4')
    expect(lineOf(112).find('[data-test="count"]').text()).toBe('2')
  })

  // A line is skipped when nothing it shows changed: each field it shows must still redraw it.
  it.each<[string, Partial<CartItemRecord>, string, (line: ReturnType<typeof lineOf>) => string]>([
    ['count', { itemCount: 7 }, '7', (line) => line.find('[data-test="count"]').text()],
    ['price', { price: 4.5 }, '¥4.50', (line) => line.find('[data-test="line-price"]').text()],
    ['name', { productName: '新名字' }, '新名字', (line) => line.find('[data-test="line-name"]').text()],
    ['spec', { remark: '大杯' }, '大杯', (line) => line.find('[data-test="line-spec"]').text()],
    ['picture', { image: '/p/new.png' }, '/p/new.png', (line) => line.find('img').attributes('src') ?? ''],
  ])('a reply that changes a line\'s %s redraws that line and leaves the next as it was', async (_field, change, shown, read) => {
    await openTab()
    // Keeps the DOM node itself, so the later `toBe` proves that the neighbouring line was not
    // rebuilt, which equal text alone would not show.
    const next = lineOf(112).find('[data-test="line-name"]').element
    // Makes new group and item objects instead of editing the old ones. Changing a record in place
    // could also change what the tab already holds, and then no difference would be left to
    // detect.
    groups[0] = { ...groups[0], items: groups[0].items!.map((item) => (item.cartId === 111 ? { ...item, ...change } : item)) }
    hook('onShow')
    await settle()
    expect(read(lineOf(111))).toBe(shown)
    expect(lineOf(112).find('[data-test="line-name"]').element).toBe(next)
    expect(lineOf(112).text()).toContain('商品12')
  })

  it('a tick shows on its line alone and a second tick takes it off', async () => {
    await openTab()
    const check = (id: number) => lineOf(id).find('[data-test="line-check"]').classes()
    await tap('[data-test="line-check"]', lineOf(111))
    expect(check(111)).toContain('cart-check--on')
    expect(check(112)).not.toContain('cart-check--on')
    await tap('[data-test="line-check"]', lineOf(111))
    expect(check(111)).not.toContain('cart-check--on')
  })

  it('the minus at 1 says how to delete and sends nothing', async () => {
    await openTab()
    await tap('[data-test="minus"]', lineOf(112))
    expect(toasts()).toContain('最小购买数量为1，如需删除请点击管理')
    expect(callsTo(UPDATE)).toHaveLength(0)
    expect(lineOf(112).find('[data-test="count"]').text()).toBe('1')
  })
})

describe('cart tab checkout', () => {
  // In floating point 3.3 × 3 is 9.899999999999999, just under 9.9, so an unrounded sum would miss
  // the minimum. The total has to be brought to cents before it is compared, shown and handed
  // over.
  it('3.30 × 3 meets a 9.90 minimum; a double tap hands over and opens once, a failed opening lets it try again', async () => {
    // Makes the checkout page fail to open, which is what should release the button for another
    // try.
    fake.router.served(CHECKOUT_PATH, false)
    await openTab()
    await tap('[data-test="line-check"]', lineOf(111))
    expect(wrapper.find('[data-test="cart-total"]').text()).toBe('¥9.90')
    const checkout = wrapper.find('[data-test="cart-checkout"]')
    // The two clicks are triggered directly, because `tap` would settle the first opening before
    // the second click arrived.
    await checkout.trigger('click')
    await checkout.trigger('click')
    await settle()
    expect(opened()).toEqual([CHECKOUT_PATH])
    expect(toasts()).toContain('跳转结算页面失败')
    const data = JSON.parse(fake.storage.map.get(storageKeys.checkoutData) as string)
    // The shop's free-delivery amount is 0, yet delivery is not free at 9.9: zero stands for no
    // such offer, not for a threshold already met.
    expect(data).toEqual({
      products: [expect.objectContaining({ id: 11, count: 3, cartId: 111, price: 3.3 })],
      shopId: 1,
      shopName: '店1',
      shopLogo: '',
      totalPrice: 9.9,
      deliveryFee: 3,
      isDeliveryFree: false,
    })
    await tap('[data-test="cart-checkout"]')
    expect(opened()).toHaveLength(2)
  })

  it('after an opening that worked, taps wait for the next show of the tab', async () => {
    await openTab()
    await tap('[data-test="line-check"]', lineOf(221))
    await tap('[data-test="cart-checkout"]')
    await tap('[data-test="cart-checkout"]')
    expect(opened()).toEqual([CHECKOUT_PATH])
    hook('onShow')
    await settle()
    // A tick toggles, so this one selects the line only because the show left it unticked.
    await tap('[data-test="line-check"]', lineOf(221))
    await tap('[data-test="cart-checkout"]')
    expect(opened()).toHaveLength(2)
  })

  it('ticks in two shops open the multi-shop alert and hand nothing over', async () => {
    await openTab()
    await tap('[data-test="select-all"]')
    await tap('[data-test="cart-checkout"]')
    expect(wrapper.find('[data-test="checkout-alert"]').text()).toContain('无法结算')
    // The refusal must come before anything is stored, or the checkout page could find an order
    // mixing two shops.
    expect(fake.storage.map.has(storageKeys.checkoutData)).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.find('[data-test="checkout-alert"]').exists()).toBe(false)
  })
})

describe('cart tab deletion and loading', () => {
  it.each([
    ['accepted', { code: 200 }],
    ['refused', { code: 500, msg: '删除失败了' }],
  ])('a deletion %s names the products and lines, then reloads with no line ticked', async (_name, reply) => {
    // Matches by prefix, as the product ids follow the final slash of the path.
    answers[CLEAR] = reply
    await openTab()
    await tap('[data-test="manage"]')
    await tap('[data-test="line-check"]', lineOf(111))
    // The second line belongs to another shop: unlike checkout, a deletion may span shops.
    await tap('[data-test="line-check"]', lineOf(221))
    await tap('[data-test="delete-selected"]')
    expect(wrapper.find('[data-test="delete-confirm"]').text()).toContain('确定要删除选中的2件商品吗？')
    const loads = callsTo(CARTS).length
    await tap('[data-test="delete-ok"]')
    const sent = new URL(callsTo(CLEAR)[0].request.url)
    // Product ids travel in the path and cart ids in the query, both in the same order: 11 with
    // 111, 21 with 221.
    expect(sent.pathname.endsWith('/clearCartItem/11,21')).toBe(true)
    expect(sent.searchParams.get('cartIds')).toBe('111,221')
    expect(callsTo(CARTS).length).toBe(loads + 1)
    expect(wrapper.findAll('.cart-check--on')).toHaveLength(0)
    // The delete button is still there, so the tab stays in manage mode after the reload, whether
    // the deletion was accepted or refused.
    expect(wrapper.find('[data-test="delete-selected"]').exists()).toBe(true)
  })

  it('the empty state waits for the first reply: no "购物车还是空的" while the cart is on its way', async () => {
    const held = holdReplies(CARTS)
    await openTab()
    expect(wrapper.find('[data-test="cart-empty"]').exists()).toBe(false)
    held().reply({ code: 200, data: [], total: 0 })
    await settle()
    expect(wrapper.find('[data-test="cart-empty"]').text()).toContain('购物车还是空的')
  })

  it('a 401 lays no notice over the sign-in question, not even the network text, and shows the empty state', async () => {
    answers[CARTS] = { code: 401, msg: '认证失败' }
    await openTab()
    expect(toasts()).toEqual([])
    expect(wrapper.find('[data-test="cart-empty"]').text()).toContain('购物车还是空的')
  })

  describe('the first page asked as the finger landed on the tab', () => {
    it('is drawn with the page itself when it is in: no call of the tab\'s own', async () => {
      // Asked before the mount and flushed, so the reply is already in when the component is set
      // up.
      askCartListEarly()
      await flush()
      wrapper = mount(CartTab)
      // Before any tick: the lines are part of the page's first build.
      expect(lines()).toHaveLength(3)
      expect(callsTo(CARTS)).toHaveLength(1)
    })

    it('still on its way, it is waited for instead of asked again', async () => {
      const held = holdReplies(CARTS)
      askCartListEarly()
      await openTab()
      expect(lines()).toHaveLength(0)
      held().reply({ code: 200, data: groups, total: groups.length })
      await settle()
      // The tab takes over the request in flight, so a single reply fills it and the call count
      // stays at one.
      expect(lines()).toHaveLength(3)
      expect(callsTo(CARTS)).toHaveLength(1)
    })

    it('met a lapsed session: the tab asks again, and that call asks about the session', async () => {
      const prompts: string[] = []
      // Replaces the root from `beforeEach` with one that records the sign-in prompts.
      setApp({ globalData: { privacyAgree: true }, requestLocationPermission: () => undefined, showLoginDialog: (content: string) => prompts.push(content) })
      answers[CARTS] = { code: 401, msg: '认证失败' }
      askCartListEarly()
      await flush()
      // The early call must stay silent, since it runs before the tab is open; the question
      // belongs to the tab's own call.
      expect(prompts).toHaveLength(0)
      await openTab()
      expect(callsTo(CARTS)).toHaveLength(2)
      // Waits for code fetched on demand along the way to the prompt, which a flush alone may not
      // cover.
      await vi.dynamicImportSettled()
      await flush()
      expect(prompts).toEqual(['未登录，是否登录?'])
    })

    it('is not taken once stale: the tab asks for the cart as it is now', async () => {
      askCartListEarly()
      await flush()
      // Advances by exactly the limit, so a page of that age already counts as stale.
      vi.advanceTimersByTime(EARLY_PAGE_MS)
      // The backend now holds one line instead of three, so the line count tells a fresh answer
      // from the early one.
      groups = [shop(3, [[31, 2, 1]])]
      await openTab()
      expect(callsTo(CARTS)).toHaveLength(2)
      expect(lines()).toHaveLength(1)
    })
  })

  it('a failed further page is asked for again at the next end of the list', async () => {
    // A total of 25 against three lines drawn tells the tab that more pages exist; any page but
    // the first fails.
    answers[CARTS] = (req: HttpRequest) => (queryOf(req).pageNum === '1' ? { code: 200, data: groups, total: 25 } : { code: 500 })
    await openTab()
    const vm = wrapper.vm as unknown as { loadMoreData(): void }
    vm.loadMoreData()
    await settle()
    expect(queryOf(callsTo(CARTS).at(-1)!.request).pageNum).toBe('2')
    expect(wrapper.find('[data-test="load-more"]').text()).toBe('上拉加载更多')
    vm.loadMoreData()
    await settle()
    // Page 2 is asked for twice: a failure must not move the page number on, or its lines would be
    // skipped for good.
    expect(callsTo(CARTS).map((p) => queryOf(p.request).pageNum)).toEqual(['1', '2', '2'])
    expect(lines()).toHaveLength(3)
  })

  it('"去购物" falls back to restarting at the home tab when switching fails', async () => {
    groups = []
    // Neither way to the home page works here, so the test passes through both the switch and the
    // restart before the final toast.
    fake.router.served(HOME_PATH, false)
    await openTab()
    await tap('[data-test="go-shopping"]')
    expect(fake.callsOf('router', 'switchTab')).toEqual([[{ url: HOME_PATH }]])
    expect(fake.callsOf('router', 'reLaunch')).toEqual([[{ url: HOME_PATH }]])
    expect(toasts()).toContain('跳转失败，请手动返回首页')
    expect(fake.ui.loading).toBeNull()
  })

  it('a pull reloads after 1 s and shows "刷新成功"; another within 5 s closes at once and loads nothing', async () => {
    await openTab()
    const vm = wrapper.vm as unknown as { onRefresh(): void; refreshing: boolean }
    const loads = callsTo(CARTS).length
    // Remembers how many notices the opening left, so the check below looks only at those raised
    // by the pull.
    const notices = fake.ui.loadingHistory.length
    const held = holdReplies(CARTS)
    vm.onRefresh()
    expect(vm.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    // The pull's own load is slow, and still shows no loading indicator.
    await vi.advanceTimersByTimeAsync(LOADING_NOTICE_DELAY_MS * 2)
    expect(fake.ui.loadingHistory.slice(notices).filter((l) => l?.title === '加载中...')).toEqual([])
    // Removing the override does not affect the request already held; it lets later ones answer at
    // once.
    delete answers[CARTS]
    held().reply({ code: 200, data: groups, total: groups.length })
    await settle()
    expect(callsTo(CARTS).length).toBe(loads + 1)
    expect(wrapper.find('[data-test="refresh-tip"]').text()).toBe('刷新成功')
    expect(vm.refreshing).toBe(false)
    // Three seconds on, the second pull is still inside the five-second window: the control closes
    // in the same call, and the further second shows that no delayed load was left behind.
    await vi.advanceTimersByTimeAsync(3000)
    vm.onRefresh()
    expect(vm.refreshing).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(callsTo(CARTS).length).toBe(loads + 1)
    expect(wrapper.find('[data-test="refresh-tip"]').exists()).toBe(false)
  })

  it.each([
    ['a reply within the delay shows no loading notice', LOADING_NOTICE_DELAY_MS / 2, []],
    ['a slower reply shows "加载中..." until it comes', LOADING_NOTICE_DELAY_MS * 2, ['加载中...']],
  ])('%s', async (_name, replyAfter, shown) => {
    const held = holdReplies(CARTS)
    await openTab()
    // Half and double the delay keep both cases on their side of the limit if the constant
    // changes.
    await vi.advanceTimersByTimeAsync(replyAfter)
    held().reply({ code: 200, data: groups, total: groups.length })
    await settle()
    // Locating uses the same loading indicator, so its entries are filtered out before comparing.
    expect(fake.ui.loadingHistory.map((l) => l?.title).filter((t) => t !== '定位中...')).toEqual(shown)
    expect(fake.ui.loading).toBeNull()
    expect(lines()).toHaveLength(3)
  })

  it('locating starts once, after the first reply is drawn, and not again on a later show', async () => {
    const held = holdReplies(CARTS)
    const locating = () => fake.ui.loadingHistory.filter((l) => l?.title === '定位中...').length
    await openTab()
    // This half and the quarter below add up to three quarters of the delay, so the loading notice
    // never comes up and cannot be what locating waits for.
    await vi.advanceTimersByTimeAsync(LOADING_NOTICE_DELAY_MS / 2)
    expect(locating()).toBe(0)
    held().reply({ code: 200, data: groups, total: groups.length })
    await settle()
    // A frame and a task later, still inside the delay.
    await vi.advanceTimersByTimeAsync(LOADING_NOTICE_DELAY_MS / 4)
    expect(locating()).toBe(1)
    delete answers[CARTS]
    hook('onShow')
    await settle()
    await vi.advanceTimersByTimeAsync(LOADING_NOTICE_DELAY_MS * 2)
    expect(locating()).toBe(1)
  })

  it('the back-to-top button shows past 50 px and brings the list to 0, also when it is there already', async () => {
    await openTab()
    const list = wrapper.find('[data-test="cart-scroller"]')
    const scrollTo = vi.fn()
    // The list is given its own `scrollTo` and a fixed `scrollTop` of 60, just past the 50 px
    // limit. The stub moves nothing, so the button stays and the second tap must issue the scroll
    // again.
    Object.assign(list.element, { scrollTo })
    Object.defineProperty(list.element, 'scrollTop', { value: 60, configurable: true })
    await list.trigger('scroll')
    await tap('[data-test="back-top"]')
    await tap('[data-test="back-top"]')
    expect(scrollTo).toHaveBeenCalledTimes(2)
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 0, behavior: 'smooth' })
  })
})
