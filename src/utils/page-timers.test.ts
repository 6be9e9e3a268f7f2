/*
 * Drives the timer sets with Vitest's fake clock, so time passes only when a test advances it. The
 * first group builds bare sets and collects task names in `ran`, whose order shows what fired and
 * when. The second mounts a real component to tie a set to its unmount. Real timers come back
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createTimerSet, pageTimers } from './page-timers'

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
    // `once` and the second `tick` are both due at 100 ms and run in the order they were set, so
    // the list reads tick (50), once (100), tick (100).
    expect(ran).toEqual(['tick', 'once', 'tick'])
    set.cancel(tick)
    set.after(500, () => ran.push('cleared'))
    set.clear()
    expect(set.size).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['tick', 'once', 'tick', 'outside'])
    clearTimeout(outside)
  })

  it('runs an after-paint task once the next frame has run, not before; cancelled or cleared at either step, it never runs', () => {
    const set = createTimerSet()
    const ran: string[] = []
    set.afterPaint(() => ran.push('painted'))
    const early = set.afterPaint(() => ran.push('cancelled before the frame'))
    const late = set.afterPaint(() => ran.push('cancelled after the frame'))
    set.cancel(early)
    vi.advanceTimersByTime(0)
    expect(ran).toEqual([])
    // The frame's callback only queues a zero-delay timeout, and one set while the fake clock is
    // ticking falls due 1 ms later, so no task has run yet and `late` can still be cancelled.
    vi.advanceTimersToNextFrame()
    expect(ran).toEqual([])
    set.cancel(late)
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['painted'])
    set.afterPaint(() => ran.push('cleared'))
    vi.advanceTimersToNextFrame()
    set.clear()
    vi.advanceTimersByTime(10)
    expect(ran).toEqual(['painted'])
    expect(set.size).toBe(0)
  })

  it('a closed set starts nothing', () => {
    const set = createTimerSet()
    const ran = vi.fn()
    set.close()
    set.after(10, ran)
    set.every(10, ran)
    set.afterPaint(ran)
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(100)
    expect(ran).not.toHaveBeenCalled()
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
    // The unmounted instance still maps to its closed set, so this call gets a handle but starts
    // no timer.
    pageTimers(page).after(10, () => ran('late'))
    vi.advanceTimersByTime(2000)
    expect(ran).toHaveBeenCalledTimes(1)
  })
})
