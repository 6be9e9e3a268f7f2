// What a failed map place chooser means to the user. Every page that opens the chooser maps
// its failure through here; only the text for an unexplained failure differs between pages.
import { platform } from '@/platform'
import { messageOf } from './request'

export type ChooserFailureCase = 'timeout' | 'auth' | 'cancel' | 'other'

export const CHOOSER_TOAST_MS = 2000
export const CHOOSER_TIMEOUT_TEXT = '选择位置超时，请重试'
export const CHOOSER_AUTH_TEXT = '位置权限被拒绝，请手动输入地址'

/** The case of a chooser failure, read from its message. */
export function chooserFailureCase(error: unknown): ChooserFailureCase {
  const message = messageOf(error)
  if (message.includes('timeout')) return 'timeout'
  if (message.includes('auth')) return 'auth'
  if (message.includes('cancel')) return 'cancel'
  return 'other'
}

/** The toast text for a failure; none when the user cancelled. */
export function chooserFailureText(error: unknown, otherText: string): string | null {
  switch (chooserFailureCase(error)) {
    case 'timeout':
      return CHOOSER_TIMEOUT_TEXT
    case 'auth':
      return CHOOSER_AUTH_TEXT
    case 'cancel':
      return null
    default:
      return otherText
  }
}

/** Tells the user about a failed chooser and answers the case. */
export function reportChooserFailure(error: unknown, otherText: string): ChooserFailureCase {
  const text = chooserFailureText(error, otherText)
  if (text) platform.ui.showToast({ title: text, icon: 'none', duration: CHOOSER_TOAST_MS })
  return chooserFailureCase(error)
}
