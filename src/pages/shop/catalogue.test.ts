/*
 * Drives a shop catalogue through its public calls and pins down what it requests, stores and
 * shows, then checks the pure record builders and text formatters by value. The catalogue writes
 * its state onto a host object; the platform beneath it is a fake that holds each HTTP request
 * open until a test replies to it or fails it. A typical test therefore calls the catalogue,
 * settles a pending request, flushes, and reads the host, the toasts or the request log. Platform,
 * host and catalogue are module variables rebuilt before each test, so no state carries over
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProductRecord } from '@/api/shop'
import { setApp, setPlatform, type HttpRequest } from '@/platform'
import { createFakePlatform, flush, type FakePlatform, type PendingHttp } from '@/platform/fake'
import { setToken } from '@/utils/auth'
import { listView } from '@/utils/list-loader'
import { buildProductItem, buildShopProfile, createCatalogue, productView, type Catalogue, type CatalogueHost } from './catalogue'
import { catalogueTestHost } from './catalogueTesting'
import { formatBarPhone, formatPhone, formatRowPrice, formatShopSales, getProductImages, getProductTags } from './format'

let fake: FakePlatform
let host: CatalogueHost
let catalogue: Catalogue

/**
 * The match is greedy, so everything up to the last /prod-api goes:
 * /x/prod-api/api/supermarket/products becomes /api/supermarket/products. A path without that part
 * stays as it is.
 */
const pathOf = (req: HttpRequest) => new URL(req.url).pathname.replace(/^.*\/prod-api/, '')
/**
 * Values read back from a URL are strings, which is why the expectations say '3' and '11' while
 * host.shopId is the number 3.
 */
const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)
const toasts = () => fake.ui.toasts.map((t) => t.title)
/**
 * An answered request leaves this list, so index 0 is the oldest one still open and at(-1) the
 * newest. It matches by prefix because the category and info paths end in the shop id.
 */
const pending = (path: string) => fake.http.pending.filter((p) => pathOf(p.request).startsWith(path))
/**
 * Reads the log of all requests, answered or not, so its length counts every product call since
 * the test began and at(-1) is the latest. The path must match exactly here.
 */
const productRequests = () => fake.http.all.filter((p) => pathOf(p.request) === '/api/supermarket/products').map((p) => queryOf(p.request))
const names = () => host.productList.map((p) => p.name)
const view = () => productView(host)

/**
 * Ids and names count up from the first argument: products(20, 2) gives productId '20' and '21'
 * with names ending in 20 and 21. Tests use distinct ranges to tell which reply reached the list.
 * Fields in the last argument override the defaults on every record.
 */
function products(from: number, n: number, over: Partial<ProductRecord> = {}): ProductRecord[] {
  return Array.from({ length: n }, (_, i) => ({ productId: String(from + i), productName: `商品${from + i}`, salePrice: 5, categoryName: '零食', ...over }))
}

/**
 * Without a search these two sit at sidebar index 0 and 1. During a search an extra entry is put
 * in front, so category 12 is then selectCategory(2), not selectCategory(1).
 */
const categories = { code: 200, rows: [{ categoryId: 11, categoryName: '水果' }, { categoryId: 12, categoryName: '饮料' }] }
const shopReply = { code: 200, data: { supermarketId: 3, supermarketName: '联华超市', contactPhone: '0571-8888-6666', latitude: 30.27, longitude: 120.15 } }

/**
 * Replaces both shared variables. A test that needs the productId variant calls it again before
 * loading, since the option is fixed when the catalogue is created.
 */
function setup(withProductId = false) {
  host = catalogueTestHost()
  catalogue = createCatalogue(host, { withProductId })
}

/** Opens the shop and answers the shop and category calls. */
async function open(query: Record<string, string> = { id: '3' }) {
  // Once the categories are answered, the catalogue asks for the first category's products. That
  // request is still open when this helper returns, so tests go on by answering or failing pending
  // products [0], or deliberately leave it open.
  catalogue.load(query)
  await flush()
  pending('/api/supermarket/info/')[0]?.reply(shopReply)
  pending('/api/supermarket/category/')[0]?.reply(categories)
  await flush()
}

/**
 * The flush lets the promise chain behind the reply run to its end; without it the host would be
 * read before the catalogue had handled the body.
 */
async function reply(p: PendingHttp, body: unknown) {
  p.reply(body)
  await flush()
}

