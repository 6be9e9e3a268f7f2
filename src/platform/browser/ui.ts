import { createApp, h, nextTick, ref } from 'vue'
import type { ToastWrapperInstance } from 'vant'
import { log } from '@/utils/log'
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, UiService } from '../types'

const ICONS = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

type ToastKit = typeof import('vant/es/toast')

/**
 * The toast control loads with the first notice, not with the first screen. Calls made before it
 * has arrived run in their order once it has, so a hide that follows a show still hides.
 */
function lazyToast() {
  let kit: ToastKit | undefined
  let loading: Promise<void> | undefined
  const waiting: ((kit: ToastKit) => void)[] = []
  function load(): void {
    loading ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
      ([module]) => {
        module.allowMultipleToast(true)
        kit = module
        for (const run of waiting.splice(0)) run(module)
      },
      (error: unknown) => {
        // The next notice tries again.
        loading = undefined
        waiting.length = 0
        log('error', 'toast control failed to load', error)
      },
    )
  }
  return (run: (kit: ToastKit) => void): void => {
    if (kit) run(kit)
    else {
      waiting.push(run)
      load()
    }
  }
}

/** Toasts shown in this tick, before the view has drawn them. */
const undrawn = new WeakSet<ToastWrapperInstance>()

function opened(toast: ToastWrapperInstance): ToastWrapperInstance {
  undrawn.add(toast)
  void nextTick(() => undrawn.delete(toast))
  return toast
}

/**
 * A toast is released once its closing fade has run, and one closed before it has drawn never
 * fades: it would stay mounted for good. Such a one closes right after it has drawn.
 */
function close(toast: ToastWrapperInstance | null | undefined): void {
  if (!toast) return
  if (undrawn.has(toast)) void nextTick(() => toast.close())
  else toast.close()
}

/**
 * Toasts, modals, action sheets and the one loading indicator, drawn with the kit's controls.
 * The loading indicator is its own toast, so a notice shown while loading does not end it.
 */
export function createBrowserUi(): UiService {
  const withToast = lazyToast()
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
      const type = ICONS[options.icon ?? 'success'] ?? 'text'
      const message = String(options.title ?? '')
      withToast(({ showToast }) => {
        close(toast)
        toast = opened(showToast({ message, type, duration: options.duration ?? 1500, forbidClick: !!options.mask }))
      })
    },
    hideToast() {
      withToast(() => {
        close(toast)
        toast = null
      })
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
      withToast(({ showToast }) => {
        if (loading && loading.mask === mask) {
          loading.handle.message = title
          return
        }
        close(loading?.handle)
        loading = { handle: opened(showToast({ type: 'loading', message: title, duration: 0, forbidClick: mask })), mask }
      })
    },
    hideLoading() {
      withToast(() => {
        close(loading?.handle)
        loading = null
      })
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
