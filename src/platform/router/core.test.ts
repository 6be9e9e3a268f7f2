/*
 * Exercises the page stack without a view: which pages are open after an operation, which hooks
 * they hear in which order, how interceptors stop or fail an opening, and how addresses are
 * parsed. Most stack tests drive createFakeRouter, whose lifecycle list logs hooks as "hook route"
 * and is emptied just before the step under test; one uses deferredHost, where hooks wait for the
 * page instance. An entry page is opened first, since the operations act on an existing stack.
 * Openings are queued, so tests await their promise, or call flush where it may stay pending.
 */
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { routes, isTabPath } from '@/routes'
import { createPageStack, parseQuery, parseUrl, type PageHost } from './core'
import { createFakeRouter } from '../fake/router'

/**
 * A zero timer fires after the pending microtasks have drained, so queued work gets its turn
 * without awaiting a promise that may never settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A host like the browser view: a new page hears its hooks only once its instance exists (at settle). */
function deferredHost(log: string[]) {
  const waiting: (() => void)[] = []
  const host: PageHost = {
    load: () => new Promise((resolve) => setTimeout(resolve, 1)),
    create() {},
    // A switch from search to a new tab shows both paths: onUnload of search runs at once because
    // its instance exists, while onLoad and onShow of the tab wait for settle. The result is
    // undefined either way, so with this host no page can refuse a back press.
    call(entry, hook) {
      const run = () => void log.push(`${hook} ${entry.route}`)
      if (entry.vm) run()
      else waiting.push(run)
      return undefined
    },
    destroy: (entry) => log.push(`destroy ${entry.route}`),
    changed: () => {},
    async settle() {
      await Promise.resolve()
      // splice(0) empties the list as it hands the hooks over, so each waiting hook runs once, in
      // the order it was asked for.
      waiting.splice(0).forEach((run) => run())
      // Instances appear after the waiting hooks have run, for hidden tabs as well as the stack;
      // later hooks of these pages then run directly. core is declared further down, which works
      // because settle is not called before the stack exists.
      for (const entry of core.alive()) entry.vm ??= {}
    },
  }
  const byPath = new Map(routes.map((r) => [r.path, r]))
  const core = createPageStack({ findRoute: (p) => byPath.get(p), isTabPath, host, home: '/pages/index' })
  return core
}


