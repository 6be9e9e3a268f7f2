// The cart tab's lines, shop sections, paging, selection, fees and the checkout hand-over. Money
// is added in whole fen: a float sum of 3.30 × 3 falls short of a 9.90 minimum order.
import { parseSpecIds } from '@/tea/pages/spec-ids'
import { shopKindOf, storefrontUrl as storefrontOf } from '@/utils/storefront'
import { CART_PAGE_SIZE, type CartShopGroupRecord } from '@/api/cart'
import type { CartItemRecord } from '@/api/shop'
import { fenToYuan, toFen } from '@/utils/money'

export const PAGE_SIZE = CART_PAGE_SIZE
/** Lines a folded section shows. */
export const FOLDED_LINES = 5
export const DEFAULT_LINE_IMAGE = '/static/images/default-product.png'
export const DEFAULT_SHOP_LOGO = '/static/images/shop-default.png'

/** One line of the tab: one item of a shop group, with its shop's data. */
export interface CartTabLine {
  /** The line's `cartId`. */
  id: number | string
  productId: number | string
  name: string
  image: string
  /** A cup's chosen options as text, '' for other goods. */
  spec: string
  /** A cup's option ids. */
  specs: number[]
  /** Unit price, yuan. */
  price: number
  quantity: number
  /** Yuan; follows price × quantity after a change here. */
  totalAmount: number
  selected: boolean
  shopId: number | string
  shopName: string
  shopLogo: string
  shopType: string
  shopLatitude?: number
  shopLongitude?: number
  /** Km; 0 no limit. */
  deliveryRange: number
  apiDeliveryFee?: number | string | null
  apiStartDeliveryFee: number
  apiFreeDeliveryFee: number
}

/** One shop section, derived from the lines. */
export interface CartTabShopGroup {
  shopId: number | string
  shopName: string
  shopLogo: string
  shopType: string
  shopLatitude?: number
  shopLongitude?: number
  deliveryRange: number
  /** Every line ticked, hidden ones included. */
  readonly selected: boolean
  /** Km with one decimal; undefined without a position or shop coordinates. */
  readonly distance?: string
  allProducts: CartTabLine[]
  totalProducts: number
  hasMore: boolean
  isExpanded: boolean
  products: CartTabLine[]
}

function coordinate(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''))
  return Number.isFinite(n) ? n : 0
}

/** The first of the comma-joined pictures, or the default one. */
export function lineImage(image: unknown): string {
  const first = typeof image === 'string' ? image.split(',')[0].trim() : ''
  return first || DEFAULT_LINE_IMAGE
}

/** The group's items as unticked lines, in server order; a group without items gives none. */
export function linesOfGroup(group: CartShopGroupRecord): CartTabLine[] {
  const items: CartItemRecord[] = Array.isArray(group?.items) ? group.items : []
  return items.map((item) => ({
    id: item.cartId,
    productId: item.productId,
    name: item.productName,
    image: lineImage(item.image),
    spec: typeof item.remark === 'string' ? item.remark : '',
    specs: parseSpecIds(item.ids).map(Number).filter((id) => Number.isInteger(id) && id > 0),
    price: amount(item.price),
    quantity: Math.max(1, Math.trunc(amount(item.itemCount))),
    totalAmount: amount(item.totalAmount),
    selected: false,
    shopId: group.supermarketId,
    shopName: group.supermarketName,
    shopLogo: group.logo ?? '',
    shopType: String(group.supermarketType ?? ''),
    shopLatitude: coordinate(group.latitude),
    shopLongitude: coordinate(group.longitude),
    deliveryRange: amount(group.deliveryRange),
    apiDeliveryFee: group.deliveryFee,
    apiStartDeliveryFee: amount(group.startDeliveryFee),
    apiFreeDeliveryFee: amount(group.freeDeliveryFee),
  }))
}

