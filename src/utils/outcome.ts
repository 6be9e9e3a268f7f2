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
// A page that announces the success of a write goes through `runWrite` (or `settleWrite` when it
// acts on the kind of end), which claims nothing for a reply without code 200 and never calls an
// unknown outcome a failure; a page that closes after the success keeps its controls off:
//
//   await oneAtATime(this, 'save', async () => {
//     const reply = await runWrite(() => updateUserProfile(record))
//     if (!reply) return // the user has been told; a retry is safe
//     noticeSuccess('修改成功')
//     doneThenLeave(this, 1000, () => this.$tab.navigateBack(), (task, ms) => pageTimers(this).after(ms, task))
//   })
import { platform } from '@/platform'
import { notice } from './notice'
import { log } from './log'
import { settleWrite } from './call-outcome'

export * from './call-outcome'

/** What a page says when it cannot tell whether its write happened; a retry is safe. */
export const UNKNOWN_OUTCOME_TEXT = '网络异常，操作结果未知，请稍后查看或重试'

export interface WriteOptions {
  /** The page's text for an unknown outcome; `UNKNOWN_OUTCOME_TEXT` by default. */
  unknownText?: string
  /** How the page shows a notice; a notice without icon by default. */
  show?: (text: string) => void
  /** Registration only: a reply without a code counts as done (see `writeSucceeded`). */
  acceptNoCode?: boolean
}

/**
 * Runs a write and returns its reply when it succeeded, else null after telling the user once:
 * the client's notice for a refusal, its sign-in prompt for a 401, the page's unknown text when
 * the outcome is unknown (never a failure: the server may have done it).
 */
export async function runWrite<R>(call: () => Promise<R>, options: WriteOptions = {}): Promise<R | null> {
  const outcome = await settleWrite(call, options.acceptNoCode)
  if (outcome.kind === 'done') return outcome.reply
  const show = options.show ?? notice
  if (outcome.kind === 'unknown') show(options.unknownText ?? UNKNOWN_OUTCOME_TEXT)
  return null
}

/**
 * A fresh key for one filled form: every try of that form's write carries it, and the server
 * answers a repeated key with what the first try made. A form makes a new one once the user
 * changes what it would send.
 */
export function newSubmitKey(random: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes)): string {
  return Array.from(random(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The reply's own `msg` when it has a non-empty one, else the page's text. */
export function replyText(reply: unknown, fallback: string): string {
  const msg = reply && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg !== '' ? msg : fallback
}

/** The key of one filled form, with the body it was first sent with. */
export interface FormKey {
  key: string
  body: string
}

/**
 * The key to send `body` with: the form's held one while it sends what it sent before (a retry),
 * a fresh one once the user has changed what it would send (another filled form).
 */
export function formKeyFor(held: FormKey | null | undefined, body: unknown, fresh: () => string = newSubmitKey): FormKey {
  const text = JSON.stringify(body) ?? ''
  return held && held.body === text ? held : { key: fresh(), body: text }
}

/**
 * Uploads the form's pictures it has not uploaded yet and keeps each server reference under its
 * local path in `uploaded`, so a retry of the form uploads only what is new. The references come
 * back in the order of `paths`; a picture whose upload failed is null (and is tried again next
 * time). `uploadOne` answers the reference, or null when the upload failed.
 */
export async function uploadNew(
  paths: readonly string[],
  uploaded: Record<string, string>,
  uploadOne: (path: string) => Promise<string | null>,
): Promise<(string | null)[]> {
  return Promise.all(
    paths.map(async (path) => {
      const known = uploaded[path]
      if (known) return known
      const ref = await uploadOne(path)
      if (ref) uploaded[path] = ref
      return ref
    }),
  )
}

const underWay = new WeakMap<object, Set<string>>()

/** How long after a tap its double tap's second tap may still come. */
export const DOUBLE_TAP_MS = 400

/**
 * Runs `action` unless the same owner's action of that name is still under way, or the owner is
 * leaving (`doneThenLeave`): a second tap on a write before its reply came sends nothing (the
 * button's mask is drawn a frame too late to stop it). The tap that starts it holds the spot for
 * a double tap's span (`holdTaps`), so the second tap of a double tap reaches neither what lies
 * under a dialog that closed nor a row a fast reply re-sorted into place. Resolves undefined for a
 * dropped tap.
 */
export async function oneAtATime<R>(owner: object, name: string, action: () => Promise<R>): Promise<R | undefined> {
  if (isLeaving(owner)) return undefined
  let names = underWay.get(owner)
  if (!names) underWay.set(owner, (names = new Set()))
  if (names.has(name)) return undefined
  names.add(name)
  holdTaps()
  try {
    return await action()
  } finally {
    names.delete(name)
  }
}

/**
 * For a double tap's span, a tap on the spot of the latest tap that lands on something else than
 * that control reaches nothing (a dialog's confirm that closes it calls this).
 */
export function holdTaps(ms: number = DOUBLE_TAP_MS): void {
  try {
    platform.taps.hold(ms)
  } catch (error) {
    log('warn', 'taps.hold', error)
  }
}

/** A page whose write succeeded and which closes a little later; `leaving` disables its controls. */
export interface Leaving {
  leaving: boolean
}

function isLeaving(owner: object): boolean {
  return (owner as Partial<Leaving>).leaving === true
}

/**
 * The one guard for "done, now leaving": after a write succeeded and the page waits before it
 * closes (a success notice, a count-down), every control bound to `leaving` stays disabled and
 * every `oneAtATime` action of the page sends nothing, until the page is gone. `later` is the
 * page's own timer, cleared when it unloads.
 */
export function doneThenLeave(page: Leaving, waitMs: number, leave: () => unknown, later: (task: () => void, ms: number) => unknown): void {
  page.leaving = true
  later(() => void leave(), waitMs)
}
