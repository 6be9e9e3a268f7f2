// The sign-in question of a 401 reply and what a yes does: sign out, then restart at the
// sign-in page. Loaded with the first 401, through the request client. The root view draws the
// question over whichever page is in front.
import { platform } from '@/platform'
import { useRoot } from '@/app/useRoot'
import { LOGIN_PATH, REGISTER_PATH } from '@/constants'
import { returnAfterSignIn } from './sign-in-return'
import { log } from './log'
import type { ConfirmAnswer } from './request'

/** Asks the sign-in question: through the root's prompt when there is one, else a system modal. */
export function showConfirm(content: string): Promise<ConfirmAnswer> {
  return new Promise<ConfirmAnswer>((resolve) => {
    const app = useRoot()
    const show = app?.showLoginDialog
    if (typeof show === 'function') {
      try {
        show.call(app, content, (answer?: { confirm?: unknown }) => resolve({ confirm: answer?.confirm === true }))
        return
      } catch (error) {
        log('warn', 'showLoginDialog', error)
      }
    }
    platform.ui
      .showModal({ title: '登录提示', content, showCancel: true, cancelText: '取消', confirmText: '确定', confirmColor: '#FFCC00' })
      .then(
        (res) => resolve({ confirm: res?.confirm === true }),
        () => resolve({ confirm: false }),
      )
  }).catch(() => ({ confirm: false }))
}

// The question now on screen, by what draws it (the root, else the system modal). Replies that
// come back 401 together share it: one question, one answer, one sign-out. Once it is answered
// (and a yes carried out) the next 401 asks again.
const asking = new WeakMap<object, Promise<void>>()

function questionHost(): object {
  return useRoot() ?? platform.ui
}

function pageInFront(): { route: string; fullPath: string } | undefined {
  try {
    const pages = platform.router.getCurrentPages()
    return pages[pages.length - 1]
  } catch {
    return undefined
  }
}

/** The page in front is where a yes would lead: there is nothing to ask there. */
function signingIn(): boolean {
  const route = pageInFront()?.route
  return route === LOGIN_PATH || route === REGISTER_PATH
}

/** The sign-in page, told to come back to the page in front (the home tab needs no telling). */
export function signInAddress(): string {
  const back = returnAfterSignIn(pageInFront()?.fullPath)
  return back ? LOGIN_PATH + '?redirect=' + encodeURIComponent(back) : LOGIN_PATH
}

/** Asks the question of a 401 reply; on yes signs out and restarts at the sign-in page. */
export function promptSignIn(question: string, signOut: (() => Promise<unknown>) | undefined): Promise<void> {
  const host = questionHost()
  const open = asking.get(host)
  if (open) return open
  if (signingIn()) return Promise.resolve()
  const asked = ask(question, signOut).finally(() => {
    if (asking.get(host) === asked) asking.delete(host)
  })
  asking.set(host, asked)
  return asked
}

async function ask(question: string, signOut: (() => Promise<unknown>) | undefined): Promise<void> {
  const answer = await showConfirm(question)
  if (!answer.confirm) return
  try {
    if (!signOut) throw new Error('no sign-out action was handed to the request client')
    await signOut()
  } catch (error) {
    log('warn', 'LogOut', error)
    return
  }
  // Not waited for: an opening an interceptor cancels never settles, and the question must not
  // stay taken for the rest of the run.
  try {
    platform.router.reLaunch({ url: signInAddress() }).catch((error: unknown) => log('warn', 'reLaunch', error))
  } catch (error) {
    log('warn', 'reLaunch', error)
  }
}
