// The cart tab's current place: the app's one place (src/app/place.ts) when there is one, else
// located once when the tab first opens (a fix, then reverse geocoding), or picked on the map
// chooser; what it finds or picks becomes the one place. It serves shop distances, the range
// check and the distance fee; it is never handed over.
import { codeByAddress } from '@/api/geocode'
import { useRoot } from '@/app/useRoot'
import { platform } from '@/platform'
import { log } from '@/utils/log'
import { hideLoading, notice, showLoading } from '@/utils/notice'
import { settleRead } from '@/utils/outcome'
import type { TimerHandle, TimerSet } from '@/utils/page-timers'
import { currentPlace, setPlace as setOnePlace, type PlaceRecord } from '@/app/place'
import { showChooseLocationFailure } from '@/utils/chooseLocationFailure'
import type { CartTabLine, Position } from './cart-tab'

/**
 * Counts from the start of getCurrentLocation, so the time spent on the permission request is
 * included.
 */
export const FIX_TIMEOUT_MS = 8000
/**
 * Counts from the start of each reverse geocoding, separately from the fix limit.
 */
export const GEOCODE_TIMEOUT_MS = 5000
const TOAST_MS = 2000

export interface CurrentLocationRecord {
  name: string
  latitude: number | null
  longitude: number | null
  address: string
  /** Always 0. */
  distance: number
}

export const initialLocation = (): CurrentLocationRecord => ({ name: '正在定位...', latitude: null, longitude: null, address: '', distance: 0 })

/** The position, when both coordinates are set and neither is 0. */
export function knownPosition(place: CurrentLocationRecord): Position | undefined {
  const { latitude, longitude } = place
  if (latitude === null || longitude === null || !latitude || !longitude) return undefined
  return { latitude, longitude }
}

const EARTH_RADIUS_KM = 6371
const rad = (deg: number) => (deg * Math.PI) / 180

/** Haversine distance in km. */
export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dPhi = rad(lat2 - lat1)
  const dLambda = rad(lng2 - lng1)
  // The squared half-chord between the points on a unit sphere: 0 for equal points. The next line
  // turns it into an angle and scales that by the radius.
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLambda / 2) ** 2
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

/**
 * A missing shop coordinate counts as 0 here; sectionDistance and isShopOutOfRange return before
 * this call when one is undefined.
 */
export const distanceToShop = (from: Position, line: CartTabLine): number =>
  calculateDistance(from.latitude, from.longitude, line.shopLatitude ?? 0, line.shopLongitude ?? 0)

/** A section's distance text (one decimal), or undefined without a position or shop coordinates. */
export function sectionDistance(place: CurrentLocationRecord, line: CartTabLine): string | undefined {
  const from = knownPosition(place)
  if (!from || line.shopLatitude === undefined || line.shopLongitude === undefined) return undefined
  return distanceToShop(from, line).toFixed(1)
}

/** Out of range: a known position farther from a located shop than its non-zero range. */
export function isShopOutOfRange(place: CurrentLocationRecord, line: CartTabLine): boolean {
  const from = knownPosition(place)
  // Written as a negated comparison so that a range of 0, a negative one and NaN all mean no
  // limit.
  if (!from || line.shopLatitude === undefined || line.shopLongitude === undefined || !(line.deliveryRange > 0)) return false
  // A shop exactly at its range is still within it. The unrounded distance is compared, so with a
  // range of 5 a shop at 5.04 km is out of range although its text reads "5.0".
  return distanceToShop(from, line) > line.deliveryRange
}

export interface PlaceHost {
  currentLocation: CurrentLocationRecord
  isLocating: boolean
}

/** The control's record of the one place. */
export function recordOf(place: PlaceRecord): CurrentLocationRecord {
  return { name: place.address, latitude: place.latitude, longitude: place.longitude, address: place.address, distance: 0 }
}

export interface CartLocator {
  /** Shows the one place when there is one and it is not shown yet; true when there is one. */
  showHeldPlace(): boolean
  getCurrentLocation(): void
  /** The first call locates; later ones do nothing. */
  locateOnce(): void
  reverseGeocoding(latitude: number, longitude: number): void
  setDefaultLocation(latitude: number, longitude: number): void
  chooseLocation(): Promise<void>
}

/**
 * `placed` runs after every whole new place, so the page can measure its distances again. Late
 * results still act: a fix after the time-out, a geocoding reply after the default place. The
 * time-outs run on the page's `timers`, which end with the page.
 */
