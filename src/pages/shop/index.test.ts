/*
 * Mounts the supermarket and milk-tea list pages on a fake platform and checks what they ask of
 * the server, what they draw and which notices they raise. Each test gets a fresh platform and an
 * answer table keyed by path; a page is mounted, its onLoad hook is called by hand, and pending
 * promises are flushed before anything is read. Tests steer a page through tab clicks, dialog
 * handlers and scripted positions, then read the recorded requests and the rendered text. The last
 * group asks for a page's data ahead of opening it, through pageNeeds, and counts requests to show
 * that they are reused.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureConsole } from '@/utils/consoleTesting'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type ComponentPublicInstance, type VNode } from 'vue'
import { setApp, setPlatform, type HttpRequest } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import { callPageHook } from '@/platform/router/view-host'
import pagePlugin from '@/plugins'
import SupermarketList from './index.vue'
import TeaList from '@/tea/pages/index.vue'
import { currentPlace, forgetHeldPlace } from '@/app/place'
import { pageNeeds } from '@/pageNeeds'
import { dropWarmReads } from '@/platform/router/warm'
import { consentFlow } from '@/mixins/locationConsent'

/**
 * Replaced before each test, and once more inside the first-render test. The helpers below read it
 * when called, so they follow the current platform.
 */
let fake: FakePlatform
/**
 * Reply bodies by path. An entry set to undefined leaves its request pending, which lets a test
 * look at the page in between.
 */
let answers: Record<string, unknown>
/**
 * Cuts everything up to and including "/prod-api", so ".../prod-api/api/supermarket/list" becomes
 * "/api/supermarket/list", the form the answer table uses as keys.
 */
const pathOf = (req: HttpRequest) => new URL(req.url).pathname.replace(/^.*\/prod-api/, '')
/**
 * One object for each request to the path, in the order asked. Values come out of the URL, so they
 * are strings: page 1 is '1'.
 */
const listQueries = (path: string) =>
  fake.http.all.filter((p) => pathOf(p.request) === path).map((p) => Object.fromEntries(new URL(p.request.url).searchParams))
const toastTitles = () => fake.ui.toasts.map((t) => t.title)

/**
 * Shops with ids from 1, all at the very position the tests script for the user, so a located page
 * shows "0m 15分钟".
 */
const shops = (n: number) => ({ code: 200, rows: Array.from({ length: n }, (_, i) => ({ supermarketId: i + 1, supermarketName: `店${i + 1}`, latitude: 30.27, longitude: 120.15 })) })

// The consent flow's code, loaded as after its first use.
beforeAll(() => consentFlow())

// The platform is set before any page is mounted, and the answers are rebuilt so that a test may
// overwrite entries without touching the next one.
beforeEach(() => {
  fake = createFakePlatform({ system: { platform: 'ios' } })
  setPlatform(fake.platform)
  setApp({ globalData: { privacyAgree: true } })
  answers = {
    '/api/supermarket/category': { code: 200, rows: [{ id: 2, name: '蔬菜', sortNum: 1 }] },
    '/api/supermarket/tea/category': { code: 200, rows: [] },
    '/api/supermarket/list': shops(3),
    '/api/supermarket/tea/list': shops(2),
  }
  // The table is looked up for each request, not copied here: changing an entry in the middle of a
  // test affects the next request.
  fake.http.autoReply((req) => answers[pathOf(req)])
})
const mounted: VueWrapper<any>[] = []
// Warm reads, the app object and the held place live outside the pages, so they are cleared here
// or one test's data would show up in the next. splice(0) empties the list of wrappers while
// handing them over to be unmounted.
afterEach(() => {
  dropWarmReads()
  setApp(undefined)
  for (const w of mounted.splice(0)) w.unmount()
  forgetHeldPlace()
})

/**
 * Mounts first and calls onLoad afterwards, so the first render here has no loaded data. The
 * wrapper is noted before onLoad runs, so it is unmounted even if the hook throws. Both location
 * dialogs are stubs; tests call their handlers on the page itself.
 */
