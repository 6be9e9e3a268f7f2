// The root app object: shared fields, the launch decision, consent and browse mode, the version
// check, the sign-in prompt state and the location broker. App.vue creates one per run and hands
// it to setApp, so pages, the guard and the request client reach it through useRoot().
import { platform, type InterceptedOperation, type OverlayView } from '@/platform'
import appConfig, { settings, type AgreementLink, type AppConfig } from '@/config'
import { storageKeys } from '@/constants'
import { log } from '@/utils/log'
import { notice } from '@/utils/notice'
import type { PrivacyLink } from './privacyOverlay'
import * as version from './version'
import { reactive, shallowReactive } from 'vue'
import type { Answer, LocationAnswer, LocationBroker, LocationLayer } from './location'

/**
 * Only a launch without stored consent draws the overlay, so its layout code is fetched then
 * (while the first screen draws) and never on the launches after consent.
 */
const overlayCode = () => import('./privacyOverlay')

/** The location broker's code comes with the first page that asks for a position. */
const locationCode = () => import('./location')

/** Only a start-up check that found another version shows the prompt; its code waits for that. */
const updatePrompt = () => import('./update-prompt')

const PRIVACY_KEY = storageKeys.privacyAgree

export interface LoginDialogAnswer {
  confirm: boolean
}

export interface LoginDialogState {
  visible: boolean
  content: string
  callback: ((answer: LoginDialogAnswer) => void) | null
}

export interface GlobalData {
  /** Empty until consent is decided. */
  config: Partial<AppConfig>
  privacyAgree: boolean
  showingLocationPermissionDialog: boolean
  loginDialog: LoginDialogState
}

export type ConsentLinks = Record<PrivacyLink, string>

/** The consent overlay's pages, named by the titles the overlay looks them up by. */
export const consentLinkList: AgreementLink[] = [
  { title: '隐私政策', url: settings.consentLinks.privacyPolicy },
  { title: '用户服务协议', url: settings.consentLinks.userAgreement },
  { title: '权限清单', url: settings.consentLinks.permissionList },
  { title: '第三方共享信息清单', url: settings.consentLinks.thirdPartySharing },
]

/** The consent questions' texts come with the first question: a launch with stored consent asks none. */
const consentTextsCode = () => import('./consent-texts')

/** Browse mode stops these openings, in this order of installation. */
const BROWSE_OPERATIONS: InterceptedOperation[] = ['navigateTo', 'switchTab', 'reLaunch', 'redirectTo']

function emptyLoginDialog(): LoginDialogState {
  return { visible: false, content: '', callback: null }
}

function linkUrl(title: string): string {
  return consentLinkList.find((l) => l.title === title)?.url ?? ''
}