describe('stack operations', () => {
  // Two rows rest on a limit. A tab is shown without a query, so ?ignored=1 disappears from the
  // address. A delta of 9 on two pages closes min(9, 2 - 1) = 1, which leaves the bottom page
  // open.
  it.each([
    ['navigateTo pushes', (r: ReturnType<typeof createFakeRouter>) => r.navigateTo({ url: '/pages/shop/detail?id=3' }), ['/pages/index', '/pages/search/index', '/pages/shop/detail?id=3']],
    ['redirectTo swaps the top', (r: ReturnType<typeof createFakeRouter>) => r.redirectTo({ url: '/pages/login' }), ['/pages/index', '/pages/login']],
    ['reLaunch leaves one page', (r: ReturnType<typeof createFakeRouter>) => r.reLaunch({ url: '/pages/login?from=x' }), ['/pages/login?from=x']],
    ['reLaunch at "/" opens the entry page', (r: ReturnType<typeof createFakeRouter>) => r.reLaunch({ url: '/' }), ['/pages/index']],
    ['switchTab leaves the tab alone', (r: ReturnType<typeof createFakeRouter>) => r.switchTab({ url: '/pages/cart/index?ignored=1' }), ['/pages/cart/index']],
    ['navigateBack closes one page', (r: ReturnType<typeof createFakeRouter>) => r.navigateBack(), ['/pages/index']],
    ['navigateBack never closes the last page', (r: ReturnType<typeof createFakeRouter>) => r.navigateBack({ delta: 9 }), ['/pages/index']],
  ])('%s', async (_name, act, expected) => {
    const router = createFakeRouter()
    await router.openEntry('/pages/index')
    await router.navigateTo({ url: '/pages/search/index' })
    const result = await act(router)
    expect(result).toEqual({ errMsg: expect.stringMatching(/:ok$/) })
    expect(router.stack()).toEqual(expected)
  })

  // Paths are looked up exactly as given, so an added trailing slash or a missing leading one
  // makes a page unknown. The empty address fails before any invoke runs, yet the fail hooks still
  // hear of it.
  it.each([
    ['navigateTo', '/pages/cart/index', /can not navigateTo a tabbar page/],
    ['redirectTo', '/pages/mine/index', /can not redirectTo a tabbar page/],
    ['switchTab', '/pages/login', /switchTab:fail/],
    ['navigateTo', '/decoration/pages/index', /page not found/],
    ['reLaunch', '/pages/index/', /page not found/],
    ['navigateTo', 'pages/login', /page not found/],
    ['navigateTo', '', /invalid url/],
  ] as const)('%s %s fails, stack untouched, fail hooks hear it', async (op, url, message) => {
    const router = createFakeRouter()
    await router.openEntry('/pages/index')
    const heard: string[] = []
    router.addInterceptor(op, { invoke: () => true, fail: (f) => heard.push(f.errMsg) })
    // The prefix tells the two hooks apart, so the check below proves that both hear the failure,
    // in the order they were added.
    router.addInterceptor(op, { invoke: () => true, fail: (f) => heard.push('second ' + f.errMsg) })
    await expect(router[op]({ url })).rejects.toEqual({ errMsg: expect.stringMatching(message) })
    expect(heard).toEqual([expect.stringMatching(message), expect.stringMatching(/^second /)])
    expect(router.stack()).toEqual(['/pages/index'])
  })

  it('a route with no built page fails as not found', async () => {
    const router = createFakeRouter()
    await router.openEntry('/pages/index')
    router.served('/pages/order/checkout', false)
    await expect(router.navigateTo({ url: '/pages/order/checkout' })).rejects.toEqual({
      errMsg: expect.stringMatching(/page not found/),
    })
  })

  it('navigateBack on the only page rejects', async () => {
    const router = createFakeRouter()
    await router.openEntry('/pages/index')
    // With a single page this fails before onBackPress is asked, whereas backPress resolves with 0
    // in the same situation.
    await expect(router.navigateBack()).rejects.toHaveProperty('errMsg')
  })

  it('openings requested together run in the order asked', async () => {
    const router = createFakeRouter()
    await router.openEntry('/pages/index')
    // All three are requested before the first has finished. The queue starts redirectTo once
    // search is on the stack, so it replaces search and not index, and shop/index then lands on
    // top of the result page.
    const a = router.navigateTo({ url: '/pages/search/index' })
    const b = router.redirectTo({ url: '/pages/search/result?keyword=tea' })
    const c = router.navigateTo({ url: '/pages/shop/index' })
    await Promise.all([a, b, c])
    expect(router.stack()).toEqual(['/pages/index', '/pages/search/result?keyword=tea', '/pages/shop/index'])
  })
})

