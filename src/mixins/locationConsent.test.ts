/*
 * Exercises both location consent forms at three levels: the pure decision functions, the async
 * flows on a plain host record, and the mixins mounted on small pages with the real dialogs. A
 * case installs a fake platform, sets its answers, calls a start function and then the handler for
 * the user's tap; the guide-confirm cases begin with the guide already open. Results are read from
 * the host's dialog switches and pending answer, the action and refusal spies, and the fake's
 * records of toasts, calls and opened screens. Timers are faked throughout because the guide's
 * delays are pinned to the millisecond.
 */
import { storageKeys } from '@/constants'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import LocationPermissionDialog from '@/components/LocationPermissionDialog.vue'
import LocationGuideDialog from '@/components/LocationGuideDialog.vue'
import { locationConsentExtended, locationConsentPlain } from './locationConsent'
import {
  decideExtended,
  decidePlain,
  extendedCancel,
  extendedConfirm,
  extendedGuideConfirm,
  plainCancel,
  plainConfirm,
  plainGuideConfirm,
  startExtended,
  startPlain,
  type ConsentHost,
} from './locationConsentFlow'

/**
 * Shared by the tests and the helpers below, which read it at call time. A second `install` inside
 * one test replaces it, so counts start again from zero.
 */
let fake: FakePlatform

/**
 * Defaults describe an Android user who agreed to the privacy policy but has not yet accepted the
 * explanation. Privacy goes into the app's `globalData`, which `privacyAgreed` consults before
 * storage.
 */
function install(platformName = 'android', { flag = false, privacy = true } = {}) {
  fake = createFakePlatform({ system: { platform: platformName } })
  setPlatform(fake.platform)
  setApp({ globalData: { privacyAgree: privacy } })
  // Written only on request, so the refusal tests can assert with `has` that the key was never
  // stored.
  if (flag) fake.storage.map.set(storageKeys.locationPermissionGranted, true)
}

/**
 * Has no `$nextTick`, so `showGuide` falls back to a promise step. That is why extended cases call
 * `flush()` before expecting the guide to be open.
 */
const newHost = (): ConsentHost => ({ showLocationDialog: false, showLocationGuideDialog: false, pendingLocationCallback: null })

/**
 * Counts real queries to the device, which shows when a flow skipped the services check instead of
 * merely ignoring its result.
 */
const providerChecks = () => fake.callsOf('deviceSettings', 'getLocationProviders').length
const toastTitles = () => fake.ui.toasts.map((t) => t.title)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // Removes the app, so the privacy answer of one case cannot leak into the next.
  setApp(undefined)
})

describe('decisions', () => {
  // The first two rows differ only in the services column: without the flag, the services state
  // has no influence.
  it.each([
    [false, true, 'explain'],
    [false, false, 'explain'],
    [true, false, 'guide'],
    [true, true, 'run'],
  ] as const)('plain: flag %s, services on %s -> %s', (flag, on, expected) => {
    expect(decidePlain(flag, on)).toBe(expected)
  })

  // The first row has flag and services in order, so only the missing consent can explain its
  // result. After consent the services pick the pair of outcomes, and the flag decides whether an
  // explanation comes first.
  it.each([
    [false, true, true, 'privacy'],
    [true, true, false, 'guide'],
    [true, false, false, 'explain-then-guide'],
    [true, true, true, 'probe'],
    [true, false, true, 'explain-then-probe'],
  ] as const)('extended: privacy %s, flag %s, services on %s -> %s', (privacy, flag, on, expected) => {
    expect(decideExtended(privacy, flag, on)).toBe(expected)
  })
})

