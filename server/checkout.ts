// The rules an order is placed by: which delivery times the checkout offers, what the delivery
// costs and whether the goods reach the minimum order. Money is integer fen throughout.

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
 * a slot of today to the day after tomorrow (local calendar) that has not started yet.
 */
export function isOfferedTime(text: string, nowMs: number): boolean {
  if (text === IMMEDIATE_TIME) return true
  const m = TIMED.exec(text)
  if (!m || !SLOT_STARTS.includes(m[4])) return false
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const [hour, minute] = m[4].split(':').map(Number)
  const start = new Date(year, month - 1, day, hour, minute)
  // Rejects dates such as 2-30, which Date would roll over.
  if (start.getFullYear() !== year || start.getMonth() !== month - 1 || start.getDate() !== day) return false
  const now = new Date(nowMs)
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const dayIndex = Math.round((new Date(year, month - 1, day).getTime() - today.getTime()) / 86_400_000)
  if (dayIndex < 0 || dayIndex >= DELIVERY_DAYS) return false
  return start.getTime() > nowMs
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
