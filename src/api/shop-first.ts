// The first reads of the storefronts and the shop lists on their own: they are asked for as the
// finger lands on a shop, a product or a tile, so this much of the shop API is part of the first
// screen and the rest is not.
import { request } from '@/utils/request'
import type { CategoryListReply, ProductPageReply, ShopCategoriesReply, ShopDetailReply, ShopListQuery, ShopListReply, ShopProductQuery } from './shop'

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

/** A shop list query without the values that are not to be sent. */
function listParams(query: ShopListQuery): Record<string, unknown> {
  const params: Record<string, unknown> = { pageNum: query?.pageNum, pageSize: query?.pageSize }
  if (typeof query?.categoryId === 'number' && query.categoryId > 0) params.categoryId = query.categoryId
  if (query?.sortFlag !== undefined) params.sortFlag = query.sortFlag
  if (query?.sortFlag === 1 && query.latitude != null && query.longitude != null) {
    params.latitude = query.latitude
    params.longitude = query.longitude
  }
  return params
}

export function getShopList(query: ShopListQuery, ahead?: boolean): Promise<ShopListReply> {
  return request<ShopListReply>({ url: '/api/supermarket/list', method: 'get', params: listParams(query), ahead })
}

export function getTeaShopList(query: ShopListQuery, ahead?: boolean): Promise<ShopListReply> {
  return request<ShopListReply>({ url: '/api/supermarket/tea/list', method: 'get', params: listParams(query), ahead })
}

export function getShopCategoryList(ahead?: boolean): Promise<CategoryListReply> {
  return request<CategoryListReply>({ url: '/api/supermarket/category', method: 'get', ahead })
}

export function getTeaCategoryList(ahead?: boolean): Promise<CategoryListReply> {
  return request<CategoryListReply>({ url: '/api/supermarket/tea/category', method: 'get', ahead })
}