describe('plain form', () => {
  // The last column pins when the device is asked. Without the flag `startPlain` assumes true and
  // asks nothing; off Android `locationServicesOn` returns before the query. One enabled provider
  // is enough: gps false with network true gives true, hence 'run'. A failing query also counts as
  // on, so the action still runs.
  it.each([
    // platform, flag, providers, explanation shown, guide shown, action ran, checks made
    ['android', false, { gps: false, network: false }, true, false, false, 0],
    ['android', true, { gps: false, network: false }, false, true, false, 1],
    ['android', true, { gps: true, network: false }, false, false, true, 1],
    ['android', true, { gps: false, network: true }, false, false, true, 1],
    ['android', true, new Error('no location manager'), false, false, true, 1],
    ['ios', false, { gps: false, network: false }, true, false, false, 0],
    ['ios', true, { gps: false, network: false }, false, false, true, 0],
    ['web', false, { gps: true, network: true }, true, false, false, 0],
    ['web', true, { gps: false, network: false }, false, false, true, 0],
  ] as const)(
    '%s, flag %s, providers %o',
    async (platformName, flag, providers, explained, guided, ran, checks) => {
      install(platformName, { flag })
      // An Error must be handed over whole, since spreading it would lose its class and message.
      // The other rows are copied so that the readonly table stays untouched.
      fake.deviceSettings.providers = providers instanceof Error ? providers : { ...providers }
      const host = newHost()
      const action = vi.fn()
      const refused = vi.fn()
      await startPlain(host, action, refused)
      expect(host.showLocationDialog).toBe(explained)
      expect(host.showLocationGuideDialog).toBe(guided)
      expect(action).toHaveBeenCalledTimes(ran ? 1 : 0)
      // Opening the guide already counts as a refusal in the plain form, whereas an open
      // explanation has not been answered yet and reports nothing.
      expect(refused).toHaveBeenCalledTimes(guided ? 1 : 0)
      expect(providerChecks()).toBe(checks)
    },
  )

  it('"继续" stores the flag and runs the action without a services check', async () => {
    install('android')
    // Both providers are off and the action is still expected: the start skips the query without a
    // flag, and `plainConfirm` does not ask either.
    fake.deviceSettings.providers = { gps: false, network: false }
    const host = newHost()
    const action = vi.fn()
    await startPlain(host, action)
    plainConfirm(host)
    expect(host.showLocationDialog).toBe(false)
    expect(fake.storage.map.get(storageKeys.locationPermissionGranted)).toBe(true)
    expect(action).toHaveBeenCalledTimes(1)
    expect(providerChecks()).toBe(0)
    // `takePending` empties the field before the answer is called, so a second confirm could not
    // run the action again.
    expect(host.pendingLocationCallback).toBeNull()
  })

  it('"拒绝" gives up without storing anything', async () => {
    install('android')
    const host = newHost()
    const action = vi.fn()
    const refused = vi.fn()
    await startPlain(host, action, refused)
    // Passes false to the pending answer, which routes it to `refused`. With no flag stored, the
    // next request explains again.
    plainCancel(host)
    expect(host.showLocationDialog).toBe(false)
    expect(refused).toHaveBeenCalledTimes(1)
    expect(action).not.toHaveBeenCalled()
    expect(fake.storage.map.has(storageKeys.locationPermissionGranted)).toBe(false)
  })

  // The object row makes opening the screen fail; `plainGuideConfirm` then logs and returns before
  // its toast, so the user is not told to switch on something on a screen that never appeared.
  it.each([
    ['ok', ['location'], ['请开启位置服务']],
    [{ errMsg: 'openLocationSettings:fail' }, [], []],
  ] as const)('guide confirm with the settings screen answering %o', async (answer, opened, toasts) => {
    install('android')
    fake.deviceSettings.locationSettings = answer
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Starts with the guide open, otherwise the later check for false would pass without the
    // handler doing anything.
    const host = { ...newHost(), showLocationGuideDialog: true }
    await plainGuideConfirm(host)
    expect(host.showLocationGuideDialog).toBe(false)
    expect(fake.deviceSettings.opened).toEqual(opened)
    expect(toastTitles()).toEqual(toasts)
    for (const t of fake.ui.toasts) expect(t).toMatchObject({ icon: 'none', duration: 2000 })
  })
})

