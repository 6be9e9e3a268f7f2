/*
 * Tests the rules behind the shop lists without mounting a page: category tabs, cards, distances,
 * queries, paging, tab switching, sorting and scrolling to the top. The loader works on a state
 * object and on list and toast functions supplied by heldList, whose calls stay open until a test
 * settles them, so replies can come late, fail or arrive in the wrong order. switchTab and
 * selectSort drive that same loader and change the same state, so the tests check the mark, the
 * cards and the sent queries together. Timers run on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/fake'
import { captureConsole, loggedMessages } from '@/utils/consoleTesting'
import {
  DEFAULT_CATEGORIES,
  SUPERMARKET_LIST,
  TEA_LIST,
  appScrollToTop,
  buildShopQuery,
  calculateDistances,
  categoriesOf,
  getCategoryDefaultIcon,
  getDistance,
  initialShopListState,
  createShopListLoader,
  placeCard,
  previewPrice,
  selectSort,
  toShopCard,
  type ShopListState,
  showDistances,
  switchTab,
  usePlace,
} from './rules'
import { listView } from '@/utils/list-loader'
import { createTimerSet } from '@/utils/page-timers'

describe('category tabs', () => {
  // "奶与蛋" and "肉禽蛋" share the character 蛋 but get the milk and the meat picture, so a change to
  // the matching or its order has to keep both rows. Unmatched and empty names fall back to the
  // general picture.
  it.each([
    ['蔬菜生鲜', '/static/images/shop/vegetable.png'],
    ['奶与蛋', '/static/images/shop/milk.png'],
    ['肉禽蛋', '/static/images/shop/meat.png'],
    ['酒水', '/static/images/shop/drink.png'],
    ['今日推荐', '/static/images/shop/recommend.png'],
    ['休闲食品', '/static/images/shop/snack.png'],
    ['日用百货', '/static/images/shop/category.png'],
    ['', '/static/images/shop/category.png'],
  ])('%j gets %s', (name, icon) => {
    expect(getCategoryDefaultIcon(name)).toBe(icon)
  })

  // The sort keys are 2, 1, 0 (missing) and 1, which gives the ids 3, 2, 4, 1; ids 2 and 4 tie and
  // keep the order of the reply. An empty name is replaced by "未命名分类".
  it('sorts by sortNum, missing as 0, equal ones in server order; own icons stay', () => {
    const tabs = categoriesOf({
      code: 200,
      rows: [
        { id: 1, name: 'b', sortNum: 2 },
        { id: 2, name: '', sortNum: 1, icon: 'http://x/i.png' },
        { id: 3, name: '牛奶' },
        { id: 4, name: 'c', sortNum: 1 },
      ],
    })
    expect(tabs).toEqual([
      { id: 3, name: '牛奶', logo: '/static/images/shop/milk.png' },
      { id: 2, name: '未命名分类', logo: 'http://x/i.png' },
      { id: 4, name: 'c', logo: '/static/images/shop/category.png' },
      { id: 1, name: 'b', logo: '/static/images/shop/category.png' },
    ])
  })

  // A successful reply with no rows means there are no categories and stays empty. The default
  // tabs are only for a refusal or a missing reply.
  it.each([
    ['empty rows', { code: 200, rows: [] }, []],
    ['a refusal', { code: 201 }, DEFAULT_CATEGORIES],
    ['no reply', undefined, DEFAULT_CATEGORIES],
  ])('%s', (_n, reply, tabs) => {
    expect(categoriesOf(reply)).toEqual(tabs)
  })
})

describe('cards', () => {
  // The free-delivery part appears for a threshold of 49 but not for 0 or a missing one; a missing
  // start fee is written as 0.
  it('builds the delivery line and drops a free-delivery threshold of 0', () => {
    expect(toShopCard({ startDeliveryFee: 20, freeDeliveryFee: 49 }).delivery.desc).toBe('起送¥20  满¥49 免配送费')
    expect(toShopCard({ startDeliveryFee: 15, freeDeliveryFee: 0 }).delivery.desc).toBe('起送¥15')
    expect(toShopCard({}).delivery.desc).toBe('起送¥0')
  })

  it('fills the other fields from the row', () => {
    // Twelve products go in and ten are kept. The row has no coordinates and no position has been
    // applied, so the card starts with "计算中..." and 30 minutes.
    const card = toShopCard({
      supermarketId: 5,
      supermarketName: '鲜果',
      rating: 4.8,
      productList: Array.from({ length: 12 }, (_, i) => ({ productId: i, productName: 'p', salePrice: 2, marketPrice: 3, productImages: 'x.png' })),
    })
    expect(card).toMatchObject({ id: 5, tag: '超市', isBrand: false, monthlySales: 0, salesBadge: '评分: 4.8星' })
    expect(card.delivery).toMatchObject({ distanceText: '计算中...', time: 30 })
    expect(card.products).toHaveLength(10)
    // A rating of 0 counts as not rated and gives no badge, instead of one saying 0 stars.
    expect(toShopCard({ rating: 0 }).salesBadge).toBe('')
  })

  // The kind is a text digit, '0' or '1'. A row without it is tagged "超市", as the test above
  // shows.
  it.each([
    ['0', '超市'],
    ['1', '奶茶'],
  ])('a shop of kind %s is tagged %s', (kind, tag) => {
    expect(toShopCard({ supermarketId: 5, supermarketType: kind }).tag).toBe(tag)
  })

  // Values that are not numbers give an empty text, not "NaN". Without fixed decimals 12.5 stays
  // "12.5".
  it.each([
    [12.5, true, '12.50'],
    ['abc', true, ''],
    [undefined, true, ''],
    [12.5, false, '12.5'],
  ])('preview price %j (two decimals %s) is %j', (value, fixed, text) => {
    expect(previewPrice(value, fixed)).toBe(text)
  })
})

describe('distances', () => {
  // Both fees are set so that a card in range has a full delivery line; the row given by a test
  // overrides them.
  const card = (row: Record<string, unknown> = {}) => toShopCard({ startDeliveryFee: 20, freeDeliveryFee: 49, ...row })

  // Up to 1 km the time is 15 minutes; beyond it the rows fit 5 minutes per further km, rounded:
  // 1.1 km gives 15.5, shown as 16, and 5.01 km gives 35.05, shown as 35. The unit follows the
  // unrounded distance, so 0.9996 km reads "1000m". The range of 5 km includes its limit, and 5.01
  // km is outside although it is also written "5.0km". A deliveryRange of 0 does not shut the shop
  // out.
  it.each([
    [0, {}, '0m', 15, true],
    [0.9996, {}, '1000m', 15, true],
    [1, {}, '1.0km', 15, true],
    [1.1, {}, '1.1km', 16, true],
    [5, {}, '5.0km', 35, true],
    [5.01, {}, '5.0km', 35, false],
    [3, { deliveryRange: '3.50' }, '3.0km', 25, true],
    [4, { deliveryRange: 0 }, '4.0km', 30, true],
  ])('%f km with %j: %s, %i minutes, in range %s', (km, row, text, minutes, inRange) => {
    const c = card(row)
    placeCard(c, km)
    expect(c.delivery.distanceText).toBe(text)
    expect(c.delivery.time).toBe(minutes)
    expect(c.isInDeliveryRange).toBe(inRange)
  })

  // Out of range, the notice takes the place of the fee line. The range is printed as a number, so
  // the text '3.50' becomes 3.5, and a row without a range names 5.
  it('out of range names the range', () => {
    const c = card({ deliveryRange: '3.50' })
    placeCard(c, 4)
    expect(c.delivery.desc).toBe('超出配送范围(3.5km)')
    const d = card()
    placeCard(d, 6)
    expect(d.delivery.desc).toBe('超出配送范围(5km)')
  })

  // A latitude of 0 counts as no coordinates, so the second shop is not measured. The third lies
  // 0.01 degrees of latitude away, about 1.112 km: "1.1km", and 15.56 minutes rounded to 16.
  it('over real positions; a shop without coordinates stays in range and says its distance is unknown', () => {
    const here = { latitude: 30.27, longitude: 120.15, isLocated: true }
    const cards = [card({ latitude: 30.27, longitude: 120.15 }), card({ latitude: 0, longitude: 120.1 }), card({ latitude: 30.28, longitude: 120.15 })]
    calculateDistances(cards, here)
    expect(cards.map((c) => [c.delivery.distanceText, c.delivery.time, c.isInDeliveryRange])).toEqual([
      ['0m', 15, true],
      ['距离未知', 30, true],
      ['1.1km', 16, true],
    ])
    expect(getDistance(30.27, 120.15, 30.28, 120.15)).toBeCloseTo(1.112, 3)
  })

  // isLocated decides, not the numbers: coordinates are present here, yet the card is left
  // untouched and its range flag stays undefined, neither in nor out.
  it('nothing happens without a position', () => {
    const c = card({ latitude: 30, longitude: 120 })
    calculateDistances([c], { latitude: 30, longitude: 120, isLocated: false })
    expect(c.isInDeliveryRange).toBeUndefined()
  })
})

/**
 * Supplies the list and toast functions the loader needs and records their use. The calls are kept
 * in the order made, so calls[1] is the second request, and a test may settle them in another
 * order.
 */
