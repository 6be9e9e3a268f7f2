/*
 * Exercises the storage service against the test environment's localStorage, which is emptied
 * before each test. Values are written through one instance and read through another, so the JSON
 * text in the store has to carry their types. Further tests cover the key prefix, missing keys,
 * text that is not JSON and a store that refuses writes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createBrowserStorage, STORAGE_PREFIX } from './storage'

describe('browser storage', () => {
  beforeEach(() => localStorage.clear())
  // Each call makes a new service over the same store.
  const storage = () => createBrowserStorage(localStorage)

  it.each([
    ['true', true],
    ['false', false],
    ['zero', 0],
    ['empty text', ''],
    ['numeric text', '42'],
    ['record', { token: 'x', nested: { list: [1, null] } }],
    ['list', [{ id: 1 }, 'two']],
  ])('a stored %s reads back with its type, sync and async', async (_name, value) => {
    storage().setSync('k', value)
    // A fresh instance: the value must survive in localStorage itself, not in memory.
    expect(storage().getSync('k')).toStrictEqual(value)
    // The falsy rows matter here: get must tell a stored false, 0 or '' from a missing key.
    await expect(storage().get('k')).resolves.toStrictEqual(value)
  })

  it('keeps its keys under the prefix and leaves foreign keys alone', () => {
    localStorage.setItem('other', 'keep')
    const s = storage()
    s.setSync('token', 'abc')
    // Text is stored as JSON too, hence the quotes; without them '42' would read back as a number.
    expect(localStorage.getItem(STORAGE_PREFIX + 'token')).toBe('"abc"')
    expect(s.infoSync().keys).toEqual(['token'])
    // 'zvk:token' has 9 characters and '"abc"' has 5; 14 characters are 28 bytes, rounded up to 1
    // KB.
    expect(s.infoSync().currentSize).toBeGreaterThan(0)
    s.clearSync()
    expect(localStorage.getItem('other')).toBe('keep')
    expect(s.infoSync()).toMatchObject({ keys: [], currentSize: 0 })
  })

  it('missing keys: getSync gives empty text, get rejects as the platform does', async () => {
    const s = storage()
    expect(s.getSync('nope')).toBe('')
    await expect(s.get('nope')).rejects.toEqual({ errMsg: 'getStorage:fail data not found' })
    s.setSync('gone', 1)
    await s.remove('gone')
    await expect(s.get('gone')).rejects.toEqual({ errMsg: 'getStorage:fail data not found' })
  })

  it('reads a value something else wrote as plain text', () => {
    localStorage.setItem(STORAGE_PREFIX + 'raw', 'not json{')
    expect(storage().getSync('raw')).toBe('not json{')
  })

  it('reports a full store as a failure, not a crash', async () => {
    const full = {
      ...localStorage,
      length: 0,
      // The overrides come after the spread so that they win; this store looks empty and fails on
      // every write.
      key: () => null,
      getItem: () => null,
      removeItem: () => {},
      clear: () => {},
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    } as Storage
    const s = createBrowserStorage(full)
    // setSync throws while set rejects, each with its own prefix before the message.
    expect(() => s.setSync('k', 1)).toThrow(/setStorageSync:fail .*Quota/)
    await expect(s.set('k', 1)).rejects.toEqual({ errMsg: expect.stringMatching(/^setStorage:fail/) })
  })
})
