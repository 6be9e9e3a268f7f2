// Order API: the order list, one order, and the actions on an order.
import { UnsentCall, request, type RequestOptions, type ResponseEnvelope } from '@/utils/request'

/** An order's state, one digit as text. */
export type OrderStatusCode = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9'

/** The status word of an order card. */
export type OrderCardStatus = 'unpaid' | 'processing' | 'completed' | 'cancelled' | 'refunded' | 'refunding'

export interface OrderItemRecord {
  productId: number | string
  productName: string
  /** Unit price paid, in yuan. */
  salePrice: number
  quantity: number
  /** One or more picture addresses joined by ",". */
  image?: string
  unit?: string
  /** A cup's chosen option ids. */
  specs?: (number | string)[]
  /** A cup's chosen options as text ("大杯 / 少冰"). */
  spec?: string
}

export interface OrderRecord {
  /** May be absent; the card key then falls back to `orderNo`. */
  orderId?: number | string | null
  orderNo: string
  orderStatus: string
  supermarketId: number | string
  supermarketName?: string
  /** "0" supermarket, "1" milk-tea shop. */
  supermarketType?: string
  logo?: string
  items?: OrderItemRecord[] | null
  /** Yuan, number or decimal text. */
  payAmount: number | string
  createTime: string
  payTime?: string | null
  // Detail reply only.
  totalAmount?: number | string | null
  freightAmount?: number | string | null
  discountAmount?: number | string | null
  recipientName?: string
  phone?: string
  /** Province, city and district joined by ",". */
  city?: string
  /** Street, or street and door number joined by ",". */
  address?: string
  buyerMessage?: string
  estimatedTime?: string
  contactPhone?: string
}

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

export type OrderDetailReply = ResponseEnvelope<OrderRecord>

export interface OrderStatusInfo {
  card: OrderCardStatus
  /** Text of the card on the orders tab. */
  tabText: string
  /** Text of the order detail page. */
  detailText: string
  /** The filter tab besides "全部" that lists the code, if any. */
  filter: string | null
}

export const ORDER_STATUS: Readonly<Record<OrderStatusCode, OrderStatusInfo>> = Object.freeze({
  '0': { card: 'unpaid', tabText: '待付款', detailText: '待付款', filter: '待付款' },
  '1': { card: 'processing', tabText: '进行中', detailText: '待发货', filter: '进行中' },
  '2': { card: 'processing', tabText: '进行中', detailText: '待收货', filter: '进行中' },
  '3': { card: 'completed', tabText: '已完成', detailText: '订单已送达', filter: null },
  '4': { card: 'cancelled', tabText: '已取消', detailText: '已取消', filter: null },
  '5': { card: 'refunded', tabText: '已退款', detailText: '已退款', filter: '售后退款' },
  '6': { card: 'processing', tabText: '进行中', detailText: '进行中', filter: '进行中' },
  '7': { card: 'refunding', tabText: '退款中', detailText: '退款中', filter: '售后退款' },
  '8': { card: 'processing', tabText: '进行中', detailText: '已接单', filter: '进行中' },
  '9': { card: 'processing', tabText: '进行中', detailText: '配送中', filter: '进行中' },
})

const UNKNOWN_STATUS: OrderStatusInfo = Object.freeze({ card: 'processing', tabText: '进行中', detailText: '未知状态', filter: null })

export const ORDER_STATUS_CODES = Object.keys(ORDER_STATUS) as OrderStatusCode[]

/** The row of the status table for any value; unknown values read as processing. */
export function orderStatusInfo(code: unknown): OrderStatusInfo {
  const key = typeof code === 'number' ? String(code) : code
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(ORDER_STATUS, key)
    ? ORDER_STATUS[key as OrderStatusCode]
    : UNKNOWN_STATUS
}

/** Codes listed under a filter tab, rising. */
export function codesOfFilter(filter: string): OrderStatusCode[] {
  return ORDER_STATUS_CODES.filter((code) => ORDER_STATUS[code].filter === filter)
}

/** The key that addresses an order from a card: `orderId`, else `orderNo` when it is absent, empty or 0. */
export function cardKeyOf(order: Pick<OrderRecord, 'orderId' | 'orderNo'> | null | undefined): string {
  const id = order?.orderId
  if (id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0') return String(id)
  return order?.orderNo == null ? '' : String(order.orderNo)
}

const ORDER_KEY = /^[A-Za-z0-9]{1,64}$/

/** Order keys are letters and digits only; anything else is never sent. */
export function isOrderKey(key: unknown): key is string | number {
  return (typeof key === 'string' || typeof key === 'number') && ORDER_KEY.test(String(key))
}

export const INVALID_ORDER_KEY = '订单不存在'

function keyed(prefix: string, key: string | number, extra: Pick<RequestOptions, 'onRefusal' | 'ahead'> = {}): Promise<ResponseEnvelope> {
  // Checked before anything goes out: a key such as "../cancel/…" must not reach another path.
  if (!isOrderKey(key)) return Promise.reject(new UnsentCall(INVALID_ORDER_KEY))
  return request({ url: '/api/supermarket/order/' + prefix, path: [key], method: 'get', ...extra })
}

export { getOrderList } from './order-list'

/** Takes the card key (`orderId`, else `orderNo`). */
/** `onRefusal` hears the server's reason, for a page that shows it in place of the order; `ahead`: asked before the page exists. */
export function getOrderDetail(key: string | number, extra?: Pick<RequestOptions, 'onRefusal' | 'ahead'>): Promise<OrderDetailReply> {
  return keyed('detail', key, extra) as Promise<OrderDetailReply>
}

/** Takes the order number. */
export function cancelOrder(orderNo: string): Promise<ResponseEnvelope> {
  return keyed('cancel', orderNo)
}

/** Takes the card key. */
export function confirmOrder(key: string | number): Promise<ResponseEnvelope> {
  return keyed('confirm', key)
}

/** Takes the order number. */
export function deleteOrder(orderNo: string): Promise<ResponseEnvelope> {
  return keyed('delete', orderNo)
}

/** Takes the card key. */
export function applyRefund(key: string | number): Promise<ResponseEnvelope> {
  return keyed('refund', key)
}

/** One ordered line: the cart line it comes from and a cup's option ids go along, so the server prices that line. */
export interface OrderSubmitItem {
  productId: number
  quantity: number
  cartId?: number
  specs?: number[]
}

export interface OrderSubmitRequest {
  supermarketId: number
  addressId: number | string
  items: OrderSubmitItem[]
  totalAmount: number
  discountAmount: number
  freightAmount: number
  payType: 'alipay'
  buyerMessage: string
  estimatedTime: string
  /** The same for every try of one checkout's submit: the server makes one order for it. */
  submitKey?: string
}

export interface OrderSubmitReply {
  orderNo: string
  /** Yuan, as the server priced the order. */
  payAmount: number
}

export function submitOrder(body: OrderSubmitRequest): Promise<ResponseEnvelope<OrderSubmitReply>> {
  return request<ResponseEnvelope<OrderSubmitReply>>({ url: '/api/supermarket/order/submitOrder', method: 'post', data: body })
}
