import type { LocationFix, LocationService } from '../types'
import { deferred } from './shared'

type LocationEntry = { latitude: number; longitude: number; accuracy?: number } | { errMsg: string } | 'hold'

export interface HeldLocation {
  readonly options: unknown
  readonly settled: boolean
  resolve(fix: { latitude: number; longitude: number; accuracy?: number }): void
  fail(errMsg?: string): void
}

export class FakeLocation {
  private queue: LocationEntry[] = []
  readonly held: HeldLocation[] = []
  get pending(): HeldLocation[] {
    return this.held.filter((h) => !h.settled)
  }
  script(...entries: LocationEntry[]): void {
    this.queue.push(...entries)
  }
  readonly service: LocationService = {
    getLocation: (options) => {
      const entry = this.queue.shift()
      if (entry === undefined) return Promise.reject({ errMsg: 'getLocation:fail' })
      if (entry === 'hold') {
        const d = deferred<LocationFix>()
        let settled = false
        // Runs before the promise is touched, so a second `resolve` or `fail` throws; without it
        // the promise would silently ignore the repeat.
        const once = (): void => {
          if (settled) throw new Error('location request already settled')
          settled = true
        }
        this.held.push({
          options,
          // A getter, because `pending` filters on the current value; a plain property would stay
          // false forever.
          get settled() {
            return settled
          },
          resolve(fix) {
            once()
            // `type` comes after the spread, so it is 'gcj02' whatever the fix carries.
            d.resolve({ ...fix, type: 'gcj02' })
          },
          fail(errMsg = 'getLocation:fail') {
            once()
            d.reject({ errMsg })
          },
        })
        return d.promise
      }
      if ('errMsg' in entry) return Promise.reject({ errMsg: entry.errMsg })
      return Promise.resolve({ ...entry, type: 'gcj02' })
    },
  }
}