describe('interceptors', () => {
  it('run in the order added with the url as passed; navigateBack and the entry pass none', async () => {
    const router = createFakeRouter()
    const seen: string[] = []
    router.addInterceptor('navigateTo', { invoke: ({ url }) => void seen.push('guard ' + url) })
    router.addInterceptor('navigateTo', { invoke: ({ url }) => void seen.push('browse ' + url) })
    // Opening the entry closes all other pages much as reLaunch does; this interceptor is here to
    // show that it still passes none.
    router.addInterceptor('reLaunch', { invoke: ({ url }) => void seen.push('reLaunch ' + url) })
    await router.openEntry('/pages/index')
    await router.navigateTo({ url: '/pages/shop/detail?id=3&name=%E8%8C%B6' })
    await router.navigateBack()
    // The name is still escaped: interceptors get the address as text, before parsing decodes it.
    expect(seen).toEqual(['guard /pages/shop/detail?id=3&name=%E8%8C%B6', 'browse /pages/shop/detail?id=3&name=%E8%8C%B6'])
  })

  it('a cancel stops the opening: no later interceptor, no hooks, promise stays pending', async () => {
    const router = createFakeRouter()
    await router.openEntry('/pages/index')
    // Empties the log in place, so that hooks from opening the entry do not count against the
    // cancelled opening.
    router.lifecycle.length = 0
    const later = vi.fn()
    router.addInterceptor('navigateTo', { invoke: () => false })
    router.addInterceptor('navigateTo', { invoke: later })
    const settled = vi.fn()
    // Passed for both outcomes, so a silent mock means the promise neither resolved nor rejected.
    router.navigateTo({ url: '/pages/shop/detail?id=3' }).then(settled, settled)
    await flush()
    expect(settled).not.toHaveBeenCalled()
    expect(later).not.toHaveBeenCalled()
    expect(router.lifecycle).toEqual([])
    expect(router.stack()).toEqual(['/pages/index'])
  })

  it('an interceptor may request another opening before cancelling (the guard sends to sign-in)', async () => {
    const router = createFakeRouter()
    await router.openEntry('/pages/index')
    router.addInterceptor('navigateTo', {
      invoke: ({ url }) => {
        if (url.startsWith('/pages/login')) return true
        // Interceptors run before anything is queued, so this reLaunch enters the queue while the
        // cancelled opening never does. The answer must be given synchronously: an async invoke
        // would return a promise, which is not false, and the opening would go ahead.
        void router.reLaunch({ url: '/pages/login' })
        return false
      },
    })
    void router.navigateTo({ url: '/pages/shop/detail?id=3' })
    await flush()
    expect(router.stack()).toEqual(['/pages/login'])
  })

  it('an interceptor that throws fails the opening instead of letting it through', async () => {
    const router = createFakeRouter()
    await router.openEntry('/pages/index')
    const fail = vi.fn()
    router.addInterceptor('switchTab', { invoke: () => { throw new Error('broken') }, fail })
    // The message is built from the operation and the error's own text. The interceptor that threw
    // has its fail hook called as well.
    await expect(router.switchTab({ url: '/pages/cart/index' })).rejects.toEqual({ errMsg: 'switchTab:fail broken' })
    expect(fail).toHaveBeenCalledOnce()
    expect(router.stack()).toEqual(['/pages/index'])
  })
})

