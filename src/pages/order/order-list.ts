// Rules of the orders tab: filter tabs, cards, month groups, paging, the refresher's throttle,
// buy-again.
import { cityWallTime } from '@/utils/date'
import { firstScreenCount } from '@/utils/first-screen'
import { shopKindOf, storefrontUrl as storefrontOf } from '@/utils/storefront'
import {
  ORDER_STATUS,
  ORDER_STATUS_CODES,
  cancelOrder,
  cardKeyOf,
  confirmOrder,
  deleteOrder,
  codesOfFilter,
  orderStatusInfo,
  type OrderCardStatus,
  type OrderItemRecord,
  type OrderListQuery,
  type OrderRecord,
} from '@/api/order'
import { ORDERS_PATH as ORDER_TAB_PATH, PAYMENT_PATH } from '@/constants'
import { ORDER_PAGE_SIZE } from './order-first'
import type { ResponseEnvelope } from '@/utils/request'
import { fenText, toFen } from '@/utils/money'
import { DEFAULT_PRODUCT_IMAGE, firstImage } from '@/pages/shop/format'
import { settleWrite } from '@/utils/outcome'

export const PAGE_SIZE = ORDER_PAGE_SIZE
export const MIN_REFRESH_INTERVAL = 3000
export const DEFAULT_IMAGE = DEFAULT_PRODUCT_IMAGE
export { firstImage }
export const PLACEHOLDER_NAME = '商品详情加载中...'
export { SHOP_PATH, TEA_SHOP_PATH } from '@/utils/storefront'
export const DETAIL_PATH = '/pages/order/detail'
export { PAYMENT_PATH, ORDERS_PATH as ORDER_TAB_PATH } from '@/constants'

export type SwitchStatus = 'all' | 'processing' | 'waitPay' | 'afterSale'

export interface OrderListTab {
  label: string
  status: SwitchStatus
  /** Sent as `orderStatusList`; empty for every code. */
  codes: string[]
}

export const ORDER_LIST_TABS: readonly OrderListTab[] = Object.freeze([
  { label: '全部', status: 'all', codes: [] },
  { label: '进行中', status: 'processing', codes: codesOfFilter('进行中') },
  { label: '待付款', status: 'waitPay', codes: codesOfFilter('待付款') },
  { label: '售后退款', status: 'afterSale', codes: codesOfFilter('售后退款') },
])

/** The `orderStatusList` of a tab; undefined leaves the parameter out. */
export function statusListOf(tab: number): string | undefined {
  const codes = ORDER_LIST_TABS[tab]?.codes ?? []
  return codes.length ? codes.join(',') : undefined
}

function tabIndex(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  return Number.isInteger(n) && n >= 0 && n < ORDER_LIST_TABS.length ? n : null
}

/** The tab a `switchOrderTab` payload names, or null when it names none. */
export function tabOfPayload(payload: unknown): number | null {
  if (payload && typeof payload === 'object') {
    const status = (payload as { status?: unknown }).status
    const index = ORDER_LIST_TABS.findIndex((tab) => tab.status === status)
    return index >= 0 ? index : null
  }
  return tabIndex(payload)
}

/** The starting tab stored under `orderTab`, parsed as a whole number. */
export function tabOfStored(value: unknown): number | null {
  if (typeof value === 'number') return tabIndex(Math.trunc(value))
  if (typeof value !== 'string') return null
  const n = parseInt(value, 10)
  return Number.isNaN(n) ? null : tabIndex(n)
}

/** The tab's first page as the tab opening on the stored tab asks for it. */
export function listQueryOf(tab: number, pageNum: number, pageSize = PAGE_SIZE): OrderListQuery {
  const query: OrderListQuery = { pageNum, pageSize }
  const codes = statusListOf(tab)
  if (codes) query.orderStatusList = codes
  return query
}


// ---------------------------------------------------------------- money and time

/** "¥" + price times count, with two decimals. */
export function lineSubtotal(price: unknown, count: unknown): string {
  return fenText(toFen(price) * (Number(count) || 0))
}

/** "yyyy-MM-dd HH:mm[:ss]" (or with "T" or "/") read as local time. */
export function parseLocalTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(text.trim())
  if (!m) return null
  const date = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
  return Number.isNaN(date.getTime()) || date.getMonth() !== +m[2] - 1 ? null : date
}

const two = (n: number) => String(n).padStart(2, '0')

