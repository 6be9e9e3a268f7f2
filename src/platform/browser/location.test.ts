/*
 * Tests the location service with a fake Geolocation that succeeds, fails or stays silent as each
 * case demands. The service puts off its browser call with a zero-delay timer, converts the fix to
 * GCJ-02 and settles once, either on the browser's answer or on its own time-out. Cases about
 * waiting use fake timers, which also hold back that first zero-delay call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserLocation, toGcj02 } from './location'

type Answer = { coords: { latitude: number; longitude: number; accuracy: number } } | { code: number; message: string } | 'never'

/**
 * Records the options of each request, so a test can count the calls that reached the browser, and
 * answers synchronously from inside getCurrentPosition.
 */
function geo(answer: Answer) {
  const calls: PositionOptions[] = []
  const g = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
      calls.push(options)
      if (answer === 'never') return
      if ('coords' in answer) ok(answer as unknown as GeolocationPosition)
      else fail(answer as unknown as GeolocationPositionError)
    },
  } as unknown as Geolocation
  return { g, calls }
}

describe('location', () => {
  afterEach(() => vi.useRealTimers())

  // Known offsets of the GCJ-02 grid: Beijing moves north-east, Shanghai south-east.
  it.each([
    ['Beijing', 39.9042, 116.4074, 0.0014, 0.0062],
    ['Shanghai', 31.2304, 121.4737, -0.0019, 0.0045],
    ['Paris (outside China)', 48.8566, 2.3522, 0, 0],
    ['Tokyo (outside China)', 35.6762, 139.6503, 0, 0],
  ])('%s moves by the expected offset', (_name, lat, lng, dLat, dLng) => {
    const out = toGcj02(lat, lng)
    // Three digits mean a tolerance of 0.0005 degrees, enough to tell the direction of each offset
    // but not to check the formula closely.
    expect(out.latitude - lat).toBeCloseTo(dLat, 3)
    expect(out.longitude - lng).toBeCloseTo(dLng, 3)
  })

  it('answers a converted fix with its accuracy and passes the options on', async () => {
    const { g, calls } = geo({ coords: { latitude: 39.9042, longitude: 116.4074, accuracy: 12 } })
    const fix = await createBrowserLocation(g).getLocation({ type: 'gcj02', timeout: 5000, highAccuracy: true })
    expect(fix).toEqual({ ...toGcj02(39.9042, 116.4074), accuracy: 12, type: 'gcj02' })
    expect(calls[0]).toMatchObject({ timeout: 5000, enableHighAccuracy: true })
  })

  it('asks the browser in a task of its own, never inside the caller\'s task (a request made from inside an answer is dropped)', async () => {
    const { g, calls } = geo({ coords: { latitude: 30.27, longitude: 120.15, accuracy: 5 } })
    const service = createBrowserLocation(g)
    const first = service.getLocation()
    // The request waits in a zero-delay timer, so nothing has reached the browser when getLocation
    // returns.
    expect(calls).toHaveLength(0)
    const second = await first.then(() => {
      const again = service.getLocation()
      // Still one: the repeated request is also queued for a later task, although it was made from
      // inside the first answer.
      expect(calls).toHaveLength(1)
      return again
    })
    expect(second).toMatchObject({ type: 'gcj02' })
    expect(calls).toHaveLength(2)
  })

  it.each([
    [1, 'getLocation:fail auth deny'],
    [2, 'getLocation:fail position unavailable'],
    [3, 'getLocation:fail timeout'],
  ])('browser error code %i rejects with "%s"', async (code, errMsg) => {
    // The message "x" must not show up in the result, because codes 1 to 3 take their text from
    // the service's own table.
    const { g } = geo({ code, message: 'x' })
    await expect(createBrowserLocation(g).getLocation()).rejects.toEqual({ errMsg })
  })

  it('gives up on its own after the time-out (default 10 s) when the browser never answers', async () => {
    vi.useFakeTimers()
    const { g } = geo('never')
    let out: unknown
    createBrowserLocation(g)
      .getLocation()
      .catch((e) => (out = e))
    // One millisecond short of the 10000 ms default; the zero-delay request has gone out by now
    // and is never answered.
    await vi.advanceTimersByTimeAsync(9999)
    expect(out).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(out).toEqual({ errMsg: 'getLocation:fail timeout' })
  })

  it('with time-out 0 it waits as long as the fix takes', async () => {
    vi.useFakeTimers()
    let deliver!: PositionCallback
    const calls: PositionOptions[] = []
    const g = {
      getCurrentPosition(ok: PositionCallback, _fail: PositionErrorCallback, options: PositionOptions) {
        calls.push(options)
        deliver = ok
      },
    } as unknown as Geolocation
    let out: unknown
    createBrowserLocation(g)
      .getLocation({ type: 'gcj02', timeout: 0 })
      .then((fix) => (out = fix), (e) => (out = e))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(out).toBeUndefined()
    // A time-out of 0 sets no timer in the service and reaches the browser as Infinity, since a
    // literal 0 there would leave no time for a new fix.
    expect(calls[0].timeout).toBe(Infinity)
    deliver({ coords: { latitude: 30.27, longitude: 120.15, accuracy: 5 } } as unknown as GeolocationPosition)
    // Moving the clock by nothing still lets the promise callbacks run, so the delivered fix
    // reaches out.
    await vi.advanceTimersByTimeAsync(0)
    expect(out).toMatchObject({ accuracy: 5, type: 'gcj02' })
  })

  it('without geolocation it rejects instead of throwing', async () => {
    // Passing undefined selects the default parameter, so this reads navigator.geolocation and
    // relies on the test environment having none.
    await expect(createBrowserLocation(undefined).getLocation()).rejects.toEqual({
      errMsg: 'getLocation:fail not supported',
    })
  })
})
