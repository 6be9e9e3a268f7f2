import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createTimerSet, pageTimers, type Clock } from './page-timers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('timer set', () => {
  it('runs, cancels and clears its own timers only', () => {
    const set = createTimerSet()
    const ran: string[] = []
    set.after(100, () => ran.push('once'))
    const tick = set.every(50, () => ran.push('tick'))
    const gone = set.after(10, () => ran.push('cancelled'))
    const outside = setTimeout(() => ran.push('outside'), 300)
    set.cancel(gone)
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['tick', 'once', 'tick'])
    set.cancel(tick)
    set.after(500, () => ran.push('cleared'))
    set.clear()
    expect(set.size).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['tick', 'once', 'tick', 'outside'])
    clearTimeout(outside)
  })

  it('a closed set starts nothing', () => {
    const set = createTimerSet()
    const ran = vi.fn()
    set.close()
    set.after(10, ran)
    set.every(10, ran)
    set.afterPaint(ran)
    vi.advanceTimersByTime(100)
    expect(ran).not.toHaveBeenCalled()
  })
})

describe('after the next paint', () => {
  /** The real timers (faked) with frames that come only when the test paints one. */
  function paintingClock() {
    const frames = new Map<number, () => void>()
    let next = 0
    const clock: Clock = {
      setTimeout: (task, ms) => setTimeout(task, ms),
      clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
      setInterval: (task, ms) => setInterval(task, ms),
      clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
      requestFrame: (task) => (frames.set(++next, task), next),
      cancelFrame: (id) => frames.delete(id as number),
    }
    const paint = () => {
      const due = [...frames.values()]
      frames.clear()
      for (const task of due) task()
    }
    return { clock, paint }
  }

  it('runs once the frame has painted, in the task after it', () => {
    const { clock, paint } = paintingClock()
    const set = createTimerSet(clock)
    const ran = vi.fn()
    set.afterPaint(ran)
    vi.advanceTimersByTime(1000)
    expect(ran).not.toHaveBeenCalled()
    paint()
    expect(ran).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(ran).toHaveBeenCalledTimes(1)
    expect(set.size).toBe(0)
  })

  it.each<[string, (set: ReturnType<typeof createTimerSet>, handle: number, paint: () => void) => void]>([
    ['cancelled before the frame', (set, handle) => set.cancel(handle)],
    ['cancelled between the frame and its task', (set, handle, paint) => (paint(), set.cancel(handle))],
    ['cleared before the frame', (set) => set.clear()],
    ['closed between the frame and its task', (set, _handle, paint) => (paint(), set.close())],
  ])('never runs %s', (_name, stop) => {
    const { clock, paint } = paintingClock()
    const set = createTimerSet(clock)
    const ran = vi.fn()
    stop(set, set.afterPaint(ran), paint)
    paint()
    vi.advanceTimersByTime(100)
    expect(ran).not.toHaveBeenCalled()
    expect(set.size).toBe(0)
  })
})

describe('page timers', () => {
  it('are cleared when the page closes, and a late wait of the closed page never fires', async () => {
    const ran = vi.fn()
    const Page = defineComponent({
      mounted() {
        pageTimers(this).after(1000, () => ran('after'))
        pageTimers(this).every(100, () => ran('every'))
      },
      render: () => h('div'),
    })
    const wrapper = mount(Page)
    const page = wrapper.vm
    vi.advanceTimersByTime(100)
    expect(ran).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    await nextTick()
    pageTimers(page).after(10, () => ran('late'))
    vi.advanceTimersByTime(2000)
    expect(ran).toHaveBeenCalledTimes(1)
  })
})
