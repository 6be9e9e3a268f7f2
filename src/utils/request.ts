// The one way the app talks to its backend: base address, bearer token, query text, time-out,
// and the promise settled by the reply body's `code`.
import config, { settings } from '@/config'
import { platform, type HttpMethod, type HttpOutcome } from '@/platform'
import { getToken } from './auth'
import { notice } from './notice'
import { log } from './log'

export type RequestMethod = 'get' | 'post' | 'put' | 'delete'

export interface RequestOptions {
  /** Path under the base address, without the values of `path`. */
  url?: string
  /**
   * Values appended to `url`, each as one encoded path segment (a list as its members joined by
   * ","). A value that cannot be one segment refuses the call before anything is sent.
   */
  path?: readonly PathValue[]
  /** "get" when absent. */
  method?: RequestMethod
  /** Request body, sent as JSON. */
  data?: unknown
  /** Query parameters, encoded by `tansParams`. */
  params?: Record<string, unknown>
  /** Extra request headers. */
  header?: Record<string, string>
  /** `isToken: false` sends no token. */
  headers?: { isToken?: boolean }
  /** Milliseconds; 10000 when absent. */
  timeout?: number
  /** The whole address of the call, used instead of the base address and `url`. */
  baseUrl?: string
  /**
   * A 401 reply rejects as usual but asks nothing. The sign-out call uses it: the session it
   * ends may already be gone, and asking again would send the user round in circles.
   */
  noLoginPrompt?: boolean
  /**
   * Even the debug log notes only the reply's summary, without its body: for bodies that are of
   * no use in a log and only make it long or hand out a challenge (the captcha picture and its uuid).
   */
  quietReply?: boolean
  /**
   * Hears the text the client shows for a refusal (the server's reason, or the code's own text)
   * before the promise rejects with the code: for a page that shows that reason in its own view.
   * A transfer failure or a 401 is no refusal and is not told here.
   */
  onRefusal?: (text: string) => void
  /**
   * Asked ahead of the user (a read warmed as the finger lands on what opens its page): a failure
   * tells nothing and asks nothing, as the user may never open the page; the page that takes the
   * failed reply asks again, and that call tells.
   */
  ahead?: boolean
}

/**
 * The JSON body of every backend reply. `T` is what `data` holds, `Row` one item of `rows`;
 * calls that add top-level fields (the sign-in token, captcha fields) extend this interface.
 */
export interface ResponseEnvelope<T = unknown, Row = unknown> {
  code?: number | string
  msg?: string
  data?: T
  rows?: Row[]
  total?: number
}

/** Paging of list calls, sent as `params`. */
export interface PageQuery {
  pageNum: number
  pageSize: number
}

export interface ConfirmAnswer {
  confirm: boolean
}

export const DEFAULT_TIMEOUT = 10000

export const errorTexts: Readonly<Record<'401' | '403' | '404' | 'default', string>> = Object.freeze({
  '401': '认证失败，无法访问系统资源',
  '403': '当前操作没有权限',
  '404': '访问资源不存在',
  default: '系统未知错误，请反馈给管理员',
})

export const CONNECTION_FAILED = '后端接口连接异常'
export const REQUEST_TIMED_OUT = '系统接口请求超时'
export const SESSION_EXPIRED = '无效的会话，或者会话已过期，请重新登录。'
export const REQUEST_LOGIN_QUESTION = '未登录，是否登录?'

/** The notice of a reply with an HTTP error status and no envelope (an error page of a proxy). */
export function httpStatusText(status: number): string {
  return '系统接口' + status + '异常'
}

// The store's sign-out, handed in at start-up (main.ts): the store's modules import the API
// modules, which import this client, so the client cannot import the store itself.
let signOut: (() => Promise<unknown>) | undefined

/** Start-up hands the client the action that signs the user out after an accepted 401 prompt. */
export function setSignOut(action: (() => Promise<unknown>) | undefined): void {
  signOut = action
}

