// The storefront's first reads on their own: they are asked for as the finger lands on a shop or a
// product, so this much of the shop API is part of the first screen and the rest is not.
import { request } from '@/utils/request'
import type { ProductPageReply, ShopCategoriesReply, ShopDetailReply, ShopProductQuery } from './shop'

// `ahead`: asked as the finger lands, before the page exists (see the request client).
export function getShopDetail(supermarketId: number, ahead?: boolean): Promise<ShopDetailReply> {
  return request<ShopDetailReply>({ url: '/api/supermarket/info', path: [supermarketId], method: 'get', ahead })
}

/** With `firstPageSize`, the reply also carries the first category's first page of that size. */
export function getShopCategories(supermarketId: number, ahead?: boolean, firstPageSize?: number): Promise<ShopCategoriesReply> {
  const params = firstPageSize ? { firstPageSize } : undefined
  return request<ShopCategoriesReply>({ url: '/api/supermarket/category', path: [supermarketId], method: 'get', params, ahead })
}

export function getShopProducts(query: ShopProductQuery, ahead?: boolean): Promise<ProductPageReply> {
  return request<ProductPageReply>({ url: '/api/supermarket/products', method: 'get', params: { ...query }, ahead })
}
