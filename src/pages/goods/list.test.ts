/*
 * Follows the discount list page through loading, pulling down, failing, coming up empty and being
 * tapped. Nothing is answered automatically here: a test takes the next waiting request with
 * `fake.http.next()` and replies or fails it, so it can look at the page while the reply is still
 * out. Timers are fake, which lets the pull-down indicator be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import { callPageHook } from '@/platform/router/view-host'
import pagePlugin from '@/plugins'
import DiscountList from './list.vue'

let fake: FakePlatform
/**
 * Builds a successful reply of `n` products numbered from `from`: `rows(3, 50)` gives ids 50 to
 * 52, distinct from the first page's 0 to 9.
 */
const rows = (n: number, from = 0) => ({ code: 200, rows: Array.from({ length: n }, (_, i) => ({ productId: from + i, productName: `p${from + i}`, supermarketId: 1, supermarketName: '店' })) })

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  setPlatform(fake.platform)
})
afterEach(() => vi.useRealTimers())

async function open() {
  const wrapper = mount(DiscountList, { global: { plugins: [pagePlugin] } })
  // Plays the router's part by running the load hook for this path; the first page's request is
  // left waiting for the test to answer.
  callPageHook(wrapper.vm, '/pages/goods/list', 'onLoad', {})
  await flush()
  return wrapper
}

describe('discount list page', () => {
  it('the pull-down indicator ends after 1000 ms with the reply still out; the goods shown stay until the new ones come', async () => {
    const wrapper = await open()
    fake.http.next().reply(rows(10))
    await flush()
    callPageHook(wrapper.vm, '/pages/goods/list', 'onPullDownRefresh')
    await flush()
    expect(wrapper.findAll('[data-test="discount-row"]')).toHaveLength(10)
    // 999 ms and then one more pin the indicator's end to exactly 1000 ms. One request is still
    // pending afterwards, so it was the timer and not the reply that ended it.
    vi.advanceTimersByTime(999)
    expect(fake.callsOf('router', 'stopPullDownRefresh')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(fake.callsOf('router', 'stopPullDownRefresh')).toHaveLength(1)
    expect(fake.http.pending).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    fake.http.next().reply(rows(3, 50))
    await flush()
    // Three rows and not thirteen: the pulled page replaces the old goods instead of being added
    // to them.
    expect(wrapper.findAll('[data-test="discount-row"]')).toHaveLength(3)
  })

  it('a first page still out shows the loader, never the empty state; a failed one offers a retry', async () => {
    const wrapper = await open()
    expect(wrapper.find('[data-test="list-state"]').attributes('data-view')).toBe('loading')
    expect(wrapper.text()).not.toContain('暂无特惠商品')
    fake.http.next().fail()
    await flush()
    expect(wrapper.find('[data-test="list-state"]').attributes('data-view')).toBe('failed')
    expect(wrapper.text()).not.toContain('暂无特惠商品')
    await wrapper.find('[data-test="list-retry"]').trigger('click')
    // The failed request is no longer waiting, so the next one is the call made by the retry.
    fake.http.next().reply(rows(2))
    await flush()
    expect(wrapper.findAll('[data-test="discount-row"]')).toHaveLength(2)
  })

  it('an empty first page shows the empty state, no foot and no toast', async () => {
    const wrapper = await open()
    fake.http.next().reply({ code: 200, rows: [] })
    await flush()
    expect(wrapper.text()).toContain('暂无特惠商品')
    expect(wrapper.find('[data-test="load-more"]').exists()).toBe(false)
    expect(fake.ui.toasts).toEqual([])
  })

  it('a product opens its shop searching for it; without a shop it opens nothing', async () => {
    const wrapper = await open()
    fake.http.next().reply({ code: 200, rows: [{ productId: 1, productName: '牛奶 1L', supermarketId: 4 }, { productId: 2, productName: 'x' }] })
    await flush()
    const [withShop, without] = wrapper.findAll('[data-test="discount-row"]')
    await withShop.trigger('click')
    await without.trigger('click')
    // The product name is encoded, so its space and Chinese characters arrive whole as a single
    // keyword.
    expect(fake.callsOf('router', 'navigateTo')).toEqual([[{ url: '/pages/shop/detail?id=4&keyword=' + encodeURIComponent('牛奶 1L') }]])
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['暂无商品详情'])
    // Both taps vibrate, including the one that opens nothing.
    expect(fake.vibrate.count).toBe(2)
    expect(without.text()).not.toContain('店')
  })
})
