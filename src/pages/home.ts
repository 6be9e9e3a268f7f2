// Rules of the home tab, kept apart from its template so they run without mounting the page.
import { storefrontUrl } from '@/utils/storefront'
import { NOT_BUILT_TEXT, WEBVIEW_PATH } from '@/constants'
import { findRoute } from '@/routes'
import { createListLoader, type ListLoader } from '@/utils/list-loader'

// ---------------------------------------------------------------- service grid

export interface GridLayout {
  itemsPerRow: number
  /** Screen units (750 to the width of the screen). */
  iconSize: number
  textSize: number
  /** Pixels. */
  glyphSize: number
}

/** Before the screen width is known. */
export const INITIAL_GRID: GridLayout = { itemsPerRow: 4, iconSize: 86, textSize: 24, glyphSize: 22 }

const GRID_STEPS: { below: number; itemsPerRow: number; iconSize: number; textSize: number }[] = [
  { below: 300, itemsPerRow: 3, iconSize: 90, textSize: 24 },
  { below: 400, itemsPerRow: 4, iconSize: 80, textSize: 22 },
  { below: Infinity, itemsPerRow: 5, iconSize: 70, textSize: 20 },
]

/** Fewer tiles on narrower screens, each with a larger icon in screen units. */
export function gridLayout(screenWidth: number): GridLayout {
  if (!Number.isFinite(screenWidth) || screenWidth <= 0) return { ...INITIAL_GRID }
  const step = GRID_STEPS.find((s) => screenWidth < s.below)!
  return { itemsPerRow: step.itemsPerRow, iconSize: step.iconSize, textSize: step.textSize, glyphSize: Math.round(step.iconSize / 4) }
}

/** Screen units to CSS pixels on a screen of the given width. */
export function rpx(units: number, screenWidth: number): number {
  return (units * screenWidth) / 750
}

export interface MenuItem {
  id: unknown
  name: string
  /** An image address beginning "http", else an icon-font glyph name. */
  icon: string
  link: string
}

export function toMenuItem(row: Record<string, any>): MenuItem {
  return {
    id: row?.id,
    name: row?.name ?? '',
    icon: typeof row?.icon === 'string' && row.icon !== '' ? row.icon : 'star',
    link: typeof row?.pagePath === 'string' ? row.pagePath : '',
  }
}

export function isImageIcon(icon: string): boolean {
  return icon.startsWith('http')
}

// ---------------------------------------------------------------- server links

export const WEBVIEW_PAGE = WEBVIEW_PATH
export { NOT_BUILT_TEXT }

export type LinkAction =
  | { kind: 'toast'; text: string }
  | { kind: 'web'; url: string }
  | { kind: 'page'; url: string }

/**
 * Where a link from the server leads. Web addresses open only in the web viewer; anything else
 * only as a page of the app, and a page the app does not have says so instead of failing quietly.
 */
