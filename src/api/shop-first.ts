// The first reads of the storefronts and the shop lists on their own: they are asked for as the
// finger lands on a shop, a product or a tile, so this much of the shop API is part of the first
// screen and the rest is not.
import { request } from '@/utils/request'
import type { CategoryListReply, ProductPageReply, ShopCategoriesReply, ShopDetailReply, ShopListReply, ShopProductQuery } from './shop'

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

const LIST_BASE = { shop: '/api/supermarket', tea: '/api/supermarket/tea' }

/** A shop list's first page of every shop in the server's order, asked ahead (as `getShopList` asks it). */
export function getFirstShopsAhead(kind: 'shop' | 'tea', pageSize: number): Promise<ShopListReply> {
  return request<ShopListReply>({ url: LIST_BASE[kind] + '/list', method: 'get', params: { pageNum: 1, pageSize }, ahead: true })
}

/** A shop list's tabs, asked ahead (as `getShopCategoryList` asks them). */
export function getShopTabsAhead(kind: 'shop' | 'tea'): Promise<CategoryListReply> {
  return request<CategoryListReply>({ url: LIST_BASE[kind] + '/category', method: 'get', ahead: true })
}
