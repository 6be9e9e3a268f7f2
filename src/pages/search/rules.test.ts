import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/fake'
import { captureConsole, loggedMessages } from '@/utils/consoleTesting'
import {
  DEFAULT_PRODUCT_IMAGE,
  PLACEHOLDER_SHOP_NAME,
  SuggestionBox,
  loadNextResults,
  loadResultPage,
  resultTarget,
  toSearchResult,
  type ResultState,
  type SuggestState,
} from './rules'

interface Held {
  keyword: string
  paging?: { pageNum: number; pageSize: number }
  resolve(v: unknown): void
  reject(e: unknown): void
}

function heldSearch() {
  const calls: Held[] = []
  const search = (keyword: string, paging?: { pageNum: number; pageSize: number }) =>
    new Promise((resolve, reject) => calls.push({ keyword, paging, resolve, reject }))
  return { calls, search }
}

const rows = (...names: (string | undefined)[]) => ({ code: 200, rows: names.map((productName) => ({ productName })) })

describe('suggestions', () => {
  let state: SuggestState
  let held: ReturnType<typeof heldSearch>
  let box: SuggestionBox
  const type = (text: string) => {
    state.keyword = text
    box.changed()
  }

  beforeEach(() => {
    vi.useFakeTimers()
    state = { keyword: '', suggestList: [], showSuggestions: false, isSearching: false }
    held = heldSearch()
    box = new SuggestionBox(state, held.search)
  })
  afterEach(() => vi.useRealTimers())

  it('sends one request 300 ms after the last key', async () => {
    type('牛')
    vi.advanceTimersByTime(200)
    type('牛奶')
    vi.advanceTimersByTime(299)
    expect(held.calls).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(held.calls.map((c) => c.keyword)).toEqual(['牛奶'])
    expect(held.calls[0].paging).toBeUndefined()
  })

  it('keeps the first five non-blank names, equal names not merged', async () => {
    type('奶')
    vi.advanceTimersByTime(300)
    held.calls[0].resolve(rows(' ', 'a', undefined, 'a', 'b', '', 'c', 'd', 'e'))
    await flush()
    expect(state.suggestList).toEqual(['a', 'a', 'b', 'c', 'd'])
    expect(state.showSuggestions).toBe(true)
    expect(state.isSearching).toBe(false)
  })

  it.each([
    ['a refusal', (h: Held) => h.resolve({ code: 500 }), []],
    ['a reply without rows', (h: Held) => h.resolve({ code: 200 }), []],
    ['a rejection', (h: Held) => h.reject('500'), ['获取搜索建议失败']],
  ])('%s hides the suggestions', async (_name, settle, logs) => {
    const warned = captureConsole('warn')
    state.suggestList = ['old']
    state.showSuggestions = true
    type('x')
    vi.advanceTimersByTime(300)
    settle(held.calls[0])
    await flush()
    expect(state.suggestList).toEqual([])
    expect(state.showSuggestions).toBe(false)
    expect(loggedMessages(warned)).toEqual(logs)
  })

  it('drops a reply for an outdated text and asks the latest once the request settles', async () => {
    type('牛')
    vi.advanceTimersByTime(300)
    type('牛奶')
    vi.advanceTimersByTime(300)
    // the second timer fired while the first request was out: nothing sent yet
    expect(held.calls).toHaveLength(1)
    held.calls[0].resolve(rows('牛肉'))
    await flush()
    expect(state.suggestList).toEqual([])
    expect(held.calls.map((c) => c.keyword)).toEqual(['牛', '牛奶'])
    held.calls[1].resolve(rows('牛奶糖'))
    await flush()
    expect(state.suggestList).toEqual(['牛奶糖'])
  })

  it('clearing the text hides the suggestions and sends nothing more', async () => {
    type('a')
    type('  ')
    expect(state.showSuggestions).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(held.calls).toHaveLength(0)
  })
})

