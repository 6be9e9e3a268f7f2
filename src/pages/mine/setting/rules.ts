// The settings page's work: storage size, cleaning, the update check, sign-out and deletion.
import { settings } from '@/config'
import { storageKeys } from '@/constants'
import { platform } from '@/platform'
import { deleteAccount } from '@/api/user'
import { noticeError } from '@/utils/notice'
import type { TimerSet } from '@/utils/page-timers'
import { settleWrite } from '@/utils/outcome'
import { log } from '@/utils/log'

/** A size in KB as the page shows it: whole KB below 1024, else MB with one decimal. */
export function formatCacheSize(kb: unknown): string {
  if (typeof kb !== 'number' || !Number.isFinite(kb) || kb < 0) return ''
  return kb < 1024 ? `${kb}KB` : `${(kb / 1024).toFixed(1)}MB`
}

/** The storage size now, or '' when the platform cannot tell. */
export function readCacheSize(): string {
  try {
    return formatCacheSize(platform.storage.infoSync().currentSize)
  } catch (error) {
    log('error', '获取缓存大小失败', error)
    return ''
  }
}

function sizeParts(text: string): { value: number; mb: boolean } | null {
  const match = /^\s*(\d+(?:\.\d+)?)/.exec(text)
  if (!match) return null
  return { value: Number(match[1]), mb: text.includes('MB') }
}

/**
 * The freed space between two size texts, '' when either is unknown. The unit follows the size
 * before; a storage that grew reads as nothing freed.
 */
export function freedSpace(before: string, after: string): string {
  const b = sizeParts(before)
  const a = sizeParts(after)
  if (!b || !a) return ''
  let freed: number
  if (b.mb) freed = a.mb ? b.value - a.value : (b.value * 1024 - a.value) / 1024
  else freed = a.mb ? b.value - a.value * 1024 : b.value - a.value
  const unit = b.mb ? 'MB' : 'KB'
  return freed < 0 ? '0.0KB' : `${freed.toFixed(1)}${unit}`
}

/** What the progress bar shows at a tick of the cleaning ticker. */
export function cleanStage(counter: number): { progress: number; text: string } {
  const text = counter <= 30 ? '清理临时文件...' : counter <= 60 ? '清理图片缓存...' : counter <= 90 ? '清理应用数据...' : '完成中...'
  return { progress: Math.min(counter, 95), text }
}

/** Keys a cleaning keeps: the sign-in, the user cache with its switches, and two records of the user's own. */
export const KEPT_BY_CLEANING: readonly string[] = [storageKeys.token, storageKeys.userCache, 'userInfo', 'theme']

/** Clears the device storage but the kept keys. Always resolves. */
export async function clearLocalStorage(): Promise<void> {
  try {
    const kept = KEPT_BY_CLEANING.map((key) => [key, platform.storage.getSync<unknown>(key)] as const)
    platform.storage.clearSync()
    for (const [key, value] of kept) {
      if (value !== '' && value !== null && value !== undefined) platform.storage.setSync(key, value)
    }
  } catch (error) {
    log('error', '清理本地存储失败', error)
  }
}

/** Asks the removal of every saved file, without waiting for it. Always resolves. */
export async function clearImageCache(): Promise<void> {
  try {
    const { fileList } = await platform.files.getSavedFileList()
    for (const file of fileList) {
      platform.files.removeSavedFile(file.filePath).then(
        () => log('log', '已删除文件', file.filePath),
        (error) => log('warn', '删除文件失败', error),
      )
    }
  } catch (error) {
    log('warn', '获取文件列表失败', error)
  }
}

export interface CleaningView {
  cleaning: boolean
  cleanProgress: number
  cleanProgressText: string
  cacheSize: string
  cleanedSize: string
  showCompleteModal: boolean
}

export const CLEAN_TICK_MS = 100
export const CLEAN_SETTLE_MS = 1000
export const CLEAN_CLOSE_MS = 500

