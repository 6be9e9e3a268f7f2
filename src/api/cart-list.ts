// The cart tab's list call on its own: the tab bar asks for the first page as the finger lands on
// the tab, so this much of the cart API is part of the first screen and the rest is not.
import { request, type PageQuery } from '@/utils/request'
import { WARM_READ_MS, takeWarmRead, warmRead, type WarmRead } from '@/platform/router/warm'
import type { CartListReply } from './cart'

export function getCartList(query: PageQuery, noLoginPrompt?: boolean): Promise<CartListReply> {
  return request<CartListReply>({
    url: '/api/supermarket/user-carts',
    method: 'get',
    params: { pageNum: query.pageNum, pageSize: query.pageSize },
    // A page of two hundred lines, copied for the log, costs the tab its first frame.
    quietReply: true,
    noLoginPrompt,
  })
}

/** Shop groups per page of the cart tab. */
export const CART_PAGE_SIZE = 10

/** An early first page is taken only this soon after it was asked for: later the cart may have changed. */
export const EARLY_PAGE_MS = WARM_READ_MS

export type EarlyCartPage = WarmRead<CartListReply>

const EARLY_KEY = 'cart tab'

/**
 * Asks for the cart tab's first page as the finger lands on the tab, so that its reply is there
 * when the tab is built. A lapsed session is not asked about here: the tab's own call does that.
 */
export function askCartListEarly(): void {
  warmRead(EARLY_KEY, () => getCartList({ pageNum: 1, pageSize: CART_PAGE_SIZE }, true))
}

/** The early first page, once, while it is fresh. */
export function takeEarlyCartPage(): EarlyCartPage | undefined {
  return takeWarmRead<CartListReply>(EARLY_KEY)
}