// The platform is installed before setup creates the catalogue. Fake timers hold the clock still
// until a test advances it.
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
  setToken('tk')
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.useFakeTimers()
  setup()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('loading the page', () => {
  it('asks for the categories (with the first products), the shop, the cart and the address at once; products wait for the categories', async () => {
    catalogue.load({ id: '3' })
    await flush()
    // No product request yet: its categoryId has to come from the category reply.
    expect(fake.http.pending.map((p) => pathOf(p.request))).toEqual(['/api/supermarket/category/3', '/api/supermarket/info/3'])
    expect(host.loadCartData).toHaveBeenCalledOnce()
    expect(host.loadDefaultAddress).toHaveBeenCalledOnce()
    expect(host.shopId).toBe(3)
    // No sample entries, no empty state: a loader until there is something to show.
    expect(host.sidebarItems).toEqual([])
    expect(view()).toBe('loading')
    await reply(pending('/api/supermarket/category/')[0], categories)
    expect(host.sidebarItems).toEqual([{ id: 11, name: '水果' }, { id: 12, name: '饮料' }])
    expect(productRequests()).toEqual([{ supermarketId: '3', categoryId: '11', pageNum: '1', pageSize: '10' }])
    // A filled sidebar does not end the loader; the first product page is still out.
    expect(view()).toBe('loading')
    await reply(pending('/api/supermarket/info/')[0], shopReply)
    // shopReply carries no delivery time, so that text is a default filled in while the profile is
    // built.
    expect(host.shop).toMatchObject({ id: 3, name: '联华超市', deliveryTime: '30分钟左右', phone: '0571-8888-6666' })
    await reply(pending('/api/supermarket/products')[0], { code: 200, rows: products(1, 3) })
    expect(host.productList.map((p) => p.id)).toEqual([1, 2, 3])
    // The first page is kept a second time. This copy is what a cleared search puts back and what
    // a failed search is matched against, so it has to be filled along with the visible list.
    expect(host.originalProductList.map((p) => p.id)).toEqual([1, 2, 3])
    expect(host.syncGlobalCartToProductList).toHaveBeenCalled()
    expect(fake.ui.loading).toBeNull()
  })

  // The id becomes part of the request path, so just positive whole numbers pass. A text such as
  // '1/../2' would otherwise change which path is called.
  it.each([
    ['no id', {}],
    ['an empty id', { id: '' }],
    ['a non-numeric id', { id: 'abc' }],
    ['a fraction', { id: '1.5' }],
    ['zero', { id: '0' }],
    ['a negative one', { id: '-2' }],
    ['a path', { id: '1/../2' }],
  ])('%s loads nothing and says the shop does not exist', async (_name, query) => {
    catalogue.load(query)
    // A second of fake time gives any delayed call the chance to show up before the request log is
    // checked for being empty.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(fake.http.all).toEqual([])
    expect(host.loadCartData).not.toHaveBeenCalled()
    expect(host.missing).toBe('店铺不存在')
    expect(host.sidebarItems).toEqual([])
    expect(host.shop.id).toBeUndefined()
  })

  // The two outcomes differ in host.missing. A refusal shows the server's own message and marks
  // the shop as not openable; a reply that merely lacks the data gives a notice and leaves the
  // mark empty, so the catalogue stays usable.
  it.each([
    ['a refusal: the client showed why, the page says it cannot open the shop', { code: 500, msg: '商家不存在' }, ['商家不存在'], '无法打开该店铺'],
    ['a reply without the shop', { code: 0 }, ['获取商家信息失败'], ''],
  ])('the shop does not come: %s', async (_name, body, shown, missing) => {
    catalogue.load({ id: '3' })
    // No flush is needed before looking up the request: load has already sent it when it returns.
    await reply(pending('/api/supermarket/info/')[0], body)
    expect(toasts()).toEqual(shown)
    expect(host.shop.id).toBeUndefined()
    expect(host.missing).toBe(missing)
  })

  // The category reply may bring the first product page along. It is used when its categoryId
  // equals the first category's id, 11 here, and it has rows; in the other cases one product
  // request follows. The last column is that number of requests.
  it.each([
    ['the first category\'s page come with the categories is shown without asking', { categoryId: 11, rows: products(1, 3), total: 3 }, 0],
    ['a page of another category is not taken for the first', { categoryId: 12, rows: products(1, 3), total: 3 }, 1],
    ['a page without rows is not taken', { categoryId: 11 }, 1],
    ['categories without a page: the first page is asked for', undefined, 1],
  ])('%s', async (_name, firstPage, asked) => {
    catalogue.load({ id: '3' })
    await flush()
    const ask = pending('/api/supermarket/category/')[0]
    // The size asked for equals the category page size of 10, so a handed page can stand in for
    // page 1 and paging goes on from page 2.
    expect(queryOf(ask.request)).toEqual({ firstPageSize: '10' })
    pending('/api/supermarket/info/')[0].reply(shopReply)
    await reply(ask, { ...categories, ...(firstPage ? { firstPage } : {}) })
    expect(productRequests()).toHaveLength(asked)
    if (asked) await reply(pending('/api/supermarket/products')[0], { code: 200, rows: products(50, 2), total: 2 })
    expect(names()).toEqual(asked ? ['商品50', '商品51'] : ['商品1', '商品2', '商品3'])
    // Choosing the first category again later asks the server: the handed page serves once.
    const other = catalogue.selectCategory(1)
    await reply(pending('/api/supermarket/products')[0], { code: 200, rows: products(60, 1), total: 1 })
    await other
    const again = catalogue.selectCategory(0)
    await flush()
    expect(productRequests().at(-1)).toMatchObject({ categoryId: '11', pageNum: '1' })
    await reply(pending('/api/supermarket/products')[0], { code: 200, rows: products(70, 1), total: 1 })
    await again
  })

  it('a cut connection for the shop is no verdict on it: the notice, and the catalogue stays', async () => {
    catalogue.load({ id: '3' })
    await flush()
    pending('/api/supermarket/info/')[0].fail()
    await flush()
    expect(toasts()).toContain('获取商家信息失败')
    expect(host.missing).toBe('')
  })

  it('a failed category reply shows the failure in place, and the retry asks for the categories again', async () => {
    catalogue.load({ id: '3' })
    await flush()
    pending('/api/supermarket/category/')[0].fail()
    await flush()
    expect(host.sidebarItems).toEqual([])
    expect(view()).toBe('failed')
    // Without categories there is no id to ask products for, so the retry has to start from the
    // categories and not from the product page.
    expect(productRequests()).toEqual([])
    catalogue.retry()
    await reply(pending('/api/supermarket/category/')[0], categories)
    expect(host.sidebarItems.map((s) => s.name)).toEqual(['水果', '饮料'])
    expect(productRequests()).toEqual([{ supermarketId: '3', categoryId: '11', pageNum: '1', pageSize: '10' }])
  })

  it('a shop without categories is an empty shop, not a loader', async () => {
    catalogue.load({ id: '3' })
    await reply(pending('/api/supermarket/category/')[0], { code: 200, rows: [] })
    expect(view()).toBe('empty')
  })

  it('milk-tea first pages carry productId; later pages keep the ids as sent', async () => {
    setup(true)
    await open()
    await reply(pending('/api/supermarket/products')[0], { code: 200, rows: products(1, 10) })
    // With the option on, the first page turns '1' into the number 1 and keeps the sent value as
    // productId. The record from page 2 keeps the string '11', so one list holds both kinds of id
    // and a strict comparison across pages must allow for that.
    expect(host.productList[0]).toMatchObject({ id: 1, productId: '1' })
    catalogue.loadMore()
    await reply(pending('/api/supermarket/products')[0], { code: 200, rows: products(11, 1) })
    expect(host.productList[10].id).toBe('11')
    expect(host.productList[10].productId).toBeUndefined()
  })
})

