// How the storefronts write prices, sales, phone numbers, tags and picture lists.
import { DEFAULT_PRODUCT_IMAGE } from '@/constants'
import { fenText, toFen } from '@/utils/money'

export { DEFAULT_PRODUCT_IMAGE }

/** Row and grid price: "¥", whole yuan, "." and two decimals, from one rounding to fen. */
export function formatRowPrice(price: unknown): string {
  return '¥' + fenText(Math.max(0, toFen(price)))
}

/** Monthly sales in the shop bar: from 1001 on, the whole thousands followed by "000+". */
export function formatShopSales(sales: unknown): string {
  const n = Number(sales) || 0
  return n > 1000 ? `${Math.floor(n / 1000)}000+` : String(n)
}

/** Masked phone of the "商家" tab. */
export function formatPhone(phone: unknown): string {
  const text = typeof phone === 'string' ? phone : phone == null ? '' : String(phone)
  if (!text || text === '未知' || text.length < 11) return '暂无电话'
  return text.slice(0, 3) + '****' + text.slice(7)
}

/** Masked phone of the milk-tea shop bar; empty until the shop is known. */
export function formatBarPhone(phone: unknown): string {
  const text = typeof phone === 'string' ? phone : phone == null ? '' : String(phone)
  if (!text) return ''
  return text.slice(0, 3) + '***' + text.slice(7)
}

/** The digits of a phone text, what the dialler is given. */
export function phoneDigits(phone: unknown): string {
  return String(phone ?? '').replace(/\D/g, '')
}

/** Tags from the specification text, split at "|"; no text gives no tags. */
export function getProductTags(item: { specs?: unknown }): string[] {
  const specs = typeof item?.specs === 'string' ? item.specs : ''
  if (!specs.trim()) return []
  return specs
    .split('|')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
}

/** The pictures of the product popup's carousel. */
export function getProductImages(image: unknown): string[] {
  const text = typeof image === 'string' ? image : ''
  if (!text) return [DEFAULT_PRODUCT_IMAGE]
  if (!text.includes(',')) return [text]
  const pieces = text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
  return pieces.length ? pieces : [DEFAULT_PRODUCT_IMAGE]
}

/** Rows, cells and cart lines show the first of the comma-separated pictures. */
export function firstImage(image: unknown): string {
  const text = typeof image === 'string' ? image : ''
  const first = text.split(',')[0]
  return first ? first : DEFAULT_PRODUCT_IMAGE
}

/** The " | "-joined line under a row's name: specification text and unit. */
export function specLine(item: { specs?: unknown; unit?: unknown }): string {
  const specs = typeof item.specs === 'string' ? item.specs : ''
  const unit = typeof item.unit === 'string' && item.unit ? item.unit : '件'
  return specs ? `${specs} | ${unit}` : unit
}
