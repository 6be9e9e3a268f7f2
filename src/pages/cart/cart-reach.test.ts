/*
 * Checks which cart sections get their lines drawn: first by adding up section heights, then by
 * watching sections come into view, and last by the staging that builds only the reachable
 * sections until the first paint. Expected heights are put together from the exported pixel
 * constants, so the cases hold when a constant changes. Browser observers, layout reads and paints
 * are replaced by fakes that the cases trigger or count themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { FOLD_PX, LINE_PX, LIST_CHROME_PX, SECTION_HEAD_PX, createLineDrawing, createSectionReach, shopsInReach, type ReachGroup } from './cart-reach'

/**
 * The products are empty slots, since only their number matters for a height. Shop ids go in as
 * numbers and come back as strings.
 */
const group = (shopId: number, lines: number, hasMore = false): ReachGroup => ({ shopId, products: Array.from({ length: lines }), hasMore })
/**
 * The height of a two-line section without a fold button, and so also the offset at which a second
 * section starts.
 */
const TWO_LINES = SECTION_HEAD_PX + 2 * LINE_PX

// Sections are stacked from 0, and one is near when its start lies below the reach. With two-line
// sections the second starts at TWO_LINES, so a reach of TWO_LINES + 1 includes it and TWO_LINES
// does not. In the last row the fold button moves that start down by FOLD_PX, beyond a reach that
// ends halfway through the button.
describe('shopsInReach', () => {
  it.each([
    ['no sections', [], 1000, []],
    ['no room draws nothing', [group(1, 2), group(2, 2)], 0, []],
    ['a section starting inside the reach is drawn whole', [group(1, 2), group(2, 2), group(3, 2)], TWO_LINES + 1, ['1', '2']],
    ['a section starting exactly at the edge is not', [group(1, 2), group(2, 2)], TWO_LINES, ['1']],
    ['the fold button counts', [group(1, 2, true), group(2, 2)], TWO_LINES + FOLD_PX / 2, ['1']],
  ])('%s', (_name, groups, reach, near) => {
    expect(shopsInReach(groups, reach)).toEqual(near)
  })
})

describe('createSectionReach', () => {
  afterEach(() => vi.unstubAllGlobals())

  const section = (shopId: string) => {
    const el = document.createElement('section')
    // The reach reports a section by this data attribute, so an element needs it to be named.
    el.dataset.shopId = shopId
    return el
  }

  // Without an observer nothing could report a section later, so waiting would leave its lines
  // undrawn.
  it('without IntersectionObserver every watched section is near at once', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const near: string[] = []
    createSectionReach(document.body, (id) => near.push(id)).watch([section('3'), section('7')])
    expect(near).toEqual(['3', '7'])
  })

  it('a section is near once it intersects, and only once; watching again drops the old sections', () => {
    // Takes the callback given to the fake observer, so the case can report intersections in the
    // browser's place.
    let report: (entries: { target: Element; isIntersecting: boolean }[]) => void = () => {}
    // Shared by every fake observer instance, so the checks hold whether watching again reuses an
    // observer or makes a new one.
    const observed = new Set<Element>()
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof report) {
          report = callback
        }
        observe(el: Element) {
          observed.add(el)
        }
        unobserve(el: Element) {
          observed.delete(el)
        }
        disconnect() {
          observed.clear()
        }
      },
    )
    const near: string[] = []
    const reach = createSectionReach(document.body, (id) => near.push(id))
    const [a, b] = [section('1'), section('2')]
    reach.watch([a, b])
    report([{ target: a, isIntersecting: false }, { target: b, isIntersecting: true }])
    expect(near).toEqual(['2'])
    // The reported section is no longer observed, which keeps it from being reported twice; the
    // one out of view is still waiting.
    expect([...observed]).toEqual([a])
    const c = section('3')
    reach.watch([c])
    expect([...observed]).toEqual([c])
    reach.dispose()
    expect(observed.size).toBe(0)
  })
})

