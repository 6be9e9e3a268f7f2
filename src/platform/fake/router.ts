// Router double for tests: the real page stack and interceptors, with pages that are plain
// option records instead of mounted components.
import { routes, isTabPath, ENTRY_PAGE } from '@/routes'
import type { RouterService } from '../types'
import { createPageStack, routerServiceOf, type PageEntry, type PageHook, type PageHost } from '../router/core'

/** What a test may register for a path: life-cycle hooks, data and methods, as on a page component. */
export interface FakePage {
  data?: () => Record<string, unknown>
  methods?: Record<string, (...args: unknown[]) => unknown>
  [hook: string]: unknown
}

export interface FakeRouter extends RouterService {
  /** Full paths of the pages, bottom to top. */
  stack(): string[]
  /** Every hook call in order, as "<hook> <route>". */
  lifecycle: string[]
  openEntry(url: string): Promise<void>
  definePage(path: string, page: FakePage): void
  /** Whether a page is built for the path; every route of the table is, unless a test says no.
   *  A path outside the table can be served too, as a stacked page without a title. */
  served(path: string, yes: boolean): void
  /** The top page's title as its bar would show it. */
  title(): string
  /** Calls a hook of the top page, e.g. onReachBottom, as the view would. */
  fire(hook: PageHook, arg?: unknown): unknown
  /** A back press on the device back button; resolves with the number of pages closed. */
  backPress(): Promise<number>
  /** The app goes to the background (the top page hears onHide) and comes back (onShow). */
  background(): void
  foreground(): void
}

export function createFakeRouter(): FakeRouter {
  const byPath = new Map(routes.map((route) => [route.path, route]))
  const servedOverride = new Map<string, boolean>()
  const pages = new Map<string, FakePage>()
  const lifecycle: string[] = []

  const host: PageHost = {
    async load() {},
    create(entry) {
      const page = pages.get(entry.route)
      const vm: Record<string, unknown> = { ...(page?.data?.() ?? {}) }
      for (const [name, fn] of Object.entries(page?.methods ?? {})) vm[name] = fn.bind(vm)
      entry.vm = vm
    },
    call(entry: PageEntry, hook: PageHook, arg?: unknown) {
      lifecycle.push(`${hook} ${entry.route}`)
      const fn = pages.get(entry.route)?.[hook]
      if (typeof fn !== 'function') return undefined
      try {
        return (fn as (a?: unknown) => unknown).call(entry.vm, arg)
      } catch (error) {
        // as on a device: a failing hook is reported and the stack carries on
        console.error(`${hook} of ${entry.route} failed`, error)
        return undefined
      }
    },
    destroy() {},
    changed() {},
    async settle() {},
  }

  const core = createPageStack({
    findRoute(path) {
      const served = servedOverride.get(path)
      if (served === false) return undefined
      const route = byPath.get(path)
      if (route) return route
      return served ? { path, title: '', ownBar: false, pullDown: false, pullList: false, tab: 0 } : undefined
    },
    isTabPath,
    host,
    home: ENTRY_PAGE,
  })

  return {
    ...routerServiceOf(core),
    openEntry: core.openEntry,
    stack: () => core.stack().map((entry) => entry.fullPath),
    lifecycle,
    definePage(path, page) {
      pages.set(path, page)
    },
    served(path, yes) {
      servedOverride.set(path, yes)
    },
    title() {
      const top = core.top()
      return top ? (top.title ?? top.def.title) : ''
    },
    fire(hook, arg) {
      const top = core.top()
      return top ? core.callHook(top, hook, arg) : undefined
    },
    backPress: () => core.backPress('backbutton'),
    background: core.background,
    foreground: core.foreground,
  }
}
