// The cart tab's list call on its own: the tab bar asks for the first page as the finger lands on
// the tab, so this much of the cart API is part of the first screen and the rest is not.
import { request, type PageQuery } from '@/utils/request'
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
export const EARLY_PAGE_MS = 1000

export interface EarlyCartPage {
  reply: Promise<CartListReply>
  /** The reply, once it is in. */
  value?: CartListReply
}

let early: (EarlyCartPage & { at: number }) | undefined

/**
 * Asks for the cart tab's first page as the finger lands on the tab, so that its reply is there
 * when the tab is built. A lapsed session is not asked about here: the tab's own call does that.
 */
export function askCartListEarly(): void {
  const asked: EarlyCartPage & { at: number } = { at: Date.now(), reply: getCartList({ pageNum: 1, pageSize: CART_PAGE_SIZE }, true) }
  asked.reply.then((value) => (asked.value = value), () => undefined)
  early = asked
}

/** The early first page, once, while it is fresh. */
export function takeEarlyCartPage(): EarlyCartPage | undefined {
  const taken = early
  early = undefined
  return taken && Date.now() - taken.at < EARLY_PAGE_MS ? taken : undefined
}
