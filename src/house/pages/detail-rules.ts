// The house detail's rules: which query key names the house, how a record is shaped for the
// screen, where the house lies (its own position or its geocoded address, never a made-up one),
// and the call, map and booking actions.
import type { HouseDetailRecord } from '@/api/house'
import { notice } from '@/utils/notice'
import { addressByCode } from '@/api/geocode'
import { platform } from '@/platform'
import { settleRead } from '@/utils/outcome'
import { settings } from '@/config'
import { DEFAULT_HOUSE_IMAGE } from '../city'
import type { FacilityGlyph } from '@/components/house/facility-glyphs'

export const MISSING_ID = '缺少房源ID'
export const DETAIL_FAILED = '获取房源详情失败'
export const NETWORK_FAILED = '网络异常，请稍后再试'
export const MAP_SCALE = 15
export const OPEN_MAP_SCALE = 18
export const RESERVE_PATH = '/house/pages/reserve'
export const PRICE_NEGOTIABLE = '价格面议'

export interface Facility {
  name: string
  /** A drawing of the facility itself (src/components/house/facility-glyphs.ts). */
  icon: FacilityGlyph
  available: boolean
}

export const FACILITIES: readonly Facility[] = Object.freeze(
  (
    [
      ['空调', 'air-vent'],
      ['冰箱', 'refrigerator'],
      ['洗衣机', 'washing-machine'],
      ['热水器', 'shower-head'],
      ['宽带', 'wifi'],
      ['电视', 'tv'],
      ['燃气灶', 'flame'],
      ['沙发', 'sofa'],
      ['衣柜', 'shirt'],
      ['床', 'bed-double'],
    ] as const
  ).map(([name, icon]): Facility => ({ name, icon, available: true })),
)

/**
 * What the screen shows, with missing values already replaced. Latitude and longitude use 0 for
 * "no position", a convention that mapMarkers and openHouseLocation test for. The record is not
 * final once shaped: locateByAddress later writes position, district and address into it.
 */
export interface HouseDisplay {
  id?: number | string
  title: string
  /** Yuan per month; null when negotiated. */
  price: number | null
  area: number
  roomType: string
  floor: string
  orientation: string
  decoration: string
  district: string
  community: string
  address: string
  latitude: number
  longitude: number
  tags: string[]
  images: string[]
  facilities: readonly Facility[]
  description: string
  contactPhone: string
}

/**
 * Builds new tags and images arrays on each call, so one record's lists can be changed without
 * touching another's. Only the frozen facilities are shared.
 */
export function emptyHouse(): HouseDisplay {
  return {
    title: '',
    price: null,
    area: 0,
    roomType: '',
    floor: '',
    orientation: '',
    decoration: '',
    district: '',
    community: '',
    address: '',
    latitude: 0,
    longitude: 0,
    tags: [],
    images: [],
    facilities: FACILITIES,
    description: '',
    contactPhone: '',
  }
}

export { resolveHouseId } from './first-read'

/**
 * Numbers become their decimal text and other types become empty, so callers can add a placeholder
 * with "||".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * Turns anything that is not a finite number into 0, for example undefined or "abc", so that no
 * "NaN" reaches the displayed text.
 */
