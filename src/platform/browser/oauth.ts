import type { OAuthService } from '../types'

/** A browser has no sign-in services of the phone; it lists none and fails like a missing one. */
export function createBrowserOAuth(): OAuthService {
  return {
    getProviders: () => Promise.resolve([]),
    login: () => Promise.reject({ errMsg: 'login:fail provider not available', code: -1 }),
    logout: () => Promise.resolve(),
  }
}
