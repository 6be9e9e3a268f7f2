// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IMMEDIATE_TIME, deliveryFeeFen, distanceFeeFen, isOfferedTime, rangeProblem } from './checkout.js'
import { cityInstant } from './time.js'

describe('delivery fee', () => {
  it.each([
    [1.0, 300],
    [1.04, 300],
    [1.1, 500],
    [3.0, 500],
    [3.1, 0],
    [null, 0],
  ])('the distance table gives %s km → %i fen', (km, fen) => {
    // Rounding comes before the limits: 1.04 counts as 1.0 and costs 300, while 1.1 is already in
    // the next band.
    expect(distanceFeeFen(km)).toBe(fen)
  })

  it.each([
    ['a reached threshold waives the shop fee', { feeFen: 300, freeFromFen: 3000 }, 3000, 0],
    ['below the threshold the shop fee stands', { feeFen: 300, freeFromFen: 3000 }, 2999, 300],
    ['no threshold never waives', { feeFen: 350, freeFromFen: 0 }, 99_999, 350],
    ['a shop without a fee pays by distance', { feeFen: null, freeFromFen: 3000 }, 1000, 500],
    ['a shop without a fee whose threshold is reached pays nothing', { feeFen: null, freeFromFen: 3000 }, 3000, 0],
  ])('%s', (_name, rule, goodsFen, fee) => {
    // The distance stays at 2 km, worth 500 in the table, so a 500 can only come from the table
    // and a 300 or 350 only from the shop's fee.
    expect(deliveryFeeFen(rule, goodsFen, 2)).toBe(fee)
  })
})

// Slots are the city's, whatever zone the machine runs in: the table runs with the machine's zone
// on either side of the city's date line.
describe.each(['America/New_York', 'Asia/Shanghai', 'Pacific/Kiritimati'])('offered delivery times, machine in %s', (zone) => {
  // Read while the tests are collected, before a beforeAll has changed the zone, so each of the
  // three blocks restores the original value.
  const saved = process.env.TZ
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterAll(() => {
    // Assigning undefined to process.env would store the text "undefined", so an unset zone has to
    // be deleted.
    if (saved === undefined) delete process.env.TZ
    else process.env.TZ = saved
  })
  // The 30 seconds put at(9, 0) just past the 09:00:00 slot, which is why that slot counts as
  // started.
  const at = (h: number, m: number, day = 7, month = 3) => cityInstant({ year: 2025, month, day, hour: h, minute: m, second: 30 })

  // From 7 March the window ends on the 9th (day index 2) and the 10th is refused; five minutes
  // into the 8th, the 10th is offered.
  it.each([
    [IMMEDIATE_TIME, at(23, 0), true],
    ['2025-3-7 09:30:00', at(9, 0), true],
    ['2025-3-7 09:00:00', at(9, 0), false],
    ['2025-3-9 18:30:00', at(20, 0), true],
    ['2025-3-10 09:00:00', at(20, 0), false],
    // Just past the city's midnight: a slot of that new day is today's.
    ['2025-3-8 09:00:00', at(0, 5, 8), true],
    ['2025-3-10 18:30:00', at(0, 5, 8), true],
    ['2025-3-6 18:30:00', at(8, 0), false],
    ['2025-3-8 19:00:00', at(8, 0), false],
    ['2025-3-8 09:15:00', at(8, 0), false],
    ['2025-03-08 09:00', at(8, 0), false],
    ['2025-2-30 09:00:00', at(8, 0, 28, 2), false],
  ])('%s at the given time: %s', (text, now, offered) => {
    expect(isOfferedTime(text, now)).toBe(offered)
  })
})

describe('delivery range', () => {
  it.each([
    ['within the range', 3.2, '3.5km', null],
    ['at the range, to one decimal', 3.54, '3.5km', null],
    ['beyond it, with the distance', 10.83, '3.5km', '超出配送范围（距离10.8km，配送范围3.5km）'],
    ['a shop without a range', 25, '', null],
    ['an address without a position', null, '3.5km', null],
  ])('%s', (_name, km, range, problem) => {
    // The message shows the rounded distance, 10.83 as 10.8, the same figure the limit is compared
    // with.
    expect(rangeProblem(km, range)).toBe(problem)
  })
})
