/*
 * Mounts the mine tab on a fake platform with a real store and checks the paging of
 * recommendations, the cart button, the header and the shortcuts. The platform is set before the
 * store is imported, and mountTab then gives each test its own store. Showing, scrolling and
 * reaching the bottom do not happen by themselves here, so hook() calls the page's handlers
 * directly and the test flushes before it looks. Requests are read back from the fake's list,
 * which shows both what was asked and what was not asked twice. One group starts the first read
 * before the page is mounted and checks that the page takes it over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setPlatform, type HttpRequest } from '@/platform'
import { createFakePlatform, flush, type FakePlatform, type PendingHttp } from '@/platform/fake'
import { pageHooks } from '@/platform/router/view-host'
import pagePlugin from '@/plugins'
import MinePage from './index.vue'
import { captureConsole, loggedMessages } from '@/utils/consoleTesting'
import { CART_TIP_MS } from './recommend'
import { dropWarmReads } from '@/platform/router/warm'

let fake: FakePlatform
/**
 * The import in this type loads nothing at run time; the function itself is filled in by
 * beforeEach once the platform is set.
 */
let createAppStore: typeof import('@/store').createAppStore

/**
 * Drops everything up to and including '/prod-api', so the tests compare plain API paths.
 */
const pathOf = (req: HttpRequest) => new URL(req.url).pathname.replace(/^.*\/prod-api/, '')
/**
 * The values are strings, which is why the page numbers are compared as '1' and '2'.
 */
const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)
const recommendCalls = () => fake.http.all.filter((p) => pathOf(p.request) === '/api/supermarket/recommend')
const toastTitles = () => fake.ui.toasts.map((t) => t.title)
const footer = (wrapper: VueWrapper) => wrapper.find('[data-test="load-more"]')

/**
 * Ids follow from the offset: rows(10, 10) gives products 11 to 20, so the pages of one list share
 * no id. All rows belong to shop 3, which the cart test expects in its request.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ productId: from + i + 1, productName: `商品${from + i + 1}`, salePrice: 2.5, productImages: '/a.png', unit: '瓶', supermarketId: 3 }))

/** Answers every recommendation page from a list of `total` rows (or pages as given). */
function serveRecommendations(total: number | undefined, pageRows?: (page: number) => number) {
  // Pages hold 10 rows and the last one what is left: with a total of 25, page 3 gets 25 - 20 = 5
  // and page 4 gets 0. With no total the reply has 10 rows on page 1 and leaves the field out.
  // pageRows overrides the count, so a page can contradict the total.
  fake.http.autoReply((req) => {
    if (pathOf(req) !== '/api/supermarket/recommend') return undefined
    const page = Number(queryOf(req).pageNum)
    const count = pageRows ? pageRows(page) : Math.max(0, Math.min(10, (total ?? 10) - (page - 1) * 10))
    return { code: 200, rows: rows(count, (page - 1) * 10), ...(total === undefined ? {} : { total }) }
  })
}

