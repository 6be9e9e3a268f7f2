// The whole server cart, shop by shop, as the cart tab reads it. One shop's cart (the
// storefronts' `getCartList(shopId)`) stays in the shop module.
import { request, type ResponseEnvelope } from '@/utils/request'
import type { CartItemRecord, ShopKind } from './shop'

/** One shop of the whole-cart reply with the user's lines in it. */
export interface CartShopGroupRecord {
  supermarketId: number | string
  supermarketName: string
  logo?: string
  supermarketType: ShopKind | string
  /** GCJ-02 degrees. */
  latitude?: number | null
  longitude?: number | null
  /** Km; absent or 0: no limit. */
  deliveryRange?: number | string | null
  /** Yuan, a number or a decimal text. */
  deliveryFee?: number | string | null
  /** Minimum goods amount, yuan; absent or 0: none. */
  startDeliveryFee?: number | null
  /** Goods amount from which delivery is free, yuan; absent or 0: none. */
  freeDeliveryFee?: number | null
  items?: CartItemRecord[] | null
}

export interface CartListReply extends ResponseEnvelope<CartShopGroupRecord[]> {
  /** Shop groups over all pages, when the server says. */
  total?: number
}

export { askCartListEarly, CART_PAGE_SIZE, EARLY_PAGE_MS, getCartList, takeEarlyCartPage, type EarlyCartPage } from './cart-list'

/**
 * Removes the user's lines of the products. With `cartIds` only those lines go, so deleting one
 * cup of a tea keeps the other cups of it.
 */
export function deleteCart(ids: readonly (number | string)[], cartIds?: readonly (number | string)[]): Promise<ResponseEnvelope> {
  const params = cartIds?.length ? { cartIds: cartIds.join(',') } : undefined
  return request({ url: '/api/supermarket/clearCartItem', path: [ids], method: 'get', params })
}
