// Rules of the checkout page: reading the hand-over, delivery days and slots from a clock, the
// amounts (in whole fen), the submit body and the tap guards.
import type { OrderSubmitItem, OrderSubmitRequest } from '@/api/order'
import { fenText, toFen } from '@/utils/money'
import { addDaysToText, cityDateText, cityWallTime } from '@/utils/date'
import { splitAddressRow, type AddressRow } from '@/api/address'
import { calculateDistance } from '@/pages/cart/cart-place'
import { DEFAULT_PRODUCT_IMAGE, firstImage } from '@/pages/shop/format'
import type { AddressRecord, CheckoutDataRecord, CheckoutProductRecord } from './checkout-data'

export { DEFAULT_PRODUCT_IMAGE, firstImage }
export const FOLDED_PRODUCTS = 3
export const REMARK_MAX = 50
/** Taps closer than this to the last accepted one are refused. */
export const TAP_WINDOW_MS = 2000
export const MISSING_GOBACK_MS = 1500
export const IMMEDIATE_VALUE = 'immediate'
export const NO_SLOT_TEXT = '暂无可用配送时段'

export interface DeliveryDayOption {
  text: string
  date: string
  value: string
}

export interface TimeSlotOption {
  time: string
  startHour: number
  startMinute: number
  disabled: boolean
  status: string
}

/** The 20 half-hour labels from "09:00-09:30" to "18:30-19:00". */
export const deliveryTimeRange: readonly string[] = Array.from({ length: 20 }, (_, i) => {
  const at = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
  const start = 9 * 60 + i * 30
  return `${at(start)}-${at(start + 30)}`
})

export function emptyCheckout(): Partial<CheckoutDataRecord> {
  return {
    shopId: 0,
    shopName: '',
    shopLogo: '',
    products: [],
    totalPrice: '0',
    deliveryFee: 0,
    isDeliveryFree: false,
    estimatedDeliveryTime: '30分钟',
    address: null,
  }
}

export type HandOver = { kind: 'missing' } | { kind: 'unreadable' } | { kind: 'ok'; record: Partial<CheckoutDataRecord> }

/** The stored hand-over as the page takes it: whole, in place of its empty record. */
export function readHandOver(stored: unknown): HandOver {
  if (stored === undefined || stored === null || stored === '') return { kind: 'missing' }
  try {
    const record: unknown = typeof stored === 'string' ? JSON.parse(stored) : stored
    if (!record || typeof record !== 'object' || Array.isArray(record)) return { kind: 'unreadable' }
    return { kind: 'ok', record: record as Partial<CheckoutDataRecord> }
  } catch {
    return { kind: 'unreadable' }
  }
}

/** A stored address, or undefined when there is none or it cannot be read. */
export function readAddress(stored: unknown): AddressRecord | undefined {
  if (stored === undefined || stored === null || stored === '') return undefined
  try {
    const record: unknown = typeof stored === 'string' ? JSON.parse(stored) : stored
    return record && typeof record === 'object' && !Array.isArray(record) ? (record as AddressRecord) : undefined
  } catch {
    return undefined
  }
}

/** Province, city, district and street joined by single blanks. */
export function addressLine(address: AddressRecord | null): string {
  if (!address) return ''
  return [address.province, address.city, address.district, address.address].filter((p) => p !== undefined && p !== null && p !== '').join(' ')
}

// ---------------------------------------------------------------- days and slots

/** Immediate delivery, then today, tomorrow and the day after, by the city's calendar. */
export function buildDeliveryDays(now: Date | number): DeliveryDayOption[] {
  const today = cityDateText(now)
  return [
    { text: '立即送出', date: '尽快送达', value: IMMEDIATE_VALUE },
    ...['今天', '明天', '后天'].map((text, i) => {
      const [y, m, d] = addDaysToText(today, i).split('-').map(Number)
      return { text, date: `${m}月${d}日`, value: `${y}-${m}-${d}` }
    }),
  ]
}

