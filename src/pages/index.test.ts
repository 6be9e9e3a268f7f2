/*
 * Mounts the real home page on a fake platform and checks what a user sees, what is requested and
 * what is stored. `setup` installs the platform and the replies, then `open` mounts the page and
 * runs its page hooks, so `setup` has to come first. Replies are looked up in `answers` at the
 * time of each request, which lets a case change them between two loads. The fake, the replies and
 * the mounted pages are shared by the whole module, and `afterEach` unmounts the pages and forgets
 * the held place between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setApp, setPlatform, type HttpRequest } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import { callPageHook } from '@/platform/router/view-host'
import pagePlugin from '@/plugins'
import HomePage from './index.vue'
import { captureConsole, loggedMessages } from '@/utils/consoleTesting'
import { forgetHeldPlace } from '@/app/place'

let fake: FakePlatform
/**
 * Only the type is taken here. The store module itself is imported in `beforeEach`, after a
 * platform has been set.
 */
let createAppStore: typeof import('@/store').createAppStore
let answers: Record<string, unknown>

/**
 * Drops the host, the query and everything up to "/prod-api", so "/prod-api/manage/banner/list"
 * compares as "/manage/banner/list".
 */
const pathOf = (req: HttpRequest) => new URL(req.url).pathname.replace(/^.*\/prod-api/, '')
/**
 * Matches by prefix because the nearby request carries its coordinates in the path.
 */
const requestsTo = (prefix: string) => fake.http.all.filter((p) => pathOf(p.request).startsWith(prefix))
const toastTitles = () => fake.ui.toasts.map((t) => t.title)
/** Lets promise chains and the modules a page loads on first use arrive. */
async function settle() {
  await flush()
  // Waits on a real timer, so a case that calls this must not have fake timers running.
  await new Promise((done) => setTimeout(done, 30))
  await flush()
}

const SECTIONS = {
  '/manage/banner/list': { code: 200, rows: [{ images: 'http://x/b.png', link: '' }] },
  '/manage/moudel/list': { code: 200, rows: [{ id: 1, name: '奶茶', icon: '', pagePath: '/tea/pages/index' }] },
  '/api/supermarket/discount': { code: 200, rows: [{ productId: 1, productName: 'a', supermarketId: 2 }], total: 1 },
  '/api/supermarket/recommend': { code: 200, rows: [{ productId: 5 }], total: 1 },
}

function setup(network = 'wifi') {
  fake = createFakePlatform({ system: { platform: 'android' } })
  setPlatform(fake.platform)
  setApp({ globalData: { privacyAgree: true } })
  fake.network.type = network
  // A shallow copy: a case may replace or add whole replies without changing `SECTIONS` for later
  // cases. Editing a reply in place would leak.
  answers = { ...SECTIONS }
  fake.http.autoReply((req) => {
    const path = pathOf(req)
    // A key matches its exact path or a path below it. "/api/supermarket/near" thus answers
    // "/api/supermarket/near/120.12/30.28" too.
    const key = Object.keys(answers).find((k) => path === k || path.startsWith(k + '/'))
    const answer = key ? answers[key] : undefined
    // An Error in `answers` becomes a normal reply with code 500, so these cases cover a refusal
    // by the server, not a broken connection.
    if (answer instanceof Error) return { code: 500, msg: 'x' }
    return answer
  })
}

const mounted: VueWrapper<any>[] = []

async function open(): Promise<VueWrapper<any>> {
  const store = createAppStore()
  const wrapper = mount(HomePage, { global: { plugins: [pagePlugin, store], stubs: { 'location-permission-dialog': true, 'location-guide-dialog': true } } })
  mounted.push(wrapper)
  // The page hooks are called by hand once the page is mounted, onLoad before onShow, with the
  // same route path for both.
  callPageHook(wrapper.vm, '/pages/index', 'onLoad', {})
  callPageHook(wrapper.vm, '/pages/index', 'onShow')
  await flush()
  return wrapper
}

beforeEach(async () => {
  setPlatform(createFakePlatform().platform)
  ;({ createAppStore } = await import('@/store'))
  // What the tab loads on first use, loaded once here so the tests need not wait for the loader.
  await Promise.all([import('@/utils/chooseLocationFailure'), import('./search/history'), import('@/utils/outcome'), import('@/mixins/locationConsentFlow')])
})
afterEach(() => {
  vi.useRealTimers()
  setApp(undefined)
  // The place outlives a page: an earlier case's page must not hear this case's place.
  for (const w of mounted.splice(0)) w.unmount()
  forgetHeldPlace()
})

