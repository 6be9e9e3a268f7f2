import type { TapsService } from '../types'

// The second tap of a double tap lands where the first did, a few frames later. When the first
// one closed a dialog or re-sorted a list, something else lies there by then; for a held span a
// click within this reach of the first tap that lands on another control than the first one is
// stopped before any page hears it. A click on the same control still goes through: that
// control's own guard (one at a time, disabled while leaving) decides.
const REACH_PX = 40
const CONTROL = 'button, a, input, textarea, select, label, [role="button"], [role="switch"], [data-test]'

interface Spot {
  x: number
  y: number
  target: Element | null
}

function controlOf(target: EventTarget | null): Element | null {
  if (!(target instanceof Element)) return null
  return target.closest(CONTROL) ?? target
}

export function createBrowserTaps(now: () => number = () => performance.now()): TapsService {
  let last: Spot = { x: Number.NaN, y: Number.NaN, target: null }
  let held: Spot & { until: number } = { ...last, until: 0 }
  let listening = false

  function listen(): void {
    if (listening || typeof window === 'undefined') return
    listening = true
    window.addEventListener('pointerdown', (e) => (last = { x: e.clientX, y: e.clientY, target: controlOf(e.target) }), { capture: true, passive: true })
    window.addEventListener(
      'click',
      (e) => {
        if (now() >= held.until) return
        if (Math.hypot(e.clientX - held.x, e.clientY - held.y) > REACH_PX) return
        if (held.target && controlOf(e.target) === held.target) return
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
