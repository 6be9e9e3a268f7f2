/*
 * Pins that bare numbers gain px, sizes with a unit pass through unchanged, and empty input gives
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { cssSize } from './css-size'

describe('cssSize', () => {
  it.each([
    [20, '20px'],
    ['20', '20px'],
    ['12.5', '12.5px'],
    ['24px', '24px'],
    ['1.2em', '1.2em'],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (size, css) => {
    expect(cssSize(size)).toBe(css)
  })
})
