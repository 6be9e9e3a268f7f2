// The root's location broker and the app's one place.
//
// The broker explains why the position is needed, remembers an accepted explanation once a fix
// proves it works, and answers every request exactly once. The proving fix goes to the caller with
// the answer: a second request made from inside the first one's answer is dropped by the browser,
// so callers never ask again for what they were just given.
//
// The one place is the place the app works from: picked on a map chooser or found by locating.
// It is kept under `location`, so a reload or a sign-in finds it again, and the home tab, the shop
// lists, the cart and the house list all read it here instead of keeping places of their own.
import { reactive, shallowRef } from 'vue'
import { platform, type LocationFix } from '@/platform'
import { storageKeys } from '@/constants'
import { log } from '@/utils/log'

const LOCATION_GRANTED_KEY = storageKeys.locationPermissionGranted

/** The explanation shows this long after it is asked for. */
export const SHOW_DELAY_MS = 50
/** Requests within this time of a shown explanation open no second one. */
export const REENTRY_GUARD_MS = 300

export const explanationLines = {
  title: '位置权限使用说明',
  intro: 'Zorvik需要获取您的位置信息用于：',
  purposes: ['1. 为您提供附近的商家和服务信息', '2. 在配送服务中计算距离和配送费用', '3. 在地图上为您导航到商家位置'],
  closing: '我们将严格保护您的隐私安全，不会用于其他用途。',
} as const

export function fallbackContent(): string {
  const l = explanationLines
  return [l.intro, ...l.purposes, '', l.closing].join('\n')
}

export type Answer = (accepted: boolean) => void
/**
 * The answer to a location request: granted with the fix that proved it, or not; `failure` is
 * set when it was the fix that failed (not a refusal).
 */
export type LocationAnswer = (granted: boolean, fix?: LocationFix, failure?: unknown) => void

export interface ExplanationEntry {
  id: number
  visible: boolean
}

/** State the root's view binds: the explanation dialogs laid over the current page. */
export interface LocationLayer {
  /** Set by the root view once it can show dialogs. */
  mounted: boolean
  dialogs: ExplanationEntry[]
}

export interface LocationFlags {
  privacyAgree: boolean
  showingLocationPermissionDialog: boolean
}

interface Explanation {
  id: number
  waiters: Answer[]
  outcome?: boolean
}

export function createLocationBroker(flags: LocationFlags) {
  const layer = reactive<LocationLayer>({ mounted: false, dialogs: [] })
  const open = new Map<number, Explanation>()
  let guarded: Explanation | null = null
  let seq = 0

  function safe(callback: unknown): Answer {
    return (accepted) => {
      if (typeof callback === 'function') callback(accepted)
    }
  }

  function settle(explanation: Explanation, accepted: boolean): void {
    if (explanation.outcome !== undefined) return
    explanation.outcome = accepted
    open.delete(explanation.id)
    const at = layer.dialogs.findIndex((d) => d.id === explanation.id)
    if (at >= 0) layer.dialogs.splice(at, 1)
    const waiters = explanation.waiters.splice(0)
    for (const waiter of waiters) {
      // one failing caller must not keep the others from their answer
      try {
        waiter(accepted)
      } catch (err) {
        log('error', '位置权限回调出错:', err)
      }
    }
  }

  function showLocationPermissionModalFallback(given: Answer): void {
    const callback = safe(given)
    platform.ui
      .showModal({ title: explanationLines.title, content: fallbackContent(), confirmText: '同意', cancelText: '拒绝' })
      .then(
        (res) => callback(res.confirm === true),
        (err) => {
          log('error', '位置权限说明弹窗失败:', err)
          callback(false)
        },
      )
  }

  function showLocationPermissionDialog(given: Answer): void {
    const callback = safe(given)
    if (flags.showingLocationPermissionDialog) {
      // A request during the re-entry guard shares the explanation that is showing.
      const current = guarded
      if (current) {
        if (current.outcome !== undefined) callback(current.outcome)
        else current.waiters.push(callback)
      }
      return
    }
    flags.showingLocationPermissionDialog = true
    let explanation: Explanation
    try {
      if (!layer.mounted) throw new Error('no view to show the location explanation in')
      explanation = { id: ++seq, waiters: [callback] }
      layer.dialogs.push({ id: explanation.id, visible: false })
      open.set(explanation.id, explanation)
    } catch (err) {
      log('error', '显示自定义位置权限弹窗失败:', err)
      flags.showingLocationPermissionDialog = false
      showLocationPermissionModalFallback(callback)
      return
    }
    guarded = explanation
    const id = explanation.id
    setTimeout(() => {
      const entry = layer.dialogs.find((d) => d.id === id)
      if (entry) entry.visible = true
    }, SHOW_DELAY_MS)
    setTimeout(() => {
      if (guarded === explanation) guarded = null
      flags.showingLocationPermissionDialog = false
    }, REENTRY_GUARD_MS)
  }

  /** The view's answer for one of its dialogs ("继续" true, "拒绝" or the mask false). */
  function answerExplanation(id: number, accepted: boolean): void {
    const explanation = open.get(id)
    if (explanation) settle(explanation, accepted)
  }

  /** `onFixing` hears the moment the fix is asked for: a caller's time-out counts from there. */
  function requestLocationPermission(callback?: unknown, onFixing?: () => void): void {
    const answer = (granted: boolean, fix?: LocationFix, failure?: unknown) => {
      if (typeof callback === 'function') callback(granted, fix, failure)
    }
    if (!flags.privacyAgree) {
      platform.ui.showToast({ title: '请先同意隐私政策', icon: 'none' })
      answer(false)
      return
    }
    // It waits as long as the fix takes: the browser's own permission question may be open.
    const fix = () => {
      try {
        onFixing?.()
      } catch (err) {
        log('error', '位置权限回调出错:', err)
      }
      return platform.location.getLocation({ type: 'gcj02', timeout: 0 })
    }
    // An unreadable flag counts as never granted: the caller still gets an answer.
    let granted: unknown = false
    try {
      granted = platform.storage.getSync(LOCATION_GRANTED_KEY)
    } catch (err) {
      log('warn', '读取位置授权状态失败:', err)
    }
    if (granted) {
      fix().then(
        (position) => answer(true, position),
        (err) => {
          log('warn', '位置获取失败，可能权限被撤销:', err)
          try {
            platform.storage.removeSync(LOCATION_GRANTED_KEY)
          } catch (removeErr) {
            log('warn', '清除位置授权状态失败:', removeErr)
          }
          answer(false, undefined, err)
        },
      )
      return
    }
    showLocationPermissionDialog((accepted) => {
      if (!accepted) {
        log('log', '用户拒绝位置权限说明')
        answer(false)
        return
      }
      fix().then(
        (position) => {
          try {
            platform.storage.setSync(LOCATION_GRANTED_KEY, true)
          } catch (err) {
            log('warn', '保存位置授权状态失败:', err)
          }
          answer(true, position)
        },
        (err) => {
          log('warn', '位置获取失败:', err)
          answer(false, undefined, err)
        },
      )
    })
  }

  return {
    layer,
    requestLocationPermission,
    showLocationPermissionDialog,
    showLocationPermissionModalFallback,
    answerExplanation,
  }
}

export type LocationBroker = ReturnType<typeof createLocationBroker>

// ---------------------------------------------------------------- the one place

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

