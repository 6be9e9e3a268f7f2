// Home content API: nearby shops, discount goods, recommendations, product search.
import { request, type PageQuery, type ResponseEnvelope } from '@/utils/request'
import type { ProductRecord, ShopRecord } from './shop'

export interface NearbyShopsReply extends ResponseEnvelope {
  rows: ShopRecord[]
}

export interface ProductListReply extends ResponseEnvelope {
  rows: ProductRecord[]
  total: number
}

/** Longitude first, then latitude. */
export function getNearbyShops(longitude: number, latitude: number): Promise<NearbyShopsReply> {
  return request<NearbyShopsReply>({
    url: '/api/supermarket/near',
    path: [longitude, latitude],
    method: 'get',
  })
}

/** Without a query the server's first page. */
export function listDiscount(query?: PageQuery): Promise<ProductListReply> {
  return request<ProductListReply>({ url: '/api/supermarket/discount', method: 'get', ...(query ? { params: { ...query } } : {}) })
}

/** `ahead`: asked before the page that shows it exists (see the request client). */
export function listRecommend(query: PageQuery, ahead?: boolean): Promise<ProductListReply> {
  return request<ProductListReply>({ url: '/api/supermarket/recommend', method: 'get', params: { ...query }, ahead })
}

/** The keyword travels exactly as typed, as one path segment ("." and ".." cannot, and are refused). */
export function search(keyword: string, paging?: PageQuery): Promise<ProductListReply> {
  const text = String(keyword ?? '')
  return request<ProductListReply>({
    url: '/api/supermarket/search',
    path: [text],
    method: 'get',
    ...(paging ? { params: { pageNum: paging.pageNum, pageSize: paging.pageSize } } : {}),
  })
}
