// A long list draws only the rows of the first screen in the frame its first page lands in, and
// the rest once that frame is painted: building and laying out rows below the screen no longer
// holds back the ones the user sees first, and nothing is left out.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { TimerSet } from './page-timers'

/** How many rows of about `rowHeight` px a screen of `screenHeight` px can show (a part row counts). */
export function firstScreenCount(screenHeight: number, rowHeight: number, least = 1): number {
  const rows = Number.isFinite(screenHeight) && screenHeight > 0 && rowHeight > 0 ? Math.ceil(screenHeight / rowHeight) : least
  return Math.max(least, rows)
}

/** The window's height, or a phone's when there is none (no platform: tests, server). */
export function screenHeight(): number {
  // The platform's, kept since it was first read: reading the window's own lays out the page
  // half built in the caller's task.
  try {
    const height = platform.system.getSystemInfoSync().windowHeight
    if (Number.isFinite(height) && height > 0) return height
  } catch {
    // no platform installed
  }
  return 667
}

export interface FirstScreen {
  /** The rows to draw now: the first `count` until the frame that shows them has been painted, then all. */
  rows<T>(rows: T[]): T[]
  /** Whether every row is drawn from now on. */
  readonly whole: boolean
}

/**
 * The first-screen stage of one list. The first time more than `count` rows are asked for, the
 * rest is put off until the frame that shows them has painted (on the page's timers, so a closed page
 * runs nothing); from then on every row is drawn (later pages, reloads).
 */
export function createFirstScreen(count: number, timers: Pick<TimerSet, 'afterPaint'>): FirstScreen {
  const state = reactive({ whole: false })
  let waiting = false
  return {
    rows<T>(rows: T[]): T[] {
      if (state.whole || rows.length <= count) return rows
      if (!waiting) {
        waiting = true
        timers.afterPaint(() => {
          state.whole = true
        })
      }
      return rows.slice(0, count)
    },
    get whole() {
      return state.whole
    },
  }
}
