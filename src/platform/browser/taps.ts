import type { TapsService } from '../types'

// The second tap of a double tap lands where the first did, a few frames later. When the first
// one closed a dialog or re-sorted a list, something else lies there by then; for a held span a
// click within this reach of the first tap is stopped before any page hears it.
const REACH_PX = 40

export function createBrowserTaps(now: () => number = () => performance.now()): TapsService {
  let last = { x: Number.NaN, y: Number.NaN }
  let held = { x: Number.NaN, y: Number.NaN, until: 0 }
  let listening = false

  function listen(): void {
    if (listening || typeof window === 'undefined') return
    listening = true
    window.addEventListener('pointerdown', (e) => (last = { x: e.clientX, y: e.clientY }), { capture: true, passive: true })
    window.addEventListener(
      'click',
      (e) => {
        if (now() >= held.until) return
        if (Math.hypot(e.clientX - held.x, e.clientY - held.y) > REACH_PX) return
        e.stopImmediatePropagation()
        e.preventDefault()
      },
      { capture: true },
    )
  }
  listen()

  return {
    hold(ms) {
      listen()
      held = { ...last, until: now() + ms }
    },
  }
}
