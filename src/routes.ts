import type { Component } from 'vue'
import { HOME_PATH } from './constants'

export interface RouteDef {
  path: string
  /** Navigation bar title; empty for none. */
  title: string
  /** The page hides the platform bar and draws its own. */
  ownBar: boolean
  pullDown: boolean
  /** The page's own list sits in the kit's pull control: it loads with the page's code. */
  pullList: boolean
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
export const ENTRY_PAGE = HOME_PATH

/** What a route may set; everything left out is off (a stacked page with the platform bar). */
type RouteOptions = Partial<Pick<RouteDef, 'ownBar' | 'pullDown' | 'pullList' | 'tab' | 'background'>>

type Loader = () => Promise<{ default: Component }>

// Each page's code is its own chunk; the entry holds its loader with its list of chunks and
// styles, so a finger's landing or a link asks for all of them at once, with no table to fetch first.
const loaders = new Map<string, Loader>()

function route(path: string, title: string, load: Loader, options: RouteOptions = {}): RouteDef {
  loaders.set(path, load)
  const { ownBar = false, pullDown = false, pullList = false, tab = 0, background } = options
  return { path, title, ownBar, pullDown, pullList, tab, ...(background ? { background } : {}) }
}

export const routes: RouteDef[] = [
  route('/pages/index', 'Zorvik', () => import('./pages/index.vue'), { ownBar: true, tab: 1 }),
  route('/pages/login', '登录', () => import('./pages/login.vue'), { ownBar: true }),
  route('/pages/register', '注册', () => import('./pages/register.vue')),
  route('/pages/work/index', '工作台', () => import('./pages/work/index.vue')),
  route('/pages/mine/index', '我的', () => import('./pages/mine/index.vue'), { ownBar: true, tab: 4 }),
  route('/pages/mine/avatar/index', '修改头像', () => import('./pages/mine/avatar/index.vue')),
  route('/pages/mine/info/index', '个人信息', () => import('./pages/mine/info/index.vue')),
  route('/pages/mine/info/edit', '编辑资料', () => import('./pages/mine/info/edit.vue')),
  route('/pages/mine/pwd/index', '修改密码', () => import('./pages/mine/pwd/index.vue')),
  route('/pages/mine/setting/index', '应用设置', () => import('./pages/mine/setting/index.vue')),
  route('/pages/mine/help/index', '常见问题', () => import('./pages/mine/help/index.vue')),
  route('/pages/mine/about/index', '关于我们', () => import('./pages/mine/about/index.vue')),
  route('/pages/mine/privacy/index', '隐私设置', () => import('./pages/mine/privacy/index.vue')),
  route('/pages/common/webview/index', '浏览网页', () => import('./pages/common/webview/index.vue')),
  route('/pages/common/textview/index', '浏览文本', () => import('./pages/common/textview/index.vue')),
  route('/pages/search/result', '搜索结果', () => import('./pages/search/result.vue')),
  route('/pages/search/index', '搜索', () => import('./pages/search/index.vue')),
  route('/pages/goods/list', '优品特惠区', () => import('./pages/goods/list.vue'), { ownBar: true, pullDown: true }),
  route('/pages/shop/index', '超市卖场', () => import('./pages/shop/index.vue'), { pullDown: true, background: '#f8f8f8' }),
  route('/pages/shop/detail', '商家详情', () => import('./pages/shop/detail.vue'), { ownBar: true }),
  route('/pages/user/address', '地址管理', () => import('./pages/user/address.vue'), { ownBar: true }),
  route('/pages/order/checkout', '订单结算', () => import('./pages/order/checkout.vue'), { ownBar: true }),
  route('/pages/order/payment', '订单支付', () => import('./pages/order/payment.vue'), { ownBar: true }),
  route('/pages/order/success', '订单详情', () => import('./pages/order/success.vue'), { ownBar: true }),
  route('/pages/cart/index', '购物车', () => import('./pages/cart/index.vue'), { ownBar: true, pullList: true, tab: 3 }),
  route('/pages/order/index', '订单', () => import('./pages/order/index.vue'), { ownBar: true, tab: 2 }),
  route('/pages/order/detail', '订单详情', () => import('./pages/order/detail.vue'), { ownBar: true }),
  route('/pages/mine/feedback/index', '意见反馈', () => import('./pages/mine/feedback/index.vue')),
  route('/house/pages/index', '房屋租赁', () => import('./house/pages/index.vue')),
  route('/house/pages/detail', '房屋详情', () => import('./house/pages/detail.vue')),
  route('/house/pages/reserve', '看房预约', () => import('./house/pages/reserve.vue')),
  route('/appliance/pages/index', '家电维修', () => import('./appliance/pages/index.vue')),
  route('/appliance/pages/detail', '维修详情', () => import('./appliance/pages/detail.vue')),
  route('/appliance/pages/reservation', '预约维修', () => import('./appliance/pages/reservation.vue')),
  route('/tea/pages/index', '奶茶', () => import('./tea/pages/index.vue')),
  route('/tea/pages/detail', '店铺详情', () => import('./tea/pages/detail.vue'), { ownBar: true }),
  route('/recycle/pages/index', '提交信息', () => import('./recycle/pages/index.vue')),
  route('/errand/pages/index', '跑腿服务', () => import('./errand/pages/index.vue')),
  route('/errand/pages/errand/express/index', '快递代取', () => import('./errand/pages/errand/express/index.vue')),
  route('/errand/pages/errand/express/pickup-station', '', () => import('./errand/pages/errand/express/pickup-station.vue'), { ownBar: true }),
  route('/labor/pages/index', '劳务派遣', () => import('./labor/pages/index.vue')),
  route('/labor/pages/job/detail', '职位详情', () => import('./labor/pages/job/detail.vue')),
  route('/household/pages/index', '家政服务', () => import('./household/pages/index.vue')),
  route('/household/pages/detail', '服务详情', () => import('./household/pages/detail.vue')),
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

/** The loader of a route's page: it asks for the page's chunks and styles in the caller's task. */
export function pageLoader(path: string): Loader | undefined {
  return loaders.get(path)
}

const byPath = new Map(routes.map((route) => [route.path, route]))

/** The route serving a path (before any "?"); every route has its page file (a test checks). */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

export function isTabPath(path: string): boolean {
  return tabBar.list.some((tab) => tab.pagePath === path)
}
