/*
 * Pins the mobile pattern and the UTF-16 length count, and through detailAddressMax how much room
 * a picked place leaves for the typed detail.
 */
import { describe, expect, it } from 'vitest'
import { isMobile, textLength } from './fieldRules'
import { detailAddressMax } from '@/booking/booking-rules'

describe('the one mobile rule', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['10000000000', false],
    ['12912345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['1381234567８', false],
  ])('%j is a mobile number: %s', (value, ok) => {
    expect(isMobile(value)).toBe(ok)
  })
})

describe('lengths as the backend counts them', () => {
  it('counts UTF-16 code units, as maxlength does', () => {
    expect(textLength('a1😀😀')).toBe(6)
    expect(textLength('😀a')).toBe(3)
  })

  // The blank between place and detail counts too: 200 - 6 - 1 = 193. An over-long place leaves 0,
  // not a negative maxlength.
  it.each([
    ['', 199],
    ['华星时代广场', 193],
    ['x'.repeat(250), 0],
  ])('a place of %j leaves %i for the detail', (place, room) => {
    expect(detailAddressMax(place)).toBe(room)
  })
})
