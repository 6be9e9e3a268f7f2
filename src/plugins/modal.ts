import { platform } from '@/platform'

/** The confirmation every page asks through; notices go through '@/utils/notice'. */
export const modal = {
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
