// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserTaps } from './taps'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The label sits in a span so that a tap can land on a child and must be traced up to its button.
 */
function button(name: string): HTMLButtonElement {
  const b = document.createElement('button')
  b.dataset.test = name
  b.innerHTML = `<span>${name}</span>`
  document.body.appendChild(b)
  return b
}

/**
 * Sends the press and the click in the order a browser does, and returns whether the click kept
 * its default action. The click has to be cancelable, or defaultPrevented would stay false.
 */
function tap(target: Element, x = 100, y = 200): boolean {
  target.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: x, clientY: y }))
  const click = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y })
  target.dispatchEvent(click)
  return !click.defaultPrevented
}

describe('browser taps', () => {
  let clock = 0
  // One instance serves all cases, since each new one would add further listeners to the window.
  const taps = createBrowserTaps(() => clock)

  // The hold lasts 400 ms and reaches 40 px: 450 ms is past it, and x = 180 is 80 px from the
  // first tap at 100.
  it.each<[string, (first: Element, other: Element) => Element, number, number, boolean]>([
    ['another control on the same spot, at once', (_f, o) => o, 100, 50, false],
    ['the same control (its own guard decides)', (f) => f.querySelector('span')!, 100, 50, true],
    ['another control after the span', (_f, o) => o, 100, 450, true],
    ['another control farther than a finger away', (_f, o) => o, 180, 50, true],
  ])('a second tap on %s', (_name, second, x, after, reaches) => {
    // Moves well past the hold left by the previous case.
    clock += 10_000
    const first = button('confirm')
    const other = button('card')
    const heard = vi.fn()
    other.addEventListener('click', heard)
    first.addEventListener('click', heard)
    tap(first.querySelector('span')!)
    taps.hold(400)
    clock += after
    expect(tap(second(first, other), x)).toBe(reaches)
    expect(heard).toHaveBeenCalledTimes(reaches ? 2 : 1)
  })
})
