// The house list's rules on a host record (the page's state): tabs, regions and the query built
// from them, paging through the one list loader, the card formatters, the list's own
// pull-to-refresh and the place. The page file only wires these to its template and life-cycle.
import { markRaw } from 'vue'
import { getHouseList, getHouseTypeList, type HouseCategoryRecord, type HouseListQuery, type HouseRow } from '@/api/house'
import { refreshPlace } from '@/app/place'
import { settleAhead, showReadFailure } from '@/utils/call-outcome'
import { takeWarmRead, warmRead } from '@/platform/router/warm'
import { hideLoading, notice, showLoading } from '@/utils/notice'
import { createListLoader, type ListLoader, type ListState, type LoadResult, type ReloadMode } from '@/utils/list-loader'
import { firstScreenCount } from '@/utils/first-screen'
import { ALL_REGIONS, DEFAULT_HOUSE_IMAGE, HOUSE_REGIONS } from '../city'

export const PAGE_SIZE = 10
export const SEARCH_DELAY_MS = 300
export const REFRESH_SETTLE_MS = 500
export const REFRESH_THRESHOLD = 80
export const PULL_MAX = 120
export const BACK_TO_TOP_OFFSET = 200

export interface FilterTab {
  text: string
  /** House type: "rent", "all", a category id as text, or absent. */
  sort?: string
  id?: number
}

/**
 * The freeze covers the array only, not the tab objects in it; initialState therefore gives each
 * state its own copies.
 */
export const BUILT_IN_TABS: readonly FilterTab[] = Object.freeze([
  { text: '推荐' },
  { text: '新房' },
  { text: '二手房' },
  { text: '租房', sort: 'rent' },
  { text: '商业地产' },
  { text: '装修' },
  { text: '海外' },
])
/**
 * Zero-based position of 租房 in BUILT_IN_TABS. It must move along when the tabs are reordered,
 * because applyQuery selects the tab by it.
 */
const RENT_TAB = 3

/**
 * An empty houseType and "all" both send no type, but "all" also keeps categoryId out of the
 * query. Undefined ids and prices are left out, whereas a price of 0 is sent.
 */
export interface HouseFilter {
  houseType: string
  categoryId?: number
  regionId?: number
  regionName: string
  tags: string[]
  minPrice?: number
  maxPrice?: number
  roomType: string[]
  sortField?: string
  sortOrder: string
}

/**
 * Builds new arrays on each call: applyQuery pushes into tags, and a shared array would carry that
 * tag into the next state.
 */
export function initialFilter(): HouseFilter {
  return { houseType: '', regionName: '', tags: [], roomType: [], sortOrder: 'desc' }
}

export interface HouseListState {
  filterNav: FilterTab[]
  currentFilterNav: number
  regions: readonly { id?: number; name: string }[]
  selectedRegionIndex: number
  filter: HouseFilter
  /** The shown houses and the foot, as the loader keeps them. */
  list: ListState<HouseRow>
  loader: ListLoader<HouseRow>
  keyword: string
  isSearching: boolean
  showRegionPopup: boolean
  showBackToTop: boolean
  touchStartY: number | null
  pullDistance: number
  pullOpacity: number
  isRefreshing: boolean
  canRefresh: boolean
  address: string
  latitude: number
  longitude: number
  /** The opening's `type` ("entire", "shared"), until the user picks a tab of their own. */
  typeQuery: string
}

export const LIST_FAIL_TEXT = '获取房源列表失败，请检查网络'

export function initialState(): HouseListState {
  // The loader asks with the selection as it is when it asks, so a change only reloads.
  let aheadTaken = false
  const loader = createListLoader<HouseRow>({
    pageSize: PAGE_SIZE,
    fetch: (pageNum, pageSize) => getHouseList(getFilterParams(state, pageNum, pageSize)),
    // The opening's first page, asked as the finger landed on what opens the list; only the
    // first load takes it, so a later reload always asks the server.
    ahead: (pageNum, pageSize) => {
      if (pageNum !== 1 || aheadTaken) return undefined
      aheadTaken = true
      return takeWarmRead(listReadKey(getFilterParams(state, pageNum, pageSize)))
    },
    failText: LIST_FAIL_TEXT,
    show: (text) => notice(text),
  })
  const state: HouseListState = {
    filterNav: BUILT_IN_TABS.map((t) => ({ ...t })),
    currentFilterNav: 0,
    regions: HOUSE_REGIONS,
    selectedRegionIndex: 0,
    filter: initialFilter(),
    list: loader.state,
    loader: markRaw(loader),
    keyword: '',
    isSearching: false,
    showRegionPopup: false,
    showBackToTop: false,
    touchStartY: null,
    pullDistance: 0,
    pullOpacity: 0,
    isRefreshing: false,
    canRefresh: true,
    address: '',
    latitude: 0,
    longitude: 0,
    typeQuery: '',
  }
  return state
}

