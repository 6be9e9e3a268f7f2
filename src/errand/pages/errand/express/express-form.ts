// Rules of the express pick-up form: the tags that append words, the parcel count, the delivery
// address taken from an address-book pick, and the texts the rows show.
import type { AddressRecord } from '@/api/address'

export type PickupTag = 'code' | 'express' | 'phone'

export const PICKUP_TAGS: readonly { value: PickupTag; label: string; word: string }[] = [
  { value: 'code', label: '取件码XX', word: '取件码' },
  { value: 'express', label: '快递单号XX', word: '快递单号' },
  { value: 'phone', label: '手机尾号XX', word: '手机尾号' },
]

export const WEIGHT_OPTIONS = ['小于1kg', '1-3kg', '3-5kg', '5-10kg', '10kg以上']

export const STATION_LIST_PATH = '/errand/pages/errand/express/pickup-station'
export const ADDRESS_BOOK_PATH = '/pages/user/address?from=express'

/** The tag becomes active; its word is appended unless the text already holds it anywhere. */
export function setActiveTag(pickupCode: string, tag: PickupTag): { activeTag: PickupTag; pickupCode: string } {
  const word = PICKUP_TAGS.find((t) => t.value === tag)?.word ?? ''
  return { activeTag: tag, pickupCode: word && !pickupCode.includes(word) ? pickupCode + word : pickupCode }
}

/** The most parcels one pick-up takes. */
export const MAX_PACKAGE_COUNT = 20
export const COUNT_TOO_HIGH = `最多${MAX_PACKAGE_COUNT}个快递`

/** A count may be confirmed when it is a whole number from 1 to the maximum. */
export function isCountValid(value: unknown): boolean {
  if (value === null || value === undefined) return false
  const text = String(value).trim()
  return /^\d+$/.test(text) && Number(text) > 0 && Number(text) <= MAX_PACKAGE_COUNT
}

/** What a typed count gets told: nothing when it may be confirmed. */
export function countProblem(value: unknown): string | null {
  if (isCountValid(value)) return null
  const text = value === null || value === undefined ? '' : String(value).trim()
  return /^\d+$/.test(text) && Number(text) > MAX_PACKAGE_COUNT ? COUNT_TOO_HIGH : '输入不能为0'
}

/** The count row: a hint until a count above 0 is confirmed. */
export function countRowText(confirmed: unknown): string {
  return isCountValid(confirmed) ? `已选择${String(confirmed)}个快递` : '帮助骑手不取漏'
}

export interface ChosenStation {
  name: string
  address: string
}

/** The station a pick names, or null for a record without a name. */
export function stationFromPick(picked: unknown): ChosenStation | null {
  if (!picked || typeof picked !== 'object') return null
  const { name, address } = picked as { name?: unknown; address?: unknown }
  if (typeof name !== 'string' || name === '') return null
  return { name, address: typeof address === 'string' ? address : '' }
}

export interface DeliveryAddress extends Partial<AddressRecord> {
  name: string
  complete: boolean
}

export function emptyDelivery(): DeliveryAddress {
  return { name: '', complete: false }
}

/** The delivery address from a pick: every field of the record, its street as the name. */
export function deliveryFromPick(picked: AddressRecord): DeliveryAddress {
  const street = typeof picked.address === 'string' ? picked.address : ''
  return { ...picked, name: street || '未知地址', complete: true }
}

/** The line under the name: the receiver, else "收件人", and the phone. */
export function receiverLine(delivery: DeliveryAddress): string {
  return `${delivery.recipientName || '收件人'} ${delivery.phone ?? ''}`.trimEnd()
}
