// Address service: the user's delivery addresses, and the text form in which the server keeps
// region and street.
import { request, type ResponseEnvelope } from '@/utils/request'

/** The fields an address has whichever form it travels in. */
interface AddressCommon {
  addressId: number | string
  recipientName: string
  phone: string
  /** 1 for the default address. */
  isDefault: number
  gender?: string
  tagName?: string
  /** GCJ-02 degrees as text; empty when no place was chosen. */
  longitude: string
  latitude: string
  /** Fields the server adds travel along unchanged. */
  [field: string]: unknown
}

/** An address as the server keeps it: region and street each in one text. */
export interface AddressRow extends AddressCommon {
  /** Province, city and district joined by commas. */
  city: string
  /** The street, or the street and the door number joined by a comma. */
  address: string
}

/** An address as pages hold and hand it over: the row with region and street split out. */
export interface AddressRecord extends AddressCommon {
  province: string
  city: string
  district: string
  /** The street alone. */
  address: string
  doorNumber: string
}

/** The body of an add or an edit, fields in the order the server reads them. */
export interface AddressSaveRequest {
  /** One per filled form: every try of it carries the same, and the server makes one record. */
  submitKey?: string
  /** Empty text when adding. */
  addressId: number | string
  recipientName: string
  phone: string
  city: string
  address: string
  isDefault: number
  longitude: string
  latitude: string
}

/** What a save is built from: the form's split fields. */
export interface AddressFormFields {
  addressId?: number | string
  recipientName: string
  phone: string
  province: string
  city: string
  district: string
  address: string
  doorNumber: string
  isDefault: number
  longitude?: string | number
  latitude?: string | number
}

export type AddressListReply = ResponseEnvelope<never, AddressRow>

export type AddressInfoReply = ResponseEnvelope<AddressRow>

// ---------------------------------------------------------------- the server's text form

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/** The region text read as province, city and district. */
export function splitRegion(city: unknown): { province: string; city: string; district: string } {
  const text = textOf(city)
  if (text === '') return { province: '', city: '', district: '' }
  const parts = text.split(',')
  if (parts.length >= 3) return { province: parts[0], city: parts[1], district: parts[2] }
  // A municipality: its name stands for both province and city.
  if (parts.length === 2) return { province: parts[0], city: parts[0], district: parts[1] }
  return { province: parts[0], city: parts[0], district: '' }
}

/**
 * The street text read as street and door number. Only the first comma separates them, so a
 * door number typed with a comma comes back whole.
 */
export function splitStreet(address: unknown): { address: string; doorNumber: string } {
  const text = textOf(address)
  const comma = text.indexOf(',')
  if (comma < 0) return { address: text, doorNumber: '' }
  return { address: text.slice(0, comma), doorNumber: text.slice(comma + 1) }
}

/** A row as pages hold it; every other field stays as it came. */
export function splitAddressRow(row: AddressRow): AddressRecord {
  return { ...row, ...splitRegion(row?.city), ...splitStreet(row?.address) }
}

/** Always three parts, also when one of them is empty. */
export function joinRegion(province: string, city: string, district: string): string {
  return [province, city, district].map(textOf).join(',')
}

/** The street alone when there is no door number; never a trailing comma. */
export function joinStreet(street: string, doorNumber: string): string {
  const door = textOf(doorNumber)
  return door === '' ? textOf(street) : `${textOf(street)},${door}`
}

/** The save body of a form; receiver and phone go as typed. */
export function toSaveRequest(form: AddressFormFields, editing: boolean): AddressSaveRequest {
  return {
    addressId: editing ? (form.addressId ?? '') : '',
    recipientName: form.recipientName,
    phone: form.phone,
    city: joinRegion(form.province, form.city, form.district),
    address: joinStreet(form.address, form.doorNumber),
    isDefault: form.isDefault === 1 ? 1 : 0,
    longitude: textOf(form.longitude),
    latitude: textOf(form.latitude),
  }
}

// ---------------------------------------------------------------- calls

export function getAddressList(params?: Record<string, unknown>): Promise<AddressListReply> {
  return request<AddressListReply>({ url: '/api/user/address/list', method: 'get', ...(params ? { params } : {}) })
}

export function getAddressInfo(addressId: number | string): Promise<AddressInfoReply> {
  return request<AddressInfoReply>({ url: '/api/user/address', path: [addressId], method: 'get' })
}

export function addAddress(body: AddressSaveRequest): Promise<ResponseEnvelope> {
  return request({ url: '/api/user/address/add', method: 'post', data: body })
}

export function updateAddress(body: AddressSaveRequest): Promise<ResponseEnvelope> {
  return request({ url: '/api/user/address/edit', method: 'put', data: body })
}

export function setDefaultAddress(body: { addressId: number | string }): Promise<ResponseEnvelope> {
  return request({ url: '/api/user/address/setDefaultAddress', method: 'post', data: { addressId: body?.addressId } })
}

export function deleteAddress(addressId: number | string): Promise<ResponseEnvelope> {
  return request({ url: '/api/user/address/del', path: [addressId], method: 'delete' })
}
