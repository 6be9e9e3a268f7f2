// The one place the app shows and measures from: picked on the map or located, kept in storage,
// the same for the home tab, the shop lists and the cart. It is read on the first screen, so it
// stays apart from the location broker, whose code comes with the first request for a position.
import { shallowRef } from 'vue'
import { platform, type LocationFix } from '@/platform'
import { storageKeys } from '@/constants'
import { log } from '@/utils/log'

export interface PlaceRecord {
  /** The text shown for the place. */
  address: string
  latitude: number
  longitude: number
}

/** The shown text of a located place before (or without) a name for it. */
export const LOCATED_PLACE_TEXT = '当前位置'

function usableCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 && Math.abs(value) <= limit
}

/** A stored or given value as a place, or null when it names no usable one. */
export function placeOf(value: unknown): PlaceRecord | null {
  if (!value || typeof value !== 'object') return null
  const { address, latitude, longitude } = value as Record<string, unknown>
  if (typeof address !== 'string' || address.trim() === '') return null
  if (!usableCoordinate(latitude, 90) || !usableCoordinate(longitude, 180)) return null
  return { address, latitude, longitude }
}

export function samePlace(a: PlaceRecord | null, b: PlaceRecord | null): boolean {
  if (a === b) return true
  return !!a && !!b && a.address === b.address && a.latitude === b.latitude && a.longitude === b.longitude
}

// undefined: storage not read yet in this run.
const held = shallowRef<PlaceRecord | null | undefined>(undefined)

function readStored(): PlaceRecord | null {
  try {
    return placeOf(platform.storage.getSync(storageKeys.location))
  } catch (error) {
    log('warn', '读取位置失败', error)
    return null
  }
}

/** The place, read from storage on first use. Reactive: a computed value follows changes. */
export function currentPlace(): PlaceRecord | null {
  if (held.value === undefined) held.value = readStored()
  return held.value
}

/**
 * Reads storage again (a page's show: a cleaning may have wiped it). The held record stays the
 * same object when nothing changed, so watchers only hear a real change.
 */
export function refreshPlace(): PlaceRecord | null {
  const stored = readStored()
  if (!samePlace(held.value ?? null, stored)) held.value = stored
  else if (held.value === undefined) held.value = stored
  return held.value ?? null
}

/** Makes `value` the place; a value that names no usable place changes nothing and gives null. */
export function setPlace(value: unknown): PlaceRecord | null {
  const place = placeOf(value)
  if (!place) return null
  if (!samePlace(held.value ?? null, place)) held.value = place
  try {
    platform.storage.setSync(storageKeys.location, place)
  } catch (error) {
    // The run goes on with the place; only the next launch loses it.
    log('warn', '保存位置失败', error)
  }
  return place
}

/**
 * A fix becomes the place at once, shown as "当前位置"; `name` (a reverse geocoding) may give it
 * its name later, unless another place has been set in the meantime.
 */
export function setLocatedPlace(
  fix: { latitude: number; longitude: number },
  name?: () => Promise<string | null | undefined>,
): PlaceRecord | null {
  const located = setPlace({ address: LOCATED_PLACE_TEXT, latitude: fix.latitude, longitude: fix.longitude })
  if (!located || !name) return located
  name().then(
    (text) => {
      if (typeof text === 'string' && text.trim() !== '' && held.value === located) setPlace({ ...located, address: text })
    },
    (error) => log('warn', '获取地址失败', error),
  )
  return located
}

/** Forgets the held copy: the next read takes storage again (tests start each case afresh). */
export function forgetHeldPlace(): void {
  held.value = undefined
}

