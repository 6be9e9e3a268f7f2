/*
 * Covers the sizing of a first screen and the staging of its rows. The window height comes from a
 * fake platform, and painting is simulated by a list of put-off tasks that the test runs itself,
 * so the moment before and after the paint can be checked without real frames.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive, watchEffect } from 'vue'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createFirstScreen, firstScreenCount, screenHeight } from './first-screen'

describe('firstScreenCount', () => {
  // A part row counts: 667 / 250 is 2.67, so 3 rows. A zero or NaN screen and a zero row height
  // fall back to the least count.
  it.each([
    // screen, row, least, count
    [667, 250, 1, 3],
    [568, 250, 1, 3],
    [667, 104, 1, 7],
    [500, 250, 1, 2],
    [0, 250, 2, 2],
    [Number.NaN, 104, 3, 3],
    [667, 0, 1, 1],
  ])('a %d px screen of %d px rows (at least %d) draws %d first', (screen, row, least, count) => {
    expect(firstScreenCount(screen, row, least)).toBe(count)
  })
})

describe('screenHeight', () => {
  it.each([
    // the platform's window height, what the first screen measures by
    [568, 568],
    [667, 667],
    [0, 667],
    [Number.NaN, 667],
  ])("a window of %d px measures as %d px", (windowHeight, height) => {
    setPlatform(createFakePlatform({ system: { windowHeight } }).platform)
    expect(screenHeight()).toBe(height)
  })
})

describe('createFirstScreen', () => {
  function staged(count: number) {
    const tasks: (() => void)[] = []
    const stage = createFirstScreen(count, { afterPaint: (task) => tasks.push(task) })
    return { stage, tasks }
  }

  it('draws the first rows until the first screen is painted, then every row, and asks once', () => {
    const { stage, tasks } = staged(3)
    const rows = [1, 2, 3, 4, 5]
    expect(stage.rows(rows)).toEqual([1, 2, 3])
    expect(stage.rows(rows)).toEqual([1, 2, 3])
    expect(tasks).toHaveLength(1)
    tasks[0]()
    expect(stage.whole).toBe(true)
    // toBe, not toEqual: once whole, the caller's own array comes back, not a copy.
    expect(stage.rows(rows)).toBe(rows)
    // Later pages and reloads draw whole.
    expect(stage.rows([...rows, 6, 7])).toHaveLength(7)
    expect(tasks).toHaveLength(1)
  })

  it('a list that fits the screen is drawn as it is and puts nothing off', () => {
    const { stage, tasks } = staged(3)
    const rows = [1, 2, 3]
    expect(stage.rows(rows)).toBe(rows)
    expect(stage.rows([])).toEqual([])
    expect(tasks).toHaveLength(0)
  })

  it('a view that reads the rows draws the rest when the stage ends', async () => {
    const { stage, tasks } = staged(2)
    const list = reactive({ rows: [1, 2, 3, 4] })
    const seen: number[][] = []
    // watchEffect runs once right away and records the short slice; the spread copies the rows, so
    // later changes cannot alter what was recorded.
    const stop = watchEffect(() => seen.push([...stage.rows(list.rows)]))
    tasks[0]()
    // Vue queues the rerun that the change of `whole` triggers, so the second entry exists only
    // after this tick.
    await nextTick()
    stop()
    expect(seen).toEqual([[1, 2], [1, 2, 3, 4]])
  })
})