beforeEach(async () => {
  fake = createFakePlatform()
  // Must come before the import of the store below, because the store takes its first state from
  // the platform's storage.
  setPlatform(fake.platform)
  ;({ createAppStore } = await import('@/store'))
  // The clock stands still unless a test advances it, which the timing of the cart tip depends on.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Returns the store with the page so that a test can commit to it and watch the page follow.
 */
function mountTab(): { wrapper: VueWrapper<InstanceType<typeof MinePage>>; store: ReturnType<typeof createAppStore> } {
  const store = createAppStore()
  const wrapper = mount(MinePage, { global: { plugins: [pageHooks, pagePlugin, store] } })
  return { wrapper, store }
}

/**
 * Calls a page handler as the platform would, with the page as this. An option may hold one
 * function or an array of them, and concat turns both into a list. A name the page does not
 * declare throws, so a misspelt hook fails the test. Promises are not awaited; callers flush.
 */
const hook = (wrapper: VueWrapper, name: string, arg?: unknown) => {
  const fns = (wrapper.vm.$options as Record<string, unknown>)[name]
  for (const fn of ([] as unknown[]).concat(fns)) (fn as (a?: unknown) => unknown).call(wrapper.vm, arg)
}

describe('recommendation paging', () => {
  it.each([
    ['total 10 ends after the first page', 10, undefined, [1], '- 没有更多了 -', 10],
    ['total 25 gives three pages, the third ending it', 25, undefined, [1, 2, 3], '- 没有更多了 -', 25],
    ['no total ends after its page', undefined, undefined, [1], '- 没有更多了 -', 10],
    ['an empty page ends paging whatever total says', 100, (p: number) => (p === 2 ? 0 : 10), [1, 2], '- 没有更多了 -', 10],
  ])('%s', async (_name, total, pageRows, pagesAsked, foot, cards) => {
    serveRecommendations(total as number | undefined, pageRows as ((p: number) => number) | undefined)
    const { wrapper } = mountTab()
    hook(wrapper, 'onShow')
    await flush()
    // Five reaches are more than any row needs, so a page asked past the end would show up in the
    // list of requests.
    for (let i = 0; i < 5; i++) {
      hook(wrapper, 'onReachBottom')
      await flush()
    }
    await wrapper.vm.$nextTick()
    // Compares the full query of each request in order, so a page asked twice or skipped fails.
    expect(recommendCalls().map((p) => queryOf(p.request))).toEqual(pagesAsked.map((n) => ({ pageNum: String(n), pageSize: '10' })))
    expect(wrapper.findAll('[data-test="goods-card"]')).toHaveLength(cards)
    expect(footer(wrapper).text()).toBe(foot)
  })

  it('shows the footer while more pages may come, and the price as sent, "0.00" for none', async () => {
    // Two rows of a total of 30 leave more to come. The empty unit and the missing fields of the
    // second row bring out the page's fallbacks: 件, 0.00 and 未知商品.
    fake.http.autoReply(() => ({ code: 200, rows: [{ productId: 1, productName: 'A', salePrice: 12.5, unit: '' }, { productId: 2 }], total: 30 }))
    const { wrapper } = mountTab()
    hook(wrapper, 'onShow')
    await flush()
    await wrapper.vm.$nextTick()
    expect(footer(wrapper).text()).toBe('上拉加载更多')
    expect(wrapper.findAll('.mine-goods__price').map((p) => p.text())).toEqual(['¥12.5/件', '¥0.00/件'])
    expect(wrapper.findAll('.mine-goods__name').map((p) => p.text())).toEqual(['A', '未知商品'])
  })

  it('a show while the first page is out asks nothing more; a reach of the bottom before it neither', async () => {
    // No reply is set, so the first request stays open while the other hooks run.
    const { wrapper } = mountTab()
    hook(wrapper, 'onShow')
    hook(wrapper, 'onShow')
    hook(wrapper, 'onReachBottom')
    await flush()
    expect(recommendCalls()).toHaveLength(1)
    await wrapper.vm.$nextTick()
    // An unanswered first page has to read as loading; the empty text would claim a result that is
    // not there yet.
    expect(wrapper.find('[data-test="list-state"]').attributes('data-view')).toBe('loading')
    expect(wrapper.find('[data-test="recommend-empty"]').exists()).toBe(false)
    ;(await fake.http.waitNext()).reply({ code: 200, rows: rows(10), total: 30 })
    await flush()
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('[data-test="goods-card"]')).toHaveLength(10)
  })

  it('switched off the list is empty without asking; switched on again a show asks page 1', async () => {
    serveRecommendations(50)
    const { wrapper, store } = mountTab()
    // Committed before the first show, since the show is what asks for page 1.
    store.commit('SET_PERSONALIZED_RECOMMEND', false)
    hook(wrapper, 'onShow')
    await flush()
    await wrapper.vm.$nextTick()
    // Zero requests shows that the setting stops the read itself and does not merely hide the
    // cards.
    expect(recommendCalls()).toHaveLength(0)
    expect(wrapper.find('[data-test="recommend-empty"]').text()).toContain('暂无推荐商品')
    store.commit('SET_PERSONALIZED_RECOMMEND', true)
    hook(wrapper, 'onShow')
    await flush()
    await wrapper.vm.$nextTick()
    expect(recommendCalls().map((p) => queryOf(p.request).pageNum)).toEqual(['1'])
    expect(wrapper.findAll('[data-test="goods-card"]')).toHaveLength(10)
  })

  it('a failed further page keeps the cards, and the retry of the foot asks it again', async () => {
    const logged = captureConsole('error')
    // Works once: the handler resets it as it fails the request, so the retry of the same page
    // gets its rows.
    let failNext = false
    fake.http.autoReply((req, p: PendingHttp) => {
      const page = Number(queryOf(req).pageNum)
      if (failNext) {
        failNext = false
        p.fail()
        return undefined
      }
      return { code: 200, rows: rows(10, (page - 1) * 10), total: 30 }
    })
    const { wrapper } = mountTab()
    hook(wrapper, 'onShow')
    await flush()
    failNext = true
    hook(wrapper, 'onReachBottom')
    await flush()
    await wrapper.vm.$nextTick()
    // Two texts for one failed transfer: the first also appears for a cart request that fails, the
    // second is the page's own.
    expect(toastTitles()).toEqual(['后端接口连接异常', '网络异常，请重试'])
    expect(loggedMessages(logged)).toEqual(['获取推荐商品失败'])
    expect(wrapper.findAll('[data-test="goods-card"]')).toHaveLength(10)
    expect(footer(wrapper).text()).toBe('加载失败，点击重试')
    // Reaching the bottom again leaves the failed page to the retry.
    hook(wrapper, 'onReachBottom')
    await flush()
    await footer(wrapper).find('[data-test="load-more-retry"]').trigger('click')
    await flush()
    await wrapper.vm.$nextTick()
    // Only one of the two requests for page 2 is a repeat, and it comes from the tap on retry; the
    // reach of the bottom before it asked nothing.
    expect(recommendCalls().map((p) => queryOf(p.request).pageNum)).toEqual(['1', '2', '2'])
    // The retried page is added to the 10 cards kept, and 20 of 30 leaves the foot inviting more.
    expect(wrapper.findAll('[data-test="goods-card"]')).toHaveLength(20)
    expect(footer(wrapper).text()).toBe('上拉加载更多')
  })

  it('a refused first load says it failed, never "暂无推荐商品", and its retry asks page 1 again', async () => {
    const logged = captureConsole('error')
    // The handler answers the request itself, and void makes it return undefined rather than a
    // second answer.
    fake.http.autoReply((_req, p) => void p.reply({ code: 500, msg: '服务繁忙' }))
    const { wrapper } = mountTab()
    hook(wrapper, 'onShow')
    await flush()
    await wrapper.vm.$nextTick()
    // The client showed the server's reason; the page adds nothing to a refusal.
    expect(toastTitles()).toEqual(['服务繁忙'])
    expect(loggedMessages(logged)).toEqual(['获取推荐商品失败'])
    expect(wrapper.find('[data-test="list-state"]').attributes('data-view')).toBe('failed')
    expect(wrapper.text()).not.toContain('暂无推荐商品')
    // Replaces the refusing reply, so the retry below gets a last page of 5 rows.
    serveRecommendations(5)
    await wrapper.find('[data-test="list-retry"]').trigger('click')
    await flush()
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('[data-test="goods-card"]')).toHaveLength(5)
  })
})

