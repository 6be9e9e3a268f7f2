/*
 * Checks the city's day and time texts from one fixed UTC instant, so the results do not depend on
 * the zone of the machine that runs them.
 */
import { describe, expect, it } from 'vitest'
import { addDaysToText, cityDateText, cityDateTimeText } from './date'

describe('service days on the city clock', () => {
  // 2027-01-04 18:30 UTC is already the 5th in the city.
  const late = Date.UTC(2027, 0, 4, 18, 30, 5)

  // 18:30:05 UTC plus 8 hours is 02:30:05 on the 5th; minus 8, the January offset, is 10:30:05
  // still on the 4th.
  it.each([
    ['Asia/Shanghai', '2027-01-05', '2027-01-05 02:30:05'],
    ['America/Los_Angeles', '2027-01-04', '2027-01-04 10:30:05'],
  ])('in %s', (zone, day, time) => {
    expect(cityDateText(late, zone)).toBe(day)
    expect(cityDateTimeText(late, zone)).toBe(time)
  })

  it('defaults to the city zone', () => {
    expect(cityDateText(late)).toBe('2027-01-05')
  })

  it.each([
    ['2027-01-31', 1, '2027-02-01'],
    ['2027-12-31', 1, '2028-01-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2027-03-01', -1, '2027-02-28'],
  ])('%s plus %i day(s)', (from, n, to) => {
    expect(addDaysToText(from, n)).toBe(to)
  })
})
