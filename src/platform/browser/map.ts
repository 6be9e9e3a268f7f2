import type { LocationService, MapService } from '../types'
import { gcj02ToWgs84 } from './gcj02'

/** Opens a position on a public web map; the map works in WGS-84, the app in GCJ-02. */
export function mapAddress(latitude: number, longitude: number, scale = 17): string {
  const zoom = Number.isFinite(scale) ? Math.min(18, Math.max(5, Math.round(scale))) : 17
  const wgs = gcj02ToWgs84({ latitude, longitude })
  const la = wgs.latitude.toFixed(6)
  const lo = wgs.longitude.toFixed(6)
  return `https://www.openstreetmap.org/?mlat=${la}&mlon=${lo}#map=${zoom}/${la}/${lo}`
}

// ---------------------------------------------------------------- the place chooser

export interface PlaceQuery {
  keyword?: string
  latitude?: number
  longitude?: number
}

/** One place a search offers; `distance` in metres from the query's position, when known. */
export interface PlaceCandidate {
  name: string
  address: string
  latitude: number
  longitude: number
  distance?: number | null
}

export type PlaceSearch = (query: PlaceQuery) => Promise<PlaceCandidate[]>

export interface BrowserMapOptions {
  location?: LocationService
  /** Where the chooser's places come from; without it the chooser cannot open. */
  search?: PlaceSearch
  /** How long the chooser waits for a position fix when it opens. */
  fixWaitMs?: number
  /** Typing searches this long after the last key. */
  debounceMs?: number
  window?: Window
}

export const FIX_WAIT_MS = 4000
export const SEARCH_DEBOUNCE_MS = 300

/** A position a chooser may start from. */
export function validPosition(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === 'number' && typeof longitude === 'number' &&
    Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
  )
}

export function createBrowserMap(deps: BrowserMapOptions = {}): MapService {
  const settings = { fixWaitMs: FIX_WAIT_MS, debounceMs: SEARCH_DEBOUNCE_MS, ...deps }
  let open = false
  return {
    chooseLocation(options) {
      if (typeof document === 'undefined' || !settings.search) {
        return Promise.reject({ errMsg: 'chooseLocation:fail not available' })
      }
      if (open) return Promise.reject({ errMsg: 'chooseLocation:fail another chooser is open' })
      open = true
      // The chooser's view loads with its first opening, not with the app.
      return import('./placeChooser')
        .then(({ openChooser }) => openChooser(settings, options))
        .finally(() => {
          open = false
        })
    },
    openLocation(o) {
      const { latitude, longitude } = o ?? ({} as { latitude: number; longitude: number })
      if (!validPosition(latitude, longitude)) {
        return Promise.reject({ errMsg: 'openLocation:fail invalid position' })
      }
      window.open(mapAddress(latitude, longitude, o.scale), '_blank', 'noopener')
      return Promise.resolve()
    },
  }
}
