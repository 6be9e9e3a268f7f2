import { platform, type NavResult } from '@/platform'

/** Page navigation on every page: each hands the path alone to the platform's operation. */
export const tab = {
  navigateTo(url: string): Promise<NavResult> {
    return platform.router.navigateTo({ url })
  },
  redirectTo(url: string): Promise<NavResult> {
    return platform.router.redirectTo({ url })
  },
  reLaunch(url: string): Promise<NavResult> {
    return platform.router.reLaunch({ url })
  },
  switchTab(url: string): Promise<NavResult> {
    return platform.router.switchTab({ url })
  },
  navigateBack(): Promise<NavResult> {
    return platform.router.navigateBack()
  },
}

export type Tab = typeof tab
