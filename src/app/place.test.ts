/*
 * Checks which values count as a place, and that the held copy and storage stay in step when a
 * place is set, refreshed or located. The cases share the module's one held record, so it is
 * forgotten before each of them, and the geocoded names are promises resolved by hand to fix the
 * order of events.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick, watch } from 'vue'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { storageKeys } from '@/constants'
import { currentPlace, forgetHeldPlace, placeOf, refreshPlace, setLocatedPlace, setPlace } from './place'

let fake: FakePlatform
const KEY = storageKeys.location
const PLACE = { address: '华星时代广场', latitude: 30.28, longitude: 120.12 }

// The held place outlives a test because it belongs to the module; without this reset
// `currentPlace` would skip the new storage.
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  forgetHeldPlace()
})

describe('placeOf', () => {
  // Zero counts as no coordinate, and 120 fails as a latitude (limit 90) though it passes as a
  // longitude (limit 180).
  it.each([
    ['a whole record', PLACE, PLACE],
    ['extra fields dropped', { ...PLACE, name: 'x' }, PLACE],
    ['no address', { ...PLACE, address: '' }, null],
    ['blank address', { ...PLACE, address: '  ' }, null],
    ['a zero coordinate', { ...PLACE, latitude: 0 }, null],
    ['coordinates as text', { ...PLACE, latitude: '30.28' }, null],
    ['a latitude out of range', { ...PLACE, latitude: 120 }, null],
    ['not a record', 'location', null],
    ['nothing stored', '', null],
  ])('%s', (_name, value, expected) => {
    expect(placeOf(value)).toEqual(expected)
  })
})

describe('the one place', () => {
  it('is read from storage: a place kept before a reload is the place', () => {
    fake.storage.map.set(KEY, PLACE)
    expect(currentPlace()).toEqual(PLACE)
  })

  it('a set place is stored and held; a value that names no place changes nothing', () => {
    setPlace(PLACE)
    expect(fake.storage.map.get(KEY)).toEqual(PLACE)
    expect(setPlace({ address: '', latitude: 1, longitude: 1 })).toBeNull()
    expect(currentPlace()).toEqual(PLACE)
    expect(fake.storage.map.get(KEY)).toEqual(PLACE)
  })

  // Vue runs the watcher after the current tick, hence `nextTick` before each count. An unchanged
  // refresh keeps the same held object, so nothing fires.
  it('a refresh follows a wiped storage, and hears no change when there is none', async () => {
    setPlace(PLACE)
    let changes = 0
    const stop = watch(() => currentPlace(), () => changes++)
    refreshPlace()
    await nextTick()
    expect(changes).toBe(0)
    fake.storage.map.delete(KEY)
    expect(refreshPlace()).toBeNull()
    await nextTick()
    expect(changes).toBe(1)
    stop()
  })

  // `setLocatedPlace` calls the naming function before it returns, so `name` is already assigned
  // below. The awaits let its `then` handler run.
  it('a fix is the place at once as "当前位置", then takes its geocoded name', async () => {
    let name!: (text: string) => void
    setLocatedPlace({ latitude: 30.3, longitude: 120.1 }, () => new Promise((resolve) => (name = resolve)))
    expect(currentPlace()).toEqual({ address: '当前位置', latitude: 30.3, longitude: 120.1 })
    name('文三路478号')
    await Promise.resolve()
    await Promise.resolve()
    expect(currentPlace()).toEqual({ address: '文三路478号', latitude: 30.3, longitude: 120.1 })
    expect(fake.storage.map.get(KEY)).toEqual({ address: '文三路478号', latitude: 30.3, longitude: 120.1 })
  })

  // The late name applies only while the held object is the very one the fix made;
  // `setPlace(PLACE)` has replaced it.
  it('a late name does not replace a place picked in the meantime', async () => {
    let name!: (text: string) => void
    setLocatedPlace({ latitude: 30.3, longitude: 120.1 }, () => new Promise((resolve) => (name = resolve)))
    setPlace(PLACE)
    name('文三路478号')
    await Promise.resolve()
    await Promise.resolve()
    expect(currentPlace()).toEqual(PLACE)
  })
})
