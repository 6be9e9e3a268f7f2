// Days and times of the service are the city's (settings.cityTimeZone), whatever zone the phone is in.
import { settings } from '@/config'
import { dateTimeText, dayText, wallTimeIn, type WallTime } from './city-clock'

export type { WallTime }

/** The city's wall clock at the instant `d`. */
export function cityWallTime(d: Date | number, zone = settings.cityTimeZone): WallTime {
  return wallTimeIn(zone, d)
}

/** The city's day at `d`, YYYY-MM-DD. */
export function cityDateText(d: Date | number, zone = settings.cityTimeZone): string {
  return dayText(wallTimeIn(zone, d))
}

/** The city's date and time at `d`, YYYY-MM-DD HH:mm:ss. */
export function cityDateTimeText(d: Date | number, zone = settings.cityTimeZone): string {
  return dateTimeText(wallTimeIn(zone, d))
}

const two = (n: number) => String(n).padStart(2, '0')

/** The calendar day `days` after the day "YYYY-MM-DD" (across month and year ends). */
export function addDaysToText(dateText: string, days: number): string {
  const [y, m, d] = dateText.split('-').map(Number)
  const t = new Date(Date.UTC(y, m - 1, d + days))
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`
}
