// The mine tab's recommendation list and its cart button, as plain steps on the page's state.
import { shopKindOf, storefrontUrl } from '@/utils/storefront'
import { listRecommend } from '@/api/home'
import { addProductToCart, type AddToCartRequest, type ProductRecord } from '@/api/shop'
import { platform } from '@/platform'
import { notice } from '@/utils/notice'
import { settleWrite } from '@/utils/outcome'
import { createListLoader, type ListLoader } from '@/utils/list-loader'
import type { TimerHandle, TimerSet } from '@/utils/page-timers'
import { log } from '@/utils/log'
import { firstRead } from '@/platform/router/warm'
import { RECOMMEND_KEY, RECOMMEND_PAGE_SIZE } from './recommend-first'

export { RECOMMEND_PAGE_SIZE }

export const ADD_UNKNOWN = '网络异常，未能确认是否已加入购物车，请到购物车查看'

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

export const RECOMMEND_FAILED = '网络异常，请重试'
export const EMPTY_TEXT = '暂无推荐商品'
export const END_TEXT = '- 没有更多了 -'

/**
 * The recommendations on the one list loader, ten a page; a page without a total, or an empty
 * one, is the last. A failed page's notice is the page's own only for a transfer failure (the
 * client showed a refusal's reason; a 401 is answered by the sign-in prompt).
 */
export function recommendLoader(show: (text: string) => void = notice): ListLoader<RecommendItem> {
  return createListLoader<RecommendItem>({
    pageSize: RECOMMEND_PAGE_SIZE,
    // The first page may have been asked beside the tab's code (see warmRecommend).
    fetch: (pageNum, pageSize) => {
      const own = () => listRecommend({ pageNum, pageSize })
      return pageNum === 1 && pageSize === RECOMMEND_PAGE_SIZE ? firstRead(RECOMMEND_KEY, own) : own()
    },
    pageOf: (reply) => ({
      rows: (Array.isArray(reply?.rows) ? reply.rows : []).map(toRecommendItem),
      total: typeof reply?.total === 'number' ? reply.total : null,
    }),
    isLast: (state, page) => page.rows.length === 0 || page.total === null || page.total === undefined || state.rows.length >= page.total,
    failText: RECOMMEND_FAILED,
    show,
    onFailure: (outcome) => log('error', '获取推荐商品失败', outcome.kind === 'done' ? outcome.kind : (outcome.reason ?? outcome.kind)),
  })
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
  platform.vibrate.vibrateShort()
  const outcome = await settleWrite(() => addProductToCart(cartRequestOf(item)))
  if (outcome.kind === 'done') return true
  // The piece may be in the cart: a retry would add a second, so the user looks first.
  if (outcome.kind === 'unknown') {
    log('error', '加入购物车失败', outcome.reason)
    notice(ADD_UNKNOWN)
  }
  return false
}

/** The "加入成功" tip: each success shows it for 1500 ms from that success. */
export interface CartTip {
  showCartSuccess: boolean
  cartSuccessTimer: TimerHandle | null
}

export function showSimpleSuccess(tip: CartTip, timers: TimerSet): void {
  timers.cancel(tip.cartSuccessTimer)
  tip.showCartSuccess = true
  tip.cartSuccessTimer = timers.after(CART_TIP_MS, () => {
    tip.showCartSuccess = false
    tip.cartSuccessTimer = null
  })
}