describe('life cycle', () => {
  // A reLaunch unloads the stack from the top down and then the hidden tabs: search, index, cart.
  // In the switchTab rows index hears no onHide, because it already heard one when search opened
  // over it.
  it.each([
    ['navigateTo', (r: ReturnType<typeof createFakeRouter>) => r.navigateTo({ url: '/pages/shop/detail?id=1' }),
      ['onHide /pages/search/index', 'onLoad /pages/shop/detail', 'onShow /pages/shop/detail']],
    ['redirectTo', (r: ReturnType<typeof createFakeRouter>) => r.redirectTo({ url: '/pages/login' }),
      ['onUnload /pages/search/index', 'onLoad /pages/login', 'onShow /pages/login']],
    ['navigateBack', (r: ReturnType<typeof createFakeRouter>) => r.navigateBack(),
      ['onBackPress /pages/search/index', 'onUnload /pages/search/index', 'onShow /pages/index']],
    ['reLaunch', (r: ReturnType<typeof createFakeRouter>) => r.reLaunch({ url: '/pages/login' }),
      ['onUnload /pages/search/index', 'onUnload /pages/index', 'onUnload /pages/cart/index', 'onLoad /pages/login', 'onShow /pages/login']],
    ['switchTab to a living tab', (r: ReturnType<typeof createFakeRouter>) => r.switchTab({ url: '/pages/cart/index' }),
      ['onUnload /pages/search/index', 'onShow /pages/cart/index']],
    ['switchTab to a new tab', (r: ReturnType<typeof createFakeRouter>) => r.switchTab({ url: '/pages/mine/index' }),
      ['onUnload /pages/search/index', 'onLoad /pages/mine/index', 'onShow /pages/mine/index']],
  ])('%s', async (_name, act, expected) => {
    const router = createFakeRouter()
    // Leaves cart alive as a hidden tab and search on top of index, so the same start serves both
    // a switch to a living tab and one to a new tab.
    await router.openEntry('/pages/cart/index')
    await router.switchTab({ url: '/pages/index' })
    await router.navigateTo({ url: '/pages/search/index' })
    router.lifecycle.length = 0
    await act(router)
    expect(router.lifecycle).toEqual(expected)
  })

  it('the tab hears onLoad and onShow before the switch resolves, even when hooks run late', async () => {
    const log: string[] = []
    const core = deferredHost(log)
    await core.openEntry('/pages/index')
    await core.navigateTo({ url: '/pages/search/index' })
    log.length = 0
    // Logged from then(), so its place at the end shows that the deferred hooks had run by the
    // time the switch resolved.
    await core.switchTab({ url: '/pages/cart/index' }).then(() => log.push('resolved'))
    // Index is absent because it was hidden when search opened, and as a tab page it is neither
    // unloaded nor destroyed by a switch.
    expect(log).toEqual([
      'onUnload /pages/search/index',
      'destroy /pages/search/index',
      'onLoad /pages/cart/index',
      'onShow /pages/cart/index',
      'resolved',
    ])
  })

  // The stack remembers whether it is in the background, so repeated calls in one direction are
  // ignored and onHide and onShow stay paired.
  it.each([
    ['hidden then shown', ['background', 'foreground'], ['onHide /pages/search/index', 'onShow /pages/search/index']],
    ['hidden twice, shown twice', ['background', 'background', 'foreground', 'foreground'],
      ['onHide /pages/search/index', 'onShow /pages/search/index']],
    ['shown without being hidden', ['foreground'], []],
  ] as const)('the app going to the background and back: %s', async (_name, steps, expected) => {
    const router = createFakeRouter()
    await router.openEntry('/pages/index')
    await router.navigateTo({ url: '/pages/search/index' })
    router.lifecycle.length = 0
    for (const step of steps) router[step]()
    expect(router.lifecycle).toEqual(expected)
  })

  it('onLoad gets the query decoded once', async () => {
    const router = createFakeRouter()
    const loaded = vi.fn()
    router.definePage('/pages/common/webview/index', { onLoad: loaded })
    await router.openEntry('/pages/index')
    // The text %41 inside the value is the real test: encoding makes it %2541 and a single
    // decoding restores %41, while a second would turn it into A.
    const value = 'https://x.test/a?b=1&c=%41#top'
    await router.navigateTo({ url: '/pages/common/webview/index?title=隐私政策&url=' + encodeURIComponent(value) })
    expect(loaded).toHaveBeenCalledWith({ title: '隐私政策', url: value })
    expect(router.getCurrentPages()[1]).toMatchObject({ route: '/pages/common/webview/index', query: { url: value } })
  })
})

describe('tab pages stay alive', () => {
  it('the same instance with its state comes back after switching away and back; a reLaunch ends it', async () => {
    const router = createFakeRouter()
    router.definePage('/pages/cart/index', {
      // The count lives in the instance, so a kept page goes on counting and a new one starts
      // again at 1.
      data: () => ({ opened: 0 }),
      onShow(this: { opened: number }) {
        this.opened += 1
      },
    })
    await router.openEntry('/pages/index')
    await router.switchTab({ url: '/pages/cart/index' })
    const first = router.getCurrentPages()[0].vm
    await router.switchTab({ url: '/pages/index' })
    await router.navigateTo({ url: '/pages/search/index' })
    await router.switchTab({ url: '/pages/cart/index' })
    // Compared by identity: an equal copy of the page's state would not do.
    expect(router.getCurrentPages()[0].vm).toBe(first)
    expect(first).toMatchObject({ opened: 2 })
    expect(router.lifecycle.filter((l) => l === 'onLoad /pages/cart/index')).toHaveLength(1)

    // A reLaunch closes hidden tabs along with the stack, so the next switch to cart has to build
    // a new page.
    await router.reLaunch({ url: '/pages/login' })
    await router.switchTab({ url: '/pages/cart/index' })
    expect(router.getCurrentPages()[0].vm).not.toBe(first)
    expect(router.getCurrentPages()[0].vm).toMatchObject({ opened: 1 })
  })

  it('a redirect away from a tab hides it instead of unloading it', async () => {
    const router = createFakeRouter()
    await router.openEntry('/pages/index')
    const home = router.getCurrentPages()[0].vm
    // Index leaves the stack here but stays in the map of living tabs, where the following
    // switchTab finds it again.
    await router.redirectTo({ url: '/pages/login' })
    await router.switchTab({ url: '/pages/index' })
    expect(router.getCurrentPages()[0].vm).toBe(home)
    expect(router.lifecycle).not.toContain('onUnload /pages/index')
  })
})

