import { createApp, h, reactive, ref } from 'vue'
import { log } from '@/utils/log'
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, UiService } from '../types'

const ICONS = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

type ToastKit = typeof import('vant/es/toast')
type ToastType = 'text' | 'success' | 'fail' | 'loading'

interface ToastChannel {
  show(options: { message: string; type: ToastType; duration: number; forbidClick: boolean }): void
  setMessage(message: string): void
  hide(): void
}

/**
 * One toast control, drawn once and shown again for every notice. A control per notice would be
 * left mounted whenever it was hidden before it had drawn (a reply from a cache, a second notice
 * right after a first): it is released only once its closing fade has run.
 */
function toastChannel({ Toast }: ToastKit): ToastChannel {
  const state = reactive({ show: false, message: '', type: 'text' as ToastType, forbidClick: false })
  let timer: ReturnType<typeof setTimeout> | undefined
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp({
    render: () =>
      h(Toast, {
        ...state,
        // The channel keeps the time itself, so a repeated notice stays its full time.
        duration: 0,
        teleport: 'body',
        'onUpdate:show': (show: boolean) => (state.show = show),
      }),
  }).mount(host)
  return {
    show({ message, type, duration, forbidClick }) {
      clearTimeout(timer)
      Object.assign(state, { show: true, message, type, forbidClick })
      timer = duration > 0 ? setTimeout(() => (state.show = false), duration) : undefined
    },
    setMessage(message) {
      state.message = message
    },
    hide() {
      clearTimeout(timer)
      state.show = false
    },
  }
}

/**
 * The toast control loads with the first notice, not with the first screen. Calls made before it
 * has arrived run in their order once it has, so a hide that follows a show still hides.
 */
function lazyToasts() {
  let channels: { notice: ToastChannel; loading: ToastChannel } | undefined
  let loading: Promise<void> | undefined
  const waiting: ((channels: { notice: ToastChannel; loading: ToastChannel }) => void)[] = []
  function load(): void {
    loading ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
      ([module]) => {
        // The loading indicator is a control of its own, so a notice shown while loading does not end it.
        channels = { notice: toastChannel(module), loading: toastChannel(module) }
        for (const run of waiting.splice(0)) run(channels)
      },
      (error: unknown) => {
        // The next notice tries again.
        loading = undefined
        waiting.length = 0
        log('error', 'toast control failed to load', error)
      },
    )
  }
  return (run: (channels: { notice: ToastChannel; loading: ToastChannel }) => void): void => {
    if (channels) run(channels)
    else {
      waiting.push(run)
      load()
    }
  }
}

/** Toasts, modals, action sheets and the one loading indicator, drawn with the kit's controls. */
export function createBrowserUi(): UiService {
  const withToasts = lazyToasts()
  let loadingMask: boolean | null = null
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
      withToasts(({ notice }) => notice.show({ message, type, duration: options.duration ?? 1500, forbidClick: !!options.mask }))
    },
    hideToast() {
      withToasts(({ notice }) => notice.hide())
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
      withToasts(({ loading }) => {
        if (loadingMask === mask) loading.setMessage(title)
        else loading.show({ message: title, type: 'loading', duration: 0, forbidClick: mask })
        loadingMask = mask
      })
    },
    hideLoading() {
      withToasts(({ loading }) => {
        loading.hide()
        loadingMask = null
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
