/*
 * Keeps values in a Map after a round trip through JSON, so a test sees the same losses a text
 * store causes. Synchronous and promise-based calls work on the same data. Queued failures are
 * used up one per call, before the data is touched; reads hand out copies, so callers cannot alter
 * stored values.
 */
import type { StorageService } from '../types'
import { copy } from './shared'

/** Device storage in a Map, with scripted failures. */
export class FakeStorage {
  readonly map = new Map<string, unknown>()
  /**
   * Used up by `get` alone; `getSync` does not look at this queue.
   */
  private getFailures: string[] = []
  /**
   * Shared by `setSync` and `set`: whichever is called next takes the failure, the first by
   * throwing and the second by rejecting.
   */
  private setFailures: string[] = []
  failNextGet(errMsg = 'getStorage:fail'): void {
    this.getFailures.push(errMsg)
  }
  failNextSet(errMsg = 'setStorage:fail'): void {
    this.setFailures.push(errMsg)
  }
  /** Keeps what the browser's JSON store keeps: a Date comes back as text, undefined removes the key. */
  private store(key: string, value: unknown): void {
    // `JSON.stringify` returns undefined for undefined or a function, and throws on a circular
    // value before the old entry is changed.
    const text = JSON.stringify(value)
    if (text === undefined) this.map.delete(key)
    else this.map.set(key, JSON.parse(text))
  }
  readonly service: StorageService = {
    // Tests with `has`, so a stored null comes back as null. A missing key gives '', which looks
    // the same as a stored empty string.
    getSync: <T>(key: string): T | '' => (this.map.has(key) ? copy(this.map.get(key) as T) : ''),
    setSync: (key, value) => {
      const failure = this.setFailures.shift()
      if (failure !== undefined) throw new Error(failure)
      try {
        this.store(key, value)
      } catch (e) {
        throw new Error('setStorageSync:fail ' + (e instanceof Error ? e.message : String(e)))
      }
    },
    removeSync: (key) => {
      this.map.delete(key)
    },
    get: <T>(key: string): Promise<T> => {
      const failure = this.getFailures.shift()
      if (failure !== undefined) return Promise.reject({ errMsg: failure })
      // Unlike `getSync`, a missing key is an error here.
      if (!this.map.has(key)) return Promise.reject({ errMsg: 'getStorage:fail data not found' })
      return Promise.resolve(copy(this.map.get(key) as T))
    },
    set: (key, value) => {
      const failure = this.setFailures.shift()
      if (failure !== undefined) return Promise.reject({ errMsg: failure })
      try {
        this.store(key, value)
      } catch (e) {
        // Serialisation errors become a rejection, so `set` does not throw them at the caller.
        return Promise.reject({ errMsg: 'setStorage:fail ' + (e instanceof Error ? e.message : String(e)) })
      }
      return Promise.resolve()
    },
    remove: (key) => {
      this.map.delete(key)
      return Promise.resolve()
    },
    clearSync: () => this.map.clear(),
    infoSync: () => {
      let bytes = 0
      // Counts key length plus JSON text length: key 'ab' with value 'x' is 2 + 3 = 5, quotes
      // included, which rounds up to a `currentSize` of 1. An empty store gives 0.
      for (const [k, v] of this.map) bytes += k.length + (JSON.stringify(v) ?? '').length
      return { keys: [...this.map.keys()], currentSize: Math.ceil(bytes / 1024), limitSize: 10240 }
    },
  }
}
