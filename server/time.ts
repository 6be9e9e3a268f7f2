// Every time and day of the service is the city's, whatever zone the machine runs in.

const DEFAULT_ZONE = 'Asia/Shanghai'

/** The city's IANA zone: CITY_TIME_ZONE, else Asia/Shanghai. Read on each call so tests may set it. */
export function cityTimeZone(): string {
  return process.env.CITY_TIME_ZONE || DEFAULT_ZONE
}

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

/** The wall clock in the city at the instant `ms`. */
export function cityWallTime(ms: number, zone = cityTimeZone()): WallTime {
  const out: Record<string, number> = {}
  for (const part of formatter(zone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') out[part.type] = Number(part.value)
  }
  return { year: out.year, month: out.month, day: out.day, hour: out.hour, minute: out.minute, second: out.second }
}

function offsetAt(ms: number, zone: string): number {
  const w = cityWallTime(ms, zone)
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000
}

/** The instant at which the city's clock reads the given wall time (month 1-12; overflow rolls over). */
export function cityInstant(w: Partial<WallTime> & Pick<WallTime, 'year' | 'month' | 'day'>, zone = cityTimeZone()): number {
  const guess = Date.UTC(w.year, w.month - 1, w.day, w.hour ?? 0, w.minute ?? 0, w.second ?? 0)
  const first = guess - offsetAt(guess, zone)
  // Once more, for a zone whose offset changed between the guess and the answer.
  return guess - offsetAt(first, zone)
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD", the city's day at `ms`. */
export function cityDateText(ms: number, zone = cityTimeZone()): string {
  const w = cityWallTime(ms, zone)
  return `${w.year}-${two(w.month)}-${two(w.day)}`
}

/** "yyyy-MM-dd HH:mm:ss" on the city's clock. */
export function formatTime(ms: number, zone = cityTimeZone()): string {
  const w = cityWallTime(ms, zone)
  return `${w.year}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}:${two(w.second)}`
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
