/*
 * Sends one registered file and its extra fields as a multipart POST. uploadFile looks the path up
 * in the registry, builds form and headers, and hands them to timedFetch. Transfer failures and an
 * unknown path resolve with ok: false, while a missing url rejects. The HTTP status is passed on
 * with ok: true and not judged here, and the body stays raw text.
 */
import type { FileRegistry, UploadOutcome, UploadRequest, UploadService } from '../types'
import { describe, timedFetch, TransferTimeout } from './transfer'

/**
 * Splits on both kinds of slash: 'a/b.png' gives 'b.png', while 'a/' ends in an empty part and
 * becomes 'file'.
 */
function fileName(path: string): string {
  const last = path.split(/[\\/]/).pop() ?? ''
  return last || 'file'
}

/**
 * Objects and arrays go as JSON, since String() would make a plain object '[object Object]'.
 */
function fieldText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'object' && v !== null) return JSON.stringify(v)
  return String(v)
}

/** One file as a multipart form; the file comes from the registry by its path. */
export function createBrowserUpload(
  files: FileRegistry,
  fetchImpl: typeof fetch = (...a) => fetch(...a),
): UploadService {
  return {
    async uploadFile(req: UploadRequest): Promise<UploadOutcome> {
      if (!req || typeof req.url !== 'string' || !req.url) throw new TypeError('uploadFile needs a url')
      const blob = typeof req.filePath === 'string' ? files.resolve(req.filePath) : undefined
      if (!blob) return { ok: false, errMsg: 'uploadFile:fail file not found' }
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) {
        // Missing values are left out; fieldText would send them as the words 'undefined' and
        // 'null'.
        if (v !== undefined && v !== null) form.append(k, fieldText(v))
      }
      const name = fileName(req.filePath)
      // A File that already has this name goes as it is; anything else is wrapped under the path's
      // name with its type kept.
      const file = blob instanceof File && blob.name === name ? blob : new File([blob], name, { type: blob.type })
      form.append(req.name || 'file', file, name)
      const headers = new Headers(req.header ?? {})
      // The form's boundary must come from the browser.
      headers.delete('content-type')
      try {
        const res = await timedFetch(fetchImpl, req.url, { method: 'POST', headers, body: form }, req.timeout)
        return { ok: true, statusCode: res.status, data: res.text }
      } catch (e) {
        if (e instanceof TransferTimeout) return { ok: false, errMsg: 'uploadFile:fail timeout' }
        return { ok: false, errMsg: 'uploadFile:fail ' + describe(e) }
      }
    },
  }
}
