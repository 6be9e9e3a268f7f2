import { afterEach, describe, expect, it, vi } from 'vitest'
import { FOLD_PX, LINE_PX, SECTION_HEAD_PX, createSectionReach, shopsInReach, type ReachGroup } from './cart-reach'

const group = (shopId: number, lines: number, hasMore = false): ReachGroup => ({ shopId, products: Array.from({ length: lines }), hasMore })
const TWO_LINES = SECTION_HEAD_PX + 2 * LINE_PX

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
    el.dataset.shopId = shopId
    return el
  }

  it('without IntersectionObserver every watched section is near at once', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const near: string[] = []
    createSectionReach(document.body, (id) => near.push(id)).watch([section('3'), section('7')])
    expect(near).toEqual(['3', '7'])
  })

  it('a section is near once it intersects, and only once; watching again drops the old sections', () => {
    let report: (entries: { target: Element; isIntersecting: boolean }[]) => void = () => {}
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
    expect([...observed]).toEqual([a])
    const c = section('3')
    reach.watch([c])
    expect([...observed]).toEqual([c])
    reach.dispose()
    expect(observed.size).toBe(0)
  })
})
