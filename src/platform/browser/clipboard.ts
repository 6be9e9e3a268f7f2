/*
 * Writes text to the clipboard through the async API, falling back to a selection copy when that
 * is absent or refuses.
 */
import type { ClipboardService } from '../types'

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // Invisible yet still rendered, since a textarea with display:none could not be selected; the
  // fixed position avoids scrolling the page.
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  try {
    area.select()
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export function createBrowserClipboard(): ClipboardService {
  return {
    async setClipboardData(text) {
      // null and undefined become empty text.
      const value = String(text ?? '')
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(value)
          return
        }
      } catch {
        // Not allowed here (no user gesture, insecure origin): try the old way below.
      }
      if (!copyWithSelection(value)) throw { errMsg: 'setClipboardData:fail copy not allowed' }
    },
  }
}