describe('recommendations asked beside the tab\'s code', () => {
  // The app's store reads the platform's storage when it is made: both come after the platform.
  const askAhead = async () => (await import('@/lazyPageNeeds')).lazyPageNeeds['/pages/mine/index']({})
  // An answer read ahead outlives the call that asked for it, so it is dropped here to keep it
  // from the next test's page.
  afterEach(() => dropWarmReads())

  it('takes the first page asked ahead: nothing is asked twice', async () => {
    serveRecommendations(30)
    await askAhead()
    await flush()
    // The request is out before the page is mounted; the same count after the show proves that the
    // page used this answer.
    expect(recommendCalls()).toHaveLength(1)
    const { wrapper } = mountTab()
    hook(wrapper, 'onShow')
    await flush()
    await wrapper.vm.$nextTick()
    expect(recommendCalls()).toHaveLength(1)
    expect(wrapper.findAll('[data-test="goods-card"]')).toHaveLength(10)
  })

  it('asks again for a page that failed ahead, and only its own call tells', async () => {
    captureConsole('error')
    fake.http.autoReply((_req, p) => void p.reply({ code: 500, msg: '服务繁忙' }))
    await askAhead()
    await flush()
    // A failure ahead stays silent, as the user has not opened the tab yet.
    expect(toastTitles()).toEqual([])
    serveRecommendations(5)
    const { wrapper } = mountTab()
    hook(wrapper, 'onShow')
    await flush()
    await wrapper.vm.$nextTick()
    // One call ahead and one by the page. Its own call succeeds, so the toasts stay empty to the
    // end.
    expect(recommendCalls()).toHaveLength(2)
    expect(wrapper.findAll('[data-test="goods-card"]')).toHaveLength(5)
    expect(toastTitles()).toEqual([])
  })

  it('asks nothing ahead when the user switched recommendations off', async () => {
    // Reading ahead happens before any page is mounted, so the setting is taken from the app's own
    // store and not from one made by mountTab.
    const appStore = (await import('@/store')).default
    appStore.commit('SET_PERSONALIZED_RECOMMEND', false)
    try {
      await askAhead()
      await flush()
      expect(recommendCalls()).toHaveLength(0)
    } finally {
      // That store is shared by the tests of this run, so the setting is put back even when a
      // check above fails.
      appStore.commit('SET_PERSONALIZED_RECOMMEND', true)
    }
  })
})