// ---------------------------------------------------------------- opening

/** The `regionId` query as an integer, when it begins with digits. */
export function regionIdOf(value: unknown): number | undefined {
  // Leading blanks are allowed and whatever follows the digits is ignored: " 12abc" gives 12,
  // while "-3", an empty string or a non-string gives undefined.
  const m = /^\s*(\d+)/.exec(typeof value === 'string' ? value : '')
  return m ? Number(m[1]) : undefined
}

/** Applies the `type` and `regionId` of the page's query. */
/** The category a `type` query stands for, by its name. */
const TYPE_CATEGORY: Record<string, string> = { entire: '整租', shared: '合租' }
const SHARED_TAG = '合租'

export function applyQuery(s: HouseListState, query: Record<string, string | undefined>): void {
  if (query.type === 'entire' || query.type === 'shared') {
    s.typeQuery = query.type
    if (!selectTypeTab(s)) {
      // The built-in tabs have no such category: the rentals, and for shared ones the tag.
      s.currentFilterNav = RENT_TAB
      s.filter.houseType = 'rent'
      if (query.type === 'shared' && !s.filter.tags.includes(SHARED_TAG)) s.filter.tags.push(SHARED_TAG)
    }
  }
  const regionId = regionIdOf(query.regionId)
  if (regionId !== undefined) {
    s.filter.regionId = regionId
    const index = s.regions.findIndex((r) => r.id === regionId)
    if (index > 0) s.selectedRegionIndex = index
  }
}

/** Selects the category tab the opening's `type` names, when the tabs hold one; the tag goes then. */
function selectTypeTab(s: HouseListState): boolean {
  const name = TYPE_CATEGORY[s.typeQuery]
  const index = name ? s.filterNav.findIndex((t) => t.id !== undefined && t.text === name) : -1
  if (index < 0) return false
  s.currentFilterNav = index
  s.filter.categoryId = s.filterNav[index].id
  s.filter.houseType = s.filterNav[index].sort ?? ''
  dropTypeTag(s)
  return true
}

/** The tag only the `type` query put there, which no tab shows. */
function dropTypeTag(s: HouseListState): void {
  if (s.typeQuery === 'shared') s.filter.tags = s.filter.tags.filter((t) => t !== SHARED_TAG)
}

// ---------------------------------------------------------------- the query

export function getFilterParams(s: HouseListState, pageNum = 1, pageSize = PAGE_SIZE): HouseListQuery {
  const f = s.filter
  const q: HouseListQuery = { pageNum, pageSize }
  if (s.keyword !== '') q.community = s.keyword
  if (f.houseType !== 'all') {
    if (f.categoryId !== undefined) q.classId = f.categoryId
    if (f.houseType !== '') q.houseType = f.houseType
  }
  if (f.regionId !== undefined) q.regionId = f.regionId
  if (f.regionName !== '' && f.regionName !== ALL_REGIONS) q.address = f.regionName
  if (f.tags.length) q.tags = f.tags.join(',')
  if (f.minPrice !== undefined) q.minPrice = f.minPrice
  if (f.maxPrice !== undefined) q.maxPrice = f.maxPrice
  if (f.roomType.length) q.roomType = f.roomType.join(',')
  if (f.sortField) {
    q.sortField = f.sortField
    q.sortOrder = f.sortOrder || 'desc'
  }
  return q
}

// ---------------------------------------------------------------- loading

/** Page 1 of the current selection; see `ReloadMode` for what the shown houses do meanwhile. */
export function loadHouseData(s: HouseListState, mode: ReloadMode = 'clear'): Promise<LoadResult> {
  return s.loader.reload(mode)
}

export function loadMore(s: HouseListState): Promise<LoadResult> {
  return s.loader.loadMore()
}

/** The part of the state a selection changes, to put back when its first page fails. */
interface Selection {
  currentFilterNav: number
  selectedRegionIndex: number
  filter: HouseFilter
  typeQuery: string
}

function selectionOf(s: HouseListState): Selection {
  return { currentFilterNav: s.currentFilterNav, selectedRegionIndex: s.selectedRegionIndex, filter: { ...s.filter, tags: [...s.filter.tags], roomType: [...s.filter.roomType] }, typeQuery: s.typeQuery }
}

/**
 * A changed selection: the old houses stay dimmed until the new ones arrive; when the new ones
 * fail, the old selection (tab, region) is shown again over its houses.
 */