describe('paging', () => {
  it('a category pages by 10 until a page holds fewer; the last page shows no more', async () => {
    await open()
    await reply(pending('/api/supermarket/products')[0], { code: 200, rows: products(1, 10) })
    expect(host.products.foot).toBe('more')
    catalogue.loadMore()
    // The second call comes while page 2 is still out and must send nothing. The two requests
    // counted next are page 1 and one page 2.
    catalogue.loadMore()
    expect(productRequests()).toHaveLength(2)
    expect(productRequests()[1]).toEqual({ supermarketId: '3', categoryId: '11', pageNum: '2', pageSize: '10' })
    await reply(pending('/api/supermarket/products')[0], { code: 200, rows: [] })
    expect(host.products.foot).toBe('noMore')
    catalogue.loadMore()
    expect(productRequests()).toHaveLength(2)
  })

  // The end of a list is judged by the row count alone. Ten rows are a full page, so a list of
  // exactly ten costs one more request, whose empty reply ends it.
  it('a page of 10 with a total of 10 still asks for the next: the total plays no part', async () => {
    await open()
    await reply(pending('/api/supermarket/products')[0], { code: 200, rows: products(1, 10), total: 10 })
    expect(host.products.foot).toBe('more')
  })

  it('a failed later page keeps the products, says so at the foot, and the retry asks for it again', async () => {
    await open()
    await reply(pending('/api/supermarket/products')[0], { code: 200, rows: products(1, 10) })
    catalogue.loadMore()
    pending('/api/supermarket/products')[0].fail()
    await flush()
    expect(host.products.foot).toBe('failed')
    expect(toasts()).toContain('加载失败')
    // Reaching the bottom again does not skip it; the foot's retry asks for it.
    catalogue.loadMore()
    catalogue.retry()
    // A reply with code 500 counts as a failure just like a cut connection, except that the toast
    // carries the server's message instead of the general one.
    await reply(pending('/api/supermarket/products')[0], { code: 500, msg: '系统繁忙' })
    expect(toasts().at(-1)).toBe('系统繁忙')
    catalogue.retry()
    // slice(1) drops page 1. The three entries are the failed page 2 and its two retries; the
    // loadMore in between added none, and the page number did not advance. The last retry brings 4
    // rows, so 10 + 4 = 14, and 4 is short of 10, which ends the list.
    expect(productRequests().slice(1).map((q) => q.pageNum)).toEqual(['2', '2', '2'])
    await reply(pending('/api/supermarket/products')[0], { code: 200, rows: products(11, 4) })
    expect(host.productList).toHaveLength(14)
    expect(host.products.foot).toBe('noMore')
  })

  it('a search pages by 20 with the text that was searched', async () => {
    await open()
    host.searchKeyword = '奶'
    catalogue.handleSearch()
    // The first category's request from opening is still open at index 0, so at(-1) is needed to
    // answer the search.
    await reply(pending('/api/supermarket/products').at(-1)!, { code: 200, rows: products(1, 20) })
    // Typing without searching must not change the list being paged. Page 2 repeats the text of
    // the search that produced page 1, or the list would mix results of two searches.
    host.searchKeyword = '变了'
    catalogue.loadMore()
    expect(productRequests().at(-1)).toEqual({ supermarketId: '3', productName: '奶', pageNum: '2', pageSize: '20' })
    await reply(pending('/api/supermarket/products').at(-1)!, { code: 200, rows: products(21, 19) })
    // Search results have their own paging state in host.found, apart from host.products. 19 rows
    // are short of 20, so the list ends at 20 + 19 = 39.
    expect(host.found.foot).toBe('noMore')
    expect(host.productList).toHaveLength(39)
  })

  it('in search mode a category still pages by 10', async () => {
    await open()
    host.searchKeyword = '奶'
    catalogue.handleSearch()
    await reply(pending('/api/supermarket/products').at(-1)!, { code: 200, rows: products(1, 2) })
    void catalogue.selectCategory(2)
    await reply(pending('/api/supermarket/products').at(-1)!, { code: 200, rows: products(50, 10) })
    catalogue.loadMore()
    expect(productRequests().at(-1)).toEqual({ supermarketId: '3', categoryId: '12', pageNum: '2', pageSize: '10' })
    // Picking a category does not leave search mode, which keeps the search entry in the sidebar
    // to return to.
    expect(host.isSearching).toBe(true)
  })
})

