/*
 * Checks through the fake platform's call record what each tab helper passes to the router.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { tab } from './tab'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
})

describe('$tab', () => {
  it.each(['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const)('%s hands the path as the only option', (operation) => {
    const url = '/pages/shop/detail?id=3&from=home'
    // Only the recorded call matters here; the catch keeps a rejected navigation from surfacing as
    // an unhandled rejection.
    void tab[operation](url).catch(() => {})
    expect(fake.callsOf('router', operation)).toEqual([[{ url }]])
  })

  it('navigateBack closes the current page', () => {
    void tab.navigateBack().catch(() => {})
    // One call with an empty argument list: no delta is passed on.
    expect(fake.callsOf('router', 'navigateBack')).toEqual([[]])
  })
})
