// Payment API: the Alipay order text of an order, and the WeChat calls the server keeps closed.
import { UnsentCall, request, type ResponseEnvelope } from '@/utils/request'
import { isOrderKey } from './order'

export interface AlipayPayReply {
  /** The order text handed unchanged to the platform payment service. */
  payParams?: string
}

export interface WechatPayReply {
  timeStamp: string
  nonceStr: string
  packageValue: string
  signType: string
  paySign: string
}

/** Refused before anything goes out: the key is not letters and digits. */
export const INVALID_PAY_KEY = 'invalid payment key'

function keyed<T>(prefix: string, key: unknown): Promise<ResponseEnvelope<T>> {
  if (!isOrderKey(key)) return Promise.reject(new UnsentCall(INVALID_PAY_KEY))
  return request<ResponseEnvelope<T>>({ url: prefix, path: [key], method: 'get' })
}

export function alipayPay(orderKey: unknown): Promise<ResponseEnvelope<AlipayPayReply>> {
  return keyed<AlipayPayReply>('/api/alipay/pay/', orderKey)
}

export function wechatAppPay(orderKey: unknown): Promise<ResponseEnvelope<unknown>> {
  return keyed<unknown>('/api/wechat/appPay/', orderKey)
}

export function wechatPay(orderKey: unknown): Promise<ResponseEnvelope<WechatPayReply>> {
  return keyed<WechatPayReply>('/api/wx/pay/', orderKey)
}

/** The parameters of a WeChat payment call; the reply's `packageValue` goes out as `package`. */
export function wechatPayParams(reply: WechatPayReply) {
  const { packageValue, ...rest } = reply
  return { ...rest, package: packageValue }
}
