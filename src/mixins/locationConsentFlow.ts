// The page-hosted location consent: the page shows the explanation and the services guide itself.
// Everything here works on a plain host record, so the rules run without mounting a page; the
// mixins in ./locationConsent.ts only forward to these functions.
import { platform, type LocationFix } from '@/platform'
import { privacyAgreed } from '@/app/useRoot'
import { storageKeys } from '@/constants'
import type { ComponentInternalInstance } from 'vue'
import { log } from '@/utils/log'
import { notice } from '@/utils/notice'
import { createTimerSet, pageTimers, type TimerSet } from '@/utils/page-timers'

const LOCATION_FLAG_KEY = storageKeys.locationPermissionGranted

export const CONSENT_TOAST_MS = 2000
/** Delay before the guide follows an accepted explanation while the services were off. */
export const GUIDE_AFTER_EXPLANATION_MS = 100
/** Delay before the guide follows a failed probe fix. */
export const GUIDE_AFTER_PROBE_MS = 50

export type ConsentAnswer = (accepted: boolean) => void

/** The page fields both forms work on, plus the page's next-update hook when it has one. */
export interface ConsentHost {
  showLocationDialog: boolean
  showLocationGuideDialog: boolean
  pendingLocationCallback: ConsentAnswer | null
  $nextTick?: (fn: () => void) => unknown
  /** A mounted page's instance: its waits go on the page's timers. */
  $?: ComponentInternalInstance
}

// ---------------------------------------------------------------- small readings of the device

export function hasLocationFlag(): boolean {
  const value = platform.storage.getSync(LOCATION_FLAG_KEY)
  return value === true || value === 'true'
}

export function storeLocationFlag(): void {
  platform.storage.setSync(LOCATION_FLAG_KEY, true)
}

export function isAndroid(): boolean {
  try {
    return platform.system.getSystemInfoSync().platform === 'android'
  } catch {
    return false
  }
}

export { privacyAgreed } from '@/app/useRoot'

/**
 * Whether the system's location services are on. Asked only on Android; off only when both
 * providers are disabled. A check that fails counts as on, so a broken query never blocks a user.
 */
export async function locationServicesOn(onCheckFailure?: (error: unknown) => void): Promise<boolean> {
  if (!isAndroid()) return true
  try {
    const providers = await platform.deviceSettings.getLocationProviders()
    return Boolean(providers?.gps) || Boolean(providers?.network)
  } catch (error) {
    onCheckFailure?.(error)
    return true
  }
}

function tell(title: string): void {
  notice(title, { duration: CONSENT_TOAST_MS })
}

// ---------------------------------------------------------------- waits a closed page must not see

// A plain host (the rules' tests) gets a set of its own; a page's waits end with the page.
const plainTimers = new WeakMap<object, TimerSet>()

function timersOf(host: ConsentHost): TimerSet {
  if (host.$) return pageTimers(host.$)
  let timers = plainTimers.get(host)
  if (!timers) plainTimers.set(host, (timers = createTimerSet()))
  return timers
}

function later(host: ConsentHost, fn: () => void, ms: number): void {
  timersOf(host).after(ms, fn)
}

/** Cancels the host's waits; a page's are cancelled anyway when it closes. */
export function clearConsentTimers(host: ConsentHost): void {
  timersOf(host).clear()
}

function onNextUpdate(host: ConsentHost, fn: () => void): void {
  if (typeof host.$nextTick === 'function') host.$nextTick(fn)
  else void Promise.resolve().then(fn)
}

function showGuide(host: ConsentHost): void {
  onNextUpdate(host, () => {
    host.showLocationGuideDialog = true
  })
}

function takePending(host: ConsentHost): ConsentAnswer | null {
  const pending = host.pendingLocationCallback
  host.pendingLocationCallback = null
  return typeof pending === 'function' ? pending : null
}

// ---------------------------------------------------------------- plain form

export type PlainDecision = 'explain' | 'guide' | 'run'

/** The plain form checks the services only once the explanation has been accepted before. */
export function decidePlain(flagSet: boolean, servicesOn: boolean): PlainDecision {
  if (!flagSet) return 'explain'
  return servicesOn ? 'run' : 'guide'
}

/**
 * Starts the plain form: explanation first when never accepted, else the services check, then
 * the action. `onRefused` hears every way that ends without the action.
 */
export async function startPlain(host: ConsentHost, action: () => void, onRefused?: () => void): Promise<void> {
  const flagSet = hasLocationFlag()
  const servicesOn = flagSet ? await locationServicesOn() : true
  switch (decidePlain(flagSet, servicesOn)) {
    case 'explain':
      host.pendingLocationCallback = (accepted) => {
        if (accepted) action()
        else onRefused?.()
      }
      host.showLocationDialog = true
      return
    case 'guide':
      host.showLocationGuideDialog = true
      onRefused?.()
      return
    case 'run':
      action()
  }
}

