// Reads a place picked on the map into the address form's region and street. The region parts
// keep their suffixes (省, 市, 区), unlike the short names of the pasted-text reading.

export interface ChosenPlace {
  name?: string
  address?: string
  latitude: number
  longitude: number
}

export interface PlaceFields {
  province: string
  city: string
  district: string
  /** The street. */
  address: string
  latitude: string
  longitude: string
}

const MUNICIPALITY_FULL = ['北京市', '上海市', '天津市', '重庆市']
const MUNICIPALITY_SHORT = ['北京', '上海', '天津', '重庆']

/** The leftmost of `needles` in `text` at or after `from`: where it starts and ends. */
function leftmost(text: string, needles: readonly string[], from = 0): { start: number; end: number } | null {
  let best: { start: number; end: number } | null = null
  for (const needle of needles) {
    const at = text.indexOf(needle, from)
    if (at >= 0 && (!best || at < best.start)) best = { start: at, end: at + needle.length }
  }
  return best
}

function provinceOf(a: string): { province: string; city: string } {
  for (const suffix of ['省', '自治区']) {
    const at = a.indexOf(suffix)
    if (at >= 0) return { province: a.slice(0, at + suffix.length), city: '' }
  }
  const full = leftmost(a, MUNICIPALITY_FULL)
  if (full) return { province: a.slice(full.start, full.end), city: '' }
  const short = MUNICIPALITY_SHORT.find((name) => a.includes(name))
  if (short) return { province: short + '市', city: short + '市' }
  return { province: '', city: '' }
}

/** The shortest text from `start` (one character at least before the suffix) ending in 区, else 县, else 市. */
function districtFrom(a: string, start: number): string {
  for (const suffix of ['区', '县', '市']) {
    const at = a.indexOf(suffix, start + 1)
    if (at >= 0) return a.slice(start, at + 1)
  }
  return ''
}

/** Province, city and district of a chooser address, and what is left as the street. */
export function splitPlaceAddress(address: string): { province: string; city: string; district: string; street: string } {
  const a = typeof address === 'string' ? address : ''
  const { province, city: fromProvince } = provinceOf(a)
  let city = fromProvince
  let district = ''

  // The first 省, 自治区 or 市 that is not the first character.
  const first = leftmost(a, ['省', '自治区', '市'], 1)
  if (first) {
    const nextCity = a.indexOf('市', first.end + 1)
    if (nextCity >= 0) city = a.slice(first.end, nextCity + 1)
    if (nextCity >= 0) district = districtFrom(a, nextCity + 1)
    if (!district) district = districtFrom(a, first.end)
  }
  if (!city) city = province

  let street = a
  if (province && street.startsWith(province)) street = street.slice(province.length)
  if (city !== province && city && street.startsWith(city)) street = street.slice(city.length)
  if (district && street.startsWith(district)) street = street.slice(district.length)
  return { province, city, district, street }
}

/**
 * The form fields a pick writes. The place's name leads the street unless the street already
 * holds it; with neither a street nor a name, the street keeps `previousStreet`.
 */
export function readChosenPlace(place: ChosenPlace, previousStreet: string): PlaceFields {
  const name = typeof place?.name === 'string' ? place.name : ''
  const { province, city, district, street: rest } = splitPlaceAddress(place?.address ?? '')
  let street = rest !== '' ? rest : previousStreet
  if (name !== '' && !rest.includes(name)) street = name + ' ' + rest
  return {
    province,
    city,
    district,
    address: street,
    latitude: String(place?.latitude ?? ''),
    longitude: String(place?.longitude ?? ''),
  }
}
