/*
 * Drives the page stack and its history sync together against an in-memory session history, then
 * compares the stacked paths and the list of entries with what a user should see. setUp wires the
 * two to each other: stack changes go to the sync's onChange, and popstate events from the fake go
 * back through the sync into the stack. Traversals land in a later task, so the cases wait with
 * settle between an action and its check. The last group instead builds a whole router on the
 * global window and reads only its pending link.
 */
import { describe, expect, it } from 'vitest'
import { routes, isTabPath } from '@/routes'
import { createPageStack, type PageHost } from './core'
import { createHistorySync } from './history'
import { createRouter } from './index'

/** Session history of one document: entries, a position, popstate after each traversal. */
type Entry = { state: unknown; hash: string }

/** `earlier` and `later` lie below and above the entry the document is loaded at (`current`). */
function fakeWindow(earlier: Entry[] = [], current: Entry = { state: null, hash: '' }, later: Entry[] = []) {
  const listeners: ((e: PopStateEvent) => void)[] = []
  // The position starts at earlier.length, so with two earlier entries the loaded one is at 2, and
  // everything after it is reachable by going forward.
  const entries: Entry[] = [...earlier, current, ...later]
  let at = earlier.length
  const history = {
    get state() {
      return entries[at].state
    },
    get length() {
      return entries.length
    },
    // Like a browser, a push drops every entry above the current one, which is how the entry of a
    // closed page or a typed address finally disappears.
    pushState(state: unknown, _t: string, url: string) {
      entries.splice(at + 1, entries.length, { state, hash: url })
      at++
    },
    replaceState(state: unknown, _t: string, url: string) {
      entries[at] = { state, hash: url }
    },
    // A target outside the list gives no popstate, as in a browser. A move waiting for one would
    // then end only through its one-second timeout, much later than settle waits.
    go(n: number) {
      const to = at + n
      if (n === 0 || to < 0 || to >= entries.length) return
      setTimeout(() => {
        // The position changes before the listeners run, because they read location.hash and
        // history.state of the entry landed on.
        at = to
        listeners.forEach((l) => l({ state: entries[at].state } as PopStateEvent))
      }, 0)
    },
    back() {
      this.go(-1)
    },
  }
  /** The address bar as the user sees it, oldest entry first; the current one marked with ">". */
  const bar = () => entries.map((e, i) => (i === at ? '>' : '') + e.hash)
  // Acts at once, unlike go: the new entry carries a null state, and that is what makes the sync
  // take the popstate for a typed address.
  const typed = (hash: string) => {
    entries.splice(at + 1, entries.length, { state: null, hash })
    at++
    listeners.forEach((l) => l({ state: null } as PopStateEvent))
  }
  const win = {
    history,
    location: { get hash() { return entries[at].hash } },
    addEventListener: (_: string, l: (e: PopStateEvent) => void) => listeners.push(l),
    removeEventListener: () => {},
  } as unknown as Window
  return { win, bar, typed, userBack: () => history.go(-1), userForward: () => history.go(1), jump: (n: number) => history.go(n) }
}

/**
 * Five milliseconds outlast the fake's zero-delay timer, so one call covers one traversal and the
 * promise work around it. A traversal that the sync answers with a move of its own needs two.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5))

/**
 * `keep` answers onBackPress, and true makes the page stay. `current` left undefined falls back to
 * the fake's entry with a null state, meaning no earlier load is known.
 */
function setUp(keep: (route: string) => boolean = () => false, earlier: Entry[] = [], current?: Entry, later: Entry[] = []) {
  const byPath = new Map(routes.map((r) => [r.path, r]))
  let sync: ReturnType<typeof createHistorySync>
  const host: PageHost = {
    async load() {},
    create() {},
    call: (entry, hook) => (hook === 'onBackPress' ? keep(entry.route) : undefined),
    destroy() {},
    changed: (change) => sync.onChange(change),
    async settle() {},
  }
  // The stack comes first because the sync takes it as an argument. The host reaches `sync` only
  // inside a callback, so it must be assigned before the first navigation.
  const core = createPageStack({ findRoute: (p) => byPath.get(p), isTabPath, host, home: '/pages/index' })
  const fake = fakeWindow(earlier, current, later)
  const opened: string[] = []
  const openTyped = (url: string) => {
    opened.push(url)
    void core.navigateTo({ url })
  }
  sync = createHistorySync({ window: fake.win, core, openTyped })
  return { core, sync, opened, ...fake }
}