describe('cart button', () => {
  // Shows two cards, products 1 and 2 of shop 3, and hands any request other than the
  // recommendations to cartAnswer. That function replies or fails by itself, hence the undefined.
  async function withCards(cartAnswer: (p: PendingHttp) => void) {
    fake.http.autoReply((req, p) => {
      if (pathOf(req) === '/api/supermarket/recommend') return { code: 200, rows: rows(2), total: 2 }
      cartAnswer(p)
      return undefined
    })
    const { wrapper } = mountTab()
    hook(wrapper, 'onShow')
    await flush()
    await wrapper.vm.$nextTick()
    return wrapper
  }

  it('vibrates first, sends one piece of the card to its shop, and restarts the tip on each success', async () => {
    // -1 stands for no request seen. The count is taken at the moment the request arrives, so the
    // 1 expected below proves that the vibration came first.
    let vibrationsAtRequest = -1
    const wrapper = await withCards((p) => {
      vibrationsAtRequest = fake.vibrate.count
      p.reply({ code: 200 })
    })
    const buttons = wrapper.findAll('[data-test="add-cart"]')
    await buttons[0].trigger('click')
    await flush()
    expect(vibrationsAtRequest).toBe(1)
    const cart = fake.http.all.find((p) => pathOf(p.request) === '/api/supermarket/addToCart')!
    // The body names the card's shop and product, with a quantity of 1 per tap.
    expect(cart.request.data).toEqual({ supermarketId: 3, productId: 1, quantity: 1 })
    expect(fake.router.stack()).toEqual([]) // the tap did not reach the card
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="cart-tip"]').text()).toBe('加入成功')
    await vi.advanceTimersByTimeAsync(1000)
    // The second tap comes 1000 ms into the first tip. One millisecond before CART_TIP_MS has
    // passed again the tip must still be there, though the first one's time is already over; a
    // timer that was not restarted would have hidden it.
    await buttons[1].trigger('click')
    await flush()
    await vi.advanceTimersByTimeAsync(CART_TIP_MS - 1)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="cart-tip"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="cart-tip"]').exists()).toBe(false)
  })

  // What is said depends on what is known. A refusal and a 401 are settled, so the page adds
  // nothing. A failed transfer or an unreadable reply may still have reached the cart, so the page
  // sends the user there to look.
  it.each([
    ['a refusal shows only the server reason', (p: PendingHttp) => p.reply({ code: 500, msg: '库存不足' }), ['库存不足']],
    ['a 401 leaves it to the sign-in prompt', (p: PendingHttp) => p.reply({ code: 401 }), []],
    ['a failed transfer', (p: PendingHttp) => p.fail(), ['后端接口连接异常', '网络异常，未能确认是否已加入购物车，请到购物车查看']],
    ['a reply that is no record', (p: PendingHttp) => p.reply('ok'), ['网络异常，未能确认是否已加入购物车，请到购物车查看']],
  ])('%s', async (_name, answer, toasts) => {
    const logged = captureConsole('error')
    const wrapper = await withCards(answer)
    await wrapper.findAll('[data-test="add-cart"]')[0].trigger('click')
    await flush()
    expect(toastTitles()).toEqual(toasts)
    // The tip confirms a success, so it must stay away in each of these cases.
    expect(wrapper.find('[data-test="cart-tip"]').exists()).toBe(false)
  })

  it('a card without a shop opens nothing; one with a shop opens its storefront with the name', async () => {
    // The first product has no supermarketId, so there is no storefront to open; the second
    // belongs to shop 8.
    fake.http.autoReply(() => ({ code: 200, rows: [{ productId: 1, productName: '牛奶 & 面包' }, { productId: 2, productName: '酸奶', supermarketId: 8 }], total: 2 }))
    const { wrapper } = mountTab()
    hook(wrapper, 'onShow')
    await flush()
    await wrapper.vm.$nextTick()
    const cards = wrapper.findAll('[data-test="goods-card"]')
    await cards[0].trigger('click')
    await flush()
    expect(fake.callsOf('router', 'navigateTo')).toEqual([])
    await cards[1].trigger('click')
    await flush()
    // The name goes along as the encoded keyword: 酸奶 becomes %E9%85%B8%E5%A5%B6.
    expect(fake.callsOf('router', 'navigateTo')).toEqual([[{ url: '/pages/shop/detail?id=8&keyword=%E9%85%B8%E5%A5%B6' }]])
  })

  it('a milk-tea card opens the milk-tea storefront, and its "+" too: a cup is chosen there, never put in bare', async () => {
    // supermarketType '1' is what sends this card to the milk-tea page; the other cards here carry
    // no type and open the common shop page.
    fake.http.autoReply(() => ({ code: 200, rows: [{ productId: 130, productName: '奶茶', supermarketId: 13, supermarketType: '1' }], total: 1 }))
    const { wrapper } = mountTab()
    hook(wrapper, 'onShow')
    await flush()
    await wrapper.vm.$nextTick()
    await wrapper.find('[data-test="add-cart"]').trigger('click')
    await flush()
    // The button that adds to the cart on other cards must send nothing here.
    expect(fake.http.all.filter((p) => pathOf(p.request) === '/api/supermarket/addToCart')).toHaveLength(0)
    expect(fake.callsOf('router', 'navigateTo')).toEqual([[{ url: '/tea/pages/detail?id=13&keyword=%E5%A5%B6%E8%8C%B6' }]])
  })
})