function num(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * Zero counts as present. Callers for which 0 means "none" must check for it themselves, as
 * ownPosition does.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The rent: the first decimal number in `salePrice`, else `price`, else none. */
export function housePrice(record: Pick<HouseDetailRecord, 'salePrice' | 'price'>): number | null {
  // Takes the first run of digits wherever it stands: "2500.5元" gives 2500.5, while "面议" has none
  // and leaves the choice to the price field.
  const m = /\d+(\.\d+)?/.exec(text(record.salePrice))
  if (m) return Number(m[0])
  if (present(record.price)) {
    const n = Number(record.price)
    if (Number.isFinite(n)) return n
  }
  return null
}

/** The price as shown: the amount with "元/月", or the negotiation text alone. */
export function priceText(price: number | string | null | undefined): string {
  // Only missing values lead to the negotiation text; a price of 0 is shown as "0元/月".
  if (price === null || price === undefined || price === '') return PRICE_NEGOTIABLE
  return `${price}元/月`
}

export function houseImages(images: unknown): string[] {
  // A string is split at commas and its parts trimmed; an array keeps its non-empty strings as
  // they are. Other types count as no pictures.
  const list = typeof images === 'string' ? images.split(',').map((s) => s.trim()).filter(Boolean) : Array.isArray(images) ? images.filter((s) => typeof s === 'string' && s) : []
  // The result has at least one entry, so a caller may read the first without a check.
  return list.length ? list : [DEFAULT_HOUSE_IMAGE]
}

function roomType(r: HouseDetailRecord): string {
  return `${num(r.bedrooms)}室${num(r.hall)}厅${num(r.bathrooms)}卫`
}

/**
 * Used when the record has no description of its own. It reads the raw record, so a missing
 * community or address leaves a gap in the sentence and not the placeholder that shapeHouse uses.
 */
export function builtDescription(r: HouseDetailRecord): string {
  return (
    `这是一套位于${text(r.community)}的${text(r.decoration)}${num(r.bedrooms)}室${num(r.hall)}厅${num(r.bathrooms)}卫住宅，总面积约${num(r.area)}平方米。` +
    `\n\n房源位于${text(r.address)}，交通便利，周边配套设施齐全。` +
    `\n\n该房源${r.propertyNow === '出租' ? '可拎包入住' : '可随时看房'}，欢迎咨询。`
  )
}

/** How the house is let: "合租" for a room of a shared flat, "整租" for a whole one let as it is. */
export function rentKind(r: Pick<HouseDetailRecord, 'tags' | 'title' | 'propertyNow'>): string {
  const tags = typeof r.tags === 'string' ? r.tags.split(',').map((t) => t.trim()) : []
  if (tags.includes('合租') || text(r.title).includes('合租')) return '合租'
  return r.propertyNow === '出租' ? '整租' : ''
}

export function shapeHouse(r: HouseDetailRecord): HouseDisplay {
  const tags: string[] = []
  if (present(r.decoration)) tags.push(text(r.decoration))
  if ([r.bedrooms, r.hall, r.bathrooms].some((n) => present(n) && num(n) !== 0)) tags.push(roomType(r))
  if (present(r.type)) tags.push(text(r.type))
  const kind = rentKind(r)
  if (kind) tags.push(kind)
  return {
    id: r.propertyId,
    title: text(r.title) || '暂无标题',
    price: housePrice(r),
    area: num(r.area),
    roomType: roomType(r),
    floor: text(r.floor) || '暂无楼层信息',
    orientation: text(r.face) || '暂无朝向信息',
    decoration: text(r.decoration) || '暂无装修信息',
    district: text(r.city) || '暂无区域信息',
    community: text(r.community) || '暂无小区信息',
    address: text(r.address) || '暂无地址信息',
    latitude: 0,
    longitude: 0,
    tags,
    images: houseImages(r.images),
    facilities: FACILITIES,
    description: text(r.description) || builtDescription(r),
    contactPhone: text(r.phone),
  }
}

/** The record's own position when both parts are there and not zero. */
export function ownPosition(r: Pick<HouseDetailRecord, 'lat' | 'lng'>): { latitude: number; longitude: number } | null {
  const latitude = Number(r.lat)
  const longitude = Number(r.lng)
  // Accepts numeric text, so "30.2" becomes 30.2. Zero in either part is refused because 0 stands
  // for "no position" in the display record.
  if (!present(r.lat) || !present(r.lng) || !Number.isFinite(latitude) || !Number.isFinite(longitude) || latitude === 0 || longitude === 0) return null
  return { latitude, longitude }
}

/** Geocodes the address into the display record; any failure leaves it without a position. */
export async function locateByAddress(house: HouseDisplay, address: string): Promise<void> {
  const outcome = await settleRead(() => addressByCode({ address }))
  if (outcome.kind !== 'done') return
  const reply = outcome.reply
  const data = reply?.code === 200 ? reply.data : undefined
  const place = data && typeof data === 'object' ? ownPosition(data.location ?? {}) : null
  if (!data || !place) return
  house.latitude = place.latitude
  house.longitude = place.longitude
  const c = data.address_components
  if (!c || !streetMatches(c.street, house.address)) return
  const parts = [c.province, c.city !== c.province ? c.city : undefined, c.district, c.street, c.street_number].filter((p): p is string => !!p)
  if (c.district) house.district = c.city ? `${c.city} ${c.district}` : c.district
  const composed = parts.join('')
  if (composed !== '' && composed.length > house.address.length) house.address = composed
}

/** Whether a geocode is of the house's own street: only then may its text stand for the house's. */
export function streetMatches(street: string | undefined, address: string): boolean {
  return typeof street === 'string' && street.trim() !== '' && address.includes(street.trim())
}

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
}

export function mapMarkers(house: Pick<HouseDisplay, 'latitude' | 'longitude'>): MapMarker[] {
  // An empty list means no marker; it is the normal result until a position has been set.
  if (!house.latitude || !house.longitude) return []
  return [{ id: 1, latitude: house.latitude, longitude: house.longitude, iconPath: '/static/images/location.png', width: 32, height: 32 }]
}

/**
 * Opens the house's own position in a map; the user's position plays no part, so nothing asks
 * for it. Without a position there is nothing to open.
 */
export function openHouseLocation(house: HouseDisplay): void {
  if (!house.latitude || !house.longitude) {
    notice('暂未获取到房源位置')
    return
  }
  void platform.map
    .openLocation({ latitude: house.latitude, longitude: house.longitude, name: house.community, address: house.address, scale: OPEN_MAP_SCALE })
    .catch(() => {})
}

/** The number to call: the house's own, else the consultation hotline. */
export function callNumber(house: Pick<HouseDisplay, 'contactPhone'>): string {
  // An empty contact number falls through to the hotline, because "||" treats the empty string as
  // missing.
  return house.contactPhone || settings.consultationHotline
}

export async function handleCall(house: HouseDisplay): Promise<void> {
  const number = callNumber(house)
  const res = await platform.ui.showModal({ title: '联系咨询', content: `确定要拨打电话吗？\n${number}` })
  if (!res.confirm) return
  try {
    await platform.phone.makePhoneCall(number)
  } catch {
    notice('拨号取消或失败')
  }
}

/**
 * Encodes each value on its own so that "&" or "#" inside a title cannot break the query. A null
 * price is sent as an empty value, since String would turn it into the word "null".
 */
export function reserveUrl(id: string, house: HouseDisplay): string {
  const e = encodeURIComponent
  const price = house.price === null ? '' : String(house.price)
  return `${RESERVE_PATH}?id=${e(id)}&title=${e(house.title)}&address=${e(house.address)}&price=${e(price)}&phone=${e(house.contactPhone)}`
}
