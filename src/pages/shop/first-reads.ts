// The first reads of the storefront (the shop, its categories and, opened for a product, the
// search for it) and of the two shop lists (the first page of cards and the tabs). The page
// runtime asks for them as the finger lands on a shop, a product or a tile; the pages take them by
// the same keys when they are built. Kept apart from the pages, so the first screen carries only
// this much of them.
import { getFirstShopsAhead, getShopCategories, getShopDetail, getShopProducts, getShopTabsAhead } from '@/api/shop-first'
import { warmRead } from '@/platform/router/warm'
import type { Query } from '@/platform/types'

export const SEARCH_PAGE_SIZE = 20
export const CATEGORY_PAGE_SIZE = 10

/** The `id` query as a shop id: a positive whole number, else 0 (load nothing). */
export function shopIdOf(id: unknown): number {
  if (typeof id !== 'string' || !/^\d{1,15}$/.test(id.trim())) return 0
  const n = Number(id.trim())
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** The opening's search, or '' for none: a keyword of only spaces opens as without one. */
export function keywordOf(query: Record<string, string | undefined>): string {
  const keyword = typeof query?.keyword === 'string' ? query.keyword : ''
  return keyword.trim() ? keyword : ''
}

export type ShopListKind = 'shop' | 'tea'

export const firstReadKeys = {
  shop: (shopId: number) => 'shop ' + shopId,
  categories: (shopId: number) => 'categories ' + shopId,
  search: (shopId: number, keyword: string) => `search ${shopId} ${keyword}`,
  /** A shop list's page for that query (its fields in the order the list builds them). */
  shopList: (kind: ShopListKind, query: Record<string, unknown>) => `shops ${kind} ${JSON.stringify(query)}`,
  shopTabs: (kind: ShopListKind) => 'shop tabs ' + kind,
}


/** The first page of a search in the shop, as the catalogue asks for it. */
export const searchPage = (shopId: number, keyword: string, ahead?: boolean) =>
  getShopProducts({ supermarketId: shopId, productName: keyword, pageNum: 1, pageSize: SEARCH_PAGE_SIZE }, ahead)

/** The categories, with the first category's first page in the same reply. */
export const categoriesRead = (shopId: number, ahead?: boolean) => getShopCategories(shopId, ahead, CATEGORY_PAGE_SIZE)

export function warmStorefront(query: Query): void {
  const shopId = shopIdOf(query.id)
  if (!shopId) return
  const keyword = keywordOf(query)
  if (keyword) warmRead(firstReadKeys.search(shopId, keyword), () => searchPage(shopId, keyword, true))
  warmRead(firstReadKeys.shop(shopId), () => getShopDetail(shopId, true))
  warmRead(firstReadKeys.categories(shopId), () => categoriesRead(shopId, true))
}

export const SHOP_LIST_PAGE_SIZE = 10

/** A shop list opens on its first page of every shop in the server's order, with its tabs. */
export function warmShopList(kind: ShopListKind): void {
  warmRead(firstReadKeys.shopList(kind, { pageNum: 1, pageSize: SHOP_LIST_PAGE_SIZE }), () => getFirstShopsAhead(kind, SHOP_LIST_PAGE_SIZE))
  warmRead(firstReadKeys.shopTabs(kind), () => getShopTabsAhead(kind))
}
