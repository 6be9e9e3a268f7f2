// Test helpers for the built-in service pages: mount a page with the page plug-in against the
// fake platform and call its life-cycle hooks as the page runtime would.
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import pagePlugin from '@/plugins'
import { flush } from '@/platform/fake'

export type PageWrapper = VueWrapper<any>

export function hook(wrapper: PageWrapper, name: 'onLoad' | 'onShow' | 'onHide' | 'onUnload', arg?: unknown): void {
  const fns = (wrapper.vm.$options as Record<string, unknown>)[name]
  for (const fn of [fns].flat()) if (typeof fn === 'function') fn.call(wrapper.vm, arg)
}

/** Mounts the page, then onLoad with the query and the first onShow. */
export async function openPage(page: Component, query: Record<string, string> = {}, stubs: Record<string, unknown> = {}): Promise<PageWrapper> {
  const wrapper = mount(page, { global: { plugins: [pagePlugin], stubs: stubs as never } }) as PageWrapper
  hook(wrapper, 'onLoad', query)
  hook(wrapper, 'onShow')
  await flush()
  return wrapper
}

/** Once the next frame has painted: what a page draws after its first screen is there. */
export async function painted(): Promise<void> {
  // Asked after the page's own wait, so it runs after it.
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  await flush()
}

/** onUnload, then the component goes away, as when the page leaves the stack. */
export function closePage(wrapper: PageWrapper): void {
  hook(wrapper, 'onUnload')
  wrapper.unmount()
}

export async function tap(wrapper: PageWrapper, selector: string, index = 0): Promise<void> {
  const found = wrapper.findAll(selector)
  if (!found[index]) throw new Error(`nothing at ${selector} [${index}]`)
  await found[index].trigger('click')
  await flush()
}
