import type { StorageInfo, StorageService } from '../types'

/** Keeps the app's keys apart from anything else on the origin. */
export const STORAGE_PREFIX = 'zvk:'

const LIMIT_KB = 5120

function checkKey(key: unknown): string {
  if (typeof key !== 'string' || key === '') throw new TypeError('storage key must be a non-empty text')
  return key
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/**
 * Device storage over localStorage. Values are JSON, so a stored true reads back as true and a
 * record as a record. Storing undefined removes the key (it could not be read back anyway).
 */
export function createBrowserStorage(store: Storage = window.localStorage): StorageService {
  const has = (key: string): boolean => store.getItem(STORAGE_PREFIX + key) !== null

  function read(key: string): unknown {
    const raw = store.getItem(STORAGE_PREFIX + key)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw)
    } catch {
      // Written by something else as plain text: hand it back as it is.
      return raw
    }
  }

  function write(key: string, value: unknown): void {
    const text = JSON.stringify(value)
    if (text === undefined) {
      store.removeItem(STORAGE_PREFIX + key)
      return
    }
    store.setItem(STORAGE_PREFIX + key, text)
  }

  function ownKeys(): string[] {
    const keys: string[] = []
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i)
      if (k !== null && k.startsWith(STORAGE_PREFIX)) keys.push(k.slice(STORAGE_PREFIX.length))
    }
    return keys
  }

  return {
    getSync<T>(key: string): T | '' {
      checkKey(key)
      const v = read(key)
      return v === undefined ? '' : (v as T)
    },
    setSync(key, value) {
      checkKey(key)
      try {
        write(key, value)
      } catch (e) {
        throw new Error('setStorageSync:fail ' + message(e))
      }
    },
    removeSync(key) {
      store.removeItem(STORAGE_PREFIX + checkKey(key))
    },
    get<T>(key: string): Promise<T> {
      try {
        checkKey(key)
      } catch (e) {
        return Promise.reject({ errMsg: 'getStorage:fail ' + message(e) })
      }
      if (!has(key)) return Promise.reject({ errMsg: 'getStorage:fail data not found' })
      return Promise.resolve(read(key) as T)
    },
    set(key, value) {
      try {
        checkKey(key)
        write(key, value)
        return Promise.resolve()
      } catch (e) {
        return Promise.reject({ errMsg: 'setStorage:fail ' + message(e) })
      }
    },
    remove(key) {
      try {
        store.removeItem(STORAGE_PREFIX + checkKey(key))
        return Promise.resolve()
      } catch (e) {
        return Promise.reject({ errMsg: 'removeStorage:fail ' + message(e) })
      }
    },
    clearSync() {
      for (const k of ownKeys()) store.removeItem(STORAGE_PREFIX + k)
    },
    infoSync(): StorageInfo {
      const keys = ownKeys()
      let chars = 0
      for (const k of keys) chars += STORAGE_PREFIX.length + k.length + (store.getItem(STORAGE_PREFIX + k) ?? '').length
      // localStorage holds UTF-16: two bytes a character.
      return { keys, currentSize: Math.ceil((chars * 2) / 1024), limitSize: LIMIT_KB }
    },
  }
}
