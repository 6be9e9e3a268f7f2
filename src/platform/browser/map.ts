import gcoord from 'gcoord'
import type { MapService } from '../types'

/** Opens a position on a public web map; the map works in WGS-84, the app in GCJ-02. */
export function mapAddress(latitude: number, longitude: number): string {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  const la = lat.toFixed(6)
  const lo = lng.toFixed(6)
  return `https://www.openstreetmap.org/?mlat=${la}&mlon=${lo}#map=17/${la}/${lo}`
}

export function createBrowserMap(): MapService {
  return {
    chooseLocation: () => Promise.reject({ errMsg: 'chooseLocation:fail not available' }),
    openLocation(o) {
      const { latitude, longitude } = o ?? ({} as { latitude: number; longitude: number })
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
        return Promise.reject({ errMsg: 'openLocation:fail invalid position' })
      }
      window.open(mapAddress(latitude, longitude), '_blank', 'noopener')
      return Promise.resolve()
    },
  }
}
