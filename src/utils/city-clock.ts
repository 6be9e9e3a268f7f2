// The wall clock of a time zone, read and written without the machine's own zone. Shared by the
// app (src/utils/date.ts) and the backend (server/time.ts), so both read the city's clock alike.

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

/** The wall clock in `zone` at the instant `at`. */
export function wallTimeIn(zone: string, at: Date | number): WallTime {
  const out: Record<string, number> = {}
  for (const part of formatter(zone).formatToParts(new Date(at))) {
    if (part.type !== 'literal') out[part.type] = Number(part.value)
  }
  return { year: out.year, month: out.month, day: out.day, hour: out.hour, minute: out.minute, second: out.second }
}

function offsetAt(zone: string, ms: number): number {
  const w = wallTimeIn(zone, ms)
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000
}

/** The instant at which the clock of `zone` reads the given wall time (month 1-12; overflow rolls over). */
export function instantIn(zone: string, w: Partial<WallTime> & Pick<WallTime, 'year' | 'month' | 'day'>): number {
  const guess = Date.UTC(w.year, w.month - 1, w.day, w.hour ?? 0, w.minute ?? 0, w.second ?? 0)
  const first = guess - offsetAt(zone, guess)
  // Once more, for a zone whose offset changed between the guess and the answer.
  return guess - offsetAt(zone, first)
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a wall time. */
export function dayText(w: WallTime): string {
  return `${w.year}-${two(w.month)}-${two(w.day)}`
}

/** "YYYY-MM-DD HH:mm:ss" of a wall time. */
export function dateTimeText(w: WallTime): string {
  return `${dayText(w)} ${two(w.hour)}:${two(w.minute)}:${two(w.second)}`
}
