// The shop lists: the supermarket list and the milk-tea list are one design, and these rules
// serve both. What differs between the two pages is a `ShopListOptions` record.
import { shopKindOf, storefrontUrl } from '@/utils/storefront'
import { unlocated, type UserLocationRecord } from '@/types'
import { log } from '@/utils/log'
import { createListLoader, initialListState, type ListLoader, type ListState, type LoadResult } from '@/utils/list-loader'
import type { TimerSet } from '@/utils/page-timers'
import { SHOP_LIST_PAGE_SIZE } from './first-reads'

// ---------------------------------------------------------------- the two lists

export interface ShopListOptions {
  kind: 'shop' | 'tea'
  allTabName: string
  emptyText: string
  /** A failed page shows in place on both lists; the supermarket list also says so in a notice. */
  toastOnFailure: boolean
  /** Preview prices with two decimals, or as the record gives them. */
  fixedPrices: boolean
  detailUrl(card: ShopCard): string
}

export const SUPERMARKET_LIST: ShopListOptions = {
  kind: 'shop',
  allTabName: '全部超市',
  emptyText: '暂无超市数据',
  toastOnFailure: true,
  fixedPrices: true,
  detailUrl: (card) => storefrontUrl('0', card.id) ?? '',
}

export const TEA_LIST: ShopListOptions = {
  kind: 'tea',
  allTabName: '全部',
  emptyText: '暂无奶茶数据',
  toastOnFailure: false,
  fixedPrices: false,
  detailUrl: (card) => storefrontUrl('1', card.id) ?? '',
}

// ---------------------------------------------------------------- category tabs

export const CATEGORY_TAB_ICON = '/static/images/icons/category.png'
export const DEFAULT_CATEGORY_ICON = '/static/images/shop/category.png'

const ICONS = {
  recommend: '/static/images/shop/recommend.png',
  vegetable: '/static/images/shop/vegetable.png',
  drink: '/static/images/shop/drink.png',
  milk: '/static/images/shop/milk.png',
  snack: '/static/images/shop/snack.png',
  meat: '/static/images/shop/meat.png',
}

/** Tried in order; the first keyword found anywhere in the name decides. */
export const KEYWORD_ICONS: readonly (readonly [string, string])[] = [
  ['推荐', ICONS.recommend],
  ['蔬菜', ICONS.vegetable],
  ['生鲜', ICONS.vegetable],
  ['蔬菜生鲜', ICONS.vegetable],
  ['酒水', ICONS.drink],
  ['饮料', ICONS.drink],
  ['酒水饮料', ICONS.drink],
  ['奶', ICONS.milk],
  ['牛奶', ICONS.milk],
  ['鲜奶', ICONS.milk],
  ['零食', ICONS.snack],
  ['休闲', ICONS.snack],
  ['休闲零食', ICONS.snack],
  ['肉', ICONS.meat],
  ['禽', ICONS.meat],
  ['蛋', ICONS.meat],
  ['肉禽蛋', ICONS.meat],
]

export function getCategoryDefaultIcon(name: string): string {
  if (!name) return DEFAULT_CATEGORY_ICON
  return KEYWORD_ICONS.find(([keyword]) => name.includes(keyword))?.[1] ?? DEFAULT_CATEGORY_ICON
}

export interface CategoryTab {
  id: number
  name: string
  logo: string
}

export const DEFAULT_CATEGORIES: readonly CategoryTab[] = [
  { id: 1, name: '推荐', logo: ICONS.recommend },
  { id: 2, name: '蔬菜生鲜', logo: ICONS.vegetable },
  { id: 3, name: '酒水饮料', logo: ICONS.drink },
  { id: 4, name: '鲜奶牛奶', logo: ICONS.milk },
  { id: 5, name: '休闲零食', logo: ICONS.snack },
  { id: 6, name: '肉禽蛋', logo: ICONS.meat },
]

export function toCategoryTab(row: Record<string, any>): CategoryTab {
  const name = typeof row?.name === 'string' && row.name !== '' ? row.name : '未命名分类'
  const icon = typeof row?.icon === 'string' ? row.icon : ''
  return { id: row?.id, name, logo: icon || getCategoryDefaultIcon(row?.name ?? '') }
}

