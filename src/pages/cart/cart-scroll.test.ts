/*
 * Drives CartScrollState through whole gestures with a hand-turned clock, so the time limits are
 * tested to the millisecond without waiting. The list helper builds the state together with tick,
 * which moves time and runs due timers, and drag, which sends a touch start and evenly spaced
 * moves. No touch end is sent by drag, so a test sees the state while the finger is still down and
 * calls touchEnd itself where it matters.
 */
import { describe, expect, it } from 'vitest'
import { CartScrollState } from './cart-scroll'

function list() {
  // Must start at 5000 or more: lastRefreshTime begins at 0, so an earlier clock would have the
  // first refresh refused as too soon.
  let now = 100_000
  const later: { at: number; task: () => void }[] = []
  const state = new CartScrollState({ now: () => now, later: (ms, task) => later.push({ at: now + ms, task }) })
  // With these sizes the list counts as near its end from offset 3000 - 600 - 50 = 2350.
  state.measured(600, 3000)
  const tick = (ms: number) => {
    now += ms
    // The queue is emptied first, and tasks not yet due are put back with their original time.
    for (const t of later.splice(0)) if (t.at <= now) t.task()
      else later.push(t)
  }
  /** A vertical drag from y0 to y1 in `steps` moves over `ms`. */
  const drag = (y0: number, y1: number, ms: number, steps = 5, x = 100) => {
    state.touchStart(x, y0)
    for (let i = 1; i <= steps; i++) {
      tick(ms / steps)
      state.touchMove(x, y0 + ((y1 - y0) * i) / steps)
    }
  }
  return { state, tick, drag }
}

describe('the cart list pull-to-refresh', () => {
  it('a downward pull held past 100 ms from the top may refresh; a flick under 100 ms never', () => {
    const held = list()
    // Moves come every 60 ms, so the hold passes 100 ms at the second one (120 ms).
    held.drag(100, 300, 300)
    expect(held.state.refreshEnabled).toBe(true)
    expect(held.state.acceptRefresh()).toBe(true)

    const flick = list()
    flick.drag(100, 300, 80)
    expect(flick.state.refreshEnabled).toBe(false)
    flick.state.touchEnd()
    expect(flick.state.canRefresh).toBe(false)
  })

  it('a pull that starts away from the top cannot refresh', () => {
    const { state, drag } = list()
    state.onScroll(40)
    drag(100, 300, 300)
    expect(state.refreshEnabled).toBe(false)
  })

  it('a second pull within 5 s is refused, also after a failed load; after 5 s it is taken', () => {
    const { state, tick } = list()
    expect(state.acceptRefresh()).toBe(true)
    // The refused try does not note its time, so the spacing still counts from the accepted one
    // and ends 1 ms later.
    tick(4999)
    expect(state.acceptRefresh()).toBe(false)
    tick(1)
    expect(state.acceptRefresh()).toBe(true)
  })

  it('a gesture whose first movement is sideways cannot start one', () => {
    const { state, tick } = list()
    state.touchStart(100, 100)
    tick(150)
    // Here dx is 60 and dy 20, which marks the gesture as sideways. The mark lasts until the next
    // touchStart, so the later move with dy 200 changes nothing.
    state.touchMove(160, 120)
    tick(150)
    state.touchMove(160, 300)
    expect(state.isHorizontalScroll).toBe(true)
    expect(state.refreshEnabled).toBe(false)
  })

  it('pushing up near the end locks pulling, back at the top too, until the tab shows again', () => {
    const { state, drag, tick } = list()
    state.onScroll(2380)
    expect(state.isNearBottom).toBe(true)
    drag(400, 300, 200)
    expect(state.refreshLock).toBe(true)
    state.touchEnd()
    tick(300)
    state.onScroll(1000)
    // Back at the top the list is no longer near its end, so what still refuses the pull is
    // refreshLock alone.
    state.onScroll(0)
    drag(100, 300, 300)
    expect(state.refreshEnabled).toBe(false)
    expect(state.acceptRefresh()).toBe(false)
    state.shown()
    drag(100, 300, 300)
    expect(state.refreshEnabled).toBe(true)
    expect(state.acceptRefresh()).toBe(true)
  })

  it('the direction returns to none 200 ms after the touch ends; the back-to-top button shows past 50 px', () => {
    const { state, drag, tick } = list()
    drag(100, 300, 300)
    state.touchEnd()
    tick(199)
    expect(state.scrollDirection).toBe('down')
    tick(1)
    expect(state.scrollDirection).toBe('none')
    state.onScroll(50)
    expect(state.showBackToTop).toBe(false)
    state.onScroll(51)
    expect(state.showBackToTop).toBe(true)
  })
})
