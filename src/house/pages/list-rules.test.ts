/*
 * Runs the house list's rules on a reactive state over a fake platform, and checks them by the
 * requests sent, the rows kept and the toasts shown. Tests change the selection through the rules,
 * let the loader send its request, then answer it automatically or by hand to fix the order of
 * replies. The state, platform and warm reads are renewed or dropped around each test, because the
 * first page and the tabs can be taken from reads asked earlier. Cases that depend on delays
 * switch to fake timers, and real ones are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import {
  applyQuery,
  clearKeyword,
  doRefresh,
  firstScreenCards,
  formatPrice,
  formatRoomType,
  getFirstImage,
  getHouseCategories,
  getFilterParams,
  takePlace,
  initialState,
  loadHouseData,
  loadMore,
  onListScroll,
  regionIdOf,
  searchHouses,
  selectFilterNav,
  selectRegion,
  touchEnd,
  touchMove,
  touchStart,
  warmHouseList,
  type HouseListState,
} from './list-rules'
import { forgetHeldPlace } from '@/app/place'
import { createTimerSet } from '@/utils/page-timers'
import { dropWarmReads } from '@/platform/router/warm'

let fake: FakePlatform
let s: HouseListState

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The loader's callbacks close over the plain state inside `initialState`; writes through this
  // proxy reach that same object, so the loader asks with what a test has just set.
  s = reactive(initialState()) as HouseListState
})
// The page's timers, as the page binds them.
const timers = createTimerSet()
const later = (fn: () => void, ms: number) => timers.after(ms, fn)
// Pending timers and untaken warm reads would otherwise carry over, and a later test could find
// its first page already answered.
afterEach(() => {
  timers.clear()
  dropWarmReads()
  vi.useRealTimers()
})

/**
 * Reads the query of the newest request only, so it needs at least one request sent before it.
 * Values come back as decoded strings, hence '1' here where `getFilterParams` gives the number 1.
 */