function heldList() {
  const calls: { query: Record<string, unknown>; resolve(v: unknown): void; reject(e: unknown): void }[] = []
  const toasts: string[] = []
  return {
    calls,
    toasts,
    // The promise function runs at once, so the entry is in calls as soon as the loader has asked,
    // with no flush in between.
    list: (query: Record<string, unknown>) => new Promise((resolve, reject) => calls.push({ query, resolve, reject })),
    toast: (t: string) => toasts.push(t),
  }
}

/**
 * Ids count up from the second argument, which lets a test tell one reply's cards from another's.
 * Every shop is at the position used for the user.
 */
const shops = (n: number, from = 0) => ({ code: 200, rows: Array.from({ length: n }, (_, i) => ({ supermarketId: from + i, latitude: 30.27, longitude: 120.15 })) })

describe('queries', () => {
  // The default sort sends no sortFlag and the "all" tab no categoryId. Coordinates go along only
  // when sorting by distance with a known position; sorting by sales leaves them out even when
  // they are known.
  it.each([
    ['default, all', {}, { pageNum: 1, pageSize: 10 }],
    ['a category', { currentCategory: 3 }, { pageNum: 1, pageSize: 10, categoryId: 3 }],
    ['sales ignores the position', { sortType: 'sales', userLocation: { latitude: 1, longitude: 2, isLocated: true } }, { pageNum: 1, pageSize: 10, sortFlag: 2 }],
    ['distance without a position', { sortType: 'distance' }, { pageNum: 1, pageSize: 10, sortFlag: 1 }],
    ['distance with one', { sortType: 'distance', userLocation: { latitude: 1, longitude: 2, isLocated: true } }, { pageNum: 1, pageSize: 10, sortFlag: 1, latitude: 1, longitude: 2 }],
  ])('%s', (_n, patch, query) => {
    expect(buildShopQuery({ ...initialShopListState(), ...(patch as Partial<ShopListState>) }, 1)).toEqual(query)
  })
})

