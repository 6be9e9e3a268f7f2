// The errand home's built-in content and rules: its service tiles, banners, sample orders, the
// status texts and the common address card read from `defaultAddress`.
import { storageKeys } from '@/constants'
import type { StorageService } from '@/platform'
import { log } from '@/utils/log'

export interface ErrandTypeRecord {
  id: number
  name: string
  icon: string
  route: string
}

export const EXPRESS_FORM_PATH = '/errand/pages/errand/express/index'
export const ADDRESS_BOOK_PATH = '/pages/user/address?from=errand'
export const ORDER_DETAIL_PATH = '/pages/errand/order/detail'

export const ERRAND_TYPES: readonly ErrandTypeRecord[] = [
  { id: 1, name: '快递代取', icon: '/static/images/errand/express.png', route: EXPRESS_FORM_PATH },
  { id: 2, name: '代买服务', icon: '/static/images/errand/shopping.png', route: '/pages/errand/shopping/index' },
  { id: 3, name: '物品代送', icon: '/static/images/errand/document.png', route: '/pages/errand/document/index' },
]

export const ERRAND_BANNERS: readonly { image: string }[] = [
  { image: '/static/images/errand/banner1.png' },
  { image: '/static/images/errand/banner2.png' },
]

export type ErrandStatus = 'created' | 'accepted' | 'ongoing' | 'completed' | 'cancelled'

export interface ErrandOrderRecord {
  id: string
  typeName: string
  status: string
  /** Milliseconds since the epoch. */
  createTime: number
  receiverAddress: string
  /** Two decimals, no currency sign. */
  price: string
}

const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000

/** The two sample orders, dated from `now`. */
export function sampleOrders(now: number): ErrandOrderRecord[] {
  return [
    { id: '100231', typeName: '快递代取', status: 'completed', createTime: now - DAY_MS, receiverAddress: '杭州市西湖区文三路259号昌地火炬大厦1号楼', price: '15.00' },
    { id: '100232', typeName: '代买服务', status: 'ongoing', createTime: now - HOUR_MS, receiverAddress: '杭州市拱墅区湖墅南路103号百大花园A区', price: '25.00' },
  ]
}

const STATUS: Record<ErrandStatus, { text: string; badge: string }> = {
  created: { text: '已下单', badge: 'blue' },
  accepted: { text: '已接单', badge: 'orange' },
  ongoing: { text: '配送中', badge: 'green' },
  completed: { text: '已完成', badge: 'purple' },
  cancelled: { text: '已取消', badge: 'red' },
}

function statusOf(status: unknown): { text: string; badge: string } {
  return Object.prototype.hasOwnProperty.call(STATUS, status as string)
    ? STATUS[status as ErrandStatus]
    : { text: '未知状态', badge: 'plain' }
}

export function getStatusText(status: unknown): string {
  return statusOf(status).text
}

export function statusBadge(status: unknown): string {
  return statusOf(status).badge
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local date and time as "2024-03-05 09:07". */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

export interface AddressCard {
  name: string
  phone: string
  fullAddress: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * The card for a stored default address, in either shape: a record with `name` and
 * `fullAddress`, or an `AddressRecord` whose split parts are run together.
 */
export function addressCard(record: Record<string, unknown>): AddressCard {
  const name = text(record.name) || text(record.recipientName)
  const parts: string[] = []
  for (const part of [record.province, record.city, record.district, record.address, record.doorNumber].map(text)) {
    // A municipality's province and city are the same name; it is written once.
    if (part && part !== parts[parts.length - 1]) parts.push(part)
  }
  return { name, phone: text(record.phone), fullAddress: text(record.fullAddress) || parts.join('') }
}

/** The stored default address as a card, or null when there is none or it cannot be read. */
export function loadDefaultAddress(storage: StorageService): AddressCard | null {
  let stored: unknown
  try {
    stored = storage.getSync(storageKeys.defaultAddress)
    if (typeof stored === 'string') stored = stored === '' ? null : JSON.parse(stored)
  } catch {
    // The parser's message quotes the stored text, which is an address: it stays out of the log.
    log('warn', '默认地址读取失败')
    return null
  }
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null
  return addressCard(stored as Record<string, unknown>)
}
