// The version check, at start-up and on the settings page. The prompt loads only when there is
// something to offer.
import { getVersionInfo } from '@/api/version'
import { log } from '@/utils/log'
import { settleRead } from '@/utils/call-outcome'

export const DEFAULT_VERSION = '1.0.0'

/**
 * The latest version a reply names, or null when it is no version reply: only a JSON object whose
 * code is exactly 200 says which version is current (an empty msg reads as the default).
 */
export function latestVersionOf(reply: unknown): string | null {
  if (!reply || typeof reply !== 'object') return null
  const { code, msg } = reply as { code?: unknown; msg?: unknown }
  if (code !== 200) return null
  return msg === undefined || msg === null || msg === '' ? DEFAULT_VERSION : String(msg)
}

/** The version to offer, or null. Versions are compared as texts, so a lower one is offered too. */
export function versionToOffer(reply: unknown, current: string): string | null {
  const latest = latestVersionOf(reply)
  return latest !== null && latest !== current ? latest : null
}

/**
 * What asking for the version came to: a version to offer, the app's own, or no answer (refused:
 * the client showed the server's reason; failed: no reply, or a body that is no version reply,
 * which never reads as "the latest").
 */
export type VersionCheck =
  | { kind: 'offer'; latest: string; current: string }
  | { kind: 'current' }
  | { kind: 'refused' | 'session' | 'failed'; reason?: unknown }

export async function readVersion(current: string, call: () => Promise<unknown> = getVersionInfo): Promise<VersionCheck> {
  const outcome = await settleRead(call)
  if (outcome.kind !== 'done') return outcome
  const latest = latestVersionOf(outcome.reply)
  if (latest === null) return { kind: 'failed', reason: outcome.reply }
  return latest !== current ? { kind: 'offer', latest, current } : { kind: 'current' }
}

export interface UpdateActions {
  showUpdateConfirm(latest: string, current: string): unknown
}

/** Asks the backend once; the user sees nothing from here unless a newer (or other) version exists. */
export async function checkAppVersion(current: string, actions: UpdateActions): Promise<void> {
  const check = await readVersion(current, async () => {
    const reply = await getVersionInfo()
    log('log', '启动时获取版本信息', reply)
    return reply
  })
  if (check.kind === 'offer') actions.showUpdateConfirm(check.latest, check.current)
  else if (check.kind !== 'current') log('error', '启动时检查更新出错：', check.reason)
}
