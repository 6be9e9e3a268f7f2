import type { SafeArea, SystemInfo, SystemService } from '../types'

/** The app is a phone-width column, centred, at most this wide. */
export const COLUMN_MAX_WIDTH = 480

export function parseUserAgent(ua: string): { platform: string; osVersion: string } {
  // The search stays inside the agent's first parenthesis: "CPU iPhone OS 13_2_3" yields 13_2_3,
  // returned as 13.2.3.
  const ios = /(?:iPhone|iPad|iPod)[^)]*? OS (\d+(?:[_.]\d+)*)/.exec(ua)
  if (ios) return { platform: 'ios', osVersion: ios[1].replace(/_/g, '.') }
  const android = /Android[ /]?(\d+(?:\.\d+)*)?/i.exec(ua)
  if (android) return { platform: 'android', osVersion: android[1] ?? '' }
  return { platform: 'web', osVersion: '' }
}

type Insets = SystemInfo['safeAreaInsets']

function measureInsets(): Insets {
  const zero = { top: 0, right: 0, bottom: 0, left: 0 }
  if (typeof document === 'undefined' || !document.body) return zero
  const probe = document.createElement('div')
  // The browser resolves env() only within styles, so the insets are applied as padding and read
  // back in pixels; each falls back to 0px.
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  document.body.appendChild(probe)
  try {
    const cs = getComputedStyle(probe)
    // Unparsable or negative values count as no inset.
    const px = (v: string): number => {
      const n = parseFloat(v)
      return Number.isFinite(n) && n > 0 ? n : 0
    }
    return { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  } catch {
    return zero
  } finally {
    probe.remove()
  }
}

export function createBrowserSystem(): SystemService {
  // Reading the window's size or measuring the insets lays the page out, and a page asks while it
  // is built, before its first layout: each is read when a caller reads it, once until the window
  // changes (a turn of the phone resizes it).
  let measured: Insets | undefined
  let size: { width: number; height: number } | undefined
  if (typeof window !== 'undefined') {
    window.addEventListener('resize', () => {
      measured = undefined
      size = undefined
    })
  }
  const insets = () => (measured ??= measureInsets())
  const sizes = () => (size ??= { width: Math.min(window.innerWidth, COLUMN_MAX_WIDTH), height: window.innerHeight })
  return {
    getSystemInfoSync(): SystemInfo {
      const { platform, osVersion } = parseUserAgent(navigator.userAgent ?? '')
      // Most callers want one field (the status bar's height asks nothing of the page).
      return {
        platform,
        osVersion,
        get screenWidth() {
          return sizes().width
        },
        get screenHeight() {
          return sizes().height
        },
        get windowWidth() {
          return sizes().width
        },
        get windowHeight() {
          return sizes().height
        },
        statusBarHeight: 0,
        get safeArea(): SafeArea {
          const { width, height } = sizes()
          const { left, right, top, bottom } = insets()
          return {
            left,
            right: width - right,
            top,
            bottom: height - bottom,
            width: Math.max(0, width - left - right),
            height: Math.max(0, height - top - bottom),
          }
        },
        get safeAreaInsets(): Insets {
          return { ...insets() }
        },
      }
    },
  }
}
