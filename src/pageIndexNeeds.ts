// The first reads of pages read through the page index, which brings this table with it: a page's
// reads then leave with the index, before the page's own chunks are asked for.
import type { PageNeeds } from '@/pageNeeds'
import { getToken } from '@/utils/auth'
import { loadPullRefresh } from '@/platform/router/pull-refresh'
import { warmFirstOrders, warmOrderDetail } from '@/pages/order/order-first'
import { warmShopList } from '@/pages/shop/first-reads'
import { warmRecommend } from '@/pages/mine/recommend-first'

export const pageIndexNeeds: PageNeeds = {
  // The orders tab's first page (a signed-in user's only) and the pull control its cards sit in;
  // the tab's bar and filter tabs are drawn without waiting for either.
  '/pages/order/index': () => {
    if (getToken()) warmFirstOrders()
    return loadPullRefresh()
  },
  '/pages/order/detail': (query) => {
    if (getToken()) warmOrderDetail(query.id)
  },
  // The shop lists open from the home tab's tiles on their first page of cards and their tabs.
  '/pages/shop/index': () => warmShopList('shop'),
  '/tea/pages/index': () => warmShopList('tea'),
  // The mine tab's recommendations, unless the user switched them off.
  // (The store is the entry's; taken when asked, as it is made only once the platform is there.)
  '/pages/mine/index': () =>
    import('@/store').then(({ default: store }) => {
      if (store.state.user.personalizedRecommend) warmRecommend()
    }),
  // Its own small chunk (the page imports it too): the index carries none of the house API.
  '/house/pages/detail': (query) => import('@/house/pages/first-read').then((m) => m.warmHouseDetail(query)),
}
