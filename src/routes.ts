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

function route(path: string, title: string, options: RouteOptions = {}): RouteDef {
  const { ownBar = false, pullDown = false, pullList = false, tab = 0, background } = options
  return { path, title, ownBar, pullDown, pullList, tab, ...(background ? { background } : {}) }
}

export const routes: RouteDef[] = [
  route('/pages/index', 'Zorvik', { ownBar: true, tab: 1 }),
  route('/pages/login', '登录', { ownBar: true }),
  route('/pages/register', '注册'),
  route('/pages/work/index', '工作台'),
  route('/pages/mine/index', '我的', { ownBar: true, tab: 4 }),
  route('/pages/mine/avatar/index', '修改头像'),
  route('/pages/mine/info/index', '个人信息'),
  route('/pages/mine/info/edit', '编辑资料'),
  route('/pages/mine/pwd/index', '修改密码'),
  route('/pages/mine/setting/index', '应用设置'),
  route('/pages/mine/help/index', '常见问题'),
  route('/pages/mine/about/index', '关于我们'),
  route('/pages/mine/privacy/index', '隐私设置'),
  route('/pages/common/webview/index', '浏览网页'),
  route('/pages/common/textview/index', '浏览文本'),
  route('/pages/search/result', '搜索结果'),
  route('/pages/search/index', '搜索'),
  route('/pages/goods/list', '优品特惠区', { ownBar: true, pullDown: true }),
  route('/pages/shop/index', '超市卖场', { pullDown: true, background: '#f8f8f8' }),
  route('/pages/shop/detail', '商家详情', { ownBar: true }),
  route('/pages/user/address', '地址管理', { ownBar: true }),
  route('/pages/order/checkout', '订单结算', { ownBar: true }),
  route('/pages/order/payment', '订单支付', { ownBar: true }),
  route('/pages/order/success', '订单详情', { ownBar: true }),
  route('/pages/cart/index', '购物车', { ownBar: true, pullList: true, tab: 3 }),
  route('/pages/order/index', '订单', { ownBar: true, tab: 2 }),
  route('/pages/order/detail', '订单详情', { ownBar: true }),
  route('/pages/mine/feedback/index', '意见反馈'),
  route('/house/pages/index', '房屋租赁'),
  route('/house/pages/detail', '房屋详情'),
  route('/house/pages/reserve', '看房预约'),
  route('/appliance/pages/index', '家电维修'),
  route('/appliance/pages/detail', '维修详情'),
  route('/appliance/pages/reservation', '预约维修'),
  route('/tea/pages/index', '奶茶'),
  route('/tea/pages/detail', '店铺详情', { ownBar: true }),
  route('/recycle/pages/index', '提交信息'),
  route('/errand/pages/index', '跑腿服务'),
  route('/errand/pages/errand/express/index', '快递代取'),
  route('/errand/pages/errand/express/pickup-station', '', { ownBar: true }),
  route('/labor/pages/index', '劳务派遣'),
  route('/labor/pages/job/detail', '职位详情'),
  route('/household/pages/index', '家政服务'),
  route('/household/pages/detail', '服务详情'),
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

// The entry page loads straight from the entry; every other page through the page index, a chunk of
// its own, so the first visit does not carry a loader and a preload list for every page.
const loadEntryPage: Loader = () => import('./pages/index.vue')

// Pages whose code the finger's landing asks for (see platform/router/warm-page.ts) load straight
// from the entry as well: their chunks' fetches then start while the finger rests. Read through
// the page index they would wait until it lifts, as the browser holds back script work while a
// touch may still become a scroll. The cart tab is the heaviest first show of the tabs, the
// storefront what a product or shop on the home tab opens; other pages are not worth their file
// lists in the first screen's bytes.
const earlyPageLoaders: Record<string, Loader> = {
  '/pages/cart/index': () => import('./pages/cart/index.vue'),
  '/pages/shop/detail': () => import('./pages/shop/detail.vue'),
}

type PageIndex = typeof import('./pageFiles')
let pageIndex: PageIndex | undefined
let pageIndexLoad: Promise<PageIndex> | undefined

/**
 * Loads the page index (once; again after a failed load). Once it is in, a page's loader asks for
 * the page's chunks and styles in the caller's own task: a finger's landing then starts them at
 * once, where waiting on the index's import would wait until the finger lifts.
 */
export function loadPageIndex(): Promise<PageIndex> {
  pageIndexLoad ??= import('./pageFiles').then(
    (index) => (pageIndex = index),
    (error: unknown) => {
      pageIndexLoad = undefined
      throw error
    },
  )
  return pageIndexLoad
}

/** The page index, once it is in. */
export function loadedPageIndex(): PageIndex | undefined {
  return pageIndex
}

export function pageLoader(path: string): Loader | undefined {
  if (!byPath.has(path)) return undefined
  if (path === ENTRY_PAGE) return loadEntryPage
  if (Object.prototype.hasOwnProperty.call(earlyPageLoaders, path)) return earlyPageLoaders[path]
  return () => (pageIndex ? pageIndex.loadPageFile(path) : loadPageIndex().then((index) => index.loadPageFile(path)))
}

const byPath = new Map(routes.map((route) => [route.path, route]))

/** The route serving a path (before any "?"); every route has its page file (a test checks). */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

export function isTabPath(path: string): boolean {
  return tabBar.list.some((tab) => tab.pagePath === path)
}