describe('choosing a category', () => {
  async function shown() {
    await open()
    await reply(pending('/api/supermarket/products')[0], { code: 200, rows: products(1, 10) })
  }

  it('the mark moves at once and the products shown stay, dimmed, until the new ones come', async () => {
    await shown()
    // The promise is kept rather than awaited so that the state between tap and reply can be
    // checked. It resolves to 'done' or 'failed' and does not reject when the page fails.
    const done = catalogue.selectCategory(1)
    expect(host.currentCategory).toBe(1)
    expect(host.products.stale).toBe(true)
    expect(names()).toHaveLength(10)
    await reply(pending('/api/supermarket/products')[0], { code: 200, rows: products(20, 2) })
    await expect(done).resolves.toBe('done')
    expect(host.products.stale).toBe(false)
    expect(names()).toEqual(['商品20', '商品21'])
  })

  it('a tap whose page fails puts the mark back on the products shown, which page on in their own category', async () => {
    await shown()
    const done = catalogue.selectCategory(1)
    pending('/api/supermarket/products')[0].fail()
    await expect(done).resolves.toBe('failed')
    expect(host.currentCategory).toBe(0)
    expect(host.products.stale).toBe(false)
    expect(names()).toHaveLength(10)
    expect(toasts()).toContain('加载失败')
    // The failed tap must restore the query along with the mark. If it kept category 12, page 2 of
    // that category would be appended to the products of category 11.
    catalogue.loadMore()
    expect(productRequests().at(-1)).toEqual({ supermarketId: '3', categoryId: '11', pageNum: '2', pageSize: '10' })
  })

  it('a failed tap from the search results goes back to them', async () => {
    await shown()
    host.searchKeyword = '奶'
    catalogue.handleSearch()
    await reply(pending('/api/supermarket/products')[0], { code: 200, rows: products(40, 2) })
    const done = catalogue.selectCategory(2)
    // The results are not the category's: the area shows a loader, not them.
    expect(view()).toBe('loading')
    pending('/api/supermarket/products')[0].fail()
    await done
    expect(host.currentCategory).toBe(0)
    expect(catalogue.showsSearchGrid()).toBe(true)
    expect(names()).toEqual(['商品40', '商品41'])
  })

  it('a failed first page with nothing shown is the failure, and the retry loads the marked entry', async () => {
    await open()
    pending('/api/supermarket/products')[0].fail()
    await flush()
    expect(view()).toBe('failed')
    catalogue.retry()
    expect(productRequests().at(-1)).toEqual({ supermarketId: '3', categoryId: '11', pageNum: '1', pageSize: '10' })
  })

  it('counts of the list replaced go to the new products', async () => {
    await shown()
    host.productList[0].count = 2
    void catalogue.selectCategory(1)
    await reply(pending('/api/supermarket/products')[0], { code: 200, rows: products(1, 1) })
    // Product 1 is in both the old and the new page, so its count of 2 carries over; a newly built
    // item starts at 0.
    expect(host.productList[0].count).toBe(2)
    expect(host.loadCartData).toHaveBeenCalledTimes(2)
  })
})

