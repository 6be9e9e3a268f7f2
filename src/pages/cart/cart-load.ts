// The cart tab's list from the server: the first page on each show, pull and deletion, further
// pages (of shop groups) at the end of the list; a failed further page is asked for again.
import { CART_PAGE_SIZE, getCartList, takeEarlyCartPage, type CartListReply, type EarlyCartPage } from '@/api/cart'
import { SESSION_EXPIRED } from '@/utils/request'
import { replyText, settleRead, showReadFailure } from '@/utils/outcome'
import { hideLoading, notice, showLoading } from '@/utils/notice'
import type { TimerSet } from '@/utils/page-timers'
import * as rules from './cart-tab'
import type { CartTabLine } from './cart-tab'
import { NETWORK_TEXT } from './cart-edit'

export interface LoadHost {
  cartProducts: CartTabLine[]
  /** A first load has ended; until then the list is not known to be empty. */
  loaded: boolean
  pageNum: number
  pageSize: number
  hasMoreData: boolean
  isLoadingMore: boolean
  totalPages: number
  /** A pull's own load shows no loading toast. */
  refreshing: boolean
  /** Settles once the lines can be drawn where they stay (the pull control is there or failed). */
  controlReady(): Promise<unknown>
  /** The pull control is there now. */
  controlThere(): boolean
  /** The list changed: measure it again once drawn. */
  listChanged(): void
}

/**
 * A reply quicker than this shows no loading notice: it would only flash, and drawing it first
 * holds back the lines it announces.
 */
export const LOADING_NOTICE_DELAY_MS = 200

export interface CartLoader {
  load(append?: boolean): Promise<void>
  loadMore(): void
}

/** A lapsed session met by the early call is asked about by a call of the tab's own. */
function askedAgainIfLapsed(early: EarlyCartPage, query: { pageNum: number; pageSize: number }): Promise<CartListReply> {
  return early.reply.catch((reason: unknown) => (reason === SESSION_EXPIRED ? getCartList(query) : Promise.reject(reason)))
}

/** `timers` are the page's, which end with the page. */
export function createCartLoader(host: LoadHost, timers: Pick<TimerSet, 'after' | 'cancel'>): CartLoader {
  const loader: CartLoader = {
    async load(append = false) {
      if (!append) host.pageNum = 1
      const pageNum = host.pageNum
      const query = { pageNum, pageSize: host.pageSize }
      // The first page asked for as the finger landed on the tab, if any.
      const early = !append && pageNum === 1 && query.pageSize === CART_PAGE_SIZE ? takeEarlyCartPage() : undefined
      // Already in, and the pull control there: nothing is awaited, so the lines are built with the page itself.
      const inHand = early?.value && host.controlThere() ? early.value : undefined
      const pending = inHand ? undefined : early ? askedAgainIfLapsed(early, query) : getCartList(query)
      let noticeShown = false
      const loadingNotice =
        pending && !append && !host.refreshing
          ? timers.after(LOADING_NOTICE_DELAY_MS, () => {
              noticeShown = true
              showLoading('加载中...', { mask: false })
            })
          : undefined
      try {
        let reply = inHand
        if (pending) {
          // Lines moved into the pull control when it arrives would be drawn twice.
          const outcome = await settleRead(async () => (await Promise.all([pending, host.controlReady()]))[0])
          if (outcome.kind !== 'done') {
            // A refusal keeps the server's reason, a 401 the session text; the rest is the network.
            showReadFailure(outcome, NETWORK_TEXT)
            throw outcome.reason ?? new Error('cart not loaded')
          }
          reply = outcome.reply
        }
        // A JSON reply without code 200 lists nothing.
        if (reply?.code !== 200) {
          notice(replyText(reply, '购物车数据加载失败'))
          throw new Error('cart not loaded')
        }
        const paging = rules.pagingOf(reply, pageNum, host.pageSize)
        host.hasMoreData = paging.hasMoreData
        if (paging.totalPages !== undefined) host.totalPages = paging.totalPages
        const lines = rules.linesOfReply(reply.data)
        host.cartProducts = append ? [...host.cartProducts, ...lines] : lines
        host.listChanged()
      } catch (reason) {
        if (append) host.pageNum = Math.max(1, host.pageNum - 1)
        throw reason
      } finally {
        if (append) host.isLoadingMore = false
        else {
          host.loaded = true
          timers.cancel(loadingNotice)
          if (noticeShown) hideLoading()
          host.refreshing = false
        }
      }
    },
    loadMore() {
      if (!host.hasMoreData || host.isLoadingMore) return
      host.pageNum += 1
      host.isLoadingMore = true
      loader.load(true).catch(() => undefined)
    },
  }
  return loader
}
