/*
 * Checks the round trip of a sign-in: the address a yes restarts at, and the place a finished
 * sign-in goes back to. Both sides pass their page through returnAfterSignIn, so a page one side
 * hands over must be accepted by the other. Each test runs on a fake platform of its own, whose
 * page stack stands for where the user was.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { signInAddress } from './sign-in-prompt'
import { afterSignIn } from './sign-in-return'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
})

describe('back after a sign-in', () => {
  // The route is looked up without its query, but the whole text is kept:
  // "/tea/pages/detail?id=13&from=home" is found as "/tea/pages/detail" and opened with id and
  // from intact. "//example.com/..." also starts with a slash, so it needs a refusal of its own.
  it.each<[string, unknown, { reLaunch: string; open?: string }]>([
    ['none given', undefined, { reLaunch: '/pages/index' }],
    ['a tab restarts there', '/pages/mine/index', { reLaunch: '/pages/mine/index' }],
    ['a stacked page opens over the home tab, query and all', '/tea/pages/detail?id=13&from=home', { reLaunch: '/pages/index', open: '/tea/pages/detail?id=13&from=home' }],
    ['the home tab itself', '/pages/index', { reLaunch: '/pages/index' }],
    ['the sign-in page', '/pages/login?redirect=%2Fpages%2Fmine%2Findex', { reLaunch: '/pages/index' }],
    ['the registration page', '/pages/register', { reLaunch: '/pages/index' }],
    ['a path no route serves', '/pages/nowhere?id=1', { reLaunch: '/pages/index' }],
    ['another site', 'https://example.com/pages/mine/index', { reLaunch: '/pages/index' }],
    ['a path that names another host', '//example.com/pages/mine/index', { reLaunch: '/pages/index' }],
    ['a route without its leading slash', 'pages/mine/index', { reLaunch: '/pages/index' }],
    ['not a text', ['/pages/mine/index'], { reLaunch: '/pages/index' }],
  ])('%s', (_name, redirect, expected) => {
    expect(afterSignIn(redirect)).toEqual(expected)
  })
})

describe('the sign-in page a yes opens', () => {
  it.each([
    ['a stacked page', ['/pages/index', '/tea/pages/detail?id=13'], '/pages/login?redirect=%2Ftea%2Fpages%2Fdetail%3Fid%3D13'],
    ['a tab', ['/pages/mine/index'], '/pages/login?redirect=%2Fpages%2Fmine%2Findex'],
    ['the home tab', ['/pages/index'], '/pages/login'],
    ['no page yet', [], '/pages/login'],
  ])('tells it the page in front: %s', async (_name, stack, expected) => {
    for (const [i, url] of stack.entries()) {
      // The first address enters the app and later ones stack on it, so the last is the page in
      // front.
      if (i === 0) await fake.router.openEntry(url)
      else await fake.platform.router.navigateTo({ url })
    }
    expect(signInAddress()).toBe(expected)
    // What the sign-in page reads from its query brings the user back there.
    const redirect = new URL(expected, 'http://app').searchParams.get('redirect')
    // The home tab and the empty stack give no redirect, so there is nothing to read back.
    if (redirect) expect(afterSignIn(redirect)).not.toEqual({ reLaunch: '/pages/index' })
  })
})