describe('overlapping product requests', () => {
  it('an outdated reply is dropped: the list shows the entry chosen last', async () => {
    await open()
    const first = pending('/api/supermarket/products')[0]
    void catalogue.selectCategory(1)
    const second = pending('/api/supermarket/products')[1]
    await reply(second, { code: 200, rows: products(20, 2) })
    // The overtaken request is answered last, with a full page. Had it been applied, the names
    // would be 1 to 10 and the foot 'more', so the two checks cover both the rows and the paging
    // state.
    await reply(first, { code: 200, rows: products(1, 10) })
    expect(names()).toEqual(['商品20', '商品21'])
    expect(host.products.foot).toBe('noMore')
  })

  it('a later page of the earlier entry does not join the new list', async () => {
    await open()
    await reply(pending('/api/supermarket/products')[0], { code: 200, rows: products(1, 10) })
    catalogue.loadMore()
    const late = pending('/api/supermarket/products')[0]
    void catalogue.selectCategory(1)
    await reply(pending('/api/supermarket/products').at(-1)!, { code: 200, rows: products(30, 1) })
    // These ten rows would be appended after the one product of the new category if a later page
    // were not tied to the list it was asked for.
    await reply(late, { code: 200, rows: products(11, 10) })
    expect(names()).toEqual(['商品30'])
  })
})

