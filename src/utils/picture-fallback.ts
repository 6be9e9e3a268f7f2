// One answer to a picture that fails to load, for every <img> of the app (the kit's image
// component, rich text and plain tags alike): it shows the page's placeholder instead of the
// browser's broken-picture mark. A page names its placeholder with `data-fallback` on the
// picture or on any element around it; without one the app's default picture stands in.
import { DEFAULT_PRODUCT_IMAGE } from '@/constants'

/** Drawn in place when the placeholder itself cannot be loaded: a plain light square. */
export const LAST_RESORT_PICTURE =
  'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="#f0f0f0"/></svg>')

/** The placeholder of a picture: its own or the nearest surrounding `data-fallback`, else the default. */
export function placeholderOf(img: Element): string {
  const named = img.closest<HTMLElement>('[data-fallback]')?.dataset.fallback
  return named || DEFAULT_PRODUCT_IMAGE
}

/** What a failed picture shows next: the placeholder, then a plain square, then nothing more. */
export function nextPicture(img: HTMLImageElement): string | null {
  const failed = img.src
  if (failed === LAST_RESORT_PICTURE) return null
  const placeholder = placeholderOf(img)
  return failed === new URL(placeholder, img.baseURI).href ? LAST_RESORT_PICTURE : placeholder
}

function onError(event: Event): void {
  const img = event.target
  if (!(img instanceof HTMLImageElement)) return
  const next = nextPicture(img)
  if (next === null) return
  // The kit's image component would swap the picture for its own failure mark; the page's
  // placeholder is what the user should see, so the failure stops here.
  event.stopImmediatePropagation()
  img.removeAttribute('srcset')
  img.src = next
}

let installed = false

/** Listens once, in the capture phase, since a picture's error does not bubble. */
export function installPictureFallback(target: Window = window): void {
  if (installed) return
  installed = true
  target.addEventListener('error', onError, true)
}
