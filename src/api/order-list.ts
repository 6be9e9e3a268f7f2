// The orders tab's list call on its own: the tab's first page is asked for beside the tab's code
// (see pages/order/order-first.ts), so this much of the order API is part of the first screen.
import { request, type ResponseEnvelope } from '@/utils/request'
import type { OrderRecord } from './order'

export const ORDER_PAGE_SIZE = 10

export interface OrderListQuery {
  pageNum: number
  pageSize: number
  /** Codes in rising order joined by ","; left out for every code. */
  orderStatusList?: string
}

export interface OrderListReply extends ResponseEnvelope {
  rows?: OrderRecord[]
  total?: number
}

/** `ahead`: asked before the page exists (see the request client). */
export function getOrderList(query: OrderListQuery, ahead?: boolean): Promise<OrderListReply> {
  return request<OrderListReply>({ url: '/api/supermarket/order/list', method: 'get', params: { ...query }, ahead })
}
