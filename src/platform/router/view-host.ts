// The page stack's host in the browser: page components are loaded lazily, rendered by
// PageRuntimeView, and hear their life-cycle hooks once their instance exists.
import { markRaw, nextTick, reactive, type App, type Component, type ComponentPublicInstance } from 'vue'
import { log } from '@/utils/log'
import type { PageEntry, PageHook, PageHost, PageStack, StackChange } from './core'
import { loadPullRefresh } from './pull-refresh'
import { askPageNeeds } from './warm-page'

export type PageLoader = (path: string) => (() => Promise<{ default: Component }>) | undefined

export interface RuntimeContext {
  /** Bumped on every change of the stack or a title; the view reads it to follow along. */
  readonly state: { version: number; refreshing: Record<number, boolean> }
  readonly core: PageStack
  component(entry: PageEntry): Component | undefined
  /** The page instance exists: deferred hooks run now. */
  attach(entry: PageEntry, vm: ComponentPublicInstance): void
  registerScroller(entry: PageEntry, el: HTMLElement | null): void
  tapTab(path: string): void
  back(): void
  pulled(entry: PageEntry): void
  setRefreshing(entry: PageEntry, on: boolean): void
  scrolled(entry: PageEntry, scrollTop: number): void
  reachedBottom(entry: PageEntry): void
}

type HookFn = (arg?: unknown) => unknown

export const PAGE_HOOKS: readonly PageHook[] = [
  'onLoad',
  'onShow',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onBackPress',
]

function hookList(value: unknown): HookFn[] {
  if (typeof value === 'function') return [value as HookFn]
  return Array.isArray(value) ? value.filter((fn): fn is HookFn => typeof fn === 'function') : []
}

/**
 * Vue keeps only the last value of an option it does not know, so a mixin's onShow or onUnload
 * would be lost behind the page's own. Merged as lists instead, in Vue's order (app mixins,
 * extends, mixins, the page itself), a page hook runs every function like a life-cycle hook.
 */
export function mergePageHook(earlier: unknown, later: unknown): HookFn[] {
  return [...new Set([...hookList(earlier), ...hookList(later)])]
}

/** Installs the merging of page hooks on an app; main.ts and mounting tests use it. */
export const pageHooks = {
  install(app: App): void {
    for (const hook of PAGE_HOOKS) app.config.optionMergeStrategies[hook] = mergePageHook
  },
}

function hookFunctions(vm: ComponentPublicInstance | undefined, hook: PageHook): HookFn[] {
  return hookList((vm?.$options as Record<string, unknown> | undefined)?.[hook])
}

/** Runs a page hook; onBackPress keeps the page when any of its functions answers true. */
export function callPageHook(vm: unknown, route: string, hook: PageHook, arg?: unknown): unknown {
  const page = vm as ComponentPublicInstance | undefined
  let answer: unknown = undefined
  // A trace (and the bench) can tell when a page was last shown; one mark per page, not one per show.
  if (hook === 'onShow' && typeof performance !== 'undefined') {
    performance.clearMarks(`show ${route}`)
    performance.mark(`show ${route}`)
  }
  for (const fn of hookFunctions(page, hook)) {
    try {
      const result = fn.call(page, arg)
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        ;(result as Promise<unknown>).catch((error) => log('error', `${hook} of ${route} failed`, error))
      }
      if (answer !== true) answer = result
    } catch (error) {
      // a failing page must not leave the stack half changed
      log('error', `${hook} of ${route} failed`, error)
    }
  }
  return answer
}

export interface ViewHostHooks {
  changed(change: StackChange): void
  tapTab(path: string): void
  back(): void
}

export function createViewHost(loadPage: PageLoader, hooks: ViewHostHooks) {
  const state = reactive({ version: 0, refreshing: {} as Record<number, boolean> })
  const components = new Map<number, Component>()
  const deferred = new Map<number, [PageHook, unknown][]>()
  const scrollers = new Map<number, HTMLElement>()

  const host: PageHost = {
    async load(entry) {
      const loader = loadPage(entry.route)
      if (!loader) throw new Error('no page file')
      const needsAsked = askPageNeeds(entry.def, entry.query)
      const code = loader()
      const [mod] = await Promise.all([code, entry.def.pullDown || entry.def.pullList ? loadPullRefresh() : undefined, needsAsked])
      components.set(entry.id, markRaw(mod.default))
    },
    create(entry) {
      deferred.set(entry.id, [])
    },
    call(entry, hook, arg) {
      const waiting = deferred.get(entry.id)
      if (entry.vm === undefined && waiting) {
        waiting.push([hook, arg])
        return undefined
      }
      return callPageHook(entry.vm, entry.route, hook, arg)
    },
    destroy(entry) {
      components.delete(entry.id)
      deferred.delete(entry.id)
      scrollers.delete(entry.id)
      delete state.refreshing[entry.id]
    },
    changed(change) {
      state.version++
      hooks.changed(change)
    },
    async settle() {
      await nextTick()
    },
    refreshing(entry, on) {
      state.refreshing[entry.id] = on
    },
    scrollTo(entry, scrollTop, duration) {
      const el = scrollers.get(entry.id)
      if (!el) return
      if (typeof el.scrollTo === 'function') el.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
      else el.scrollTop = scrollTop
    },
  }

  function context(core: PageStack): RuntimeContext {
    return {
      state,
      core,
      component: (entry) => components.get(entry.id),
      attach(entry, vm) {
        entry.vm = vm
        const waiting = deferred.get(entry.id) ?? []
        deferred.delete(entry.id)
        for (const [hook, arg] of waiting) callPageHook(vm, entry.route, hook, arg)
      },
      registerScroller(entry, el) {
        if (el) scrollers.set(entry.id, el)
        else scrollers.delete(entry.id)
      },
      tapTab: hooks.tapTab,
      back: hooks.back,
      pulled(entry) {
        state.refreshing[entry.id] = true
        core.callHook(entry, 'onPullDownRefresh')
      },
      setRefreshing(entry, on) {
        state.refreshing[entry.id] = on
      },
      scrolled(entry, scrollTop) {
        core.callHook(entry, 'onPageScroll', { scrollTop })
      },
      reachedBottom(entry) {
        core.callHook(entry, 'onReachBottom')
      },
    }
  }

  return { host, context }
}
