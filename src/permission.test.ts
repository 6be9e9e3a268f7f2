/*
 * Checks the navigation guard on three levels: the pure verdict of decide, the guard hooked into a
 * fake router, and the delayed installation that loading its module sets off. Installed cases set
 * up an app and a token, start a navigation, then compare the page stack with what a later
 * interceptor saw. App and platform are shared module state, so the app is cleared and real timers
 * return after every test. The last suite loads fresh module instances, because the delay starts
 * at import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setApp, setPlatform, type InterceptedOperation } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import { log } from '@/utils/log'
import { routes } from './routes'
import { decide, guestPaths, installGuard, type GuardVerdict } from './permission'

// Loading the guard starts its install timer; keep that one from firing into these tests.
vi.hoisted(() => {
  // Hoisted code runs before the imports, so the setTimeout in ./permission is scheduled on this
  // fake clock; a plain top-level call would come after a real one had been set.
  vi.useFakeTimers()
})
vi.mock('@/utils/log', () => ({ log: vi.fn() }))

afterEach(() => {
  setApp(undefined)
  vi.useRealTimers()
})

describe('decide', () => {
  // [address, before consent, signed out, signed in]
  const table: [string, GuardVerdict, GuardVerdict, GuardVerdict][] = [
    ['/pages/search/index', 'go', 'go', 'go'],
    ['/pages/shop/detail', 'consent', 'login', 'go'],
    ['/pages/search/result?keyword=奶茶', 'go', 'go', 'go'],
    ['/pages/order/payment?orderNo=1&amount=9.90', 'consent', 'login', 'go'],
    ['/pages/index/', 'consent', 'login', 'go'],
    ['pages/index', 'consent', 'login', 'go'],
    ['/Pages/index', 'consent', 'login', 'go'],
    ['/pages/login', 'go', 'go', 'home'],
    ['/pages/login?x=1', 'go', 'go', 'go'],
    ['/decoration/pages/index', 'go', 'go', 'go'],
  ]
  it.each(table)('%s', (url, beforeConsent, signedOut, signedIn) => {
    // Four calls meet three expected columns: without consent the token must make no difference,
    // so that column is compared twice. For "/pages/login?x=1" with a token the verdict is "go",
    // not "home", because decide compares the whole url with the sign-in path.
    expect([
      decide(url, { privacyAgree: false, token: '' }),
      decide(url, { privacyAgree: false, token: 'tok' }),
      decide(url, { privacyAgree: true, token: '' }),
      decide(url, { privacyAgree: true, token: 'tok' }),
    ]).toEqual([beforeConsent, beforeConsent, signedOut, signedIn])
  })

  it('names 18 routes of the table and three addresses no page serves; the other 26 routes need a token', () => {
    const served = new Set(routes.map((r) => r.path))
    // 21 listed paths less the 3 unserved ones leave the 18 in the title; a new route or guest
    // path has to be matched by new counts here.
    expect(guestPaths).toHaveLength(21)
    expect(guestPaths.filter((p) => !served.has(p))).toEqual([
      '/decoration/pages/index',
      '/decoration/pages/detail',
      '/recycle/pages/detail',
    ])
    const needToken = routes.filter((r) => decide(r.path, { privacyAgree: true, token: '' }) === 'login')
    expect(needToken).toHaveLength(26)
  })

  it('lets every guest path open for a signed-out user and nothing that merely starts like one', () => {
    for (const path of guestPaths) {
      expect(decide(path, { privacyAgree: true, token: '' })).toBe('go')
      // "/pages/indexx" is the kind of address meant: a prefix match would let it open, the exact
      // set lookup does not.
      expect(decide(path + 'x', { privacyAgree: true, token: '' })).toBe('login')
    }
  })
})

describe('installed guard', () => {
  let fake: FakePlatform
  let showConsent: ReturnType<typeof vi.fn>
  let later: string[]

  // Runs after installGuard, which works because the guard reads the app and the token afresh at
  // each navigation. Without a token nothing is stored, so the user counts as signed out.
  function arrange(state: { privacyAgree: boolean; token?: string }) {
    showConsent = vi.fn()
    setApp({ globalData: { privacyAgree: state.privacyAgree }, showCustomPrivacyDialog: showConsent })
    if (state.token) fake.storage.map.set('token', state.token)
  }

  beforeEach(async () => {
    vi.useFakeTimers()
    fake = createFakePlatform()
    setPlatform(fake.platform)
    vi.mocked(log).mockReset()
    // The entry page is opened before the guard is in place, so each case starts from the stack
    // ["/pages/index"] whatever its consent or sign-in state.
    await fake.router.openEntry('/pages/index')
    installGuard()
    // stands for browse mode, which adds its interceptors after the guard
    later = []
    for (const op of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as InterceptedOperation[]) {
      fake.platform.router.addInterceptor(op, { invoke: ({ url }) => void later.push(`${op} ${url}`) })
    }
  })

  it.each([
    ['signed out, a guarded page', { privacyAgree: true }, '/pages/shop/detail?id=3', ['/pages/login'], ['reLaunch /pages/login']],
    ['signed out, a guest page with a query', { privacyAgree: true }, '/pages/search/result?keyword=x', ['/pages/index', '/pages/search/result?keyword=x'], ['navigateTo /pages/search/result?keyword=x']],
    ['signed out, a trailing "/"', { privacyAgree: true }, '/pages/index/', ['/pages/login'], ['reLaunch /pages/login']],
    ['signed in, a guarded page', { privacyAgree: true, token: 't' }, '/pages/order/payment?orderNo=7', ['/pages/index', '/pages/order/payment?orderNo=7'], ['navigateTo /pages/order/payment?orderNo=7']],
    ['signed in, the sign-in page with a query', { privacyAgree: true, token: 't' }, '/pages/login?x=1', ['/pages/index', '/pages/login?x=1'], ['navigateTo /pages/login?x=1']],
    ['no consent, a guest page', { privacyAgree: false }, '/pages/search/index', ['/pages/index', '/pages/search/index'], ['navigateTo /pages/search/index']],
    ['no consent, signed in, a guarded page', { privacyAgree: false, token: 't' }, '/pages/shop/detail?id=3', ['/pages/index'], []],
  ])('%s', async (_name, state, url, stack, laterSaw) => {
    arrange(state)
    // Not awaited: a navigation the guard cancels leaves its promise pending, and awaiting it
    // would hang the test.
    void fake.platform.router.navigateTo({ url }).catch(() => undefined)
    await flush()
    expect(fake.router.stack()).toEqual(stack)
    // A cancelled navigation stops at the guard, so the later interceptor sees just the restart.
    // That restart passes the guard itself: "/pages/login" is a guest path, which keeps the
    // redirect from looping.
    expect(later).toEqual(laterSaw)
    // The dialog is due once when consent is missing and nothing got through; a guest page opened
    // without consent must not raise it.
    expect(showConsent).toHaveBeenCalledTimes(!state.privacyAgree && laterSaw.length === 0 ? 1 : 0)
  })

  it.each(['navigateTo', 'redirectTo', 'reLaunch'] as const)(
    'a signed-in user who %s exactly "/pages/login" restarts at the home tab without a sign-in page being created',
    async (op) => {
      arrange({ privacyAgree: true, token: 't' })
      // Drops the lines recorded while the entry page opened, leaving those of this navigation.
      fake.router.lifecycle.length = 0
      void fake.platform.router[op]({ url: '/pages/login' })
      await flush()
      expect(later).toEqual(['reLaunch /pages/index'])
      expect(fake.router.stack()).toEqual(['/pages/index'])
      // Creating the page would have fetched (and spent) a captcha.
      expect(fake.router.lifecycle.filter((line) => line.endsWith(' /pages/login'))).toEqual([])
    },
  )

  it.each(['redirectTo', 'reLaunch'] as const)('guards %s as well', async (op) => {
    arrange({ privacyAgree: true })
    void fake.platform.router[op]({ url: '/pages/mine/setting/index' })
    await flush()
    expect(fake.router.stack()).toEqual(['/pages/login'])
  })

  it('lets a listed path that no route serves go ahead and logs the platform failure', async () => {
    arrange({ privacyAgree: true })
    // This one can be awaited: the guard answers "go" for a listed path, so the platform tries to
    // open it and rejects, which also runs the guard's fail hook.
    await expect(fake.platform.router.navigateTo({ url: '/decoration/pages/index' })).rejects.toBeTruthy()
    expect(fake.router.stack()).toEqual(['/pages/index'])
    expect(vi.mocked(log)).toHaveBeenCalledWith('error', expect.any(String), expect.objectContaining({ errMsg: expect.any(String) }))
  })
})

describe('installation', () => {
  it('examines nothing during the first 100 ms, then guards the four operations in order', async () => {
    vi.useFakeTimers()
    // Forces ./permission to be evaluated again, which starts a new 100 ms timer. The platform
    // module must be imported after this too, so that setPlatform and setApp act on the instance
    // the fresh guard uses.
    vi.resetModules()
    const platformModule = await import('@/platform')
    const { createFakePlatform: freshFake } = await import('@/platform/fake')
    const fresh = freshFake()
    platformModule.setPlatform(fresh.platform)
    platformModule.setApp({ globalData: { privacyAgree: true } })
    await fresh.router.openEntry('/pages/index')
    const guard = await import('./permission')

    await vi.advanceTimersByTimeAsync(99)
    // Signed out, this page would be refused by a working guard; at 99 ms it still opens, and the
    // await returns because nothing cancels it.
    await fresh.platform.router.navigateTo({ url: '/pages/shop/detail?id=3' })
    expect(fresh.router.stack()).toEqual(['/pages/index', '/pages/shop/detail?id=3'])
    expect(fresh.callsOf('router', 'addInterceptor')).toEqual([])

    await vi.advanceTimersByTimeAsync(1)
    await guard.guardReady
    expect(fresh.callsOf('router', 'addInterceptor').map((args) => args[0])).toEqual([
      'navigateTo',
      'redirectTo',
      'reLaunch',
      'switchTab',
    ])
    void fresh.platform.router.navigateTo({ url: '/pages/shop/detail?id=4' })
    await flush()
    expect(fresh.router.stack()).toEqual(['/pages/login'])
    // The shared afterEach clears the app of the statically imported platform module, not of this
    // fresh instance.
    platformModule.setApp(undefined)
  })
})