describe('searching in the shop', () => {
  // Opened from a product, the search is the first list: no category page is asked for, built
  // and then replaced, whichever of the two replies comes first.
  it.each([
    ['the categories come first', ['category', 'search']],
    ['the search result comes first', ['search', 'category']],
  ])('the keyword of the link is searched at once, its result the first list (%s)', async (_name, order) => {
    catalogue.load({ id: '3', keyword: '牛奶 100%' })
    await flush()
    expect(host.searchKeyword).toBe('牛奶 100%')
    // The search leaves first, before the categories and the shop.
    expect(fake.http.pending.map((p) => pathOf(p.request))).toEqual(['/api/supermarket/products', '/api/supermarket/category/3', '/api/supermarket/info/3'])
    // The keyword holds a space and a percent sign; reading it back unchanged shows it was encoded
    // properly in the URL.
    expect(productRequests()).toEqual([{ supermarketId: '3', productName: '牛奶 100%', pageNum: '1', pageSize: '20' }])
    const search = pending('/api/supermarket/products')[0]
    for (const step of order) {
      if (step === 'category') await reply(pending('/api/supermarket/category/')[0], categories)
      else await reply(search, { code: 200, rows: products(1, 2) })
    }
    // The category reply must not trigger a product request here, or its page would replace the
    // search results.
    expect(productRequests()).toHaveLength(1)
    expect(host.sidebarItems.map((s) => s.name)).toEqual(['所搜商品', '水果', '饮料'])
    // The search entry goes into the displayed sidebar alone. The untouched copy is what clearing
    // the search restores.
    expect(host.originalSidebarItems.map((s) => s.name)).toEqual(['水果', '饮料'])
    expect(catalogue.showsSearchGrid()).toBe(true)
    expect(host.currentCategory).toBe(0)
    expect(names()).toEqual(['商品1', '商品2'])
    // Clearing the search has no first page to put back: the first category's loads.
    catalogue.clearSearch()
    expect(host.sidebarItems.map((s) => s.name)).toEqual(['水果', '饮料'])
    expect(names()).toEqual([])
    expect(view()).toBe('loading')
    expect(productRequests().at(-1)).toEqual({ supermarketId: '3', categoryId: '11', pageNum: '1', pageSize: '10' })
    await reply(pending('/api/supermarket/products').at(-1)!, { code: 200, rows: products(5, 1) })
    expect(names()).toEqual(['商品5'])
    // Opening with a search left the saved first page empty, so the page loaded after clearing has
    // to fill it as well.
    expect(host.originalProductList.map((p) => p.name)).toEqual(['商品5'])
  })

  it('a keyword of spaces opens the page as without one', async () => {
    catalogue.load({ id: '3', keyword: '  ' })
    await flush()
    expect(fake.http.pending.map((p) => pathOf(p.request))).toEqual(['/api/supermarket/category/3', '/api/supermarket/info/3'])
    await reply(pending('/api/supermarket/category/')[0], categories)
    expect(host.isSearching).toBe(false)
    expect(productRequests()).toEqual([{ supermarketId: '3', categoryId: '11', pageNum: '1', pageSize: '10' }])
  })

  it('a failed search falls back to the saved first page, letter case ignored', async () => {
    await open()
    await reply(pending('/api/supermarket/products')[0], {
      code: 200,
      rows: [
        { productId: 1, productName: '苹果', categoryName: 'Fresh Fruit' },
        { productId: 2, productName: '香蕉', specifications: '500G' },
        { productId: 3, productName: '牛奶' },
      ],
    })
    host.searchKeyword = 'FRUIT'
    catalogue.handleSearch()
    pending('/api/supermarket/products')[0].fail()
    await flush()
    // The local match looks beyond the name: 'FRUIT' is found in the category 'Fresh Fruit', and
    // later '500g' in the specification '500G'.
    expect(names()).toEqual(['苹果'])
    // Local matches come from one saved page, so there is no next page to offer.
    expect(host.found.foot).toBe('noMore')
    host.searchKeyword = '500g'
    catalogue.handleSearch()
    await reply(pending('/api/supermarket/products')[0], { code: 500, msg: '系统繁忙' })
    // The list on screen held just the first search's match, so finding another product shows that
    // the fallback filters the saved first page and not the visible list.
    expect(names()).toEqual(['香蕉'])
    expect(fake.ui.loading).toBeNull()
  })

  it('a failed search with nothing in the saved first page is the failure, never "nothing found"', async () => {
    await open()
    await reply(pending('/api/supermarket/products')[0], { code: 200, rows: products(1, 3) })
    host.searchKeyword = '无此商品'
    catalogue.handleSearch()
    pending('/api/supermarket/products')[0].fail()
    await flush()
    expect(view()).toBe('failed')
    expect(toasts()).not.toContain('暂无相关商品')
    catalogue.retry()
    expect(productRequests().at(-1)).toMatchObject({ productName: '无此商品', pageNum: '1' })
  })

  it('a search without results says so, and the search entry asks again rather than show old results', async () => {
    await open()
    await reply(pending('/api/supermarket/products')[0], { code: 200, rows: products(1, 3) })
    host.searchKeyword = '无此商品'
    catalogue.handleSearch()
    await reply(pending('/api/supermarket/products')[0], { code: 200, rows: [] })
    expect(toasts()).toEqual(['暂无相关商品'])
    expect(view()).toBe('empty')
    void catalogue.selectCategory(1)
    await reply(pending('/api/supermarket/products')[0], { code: 200, rows: products(9, 1) })
    // Index 0 is the search entry. An empty result is not put back from memory, so choosing the
    // entry sends the search again from page 1; results that do have rows are restored without a
    // request.
    void catalogue.selectCategory(0)
    expect(productRequests().at(-1)).toMatchObject({ productName: '无此商品', pageNum: '1' })
  })

  it('choosing the search entry again puts the saved results back without asking', async () => {
    await open()
    host.searchKeyword = '奶'
    catalogue.handleSearch()
    await reply(pending('/api/supermarket/products').at(-1)!, { code: 200, rows: products(1, 2) })
    void catalogue.selectCategory(1)
    await reply(pending('/api/supermarket/products').at(-1)!, { code: 200, rows: products(9, 1) })
    const asked = productRequests().length
    void catalogue.selectCategory(0)
    expect(productRequests()).toHaveLength(asked)
    // Checked without a flush: the saved results are back before selectCategory returns.
    expect(names()).toEqual(['商品1', '商品2'])
  })

  it('a text of blanks clears the search: saved first page and sidebar come back', async () => {
    await open()
    await reply(pending('/api/supermarket/products')[0], { code: 200, rows: products(1, 3) })
    host.searchKeyword = '奶'
    catalogue.handleSearch()
    const search = pending('/api/supermarket/products')[0]
    host.searchKeyword = '   '
    catalogue.handleSearch()
    // The search was still out when it was cleared. Its late reply must not bring product 40 into
    // the restored first page or switch search mode back on.
    await reply(search, { code: 200, rows: products(40, 1) })
    expect(host.isSearching).toBe(false)
    expect(host.searchKeyword).toBe('')
    expect(names()).toEqual(['商品1', '商品2', '商品3'])
    expect(host.sidebarItems.map((s) => s.name)).toEqual(['水果', '饮料'])
    expect(host.currentCategory).toBe(0)
    expect(fake.ui.loading).toBeNull()
  })

  it('switching to the shop tab and back after an empty search searches again', async () => {
    await open()
    host.searchKeyword = '无'
    catalogue.handleSearch()
    await reply(pending('/api/supermarket/products')[0], { code: 200, rows: [] })
    catalogue.switchTab(1)
    catalogue.switchTab(0)
    expect(productRequests().at(-1)).toMatchObject({ productName: '无' })
    expect(host.syncCartData).toHaveBeenCalledTimes(2)
  })
})

