// The first reads of pages whose read-ahead code is not worth the first screen's bytes. This table
// is a small chunk of its own, brought by the user's first touch (see platform/router/index.ts) or
// beside the page's code; the page's reads leave as soon as it is in. An entry resolves once its
// reads are asked: the page host builds the page after that, so the page takes them.
import type { PageNeeds } from '@/pageNeeds'
import { getToken } from '@/utils/auth'
import { loadPullRefresh } from '@/platform/router/pull-refresh'
import { warmFirstOrders, warmOrderDetail } from '@/pages/order/order-first'
import { warmRecommend } from '@/pages/mine/recommend-first'

export const lazyPageNeeds: PageNeeds = {
  // The orders tab's first page (a signed-in user's only) and the pull control its cards sit in;
  // the tab's bar and filter tabs are drawn without waiting for either.
  '/pages/order/index': () => {
    if (getToken()) warmFirstOrders()
    loadPullRefresh().catch(() => undefined)
  },
  '/pages/order/detail': (query) => {
    if (getToken()) warmOrderDetail(query.id)
  },
  // The mine tab's recommendations, unless the user switched them off.
  // (The store is the entry's; taken when asked, as it is made only once the platform is there.)
  '/pages/mine/index': () =>
    import('@/store').then(({ default: store }) => {
      if (store.state.user.personalizedRecommend) warmRecommend()
    }),
  // The house list's first page and tabs; its rules come with the page anyway.
  '/house/pages/index': (query) => import('@/house/pages/list-rules').then((m) => m.warmHouseList(query)),
  // Its own small chunk (the page imports it too): this table carries none of the house API.
  '/house/pages/detail': (query) => import('@/house/pages/first-read').then((m) => m.warmHouseDetail(query)),
}
