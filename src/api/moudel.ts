// Home service-grid tiles.
import { request, type ResponseEnvelope } from '@/utils/request'

export interface ModuleRecord {
  id: number
  /** The tile's text. */
  name: string
  /** An address beginning "http", or an icon-font glyph name; empty means "star". */
  icon?: string
  /** An address beginning "http", "/", a page path with its query, or empty. */
  pagePath?: string
}

export interface ModuleListReply extends ResponseEnvelope {
  rows: ModuleRecord[]
}

export function listMoudel(query?: Record<string, unknown>): Promise<ModuleListReply> {
  return request<ModuleListReply>({ url: '/manage/moudel/list', method: 'get', ...(query ? { params: query } : {}) })
}
