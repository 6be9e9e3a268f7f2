// Rules of the address book on the server: what a saved address must hold, and which address is
// the default after a change. Storage lives with the routes.
import { badInput } from './errors.js'
import { charLength, isMobile } from './rules.js'

export const MAX_ADDRESSES = 20
export const TOO_MANY_ADDRESSES = `最多只能保存${MAX_ADDRESSES}个地址`
export const NO_SUCH_ADDRESS = '地址不存在'
export const BAD_ADDRESS_ID = '地址编号格式不正确'

const MAX_REGION_PART_CHARS = 20
const MIN_STREET_CHARS = 5
const MAX_STREET_CHARS = 100
const MAX_DOOR_CHARS = 50

/** What the client sends when saving; the schema has made sure of the types. */
export interface AddressInput {
  recipientName: string
  phone: string
  city: string
  address: string
  isDefault: number
  longitude?: string | null
  latitude?: string | null
}

/** A saved address's fields, as checked. */
export interface AddressFields {
  recipientName: string
  phone: string
  city: string
  address: string
  isDefault: 0 | 1
  longitude: string
  latitude: string
}

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)$/

/** Ids travel as one path segment of digits. */
export function addressIdOf(raw: unknown): number {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!/^\d{1,15}$/.test(text)) throw badInput(BAD_ADDRESS_ID)
  return Number(text)
}

function coordinate(raw: string | null | undefined, label: string, limit: number): string {
  const text = (raw ?? '').trim()
  if (text === '') return ''
  if (!DECIMAL.test(text)) throw badInput(`${label}格式不正确`)
  const n = Number(text)
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw badInput(`${label}超出范围`)
  return text
}

/**
 * Checks an address to be saved. Receiver and phone are kept as typed; the region must be three
 * parts so nothing is lost when it is read back; only the first comma of the street text
 * separates the door number.
 */
export function checkAddress(input: AddressInput): AddressFields {
  const name = charLength(input.recipientName.trim())
  if (name < 2 || name > 15) throw badInput('收货人姓名长度必须在2到15个字符之间')
  if (!isMobile(input.phone)) throw badInput('手机号码格式不正确')

  const parts = input.city.split(',')
  if (parts.length !== 3 || parts.some((p) => p.trim() === '')) throw badInput('所在地区必须是省、市、区三部分')
  if (parts.some((p) => charLength(p) > MAX_REGION_PART_CHARS)) throw badInput(`所在地区每部分不能超过${MAX_REGION_PART_CHARS}个字符`)

  const comma = input.address.indexOf(',')
  const street = comma < 0 ? input.address : input.address.slice(0, comma)
  const door = comma < 0 ? '' : input.address.slice(comma + 1)
  const streetChars = charLength(street.trim())
  if (streetChars < MIN_STREET_CHARS) throw badInput(`详细地址至少${MIN_STREET_CHARS}个字符`)
  if (streetChars > MAX_STREET_CHARS) throw badInput(`详细地址不能超过${MAX_STREET_CHARS}个字符`)
  if (charLength(door) > MAX_DOOR_CHARS) throw badInput(`门牌号不能超过${MAX_DOOR_CHARS}个字符`)

  if (input.isDefault !== 0 && input.isDefault !== 1) throw badInput('默认地址标记只能是0或1')

  const longitude = coordinate(input.longitude, '经度', 180)
  const latitude = coordinate(input.latitude, '纬度', 90)
  if ((longitude === '') !== (latitude === '')) throw badInput('经度和纬度需同时提供')

  return {
    recipientName: input.recipientName,
    phone: input.phone,
    city: input.city,
    address: input.address,
    isDefault: input.isDefault,
    longitude,
    latitude,
  }
}

/** After the default is deleted: the most recently added of the rest, or none. */
export function successorDefault(remaining: readonly { addressId: number }[]): number | undefined {
  let newest: number | undefined
  for (const a of remaining) if (newest === undefined || a.addressId > newest) newest = a.addressId
  return newest
}
