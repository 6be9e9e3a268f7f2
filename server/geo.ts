import type { Place } from './data/gazetteer.js'

const EARTH_RADIUS_KM = 6371

export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(lat2 - lat1)
  const dLng = rad(lng2 - lng1)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)))
}

export function nearestPlace(places: readonly Place[], lat: number, lng: number): Place | undefined {
  let best: Place | undefined
  let bestKm = Infinity
  for (const p of places) {
    const km = haversineKm(lat, lng, p.lat, p.lng)
    if (km < bestKm) {
      best = p
      bestKm = km
    }
  }
  return best
}

// Words every address of the city shares; they say nothing about which place is meant.
const COMMON = ['浙江省', '杭州市', '浙江', '杭州', '中国']

function normalise(s: string): string {
  let t = s.replace(/[\s,，。.、;；:：()（）#＃&＆\-_/\\|'"]+/g, '').toLowerCase()
  for (const w of COMMON) t = t.split(w).join('')
  return t
}

function bigrams(s: string): Set<string> {
  const chars = Array.from(s)
  const out = new Set<string>()
  for (let i = 0; i + 1 < chars.length; i++) out.add(chars[i] + chars[i + 1])
  return out
}

/**
 * Scores how well the text names the place: the place's own name inside the text (or the text
 * inside the name) wins outright; otherwise shared two-character pieces of name, street and
 * district count, the name's pieces double.
 */
export function matchScore(query: string, p: Place): number {
  const q = normalise(query)
  if (Array.from(q).length < 2) return 0
  const name = normalise(p.name)
  if (q.includes(name) || name.includes(q)) return 1000 + name.length
  const c = p.address_components
  const street = normalise(c.street + c.street_number)
  if (q.includes(normalise(c.street)) && c.street.length >= 2 && q.includes(normalise(c.street_number))) return 500 + street.length
  const qb = bigrams(q)
  let score = 0
  for (const b of bigrams(name)) if (qb.has(b)) score += 2
  for (const b of bigrams(normalise(c.district + c.street))) if (qb.has(b)) score += 1
  return score
}

/** The best-matching place, or undefined when nothing in the text points at one. */
export function matchPlace(places: readonly Place[], query: string): Place | undefined {
  let best: Place | undefined
  let bestScore = 1
  for (const p of places) {
    const s = matchScore(query, p)
    if (s > bestScore) {
      best = p
      bestScore = s
    }
  }
  return best
}

/** One place of a search; `distance` in whole metres from the asked position, null without one. */
export interface PlaceHit {
  name: string
  address: string
  latitude: number
  longitude: number
  distance: number | null
}

export interface PlaceSearchQuery {
  keyword?: string
  lat?: number
  lng?: number
}

export const PLACE_SEARCH_LIMIT = 20

/**
 * How well a search word names a place: as for geocoding, except that every place whose name
 * holds the word ranks alike (the nearer first), and a single character counts when the name
 * holds it, so the list answers from the first key.
 */
export function searchScore(keyword: string, p: Place): number {
  const score = matchScore(keyword, p)
  if (score >= 1000) return 1000
  if (score >= 500) return 500
  if (score > 0) return score
  const q = normalise(keyword)
  return Array.from(q).length === 1 && normalise(p.name).includes(q) ? 1 : 0
}

/** Best match first (ties by distance), or nearest first without a keyword; at most `limit`. */
export function searchPlaces(places: readonly Place[], query: PlaceSearchQuery, limit = PLACE_SEARCH_LIMIT): PlaceHit[] {
  const keyword = (query.keyword ?? '').trim()
  const hasPosition = typeof query.lat === 'number' && typeof query.lng === 'number'
  const scored = places.map((p, order) => ({
    p,
    order,
    score: keyword ? searchScore(keyword, p) : 0,
    km: hasPosition ? haversineKm(query.lat!, query.lng!, p.lat, p.lng) : null,
  }))
  return scored
    .filter((s) => !keyword || s.score > 0)
    .sort((a, b) => b.score - a.score || (a.km ?? 0) - (b.km ?? 0) || a.order - b.order)
    .slice(0, Math.max(0, limit))
    .map(({ p, km }) => ({
      name: p.name,
      address: p.address,
      latitude: p.lat,
      longitude: p.lng,
      distance: km === null ? null : Math.round(km * 1000),
    }))
}