// ------------------------------------------------------------------ small shared helpers

// encodeURIComponent throws on a lone surrogate; such a character is sent as U+FFFD instead.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}

function encode(value: unknown): string {
  return encodeURIComponent(wellFormed(String(value)))
}

export type PathValue = string | number | readonly (string | number)[]

/** What a call whose path value cannot be one segment rejects with; nothing has been sent. */
export const UNSENDABLE_PATH = 'unsendable path value'

/** The backend reads no longer path parameter. */
const MAX_SEGMENT_LENGTH = 1000

/** A call refused before anything left the device: nothing can have happened on the server. */
export class UnsentCall extends Error {
  override name = 'UnsentCall'
}

function unsendable(): never {
  throw new UnsentCall(UNSENDABLE_PATH)
}

function segmentText(value: unknown): string {
  const usable = typeof value === 'number' ? Number.isFinite(value) : typeof value === 'string' && value !== ''
  if (!usable) unsendable()
  try {
    // Unlike query text, a lone surrogate is not mended: U+FFFD would name another record.
    return encodeURIComponent(String(value))
  } catch {
    return unsendable()
  }
}

/**
 * One path value as one encoded segment. "." and ".." are refused: the address parser takes them
 * as steps within the path, and takes their "%2e" spellings so too, so no encoding carries them.
 */
function pathSegment(value: PathValue): string {
  const text = Array.isArray(value) ? (value.length ? value.map(segmentText).join(',') : unsendable()) : segmentText(value)
  if (text === '.' || text === '..' || text.length > MAX_SEGMENT_LENGTH) unsendable()
  return text
}

/** `url` followed by each value of `path` as one segment; throws `UNSENDABLE_PATH` for a value that cannot be one. */
function joinPath(url: string, path: readonly PathValue[] | undefined): string {
  if (!path) return url
  return [url.replace(/\/+$/, ''), ...path.map(pathSegment)].join('/')
}

function isBlank(value: unknown): boolean {
  return value === null || value === undefined || value === ''
}

function memberText(value: unknown): string {
  // Only one level is expanded; deeper records travel as JSON rather than "[object Object]".
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value) ?? ''
    } catch {
      return String(value)
    }
  }
  return String(value)
}

/** The query text of the record, each pair followed by "&". */
export function tansParams(params: Record<string, unknown>): string {
  let result = ''
  if (params === null || typeof params !== 'object') return result
  for (const key of Object.keys(params)) {
    const value = params[key]
    if (isBlank(value)) continue
    if (typeof value === 'object') {
      const members = value as Record<string, unknown>
      for (const member of Object.keys(members)) {
        const item = members[member]
        if (isBlank(item)) continue
        result += encode(`${key}[${member}]`) + '=' + encode(memberText(item)) + '&'
      }
    } else {
      result += encode(key) + '=' + encode(value) + '&'
    }
  }
  return result
}

/** `url` with the query of `params` appended; unchanged when no pair is produced. */
export function withQuery(url: string, params: Record<string, unknown> | undefined): string {
  if (!params) return url
  return (url + '?' + tansParams(params)).slice(0, -1)
}


// The sign-in question comes up only on a 401 reply, so its code waits for the first one.
const signInPrompt = () => import('./sign-in-prompt')

/** Asks the sign-in question: through the root's prompt when there is one, else a system modal. */
export function showConfirm(content: string): Promise<ConfirmAnswer> {
  return signInPrompt()
    .then((m) => m.showConfirm(content))
    .catch((error: unknown) => {
      log('warn', 'showConfirm', error)
      return { confirm: false }
    })
}

/** Asks the question of a 401 reply; on yes signs out and restarts at the sign-in page. */
export function promptSignIn(question: string): Promise<void> {
  return signInPrompt()
    .then((m) => m.promptSignIn(question, signOut))
    .catch((error: unknown) => log('warn', 'promptSignIn', error))
}

