// Start-up version check and the update prompt.
import { platform } from '@/platform'
import { settings } from '@/config'
import { getVersionInfo } from '@/api/user'
import { log } from '@/utils/log'

export const DEFAULT_VERSION = '1.0.0'

export const updateTexts = {
  title: '发现新版本',
  confirm: '立即更新',
  cancel: '稍后再说',
  copiedTitle: '温馨提示',
  copied: '下载链接已复制，请打开浏览器粘贴访问',
  copiedButton: '知道了',
} as const

export function updateMessage(latest: string, current: string): string {
  return '有新版本 ' + latest + ' 可用，是否立即更新？当前版本: ' + current
}

/**
 * The version to offer, or null. Only a reply whose code is exactly 200 counts; versions are
 * compared as texts, so a lower version on the server is offered too.
 */
export function versionToOffer(reply: unknown, current: string): string | null {
  if (!reply || typeof reply !== 'object') return null
  const { code, msg } = reply as { code?: unknown; msg?: unknown }
  if (code !== 200) return null
  const latest = msg === undefined || msg === null || msg === '' ? DEFAULT_VERSION : String(msg)
  return latest !== current ? latest : null
}

export interface UpdateActions {
  showUpdateConfirm(latest: string, current: string): unknown
}

/** Asks the backend once; the user sees nothing from here unless a newer (or other) version exists. */
export async function checkAppVersion(current: string, actions: UpdateActions): Promise<void> {
  try {
    const reply = await getVersionInfo()
    log('log', '启动时获取版本信息', reply)
    const latest = versionToOffer(reply, current)
    if (latest !== null) actions.showUpdateConfirm(latest, current)
  } catch (err) {
    log('error', '启动时检查更新出错：', err)
  }
}

export async function showUpdateConfirm(latest: string, current: string, openUpdateUrl: () => unknown): Promise<void> {
  const res = await platform.ui.showModal({
    title: updateTexts.title,
    content: updateMessage(latest, current),
    confirmText: updateTexts.confirm,
    cancelText: updateTexts.cancel,
  })
  if (res.confirm) await openUpdateUrl()
}

/** Phones open the download page in their browser; elsewhere the address is copied for the user. */
export async function openUpdateUrl(copyAndPrompt: (address: string) => unknown): Promise<void> {
  const address = settings.appDownloadUrl
  const name = platform.system.getSystemInfoSync().platform
  if (name === 'android' || name === 'ios') {
    try {
      await platform.browser.openURL(address)
    } catch (err) {
      log('warn', '打开下载页面失败:', err)
    }
    return
  }
  await copyAndPrompt(address)
}

export async function copyAndPrompt(address: string): Promise<void> {
  try {
    await platform.clipboard.setClipboardData(address)
  } catch (err) {
    log('warn', '复制下载链接失败:', err)
    return
  }
  await platform.ui.showModal({
    title: updateTexts.copiedTitle,
    content: updateTexts.copied,
    showCancel: false,
    confirmText: updateTexts.copiedButton,
  })
}
