// Which storefront a shop opens in: a milk-tea shop's goods are chosen cup by cup on its own page.

export const SHOP_PATH = '/pages/shop/detail'
export const TEA_SHOP_PATH = '/tea/pages/detail'

/** "0" supermarket, "1" milk tea, as rows carry it (also as a number); null for anything else. */
export function shopKindOf(value: unknown): '0' | '1' | null {
  if (value === '0' || value === 0) return '0'
  if (value === '1' || value === 1) return '1'
  return null
}

/**
 * The storefront of a shop of that kind, searching for `keyword` there when one is given; null
 * without a shop. A row without a kind opens the supermarket page, as rows always did.
 */
export function storefrontUrl(kind: unknown, shopId: unknown, keyword?: string): string | null {
  if (shopId === undefined || shopId === null || shopId === '') return null
  const path = shopKindOf(kind) === '1' ? TEA_SHOP_PATH : SHOP_PATH
  const search = keyword ? '&keyword=' + encodeURIComponent(keyword) : ''
  return `${path}?id=${encodeURIComponent(String(shopId))}${search}`
}
