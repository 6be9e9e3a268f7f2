/*
 * Tests the search rules with a search function whose promises stay pending until the test settles
 * them, so replies can come late, out of order or not at all. The suggestion tests combine these
 * held calls with fake timers to step through the typing delay; the paging tests drive the list
 * loader through the same held calls. Between them, the row tests are plain input and output
 * checks of `toSearchResult` and `resultTarget`. After settling a call, a test must flush before
 * it looks at the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/fake'
import { captureConsole, loggedMessages } from '@/utils/consoleTesting'
import { createTimerSet } from '@/utils/page-timers'
import { listView } from '@/utils/list-loader'
import { DEFAULT_PRODUCT_IMAGE, PLACEHOLDER_SHOP_NAME, SuggestionBox, resultLoader, resultTarget, toSearchResult } from './rules'

/**
 * One search under way: what was asked, and the two ends of its promise for the test to settle.
 */
interface Held {
  keyword: string
  paging?: { pageNum: number; pageSize: number }
  resolve(v: unknown): void
  reject(e: unknown): void
}

/**
 * Calls are recorded at once and in order, so `calls[1]` is the second request whatever order the
 * replies come in.
 */
function heldSearch() {
  const calls: Held[] = []
  const search = (keyword: string, paging?: { pageNum: number; pageSize: number }) =>
    new Promise((resolve, reject) => calls.push({ keyword, paging, resolve, reject }))
  return { calls, search }
}

const rows = (...names: (string | undefined)[]) => ({ code: 200, rows: names.map((productName) => ({ productName })) })

describe('suggestions', () => {
  let held: ReturnType<typeof heldSearch>
  let box: SuggestionBox
  // Reads `box` at the time of typing, so a test that puts in its own box can still use it.
  const type = (text: string) => box.changed(text)

  beforeEach(() => {
    // Installed before the box exists, so its waits run on the fake clock; the hook below restores
    // real time for the other suites.
    vi.useFakeTimers()
    held = heldSearch()
    box = new SuggestionBox(held.search, createTimerSet())
  })
  afterEach(() => vi.useRealTimers())

  it('sends one request 300 ms after the last key', async () => {
    type('牛')
    vi.advanceTimersByTime(200)
    type('牛奶')
    // The second key restarts the wait. At this point 499 ms have passed since the first key, so a
    // timer left from '牛' would already have fired; one more millisecond completes the 300 for
    // '牛奶'.
    vi.advanceTimersByTime(299)
    expect(held.calls).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(held.calls.map((c) => c.keyword)).toEqual(['牛奶'])
    expect(held.calls[0].paging).toBeUndefined()
  })

  it('keeps the first five non-blank names, equal names not merged', async () => {
    type('奶')
    vi.advanceTimersByTime(300)
    // Of nine names the blank, the missing and the empty one drop out, leaving a, a, b, c, d, e;
    // the limit of five then cuts 'e'. Filtering must come before cutting, or blanks would use up
    // places.
    held.calls[0].resolve(rows(' ', 'a', undefined, 'a', 'b', '', 'c', 'd', 'e'))
    await flush()
    expect(box.suggestions).toEqual(['a', 'a', 'b', 'c', 'd'])
  })

  // A reply without rows counts as an empty list and not as a failure, hence no warning; the other
  // three reach the failure handler, which logs and resets the list.
  it.each([
    ['a refusal', (h: Held) => h.resolve({ code: 500 }), ['获取搜索建议失败']],
    ['a reply without rows', (h: Held) => h.resolve({ code: 200 }), []],
    ['a rejected refusal', (h: Held) => h.reject('500'), ['获取搜索建议失败']],
    ['a cut connection', (h: Held) => h.reject(new Error('cut')), ['获取搜索建议失败']],
  ])('%s hides the suggestions, and says nothing', async (_name, settle, logs) => {
    type('x')
    vi.advanceTimersByTime(300)
    // Shows something first, so that the empty list at the end proves the old names were removed.
    held.calls[0].resolve(rows('old'))
    await flush()
    expect(box.suggestions).toEqual(['old'])
    const warned = captureConsole('warn')
    type('xy')
    vi.advanceTimersByTime(300)
    settle(held.calls[1])
    await flush()
    expect(box.suggestions).toEqual([])
    expect(loggedMessages(warned)).toEqual(logs)
  })

  it('drops a reply for an outdated text, whichever comes first', async () => {
    type('牛')
    vi.advanceTimersByTime(300)
    type('牛奶')
    vi.advanceTimersByTime(300)
    expect(held.calls.map((c) => c.keyword)).toEqual(['牛', '牛奶'])
    // The newer request is answered first; the late reply for '牛' must then not overwrite it.
    held.calls[1].resolve(rows('牛奶糖'))
    await flush()
    held.calls[0].resolve(rows('牛肉'))
    await flush()
    expect(box.suggestions).toEqual(['牛奶糖'])
  })

  it('clearing the text hides the suggestions, drops the reply under way and sends nothing more', async () => {
    type('a')
    vi.advanceTimersByTime(300)
    held.calls[0].resolve(rows('ab'))
    await flush()
    type('ab')
    vi.advanceTimersByTime(300)
    // Blank text takes effect at once, without the delay, so the list is empty before any time
    // passes.
    type('  ')
    expect(box.suggestions).toEqual([])
    held.calls[1].resolve(rows('abc'))
    await flush()
    expect(box.suggestions).toEqual([])
    // Long enough for a forgotten timer to fire; the count stays at the two requests sent before
    // clearing.
    vi.advanceTimersByTime(1000)
    expect(held.calls).toHaveLength(2)
  })

  it('a closed page sends nothing for the text typed last', () => {
    const timers = createTimerSet()
    box = new SuggestionBox(held.search, timers)
    type('牛')
    // Closing the timer set cancels the wait, so the box needs no closing step of its own.
    timers.close()
    vi.advanceTimersByTime(1000)
    expect(held.calls).toHaveLength(0)
  })
})

