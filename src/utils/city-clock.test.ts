import { describe, expect, it } from 'vitest'
import { formattedWallTime, wallTimeIn } from './city-clock'

describe('the wall clock of a zone with one offset', () => {
  // Around a day's, a year's and a leap day's ends, the first moments after the zone's last
  // change, an instant before it (read by the formatter) and one with milliseconds.
  const instants = [
    Date.UTC(2027, 0, 4, 15, 59, 59),
    Date.UTC(2027, 0, 4, 16, 0, 0),
    Date.UTC(2027, 11, 31, 16, 0, 0),
    Date.UTC(2028, 1, 28, 16, 30, 0),
    Date.UTC(1992, 0, 1, 0, 0, 0),
    Date.UTC(1991, 6, 1, 4, 0, 0),
    Date.UTC(2030, 5, 15, 12, 34, 56, 999),
  ]
  it.each(['Asia/Shanghai', 'UTC'])('%s reads as its formatter does', (zone) => {
    for (const at of instants) expect(wallTimeIn(zone, at), new Date(at).toISOString()).toEqual(formattedWallTime(zone, at))
    expect(wallTimeIn(zone, new Date(instants[0]))).toEqual(formattedWallTime(zone, instants[0]))
  })

  it('a summer before the last change keeps its daylight hour', () => {
    expect(wallTimeIn('Asia/Shanghai', Date.UTC(1991, 6, 1, 4, 0, 0)).hour).toBe(13)
  })

  it('an instant that is no date fails as the formatter does', () => {
    expect(() => wallTimeIn('Asia/Shanghai', Number.NaN)).toThrow(RangeError)
  })
})
