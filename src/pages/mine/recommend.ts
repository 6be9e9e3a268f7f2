// The mine tab's recommendation list and its cart button, as plain steps on the page's state.
import { shopKindOf, storefrontUrl } from '@/utils/storefront'
import { listRecommend } from '@/api/home'
import { addProductToCart, type AddToCartRequest, type ProductRecord } from '@/api/shop'
import { platform } from '@/platform'
import { toast } from '@/utils/request'
import { callFailureKind, isUnknownOutcome, writeSucceeded } from '@/utils/outcome'

export const ADD_UNKNOWN = '网络异常，未能确认是否已加入购物车，请到购物车查看'
import { log } from '@/utils/log'

export { DEFAULT_PRODUCT_IMAGE } from '@/pages/shop/format'
export const CART_TIP_MS = 1500
export const BACK_TO_TOP_OFFSET = 500

export interface RecommendItem {
  productId: number | string
  productName: string
  salePrice: number
  marketPrice: number
  productImages: string
  unit: string
  supermarketId: number | string
  /** "0" supermarket, "1" milk tea. */
  supermarketType: string
}

export interface RecommendState {
  recommendList: RecommendItem[]
  recommendPageNum: number
  recommendPageSize: number
  isLoadingRecommend: boolean
  hasMoreRecommend: boolean
  /** A further page failed; the footer offers to ask for it again. */
  recommendPageFailed: boolean
}

export function initialRecommendState(): RecommendState {
  return {
    recommendList: [],
    recommendPageNum: 1,
    recommendPageSize: 10,
    isLoadingRecommend: false,
    hasMoreRecommend: true,
    recommendPageFailed: false,
  }
}

/** A card from one product row; a false value takes the default. */
export function toRecommendItem(row: Partial<ProductRecord> | null | undefined): RecommendItem {
  const r = row ?? {}
  return {
    productId: r.productId as number | string,
    productName: r.productName || '未知商品',
    salePrice: r.salePrice || 0,
    marketPrice: r.marketPrice || 0,
    productImages: r.productImages || '',
    unit: r.unit || '件',
    supermarketId: r.supermarketId || '',
    supermarketType: r.supermarketType ?? '',
  }
}

/** The price as the server sends it in yuan; nothing or 0 reads "0.00". */
export function priceText(salePrice: unknown): string {
  return salePrice ? String(salePrice) : '0.00'
}

export type FooterState = 'loading' | 'failed' | 'end' | 'more'

export function footerState(s: RecommendState): FooterState {
  if (s.isLoadingRecommend) return 'loading'
  if (s.recommendPageFailed) return 'failed'
  return s.hasMoreRecommend ? 'more' : 'end'
}

export const FOOTER_TEXTS: Record<FooterState, string> = {
  loading: '加载中...',
  failed: '加载失败，点击重试',
  end: '- 没有更多了 -',
  more: '上拉加载更多',
}

/** Only a failed transfer or an exception gets the page's notice: the client showed a refusal's reason, and a 401 is answered by the sign-in prompt. */
function showNetworkFailure(reason: unknown): void {
  const kind = callFailureKind(reason)
  if (kind === 'transfer' || kind === 'exception') toast('网络异常，请重试')
}

/**
 * Asks for page `recommendPageNum`. Resolves in every case: the notices are the only report.
 * `enabled` is the store's recommendation switch at the moment of asking.
 */
export async function getRecommendList(s: RecommendState, enabled: boolean, append = false): Promise<void> {
  if (!enabled) {
    // Off empties the list; the next load after switching on starts again at the first page.
    s.recommendList = []
    s.recommendPageNum = 1
    s.hasMoreRecommend = false
    s.recommendPageFailed = false
    return
  }
  if (s.isLoadingRecommend) return
  s.isLoadingRecommend = true
  s.recommendPageFailed = false
  const pageNum = s.recommendPageNum
  try {
    const reply = await listRecommend({ pageNum, pageSize: s.recommendPageSize })
    if (reply?.code !== 200) {
      // A body without a code is no list, whatever the client made of it.
      s.hasMoreRecommend = false
      toast(reply?.msg || '获取推荐数据失败')
      return
    }
    const rows = Array.isArray(reply?.rows) ? reply.rows : []
    const items = rows.map(toRecommendItem)
    const total = typeof reply?.total === 'number' ? reply.total : 0
    s.hasMoreRecommend = items.length > 0 && pageNum * s.recommendPageSize < total
    s.recommendList = append ? [...s.recommendList, ...items] : items
  } catch (reason) {
    log('error', '获取推荐商品失败', reason)
    if (append) {
      // The page asked for is not lost: the footer asks for it again.
      s.recommendPageNum = Math.max(1, pageNum - 1)
      s.recommendPageFailed = true
      s.hasMoreRecommend = true
    } else {
      s.hasMoreRecommend = false
    }
    showNetworkFailure(reason)
  } finally {
    s.isLoadingRecommend = false
  }
}

export function loadMoreRecommend(s: RecommendState, enabled: boolean): Promise<void> {
  if (s.isLoadingRecommend || !s.hasMoreRecommend) return Promise.resolve()
  s.recommendPageNum += 1
  return getRecommendList(s, enabled, true)
}

export function refreshRecommendList(s: RecommendState, enabled: boolean): Promise<void> {
  if (s.isLoadingRecommend) return Promise.resolve()
  s.recommendPageNum = 1
  s.hasMoreRecommend = true
  s.recommendPageFailed = false
  s.recommendList = []
  return getRecommendList(s, enabled, false)
}

/** The storefront of the card's kind, searching for it; null for a card without a shop. */
export function productDetailUrl(item: RecommendItem): string | null {
  return storefrontUrl(item.supermarketType, item.supermarketId, item.productName || undefined)
}

/** A cup is made to a choice of options on its shop's page: its card's "+" opens that page. */
export function choosesOnStorefront(item: RecommendItem): boolean {
  return shopKindOf(item.supermarketType) === '1'
}

export function cartRequestOf(item: RecommendItem): AddToCartRequest {
  return { supermarketId: item.supermarketId as number, productId: item.productId, quantity: 1 }
}

/** One piece into the shop's server cart; true when the server took it. */
export async function addItemToCart(item: RecommendItem): Promise<boolean> {
  const body = cartRequestOf(item)
  platform.vibrate.vibrateShort()
  let reply: unknown
  try {
    reply = await addProductToCart(body)
  } catch (reason) {
    log('error', '加入购物车失败', reason)
    // The piece may be in the cart: a retry would add a second, so the user looks first.
    if (isUnknownOutcome(reason)) toast(ADD_UNKNOWN)
    return false
  }
  if (writeSucceeded(reply)) return true
  toast(ADD_UNKNOWN)
  return false
}

/** The "加入成功" tip: each success shows it for 1500 ms from that success. */
export interface CartTip {
  showCartSuccess: boolean
  cartSuccessTimer: ReturnType<typeof setTimeout> | null
}

export function showSimpleSuccess(tip: CartTip): void {
  if (tip.cartSuccessTimer !== null) clearTimeout(tip.cartSuccessTimer)
  tip.showCartSuccess = true
  tip.cartSuccessTimer = setTimeout(() => {
    tip.showCartSuccess = false
    tip.cartSuccessTimer = null
  }, CART_TIP_MS)
}
