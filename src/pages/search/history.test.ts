/*
 * Checks the search history at two levels: `withKeyword` as a pure rule on lists, by examples and
 * by random keyword sequences, and the stored functions against a fake platform. Each test gets a
 * new fake, so the history starts empty. Stored values are also read straight from the fake's map,
 * which tells what was written apart from what reading makes of it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { SEARCH_HISTORY_KEY, addSearchHistory, clearSearchHistory, readSearchHistory, withKeyword } from './history'
import { captureConsole, loggedMessages } from '@/utils/consoleTesting'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
})

/**
 * Newest first: 'k0' is the latest search and 'k9' the oldest, so adding 'new' keeps 'k0' to 'k8'.
 */
const ten = Array.from({ length: 10 }, (_, i) => `k${i}`)

describe('search history rule', () => {
  it.each([
    ['second of three moves to the front', ['a', 'b', 'c'], 'b', ['b', 'a', 'c']],
    ['new keyword goes first', ['a'], 'z', ['z', 'a']],
    ['an eleventh keyword drops the oldest', ten, 'new', ['new', ...ten.slice(0, 9)]],
    ['a trailing blank makes a new entry', ['milk'], 'milk ', ['milk ', 'milk']],
    ['letter case counts', ['Milk'], 'milk', ['milk', 'Milk']],
    ['blanks only change nothing', ['a'], '   ', ['a']],
    ['empty changes nothing', [], '', []],
  ])('%s', (_name, list, keyword, expected) => {
    expect(withKeyword(list, keyword)).toEqual(expected)
  })

  it('keeps at most 10, no duplicates, newest first, never a blank', () => {
    // The small pool of fixed keywords makes repeats and blanks frequent, and up to 40 keywords
    // run well past the limit of 10; random strings add unforeseen texts.
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.constantFrom('', ' ', 'a', 'b', 'a '), fc.string({ maxLength: 4 })), { maxLength: 40 }), (keywords) => {
        let list: string[] = []
        for (const k of keywords) list = withKeyword(list, k)
        expect(list.length).toBeLessThanOrEqual(10)
        expect(new Set(list).size).toBe(list.length)
        expect(list.every((k) => k.trim() !== '')).toBe(true)
        // Blanks leave the list alone, so the front entry is the last keyword that was not blank.
        // If all were blank there is none to compare.
        const last = [...keywords].reverse().find((k) => k.trim() !== '')
        if (last !== undefined) expect(list[0]).toBe(last)
      }),
    )
  })
})

describe('stored history', () => {
  it('stores a structured list and reads it back', () => {
    addSearchHistory('苹果')
    addSearchHistory('牛奶')
    expect(fake.storage.map.get(SEARCH_HISTORY_KEY)).toEqual(['牛奶', '苹果'])
    expect(readSearchHistory()).toEqual(['牛奶', '苹果'])
  })

  it('stores nothing for blanks and reads junk as empty', () => {
    addSearchHistory('  ')
    // The key must be absent; an empty list written for a blank would fail here.
    expect(fake.storage.map.has(SEARCH_HISTORY_KEY)).toBe(false)
    fake.storage.map.set(SEARCH_HISTORY_KEY, 'not a list')
    expect(readSearchHistory()).toEqual([])
  })

  it('a failed write still answers the new list', () => {
    const warned = captureConsole('warn')
    // Only the write fails. The list is computed before it, so the caller still gets 'x' and the
    // failure shows as a warning.
    fake.storage.failNextSet()
    expect(addSearchHistory('x')).toEqual(['x'])
    expect(loggedMessages(warned)).toEqual(['保存搜索历史失败'])
  })

  it('clearing removes the key', () => {
    addSearchHistory('x')
    clearSearchHistory()
    expect(fake.storage.map.has(SEARCH_HISTORY_KEY)).toBe(false)
  })
})
