// The sign-in question of a 401 reply and what a yes does: sign out, then restart at the
// sign-in page. Loaded with the first 401, through the request client.
import { platform } from '@/platform'
import { useRoot } from '@/app/useRoot'
import { LOGIN_PATH } from '@/constants'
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

/** Asks the question of a 401 reply; on yes signs out and restarts at the sign-in page. */
export async function promptSignIn(question: string, signOut: (() => Promise<unknown>) | undefined): Promise<void> {
  const answer = await showConfirm(question)
  if (!answer.confirm) return
  try {
    if (!signOut) throw new Error('no sign-out action was handed to the request client')
    await signOut()
  } catch (error) {
    log('warn', 'LogOut', error)
    return
  }
  try {
    await platform.router.reLaunch({ url: LOGIN_PATH })
  } catch (error) {
    log('warn', 'reLaunch', error)
  }
}

