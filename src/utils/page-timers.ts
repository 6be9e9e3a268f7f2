// One set of timers per page: every wait a page starts goes through it, and closing the page
// clears them all, so no timer of a closed page fires into it.
import { onBeforeUnmount, type ComponentInternalInstance } from 'vue'

export type TimerHandle = number

export interface TimerSet {
  /** Runs `task` once after `ms`. */
  after(ms: number, task: () => void): TimerHandle
  /** Runs `task` every `ms` until cancelled or cleared. */
  every(ms: number, task: () => void): TimerHandle
  /**
   * Runs `task` once the browser has painted its next frame (a page drawing the rest of itself
   * after its first screen); where nothing paints, as soon as a timer would.
   */
  afterPaint(task: () => void): TimerHandle
  /** Resolves after `ms`; never resolves once the set is cleared first. */
  wait(ms: number): Promise<void>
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
  /** Absent where nothing paints. */
  requestAnimationFrame?(task: () => void): unknown
  cancelAnimationFrame?(id: unknown): void
}

const realClock: Clock = {
  setTimeout: (task, ms) => globalThis.setTimeout(task, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
  setInterval: (task, ms) => globalThis.setInterval(task, ms),
  clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
  ...(typeof globalThis.requestAnimationFrame === 'function'
    ? {
        requestAnimationFrame: (task: () => void) => globalThis.requestAnimationFrame(() => task()),
        cancelAnimationFrame: (id: unknown) => globalThis.cancelAnimationFrame(id as number),
      }
    : {}),
}

export function createTimerSet(clock: Clock = realClock): TimerSet {
  let last = 0
  let closed = false
  const pending = new Map<TimerHandle, { id: unknown; kind: 'once' | 'every' | 'frame' }>()
  const stop = (handle: TimerHandle) => {
    const timer = pending.get(handle)
    if (!timer) return
    pending.delete(handle)
    if (timer.kind === 'every') clock.clearInterval(timer.id)
    else if (timer.kind === 'frame') clock.cancelAnimationFrame?.(timer.id)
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
      if (!closed) once(handle, ms, task)
      return handle
    },
    every(ms, task) {
      const handle = ++last
      if (closed) return handle
      pending.set(handle, { id: clock.setInterval(task, ms), kind: 'every' })
      return handle
    },
    afterPaint(task) {
      const handle = ++last
      if (closed) return handle
      if (!clock.requestAnimationFrame) {
        once(handle, 0, task)
        return handle
      }
      // A frame's callback runs before that frame paints; the timer it starts runs once it has.
      const id = clock.requestAnimationFrame(() => {
        if (pending.get(handle)?.kind === 'frame') once(handle, 0, task)
      })
      pending.set(handle, { id, kind: 'frame' })
      return handle
    },
    wait(ms) {
      return new Promise<void>((resolve) => this.after(ms, resolve))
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
