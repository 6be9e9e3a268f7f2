// Rules of the address book page: the form, its checks, what counts as a change, applying a
// parse result, the list order and the failure texts.
import { splitAddressRow, type AddressFormFields, type AddressRecord, type AddressRow } from '@/api/address'
import { settleRead, settleWrite, showReadFailure, type WriteOutcome } from '@/utils/outcome'
import { notice } from '@/utils/notice'
import { SESSION_EXPIRED } from '@/utils/request'
import { isMobile, textLength } from '@/utils/fieldRules'
import type { AddressParseResult } from './address-parser'

export interface AddressForm extends AddressFormFields {
  addressId: number | string
  longitude: string
  latitude: string
  gender?: string
  tagName?: string
}

export const TITLE_LIST = '收货地址'
export const TITLE_ADD = '新增收货地址'
export const TITLE_EDIT = '修改收货地址'

export const MIN_PASTE_CHARS = 5

export const FAILURE_TEXTS = Object.freeze({
  list: '获取地址列表失败',
  info: '获取地址详情失败',
  add: '添加地址失败',
  edit: '修改地址失败',
  setDefault: '设置默认地址失败',
  remove: '删除地址失败',
  pick: '选择地址失败',
})

/** An unknown outcome of each write: never a failure; the list is read again to show the server. */
export const UNKNOWN_TEXTS = Object.freeze({
  add: '网络异常，未能确认地址是否已添加，请重试（不会重复添加）',
  edit: '网络异常，未能确认地址是否已修改，请重试',
  setDefault: '网络异常，未能确认是否已设为默认，已重新读取地址',
  remove: '网络异常，未能确认地址是否已删除，已重新读取地址',
})

export function emptyForm(listEmpty: boolean): AddressForm {
  return {
    addressId: '',
    recipientName: '',
    phone: '',
    province: '',
    city: '',
    district: '',
    address: '',
    doorNumber: '',
    isDefault: listEmpty ? 1 : 0,
    longitude: '',
    latitude: '',
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

/** The form for editing, from the address's detail as the server sent it. */
export function formFromRow(row: AddressRow): AddressForm {
  const record = splitAddressRow(row ?? ({} as AddressRow))
  return {
    addressId: record.addressId ?? '',
    recipientName: text(record.recipientName),
    phone: text(record.phone),
    province: record.province,
    city: record.city,
    district: record.district,
    address: record.address,
    doorNumber: record.doorNumber,
    isDefault: Number(record.isDefault) === 1 ? 1 : 0,
    gender: text(record.gender) || '先生',
    tagName: text(record.tagName) || '家',
    longitude: text(record.longitude),
    latitude: text(record.latitude),
  }
}

/** Defaults first; the others, and several defaults, keep the server's order. */
export function orderDefaultsFirst(records: AddressRecord[]): AddressRecord[] {
  return [...records.filter((r) => r.isDefault === 1), ...records.filter((r) => r.isDefault !== 1)]
}

export function listFromRows(rows: unknown): AddressRecord[] {
  return orderDefaultsFirst((Array.isArray(rows) ? (rows as AddressRow[]) : []).map(splitAddressRow))
}

/** The first problem of the form, in the order the user is told about them, or null. */
export function validateAddressForm(form: AddressFormFields): string | null {
  if (!form.province || !form.city || !form.district) return '请选择所在地区'
  if (textLength(text(form.address).trim()) < 5) return '请输入详细地址，至少5个字符'
  if (textLength(text(form.recipientName).trim()) < 2) return '请输入收货人姓名，至少2个字符'
  if (!isMobile(text(form.phone))) return '请输入正确的手机号码'
  return null
}

// Region and coordinates count too: a place picked on the map must not be dropped unasked.
const COMPARED = ['recipientName', 'phone', 'address', 'doorNumber', 'isDefault', 'province', 'city', 'district', 'longitude', 'latitude'] as const

/** Adding always counts as changed; editing compares the form with the card it came from. */
export function hasFormChanged(isEdit: boolean, form: AddressFormFields, card: AddressRecord | undefined): boolean {
  if (!isEdit) return true
  if (!card) return false
  return COMPARED.some((key) => {
    if (key === 'isDefault') return Number(form.isDefault) !== Number(card.isDefault ?? 0)
    return text(form[key]) !== text(card[key])
  })
}

/** Copies the fields the reading found; door number and coordinates stay. */
export function applyParseResult<F extends AddressFormFields>(form: F, result: AddressParseResult): F {
  const next = { ...form }
  if (result.name) next.recipientName = result.name
  if (result.phone) next.phone = result.phone
  if (result.province) next.province = result.province
  if (result.city) next.city = result.city
  if (result.district) next.district = result.district
  if (result.address) next.address = result.address
  return next
}

export function regionText(form: { province?: string; city?: string; district?: string }): string {
  return text(form.province) + text(form.city) + text(form.district)
}

/** What the form's 地址 row shows: the region and the street, once any region part is set. */
export function addressRowText(form: AddressFormFields): string {
  return form.province || form.city || form.district ? regionText(form) + text(form.address) : ''
}

/**
 * Runs one write of the book and tells the user when it did not end done: a refusal keeps the
 * client's notice, a 401 the session text, an unknown outcome the page's `unknownText`.
 */
export async function settleBookWrite<R>(run: () => Promise<R>, unknownText: string): Promise<WriteOutcome<R>> {
  const outcome = await settleWrite(run)
  if (outcome.kind === 'unknown') notice(unknownText)
  else if (outcome.kind === 'session') notice(SESSION_EXPIRED)
  return outcome
}

/** The book counts only code 200 as done: a body without a code is a failure with its `msg`. */
export function isSuccess(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && (reply as { code?: unknown }).code === 200
}

/** The text for a reply that is not a success: its own message, else the page's text. */
export function replyFailureText(reply: unknown, fixed: string): string {
  const msg = reply && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg !== '' ? msg : fixed
}

/**
 * Runs one call of the book: its reply when that is a success, else null once the user has been
 * told. A refusal keeps the client's notice of the server's reason; a failed transfer or an
 * exception shows the page's text, as does a reply without code 200 that has no message.
 */
export async function settle<R>(run: () => Promise<R>, fixed: string): Promise<R | null> {
  const outcome = await settleRead(run)
  if (outcome.kind !== 'done') {
    showReadFailure(outcome, fixed)
    return null
  }
  if (isSuccess(outcome.reply)) return outcome.reply
  notice(replyFailureText(outcome.reply, fixed))
  return null
}
