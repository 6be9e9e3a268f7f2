// The shift between the WGS-84 positions browsers and public maps use and the GCJ-02 positions
// the app and its backend work in. Kept to the two conversions the app needs, so the position
// service does not bring a whole coordinate library with it.

const AXIS = 6378245
const ECCENTRICITY_SQ = 0.006693421622965823
const { sin, cos, sqrt, abs, PI } = Math

/** The shift applies inside China's bounding box only; elsewhere both systems agree. */
function inChina(longitude: number, latitude: number): boolean {
  return longitude >= 72.004 && longitude <= 137.8347 && latitude >= 0.8293 && latitude <= 55.8271
}

function shiftLat(x: number, y: number): number {
  let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * sqrt(abs(x))
  ret += ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3
  ret += ((20 * sin(y * PI) + 40 * sin((y / 3) * PI)) * 2) / 3
  ret += ((160 * sin((y / 12) * PI) + 320 * sin((y * PI) / 30)) * 2) / 3
  return ret
}

function shiftLon(x: number, y: number): number {
  let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * sqrt(abs(x))
  ret += ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3
  ret += ((20 * sin(x * PI) + 40 * sin((x / 3) * PI)) * 2) / 3
  ret += ((150 * sin((x / 12) * PI) + 300 * sin((x / 30) * PI)) * 2) / 3
  return ret
}

/** The GCJ-02 offset, in degrees, at a WGS-84 point. */
function offset(longitude: number, latitude: number): [number, number] {
  const radLat = (latitude / 180) * PI
  const magic = 1 - ECCENTRICITY_SQ * sin(radLat) * sin(radLat)
  const sqrtMagic = sqrt(magic)
  const dLon = (shiftLon(longitude - 105, latitude - 35) * 180) / ((AXIS / sqrtMagic) * cos(radLat) * PI)
  const dLat = (shiftLat(longitude - 105, latitude - 35) * 180) / (((AXIS * (1 - ECCENTRICITY_SQ)) / (magic * sqrtMagic)) * PI)
  return [dLon, dLat]
}

export interface Point {
  latitude: number
  longitude: number
}

export function wgs84ToGcj02({ latitude, longitude }: Point): Point {
  if (!inChina(longitude, latitude)) return { latitude, longitude }
  const [dLon, dLat] = offset(longitude, latitude)
  return { latitude: latitude + dLat, longitude: longitude + dLon }
}

/** The inverse has no closed form: the WGS-84 point is found by a few steps back from the shift. */
export function gcj02ToWgs84({ latitude, longitude }: Point): Point {
  if (!inChina(longitude, latitude)) return { latitude, longitude }
  let lon = longitude
  let lat = latitude
  for (let i = 0; i < 10; i++) {
    const [dLon, dLat] = offset(lon, lat)
    const dx = lon + dLon - longitude
    const dy = lat + dLat - latitude
    if (abs(dx) <= 1e-6 && abs(dy) <= 1e-6) break
    lon -= dx
    lat -= dy
  }
  return { latitude: lat, longitude: lon }
}
