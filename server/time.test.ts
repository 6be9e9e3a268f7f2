/*
 * Checks that instants become city text and wall times, and that texts and wall times turn back
 * into instants. Tests of the default zone set or delete CITY_TIME_ZONE, while the others pass a
 * zone directly. One shared instant ties both directions together.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cityDateText, cityDayStart, cityInstant, cityWallTime, formatTime, parseCityTime } from './time'

describe('the city clock', () => {
  const saved = process.env.CITY_TIME_ZONE
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (saved === undefined) delete process.env.CITY_TIME_ZONE
    else process.env.CITY_TIME_ZONE = saved
  })

  // 2027-01-04 03:14:18 UTC is 11:14:18 in the city.
  const instant = Date.UTC(2027, 0, 4, 3, 14, 18)

  it.each([
    ['Asia/Shanghai', '2027-01-04 11:14:18', '2027-01-04'],
    ['America/Los_Angeles', '2027-01-03 19:14:18', '2027-01-03'],
    ['UTC', '2027-01-04 03:14:18', '2027-01-04'],
  ])('reads %s', (zone, time, day) => {
    process.env.CITY_TIME_ZONE = zone
    expect(formatTime(instant)).toBe(time)
    expect(cityDateText(instant)).toBe(day)
  })

  it('defaults to Asia/Shanghai', () => {
    delete process.env.CITY_TIME_ZONE
    expect(formatTime(instant)).toBe('2027-01-04 11:14:18')
  })

  it('turns a wall time back into its instant, across a DST change too', () => {
    expect(cityInstant({ year: 2027, month: 1, day: 4, hour: 11, minute: 14, second: 18 }, 'Asia/Shanghai')).toBe(instant)
    // Los Angeles skips from 02:00 to 03:00 on this day, so noon has another offset than midnight.
    const la = cityInstant({ year: 2027, month: 3, day: 14, hour: 12 }, 'America/Los_Angeles')
    expect(cityWallTime(la, 'America/Los_Angeles')).toMatchObject({ month: 3, day: 14, hour: 12, minute: 0 })
  })

  // 30 February fits the pattern but rolls over to 2 March, which the date probe rejects.
  it.each([
    ['2027-01-04', Date.UTC(2027, 0, 3, 16)],
    ['2027-02-30', null],
    ['2027-1-4', null],
    ['', null],
  ])('starts the day %j', (text, start) => {
    expect(cityDayStart(text, 'Asia/Shanghai')).toBe(start)
  })

  // Missing seconds count as 0, hence 18,000 ms less.
  it.each([
    ['2027-01-04 11:14:18', instant],
    ['2027-1-4 11:14', instant - 18_000],
    ['2027-01-04T11:14:18', null],
    ['soon', null],
  ])('parses %j as a city time', (text, ms) => {
    expect(parseCityTime(text, 'Asia/Shanghai')).toBe(ms)
  })
})
