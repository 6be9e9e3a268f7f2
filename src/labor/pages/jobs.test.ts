/*
 * Checks the labor list's data and model without a page: paging through the built-in postings, the
 * scroll height, and JobList's loads, category cache and paging. The loading tests run on fake
 * timers, and a load of page 1 is already pending when each begins. A test moves the clock to let
 * a load finish, or leaves it still to show that no wait was needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimerSet } from '@/utils/page-timers'
import { JobList, getMockJobData, getScrollHeight } from './jobs'

const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

describe('built-in postings', () => {
  // Columns are name, category, page, size and expected ids. Page 2 of size 2 slices rows 2 up to
  // 4, giving 103 and 104; page 2 of size 10 starts at row 10 of four and is empty.
  it.each<[string, number, number, number, number[]]>([
    ['page 1 of 普工', 0, 1, 10, [101, 102, 103, 104]],
    ['page 1 of two rows', 0, 1, 2, [101, 102]],
    ['page 2 of two rows', 0, 2, 2, [103, 104]],
    ['past the end', 0, 2, 10, []],
    ['an unknown category', 7, 1, 10, []],
  ])('%s', (_name, category, page, size, expected) => {
    expect(ids(getMockJobData(category, page, size))).toEqual(expected)
  })

  it('every posting starts its tags with its category', () => {
    for (const [index, name] of ['普工', '操作工', '服务员'].entries()) {
      for (const job of getMockJobData(index, 1, 10)) expect(job.tags[0]).toBe(name)
    }
  })
})

describe('scroll area height', () => {
  // The bar takes 120 * 375 / 750 = 60 px, so 667 leaves 607. 430 leaves 370 and 300 leaves 180,
  // and both are raised to the minimum of 400.
  it.each([
    [{ windowHeight: 667, windowWidth: 375 }, 607],
    [{ windowHeight: 430, windowWidth: 375 }, 400],
    [{ windowHeight: 300, windowWidth: 750 }, 400],
  ])('%j gives %d', (info, height) => {
    expect(getScrollHeight(info)).toBe(height)
  })
})

describe('job list loading', () => {
  let list: JobList
  const foot = () => list.state.foot
  // The clock is faked before the load starts, so its wait stays under the test's control. The
  // load is not awaited, as it cannot finish until a test advances the clock.
  beforeEach(() => {
    vi.useFakeTimers()
    list = new JobList(createTimerSet())
    void list.loadJobData()
  })
  afterEach(() => {
    list.dispose()
    vi.useRealTimers()
  })

  it('the first load shows 普工 in its own task, without a wait, and then no more', async () => {
    expect(foot()).toBe('loading')
    expect(list.jobList).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(list.jobList)).toEqual([101, 102, 103, 104])
    expect(foot()).toBe('noMore')
  })

  it('a switch during a pending load fills the chosen category; the one left stays uncached', async () => {
    void list.switchCategory(2)
    await vi.advanceTimersByTimeAsync(500)
    expect(ids(list.jobList)).toEqual([301, 302])
    expect(ids(list.categoryJobs[2])).toEqual([301, 302])
    void list.switchCategory(0)
    // Read right after the call, before the clock moves: the switch marks the rows as stale while
    // the new load is pending.
    expect(list.state.stale).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(ids(list.jobList)).toEqual([101, 102, 103, 104])
  })

  it('a cached category shows at once, without a wait', async () => {
    await vi.advanceTimersByTimeAsync(500)
    void list.switchCategory(1)
    await vi.advanceTimersByTimeAsync(500)
    // Awaited with the clock standing still. It can resolve only because page 1 comes from the
    // cache; a timed load would hang here.
    await list.switchCategory(0)
    expect(ids(list.jobList)).toEqual([101, 102, 103, 104])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('tapping the current category again loads nothing', async () => {
    await vi.advanceTimersByTimeAsync(500)
    expect(await list.switchCategory(0)).toBe('skipped')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('loadMore is refused while loading and after the end', async () => {
    expect(await list.loadMore()).toBe('skipped')
    await vi.advanceTimersByTimeAsync(500)
    expect(await list.loadMore()).toBe('skipped')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('more than one cached page goes on after the cached ones', async () => {
    list.dispose()
    list = new JobList(createTimerSet())
    // Set before the first load, because the size decides both the slice and whether a page counts
    // as short. With 2, the four postings make two whole pages.
    list.pageSize = 2
    void list.loadJobData()
    await vi.advanceTimersByTimeAsync(500)
    void list.loadMore()
    await vi.advanceTimersByTimeAsync(500)
    void list.switchCategory(1)
    await vi.advanceTimersByTimeAsync(500)
    await list.switchCategory(0)
    expect(ids(list.jobList)).toEqual([101, 102, 103, 104])
    // The cache came back as one page of four rows, with one page counted beyond the first. The
    // loader's page 2 therefore reads source page 3, where 2 + 1 = 3.
    void list.loadMore()
    await vi.advanceTimersByTimeAsync(500)
    // Page 3 of 普工 is empty: nothing is added twice, and the list ends.
    expect(ids(list.jobList)).toEqual([101, 102, 103, 104])
    expect(foot()).toBe('noMore')
  })

  it('dispose stops a pending load', async () => {
    // The afterEach hook disposes this list a second time, so dispose has to bear being repeated.
    list.dispose()
    await vi.advanceTimersByTimeAsync(1000)
    expect(list.jobList).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
