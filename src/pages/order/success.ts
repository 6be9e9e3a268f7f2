// Rules of the order-placed page: the device's local order list and how an entry reads.
import { cityDateTimeText } from '@/utils/date'

export type LocalOrderStatus = 'pending' | 'paid' | 'preparing' | 'delivering' | 'completed' | 'cancelled'

export interface LocalOrderRecord {
  orderId: string
  /**
   * Widened to any text, so a status outside the six still fits the record and gets the default
   * wording from `statusText`.
   */
  orderStatus: LocalOrderStatus | string
  createTime: number
  shopId: number
  shopName: string
  shopLogo: string
  products: { image?: string; name?: string; specs?: string; price?: number | string; count?: number }[]
  totalPrice: string | number
  deliveryFee: string | number
  totalAmount: string | number
  deliveryTime: string
  address: { name?: string; phone?: string; province?: string; city?: string; district?: string; address?: string } | null
  paymentMethod: 'online' | 'cod' | 'wechat' | 'alipay' | 'bank' | string
  isPaid: boolean
  paymentTime: number
  remark: string
}

export const DEFAULT_SHOP_LOGO = '/static/images/shop/default.png'

const STATUS_TEXT: Record<string, string> = {
  pending: '等待支付',
  paid: '商家正在准备您的订单',
  preparing: '商家正在备餐',
  delivering: '骑手正在配送中',
  completed: '订单已完成',
  cancelled: '订单已取消',
}

const METHOD_TEXT: Record<string, string> = {
  online: '在线支付',
  cod: '货到付款',
  wechat: '微信支付',
  alipay: '支付宝支付',
  bank: '银行卡支付',
}

/**
 * Own keys alone count: a plain lookup of 'constructor' would reach Object.prototype and return a
 * function instead of a text. Anything that is not a string fails here too, so both text functions
 * fall back to their default.
 */
const own = (table: Record<string, string>, key: unknown) => typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)

export function statusText(status: unknown): string {
  return own(STATUS_TEXT, status) ? STATUS_TEXT[status as string] : '订单处理中'
}

export function paymentMethodText(method: unknown): string {
  return own(METHOD_TEXT, method) ? METHOD_TEXT[method as string] : '未知支付方式'
}

/**
 * Builds a new object on each call, so callers do not share one `products` array.
 */
export function emptyLocalOrder(): LocalOrderRecord {
  return {
    orderId: '',
    orderStatus: '',
    createTime: 0,
    shopId: 0,
    shopName: '',
    shopLogo: '',
    products: [],
    totalPrice: '0.00',
    deliveryFee: '0.00',
    totalAmount: '0.00',
    deliveryTime: '',
    address: null,
    paymentMethod: '',
    isPaid: false,
    paymentTime: 0,
    remark: '',
  }
}

export type LocalOrderLookup = { kind: 'none' } | { kind: 'found'; order: LocalOrderRecord } | { kind: 'missing' } | { kind: 'unreadable' }

/** The entry of the stored list whose `orderId` equals the key. */
export function findLocalOrder(stored: unknown, orderId: string): LocalOrderLookup {
  if (stored === undefined || stored === null || stored === '') return { kind: 'none' }
  let list: unknown
  try {
    // The list may be stored as JSON text or as a structured value; only text can fail to parse.
    list = typeof stored === 'string' ? JSON.parse(stored) : stored
  } catch {
    return { kind: 'unreadable' }
  }
  if (!Array.isArray(list)) return { kind: 'unreadable' }
  // The `o &&` is needed because typeof null is 'object' and reading a field of null would throw.
  // Equality is strict, so a stored numeric 5 is not found under '5'; among duplicates the first
  // entry wins.
  const order = list.find((o) => o && typeof o === 'object' && (o as { orderId?: unknown }).orderId === orderId)
  return order ? { kind: 'found', order: order as LocalOrderRecord } : { kind: 'missing' }
}

/** The city's time as yyyy-MM-dd HH:mm:ss, as the server's order times read; empty for 0. */
export function formatOrderTime(ms: unknown): string {
  // Numeric text is accepted as well; null and '' become 0, other text becomes NaN, and both end
  // in an empty result.
  const n = Number(ms)
  if (!n || !Number.isFinite(n)) return ''
  return cityDateTimeText(n)
}

export function amountText(value: unknown): string {
  // Nothing is rounded or padded: 5 reads '5' and 0 reads '0', while an absent value reads '0.00'.
  return value === undefined || value === null || value === '' ? '0.00' : String(value)
}

export function localAddressLine(address: LocalOrderRecord['address']): string {
  if (!address) return ''
  // Empty parts go before joining, so province 'A', city '' and district 'B' read 'A B' with a
  // single blank.
  return [address.province, address.city, address.district, address.address].filter((p) => p).join(' ')
}