describe('createLineDrawing', () => {
  // A list whose layout reads are counted: a read before the page's first layout lays it out twice.
  function countedList(scrollTop: number, clientHeight: number) {
    const list = document.createElement('div')
    const reads = { count: 0 }
    // The getter counts the read before giving the value, so even a read whose result goes unused
    // is noticed.
    Object.defineProperty(list, 'scrollTop', { get: () => (reads.count++, scrollTop) })
    Object.defineProperty(list, 'clientHeight', { get: () => (reads.count++, clientHeight) })
    return { list, reads }
  }
  const fiveLineSection = SECTION_HEAD_PX + 5 * LINE_PX + FOLD_PX
  /** Timers whose paints come when the test says. */
  function paints() {
    const waiting: (() => void)[] = []
    // The queue is emptied before its tasks run, so a task added during a paint waits for the next
    // one.
    return { afterPaint: (task: () => void) => waiting.push(task), paint: () => waiting.splice(0).forEach((task) => task()) }
  }

  it('draws the first list by the window less the page around it, reading no layout; later lists by the list itself', () => {
    const { list, reads } = countedList(0, 4000)
    const host = { drawnShops: {} as Record<string, true>, groupedProducts: [group(1, 5, true), group(2, 5, true), group(3, 5, true)] }
    // The window leaves room for exactly one five-line section after the chrome. The second
    // section starts right at the edge and is left out.
    const drawing = createLineDrawing(host, () => list, LIST_CHROME_PX + fiveLineSection, paints())
    drawing.listed()
    expect(reads.count).toBe(0)
    expect(Object.keys(host.drawnShops)).toEqual(['1'])
    drawing.listed()
    // The later list is measured by its own height of 4000, which is enough to reach all three
    // sections.
    expect(reads.count).toBeGreaterThan(0)
    expect(Object.keys(host.drawnShops)).toEqual(['1', '2', '3'])
    drawing.dispose()
  })

  it('the first lines build only the sections in reach; once painted every section is built and the near ones drawn', async () => {
    const { list } = countedList(0, 4000)
    const host = { drawnShops: {} as Record<string, true>, groupedProducts: [group(1, 5, true), group(2, 5, true), group(3, 5, true)] }
    const timers = paints()
    const drawing = createLineDrawing(host, () => list, LIST_CHROME_PX + fiveLineSection, timers)
    drawing.listed()
    // Building and drawing are separate: `sections` decides which sections exist in the page,
    // while `drawnShops` marks those that show their lines.
    expect(drawing.sections(host.groupedProducts).map((g) => g.shopId)).toEqual([1])
    timers.paint()
    await nextTick()
    expect(drawing.sections(host.groupedProducts).map((g) => g.shopId)).toEqual([1, 2, 3])
    // Drawn by the list's own view once built, as a scroll would.
    expect(Object.keys(host.drawnShops)).toEqual(['1', '2', '3'])
    drawing.dispose()
  })

  // Staging is used up by the first list that has lines, not by the first call. An empty cart
  // therefore keeps it for later, while a cart that has already shown lines builds added sections
  // at once.
  it.each([
    ['an empty first list stages nothing; the first lines that come are staged', [[], [group(1, 5, true), group(2, 5, true)]], [1]],
    ['lines after the first are never staged', [[group(1, 5, true)], [group(1, 5, true), group(2, 5, true)]], [1, 2]],
  ])('%s', async (_name, lists, built) => {
    const host = { drawnShops: {} as Record<string, true>, groupedProducts: [] as ReachGroup[] }
    const timers = paints()
    const drawing = createLineDrawing(host, () => undefined, LIST_CHROME_PX + fiveLineSection, timers)
    for (const [i, groups] of lists.entries()) {
      host.groupedProducts = groups
      drawing.listed()
      // The last list is not painted, so the check sees what is built while staging could still
      // hold sections back.
      if (i < lists.length - 1) {
        drawing.sections(groups)
        timers.paint()
        await nextTick()
      }
    }
    expect(drawing.sections(host.groupedProducts).map((g) => g.shopId)).toEqual(built)
  })

  // A height of 0 leaves no room and there is no list to measure instead, so no section is marked
  // as drawn.
  it('without the window\'s height, and before the list exists, draws nothing at first', () => {
    const host = { drawnShops: {} as Record<string, true>, groupedProducts: [group(1, 2)] }
    createLineDrawing(host, () => undefined, 0, paints()).listed()
    expect(host.drawnShops).toEqual({})
  })
})
