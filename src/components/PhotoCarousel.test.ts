/*
 * Drives the carousel's automatic turning with fake timers, counting calls to a stubbed `scrollTo`
 * as turns. Timer counts show whether an interval is left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PhotoCarousel from './PhotoCarousel.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function mountWith(images: string[]) {
  const wrapper = mount(PhotoCarousel, { props: { images, interval: 1000 } })
  const track = wrapper.find('.carousel__track').element as HTMLElement
  const scrolled = vi.fn()
  // Replaced after mounting, on this element alone, so the spy has to be in place before the clock
  // is advanced.
  track.scrollTo = scrolled as unknown as HTMLElement['scrollTo']
  return { wrapper, scrolled }
}

describe('PhotoCarousel', () => {
  it('turns by itself, holds while touched, and stops with the page', async () => {
    const { wrapper, scrolled } = mountWith(['a.png', 'b.png'])
    vi.advanceTimersByTime(1000)
    expect(scrolled).toHaveBeenCalledTimes(1)
    await wrapper.find('.carousel').trigger('touchstart')
    // Three intervals pass under the finger without a turn; after release a full interval brings
    // one, not the three missed.
    vi.advanceTimersByTime(3000)
    expect(scrolled).toHaveBeenCalledTimes(1)
    await wrapper.find('.carousel').trigger('touchend')
    vi.advanceTimersByTime(1000)
    expect(scrolled).toHaveBeenCalledTimes(2)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('one picture never turns', () => {
    const { scrolled } = mountWith(['a.png'])
    vi.advanceTimersByTime(5000)
    expect(scrolled).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
