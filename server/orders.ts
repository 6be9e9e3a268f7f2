import { badInput, refused } from './errors.js'
import { cityInstant, cityWallTime } from './time.js'

// The order life cycle: which action may move an order from which state, how order keys and list
// queries are read, and how a stored order (money in fen) is answered (money in yuan).

export const ORDER_STATUSES = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'] as const
export type OrderStatus = (typeof ORDER_STATUSES)[number]

/** How a refusal names the state an order is in. */
export const STATE_NAMES: Readonly<Record<OrderStatus, string>> = Object.freeze({
  '0': '待付款',
  '1': '待发货',
  '2': '待收货',
  '3': '已完成',
  '4': '已取消',
  '5': '已退款',
  '6': '处理中',
  '7': '退款中',
  '8': '已接单',
  '9': '配送中',
})

export type OrderAction = 'cancel' | 'confirm' | 'refund' | 'delete'

export interface Transition {
  from: readonly OrderStatus[]
  /** The state afterwards; null removes the order from the user's orders. */
  to: OrderStatus | null
  /** Which key the action's path carries. */
  key: 'orderNo' | 'orderId'
  verb: string
}

const PROCESSING: readonly OrderStatus[] = ['1', '2', '6', '8', '9']

export const TRANSITIONS: Readonly<Record<OrderAction, Transition>> = Object.freeze({
  cancel: { from: ['0', ...PROCESSING], to: '4', key: 'orderNo', verb: '取消' },
  confirm: { from: PROCESSING, to: '3', key: 'orderId', verb: '确认收货' },
  refund: { from: ['3'], to: '7', key: 'orderId', verb: '申请退款' },
  delete: { from: ['3', '4', '5'], to: null, key: 'orderNo', verb: '删除' },
})

export const ORDER_NOT_FOUND = '订单不存在'

export function isOrderStatus(value: unknown): value is OrderStatus {
  return typeof value === 'string' && (ORDER_STATUSES as readonly string[]).includes(value)
}

/** The state an action leads to, or a refusal naming the state the order is in. */
export function nextStatus(action: OrderAction, status: OrderStatus): OrderStatus | null {
  const t = TRANSITIONS[action]
  if (!t.from.includes(status)) throw refused(`订单${STATE_NAMES[status]}，无法${t.verb}`)
  return t.to
}

/** A numeric order id from a path, or null when the text is not one. */
export function parseOrderId(text: string): number | null {
  if (!/^[1-9]\d{0,14}$/.test(text)) return null
  return Number(text)
}

const ORDER_NO = /^[A-Z]{2}\d{8,24}$/

/** An order number from a path, or null when the text is not one. */
export function parseOrderNo(text: string): string | null {
  return ORDER_NO.test(text) ? text : null
}

export const MAX_PAGE_SIZE = 50

export interface OrderListQuery {
  pageNum: number
  pageSize: number
  /** null: every state. */
  statuses: OrderStatus[] | null
}

function wholeNumber(raw: unknown, label: string, min: number, max: number): number {
  if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw)) throw badInput(`${label}格式不正确`)
  const n = Number(raw)
  if (n < min || n > max) throw badInput(`${label}超出范围`)
  return n
}

/** Reads `pageNum`, `pageSize` and `orderStatusList`; a malformed value is refused. */
export function parseListQuery(query: Record<string, unknown>): OrderListQuery {
  const pageNum = query.pageNum === undefined ? 1 : wholeNumber(query.pageNum, '页码', 1, 100000)
  const pageSize = query.pageSize === undefined ? 10 : wholeNumber(query.pageSize, '每页条数', 1, MAX_PAGE_SIZE)
  const list = query.orderStatusList
  if (list === undefined || list === '') return { pageNum, pageSize, statuses: null }
  if (typeof list !== 'string') throw badInput('订单状态格式不正确')
  const parts = list.split(',')
  if (!parts.every(isOrderStatus)) throw badInput('订单状态格式不正确')
  return { pageNum, pageSize, statuses: [...new Set(parts as OrderStatus[])] }
}

// ---------------------------------------------------------------- records

export interface OrderLine {
  productId: number
  productName: string
  salePriceFen: number
  quantity: number
  image: string
  unit: string
  /** A cup's chosen option ids, sorted; empty for other goods. */
  specIds?: number[]
  /** A cup's chosen options as the cart showed them ("大杯 / 少冰"). */
  spec?: string
}

export interface OrderDraft {
  orderNo: string
  status: OrderStatus
  supermarketId: number
  supermarketName: string
  supermarketType: '0' | '1'
  logo: string
  items: OrderLine[]
  totalFen: number
  freightFen: number
  discountFen: number
  payFen: number
  createTime: string
  payTime: string
  recipientName: string
  phone: string
  city: string
  address: string
  buyerMessage: string
  estimatedTime: string
  contactPhone: string
  /** The order's goods were taken from stock (and go back on a cancel). */
  stockTaken?: boolean
}

export interface StoredOrder extends OrderDraft {
  orderId: number
  userId: number
}

/** Fen as yuan, a number with at most two decimals. */
export const yuan = (fen: number): number => Math.round(fen) / 100

/** The list fields of an order; pictures are paths of the backend's own picture files. */
export function listRowOf(o: StoredOrder) {
  return {
    orderId: o.orderId,
    orderNo: o.orderNo,
    orderStatus: o.status,
    supermarketId: o.supermarketId,
    supermarketName: o.supermarketName,
    supermarketType: o.supermarketType,
    logo: o.logo,
    items: o.items.map((i) => ({
      productId: i.productId,
      productName: i.productName,
      salePrice: yuan(i.salePriceFen),
      quantity: i.quantity,
      image: i.image,
      unit: i.unit,
      specs: i.specIds ?? [],
      spec: i.spec ?? '',
    })),
    payAmount: yuan(o.payFen),
    createTime: o.createTime,
    payTime: o.payTime,
  }
}

export function detailOf(o: StoredOrder) {
  return {
    ...listRowOf(o),
    totalAmount: yuan(o.totalFen),
    freightAmount: yuan(o.freightFen),
    discountAmount: yuan(o.discountFen),
    recipientName: o.recipientName,
    phone: o.phone,
    city: o.city,
    address: o.address,
    buyerMessage: o.buyerMessage,
    estimatedTime: o.estimatedTime,
    contactPhone: o.contactPhone,
  }
}

/** Goods total from the lines; the amount due adds the delivery fee and takes off the discount. */
export function amountsOf(items: OrderLine[], freightFen: number, discountFen: number) {
  const totalFen = items.reduce((sum, i) => sum + i.salePriceFen * i.quantity, 0)
  return { totalFen, freightFen, discountFen, payFen: Math.max(0, totalFen + freightFen - discountFen) }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "ZV" then the placing time on the city's clock to the second and a sequence number. */
export function orderNoOf(createMs: number, seq: number): string {
  const w = cityWallTime(createMs)
  return `ZV${w.year}${two(w.month)}${two(w.day)}${two(w.hour)}${two(w.minute)}${two(w.second)}${String(seq % 10000).padStart(4, '0')}`
}

/** How long an order may wait for its payment before the server cancels it. */
export const UNPAID_TTL_MS = 15 * 60_000

/** The instant an unpaid order is cancelled: its placing time (the city's clock) and the window. */
export function unpaidDeadline(o: Pick<OrderDraft, 'createTime'>): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(o.createTime)
  if (!m) return 0
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number)
  return cityInstant({ year, month, day, hour, minute, second }) + UNPAID_TTL_MS
}
