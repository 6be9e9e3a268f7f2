// What opening a page needs besides its code, by route: asked for as the finger lands on what
// opens the page (see platform/router/warm-page.ts), so the replies are in, or on their way, when the
// page is built. Each page takes its own by the same keys, and asks again for what it finds none of.
import type { Query } from '@/platform/types'
import { askCartListEarly } from '@/api/cart-list'
import { getToken } from '@/utils/auth'
import { loadPullRefresh } from '@/platform/router/pull-refresh'
import { warmStorefront } from '@/pages/shop/first-reads'
import { warmFirstOrders, warmOrderDetail } from '@/pages/order/order-first'
import { SHOP_PATH, TEA_SHOP_PATH } from '@/utils/storefront'

export const pageNeeds: Record<string, (query: Query) => unknown> = {
  // The cart's lines sit inside the pull control, and every show draws their first page (a
  // signed-in user's only).
  '/pages/cart/index': () => {
    if (getToken()) askCartListEarly()
    return loadPullRefresh()
  },
  // The orders tab's first page (a signed-in user's only) and the pull control its cards sit in;
  // the tab's bar and filter tabs are drawn without waiting for either.
  '/pages/order/index': () => {
    if (getToken()) warmFirstOrders()
    return loadPullRefresh()
  },
  '/pages/order/detail': (query) => {
    if (getToken()) warmOrderDetail(query.id)
  },
  [SHOP_PATH]: warmStorefront,
  [TEA_SHOP_PATH]: warmStorefront,
  // Its own small chunk (the page imports it too): the first screen carries none of it.
  '/house/pages/detail': (query) => import('@/house/pages/first-read').then((m) => m.warmHouseDetail(query)),
}