/** A day's slots; today's close unless they start later than an hour from now (minutes, not seconds). */
export function buildTimeSlots(dayIndex: number, now: Date | number): TimeSlotOption[] {
  if (dayIndex === 0) return [{ time: '30分钟内送达', startHour: 0, startMinute: 0, disabled: false, status: '尽快送达' }]
  // The city's clock: the server checks the slot on it.
  const { hour: h, minute: m } = cityWallTime(now)
  return deliveryTimeRange.map((time) => {
    const [startHour, startMinute] = time.slice(0, 5).split(':').map(Number)
    const past = dayIndex === 1 && (startHour < h + 1 || (startHour === h + 1 && startMinute <= m))
    return { time, startHour, startMinute, disabled: past, status: past ? '已过配送时间' : '' }
  })
}

/** The first open slot, or -1 when none is open (today from 17:30). */
export function firstOpenSlot(slots: readonly TimeSlotOption[]): number {
  return slots.findIndex((s) => !s.disabled)
}

/** The shop block's time line. */
export function deliveryTimeText(days: readonly DeliveryDayOption[], slots: readonly TimeSlotOption[], day: number, slot: number): string {
  if (day === 0) return '立即送出 (约30分钟送达)'
  const chosen = slots[slot]
  if (!chosen) return NO_SLOT_TEXT
  return `${days[day]?.text ?? ''} ${chosen.time}`
}

/** `estimatedTime` as sent; null when the chosen day has no open slot. */
export function formattedDeliveryTime(days: readonly DeliveryDayOption[], slots: readonly TimeSlotOption[], day: number, slot: number): string | null {
  if (day === 0) return '立即送出，30分钟内送达'
  const chosen = slots[slot]
  if (!chosen || chosen.disabled || !days[day]) return null
  const two = (n: number) => String(n).padStart(2, '0')
  return `${days[day].value} ${two(chosen.startHour)}:${two(chosen.startMinute)}:00`
}

// ---------------------------------------------------------------- amounts

/** The fee shown and sent: "0.00" when waived or none, else the record's fee as it came. */
export function actualDeliveryFee(record: Partial<CheckoutDataRecord>): string {
  if (record.isDeliveryFree) return '0.00'
  const fee = record.deliveryFee as unknown
  if (fee === undefined || fee === null || fee === '' || toFen(fee) === 0) return '0.00'
  return String(fee)
}

/** Goods plus the record's fee, added in fen. */
export function checkoutTotal(record: Partial<CheckoutDataRecord>): string {
  return fenText(toFen(record.totalPrice) + toFen(record.deliveryFee))
}

export function totalProductCount(products: readonly Partial<CheckoutProductRecord>[] | undefined): number {
  return (products ?? []).reduce((sum, p) => sum + (Number(p.count) || 0), 0)
}

/** The line under a product's name: its spec text, a cup's chosen options, else its unit. */
export function specLine(product: Partial<CheckoutProductRecord>): string {
  const specs = product.specs
  if (typeof specs === 'string' && specs !== '') return specs
  if (Array.isArray(specs) && specs.length) return product.spec || product.unit || ''
  return product.unit ?? ''
}

// ---------------------------------------------------------------- submit

/** One order line: the cart line and a cup's option ids go along, so each line keeps its own price. */
export function submitItem(product: Partial<CheckoutProductRecord> & { cartId?: unknown }): OrderSubmitItem {
  const item: OrderSubmitItem = { productId: Number(product.id), quantity: Number(product.count) }
  if (typeof product.cartId === 'number' && Number.isInteger(product.cartId) && product.cartId > 0) item.cartId = product.cartId
  if (Array.isArray(product.specs) && product.specs.length) item.specs = product.specs.map(Number)
  return item
}

/**
 * A key for the submits of one checkout. A try after a failed one carries it again, so a first try
 * whose reply was lost (a time-out, a cut connection) and the retry come to one order.
 */
