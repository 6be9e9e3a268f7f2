/*
 * Tests the overlay service by drawing into the test document and inspecting the elements it
 * creates. Each view adds one named layer to the body, which the helper finds again by that name.
 * The cases cover the look of drawn items, the life of a layer from hidden to closed, and how taps
 * reach listeners.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserOverlay } from './overlay'
import type { OverlayItem } from '../types'

/**
 * Shaped like a consent dialog: a dimming mask, a box, a button outline and two texts. The order
 * matters, since later items are painted over earlier ones and the first test destructures the
 * children in this order.
 */
const items: OverlayItem[] = [
  { kind: 'rect', left: 0, top: 0, width: 400, height: 800, color: '#000000', opacity: 0.6 },
  { kind: 'rect', left: 30, top: 120, width: 340, height: 560, color: '#FFFFFF', radius: 12 },
  { kind: 'rect', left: 60, top: 620, width: 280, height: 40, color: '#FFFFFF', radius: 20, borderWidth: 1, borderColor: '#E0E0E0' },
  { kind: 'text', left: 30, top: 140, width: 340, height: 30, text: '温馨提示', size: 18, bold: true, color: '#333333', align: 'center' },
  { kind: 'text', left: 60, top: 570, width: 280, height: 40, text: '同意', size: 16, align: 'center', middle: true },
]

function layerOf(name: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-overlay-name="${name}"]`)
  // Failing here names the missing layer, which is clearer than a null error in a later assertion.
  if (!el) throw new Error('no layer ' + name)
  return el
}

describe('browser overlay', () => {
  afterEach(() => document.body.replaceChildren())

  it('draws each item at its place with its look', () => {
    const view = createBrowserOverlay().createView('privacyView')
    view.draw(items)
    const [mask, box, button, title, label] = [...layerOf('privacyView').children] as HTMLElement[]
    expect(mask.style).toMatchObject({ left: '0px', top: '0px', width: '400px', height: '800px', opacity: '0.6' })
    expect(box.style.borderRadius).toBe('12px')
    expect(box.style.top).toBe('120px')
    expect(button.style.border).toMatch(/1px solid/)
    // With border-box the 1px border lies inside the 280 x 40 given, so the drawn button keeps its
    // stated size.
    expect(button.style.boxSizing).toBe('border-box')
    expect(title.textContent).toBe('温馨提示')
    expect(title.style).toMatchObject({ fontSize: '18px', fontWeight: 'bold', textAlign: 'center', left: '30px', top: '140px' })
    // The middle flag turns the text element into a flex box; the centre alignment must then be
    // set through justifyContent as well.
    expect(label.style).toMatchObject({ display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: '16px' })
    // A second draw replaces, it does not stack.
    view.draw(items.slice(0, 1))
    expect(layerOf('privacyView').children).toHaveLength(1)
  })

  it('is a hidden top layer until shown, and close removes it for good', () => {
    const view = createBrowserOverlay().createView('v')
    const layer = layerOf('v')
    expect(Number(layer.style.zIndex)).toBeGreaterThanOrEqual(10000)
    expect(layer.style.position).toBe('fixed')
    expect(layer.style.display).toBe('none')
    view.show()
    expect(layer.style.display).toBe('block')
    view.close()
    // Showing after close must do nothing: the layer has left the document and is not put back.
    view.show()
    expect(document.querySelector('[data-overlay-name="v"]')).toBeNull()
  })

  it('reports taps relative to the layer corner, not the window', () => {
    const view = createBrowserOverlay().createView('t')
    const taps: [number, number][] = []
    view.onTap((x, y) => taps.push([x, y]))
    view.show()
    const layer = layerOf('t')
    // The column is centred in a wider window: its left edge is 100px in.
    layer.getBoundingClientRect = () => ({ left: 100, top: 0, right: 580, bottom: 800, width: 480, height: 800, x: 100, y: 0, toJSON: () => ({}) })
    layer.dispatchEvent(new MouseEvent('click', { clientX: 300, clientY: 590, bubbles: true }))
    // The tap at 300 in the window lies 200 from a layer that starts at 100; the top edge is 0, so
    // 590 stays.
    expect(taps).toEqual([[200, 590]])
  })

  it('a failing listener does not stop the others', () => {
    const view = createBrowserOverlay().createView('f')
    const heard: string[] = []
    // The throwing listener is registered first, so the second is reached only if the error is
    // caught for each listener separately.
    view.onTap(() => {
      throw new Error('boom')
    })
    view.onTap(() => heard.push('second'))
    const original = console.error
    console.error = () => {}
    try {
      layerOf('f').dispatchEvent(new MouseEvent('click', { clientX: 1, clientY: 1 }))
    } finally {
      // Restored in finally, so a failure inside the block cannot leave the console muted for
      // later tests.
      console.error = original
    }
    expect(heard).toEqual(['second'])
  })
})
