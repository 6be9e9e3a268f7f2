import type { OverlayItem, OverlayService, OverlayView } from '../types'
import { log } from '@/utils/log'
import { COLUMN_MAX_WIDTH } from './system'

const Z_INDEX = '10000'

function px(n: number | undefined): string {
  return `${Number.isFinite(n) ? n : 0}px`
}

/** One drawn item as an absolutely placed element; positions are CSS pixels in the layer. */
export function renderItem(item: OverlayItem): HTMLElement {
  const el = document.createElement('div')
  const s = el.style
  s.position = 'absolute'
  s.left = px(item.left)
  s.top = px(item.top)
  s.width = px(item.width)
  s.height = px(item.height)
  s.boxSizing = 'border-box'
  s.pointerEvents = 'none'
  if (item.kind === 'rect') {
    el.dataset.kind = 'rect'
    s.backgroundColor = item.color
    if (item.opacity !== undefined) s.opacity = String(Math.min(1, Math.max(0, item.opacity)))
    if (item.radius) s.borderRadius = px(item.radius)
    if (item.borderWidth) s.border = `${px(item.borderWidth)} solid ${item.borderColor ?? '#000000'}`
  } else {
    el.dataset.kind = 'text'
    el.textContent = item.text
    s.color = item.color ?? '#000000'
    s.fontSize = px(item.size ?? 16)
    s.fontWeight = item.bold ? 'bold' : 'normal'
    const size = item.size ?? 16
    const lineHeight = item.lineHeight ?? size * 1.4
    s.lineHeight = item.lineHeight ? px(item.lineHeight) : '1.4'
    if (item.height < lineHeight * 2) {
      // A box one line high: keep the text on that line; fitText shrinks it when it is too long.
      el.dataset.singleLine = '1'
      s.whiteSpace = 'nowrap'
    } else {
      s.whiteSpace = 'pre-wrap'
      s.overflowWrap = 'anywhere'
    }
    s.textAlign = item.align ?? 'left'
    if (item.role) {
      // Drawn, but still a control: assistive technology finds it by its role and its text, and
      // a key press on it taps its centre, like a finger would.
      el.setAttribute('role', item.role)
      el.tabIndex = 0
      // Its click still reaches the layer, which answers by position like any tap.
      s.pointerEvents = 'auto'
      el.dataset.tapX = String(item.left + item.width / 2)
      el.dataset.tapY = String(item.top + item.height / 2)
    }
    if (item.middle) {
      s.display = 'flex'
      s.alignItems = 'center'
      s.justifyContent = item.align === 'center' ? 'center' : 'flex-start'
    }
  }
  return el
}

/** Shrinks one-line texts that are wider than their box, so they never spill onto a neighbour. */
export function fitTexts(layer: HTMLElement): void {
  layer.querySelectorAll<HTMLElement>('[data-single-line]').forEach((el) => {
    let size = parseFloat(el.style.fontSize) || 16
    while (el.scrollWidth > el.clientWidth + 0.5 && size > 9) {
      size -= 0.5
      el.style.fontSize = px(size)
    }
  })
}

/**
 * Views drawn from rectangles and texts in a fixed layer over the app column. The layer has the
 * column's size, so screen positions from the system service map one to one onto it.
 */
export function createBrowserOverlay(): OverlayService {
  return {
    createView(name: string): OverlayView {
      if (typeof document === 'undefined' || !document.body) throw new Error('no document to draw an overlay in')
      const layer = document.createElement('div')
      layer.dataset.overlayName = String(name)
      layer.setAttribute('role', 'dialog')
      layer.setAttribute('aria-modal', 'true')
      const s = layer.style
      s.position = 'fixed'
      s.top = '0'
      s.bottom = '0'
      s.left = '0'
      s.right = '0'
      s.margin = '0 auto'
      s.width = '100%'
      s.maxWidth = `${COLUMN_MAX_WIDTH}px`
      s.zIndex = Z_INDEX
      s.overflow = 'hidden'
      s.display = 'none'
      s.touchAction = 'manipulation'
      document.body.appendChild(layer)

      const listeners: ((x: number, y: number) => void)[] = []
      let closed = false
      const deliver = (x: number, y: number): void => {
        if (closed) return
        for (const l of [...listeners]) {
          try {
            l(x, y)
          } catch (e) {
            log('error', 'overlay tap listener failed:', e)
          }
        }
      }
      layer.addEventListener('click', (event) => {
        event.stopPropagation()
        event.preventDefault()
        const box = layer.getBoundingClientRect()
        deliver(event.clientX - box.left, event.clientY - box.top)
      })
      layer.addEventListener('keydown', (event) => {
        const el = event.target as HTMLElement
        if ((event.key !== 'Enter' && event.key !== ' ') || !el?.dataset?.tapX) return
        event.preventDefault()
        deliver(Number(el.dataset.tapX), Number(el.dataset.tapY))
      })

      // Measuring forces a layout; done in the next frame, it falls into the layout the frame
      // does anyway instead of lengthening the task that shows the view.
      const fitSoon = (): void => {
        if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fitTexts(layer))
        else fitTexts(layer)
      }

      return {
        name,
        draw(items) {
          if (closed) return
          layer.replaceChildren(...(Array.isArray(items) ? items : []).map(renderItem))
          if (s.display !== 'none') fitSoon()
        },
        show() {
          if (closed) return
          s.display = 'block'
          fitSoon()
        },
        hide() {
          s.display = 'none'
        },
        close() {
          closed = true
          listeners.length = 0
          layer.remove()
        },
        onTap(listener) {
          if (typeof listener === 'function') listeners.push(listener)
        },
      }
    },
  }
}