// The loader holds the same state object the test reads, so a field changed on it between two
// loads shows in the next query.
describe('loading', () => {
  let state: ShopListState
  let h: ReturnType<typeof heldList>
  let loader: ReturnType<typeof createShopListLoader>
  beforeEach(() => {
    captureConsole('warn')
    state = initialShopListState()
    h = heldList()
    loader = createShopListLoader(state, h, SUPERMARKET_LIST)
  })
  const ids = () => state.list.rows.map((c) => c.id)

  it('pages by ten; an empty later page ends paging at the foot, with no notice', async () => {
    // Not awaited, because the load ends only once the held call is settled on the next line.
    void loader.reload('clear')
    h.calls[0].resolve(shops(10))
    await flush()
    // Ten rows fill a page of ten, so another page may exist; only the empty second page settles
    // that there is none.
    expect(state.list.foot).toBe('more')
    void loader.loadMore()
    expect(h.calls[1].query.pageNum).toBe(2)
    h.calls[1].resolve({ code: 200, rows: [] })
    await flush()
    expect(h.toasts).toEqual([])
    expect(state.list.rows).toHaveLength(10)
    expect(state.list.foot).toBe('noMore')
    // After the end a further scroll sends no request and reports 'skipped'.
    await expect(loader.loadMore()).resolves.toBe('skipped')
  })

  // Nine rows are fewer than the page size of 10, which ends paging; the total of 40 in the reply
  // is not consulted.
  it('a short page ends paging whatever total the reply gives', async () => {
    void loader.reload('clear')
    h.calls[0].resolve({ ...shops(9), total: 40 })
    await flush()
    expect(state.list.foot).toBe('noMore')
  })

  it('an empty first page is the empty state, quietly', async () => {
    void loader.reload('clear')
    h.calls[0].resolve({ code: 200, rows: [] })
    await flush()
    expect(listView(state.list)).toBe('empty')
    expect(h.toasts).toEqual([])
  })

  // Both lists write the same console warning, but only the supermarket list also shows a notice.
  // The options passed to the loader make the difference, so each case builds its own loader and
  // state.
  it.each([
    ['supermarket', SUPERMARKET_LIST, ['获取商家列表失败']],
    ['milk-tea', TEA_LIST, []],
  ])('%s list: a failed next page keeps the cards and is asked again; notices %j', async (_n, options, notices) => {
    const warned = captureConsole('warn')
    const s = initialShopListState()
    const l = heldList()
    const own = createShopListLoader(s, l, options)
    void own.reload('clear')
    l.calls[0].resolve(shops(10))
    await flush()
    const failed = own.loadMore()
    l.calls[1].reject('后端接口连接异常')
    await expect(failed).resolves.toBe('failed')
    expect(s.list.foot).toBe('failed')
    void own.retry()
    // The failed page was not counted as loaded, so the retry asks for page 2 again and no page is
    // skipped.
    expect(l.calls[2].query.pageNum).toBe(2)
    expect(l.toasts).toEqual(notices)
    expect(loggedMessages(warned)).toEqual(['获取商家列表失败'])
    expect(s.list.rows).toHaveLength(10)
  })

  it('a failed first page is the failed state, never the empty one; the retry asks for page 1', async () => {
    void loader.reload('clear')
    h.calls[0].reject('后端接口连接异常')
    await flush()
    // With no cards to keep, a failure shows as a state of the whole list, separate from an empty
    // reply, which would wrongly say that there are no shops.
    expect(listView(state.list)).toBe('failed')
    void loader.retry()
    expect(h.calls[1].query.pageNum).toBe(1)
  })

  it('a refusal leaves the server\'s reason (the client showed it) and adds nothing', async () => {
    void loader.reload('clear')
    // Rejected with a number where the other failures use a text. The number marks a refusal
    // already shown to the user, so a second notice would repeat it.
    h.calls[0].reject(500)
    await flush()
    expect(h.toasts).toEqual([])
    expect(listView(state.list)).toBe('failed')
  })

  // The replies arrive in reverse: the second load's cards 200 and 201 are in when the first
  // load's ten arrive. Without the drop, the shops of the old category would stand under the new
  // tab.
  it('a newer load drops the reply of an older one', async () => {
    void loader.reload('clear')
    state.currentCategory = 2
    void loader.reload('dim')
    h.calls[1].resolve(shops(2, 200))
    await flush()
    h.calls[0].resolve(shops(10, 100))
    await flush()
    expect(ids()).toEqual([200, 201])
    expect(h.calls[1].query.categoryId).toBe(2)
  })

  // The position is known before the load, so the cards are measured as they arrive and need no
  // later pass.
  it('cards arrive measured from a known position', async () => {
    state.userLocation = { latitude: 30.27, longitude: 120.15, isLocated: true }
    void loader.reload('clear')
    h.calls[0].resolve(shops(1))
    await flush()
    expect(state.list.rows[0].delivery.distanceText).toBe('0m')
  })
})

