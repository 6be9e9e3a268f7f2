// House rental: categories, the list, one house and a viewing appointment.
import { request, type RequestOptions, type ResponseEnvelope } from '@/utils/request'

/**
 * Prefix of the four endpoints below; changing it moves them all.
 */
const BASE = '/api/house'

/** Query of the list; empty members are dropped by the request client. */
export interface HouseListQuery {
  pageNum: number
  pageSize: number
  community?: string
  classId?: number | string
  houseType?: string
  regionId?: number
  address?: string
  tags?: string
  minPrice?: number | string
  maxPrice?: number | string
  roomType?: string
  sortField?: string
  sortOrder?: string
}

/**
 * Only `propertyId` is certain to be there, so readers must cope with any other field missing.
 * `images` may be one text or an array.
 */
export interface HouseRow {
  propertyId: number | string
  images?: string | string[]
  list?: number
  title?: string
  bedrooms?: number
  hall?: number
  bathrooms?: number
  area?: number
  community?: string
  decoration?: string
  floor?: string
  salePrice?: string | number
}

export interface HouseCategoryRecord {
  categoryId: number
  categoryName: string
}

export interface HouseDetailRecord {
  propertyId?: number | string
  title?: string
  images?: string | string[]
  decoration?: string
  bedrooms?: number
  hall?: number
  bathrooms?: number
  type?: string
  propertyNow?: string
  /** Tags joined by ",", "合租" for a room of a shared flat. */
  tags?: string
  salePrice?: string
  price?: number | string
  description?: string
  community?: string
  area?: number
  address?: string
  floor?: string
  face?: string
  city?: string
  lat?: number | string
  lng?: number | string
  phone?: string
}

export interface HouseAppointmentRequest {
  /** One per filled form: every try of it carries the same, and the server makes one record. */
  submitKey?: string
  propertyId: string
  name: string
  phone: string
  reservationTime: string
  remark: string
  status: number
}

/** `ahead`, see the request client. */
export function getHouseTypeList(extra?: Pick<RequestOptions, 'ahead'>): Promise<ResponseEnvelope<unknown, HouseCategoryRecord>> {
  return request({ url: BASE + '/category', method: 'get', ...extra })
}

export function getHouseList(query: HouseListQuery, extra?: Pick<RequestOptions, 'ahead'>): Promise<ResponseEnvelope<unknown, HouseRow>> {
  return request({ url: BASE + '/list', method: 'get', params: { ...query }, ...extra })
}

/** `onRefusal` hears the server's reason, for a page that shows it in its view; `ahead`, see the request client. */
export function getHouseDetail(id: string | number, extra?: Pick<RequestOptions, 'onRefusal' | 'ahead'>): Promise<ResponseEnvelope<HouseDetailRecord>> {
  return request({ url: BASE + '/detail', path: [id], method: 'get', ...extra })
}

export function submitHouseAppointment(body: HouseAppointmentRequest): Promise<ResponseEnvelope> {
  return request({ url: BASE + '/appointment/submit', method: 'post', data: body })
}