describe('extended form (home tab)', () => {
  it('without privacy consent only toasts', async () => {
    // The flag is set on purpose: privacy is then the one thing that can stop the request, and it
    // must do so before any services query or position fix.
    install('android', { privacy: false, flag: true })
    const host = newHost()
    const action = vi.fn()
    await startExtended(host, action)
    expect(fake.ui.toasts).toEqual([expect.objectContaining({ title: '请先同意隐私政策', icon: 'none', duration: 2000 })])
    expect(providerChecks()).toBe(0)
    expect(fake.callsOf('location', 'getLocation')).toHaveLength(0)
    expect(host.showLocationDialog || host.showLocationGuideDialog).toBe(false)
    expect(action).not.toHaveBeenCalled()
  })

  it('services off with the flag set shows the guide on the next update', async () => {
    install('android', { flag: true })
    fake.deviceSettings.providers = { gps: false, network: false }
    const host = newHost()
    await startExtended(host, vi.fn())
    // `startExtended` does not wait for the update in which `showGuide` flips the switch.
    await flush()
    expect(host.showLocationGuideDialog).toBe(true)
    expect(host.showLocationDialog).toBe(false)
    expect(fake.callsOf('location', 'getLocation')).toHaveLength(0)
  })

  it('services off, no flag: "继续" with the services still off shows the guide at once and leaves the answer open', async () => {
    install('android')
    fake.deviceSettings.providers = { gps: false, network: false }
    const host = newHost()
    const action = vi.fn()
    await startExtended(host, action)
    expect(host.showLocationDialog).toBe(true)

    // The flag is stored before the services are looked at again. As they are still off, the
    // handler shows the guide and returns without taking the pending answer, which stays until a
    // newer request overwrites it or a later tap takes it.
    await extendedConfirm(host)
    await flush()
    expect(fake.storage.map.get(storageKeys.locationPermissionGranted)).toBe(true)
    expect(host.showLocationGuideDialog).toBe(true)
    expect(host.pendingLocationCallback).not.toBeNull()
    // No timer means the guide came directly from the confirm handler and not through the 100 ms
    // delay of the accepted answer.
    expect(vi.getTimerCount()).toBe(0)
    expect(action).not.toHaveBeenCalled()
  })

  it('services off, no flag: services switched on while explaining -> guide 100 ms after "继续"', async () => {
    install('android')
    fake.deviceSettings.providers = { gps: false, network: false }
    const host = newHost()
    const action = vi.fn()
    await startExtended(host, action)
    // Changed after the start, when the branch 'explain-then-guide' had already been fixed. The
    // confirm handler now finds the services on and answers true, and that answer schedules the
    // guide rather than a probe.
    fake.deviceSettings.providers = { gps: true, network: false }

    await extendedConfirm(host)
    expect(host.pendingLocationCallback).toBeNull()
    // 99 ms and then 1 ms bracket the delay: a value of 99 or less fails the first check, one of
    // 101 or more the last.
    await vi.advanceTimersByTimeAsync(99)
    expect(host.showLocationGuideDialog).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(host.showLocationGuideDialog).toBe(true)
    expect(action).not.toHaveBeenCalled()
  })

  it.each([
    ['a working probe runs the action', { latitude: 30, longitude: 120 }, true],
    ['a failing probe shows the guide 50 ms later', { errMsg: 'getLocation:fail auth deny' }, false],
  ] as const)('flag set, services on: %s', async (_name, fix, ran) => {
    // No providers are set here; the fake's own default has to count as on for the probe to be
    // reached.
    install('android', { flag: true })
    fake.location.script(fix)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const host = newHost()
    const action = vi.fn()
    await startExtended(host, action)
    expect(action).toHaveBeenCalledTimes(ran ? 1 : 0)
    expect(host.showLocationDialog).toBe(false)
    // Same bracket as above for the probe's 50 ms. In the successful row the same wait shows that
    // no guide was scheduled.
    await vi.advanceTimersByTimeAsync(49)
    expect(host.showLocationGuideDialog).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(host.showLocationGuideDialog).toBe(!ran)
    if (!ran) expect(warn).toHaveBeenCalledWith('位置服务检查失败:', expect.anything())
  })

  it('no flag, services on: "继续" probes and runs the action; the answer is cleared', async () => {
    install('android')
    fake.location.script({ latitude: 30, longitude: 120 })
    const host = newHost()
    const action = vi.fn()
    await startExtended(host, action)
    // Nothing may ask for a position before the user has accepted the explanation.
    expect(fake.callsOf('location', 'getLocation')).toHaveLength(0)
    await extendedConfirm(host)
    // The accepted answer starts the probe without awaiting it, so `extendedConfirm` can resolve
    // before the action has run.
    await flush()
    expect(action).toHaveBeenCalledTimes(1)
    expect(host.pendingLocationCallback).toBeNull()
    expect(fake.storage.map.get(storageKeys.locationPermissionGranted)).toBe(true)
  })

  it('"拒绝" answers no, clears the answer and tells the user', async () => {
    // iOS skips the services query, which leads to 'explain-then-probe'.
    install('ios')
    const host = newHost()
    const action = vi.fn()
    await startExtended(host, action)
    extendedCancel(host)
    await flush()
    expect(host.showLocationDialog).toBe(false)
    expect(host.pendingLocationCallback).toBeNull()
    // Exactly one toast: the answer itself does nothing on false, and `extendedCancel` does the
    // telling.
    expect(toastTitles()).toEqual(['需要位置权限才能使用此功能'])
    expect(action).not.toHaveBeenCalled()
    expect(fake.storage.map.has(storageKeys.locationPermissionGranted)).toBe(false)
  })

  it('a failing services check is logged and counts as on; other platforms are not checked', async () => {
    install('android', { flag: true })
    fake.deviceSettings.providers = new Error('no location manager')
    fake.location.script({ latitude: 30, longitude: 120 })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const action = vi.fn()
    await startExtended(newHost(), action)
    expect(warn).toHaveBeenCalledWith('预检查位置服务状态失败:', expect.anything())
    expect(action).toHaveBeenCalledTimes(1)

    // A new fake but the same `action` spy, so the provider count covers iOS alone while the calls
    // add up to two.
    install('ios', { flag: true })
    fake.location.script({ latitude: 30, longitude: 120 })
    await startExtended(newHost(), action)
    expect(providerChecks()).toBe(0)
    expect(action).toHaveBeenCalledTimes(2)
  })

  // Android tries the location screen first and falls back to the app's settings, with a toast
  // only for a screen that opened. Elsewhere the app's settings are tried directly and the toast
  // follows even on failure. That failure is logged as a warning, which is why the web row expects
  // no error logs.
  it.each([
    // platform, location settings, app settings, screens opened, toasts, error logs
    ['android', 'ok', 'ok', ['location'], ['请开启位置服务'], []],
    ['android', { errMsg: 'x' }, 'ok', ['app'], ['请开启位置权限'], ['打开位置设置失败:']],
    ['android', { errMsg: 'x' }, { errMsg: 'y' }, [], [], ['打开位置设置失败:', '打开应用权限设置失败:']],
    ['ios', 'ok', 'ok', ['app'], ['请在设置中开启位置权限'], []],
    ['web', 'ok', { errMsg: 'not supported in a browser' }, [], ['请在设置中开启位置权限'], []],
  ] as const)('guide confirm on %s (%o / %o)', async (platformName, loc, app, opened, toasts, errors) => {
    install(platformName)
    fake.deviceSettings.locationSettings = loc
    fake.deviceSettings.appSettings = app
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const host = { ...newHost(), showLocationGuideDialog: true }
    await extendedGuideConfirm(host)
    expect(host.showLocationGuideDialog).toBe(false)
    expect(fake.deviceSettings.opened).toEqual(opened)
    expect(toastTitles()).toEqual(toasts)
    expect(error.mock.calls.map((c) => c[0])).toEqual(errors)
  })
})

