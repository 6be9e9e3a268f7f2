/*
 * Runs the cart tab's locator on a fake platform and a fake clock, with a real location broker
 * answering as the app root. The locating cases script a fix or hold it back, move the clock and
 * answer the geocoding request by hand, then read the result from the host record, the toasts, the
 * storage and the one place. The clock, platform and root have to be set before a locator starts,
 * because it reaches for them while it works. The last group checks the distance arithmetic alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import { storageKeys } from '@/constants'
import { createLocationBroker, type LocationBroker } from '@/app/location'
import { currentPlace, forgetHeldPlace } from '@/app/place'
import { createTimerSet } from '@/utils/page-timers'
import { FIX_TIMEOUT_MS, GEOCODE_TIMEOUT_MS, calculateDistance, createCartLocator, initialLocation, type PlaceHost } from './cart-place'

let fake: FakePlatform
let host: PlaceHost
/**
 * Counts the runs of the `placed` callback. New coordinates or a new place raise it; a failure or
 * time-out that changes only the shown name does not.
 */
let placed: number
let broker: LocationBroker

const FIX = { latitude: 30.2741, longitude: 120.1551 }

/**
 * Goes straight to getCurrentLocation instead of locateOnce, so no kept place is looked up first
 * and the permission request is reached at once.
 */
function start() {
  const locator = createCartLocator(host, () => placed++, createTimerSet())
  locator.getCurrentLocation()
  return locator
}

/**
 * Geocoding requests wait here until a case replies, which lets a reply arrive after the 5 s
 * time-out.
 */
const geocodeRequests = () => fake.http.pending.filter((p) => p.request.url.includes('/common/codeByAddress'))
const toasts = () => fake.ui.toasts.map((t) => t.title)

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  setPlatform(fake.platform)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  host = { currentLocation: initialLocation(), isLocating: false }
  placed = 0
  // The one place is shared through its module and not through the host, so a place set by one
  // case could otherwise show up in the next.
  forgetHeldPlace()
  // The root's own broker, with its explanation laid over the page.
  broker = createLocationBroker({ privacyAgree: true, showingLocationPermissionDialog: false })
  broker.layer.mounted = true
  // getCurrentLocation looks the root up at the time of the request. Without this function it
  // would take the refused-permission branch and ask for no fix.
  setApp({ requestLocationPermission: broker.requestLocationPermission })
})

/** Answers the root's explanation once it shows. */
async function explain(accepted: boolean) {
  // Exactly one dialog must be open before it is answered, so a second explanation fails here. The
  // flush lets the answer travel back to the locator.
  await vi.advanceTimersByTimeAsync(50)
  expect(broker.layer.dialogs).toHaveLength(1)
  broker.answerExplanation(broker.layer.dialogs[0].id, accepted)
  await flush()
}

afterEach(() => {
  vi.useRealTimers()
  setApp(undefined)
})

