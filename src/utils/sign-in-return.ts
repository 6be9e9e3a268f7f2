// Where a finished sign-in goes back to. The sign-in question's yes hands the page it was asked on
// to the sign-in page as `redirect`; the sign-in page reads it back through these rules.
import { HOME_PATH, LOGIN_PATH, REGISTER_PATH } from '@/constants'
import { findRoute, isTabPath } from '@/routes'

/**
 * The page a sign-in goes back to, from the sign-in page's `redirect`: only a page of the route
 * table, and never the sign-in pages themselves; anything else (another site, an unknown path)
 * counts as none.
 */
export function returnAfterSignIn(redirect: unknown): string | null {
  if (typeof redirect !== 'string' || !redirect.startsWith('/') || redirect.startsWith('//')) return null
  const route = redirect.split(/[?#]/)[0]
  if (!findRoute(route) || route === LOGIN_PATH || route === REGISTER_PATH || route === HOME_PATH) return null
  return redirect
}

/**
 * Where a finished sign-in goes: the home tab, or back to the page the question was asked on: a
 * tab restarts there, a stacked page opens over the home tab as a link opens it.
 */
export function afterSignIn(redirect: unknown): { reLaunch: string; open?: string } {
  const back = returnAfterSignIn(redirect)
  if (!back) return { reLaunch: HOME_PATH }
  return isTabPath(back.split(/[?#]/)[0]) ? { reLaunch: back } : { reLaunch: HOME_PATH, open: back }
}