describe('address bar', () => {
  it.each([
    ['navigateTo pushes', ['navigateTo /pages/search/index', 'navigateTo /pages/shop/detail?id=3'],
      ['#/pages/index', '#/pages/search/index', '>#/pages/shop/detail?id=3']],
    ['redirectTo replaces', ['navigateTo /pages/search/index', 'redirectTo /pages/search/result?keyword=%E8%8C%B6'],
      ['#/pages/index', '>#/pages/search/result?keyword=%E8%8C%B6']],
    ['switchTab leaves one entry', ['navigateTo /pages/search/index', 'navigateTo /pages/shop/detail?id=3', 'switchTab /pages/cart/index'],
      ['>#/pages/cart/index', '#/pages/search/index', '#/pages/shop/detail?id=3']],
    ['reLaunch leaves one entry', ['navigateTo /pages/search/index', 'reLaunch /pages/login'],
      ['>#/pages/login', '#/pages/search/index']],
    ['navigateBack goes back in history', ['navigateTo /pages/search/index', 'navigateTo /pages/shop/detail?id=3', 'navigateBack 2'],
      ['>#/pages/index', '#/pages/search/index', '#/pages/shop/detail?id=3']],
  ])('%s', async (_name, steps, expected) => {
    const { core, bar } = setUp()
    await core.openEntry('/pages/index')
    for (const step of steps) {
      const [op, arg] = step.split(' ')
      if (op === 'navigateBack') await core.navigateBack({ delta: Number(arg) })
      else await (core as unknown as Record<string, (o: { url: string }) => Promise<unknown>>)[op]({ url: arg })
      // The sync reads the top page's path when its queued write runs, not when the step was made.
      // Settling after each step makes every entry name the page of that step.
      await settle()
    }
    expect(bar()).toEqual(expected)
  })

  it('the back button goes back one page', async () => {
    const { core, bar, userBack } = setUp()
    await core.openEntry('/pages/index')
    await core.navigateTo({ url: '/pages/search/index' })
    await settle()
    userBack()
    await settle()
    expect(core.stack().map((e) => e.fullPath)).toEqual(['/pages/index'])
    expect(bar()).toEqual(['>#/pages/index', '#/pages/search/index'])
  })

  // The loaded entry has no state, so the older one below counts as landing at -1. The sync asks
  // for one page back, none closes, and it moves 0 - (-1) = 1 step forward to its own entry.
  it('the back button on the only page (entries of an earlier load below) keeps the page and its address', async () => {
    const earlier = [{ state: { __pageStack: { sid: 'before', index: 0 } }, hash: '#/pages/search/index' }]
    const { core, bar, userBack } = setUp(() => false, earlier)
    await core.openEntry('/pages/index')
    await settle()
    userBack()
    await settle()
    await settle()
    expect(core.stack().map((e) => e.fullPath)).toEqual(['/pages/index'])
    expect(bar()).toEqual(['#/pages/search/index', '>#/pages/index'])
  })

  // Going back lands at 0 while the sync stands at 1. With no page closed the wanted position
  // stays 1, so it moves one step forward again.
  it('a page that keeps itself on the back button keeps its address too', async () => {
    const { core, bar, userBack } = setUp((route) => route === '/pages/search/index')
    await core.openEntry('/pages/index')
    await core.navigateTo({ url: '/pages/search/index' })
    await settle()
    userBack()
    await settle()
    await settle()
    expect(core.stack().map((e) => e.fullPath)).toEqual(['/pages/index', '/pages/search/index'])
    expect(bar()).toEqual(['#/pages/index', '>#/pages/search/index'])
  })

  it('forward into a closed page returns to the current one', async () => {
    const { core, bar, userBack, userForward } = setUp()
    await core.openEntry('/pages/index')
    await core.navigateTo({ url: '/pages/search/index' })
    await settle()
    userBack()
    await settle()
    // This lands on index 1 while the sync is at 0, so it moves 0 - 1 = -1 and reopens nothing.
    userForward()
    await settle()
    await settle()
    expect(core.stack().map((e) => e.fullPath)).toEqual(['/pages/index'])
    expect(bar()[0]).toBe('>#/pages/index')
  })

  // The sync steps back from the typed entry and restores the address below it. The push for the
  // opened page then cuts the typed entry off, so the address is listed once.
  it('an address typed by the user opens on top, leaving one entry for it', async () => {
    const { core, bar, typed } = setUp()
    await core.openEntry('/pages/index')
    await settle()
    typed('#/pages/shop/detail?id=7')
    await settle()
    await settle()
    expect(core.stack().map((e) => e.fullPath)).toEqual(['/pages/index', '/pages/shop/detail?id=7'])
    expect(bar()).toEqual(['#/pages/index', '>#/pages/shop/detail?id=7'])
  })

  it('a typed address opens before history has stepped back off its entry, and the address bar ends the same', async () => {
    const { core, bar, typed, opened } = setUp()
    await core.openEntry('/pages/index')
    await core.navigateTo({ url: '/pages/search/index' })
    await settle()
    typed('#/pages/shop/detail?id=7')
    // the fake's step back lands in a later task
    expect(opened).toEqual(['/pages/shop/detail?id=7'])
    await settle()
    await settle()
    expect(bar()).toEqual(['#/pages/index', '#/pages/search/index', '>#/pages/shop/detail?id=7'])
    // a move of our own is no typed address
    void core.navigateBack({ delta: 1 })
    await settle()
    await settle()
    // The popstate of navigateBack's own move is consumed by the waiting move before its state is
    // looked at, so openTyped is not called again.
    expect(opened).toHaveLength(1)
    expect(bar()).toEqual(['#/pages/index', '>#/pages/search/index', '#/pages/shop/detail?id=7'])
  })
})

