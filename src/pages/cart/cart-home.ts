// "去购物" from the empty cart: the home tab, or a restart at it when switching fails.
import { platform } from '@/platform'
import { HOME_PATH } from '@/constants'
import { hideLoading, notice, showLoading } from '@/utils/notice'

export function goHome(): void {
  showLoading('跳转中...')
  let switching: Promise<unknown>
  try {
    switching = platform.router.switchTab({ url: HOME_PATH })
  } catch {
    hideLoading()
    notice('跳转异常，请重试')
    return
  }
  switching
    .catch(() => platform.router.reLaunch({ url: HOME_PATH }))
    .then(
      () => hideLoading(),
      () => {
        hideLoading()
        notice('跳转失败，请手动返回首页')
      },
    )
}
