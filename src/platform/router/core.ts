// The page stack without any view: which pages exist, in which order, and which life-cycle hook
// each one hears when. The browser view and the test double both sit on top of it.
import type { RouteDef } from '@/routes'
import type {
  InterceptedOperation,
  NavFailure,
  NavInterceptor,
  NavOperation,
  NavResult,
  PageInfo,
  Query,
  RouterService,
} from '../types'

export type PageHook =
  | 'onLoad'
  | 'onShow'
  | 'onHide'
  | 'onUnload'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onPageScroll'
  | 'onBackPress'

export type BackFrom = 'backbutton' | 'navigateBack'

export interface PageEntry {
  /** Unique per created page, increasing in creation order. */
  readonly id: number
  readonly route: string
  readonly query: Query
  readonly fullPath: string
  readonly def: RouteDef
  /** Title set at run time; replaces the route's title while the page lives. */
  title?: string
  /** Set by the host once the page instance exists. */
  vm?: unknown
}

export interface StackChange {
  op: NavOperation | 'entry' | 'backbutton' | 'title'
  /** Pages closed by a going back. */
  closed?: number
}

export interface PageHost {
  /** Fetches what the page needs before it can be created; rejects when it cannot. */
  load(entry: PageEntry): Promise<void>
  create(entry: PageEntry): void
  /** Calls a life-cycle hook on the page; may defer it until the instance exists. */
  call(entry: PageEntry, hook: PageHook, arg?: unknown): unknown
  destroy(entry: PageEntry): void
  changed(change: StackChange): void
  /** Resolves once deferred hook calls have run. */
  settle(): Promise<void>
  refreshing?(entry: PageEntry, on: boolean): void
  scrollTo?(entry: PageEntry, scrollTop: number, duration: number): void
}

export interface PageStackOptions {
  findRoute(path: string): RouteDef | undefined
  isTabPath(path: string): boolean
  host: PageHost
  /** The page that the bare address "/" stands for. */
  home?: string
}

export interface PageStack extends RouterService {
  /** Opens a page as the first one (closing any others), passing no interceptor. */
  openEntry(url: string): Promise<void>
  /** A back press from `from`: resolves with the number of pages closed (0 when kept). */
  backPress(from: BackFrom, delta?: number): Promise<number>
  /** Pages bottom to top. */
  stack(): readonly PageEntry[]
  /** Every living page (the stack and the hidden tab pages), in creation order. */
  alive(): PageEntry[]
  top(): PageEntry | undefined
  /** Calls a hook of a living page through the host. */
  callHook(entry: PageEntry, hook: PageHook, arg?: unknown): unknown
  /** The whole app went out of sight: the top page hears onHide. */
  background(): void
  /** The app is in sight again: the top page hears onShow, once per background. */
  foreground(): void
}

// ---------------------------------------------------------------- addresses

/** decodeURIComponent that keeps text with a malformed escape as it is. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "a=1&b=x%26y" -> { a: "1", b: "x&y" }; each key and value decoded exactly once. */
export function parseQuery(queryString: string): Query {
  const query: Query = {}
  for (const part of queryString.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
    const value = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
    if (!key) continue
    // defineProperty so that a key such as "__proto__" stays an ordinary entry
    Object.defineProperty(query, key, { value, enumerable: true, writable: true, configurable: true })
  }
  return query
}

export interface ParsedUrl {
  path: string
  queryString: string
  query: Query
  /** Path plus "?" and the query as given, when there is one. */
  fullPath: string
}

export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const queryString = q < 0 ? '' : url.slice(q + 1)
  return { path, queryString, query: parseQuery(queryString), fullPath: queryString ? `${path}?${queryString}` : path }
}

// ---------------------------------------------------------------- the stack

class NavError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
  }
}

const never = <T>(): Promise<T> => new Promise<T>(() => {})

/** The platform's page operations of a stack, without its internals. */
export function routerServiceOf(stack: PageStack): RouterService {
  return {
    navigateTo: stack.navigateTo,
    redirectTo: stack.redirectTo,
    reLaunch: stack.reLaunch,
    switchTab: stack.switchTab,
    navigateBack: stack.navigateBack,
    addInterceptor: stack.addInterceptor,
    getCurrentPages: stack.getCurrentPages,
    setNavigationBarTitle: stack.setNavigationBarTitle,
    startPullDownRefresh: stack.startPullDownRefresh,
    stopPullDownRefresh: stack.stopPullDownRefresh,
    pageScrollTo: stack.pageScrollTo,
  }
}

