// The one way a page shows a notice or the loading indicator. Pages, rules' ports and the request
// client all end here, so one notice shows at a time in the one box of the platform's ui.
import { platform } from '@/platform'
import type { ToastIcon } from '@/platform/types'
import { log } from './log'

export interface NoticeOptions {
  icon?: ToastIcon
  duration?: number
  /** Taps reach nothing while it shows. */
  mask?: boolean
}

/** A short notice; without an icon unless one is asked for. */
export function notice(text: string, options: NoticeOptions = {}): void {
  try {
    platform.ui.showToast({
      title: text,
      icon: options.icon ?? 'none',
      ...(options.duration ? { duration: options.duration } : {}),
      ...(options.mask ? { mask: true } : {}),
    })
  } catch (error) {
    log('warn', 'notice', error)
  }
}

/** A notice with the success mark. */
export function noticeSuccess(text: string, duration?: number): void {
  notice(text, { icon: 'success', duration })
}

/** A notice with the error mark. */
export function noticeError(text: string, duration?: number): void {
  notice(text, { icon: 'error', duration })
}

/** The loading indicator, with its tap mask unless `mask` is false (a read in the background), until `hideLoading`. */
export function showLoading(text: string, options: { mask?: boolean } = {}): void {
  try {
    platform.ui.showLoading({ title: text, mask: options.mask ?? true })
  } catch (error) {
    log('warn', 'showLoading', error)
  }
}

export function hideLoading(): void {
  try {
    platform.ui.hideLoading()
  } catch (error) {
    log('warn', 'hideLoading', error)
  }
}
