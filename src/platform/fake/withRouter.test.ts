/*
 * Checks that the fake platform and the fake router share one page stack: a navigation made
 * through the platform is recorded with its arguments, and both sides then report the same pages.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from './index'

describe('fake platform with the fake page stack', () => {
  it('records router calls while the router keeps its own inspection methods', async () => {
    const fake = createFakePlatform()
    await fake.router.openEntry('/pages/index')
    await fake.platform.router.navigateTo({ url: '/pages/login' })
    expect(fake.router.stack()).toEqual(['/pages/index', '/pages/login'])
    expect(fake.callsOf('router', 'navigateTo')).toEqual([[{ url: '/pages/login' }]])
    expect(fake.platform.router.getCurrentPages().map((p) => p.route)).toEqual(['/pages/index', '/pages/login'])
  })
})
