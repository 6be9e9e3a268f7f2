/*
 * Runs the user cache and the token functions against a fake platform, checking both what they
 * return and what lies in its storage map. Before each case a new fake is set as the platform,
 * through which the stores reach storage. The record names are spelled out here, so renaming one
 * in the constants fails these cases.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { getToken, removeToken, setToken } from './auth'
import { userCache, userCacheKeys } from './storage'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
})

describe('userCache', () => {
  it('keeps values in their form, gives "" for keys never set, and clean drops them all', () => {
    userCache.set(userCacheKeys.roles, ['a', 'b'])
    userCache.set(userCacheKeys.id, 7)
    expect(userCache.get(userCacheKeys.roles)).toEqual(['a', 'b'])
    expect(userCache.get(userCacheKeys.id)).toBe(7)
    expect(userCache.get(userCacheKeys.nickName)).toBe('')
    userCache.clean()
    expect(userCache.get(userCacheKeys.roles)).toBe('')
    // All entries share one record, so dropping it empties the map instead of leaving blank values
    // behind.
    expect(fake.storage.map.size).toBe(0)
  })

  it.each([['a list', [1]], ['a text', 'junk'], ['null', null]])('tolerates %s where its record should be', (_name, junk) => {
    // Written past userCache, whose set stores a plain record. Reading takes such a value as an
    // empty record, and the next set replaces it with one holding just user_name.
    fake.storage.map.set('storage_data', junk)
    expect(userCache.get(userCacheKeys.name)).toBe('')
    userCache.set(userCacheKeys.name, 'u')
    expect(userCache.get(userCacheKeys.name)).toBe('u')
  })
})

describe('each store drops only its own keys', () => {
  it.each<[string, () => void, string]>([
    ['userCache.clean', () => userCache.clean(), 'storage_data'],
    ['removeToken', () => removeToken(), 'token'],
  ])('%s', (_name, drop, gone) => {
    fake.storage.map.set('privacyAgree', true)
    setToken('tk')
    userCache.set(userCacheKeys.name, 'u')
    drop()
    // Listed in sorted order to match the sorted keys; for userCache.clean this leaves
    // privacyAgree and token.
    const expected = ['privacyAgree', 'storage_data', 'token'].filter((key) => key !== gone)
    expect([...fake.storage.map.keys()].sort()).toEqual(expected)
  })
})

describe('token storage', () => {
  it('round-trips under "token" and reads a non-text value as none', () => {
    setToken('tk')
    expect(fake.storage.map.get('token')).toBe('tk')
    expect(getToken()).toBe('tk')
    removeToken()
    expect(getToken()).toBe('')
    fake.storage.map.set('token', 42)
    expect(getToken()).toBe('')
  })
})