async function open(page: unknown, route: string): Promise<VueWrapper<any>> {
  const wrapper = mount(page as typeof SupermarketList, { global: { plugins: [pagePlugin], stubs: { 'location-permission-dialog': true, 'location-guide-dialog': true } } })
  mounted.push(wrapper)
  callPageHook(wrapper.vm, route, 'onLoad', {})
  await flush()
  return wrapper
}

describe('supermarket list', () => {
  it('loads tabs, asks to explain the position and lists page 1 without waiting for it', async () => {
    const wrapper = await open(SupermarketList, '/pages/shop/index')
    expect(wrapper.findAll('[data-test="category-tab"]').map((t) => t.text())).toEqual(['全部超市', '蔬菜'])
    expect(wrapper.vm.showLocationDialog).toBe(true)
    // The list has been asked while the dialog is still open, hence no coordinates in the query.
    expect(listQueries('/api/supermarket/list')).toEqual([{ pageNum: '1', pageSize: '10' }])
    expect(wrapper.findAll('[data-test="shop-distance"]').map((d) => d.text())).toEqual(['计算中... 30分钟', '计算中... 30分钟', '计算中... 30分钟'])
  })

  it('"继续" brings the distances; the distance tab then sends the position', async () => {
    // The position has to be scripted before the page asks for it. With user and shop at the same
    // point the distance is 0, shown as "0m" and 15 minutes.
    fake.location.script({ latitude: 30.27, longitude: 120.15 })
    const wrapper = await open(SupermarketList, '/pages/shop/index')
    wrapper.vm.onLocationPermissionConfirm()
    await flush()
    expect(wrapper.find('[data-test="shop-distance"]').text()).toBe('0m 15分钟')
    await wrapper.findAll('[data-test="sort-tab"]')[1].trigger('click')
    await flush()
    // The last query is the one from the tab; the page opened with a query that had neither
    // sortFlag nor coordinates.
    expect(listQueries('/api/supermarket/list').at(-1)).toEqual({ pageNum: '1', pageSize: '10', sortFlag: '1', latitude: '30.27', longitude: '120.15' })
  })

  it('"继续" makes the fix the app\'s one place', async () => {
    fake.location.script({ latitude: 30.27, longitude: 120.15 })
    const wrapper = await open(SupermarketList, '/pages/shop/index')
    wrapper.vm.onLocationPermissionConfirm()
    await flush()
    expect(currentPlace()).toEqual({ address: '当前位置', latitude: 30.27, longitude: 120.15 })
  })

  it.each([
    ['supermarket', SupermarketList, '/pages/shop/index'],
    ['milk-tea', TeaList, '/tea/pages/index'],
  ])('%s list: the one place kept from before is the position, with no explanation and no fix', async (_n, page, route) => {
    // Stored before the page opens, since the page looks for a kept place while loading.
    fake.storage.map.set('location', { address: '西湖文化广场', latitude: 30.27, longitude: 120.15 })
    const wrapper = await open(page, route)
    expect(wrapper.vm.showLocationDialog).toBe(false)
    // No position call at all, so the "0m" below can only come from the stored place.
    expect(fake.callsOf('location', 'getLocation')).toEqual([])
    expect(wrapper.find('[data-test="shop-distance"]').text()).toBe('0m 15分钟')
  })

  it('a refused explanation: the distance says it is unknown, and a pull-down does not ask again', async () => {
    const wrapper = await open(SupermarketList, '/pages/shop/index')
    expect(wrapper.find('[data-test="shop-distance"]').text()).toBe('计算中... 30分钟')
    // Refusing changes only the distance part; the 30 minutes a card starts with stay.
    wrapper.vm.onLocationPermissionCancel()
    await flush()
    expect(wrapper.findAll('[data-test="shop-distance"]').map((d) => d.text())).toEqual(['距离未知 30分钟', '距离未知 30分钟', '距离未知 30分钟'])
    callPageHook(wrapper.vm, '/pages/shop/index', 'onPullDownRefresh')
    await flush()
    expect(wrapper.vm.showLocationDialog).toBe(false)
    // The refresh indicator has to be ended by the page even though the refusal means no new
    // position.
    expect(fake.callsOf('router', 'stopPullDownRefresh')).toHaveLength(1)
    expect(wrapper.find('[data-test="shop-distance"]').text()).toBe('距离未知 30分钟')
  })

  it('the distance tab while the explanation is refused: default sort again, no reload', async () => {
    const wrapper = await open(SupermarketList, '/pages/shop/index')
    // Tapped while the explanation is still open: the list is asked at once with sortFlag 1 and no
    // coordinates, and the sort waits for the user's decision.
    await wrapper.findAll('[data-test="sort-tab"]')[1].trigger('click')
    await flush()
    expect(listQueries('/api/supermarket/list').at(-1)).toEqual({ pageNum: '1', pageSize: '10', sortFlag: '1' })
    wrapper.vm.onLocationPermissionCancel()
    await flush()
    expect(toastTitles()).toEqual(['无法获取位置信息，将使用默认排序'])
    expect(wrapper.find('.shop-sorts__sort--on').text()).toBe('综合排序')
    // One query from opening and one from the tab. Moving the mark back to the default sort does
    // not send a third.
    expect(listQueries('/api/supermarket/list')).toHaveLength(2)
  })

  it('a category tab dims the shown cards until its page arrives, with no masked loading', async () => {
    const wrapper = await open(SupermarketList, '/pages/shop/index')
    // Holds the next list request open, so the dimmed cards can be seen before the reply.
    answers['/api/supermarket/list'] = undefined
    await wrapper.findAll('[data-test="category-tab"]')[1].trigger('click')
    expect(fake.ui.loading).toBeNull()
    expect(wrapper.find('.shop-tabs__tab--on').text()).toBe('蔬菜')
    expect(wrapper.find('.shop-list__rows--stale').findAll('[data-test="shop-card"]')).toHaveLength(3)
    // The first load was answered, so the held tab request is the only one pending.
    fake.http.pending[0].reply(shops(1))
    await flush()
    expect(listQueries('/api/supermarket/list').at(-1)).toEqual({ pageNum: '1', pageSize: '10', categoryId: '2' })
    expect(wrapper.find('.shop-list__rows--stale').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="shop-card"]')).toHaveLength(1)
  })

  it('a category tab whose page fails puts the mark back on the cards shown, and says so', async () => {
    captureConsole('warn')
    const wrapper = await open(SupermarketList, '/pages/shop/index')
    answers['/api/supermarket/list'] = undefined
    await wrapper.findAll('[data-test="category-tab"]')[1].trigger('click')
    // The failure comes after the mark has moved to "蔬菜", so the checks below show that it is
    // moved back and the three old cards lose their dimming.
    fake.http.pending[0].fail()
    await flush()
    expect(wrapper.find('.shop-tabs__tab--on').text()).toBe('全部超市')
    expect(wrapper.findAll('[data-test="shop-card"]')).toHaveLength(3)
    expect(wrapper.find('.shop-list__rows--stale').exists()).toBe(false)
    expect(toastTitles()).toContain('获取商家列表失败')
  })

  it('an empty list shows its own text', async () => {
    answers['/api/supermarket/list'] = { code: 200, rows: [] }
    const wrapper = await open(SupermarketList, '/pages/shop/index')
    expect(wrapper.text()).toContain('暂无超市数据')
  })
})

