import { createApp, h, ref } from 'vue'
import { allowMultipleToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, UiService } from '../types'

const ICONS = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

/**
 * Toasts, modals, action sheets and the one loading indicator, drawn with the kit's controls.
 * The loading indicator is its own toast, so a notice shown while loading does not end it.
 */
export function createBrowserUi(): UiService {
  allowMultipleToast(true)
  let toast: ToastWrapperInstance | null = null
  let loading: { handle: ToastWrapperInstance; mask: boolean } | null = null
  // Modals wait their turn: a second one opens once the first is answered, so no caller is left hanging.
  let modalQueue: Promise<unknown> = Promise.resolve()

  async function openModal(options: ModalOptions): Promise<ModalResult> {
    const showCancel = options.showCancel !== false
    // Dialog code and styles load on first use, keeping them off the first screen.
    const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
    return showDialog({
      title: options.title || undefined,
      message: options.content ?? '',
      showCancelButton: showCancel,
      confirmButtonText: options.confirmText || '确定',
      cancelButtonText: options.cancelText || '取消',
      confirmButtonColor: options.confirmColor || '#576B95',
      cancelButtonColor: options.cancelColor || '#000000',
      closeOnPopstate: false,
    }).then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    )
  }

  return {
    showToast(options: ToastOptions) {
      toast?.close()
      const type = ICONS[options.icon ?? 'success'] ?? 'text'
      toast = showToast({
        message: String(options.title ?? ''),
        type,
        duration: options.duration ?? 1500,
        forbidClick: !!options.mask,
      })
    },
    hideToast() {
      toast?.close()
      toast = null
    },
    showModal(options) {
      const run = modalQueue.then(() => openModal(options ?? {}))
      modalQueue = run.catch(() => {})
      return run
    },
    showActionSheet(options: ActionSheetOptions) {
      return showSheet(options)
    },
    showLoading(options) {
      const mask = !!options.mask
      const title = String(options.title ?? '')
      if (loading && loading.mask === mask) {
        loading.handle.message = title
        return
      }
      loading?.handle.close()
      loading = { handle: showToast({ type: 'loading', message: title, duration: 0, forbidClick: mask }), mask }
    },
    hideLoading() {
      loading?.handle.close()
      loading = null
    },
  }
}

async function showSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const items = Array.isArray(options?.itemList) ? options.itemList.map(String) : []
  if (!items.length) throw { errMsg: 'showActionSheet:fail parameter error: itemList is empty' }
  const [{ ActionSheet }] = await Promise.all([
    import('vant/es/action-sheet'),
    import('vant/es/action-sheet/style'),
  ])
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(false)
    let answer: { tapIndex: number } | null = null
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: items.map((name) => ({ name, color: options.itemColor })),
          description: options.title || undefined,
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          onSelect: (_: unknown, index: number) => {
            answer = { tapIndex: index }
          },
          onClosed: () => {
            app.unmount()
            host.remove()
            if (answer) resolve(answer)
            else reject({ errMsg: 'showActionSheet:fail cancel' })
          },
        }),
    })
    app.mount(host)
    show.value = true
  })
}
