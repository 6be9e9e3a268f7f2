/*
 * Pins the address a shop opens at: kind 1, as text or number, leads to the tea page, and a
 * supermarket or missing kind to the other.
 */
import { describe, expect, it } from 'vitest'
import { storefrontUrl } from './storefront'

describe('storefrontUrl', () => {
  it.each([
    ['a milk-tea shop', '1', 23, '珍珠 奶茶', '/tea/pages/detail?id=23&keyword=%E7%8F%8D%E7%8F%A0%20%E5%A5%B6%E8%8C%B6'],
    ['a milk-tea shop by a number kind', 1, 23, undefined, '/tea/pages/detail?id=23'],
    ['a supermarket', '0', 3, '牛奶', '/pages/shop/detail?id=3&keyword=%E7%89%9B%E5%A5%B6'],
    ['a row without a kind', undefined, 3, '', '/pages/shop/detail?id=3'],
    ['no shop', '1', '', 'x', null],
  ])('%s', (_name, kind, id, keyword, url) => {
    // An empty keyword adds no parameter; an empty id gives null.
    expect(storefrontUrl(kind, id, keyword)).toBe(url)
  })
})
