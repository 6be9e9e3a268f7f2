import { platform } from '@/platform'

// The sign-in token lives in device storage; it is read at every use, never cached here.
export const TokenKey = 'token'

/** The stored token, or '' when none is stored. */
export function getToken(): string {
  const value = platform.storage.getSync<unknown>(TokenKey)
  return typeof value === 'string' ? value : ''
}

export function setToken(token: string): void {
  platform.storage.setSync(TokenKey, token)
}

export function removeToken(): void {
  platform.storage.removeSync(TokenKey)
}