/** The tabs of a category reply, ordered by `sortNum` (stable); the defaults for any failure. */
export function categoriesOf(reply: any): CategoryTab[] {
  if (reply?.code !== 200 || !Array.isArray(reply.rows)) return DEFAULT_CATEGORIES.map((c) => ({ ...c }))
  const sortNum = (row: any) => (Number.isFinite(Number(row?.sortNum)) ? Number(row.sortNum) : 0)
  return reply.rows
    .map((row: any, index: number) => ({ row, index }))
    .sort((a: any, b: any) => sortNum(a.row) - sortNum(b.row) || a.index - b.index)
    .map(({ row }: any) => toCategoryTab(row))
}

// ---------------------------------------------------------------- cards

/** While the position is being looked for. */
export const UNKNOWN_DISTANCE = '计算中...'
/** Once there is no position to measure from, or the shop has no coordinates. */
export const NO_DISTANCE_TEXT = '距离未知'
export const DEFAULT_MINUTES = 30
export const DEFAULT_RANGE_KM = 5
export const PREVIEW_LIMIT = 10

export interface ShopProductPreview {
  id: unknown
  name: string
  price: unknown
  originalPrice: unknown
  image: string
}

export interface ShopCard {
  id: unknown
  name: string
  logo: string
  tag: string
  isBrand: boolean
  delivery: { distanceText: string; time: number; desc: string }
  monthlySales: unknown
  salesBadge: string
  coupons: { type: string; label: string }[]
  products: ShopProductPreview[]
  rawData: Record<string, any>
  isInDeliveryRange?: boolean
}

function orZero(value: unknown): unknown {
  return value === undefined || value === null || value === '' ? 0 : value
}

/** The minimum order and, only where the shop has one, the free-delivery threshold. */
export function deliveryDesc(row: Record<string, any>): string {
  const start = orZero(row?.startDeliveryFee)
  const free = orZero(row?.freeDeliveryFee)
  const base = '起送¥' + start
  return Number(free) > 0 ? base + '  满¥' + free + ' 免配送费' : base
}

export function toShopCard(row: Record<string, any>): ShopCard {
  const rating = row?.rating
  const products: any[] = Array.isArray(row?.productList) ? row.productList.slice(0, PREVIEW_LIMIT) : []
  return {
    id: row?.supermarketId,
    name: row?.supermarketName ?? '',
    logo: row?.logo || '',
    tag: shopKindOf(row?.supermarketType) === '1' ? '奶茶' : '超市',
    isBrand: Boolean(row?.isBrand ?? false),
    delivery: { distanceText: UNKNOWN_DISTANCE, time: DEFAULT_MINUTES, desc: deliveryDesc(row) },
    monthlySales: orZero(row?.monthlySales),
    salesBadge: rating !== undefined && rating !== null && rating !== '' && Number(rating) !== 0 ? '评分: ' + rating + '星' : '',
    coupons: [{ type: 'discount', label: '优惠活动' }],
    products: products.map((p) => ({
      id: p?.productId,
      name: p?.productName ?? '',
      price: p?.salePrice,
      originalPrice: p?.marketPrice,
      image: p?.productImages || '',
    })),
    rawData: row,
  }
}

/** A preview price: two decimals on the supermarket list; a value that is no number shows nothing. */
export function previewPrice(value: unknown, fixed: boolean): string {
  if (!fixed) return value === undefined || value === null ? '' : String(value)
  const n = Number(value)
  return value === undefined || value === null || value === '' || !Number.isFinite(n) ? '' : n.toFixed(2)
}

export function hasOriginalPrice(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0
}

// ---------------------------------------------------------------- distances

const EARTH_RADIUS_KM = 6371

/** Kilometres between two GCJ-02 positions (haversine). */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180
  const dPhi = rad(lat2 - lat1)
  const dLambda = rad(lng2 - lng1)
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLambda / 2) ** 2
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

export function estimateDeliveryTime(km: number): number {
  return Math.max(15, Math.round(10 + 5 * km))
}

export function distanceText(km: number): string {
  return km < 1 ? Math.round(km * 1000) + 'm' : km.toFixed(1) + 'km'
}

