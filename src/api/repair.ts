// Appliance repair: the catalogue's parents and children, one service, a booking.
import { request, type RequestOptions, type ResponseEnvelope } from '@/utils/request'

const BASE = '/app/repair'

export interface RepairCategoryRecord {
  id: number | string
  name?: string
  icon?: string
  sortOrder?: number
  /** The parent's child rows, when asked for with the parents. */
  children?: RepairSubCategoryRecord[]
}

/** A child row; the backend may name each member either way. */
export interface RepairSubCategoryRecord {
  id?: number | string
  categoryId?: number | string
  name?: string
  categoryName?: string
  icon?: string
  categoryIcon?: string
  sortOrder?: number
}

export interface RepairServiceRecord {
  id?: number | string
  serviceName?: string
  img?: string
  images?: string[]
  basePrice?: number
  content?: string
}

export interface RepairOrderRequest {
  /** One per filled form: every try of it carries the same, and the server makes one record. */
  submitKey?: string
  /** Left out when the form was opened without a service. */
  deviceTypeId?: string
  customerName: string
  phone: string
  address: string
  problemDescription: string
  appointmentTime: string
  status: number
  imageDescription: string
  remark: string
}

/** With `withChildren`, each parent also carries its child rows (one round trip for the catalogue). */
export function getApplianceList(withChildren = false): Promise<ResponseEnvelope<unknown, RepairCategoryRecord>> {
  return request({ url: BASE + '/parentList', method: 'get', ...(withChildren ? { params: { withChildren: 1 } } : {}) })
}

export function getSubCategory(id: string | number): Promise<ResponseEnvelope<RepairSubCategoryRecord[], RepairSubCategoryRecord>> {
  return request({ url: BASE + '/childrenList', path: [id], method: 'get' })
}

/** `onRefusal` hears the server's reason, for a page that shows it in its view. */
export function getApplianceDetail(id: string | number, extra?: Pick<RequestOptions, 'onRefusal'>): Promise<ResponseEnvelope<RepairServiceRecord>> {
  return request({ url: BASE + '/service', path: [id], method: 'get', ...extra })
}

export function reserveAppliance(body: RepairOrderRequest): Promise<ResponseEnvelope> {
  return request({ url: BASE + '/drvice/submit', method: 'post', data: body })
}
