/*
 * Mounts the orders tab on a fake platform and checks its filters, paging, refresh, card actions
 * and early first read. `orders` is the fake backend's data, `listReply` filters and pages it, and
 * `answers` maps API paths to replies; tests swap entries midway to refuse, fail or hold a
 * request. `openTab` mounts the page and runs its load and show hooks in that order, then waits
 * until the remaining cards are drawn. Early reads are kept outside the component, so they are
 * dropped after each test, and the clock is fixed because month headings and the pull limit depend
 * on it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setApp, setPlatform, type HttpRequest } from '@/platform'
import { createFakePlatform, flush, type FakePlatform, type PendingHttp } from '@/platform/fake'
import type { OrderRecord } from '@/api/order'
import { setToken } from '@/utils/auth'
import OrderTab from './index.vue'
import { warmFirstOrders } from './order-first'
import { loadPullRefresh } from '@/platform/router/pull-refresh'
import { dropWarmReads } from '@/platform/router/warm'

let fake: FakePlatform
let wrapper: VueWrapper<InstanceType<typeof OrderTab>>
/** Orders the fake backend lists, newest first. */
let orders: OrderRecord[]
/** Answers per path; a function may hold the request by returning undefined. */
let answers: Record<string, unknown | ((req: HttpRequest, p: PendingHttp) => unknown)>

const LIST = '/api/supermarket/order/list'
const pathOf = (req: HttpRequest) => new URL(req.url).pathname.replace(/^.*\/prod-api/, '')
/**
 * Query values are strings, hence the `'1'` and `'10'` in the assertions. A parameter that was not
 * sent is simply absent, which is how the tests recognise an unfiltered list.
 */
const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)
/**
 * Compares the full path, so card actions, which share the `/order/` part, are not counted as list
 * reads.
 */
const listCalls = () => fake.http.all.filter((p) => pathOf(p.request) === LIST)
/**
 * Needs at least one list request to have been made; with none it throws.
 */
const lastList = () => queryOf(listCalls()[listCalls().length - 1].request)
const callsTo = (prefix: string) => fake.http.all.filter((p) => pathOf(p.request).startsWith(prefix))

/**
 * The numeric id and the order number differ on purpose of use: `order(1)` has id 1 and number
 * `ZV20240001`, so a path or link shows which of the two the page sent.
 */
function order(n: number, over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    orderId: n,
    orderNo: `ZV${20240000 + n}`,
    orderStatus: '3',
    supermarketId: 1,
    supermarketName: '鲜丰超市',
    supermarketType: '0',
    logo: '',
    items: [{ productId: 100 + n, productName: `商品${n}`, salePrice: 5, quantity: 1, image: '', unit: '件' }],
    payAmount: 5,
    createTime: '2025-03-10 12:00:00',
    ...over,
  }
}

/** The list as the backend would page and filter it. */
function listReply(req: HttpRequest) {
  const q = queryOf(req)
  // Without `orderStatusList` the codes are undefined and every order passes. With it, `'5,7'`
  // keeps orders whose status is exactly one of those two strings.
  const codes = q.orderStatusList?.split(',')
  const rows = orders.filter((o) => !codes || codes.includes(o.orderStatus))
  // Pages count from 1: page 2 of size 10 starts at index 10 and takes rows 10 to 19. `total` is
  // the filtered count before paging, which the page needs to know whether more rows follow.
  const from = (Number(q.pageNum) - 1) * Number(q.pageSize)
  return { code: 200, rows: rows.slice(from, from + Number(q.pageSize)), total: rows.length }
}

/**
 * Page hooks are read from the component options, since mounting does not run them. A hook the
 * page does not define is skipped silently, so a misspelt name would show up only through a later
 * assertion.
 */
function hook(name: string, arg?: unknown) {
  const fn = (wrapper.vm.$options as Record<string, unknown>)[name] as ((a?: unknown) => unknown) | undefined
  return fn?.call(wrapper.vm, arg)
}

/**
 * The load hook comes before the first show, as on the platform, because the first show does not
 * reload the list while later ones do. The last wait matters for card counts: a long first page
 * initially draws only the cards in view.
 */
async function openTab() {
  wrapper = mount(OrderTab)
  hook('onLoad', {})
  hook('onShow')
  await flush()
  await wrapper.vm.$nextTick()
  await framePainted()
}

/** The frame with the first screen's cards has painted: the rest are drawn. */
async function framePainted() {
  vi.advanceTimersToNextFrame()
  // A timer set within a frame's callback comes due a millisecond on.
  vi.advanceTimersByTime(1)
  // Moving the clock only runs the callbacks. Their promises and the DOM update still have to
  // finish before the added cards can be counted.
  await flush()
  await wrapper.vm.$nextTick()
}

const cards = () => wrapper.findAll('[data-test="order-card"]')
/**
 * Looks the card up again on each call, so tests read its present state after an update and do not
 * depend on its position.
 */
const cardOf = (orderNo: string) => wrapper.find(`[data-test="order-card"][data-order-no="${orderNo}"]`)
const activeTab = () => wrapper.find('.orders__tab--active').text()
const headers = () => wrapper.findAll('[data-test="month-header"]').map((h) => h.text())
const lastNotice = () => fake.ui.toasts.at(-1)?.title
const tip = () => wrapper.find('[data-test="refresh-tip"]')
const opened = () => fake.callsOf('router', 'navigateTo').map(([o]) => (o as { url: string }).url)

async function settle() {
  await flush()
  await wrapper.vm.$nextTick()
}

