// The one typed way to the root app object (src/app/root.ts). Pages, dialogs, the guard and the
// request client read shared fields and call root methods through it:
//
//   const root = useRoot()
//   if (root?.globalData.privacyAgree) ...
//   root?.showLoginDialog(text, answer)
//
// It is undefined until App.vue has created the root (and in tests that set none), so callers
// keep the optional chaining.
import { getApp, platform } from '@/platform'
import { storageKeys } from '@/constants'
import type { RootApp } from './root'

export type { RootApp } from './root'

export function useRoot(): RootApp | undefined {
  return getApp<RootApp>()
}

/** Only a consent stored as exactly true counts; without a root, the stored decision is read. */
export function privacyAgreed(): boolean {
  const root = useRoot()
  if (root?.globalData) return root.globalData.privacyAgree === true
  return platform.storage.getSync(storageKeys.privacyAgree) === true
}
