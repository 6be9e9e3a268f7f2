// What a backend call came to: the kinds of failure, and the one rule that classifies the end of a
// write and of a read (see outcome.ts for how pages use them). Apart from the form helpers, so
// the first screen's lists load only this much.
import { CONNECTION_FAILED, REQUEST_TIMED_OUT, SESSION_EXPIRED, UnsentCall } from './request'
import { notice } from './notice'

/**
 * refused: the server answered with a code other than 200 and 401 (the client showed why);
 * session: a 401 (the client's sign-in prompt is on screen); transfer: no usable reply (no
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
 * keeps the server's reason, a 401 its sign-in prompt (a notice would lie over the question),
 * anything else the page's failure text (null when the page has none).
 */
export function callFailureNotice(reason: unknown, pageText?: string): string | null {
  switch (callFailureKind(reason)) {
    case 'refused':
    case 'session':
      return null
    default:
      return pageText ?? null
  }
}

/** Shows `callFailureNotice` when there is one; `show` defaults to a notice without icon. */
export function showCallFailure(reason: unknown, pageText?: string, show: (text: string) => void = notice): void {
  const text = callFailureNotice(reason, pageText)
  if (text) show(text)
}

/**
 * Whether a resolved reply is a success a page may announce: a JSON object whose `code` is the
 * number 200. The client fulfils `{}`, `{"code":0}`, a text body and `[]` too, since they carry
 * no code to refuse by; none of them says that anything was written. `acceptNoCode` also takes a
 * reply without a code or with code 0 (registration alone, whose backend answers so).
 */
export function writeSucceeded(reply: unknown, acceptNoCode = false): boolean {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return false
  const code = (reply as { code?: unknown }).code
  return code === 200 || (acceptNoCode && (code === undefined || code === null || code === 0))
}

/**
 * Whether a rejection leaves a write's outcome unknown: a time-out, a cut connection, an error page
 * without an envelope or anything thrown on the way. The server may have done the work; only a
 * refusal (a code) or a 401 says it did not.
 */
export function isUnknownOutcome(reason: unknown): boolean {
  if (reason instanceof UnsentCall) return false
  const kind = callFailureKind(reason)
  return kind === 'transfer' || kind === 'exception'
}

/**
 * What a write came to. done: the reply says so (numeric code 200); refused: the server said no
 * (the client showed its reason); session: a 401; unknown: no reply that says either, so the
 * server may or may not have done it.
 *
 * The one rule for an unknown outcome, by the kind of write (never shown as done nor failed):
 * - quantity changes (storefront, cart tab): take the change back and read the cart again from the
 *   server once the changes in flight have settled;
 * - creations and writes that must not run twice (bookings, feedback, address add, password
 *   change, order submit): the form sends one `submitKey` per filled form (`newSubmitKey`), the
 *   server answers a repeated key with the first result, so the user's retry is safe; the page
 *   says the outcome is unknown and offers that retry (the order submit also the orders tab);
 * - writes that set a state (profile, addresses, order actions, cart deletion): say so and read
 *   the state again where the page shows it;
 * - payment: the trade is read again a few times, then "支付结果确认中";
 * - account deletion: a 401 means the session, and so the account, is gone: cleared as deleted.
 */
export type WriteOutcome<R> = { kind: 'done'; reply: R } | { kind: 'refused' | 'session' | 'unknown'; reason?: unknown }

/** Runs a write and classifies its end; shows nothing (the client has shown its own notices). */
export async function settleWrite<R>(call: () => Promise<R>, acceptNoCode = false): Promise<WriteOutcome<R>> {
  let reply: R
  try {
    reply = await call()
  } catch (reason) {
    const kind = callFailureKind(reason)
    // A call that never left the device did nothing: as good as refused.
    if (reason instanceof UnsentCall) return { kind: 'refused', reason }
    return { kind: kind === 'refused' || kind === 'session' ? kind : 'unknown', reason }
  }
  if (writeSucceeded(reply, acceptNoCode)) return { kind: 'done', reply }
  // A code the client let through (it refuses them itself) still says no.
  const code = (reply as { code?: unknown } | null | undefined)?.code
  if (typeof code === 'number' && code !== 0 && code !== 200) return { kind: 'refused', reason: code }
  // A body that is not a reply (text, `{}`, `{"code":0}`): the call may have done its work.
  return { kind: 'unknown', reason: reply }
}

/**
 * What a read came to, by the same rule as a write: done with a reply whose code is 200 (or that
 * carries none, as the client lets through); refused when the server said no (the client showed
 * its reason); session on a 401; failed when no usable reply came (no connection, a time-out, an
 * error page, a body that is not a reply). A failed read is safe to try again.
 */
export type ReadOutcome<R> = { kind: 'done'; reply: R } | { kind: 'refused' | 'session' | 'failed'; reason?: unknown }

export async function settleRead<R>(call: () => Promise<R>): Promise<ReadOutcome<R>> {
  // A read that never left the device has nothing from the server to show: the page says so.
  const outcome = await settleWrite(call, true)
  if (outcome.kind === 'done') return outcome
  if (outcome.reason instanceof UnsentCall) return { kind: 'failed', reason: outcome.reason }
  return { kind: outcome.kind === 'unknown' ? 'failed' : outcome.kind, reason: outcome.reason }
}

/** A read asked ahead of the page that takes it: its reply, and the value once it came in. */
export interface ReadAhead<R> {
  reply: Promise<R>
  value?: R
}

/**
 * What a read came to when a copy was asked ahead (or none was): at once when the reply is in
 * and says done, so the page's first render can draw it; else by awaiting it, with a failed one
 * asked again by `ask`, whose call alone tells the user of a failure.
 */
export function settleAhead<R>(ahead: ReadAhead<R> | undefined, ask: () => Promise<R>): ReadOutcome<R> | Promise<ReadOutcome<R>> {
  if (ahead && writeSucceeded(ahead.value, true)) return { kind: 'done', reply: ahead.value as R }
  return settleRead(ahead ? () => ahead.reply.catch(ask) : ask)
}

/**
 * Runs a read and returns its reply, or null after telling the user once: the server's reason
 * for a refusal (shown by the client), nothing more for a 401 (the sign-in question tells it), the page's text when no
 * usable reply came.
 */
export async function runRead<R>(call: () => Promise<R>, failText: string, show: (text: string) => void = notice): Promise<R | null> {
  const outcome = await settleRead(call)
  if (outcome.kind === 'done') return outcome.reply
  showReadFailure(outcome, failText, show)
  return null
}

/** Tells the user what a read that did not succeed came to (see `runRead`). */
export function showReadFailure(outcome: { kind: 'refused' | 'session' | 'failed' }, failText: string, show: (text: string) => void = notice): void {
  // A refusal's reason is on screen already, and a 401's sign-in question says it all.
  if (outcome.kind === 'failed') show(failText)
}