/** "2024-05-03 09:07"; empty when the time is empty or unreadable. */
export function formatCardTime(text: unknown): string {
  const date = parseLocalTime(text)
  if (!date) return ''
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`
}

// ---------------------------------------------------------------- cards

export interface OrderCardLine {
  id: number | string
  name: string
  price: number | string
  count: number
  image: string
  unit: string
  /** A cup's option ids and their text; empty for other goods. */
  specs: number[]
  spec: string
}

export interface OrderCard {
  id: string
  orderNo: string
  shopId: number | string
  shopName: string
  shopLogo: string
  status: OrderCardStatus
  goods: OrderCardLine[]
  /** The order came without goods lines; `goods` then holds one placeholder. */
  itemsMissing: boolean
  totalAmount: number | string
  payAmount: number | string
  createTime: string
  type: string
}

export interface OrderMonthGroup {
  year: number
  month: number
  title: string
  orders: OrderCard[]
}

function lineOf(item: OrderItemRecord): OrderCardLine {
  return {
    id: item.productId,
    name: item.productName,
    price: item.salePrice,
    count: item.quantity,
    image: firstImage(item.image),
    unit: item.unit ?? '',
    specs: specIdsOf(item.specs),
    spec: typeof item.spec === 'string' ? item.spec : '',
  }
}

/** Option ids as whole numbers; anything else is dropped. */
export function specIdsOf(value: unknown): number[] {
  if (!Array.isArray(value)) return []
  return value.map(Number).filter((id) => Number.isInteger(id) && id > 0)
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export function buildCard(order: OrderRecord): OrderCard {
  const items = Array.isArray(order.items) ? order.items : []
  const goods = items.length
    ? items.map(lineOf)
    : [{ id: 0, name: PLACEHOLDER_NAME, price: order.payAmount, count: 1, image: DEFAULT_IMAGE, unit: '', specs: [], spec: '' }]
  return {
    id: cardKeyOf(order),
    orderNo: textOf(order.orderNo),
    shopId: order.supermarketId,
    shopName: order.supermarketName ? order.supermarketName : '商家 #' + textOf(order.supermarketId),
    shopLogo: order.logo ? order.logo : DEFAULT_IMAGE,
    status: orderStatusInfo(order.orderStatus).card,
    goods,
    itemsMissing: items.length === 0,
    totalAmount: order.payAmount,
    payAmount: order.payAmount,
    createTime: textOf(order.createTime),
    type: textOf(order.supermarketType),
  }
}

/** Cards of a reply's rows, in the order received. */
export function formatOrderData(rows: unknown): OrderCard[] {
  return Array.isArray(rows) ? rows.filter((row) => row && typeof row === 'object').map((row) => buildCard(row as OrderRecord)) : []
}

/**
 * Whether a card shows only its first line: one of more than one line starts folded until the
 * user unfolds it (`marks` holds the user's choices by card key).
 */
export function isFolded(card: OrderCard, marks: Readonly<Record<string, boolean>>): boolean {
  return marks[card.id] ?? card.goods.length > 1
}

/** A card's height, about (one line folded, the buttons). */
export const CARD_HEIGHT = 260
/** What the screen shows besides cards: status bar, title bar, filter tabs, month header, tab bar. */
export const AROUND_CARDS = 180

/** The cards a first screen of `height` px holds (two on a 667 px phone): drawn first, the rest after that frame. */
export function firstScreenCards(height: number): number {
  return firstScreenCount(height - AROUND_CARDS, CARD_HEIGHT)
}

/** The text a card shows for its status word, as the status table gives it. */
export const CARD_STATUS_TEXT: Readonly<Record<OrderCardStatus, string>> = Object.freeze(
  Object.fromEntries(ORDER_STATUS_CODES.map((code) => [ORDER_STATUS[code].card, ORDER_STATUS[code].tabText])) as Record<OrderCardStatus, string>,
)

export type CardAction = 'cancel' | 'pay' | 'confirm' | 'buyAgain' | 'delete'

export const ACTION_TEXT: Readonly<Record<CardAction, string>> = Object.freeze({
  cancel: '取消订单',
  pay: '立即支付',
  confirm: '确认收货',
  buyAgain: '再来一单',
  delete: '删除订单',
})

export const CARD_BUTTONS: Readonly<Record<OrderCardStatus, readonly CardAction[]>> = Object.freeze({
  unpaid: ['cancel', 'pay'],
  processing: ['cancel', 'confirm'],
  completed: ['buyAgain', 'delete'],
  cancelled: ['buyAgain', 'delete'],
  refunded: ['buyAgain', 'delete'],
  refunding: ['buyAgain'],
})

export type ConfirmedAction = 'cancel' | 'confirm' | 'delete'

export interface ActionDialog {
  title: string
  message: string
  confirmText: string
  icon: string
  color: string
  warning: boolean
  success: string
  refusal: string
  /** An unknown outcome: the server may have done it; the list is read again. */
  unknown: string
}

export const ACTION_DIALOGS: Readonly<Record<ConfirmedAction, ActionDialog>> = Object.freeze({
  cancel: {
    title: '取消订单',
    message: '确认取消该订单吗？取消后可重新下单',
    confirmText: '取消订单',
    icon: 'close',
    color: '#ff9500',
    warning: true,
    success: '订单已取消',
    refusal: '取消订单失败',
    unknown: '网络异常，未能确认订单是否已取消，已重新读取订单',
  },
  confirm: {
    title: '确认收货',
    message: '确认已收到商品吗？确认后将无法撤销',
    confirmText: '确认',
    icon: 'passed',
    color: '#057e3f',
    warning: false,
    success: '确认收货成功',
    refusal: '确认收货失败',
    unknown: '网络异常，未能确认是否已确认收货，已重新读取订单',
  },
  delete: {
    title: '删除订单',
    message: '确认删除该订单吗？删除后将无法恢复',
    confirmText: '删除',
    icon: 'delete-o',
    color: '#db0921',
    warning: true,
    success: '订单删除成功',
    refusal: '删除订单失败',
    unknown: '网络异常，未能确认订单是否已删除，已重新读取订单',
  },
})

/** What a confirmed action does to its card: a new status, or null to remove it. */
export const ACTION_RESULT: Readonly<Record<ConfirmedAction, OrderCardStatus | null>> = Object.freeze({
  cancel: 'cancelled',
  confirm: 'completed',
  delete: null,
})

/** The key each action's call takes: the order number, or the card key. */
export function actionKeyOf(action: ConfirmedAction, card: Pick<OrderCard, 'id' | 'orderNo'>): string {
  return action === 'confirm' ? card.id : card.orderNo
}

/** The order service's call behind a confirmed action, with the key it takes. */
export function callAction(action: ConfirmedAction, card: Pick<OrderCard, 'id' | 'orderNo'>): Promise<ResponseEnvelope> {
  const key = actionKeyOf(action, card)
  return action === 'cancel' ? cancelOrder(key) : action === 'confirm' ? confirmOrder(key) : deleteOrder(key)
}

/** Back to top over 500 ms, easing out: the offset `elapsed` ms after a start at `start`. */
export function backToTopOffset(start: number, elapsed: number, duration = 500): number {
  const t = elapsed / duration
  if (t >= 1) return 0
  const e = 1 - Math.pow(1 - t, 3)
  return start * (1 - e)
}

/** Sum of the line counts. */
export function unitCount(card: OrderCard): number {
  return card.goods.reduce((sum, line) => sum + (Number(line.count) || 0), 0)
}

/** "M月" in the current year, "2024年12月" in earlier ones. */
export function monthTitle(year: number, month: number, currentYear: number): string {
  if (!month) return ''
  return year === currentYear ? `${month}月` : `${year}年${month}月`
}

/** Cards by year and month of their creation, newest month first; a group keeps list order. */
export function groupByMonth(cards: OrderCard[], now: Date = new Date()): OrderMonthGroup[] {
  const groups = new Map<number, OrderMonthGroup>()
  for (const card of cards) {
    const date = parseLocalTime(card.createTime)
    const year = date ? date.getFullYear() : 0
    const month = date ? date.getMonth() + 1 : 0
    const key = year * 100 + month
    let group = groups.get(key)
    if (!group) {
      // The city's year: order times are the city's.
      group = { year, month, title: monthTitle(year, month, cityWallTime(now).year), orders: [] }
      groups.set(key, group)
    }
    group.orders.push(card)
  }
  return [...groups.entries()].sort((a, b) => b[0] - a[0]).map(([, group]) => group)
}

// ---------------------------------------------------------------- paging and refresh

/** What the tab tells of a page it could not load (the server's reason stands for a refusal). */
export const LIST_FAIL_TEXT = '获取订单列表失败'

export function totalOf(reply: { total?: unknown } | null | undefined): number {
  const total = Number(reply?.total)
  return Number.isFinite(total) && total > 0 ? Math.floor(total) : 0
}

/** A list reply as the loader pages it: its cards, and its total (0 when absent, so no further page). */
export function orderPageOf(reply: { rows?: unknown; total?: unknown } | null | undefined): { rows: OrderCard[]; total: number } {
  return { rows: formatOrderData(reply?.rows), total: totalOf(reply) }
}

/** Seconds to wait before the next pull is accepted; 0 accepts it. */
export function refreshWaitSeconds(now: number, lastRefreshTime: number, interval = MIN_REFRESH_INTERVAL): number {
  if (!lastRefreshTime) return 0
  const left = interval - (now - lastRefreshTime)
  return left > 0 ? Math.ceil(left / 1000) : 0
}

export function refreshWaitText(seconds: number): string {
  return `请勿频繁刷新(${seconds}秒后可再次刷新)`
}

// ---------------------------------------------------------------- buy again and shop links

/** The storefront of a shop's kind, or null for a kind without one. */
export function storefrontUrl(type: unknown, shopId: unknown): string | null {
  return shopKindOf(type) === null ? null : storefrontOf(type, shopId)
}

export interface CartAddition {
  supermarketId: number
  productId: number | string
  quantity: number
  /** A cup's options, as it was ordered. */
  specs?: number[]
}

/** What buy-again puts into the shop's cart, one addition per line, a cup with its options; a count of 0 or none adds 1. */
export function additionsOf(shopId: number | string, lines: { id: number | string; count?: unknown; specs?: unknown }[]): CartAddition[] {
  return lines.map((line) => {
    const count = Number(line.count)
    const specs = specIdsOf(line.specs)
    return {
      supermarketId: Number(shopId),
      productId: line.id,
      quantity: Number.isFinite(count) && count > 0 ? Math.floor(count) : 1,
      ...(specs.length ? { specs } : {}),
    }
  })
}

/** unsure: some line's outcome is unknown; the storefront, which reads the server's cart, shows the truth. */
export type TallyKind = 'all' | 'some' | 'none' | 'unsure'

/** How one line's add ended: taken, refused, or unknown (it may be in the cart). */
export type AddResult = 'added' | 'refused' | 'unknown'

export const BUY_AGAIN_UNSURE = '网络异常，部分商品未能确认是否已加入，请在购物车查看'

export interface BuyAgainTally {
  kind: TallyKind
  added: number
  lines: number
  text: string
}

export function tallyOf(results: AddResult[]): BuyAgainTally {
  const added = results.filter((r) => r === 'added').length
  const lines = results.length
  if (results.includes('unknown')) return { kind: 'unsure', added, lines, text: BUY_AGAIN_UNSURE }
  if (lines > 0 && added === lines) return { kind: 'all', added, lines, text: `成功添加${lines}件商品到购物车` }
  if (added > 0) return { kind: 'some', added, lines, text: `部分商品添加成功: ${added}/${lines}` }
  return { kind: 'none', added, lines, text: '添加到购物车失败' }
}

/** Runs every addition at once and counts them as they end, in any order. */
export async function addAll(additions: CartAddition[], add: (addition: CartAddition) => Promise<unknown>): Promise<BuyAgainTally> {
  const results = await Promise.all(
    additions.map((addition) => {
      try {
        return settleWrite(() => Promise.resolve(add(addition))).then((o): AddResult => (o.kind === 'done' ? 'added' : o.kind === 'unknown' ? 'unknown' : 'refused'))
      } catch {
        return Promise.resolve<AddResult>('refused')
      }
    }),
  )
  return tallyOf(results)
}

/** Page queries built URI-encoded. */
export function detailUrl(key: string): string {
  return `${DETAIL_PATH}?id=${encodeURIComponent(key)}`
}

/** The payment page; `checkoutTotal` is what the checkout showed, so the page can say when the amount differs. */
export function paymentUrl(orderNo: string, amount: unknown, checkoutTotal?: string): string {
  const total = checkoutTotal !== undefined ? `&total=${encodeURIComponent(checkoutTotal)}` : ''
  return `${PAYMENT_PATH}?orderId=${encodeURIComponent(orderNo)}&amount=${encodeURIComponent(textOf(amount))}${total}`
}

export { statusBarHeightOf } from '@/utils/status-bar'