export function linesOfReply(data: unknown): CartTabLine[] {
  return (Array.isArray(data) ? (data as CartShopGroupRecord[]) : []).flatMap(linesOfGroup)
}

export interface Paging {
  hasMoreData: boolean
  /** Only when the reply had a `total`. */
  totalPages?: number
}

/** Whether pages follow `pageNum`: by `total` (shop groups) when the reply has one, else by a full page. */
export function pagingOf(reply: { data?: unknown; total?: unknown }, pageNum: number, pageSize: number): Paging {
  if (reply && 'total' in reply && reply.total !== undefined) {
    const totalPages = Math.ceil((Number(reply.total) || 0) / pageSize)
    return { hasMoreData: pageNum < totalPages, totalPages }
  }
  return { hasMoreData: Array.isArray(reply?.data) && reply.data.length >= pageSize }
}

/** Distance of a shop from a place, or undefined when either is not known. */
export type DistanceOf = (line: CartTabLine) => string | undefined

/**
 * The sections in order of first appearance; two groups of one shop make one section. A section's
 * tick and distance are read when asked, so sections built once follow ticks and a new place, and
 * a tick does not build the sections again.
 */
export function groupLines(lines: readonly CartTabLine[], expanded: Readonly<Record<string, boolean>>, distanceOf: DistanceOf): CartTabShopGroup[] {
  const byShop = new Map<string, CartTabLine[]>()
  for (const line of lines) {
    const key = String(line.shopId)
    const list = byShop.get(key)
    if (list) list.push(line)
    else byShop.set(key, [line])
  }
  return [...byShop.values()].map((all) => {
    const first = all[0]
    const isExpanded = expanded[String(first.shopId)] === true
    return {
      shopId: first.shopId,
      shopName: first.shopName,
      shopLogo: first.shopLogo,
      shopType: first.shopType,
      shopLatitude: first.shopLatitude,
      shopLongitude: first.shopLongitude,
      deliveryRange: first.deliveryRange,
      get selected() {
        return all.every((line) => line.selected)
      },
      get distance() {
        return distanceOf(first)
      },
      allProducts: all,
      totalProducts: all.length,
      hasMore: all.length > FOLDED_LINES,
      isExpanded,
      products: isExpanded ? all : all.slice(0, FOLDED_LINES),
    }
  })
}

const sameShop = (a: unknown, b: unknown) => String(a) === String(b)

export function toggleLine(lines: CartTabLine[], id: unknown, shopId: unknown): void {
  const line = lines.find((l) => String(l.id) === String(id) && sameShop(l.shopId, shopId))
  if (line) line.selected = !line.selected
}

export function selectShop(lines: CartTabLine[], shopId: unknown): void {
  const own = lines.filter((l) => sameShop(l.shopId, shopId))
  const value = !own.every((l) => l.selected)
  for (const line of own) line.selected = value
}

export function isAllSelected(lines: readonly CartTabLine[]): boolean {
  return lines.length > 0 && lines.every((l) => l.selected)
}

export function toggleAll(lines: CartTabLine[]): void {
  const value = !isAllSelected(lines)
  for (const line of lines) line.selected = value
}

export function selectedLines(lines: readonly CartTabLine[]): CartTabLine[] {
  return lines.filter((l) => l.selected)
}

/** The goods total of the ticked lines of every shop, in fen. */
export function selectedFen(lines: readonly CartTabLine[]): number {
  let fen = 0
  for (const line of lines) if (line.selected) fen += toFen(line.price) * line.quantity
  return fen
}

/** Fee by the shop's distance text: up to 1 km 3 yuan, up to 3 km 5 yuan, farther or unknown none. */
export function distanceFeeFen(distance: string | undefined): number {
  if (distance === undefined) return 0
  const km = Number(distance)
  if (!Number.isFinite(km)) return 0
  if (km <= 1) return 300
  if (km <= 3) return 500
  return 0
}

const hasFee = (fee: unknown) => fee !== undefined && fee !== null && fee !== ''