describe('switching a tab', () => {
  beforeEach(() => void captureConsole('warn'))
  // Starts from a list whose first page, ids 100 to 102 by default, is already in. That uses up
  // calls[0], so a tab's own request is calls[1].
  async function shown(page = shops(3, 100)) {
    const state = initialShopListState()
    const h = heldList()
    const loader = createShopListLoader(state, h, SUPERMARKET_LIST)
    void loader.reload('clear')
    h.calls[0].resolve(page)
    await flush()
    return { state, h, loader, ids: () => state.list.rows.map((c) => c.id) }
  }

  it.each([
    ['a category', 'currentCategory', 2, { categoryId: 2 }],
    ['a sort', 'sortType', 'sales', { sortFlag: 2 }],
  ] as const)('%s: the mark moves at once, the old cards stay dimmed, then the new ones come', async (_n, key, value, query) => {
    const { state, h, loader, ids } = await shown()
    // Kept but not awaited, so the checks up to the reply see the state between the tap and the
    // new cards.
    const done = switchTab(state, loader, key, value as never)
    expect(state[key]).toBe(value)
    expect(state.list.stale).toBe(true)
    expect(ids()).toEqual([100, 101, 102])
    expect(h.calls[1].query).toMatchObject(query)
    h.calls[1].resolve(shops(1, 200))
    await expect(done).resolves.toBe('done')
    expect(state.list.stale).toBe(false)
    expect(ids()).toEqual([200])
  })

  // The last column is the value before the tap, 0 for the "all" category and 'default' for the
  // sort, which a failed load has to restore so that mark and cards agree.
  it.each([
    ['a category', 'currentCategory', 2, 0],
    ['a sort', 'sortType', 'sales', 'default'],
  ] as const)('%s that cannot be loaded: the mark goes back over the cards it belongs to', async (_n, key, value, before) => {
    const { state, h, loader, ids } = await shown()
    const done = switchTab(state, loader, key, value as never)
    h.calls[1].reject('后端接口连接异常')
    await expect(done).resolves.toBe('failed')
    expect(state[key]).toBe(before)
    expect(state.list.stale).toBe(false)
    expect(ids()).toEqual([100, 101, 102])
    expect(h.toasts).toEqual(['获取商家列表失败'])
  })

  // The first tap fails after the second has started. Its result is 'dropped', not 'failed', so it
  // does not put its old mark back; otherwise the mark would return to 0 while the cards of
  // category 3 load.
  it('a failed tap overtaken by another leaves the later mark', async () => {
    const { state, h, loader } = await shown()
    const first = switchTab(state, loader, 'currentCategory', 2)
    const second = switchTab(state, loader, 'currentCategory', 3)
    h.calls[1].reject('后端接口连接异常')
    await expect(first).resolves.toBe('dropped')
    h.calls[2].resolve(shops(1, 300))
    await second
    expect(state.currentCategory).toBe(3)
  })

  it('the marked tab asks nothing', async () => {
    const { state, h, loader } = await shown()
    await expect(switchTab(state, loader, 'currentCategory', 0)).resolves.toBe('skipped')
    // The single call is the one that filled the list.
    expect(h.calls).toHaveLength(1)
  })
})