describe('network', () => {
  it('without a network it says so and loads nothing', async () => {
    setup('none')
    await open()
    expect(toastTitles()).toEqual(['网络连接失败，请检查网络设置'])
    expect(fake.http.all).toHaveLength(0)
  })

  it('loads the four sections in order and shows them', async () => {
    setup()
    const wrapper = await open()
    // The whole list is compared, so an extra request or a changed order fails, not just an absent
    // one.
    expect(fake.http.all.map((p) => pathOf(p.request))).toEqual(['/manage/banner/list', '/manage/moudel/list', '/api/supermarket/discount', '/api/supermarket/recommend'])
    expect(wrapper.findAll('[data-test="banner"]')).toHaveLength(1)
    expect(wrapper.findAll('[data-test="tile"]')).toHaveLength(1)
    expect(wrapper.find('[data-test="discount-strip"]').text()).toContain('优品特惠区')
    expect(wrapper.findAll('[data-test="recommend-item"]')).toHaveLength(1)
  })

  it('one listener however often the tab shows; each reconnection reloads once; none after unload', async () => {
    setup()
    const wrapper = await open()
    // Three more shows would add three more listeners if onShow registered one each time, and each
    // reconnection would then load several times.
    for (let i = 0; i < 3; i++) callPageHook(wrapper.vm, '/pages/index', 'onShow')
    for (let i = 0; i < 3; i++) {
      fake.network.change(false)
      fake.network.change(true)
    }
    // a change between connections is no reconnection
    fake.network.change(true, '4g')
    await flush()
    // Four banner requests are the first load plus one for each of the three reconnections.
    // Neither the repeated shows nor the switch to 4g adds to them.
    expect(requestsTo('/manage/banner/list')).toHaveLength(4)
    expect(requestsTo('/api/supermarket/recommend').map((p) => p.request.url)).toSatisfy((urls: string[]) => urls.every((u) => u.includes('pageNum=1')))
    callPageHook(wrapper.vm, '/pages/index', 'onUnload')
    fake.network.change(false)
    fake.network.change(true)
    await flush()
    expect(requestsTo('/manage/banner/list')).toHaveLength(4)
  })

  it('a failed banner, tile or discount load keeps what the section had', async () => {
    setup()
    const wrapper = await open()
    // The replies turn bad only after the first load has filled the sections, so there is
    // something to keep. The reconnection then triggers the second load. Recommendations still
    // answer, so only three warnings are expected.
    answers['/manage/banner/list'] = new Error()
    answers['/api/supermarket/discount'] = new Error()
    answers['/manage/moudel/list'] = new Error()
    const warned = captureConsole('warn')
    fake.network.change(false)
    fake.network.change(true)
    await flush()
    expect(wrapper.findAll('[data-test="banner"]')).toHaveLength(1)
    expect(wrapper.find('[data-test="discount-strip"]').exists()).toBe(true)
    expect(wrapper.findAll('[data-test="tile"]').length).toBeGreaterThan(0)
    expect(loggedMessages(warned)).toEqual(['获取轮播图失败', '获取模块列表失败', '获取特惠商品失败'])
  })
})

describe('search box', () => {
  it('blanks ask for a keyword; a keyword goes into the history as typed and opens the results', async () => {
    setup()
    const wrapper = await open()
    await wrapper.find('.home-bar__button').trigger('click')
    expect(toastTitles()).toEqual(['请输入搜索关键词'])
    await wrapper.find('.home-bar__input').setValue(' 牛奶/1L ')
    await wrapper.find('.home-bar__button').trigger('click')
    await settle()
    // The blanks around the keyword stay in the history and in the encoded address. They are only
    // disregarded when deciding whether a keyword was typed at all.
    expect(fake.storage.map.get('searchHistory')).toEqual([' 牛奶/1L '])
    expect(fake.callsOf('router', 'navigateTo')).toEqual([[{ url: '/pages/search/result?keyword=' + encodeURIComponent(' 牛奶/1L ') }]])
  })
})

describe('tiles and products', () => {
  it('a product without a shop shows that it has no detail and opens nothing', async () => {
    setup()
    answers['/api/supermarket/recommend'] = { code: 200, rows: [{ productId: 5, productName: 'x' }], total: 1 }
    const wrapper = await open()
    await wrapper.find('[data-test="recommend-item"]').trigger('click')
    await flush()
    expect(toastTitles()).toContain('暂无商品详情')
    expect(fake.callsOf('router', 'navigateTo')).toHaveLength(0)
    await wrapper.find('[data-test="discount-item"]').trigger('click')
    // The discount row names shop 2, so its tap opens the storefront. As this is the only
    // navigation on record, it also confirms that the tap before opened nothing.
    expect(fake.callsOf('router', 'navigateTo')).toEqual([[{ url: '/pages/shop/detail?id=2&keyword=a' }]])
  })
})

