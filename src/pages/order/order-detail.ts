// Rules of the order detail page: status lines, the full address, goods folding and the price block.
import type { OrderItemRecord, OrderRecord } from '@/api/order'
import type { ReadOutcome } from '@/utils/outcome'
import { SESSION_EXPIRED } from '@/utils/request'
import { fenText, toFen } from '@/utils/money'

export const FOLDED_LINES = 3
export const NO_ADDRESS = '暂无地址信息'
export const MISSING_TEXT = '订单不存在或已删除'
export const DETAIL_FAIL_TEXT = '获取订单详情失败'

export interface DetailLoadView {
  order: OrderRecord | null
  /** What stands in place of a missing order. */
  text: string
  /** No usable reply came, so reading again may help. */
  retry: boolean
}

/**
 * What the page shows after reading the order: the order; the server's reason for a refusal
 * (`reason`, as the client showed it); the session text; the failure with a retry when no usable
 * reply came. A reply without an order says it is missing.
 */
export function detailLoadView(outcome: ReadOutcome<{ data?: unknown } | null | undefined>, reason: string): DetailLoadView {
  if (outcome.kind === 'done') {
    const data = outcome.reply?.data
    return data && typeof data === 'object' ? { order: data as OrderRecord, text: MISSING_TEXT, retry: false } : { order: null, text: MISSING_TEXT, retry: false }
  }
  if (outcome.kind === 'refused') return { order: null, text: reason || MISSING_TEXT, retry: false }
  if (outcome.kind === 'session') return { order: null, text: SESSION_EXPIRED, retry: false }
  return { order: null, text: DETAIL_FAIL_TEXT, retry: true }
}

/** The address as the user entered it: the region's parts run together, then the street and the door number, each after a blank. */
export function fullAddress(order: Pick<OrderRecord, 'city' | 'address'> | null | undefined): string {
  const city = (order?.city ?? '').replace(/,/g, '')
  // The street and the door number are kept joined by a comma.
  const address = (order?.address ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ')
  if (!city && !address) return NO_ADDRESS
  return address ? `${city} ${address}` : city
}

/** Pieces of all lines, as the order list counts them. */
export function pieceCount(items: readonly Pick<OrderItemRecord, 'quantity'>[]): number {
  return items.reduce((sum, item) => sum + (Number(item.quantity) || 0), 0)
}

/** Dispatched, delivered and out for delivery show where the goods go. */
export function showsAddressLine(code: unknown): boolean {
  return code === '2' || code === '3' || code === '9'
}

export function showsTimeLine(code: unknown, estimatedTime: unknown): boolean {
  return (code === '3' || code === '9') && typeof estimatedTime === 'string' && estimatedTime !== ''
}

export function itemsOf(order: Pick<OrderRecord, 'items'> | null | undefined): OrderItemRecord[] {
  return Array.isArray(order?.items) ? order.items : []
}

export function visibleItems(items: OrderItemRecord[], folded: boolean): OrderItemRecord[] {
  return folded && items.length > FOLDED_LINES ? items.slice(0, FOLDED_LINES) : items
}

export function itemsSubtotal(items: OrderItemRecord[]): string {
  return fenText(items.reduce((sum, item) => sum + toFen(item.salePrice) * (Number(item.quantity) || 0), 0))
}

const isAbove0 = (value: unknown) => toFen(value) > 0

export interface PriceBlock {
  goods: string
  /** Shown only when above 0. */
  freight: string | null
  discount: string | null
  pay: string
}

const asReceived = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function priceBlockOf(order: OrderRecord): PriceBlock {
  const goods = order.totalAmount
  return {
    goods: goods === undefined || goods === null || goods === '' || toFen(goods) === 0 ? '0.00' : String(goods),
    freight: isAbove0(order.freightAmount) ? asReceived(order.freightAmount) : null,
    discount: isAbove0(order.discountAmount) ? asReceived(order.discountAmount) : null,
    pay: asReceived(order.payAmount),
  }
}