/** The notice text of a reply by its code. */
export function errorTextOf(code: unknown, msg: unknown): string {
  const key = String(code)
  if (key !== 'default' && Object.prototype.hasOwnProperty.call(errorTexts, key)) {
    return errorTexts[key as keyof typeof errorTexts]
  }
  if (typeof msg === 'string' && msg !== '') return msg
  return errorTexts.default
}

/** The notice for a failure or exception, mapped from its message text. */
export function failureText(message: unknown): string {
  const text = typeof message === 'string' ? message : ''
  if (text === '') return CONNECTION_FAILED
  if (text === 'Network Error') return CONNECTION_FAILED
  if (text.includes('timeout')) return REQUEST_TIMED_OUT
  if (text.includes('Request failed with status code')) return '系统接口' + text.slice(-3) + '异常'
  return text
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'string') return error
  if (error && typeof error === 'object') {
    const record = error as { message?: unknown; errMsg?: unknown }
    if (typeof record.message === 'string') return record.message
    if (typeof record.errMsg === 'string') return record.errMsg
  }
  return ''
}

/** The reply's code: missing and 0 count as 200. */
export function codeOf(body: unknown): unknown {
  if (body === null) throw new Error('后端接口返回内容为空')
  const code = typeof body === 'object' ? (body as { code?: unknown }).code : undefined
  return code === undefined || code === null || code === 0 ? 200 : code
}

/** Header record without the credential, for logging. */
export function withoutAuthorization(header: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const key of Object.keys(header)) if (key.toLowerCase() !== 'authorization') out[key] = header[key]
  return out
}

export function buildHeader(options: { header?: Record<string, string>; headers?: { isToken?: boolean } }): Record<string, string> {
  const header: Record<string, string> = { ...(options.header ?? {}) }
  const token = options.headers?.isToken === false ? '' : getToken()
  if (token) header['Authorization'] = 'Bearer ' + token
  return header
}

export function timeoutOf(timeout: unknown): number {
  return typeof timeout === 'number' && Number.isFinite(timeout) && timeout > 0 ? timeout : DEFAULT_TIMEOUT
}

// ------------------------------------------------------------------ request

/** What the log holds of a call unless the debug log is on: no body, no query, no header. */
export interface CallSummary {
  method: string
  path: string
}

export interface ReplySummary extends CallSummary {
  /** HTTP status; absent when no reply came. */
  status?: number
  /** The envelope's code when the body carries a number there. */
  code?: number
  /** Length of the body's text. */
  size?: number
  /** Why no reply came. */
  errMsg?: string
}

