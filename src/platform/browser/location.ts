import type { LocationFix, LocationService } from '../types'
import { wgs84ToGcj02 } from './gcj02'

/** Browsers give WGS-84; the app works in GCJ-02. Outside China the point is kept as it is. */
export function toGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  return wgs84ToGcj02({ latitude, longitude })
}

const REASONS: Record<number, string> = { 1: 'auth deny', 2: 'position unavailable', 3: 'timeout' }

export function createBrowserLocation(geo: Geolocation | undefined = globalThis.navigator?.geolocation): LocationService {
  return {
    getLocation(options = {}) {
      // 0 (or Infinity) waits for as long as the fix takes.
      const timeout = options.timeout ?? 10000
      const waits = !(timeout > 0 && Number.isFinite(timeout))
      return new Promise<LocationFix>((resolve, reject) => {
        if (!geo) {
          reject({ errMsg: 'getLocation:fail not supported' })
          return
        }
        let done = false
        const finish = (): boolean => {
          if (done) return false
          done = true
          clearTimeout(timer)
          return true
        }
        // The browser's own time-out does not run while its permission question is open.
        const timer = waits
          ? undefined
          : setTimeout(() => {
              if (finish()) reject({ errMsg: 'getLocation:fail timeout' })
            }, timeout)
        // Chromium drops a request made in the task that answered the one before (a caller
        // asking again from inside an answer's callback): the request starts in a task of its own.
        setTimeout(ask, 0)
        function ask(): void {
          if (done) return
          try {
            geo!.getCurrentPosition(
              (pos) => {
                if (!finish()) return
                const { latitude, longitude } = toGcj02(pos.coords.latitude, pos.coords.longitude)
                resolve({ latitude, longitude, accuracy: pos.coords.accuracy, type: 'gcj02' })
              },
              (err) => {
                if (!finish()) return
                reject({ errMsg: 'getLocation:fail ' + (REASONS[err?.code] ?? (err?.message || 'unknown error')) })
              },
              { timeout: waits ? Infinity : timeout, enableHighAccuracy: !!options.highAccuracy, maximumAge: 0 },
            )
          } catch (e) {
            if (finish()) reject({ errMsg: 'getLocation:fail ' + (e instanceof Error ? e.message : String(e)) })
          }
        }
      })
    },
  }
}
