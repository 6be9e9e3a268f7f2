// One answer to a picture that fails to load, for every <img> of the app (the kit's image
// component, rich text and plain tags alike): it shows the page's placeholder instead of the
// browser's broken-picture mark. A page names its placeholder with `data-fallback` on the
// picture or on any element around it; without one the app's default picture stands in.
// It sits in the first visit's code, so it is kept small.
import { DEFAULT_PRODUCT_IMAGE } from '@/constants'

/** Shown when the placeholder itself cannot be loaded: nothing, rather than the broken mark. */
export const LAST_RESORT_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACw='

/** The placeholder of a picture: its own or the nearest surrounding `data-fallback`, else the default. */
export const placeholderOf = (img: Element): string => img.closest<HTMLElement>('[data-fallback]')?.dataset.fallback || DEFAULT_PRODUCT_IMAGE

/** What a failed picture shows next: the placeholder, then nothing, then no more tries. */
export function nextPicture(img: HTMLImageElement): string | null {
  const failed = img.getAttribute('src')
  const placeholder = placeholderOf(img)
  return failed === LAST_RESORT_PICTURE ? null : failed === placeholder ? LAST_RESORT_PICTURE : placeholder
}

/** Listens once, in the capture phase, since a picture's error does not bubble. */
export function installPictureFallback(target: Window = window): void {
  target.addEventListener(
    'error',
    (event) => {
      const img = event.target as HTMLImageElement
      const next = img.tagName === 'IMG' && nextPicture(img)
      if (!next) return
      // The kit's image component would swap the picture for its own failure mark.
      event.stopImmediatePropagation()
      img.src = next
    },
    true,
  )
}
