import { platform } from '@/platform'

/** The status bar's height from the system information; 20 until it is known. */
export function statusBarHeightOf(): number {
  try {
    const height = platform.system.getSystemInfoSync().statusBarHeight
    return typeof height === 'number' && Number.isFinite(height) && height >= 0 ? height : 20
  } catch {
    return 20
  }
}
