// The kit's pull-down control, loaded with the first page that has one (the first screen has
// none). The page host waits for it together with such a page's own code, so the page is
// created inside the control at once and never moves into it later.
import { markRaw, shallowRef, type Component } from 'vue'
import { loadOnce } from '@/utils/load-once'

export const pullRefreshControl = shallowRef<Component | null>(null)

export const loadPullRefresh = loadOnce(() =>
  Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]).then(([module]) => {
    pullRefreshControl.value = markRaw(module.PullRefresh)
  }),
)
