// Rules of the search page and the results page: suggestions while typing, the result rows and
// their paging.
import { storefrontUrl } from '@/utils/storefront'
import { log } from '@/utils/log'
import { showCallFailure } from '@/utils/outcome'
import { DEFAULT_PRODUCT_IMAGE } from '@/constants'

// ---------------------------------------------------------------- suggestions

export const SUGGEST_DELAY_MS = 300
export const SUGGEST_LIMIT = 5

export interface SuggestState {
  keyword: string
  suggestList: string[]
  showSuggestions: boolean
  isSearching: boolean
}

export type SearchCall = (keyword: string, paging?: { pageNum: number; pageSize: number }) => Promise<any>

/** The names a suggestion reply offers, or null when the reply is no list. */
export function suggestionsOf(reply: any): string[] | null {
  if (reply?.code !== 200 || !Array.isArray(reply.rows)) return null
  return reply.rows
    .map((row: any) => (typeof row?.productName === 'string' ? row.productName : ''))
    .filter((name: string) => name.trim() !== '')
    .slice(0, SUGGEST_LIMIT)
}

/**
 * Asks for suggestions 300 ms after the last change. One request at a time; a reply for a text
 * that has changed since is dropped, and the latest text is asked once the request settles.
 */
export class SuggestionBox {
  private timer: ReturnType<typeof setTimeout> | null = null
  private dueWhileBusy = false

  constructor(
    private readonly state: SuggestState,
    private readonly search: SearchCall,
  ) {}

  /** Call on every change of `state.keyword`. */
  changed(): void {
    const text = this.state.keyword
    if (text.trim() === '') {
      this.state.showSuggestions = false
      return
    }
    this.cancel()
    this.timer = setTimeout(() => {
      this.timer = null
      void this.ask(text)
    }, SUGGEST_DELAY_MS)
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }

  async ask(text: string): Promise<void> {
    if (text.trim() === '' || text !== this.state.keyword) return
    if (this.state.isSearching) {
      this.dueWhileBusy = true
      return
    }
    this.state.isSearching = true
    let names: string[] | null = null
    try {
      names = suggestionsOf(await this.search(text))
    } catch (error) {
      log('warn', '获取搜索建议失败', error)
    } finally {
      this.state.isSearching = false
    }
    const current = this.state.keyword
    if (current === text) {
      this.state.suggestList = names ?? []
      this.state.showSuggestions = names !== null && names.length > 0
    }
    if (this.dueWhileBusy || current !== text) {
      this.dueWhileBusy = false
      // A change whose own timer is still running asks for itself.
      if (this.timer === null && current.trim() !== '') await this.ask(current)
    }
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
export const SEARCH_FAILED = '搜索失败'
export const SEARCH_RETRY = '搜索失败，请重试'

export type LoadStatus = 'more' | 'loading' | 'noMore'

export interface ResultState {
  keyword: string
  searchResults: SearchResultItem[]
  /** The last page that arrived; 0 before the first. */
  page: number
  loadMoreStatus: LoadStatus
  hasNextPage: boolean
  total: number
}

export interface ResultPorts {
  search: SearchCall
  toast(text: string): void
  /** Hears every keyword a reply came for. */
  remember(keyword: string): void
}

/** Asks for one page of results; the page number moves on only when that page arrives. */
export async function loadResultPage(state: ResultState, ports: ResultPorts, pageNum: number): Promise<void> {
  state.loadMoreStatus = 'loading'
  let reply: any
  try {
    reply = await ports.search(state.keyword, { pageNum, pageSize: RESULT_PAGE_SIZE })
  } catch (error) {
    log('warn', SEARCH_RETRY, error)
    showCallFailure(error, SEARCH_RETRY, ports.toast)
    state.loadMoreStatus = 'more'
    return
  }
  if (reply?.code === 200) {
    const items = (Array.isArray(reply.rows) ? reply.rows : []).map(toSearchResult)
    state.searchResults = pageNum === 1 ? items : [...state.searchResults, ...items]
    const total = Number(reply.total)
    state.total = Number.isFinite(total) ? total : 0
    state.page = pageNum
    state.hasNextPage = state.searchResults.length < state.total && items.length > 0
    state.loadMoreStatus = state.hasNextPage ? 'more' : 'noMore'
  } else {
    ports.toast((typeof reply?.msg === 'string' && reply.msg) || SEARCH_FAILED)
    state.searchResults = []
    state.hasNextPage = false
    state.loadMoreStatus = 'noMore'
  }
  ports.remember(state.keyword)
}

/** Reaching the bottom: the page after the last one that arrived. */
export function loadNextResults(state: ResultState, ports: ResultPorts): Promise<void> | undefined {
  if (!state.hasNextPage || state.loadMoreStatus === 'loading') return undefined
  return loadResultPage(state, ports, state.page + 1)
}
