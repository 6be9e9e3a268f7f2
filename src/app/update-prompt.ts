// The update prompt, for a start-up check or the settings page that found another version.
import { platform } from '@/platform'
import { settings } from '@/config'
import { log } from '@/utils/log'

/**
 * The first three texts belong to the offer dialog; the copied ones belong to the notice that
 * follows a successful clipboard write.
 */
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
 * The caller decides what opening means: the parameter hides the module's own openUpdateUrl here,
 * and it is called without arguments. The promise settles after the dialog is answered and, on
 * confirm, after the opening has finished.
 */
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
      // A phone whose browser fails to open gets a log line and nothing more; the copy path is not
      // tried as a second choice.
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
    // The write comes first because the dialog below states that the link is already copied. If it
    // fails, the user sees no dialog.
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