describe('chosen place', () => {
  const NEAR = { code: 200, rows: [{ supermarketId: 3, supermarketName: '近邻超市', distance: 500, deliveryFee: 2 }] }

  async function choose(wrapper: VueWrapper<any>, outcome: unknown) {
    // The permission flag and the scripted fix are set before the tap, so the flow gets as far as
    // the chooser, whose outcome is what the cases vary.
    fake.storage.map.set('locationPermissionGranted', true)
    fake.location.script({ latitude: 30.27, longitude: 120.15 })
    fake.map.scriptChoose(outcome as never)
    await wrapper.find('[data-test="place-row"]').trigger('click')
    await settle()
  }

  // The columns are the chooser's outcome, the text the row should show (null when no place is
  // taken) and the exact toasts. A cancel is the user's own choice and stays silent, unlike the
  // other failures.
  it.each([
    ['a name', { name: '华星时代广场', address: '文三路478号', latitude: 30.28, longitude: 120.12 }, '华星时代广场', []],
    ['an address only', { name: '', address: '文三路478号', latitude: 30.28, longitude: 120.12 }, '文三路478号', []],
    ['neither', { name: '', address: '', latitude: 30.28, longitude: 120.12 }, null, ['未获取到有效位置信息']],
    ['a time-out', { errMsg: 'chooseLocation:fail timeout' }, null, ['选择位置超时，请重试']],
    ['a refused permission', { errMsg: 'chooseLocation:fail auth deny' }, null, ['位置权限被拒绝，请手动输入地址']],
    ['a cancel', { errMsg: 'chooseLocation:fail cancel' }, null, []],
    ['another failure', { errMsg: 'chooseLocation:fail not available' }, null, ['选择位置失败，请检查位置权限']],
  ])('%s', async (_n, outcome, shown, toasts) => {
    setup()
    answers['/api/supermarket/near'] = NEAR
    const wrapper = await open()
    await choose(wrapper, outcome)
    expect(toastTitles()).toEqual(toasts)
    if (shown) {
      expect(wrapper.find('[data-test="place-row"]').text()).toContain(shown)
      expect(fake.storage.map.get('location')).toEqual({ address: shown, latitude: 30.28, longitude: 120.12 })
      // The path has the longitude first and the latitude second, the reverse of the order in the
      // stored record. Swapping them would ask about another spot.
      expect(requestsTo('/api/supermarket/near').map((p) => pathOf(p.request))).toEqual(['/api/supermarket/near/120.12/30.28'])
      // The shop is 500 metres away: 15 + 5 = 20 minutes.
      expect(wrapper.find('[data-test="nearby"]').text()).toContain('20分钟')
    } else {
      expect(fake.storage.map.has('location')).toBe(false)
      expect(wrapper.find('[data-test="place-row"]').text()).toContain('未获取到定位,请点击定位')
      expect(requestsTo('/api/supermarket/near')).toHaveLength(0)
    }
  })

  it('the chooser starts from the probe\'s fix and takes no fix of its own', async () => {
    setup()
    const wrapper = await open()
    const before = fake.callsOf('location', 'getLocation').length
    await choose(wrapper, { errMsg: 'chooseLocation:fail cancel' })
    // One more fix than before the tap is the probe's. A second would mean that the chooser had
    // located the user again instead of using the fix it is handed.
    expect(fake.callsOf('location', 'getLocation')).toHaveLength(before + 1)
    expect(fake.callsOf('map', 'chooseLocation')).toEqual([[{ fix: { latitude: 30.27, longitude: 120.15 } }]])
  })

  it('a failed nearby load keeps the earlier cards and adds none of its own', async () => {
    setup()
    answers['/api/supermarket/near'] = NEAR
    const wrapper = await open()
    await choose(wrapper, { name: 'A', address: '', latitude: 30.28, longitude: 120.12 })
    // A success code without rows is no list, so it counts as a failed load. An empty rows array
    // would clear the section instead.
    answers['/api/supermarket/near'] = { code: 200 }
    const warned = captureConsole('warn')
    await choose(wrapper, { name: 'B', address: '', latitude: 30.3, longitude: 120.1 })
    expect(wrapper.findAll('[data-test="nearby-card"]').map((c) => c.text())).toEqual([expect.stringContaining('近邻超市')])
    expect(loggedMessages(warned)).toEqual(['获取附近商家失败'])
  })

  it.each([
    ['kept from an earlier run (a reload, a sign-in)', true],
    ['set on another page while the tab lives', false],
  ])('a place %s is the one the row shows, with its nearby shops', async (_n, stored) => {
    setup()
    answers['/api/supermarket/near'] = NEAR
    const place = { address: '西湖文化广场', latitude: 30.28, longitude: 120.17 }
    // A stored place must be there before the page mounts, to be found at the start. In the other
    // case it is set once the page is open, and the page has to hear of it.
    if (stored) fake.storage.map.set('location', place)
    const wrapper = await open()
    if (!stored) {
      expect(wrapper.find('[data-test="place-row"]').text()).toContain('未获取到定位,请点击定位')
      const { setPlace } = await import('@/app/place')
      setPlace(place)
    }
    await settle()
    expect(wrapper.find('[data-test="place-row"]').text()).toContain('西湖文化广场')
    // Exactly one request is expected, so taking up the place must not load the nearby shops
    // twice.
    expect(requestsTo('/api/supermarket/near').map((p) => pathOf(p.request))).toEqual(['/api/supermarket/near/120.17/30.28'])
    expect(wrapper.findAll('[data-test="nearby-card"]')).toHaveLength(1)
  })

  it('an empty nearby reply hides the section', async () => {
    setup()
    answers['/api/supermarket/near'] = { code: 200, rows: [] }
    const wrapper = await open()
    await choose(wrapper, { name: 'A', address: '', latitude: 30.28, longitude: 120.12 })
    expect(wrapper.find('[data-test="nearby"]').exists()).toBe(false)
  })
})
