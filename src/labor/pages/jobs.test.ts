import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { JobList, getMockJobData, getScrollHeight } from './jobs'

const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

describe('built-in postings', () => {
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
  beforeEach(() => {
    vi.useFakeTimers()
    list = new JobList()
    list.loadJobData()
  })
  afterEach(() => {
    list.dispose()
    vi.useRealTimers()
  })

  it('the first load shows 普工 in its own task, without a wait, and then no more', () => {
    expect(list.isLoading).toBe(true)
    expect(list.jobList).toEqual([])
    vi.advanceTimersByTime(0)
    expect(ids(list.jobList)).toEqual([101, 102, 103, 104])
    expect(list).toMatchObject({ isLoading: false, noMore: true })
  })

  it('a switch during a pending load fills the chosen category; the one left stays uncached', () => {
    list.switchCategory(2)
    vi.advanceTimersByTime(500)
    // Both waiting loads read the category when they fire.
    expect(ids(list.jobList)).toEqual([301, 302])
    expect(ids(list.categoryJobs[2])).toEqual([301, 302])
    expect(list.categoryJobs[0]).toEqual([])
    list.switchCategory(0)
    expect(list.isLoading).toBe(true)
    vi.advanceTimersByTime(500)
    expect(ids(list.jobList)).toEqual([101, 102, 103, 104])
  })

  it('a cached category shows at once, without a load', () => {
    vi.advanceTimersByTime(500)
    list.switchCategory(1)
    vi.advanceTimersByTime(500)
    list.switchCategory(0)
    expect(ids(list.jobList)).toEqual([101, 102, 103, 104])
    expect(list).toMatchObject({ isLoading: false, noMore: false, pageNum: 1 })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('tapping the current category again loads nothing', () => {
    vi.advanceTimersByTime(500)
    list.switchCategory(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('loadMore is refused while loading and after the end', () => {
    list.loadMore()
    expect(list.pageNum).toBe(1)
    vi.advanceTimersByTime(500)
    list.loadMore()
    expect(list.pageNum).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('page 2 after switching back to a cached category adds nothing', () => {
    vi.advanceTimersByTime(500)
    list.switchCategory(1)
    vi.advanceTimersByTime(500)
    list.switchCategory(0)
    list.loadMore()
    expect(list).toMatchObject({ pageNum: 2, isLoading: true })
    vi.advanceTimersByTime(500)
    expect(ids(list.jobList)).toEqual([101, 102, 103, 104])
    expect(ids(list.categoryJobs[0])).toEqual([101, 102, 103, 104])
    expect(list.noMore).toBe(true)
  })

  it('more than one cached page goes on after the cached ones', () => {
    list.dispose()
    list = new JobList()
    list.pageSize = 2
    list.loadJobData()
    vi.advanceTimersByTime(500)
    list.loadMore()
    vi.advanceTimersByTime(500)
    list.switchCategory(1)
    vi.advanceTimersByTime(500)
    list.switchCategory(0)
    expect(list.pageNum).toBe(2)
    list.loadMore()
    vi.advanceTimersByTime(500)
    expect(ids(list.jobList)).toEqual([101, 102, 103, 104])
  })

  it('dispose stops a pending load', () => {
    list.dispose()
    vi.advanceTimersByTime(1000)
    expect(list.jobList).toEqual([])
  })
})
