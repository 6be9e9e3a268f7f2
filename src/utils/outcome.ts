// What a backend call came to, as a page reads it. The request client has already shown the
// server's reason for a refusal (its `msg`) when the promise rejects, so a page adds its own
// failure text only where the client had nothing to say from the server.
//
// A page that loads something:
//
//   try {
//     const reply = await getShopList(query)
//     ...
//   } catch (reason) {
//     showCallFailure(reason, '加载失败，请稍后再试')
//   }
//
// A page that announces the success of a write (registration, password change, profile save,
// feedback, an order, a booking) goes through `runWrite`, which claims nothing for a reply that
// is not a JSON object:
//
//   const reply = await runWrite(() => submitOrder(order), { failureText: '提交订单失败，请重试' })
//   if (!reply) return // the user has been told; nothing happened
//   this.$modal.msgSuccess('下单成功')
import { CONNECTION_FAILED, REQUEST_TIMED_OUT, SESSION_EXPIRED, errorTexts, toast } from './request'

/**
 * refused: the server answered with a code other than 200 and 401 (the client showed why);
 * session: a 401 (the sign-in prompt waits on the home tab); transfer: no usable reply (no
 * connection, a time-out, an error page without an envelope); exception: anything else thrown.
 */
export type CallFailureKind = 'refused' | 'session' | 'transfer' | 'exception'

const HTTP_STATUS_TEXT = /^系统接口\d{3}异常$/

/** Tells a refusal from a transfer failure or an exception, by what the client rejected with. */
export function callFailureKind(reason: unknown): CallFailureKind {
  if (reason === SESSION_EXPIRED) return 'session'
  if (reason === CONNECTION_FAILED || reason === REQUEST_TIMED_OUT) return 'transfer'
  if (typeof reason === 'string' && HTTP_STATUS_TEXT.test(reason)) return 'transfer'
  // The client rejects a refusal with the code as received, a number or a text ("500").
  if (typeof reason === 'number' || typeof reason === 'string') return 'refused'
  return 'exception'
}

/**
 * The text a page shows for a failed call, or null when the client's notice stands: a refusal
 * keeps the server's reason, a 401 shows the rejection's own text, anything else the page's
 * failure text (null when the page has none).
 */
export function callFailureNotice(reason: unknown, pageText?: string): string | null {
  switch (callFailureKind(reason)) {
    case 'refused':
      return null
    case 'session':
      return SESSION_EXPIRED
    default:
      return pageText ?? null
  }
}

/** Shows `callFailureNotice` when there is one; `show` defaults to a notice without icon. */
export function showCallFailure(reason: unknown, pageText?: string, show: (text: string) => void = toast): void {
  const text = callFailureNotice(reason, pageText)
  if (text) show(text)
}

/**
 * Whether a resolved reply is a success a page may announce: a JSON object (not a list) whose
 * code counts as 200. The client fulfils a text body, an empty body or `[]` too, since they carry
 * no code; none of them says that anything was written.
 */
export function writeSucceeded(reply: unknown): boolean {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return false
  const code = (reply as { code?: unknown }).code
  return code === undefined || code === null || code === 0 || code === 200
}

export interface WriteOptions {
  /** The page's own failure text for this write; else the generic text for a reply without effect. */
  failureText?: string
  /** How the page shows a failure; a notice without icon by default. */
  show?: (text: string) => void
}

/**
 * Runs a write and returns its reply when it succeeded, else null after telling the user once:
 * the page's text for a reply that is not a success, a transfer failure or an exception; the
 * client's notice for a refusal; the session text for a 401.
 */
export async function runWrite<R>(call: () => Promise<R>, options: WriteOptions = {}): Promise<R | null> {
  const show = options.show ?? toast
  let reply: R
  try {
    reply = await call()
  } catch (reason) {
    showCallFailure(reason, options.failureText, show)
    return null
  }
  if (writeSucceeded(reply)) return reply
  show(options.failureText ?? errorTexts.default)
  return null
}

/** The reply's own `msg` when it has a non-empty one, else the page's text. */
export function replyText(reply: unknown, fallback: string): string {
  const msg = reply && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg !== '' ? msg : fallback
}

const underWay = new WeakMap<object, Set<string>>()

/**
 * Runs `action` unless the same owner's action of that name is still under way: a second tap on
 * a write before its reply came sends nothing (the button's mask is drawn a frame too late to
 * stop it). Resolves undefined for the dropped tap.
 */
export async function oneAtATime<R>(owner: object, name: string, action: () => Promise<R>): Promise<R | undefined> {
  let names = underWay.get(owner)
  if (!names) underWay.set(owner, (names = new Set()))
  if (names.has(name)) return undefined
  names.add(name)
  try {
    return await action()
  } finally {
    names.delete(name)
  }
}
