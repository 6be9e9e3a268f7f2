// One set of timers per page: every wait a page starts goes through it, and closing the page
// clears them all, so no timer of a closed page fires into it.
import { onBeforeUnmount, type ComponentInternalInstance } from 'vue'

export type TimerHandle = number

export interface TimerSet {
  /** Runs `task` once after `ms`. */
  after(ms: number, task: () => void): TimerHandle
  /** Runs `task` once the browser has painted its next frame (at once after 0 ms without frames). */
  afterPaint(task: () => void): TimerHandle
  /** Runs `task` every `ms` until cancelled or cleared. */
  every(ms: number, task: () => void): TimerHandle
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
  /** The browser's next frame, where there are frames. */
  requestFrame?(task: () => void): void
}

const realClock: Clock = {
  setTimeout: (task, ms) => globalThis.setTimeout(task, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
  setInterval: (task, ms) => globalThis.setInterval(task, ms),
  clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
  requestFrame: (task) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => task()) : globalThis.setTimeout(task, 0)),
}

export function createTimerSet(clock: Clock = realClock): TimerSet {
  let last = 0
  let closed = false
  const pending = new Map<TimerHandle, { id: unknown; repeat: boolean }>()
  const stop = (handle: TimerHandle) => {
    const timer = pending.get(handle)
    if (!timer) return
    pending.delete(handle)
    if (timer.repeat) clock.clearInterval(timer.id)
    else clock.clearTimeout(timer.id)
  }
  return {
    after(ms, task) {
      const handle = ++last
      if (closed) return handle
      const id = clock.setTimeout(() => {
        pending.delete(handle)
        task()
      }, ms)
      pending.set(handle, { id, repeat: false })
      return handle
    },
    afterPaint(task) {
      const handle = ++last
      if (closed) return handle
      // The frame's callback runs before it paints; the task queued from it runs once it has.
      const timer = { id: undefined as unknown, repeat: false }
      const queue = () => {
        if (pending.get(handle) !== timer) return
        timer.id = clock.setTimeout(() => {
          pending.delete(handle)
          task()
        }, 0)
      }
      pending.set(handle, timer)
      if (clock.requestFrame) clock.requestFrame(queue)
      else queue()
      return handle
    },
    every(ms, task) {
      const handle = ++last
      if (closed) return handle
      pending.set(handle, { id: clock.setInterval(task, ms), repeat: true })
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