describe('phone and position', () => {
  // Everything but digits is dropped before dialling. When no digits remain, no call is made and
  // the notice appears; undefined in the third column stands for no call.
  it.each([
    ['digits only are dialled', '0571-8888 6666', '057188886666', []],
    ['a missing phone', '', undefined, ['无效的电话号码']],
    ['the unknown placeholder', '未知', undefined, ['无效的电话号码']],
    ['a text without digits', '暂无', undefined, ['无效的电话号码']],
  ])('%s', async (_name, phone, dialled, shown) => {
    catalogue.callPhone(phone)
    await flush()
    expect(fake.phone.calls).toEqual(dialled ? [dialled] : [])
    expect(toasts()).toEqual(shown)
  })

  // The log holds a single call with the cleaned number, so a failure ends in the notice without a
  // second attempt.
  it('a failed dial is not retried with the raw text', async () => {
    fake.phone.failNext()
    catalogue.callPhone('0571-8888 6666')
    await flush()
    expect(fake.callsOf('phone', 'makePhoneCall')).toEqual([['057188886666']])
    expect(toasts()).toEqual(['拨打电话失败'])
  })

  // A latitude of 0 counts as no position even beside a usable longitude of 120.1, so the map is
  // not opened at a wrong place.
  it.each([
    ['no coordinates', {}, '无法获取商家位置'],
    ['zero coordinates', { latitude: 0, longitude: 120.1 }, '无法获取商家位置'],
  ])('%s', (_name, position, text) => {
    Object.assign(host.shop, position)
    catalogue.openLocation()
    expect(toasts()).toEqual([text])
  })

  it('the position opens in a map with the name and address', async () => {
    host.shop = buildShopProfile({ supermarketId: 3, supermarketName: '联华', logo: '', latitude: 30.27, longitude: 120.15, province: '浙江省', city: '杭州市', address: '文三路1号' })
    catalogue.openLocation()
    await flush()
    expect(fake.map.opened).toEqual([{ latitude: 30.27, longitude: 120.15, name: '联华', address: '浙江省杭州市文三路1号' }])
  })
})

