// Rules of the search page and the results page: suggestions while typing, the result rows and
// their paging.
import { storefrontUrl } from '@/utils/storefront'
import { log } from '@/utils/log'
import { createListLoader, type ListLoader } from '@/utils/list-loader'
import type { TimerHandle, TimerSet } from '@/utils/page-timers'
import { DEFAULT_PRODUCT_IMAGE } from '@/constants'

// ---------------------------------------------------------------- suggestions

export const SUGGEST_DELAY_MS = 300
export const SUGGEST_LIMIT = 5

export type SearchCall = (keyword: string, paging?: { pageNum: number; pageSize: number }) => Promise<any>

/** The names a suggestion reply offers, or null when the reply is no list. */
export function suggestionsOf(reply: any): string[] | null {
  if (!Array.isArray(reply?.rows)) return null
  return reply.rows
    .map((row: any) => (typeof row?.productName === 'string' ? row.productName : ''))
    .filter((name: string) => name.trim() !== '')
    .slice(0, SUGGEST_LIMIT)
}

/**
 * Asks for suggestions 300 ms after the last change, on the one list loader: a reply for a text
 * that has changed since is dropped there. A failure hides them quietly.
 */
export class SuggestionBox {
  private timer: TimerHandle | null = null
  private text = ''
  private readonly list: ListLoader<string>

  constructor(search: SearchCall, private readonly timers: TimerSet) {
    this.list = createListLoader<string>({
      pageSize: SUGGEST_LIMIT,
      fetch: () => search(this.text),
      pageOf: (reply) => ({ rows: suggestionsOf(reply) ?? [] }),
      isLast: () => true,
      show: () => undefined,
      onFailure: (outcome) => {
        log('warn', '获取搜索建议失败', outcome.kind === 'done' ? outcome.kind : (outcome.reason ?? outcome.kind))
        this.list.reset()
      },
    })
  }

  /** The names to offer for the text last asked about. */
  get suggestions(): readonly string[] {
    return this.list.state.rows
  }

  /** Call on every change of the text. */
  changed(text: string): void {
    this.timers.cancel(this.timer)
    this.timer = null
    if (text.trim() === '') {
      this.list.reset()
      return
    }
    this.timer = this.timers.after(SUGGEST_DELAY_MS, () => {
      this.timer = null
      this.text = text
      void this.list.reload('keep')
    })
  }
}

// ---------------------------------------------------------------- result rows

export { DEFAULT_PRODUCT_IMAGE }
export const PLACEHOLDER_SHOP_NAME = '社区好店'

export interface SearchResultItem {
  id: unknown
  name: string
  image: string
  price: number
  unit: string
  sales: unknown
  isHot: boolean
  isNew: boolean
  isPromotion: boolean
  shop: { id: unknown; name: string; kind: unknown }
}

/** The picture of a result: a web address whole, the first entry of a JSON list, else the default. */
export function resultImage(images: unknown): string {
  if (typeof images !== 'string' || images === '') return DEFAULT_PRODUCT_IMAGE
  if (images.startsWith('http')) return images
  if (images.startsWith('[') || images.startsWith('{')) {
    try {
      const parsed = JSON.parse(images)
      if (Array.isArray(parsed) && parsed.length > 0 && typeof parsed[0] === 'string' && parsed[0] !== '') return parsed[0]
    } catch {
      // falls through to the default
    }
  }
  return DEFAULT_PRODUCT_IMAGE
}

function present(value: unknown): value is number | string {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0 && Number.isFinite(Number(value))
}

export function resultPrice(row: Record<string, any>): number {
  for (const value of [row?.salePrice, row?.promotionPrice, row?.marketPrice]) if (present(value)) return Number(value)
  return 0
}

export function toSearchResult(row: Record<string, any>): SearchResultItem {
  return {
    id: row?.productId,
    name: row?.productName ?? '',
    image: resultImage(row?.productImages),
    price: resultPrice(row),
    unit: row?.unit || '件',
    sales: row?.saleCount ?? 0,
    isHot: row?.isHot === '1',
    isNew: row?.isNew === '1',
    isPromotion: row?.isPromotion === '1',
    shop: { id: row?.supermarketId, name: row?.supermarketName || PLACEHOLDER_SHOP_NAME, kind: row?.supermarketType },
  }
}

/** A result leads into its shop's storefront of its kind, searching for it there; without a shop, nowhere. */
export function resultTarget(item: SearchResultItem): string | null {
  return storefrontUrl(item.shop?.kind, item.shop?.id, item.name || undefined)
}

// ---------------------------------------------------------------- result paging

export const RESULT_PAGE_SIZE = 10
export const SEARCH_RETRY = '搜索失败，请重试'

export const NOT_FOUND = '未找到相关商品'

/** The results of one keyword, ten a page on the one list loader, until the server's total is shown. */
export function resultLoader(search: SearchCall, keyword: () => string, show: (text: string) => void): ListLoader<SearchResultItem> {
  return createListLoader<SearchResultItem>({
    pageSize: RESULT_PAGE_SIZE,
    fetch: (pageNum, pageSize) => search(keyword(), { pageNum, pageSize }),
    pageOf: (reply) => {
      const total = Number(reply?.total)
      return { rows: (Array.isArray(reply?.rows) ? reply.rows : []).map(toSearchResult), total: Number.isFinite(total) ? total : 0 }
    },
    failText: SEARCH_RETRY,
    show,
  })
}
