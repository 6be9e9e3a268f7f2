// The order pages' first reads on their own: the orders tab's first page and an order's detail are
// asked for beside their pages' code (see pages/order/order-first.ts), so this much of the order
// API is part of the first screen.
import { UnsentCall, request, type RequestOptions, type ResponseEnvelope } from '@/utils/request'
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

const ORDER_KEY = /^[A-Za-z0-9]{1,64}$/

/** Order keys are letters and digits only; anything else is never sent. */
export function isOrderKey(key: unknown): key is string | number {
  return (typeof key === 'string' || typeof key === 'number') && ORDER_KEY.test(String(key))
}

export const INVALID_ORDER_KEY = '订单不存在'

export function keyed(prefix: string, key: string | number, extra: Pick<RequestOptions, 'onRefusal' | 'ahead'> = {}): Promise<ResponseEnvelope> {
  // Checked before anything goes out: a key such as "../cancel/…" must not reach another path.
  if (!isOrderKey(key)) return Promise.reject(new UnsentCall(INVALID_ORDER_KEY))
  return request({ url: '/api/supermarket/order/' + prefix, path: [key], method: 'get', ...extra })
}

export type OrderDetailReply = ResponseEnvelope<OrderRecord>

/**
 * Takes the card key (`orderId`, else `orderNo`). `onRefusal` hears the server's reason, for a
 * page that shows it in place of the order; `ahead`: asked before the page exists.
 */
export function getOrderDetail(key: string | number, extra?: Pick<RequestOptions, 'onRefusal' | 'ahead'>): Promise<OrderDetailReply> {
  return keyed('detail', key, extra) as Promise<OrderDetailReply>
}
