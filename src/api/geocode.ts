// Geocoding both ways. The names run opposite to the directions: `codeByAddress` turns
// coordinates into an address, `addressByCode` an address into coordinates.
import { request, type ResponseEnvelope } from '@/utils/request'

/** GCJ-02 degrees. */
export interface ReverseGeocodeQuery {
  lat: number | string
  lng: number | string
}

export interface ReverseGeocodeReply {
  formatted_address: string
  address: string
}

export interface GeocodeQuery {
  address: string
}

export interface GeocodeReply {
  /** Numbers, or numeric texts that callers parse as decimals. */
  location: { lat: number | string; lng: number | string }
  address_components: {
    province?: string
    city?: string
    district?: string
    street?: string
    street_number?: string
  }
}

export function codeByAddress(query: ReverseGeocodeQuery): Promise<ResponseEnvelope<ReverseGeocodeReply>> {
  return request<ResponseEnvelope<ReverseGeocodeReply>>({
    url: '/common/codeByAddress',
    method: 'get',
    params: { lat: query?.lat, lng: query?.lng },
  })
}

export function addressByCode(query: GeocodeQuery): Promise<ResponseEnvelope<GeocodeReply>> {
  return request<ResponseEnvelope<GeocodeReply>>({
    url: '/common/addressByCode',
    method: 'get',
    params: { address: query?.address },
  })
}

/** A keyword, a position, or both (GCJ-02 degrees). */
export interface PlaceSearchQuery {
  keyword?: string
  lat?: number | string
  lng?: number | string
}

/** One place of a search: `distance` in metres from the given position, null without one. */
export interface PlaceSearchRow {
  name: string
  address: string
  latitude: number
  longitude: number
  distance: number | null
}

/** Places matching a keyword, best first, or the places nearest a position. */
export function placeSearch(query: PlaceSearchQuery): Promise<ResponseEnvelope<PlaceSearchRow[]>> {
  return request<ResponseEnvelope<PlaceSearchRow[]>>({
    url: '/common/placeSearch',
    method: 'get',
    params: { keyword: query?.keyword, lat: query?.lat, lng: query?.lng },
    headers: { isToken: false },
  })
}

/** The rows of a place search, for the map chooser; a refusal or a malformed reply rejects. */
export async function searchPlaces(query: { keyword?: string; latitude?: number; longitude?: number }): Promise<PlaceSearchRow[]> {
  const reply = await placeSearch({ keyword: query.keyword, lat: query.latitude, lng: query.longitude })
  if (reply?.code !== 200 || !Array.isArray(reply.data)) throw new Error(typeof reply?.msg === 'string' ? reply.msg : 'place search failed')
  return reply.data
}
