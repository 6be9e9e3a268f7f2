// The mine tab's first page of recommendations, asked beside the tab's code (see lazyPageNeeds.ts)
// and taken by the tab's list when it is built. Kept apart from the tab's rules, so the read-ahead
// table carries only this much.
import { listRecommend } from '@/api/home'
import { warmRead } from '@/platform/router/warm'

export const RECOMMEND_PAGE_SIZE = 10
export const RECOMMEND_KEY = 'mine recommendations'

export function warmRecommend(): void {
  warmRead(RECOMMEND_KEY, () => listRecommend({ pageNum: 1, pageSize: RECOMMEND_PAGE_SIZE }, true))
}
