// One set of timers per page: every wait a page starts goes through it, and closing the page
// clears them all, so no timer of a closed page fires into it.
import { onBeforeUnmount, type ComponentInternalInstance } from 'vue'

export type TimerHandle = number

export interface TimerSet {
  /** Runs `task` once after `ms`. */
  after(ms: number, task: () => void): TimerHandle
  /** Runs `task` every `ms` until cancelled or cleared. */
  every(ms: number, task: () => void): TimerHandle
  /** Resolves after `ms`; never resolves once the set is cleared first. */
  wait(ms: number): Promise<void>
  /** Runs `task` once the next frame has painted: what the page holds now shows first. */
  afterPaint(task: () => void): TimerHandle
  cancel(handle: TimerHandle | null | undefined): void
  /** Cancels every timer of the set; the set stays usable. */
  clear(): void
  /** Cancels every timer and starts none from now on (the page has closed). */
  close(): void
  /** How many timers are pending. */
  readonly size: number
}

export interface Clock {
  setTimeout(task: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
  setInterval(task: () => void, ms: number): unknown
  clearInterval(id: unknown): void
  /** Runs `task` before the next frame is drawn. */
  requestFrame(task: () => void): unknown
  cancelFrame(id: unknown): void
}

// Without frames (a test without a DOM) a frame is a short wait.
const FRAME_MS = 16

const realClock: Clock = {
  setTimeout: (task, ms) => globalThis.setTimeout(task, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
  setInterval: (task, ms) => globalThis.setInterval(task, ms),
  clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
  requestFrame: (task) => (typeof globalThis.requestAnimationFrame === 'function' ? globalThis.requestAnimationFrame(task) : globalThis.setTimeout(task, FRAME_MS)),
  cancelFrame: (id) => (typeof globalThis.cancelAnimationFrame === 'function' ? globalThis.cancelAnimationFrame(id as number) : globalThis.clearTimeout(id as ReturnType<typeof setTimeout>)),
}

export function createTimerSet(clock: Clock = realClock): TimerSet {
  let last = 0
  let closed = false
  const pending = new Map<TimerHandle, { id: unknown; kind: 'once' | 'repeat' | 'frame' }>()
  const stop = (handle: TimerHandle) => {
    const timer = pending.get(handle)
    if (!timer) return
    pending.delete(handle)
    if (timer.kind === 'repeat') clock.clearInterval(timer.id)
    else if (timer.kind === 'frame') clock.cancelFrame(timer.id)
    else clock.clearTimeout(timer.id)
  }
  const once = (handle: TimerHandle, ms: number, task: () => void) => {
    const id = clock.setTimeout(() => {
      pending.delete(handle)
      task()
    }, ms)
    pending.set(handle, { id, kind: 'once' })
  }
  return {
    after(ms, task) {
      const handle = ++last
      if (closed) return handle
      once(handle, ms, task)
      return handle
    },
    every(ms, task) {
      const handle = ++last
      if (closed) return handle
      pending.set(handle, { id: clock.setInterval(task, ms), kind: 'repeat' })
      return handle
    },
    wait(ms) {
      return new Promise<void>((resolve) => this.after(ms, resolve))
    },
    afterPaint(task) {
      const handle = ++last
      if (closed) return handle
      // A frame's callbacks run before it paints; a task queued from one runs after the paint.
      pending.set(handle, { id: clock.requestFrame(() => once(handle, 0, task)), kind: 'frame' })
      return handle
    },
    cancel(handle) {
      if (handle !== null && handle !== undefined) stop(handle)
    },
    clear() {
      for (const handle of [...pending.keys()]) stop(handle)
    },
    close() {
      closed = true
      this.clear()
    },
    get size() {
      return pending.size
    },
  }
}

const pageSets = new WeakMap<object, TimerSet>()

/**
 * The timer set of a component (`this` of an options-API page, or its internal instance): made
 * on first use and cleared when the component unmounts.
 */
export function pageTimers(page: { $: ComponentInternalInstance } | ComponentInternalInstance): TimerSet {
  const instance = '$' in page ? page.$ : page
  let set = pageSets.get(instance)
  if (!set) {
    const made = createTimerSet()
    pageSets.set(instance, made)
    set = made
    onBeforeUnmount(() => made.close(), instance)
  }
  return set
}