async function switchTo(s: HouseListState, change: () => void): Promise<LoadResult> {
  const before = selectionOf(s)
  change()
  const after = JSON.stringify(selectionOf(s))
  const result = await loadHouseData(s, 'dim')
  if (result === 'failed' && JSON.stringify(selectionOf(s)) === after) Object.assign(s, before)
  return result
}

// ---------------------------------------------------------------- read ahead

const listReadKey = (query: HouseListQuery) => 'house list ' + JSON.stringify(query)
const TABS_READ_KEY = 'house tabs'

/**
 * The first page of the list the query opens and the tabs, asked as the finger lands on what
 * opens the list (or as the page host loads it), and taken by the list as it loads. A read that
 * failed ahead tells nothing; the list's own asks again and tells.
 */
export function warmHouseList(query: Record<string, string | undefined>): void {
  const s = initialState()
  applyQuery(s, query)
  const first = getFilterParams(s, 1, PAGE_SIZE)
  warmRead(listReadKey(first), () => getHouseList(first, { ahead: true }))
  warmRead(TABS_READ_KEY, () => getHouseTypeList({ ahead: true }))
}

// ---------------------------------------------------------------- categories

export async function getHouseCategories(s: HouseListState): Promise<void> {
  // Tabs already in (asked ahead) are set in this task, before the page's first render.
  const settled = settleAhead(takeWarmRead<Awaited<ReturnType<typeof getHouseTypeList>>>(TABS_READ_KEY), () => getHouseTypeList())
  const outcome = settled instanceof Promise ? await settled : settled
  if (outcome.kind !== 'done') {
    showReadFailure(outcome, '获取分类失败，请检查网络', (text) => notice(text))
    return
  }
  const reply = outcome.reply
  const rows = (Array.isArray(reply.rows) ? reply.rows : []) as HouseCategoryRecord[]
  if (!rows.length) return
  const asked = JSON.stringify(getFilterParams(s))
  s.filterNav = [{ text: '全部房源', sort: 'all' }, ...rows.map((r) => ({ text: r.categoryName, sort: String(r.categoryId), id: r.categoryId }))]
  // The opening's type keeps its meaning as the category of that name.
  if (!selectTypeTab(s)) {
    s.currentFilterNav = 0
    s.filter.houseType = 'all'
    s.filter.categoryId = undefined
  }
  // The list on screen was asked for under the opening's tab; it follows the new selection when
  // that asks for other houses (or when it failed). The same query again would only draw the
  // same houses twice.
  if (JSON.stringify(getFilterParams(s)) !== asked || s.list.foot === 'failed') void loadHouseData(s, 'dim')
}

// ---------------------------------------------------------------- selections

export function selectFilterNav(s: HouseListState, index: number): Promise<LoadResult> {
  const tab = s.filterNav[index]
  if (!tab) return Promise.resolve('skipped')
  return switchTo(s, () => {
    s.currentFilterNav = index
    s.filter.categoryId = tab.id
    s.filter.houseType = tab.sort ?? ''
    // A tab of the user's own choice shows all of its houses.
    dropTypeTag(s)
    s.typeQuery = ''
  })
}

export function selectRegion(s: HouseListState, index: number): Promise<LoadResult> {
  const region = s.regions[index]
  s.showRegionPopup = false
  if (!region) return Promise.resolve('skipped')
  return switchTo(s, () => {
    s.selectedRegionIndex = index
    s.filter.regionId = region.id
    s.filter.regionName = region.name
  })
}

export function clearKeyword(s: HouseListState): Promise<LoadResult> {
  s.keyword = ''
  return loadHouseData(s, 'dim')
}

/** Search: blanks only are refused; the text goes out as typed. */
export function searchHouses(s: HouseListState, later: (fn: () => void, ms: number) => unknown): void {
  if (s.keyword.trim() === '') {
    notice('请输入搜索内容')
    return
  }
  s.isSearching = true
  showLoading('搜索中...')
  later(() => {
    void loadHouseData(s, 'dim').then(() => {
      s.isSearching = false
      hideLoading()
    })
  }, SEARCH_DELAY_MS)
}

// ---------------------------------------------------------------- card formatting

/** A row of two cards, about (picture, title, meta, chips, price, the gap). */
export const CARD_ROW_HEIGHT = 290
/** The search bar and the type tabs above the cards. */
export const ABOVE_CARDS = 150

/** The cards a first screen of `height` px holds, two to a row: four on a 667 px phone, six on an 844 px one. */
export function firstScreenCards(height: number): number {
  return 2 * firstScreenCount(height - ABOVE_CARDS, CARD_ROW_HEIGHT)
}

