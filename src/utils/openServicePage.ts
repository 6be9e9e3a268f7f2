// Opening a page from a service page's link. The navigation guard still stops a signed-out user
// first; a path that no page serves says so instead of leaving the tap without effect.
import { platform } from '@/platform'
import { notice } from './notice'
import { NOT_BUILT_TEXT } from '@/constants'
import { log } from '@/utils/log'

export function openServicePage(url: string): void {
  platform.router.navigateTo({ url }).catch((failure: unknown) => {
    log('warn', '打开页面失败', failure)
    notice(NOT_BUILT_TEXT)
  })
}