describe('result rows', () => {
  it.each([
    ['http://x/a.png', 'http://x/a.png'],
    ['["http://x/1.png","http://x/2.png"]', 'http://x/1.png'],
    ['[]', DEFAULT_PRODUCT_IMAGE],
    ['{"a":1}', DEFAULT_PRODUCT_IMAGE],
    ['[broken', DEFAULT_PRODUCT_IMAGE],
    ['apple.png', DEFAULT_PRODUCT_IMAGE],
    ['', DEFAULT_PRODUCT_IMAGE],
    [undefined, DEFAULT_PRODUCT_IMAGE],
  ])('image %j shows %s', (productImages, image) => {
    expect(toSearchResult({ productImages }).image).toBe(image)
  })

  it.each([
    [{ salePrice: 5 }, 5],
    [{ salePrice: 0, promotionPrice: 9.9 }, 9.9],
    [{ salePrice: 0, promotionPrice: 0, marketPrice: 12 }, 12],
    [{}, 0],
  ])('price of %j is %s', (row, price) => {
    expect(toSearchResult(row).price).toBe(price)
  })

  it('a row without a shop name still leads into its shop', () => {
    const item = toSearchResult({ productId: 3, productName: '酸奶/原味', supermarketId: 7, isHot: '1', isPromotion: '0' })
    expect(item.shop).toEqual({ id: 7, name: PLACEHOLDER_SHOP_NAME, kind: undefined })
    expect(item).toMatchObject({ isHot: true, isNew: false, isPromotion: false, unit: '件', sales: 0 })
    expect(resultTarget(item)).toBe('/pages/shop/detail?id=7&keyword=' + encodeURIComponent('酸奶/原味'))
    expect(resultTarget(toSearchResult({ productId: 3 }))).toBeNull()
  })

  it('a milk-tea hit leads into the milk-tea storefront, where a cup is chosen', () => {
    const item = toSearchResult({ productId: 130, productName: '招牌珍珠奶茶', supermarketId: 23, supermarketType: '1' })
    expect(resultTarget(item)).toBe('/tea/pages/detail?id=23&keyword=' + encodeURIComponent('招牌珍珠奶茶'))
  })
})

describe('results paging', () => {
  let state: ResultState
  let held: ReturnType<typeof heldSearch>
  let toasts: string[]
  let remembered: string[]
  const ports = () => ({ search: held.search, toast: (t: string) => toasts.push(t), remember: (k: string) => remembered.push(k) })
  const page = (n: number, total?: number) => ({ code: 200, rows: Array.from({ length: n }, (_, i) => ({ productId: i })), total })

  beforeEach(() => {
    state = { keyword: 'milk', searchResults: [], page: 0, loadMoreStatus: 'more', hasNextPage: true, total: 0 }
    held = heldSearch()
    toasts = []
    remembered = []
  })

  it('a total of 25 ends paging with the third page', async () => {
    const p = ports()
    void loadResultPage(state, p, 1)
    held.calls[0].resolve(page(10, 25))
    await flush()
    expect(state.loadMoreStatus).toBe('more')
    void loadNextResults(state, p)
    expect(held.calls[1].paging).toEqual({ pageNum: 2, pageSize: 10 })
    expect(loadNextResults(state, p)).toBeUndefined()
    held.calls[1].resolve(page(10, 25))
    await flush()
    void loadNextResults(state, p)
    held.calls[2].resolve(page(5, 25))
    await flush()
    expect(state.searchResults).toHaveLength(25)
    expect(state.loadMoreStatus).toBe('noMore')
    expect(loadNextResults(state, p)).toBeUndefined()
    expect(remembered).toEqual(['milk', 'milk', 'milk'])
  })

  it('a first page of 10 with total 10 ends at once', async () => {
    void loadResultPage(state, ports(), 1)
    held.calls[0].resolve(page(10, 10))
    await flush()
    expect(state.loadMoreStatus).toBe('noMore')
    expect(state.hasNextPage).toBe(false)
  })

  it('a refusal empties the list with its message', async () => {
    state.searchResults = [toSearchResult({ productId: 1 })]
    void loadResultPage(state, ports(), 1)
    held.calls[0].resolve({ code: 201, msg: '关键词无效' })
    await flush()
    expect(toasts).toEqual(['关键词无效'])
    expect(state).toMatchObject({ searchResults: [], hasNextPage: false, loadMoreStatus: 'noMore' })
    expect(remembered).toEqual(['milk'])
  })

  it('a rejected page is asked again on the next reach of the bottom', async () => {
    const p = ports()
    void loadResultPage(state, p, 1)
    held.calls[0].resolve(page(10, 30))
    await flush()
    void loadNextResults(state, p)
    const warned = captureConsole('warn')
    held.calls[1].reject('后端接口连接异常')
    await flush()
    expect(toasts).toEqual(['搜索失败，请重试'])
    expect(warned).toHaveBeenCalledWith('搜索失败，请重试', '后端接口连接异常')
    expect(state.loadMoreStatus).toBe('more')
    expect(state.searchResults).toHaveLength(10)
    void loadNextResults(state, p)
    expect(held.calls[2].paging?.pageNum).toBe(2)
    expect(remembered).toEqual(['milk'])
  })
})
