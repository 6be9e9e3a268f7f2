// How every page that opens the map place chooser reports a failed pick. Only the text for
// "any other failure" differs between pages, so the caller passes it.
import type { ToastOptions } from '@/platform'
import { notice } from './notice'

export type ChooseLocationFailure = 'timeout' | 'auth' | 'cancel' | 'other'

export const CHOOSER_TIMEOUT_TEXT = '选择位置超时，请重试'
export const CHOOSER_AUTH_TEXT = '位置权限被拒绝，请手动输入地址'
const CHOOSER_TOAST_MS = 2000

function failureMessage(error: unknown): string {
  if (typeof error === 'string') return error
  if (error instanceof Error) return error.message
  if (error && typeof error === 'object') {
    const { errMsg, message } = error as { errMsg?: unknown; message?: unknown }
    if (typeof errMsg === 'string') return errMsg
    if (typeof message === 'string') return message
  }
  return ''
}

/** A time-out first, then a refused permission, then the user's own cancel; the rest is "other". */
export function chooseLocationFailureKind(error: unknown): ChooseLocationFailure {
  const message = failureMessage(error)
  if (message.includes('timeout')) return 'timeout'
  if (message.includes('auth')) return 'auth'
  if (message.includes('cancel')) return 'cancel'
  return 'other'
}

/** The toast for a failure, or null when the user cancelled. */
export function chooseLocationFailureToast(error: unknown, otherText: string): ToastOptions | null {
  switch (chooseLocationFailureKind(error)) {
    case 'timeout':
      return { title: CHOOSER_TIMEOUT_TEXT, icon: 'none', duration: CHOOSER_TOAST_MS }
    case 'auth':
      return { title: CHOOSER_AUTH_TEXT, icon: 'none', duration: CHOOSER_TOAST_MS }
    case 'cancel':
      return null
    default:
      return { title: otherText, icon: 'none' }
  }
}

/** Shows what a failed pick means to the user and tells the caller which case it was. */
export function showChooseLocationFailure(error: unknown, otherText: string): ChooseLocationFailure {
  const toast = chooseLocationFailureToast(error, otherText)
  if (toast) notice(String(toast.title ?? ''), { icon: toast.icon, duration: toast.duration })
  return chooseLocationFailureKind(error)
}
