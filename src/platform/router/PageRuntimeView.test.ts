import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { tabBar } from '@/routes'
import { createRouter, pageHooks, type PageRuntime } from './index'
import { loadLazyNeeds } from './warm-page'

// The read-ahead table is in, as after the user's first touch: a tab switch then waits for nothing.
beforeAll(() => loadLazyNeeds())

/** A page that shows its route and the id it got in onLoad; `seen` keeps what each first render saw. */
function fakePage(route: string, seen: string[], extra: Record<string, unknown> = {}) {
  // Options in extra are spread last, so one that shares a name with a default, such as onLoad or
  // render, replaces it instead of running beside it.
  return defineComponent({
    data: () => ({ id: '', taps: 0 }),
    onLoad(this: { id: string }, query: Record<string, string>) {
      this.id = query.id ?? ''
    },
    mounted(this: { id: string }) {
      seen.push(`${route} mounted id=${this.id}`)
    },
    render() {
      // One string carries both the query received and the state kept: shop/detail opened with
      // id=3 and never tapped ends in #3:0.
      return h('button', { class: 'page', 'data-page': route, onClick: () => this.taps++ }, `${route}#${this.id}:${this.taps}`)
    },
    ...extra,
  })
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

let runtime: PageRuntime | undefined
afterEach(() => {
  // The visibility test below shows that dispose ends the reaction to visibilitychange; a router
  // left running could still answer that event in a later test.
  runtime?.dispose()
  runtime = undefined
})

async function setUp(extras: Record<string, Record<string, unknown>> = {}) {
  const seen: string[] = []
  const served = ['/pages/index', '/pages/order/index', '/pages/cart/index', '/pages/mine/index', '/pages/search/index', '/pages/shop/detail', '/pages/goods/list', '/errand/pages/errand/express/pickup-station']
  const router: PageRuntime = createRouter({
    history: false,
    // A route outside served has no page here, so a test that opens another route must add it to
    // the list first.
    pages: (path) => (served.includes(path) ? async () => ({ default: fakePage(path, seen, extras[path]) }) : undefined),
  })
  // Stored before start is awaited, so that clean-up still disposes the router when start or the
  // mount fails.
  runtime = router
  await router.start()
  wrapper = mount(router.view, { attachTo: document.body, global: { plugins: [pageHooks] } })
  await flushPromises()
  return { router, wrapper, seen }
}

/**
 * Leaves out frames hidden with display: none; with search stacked on index, just the frame of
 * search remains.
 */
const visible = (w: VueWrapper) => w.findAll('.page-frame').filter((f) => (f.element as HTMLElement).style.display !== 'none')

describe('PageRuntimeView', () => {
  it('draws the platform bar with the route title and a back arrow only for pages that lack their own', async () => {
    const { router, wrapper } = await setUp()
    expect(visible(wrapper)[0].find('.page-frame__bar').exists()).toBe(false)

    await router.navigateTo({ url: '/pages/search/index' })
    await flushPromises()
    const frame = visible(wrapper)
    expect(frame).toHaveLength(1)
    expect(frame[0].find('.page-frame__title').text()).toBe('搜索')
    expect(frame[0].find('.page-frame__back').exists()).toBe(true)
    expect(document.title).toBe('搜索')

    router.setNavigationBarTitle({ title: '找好物' })
    await nextTick()
    expect(visible(wrapper)[0].find('.page-frame__title').text()).toBe('找好物')
    expect(document.title).toBe('找好物')

    // Hidden under another page and shown again, it keeps the title it was given.
    await router.navigateTo({ url: '/errand/pages/errand/express/pickup-station' })
    await flushPromises()
    await router.navigateBack({ delta: 1 })
    await flushPromises()
    expect(visible(wrapper)[0].find('.page-frame__title').text()).toBe('找好物')
  })

  it('the page without a title of its own shows no bar and never the default title', async () => {
    const { router, wrapper } = await setUp()
    await router.navigateTo({ url: '/errand/pages/errand/express/pickup-station' })
    await flushPromises()
    expect(visible(wrapper)[0].find('.page-frame__bar').exists()).toBe(false)
    expect(document.title).not.toBe('Kestrix')
  })

  it('runs onLoad with the query before the page first renders', async () => {
    const { router, wrapper, seen } = await setUp()
    await router.navigateTo({ url: '/pages/shop/detail?id=3' })
    await flushPromises()
    // The entry is written in mounted(), so id=3 here proves that onLoad ran before the mount. The
    // button text alone would also pass if the id came late and the page rendered again.
    expect(seen).toContain('/pages/shop/detail mounted id=3')
    expect(visible(wrapper)[0].find('[data-page="/pages/shop/detail"]').text()).toBe('/pages/shop/detail#3:0')
  })

  it('tab pages show the four tabs with their icons, the selected icon and black text', async () => {
    const { router, wrapper } = await setUp()
    await router.switchTab({ url: '/pages/cart/index' })
    await flushPromises()
    const items = visible(wrapper)[0].findAll('.tab-bar__item')
    expect(items.map((i) => i.text())).toEqual(['首页', '订单', '购物车', '我的'])
    // Cart is the third tab, index 2, so it is the one expected to use selectedIconPath.
    expect(items.map((i) => i.find('img').attributes('src'))).toEqual([
      tabBar.list[0].iconPath,
      tabBar.list[1].iconPath,
      tabBar.list[2].selectedIconPath,
      tabBar.list[3].iconPath,
    ])
    for (const item of items) {
      // Inline colours may be serialised as hex or as rgb(), so the pattern accepts both.
      expect(item.find('.tab-bar__text').attributes('style')).toMatch(/color: (#000000|rgb\(0, 0, 0\))/)
      expect(item.find('img').attributes('style')).toContain('width: 25px')
    }
    const bar = (visible(wrapper)[0].find('.tab-bar').element as HTMLElement).style
    expect(bar.backgroundColor).toMatch(/^(#ffffff|rgb\(255, 255, 255\))$/i)
    expect(bar.borderTop.replace(/\s/g, '')).toMatch(/^1pxsolidrgba\(255,255,255,0\.4\)$/)
    expect(bar.height).toContain('50px')
  })

  it('a tab tap switches through the interceptors, and the left tab keeps its state', async () => {
    const { router, wrapper } = await setUp()
    const asked: string[] = []
    // Only a strict false cancels an opening; this one returns undefined and so watches without
    // stopping the switch.
    router.addInterceptor('switchTab', { invoke: ({ url }) => void asked.push(url) })
    // Raises the index page's counter to 1. Finding that 1 again after two switches shows the
    // instance was kept, as a rebuilt page would start at 0.
    await wrapper.find('[data-page="/pages/index"]').trigger('click')

    await visible(wrapper)[0].find('.tab-bar__item[data-path="/pages/order/index"]').trigger('click')
    await flushPromises()
    expect(asked).toEqual(['/pages/order/index'])
    expect(router.stack()).toEqual(['/pages/order/index'])
    expect(visible(wrapper)[0].attributes('data-route')).toBe('/pages/order/index')

    await visible(wrapper)[0].find('.tab-bar__item[data-path="/pages/index"]').trigger('click')
    await flushPromises()
    expect(visible(wrapper)[0].find('[data-page="/pages/index"]').text()).toBe('/pages/index#:1')
  })

  it('a cancelled tab tap changes nothing', async () => {
    const { router, wrapper } = await setUp()
    router.addInterceptor('switchTab', { invoke: () => false })
    await visible(wrapper)[0].find('.tab-bar__item[data-path="/pages/mine/index"]').trigger('click')
    await flushPromises()
    expect(router.stack()).toEqual(['/pages/index'])
  })

  it('the back arrow asks the page first and goes back unless it keeps itself', async () => {
    let keep = true
    // The mock reads keep on each call, so the same page refuses the first press and allows the
    // second.
    const onBackPress = vi.fn(() => keep)
    const { router, wrapper } = await setUp({ '/pages/search/index': { onBackPress } })
    await router.navigateTo({ url: '/pages/search/index' })
    await flushPromises()

    await visible(wrapper)[0].find('.page-frame__back').trigger('click')
    await flushPromises()
    expect(onBackPress).toHaveBeenCalledWith({ from: 'backbutton' })
    expect(router.stack()).toEqual(['/pages/index', '/pages/search/index'])

    keep = false
    await visible(wrapper)[0].find('.page-frame__back').trigger('click')
    await flushPromises()
    expect(router.stack()).toEqual(['/pages/index'])
    // A page that is not a tab is destroyed when closed, so its element must be gone from the DOM,
    // not merely hidden.
    expect(wrapper.findAll('[data-page="/pages/search/index"]')).toHaveLength(0)
  })

  it('reports reaching the bottom once per arrival, and every scroll position', async () => {
    const onReachBottom = vi.fn()
    const onPageScroll = vi.fn()
    const { router, wrapper } = await setUp({ '/pages/search/index': { onReachBottom, onPageScroll } })
    await router.navigateTo({ url: '/pages/search/index' })
    await flushPromises()
    const body = visible(wrapper)[0].find('.page-frame__body')
    const el = body.element as HTMLElement
    // The sizes are set by hand: 1000 of content in a view of 600 puts the bottom at scrollTop
    // 400.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })

    // The distances left to the bottom are 100, 40, 30, 200 and 49. Position 360 arrives, 370
    // belongs to the same arrival, 200 leaves the zone and 351 arrives again: five scroll reports,
    // two arrivals. The threshold may therefore lie anywhere from 49 to just under 100 without
    // failing this test.
    for (const top of [300, 360, 370, 200, 351]) {
      el.scrollTop = top
      await body.trigger('scroll')
    }
    expect(onPageScroll.mock.calls.map(([e]) => e)).toEqual([300, 360, 370, 200, 351].map((scrollTop) => ({ scrollTop })))
    expect(onReachBottom).toHaveBeenCalledTimes(2)
  })

  // Reading the position as the page hides would lay out the whole document in the opening's task.
  it('gives a page back the position its last scroll left, without reading it as the page hides', async () => {
    const { router, wrapper } = await setUp()
    await router.navigateTo({ url: '/pages/search/index' })
    await flushPromises()
    const el = visible(wrapper)[0].find('.page-frame__body').element as HTMLElement
    let position = 0
    const reads = vi.fn(() => position)
    Object.defineProperty(el, 'scrollTop', { get: reads, set: (value: number) => (position = value), configurable: true })

    for (const [scrolled, restored] of [[420, 420], [0, 0]] as const) {
      position = scrolled
      el.dispatchEvent(new Event('scroll'))
      await nextTick()
      reads.mockClear()
      await router.navigateTo({ url: '/pages/shop/detail?id=1' })
      await flushPromises()
      expect(reads, 'read as the page hid').not.toHaveBeenCalled()
      // hidden, the element forgets where it was
      position = 0
      await router.navigateBack({ delta: 1 })
      await flushPromises()
      expect(position).toBe(restored)
    }
  })

  it('pull-down pages hear onPullDownRefresh from startPullDownRefresh; others do not', async () => {
    const onPullDownRefresh = vi.fn()
    const { router } = await setUp({
      '/pages/goods/list': { onPullDownRefresh },
      '/pages/search/index': { onPullDownRefresh },
    })
    await router.navigateTo({ url: '/pages/search/index' })
    await flushPromises()
    // Both pages define the hook, so the difference comes from the route definition: the stack
    // ignores the request when the top page's def has no pullDown.
    router.startPullDownRefresh()
    expect(onPullDownRefresh).not.toHaveBeenCalled()

    await router.redirectTo({ url: '/pages/goods/list' })
    await flushPromises()
    router.startPullDownRefresh()
    expect(onPullDownRefresh).toHaveBeenCalledOnce()
    router.stopPullDownRefresh()
  })

  it('hooks from a mixin run before the page\'s own; a mixin may keep the page on a back press', async () => {
    const heard: string[] = []
    let keep = true
    const mixin = {
      onShow: () => heard.push('mixin onShow'),
      onUnload: () => heard.push('mixin onUnload'),
      onBackPress: () => keep,
    }
    const { router } = await setUp({
      '/pages/search/index': {
        mixins: [mixin],
        onShow: () => heard.push('page onShow'),
        onUnload: () => heard.push('page onUnload'),
        // The page itself never objects, so a back press stopped while keep is true was stopped by
        // the mixin: one true among the hooks is enough.
        onBackPress: () => false,
      },
    })
    await router.navigateTo({ url: '/pages/search/index' })
    await flushPromises()
    expect(heard).toEqual(['mixin onShow', 'page onShow'])

    // Not awaited, because the promise never settles while the page is kept, and the test would
    // hang.
    void router.navigateBack()
    await flushPromises()
    expect(router.stack()).toEqual(['/pages/index', '/pages/search/index'])

    keep = false
    await router.navigateBack()
    await flushPromises()
    // The first two entries are the onShow calls checked above; the rest came from closing the
    // page.
    expect(heard.slice(2)).toEqual(['mixin onUnload', 'page onUnload'])
  })

  it('the browser tab hidden and shown again hides and shows the top page', async () => {
    const onHide = vi.fn()
    const onShow = vi.fn()
    const { router } = await setUp({ '/pages/search/index': { onHide, onShow } })
    await router.navigateTo({ url: '/pages/search/index' })
    await flushPromises()
    // Opening the page has already called onShow once; clearing leaves just the call caused by the
    // tab coming back.
    onShow.mockClear()
    let state: DocumentVisibilityState = 'hidden'
    // The getter reads state at each access, so assigning state and dispatching the event imitates
    // a change of visibility.
    const spy = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
    try {
      document.dispatchEvent(new Event('visibilitychange'))
      expect(onHide).toHaveBeenCalledOnce()
      state = 'visible'
      document.dispatchEvent(new Event('visibilitychange'))
      expect(onShow).toHaveBeenCalledOnce()

      router.dispose()
      state = 'hidden'
      document.dispatchEvent(new Event('visibilitychange'))
      // Still the one call from before dispose; a second would mean the router kept listening.
      expect(onHide).toHaveBeenCalledOnce()
    } finally {
      // document is shared with the other tests here, so the real getter must return even when an
      // assertion fails.
      spy.mockRestore()
    }
  })
})
