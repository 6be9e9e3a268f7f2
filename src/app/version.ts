// Start-up version check. The prompt loads only when there is something to offer.
import { getVersionInfo } from '@/api/version'
import { log } from '@/utils/log'

export const DEFAULT_VERSION = '1.0.0'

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
