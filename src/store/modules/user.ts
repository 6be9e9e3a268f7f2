// The signed-in user: the token in storage, the user fields in the user cache, the same values
// in memory for the pages.
import type { Module } from 'vuex'
import config, { defaultAvatarImage } from '@/config'
import { getInfo, login, logout } from '@/api/session'
import type { UserInfoReply } from '@/api/login'
import { getToken, removeToken, setToken } from '@/utils/auth'
import { log } from '@/utils/log'
import { userCache, userCacheKeys } from '@/utils/storage'
import { ACCOUNT_STORAGE_KEYS } from '@/constants'
import { platform } from '@/platform'

export interface UserState {
  token: string
  id: number | string
  name: string
  avatar: string
  roles: string[]
  permissions: string[]
  nickName: string
  personalizedRecommend: boolean
}

/** Argument of `Login`: the sign-in form. */
export interface LoginRequest {
  username: string
  password: string
  code: string
  uuid: string
}

function cachedText(key: string): string {
  const value = userCache.get(key)
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
}

function cachedList(key: string): string[] {
  const value = userCache.get(key)
  return Array.isArray(value) ? value.map(String) : []
}

function cachedId(): number | string {
  const value = userCache.get(userCacheKeys.id)
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

/** Start values, read once when the store is created. */
export function initialUserState(): UserState {
  return {
    token: getToken(),
    id: cachedId(),
    name: cachedText(userCacheKeys.name),
    avatar: cachedText(userCacheKeys.avatar),
    roles: cachedList(userCacheKeys.roles),
    permissions: cachedList(userCacheKeys.permissions),
    nickName: cachedText(userCacheKeys.nickName),
    personalizedRecommend: userCache.get(userCacheKeys.personalizedRecommend) !== 'false',
  }
}

function fieldText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '' : (value as string)
}

/** The avatar address: absolute addresses stay, empty is the default image, else a server path. */
export function avatarAddress(avatar: unknown): string {
  const text = avatar === undefined || avatar === null ? '' : String(avatar)
  if (text === '') return defaultAvatarImage
  if (/^https?:\/\//i.test(text)) return text
  return config.baseUrl + text
}

// The cache only mirrors the state: a write that fails (storage full or blocked) must not stop
// a commit half-way, least of all one of the clearing commits of a sign-out.
function cache(key: string, value: unknown): void {
  try {
    userCache.set(key, value)
  } catch (error) {
    log('warn', 'userCache', error)
  }
}

const user: Module<UserState, any> = {
  state: initialUserState,
  mutations: {
    SET_TOKEN(state, token: string) {
      state.token = token
    },
    SET_ID(state, id: number | string) {
      state.id = id
      cache(userCacheKeys.id, id)
    },
    SET_NAME(state, name: string) {
      state.name = name
      cache(userCacheKeys.name, name)
    },
    SET_AVATAR(state, avatar: string) {
      state.avatar = avatar
      cache(userCacheKeys.avatar, avatar)
    },
    SET_ROLES(state, roles: string[]) {
      state.roles = roles
      cache(userCacheKeys.roles, roles)
    },
    SET_PERMISSIONS(state, permissions: string[]) {
      state.permissions = permissions
      cache(userCacheKeys.permissions, permissions)
    },
    SET_NICKNAME(state, nickName: string) {
      state.nickName = nickName
      cache(userCacheKeys.nickName, nickName)
    },
    SET_PERSONALIZED_RECOMMEND(state, enabled: boolean) {
      const on = enabled === true
      state.personalizedRecommend = on
      cache(userCacheKeys.personalizedRecommend, on ? 'true' : 'false')
    },
  },
  actions: {
    async Login({ commit }, request: LoginRequest): Promise<void> {
      const username = String(request?.username ?? '').trim()
      const res = await login(username, request?.password, request?.code, request?.uuid)
      const token = res?.token
      if (typeof token !== 'string' || token === '') throw new Error('sign-in reply carries no token')
      setToken(token)
      commit('SET_TOKEN', token)
    },

    async GetInfo({ commit }): Promise<UserInfoReply> {
      const res = await getInfo()
      const account = res?.user
      if (!account || typeof account !== 'object') throw new Error('user info reply carries no user')
      const avatar = avatarAddress(account.avatar)
      if (Array.isArray(res.roles) && res.roles.length > 0) {
        commit('SET_ROLES', res.roles)
        commit('SET_PERMISSIONS', Array.isArray(res.permissions) ? res.permissions : [])
      } else {
        commit('SET_ROLES', ['ROLE_DEFAULT'])
      }
      commit('SET_ID', fieldText(account.userId))
      commit('SET_NAME', fieldText(account.userName))
      commit('SET_AVATAR', avatar)
      commit('SET_NICKNAME', fieldText(account.nickName))
      return res
    },

    UpdatePersonalizedRecommend({ commit }, enabled: boolean): Promise<void> {
      commit('SET_PERSONALIZED_RECOMMEND', enabled)
      return Promise.resolve()
    },

    // Sign-out is local and immediate: the token, the state, the cache and every other key of the
    // account go first, so the user is signed out at once even when the server is slow or the
    // session already expired (its own sign-out then answers 401). The server hears of it
    // afterwards; nobody waits for that.
    async LogOut({ commit, state }): Promise<void> {
      const token = state.token || getToken()
      commit('SET_TOKEN', '')
      commit('SET_ROLES', [])
      commit('SET_PERMISSIONS', [])
      commit('SET_NICKNAME', '')
      commit('SET_ID', '')
      commit('SET_NAME', '')
      commit('SET_AVATAR', '')
      commit('SET_PERSONALIZED_RECOMMEND', true)
      removeToken()
      userCache.clean()
      for (const key of ACCOUNT_STORAGE_KEYS) {
        try {
          platform.storage.removeSync(key)
        } catch (error) {
          log('warn', 'sign-out storage', error)
        }
      }
      if (token) logout(token).catch((error: unknown) => log('warn', '退出登录', error))
    },
  },
}

export default user