const query = () => Object.fromEntries(new URL(fake.http.all[fake.http.all.length - 1].request.url).searchParams)
/**
 * Ids run from `from + 1`: rows(2, 100) holds 101 and 102, which lets a test tell one reply's
 * houses from another's.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ propertyId: from + i + 1 }))

describe('the list query', () => {
  // The built-in tabs carry no category ids, so both known types fall back to the rentals tab, and
  // shared adds its tag. An unknown type changes nothing, and a region without leading digits is
  // not sent.
  it.each([
    [{ type: 'entire' }, { pageNum: '1', pageSize: '10', houseType: 'rent' }, '租房'],
    [{ type: 'shared' }, { pageNum: '1', pageSize: '10', houseType: 'rent', tags: '合租' }, '租房'],
    [{ type: 'other' }, { pageNum: '1', pageSize: '10' }, '推荐'],
    [{ regionId: '5' }, { pageNum: '1', pageSize: '10', regionId: '5' }, '推荐'],
    [{ regionId: '99' }, { pageNum: '1', pageSize: '10', regionId: '99' }, '推荐'],
    [{ regionId: 'abc' }, { pageNum: '1', pageSize: '10' }, '推荐'],
  ])('opening with %j', async (q, expected, tab) => {
    applyQuery(s, q)
    fake.http.autoReply(() => ({ code: 200, rows: [], total: 0 }))
    await loadHouseData(s)
    expect(query()).toEqual(expected)
    expect(s.filterNav[s.currentFilterNav].text).toBe(tab)
  })

  it('a region id query shows its region; an unknown one leaves 全部区域', () => {
    applyQuery(s, { regionId: '5' })
    expect(s.regions[s.selectedRegionIndex].name).toBe('萧山区')
    const t = initialState()
    // Id 99 is still sent as the filter, but no region matches it, so the selected index stays at
    // 0.
    applyQuery(t, { regionId: '99' })
    expect(t.regions[t.selectedRegionIndex].name).toBe('全部区域')
    // Only the leading digits count: '12abc' gives 12, while 'x1' does not begin with a digit and
    // gives nothing.
    expect(regionIdOf('12abc')).toBe(12)
    expect(regionIdOf('x1')).toBeUndefined()
  })

  // Nothing is awaited here: the selection changes before the request goes out, so the parameters
  // can be read at once while both loads stay unanswered.
  it('region picks send the id and name; 全部区域 sends neither', () => {
    selectRegion(s, 3)
    expect(getFilterParams(s)).toMatchObject({ regionId: 3, address: '西湖区' })
    selectRegion(s, 0)
    expect(getFilterParams(s)).toEqual({ pageNum: 1, pageSize: 10 })
  })

  const CATEGORIES = [
    { categoryId: 1, categoryName: '整租' },
    { categoryId: 2, categoryName: '合租' },
    { categoryId: 3, categoryName: '公寓' },
  ]
  // Answers by address: category requests get the given tabs, and the list gets an empty but
  // successful page.
  const withCategories = (categories: unknown[]) =>
    fake.http.autoReply((req) => (req.url.includes('/category') ? { code: 200, rows: categories } : { code: 200, rows: [], total: 0 }))

  it.each([
    ['shared', '合租', { classId: '2', houseType: '2' }],
    ['entire', '整租', { classId: '1', houseType: '1' }],
  ])('type=%s selects the %s category once the tabs arrive, without a hidden tag', async (type, tab, sent) => {
    applyQuery(s, { type })
    withCategories(CATEGORIES)
    await getHouseCategories(s)
    // `getHouseCategories` does not wait for the reload it starts, so the flush lets that reload
    // run before its query is read.
    await flush()
    expect(s.filterNav[s.currentFilterNav].text).toBe(tab)
    // Both parameters come from the one category: `classId` is its id and `houseType` is the same
    // id as text, so 合租 with id 2 sends '2' twice.
    expect(query()).toEqual({ pageNum: '1', pageSize: '10', ...sent })
  })

  it('after type=shared a tab the user picks shows all its houses: 整租, 公寓, 全部房源 carry no 合租 tag', async () => {
    applyQuery(s, { type: 'shared' })
    expect(getFilterParams(s)).toMatchObject({ houseType: 'rent', tags: '合租' })
    withCategories(CATEGORIES)
    await getHouseCategories(s)
    await flush()
    // Indexes count the 全部房源 tab put in front of the categories: 1 is 整租 and 3 is 公寓. Tab 0 has
    // the type 'all', which sends neither a class nor a house type.
    for (const [index, sent] of [
      [1, { classId: '1', houseType: '1' }],
      [3, { classId: '3', houseType: '3' }],
      [0, {}],
    ] as const) {
      selectFilterNav(s, index)
      await flush()
      expect(query()).toEqual({ pageNum: '1', pageSize: '10', ...sent })
    }
  })

  it('without a category of that name the list reloads under 全部房源 and shared keeps its tag until a tab is picked', async () => {
    applyQuery(s, { type: 'shared' })
    // With no 合租 category to stand for the opening's type, the selection falls to tab 0 and the
    // tag stays as the only trace of "shared". Picking a tab drops it, and going back to tab 0
    // does not bring it back.
    withCategories([{ categoryId: 7, categoryName: '公寓' }])
    await getHouseCategories(s)
    await flush()
    expect(s.filterNav.map((t) => t.text)).toEqual(['全部房源', '公寓'])
    expect(query()).toEqual({ pageNum: '1', pageSize: '10', tags: '合租' })
    selectFilterNav(s, 1)
    await flush()
    expect(query()).toEqual({ pageNum: '1', pageSize: '10', classId: '7', houseType: '7' })
    selectFilterNav(s, 0)
    await flush()
    expect(query()).toEqual({ pageNum: '1', pageSize: '10' })
  })

  const listCalls = () => fake.http.all.filter((c) => c.request.url.includes('/house/list')).length

  // Only type=entire changes its query when the tabs arrive, from houseType 'rent' to category 1.
  // In the other cases the house type goes from empty to 'all', and neither value is sent, so the
  // queries are equal and one request is enough.
  it.each([
    ['no type', {}, 1],
    ['type=entire', { type: 'entire' }, 2],
    ['a region', { regionId: '5' }, 1],
  ])('opening with %s: the first list is asked again only when the tabs change its query', async (_name, q, lists) => {
    applyQuery(s, q)
    withCategories(CATEGORIES)
    // Left running so that the tabs are asked for while the first list is still on its way.
    void loadHouseData(s)
    await getHouseCategories(s)
    await flush()
    expect(listCalls()).toBe(lists)
    expect(s.list.loaded).toBe(true)
  })

  it('a first list that failed is asked again when the tabs arrive, its query unchanged', async () => {
    // Only the list is cut off. The query stays the same when the tabs come, so it is the failed
    // foot that makes the list load again.
    fake.http.autoReply((req, p) => (req.url.includes('/category') ? { code: 200, rows: CATEGORIES } : p.fail()))
    await loadHouseData(s)
    expect(s.list.foot).toBe('failed')
    withCategories(CATEGORIES)
    await getHouseCategories(s)
    await flush()
    expect(listCalls()).toBe(2)
    expect(s.list.loaded).toBe(true)
  })

  // An empty category reply returns before the tabs or the selection are touched, so the seven
  // built-in tabs stay and the single request is the one for categories.
  it('a category reply without rows keeps the built-in tabs and loads nothing', async () => {
    fake.http.autoReply(() => ({ code: 200, rows: [] }))
    await getHouseCategories(s)
    expect(s.filterNav).toHaveLength(7)
    expect(fake.http.all).toHaveLength(1)
  })

  it('a keyword goes out with its blanks; blanks only are refused', async () => {
    vi.useFakeTimers()
    fake.http.autoReply(() => ({ code: 200, rows: [], total: 0 }))
    s.keyword = '   '
    // The blank keyword is refused before the searching flag or any timer is set; the typed one
    // that follows is sent untrimmed.
    searchHouses(s, later)
    expect(fake.ui.lastToast()?.title).toBe('请输入搜索内容')
    s.keyword = ' 文鼎 '
    searchHouses(s, later)
    expect(s.isSearching).toBe(true)
    // The search waits 300 ms before it asks. The async advance also lets the reply settle, so the
    // flag is already down when it is checked.
    await vi.advanceTimersByTimeAsync(300)
    expect(query().community).toBe(' 文鼎 ')
    expect(s.isSearching).toBe(false)
  })
})

describe('paging', () => {
  const pages = () => fake.http.all.map((p) => new URL(p.request.url).searchParams.get('pageNum'))
  // Page 3 brings only 5 rows, which makes 10 + 10 + 5 = 25, the total. The fourth call must end
  // as 'skipped' without a request.
  it('with total 25 loads three pages, then nothing', async () => {
    fake.http.autoReply((req) => {
      const page = Number(new URL(req.url).searchParams.get('pageNum'))
      return { code: 200, rows: rows(page === 3 ? 5 : 10, (page - 1) * 10), total: 25 }
    })
    await loadHouseData(s)
    await loadMore(s)
    await loadMore(s)
    expect(s.list.rows).toHaveLength(25)
    expect(s.list.foot).toBe('noMore')
    expect(await loadMore(s)).toBe('skipped')
    expect(pages()).toEqual(['1', '2', '3'])
  })

  // A full page does not mean there is more: 10 rows of a total of 10 already end the paging.
  it('with total 10 page one is the last', async () => {
    fake.http.autoReply(() => ({ code: 200, rows: rows(10), total: 10 }))
    await loadHouseData(s)
    expect(s.list.foot).toBe('noMore')
    expect(await loadMore(s)).toBe('skipped')
  })

  it('a further page asked for while one runs sends nothing', async () => {
    fake.http.autoReply(() => ({ code: 200, rows: rows(10), total: 30 }))
    await loadHouseData(s)
    // Turning the automatic reply off keeps the next request open, so the second `loadMore` meets
    // one still running.
    fake.http.autoReply(null)
    const first = loadMore(s)
    expect(await loadMore(s)).toBe('skipped')
    fake.http.next().reply({ code: 200, rows: rows(10, 10), total: 30 })
    await first
    expect(pages()).toEqual(['1', '2'])
  })

  // The two replies arrive in reverse order. The late one for tab 2 carries 10 rows and a total of
  // 30, so taking it would show in both the ids and the row count.
  it('a reply for an older selection is dropped; the new tab\'s page one replaces the dimmed houses', async () => {
    fake.http.autoReply(() => ({ code: 200, rows: rows(3), total: 3 }))
    await loadHouseData(s)
    fake.http.autoReply(null)
    void selectFilterNav(s, 2)
    const newest = selectFilterNav(s, 3)
    expect(s.list.stale).toBe(true)
    expect(s.list.rows).toHaveLength(3)
    // Requests are pending in the order they were sent, so the first belongs to tab 2 and the
    // second to tab 3.
    const [older, latest] = fake.http.pending
    latest.reply({ code: 200, rows: rows(2, 100), total: 2 })
    await newest
    older.reply({ code: 200, rows: rows(10), total: 30 })
    await flush()
    expect(s.list.rows.map((r) => r.propertyId)).toEqual([101, 102])
    expect(s.list.stale).toBe(false)
    expect(query()).toMatchObject({ pageNum: '1', houseType: 'rent' })
  })

  // Both kinds of failure restore the selection, but the toast differs: a cut connection shows the
  // list's own text, a refusal shows the server's message.
  it.each([
    ['a cut connection', (_r: unknown, p: { fail(): void }) => p.fail(), '获取房源列表失败，请检查网络'],
    ['a refusal', () => ({ code: 500, msg: '服务暂不可用' }), '服务暂不可用'],
  ])('a tab switch that fails (%s) puts the old tab back over its houses', async (_name, answer, told) => {
    fake.http.autoReply(() => ({ code: 200, rows: rows(3), total: 3 }))
    await loadHouseData(s)
    fake.http.autoReply(answer as never)
    expect(await selectFilterNav(s, 3)).toBe('failed')
    expect(s.filterNav[s.currentFilterNav].text).toBe('推荐')
    // The filter has to go back along with the tab; otherwise the next page would be asked for
    // with houseType 'rent' under the 推荐 tab.
    expect(getFilterParams(s)).toEqual({ pageNum: 1, pageSize: 10 })
    expect(s.list.rows).toHaveLength(3)
    expect(s.list.stale).toBe(false)
    expect(fake.ui.lastToast()?.title).toBe(told)
  })

  it('a region pick that fails puts the old region back', async () => {
    fake.http.autoReply(() => ({ code: 200, rows: rows(3), total: 3 }))
    await loadHouseData(s)
    fake.http.autoReply((_r, p) => p.fail())
    expect(await selectRegion(s, 3)).toBe('failed')
    expect(s.regions[s.selectedRegionIndex].name).toBe('全部区域')
    expect(getFilterParams(s)).toEqual({ pageNum: 1, pageSize: 10 })
  })

  // A failed load leaves `loaded` false, so the page cannot take it for an empty result, and
  // `retry` can still fetch page one and go on to 'more'.
  it('a failed first page is a failure, never "empty", and never ends paging', async () => {
    fake.http.autoReply((_r, p) => p.fail())
    expect(await loadHouseData(s)).toBe('failed')
    expect(s.list.foot).toBe('failed')
    expect(s.list.loaded).toBe(false)
    fake.http.autoReply(() => ({ code: 200, rows: rows(10), total: 30 }))
    await s.loader.retry()
    expect(s.list.rows).toHaveLength(10)
    expect(s.list.foot).toBe('more')
  })

  // The reload's request is never answered here, so the ten rows seen are the old ones, while the
  // query already goes out without the keyword.
  it('clearing the keyword reloads page one; the cards stay until it comes', async () => {
    fake.http.autoReply(() => ({ code: 200, rows: rows(10), total: 30 }))
    await loadHouseData(s)
    s.keyword = 'x'
    fake.http.autoReply(null)
    void clearKeyword(s)
    expect(s.list.rows).toHaveLength(10)
    expect(query()).toEqual({ pageNum: '1', pageSize: '10' })
  })
})

describe('first screen', () => {
  // The 150 px above the cards come off first, then rows are 290 px high. For 667 that is 517 /
  // 290, about 1.8, so two rows and 4 cards; for 1024 it is 874 / 290, just over 3, so four rows
  // and 8 cards.
  it.each([
    // window height, cards drawn first (rows of two; a part row counts)
    [568, 4],
    [667, 4],
    [844, 6],
    [1024, 8],
  ])('a %d px window draws %d cards first', (height, count) => {
    expect(firstScreenCards(height)).toBe(count)
  })
})

describe('card formatting', () => {
  // Parts that are zero are left out instead of shown as 0厅. The title is searched only when no
  // field gives a number, and its blanks are dropped.
  it.each([
    [{ bedrooms: 2, hall: 0, bathrooms: 1 }, '2室1卫'],
    [{ bedrooms: 1, hall: 0, bathrooms: 1 }, '1室1卫'],
    [{ title: '阳光 2 室 1 厅 1 卫 好房' }, '2室1厅1卫'],
    [{ title: '好房' }, '户型不详'],
  ])('room type of %j', (row, text) => expect(formatRoomType(row)).toBe(text))

  // Text without digits is shown as it stands, while a missing, empty or zero price becomes 价格面议.
  // Decimals keep their written form, so 2500.50 does not turn into 2500.5.
  it.each([
    ['3000元/月', '3000'],
    ['2500.50元', '2500.50'],
    [3200, '3200'],
    ['面议', '面议'],
    [undefined, '价格面议'],
    ['', '价格面议'],
    [0, '价格面议'],
  ])('price of %j', (price, text) => expect(formatPrice(price)).toBe(text))

  it.each([
    ['a.jpg,b.jpg', 'a.jpg'],
    ['', '/static/images/house/default.png'],
    [[], '/static/images/house/default.png'],
    [['x.jpg'], 'x.jpg'],
    [undefined, '/static/images/house/default.png'],
  ])('picture of %j', (images, src) => expect(getFirstImage(images)).toBe(src))
})

describe('pull to refresh', () => {
  // Starts a touch at 100 with the list at its top and drags down by `drag`. The result tells
  // whether the pull took the move.
  const pull = (drag: number) => {
    touchStart(s, 100, true)
    return touchMove(s, 100 + drag)
  }

  // The indicator moves half as far as the finger, and its opacity is the share of the 120 limit.
  // 50 is under the threshold of 80, so the release only closes it.
  it('a drag of 100 pulls 50 and closes on release', () => {
    expect(pull(100)).toBe(true)
    expect([s.pullDistance, s.pullOpacity]).toEqual([50, 50 / 120])
    touchEnd(s, later)
    expect(s.pullDistance).toBe(0)
    expect(fake.http.all).toHaveLength(0)
  })

  // 160 / 2 is exactly 80, and the threshold itself counts. The first page must be in beforehand,
  // since a release refreshes only a loaded list.
  it('a drag of 160 reaches 80 and refreshes; the indicator closes 500 ms after the load', async () => {
    vi.useFakeTimers()
    fake.http.autoReply(() => ({ code: 200, rows: rows(1), total: 1 }))
    await loadHouseData(s)
    fake.http.autoReply(null)
    pull(160)
    expect(s.pullDistance).toBe(80)
    touchEnd(s, later)
    expect(s.isRefreshing).toBe(true)
    fake.http.next().reply({ code: 200, rows: rows(1), total: 1 })
    // The reply settles before any fake time passes, so the delay runs its full 500 ms from here:
    // still refreshing at 499, closed at 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(s.isRefreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect([s.isRefreshing, s.pullDistance]).toEqual([false, 0])
  })

  // Half of 400 would be 200, so the limit of 120 applies. The second half starts from a fresh
  // state, because the first pull is never released.
  it('a drag of 400 stops at 120; a touch on a scrolled list never pulls', () => {
    pull(400)
    expect(s.pullDistance).toBe(120)
    s = reactive(initialState()) as HouseListState
    onListScroll(s, 300)
    expect(s.showBackToTop).toBe(true)
    expect(pull(100)).toBe(false)
    expect(s.pullDistance).toBe(0)
    onListScroll(s, 0)
    // Scrolled back to 0 the list may pull again, but a touch reported as not at the top records
    // no start, so the move is not taken.
    touchStart(s, 100, false)
    expect(touchMove(s, 200)).toBe(false)
  })

  it('a refresh settles on the page\'s timers: once the page is closed nothing fires into it', async () => {
    vi.useFakeTimers()
    fake.http.autoReply(() => ({ code: 200, rows: rows(1), total: 1 }))
    await loadHouseData(s)
    const page = createTimerSet()
    doRefresh(s, (fn, ms) => page.after(ms, fn))
    await flush()
    // The load has settled by now and its closing step waits on this timer set. The flag still
    // being true after 1000 ms shows that the step never ran.
    page.close()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.isRefreshing).toBe(true)
  })

  // The first request stays unanswered, so the list is not loaded and `doRefresh` returns before
  // it sets the flag or sends anything.
  it('a refresh before the first page is in is ignored', () => {
    void loadHouseData(s)
    doRefresh(s, later)
    expect(s.isRefreshing).toBe(false)
    expect(fake.http.all).toHaveLength(1)
  })

  it('a failed pull keeps the houses and says it failed', async () => {
    vi.useFakeTimers()
    fake.http.autoReply(() => ({ code: 200, rows: rows(4), total: 4 }))
    await loadHouseData(s)
    fake.http.autoReply((_r, p) => p.fail())
    doRefresh(s, later)
    // A failed load still reaches the closing step, so the 500 ms delay ends the refresh just as
    // it does after a success.
    await vi.advanceTimersByTimeAsync(500)
    expect(s.list.rows).toHaveLength(4)
    expect(s.isRefreshing).toBe(false)
    expect(fake.ui.lastToast()?.title).toBe('获取房源列表失败，请检查网络')
  })
})

describe('the place', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Forgets the place held by the app, so each case starts from what its own storage holds.
    forgetHeldPlace()
  })

  it.each([
    ['with the one place it takes it', { address: '西湖区', latitude: 30.2, longitude: 120.1 }, { address: '西湖区', latitude: 30.2, longitude: 120.1 }],
    ['without one it stays without', undefined, { address: '', latitude: 0, longitude: 0 }],
  ])('%s, and asks for no position: no explanation, no fix, no notice, no time-out', async (_n, stored, taken) => {
    let asked = 0
    setApp({ globalData: {}, requestLocationPermission: () => asked++ } as never)
    if (stored) fake.storage.map.set('location', stored)
    takePlace(s)
    // Ten seconds of fake time give a delayed request, notice or time-out the chance to show
    // itself before the checks that there were none.
    await vi.advanceTimersByTimeAsync(10000)
    expect(asked).toBe(0)
    expect(fake.callsOf('location', 'getLocation')).toEqual([])
    expect(fake.ui.loadingHistory).toEqual([])
    expect(fake.ui.toasts).toEqual([])
    expect({ address: s.address, latitude: s.latitude, longitude: s.longitude }).toEqual(taken)
  })
})

// Asked as the finger lands on what opens the list, taken as the page loads (in the order the
// page's onLoad runs them).
describe('the first page and tabs asked ahead', () => {
  const paths = () => fake.http.all.map((p) => new URL(p.request.url).pathname)
  const answer = (req: { url: string }) =>
    req.url.includes('/category') ? { code: 200, rows: [{ categoryId: 1, categoryName: '整租' }] } : { code: 200, rows: rows(3), total: 3 }
  // The two promises are returned inside an object because an async function would wait for a bare
  // one. This way a caller can look at the state before the loads have been awaited.
  const openPage = async () => {
    applyQuery(s, {})
    const first = loadHouseData(s)
    const tabs = getHouseCategories(s)
    return { first, tabs }
  }

  it('in already: the houses and tabs are set in the opening task, and nothing is asked twice', async () => {
    fake.http.autoReply(answer)
    warmHouseList({})
    await flush()
    expect(paths().sort()).toEqual(['/prod-api/api/house/category', '/prod-api/api/house/list'])
    const { first } = await openPage()
    // Checked before `first` is awaited: rows and tabs from reads already in must be there without
    // waiting for the network.
    expect(s.list.rows).toHaveLength(3)
    expect(s.filterNav.map((t) => t.text)).toEqual(['全部房源', '整租'])
    await first
    await flush()
    expect(fake.http.all).toHaveLength(2)
  })

  it('failed ahead: the page asks again, and only its own call tells the user', async () => {
    fake.http.autoReply(null)
    warmHouseList({})
    // Walks a copy, so the loop does not depend on the pending list staying unchanged while its
    // requests fail.
    for (const p of [...fake.http.pending]) p.fail('request:fail')
    await flush()
    expect(fake.ui.toasts).toEqual([])
    fake.http.autoReply(answer)
    const { first, tabs } = await openPage()
    await Promise.all([first, tabs])
    expect(s.list.rows).toHaveLength(3)
    // Two requests asked ahead and two by the page make four. No toast is expected even now, since
    // the page's own requests succeeded.
    expect(fake.http.all).toHaveLength(4)
    expect(fake.ui.toasts).toEqual([])
  })

  it('only the first load takes it: a reload asks the server', async () => {
    fake.http.autoReply(answer)
    warmHouseList({})
    await flush()
    const { first } = await openPage()
    await first
    // Puts a new warm read under the same key. The loader took its one ahead read at the first
    // load, so the reload must pass this one by and send exactly one more request.
    warmHouseList({})
    await flush()
    const asked = fake.http.all.length
    await loadHouseData(s, 'keep')
    expect(fake.http.all.length).toBe(asked + 1)
  })
})
