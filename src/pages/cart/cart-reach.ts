import { nextTick, watch } from 'vue'
import { createFirstScreen, type FirstScreen } from '@/utils/first-screen'
import type { TimerSet } from '@/utils/page-timers'

// Which shop sections draw their lines. A section far below the screen draws its header and a
// block of the lines' height, so the list scrolls as long as it will; its lines are drawn once it
// comes within a screen of sight and stay drawn. The first lines build only the sections in reach;
// the others are built once that frame has painted. Selection, totals and deletion read the lines
// in data and never depend on what is drawn.

/** A drawn line: a 72 px picture and 8 px above and below. */
export const LINE_PX = 88
/** A section's margin, padding and header. */
export const SECTION_HEAD_PX = 66
/** The fold button under a folded or unfolded section. */
export const FOLD_PX = 30
/**
 * The page bar, tools and filters above the list and the tab bar under it (the status bar comes
 * on top of these): the list's view is at most the window's height less this.
 */
export const LIST_CHROME_PX = 194

export interface ReachGroup {
  shopId: number | string
  products: unknown[]
  hasMore: boolean
}

export const linesHeight = (group: ReachGroup): number => group.products.length * LINE_PX

const sectionHeight = (group: ReachGroup): number => SECTION_HEAD_PX + linesHeight(group) + (group.hasMore ? FOLD_PX : 0)

/**
 * The shops whose sections start within `reachPx` of the list's top, measured by their estimated
 * heights: the sections the first frame draws whole.
 */
export function shopsInReach(groups: readonly ReachGroup[], reachPx: number): string[] {
  const near: string[] = []
  let top = 0
  for (const group of groups) {
    if (top >= reachPx) break
    near.push(String(group.shopId))
    top += sectionHeight(group)
  }
  return near
}

export interface SectionReach {
  /** Watches the list's sections not yet drawn, found again after each change of the list. */
  watch(sections: Iterable<Element>): void
  dispose(): void
}

/**
 * Tells `near` the shop of each watched section that comes within a screen of the list's view.
 * Without IntersectionObserver every section is near at once.
 */
export function createSectionReach(root: Element, near: (shopId: string) => void): SectionReach {
  if (typeof IntersectionObserver === 'undefined') {
    return {
      watch(sections) {
        for (const section of sections) near(shopOf(section))
      },
      dispose() {},
    }
  }
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        observer.unobserve(entry.target)
        near(shopOf(entry.target))
      }
    },
    { root, rootMargin: '100% 0px' },
  )
  return {
    watch(sections) {
      observer.disconnect()
      for (const section of sections) observer.observe(section)
    },
    dispose() {
      observer.disconnect()
    },
  }
}

const shopOf = (section: Element): string => (section as HTMLElement).dataset.shopId ?? ''

export interface DrawHost {
  /** Shops whose lines are drawn. */
  drawnShops: Record<string, true>
  readonly groupedProducts: readonly ReachGroup[]
}

export interface LineDrawing {
  /** The list changed: the sections in sight draw their lines in the coming frame, the rest when near. */
  listed(): void
  /** The sections to build now: with the first lines those in reach, all once their frame has painted. */
  sections<T>(groups: T[]): T[]
  dispose(): void
}

/**
 * `list`: the scrolled list, once it exists (the first list may come before it); `windowHeight`:
 * the window's height as the page read it before it was built, 0 if it did not.
 */
export function createLineDrawing(
  host: DrawHost,
  list: () => HTMLElement | undefined,
  windowHeight: number,
  timers: Pick<TimerSet, 'afterPaint'>,
): LineDrawing {
  const draw = (shopIds: string[]) => {
    const fresh = shopIds.filter((id) => !host.drawnShops[id])
    if (!fresh.length) return
    const marks = { ...host.drawnShops }
    for (const id of fresh) marks[id] = true
    host.drawnShops = marks
  }
  let reach: SectionReach | undefined
  let laidOut = false
  /** Decided with the first lines; later lists build every section at once. */
  let staged = false
  let firstScreen: FirstScreen | undefined
  let stopWaiting: (() => void) | undefined
  const stageFirstScreen = (inReach: number) => {
    staged = true
    if (host.groupedProducts.length <= inReach) return
    const stage = createFirstScreen(inReach, timers)
    firstScreen = stage
    // The sections built later are watched like the rest, to draw their lines as they come near.
    stopWaiting = watch(
      () => stage.whole,
      (whole) => {
        if (!whole) return
        stopWaiting?.()
        drawing.listed()
      },
    )
  }
  const drawing: LineDrawing = {
    listed() {
      // The first list may arrive with the page itself, before it was ever laid out: a read then
      // (of the list or of the window) would lay out the new page twice. Its top is 0 then and its
      // view no taller than the window less the page around it. Later the list's layout is clean
      // here (the new lines are not in the DOM yet), so reading it is cheap.
      const view = list()
      const bottom =
        (laidOut || !windowHeight) && view ? view.scrollTop + (view.clientHeight || window.innerHeight) : Math.max(0, windowHeight - LIST_CHROME_PX)
      laidOut = true
      const near = shopsInReach(host.groupedProducts, bottom)
      draw(near)
      if (!staged && host.groupedProducts.length) stageFirstScreen(Math.max(1, near.length))
      void nextTick(() => {
        const root = list()
        if (!root) return
        reach ??= createSectionReach(root, (shopId) => draw([shopId]))
        const sections = [...root.querySelectorAll<HTMLElement>('[data-test="cart-section"]')]
        reach.watch(sections.filter((section) => !host.drawnShops[section.dataset.shopId ?? '']))
      })
    },
    sections: (groups) => (firstScreen ? firstScreen.rows(groups) : groups),
    dispose() {
      stopWaiting?.()
      reach?.dispose()
    },
  }
  return drawing
}
