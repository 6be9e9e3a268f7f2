// Rules of the discount goods list: paging by ten on the one list loader, a pull-down that starts
// again from page 1 over the goods shown.
import { createListLoader, type ListLoader, type LoadResult } from '@/utils/list-loader'
import { formatSalesCount } from '@/utils/format'

export const DISCOUNT_PAGE_SIZE = 10
export const PULL_DOWN_MS = 1000
export const LIST_FAILED = '获取商品列表失败'
export const NO_MORE = '没有更多商品了'
export const ALL_LOADED = '已加载全部商品'
export const EMPTY_TEXT = '暂无特惠商品'
export const DEFAULT_DISCOUNT_IMAGE = '/static/images/banner/banner01.jpg'
export const DEFAULT_SHOP_LOGO = '/static/images/logo.png'

export const formatBuyCount = formatSalesCount

export interface DiscountPorts {
  listDiscount(query: { pageNum: number; pageSize: number }): Promise<unknown>
  toast(text: string, duration?: number): void
}

export function discountLoader(ports: DiscountPorts): ListLoader<Record<string, any>> {
  return createListLoader<Record<string, any>>({
    pageSize: DISCOUNT_PAGE_SIZE,
    fetch: (pageNum, pageSize) => ports.listDiscount({ pageNum, pageSize }),
    failText: LIST_FAILED,
    show: (text) => ports.toast(text),
  })
}

/**
 * The notice once a further page ends the list: "已加载全部商品" when it brought goods, "没有更多商品了"
 * when it came empty; none while pages may follow, nor for a page that did not arrive.
 */
export function endNotice(result: LoadResult, shownBefore: number, loader: ListLoader<unknown>): string | null {
  if (result !== 'done' || loader.state.foot !== 'noMore') return null
  return loader.state.rows.length > shownBefore ? ALL_LOADED : NO_MORE
}

/**
 * Reaching the bottom (or the foot's retry after a failed page): the next page, and the end's
 * notice when it ends the list.
 */
export async function loadMoreGoods(loader: ListLoader<unknown>, ports: Pick<DiscountPorts, 'toast'>, retry = false): Promise<LoadResult> {
  const shown = loader.state.rows.length
  const result = await (retry ? loader.retry() : loader.loadMore())
  const text = endNotice(result, shown, loader)
  if (text) ports.toast(text, 1500)
  return result
}