describe('entries of an earlier load of the app (after a reload)', () => {
  // An entry stamped with another load's sid. Its index counts from that load's first entry, so
  // the sync can place it only relative to the entry it was itself loaded at.
  const old = (index: number, hash: string): Entry => ({ state: { __pageStack: { sid: 'before', index } }, hash })

  it.each([
    // reloaded at the first page after going back from the search page: forward leads into the old one
    ['forward one', [], old(0, '#/pages/index'), [old(1, '#/pages/search/index'), old(2, '#/pages/shop/detail?id=3')], [], 1,
      ['>#/pages/index', '#/pages/search/index', '#/pages/shop/detail?id=3']],
    ['forward two, from the history list', [], old(0, '#/pages/index'), [old(1, '#/pages/search/index'), old(2, '#/pages/shop/detail?id=3')], [], 2,
      ['>#/pages/index', '#/pages/search/index', '#/pages/shop/detail?id=3']],
    // reloaded on the third page, then one page opened: three steps back lands two below our first entry
    ['back past our first entry, from the history list', [old(0, '#/pages/index'), old(1, '#/pages/search/index')], old(2, '#/pages/shop/detail?id=3'), [],
      ['/pages/search/index'], -3,
      ['#/pages/index', '#/pages/search/index', '>#/pages/index', '#/pages/search/index']],
  ])('%s: the app keeps its first page, and the address its entry', async (_name, earlier, current, later, opened, steps, expected) => {
    const { core, bar, jump } = setUp(() => false, earlier, current, later)
    await core.openEntry('/pages/index')
    for (const url of opened) await core.navigateTo({ url })
    await settle()
    // In the last case the load began at old index 2 and one page was opened, so the sync is at 1.
    // Landing on old index 0 gives 0 - 2 = -2: it asks for three pages back, one closes, and it
    // moves two steps forward to its first entry.
    jump(steps)
    for (let i = 0; i < 4; i++) await settle()
    expect(core.stack().map((e) => e.fullPath)).toEqual(['/pages/index'])
    expect(bar()).toEqual(expected)
  })
})

describe('pendingDeepLink', () => {
  it.each([
    ['#/pages/shop/detail?id=3', '/pages/shop/detail?id=3'],
    ['#/pages/order/index', '/pages/order/index'],
    ['#/pages/index?from=share', null],
    ['#/pages/index', null],
    ['#/', null],
    ['', null],
  ])('loaded at %j', (hash, expected) => {
    // The address must be set before the router is created, since the link is read from the hash
    // during creation. A query does not make the entry page a deep link, as only the path is
    // compared.
    window.history.replaceState(null, '', '/' + hash)
    const router = createRouter({ history: true, pages: () => undefined })
    expect(router.pendingDeepLink()).toBe(expected)
    // The cases share one window, so each router takes its popstate listener off before the next
    // case changes the address.
    router.dispose()
  })
})