/** The delivery radius in kilometres: the leading number of the record's value, else 5. */
export function deliveryRangeKm(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''))
  return Number.isFinite(n) && n !== 0 ? n : DEFAULT_RANGE_KM
}

export type { UserLocationRecord }

/** A failed fix keeps the coordinates but no longer counts as located. */
export function notLocated(previous: UserLocationRecord): UserLocationRecord {
  return { ...previous, isLocated: false }
}

/** Puts the distance `km` from the user onto a card. */
export function placeCard(card: ShopCard, km: number): void {
  const range = deliveryRangeKm(card.rawData?.deliveryRange)
  card.delivery.distanceText = distanceText(km)
  card.delivery.time = estimateDeliveryTime(km)
  card.isInDeliveryRange = km <= range
  card.delivery.desc = card.isInDeliveryRange ? deliveryDesc(card.rawData) : '超出配送范围(' + range + 'km)'
}

function shopPosition(row: Record<string, any>): { latitude: number; longitude: number } | null {
  const latitude = Number(row?.latitude)
  const longitude = Number(row?.longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || latitude === 0 || longitude === 0) return null
  return { latitude, longitude }
}

export function calculateDistances(cards: ShopCard[], user: UserLocationRecord): void {
  if (!user.isLocated) return
  for (const card of cards) {
    const shop = shopPosition(card.rawData)
    if (!shop) {
      card.isInDeliveryRange = true
      card.delivery.distanceText = NO_DISTANCE_TEXT
      continue
    }
    placeCard(card, getDistance(user.latitude, user.longitude, shop.latitude, shop.longitude))
  }
}

// ---------------------------------------------------------------- loading

export type SortType = 'default' | 'distance' | 'sales'

export const SHOP_PAGE_SIZE = SHOP_LIST_PAGE_SIZE
export const LIST_FAILED = '获取商家列表失败'
export const NO_MORE_SHOPS = '没有更多超市了'
export const NO_POSITION_TEXT = '无法获取位置信息，将使用默认排序'

export interface ShopListState {
  categories: CategoryTab[]
  currentCategory: number
  sortType: SortType
  /** The cards, page by page, and what the list is doing (the list loader's state). */
  list: ListState<ShopCard>
  userLocation: UserLocationRecord
  /** The position is being looked for: distances show "计算中..." until it ends. */
  locating: boolean
}

export function initialShopListState(): ShopListState {
  return {
    categories: [],
    currentCategory: 0,
    sortType: 'default',
    list: initialListState<ShopCard>(),
    userLocation: unlocated(),
    locating: false,
  }
}

export interface ShopListPorts {
  list(query: Record<string, unknown>): Promise<any>
  /** The page of that query asked ahead of the list, if there is one (see `ListLoaderOptions.ahead`). */
  ahead?(query: Record<string, unknown>): { reply: Promise<unknown>; value?: unknown } | undefined
  toast(text: string, duration?: number): void
}

export function buildShopQuery(state: ShopListState, pageNum: number): Record<string, unknown> {
  const query: Record<string, unknown> = { pageNum, pageSize: SHOP_PAGE_SIZE }
  if (state.currentCategory > 0) query.categoryId = state.currentCategory
  if (state.sortType === 'distance') {
    query.sortFlag = 1
    if (state.userLocation.isLocated) {
      query.latitude = state.userLocation.latitude
      query.longitude = state.userLocation.longitude
    }
  } else if (state.sortType === 'sales') {
    query.sortFlag = 2
  }
  return query
}

/**
 * The list's loader: pages of ten for the chosen tabs as they stand when a page is asked for;
 * cards arrive with their distances. A short page ends the paging (the reply's total plays no
 * part). The milk-tea list shows its failures in place only, with no notice.
 */
