// The help page's questions and answers, built into the app.
import { settings } from '@/config'

/**
 * One question with its answer. The test beside it wants each title in the form 如何…？ and looks up
 * every label the answer puts in “ ” among the texts of the app's sources.
 */
export interface HelpEntry {
  title: string
  /**
   * A quoted path such as “我的 - 设置” is split at ' - ' and each part is looked up alone, so
   * renaming a control means changing the answer too.
   */
  content: string
}

export interface HelpGroup {
  title: string
  icon: string
  childList: HelpEntry[]
}

export const TEXTVIEW_PATH = '/pages/common/textview/index'

/**
 * Builds new objects on each call, with the service phone and e-mail taken from the settings at
 * that moment. The test expects 18 questions over the groups (4 + 3 + 3 + 4 + 4), so adding or
 * removing one changes that number as well.
 */
export function helpGroups(): HelpGroup[] {
  return [
    {
      title: '购物相关',
      icon: 'cart-o',
      childList: [
        { title: '如何浏览商品？', content: '在首页“附近商家”中点击商家，或点击“查看全部”进入商家列表选择店铺，即可按分类浏览商品。' },
        { title: '如何将商品加入购物车？', content: '在店铺中点击商品旁的“+”按钮，或在“我的”页面的热门商品中点击购物车按钮。' },
        { title: '如何查看购物车？', content: '点击底部导航栏的“购物车”即可查看各店铺已加入的商品。' },
        { title: '如何修改购物车中的商品数量？', content: '在购物车中点击商品的“+”或“-”按钮即可修改数量，数量减为0时商品将被移出。' },
      ],
    },
    {
      title: '订单相关',
      icon: 'orders-o',
      childList: [
        { title: '如何查看订单状态？', content: '进入“我的 - 全部订单”，或点击底部导航栏的“订单”，即可查看每个订单的状态。' },
        { title: '如何取消订单？', content: '在“订单”页面找到待支付的订单，点击“取消订单”并确认即可。' },
        { title: '如何申请退款？', content: '在“订单”页面打开已完成的订单，点击“申请售后”，在弹出的提示中点击“申请退款”即可提交，进度可在“售后退款”中查看。' },
      ],
    },
    {
      title: '地址管理',
      icon: 'location-o',
      childList: [
        { title: '如何添加收货地址？', content: '进入“我的 - 地址管理”，点击“新增收货地址”，填写收货人、电话和地址后保存。' },
        { title: '如何设置默认地址？', content: '在“我的 - 地址管理”中编辑地址，打开“设为默认地址”后保存。' },
        { title: '如何从粘贴的文字识别地址？', content: '在新增地址页面把包含姓名、电话和地址的文字粘贴到输入框，点击“解析地址”即可自动填写。' },
      ],
    },
    {
      title: '账户相关',
      icon: 'user-o',
      childList: [
        { title: '如何修改个人资料？', content: '进入“我的”，点击头像或昵称，或进入“我的 - 设置 - 编辑资料”修改后保存。' },
        { title: '如何更换头像？', content: '在“编辑资料”页面点击头像，拍照或从相册选择图片即可更换。' },
        { title: '如何修改登录密码？', content: '进入“我的 - 设置 - 修改密码”，输入旧密码和新密码后确认，之后需要重新登录。' },
        { title: '如何退出登录？', content: '进入“我的 - 设置”，点击页面底部的“退出登录”并确认。' },
      ],
    },
    {
      title: '其他问题',
      icon: 'question-o',
      childList: [
        { title: '如何检查更新？', content: '进入“我的 - 设置 - 检查更新”，有新版本时会提示您下载。' },
        { title: '如何清理缓存？', content: '进入“我的 - 设置 - 清理缓存”，确认后即可清理，登录状态会保留。' },
        {
          title: '如何联系客服？',
          content: `进入“我的 - 联系客服”，可选择在线客服、电话客服（${settings.servicePhone}）或邮箱反馈（${settings.serviceEmail}）。`,
        },
        { title: '如何提交意见反馈？', content: '进入“我的 - 意见反馈”，选择反馈类型并描述问题，可附上截图后提交。' },
      ],
    },
  ]
}

/** The text viewer's address for an entry; both values are encoded so any text arrives whole. */
export function textviewUrl(entry: HelpEntry): string {
  // A bare '&' in an answer would start another parameter, and the '+' of the cart answers could
  // be read as a space; encoded it travels as %2B.
  return `${TEXTVIEW_PATH}?title=${encodeURIComponent(entry.title)}&content=${encodeURIComponent(entry.content)}`
}
