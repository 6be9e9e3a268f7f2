// The rules an order is placed by: which delivery times the checkout offers, what the delivery
// costs, whether the goods reach the minimum order and whether the address is within range.
// Money is integer fen throughout; days and times are the city's.
import { cityDateText, cityDayStart, cityInstant } from './time.js'

export const IMMEDIATE_TIME = '立即送出，30分钟内送达'

/** Slot starts the checkout offers, "09:00" to "18:30" in half hours. */
export const SLOT_STARTS: readonly string[] = Array.from({ length: 20 }, (_, i) => {
  const minutes = 9 * 60 + i * 30
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
})

/** How many days ahead a slot may be chosen (today, tomorrow, the day after). */
export const DELIVERY_DAYS = 3

const TIMED = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{2}:\d{2}):00$/

/**
 * Whether a submitted delivery time is one the checkout offers at `nowMs`: immediate delivery, or
 * a slot of today to the day after tomorrow (the city's calendar) that has not started yet.
 */
export function isOfferedTime(text: string, nowMs: number): boolean {
  if (text === IMMEDIATE_TIME) return true
  const m = TIMED.exec(text)
  if (!m || !SLOT_STARTS.includes(m[4])) return false
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const [hour, minute] = m[4].split(':').map(Number)
  // Rejects dates such as 2-30.
  if (cityDayStart(`${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`) === null) return false
  // Calendar days between the city's today and the slot's day.
  const [ty, tm, td] = cityDateText(nowMs).split('-').map(Number)
  const dayIndex = Math.round((Date.UTC(year, month - 1, day) - Date.UTC(ty, tm - 1, td)) / 86_400_000)
  if (dayIndex < 0 || dayIndex >= DELIVERY_DAYS) return false
  return cityInstant({ year, month, day, hour, minute }) > nowMs
}

/** The leading kilometres of a range text ("3.5km" gives 3.5); 0, no limit, when it has none. */
export function rangeKm(text: string | number): number {
  const km = typeof text === 'number' ? text : Number.parseFloat(text)
  return Number.isFinite(km) && km > 0 ? km : 0
}

/**
 * Why an address `km` away is beyond a shop's range, or null when it is within it (or when the
 * shop sets no range, or the address has no position to measure).
 */
export function rangeProblem(km: number | null, range: string | number): string | null {
  const limit = rangeKm(range)
  if (km === null || !Number.isFinite(km) || limit === 0) return null
  // Measured as the cart shows it, to one decimal.
  const shown = Math.round(km * 10) / 10
  if (shown <= limit) return null
  return `超出配送范围（距离${shown}km，配送范围${limit}km）`
}

/** Fee by distance for a shop without a fee of its own: up to 1 km 3 yuan, up to 3 km 5 yuan, farther or unknown none. */
export function distanceFeeFen(km: number | null): number {
  if (km === null || !Number.isFinite(km)) return 0
  // The distance as the cart shows it, to one decimal.
  const shown = Math.round(km * 10) / 10
  if (shown <= 1) return 300
  if (shown <= 3) return 500
  return 0
}

export interface FeeRule {
  /** The shop's own fee; null when it has none. */
  feeFen: number | null
  /** Free delivery from this goods total; 0 for never. */
  freeFromFen: number
}

/** One fee rule for the cart bar, the hand-over and the server: the threshold first, then the shop's fee, else the distance table. */
export function deliveryFeeFen(rule: FeeRule, goodsFen: number, km: number | null): number {
  if (rule.freeFromFen > 0 && goodsFen >= rule.freeFromFen) return 0
  if (rule.feeFen !== null) return rule.feeFen
  return distanceFeeFen(km)
}

/** Yuan as integer fen; a price such as 3.3 is 330, never 329.99…. */
export function fenOf(yuan: number): number {
  return Math.round(yuan * 100)
}
