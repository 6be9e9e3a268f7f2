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
    s.lineHeight = '1.4'
    const size = item.size ?? 16
    if (item.height < size * 1.4 * 2) {
      // A box one line high: keep the text on that line; fitText shrinks it when it is too long.
      el.dataset.singleLine = '1'
      s.whiteSpace = 'nowrap'
    } else {
      s.whiteSpace = 'pre-wrap'
      s.overflowWrap = 'anywhere'
    }
    s.textAlign = item.align ?? 'left'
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
      layer.addEventListener('click', (event) => {
        event.stopPropagation()
        event.preventDefault()
        if (closed) return
        const box = layer.getBoundingClientRect()
        const x = event.clientX - box.left
        const y = event.clientY - box.top
        for (const l of [...listeners]) {
          try {
            l(x, y)
          } catch (e) {
            log('error', 'overlay tap listener failed:', e)
          }
        }
      })

      return {
        name,
        draw(items) {
          if (closed) return
          layer.replaceChildren(...(Array.isArray(items) ? items : []).map(renderItem))
          if (s.display !== 'none') fitTexts(layer)
        },
        show() {
          if (closed) return
          s.display = 'block'
          fitTexts(layer)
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
