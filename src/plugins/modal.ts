import { platform } from '@/platform'
import { hideLoading, notice, noticeError, noticeSuccess, showLoading } from '@/utils/notice'

/** Confirmations on every page; the notice helpers stay only until the pages use '@/utils/notice'. */
export const modal = {
  /** @deprecated `showLoading` of '@/utils/notice' */
  loading(text: string): void {
    showLoading(text)
  },
  /** @deprecated `hideLoading` of '@/utils/notice' */
  closeLoading(): void {
    hideLoading()
  },
  /** @deprecated `noticeSuccess` of '@/utils/notice' */
  msgSuccess(text: string): void {
    noticeSuccess(text)
  },
  /** @deprecated `noticeError` of '@/utils/notice' */
  msgError(text: string): void {
    noticeError(text)
  },
  /** @deprecated `notice` of '@/utils/notice' */
  showToast(text: string): void {
    notice(text)
  },
  /** Fulfilled only when the user confirms; a cancel leaves it pending, so callers do nothing. */
  confirm(content: string): Promise<void> {
    return new Promise((resolve) => {
      void platform.ui
        .showModal({ title: '系统提示', content, confirmText: '确定', cancelText: '取消' })
        .then((res) => {
          if (res.confirm) resolve()
        })
    })
  },
}

export type Modal = typeof modal
