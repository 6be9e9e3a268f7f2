// The one set-up of the HTML sanitiser for rich text that comes from outside (product details
// today). Each use names an allow-list; anything not on it is dropped, and every address is
// checked against the list's schemes after resolving it, so "javascript:" and "data:" never pass.
import DOMPurify from 'dompurify'

export interface AllowList {
  tags: readonly string[]
  attributes: readonly string[]
  /** Schemes an `href` or `src` may resolve to; relative addresses resolve to the page's own. */
  schemes: readonly string[]
}

const TEXT_FORMATTING = ['p', 'br', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'sub', 'sup', 'blockquote', 'h3', 'h4', 'h5', 'h6', 'hr']
const LISTS = ['ul', 'ol', 'li']
const TABLES = ['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td']

export const allowLists = {
  /** Product descriptions: text formatting, lists, pictures and plain links; no style. */
  productDetail: {
    tags: [...TEXT_FORMATTING, ...LISTS, 'img', 'a'],
    attributes: ['src', 'alt', 'href', 'title'],
    schemes: ['http:', 'https:'],
  },
  /**
   * Repair service descriptions: text formatting, lists, tables, pictures and videos; no links, no
   * style (the component's CSS keeps every picture, table and video within the width).
   */
  serviceDetail: {
    tags: [...TEXT_FORMATTING, ...LISTS, ...TABLES, 'img', 'video'],
    attributes: ['src', 'alt', 'title', 'colspan', 'rowspan', 'controls'],
    schemes: ['http:', 'https:'],
  },
} satisfies Record<string, AllowList>

export type AllowListName = keyof typeof allowLists

const URL_ATTRIBUTES = ['href', 'src']

let current: AllowList | undefined

function allowedAddress(value: string, schemes: readonly string[]): boolean {
  try {
    const base = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.href : 'http://localhost/'
    return schemes.includes(new URL(value.trim(), base).protocol)
  } catch {
    return false
  }
}

let hooked = false
function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const list = current
    if (!list || !(node instanceof Element)) return
    for (const name of URL_ATTRIBUTES) {
      const value = node.getAttribute(name)
      if (value !== null && !allowedAddress(value, list.schemes)) node.removeAttribute(name)
    }
    // A picture without a usable address is dropped whole; a link keeps its text.
    if ((node.tagName === 'IMG' || node.tagName === 'VIDEO') && !node.hasAttribute('src')) node.remove()
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      // Links leave the app in a browser window of their own.
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/** HTML holding only what the named allow-list keeps. */
export function sanitize(html: unknown, listName: AllowListName): string {
  if (typeof html !== 'string' || html === '') return ''
  const list: AllowList = allowLists[listName]
  installHooks()
  current = list
  try {
    return DOMPurify.sanitize(html, {
      ALLOWED_TAGS: [...list.tags],
      ALLOWED_ATTR: [...list.attributes, ...(list.tags.includes('a') ? ['target', 'rel'] : [])],
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
    })
  } finally {
    current = undefined
  }
}
