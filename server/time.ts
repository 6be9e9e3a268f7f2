// Every time and day of the service is the city's, whatever zone the machine runs in.
import { dateTimeText, dayText, instantIn, wallTimeIn, type WallTime } from '../src/utils/city-clock.js'

const DEFAULT_ZONE = 'Asia/Shanghai'

/** The city's IANA zone: CITY_TIME_ZONE, else Asia/Shanghai. Read on each call so tests may set it. */
export function cityTimeZone(): string {
  return process.env.CITY_TIME_ZONE || DEFAULT_ZONE
}

export type { WallTime }

/** The wall clock in the city at the instant `ms`. */
export function cityWallTime(ms: number, zone = cityTimeZone()): WallTime {
  return wallTimeIn(zone, ms)
}

/** The instant at which the city's clock reads the given wall time (month 1-12; overflow rolls over). */
export function cityInstant(w: Partial<WallTime> & Pick<WallTime, 'year' | 'month' | 'day'>, zone = cityTimeZone()): number {
  return instantIn(zone, w)
}

/** "YYYY-MM-DD", the city's day at `ms`. */
export function cityDateText(ms: number, zone = cityTimeZone()): string {
  return dayText(wallTimeIn(zone, ms))
}

/** "yyyy-MM-dd HH:mm:ss" on the city's clock. */
export function formatTime(ms: number, zone = cityTimeZone()): string {
  return dateTimeText(wallTimeIn(zone, ms))
}

/** The instant a city day "YYYY-MM-DD" begins, or null when the text names no real day. */
export function cityDayStart(dateText: string, zone = cityTimeZone()): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateText)
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const probe = new Date(Date.UTC(year, month - 1, day))
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null
  return cityInstant({ year, month, day }, zone)
}

/** The instant of a city time "yyyy-MM-dd HH:mm:ss" (or "yyyy-M-d HH:mm[:ss]"), or null. */
export function parseCityTime(text: string, zone = cityTimeZone()): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text)
  if (!m) return null
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0))
  return cityInstant({ year, month, day, hour, minute, second }, zone)
}
