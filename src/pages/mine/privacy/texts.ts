// The privacy page's explanations and the advertising switch, kept in the user cache so the
// opt-out shown is the one kept; a sign-out cleans the cache and so turns it on again.
import { userCache, userCacheKeys } from '@/utils/storage'
import { log } from '@/utils/log'

export function readAdSwitch(): boolean {
  return userCache.get(userCacheKeys.personalizedAd) !== 'false'
}

export function writeAdSwitch(on: boolean): void {
  try {
    userCache.set(userCacheKeys.personalizedAd, on ? 'true' : 'false')
  } catch (error) {
    log('warn', 'userCache', error)
  }
}

export const CONTENT_ALGORITHM: readonly string[] = [
  '个性化内容推荐是指我们根据您的使用习惯，为您展示可能感兴趣的商品和服务，帮助您更快找到所需内容，节省浏览时间。',
  '为推断您的偏好，我们可能使用您的使用行为和日志信息、IP 地址、订单信息、通过卫星定位、无线网络和基站获得的位置信息、设备信息和设备标识、已安装应用信息以及网络运营商信息，并结合您使用同一 Zorvik 账号所使用的各项服务进行综合分析。',
  '您可以在“我的 - 设置 - 隐私设置”中随时关闭个性化推荐，关闭后我们将不再向您展示推荐商品。',
]

export const AD_ALGORITHM: readonly string[] = [
  '个性化广告推荐是指我们根据您的兴趣偏好，向您展示与您更相关的广告内容。',
  '为此我们可能使用您的浏览记录、订单信息、设备信息和大致位置等信息。我们严格遵守法律法规，采取严格的数据安全措施保护您的个人信息。',
  '您可以在“我的 - 设置 - 隐私设置”中随时关闭或开启个性化广告推荐。',
  '关闭个性化广告推荐后，您看到的广告数量不会减少，但广告的相关性会降低。',
]
