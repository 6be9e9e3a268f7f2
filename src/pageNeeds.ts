// What opening a page needs besides its code, by route: asked for as the finger lands on what
// opens the page (see platform/router/warm-page.ts), so the replies are in, or on their way, when the
// page is built. Each page takes its own by the same keys, and asks again for what it finds none of.
// The needs of the other pages come in a chunk of their own (lazyPageNeeds.ts), so the first
// screen carries none of their code.
import type { Query } from '@/platform/types'
import { askCartListEarly } from '@/api/cart-list'
import { getToken } from '@/utils/auth'
import { loadPullRefresh } from '@/platform/router/pull-refresh'
import { warmShopList, warmStorefront } from '@/pages/shop/first-reads'
import { SHOP_PATH, TEA_SHOP_PATH } from '@/utils/storefront'

export type PageNeeds = Record<string, (query: Query) => unknown>

export const pageNeeds: PageNeeds = {
  // The cart's lines sit inside the pull control, and every show draws their first page (a
  // signed-in user's only).
  '/pages/cart/index': () => {
    if (getToken()) askCartListEarly()
    return loadPullRefresh()
  },
  [SHOP_PATH]: warmStorefront,
  [TEA_SHOP_PATH]: warmStorefront,
  // The shop lists open from the home tab's tiles on their first page of cards and their tabs.
  '/pages/shop/index': () => warmShopList('shop'),
  '/tea/pages/index': () => warmShopList('tea'),
}
