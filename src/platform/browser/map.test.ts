/*
 * Drives the place chooser through the DOM as a user would, then checks distance texts and the web
 * map address. Opening the chooser settles a centre from a handed fix, the location service, a
 * given position or the city centre, and that centre goes into each search. Searches stay pending
 * in a shared list until a test answers them, so replies can arrive late or out of order. Timers
 * are fake, so a test must flush promises and move the clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocationService } from '../types'
import { createBrowserMap, type PlaceCandidate, type PlaceQuery } from './map'
import { CITY_CENTRE, formatDistance } from './placeChooser'

/**
 * Runs twenty rounds of promise callbacks without moving the fake clock, so chained awaits finish
 * while the key delay stays frozen.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

const HUAXING: PlaceCandidate = { name: '华星时代广场', address: '浙江省杭州市西湖区文三路478号', latitude: 30.27834, longitude: 120.13174, distance: 120 }
const HUANGLONG: PlaceCandidate = { name: '黄龙体育中心', address: '浙江省杭州市西湖区黄龙路1号', latitude: 30.27035, longitude: 120.13659, distance: 1530 }

/**
 * One search in flight: what was asked, with the handles to answer or fail it whenever the test
 * chooses.
 */
interface Pending {
  query: PlaceQuery
  resolve(rows: PlaceCandidate[]): void
  reject(error: unknown): void
}

let searches: Pending[]
const search = (query: PlaceQuery) =>
  new Promise<PlaceCandidate[]>((resolve, reject) => {
    searches.push({ query, resolve, reject })
  })

/**
 * The fix is already GCJ-02, so its numbers are expected unchanged in the query.
 */
const fixAt = (latitude: number, longitude: number): LocationService => ({ getLocation: () => Promise.resolve({ latitude, longitude, type: 'gcj02' }) })
const noFix: LocationService = { getLocation: () => Promise.reject({ errMsg: 'getLocation:fail auth deny' }) }

/**
 * These look the document up on every call, because the chooser and its rows come and go during a
 * test.
 */
const chooser = () => document.querySelector('[data-test="place-chooser"]')
const items = () => [...document.querySelectorAll<HTMLElement>('[data-test="place-item"]')]
const stateText = () => document.querySelector('[data-test="place-state"]')?.textContent ?? ''
const input = () => document.querySelector<HTMLInputElement>('[data-test="place-search"]')!

function type(text: string) {
  input().value = text
  // Setting value from a script fires no event, so the input event is sent by hand.
  input().dispatchEvent(new Event('input'))
}

beforeEach(() => {
  searches = []
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // Several tests leave their chooser open, and its elements would otherwise be found by the next
  // test's lookups.
  document.body.innerHTML = ''
})