/**
 * Runs a whole cleaning on the view: progress, the two clean-ups, the sizes, the completion dialog.
 * Its waits run on the page's timers, so a page closed meanwhile is left alone.
 */
export async function runCleaning(view: CleaningView, timers: TimerSet): Promise<void> {
  view.cleaning = true
  view.cleanProgress = 0
  view.cleanProgressText = '准备清理...'
  const before = view.cacheSize
  let counter = 0
  const ticker = timers.every(CLEAN_TICK_MS, () => {
    counter += 5
    const stage = cleanStage(counter)
    view.cleanProgress = stage.progress
    view.cleanProgressText = stage.text
    if (counter >= 100) timers.cancel(ticker)
  })
  try {
    await Promise.all([clearLocalStorage(), clearImageCache()])
  } catch (error) {
    timers.cancel(ticker)
    view.cleaning = false
    noticeError('清理缓存出错')
    log('error', '清理缓存出错', error)
    return
  }
  await timers.wait(CLEAN_SETTLE_MS)
  timers.cancel(ticker)
  view.cleanProgress = 100
  view.cleanProgressText = '清理完成'
  const after = readCacheSize()
  if (after) view.cacheSize = after
  // An unknown size on either side is reported as unknown, not as the last cleaning's figure.
  view.cleanedSize = freedSpace(before, after)
  platform.vibrate.vibrateShort()
  await timers.wait(CLEAN_CLOSE_MS)
  view.cleaning = false
  view.showCompleteModal = true
}

/** Phones open the download page in the browser; elsewhere the address is copied with a hint. */
export async function openDownloadPage(): Promise<void> {
  const url = settings.appDownloadUrl
  const { platform: kind } = platform.system.getSystemInfoSync()
  if (kind === 'android' || kind === 'ios') {
    await platform.browser.openURL(url).catch((error) => log('warn', '打开下载页失败', error))
    return
  }
  try {
    await platform.clipboard.setClipboardData(url)
  } catch (error) {
    log('warn', '复制下载链接失败', error)
    return
  }
  await platform.ui.showModal({ title: '温馨提示', content: '下载链接已复制，请打开浏览器粘贴访问', showCancel: false, confirmText: '知道了' })
}

/** Signs out of Sign in with Apple when the platform lists it; the result is only logged. */
export async function appleSignOut(): Promise<void> {
  let providers: string[]
  try {
    providers = await platform.oauth.getProviders()
  } catch (error) {
    log('warn', '获取登录服务失败', error)
    return
  }
  if (!providers.includes('apple')) return
  try {
    await platform.oauth.logout({ provider: 'apple' })
    log('log', 'Apple 已退出')
  } catch (error) {
    log('warn', 'Apple 退出失败', error)
  }
}

export const DELETE_RESTART_MS = 1000

/**
 * deleted: the server deleted the account, or answered 401 (the session, and so the account, is
 * gone: an earlier try did it and its reply was lost); unknown: no reply that says either;
 * refused: the server said no (the client showed why).
 */
export type DeletionOutcome = 'deleted' | 'unknown' | 'refused'

/**
 * Deletes the account on the server first. Only then is the device cleared and the store signed
 * out (its sign-out meets a session that no longer exists and asks nothing).
 */
export async function deleteAccountEverywhere(signOut: () => Promise<unknown>): Promise<DeletionOutcome> {
  const outcome = await settleWrite(() => deleteAccount())
  if (outcome.kind === 'refused') return 'refused'
  if (outcome.kind === 'unknown') {
    log('error', '注销账号结果未知', outcome.reason)
    return 'unknown'
  }
  try {
    platform.storage.clearSync()
  } catch (error) {
    log('error', '清除本地数据失败', error)
  }
  try {
    await signOut()
  } catch (error) {
    log('warn', '退出登录', error)
  }
  void appleSignOut()
  return 'deleted'
}
