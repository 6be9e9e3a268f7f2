// The page runtime of the browser platform: the page stack, its view and the address bar.
import { defineComponent, h, type Component } from 'vue'
import { ENTRY_PAGE, findRoute as findBuiltRoute, isTabPath, pageLoader, routes } from '@/routes'
import type { RouterService } from '../types'
import { createPageStack, parseUrl, routerServiceOf, type PageStack, type StackChange } from './core'
import { createHistorySync, hashToUrl } from './history'
import { createViewHost, type PageLoader } from './view-host'
import PageRuntimeView from './PageRuntimeView.vue'
import { loadLazyNeeds } from './warm-page'

export { createPageStack, parseQuery, parseUrl, safeDecode } from './core'
export type { PageEntry, PageHook, PageHost, PageStack, StackChange } from './core'
export { default as PageRuntimeView } from './PageRuntimeView.vue'
export { pageHooks } from './view-host'

export type PageRuntime = RouterService & {
  /** Renders the stack; mount it once as the app's page area. */
  view: Component
  /** Opens the entry page, as the platform's own first opening: no interceptor sees it. */
  start(): Promise<void>
  /**
   * The page the start still owes the user: the address the app was loaded at, or one typed
   * since, when it names a page other than the entry page; null once the user moved elsewhere.
   */
  pendingDeepLink(): string | null
  /**
   * Ends the start: opens the pending deep link (through the interceptors), once. Before this a
   * typed address only replaces the pending link, and a back press or an opening drops it, so
   * the start never puts back a page the user has left. `open` false ends the start without it.
   */
  openPendingDeepLink(open?: boolean): Promise<unknown>
  /** Opens an address through the interceptors: a tab by switching to it, any other page on top. */
  openDeepLink(url: string): Promise<unknown>
  /** Full paths of the stacked pages, bottom to top. */
  stack(): string[]
  /** Removes the listeners the runtime put on the window and the document. */
  dispose(): void
}

/** The User Timing mark set when the start has opened what it owes the user. */
export const START_DONE_MARK = 'start done'

export interface RouterOptions {
  /** Follow and drive the address bar and the back button (default: when there is a window). */
  history?: boolean
  /** Where page components come from (default: the built page files). */
  pages?: PageLoader
  /** Tell the top page when the browser tab is hidden and shown again (default: when there is a document). */
  visibility?: boolean
}

export function createRouter(options: RouterOptions = {}): PageRuntime {
  const win = typeof window === 'undefined' ? undefined : window
  const useHistory = options.history ?? win !== undefined
  const loadPage = options.pages ?? pageLoader
  const byPath = new Map(routes.map((route) => [route.path, route]))
  const findRoute = options.pages
    ? (path: string) => (options.pages?.(path) ? byPath.get(path) : undefined)
    : findBuiltRoute

  /** An address worth opening at the end of the start: one that names a page other than the entry. */
  function deepLinkOf(url: string): string | null {
    if (!url || url === '/') return null
    const { path } = parseUrl(url)
    return path === ENTRY_PAGE || path === '' ? null : url
  }

  // Read before start() writes the entry page's address over it. Until the start ends, the
  // user's own moves decide what it opens.
  let pendingLink = deepLinkOf(useHistory && win ? hashToUrl(win.location.hash) : '')
  let starting = true

  let history: ReturnType<typeof createHistorySync> | undefined
  let core: PageStack

  function changed(change: StackChange): void {
    // An opening during the start is where the user is now; the link would cover it.
    if (starting && change.op !== 'entry' && change.op !== 'title') pendingLink = null
    const top = core.top()
    if (top && typeof document !== 'undefined') document.title = top.title ?? top.def.title
    history?.onChange(change)
  }

  const { host, context } = createViewHost(loadPage, {
    changed,
    tapTab(path) {
      // A failure is logged by the navigation interceptors' failure hook, once.
      core.switchTab({ url: path }).catch(() => undefined)
    },
    back() {
      if (history) history.back()
      else void core.backPress('backbutton')
    },
  })

  core = createPageStack({ findRoute, isTabPath, host, home: ENTRY_PAGE })
  const ctx = context(core)

  function openDeepLink(url: string): Promise<unknown> {
    const { path } = parseUrl(url)
    return isTabPath(path) ? core.switchTab({ url }) : core.navigateTo({ url })
  }

  if (useHistory && win) {
    if ('scrollRestoration' in win.history) win.history.scrollRestoration = 'manual'
    history = createHistorySync({
      window: win,
      core,
      openTyped: (url) => {
        if (starting) pendingLink = deepLinkOf(url)
        else void openDeepLink(url).catch(() => undefined)
      },
      userMoved: () => {
        if (starting) pendingLink = null
      },
    })
  }

  // The app going to the background and coming back, as a phone reports it to the top page.
  const doc = typeof document === 'undefined' ? undefined : document
  const onVisibility = (): void => {
    if (doc?.visibilityState === 'hidden') core.background()
    else core.foreground()
  }
  if ((options.visibility ?? doc !== undefined) && doc) doc.addEventListener('visibilitychange', onVisibility)

  // The user's first touch (most often a scroll) brings the read-ahead table of the pages whose
  // needs are not in the entry, so that a finger that later lands on what opens one sends its
  // first reads while it rests, and the kit's shared code (its icon and the helpers every control
  // builds on), which nearly every page draws with and the first screen does not carry. Neither
  // loads at start: the first screen's bytes stay its own.
  const warmLazyNeeds = (): void => {
    loadLazyNeeds().catch(() => undefined)
    import('vant/es/icon').catch(() => undefined)
  }
  const touchNeeds = useHistory && win && !options.pages
  if (touchNeeds) win.addEventListener('pointerdown', warmLazyNeeds, { capture: true, passive: true, once: true })

  const view = defineComponent({
    name: 'PageRuntime',
    render: () => h(PageRuntimeView, { runtime: ctx }),
  })

  return {
    ...routerServiceOf(core),
    view,
    start: () => core.openEntry(ENTRY_PAGE),
    pendingDeepLink: () => pendingLink,
    openPendingDeepLink(open = true) {
      starting = false
      // For traces, and for tests that wait until the start has had its say.
      if (typeof performance !== 'undefined') performance.mark(START_DONE_MARK)
      const link = pendingLink
      pendingLink = null
      return link && open ? openDeepLink(link) : Promise.resolve()
    },
    openDeepLink,
    stack: () => core.stack().map((entry) => entry.fullPath),
    dispose() {
      history?.dispose()
      doc?.removeEventListener('visibilitychange', onVisibility)
      if (touchNeeds) win.removeEventListener('pointerdown', warmLazyNeeds, { capture: true })
    },
  }
}
