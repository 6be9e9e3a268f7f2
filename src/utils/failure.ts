// Telling the user about a failed call once: the request client has already shown a refused
// reply's own message, so a page adds its text only where the client could not say why.
import { SESSION_EXPIRED } from './request'

/** A rejection that carries the reply's code: the server refused and its message was shown. */
export function isRefusal(error: unknown): boolean {
  if (typeof error === 'number') return true
  return typeof error === 'string' && /^-?\d+$/.test(error)
}

/** The text a page shows for a rejected call: its own, the session text, or '' after a refusal. */
export function pageFailureText(error: unknown, own: string): string {
  if (error === SESSION_EXPIRED) return SESSION_EXPIRED
  if (isRefusal(error)) return ''
  return own
}
