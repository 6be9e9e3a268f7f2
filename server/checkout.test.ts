// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { IMMEDIATE_TIME, deliveryFeeFen, distanceFeeFen, isOfferedTime } from './checkout.js'

describe('delivery fee', () => {
  // Distances are rounded to one decimal before the table is read: 1.04 counts as 1.0 and costs
  // 300, while 1.1 is already in the next band.
  it.each([
    [1.0, 300],
    [1.04, 300],
    [1.1, 500],
    [3.0, 500],
    [3.1, 0],
    [null, 0],
  ])('the distance table gives %s km → %i fen', (km, fen) => {
    expect(distanceFeeFen(km)).toBe(fen)
  })

  // The distance is fixed at 2 km, worth 500 fen, so a result of 300 or 350 can only be the shop's
  // own fee.
  it.each([
    ['a reached threshold waives the shop fee', { feeFen: 300, freeFromFen: 3000 }, 3000, 0],
    ['below the threshold the shop fee stands', { feeFen: 300, freeFromFen: 3000 }, 2999, 300],
    ['no threshold never waives', { feeFen: 350, freeFromFen: 0 }, 99_999, 350],
    ['a shop without a fee pays by distance', { feeFen: null, freeFromFen: 3000 }, 1000, 500],
    ['a shop without a fee whose threshold is reached pays nothing', { feeFen: null, freeFromFen: 3000 }, 3000, 0],
  ])('%s', (_name, rule, goodsFen, fee) => {
    expect(deliveryFeeFen(rule, goodsFen, 2)).toBe(fee)
  })
})

describe('offered delivery times', () => {
  // Months count from zero, so 2 is March. The 30 seconds put `at(9, 0)` just past the 09:00 slot,
  // which is therefore refused.
  const at = (h: number, m: number) => new Date(2025, 2, 7, h, m, 30).getTime()

  // From 7 March the last open day is the 9th. In the final row 2-30 would roll over to 2 March,
  // two days after 28 February and inside the window, so only the rollover check refuses it.
  it.each([
    [IMMEDIATE_TIME, at(23, 0), true],
    ['2025-3-7 09:30:00', at(9, 0), true],
    ['2025-3-7 09:00:00', at(9, 0), false],
    ['2025-3-9 18:30:00', at(20, 0), true],
    ['2025-3-10 09:00:00', at(20, 0), false],
    ['2025-3-6 18:30:00', at(8, 0), false],
    ['2025-3-8 19:00:00', at(8, 0), false],
    ['2025-3-8 09:15:00', at(8, 0), false],
    ['2025-03-08 09:00', at(8, 0), false],
    ['2025-2-30 09:00:00', new Date(2025, 1, 28, 8).getTime(), false],
  ])('%s at the given time: %s', (text, now, offered) => {
    expect(isOfferedTime(text, now)).toBe(offered)
  })
})