describe('the distance text', () => {
  // Without a position the locating flag picks the text: "计算中..." promises a result, so it must
  // give way to "距离未知" once nothing is being looked for.
  it.each([
    ['a position', { userLocation: { latitude: 30.27, longitude: 120.15, isLocated: true }, locating: false }, '0m'],
    ['no position yet, being looked for', { locating: true }, '计算中...'],
    ['no position, none being looked for', { locating: false }, '距离未知'],
  ])('%s: %s', (_name, patch, text) => {
    const state = { ...initialShopListState(), ...patch }
    state.list.rows = [toShopCard({ latitude: 30.27, longitude: 120.15 })]
    showDistances(state)
    expect(state.list.rows[0].delivery.distanceText).toBe(text)
  })

  // No place returns false, which tells the caller that a position is still needed. A place is
  // copied into the state with isLocated set, and the cards already shown are measured in the same
  // call, without a reload.
  it('the one place is the position: the shown cards get their distances at once', () => {
    const state = initialShopListState()
    state.list.rows = [toShopCard({ latitude: 30.27, longitude: 120.15 })]
    expect(usePlace(state, null)).toBe(false)
    expect(usePlace(state, { latitude: 30.27, longitude: 120.15 })).toBe(true)
    expect(state.userLocation).toEqual({ latitude: 30.27, longitude: 120.15, isLocated: true })
    expect(state.list.rows[0].delivery.distanceText).toBe('0m')
  })
})