export function createPageStack(options: PageStackOptions): PageStack {
  const { host } = options
  const interceptors: Record<InterceptedOperation, NavInterceptor[]> = {
    navigateTo: [],
    redirectTo: [],
    reLaunch: [],
    switchTab: [],
  }
  let stack: PageEntry[] = []
  /** Tab pages stay alive from their creation until a restart. */
  const tabs = new Map<string, PageEntry>()
  let nextId = 1
  let inBackground = false

  // Openings run one after another so that each sees the stack the previous one left.
  let chain: Promise<unknown> = Promise.resolve()
  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = chain.then(task)
    chain = run.then(
      () => undefined,
      () => undefined,
    )
    return run
  }

  function hook(entry: PageEntry, name: PageHook, arg?: unknown): unknown {
    return host.call(entry, name, arg)
  }

  function close(entry: PageEntry): void {
    hook(entry, 'onUnload')
    host.destroy(entry)
    if (tabs.get(entry.route) === entry) tabs.delete(entry.route)
  }

  function resolveTarget(op: NavOperation | 'entry', url: unknown): { parsed: ParsedUrl; def: RouteDef } {
    if (typeof url !== 'string' || !url) throw new NavError(`${op}:fail invalid url`)
    const parsed = parseUrl(url)
    if (parsed.path === '/' && options.home) {
      parsed.path = options.home
      parsed.fullPath = parsed.queryString ? `${options.home}?${parsed.queryString}` : options.home
    }
    const def = options.findRoute(parsed.path)
    if (!def) throw new NavError(`${op}:fail page not found: ${parsed.path}`)
    const isTab = options.isTabPath(parsed.path)
    if ((op === 'navigateTo' || op === 'redirectTo') && isTab) {
      throw new NavError(`${op}:fail can not ${op} a tabbar page`)
    }
    if (op === 'switchTab') {
      if (!isTab) throw new NavError(`switchTab:fail can not switch to a page that is not a tab: ${parsed.path}`)
      // a tab is shown without a query
      parsed.queryString = ''
      parsed.query = {}
      parsed.fullPath = parsed.path
    }
    return { parsed, def }
  }

  function makeEntry(parsed: ParsedUrl, def: RouteDef): PageEntry {
    return { id: nextId++, route: parsed.path, query: parsed.query, fullPath: parsed.fullPath, def }
  }

  async function prepare(entry: PageEntry, op: string): Promise<void> {
    try {
      await host.load(entry)
    } catch {
      throw new NavError(`${op}:fail page could not be loaded: ${entry.route}`)
    }
  }

  function open(entry: PageEntry): void {
    host.create(entry)
    if (options.isTabPath(entry.route)) tabs.set(entry.route, entry)
    hook(entry, 'onLoad', entry.query)
    hook(entry, 'onShow')
  }

  function closeAll(): void {
    for (const entry of [...stack].reverse()) close(entry)
    for (const entry of [...tabs.values()]) close(entry)
    stack = []
  }

  async function finish(op: StackChange['op'], closed?: number): Promise<NavResult> {
    host.changed(closed === undefined ? { op } : { op, closed })
    await host.settle()
    return { errMsg: `${op}:ok` }
  }

  const perform: Record<InterceptedOperation, (url: string) => Promise<NavResult>> = {
    async navigateTo(url) {
      const { parsed, def } = resolveTarget('navigateTo', url)
      const entry = makeEntry(parsed, def)
      await prepare(entry, 'navigateTo')
      const below = stack[stack.length - 1]
      if (below) hook(below, 'onHide')
      stack.push(entry)
      open(entry)
      return finish('navigateTo')
    },
    async redirectTo(url) {
      const { parsed, def } = resolveTarget('redirectTo', url)
      const entry = makeEntry(parsed, def)
      await prepare(entry, 'redirectTo')
      const old = stack.pop()
      if (old) {
        // a tab page leaves the stack but stays alive
        if (tabs.get(old.route) === old) hook(old, 'onHide')
        else close(old)
      }
      stack.push(entry)
      open(entry)
      return finish('redirectTo')
    },
    async reLaunch(url) {
      const { parsed, def } = resolveTarget('reLaunch', url)
      const entry = makeEntry(parsed, def)
      await prepare(entry, 'reLaunch')
      closeAll()
      stack = [entry]
      open(entry)
      return finish('reLaunch')
    },
    async switchTab(url) {
      const { parsed, def } = resolveTarget('switchTab', url)
      const kept = tabs.get(parsed.path)
      const entry = kept ?? makeEntry(parsed, def)
      if (!kept) await prepare(entry, 'switchTab')
      if (stack.length === 1 && stack[0] === entry) return finish('switchTab')
      for (const page of [...stack].reverse()) {
        if (tabs.get(page.route) === page) {
          if (page === stack[stack.length - 1]) hook(page, 'onHide')
        } else close(page)
      }
      stack = [entry]
      if (kept) hook(entry, 'onShow')
      else open(entry)
      return finish('switchTab')
    },
  }

  function runInterceptors(op: InterceptedOperation, url: string): boolean {
    for (const interceptor of [...interceptors[op]]) {
      if (interceptor.invoke({ url }) === false) return false
    }
    return true
  }

  function hearFailure(op: InterceptedOperation, failure: NavFailure): void {
    for (const interceptor of [...interceptors[op]]) {
      try {
        interceptor.fail?.({ ...failure })
      } catch {
        // one broken hook must not keep the others from hearing the failure
      }
    }
  }

  function toFailure(op: string, error: unknown): NavFailure {
    if (error instanceof NavError) return { errMsg: error.errMsg }
    const message = error instanceof Error ? error.message : String(error)
    return { errMsg: `${op}:fail ${message}` }
  }

  function intercepted(op: InterceptedOperation) {
    return (opts: { url: string }): Promise<NavResult> => {
      const url = opts?.url
      let proceed: boolean
      try {
        // interceptors read the address, so a missing one fails before they run
        if (typeof url !== 'string' || !url) throw new NavError(`${op}:fail invalid url`)
        proceed = runInterceptors(op, url)
      } catch (error) {
        const failure = toFailure(op, error)
        hearFailure(op, failure)
        return Promise.reject(failure)
      }
      if (!proceed) return never()
      return enqueue(() => perform[op](url)).catch((error: unknown) => {
        const failure = toFailure(op, error)
        hearFailure(op, failure)
        throw failure
      })
    }
  }

  function goBack(delta: number): number {
    const count = Math.min(delta, stack.length - 1)
    for (let i = 0; i < count; i++) {
      const page = stack.pop() as PageEntry
      close(page)
    }
    const top = stack[stack.length - 1]
    if (count > 0 && top) hook(top, 'onShow')
    return count
  }

  function normaliseDelta(delta: unknown): number {
    const n = typeof delta === 'number' && Number.isFinite(delta) ? Math.floor(delta) : 1
    return n < 1 ? 1 : n
  }

  const pageStack: PageStack = {
    navigateTo: intercepted('navigateTo'),
    redirectTo: intercepted('redirectTo'),
    reLaunch: intercepted('reLaunch'),
    switchTab: intercepted('switchTab'),

    navigateBack(opts) {
      const delta = normaliseDelta(opts?.delta)
      return enqueue(async (): Promise<NavResult | null> => {
        if (stack.length <= 1) throw { errMsg: 'navigateBack:fail cannot navigate back at first page' }
        const top = stack[stack.length - 1]
        if (hook(top, 'onBackPress', { from: 'navigateBack' }) === true) return null
        const closed = goBack(delta)
        return finish('navigateBack', closed)
      }).then((result) => {
        // the page kept itself: the caller hears nothing, as with a cancelled opening
        return result ?? never<NavResult>()
      })
    },

    addInterceptor(op, interceptor) {
      if (!(op in interceptors)) throw new Error(`no interceptors for ${String(op)}`)
      if (!interceptor || typeof interceptor.invoke !== 'function') throw new Error('an interceptor needs invoke()')
      interceptors[op].push(interceptor)
    },

    getCurrentPages(): PageInfo[] {
      return stack.map((entry) => ({ route: entry.route, query: { ...entry.query }, fullPath: entry.fullPath, vm: entry.vm }))
    },

    setNavigationBarTitle(opts) {
      const top = stack[stack.length - 1]
      if (!top) return
      top.title = String(opts?.title ?? '')
      host.changed({ op: 'title' })
    },

    startPullDownRefresh() {
      const top = stack[stack.length - 1]
      if (!top || !top.def.pullDown) return
      host.refreshing?.(top, true)
      hook(top, 'onPullDownRefresh')
    },

    stopPullDownRefresh() {
      const top = stack[stack.length - 1]
      if (top) host.refreshing?.(top, false)
    },

    pageScrollTo(opts) {
      const top = stack[stack.length - 1]
      const scrollTop = Number(opts?.scrollTop)
      if (!top || !Number.isFinite(scrollTop)) return
      const duration = Number(opts.duration ?? 300)
      host.scrollTo?.(top, Math.max(0, scrollTop), Number.isFinite(duration) ? Math.max(0, duration) : 300)
    },

    openEntry(url) {
      return enqueue(async () => {
        const { parsed, def } = resolveTarget('entry', url)
        const entry = makeEntry(parsed, def)
        await prepare(entry, 'entry')
        closeAll()
        stack = [entry]
        open(entry)
        await finish('entry')
      }).catch((error: unknown) => {
        throw toFailure('entry', error)
      })
    },

    backPress(from, delta = 1) {
      return enqueue(async () => {
        if (stack.length <= 1) return 0
        const top = stack[stack.length - 1]
        if (hook(top, 'onBackPress', { from }) === true) return 0
        const closed = goBack(normaliseDelta(delta))
        await finish(from === 'backbutton' ? 'backbutton' : 'navigateBack', closed)
        return closed
      })
    },

    stack: () => [...stack],
    alive() {
      const all = new Set<PageEntry>([...stack, ...tabs.values()])
      return [...all].sort((a, b) => a.id - b.id)
    },
    top: () => stack[stack.length - 1],
    callHook: hook,

    background() {
      if (inBackground) return
      inBackground = true
      const top = stack[stack.length - 1]
      if (top) hook(top, 'onHide')
    },
    foreground() {
      if (!inBackground) return
      inBackground = false
      const top = stack[stack.length - 1]
      if (top) hook(top, 'onShow')
    },
  }
  return pageStack
}
