// The order list call on its own, so a page's read asked ahead can leave with the small module
// that asks it: a dynamic import of the order API evaluates only once the whole chunk graph of the
// page being opened is in, which held the orders tab's first read back behind twenty page chunks.
import { request } from '@/utils/request'
import type { OrderListQuery, OrderListReply } from './order'

/** `ahead`: asked before the page exists (see the request client). */
export function getOrderList(query: OrderListQuery, ahead?: boolean): Promise<OrderListReply> {
  return request<OrderListReply>({ url: '/api/supermarket/order/list', method: 'get', params: { ...query }, ahead })
}