describe('back press', () => {
  // Only a strict true keeps the page, so a hook that returns undefined lets it close just as
  // false does.
  it.each([
    ['navigateBack', true, ['/pages/index', '/pages/search/index']],
    ['navigateBack', false, ['/pages/index']],
    ['backbutton', true, ['/pages/index', '/pages/search/index']],
    ['backbutton', undefined, ['/pages/index']],
  ] as const)('from %s with onBackPress returning %s', async (from, keep, expected) => {
    const router = createFakeRouter()
    const heard = vi.fn(() => keep)
    router.definePage('/pages/search/index', { onBackPress: heard })
    await router.openEntry('/pages/index')
    await router.navigateTo({ url: '/pages/search/index' })
    const settled = vi.fn()
    // A refused navigateBack never settles, so the outcome is recorded by a mock and checked after
    // a flush; awaiting it would hang the rows where the page is kept.
    if (from === 'navigateBack') router.navigateBack().then(settled, settled)
    else void router.backPress()
    await flush()
    expect(heard).toHaveBeenCalledWith({ from })
    expect(router.stack()).toEqual(expected)
    if (from === 'navigateBack') expect(settled).toHaveBeenCalledTimes(keep ? 0 : 1)
  })

  it('the device back button on the last page does nothing and asks no page', async () => {
    const router = createFakeRouter()
    const heard = vi.fn()
    router.definePage('/pages/index', { onBackPress: heard })
    await router.openEntry('/pages/index')
    // The result is the number of pages closed. The stack's length is checked before the hook is
    // called, so the page is never asked.
    expect(await router.backPress()).toBe(0)
    expect(heard).not.toHaveBeenCalled()
    expect(router.stack()).toEqual(['/pages/index'])
  })
})

describe('query parsing', () => {
  // Each part is split at its first "=", so x=1=2 gives "1=2", and a part without one gets an
  // empty value. An empty key is dropped, a malformed escape stays as written, and "+" is not
  // turned into a space.
  it.each([
    ['id=3', { id: '3' }],
    ['a=%26&b=%3D&c=%23&d=%25', { a: '&', b: '=', c: '#', d: '%' }],
    ['v=%2541', { v: '%41' }],
    ['bad=%E0%A4%A&ok=1', { bad: '%E0%A4%A', ok: '1' }],
    ['flag&empty=&=nokey&&x=1=2', { flag: '', empty: '', x: '1=2' }],
    ['a+b=c+d', { 'a+b': 'c+d' }],
  ])('%s', (qs, expected) => {
    expect(parseQuery(qs)).toEqual(expected)
  })

  it('a key named __proto__ is kept as data', () => {
    // Plain assignment would reach the prototype setter, which ignores a string, and the key would
    // be lost. The two checks show that it became an own property and that the prototype was left
    // alone.
    const query = parseQuery('__proto__=x')
    expect(Object.keys(query)).toEqual(['__proto__'])
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
  })

  it('any encoded value comes back exactly', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (key, value) => {
        // The parser drops empty keys, so such samples are discarded here and not taken for
        // failures.
        fc.pre(key !== '')
        const { query } = parseUrl(`/p?${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
        expect(query[key]).toBe(value)
      }),
    )
  })

  it('never throws on raw text', () => {
    // The result is ignored, since just a throw can fail this property. Raw text may hold a stray
    // "%", on which decodeURIComponent throws unless safeDecode catches it.
    fc.assert(fc.property(fc.string(), (raw) => void parseUrl(raw)))
  })
})
