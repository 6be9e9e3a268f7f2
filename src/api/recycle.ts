// Recycling pick-up: the appliance types and an order.
import { request, type ResponseEnvelope } from '@/utils/request'

const BASE = '/app/recycle'

export interface RecycleCategoryRecord {
  id: number
  name: string
  /** 0 marks a top-level type. */
  parentId: number
  price?: number
  unit?: string
}

export interface RecycleOrderRequest {
  /** One per filled form: every try of it carries the same, and the server makes one record. */
  submitKey?: string
  userName: string
  userPhone: string
  address: string
  categoryId: number
  quantity: number
  images: string
  recycleTime: string
  remark: string
}

/** The list comes as `rows`, as `rows` inside `data`, or as `data` itself. */
export type RecycleListReply = ResponseEnvelope<RecycleCategoryRecord[] | { rows?: RecycleCategoryRecord[] }, RecycleCategoryRecord>

export function getRecycleList(params: Record<string, unknown> = {}): Promise<RecycleListReply> {
  return request({ url: BASE + '/category/list', method: 'get', params })
}

export function submitRecycleRequest(body: RecycleOrderRequest): Promise<ResponseEnvelope> {
  return request({ url: BASE + '/order/submit', method: 'post', data: body })
}