describe('milk-tea list', () => {
  it('locates directly, opens a card without sign-in and shows its own empty text', async () => {
    fake.location.script({ latitude: 30.27, longitude: 120.15 })
    const wrapper = await open(TeaList, '/tea/pages/index')
    expect(wrapper.vm.showLocationDialog).toBe(false)
    // callsOf gives one argument list per call, so this nested array means exactly one call with
    // one options object.
    expect(fake.callsOf('location', 'getLocation')).toEqual([[{ type: 'gcj02', timeout: 0 }]])
    expect(wrapper.findAll('[data-test="category-tab"]').map((t) => t.text())).toEqual(['全部'])
    expect(wrapper.find('[data-test="shop-distance"]').text()).toBe('0m 15分钟')
    await wrapper.find('[data-test="shop-card"]').trigger('click')
    expect(fake.callsOf('router', 'navigateTo')).toEqual([[{ url: '/tea/pages/detail?id=1' }]])
    // The cards are already shown here; the reload must replace them with the empty text, not
    // leave them standing.
    answers['/api/supermarket/tea/list'] = { code: 200, rows: [] }
    await wrapper.vm.loadShopList()
    await flush()
    expect(wrapper.text()).toContain('暂无奶茶数据')
  })

  // Like the supermarket list: no time-out while the browser's question may be open, and no
  // text of its own for a failed fix; the cards tell the distance is unknown.
  it('a slow fix: no time-out notice, still "计算中..." after 10 s, then the distances', async () => {
    vi.useFakeTimers()
    try {
      // 'hold' keeps the position call open until the test resolves it through location.pending.
      fake.location.script('hold')
      const wrapper = await open(TeaList, '/tea/pages/index')
      vi.advanceTimersByTime(10_000)
      await flush()
      expect(toastTitles()).toEqual([])
      expect(wrapper.find('[data-test="shop-distance"]').text()).toBe('计算中... 30分钟')
      fake.location.pending[0].resolve({ latitude: 30.27, longitude: 120.15 })
      await flush()
      expect(wrapper.find('[data-test="shop-distance"]').text()).toBe('0m 15分钟')
    } finally {
      // In finally, so that a failed check does not leave later tests running on a stopped clock.
      vi.useRealTimers()
    }
  })

  it('a failed fix: no notice, the distance is unknown; the distance tab then falls back with its one notice', async () => {
    captureConsole('warn')
    // An answer with only an errMsg makes the position call fail.
    fake.location.script({ errMsg: 'getLocation:fail' })
    const wrapper = await open(TeaList, '/tea/pages/index')
    expect(toastTitles()).toEqual([])
    expect(wrapper.findAll('[data-test="shop-distance"]').map((d) => d.text())).toEqual(['距离未知 30分钟', '距离未知 30分钟'])
    await wrapper.findAll('[data-test="sort-tab"]')[1].trigger('click')
    await flush()
    // The full list of notices: the failed fix at opening added none, so this one belongs to the
    // tab.
    expect(toastTitles()).toEqual(['无法获取位置信息，将使用默认排序'])
    expect(wrapper.find('.shop-sorts__sort--on').text()).toBe('综合排序')
  })
})

