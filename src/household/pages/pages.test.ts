// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, painted, tap } from '@/utils/servicePageTesting'
import HouseholdHome from './index.vue'
import HouseholdDetail from './detail.vue'
import { getServiceDetail } from './household'

/**
 * Made afresh before each test, so the recorded calls, toasts and previews start empty.
 */
let fake: FakePlatform
/**
 * Takes the url out of the first argument of each recorded navigateTo call, in the order the calls
 * were made.
 */
const opened = () => fake.callsOf('router', 'navigateTo').map(([o]) => (o as { url: string }).url)
/**
 * For example '/a?type=cleaning' becomes { type: 'cleaning' }. A url without a question mark gives
 * an empty object, since the split leaves no second part.
 */
const query = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1]))

// Runs before a test opens its page, so the page finds this test's fake in place and its console
// output stays quiet.
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('household home', () => {
  it('tiles, hot cards and list items open their own records', async () => {
    const wrapper = await openPage(HouseholdHome)
    await tap(wrapper, '[data-test="tile"]', 0)
    await tap(wrapper, '[data-test="hot"]', 0)
    await tap(wrapper, '[data-test="hot"]', 1)
    await tap(wrapper, '[data-test="item"]', 0)
    await tap(wrapper, '[data-test="item"]', 5)
    const names: string[] = []
    // Each recorded url is fed back into the detail page, so the test holds only while both pages
    // agree on the query. The urls are read once, before the loop, and the names follow the taps:
    // tile 0, hot 0, hot 1, item 0, item 5.
    for (const url of opened()) {
      const detail = await openPage(HouseholdDetail, query(url))
      names.push(detail.find('[data-test="name"]').text())
    }
    expect(names).toEqual(['日常保洁', '日常保洁', '空调维修', '日常保洁', '旧空调回收'])
  })

  it('全部服务 and every 更多 lead nowhere yet and say so', async () => {
    const wrapper = await openPage(HouseholdHome)
    await tap(wrapper, '[data-test="tile"]', 3)
    await tap(wrapper, '[data-test="more-hot"]')
    await tap(wrapper, '[data-test="more-recycle"]')
    // Three taps leave three navigations and three toasts, so the path is still asked for although
    // the user is told the module is not ready.
    expect(opened()).toEqual(['/household/pages/all', '/household/pages/list?type=all', '/household/pages/list?type=recycle'])
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['模块功能建设中！', '模块功能建设中！', '模块功能建设中！'])
  })

  it('recycle items show no price', async () => {
    const wrapper = await openPage(HouseholdHome)
    const items = wrapper.findAll('[data-test="item"]')
    expect(items[0].text()).toContain('¥158')
    expect(items[4].text()).not.toContain('¥')
    expect(items[4].text()).toContain('联系回收')
  })
})

describe('household detail', () => {
  it('the cleaning record: its first screen, then scope, steps and reviews once that has painted', async () => {
    const wrapper = await openPage(HouseholdDetail, { type: 'cleaning' })
    expect(wrapper.find('[data-test="price"]').text()).toBe('¥158起')
    expect(wrapper.find('[data-test="rating"]').text()).toBe('4.8分')
    // Compared with the record itself, so a reworded description needs no change here, while a
    // lost or reordered paragraph fails.
    expect(wrapper.find('[data-test="description"]').findAll('p').map((p) => p.text())).toEqual(getServiceDetail('cleaning', null)!.description)
    expect(wrapper.find('[data-test="book"]').exists()).toBe(true)
    // Has to come before painted(): the steps are drawn only after that, so an earlier wait would
    // break this zero count.
    expect(wrapper.findAll('[data-test="step"]')).toHaveLength(0)
    await painted()
    expect(wrapper.findAll('[data-test="scope"]')).toHaveLength(5)
    expect(wrapper.findAll('[data-test="step"]')).toHaveLength(4)
    expect(wrapper.findAll('[data-test="review"]')).toHaveLength(2)
  })

  it('an opening whose id names no service says so, with no made-up service to book', async () => {
    const wrapper = await openPage(HouseholdDetail, { id: '3' })
    expect(wrapper.find('[data-test="detail-missing"]').text()).toContain('该服务不存在或已下架')
    expect(wrapper.find('[data-test="name"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="book"]').exists()).toBe(false)
    await tap(wrapper, '[data-test="back"]')
    expect(fake.callsOf('router', 'navigateBack')).toHaveLength(1)
  })

  it('the preview opens at the tapped photo with that review’s photos', async () => {
    const wrapper = await openPage(HouseholdDetail, { type: 'cleaning' })
    await painted()
    // The reviews are drawn late, hence the painted() above. Tapping photo 1, counted from zero,
    // must give current 1 in that review's list of urls.
    await tap(wrapper, '[data-test="review-photo"]', 1)
    expect(fake.media.previews).toEqual([{ urls: ['/static/images/products/review1.jpg', '/static/images/products/review2.jpg'], current: 1 }])
  })

  it('咨询客服 only toasts', async () => {
    const wrapper = await openPage(HouseholdDetail, { type: 'repair' })
    await tap(wrapper, '[data-test="consult"]')
    // The whole toast list is compared, so a second toast would fail as well.
    expect(fake.ui.toasts).toEqual([{ title: '正在连接客服...', icon: 'none' }])
    expect(opened()).toEqual([])
  })
})
