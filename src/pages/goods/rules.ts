// Rules of the discount goods list: paging by ten, a pull-down that starts again from page 1.
import { log } from '@/utils/log'
import { showCallFailure } from '@/utils/outcome'
import { formatSalesCount } from '@/utils/format'

export const DISCOUNT_PAGE_SIZE = 10
export const PULL_DOWN_MS = 1000
export const LIST_FAILED = '获取商品列表失败'
export const NO_MORE = '没有更多商品了'
export const ALL_LOADED = '已加载全部商品'
export const DEFAULT_DISCOUNT_IMAGE = '/static/images/banner/banner01.jpg'
export const DEFAULT_SHOP_LOGO = '/static/images/logo.png'

export const formatBuyCount = formatSalesCount

export type LoadStatus = 'more' | 'loading' | 'noMore'

export interface DiscountState {
  goodsList: any[]
  isLoading: boolean
  /** The last page that arrived. */
  pageNum: number
  pageSize: number
  loadMoreStatus: LoadStatus
  hasMoreData: boolean
}

export interface DiscountPorts {
  listDiscount(query: { pageNum: number; pageSize: number }): Promise<any>
  toast(text: string, duration?: number): void
}

export function initialDiscountState(): DiscountState {
  return { goodsList: [], isLoading: false, pageNum: 1, pageSize: DISCOUNT_PAGE_SIZE, loadMoreStatus: 'more', hasMoreData: true }
}

const generations = new WeakMap<object, number>()

function nextGeneration(state: object): number {
  const generation = (generations.get(state) ?? 0) + 1
  generations.set(state, generation)
  return generation
}

/**
 * Loads one page: the next after the last that arrived when appending, else page 1. A load
 * started by a pull-down replaces one in flight, whose reply is then dropped.
 */
export async function loadGoodsList(state: DiscountState, ports: DiscountPorts, append = false, restart = false): Promise<void> {
  if (state.isLoading && !restart) return
  const generation = nextGeneration(state)
  const pageNum = append ? state.pageNum + 1 : 1
  state.isLoading = true
  state.loadMoreStatus = 'loading'
  try {
    const reply = await ports.listDiscount({ pageNum, pageSize: state.pageSize })
    if (generations.get(state) !== generation) return
    if (reply?.code === 200) {
      const rows: any[] = Array.isArray(reply.rows) ? reply.rows : []
      if (rows.length === 0) {
        state.hasMoreData = false
        state.loadMoreStatus = 'noMore'
        if (state.goodsList.length > 0) ports.toast(NO_MORE, 1500)
      } else {
        state.goodsList = append ? [...state.goodsList, ...rows] : rows
        state.hasMoreData = rows.length >= state.pageSize
        state.loadMoreStatus = state.hasMoreData ? 'more' : 'noMore'
        if (!state.hasMoreData && append) ports.toast(ALL_LOADED, 1500)
      }
      state.pageNum = pageNum
    } else {
      ports.toast((typeof reply?.msg === 'string' && reply.msg) || LIST_FAILED)
      state.loadMoreStatus = 'more'
    }
  } catch (error) {
    if (generations.get(state) !== generation) return
    log('warn', LIST_FAILED, error)
    showCallFailure(error, LIST_FAILED, (text) => ports.toast(text))
    state.loadMoreStatus = 'more'
  } finally {
    if (generations.get(state) === generation) state.isLoading = false
  }
}

/** Reaching the bottom asks for the next page while one may exist. */
export function loadMoreGoods(state: DiscountState, ports: DiscountPorts): Promise<void> | undefined {
  if (state.loadMoreStatus !== 'more' || !state.hasMoreData || state.isLoading) return undefined
  return loadGoodsList(state, ports, true)
}

/** A pull-down: the list empties and page 1 loads, whatever was under way. */
export function refreshGoods(state: DiscountState, ports: DiscountPorts): Promise<void> {
  state.pageNum = 1
  state.goodsList = []
  state.hasMoreData = true
  return loadGoodsList(state, ports, false, true)
}