describe('locating the cart tab', () => {
  it('a fix at 9 s: "定位超时" first, then the geocoded name replaces it', async () => {
    fake.storage.map.set(storageKeys.locationPermissionGranted, true)
    // The fix stays pending until the case resolves it, so the 8 s timer fires first and the fix
    // arrives at 8 + 1 = 9 s.
    fake.location.script('hold')
    start()
    expect(host.isLocating).toBe(true)
    await vi.advanceTimersByTimeAsync(FIX_TIMEOUT_MS)
    expect(host.currentLocation.name).toBe('定位超时')
    expect(host.isLocating).toBe(false)
    expect(toasts()).toContain('定位超时，请检查网络或手动选择位置')
    await vi.advanceTimersByTimeAsync(1000)
    fake.location.pending[0].resolve(FIX)
    await flush()
    geocodeRequests()[0].reply({ code: 200, data: { formatted_address: '浙江省杭州市西湖区', address: '文三路' } })
    await flush()
    // The name comes from formatted_address and the address from the street field. The one place
    // has no separate name: it stores the shown name as its address, as the next checks expect.
    expect(host.currentLocation).toEqual({ name: '浙江省杭州市西湖区', address: '文三路', ...FIX, distance: 0 })
    // The found place is the app's one place, kept for the other pages and the next launch.
    expect(fake.storage.map.get(storageKeys.location)).toEqual({ address: '浙江省杭州市西湖区', ...FIX })
    expect(currentPlace()).toEqual({ address: '浙江省杭州市西湖区', ...FIX })
  })

  // The two time-outs are separate: the fix is in at once, so only the 5 s geocoding timer can run
  // out. The default place it sets is provisional, and the reply at 5 + 1 = 6 s still overwrites
  // it.
  it('geocoding at 6 s: the default place at 5 s, then the geocoded name', async () => {
    fake.storage.map.set(storageKeys.locationPermissionGranted, true)
    fake.location.script(FIX)
    start()
    await flush()
    // The position is known at once, before any name.
    expect(host.currentLocation).toMatchObject({ name: '正在定位...', ...FIX })
    await vi.advanceTimersByTimeAsync(GEOCODE_TIMEOUT_MS)
    expect(host.currentLocation).toMatchObject({ name: '当前位置', address: '当前位置周边' })
    expect(toasts()).toEqual(['获取地址超时，使用默认位置'])
    await vi.advanceTimersByTimeAsync(1000)
    // An empty formatted_address falls through to the street, so the name becomes 文三路 and not the
    // default 当前位置.
    geocodeRequests()[0].reply({ code: 200, data: { formatted_address: '', address: '文三路' } })
    await flush()
    expect(host.currentLocation.name).toBe('文三路')
    // The 8 s fix timer was cancelled by the fix.
    await vi.advanceTimersByTimeAsync(FIX_TIMEOUT_MS)
    expect(toasts()).not.toContain('定位超时，请检查网络或手动选择位置')
  })

  // Both replies leave no usable data, so the default place is set by the reply handler. It
  // cancels the geocoding timer first, which is why the time-out toast must not appear.
  it.each([
    ['a refusal', { code: 500, msg: 'x' }],
    ['a reply without data', { code: 200 }],
  ])('geocoding %s gives the default place without a toast of its own', async (_name, reply) => {
    fake.storage.map.set(storageKeys.locationPermissionGranted, true)
    fake.location.script(FIX)
    start()
    await flush()
    geocodeRequests()[0].reply(reply)
    await flush()
    expect(host.currentLocation).toMatchObject({ name: '当前位置', ...FIX })
    expect(toasts()).not.toContain('获取地址超时，使用默认位置')
    expect(host.isLocating).toBe(false)
    expect(fake.ui.loading).toBeNull()
  })

  // No fix is scripted, so the fake's position request fails. The locator never touches the
  // granted flag itself; the root's permission request has to clear it.
  it('a failed direct fix names "定位失败" and forgets the granted flag', async () => {
    fake.storage.map.set(storageKeys.locationPermissionGranted, true)
    start()
    await flush()
    expect(host.currentLocation.name).toBe('定位失败')
    expect(toasts()).toEqual(['定位失败，请检查GPS是否开启'])
    expect(fake.storage.map.has(storageKeys.locationPermissionGranted)).toBe(false)
    expect(broker.layer.dialogs).toEqual([])
  })

  it('without the flag the explanation comes first: a refusal names "定位权限已拒绝" and asks for no fix', async () => {
    start()
    await explain(false)
    expect(host.currentLocation.name).toBe('定位权限已拒绝')
    expect(toasts()).toEqual(['请授权位置权限以获取更好的服务'])
    expect(fake.callsOf('location', 'getLocation')).toHaveLength(0)
  })

  // The refusal text is kept for a denial that carries no failure. An error from the fix goes to
  // the failure text even though the user had agreed.
  it('an accepted explanation whose fix fails names "定位失败", not a refusal', async () => {
    start()
    await explain(true)
    expect(host.currentLocation.name).toBe('定位失败')
    expect(toasts()).toEqual(['定位失败，请检查GPS是否开启'])
  })

  it('first-time locating asks for one fix only, and the time-out does not run over the open explanation', async () => {
    fake.location.script(FIX)
    start()
    // Twice the time-out, 16 s, passes with the dialog open. The timer starts only when the root
    // reports that it is taking the fix, so nothing has run out yet.
    await vi.advanceTimersByTimeAsync(FIX_TIMEOUT_MS * 2)
    expect(toasts()).toEqual([])
    expect(host.currentLocation.name).toBe('正在定位...')
    // A late "继续" still locates, with the broker's own fix.
    await explain(true)
    expect(fake.callsOf('location', 'getLocation')).toHaveLength(1)
    expect(host.currentLocation).toMatchObject(FIX)
    geocodeRequests()[0].reply({ code: 200, data: { formatted_address: '文三路478号', address: '文三路' } })
    await flush()
    expect(host.currentLocation.name).toBe('文三路478号')
    expect(fake.storage.map.get(storageKeys.locationPermissionGranted)).toBe(true)
  })

  it('a place kept from before is shown and nothing is located', async () => {
    fake.storage.map.set(storageKeys.location, { address: '西湖文化广场', latitude: 30.28, longitude: 120.17 })
    const locator = createCartLocator(host, () => placed++, createTimerSet())
    // Starts as if locating were under way, to show that finding a kept place also clears this
    // state.
    host.isLocating = true
    locator.locateOnce()
    // Leaves time for an explanation to open, so the empty dialog list below means that none was
    // asked for.
    await vi.advanceTimersByTimeAsync(100)
    expect(host.currentLocation).toEqual({ name: '西湖文化广场', address: '西湖文化广场', latitude: 30.28, longitude: 120.17, distance: 0 })
    expect(host.isLocating).toBe(false)
    expect(broker.layer.dialogs).toEqual([])
    expect(fake.callsOf('location', 'getLocation')).toHaveLength(0)
  })

  it('after a time-out the map chooser still sets a place, and it becomes the one place', async () => {
    fake.storage.map.set(storageKeys.locationPermissionGranted, true)
    fake.location.script('hold')
    const locator = start()
    await vi.advanceTimersByTimeAsync(FIX_TIMEOUT_MS)
    expect(host.currentLocation.name).toBe('定位超时')
    // With an empty name the chosen address serves as both name and address.
    fake.map.scriptChoose({ name: '', address: '西湖文化广场', latitude: 30.28, longitude: 120.17 })
    await locator.chooseLocation()
    expect(host.currentLocation).toEqual({ name: '西湖文化广场', address: '西湖文化广场', latitude: 30.28, longitude: 120.17, distance: 0 })
    expect(currentPlace()).toEqual({ address: '西湖文化广场', latitude: 30.28, longitude: 120.17 })
    // The time-out does not run the callback and the fix is still held, so the count can only come
    // from the choice.
    expect(placed).toBeGreaterThan(0)
  })
})

