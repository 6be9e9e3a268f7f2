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

/**
 * Zones whose clock has kept one offset from UTC since `since` (ms): there the wall clock is plain
 * arithmetic. The first formatter of a zone costs tens of milliseconds on a slow phone (its zone
 * data loads), paid by the first page that shows a time; the city's zone needs none.
 */
const FIXED_OFFSET_ZONES: Record<string, { offsetMs: number; since: number }> = {
  // Daylight saving ended in 1991.
  'Asia/Shanghai': { offsetMs: 8 * 3_600_000, since: Date.UTC(1992, 0, 1) },
  UTC: { offsetMs: 0, since: Number.NEGATIVE_INFINITY },
}

/** The wall clock in `zone` at the instant `at`. */
export function wallTimeIn(zone: string, at: Date | number): WallTime {
  const fixed = FIXED_OFFSET_ZONES[zone]
  const ms = typeof at === 'number' ? at : at.getTime()
  if (fixed && ms >= fixed.since) return fixedWallTime(ms + fixed.offsetMs)
  return formattedWallTime(zone, at)
}

function fixedWallTime(shifted: number): WallTime {
  const d = new Date(shifted)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds() }
}

/** The wall clock as the zone's formatter reads it: every zone, at every instant. */
export function formattedWallTime(zone: string, at: Date | number): WallTime {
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
