// Demo content of the home tab and the list tabs. Picture paths are the app's own files; the
// routes turn them into addresses of the server that answers.

export interface BannerSeed {
  image: string
  /** A path of this server that a tap opens in the web viewer, or none. */
  linkPath?: string
  sortNum: number
}

export const BANNERS: readonly BannerSeed[] = [
  { image: '/static/images/home/banner-1.png', linkPath: '/businesslicense.html', sortNum: 1 },
  { image: '/static/images/home/banner-2.png', sortNum: 2 },
  { image: '/static/images/home/banner-3.png', sortNum: 3 },
  { image: '/static/images/home/banner-4.png', sortNum: 4 },
]

export interface TileSeed {
  id: number
  name: string
  /** A picture of this server, or the name of an icon-font glyph, or empty. */
  icon: string
  pagePath: string
  sortNum: number
}

export const TILES: readonly TileSeed[] = [
  { id: 1, name: '房屋租赁', icon: '/static/images/home/tile-house.png', pagePath: '/house/pages/index?type=rent', sortNum: 1 },
  { id: 2, name: '家电维修', icon: '/static/images/home/tile-repair.png', pagePath: '/appliance/pages/index', sortNum: 2 },
  { id: 3, name: '回收预约', icon: '/static/images/home/tile-recycle.png', pagePath: '/recycle/pages/index', sortNum: 3 },
  { id: 4, name: '跑腿服务', icon: '/static/images/home/tile-errand.png', pagePath: '/errand/pages/index', sortNum: 4 },
  { id: 5, name: '奶茶饮品', icon: '/static/images/home/tile-tea.png', pagePath: '/tea/pages/index', sortNum: 5 },
  { id: 6, name: '劳务派遣', icon: '/static/images/home/tile-labor.png', pagePath: '/labor/pages/index', sortNum: 6 },
  { id: 7, name: '家政服务', icon: '/static/images/home/tile-household.png', pagePath: '/household/pages/index', sortNum: 7 },
  { id: 8, name: '更多服务', icon: '', pagePath: '/', sortNum: 8 },
]

export interface ListCategorySeed {
  id: number
  kind: 'shop' | 'tea'
  name: string
  icon: string
  sortNum: number
}

// Supermarket tabs carry no icon of their own except one (the list picks one by keyword); the
// milk-tea tabs mix both.
export const LIST_CATEGORIES: readonly ListCategorySeed[] = [
  { id: 1, kind: 'shop', name: '推荐', icon: '', sortNum: 1 },
  { id: 2, kind: 'shop', name: '蔬菜生鲜', icon: '', sortNum: 2 },
  { id: 3, kind: 'shop', name: '酒水饮料', icon: '', sortNum: 3 },
  { id: 4, kind: 'shop', name: '鲜奶乳品', icon: '', sortNum: 4 },
  { id: 5, kind: 'shop', name: '休闲零食', icon: '', sortNum: 5 },
  { id: 6, kind: 'shop', name: '日用百货', icon: '/static/images/home/category-daily.png', sortNum: 6 },
  { id: 11, kind: 'tea', name: '人气推荐', icon: '', sortNum: 1 },
  { id: 12, kind: 'tea', name: '鲜果茶', icon: '/static/images/home/category-fruit-tea.png', sortNum: 3 },
  { id: 13, kind: 'tea', name: '奶茶', icon: '', sortNum: 2 },
  { id: 14, kind: 'tea', name: '咖啡', icon: '/static/images/home/category-coffee.png', sortNum: 4 },
]

/** An app path as an address of the server answering `origin` ("http://host:port"). */
export function atOrigin(origin: string, path: string): string {
  return path ? origin + path : ''
}