export function linkAction(link: string, name = ''): LinkAction {
  if (link === '') return { kind: 'toast', text: '点击了' + name }
  if (link.startsWith('http')) return { kind: 'web', url: WEBVIEW_PAGE + '?url=' + encodeURIComponent(link) }
  if (link === '/') return { kind: 'toast', text: NOT_BUILT_TEXT }
  const path = link.split(/[?#]/, 1)[0]
  const page = path.startsWith('/') ? path : '/' + path
  if (!findRoute(page)) return { kind: 'toast', text: NOT_BUILT_TEXT }
  return { kind: 'page', url: link.startsWith('/') ? link : '/' + link }
}

export interface LinkPorts {
  toast(text: string): void
  /** Opens a page of the app; one that cannot open says the module is not built. */
  open(url: string): void
}

/** Runs a tile's or a banner's link. */
export function openLink(action: LinkAction, ports: LinkPorts): void {
  if (action.kind === 'toast') ports.toast(action.text)
  else ports.open(action.url)
}

/** A tile tap: the page of its link, the web viewer for a web address, or a toast. */
export function handleMenuClick(item: Pick<MenuItem, 'name' | 'link'>, ports: LinkPorts): void {
  openLink(linkAction(item.link ?? '', item.name ?? ''), ports)
}

/** A banner with a link opens it in the web viewer only; other links stay closed. */
export function bannerAction(link: unknown): LinkAction | null {
  if (typeof link !== 'string' || link === '') return null
  if (link.startsWith('http')) return { kind: 'web', url: WEBVIEW_PAGE + '?url=' + encodeURIComponent(link) }
  return linkAction(link)
}

// ---------------------------------------------------------------- nearby shops

export interface NearbyShopCard {
  id: unknown
  /** "0" supermarket, "1" milk tea. */
  kind: unknown
  name: string
  deliveryTime: string
  deliveryFee: string
  /** The goods total from which delivery is free; '' when the shop has none. */
  freeFrom: string
  /** The shop charges no fee at all. */
  freeDelivery: boolean
  logo: string
}

export const NEARBY_LIMIT = 4

/** 15 minutes plus 10 per kilometre, rounded up; `metres` from the server is metres. */
export function nearbyMinutes(metres: unknown): string {
  const m = Number(metres)
  if (metres === undefined || metres === null || !Number.isFinite(m) || m <= 0) return '30'
  return String(Math.ceil(15 + (10 * m) / 1000))
}

function numberOr0(value: unknown): number {
  const n = Number(value)
  return value === null || value === undefined || !Number.isFinite(n) ? 0 : n
}

export function toNearbyCard(row: Record<string, any>): NearbyShopCard {
  const free = numberOr0(row?.freeDeliveryFee)
  const fee = numberOr0(row?.deliveryFee)
  return {
    id: row?.supermarketId ?? row?.id,
    kind: row?.supermarketType,
    name: row?.supermarketName || row?.name || '未知商家',
    deliveryTime: nearbyMinutes(row?.distance),
    deliveryFee: String(fee),
    freeFrom: free > 0 ? String(free) : '',
    freeDelivery: fee === 0,
    logo: row?.logo || '',
  }
}

/** The cards of a reply, or null when the reply is no list: the section then keeps its cards. */
export function nearbyCardsOf(reply: unknown): NearbyShopCard[] | null {
  const body = reply as { code?: unknown; rows?: unknown } | null
  if (!body || body.code !== 200 || !Array.isArray(body.rows)) return null
  return body.rows.slice(0, NEARBY_LIMIT).map(toNearbyCard)
}

/** "免配送费" only for a shop that charges nothing; else its fee and, where it has one, its threshold. */
export function nearbyFeeText(card: NearbyShopCard): string {
  if (card.freeDelivery) return '免配送费'
  return '配送¥' + card.deliveryFee + (card.freeFrom ? ' 满¥' + card.freeFrom + '免' : '')
}

// ---------------------------------------------------------------- products

export interface RecommendItem {
  productId: unknown
  productName: string
  salePrice: number
  marketPrice: number
  productImages: string
  unit: string
  supermarketId: unknown
  saleCount: unknown
  supermarketLogo: string
  supermarketName: string
  /** "0" supermarket, "1" milk tea: the storefront it opens in. */
  supermarketType: unknown
  isHot: string
  isNew: string
}

export function toRecommendItem(row: Record<string, any>): RecommendItem {
  return {
    productId: row?.productId,
    productName: row?.productName || '未知商品',
    salePrice: row?.salePrice || 0,
    marketPrice: row?.marketPrice || 0,
    productImages: row?.productImages || '',
    unit: row?.unit || '件',
    supermarketId: row?.supermarketId ?? '',
    saleCount: row?.saleCount || 0,
    supermarketLogo: row?.logo || '',
    supermarketName: row?.supermarketName || '',
    supermarketType: row?.supermarketType,
    isHot: row?.isHot ?? '0',
    isNew: row?.isNew ?? '0',
  }
}

export const NO_DETAIL_TEXT = '暂无商品详情'

/** A product leads into its shop's storefront of its kind, searching for it; without a shop, nowhere. */
export function productTarget(product: { supermarketId?: unknown; supermarketType?: unknown; productName?: unknown }): string | null {
  const name = typeof product?.productName === 'string' ? product.productName : ''
  return storefrontUrl(product?.supermarketType, product?.supermarketId, name || undefined)
}

// ---------------------------------------------------------------- recommendations

export const RECOMMEND_PAGE_SIZE = 10
export const RECOMMEND_FAILED = '获取推荐数据失败'

export const RECOMMEND_EMPTY = '暂无推荐商品'
export const RECOMMEND_END = '已加载全部'

export interface RecommendPorts {
  listRecommend(query: { pageNum: number; pageSize: number }): Promise<unknown>
  toast(text: string): void
}

/** The recommendations, ten a page on the one list loader, until the server's total is shown. */
export function recommendLoader(ports: RecommendPorts): ListLoader<RecommendItem> {
  return createListLoader<RecommendItem>({
    pageSize: RECOMMEND_PAGE_SIZE,
    fetch: (pageNum, pageSize) => ports.listRecommend({ pageNum, pageSize }),
    pageOf: (reply) => {
      const rows: unknown[] = Array.isArray(reply?.rows) ? reply.rows : []
      const total = Number(reply?.total)
      return { rows: rows.map((row) => toRecommendItem(row as Record<string, any>)), total: reply?.total != null && Number.isFinite(total) ? total : null }
    },
    // Without a total there is no telling how many follow: the page shown is the last.
    isLast: (state, page) => page.rows.length === 0 || page.total == null || state.rows.length >= page.total,
    failText: RECOMMEND_FAILED,
    show: ports.toast,
  })
}

// ---------------------------------------------------------------- chosen place

export interface LocationRecord {
  address: string
  latitude: number
  longitude: number
}

export const NO_PLACE_TEXT = '未获取到有效位置信息'
export const CHOOSE_FAILED_TEXT = '选择位置失败，请检查位置权限'

/** The stored place of a chooser result, or null when it names nothing. */
export function placeOf(result: { name?: unknown; address?: unknown; latitude?: unknown; longitude?: unknown } | null | undefined): LocationRecord | null {
  const name = typeof result?.name === 'string' ? result.name : ''
  const address = typeof result?.address === 'string' ? result.address : ''
  if (!name && !address) return null
  return { address: name || address, latitude: Number(result?.latitude), longitude: Number(result?.longitude) }
}