export function createCartLocator(host: PlaceHost, placed: () => void, timers: Pick<TimerSet, 'after' | 'cancel'>): CartLocator {
  const start = (ms: number, fn: () => void) => timers.after(ms, fn)
  const cancel = (timer: TimerHandle | undefined) => timers.cancel(timer)

  function setPlace(place: CurrentLocationRecord): void {
    host.currentLocation = place
    setOnePlace({ address: place.name, latitude: place.latitude, longitude: place.longitude })
    placed()
  }

  function stopLocating(name: string, text: string): void {
    hideLoading()
    host.isLocating = false
    host.currentLocation = { ...host.currentLocation, name }
    notice(text, { duration: TOAST_MS })
  }

  function located(fix: { latitude: number; longitude: number }): void {
    if (fixTimer !== undefined) cancel(fixTimer)
    locator.reverseGeocoding(fix.latitude, fix.longitude)
  }

  function failed(error: unknown): void {
    log('warn', '定位失败', error)
    if (fixTimer !== undefined) cancel(fixTimer)
    stopLocating('定位失败', '定位失败，请检查GPS是否开启')
  }

  let fixTimer: TimerHandle | undefined
  /** The time-out counts from the fix, never over the explanation: a late "继续" still locates. */
  function fixing(): void {
    showLoading('定位中...', { mask: false })
    if (fixTimer === undefined) fixTimer = start(FIX_TIMEOUT_MS, () => stopLocating('定位超时', '定位超时，请检查网络或手动选择位置'))
  }

  let asked = false
  const locator: CartLocator = {
    showHeldPlace() {
      const place = currentPlace()
      if (!place) return false
      const shown = knownPosition(host.currentLocation)
      if (!shown || shown.latitude !== place.latitude || shown.longitude !== place.longitude || host.currentLocation.name !== place.address) {
        host.currentLocation = recordOf(place)
        placed()
      }
      if (host.isLocating && !asked) host.isLocating = false
      return true
    },
    locateOnce() {
      if (asked) return
      asked = true
      // A place kept from before (picked, or found on another page) needs no locating.
      if (locator.showHeldPlace()) {
        host.isLocating = false
        return
      }
      locator.getCurrentLocation()
    },
    getCurrentLocation() {
      host.isLocating = true
      // One request: the root asks the explanation when needed, takes the one fix and hands it
      // over; asking again from inside its answer would be dropped by the browser.
      const root = useRoot()
      if (!root?.requestLocationPermission) {
        stopLocating('定位权限已拒绝', '请授权位置权限以获取更好的服务')
        return
      }
      root.requestLocationPermission((allowed, fix, failure) => {
        if (allowed && fix) {
          located(fix)
          return
        }
        if (allowed) {
          // A root that proved the position without handing the fix over.
          fixing()
          platform.location.getLocation({ type: 'gcj02' }).then(located, failed)
          return
        }
        if (failure !== undefined) {
          failed(failure)
          return
        }
        if (fixTimer !== undefined) cancel(fixTimer)
        stopLocating('定位权限已拒绝', '请授权位置权限以获取更好的服务')
      }, fixing)
    },

    reverseGeocoding(latitude, longitude) {
      host.currentLocation = { ...host.currentLocation, latitude, longitude }
      placed()
      showLoading('获取地址中...', { mask: false })
      const geocodeTimer = start(GEOCODE_TIMEOUT_MS, () => {
        host.isLocating = false
        hideLoading()
        locator.setDefaultLocation(latitude, longitude)
        notice('获取地址超时，使用默认位置', { duration: TOAST_MS })
      })
      const settle = () => {
        cancel(geocodeTimer)
        host.isLocating = false
        hideLoading()
      }
      void settleRead(() => codeByAddress({ lat: latitude, lng: longitude })).then((outcome) => {
        settle()
        if (outcome.kind !== 'done') log('warn', '逆地理编码失败', outcome.reason)
        const data = outcome.kind === 'done' && outcome.reply?.code === 200 ? outcome.reply.data : undefined
        if (!data) {
          locator.setDefaultLocation(latitude, longitude)
          return
        }
        setPlace({
          name: data.formatted_address || data.address || '当前位置',
          latitude,
          longitude,
          address: data.address || '当前位置周边',
          distance: 0,
        })
      })
    },

    setDefaultLocation(latitude, longitude) {
      setPlace({ name: '当前位置', latitude, longitude, address: '当前位置周边', distance: 0 })
    },

    async chooseLocation() {
      let place
      try {
        place = await platform.map.chooseLocation()
      } catch (error) {
        log('warn', '选择位置失败', error)
        showChooseLocationFailure(error, '选择位置失败')
        return
      }
      if (!place?.name && !place?.address) {
        notice('未获取到有效位置信息')
        return
      }
      setPlace({ name: place.name || place.address, latitude: place.latitude, longitude: place.longitude, address: place.address || '', distance: 0 })
    },

  }
  return locator
}
