// Rules of the payment page: the method list, the note on the device's local order list, how a
// payment report reads, and the way out to the orders tab.
import { platform } from '@/platform'
import { HOME_PATH, ORDERS_PATH } from '@/constants'
import { log } from '@/utils/log'
import { fenText, toFen } from '@/utils/money'

export interface PaymentMethodOption {
  name: string
  value: string
  /** A Vant icon name. */
  icon: string
}

export const PAYMENT_METHODS: readonly PaymentMethodOption[] = Object.freeze([
  { name: '支付宝支付', value: 'alipay', icon: 'alipay' },
])

/**
 * The stored local order list with the chosen method noted on the entry of `orderKey`, or null
 * when there is nothing to store (no list, no such entry, unreadable).
 */
export function noteMethod(stored: unknown, orderKey: string, method: string): string | null {
  if (typeof stored !== 'string' || stored === '') return null
  let list: unknown
  try {
    list = JSON.parse(stored)
  } catch (error) {
    log('warn', 'payment: local orders unreadable', error)
    return null
  }
  if (!Array.isArray(list)) return null
  const entry = list.find((o) => o && typeof o === 'object' && (o as { orderId?: unknown }).orderId === orderKey)
  if (!entry) return null
  ;(entry as { paymentMethod: string }).paymentMethod = method
  return JSON.stringify(list)
}

/** A report the payment service rejected with: a cancellation by the user, or a failure. */
export function isCancelled(reason: unknown): boolean {
  const errMsg = reason && typeof reason === 'object' ? (reason as { errMsg?: unknown }).errMsg : reason
  return typeof errMsg === 'string' && /cancel/i.test(errMsg)
}

/** A report that the payment's result could not be read: it may have been paid, or not. */
export function isUnconfirmed(reason: unknown): boolean {
  const errMsg = reason && typeof reason === 'object' ? (reason as { errMsg?: unknown }).errMsg : reason
  return typeof errMsg === 'string' && /unconfirmed/i.test(errMsg)
}

/** Neither a success nor a failure: the orders tab shows the order as the server holds it. */
export const PAYMENT_UNCONFIRMED = '支付结果确认中'

/** To the orders tab; failing that back one page; failing that the home tab. */
export async function leaveToOrders(): Promise<void> {
  try {
    await platform.router.switchTab({ url: ORDERS_PATH })
    return
  } catch (error) {
    log('warn', 'payment: switching to the orders tab failed', error)
  }
  try {
    await platform.router.navigateBack()
  } catch {
    await platform.router.switchTab({ url: HOME_PATH }).catch(() => undefined)
  }
}

/**
 * What the page says before paying when the server's amount is not the total the checkout showed;
 * '' when they agree or the checkout's total did not come along.
 */
export function amountDiffers(amount: unknown, checkoutTotal: unknown): string {
  if (checkoutTotal === undefined || checkoutTotal === null || checkoutTotal === '') return ''
  const due = toFen(amount)
  const shown = toFen(checkoutTotal)
  if (!Number.isFinite(shown) || due === shown) return ''
  return `订单金额为¥${fenText(due)}，与结算页合计¥${fenText(shown)}不同，请以订单金额为准`
}
