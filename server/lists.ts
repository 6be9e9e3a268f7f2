// The home tab's and the shop lists' reading of the catalogue: nearby shops, discounts,
// recommendations, search and the two shop lists. Pure functions over plain records, so the
// rules are tested without a server; the routes only read the records and pass them in.
import { badInput } from './errors.js'
import { haversineKm } from './geo.js'

export type ListKind = 'shop' | 'tea'

/** A shop as the lists read it; money in yuan, positions GCJ-02. */
export interface ListShop {
  supermarketId: number
  supermarketName: string
  logo: string
  kind: ListKind
  isBrand: boolean
  rating: number
  monthlySales: number
  deliveryFee: number
  startDeliveryFee: number
  freeDeliveryFee: number
  deliveryRange: string | number
  latitude: number
  longitude: number
  /** List tabs (category ids) the shop shows under. */
  categoryIds: readonly number[]
}

/** A product as the lists read it; money in yuan. */
export interface ListProduct {
  productId: number
  supermarketId: number
  productName: string
  salePrice: number
  marketPrice: number
  productImages: string
  unit: string
  saleCount: number
  brief: string
  isHot: string
  isNew: string
  isRecommend: string
  isPromotion: string
}

// ---------------------------------------------------------------- input

export const MAX_PAGE_SIZE = 50
export const FIRST_PAGE_SIZE = 10
export const NEARBY_RADIUS_KM = 10

export interface Paging {
  pageNum: number
  pageSize: number
}

/** The highest page number any list takes, as the others bound theirs to six digits. */
export const MAX_PAGE_NUM = 999_999

function wholeFromOne(raw: unknown, label: string): number | undefined {
  if (raw === undefined || raw === '') return undefined
  if (typeof raw !== 'string' || !/^\d+$/.test(raw.trim())) throw badInput(`${label}必须是从1开始的整数`)
  const n = Number(raw.trim())
  if (!Number.isSafeInteger(n) || n < 1) throw badInput(`${label}必须是从1开始的整数`)
  return n
}

/** Paging from a query; without it, the first page of ten. */
export function pagingOf(query: { pageNum?: unknown; pageSize?: unknown }): Paging {
  const pageNum = wholeFromOne(query.pageNum, '页码') ?? 1
  const pageSize = wholeFromOne(query.pageSize, '每页条数') ?? FIRST_PAGE_SIZE
  if (pageSize > MAX_PAGE_SIZE) throw badInput(`每页条数不能超过${MAX_PAGE_SIZE}`)
  if (pageNum > MAX_PAGE_NUM) throw badInput('页码超出范围')
  return { pageNum, pageSize }
}

export function pageOf<T>(rows: readonly T[], paging: Paging): { rows: T[]; total: number } {
  const start = (paging.pageNum - 1) * paging.pageSize
  return { rows: rows.slice(start, start + paging.pageSize), total: rows.length }
}

/** One coordinate from text: a decimal number within its range. */
export function coordinateOf(raw: unknown, label: string, limit: number): number {
  if (raw === undefined || raw === null || raw === '') throw badInput(`${label}不能为空`)
  if (typeof raw !== 'string' || !/^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(raw)) throw badInput(`${label}格式不正确`)
  const n = Number(raw)
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw badInput(`${label}超出范围`)
  return n
}

export interface ShopListFilter {
  categoryId?: number
  sortFlag?: 1 | 2
  position?: { latitude: number; longitude: number }
}

/** The shop lists' query: category, sort and a position that comes whole or not at all. */
export function shopListFilterOf(query: { categoryId?: unknown; sortFlag?: unknown; latitude?: unknown; longitude?: unknown }): ShopListFilter {
  const filter: ShopListFilter = {}
  const categoryId = wholeFromOne(query.categoryId, '分类编号')
  if (categoryId !== undefined) filter.categoryId = categoryId
  if (query.sortFlag !== undefined && query.sortFlag !== '') {
    if (query.sortFlag !== '1' && query.sortFlag !== '2') throw badInput('排序方式只能是1或2')
    filter.sortFlag = query.sortFlag === '1' ? 1 : 2
  }
  const hasLat = query.latitude !== undefined && query.latitude !== ''
  const hasLng = query.longitude !== undefined && query.longitude !== ''
  if (hasLat !== hasLng) throw badInput(hasLat ? '经度不能为空' : '纬度不能为空')
  if (hasLat) filter.position = { latitude: coordinateOf(query.latitude, '纬度', 90), longitude: coordinateOf(query.longitude, '经度', 180) }
  return filter
}

// ---------------------------------------------------------------- rows

/** The kind as the app reads it: "0" supermarket, "1" milk tea. */
export const kindCode = (kind: ListKind): '0' | '1' => (kind === 'tea' ? '1' : '0')

function shopFields(shop: ListShop | undefined) {
  return {
    supermarketId: shop?.supermarketId,
    supermarketName: shop?.supermarketName ?? '',
    supermarketType: shop ? kindCode(shop.kind) : undefined,
    logo: shop?.logo ?? '',
    supermarketLogo: shop?.logo ?? '',
  }
}

