import type { BrowserService } from '../types'

/** Only http(s) addresses leave the app; anything else could run script or open local files. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export function createBrowserOpener(): BrowserService {
  return {
    openURL(url) {
      if (!isWebAddress(url)) return Promise.reject({ errMsg: 'openURL:fail only http(s) addresses can be opened' })
      window.open(url, '_blank', 'noopener')
      return Promise.resolve()
    },
  }
}
