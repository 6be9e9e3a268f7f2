/*
 * Checks both GCJ-02 conversions against the gcoord library, at points inside and outside the
 * bounding box. Each row is shifted once and that shifted point goes through both inverses, so the
 * return trips start from the same input and can also be compared with the original point.
 */
import gcoord from 'gcoord'
import { describe, expect, it } from 'vitest'
import { gcj02ToWgs84, wgs84ToGcj02 } from './gcj02'

// The reference is the coordinate library the app used before; it stays a development dependency.
const reference = (from: Parameters<typeof gcoord.transform>[1], to: Parameters<typeof gcoord.transform>[2], { latitude, longitude }: { latitude: number; longitude: number }) => {
  // gcoord takes and returns longitude first, while the points here use named fields, so the order
  // is swapped on the way in and back.
  const [lng, lat] = gcoord.transform([longitude, latitude], from, to) as [number, number]
  return { latitude: lat, longitude: lng }
}

describe('the GCJ-02 shift', () => {
  it.each([
    ['the city centre', 30.27, 120.15],
    ['the west of the country', 39.47, 75.99],
    ['the north-east', 45.75, 126.65],
    ['the south coast', 22.54, 114.06],
    ['just inside the box', 0.83, 72.01],
    ['outside the box: unchanged', 51.5, -0.12],
    ['north of the box: unchanged', 60, 120],
  ])('%s: both ways as the reference has them', (_name, latitude, longitude) => {
    const point = { latitude, longitude }
    const shifted = wgs84ToGcj02(point)
    const ref = reference(gcoord.WGS84, gcoord.GCJ02, point)
    expect(shifted.latitude).toBeCloseTo(ref.latitude, 9)
    expect(shifted.longitude).toBeCloseTo(ref.longitude, 9)
    const back = gcj02ToWgs84(shifted)
    const refBack = reference(gcoord.GCJ02, gcoord.WGS84, shifted)
    // The inverse loop stops once both residuals are at most 1e-6 degrees, so a changed tolerance
    // can break this nine-digit match while the round trip still passes.
    expect(back.latitude).toBeCloseTo(refBack.latitude, 9)
    expect(back.longitude).toBeCloseTo(refBack.longitude, 9)
    // Back within a few centimetres of where it started.
    expect(back.latitude).toBeCloseTo(latitude, 6)
    expect(back.longitude).toBeCloseTo(longitude, 6)
  })

  it('inside China the shift is hundreds of metres, not nothing', () => {
    const shifted = wgs84ToGcj02({ latitude: 30.27, longitude: 120.15 })
    // 0.003 degrees of latitude is about 330 m, which a point returned unchanged could not reach.
    expect(Math.abs(shifted.longitude - 120.15) + Math.abs(shifted.latitude - 30.27)).toBeGreaterThan(0.003)
  })
})
