import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setApp, setPlatform, type HttpRequest } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import { setToken } from '@/utils/auth'
import { createCatalogue, productView } from '@/pages/shop/catalogue'
import { catalogueTestHost } from '@/pages/shop/catalogueTesting'
import { WARM_READ_MS, dropWarmReads, takeWarmRead, warmRead } from './warm'
import { LAZY_NEED_PATHS, loadLazyNeeds, warmPage } from './warm-page'
import { createViewHost } from './view-host'
import type { PageEntry } from './core'
import { findRoute } from '@/routes'

const loaded: string[] = []
vi.mock('@/routes', async (original) => {
  const routes = await original<typeof import('@/routes')>()
  // Which page's code was asked for, without loading it.
  return { ...routes, pageLoader: (path: string) => () => (loaded.push(path), Promise.resolve({ default: {} })) }
})

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
  setToken('tk')
  loaded.length = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.useFakeTimers()
})
afterEach(() => {
  dropWarmReads()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('a warmed read', () => {
  it('is taken once, with its reply once it is in', async () => {
    const ask = vi.fn(() => Promise.resolve('reply'))
    warmRead('k', ask)
    await flush()
    const taken = takeWarmRead<string>('k')
    expect(taken?.value).toBe('reply')
    await expect(taken?.reply).resolves.toBe('reply')
    expect(takeWarmRead('k')).toBeUndefined()
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['just before it is stale', WARM_READ_MS - 1, true],
    ['once it is stale: what it says may have changed since', WARM_READ_MS, false],
  ])('%s', (_name, after, kept) => {
    warmRead('k', () => Promise.resolve(1))
    vi.advanceTimersByTime(after)
    expect(takeWarmRead('k') !== undefined).toBe(kept)
  })

  it('is asked for once by two touches while fresh, and again once stale', () => {
    const ask = vi.fn(() => new Promise(() => {}))
    warmRead('k', ask)
    warmRead('k', ask)
    expect(ask).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(WARM_READ_MS)
    warmRead('k', ask)
    expect(ask).toHaveBeenCalledTimes(2)
    expect(takeWarmRead('k')).toBeDefined()
  })

  it('of two pages keeps each under its own key', () => {
    warmRead('a', () => Promise.resolve('A'))
    warmRead('b', () => Promise.resolve('B'))
    return Promise.all([expect(takeWarmRead('b')?.reply).resolves.toBe('B'), expect(takeWarmRead('a')?.reply).resolves.toBe('A')])
  })

  it('that failed is taken as the failure, for the page to answer as its own', async () => {
    warmRead('k', () => Promise.reject(new Error('cut')))
    await flush()
    const taken = takeWarmRead('k')
    expect(taken && 'value' in taken).toBe(false)
    await expect(taken?.reply).rejects.toThrow('cut')
  })
})

const pathOf = (req: HttpRequest) => new URL(req.url).pathname.replace(/^.*\/prod-api/, '')
const calls = () => fake.http.all.map((p) => pathOf(p.request))
const productQueries = () =>
  fake.http.all.filter((p) => pathOf(p.request) === '/api/supermarket/products').map((p) => Object.fromEntries(new URL(p.request.url).searchParams))
const PRODUCT = { productId: '7', productName: '有机苹果', salePrice: 5 }

function storefront() {
  const host = catalogueTestHost()
  return { host, catalogue: createCatalogue(host) }
}

/** Answers the storefront's reads: the shop, its categories and the search for the product. */
function answerStorefront() {
  fake.http.autoReply((req) => {
    const path = pathOf(req)
    if (path.startsWith('/api/supermarket/info/')) return { code: 200, data: { supermarketId: 3, supermarketName: '联华超市' } }
    if (path.startsWith('/api/supermarket/category/')) return { code: 200, rows: [{ categoryId: 11, categoryName: '水果' }] }
    if (path === '/api/supermarket/products') return { code: 200, rows: [PRODUCT], total: 1 }
    return undefined
  })
}

describe('a finger landing on a product that opens its storefront', () => {
  const URL_OF_PRODUCT = '/pages/shop/detail?id=3&keyword=' + encodeURIComponent('有机苹果')

  it("asks for the page's code and its first reads at once", () => {
    warmPage(URL_OF_PRODUCT)
    expect(loaded).toEqual(['/pages/shop/detail'])
    expect(calls().sort()).toEqual(['/api/supermarket/category/3', '/api/supermarket/info/3', '/api/supermarket/products'])
    expect(productQueries()).toEqual([{ supermarketId: '3', productName: '有机苹果', pageNum: '1', pageSize: '20' }])
  })

  it('then the opening takes those replies: nothing asked twice, the product listed, no loading shown', async () => {
    answerStorefront()
    warmPage(URL_OF_PRODUCT)
    await flush()
    const { host, catalogue } = storefront()
    catalogue.load({ id: '3', keyword: '有机苹果' })
    await flush()
    expect(calls().filter((c) => c !== '/api/supermarket/cart/3')).toHaveLength(3)
    expect(host.productList.map((p) => p.name)).toEqual(['有机苹果'])
    expect(host.shop.name).toBe('联华超市')
    expect(fake.ui.loadingHistory).toEqual([])
  })

  it('then an opening before the replies are in waits for them, with the in-place loader meanwhile', async () => {
    warmPage(URL_OF_PRODUCT)
    const { host, catalogue } = storefront()
    catalogue.load({ id: '3', keyword: '有机苹果' })
    expect(fake.http.all).toHaveLength(3)
    expect(productView(host)).toBe('loading')
    for (const p of [...fake.http.pending]) p.reply(pathOf(p.request) === '/api/supermarket/products' ? { code: 200, rows: [PRODUCT] } : { code: 200, rows: [], data: {} })
    await flush()
    expect(host.productList.map((p) => p.name)).toEqual(['有机苹果'])
    expect(productView(host)).toBe('rows')
  })

  it.each([
    ['no opening came in time', () => vi.advanceTimersByTime(WARM_READ_MS)],
    ['the touch became a scroll', () => document.dispatchEvent(new Event('pointercancel'))],
  ])('drops the replies when %s: a later opening asks again', async (_name, after) => {
    answerStorefront()
    warmPage(URL_OF_PRODUCT)
    await flush()
    after()
    const { catalogue } = storefront()
    catalogue.load({ id: '3', keyword: '有机苹果' })
    await flush()
    expect(productQueries()).toHaveLength(2)
  })

  it('that failed, asked again by the opening: the failure is told once, by the page\'s own call', async () => {
    warmPage(URL_OF_PRODUCT)
    for (const p of [...fake.http.pending]) p.fail('request:fail')
    await flush()
    expect(fake.ui.toasts).toEqual([])
    answerStorefront()
    const { host, catalogue } = storefront()
    catalogue.load({ id: '3', keyword: '有机苹果' })
    await flush()
    expect(productQueries()).toHaveLength(2)
    expect(host.productList.map((p) => p.name)).toEqual(['有机苹果'])
    expect(host.shop.name).toBe('联华超市')
    expect(fake.ui.toasts).toEqual([])
  })

  it('for another shop or product is not taken by this one', async () => {
    answerStorefront()
    warmPage('/pages/shop/detail?id=4&keyword=' + encodeURIComponent('香蕉'))
    await flush()
    const { catalogue } = storefront()
    catalogue.load({ id: '3', keyword: '有机苹果' })
    await flush()
    expect(productQueries().map((q) => [q.supermarketId, q.productName])).toEqual([
      ['4', '香蕉'],
      ['3', '有机苹果'],
    ])
  })

  it.each([
    ['no address', null],
    ['a path no page serves', '/pages/nowhere?id=3'],
    ['a storefront without a shop', '/pages/shop/detail?id=x'],
  ])('asks for nothing with %s', (_name, url) => {
    warmPage(url)
    expect(calls()).toEqual([])
    if (url === null || url.startsWith('/pages/nowhere')) expect(loaded).toEqual([])
  })
})

describe('a finger landing on what opens a page whose reads are not in the entry', () => {
  it('the entry knows which pages the read-ahead table holds reads for', async () => {
    const { lazyPageNeeds } = await loadLazyNeeds()
    expect([...LAZY_NEED_PATHS].sort()).toEqual(Object.keys(lazyPageNeeds).sort())
  })

  it("asks for the page's code at once, and its reads without waiting for another chunk once the table is in", async () => {
    await import('@/api/order')
    const table = loadLazyNeeds()
    expect(loadLazyNeeds()).toBe(table)
    await table
    loaded.length = 0
    warmPage('/pages/order/detail?id=7')
    // The browser runs no other task until the finger lifts: the code is asked for at once.
    expect(loaded).toEqual(['/pages/order/detail'])
    await flush()
    expect(calls()).toEqual(['/api/supermarket/order/detail/7'])
  })
})

describe('the page host loading a page by a link', () => {
  const hooks = { changed() {}, tapTab() {}, back() {} }
  const entryOf = (route: string, query: Record<string, string> = {}) =>
    ({ id: 1, route, query, fullPath: route, def: findRoute(route)! }) as PageEntry

  it.each([
    ['an order detail', '/pages/order/detail', { id: '7' }, ['/api/supermarket/order/detail/7']],
    ['the orders tab', '/pages/order/index', {}, ['/api/supermarket/order/list']],
    ['the cart tab', '/pages/cart/index', {}, ['/api/supermarket/user-carts']],
    ['an order detail with a path for an id', '/pages/order/detail', { id: '../cancel/7' }, []],
  ])("asks %s's first reads beside its code, before the page exists", async (_name, route, query, reads) => {
    // The order calls come with the order API's chunk, and their needs with the read-ahead
    // table: here both already loaded.
    await import('@/api/order')
    await loadLazyNeeds()
    let codeIn!: () => void
    const { host } = createViewHost(() => () => new Promise((resolve) => (codeIn = () => resolve({ default: {} }))), hooks)
    const loading = host.load(entryOf(route, query))
    await flush()
    expect(calls()).toEqual(reads)
    codeIn()
    await loading
  })

  it.each([
    ['the cart tab, loaded from the entry', '/pages/cart/index', '/api/supermarket/user-carts'],
    ['a shop list, asked from the entry', '/pages/shop/index', '/api/supermarket/list'],
  ])("asks %s's first reads before its code", async (_name, route, read) => {
    const asked: string[][] = []
    const { host } = createViewHost(() => () => (asked.push([...calls()]), Promise.resolve({ default: {} })), hooks)
    await host.load(entryOf(route))
    // Asked before the code: their fetches are the first to go out.
    expect(asked).toHaveLength(1)
    expect(asked[0]).toContain(read)
  })

  it('asks nothing for a guest', async () => {
    await import('@/api/order')
    fake.storage.map.delete('token')
    const { host } = createViewHost(() => () => Promise.resolve({ default: {} }), hooks)
    await host.load(entryOf('/pages/order/detail', { id: '7' }))
    await host.load(entryOf('/pages/order/index'))
    await flush()
    expect(calls()).toEqual([])
  })
})