function productRow(p: ListProduct, shop: ListShop | undefined) {
  return {
    productId: p.productId,
    productName: p.productName,
    salePrice: p.salePrice,
    marketPrice: p.marketPrice,
    productImages: p.productImages,
    unit: p.unit,
    saleCount: p.saleCount,
    brief: p.brief,
    isHot: p.isHot,
    isNew: p.isNew,
    isRecommend: p.isRecommend,
    isPromotion: p.isPromotion,
    ...shopFields(shop),
  }
}

function byId(shops: readonly ListShop[]): Map<number, ListShop> {
  return new Map(shops.map((s) => [s.supermarketId, s]))
}

/** Shops within 10 km of the point, nearest first, with `distance` in whole metres. */
export function nearbyShops(shops: readonly ListShop[], latitude: number, longitude: number) {
  return shops
    .map((shop) => ({ shop, km: haversineKm(latitude, longitude, shop.latitude, shop.longitude) }))
    .filter(({ km }) => km <= NEARBY_RADIUS_KM)
    .sort((a, b) => a.km - b.km || a.shop.supermarketId - b.shop.supermarketId)
    .map(({ shop, km }) => ({
      supermarketId: shop.supermarketId,
      supermarketName: shop.supermarketName,
      supermarketType: kindCode(shop.kind),
      logo: shop.logo,
      distance: Math.round(km * 1000),
      deliveryFee: shop.deliveryFee,
      freeDeliveryFee: shop.freeDeliveryFee,
    }))
}

/** Products sold below their market price, best sellers first. */
export function discountProducts(products: readonly ListProduct[], shops: readonly ListShop[]) {
  const shopOf = byId(shops)
  return products
    .filter((p) => p.marketPrice > 0 && p.salePrice < p.marketPrice && shopOf.has(p.supermarketId))
    .sort((a, b) => b.saleCount - a.saleCount || a.productId - b.productId)
    .map((p) => productRow(p, shopOf.get(p.supermarketId)))
}

export function recommendedProducts(products: readonly ListProduct[], shops: readonly ListShop[]) {
  const shopOf = byId(shops)
  return products
    .filter((p) => p.isRecommend === '1' && shopOf.has(p.supermarketId))
    .sort((a, b) => b.saleCount - a.saleCount || a.productId - b.productId)
    .map((p) => productRow(p, shopOf.get(p.supermarketId)))
}

/** Products whose name or shop name holds the keyword, letter case ignored; blanks count. */
export function searchProducts(products: readonly ListProduct[], shops: readonly ListShop[], keyword: string) {
  const shopOf = byId(shops)
  const needle = keyword.toLowerCase()
  return products
    .filter((p) => {
      const shop = shopOf.get(p.supermarketId)
      return shop !== undefined && (p.productName.toLowerCase().includes(needle) || shop.supermarketName.toLowerCase().includes(needle))
    })
    .sort((a, b) => b.saleCount - a.saleCount || a.productId - b.productId)
    .map((p) => productRow(p, shopOf.get(p.supermarketId)))
}

export const PRODUCT_PREVIEWS = 6

/**
 * One kind of shop by tab; nearest first when asked with a position (the default order
 * without one), best-selling first for sort 2. Each shop carries its first products.
 */
export function listShops(shops: readonly ListShop[], products: readonly ListProduct[], kind: ListKind, filter: ShopListFilter) {
  let chosen = shops.filter((s) => s.kind === kind && (filter.categoryId === undefined || s.categoryIds.includes(filter.categoryId)))
  const position = filter.position
  if (filter.sortFlag === 1 && position) {
    const km = (s: ListShop) => haversineKm(position.latitude, position.longitude, s.latitude, s.longitude)
    chosen = [...chosen].sort((a, b) => km(a) - km(b) || a.supermarketId - b.supermarketId)
  } else if (filter.sortFlag === 2) {
    chosen = [...chosen].sort((a, b) => b.monthlySales - a.monthlySales || a.supermarketId - b.supermarketId)
  }
  return chosen.map((s) => ({
    supermarketId: s.supermarketId,
    supermarketName: s.supermarketName,
    supermarketType: kindCode(s.kind),
    logo: s.logo,
    isBrand: s.isBrand,
    rating: s.rating,
    monthlySales: s.monthlySales,
    startDeliveryFee: s.startDeliveryFee,
    freeDeliveryFee: s.freeDeliveryFee,
    deliveryRange: s.deliveryRange,
    latitude: s.latitude,
    longitude: s.longitude,
    productList: products
      .filter((p) => p.supermarketId === s.supermarketId)
      .slice(0, PRODUCT_PREVIEWS)
      .map((p) => ({ productId: p.productId, productName: p.productName, salePrice: p.salePrice, marketPrice: p.marketPrice, productImages: p.productImages })),
  }))
}
