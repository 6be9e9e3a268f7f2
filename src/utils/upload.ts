// One local file to the backend as a multipart form, settled by the reply body's `code` like
// `request`, whose helpers it shares.
import config, { settings } from '@/config'
import { platform, type UploadOutcome } from '@/platform'
import { log } from './log'
import { notice } from './notice'
import {
  SESSION_EXPIRED,
  buildHeader,
  callSummary,
  codeOf,
  errorTexts,
  failureText,
  messageOf,
  promptSignIn,
  settleByCode,
  timeoutOf,
  withQuery,
  withoutAuthorization,
  type ResponseEnvelope,
} from './request'

export interface UploadOptions {
  /** Path under the base address. */
  url: string
  /** Local path of the file (image chooser, avatar cropper). */
  filePath: string
  /** Form field of the file; "file" when absent. */
  name?: string
  /** Further form fields. */
  formData?: Record<string, unknown>
  header?: Record<string, string>
  /** `isToken: false` sends no token. */
  headers?: { isToken?: boolean }
  params?: Record<string, unknown>
  /** Milliseconds; 10000 when absent. */
  timeout?: number
}

export const UPLOAD_LOGIN_QUESTION = '登录状态已过期，您可以继续留在该页面，或者重新登录?'

/** Raised when an upload's reply body is not a JSON record. */
export class UploadReplyError extends Error {
  constructor(readonly statusCode: number) {
    super('upload reply is not valid JSON')
    this.name = 'UploadReplyError'
  }
}

function parseBody(text: unknown): unknown {
  if (typeof text !== 'string') return text
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** Sends the file and settles by the reply body's `code`. */
export function upload<R extends ResponseEnvelope = ResponseEnvelope>(options: UploadOptions): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    const handle = (outcome: UploadOutcome): void => {
      if (!outcome.ok) {
        notice(failureText(outcome.errMsg))
        reject(outcome)
        return
      }
      const body = parseBody(outcome.data)
      if (body === undefined || body === null) {
        // An unreadable reply is not a success; the user hears the generic failure text.
        notice(errorTexts.default)
        reject(new UploadReplyError(outcome.statusCode))
        return
      }
      const code = codeOf(body)
      if (code === 401 || code === '401') {
        reject(SESSION_EXPIRED)
        void promptSignIn(UPLOAD_LOGIN_QUESTION)
        return
      }
      settleByCode(body, code, resolve, reject)
    }
    const fail = (error: unknown): void => {
      notice(failureText(messageOf(error)))
      reject(error)
    }
    try {
      if (!options || typeof options !== 'object') throw new TypeError('upload options missing')
      if (typeof options.filePath !== 'string' || options.filePath === '') throw new TypeError('upload needs a filePath')
      const header = buildHeader(options)
      const path = withQuery(options.url ?? '', options.params)
      log('log', 'config', settings.debugLog ? { ...options, url: path, header: withoutAuthorization(header) } : callSummary('POST', path))
      Promise.resolve(
        platform.upload.uploadFile({
          url: config.baseUrl + path,
          filePath: options.filePath,
          name: options.name || 'file',
          header,
          formData: options.formData,
          timeout: timeoutOf(options.timeout),
        }),
      )
        .then((outcome) => {
          if (!outcome || typeof outcome !== 'object') throw new TypeError('uploader gave no outcome')
          handle(outcome)
        })
        .catch(fail)
    } catch (error) {
      fail(error)
    }
  })
}

export default upload