describe('sorting and the position', () => {
  // The position function receives the state because it has two results: it writes the position
  // there and returns whether one was found.
  function sorted(located: (state: ShopListState) => Promise<boolean>) {
    const state = initialShopListState()
    const h = heldList()
    const loader = createShopListLoader(state, h, SUPERMARKET_LIST)
    return { state, h, loader, ports: { toast: h.toast, getUserLocation: () => located(state) } }
  }

  // The page request is left unanswered on purpose: the refusal alone brings the notice and puts
  // the mark back. The one recorded query is the one sent at the tap, so going back to the default
  // sort asks nothing more.
  it('the distance tab without a position, refused: the notice, the mark back, no reload', async () => {
    const { state, h, loader, ports } = sorted(async () => false)
    void selectSort(state, loader, ports, 'distance')
    await flush()
    expect(h.calls.map((c) => c.query)).toEqual([{ pageNum: 1, pageSize: 10, sortFlag: 1 }])
    expect(h.toasts).toEqual(['无法获取位置信息，将使用默认排序'])
    expect(state.sortType).toBe('default')
  })

  it('the distance tab with a position found later: distances and coordinates on later pages', async () => {
    const { state, h, loader, ports } = sorted(async (s) => {
      s.userLocation = { latitude: 30.27, longitude: 120.15, isLocated: true }
      return true
    })
    const done = selectSort(state, loader, ports, 'distance')
    // The first page must be answered before awaiting, since the sort does not finish while its
    // load is open.
    h.calls[0].resolve(shops(10))
    await done
    expect(state.sortType).toBe('distance')
    void loader.loadMore()
    // The position is read from the state when each query is built, so page 2 carries the
    // coordinates.
    expect(h.calls[1].query).toEqual({ pageNum: 2, pageSize: 10, sortFlag: 1, latitude: 30.27, longitude: 120.15 })
  })

  it('tapping the marked sort tab does nothing', async () => {
    const { state, h, loader, ports } = sorted(async () => true)
    // 'default' is the sort a new state starts with, so this is a tap on the tab already marked.
    await selectSort(state, loader, ports, 'default')
    expect(h.calls).toHaveLength(0)
  })
})

describe('timers', () => {
  // Set before each test so that the 30 ms and 50 ms steps can be walked through exactly;
  // afterEach gives the real clock back.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // From offset 420 the host goes at once to the supplied 0.25 with an empty anchor, gets the
  // anchor 'top' at 30 ms and offset 0 at 80 ms. The page scroll throws here, which must only be
  // logged: the steps on the host still run.
  it('back to top: the page first, then the anchor after 30 ms and offset 0 50 ms later', () => {
    const warned = captureConsole('warn')
    const host = { scrollTop: 420, scrollIntoView: 'x' }
    const steps: string[] = []
    appScrollToTop(
      host,
      () => {
        steps.push('page')
        throw new Error('no web view')
      },
      createTimerSet().after,
      () => 0.25,
    )
    expect(steps).toEqual(['page'])
    expect(loggedMessages(warned)).toEqual(['页面滚动失败'])
    expect(host).toEqual({ scrollTop: 0.25, scrollIntoView: '' })
    vi.advanceTimersByTime(30)
    expect(host).toEqual({ scrollTop: 0.25, scrollIntoView: 'top' })
    vi.advanceTimersByTime(49)
    // At 79 ms the offset is still the supplied one; the next millisecond completes the 50 ms
    // after the anchor.
    expect(host.scrollTop).toBe(0.25)
    vi.advanceTimersByTime(1)
    expect(host.scrollTop).toBe(0)
  })
})
