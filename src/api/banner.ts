// Home banners.
import { request, type ResponseEnvelope } from '@/utils/request'

export interface BannerRecord {
  /** The picture's address. */
  images: string
  /** When not empty, a tap opens it in the web viewer. */
  link?: string
}

export interface BannerListReply extends ResponseEnvelope {
  rows: BannerRecord[]
}

export function listBanner(query?: Record<string, unknown>): Promise<BannerListReply> {
  return request<BannerListReply>({ url: '/manage/banner/list', method: 'get', ...(query ? { params: query } : {}) })
}
