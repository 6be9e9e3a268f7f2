// The storefront's first reads: the shop, its categories and, opened for a product, the search for
// it. The page runtime asks for them as the finger lands on a shop or a product; the catalogue
// takes them by the same keys when the page is built. Kept apart from the catalogue, so the first
// screen carries only this much of it.
import { getShopCategories, getShopDetail, getShopProducts } from '@/api/shop-first'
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

export const firstReadKeys = {
  shop: (shopId: number) => 'shop ' + shopId,
  categories: (shopId: number) => 'categories ' + shopId,
  search: (shopId: number, keyword: string) => `search ${shopId} ${keyword}`,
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
  warmRead(firstReadKeys.categories(shopId), () => categoriesRead(shopId, true))
  warmRead(firstReadKeys.shop(shopId), () => getShopDetail(shopId, true))
}