export function plainConfirm(host: ConsentHost): void {
  host.showLocationDialog = false
  storeLocationFlag()
  takePending(host)?.(true)
}

export function plainCancel(host: ConsentHost): void {
  host.showLocationDialog = false
  takePending(host)?.(false)
}

export async function plainGuideConfirm(host: ConsentHost): Promise<void> {
  host.showLocationGuideDialog = false
  try {
    await platform.deviceSettings.openLocationSettings()
  } catch (error) {
    log('warn', '打开位置设置失败:', error)
    return
  }
  tell('请开启位置服务')
}

export function guideCancel(host: ConsentHost): void {
  host.showLocationGuideDialog = false
}

// ---------------------------------------------------------------- extended form (home tab)

export type ExtendedDecision = 'privacy' | 'guide' | 'explain-then-guide' | 'probe' | 'explain-then-probe'

/** The home tab looks at consent first and checks the services before the flag decides. */
export function decideExtended(privacy: boolean, flagSet: boolean, servicesOn: boolean): ExtendedDecision {
  if (!privacy) return 'privacy'
  if (!servicesOn) return flagSet ? 'guide' : 'explain-then-guide'
  return flagSet ? 'probe' : 'explain-then-probe'
}

/** The home tab's way of asking: answered at once when consent is missing or already given. */
export function askExplanation(host: ConsentHost, answer: ConsentAnswer): void {
  if (!privacyAgreed()) {
    answer(false)
    return
  }
  if (hasLocationFlag()) {
    answer(true)
    return
  }
  // A newer request replaces an unanswered one.
  host.pendingLocationCallback = answer
  host.showLocationDialog = true
}

/** The action hears the probe's fix: it need not take another right after it. */
export type ProbedAction = (fix: LocationFix) => void

async function probe(host: ConsentHost, action: ProbedAction): Promise<void> {
  let fix: LocationFix
  try {
    fix = await platform.location.getLocation({ type: 'gcj02' })
  } catch (error) {
    log('warn', '位置服务检查失败:', error)
    later(host, () => showGuide(host), GUIDE_AFTER_PROBE_MS)
    return
  }
  action(fix)
}

export async function startExtended(host: ConsentHost, action: ProbedAction): Promise<void> {
  if (!privacyAgreed()) {
    tell('请先同意隐私政策')
    return
  }
  const flagSet = hasLocationFlag()
  const servicesOn = await locationServicesOn((error) => log('warn', '预检查位置服务状态失败:', error))
  switch (decideExtended(true, flagSet, servicesOn)) {
    case 'guide':
      showGuide(host)
      return
    case 'explain-then-guide':
      askExplanation(host, (accepted) => {
        if (accepted) later(host, () => showGuide(host), GUIDE_AFTER_EXPLANATION_MS)
      })
      return
    case 'probe':
      await probe(host, action)
      return
    case 'explain-then-probe':
      // A refusal ends here: the cancel handler has already told the user.
      askExplanation(host, (accepted) => {
        if (accepted) void probe(host, action)
      })
      return
    case 'privacy':
      return
  }
}

export async function extendedConfirm(host: ConsentHost): Promise<void> {
  host.showLocationDialog = false
  storeLocationFlag()
  if (isAndroid() && !(await locationServicesOn())) {
    // Left unanswered on purpose: the next request replaces it.
    showGuide(host)
    return
  }
  takePending(host)?.(true)
}

export function extendedCancel(host: ConsentHost): void {
  host.showLocationDialog = false
  takePending(host)?.(false)
  tell('需要位置权限才能使用此功能')
}

export async function extendedGuideConfirm(host: ConsentHost): Promise<void> {
  host.showLocationGuideDialog = false
  if (!isAndroid()) {
    // The instruction stands even where the app's settings page cannot be opened for the user.
    try {
      await platform.deviceSettings.openAppSettings()
    } catch (error) {
      log('warn', '打开应用权限设置失败:', error)
    }
    tell('请在设置中开启位置权限')
    return
  }
  try {
    await platform.deviceSettings.openLocationSettings()
    tell('请开启位置服务')
    return
  } catch (error) {
    log('error', '打开位置设置失败:', error)
  }
  try {
    await platform.deviceSettings.openAppSettings()
    tell('请开启位置权限')
  } catch (error) {
    log('error', '打开应用权限设置失败:', error)
  }
}
