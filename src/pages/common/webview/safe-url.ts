// The web viewer shows outside pages; only plain web addresses may be loaded.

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
