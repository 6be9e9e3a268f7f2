import type { Component } from 'vue'

export interface RouteDef {
  path: string
  /** Navigation bar title; empty for none. */
  title: string
  /** The page hides the platform bar and draws its own. */
  ownBar: boolean
  pullDown: boolean
  /** Order in the tab bar (1..4), or 0 for a stacked page. */
  tab: number
  /** Page background behind the pull-down area, when the page sets one. */
  background?: string
}

export interface TabDef {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const DEFAULT_TITLE = 'Kestrix'
export const ENTRY_PAGE = '/pages/index'

const r = (path: string, title: string, ownBar = false, pullDown = false, tab = 0, background?: string): RouteDef => ({
  path,
  title,
  ownBar,
  pullDown,
  tab,
  ...(background ? { background } : {}),
})

export const routes: RouteDef[] = [
  r('/pages/index', 'Zorvik', true, false, 1),
  r('/pages/login', '登录', true),
  r('/pages/register', '注册'),
  r('/pages/work/index', '工作台'),
  r('/pages/mine/index', '我的', true, false, 4),
  r('/pages/mine/avatar/index', '修改头像'),
  r('/pages/mine/info/index', '个人信息'),
  r('/pages/mine/info/edit', '编辑资料'),
  r('/pages/mine/pwd/index', '修改密码'),
  r('/pages/mine/setting/index', '应用设置'),
  r('/pages/mine/help/index', '常见问题'),
  r('/pages/mine/about/index', '关于我们'),
  r('/pages/mine/privacy/index', '隐私设置'),
  r('/pages/common/webview/index', '浏览网页'),
  r('/pages/common/textview/index', '浏览文本'),
  r('/pages/search/result', '搜索结果'),
  r('/pages/search/index', '搜索'),
  r('/pages/goods/list', '优品特惠区', true, true),
  r('/pages/shop/index', '超市卖场', false, true, 0, '#f8f8f8'),
  r('/pages/shop/detail', '商家详情', true),
  r('/pages/user/address', '地址管理', true),
  r('/pages/order/checkout', '订单结算', true),
  r('/pages/order/payment', '订单支付', true),
  r('/pages/order/success', '订单详情', true),
  r('/pages/cart/index', '购物车', true, false, 3),
  r('/pages/order/index', '订单', true, false, 2),
  r('/pages/order/detail', '订单详情', true),
  r('/pages/mine/feedback/index', '意见反馈'),
  r('/house/pages/index', '房屋租赁'),
  r('/house/pages/detail', '房屋详情'),
  r('/house/pages/reserve', '看房预约'),
  r('/appliance/pages/index', '家电维修'),
  r('/appliance/pages/detail', '维修详情'),
  r('/appliance/pages/reservation', '预约维修'),
  r('/tea/pages/index', '奶茶'),
  r('/tea/pages/detail', '店铺详情', true),
  r('/recycle/pages/index', '提交信息'),
  r('/errand/pages/index', '跑腿服务'),
  r('/errand/pages/errand/express/index', '快递代取'),
  r('/errand/pages/errand/express/pickup-station', '', true),
  r('/labor/pages/index', '劳务派遣'),
  r('/labor/pages/job/detail', '职位详情'),
  r('/household/pages/index', '家政服务'),
  r('/household/pages/detail', '服务详情'),
]

export const tabBar = {
  color: '#000000',
  selectedColor: '#000000',
  backgroundColor: '#ffffff',
  /** White at 40 % opacity. */
  borderColor: 'rgba(255, 255, 255, 0.4)',
  iconWidth: 25,
  height: 50,
  list: [
    { pagePath: '/pages/index', text: '首页', iconPath: '/static/images/tabbar/index.png', selectedIconPath: '/static/images/tabbar/index-active.png' },
    { pagePath: '/pages/order/index', text: '订单', iconPath: '/static/images/tabbar/order.png', selectedIconPath: '/static/images/tabbar/order-active.png' },
    { pagePath: '/pages/cart/index', text: '购物车', iconPath: '/static/images/tabbar/cart.png', selectedIconPath: '/static/images/tabbar/cart-active.png' },
    { pagePath: '/pages/mine/index', text: '我的', iconPath: '/static/images/tabbar/my.png', selectedIconPath: '/static/images/tabbar/my-active.png' },
  ] as TabDef[],
}

export const windowStyle = {
  navigationBarTextStyle: 'black' as const,
  navigationBarBackgroundColor: '#FFFFFF',
  navigationBarTitleText: DEFAULT_TITLE,
}

type Loader = () => Promise<{ default: Component }>

// One lazily loaded chunk per page file; a route whose file does not exist yet has no loader.
const pageFiles = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './tea/pages/**/*.vue',
  './house/pages/**/*.vue',
  './appliance/pages/**/*.vue',
  './recycle/pages/**/*.vue',
  './errand/pages/**/*.vue',
  './labor/pages/**/*.vue',
  './household/pages/**/*.vue',
  '!./**/*.test.vue',
])

export function pageLoader(path: string): Loader | undefined {
  return pageFiles['.' + path + '.vue'] as Loader | undefined
}

const byPath = new Map(routes.map((route) => [route.path, route]))

/** The route serving a path (before any "?"), when a page is built for it. */
export function findRoute(path: string): RouteDef | undefined {
  const route = byPath.get(path)
  return route && pageLoader(path) ? route : undefined
}

export function isTabPath(path: string): boolean {
  return tabBar.list.some((tab) => tab.pagePath === path)
}