export function createRootApp() {
  // Shallow: the root view draws the sign-in prompt from `loginDialog`, which is only ever
  // replaced as a whole record.
  const globalData: GlobalData = shallowReactive({
    config: {},
    privacyAgree: false,
    showingLocationPermissionDialog: false,
    loginDialog: emptyLoginDialog(),
  })
  // The root view binds the layer from the start; the broker that fills it loads on first use.
  const locationLayer = reactive<LocationLayer>({ mounted: false, dialogs: [] })
  let broker: Promise<LocationBroker> | undefined
  function location(): Promise<LocationBroker> {
    broker ??= locationCode().then((m) => m.createLocationBroker(globalData, locationLayer))
    // A failed load is tried again at the next request.
    broker.catch(() => (broker = undefined))
    return broker
  }
  /** Runs the broker's step; when its code cannot load, the request is answered as refused. */
  function withLocation(step: (b: LocationBroker) => void, callback?: unknown): void {
    location().then(step, (err: unknown) => {
      log('warn', '位置权限说明加载失败:', err)
      if (typeof callback === 'function') callback(false)
    })
  }

  // A consent question (overlay, its plain fallback or the second question) is on screen.
  let consentAsking = false
  // The question has been put in this run (it may be answered already).
  let consentAsked = false
  let overlay: OverlayView | null = null
  let browseInterceptorsAdded = false

  function storePrivacy(value: boolean): void {
    // The run goes on from globalData; a failed write only means the next launch asks again.
    const failed = (err: unknown) => log('warn', '保存隐私协议状态失败:', err)
    try {
      platform.storage.set(PRIVACY_KEY, value).catch(failed)
    } catch (err) {
      failed(err)
    }
  }

  function releaseOverlay(view: OverlayView): void {
    try {
      view.hide()
      view.close()
    } catch (err) {
      log('warn', '关闭隐私弹窗失败:', err)
    }
    if (overlay === view) overlay = null
  }

  function agree(): void {
    consentAsking = false
    storePrivacy(true)
    globalData.privacyAgree = true
    root.initApp()
  }

  function openLink(url: string): void {
    if (!url) return
    platform.browser.openURL(url).catch((err) => log('warn', '打开协议页面失败:', err))
  }

  const root = {
    globalData,
    /** What the root view binds to lay its location explanation over the current page. */
    locationLayer,
    answerLocationExplanation(id: number, accepted: boolean): void {
      withLocation((b) => b.answerExplanation(id, accepted))
    },

    /**
     * The launch decision. A stored consent starts the app at once; the consent question waits
     * for `drawn` (the first screen on display), so that building it does not lengthen the task
     * that draws that screen.
     */
    async checkPrivacyAgreement(drawn?: PromiseLike<unknown>): Promise<void> {
      let stored: unknown
      try {
        stored = await platform.storage.get(PRIVACY_KEY)
      } catch {
        stored = undefined
      }
      if (stored === true) {
        globalData.privacyAgree = true
        root.initApp()
        return
      }
      // Fetched beside the first screen; drawn once that screen is on display.
      overlayCode().catch(() => undefined)
      await Promise.resolve(drawn).catch(() => undefined)
      // An opening in the meantime may have put the question through the guard already.
      if (!consentAsked) await root.showCustomPrivacyDialog()
    },

    initApp(): void {
      root.initConfig()
      void root.checkAppVersion()
    },

    initConfig(): void {
      globalData.config = appConfig
    },

    checkAppVersion(): Promise<void> {
      const current = globalData.config.appInfo?.version || version.DEFAULT_VERSION
      return version.checkAppVersion(current, root)
    },

    showUpdateConfirm(latest: string, current: string): Promise<void> {
      return updatePrompt()
        .then((prompt) => prompt.showUpdateConfirm(latest, current, () => root.openUpdateUrl()))
        .catch((err) => log('warn', '更新提示失败:', err))
    },

    openUpdateUrl(): Promise<void> {
      return updatePrompt().then((prompt) => prompt.openUpdateUrl((address) => root.copyAndPrompt(address)))
    },

    copyAndPrompt(address: string): Promise<void> {
      return updatePrompt().then((prompt) => prompt.copyAndPrompt(address))
    },

    showLoginDialog(content: string, callback: unknown): void {
      // Replaced as a whole record, so the view never draws half of it.
      globalData.loginDialog = {
        visible: true,
        content: typeof content === 'string' ? content : '',
        callback: typeof callback === 'function' ? (callback as LoginDialogState['callback']) : null,
      }
    },

    hideLoginDialog(answer?: Partial<LoginDialogAnswer>): void {
      const callback = globalData.loginDialog.callback
      globalData.loginDialog = emptyLoginDialog()
      if (typeof callback === 'function') callback({ confirm: answer?.confirm === true })
    },

    showCustomPrivacyDialog(): Promise<void> {
      return root.showVantaroStylePrivacyDialog({
        privacyPolicy: linkUrl('隐私政策'),
        userAgreement: linkUrl('用户服务协议'),
        permissionList: linkUrl('权限清单'),
        thirdPartySharing: linkUrl('第三方共享信息清单'),
      })
    },

    /** Settles once the overlay (or the plain modal standing in for it) is on screen. */
    async showVantaroStylePrivacyDialog(links: ConsentLinks): Promise<void> {
      if (consentAsking) return
      // Set before the code arrives, so an opening meanwhile asks no second time.
      consentAsking = true
      consentAsked = true
      let view: OverlayView | undefined
      try {
        const { OVERLAY_VIEW_NAME, privacyOverlayLayout, tapAt } = await overlayCode()
        const { screenWidth: W, screenHeight: H } = platform.system.getSystemInfoSync()
        view = platform.overlay.createView(OVERLAY_VIEW_NAME)
        const drawn = view
        overlay = drawn
        // One layout for the drawing and the taps, so a tap lands on what is drawn.
        const layout = privacyOverlayLayout(W, H)
        drawn.draw(layout.items)
        drawn.onTap((x, y) => {
          if (overlay !== drawn) return
          const tap = tapAt(layout, x, y)
          if (tap === 'agree') {
            releaseOverlay(drawn)
            agree()
          } else if (tap === 'disagree') {
            releaseOverlay(drawn)
            root.showExitConfirmation()
          } else if (tap) {
            openLink(links[tap])
          }
        })
        drawn.show()
      } catch (err) {
        log('error', '创建隐私弹窗失败:', err)
        if (view) releaseOverlay(view)
        consentAsking = false
        root.showSimplePrivacyDialog()
      }
    },

    showSimplePrivacyDialog(): void {
      consentAsking = true
      consentTextsCode()
        .then(({ consentTexts, simplePrivacyParagraphs }) =>
          platform.ui.showModal({
            title: consentTexts.simpleTitle,
            content: simplePrivacyParagraphs.join('\n\n'),
            confirmText: '同意',
            cancelText: '不同意',
          }),
        )
        .then(
          (res) => (res.confirm ? agree() : root.showExitConfirmation()),
          (err) => {
            consentAsking = false
            log('error', '隐私协议弹窗失败:', err)
          },
        )
    },

    showExitConfirmation(): void {
      consentAsking = true
      consentTextsCode()
        .then(async ({ consentTexts }) => ({
          consentTexts,
          res: await platform.ui.showModal({
            title: consentTexts.exitTitle,
            content: consentTexts.exitContent,
            confirmText: consentTexts.exitConfirm,
            confirmColor: '#FFCC00',
            cancelText: consentTexts.exitCancel,
          }),
        }))
        .then(
          ({ consentTexts, res }) => {
            if (res.confirm) {
              agree()
              return
            }
            consentAsking = false
            storePrivacy(false)
            globalData.privacyAgree = false
            root.initLimitedApp()
            notice(consentTexts.browseNotice, { duration: 2000 })
          },
          (err) => {
            consentAsking = false
            log('error', '隐私协议确认弹窗失败:', err)
          },
        )
    },

    initLimitedApp(): void {
      root.initConfig()
      if (browseInterceptorsAdded) return
      browseInterceptorsAdded = true
      for (const operation of BROWSE_OPERATIONS) {
        platform.router.addInterceptor(operation, {
          invoke: () => {
            if (globalData.privacyAgree) return true
            void root.showCustomPrivacyDialog()
            return false
          },
        })
      }
    },

    requestLocationPermission(callback?: LocationAnswer, onFixing?: () => void): void {
      withLocation((b) => b.requestLocationPermission(callback, onFixing), callback)
    },

    showLocationPermissionDialog(callback: Answer): void {
      withLocation((b) => b.showLocationPermissionDialog(callback), callback)
    },

    showLocationPermissionModalFallback(callback: Answer): void {
      withLocation((b) => b.showLocationPermissionModalFallback(callback), callback)
    },
  }
  return root
}

export type RootApp = ReturnType<typeof createRootApp>