export function createShopListLoader(state: ShopListState, ports: ShopListPorts, options: ShopListOptions): ListLoader<ShopCard> {
  const loader = createListLoader<ShopCard>({
    pageSize: SHOP_PAGE_SIZE,
    fetch: (pageNum) => ports.list(buildShopQuery(state, pageNum)),
    ahead: (pageNum) => ports.ahead?.(buildShopQuery(state, pageNum)),
    pageOf: (reply) => {
      const cards: ShopCard[] = (Array.isArray(reply?.rows) ? reply.rows : []).map(toShopCard)
      measure(cards, state)
      return { rows: cards }
    },
    isLast: (_state, page, pageSize) => page.rows.length < pageSize,
    failText: LIST_FAILED,
    show: options.toastOnFailure ? (text) => ports.toast(text) : () => undefined,
    onFailure: (outcome) => log('warn', LIST_FAILED, 'reason' in outcome ? outcome.reason : undefined),
  })
  state.list = loader.state
  return loader
}

/**
 * A category or sort tab: the mark moves at once and the shown cards stay, dimmed, until the
 * new page 1 arrives; when it cannot be loaded the mark goes back to where it was.
 */
export async function switchTab<K extends 'currentCategory' | 'sortType'>(
  state: ShopListState,
  loader: Pick<ListLoader<ShopCard>, 'reload'>,
  key: K,
  value: ShopListState[K],
): Promise<LoadResult> {
  if (state[key] === value) return 'skipped'
  const previous = state[key]
  state[key] = value
  const result = await loader.reload('dim')
  if (result === 'failed' && state[key] === value) state[key] = previous
  return result
}

/** Distances from the position, else, once no position is being looked for, a text that says so. */
export function showDistances(state: ShopListState): void {
  measure(state.list.rows, state)
}

function measure(cards: ShopCard[], state: Pick<ShopListState, 'userLocation' | 'locating'>): void {
  if (state.userLocation.isLocated) {
    calculateDistances(cards, state.userLocation)
    return
  }
  if (state.locating) return
  for (const card of cards) {
    if (card.delivery.distanceText === UNKNOWN_DISTANCE) card.delivery.distanceText = NO_DISTANCE_TEXT
  }
}

/**
 * The app's one place, when there is one, is the list's position: no locating needed. True when
 * the list has a position from it.
 */
export function usePlace(state: ShopListState, place: { latitude: number; longitude: number } | null): boolean {
  if (!place) return false
  const own = state.userLocation
  if (!own.isLocated || own.latitude !== place.latitude || own.longitude !== place.longitude) applyFix(state, place)
  return true
}

/** A position arrived: it stays for the page's life and the shown cards get their distances. */
export function applyFix(state: ShopListState, fix: { latitude: number; longitude: number }): void {
  state.userLocation = { latitude: fix.latitude, longitude: fix.longitude, isLocated: true }
  calculateDistances(state.list.rows, state.userLocation)
}

export interface SortPorts {
  toast(text: string, duration?: number): void
  getUserLocation(): Promise<boolean>
}

/**
 * A sort tab (see `switchTab`). The distance tab without a position asks for one beside the
 * request; when none comes, the mark goes back to the default sort and the list stays as it is.
 */
export async function selectSort(state: ShopListState, loader: Pick<ListLoader<ShopCard>, 'reload'>, ports: SortPorts, type: SortType): Promise<void> {
  if (type === state.sortType) return
  const load = switchTab(state, loader, 'sortType', type)
  if (type === 'distance' && !state.userLocation.isLocated) {
    const located = await ports.getUserLocation()
    if (!located && state.sortType === 'distance') {
      ports.toast(NO_POSITION_TEXT, 2000)
      state.sortType = 'default'
    }
  }
  await load
}

// ---------------------------------------------------------------- back to top

export interface ScrollHost {
  scrollTop: number
  scrollIntoView: string
}

export const INTO_VIEW_DELAY_MS = 30
export const RESET_DELAY_MS = 50

/**
 * Back to the top: the page itself first (a failure there is only logged), then the bound list
 * offset is nudged so the list sees a change, the anchor is scrolled into view and the offset
 * set to 0.
 */
export function appScrollToTop(host: ScrollHost, webViewStep: () => void, later: TimerSet['after'], random: () => number = Math.random): void {
  try {
    webViewStep()
  } catch (error) {
    log('warn', '页面滚动失败', error)
  }
  host.scrollIntoView = ''
  host.scrollTop = random()
  later(INTO_VIEW_DELAY_MS, () => {
    host.scrollIntoView = 'top'
    later(RESET_DELAY_MS, () => {
      host.scrollTop = 0
    })
  })
}
