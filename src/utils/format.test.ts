/*
 * Pins formatSalesCount around its limits: 9999 stays whole, 10000 loses its ".0", and 12345
 * becomes 1.2345, rounded to "1.2万".
 */
import { describe, expect, it } from 'vitest'
import { formatSalesCount } from './format'

describe('sales count text', () => {
  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    ['abc', 'abc'],
    [9999, '9999'],
    [10000, '1万'],
    [12000, '1.2万'],
    [12345, '1.2万'],
    ['15000', '1.5万'],
    [42, '42'],
  ])('%j shows %s', (count, text) => {
    expect(formatSalesCount(count)).toBe(text)
  })
})