describe('choosing a place', () => {
  // The third column is the expected toast; undefined stands for a cancel, which stays silent.
  // Coordinates alone do not make a place: the first row has them but neither text.
  it.each([
    ['both texts empty', { name: '', address: '', latitude: 1, longitude: 1 }, '未获取到有效位置信息'],
    ['a time-out', { errMsg: 'chooseLocation:fail timeout' }, '选择位置超时，请重试'],
    ['a refused permission', { errMsg: 'chooseLocation:fail auth deny' }, '位置权限被拒绝，请手动输入地址'],
    ['another failure', { errMsg: 'chooseLocation:fail not available' }, '选择位置失败'],
    ['a cancel', { errMsg: 'chooseLocation:fail cancel' }, undefined],
  ])('%s', async (_name, result, text) => {
    const locator = createCartLocator(host, () => placed++, createTimerSet())
    fake.map.scriptChoose(result as never)
    await locator.chooseLocation()
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(text ? [text] : [])
    // None of these outcomes reaches setPlace, so the starting record is left as it was.
    expect(host.currentLocation.name).toBe('正在定位...')
  })
})

describe('distance', () => {
  // With equal longitudes only the latitude term remains, so one degree is an arc of 6371 × π /
  // 180, about 111.19 km.
  it('follows the haversine formula on 6371 km', () => {
    expect(calculateDistance(30, 120, 30, 120)).toBe(0)
    // One degree of latitude.
    expect(calculateDistance(30, 120, 31, 120)).toBeCloseTo((6371 * Math.PI) / 180, 6)
  })
})
