import { platform } from '@/platform'
import { storageKeys } from '@/constants'

// The sign-in token lives in device storage; it is read at every use, never cached here.
const TokenKey = storageKeys.token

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
