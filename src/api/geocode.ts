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