describe('the browser place chooser', () => {
  it('opens with the places nearest the position fix and resolves the tapped place', async () => {
    const map = createBrowserMap({ location: fixAt(30.278, 120.131), search })
    const picked = map.chooseLocation()
    await flush()
    expect(chooser()?.textContent).toContain('选择位置')
    expect(input().placeholder).toBe('搜索地点')
    // The opening search has no keyword at all, not an empty one; toEqual would also accept a key
    // holding undefined.
    expect(searches.map((s) => s.query)).toEqual([{ latitude: 30.278, longitude: 120.131 }])

    searches[0].resolve([HUAXING, HUANGLONG])
    await flush()
    expect(items().map((li) => li.textContent)).toEqual([
      '华星时代广场浙江省杭州市西湖区文三路478号120m',
      '黄龙体育中心浙江省杭州市西湖区黄龙路1号1.5km',
    ])
    expect(document.querySelector('[data-test="place-note"]')).toBeNull()

    items()[1].click()
    // The clock moves before the result is awaited, since a close that waits on a timer could not
    // finish by itself. The result carries no distance, although the tapped row had one.
    await vi.advanceTimersByTimeAsync(1000)
    await expect(picked).resolves.toEqual({ name: '黄龙体育中心', address: '浙江省杭州市西湖区黄龙路1号', latitude: 30.27035, longitude: 120.13659 })
    expect(chooser()).toBeNull()
  })

  // The third row's latitude of 91 lies beyond the 90 degree limit, so the given position is
  // dropped as a whole, including its valid longitude.
  it.each([
    ['the position it was given', { latitude: 30.2, longitude: 120.2 }, { latitude: 30.2, longitude: 120.2 }],
    ['the city centre without one', {}, { latitude: CITY_CENTRE.latitude, longitude: CITY_CENTRE.longitude }],
    ['the city centre for a position out of range', { latitude: 91, longitude: 120 }, { latitude: CITY_CENTRE.latitude, longitude: CITY_CENTRE.longitude }],
  ])('without a fix it starts from %s, says so and shows no distances', async (_label, given, centre) => {
    const map = createBrowserMap({ location: noFix, search })
    void map.chooseLocation(given).catch(() => {})
    await flush()
    expect(searches[0].query).toEqual(centre)
    expect(document.querySelector('[data-test="place-note"]')?.textContent).toBe('无法获取当前位置')
    searches[0].resolve([HUAXING])
    await flush()
    expect(items()[0].textContent).toBe('华星时代广场浙江省杭州市西湖区文三路478号')
  })

  it('starts from a fix it was handed, with distances, and asks for none of its own', async () => {
    const asked: unknown[] = []
    // Any call is recorded and then fails, so a needless request would show up in the list and
    // could not supply the centre.
    const location: LocationService = { getLocation: (o) => (asked.push(o), Promise.reject({ errMsg: 'getLocation:fail timeout' })) }
    const map = createBrowserMap({ location, search })
    void map.chooseLocation({ fix: { latitude: 30.278, longitude: 120.131 } }).catch(() => {})
    await flush()
    expect(asked).toEqual([])
    expect(searches[0].query).toEqual({ latitude: 30.278, longitude: 120.131 })
    searches[0].resolve([HUAXING])
    await flush()
    expect(items()[0].textContent).toBe('华星时代广场浙江省杭州市西湖区文三路478号120m')
    expect(document.querySelector('[data-test="place-note"]')).toBeNull()
  })

  it('searches 300 ms after the last key and drops a reply that came too late', async () => {
    const map = createBrowserMap({ location: fixAt(30.27, 120.16), search })
    void map.chooseLocation().catch(() => {})
    await flush()
    searches[0].resolve([HUAXING])
    await flush()

    type('黄')
    await vi.advanceTimersByTimeAsync(200)
    type('黄龙')
    // The first key's 300 ms would have run out 100 ms into this step, so a count still at one
    // shows that the second key restarted the wait.
    await vi.advanceTimersByTimeAsync(299)
    expect(searches).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(searches.map((s) => s.query)).toEqual([
      { latitude: 30.27, longitude: 120.16 },
      { keyword: '黄龙', latitude: 30.27, longitude: 120.16 },
    ])
    expect(stateText()).toBe('加载中...')

    type('黄龙体育')
    await vi.advanceTimersByTimeAsync(300)
    // The newer search is answered first and the older one after it; the late reply must not
    // replace the list for the current text.
    searches[2].resolve([HUANGLONG])
    searches[1].resolve([HUAXING])
    await flush()
    expect(items().map((li) => li.querySelector('.zvk-chooser__name')?.textContent)).toEqual(['黄龙体育中心'])
  })

  it('a failed search says so and keeps the chooser open; the next search recovers', async () => {
    const map = createBrowserMap({ location: fixAt(30.27, 120.16), search })
    void map.chooseLocation().catch(() => {})
    await flush()
    searches[0].reject(new Error('后端接口连接异常'))
    await flush()
    // The chooser shows its own fixed text, not the message of the error the search rejected with.
    expect(stateText()).toBe('搜索失败，请重试')
    expect(chooser()).not.toBeNull()

    type('华星')
    await vi.advanceTimersByTimeAsync(300)
    searches[1].resolve([])
    await flush()
    expect(stateText()).toBe('没有找到相关地点')
  })

  it('"取消" rejects as the user\'s cancel', async () => {
    const map = createBrowserMap({ location: fixAt(30.27, 120.16), search })
    const picked = map.chooseLocation()
    // The expectation is attached before the click, so the rejection already has a handler when it
    // happens and is not reported as unhandled.
    const settled = expect(picked).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    await flush()
    document.querySelector<HTMLElement>('[data-test="place-cancel"]')!.click()
    await vi.advanceTimersByTimeAsync(1000)
    await settled
    expect(chooser()).toBeNull()
  })

  it('the system back rejects as a cancel', async () => {
    const map = createBrowserMap({ location: fixAt(30.27, 120.16), search })
    const picked = map.chooseLocation()
    const settled = expect(picked).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    await flush()
    // The event is dispatched directly, without moving through the history, and the chooser must
    // close without any clock time passing.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settled
    expect(chooser()).toBeNull()
  })

  it('shows place texts as text, never as markup', async () => {
    const map = createBrowserMap({ location: fixAt(30.27, 120.16), search })
    void map.chooseLocation().catch(() => {})
    await flush()
    searches[0].resolve([{ ...HUAXING, name: '<img src=x onerror=alert(1)>', address: '<b>文三路</b>' }])
    await flush()
    // Had the name been parsed as markup, an img element would exist; the next check makes sure
    // the same characters appear as plain text.
    expect(document.querySelector('img')).toBeNull()
    expect(items()[0].textContent).toContain('<img src=x onerror=alert(1)>')
  })

  it('fails as unavailable without a place search, and refuses a second chooser while one is open', async () => {
    await expect(createBrowserMap({ location: noFix }).chooseLocation()).rejects.toEqual({ errMsg: 'chooseLocation:fail not available' })
    const map = createBrowserMap({ location: fixAt(30.27, 120.16), search })
    void map.chooseLocation().catch(() => {})
    // Nothing is flushed after the first call, so the refusal must hold even while that chooser is
    // still waiting for its position.
    await expect(map.chooseLocation()).rejects.toMatchObject({ errMsg: expect.stringContaining('chooseLocation:fail') })
  })
})

describe('distance texts', () => {
  // 999.4 rounds to whole metres; from 1000 on the text is in kilometres with one decimal, so
  // 12345 gives 12.3km. Missing and negative distances give an empty text, not "0m".
  it.each([
    [0, '0m'],
    [999.4, '999m'],
    [1000, '1.0km'],
    [12345, '12.3km'],
    [null, ''],
    [undefined, ''],
    [-5, ''],
  ])('%s metres -> %j', (metres, text) => {
    expect(formatDistance(metres)).toBe(text)
  })
})

describe('opening a position on the web map', () => {
  // The scale is rounded and then held between 5 and 18, with 17 when none is given: 15.4 gives
  // 15, 30 gives 18 and 1 gives 5.
  it.each([
    [undefined, '17'],
    [18, '18'],
    [15.4, '15'],
    [30, '18'],
    [1, '5'],
  ])('scale %s gives zoom %s', async (scale, zoom) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    // The options object is empty because opening a position needs neither the location service
    // nor a place search.
    await createBrowserMap({} as never).openLocation({ latitude: 30.25, longitude: 120.16, ...(scale === undefined ? {} : { scale }) })
    expect(String(open.mock.calls[0][0])).toMatch(new RegExp(`#map=${zoom}/`))
    open.mockRestore()
  })
})
