/*
 * Checks that the privacy page's two switches keep their state across a restart, return to on
 * after a sign-out, and that the explanation panel opens and closes. A restart is played by
 * building another store and mounting the page again while the fake platform, and so its storage,
 * stays the same. What the second page shows therefore has to come from storage, not from the
 * first store's memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import pagePlugin from '@/plugins'
import PrivacyPage from './index.vue'

let fake: FakePlatform
let createAppStore: typeof import('@/store').createAppStore

beforeEach(async () => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  fake.storage.map.set('token', 'tok')
  ;({ createAppStore } = await import('@/store'))
})
afterEach(() => vi.useRealTimers())

/**
 * The default is evaluated on each call, so mountPage() without an argument gets a store of its
 * own; pass one to act on it later.
 */
function mountPage(store = createAppStore()) {
  return mount(PrivacyPage, { global: { plugins: [pagePlugin, store] } })
}
/**
 * Reads the class Vant's switch carries while on, so the tests judge the rendered state, not the
 * store.
 */
const isOn = (wrapper: ReturnType<typeof mountPage>, name: string) => wrapper.find(`[data-test="${name}"]`).classes().includes('van-switch--on')

describe('privacy switches', () => {
  it('both start on and survive a rebuilt store once switched off', async () => {
    const wrapper = mountPage()
    // Nothing is stored for the switches yet; readAdSwitch takes anything but "false" as on, a
    // missing key included.
    expect(isOn(wrapper, 'recommend-switch')).toBe(true)
    expect(isOn(wrapper, 'ad-switch')).toBe(true)
    await wrapper.find('[data-test="recommend-switch"]').trigger('click')
    await flush()
    await wrapper.find('[data-test="ad-switch"]').trigger('click')
    await flush()
    expect(fake.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['已关闭个性化推荐', 'none', 2000],
      ['已关闭个性化广告推荐', 'none', 2000],
    ])
    // The app starts again: a new store and a new page read what was kept.
    const again = mountPage(createAppStore())
    expect(isOn(again, 'recommend-switch')).toBe(false)
    expect(isOn(again, 'ad-switch')).toBe(false)
    await again.find('[data-test="ad-switch"]').trigger('click')
    expect(fake.ui.lastToast()?.title).toBe('已开启个性化广告推荐')
    expect(isOn(mountPage(createAppStore()), 'ad-switch')).toBe(true)
  })

  it('a sign-out turns both on again', async () => {
    // Answers requests with code 200, so the sign-out below is not left waiting for the server.
    fake.http.autoReply(() => ({ code: 200 }))
    const store = createAppStore()
    const wrapper = mountPage(store)
    await wrapper.find('[data-test="recommend-switch"]').trigger('click')
    await wrapper.find('[data-test="ad-switch"]').trigger('click')
    // Lets the work of both clicks finish before the sign-out clears what they stored.
    await flush()
    await store.dispatch('LogOut')
    const again = mountPage(createAppStore())
    expect(isOn(again, 'recommend-switch')).toBe(true)
    expect(isOn(again, 'ad-switch')).toBe(true)
  })

  it('opens each explanation and closes it with × or the mask', async () => {
    const wrapper = mountPage()
    await wrapper.find('[data-test="content-algorithm"]').trigger('click')
    expect(wrapper.find('[data-test="algorithm-modal"]').text()).toContain('内容推荐算法')
    // The paragraph count tells the texts apart: CONTENT_ALGORITHM has three, AD_ALGORITHM four.
    expect(wrapper.findAll('.privacy-panel__body p')).toHaveLength(3)
    await wrapper.find('[data-test="algorithm-close"]').trigger('click')
    expect(wrapper.find('[data-test="algorithm-modal"]').exists()).toBe(false)
    await wrapper.find('[data-test="ad-algorithm"]').trigger('click')
    expect(wrapper.find('[data-test="algorithm-modal"]').text()).toContain('广告推荐算法')
    expect(wrapper.findAll('.privacy-panel__body p')).toHaveLength(4)
    await wrapper.find('[data-test="algorithm-modal"]').trigger('click')
    expect(wrapper.find('[data-test="algorithm-modal"]').exists()).toBe(false)
  })
})