/**
 * The delivery fee of an order from the first ticked line's shop: none once the free-delivery
 * threshold is reached, else the shop's own fee, else the distance table. The bar and the
 * hand-over both use it, so what the bar shows is what is handed over.
 */
export function deliveryFeeFen(first: CartTabLine, goodsFen: number, distance: string | undefined): number {
  const thresholdFen = toFen(first.apiFreeDeliveryFee)
  if (thresholdFen > 0 && goodsFen >= thresholdFen) return 0
  if (hasFee(first.apiDeliveryFee)) return Math.max(0, toFen(first.apiDeliveryFee))
  return distanceFeeFen(distance)
}

export type PreCheckout =
  | { kind: 'noSelection' }
  | { kind: 'multiShop' }
  | { kind: 'minOrder'; minOrderAmount: number }
  | { kind: 'outOfRange'; distance: string; limit: number }
  /** `distanceKm` when the range was checked. */
  | { kind: 'ok'; lines: CartTabLine[]; distanceKm?: number }

export interface Position {
  latitude: number
  longitude: number
}

/** The checks before checkout, in order: something ticked, one shop, the minimum order, the range. */
export function preCheckout(lines: readonly CartTabLine[], position: Position | undefined, distanceKm: (from: Position, line: CartTabLine) => number): PreCheckout {
  const ticked = selectedLines(lines)
  if (!ticked.length) return { kind: 'noSelection' }
  const first = ticked[0]
  if (ticked.some((l) => !sameShop(l.shopId, first.shopId))) return { kind: 'multiShop' }
  const startFen = toFen(first.apiStartDeliveryFee)
  if (startFen > 0 && selectedFen(lines) < startFen) return { kind: 'minOrder', minOrderAmount: first.apiStartDeliveryFee }
  if (!position || first.shopLatitude === undefined || first.shopLongitude === undefined) return { kind: 'ok', lines: ticked }
  const d = distanceKm(position, first)
  if (first.deliveryRange > 0 && d > first.deliveryRange) return { kind: 'outOfRange', distance: d.toFixed(1), limit: first.deliveryRange }
  return { kind: 'ok', lines: ticked, distanceKm: d }
}

/** A hand-over line: the tab's line with the product id in `id`, its quantity in `count` and its `cartId`. */
export type CartCheckoutProduct = Omit<CartTabLine, 'id'> & { id: number | string; count: number; cartId: number | string }

/** What the cart tab hands the checkout page under `checkoutData`. */
export interface CartCheckoutData {
  products: CartCheckoutProduct[]
  shopId: number | string
  shopName: string
  shopLogo: string
  /** Goods total, yuan. */
  totalPrice: number
  /** Yuan, 0 included. */
  deliveryFee: number
  isDeliveryFree: boolean
}

export function handOver(lines: readonly CartTabLine[], feeFen: number): CartCheckoutData {
  const ticked = selectedLines(lines)
  const first = ticked[0]
  return {
    products: ticked.map((line) => ({ ...line, id: line.productId, count: line.quantity, cartId: line.id })),
    shopId: first.shopId,
    shopName: first.shopName,
    shopLogo: first.shopLogo,
    totalPrice: fenToYuan(selectedFen(lines)),
    deliveryFee: fenToYuan(feeFen),
    isDeliveryFree: feeFen === 0,
  }
}

/** What a deletion sends: the products of the lines and the lines themselves. */
export function deletionOf(lines: readonly CartTabLine[]): { productIds: (number | string)[]; cartIds: (number | string)[] } {
  return {
    productIds: [...new Set(lines.map((l) => String(l.productId)))],
    cartIds: lines.map((l) => l.id),
  }
}

/** The page a section's shop opens, or null for a kind without a storefront. */
export function storefrontUrl(shopType: string, shopId: number | string): string | null {
  return shopKindOf(shopType) === null ? null : storefrontOf(shopType, shopId)
}
