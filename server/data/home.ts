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
  /** A shop shows under the tab when one of its categories (supermarkets) or its mode (milk-tea) holds a word. */
  words: readonly string[]
  /** The tab of recommended shops: the brand shops. */
  brands?: boolean
}

// Some tabs carry an icon of their own; the others get one by keyword in the app.
export const LIST_CATEGORIES: readonly ListCategorySeed[] = [
  { id: 1, kind: 'shop', name: '推荐', icon: '', sortNum: 1, words: [], brands: true },
  { id: 2, kind: 'shop', name: '蔬菜生鲜', icon: '', sortNum: 2, words: ['蔬菜', '水果', '肉禽'] },
  { id: 3, kind: 'shop', name: '酒水饮料', icon: '', sortNum: 3, words: ['酒水', '饮料'] },
  { id: 4, kind: 'shop', name: '鲜奶乳品', icon: '', sortNum: 4, words: ['乳品'] },
  { id: 5, kind: 'shop', name: '休闲零食', icon: '', sortNum: 5, words: ['零食'] },
  { id: 6, kind: 'shop', name: '日用百货', icon: '/static/images/home/category-daily.png', sortNum: 6, words: ['日用', '粮油'] },
  { id: 11, kind: 'tea', name: '人气推荐', icon: '', sortNum: 1, words: [], brands: true },
  { id: 12, kind: 'tea', name: '鲜果茶', icon: '/static/images/home/category-fruit-tea.png', sortNum: 3, words: ['鲜果'] },
  { id: 13, kind: 'tea', name: '手作奶茶', icon: '', sortNum: 2, words: ['奶茶'] },
  { id: 14, kind: 'tea', name: '现制茶饮', icon: '/static/images/home/category-coffee.png', sortNum: 4, words: ['现制'] },
]

/** The list tabs a shop shows under, from its brand mark and the names it goes by. */
export function listTabsOf(shop: { kind: 'shop' | 'tea'; isBrand: boolean; names: readonly string[] }): number[] {
  return LIST_CATEGORIES.filter(
    (tab) => tab.kind === shop.kind && ((tab.brands && shop.isBrand) || tab.words.some((w) => shop.names.some((n) => n.includes(w)))),
  ).map((tab) => tab.id)
}

export interface ProductMarks {
  isHot: boolean
  isNew: boolean
  isRecommend: boolean
  brief: string
}

/** The home tab's marks of a product: best sellers are hot, every fifth is new, every third recommended. */
export function marksOf(product: { id: number; saleCount: number; specifications: string; unit: string }): ProductMarks {
  return {
    isHot: product.saleCount >= 300,
    isNew: product.id % 5 === 0,
    isRecommend: product.id % 3 === 0,
    brief: product.specifications ? product.specifications.split('|')[0].trim() : `按${product.unit}售卖`,
  }
}