// The query is left out: it may carry a phone number or a code, and the path names the call.
function pathOnly(path: string): string {
  const cut = path.search(/[?#]/)
  return cut < 0 ? path : path.slice(0, cut)
}

export function callSummary(method: string, path: string): CallSummary {
  return { method, path: pathOnly(path) }
}

export function replySummary(call: CallSummary, outcome: HttpOutcome): ReplySummary {
  if (!outcome || typeof outcome !== 'object') return { ...call }
  if (!outcome.ok) return { ...call, errMsg: outcome.errMsg }
  const body = outcome.data
  const code = body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined
  const summary: ReplySummary = { ...call, status: outcome.statusCode }
  if (typeof code === 'number') summary.code = code
  if (typeof outcome.size === 'number') summary.size = outcome.size
  else if (typeof body === 'string') summary.size = body.length
  return summary
}

const methods: Record<string, HttpMethod> = { get: 'GET', post: 'POST', put: 'PUT', delete: 'DELETE' }

function originOf(address: string): string | undefined {
  try {
    const base = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.href : config.baseUrl
    return new URL(address, base).origin
  } catch {
    return undefined
  }
}

/**
 * The part of settling that both clients share once 401 is handled: 500 rejects with "500",
 * any other code than 200 with the code as received, each after the reply's error notice.
 */
export function settleByCode<R>(body: unknown, code: unknown, resolve: (body: R) => void, reject: (reason: unknown) => void, tell: (text: string) => void = notice): void {
  const msg = body && typeof body === 'object' ? (body as ResponseEnvelope).msg : undefined
  if (code === 500) {
    tell(errorTextOf(code, msg))
    reject('500')
  } else if (code !== 200) {
    tell(errorTextOf(code, msg))
    reject(code)
  } else {
    resolve(body as R)
  }
}

/** Sends one call to the backend and settles by the reply body's `code`. */
export function request<R extends ResponseEnvelope = ResponseEnvelope>(options: RequestOptions): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    const tell = options?.ahead ? () => undefined : notice
    let url: string
    try {
      url = joinPath(options?.url ?? '', options?.path)
    } catch (error) {
      // Nothing was asked of the backend, so the client has nothing to tell; the page says what failed.
      reject(error)
      return
    }
    const handle = (outcome: HttpOutcome): void => {
      if (!outcome.ok) {
        // A time-out is told apart from a transfer that never reached the backend.
        const text = /timeout/i.test(outcome.errMsg ?? '') ? REQUEST_TIMED_OUT : CONNECTION_FAILED
        tell(text)
        reject(text)
        return
      }
      const body = outcome.data
      if (outcome.statusCode >= 400 && typeof body === 'string') {
        // An error status with a body that is not JSON (a proxy's error page, an empty reply):
        // nothing answered the call, so it must not read as a reply without a code.
        const text = httpStatusText(outcome.statusCode)
        tell(text)
        reject(text)
        return
      }
      const code = codeOf(body)
      if (code === 401) {
        reject(SESSION_EXPIRED)
        if (!options.noLoginPrompt && !options.ahead) void promptSignIn(REQUEST_LOGIN_QUESTION)
        return
      }
      const refused = options.onRefusal
        ? (reason: unknown) => {
            const msg = body && typeof body === 'object' ? (body as ResponseEnvelope).msg : undefined
            try {
              options.onRefusal?.(errorTextOf(code, msg))
            } catch (error) {
              log('warn', 'onRefusal', error)
            }
            reject(reason)
          }
        : reject
      settleByCode(body, code, resolve, refused, tell)
    }
    const fail = (error: unknown): void => {
      tell(failureText(messageOf(error)))
      reject(error)
    }
    try {
      if (!options || typeof options !== 'object') throw new TypeError('request options missing')
      const methodName = (options.method ?? 'get').toString().toLowerCase()
      const method = Object.prototype.hasOwnProperty.call(methods, methodName) ? methods[methodName] : undefined
      if (!method) throw new TypeError(`unsupported request method: ${String(options.method)}`)
      const header = buildHeader(options)
      const path = withQuery(url, options.params)
      const address = options.baseUrl ? options.baseUrl : config.baseUrl + path
      // The token belongs to the configured backend alone.
      if (options.baseUrl && originOf(options.baseUrl) !== originOf(config.baseUrl)) {
        for (const key of Object.keys(header)) if (key.toLowerCase() === 'authorization') delete header[key]
      }
      // The whole records only on a debug build: copying each body costs time on every screen.
      const call = callSummary(method, path)
      const debug = settings.debugLog
      log('log', '请求', debug ? { ...options, url: path, header: withoutAuthorization(header) } : call)
      Promise.resolve(platform.http.request({ url: address, method, header, data: options.data, timeout: timeoutOf(options.timeout) }))
        .then((outcome) => {
          log('log', '响应', debug && !options.quietReply ? outcome : replySummary(call, outcome))
          if (!outcome || typeof outcome !== 'object') throw new TypeError('HTTP client gave no outcome')
          handle(outcome)
        })
        .catch(fail)
    } catch (error) {
      fail(error)
    }
  })
}

export default request
