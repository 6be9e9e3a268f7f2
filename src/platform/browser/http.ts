import type { HttpOutcome, HttpRequest, HttpService } from '../types'
import { describe, timedFetch, TransferTimeout } from './transfer'

function appendQuery(url: string, data: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    pairs.push(encodeURIComponent(k) + '=' + encodeURIComponent(text))
  }
  if (!pairs.length) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Requests over fetch. A transfer that produced no reply resolves { ok: false } with an errMsg
 * starting "request:fail" ("request:fail timeout" on a time-out); any HTTP status is a reply.
 */
export function createBrowserHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpService {
  return {
    async request(req: HttpRequest): Promise<HttpOutcome> {
      if (!req || typeof req.url !== 'string' || !req.url) throw new TypeError('request needs a url')
      const method = (req.method || 'GET').toUpperCase()
      // A bad header name or value is the caller's fault, not the network's: let it throw.
      const headers = new Headers(req.header ?? {})
      let url = req.url
      let body: string | undefined
      if (req.data !== undefined && req.data !== null) {
        if (method === 'GET') {
          if (typeof req.data === 'object') url = appendQuery(url, req.data as Record<string, unknown>)
        } else if (typeof req.data === 'string') {
          body = req.data
        } else {
          body = JSON.stringify(req.data)
          if (!headers.has('content-type')) headers.set('content-type', 'application/json')
        }
      }
      try {
        const res = await timedFetch(fetchImpl, url, { method, headers, body }, req.timeout)
        return { ok: true, statusCode: res.status, header: res.headers, data: parseBody(res.text), size: res.text.length }
      } catch (e) {
        if (e instanceof TransferTimeout) return { ok: false, errMsg: 'request:fail timeout' }
        return { ok: false, errMsg: 'request:fail ' + describe(e) }
      }
    },
  }
}
