// The page stack's host in the browser: page components are loaded lazily, rendered by
// PageRuntimeView, and hear their life-cycle hooks once their instance exists.
import { markRaw, nextTick, reactive, type Component, type ComponentPublicInstance } from 'vue'
import type { PageEntry, PageHook, PageHost, PageStack, StackChange } from './core'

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

interface OptionsLike {
  extends?: OptionsLike
  mixins?: OptionsLike[]
  [key: string]: unknown
}

/**
 * The functions a page hook has on an instance: app-wide mixins, then the component's extends,
 * its mixins and its own, in the order Vue runs its own life-cycle hooks. Vue keeps only the
 * last of a custom option, so a mixin's onShow or onUnload would otherwise be lost.
 */
function hookFunctions(vm: ComponentPublicInstance | undefined, hook: PageHook): HookFn[] {
  const internal = (vm as { $?: { type?: unknown; appContext?: { mixins?: OptionsLike[] } } } | undefined)?.$
  const type = internal?.type
  if (!type || typeof type !== 'object') {
    const fn = (vm?.$options as Record<string, unknown> | undefined)?.[hook]
    return typeof fn === 'function' ? [fn as HookFn] : []
  }
  const found = new Set<HookFn>()
  const visit = (options: OptionsLike | undefined, depth: number): void => {
    if (!options || typeof options !== 'object' || depth > 20) return
    visit(options.extends, depth + 1)
    if (Array.isArray(options.mixins)) for (const mixin of options.mixins) visit(mixin, depth + 1)
    const fn = options[hook]
    if (typeof fn === 'function') found.add(fn as HookFn)
  }
  for (const mixin of internal?.appContext?.mixins ?? []) visit(mixin, 0)
  visit(type as OptionsLike, 0)
  return [...found]
}

/** Runs a page hook; onBackPress keeps the page when any of its functions answers true. */
export function callPageHook(vm: unknown, route: string, hook: PageHook, arg?: unknown): unknown {
  const page = vm as ComponentPublicInstance | undefined
  let answer: unknown = undefined
  for (const fn of hookFunctions(page, hook)) {
    try {
      const result = fn.call(page, arg)
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        ;(result as Promise<unknown>).catch((error) => console.error(`${hook} of ${route} failed`, error))
      }
      if (answer !== true) answer = result
    } catch (error) {
      // a failing page must not leave the stack half changed
      console.error(`${hook} of ${route} failed`, error)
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
      const mod = await loader()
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