describe('records to screen items', () => {
  // The two options here carry a remark and give no spec text, while the entries without one in
  // the next test are joined into it. specList keeps both options either way.
  it('a cup\'s option groups are no description: only parameters make the spec text', () => {
    const cup = buildProductItem({
      productId: 5,
      productName: '招牌珍珠奶茶',
      specList: [
        { specId: 646, specName: '中杯', specValue: '12元', remark: '规格' },
        { specId: 649, specName: '正常冰', specValue: '', remark: '温度' },
      ],
    })
    expect(cup.specs).toBe('')
    expect(cup.specList).toHaveLength(2)
  })

  it('a product takes its fallbacks', () => {
    // A salePrice of 0 counts as not set, so price 4 is taken. integerIds turns '8' into 8, and
    // the parameters are written as name:value pairs joined by a space.
    expect(buildProductItem({ productId: '8', productName: 'x', salePrice: 0, price: 4, specList: [{ specId: 1, specName: '产地', specValue: '云南' }, { specId: 2, specName: '重量', specValue: '1kg' }] }, { integerIds: true })).toMatchObject({
      id: 8,
      price: 4,
      image: '/static/images/icons/default.png',
      specs: '产地:云南 重量:1kg',
      unit: '件',
      detail: '暂无',
      count: 0,
    })
  })

  it('a shop without a district joins the other address parts', () => {
    // The district is simply left out; it must not show up as the word undefined in the address.
    expect(buildShopProfile({ supermarketId: 1, supermarketName: 'a', logo: '', province: '浙江省', city: '杭州市', address: '文三路1号' }).address).toBe('浙江省杭州市文三路1号')
  })

  // Prices round to two decimals, so 9.999 becomes 10.00. Sales up to 1000 stay exact, and above
  // that they are cut down to whole thousands with a plus: 23456 gives 23000+. The two phone masks
  // differ: formatPhone uses four stars and replaces a ten-digit number with a notice, while
  // formatBarPhone uses three and appends them even to a short text.
  it.each([
    [formatRowPrice, 12.5, '¥12.50'],
    [formatRowPrice, 3, '¥3.00'],
    [formatRowPrice, 9.999, '¥10.00'],
    [formatRowPrice, 12.05, '¥12.05'],
    [formatRowPrice, 9.9, '¥9.90'],
    [formatShopSales, 1000, '1000'],
    [formatShopSales, 1500, '1000+'],
    [formatShopSales, 23456, '23000+'],
    [formatPhone, '13812345678', '138****5678'],
    [formatPhone, '1381234567', '暂无电话'],
    [formatPhone, '未知', '暂无电话'],
    [formatBarPhone, '13812345678', '138***5678'],
    [formatBarPhone, '未知', '未知***'],
    [formatBarPhone, '', ''],
  ] as [(v: unknown) => string, unknown, string][])('%o(%j) is %j', (format, value, text) => {
    expect(format(value)).toBe(text)
  })

  // An empty text gives an empty list, not a list with one blank tag.
  it.each([
    ['pieces around "|" trimmed', '  原味 |  500g ', ['原味', '500g']],
    ['no specification text', '', []],
  ])('tags: %s', (_name, specs, tags) => {
    expect(getProductTags({ specs })).toEqual(tags)
  })

  // The trailing comma yields no blank picture, and an empty text yields the default icon, so the
  // popup has a picture to show in each of these cases.
  it.each([
    ['none', '', ['/static/images/icons/default.png']],
    ['one', '/a.png', ['/a.png']],
    ['several', '/a.png, /b.png,', ['/a.png', '/b.png']],
  ])('popup pictures: %s', (_name, image, pictures) => {
    expect(getProductImages(image)).toEqual(pictures)
  })
})
