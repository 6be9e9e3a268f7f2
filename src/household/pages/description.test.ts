// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitize } from '@/utils/sanitize'
import { getServiceDetail } from './household'

describe('household descriptions', () => {
  it('keep their paragraphs', () => {
    const html = getServiceDetail('cleaning', null)!.description
    expect(sanitize(html, 'householdDescription')).toBe(html)
  })

  // Each row gives markup and what is left of it. A script goes together with its text, a link
  // loses its tag but keeps its words, and a paragraph stays without its style attribute.
  it.each([
    ['a script', '<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    ['a picture', '<p>好<img src="/a.png" onerror="alert(1)"></p>', '<p>好</p>'],
    ['a link', '<p><a href="javascript:alert(1)">点</a></p>', '<p>点</p>'],
    ['a style', '<p style="position:fixed">好</p>', '<p>好</p>'],
  ])('drop %s', (_name, html, kept) => {
    expect(sanitize(html, 'householdDescription')).toBe(kept)
  })
})
