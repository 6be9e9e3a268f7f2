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
import { reactive } from 'vue'
import { platform, type LocationFix } from '@/platform'
import { storageKeys } from '@/constants'
import { log } from '@/utils/log'
import { notice } from '@/utils/notice'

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

export function createLocationBroker(flags: LocationFlags, layer: LocationLayer = reactive<LocationLayer>({ mounted: false, dialogs: [] })) {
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
      notice('请先同意隐私政策')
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
