import { platform } from '@/platform'

/** Notices, the loading indicator and confirmations on every page. */
export const modal = {
  loading(text: string): void {
    platform.ui.showLoading({ title: text, mask: true })
  },
  closeLoading(): void {
    platform.ui.hideLoading()
  },
  msgSuccess(text: string): void {
    platform.ui.showToast({ title: text, icon: 'success' })
  },
  msgError(text: string): void {
    platform.ui.showToast({ title: text, icon: 'error' })
  },
  showToast(text: string): void {
    platform.ui.showToast({ title: text, icon: 'none' })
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
