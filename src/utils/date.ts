// Days and times of the service are the city's (settings.cityTimeZone), whatever zone the phone is in.
import { settings } from '@/config'

export interface WallTime {
  year: number
  /** 1-12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(zone, f)
  }
  return f
}

/** The city's wall clock at the instant `d`. */
export function cityWallTime(d: Date | number, zone = settings.cityTimeZone): WallTime {
  const out: Record<string, number> = {}
  for (const part of formatter(zone).formatToParts(new Date(d))) {
    if (part.type !== 'literal') out[part.type] = Number(part.value)
  }
  return { year: out.year, month: out.month, day: out.day, hour: out.hour, minute: out.minute, second: out.second }
}

const two = (n: number) => String(n).padStart(2, '0')

/** The city's day at `d`, YYYY-MM-DD. */
export function cityDateText(d: Date | number, zone = settings.cityTimeZone): string {
  const w = cityWallTime(d, zone)
  return `${w.year}-${two(w.month)}-${two(w.day)}`
}

/** The city's date and time at `d`, YYYY-MM-DD HH:mm:ss. */
export function cityDateTimeText(d: Date | number, zone = settings.cityTimeZone): string {
  const w = cityWallTime(d, zone)
  return `${w.year}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}:${two(w.second)}`
}

/** The calendar day `days` after the day "YYYY-MM-DD" (across month and year ends). */
export function addDaysToText(dateText: string, days: number): string {
  const [y, m, d] = dateText.split('-').map(Number)
  const t = new Date(Date.UTC(y, m - 1, d + days))
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`
}

// Calendar days on the device's own clock. Service days use the city helpers above.

export function localDateText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The local day `days` after `d` (across month and year ends). */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days)
}

/** Local date and time, YYYY-MM-DD HH:mm:ss. */
export function localDateTimeText(d: Date): string {
  return `${localDateText(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
