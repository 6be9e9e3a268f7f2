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
  const withToast = (run: (kit: ToastKit) => void): void => {
    if (kit) run(kit)
    else {
      waiting.push(run)
      load()
    }
  }
  /** Whether the control is here or on its way: before that, there is nothing to hide. */
  withToast.started = () => kit !== undefined || loading !== undefined
  return withToast
}

/**
 * A loading indicator without a mask shows only once its load has taken this long: most loads end
 * before, and then it neither flashes nor brings the toast code. A masked one holds taps, so it
 * shows at once, as does one that replaces an indicator already shown.
 */
export const QUIET_LOADING_MS = 300

type ToastType = (typeof ICONS)[keyof typeof ICONS]

interface Shown {
  message: string
  type: ToastType
  mask: boolean
}

/**
 * Toasts, modals, action sheets and the one loading indicator, drawn with the kit's controls.
 * One box shows one notice at a time: a new notice replaces the one shown, and a notice shown
 * while loading takes the box for its time, after which the loading indicator (if still on) is back.
 */
export function createBrowserUi(): UiService {
  const withToast = lazyToast()
  let notice: Shown | null = null
  let noticeTimer: ReturnType<typeof setTimeout> | undefined
  let loading: { title: string; mask: boolean } | null = null
  let box: ToastWrapperInstance | null = null
  let loadingTimer: ReturnType<typeof setTimeout> | undefined

  /** Draws what is due in the one box: the notice, else the loading indicator, else nothing. */
  function draw({ showToast }: ToastKit): void {
    const shown: Shown | null = notice ?? (loading && { message: loading.title, type: 'loading', mask: loading.mask })
    if (!shown) {
      box?.close()
      return
    }
    // The kit keeps a single toast, so this changes the box in place rather than opening another.
    box = showToast({ message: shown.message, type: shown.type, duration: 0, forbidClick: shown.mask || !!loading?.mask })
  }

  function setNotice(next: Shown | null, duration = 0): void {
    withToast((kit) => {
      clearTimeout(noticeTimer)
      noticeTimer = undefined
      notice = next
      draw(kit)
      if (next && duration > 0) {
        noticeTimer = setTimeout(() => {
          noticeTimer = undefined
          notice = null
          draw(kit)
        }, duration)
      }
    })
  }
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
      setNotice({ message: String(options.title ?? ''), type, mask: !!options.mask }, options.duration ?? 1500)
    },
    hideToast() {
      if (!withToast.started()) return
      setNotice(null)
    },
    showModal(options) {
      const run = modalQueue.then(() => openModal(options ?? {}))
      modalQueue = run.catch(() => {})
      return run
    },
    showActionSheet(options: ActionSheetOptions) {
      // The sheet's code comes with the first sheet.
      return import('./sheet').then((m) => m.showSheet(options))
    },
    showLoading(options) {
      const next = { title: String(options.title ?? ''), mask: !!options.mask }
      const show = () =>
        withToast((kit) => {
          loading = next
          draw(kit)
        })
      clearTimeout(loadingTimer)
      loadingTimer = undefined
      if (next.mask || loading) show()
      else
        loadingTimer = setTimeout(() => {
          loadingTimer = undefined
          show()
        }, QUIET_LOADING_MS)
    },
    hideLoading() {
      clearTimeout(loadingTimer)
      loadingTimer = undefined
      if (!withToast.started()) return
      withToast((kit) => {
        loading = null
        draw(kit)
      })
    },
  }
}
