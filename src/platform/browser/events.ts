import type { EventBus } from '../types'

type Listener = (...args: unknown[]) => void

/** App-wide bus. A listener that throws is reported and does not stop the others. */
export function createEventBus(report: (error: unknown) => void = (e) => console.error(e)): EventBus {
  const listeners = new Map<string, { fn: Listener; wrapped: Listener }[]>()

  function add(event: string, fn: Listener, wrapped: Listener): void {
    if (typeof fn !== 'function') throw new TypeError(`listener for "${event}" is not a function`)
    const list = listeners.get(event) ?? []
    list.push({ fn, wrapped })
    listeners.set(event, list)
  }

  const bus: EventBus = {
    on(event, fn) {
      add(event, fn, fn)
    },
    once(event, fn) {
      const wrapped: Listener = (...args) => {
        bus.off(event, fn)
        fn(...args)
      }
      add(event, fn, wrapped)
    },
    off(event, fn) {
      if (!fn) {
        listeners.delete(event)
        return
      }
      const list = listeners.get(event)
      if (!list) return
      const i = list.findIndex((l) => l.fn === fn)
      if (i >= 0) list.splice(i, 1)
      if (!list.length) listeners.delete(event)
    },
    emit(event, ...args) {
      // A copy, so listeners added or removed while emitting take effect next time.
      for (const l of [...(listeners.get(event) ?? [])]) {
        try {
          l.wrapped(...args)
        } catch (e) {
          report(e)
        }
      }
    },
  }
  return bus
}
