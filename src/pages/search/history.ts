// The search history under `searchHistory`: texts, newest first, no two equal, at most 10.
// The home tab, the search page and the results page all add through this one module.
import { platform } from '@/platform'
import { storageKeys } from '@/constants'
import { log } from '@/utils/log'

export const SEARCH_HISTORY_KEY = storageKeys.searchHistory
export const HISTORY_LIMIT = 10

/** The list after searching `keyword`: blanks-only keywords change nothing; equality is exact. */
export function withKeyword(list: readonly string[], keyword: string): string[] {
  if (typeof keyword !== 'string' || keyword.trim() === '') return [...list]
  return [keyword, ...list.filter((entry) => entry !== keyword)].slice(0, HISTORY_LIMIT)
}

/** The stored history; anything unreadable counts as none. */
export function readSearchHistory(): string[] {
  let stored: unknown
  try {
    stored = platform.storage.getSync(SEARCH_HISTORY_KEY)
  } catch (error) {
    log('warn', '读取搜索历史失败', error)
    return []
  }
  if (!Array.isArray(stored)) return []
  return stored.filter((entry): entry is string => typeof entry === 'string').slice(0, HISTORY_LIMIT)
}

/** Adds a searched keyword and answers the new list; a failed write keeps the search going. */
export function addSearchHistory(keyword: string): string[] {
  const list = withKeyword(readSearchHistory(), keyword)
  if (typeof keyword !== 'string' || keyword.trim() === '') return list
  try {
    platform.storage.setSync(SEARCH_HISTORY_KEY, list)
  } catch (error) {
    log('warn', '保存搜索历史失败', error)
  }
  return list
}

export function clearSearchHistory(): void {
  try {
    platform.storage.removeSync(SEARCH_HISTORY_KEY)
  } catch (error) {
    log('warn', '清除搜索历史失败', error)
  }
}
