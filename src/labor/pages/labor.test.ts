/*
 * Drives the labor list and job detail pages through their rendered markup, on a fake platform and
 * a fake clock. Taps go in through data-test hooks, and results are read from the drawn text or
 * from the calls, dials and toasts the fake recorded. A timed load shows up only after the clock
 * is advanced and the pending promises are flushed, in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import { settings } from '@/config'
import { closePage, openPage, tap } from '@/utils/servicePageTesting'
import LaborList from './index.vue'
import JobDetail from './job/detail.vue'

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  // This window size gives the list height checked below: 667 less a 60 px category bar is 607.
  fake = createFakePlatform({ system: { windowWidth: 375, windowHeight: 667 } })
  setPlatform(fake.platform)
  setApp(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Matches either sign of loading, the list's own state view or the row at its foot, so the tests
 * need not know which one the page draws.
 */
const loading = '[data-test="list-state"][data-view="loading"], [data-test="load-more"][data-status="loading"]'
const noMore = '[data-test="load-more"][data-status="noMore"]'
const titles = (wrapper: Awaited<ReturnType<typeof openPage>>) => wrapper.findAll('[data-test="job"] .labor-card__title').map((t) => t.text())

describe('labor list', () => {
  it('loads 普工, switches to 操作工 with a load and back at once, and opens a detail', async () => {
    const wrapper = await openPage(LaborList)
    expect(wrapper.find('[data-test="job-scroll"]').attributes('style')).toContain('height: 607px')
    expect(wrapper.find(loading).exists()).toBe(true)
    vi.advanceTimersByTime(500)
    // Advancing the clock fires the timer, but the promise steps behind it and the redraw still
    // need this flush.
    await flush()
    expect(titles(wrapper)).toHaveLength(4)
    expect(wrapper.find(noMore).exists()).toBe(true)
    await tap(wrapper, '[data-test="category"]', 1)
    expect(wrapper.find(loading).exists()).toBe(true)
    vi.advanceTimersByTime(500)
    await flush()
    expect(titles(wrapper)).toEqual(['CNC数控机床操作工', '注塑机操作工 两班倒'])
    await tap(wrapper, '[data-test="category"]', 0)
    // The clock is not advanced after the tap, so these rows can come only from the cache.
    expect(titles(wrapper)).toHaveLength(4)
    expect(wrapper.find(loading).exists()).toBe(false)
    expect(wrapper.find(noMore).exists()).toBe(true)
    // Index 2 is the third posting of 101 to 104, hence id 103 in the url.
    await tap(wrapper, '[data-test="job"]', 2)
    expect(fake.callsOf('router', 'navigateTo')).toEqual([[{ url: '/labor/pages/job/detail?id=103' }]])
  })

  it('leaving during a load stops it', async () => {
    const wrapper = await openPage(LaborList)
    // Taken while the page is open, so the model can still be read after the page has closed.
    const list = wrapper.vm.list
    closePage(wrapper)
    // Checked before the clock moves, so a count of zero means the timer was cancelled and not
    // that it had already run.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(500)
    expect(list.jobList).toEqual([])
  })
})

describe('job detail', () => {
  // After id and title come texts to be found anywhere on the page. The place is cut from the
  // address after its city and district, and the salary 咨询顾问 is shown as 面议.
  it.each([
    ['101', '电子厂普工学徒 包教包会', '8000-10000元', '📍 厦门市-集美区', '🔧 普工'],
    ['103', '电镀厂普工 18-45岁 招2名', '面议，详情请咨询顾问', '📍 深圳市-宝安区', '🔧 普工'],
    ['202', '注塑机操作工 两班倒', '综合到手8000-9000元', '📍 中山市-火炬开发区', '🔧 操作工'],
    ['301', '酒店前台接待', '厦门鹭江海景大酒店', '📍 厦门市-思明区', '🔧 服务员'],
  ])('opened with id %s shows that posting', async (id, title, ...texts) => {
    const wrapper = await openPage(JobDetail, { id })
    expect(wrapper.find('[data-test="title"]').text()).toBe(title)
    for (const text of texts) expect(wrapper.text()).toContain(text)
  })

  // No id, an id no posting has, and one that contains 101 but is not all digits: each must end in
  // the same notice.
  it.each([[{}], [{ id: '999' }], [{ id: '1/../101' }]])('opened with %j says the posting is gone', async (query) => {
    const wrapper = await openPage(JobDetail, query)
    expect(wrapper.find('[data-test="missing"]').text()).toBe('该岗位不存在或已下架')
    expect(wrapper.find('[data-test="title"]').exists()).toBe(false)
  })

  it('dials the consultation line; a failed dial says so', async () => {
    // Opened without an id, so the call button has to work even when no posting is found.
    const wrapper = await openPage(JobDetail)
    await tap(wrapper, '[data-test="call"]')
    expect(fake.phone.calls).toEqual([settings.laborConsultPhone])
    expect(fake.ui.toasts).toEqual([])
    // Set just before the second tap, so the first dial goes through without a toast and only the
    // next one fails.
    fake.phone.failNext()
    await tap(wrapper, '[data-test="call"]')
    expect(fake.ui.toasts).toEqual([{ title: '拨打失败，请重试', icon: 'none' }])
  })
})