describe('mixins on a hosting page', () => {
  // Both mixins share handler and field names, so one template serves both pages; only the request
  // methods differ.
  const template = `<div>
    <location-permission-dialog :visible="showLocationDialog"
      @confirm="onLocationPermissionConfirm" @cancel="onLocationPermissionCancel" />
    <location-guide-dialog :visible="showLocationGuideDialog"
      @confirm="onLocationGuideConfirm" @cancel="onLocationGuideCancel" />
  </div>`
  const components = { LocationPermissionDialog, LocationGuideDialog }
  const PlainPage = defineComponent({ mixins: [locationConsentPlain], components, template })
  const ExtendedPage = defineComponent({ mixins: [locationConsentExtended], components, template })

  it('a mask tap on the explanation refuses, on the guide hides it', async () => {
    install('android', { flag: false })
    const wrapper = mount(PlainPage)
    const action = vi.fn()
    const refused = vi.fn()
    await wrapper.vm.requestLocationConsent(action, refused)
    await wrapper.vm.$nextTick()
    await wrapper.find('.zd-layer').trigger('click')
    expect(refused).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.zd-layer').exists()).toBe(false)

    // The refusal stored nothing, so the flag is set by hand to move the second request on to the
    // services check and the guide.
    fake.storage.map.set(storageKeys.locationPermissionGranted, true)
    fake.deviceSettings.providers = { gps: false, network: false }
    await wrapper.vm.requestLocationConsent(action, refused)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('位置服务引导')
    await wrapper.find('.zd-layer').trigger('click')
    expect(wrapper.find('.zd-layer').exists()).toBe(false)
    expect(fake.deviceSettings.opened).toEqual([])
    expect(action).not.toHaveBeenCalled()
  })

  it('"继续" on the extended page runs the action through the probe', async () => {
    install('android')
    fake.location.script({ latitude: 30, longitude: 120 })
    const wrapper = mount(ExtendedPage)
    const action = vi.fn()
    await wrapper.vm.requestLocationConsentExtended(action)
    await wrapper.vm.$nextTick()
    await wrapper.find('[data-test="confirm"]').trigger('click')
    // The click only waits for Vue's update; the confirm handler and its probe finish later.
    await flush()
    expect(action).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.zd-layer').exists()).toBe(false)
  })

  it('a page that goes away drops its pending guide timer', async () => {
    install('android', { flag: true })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = mount(ExtendedPage)
    // No fix is scripted, so the probe fails and leaves the 50 ms guide timer behind.
    await wrapper.vm.requestLocationConsentExtended(vi.fn())
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    // Timers are kept per host object, so unmounting must pass the same `this` that the request
    // was started with.
    expect(vi.getTimerCount()).toBe(0)
  })
})
