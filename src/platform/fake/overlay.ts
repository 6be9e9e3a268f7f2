/*
 * Keeps overlay views as plain records that a test can inspect and tap. `createView` registers a
 * view that starts hidden; drawing replaces its items, and taps reach its listeners while it is
 * shown. Closing is final: later draws and shows are ignored. Failures queued beforehand make
 * creation throw, one per call.
 */
import type { OverlayItem, OverlayService, OverlayText, OverlayView } from '../types'

export interface FakeOverlayView extends OverlayView {
  items: OverlayItem[]
  readonly draws: OverlayItem[][]
  visible: boolean
  closed: boolean
  readonly listeners: ((x: number, y: number) => void)[]
  /** Delivers a tap to the listeners; a hidden or closed view hears none (returns false). */
  tap(x: number, y: number): boolean
  texts(): string[]
  findText(text: string): OverlayText | undefined
  /** Taps the centre of the text item holding `text`; throws when none is drawn. */
  tapText(text: string): boolean
}

export class FakeOverlay {
  readonly views: FakeOverlayView[] = []
  private failures: string[] = []
  failNextCreate(message = 'overlay view cannot be created'): void {
    this.failures.push(message)
  }
  readonly service: OverlayService = {
    createView: (name) => {
      // Taken before the view is built, so a failed creation adds nothing to `views`.
      const failure = this.failures.shift()
      if (failure !== undefined) throw new Error(failure)
      const view: FakeOverlayView = {
        name,
        items: [],
        draws: [],
        visible: false,
        closed: false,
        listeners: [],
        draw(items) {
          if (view.closed) return
          // Copies each item, so later changes to the caller's objects do not rewrite what was
          // drawn. The copy is shallow, and `items` is the same array as the last entry of
          // `draws`.
          view.items = items.map((i) => ({ ...i }))
          view.draws.push(view.items)
        },
        show() {
          if (!view.closed) view.visible = true
        },
        // Keeps items and listeners, so a later `show` brings the view back as it was.
        hide() {
          view.visible = false
        },
        close() {
          view.visible = false
          view.closed = true
        },
        onTap(listener) {
          view.listeners.push(listener)
        },
        tap(x, y) {
          if (!view.visible || view.closed) return false
          // Iterates over a copy, so a listener that registers another one during the tap does not
          // extend this round. Coordinates are passed on without testing them against any item.
          for (const l of [...view.listeners]) l(x, y)
          return true
        },
        texts() {
          return view.items.filter((i): i is OverlayText => i.kind === 'text').map((i) => i.text)
        },
        findText(text) {
          // Needs the whole text to match and returns the first such item in draw order.
          return view.items.find((i): i is OverlayText => i.kind === 'text' && i.text === text)
        },
        tapText(text) {
          const item = view.findText(text)
          if (!item) throw new Error(`no text "${text}" drawn on overlay ${name}`)
          // An item at left 10, top 20, 100 wide and 40 high is tapped at (60, 40). On a hidden
          // view this returns false, while a missing text throws.
          return view.tap(item.left + item.width / 2, item.top + item.height / 2)
        },
      }
      this.views.push(view)
      return view
    },
  }
}