export function newSubmitKey(random: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes)): string {
  return Array.from(random(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

export function buildSubmitRequest(
  record: Partial<CheckoutDataRecord>,
  address: AddressRecord,
  remark: string,
  estimatedTime: string,
  submitKey?: string,
): OrderSubmitRequest {
  const addressId = address.addressId ?? address.id
  if (addressId === undefined || addressId === null || addressId === '') throw new Error('address without id')
  const products = record.products
  if (!Array.isArray(products)) throw new Error('hand-over without products')
  return {
    supermarketId: Number(record.shopId),
    addressId,
    items: products.map(submitItem),
    totalAmount: Number(checkoutTotal(record)),
    discountAmount: 0,
    freightAmount: Number(actualDeliveryFee(record)),
    payType: 'alipay',
    buyerMessage: remark,
    estimatedTime,
    ...(submitKey ? { submitKey } : {}),
  }
}

export interface TapState {
  hasSubmitted: boolean
  isSubmitting: boolean
  submitTime: number
}

/** Why a tap on "提交订单" is refused, or null when it may go on. */
/** An unknown outcome of the submit: the order may have been placed; the orders tab beside the retry. */
export const SUBMIT_UNKNOWN = Object.freeze({
  title: '订单可能已提交',
  content: '网络异常，未能确认订单是否提交成功，订单可能已生成。请到订单列表查看，或重试（不会重复下单）。',
  confirmText: '查看订单',
  cancelText: '重试',
})

export function tapRefusal(state: TapState, now: number): string | null {
  if (state.hasSubmitted) return '订单已提交，请勿重复操作'
  if (state.isSubmitting) return '正在处理，请勿重复提交'
  if (now - state.submitTime < TAP_WINDOW_MS) return '请勿频繁点击'
  return null
}

/** The amount handed to the payment page: the server's, or the page's own total when it is missing or 0. */
export function paymentAmount(payAmount: unknown, pageTotal: string): string {
  return payAmount === undefined || payAmount === null || payAmount === '' || Number(payAmount) === 0 ? pageTotal : String(payAmount)
}

// ---------------------------------------------------------------- address and range

/** The address the user marked default in the address book, or null when there is none. */
export function defaultAddressOf(rows: unknown): AddressRecord | null {
  if (!Array.isArray(rows)) return null
  const row = (rows as AddressRow[]).find((r) => r && Number(r.isDefault) === 1)
  // The same record the address book hands over when one is picked.
  return row ? (splitAddressRow(row) as unknown as AddressRecord) : null
}

export interface ShopPlace {
  latitude: number
  longitude: number
  /** Km; 0 sets no limit. */
  rangeKm: number
}

const finite = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** Where the shop is and how far it delivers, from its detail record; null when it gives no position. */
export function shopPlaceOf(shop: { latitude?: unknown; longitude?: unknown; deliveryRange?: unknown } | null | undefined): ShopPlace | null {
  const latitude = finite(shop?.latitude)
  const longitude = finite(shop?.longitude)
  if (latitude === null || longitude === null || (latitude === 0 && longitude === 0)) return null
  const range = Number.parseFloat(String(shop?.deliveryRange ?? ''))
  return { latitude, longitude, rangeKm: Number.isFinite(range) && range > 0 ? range : 0 }
}

/**
 * What the page says of an address beyond the shop's range, as the server words its refusal; ''
 * within range, and when the shop, its range or the address's position is unknown.
 */
export function rangeNotice(address: AddressRecord | null, shop: ShopPlace | null): string {
  if (!address || !shop || shop.rangeKm === 0) return ''
  const latitude = finite(address.latitude)
  const longitude = finite(address.longitude)
  if (latitude === null || longitude === null) return ''
  // To one decimal, as the server measures it.
  const km = Math.round(calculateDistance(latitude, longitude, shop.latitude, shop.longitude) * 10) / 10
  return km <= shop.rangeKm ? '' : `超出配送范围（距离${km}km，配送范围${shop.rangeKm}km）`
}