async function tap(el: ReturnType<VueWrapper['find']>) {
  await el.trigger('click')
  await settle()
}

// The pull control loads with the first page that has one; here it is in before every test.
beforeAll(() => loadPullRefresh())

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0 in this constructor, so this is 1 June 2025, 10:00 local time. Orders from
  // 2025 therefore fall in the current year for the month headings.
  vi.setSystemTime(new Date(2025, 5, 1, 10, 0, 0))
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
  // The token is kept in the platform's storage, so it must be set after the new fake is
  // installed. Tests for guests remove it from that storage again.
  setToken('tk-1')
  vi.spyOn(console, 'log').mockImplementation(() => {})
  orders = [order(1)]
  // The list entry is inserted first, and replacing its value later keeps its place among the
  // keys.
  answers = { [LIST]: listReply }
  fake.http.autoReply((req, p) => {
    const path = pathOf(req)
    // The first matching key wins. Tests that add an answer for `/api/supermarket/order` also
    // cover the list path with it, and list reads still reach their own entry only because that
    // one was inserted earlier.
    const key = Object.keys(answers).find((k) => path === k || path.startsWith(k + '/')) ?? ''
    const answer = answers[key]
    return typeof answer === 'function' ? (answer as (r: HttpRequest, p: PendingHttp) => unknown)(req, p) : answer
  })
})
afterEach(() => {
  // A read warmed and not taken would be taken by the next test's tab.
  dropWarmReads()
  wrapper?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('filter tabs', () => {
  it('starts on "全部" without orderStatusList and marks a tapped tab', async () => {
    await openTab()
    expect(listCalls()).toHaveLength(1)
    expect(lastList()).toEqual({ pageNum: '1', pageSize: '10' })
    expect(activeTab()).toBe('全部')

    // Tabs are found by position: 0 is "全部", 1 "进行中", 2 "待付款" and 3 "售后退款". The events and the
    // stored `orderTab` value use the same numbers.
    await tap(wrapper.findAll('[data-test="order-tab"]')[1])
    expect(activeTab()).toBe('进行中')
    expect(lastList()).toMatchObject({ pageNum: '1', orderStatusList: '1,2,6,8,9' })
    // The current tab again sends nothing.
    await tap(wrapper.findAll('[data-test="order-tab"]')[1])
    expect(listCalls()).toHaveLength(2)
  })

  // The event accepts three forms for the same tab: an object with a status name, an index, or
  // that index as a string. The second list request is the one caused by the switch.
  it.each([[{ status: 'waitPay' }], [2], ['2']])('switchOrderTab %j selects "待付款" and asks for "0"', async (payload) => {
    await openTab()
    fake.platform.events.emit('switchOrderTab', payload)
    await settle()
    expect(activeTab()).toBe('待付款')
    expect(listCalls()).toHaveLength(2)
    expect(lastList().orderStatusList).toBe('0')
  })

  // An unknown name, an index beyond the tabs, an object without a status and a string that is not
  // a number are all ignored, leaving both the tab and the request count as they were.
  it.each([[{ status: 'refund' }], [5], [{}], ['x']])('switchOrderTab %j changes nothing', async (payload) => {
    await openTab()
    fake.platform.events.emit('switchOrderTab', payload)
    await settle()
    expect(activeTab()).toBe('全部')
    expect(listCalls()).toHaveLength(1)
  })

  it('switchOrderTab for the current tab sends nothing; each show keeps one listener, unload none', async () => {
    await openTab()
    hook('onShow')
    hook('onShow')
    await settle()
    // The extra shows each reload the list, so the count is taken after them. From here one
    // request is expected for both events together: "all" is already current, and 3 switches.
    const before = listCalls().length
    fake.platform.events.emit('switchOrderTab', { status: 'all' })
    fake.platform.events.emit('switchOrderTab', 3)
    await settle()
    expect(listCalls().length - before).toBe(1)
    expect(lastList().orderStatusList).toBe('5,7')
    // After unloading, the event must reach no listener; the count stays at 1 even though index 1
    // would be a real change of tab.
    hook('onUnload')
    fake.platform.events.emit('switchOrderTab', 1)
    await settle()
    expect(listCalls().length - before).toBe(1)
  })

  it('a stored orderTab "3" starts on "售后退款" and acts once', async () => {
    fake.storage.map.set('orderTab', '3')
    await openTab()
    expect(activeTab()).toBe('售后退款')
    expect(lastList().orderStatusList).toBe('5,7')
    // The stored value is removed once it has been used, so a later show does not jump to that tab
    // again.
    expect(fake.storage.map.has('orderTab')).toBe(false)
  })
})

describe('signed out', () => {
  it('a guest sees the sign-in offer, no list and no request; signing in and coming back loads it', async () => {
    fake.storage.map.delete('token')
    await openTab()
    expect(listCalls()).toHaveLength(0)
    expect(wrapper.find('[data-test="orders-signed-out"]').text()).toContain('登录后查看订单')
    expect(wrapper.find('[data-test="order-empty"]').exists()).toBe(false)
    // Showing the tab again without a token must still send nothing. Once a token exists, the next
    // show alone is enough to load the list, with no new mount.
    hook('onShow')
    await settle()
    expect(listCalls()).toHaveLength(0)
    setToken('tk-2')
    hook('onShow')
    await settle()
    expect(wrapper.find('[data-test="orders-signed-out"]').exists()).toBe(false)
    expect(cards()).toHaveLength(1)
  })

  it('"去登录" opens the sign-in page', async () => {
    fake.storage.map.delete('token')
    await openTab()
    await tap(wrapper.find('[data-test="orders-sign-in"]'))
    expect(opened()).toEqual(['/pages/login'])
  })

  it('a 401 on the list turns the tab to the sign-in offer', async () => {
    // Here a token is stored but the server rejects it, so the page learns that the session is
    // over only from the reply.
    answers[LIST] = { code: 401, msg: '未登录' }
    await openTab()
    expect(wrapper.find('[data-test="orders-signed-out"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="order-empty"]').exists()).toBe(false)
  })
})

describe('a tab switch', () => {
  it('dims the old cards at once with their buttons off, and shows the new tab\'s as soon as they arrive', async () => {
    orders = [order(1, { orderStatus: '3' }), order(2, { orderStatus: '0' })]
    await openTab()
    const held: PendingHttp[] = []
    // Keeps the new tab's request open, so the state between the tap and the reply can be
    // examined.
    answers[LIST] = (_req: HttpRequest, p: PendingHttp) => void held.push(p)
    await tap(wrapper.findAll('[data-test="order-tab"]')[2])
    expect(activeTab()).toBe('待付款')
    expect(cards().every((c) => c.classes('order-card--stale'))).toBe(true)
    expect(wrapper.findAll('.order-card__button').every((b) => b.attributes('disabled') !== undefined)).toBe(true)
    // A tap on a dimmed card opens nothing.
    await tap(cards()[0])
    expect(opened()).toEqual([])
    // The reply is computed from the held request itself, so the filter in it decides the rows:
    // code 0 leaves only order 2. No time is advanced afterwards, so the cards must appear without
    // a delay.
    held[0].reply(listReply(held[0].request))
    await settle()
    expect(cards().map((c) => c.attributes('data-order-no'))).toEqual(['ZV20240002'])
    expect(cards()[0].classes('order-card--stale')).toBe(false)
  })

  // One case gets no reply and the other a refusal; both must undo the switch that the tap had
  // already shown.
  it.each([
    ['a cut connection', (_r: HttpRequest, p: PendingHttp) => p.fail()],
    ['a refusal', () => ({ code: 500, msg: '服务繁忙' })],
  ])('that fails (%s) goes back to the old tab with its live cards', async (_name, answer) => {
    orders = [order(1, { orderStatus: '3' })]
    await openTab()
    answers[LIST] = answer
    await tap(wrapper.findAll('[data-test="order-tab"]')[1])
    expect(activeTab()).toBe('全部')
    expect(cards()).toHaveLength(1)
    expect(cards()[0].classes('order-card--stale')).toBe(false)
    // The old tab is current again: the next load asks for its orders.
    answers[LIST] = listReply
    ;(wrapper.vm as unknown as { onRefresh(): void }).onRefresh()
    await settle()
    // No filter in the request means it was made for "全部". A page that restored only the
    // highlighted tab would still send the codes of the failed one.
    expect(lastList().orderStatusList).toBeUndefined()
  })
})

describe('title bar', () => {
  it.each([
    [0, '0px'],
    [24, '24px'],
  ])('sits under a spacer as high as a status bar of %s', async (height, css) => {
    // The height has to be set before the tab is mounted, so that it is in place when the spacer
    // is laid out.
    fake.system.info.statusBarHeight = height
    await openTab()
    expect(wrapper.find('.orders__status-bar').attributes('style')).toContain(`height: ${css}`)
    expect(wrapper.find('.orders__bar').text()).toBe('我的订单')
  })
})

describe('paging', () => {
  beforeEach(() => {
    // This runs after the outer `beforeEach` and replaces its single order. At 10 per page, 25
    // orders give pages of 10, 10 and 5.
    orders = Array.from({ length: 25 }, (_, i) => order(i + 1))
  })
  const reachEnd = async () => {
    hook('onReachBottom')
    await settle()
  }
  const loader = () => wrapper.find('[data-test="load-more"]').text()

  it('loads pages 2 and 3 of 25 orders, then nothing more', async () => {
    await openTab()
    expect(cards()).toHaveLength(10)
    await reachEnd()
    await reachEnd()
    expect(listCalls().map((p) => queryOf(p.request).pageNum)).toEqual(['1', '2', '3'])
    expect(cards()).toHaveLength(25)
    expect(loader()).toBe('没有更多了')
    // All 25 of the reported total are loaded by now, so reaching the end again adds no fourth
    // request.
    await reachEnd()
    expect(listCalls()).toHaveLength(3)
  })

  it('a failed page says so at the foot, is asked for again by its retry, and never ends paging', async () => {
    await openTab()
    answers[LIST] = (_req: HttpRequest, p: PendingHttp) => p.fail()
    // Page 2 fails here, and the page number must not move on: every later attempt asks for page 2
    // again, which is why the recorded numbers end up as 1, 2, 2, 2.
    await reachEnd()
    expect(fake.ui.lastToast()).toMatchObject({ title: '获取订单列表失败', icon: 'none' })
    expect(wrapper.find('[data-test="load-more"]').attributes('data-status')).toBe('failed')
    expect(loader()).toBe('加载失败，点击重试')
    // The end of the list again asks for nothing: the foot's retry does.
    await reachEnd()
    expect(listCalls()).toHaveLength(2)
    answers[LIST] = () => ({ code: 500, msg: '服务繁忙' })
    await tap(wrapper.find('[data-test="load-more-retry"]'))
    expect(fake.ui.lastToast()?.title).toBe('服务繁忙')
    answers[LIST] = listReply
    await tap(wrapper.find('[data-test="load-more-retry"]'))
    expect(listCalls().map((p) => queryOf(p.request).pageNum)).toEqual(['1', '2', '2', '2'])
    expect(cards()).toHaveLength(20)
    // Two pages are loaded, 20 of 25, so the foot returns to its normal state and paging can go on
    // after the failures.
    expect(loader()).toBe('上拉加载更多')
  })

  it('a reply without total asks for no further page', async () => {
    // Ten rows fill a whole page, yet without a total the page treats the list as complete and
    // does not guess that more might follow.
    answers[LIST] = () => ({ code: 200, rows: orders.slice(0, 10) })
    await openTab()
    expect(loader()).toBe('没有更多了')
    await reachEnd()
    expect(listCalls()).toHaveLength(1)
  })

  it('shows the empty list without a loader when there are no orders', async () => {
    orders = []
    await openTab()
    expect(wrapper.find('[data-test="order-empty"]').text()).toContain('暂无相关订单')
    expect(wrapper.find('[data-test="load-more"]').exists()).toBe(false)
    await tap(wrapper.find('[data-test="go-home"]'))
    // The home page is a tab, so it is reached with `switchTab` and not with `navigateTo`.
    expect(fake.callsOf('router', 'switchTab')).toEqual([[{ url: '/pages/index' }]])
  })

  it('applies only the newest list reply', async () => {
    await openTab()
    const held: PendingHttp[] = []
    answers[LIST] = (_req: HttpRequest, p: PendingHttp) => void held.push(p)
    // A further page is under way when the user changes tab.
    await reachEnd()
    await tap(wrapper.findAll('[data-test="order-tab"]')[2])
    expect(held).toHaveLength(2)
    // `held[1]` is page 1 of the new tab and `held[0]` is page 2 of the old one. The newer is
    // answered first.
    held[1].reply({ code: 200, rows: [order(90, { orderStatus: '0' })], total: 1 })
    await settle()
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    // The old tab's page 2 arrives last, with valid rows. Appending it would mix orders 11 and 12
    // into "待付款", so a reply to a superseded request has to be dropped.
    held[0].reply({ code: 200, rows: [order(11), order(12)], total: 25 })
    await settle()
    expect(cards().map((c) => c.attributes('data-order-no'))).toEqual(['ZV20240090'])
    expect(activeTab()).toBe('待付款')
  })
})

describe('refresh and further pages', () => {
  it('a further page waits while page 1 of a refresh is on its way', async () => {
    // Every order has status 1, one of the codes behind the second tab, so all 25 stay after
    // filtering and a second page really exists.
    orders = Array.from({ length: 25 }, (_, i) => order(i + 1, { orderStatus: '1' }))
    await openTab()
    const held: PendingHttp[] = []
    answers[LIST] = (_req: HttpRequest, p: PendingHttp) => void held.push(p)
    await tap(wrapper.findAll('[data-test="order-tab"]')[1])
    hook('onReachBottom')
    await settle()
    // Only page 1 was sent although the end was reached meanwhile. Once it has been answered, the
    // same hook asks for page 2 with the new tab's filter.
    expect(held.map((p) => queryOf(p.request).pageNum)).toEqual(['1'])
    held[0].reply(listReply(held[0].request))
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    answers[LIST] = listReply
    hook('onReachBottom')
    await settle()
    expect(queryOf(listCalls()[listCalls().length - 1].request)).toMatchObject({ pageNum: '2', orderStatusList: '1,2,6,8,9' })
  })
})

describe('refresher', () => {
  // Calls the page's refresh handler directly, standing in for the gesture on the pull control.
  const pull = async () => {
    ;(wrapper.vm as unknown as { onRefresh(): void }).onRefresh()
    await settle()
  }

  it('accepts a pull, then waits out 3000 ms with the seconds left', async () => {
    await openTab()
    await pull()
    expect(listCalls()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(tip().text()).toBe('刷新成功')

    // The wait counts from the accepted pull. After 800 + 200 ms, 2000 ms remain, shown as 2
    // seconds; after another 1500 ms, 500 ms remain and are rounded up to 1. At 3000 ms the next
    // pull is accepted, so the refused pulls did not restart the wait.
    await vi.advanceTimersByTimeAsync(200)
    await pull()
    expect(tip().text()).toBe('请勿频繁刷新(2秒后可再次刷新)')
    await vi.advanceTimersByTimeAsync(1500)
    await pull()
    expect(tip().text()).toBe('请勿频繁刷新(1秒后可再次刷新)')
    expect(listCalls()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(500)
    await pull()
    expect(listCalls()).toHaveLength(3)
  })

  // In this test `order` is the sequence of replies, as indexes into `held`, and hides the
  // `order()` builder. Index 0 is the pull, index 1 the reload caused by the show.
  it.each([
    ['the pull first', [0, 1]],
    ['the reload first', [1, 0]],
  ])('a pull still on its way when the tab shows again stops turning once the reload is in (%s answered)', async (_name, order) => {
    await openTab()
    const held: PendingHttp[] = []
    answers[LIST] = (_req: HttpRequest, p: PendingHttp) => void held.push(p)
    await pull()
    expect(wrapper.vm.refreshing).toBe(true)
    // Away to another tab and back: the tab reloads its list.
    hook('onHide')
    hook('onShow')
    await settle()
    expect(held).toHaveLength(2)
    for (const i of order) held[i].reply(listReply(held[i].request))
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    // The reload supersedes the pull, so the pull's own reply may be ignored. The spinner must
    // still be released, whichever of the two replies comes last.
    expect(wrapper.vm.refreshing).toBe(false)
    expect(cards()).toHaveLength(1)
  })

  it('a change of tab records no pull', async () => {
    await openTab()
    await tap(wrapper.findAll('[data-test="order-tab"]')[1])
    // A pull straight after the switch goes through, making three requests: opening, switch and
    // pull. Loading through a tab change does not start the 3000 ms wait.
    await pull()
    expect(listCalls()).toHaveLength(3)
  })

  // The tip only says that the refresh failed; the reason is in the toast. A refusal without a
  // message gets a text chosen by its code, and a lost request gets the page's own.
  it.each([
    ['a refusal', () => ({ code: 500, msg: '服务繁忙' }), '服务繁忙'],
    ['a refusal without text', () => ({ code: 403 }), '当前操作没有权限'],
    ['a failure', (_r: HttpRequest, p: PendingHttp) => p.fail(), '获取订单列表失败'],
  ])('shows %s in the tip and keeps the list', async (_name, answer, told) => {
    await openTab()
    answers[LIST] = answer
    await pull()
    expect(tip().text()).toBe('刷新失败')
    expect(fake.ui.lastToast()?.title).toBe(told)
    expect(cards()).toHaveLength(1)
    expect(wrapper.find('[data-test="order-empty"]').exists()).toBe(false)
  })
})

describe('reload on show', () => {
  it('reloads behind "刷新订单..." on every show but the first', async () => {
    await openTab()
    expect(listCalls()).toHaveLength(1)
    expect(fake.ui.loadingHistory).toEqual([])
    // The backend data changes before the show, so the second card proves that the reload's reply
    // was drawn and not just requested.
    orders = [order(2), order(1)]
    hook('onShow')
    await settle()
    expect(fake.ui.loadingHistory).toEqual([{ title: '刷新订单...', mask: true }])
    expect(fake.ui.loading).toBeNull()
    expect(listCalls()).toHaveLength(2)
    expect(cards()).toHaveLength(2)
  })

  it('a failed reload keeps the cards and says it failed, never "暂无相关订单"', async () => {
    await openTab()
    // With cards already on screen a failed reload leaves them there. Treating the failure as an
    // empty reply would wrongly tell the user that there are no orders.
    answers[LIST] = (_r: HttpRequest, p: PendingHttp) => p.fail()
    hook('onShow')
    await settle()
    expect(fake.ui.lastToast()?.title).toBe('获取订单列表失败')
    expect(cards()).toHaveLength(1)
    expect(wrapper.find('[data-test="order-empty"]').exists()).toBe(false)
  })

  it('a failed first load shows the failure with a retry, never the empty list', async () => {
    answers[LIST] = (_r: HttpRequest, p: PendingHttp) => p.fail()
    await openTab()
    // With no cards to keep, the page needs a third state besides loading and empty; the retry in
    // it must be able to load the list without a new show.
    expect(wrapper.find('[data-test="list-state"]').attributes('data-view')).toBe('failed')
    expect(wrapper.find('[data-test="order-empty"]').exists()).toBe(false)
    answers[LIST] = listReply
    await tap(wrapper.find('[data-test="list-retry"]'))
    expect(cards()).toHaveLength(1)
  })
})

describe('the first page asked beside the tab\'s code', () => {
  // Starts the early read, then opens the tab, and returns the number of list requests made before
  // the tab existed. This separates what the early read sent from what the page sent.
  const opening = async () => {
    warmFirstOrders()
    await flush()
    const asked = listCalls().length
    await openTab()
    return asked
  }

  // The columns are the stored tab, the requests sent early, the filter of the last request and
  // the active tab. Any stored value holds back the early read, even "x", which the tab then
  // treats as "全部". The total is one request in each case.
  it.each([
    ['no stored tab: the tab takes it and asks nothing more', undefined, 1, undefined, '全部'],
    ['a stored "2": the tab asks for its own', '2', 0, '0', '待付款'],
    ['a stored "x": the tab asks for its own', 'x', 0, undefined, '全部'],
  ])('with %s', async (_name, stored, warmed, codes, tab) => {
    // The key is written only when there is a value, because a missing key and a present but
    // unusable one behave differently here.
    if (stored !== undefined) fake.storage.map.set('orderTab', stored)
    orders = [order(1), order(2, { orderStatus: '0' })]
    expect(await opening()).toBe(warmed)
    expect(listCalls()).toHaveLength(1)
    expect(lastList().orderStatusList).toBe(codes)
    expect(activeTab()).toBe(tab)
    expect(cards().length).toBeGreaterThan(0)
  })

  // The test has no `await`, so the request must go out synchronously within the call. A read that
  // first waited for a loaded module would not be recorded yet.
  it('leaves in the caller\'s task, before any chunk of the page is loaded', () => {
    warmFirstOrders()
    expect(listCalls()).toHaveLength(1)
    expect(queryOf(listCalls()[0].request)).toEqual({ pageNum: '1', pageSize: '10' })
  })

  it.each([
    ['in before the tab is built: its first render draws the cards', true, 1, false],
    ['still out: the loader shows until it comes', false, 0, true],
  ])('a first page %s', async (_name, replied, firstCards, loader) => {
    // Stays undefined in the case where the reply is already in, so the `?.` further down makes
    // that reply a no-op there.
    let pending: PendingHttp | undefined
    if (!replied) answers[LIST] = (_r: HttpRequest, p: PendingHttp) => void (pending = p)
    warmFirstOrders()
    await flush()
    // Neither page hook is run, and nothing is awaited before the first checks. Cards present at
    // this point can only come from the early read picked up during setup and the first render.
    wrapper = mount(OrderTab)
    expect(cards()).toHaveLength(firstCards)
    expect(wrapper.find('[data-test="list-state"]').exists()).toBe(loader)
    pending?.reply({ code: 200, rows: [order(1)], total: 1 })
    await settle()
    expect(cards()).toHaveLength(1)
    // One request in both cases: the tab either uses the finished reply or joins the one still on
    // its way.
    expect(listCalls()).toHaveLength(1)
  })

  it('a lapsed session is asked again by the tab, which turns to the sign-in offer', async () => {
    answers[LIST] = { code: 401, msg: '未登录' }
    await opening()
    // The early read's 401 is not used as the answer. The tab asks once more, and its own reply is
    // what turns it to the sign-in offer.
    expect(listCalls()).toHaveLength(2)
    expect(wrapper.find('[data-test="orders-signed-out"]').exists()).toBe(true)
  })

  it('another failure is asked again and told once by the tab, and its retry asks again', async () => {
    answers[LIST] = { code: 500, msg: '服务繁忙' }
    await opening()
    expect(listCalls()).toHaveLength(2)
    // Two requests failed but only one toast appears, so the early read fails silently and the tab
    // alone reports it.
    expect(fake.ui.toasts.filter((t) => t.title === '服务繁忙')).toHaveLength(1)
    answers[LIST] = listReply
    await tap(wrapper.find('[data-test="list-retry"]'))
    expect(listCalls()).toHaveLength(3)
    expect(cards()).toHaveLength(1)
  })
})

describe('first screen', () => {
  it.each([
    ['a 667 px phone', 667, 2],
    ['an 844 px phone', 844, 3],
  ])('on %s a first page draws the cards in view folded, the rest once that frame painted; a switch draws the new tab whole', async (_name, height, inView) => {
    fake.system.info.windowHeight = height
    const items = [1, 2].map((n) => ({ productId: n, productName: `品${n}`, salePrice: 1, quantity: 1, unit: '' }))
    // Statuses alternate between 3 and 0, giving five of each, so the switch below must show five
    // cards. Each order has two lines, and as many lines as cards means that every card is folded
    // to one.
    orders = Array.from({ length: 10 }, (_, i) => order(i + 1, { items, orderStatus: i % 2 ? '0' : '3' }))
    wrapper = mount(OrderTab)
    hook('onLoad', {})
    hook('onShow')
    // `openTab` would also wait for the frame to paint, so the hooks are run separately here to
    // catch the shorter first drawing.
    await settle()
    expect(cards()).toHaveLength(inView)
    expect(wrapper.findAll('[data-test="card-line"]')).toHaveLength(inView)
    expect(wrapper.find('[data-test="load-more"]').exists()).toBe(true)
    await framePainted()
    expect(cards()).toHaveLength(10)
    expect(wrapper.findAll('[data-test="card-line"]')).toHaveLength(10)

    await tap(wrapper.findAll('[data-test="order-tab"]')[2])
    expect(lastList().orderStatusList).toBe('0')
    // No frame is advanced after the tap, so all five cards have to be drawn in one go; only the
    // first screen is split in two.
    expect(cards()).toHaveLength(5)
  })
})

describe('month groups', () => {
  it('groups by year and month, newest first', async () => {
    orders = [
      order(1, { createTime: '2025-01-05 10:00:00' }),
      order(2, { createTime: '2024-12-30 10:00:00' }),
      order(3, { createTime: '2024-05-02 10:00:00' }),
      order(4, { createTime: '2023-05-02 10:00:00' }),
    ]
    await openTab()
    // The fixed clock is in 2025, so January appears without a year and the others with theirs.
    // May 2024 and May 2023 stay apart, which grouping by month alone would not do.
    expect(headers()).toEqual(['1月', '2024年12月', '2024年5月', '2023年5月'])
  })
})

describe('card actions', () => {
  // Ends in a slash for building full paths. As a key in `answers` it is used without that slash,
  // because the lookup adds its own.
  const ACTIONS = '/api/supermarket/order/'
  const confirmDialog = async () => tap(wrapper.find('[data-test="dialog-confirm"]'))

  // Cancelling addresses an order by its number, while confirming receipt uses the numeric id:
  // hence `cancel/ZV20240001` but `confirm/1`.
  it.each([
    ['cancel', '0', 'cancel/ZV20240001', '订单已取消', '已取消'],
    ['confirm', '2', 'confirm/1', '确认收货成功', '已完成'],
  ])('%s changes the card in place', async (action, status, path, text, newStatus) => {
    // The second order shows that only the tapped card changes and that the sequence stays. The
    // backend data is not altered, so the new status is set by the page and not read from the
    // list.
    orders = [order(1, { orderStatus: status }), order(2, { orderStatus: status })]
    answers[ACTIONS.slice(0, -1)] = { code: 200 }
    await openTab()
    await tap(cardOf('ZV20240001').find(`[data-test="card-${action}"]`))
    expect(wrapper.find('[data-test="dialog-confirm"]').exists()).toBe(true)
    await confirmDialog()
    expect(callsTo(ACTIONS + path.split('/')[0]).map((p) => pathOf(p.request))).toEqual([ACTIONS + path])
    expect(lastNotice()).toBe(text)
    expect(cardOf('ZV20240001').find('[data-test="card-status"]').text()).toBe(newStatus)
    expect(cards().map((c) => c.attributes('data-order-no'))).toEqual(['ZV20240001', 'ZV20240002'])
    expect(fake.ui.loadingHistory).toEqual([{ title: '处理中...', mask: true }])
    expect(fake.ui.loading).toBeNull()
  })

  it('cancelling on "待付款" leaves the card there, now "已取消" with buy-again and delete', async () => {
    orders = [order(1, { orderStatus: '0' })]
    answers[ACTIONS.slice(0, -1)] = { code: 200 }
    await openTab()
    await tap(wrapper.findAll('[data-test="order-tab"]')[2])
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    await tap(cardOf('ZV20240001').find('[data-test="card-cancel"]'))
    await confirmDialog()
    // The card no longer fits the filter of this tab, but an action does not filter the list
    // again. Its buttons follow the new status at once.
    const card = cardOf('ZV20240001')
    expect(card.find('[data-test="card-status"]').text()).toBe('已取消')
    expect(card.findAll('.order-card__button').map((b) => b.text())).toEqual(['再来一单', '删除订单'])
  })

  it('deleting the last card of a month removes the group, the last of all shows the empty list', async () => {
    // One order in each of two months, so each deletion empties a whole group. Both remain in the
    // backend data; the page removes them from its own list.
    orders = [order(1, { createTime: '2025-05-02 10:00:00' }), order(2, { createTime: '2025-04-02 10:00:00' })]
    answers[ACTIONS.slice(0, -1)] = { code: 200 }
    await openTab()
    expect(headers()).toEqual(['5月', '4月'])
    await tap(cardOf('ZV20240001').find('[data-test="card-delete"]'))
    await confirmDialog()
    expect(callsTo(ACTIONS + 'delete').map((p) => pathOf(p.request))).toEqual([ACTIONS + 'delete/ZV20240001'])
    expect(lastNotice()).toBe('订单删除成功')
    expect(headers()).toEqual(['4月'])
    await tap(cardOf('ZV20240002').find('[data-test="card-delete"]'))
    await confirmDialog()
    expect(cards()).toHaveLength(0)
    expect(wrapper.find('[data-test="order-empty"]').exists()).toBe(true)
  })

  // The fourth column is the page's own toast, or null when it must add none; the last is the
  // client's notice, which must appear in every case. Only a lost request gives both, with the
  // page's toast coming last.
  it.each([
    ['cancel', '0', { code: 500, msg: '订单已完成，无法取消' }, null, '订单已完成，无法取消'],
    ['cancel', '0', { code: 601 }, null, '系统未知错误，请反馈给管理员'],
    ['cancel', '0', 'fail', '网络异常，未能确认订单是否已取消，已重新读取订单', '后端接口连接异常'],
    ['confirm', '9', { code: 500 }, null, '系统未知错误，请反馈给管理员'],
    ['confirm', '9', 'fail', '网络异常，未能确认是否已确认收货，已重新读取订单', '后端接口连接异常'],
    ['delete', '4', { code: 500, msg: '订单不存在' }, null, '订单不存在'],
    ['delete', '4', { code: 601 }, null, '系统未知错误，请反馈给管理员'],
    ['delete', '4', 'fail', '网络异常，未能确认订单是否已删除，已重新读取订单', '后端接口连接异常'],
  ])('%s from %s answered %j keeps the card and shows %s', async (action, status, answer, text, told) => {
    orders = [order(1, { orderStatus: status })]
    answers[ACTIONS.slice(0, -1)] = answer === 'fail' ? (_r: HttpRequest, p: PendingHttp) => p.fail() : answer
    await openTab()
    // The label is read before the action and compared afterwards, so the check holds for each
    // starting status without listing its wording.
    const before = cardOf('ZV20240001').find('[data-test="card-status"]').text()
    await tap(cardOf('ZV20240001').find(`[data-test="card-${action}"]`))
    await confirmDialog()
    // A refusal: only the server's reason (the client's notice), no page text over it; an
    // unknown outcome: the page's own toast says so.
    expect(lastNotice()).toBe(text || told)
    expect(fake.ui.toasts.map((t) => t.title)).toContain(told)
    expect(fake.ui.loading).toBeNull()
    expect(cardOf('ZV20240001').find('[data-test="card-status"]').text()).toBe(before)
  })

  it('cancel on the dialog or its mask sends nothing', async () => {
    orders = [order(1, { orderStatus: '0' })]
    await openTab()
    await tap(cardOf('ZV20240001').find('[data-test="card-cancel"]'))
    await tap(wrapper.find('[data-test="dialog-cancel"]'))
    // The dialog is opened a second time to test the other way out, a tap on the mask. The button
    // must still work after the first dismissal.
    await tap(cardOf('ZV20240001').find('[data-test="card-cancel"]'))
    await tap(wrapper.find('.zd-layer'))
    expect(wrapper.find('.zd-layer').exists()).toBe(false)
    expect(callsTo(ACTIONS + 'cancel')).toEqual([])
  })

  it('pay opens the payment page with the order number and amount, encoded', async () => {
    orders = [order(1, { orderStatus: '0', payAmount: 12.5 })]
    await openTab()
    await tap(cardOf('ZV20240001').find('[data-test="card-pay"]'))
    // The `orderId` parameter of this link carries the order number, not the numeric id.
    expect(opened()).toEqual(['/pages/order/payment?orderId=ZV20240001&amount=12.5'])
  })

  it('a card opens its detail; the shop row opens the storefront of its kind', async () => {
    // The second order has no id, so its detail link falls back to the order number.
    orders = [order(1, { supermarketType: '1', supermarketId: 7 }), order(2, { orderId: undefined })]
    await openTab()
    await tap(cardOf('ZV20240001'))
    await tap(cardOf('ZV20240001').find('[data-test="card-shop"]'))
    await tap(cardOf('ZV20240002'))
    // Three taps give exactly three pages: the shop row lies inside the card, and its click must
    // not open the order's detail as well.
    expect(opened()).toEqual(['/pages/order/detail?id=1', '/tea/pages/detail?id=7', '/pages/order/detail?id=ZV20240002'])
  })

  it('folds a card of several lines to its first line', async () => {
    // Three lines of two pieces each. The fold label counts lines, 3, while the total counts
    // pieces, 6. Tapping the fold must not open the detail either.
    const items = [1, 2, 3].map((n) => ({ productId: n, productName: `品${n}`, salePrice: 1, quantity: 2, unit: '' }))
    orders = [order(1, { items })]
    await openTab()
    const card = () => cardOf('ZV20240001')
    expect(card().findAll('[data-test="card-line"]')).toHaveLength(1)
    expect(card().find('[data-test="card-fold"]').text()).toBe('展开全部3件商品')
    await tap(card().find('[data-test="card-fold"]'))
    expect(card().findAll('[data-test="card-line"]')).toHaveLength(3)
    expect(card().find('[data-test="card-fold"]').text()).toBe('收起')
    expect(card().text()).toContain('共6件商品')
    expect(opened()).toEqual([])
  })
})

describe('buy again', () => {
  const ADD = '/api/supermarket/addToCart'
  // The second line has quantity 0 and is sent as 1, so each line puts at least one piece in the
  // cart.
  const twoLines = (over: Partial<OrderRecord> = {}) =>
    order(1, {
      supermarketId: 4,
      items: [
        { productId: 41, productName: '杨枝甘露', salePrice: 18, quantity: 2 },
        { productId: 42, productName: '芝士奶盖', salePrice: 16, quantity: 0 },
      ],
      ...over,
    })

  // The outcomes belong to the lines in order, and the next column gives the order of the replies.
  // The miss is tested both first and last, so the result cannot depend on whichever reply came in
  // last.
  it.each([
    ['all', [200, 200], [1, 0], '成功添加2件商品到购物车', true],
    ['partial, the miss last', [200, 500], [0, 1], '部分商品添加成功: 1/2', true],
    ['partial, the miss first', [500, 200], [0, 1], '部分商品添加成功: 1/2', true],
    ['none', [500, 500], [1, 0], '添加到购物车失败', false],
    ['a lost reply: unsure, and the storefront shows the cart', [500, 'fail'], [1, 0], '网络异常，部分商品未能确认是否已加入，请在购物车查看', true],
  ])('%s', async (_name, outcomes, order_, text, opens) => {
    orders = [twoLines({ supermarketType: '1' })]
    const held: PendingHttp[] = []
    answers[ADD] = (_r: HttpRequest, p: PendingHttp) => void held.push(p)
    await openTab()
    await tap(cardOf('ZV20240001').find('[data-test="card-buyAgain"]'))
    expect(held.map((p) => p.request.data)).toEqual([
      { supermarketId: 4, productId: 41, quantity: 2 },
      { supermarketId: 4, productId: 42, quantity: 1 },
    ])
    // Settling after each reply lets the page handle them one at a time, as separate arrivals.
    for (const i of order_) {
      const outcome = outcomes[i]
      if (outcome === 'fail') held[i].fail()
      else held[i].reply({ code: outcome })
      await settle()
    }
    // The success text counts products, not pieces: two lines of 2 and 1 pieces read as 2. After a
    // lost reply nothing is confirmed, yet the storefront opens, since the line may have been
    // added.
    expect(lastNotice()).toBe(text)
    expect(fake.ui.loading).toBeNull()
    // Stopping 1 ms short and then taking the last step fixes the delay at exactly 1500 ms. For
    // the failed case the same steps show that no navigation was scheduled.
    await vi.advanceTimersByTimeAsync(1499)
    expect(opened()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(opened()).toEqual(opens ? ['/tea/pages/detail?id=4'] : [])
  })

  it('a supermarket order opens the supermarket storefront', async () => {
    orders = [twoLines({ supermarketType: '0' })]
    answers[ADD] = { code: 200 }
    await openTab()
    await tap(cardOf('ZV20240001').find('[data-test="card-buyAgain"]'))
    await vi.advanceTimersByTimeAsync(1500)
    expect(opened()).toEqual(['/pages/shop/detail?id=4'])
  })

  it('an order without goods shows the placeholder line and sends nothing', async () => {
    // Without goods the card still draws one line, showing the amount paid and a count of 1. That
    // placeholder is for display only: buying again is refused before any request or loading mask.
    orders = [order(1, { items: [], payAmount: 23.5 })]
    await openTab()
    const line = cardOf('ZV20240001').find('[data-test="card-line"]')
    expect(line.text()).toContain('商品详情加载中...')
    expect(line.text()).toContain('¥23.5')
    expect(line.text()).toContain('共1件')
    await tap(cardOf('ZV20240001').find('[data-test="card-buyAgain"]'))
    expect(lastNotice()).toBe('订单商品信息不完整')
    expect(callsTo(ADD)).toEqual([])
    expect(fake.ui.loading).toBeNull()
  })
})