describe('header and shortcuts', () => {
  // Starts without a nickname, then commits one to the mounted page, so the header has to follow
  // the store without a new mount.
  it('follows the store: no nickname reads "点击登录", which restarts at the sign-in page', async () => {
    fake.http.autoReply(() => ({ code: 200, rows: [], total: 0 }))
    const { wrapper, store } = mountTab()
    expect(wrapper.find('[data-test="avatar-empty"]').exists()).toBe(true)
    await wrapper.find('[data-test="login"]').trigger('click')
    expect(fake.callsOf('router', 'reLaunch')).toEqual([[{ url: '/pages/login' }]])
    store.commit('SET_NICKNAME', '小王')
    store.commit('SET_AVATAR', 'http://x/a.png')
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="name"]').text()).toBe('小王')
    expect(wrapper.find('[data-test="avatar"]').attributes('src')).toBe('http://x/a.png')
  })

  it('emits switchOrderTab only after the orders tab is shown', async () => {
    fake.http.autoReply(() => ({ code: 200, rows: [], total: 0 }))
    const heard: string[] = []
    // Both the page's show and the event write to one list, so their order can be compared.
    fake.router.definePage('/pages/order/index', { onShow: () => heard.push('orders shown') })
    fake.platform.events.on('switchOrderTab', (payload) => heard.push('event ' + JSON.stringify(payload)))
    // Puts the tab on the fake router's stack, so that the switch to the orders tab starts from a
    // real page.
    await fake.router.openEntry('/pages/mine/index')
    const { wrapper } = mountTab()
    await wrapper.find('[data-test="order-waitPay"]').trigger('click')
    await flush()
    // The listener above is there from the start, so only the page's own waiting puts the show
    // before the event.
    expect(heard).toEqual(['orders shown', 'event {"status":"waitPay"}'])
  })

  it('shows the back-to-top button above 500 px only, and scrolls up with a vibration', async () => {
    fake.http.autoReply(() => ({ code: 200, rows: [], total: 0 }))
    const { wrapper } = mountTab()
    // The limit itself does not count: 500 keeps the button hidden and 501 shows it.
    hook(wrapper, 'onPageScroll', { scrollTop: 500 })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="back-top"]').exists()).toBe(false)
    hook(wrapper, 'onPageScroll', { scrollTop: 501 })
    await wrapper.vm.$nextTick()
    await wrapper.find('[data-test="back-top"]').trigger('click')
    expect(fake.callsOf('router', 'pageScrollTo')).toEqual([[{ scrollTop: 0, duration: 300 }]])
    // The scroll hooks cause no vibration, so the single one counted belongs to the tap.
    expect(fake.vibrate.count).toBe(1)
  })
})