// A tile's first reads are asked for as the finger lands on it (the page runtime's warm reads).
describe.each([
  ['supermarket list', SupermarketList, '/pages/shop/index', '/api/supermarket/list', '/api/supermarket/category', 3],
  ['milk-tea list', TeaList, '/tea/pages/index', '/api/supermarket/tea/list', '/api/supermarket/tea/category', 2],
])('the %s opened from a tile', (_name, page, route, list, tabs, cards) => {
  // Counts requests to a path whatever their query, so a repeat with other parameters would count
  // too.
  const asked = (path: string) => fake.http.all.filter((p) => pathOf(p.request) === path).length
  // Runs after the outer beforeEach, so the position is scripted on the platform this test will
  // use.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    fake.location.script({ latitude: 30.27, longitude: 120.15 })
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('takes the first page and the tabs asked as the finger landed: nothing is asked twice', async () => {
    // Plays the finger landing on the tile: the requests go out with no page mounted yet.
    pageNeeds[route]({})
    await flush()
    expect([asked(list), asked(tabs)]).toEqual([1, 1])
    const wrapper = await open(page, route)
    expect([asked(list), asked(tabs)]).toEqual([1, 1])
    expect(wrapper.findAll('[data-test="shop-card"]')).toHaveLength(cards)
    // The request made ahead has the same query as the page's own first one, so its reply fits.
    expect(listQueries(list)).toEqual([{ pageNum: '1', pageSize: '10' }])
  })

  // The page host runs onLoad before the page's first render: what is already in is drawn in it.
  it('draws a first page and tabs already in with its first render: no loader, the first screen first, then all', async () => {
    vi.useFakeTimers()
    try {
      // A platform with a known window height replaces the one from beforeEach. Script and replies
      // belong to a platform object, so both are set again on the new one.
      fake = createFakePlatform({ system: { platform: 'ios', windowHeight: 667 } })
      setPlatform(fake.platform)
      fake.location.script({ latitude: 30.27, longitude: 120.15 })
      // Seven products and four shops are more than the first screen takes, so a partial first
      // drawing can be told from the full one.
      const products = Array.from({ length: 7 }, (_, i) => ({ productId: i + 1, productName: `品${i + 1}`, salePrice: 3 }))
      const rows = shops(4).rows.map((row) => ({ ...row, productList: products }))
      answers[list] = { code: 200, rows }
      answers[tabs] = { code: 200, rows: [{ id: 2, name: '蔬菜', sortNum: 1 }] }
      fake.http.autoReply((req) => answers[pathOf(req)])
      pageNeeds[route]({})
      await flush()
      // open() would call onLoad too late for this test. The vnode hook runs when the component
      // instance exists but has not rendered, so data already received can be part of the first
      // render.
      const Host = defineComponent({
        render: () => h(page as never, { onVnodeBeforeMount: (vnode: VNode) => callPageHook(vnode.component!.proxy as ComponentPublicInstance, route, 'onLoad', {}) }),
      })
      const wrapper = mount(Host, { global: { plugins: [pagePlugin], stubs: { 'location-permission-dialog': true, 'location-guide-dialog': true } } })
      mounted.push(wrapper)
      // One number per drawn card, its count of products: [5, 5] means two cards with five
      // products each.
      const drawn = () => wrapper.findAll('[data-test="shop-card"]').map((card) => card.findAll('.shop-card__product').length)
      // As mounted, before any update: a 667 px screen shows two cards, five products across each.
      expect(wrapper.find('[data-test="list-state"]').exists()).toBe(false)
      expect(wrapper.findAll('[data-test="category-tab"]').map((t) => t.text())).toEqual([route === '/pages/shop/index' ? '全部超市' : '全部', '蔬菜'])
      expect(drawn()).toEqual([5, 5])
      expect(wrapper.find('[data-test="shop-distance"]').text()).toBe('计算中... 30分钟')
      // The rest is drawn after an animation frame and a short timer, so the clock is moved past
      // both before flushing.
      vi.advanceTimersToNextFrame()
      vi.advanceTimersByTime(1)
      await flush()
      expect(drawn()).toEqual([7, 7, 7, 7])
      expect([asked(list), asked(tabs)]).toEqual([1, 1])
    } finally {
      vi.useRealTimers()
    }
  })

  it('asks again for what failed ahead, and only its own call tells of a failure', async () => {
    // With no automatic reply both early requests stay pending, to be failed by hand.
    fake.http.autoReply(null)
    pageNeeds[route]({})
    // Loops over a copy, so the loop does not depend on the pending list staying unchanged while
    // requests are settled.
    for (const p of [...fake.http.pending]) p.fail('request:fail')
    await flush()
    expect(toastTitles()).toEqual([])
    fake.http.autoReply((req) => answers[pathOf(req)])
    const wrapper = await open(page, route)
    // Two each: the early request that failed and the page's own. A failed early read is not
    // handed to the page as its result.
    expect([asked(list), asked(tabs)]).toEqual([2, 2])
    expect(wrapper.findAll('[data-test="shop-card"]')).toHaveLength(cards)
    expect(toastTitles()).toEqual([])
  })
})
