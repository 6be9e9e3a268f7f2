// The web viewer frames only the hosts the configuration names (the service, the agreements,
// the site); any other address is a page of someone else, which the user may open in the
// system browser, where it cannot pass for a page of the app.
import config, { settings } from '@/config'

/** The address to load, or null when it is not an absolute http or https address. */
export function safeWebUrl(raw: unknown): string | null {
  if (typeof raw !== 'string') return null
  const text = raw.trim()
  if (!text) return null
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return null
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
  if (!parsed.hostname) return null
  return parsed.href
}

/** Sandbox of the viewer's frame: scripts run, but never with the app's origin. */
export const WEBVIEW_SANDBOX = 'allow-scripts allow-forms allow-popups'

function hostOf(address: unknown): string | null {
  const url = safeWebUrl(address)
  return url ? new URL(url).host : null
}

/** The hosts the viewer may frame: the backend, the agreement and consent pages, the site. */
export function allowedHosts(): Set<string> {
  const addresses: unknown[] = [
    settings.serviceHost,
    settings.site_url,
    settings.fallbackSiteUrl,
    config.appInfo.site_url,
    ...Object.values(settings.consentLinks),
    ...config.appInfo.agreements.map((a) => a.url),
  ]
  return new Set(addresses.map(hostOf).filter((h): h is string => h !== null))
}

/** Whether a loadable address is on one of the allowed hosts. */
export function isAllowedWebUrl(url: string, hosts: Set<string> = allowedHosts()): boolean {
  const host = hostOf(url)
  return host !== null && hosts.has(host)
}

/** What the viewer does with its query: frame the page under its title, or offer it outside. */
export type WebviewPlan = { kind: 'none' } | { kind: 'refused' } | { kind: 'frame'; url: string; title?: string } | { kind: 'outside'; url: string }

export function webviewPlan(query: { url?: string; title?: string }, hosts: Set<string> = allowedHosts()): WebviewPlan {
  if (!query.url) return { kind: 'none' }
  const url = safeWebUrl(query.url)
  if (!url) return { kind: 'refused' }
  // A title is the app's own word for the page, so it goes only with a page the app names.
  if (isAllowedWebUrl(url, hosts)) return { kind: 'frame', url, ...(query.title ? { title: query.title } : {}) }
  return { kind: 'outside', url }
}

export const OUTSIDE_QUESTION = '该网页不属于本应用，是否使用系统浏览器打开？'
