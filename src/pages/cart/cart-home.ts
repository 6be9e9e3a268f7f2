// "去购物" from the empty cart: the home tab, or a restart at it when switching fails.
import { platform } from '@/platform'
import { HOME_PATH } from '@/constants'

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

export function goHome(): void {
  platform.ui.showLoading({ title: '跳转中...', mask: true })
  let switching: Promise<unknown>
  try {
    switching = platform.router.switchTab({ url: HOME_PATH })
  } catch {
    platform.ui.hideLoading()
    toast('跳转异常，请重试')
    return
  }
  switching
    .catch(() => platform.router.reLaunch({ url: HOME_PATH }))
    .then(
      () => platform.ui.hideLoading(),
      () => {
        platform.ui.hideLoading()
        toast('跳转失败，请手动返回首页')
      },
    )
}
