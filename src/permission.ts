// Navigation guard: before consent only guest paths open; after consent a signed-out user
// reaches only guest paths and is sent to the sign-in page for any other.
import { platform, type InterceptedOperation, type NavFailure } from '@/platform'
import { useRoot } from '@/app/useRoot'
import { getToken } from '@/utils/auth'
import { HOME_PATH, LOGIN_PATH } from '@/constants'
import { log } from '@/utils/log'

export const guestPaths: readonly string[] = [
  '/pages/index',
  '/pages/search/index',
  '/pages/search/result',
  '/pages/mine/index',
  '/pages/shop/index',
  '/pages/cart/index',
  '/pages/order/index',
  '/appliance/pages/index',
  '/appliance/pages/detail',
  '/decoration/pages/index',
  '/decoration/pages/detail',
  '/house/pages/index',
  '/house/pages/detail',
  '/recycle/pages/index',
  '/recycle/pages/detail',
  '/tea/pages/index',
  '/tea/pages/detail',
  '/errand/pages/index',
  '/pages/login',
  '/pages/register',
  '/pages/common/webview/index',
]

const guestSet = new Set(guestPaths)

export const INSTALL_DELAY_MS = 100

/** Interceptors in this order of installation. */
export const GUARDED_OPERATIONS: InterceptedOperation[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab']

/** The part before the first "?" must equal an entry exactly. */
export function isGuestPath(url: string): boolean {
  const path = typeof url === 'string' ? url.split('?')[0] : ''
  return guestSet.has(path)
}

/**
 * go: let it open; consent: cancel and ask for consent; login: cancel and restart at the
 * sign-in page; home: cancel and restart at the home tab (a signed-in user needs no sign-in page).
 */
export type GuardVerdict = 'go' | 'consent' | 'login' | 'home'

export function decide(url: string, state: { privacyAgree: boolean; token: unknown }): GuardVerdict {
  const guest = isGuestPath(url)
  if (!state.privacyAgree) return guest ? 'go' : 'consent'
  if (state.token) return url === LOGIN_PATH ? 'home' : 'go'
  return guest ? 'go' : 'login'
}

function restartAt(url: string): void {
  // A failure reaches the failure hook; a cancel leaves the promise pending.
  platform.router.reLaunch({ url }).catch(() => undefined)
}

function readToken(): string {
  try {
    return getToken() || ''
  } catch (err) {
    log('warn', '读取登录状态失败:', err)
    return ''
  }
}

export function guardInvoke(url: string): boolean {
  const app = useRoot()
  const verdict = decide(url, { privacyAgree: app?.globalData.privacyAgree === true, token: readToken() })
  switch (verdict) {
    case 'consent': {
      const show = app?.showCustomPrivacyDialog
      if (typeof show === 'function') show.call(app)
      return false
    }
    case 'login':
      restartAt(LOGIN_PATH)
      return false
    case 'home':
      // The restart replaces the opening: letting it through first would create a sign-in page
      // (and spend a captcha) only to drop it again.
      restartAt(HOME_PATH)
      return false
    default:
      return true
  }
}

function guardFail(failure: NavFailure): void {
  log('error', '页面跳转失败:', failure)
}

export function installGuard(): void {
  for (const operation of GUARDED_OPERATIONS) {
    platform.router.addInterceptor(operation, {
      invoke: (request) => guardInvoke(request.url),
      fail: guardFail,
    })
  }
}

/** Settles once the interceptors are in place, 100 ms after this module is loaded. */
export const guardReady: Promise<void> = new Promise((resolve, reject) => {
  setTimeout(() => {
    try {
      installGuard()
      resolve()
    } catch (err) {
      log('error', '路由拦截器安装失败:', err)
      reject(err)
    }
  }, INSTALL_DELAY_MS)
})

// main.ts waits on it; nothing else must see an unhandled rejection when installation fails.
guardReady.catch(() => undefined)