export function houseDetailUrl(house: Pick<HouseRow, 'propertyId'>): string {
  return `/house/pages/detail?id=${encodeURIComponent(String(house.propertyId))}`
}

export function getFirstImage(images: unknown): string {
  // "a.jpg,b.jpg" gives "a.jpg"; an empty first entry, as in ",b.jpg", gives the default image and
  // not the second one.
  if (typeof images === 'string') return images.split(',')[0] || DEFAULT_HOUSE_IMAGE
  if (Array.isArray(images)) return typeof images[0] === 'string' && images[0] ? images[0] : DEFAULT_HOUSE_IMAGE
  return DEFAULT_HOUSE_IMAGE
}

/**
 * Text such as "2" becomes 2; text that is no number, and infinite values, become 0, which
 * formatRoomType treats as unknown.
 */
function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function formatRoomType(row: Pick<HouseRow, 'bedrooms' | 'hall' | 'bathrooms' | 'title'>): string {
  const parts: [unknown, string][] = [
    [row.bedrooms, '室'],
    [row.hall, '厅'],
    [row.bathrooms, '卫'],
  ]
  // Zero and unknown parts are dropped one by one: 3 bedrooms, 0 halls and 2 bathrooms give
  // "3室2卫". The title is consulted only when no part is left, and it must name all three.
  if (parts.some(([n]) => n !== undefined && n !== null && count(n) !== 0)) {
    return parts.filter(([n]) => n !== undefined && n !== null && count(n) !== 0).map(([n, unit]) => `${count(n)}${unit}`).join('')
  }
  const m = /(\d+)\s*室\s*(\d+)\s*厅\s*(\d+)\s*卫/.exec(row.title ?? '')
  if (m) return `${m[1]}室${m[2]}厅${m[3]}卫`
  return '户型不详'
}

export function formatPrice(price: unknown): string {
  // Only the number 0 counts as negotiable here; the text "0" passes on and is shown as "0".
  if (price === undefined || price === null || price === '' || price === 0) return '价格面议'
  if (typeof price === 'number') return String(price)
  const text = String(price)
  // Takes the first number out of a text, so "3500元/月" gives "3500"; a text without digits is
  // shown unchanged.
  const m = /\d+(\.\d+)?/.exec(text)
  return m ? m[0] : text
}

// ---------------------------------------------------------------- pull to refresh

export function onListScroll(s: HouseListState, scrollTop: number): void {
  s.canRefresh = scrollTop <= 0
  s.showBackToTop = scrollTop > BACK_TO_TOP_OFFSET
}

export function touchStart(s: HouseListState, pageY: number, listAtTop: boolean): void {
  if (s.canRefresh && listAtTop) s.touchStartY = pageY
}

/** True when the move was taken by the pull (the list must not scroll). */
export function touchMove(s: HouseListState, pageY: number): boolean {
  if (!s.canRefresh || s.isRefreshing || s.touchStartY === null) return false
  const drag = pageY - s.touchStartY
  if (drag <= 0) return false
  // The pull follows at half the finger's speed: a drag of 100 gives 50, and from 240 on it stays
  // at 120 with full opacity.
  s.pullDistance = Math.min(PULL_MAX, drag / 2)
  s.pullOpacity = s.pullDistance / PULL_MAX
  return true
}

function closePull(s: HouseListState): void {
  s.pullDistance = 0
  s.pullOpacity = 0
}

export function touchEnd(s: HouseListState, later: (fn: () => void, ms: number) => unknown): void {
  if (s.canRefresh && !s.isRefreshing) {
    if (s.pullDistance >= REFRESH_THRESHOLD && s.list.loaded) doRefresh(s, later)
    else closePull(s)
  }
  s.touchStartY = null
}

/** A pull: the houses stay until page 1 arrives, and a failure leaves them (the loader says it failed). */
export function doRefresh(s: HouseListState, later: (fn: () => void, ms: number) => unknown): void {
  if (!s.list.loaded || s.isRefreshing) return
  s.isRefreshing = true
  void loadHouseData(s, 'keep').then(() =>
    later(() => {
      s.isRefreshing = false
      closePull(s)
    }, REFRESH_SETTLE_MS),
  )
}

// ---------------------------------------------------------------- the place

/**
 * The list neither shows nor sends a position, so it asks for none: no explanation, no fix and
 * no time-out at its opening. It only takes the app's one place, when there is one.
 */
export function takePlace(s: HouseListState): void {
  const place = refreshPlace()
  if (!place) return
  s.address = place.address
  s.latitude = place.latitude
  s.longitude = place.longitude
}
