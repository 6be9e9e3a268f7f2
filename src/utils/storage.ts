import { platform } from '@/platform'
import { storageKeys } from '@/constants'

// The user cache keeps all its entries in one storage record, so `clean` is a single removal
// and a half-written cache cannot survive a sign-out.
const USER_CACHE_STORAGE_KEY = storageKeys.userCache

export const userCacheKeys = {
  id: 'user_id',
  name: 'user_name',
  avatar: 'user_avatar',
  roles: 'user_roles',
  permissions: 'user_permissions',
  nickName: 'user_nickName',
  personalizedRecommend: 'personalized_recommend',
  /** The advertising switch of the privacy settings, "true" or "false". */
  personalizedAd: 'personalized_ad',
} as const

export type UserCacheKey = (typeof userCacheKeys)[keyof typeof userCacheKeys]

function readAll(): Record<string, unknown> {
  const stored = platform.storage.getSync<unknown>(USER_CACHE_STORAGE_KEY)
  return stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? { ...(stored as Record<string, unknown>) } : {}
}

export const userCache = {
  /** The value last stored under the key, or '' when nothing is. */
  get(key: string): unknown {
    const all = readAll()
    return Object.prototype.hasOwnProperty.call(all, key) && all[key] !== undefined ? all[key] : ''
  },
  set(key: string, value: unknown): void {
    if (key === '__proto__') throw new Error('invalid user cache key')
    const all = readAll()
    all[key] = value
    platform.storage.setSync(USER_CACHE_STORAGE_KEY, all)
  },
  /** Drops every entry. */
  clean(): void {
    platform.storage.removeSync(USER_CACHE_STORAGE_KEY)
  },
}