describe('result rows', () => {
  // A value starting with 'http' is used whole. One starting with '[' or '{' is parsed, and only a
  // non-empty text as first entry of a list is taken; broken JSON and a bare file name end at the
  // default.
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

  // Sale, promotion and market price are tried in that order, and 0 counts as absent. So 0 and 9.9
  // give 9.9, and 0 is the answer only when none is left.
  it.each([
    [{ salePrice: 5 }, 5],
    [{ salePrice: 0, promotionPrice: 9.9 }, 9.9],
    [{ salePrice: 0, promotionPrice: 0, marketPrice: 12 }, 12],
    [{}, 0],
  ])('price of %j is %s', (row, price) => {
    expect(toSearchResult(row).price).toBe(price)
  })

  it('a row without a shop name still leads into its shop', () => {
    // Flags are the texts '1' and '0', so they are compared and not tested for truth: '0' is a
    // truthy string. The slash in the name shows that the keyword is encoded for the address.
    const item = toSearchResult({ productId: 3, productName: '酸奶/原味', supermarketId: 7, isHot: '1', isPromotion: '0' })
    expect(item.shop).toEqual({ id: 7, name: PLACEHOLDER_SHOP_NAME, kind: undefined })
    expect(item).toMatchObject({ isHot: true, isNew: false, isPromotion: false, unit: '件', sales: 0 })
    expect(resultTarget(item)).toBe('/pages/shop/detail?id=7&keyword=' + encodeURIComponent('酸奶/原味'))
    // Without a shop id there is no storefront to open, so the target is null and not a broken
    // address.
    expect(resultTarget(toSearchResult({ productId: 3 }))).toBeNull()
  })

  it('a milk-tea hit leads into the milk-tea storefront, where a cup is chosen', () => {
    // The shop type '1' travels as `kind` and picks the other storefront path.
    const item = toSearchResult({ productId: 130, productName: '招牌珍珠奶茶', supermarketId: 23, supermarketType: '1' })
    expect(resultTarget(item)).toBe('/tea/pages/detail?id=23&keyword=' + encodeURIComponent('招牌珍珠奶茶'))
  })
})

describe('results paging', () => {
  let held: ReturnType<typeof heldSearch>
  let toasts: string[]
  let loader: ReturnType<typeof resultLoader>
  // Product ids start from 0 on every page, so the 25 rows expected below also show that equal ids
  // are not merged.
  const page = (n: number, total?: number) => ({ code: 200, rows: Array.from({ length: n }, (_, i) => ({ productId: i })), total })

  beforeEach(() => {
    held = heldSearch()
    toasts = []
    loader = resultLoader(held.search, () => 'milk', (t) => void toasts.push(t))
  })

  it('a total of 25 ends paging with the third page', async () => {
    // Not awaited, because the promise cannot settle before the test answers the held call.
    void loader.reload('clear')
    expect(listView(loader.state)).toBe('loading')
    held.calls[0].resolve(page(10, 25))
    await flush()
    expect(loader.state.foot).toBe('more')
    void loader.loadMore()
    expect(held.calls[1]).toMatchObject({ keyword: 'milk', paging: { pageNum: 2, pageSize: 10 } })
    // Page 2 is still pending, so this call must not send a request; that is why `calls[2]` below
    // is page 3.
    expect(await loader.loadMore()).toBe('skipped')
    held.calls[1].resolve(page(10, 25))
    await flush()
    void loader.loadMore()
    held.calls[2].resolve(page(5, 25))
    await flush()
    expect(loader.state.rows).toHaveLength(25)
    expect(loader.state.foot).toBe('noMore')
    expect(await loader.loadMore()).toBe('skipped')
  })

  // A missing total is turned into 0, which ten rows already exceed, so paging ends just as with a
  // total of 10.
  it.each([
    ['a total of 10', page(10, 10)],
    ['no total', page(10)],
  ])('a first page of 10 with %s ends at once', async (_name, reply) => {
    void loader.reload('clear')
    held.calls[0].resolve(reply)
    await flush()
    expect(loader.state.foot).toBe('noMore')
  })

  it('no results: the empty state, only once the reply came', async () => {
    void loader.reload('clear')
    expect(listView(loader.state)).toBe('loading')
    held.calls[0].resolve(page(0, 0))
    await flush()
    expect(listView(loader.state)).toBe('empty')
  })

  // A refusal given as '500' brings no toast from the loader, while other reasons show the retry
  // text. Both end as 'failed', which keeps a failure distinct from an empty result.
  it.each([
    ['a refusal (the client showed its reason)', '500', []],
    ['a cut connection', '后端接口连接异常', ['搜索失败，请重试']],
  ])('%s of the first page says it failed, never "未找到相关商品"', async (_name, reason, notices) => {
    void loader.reload('clear')
    held.calls[0].reject(reason)
    await flush()
    expect(listView(loader.state)).toBe('failed')
    expect(toasts).toEqual(notices)
  })

  it('a failed further page keeps the results and its retry asks that page again', async () => {
    void loader.reload('clear')
    held.calls[0].resolve(page(10, 30))
    await flush()
    void loader.loadMore()
    held.calls[1].reject('后端接口连接异常')
    await flush()
    expect(toasts).toEqual(['搜索失败，请重试'])
    expect(loader.state.foot).toBe('failed')
    expect(loader.state.rows).toHaveLength(10)
    void loader.retry()
    // The failed page does not count as loaded: the retry asks for page 2 again, so rows 11 to 20
    // are not skipped.
    expect(held.calls[2].paging?.pageNum).toBe(2)
  })
})
