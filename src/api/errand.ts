// Errand service: orders for a rider to fetch, buy or deliver. The errand pages run on built-in
// data, so nothing calls these yet; they fix the paths for when the backend serves them.
import { request, type ResponseEnvelope } from '@/utils/request'

export type ErrandId = string | number
export type ErrandRecord = Record<string, unknown>

export function getErrandTypes(): Promise<ResponseEnvelope> {
  return request({ url: '/errand/types', method: 'get' })
}

export function getErrandList(query: Record<string, unknown>): Promise<ResponseEnvelope> {
  return request({ url: '/errand/list', method: 'get', params: query })
}

export function getErrandDetail(id: ErrandId): Promise<ResponseEnvelope> {
  return request({ url: '/errand', path: [id], method: 'get' })
}

export function getUserErrandOrders(status: string): Promise<ResponseEnvelope> {
  return request({ url: '/errand/user/orders', method: 'get', params: { status } })
}

export function createErrandOrder(order: ErrandRecord): Promise<ResponseEnvelope> {
  return request({ url: '/errand/create', method: 'post', data: order })
}

export function calculateErrandFee(order: ErrandRecord): Promise<ResponseEnvelope> {
  return request({ url: '/errand/calculateFee', method: 'post', data: order })
}

export function cancelErrandOrder(id: ErrandId, reason: string): Promise<ResponseEnvelope> {
  return request({ url: '/errand/cancel', path: [id], method: 'post', data: { reason } })
}

export function confirmErrandDelivery(id: ErrandId): Promise<ResponseEnvelope> {
  return request({ url: '/errand/confirm', path: [id], method: 'post' })
}

export function rateErrandOrder(id: ErrandId, rating: ErrandRecord): Promise<ResponseEnvelope> {
  return request({ url: '/errand/rate', path: [id], method: 'post', data: rating })
}
