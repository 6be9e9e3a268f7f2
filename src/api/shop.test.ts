/*
 * Pins the requests of the storefront calls (shops, products, cart, home lists, search, banners)
 * and how their replies come back. A table compares each request as exact text, further tests feed
 * hostile values into path segments, and the last block checks that a reply passes through
 * untouched and which value each kind of failure rejects with. All tests share the `fake` rebuilt
 * before each one; those on replies replace its automatic answer first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import config from '@/config'
import { flush, type FakePlatform } from '@/platform/fake'
import { UNSENDABLE_PATH } from '@/utils/request'
import {
  addProductToCart,
  clearCart,
  getCartList,
  getShopCategories,
  getShopCategoryList,
  getShopDetail,
  getShopList,
  getShopProducts,
  getTeaCategoryList,
  getTeaShopList,
  updateCartProduct,
} from './shop'
import { getNearbyShops, listDiscount, listRecommend, search } from './home'
import { listMoudel } from './moudel'
import { listBanner } from './banner'
import { fakeBackend } from './fake-backend'

let fake: FakePlatform

// An empty list is the standing answer, enough for tests that look only at the request.
beforeEach(() => {
  fake = fakeBackend('tk', { code: 200, rows: [], total: 0 })
})

/**
 * A milk-tea cup with its chosen options, used as both argument and expected body, so the option
 * ids, their text and the price must all go out unchanged.
 */
const teaAdd = { supermarketId: 4, productId: 31, quantity: 1, specs: [647, 649], spec: '大杯 / 正常冰', specPrice: 14 }

// [name, call, method, path and query under the base address, body]
const rows: [string, () => Promise<unknown>, string, string, unknown?][] = [
  ['getShopList with category and nearest first', () => getShopList({ pageNum: 2, pageSize: 10, categoryId: 3, sortFlag: 1, latitude: 30.25, longitude: 120.16 }), 'GET', '/api/supermarket/list?pageNum=2&pageSize=10&categoryId=3&sortFlag=1&latitude=30.25&longitude=120.16'],
  ['getShopList: category 0 and no sort send only the paging', () => getShopList({ pageNum: 1, pageSize: 10, categoryId: 0 }), 'GET', '/api/supermarket/list?pageNum=1&pageSize=10'],
  ['getShopList: a position goes only with the nearest-first sort', () => getShopList({ pageNum: 1, pageSize: 10, sortFlag: 2, latitude: 30.25, longitude: 120.16 }), 'GET', '/api/supermarket/list?pageNum=1&pageSize=10&sortFlag=2'],
  ['getTeaShopList', () => getTeaShopList({ pageNum: 1, pageSize: 10 }), 'GET', '/api/supermarket/tea/list?pageNum=1&pageSize=10'],
  ['getShopCategoryList', () => getShopCategoryList(), 'GET', '/api/supermarket/category'],
  ['getTeaCategoryList', () => getTeaCategoryList(), 'GET', '/api/supermarket/tea/category'],
  ['getShopDetail', () => getShopDetail(7), 'GET', '/api/supermarket/info/7'],
  ['getShopCategories', () => getShopCategories(7), 'GET', '/api/supermarket/category/7'],
  ['getShopProducts by category', () => getShopProducts({ supermarketId: 7, categoryId: 12, pageNum: 1, pageSize: 10 }), 'GET', '/api/supermarket/products?supermarketId=7&categoryId=12&pageNum=1&pageSize=10'],
  ['getShopProducts: category 0 is sent, an absent one is not', () => getShopProducts({ supermarketId: 7, categoryId: 0, pageNum: 1, pageSize: 10 }), 'GET', '/api/supermarket/products?supermarketId=7&categoryId=0&pageNum=1&pageSize=10'],
  ['getShopProducts without category', () => getShopProducts({ supermarketId: 7, categoryId: undefined, pageNum: 2, pageSize: 10 }), 'GET', '/api/supermarket/products?supermarketId=7&pageNum=2&pageSize=10'],
  ['getShopProducts by name', () => getShopProducts({ supermarketId: 7, productName: ' 牛奶&酸奶 ', pageNum: 1, pageSize: 20 }), 'GET', '/api/supermarket/products?supermarketId=7&productName=%20%E7%89%9B%E5%A5%B6%26%E9%85%B8%E5%A5%B6%20&pageNum=1&pageSize=20'],
  ['getCartList', () => getCartList(7), 'GET', '/api/supermarket/cart/7'],
  ['addProductToCart from the supermarket: no spec fields', () => addProductToCart({ supermarketId: 7, productId: 12, quantity: -1 }), 'POST', '/api/supermarket/addToCart', { supermarketId: 7, productId: 12, quantity: -1 }],
  ['addProductToCart with a chosen spec', () => addProductToCart(teaAdd), 'POST', '/api/supermarket/addToCart', teaAdd],
  ['addProductToCart from a milk-tea list button: specs without spec', () => addProductToCart({ supermarketId: 4, productId: 31, quantity: 1, specs: [] }), 'POST', '/api/supermarket/addToCart', { supermarketId: 4, productId: 31, quantity: 1, specs: [] }],
  ['updateCartProduct', () => updateCartProduct({ supermarketId: 7, productId: 12, quantity: 1 }), 'POST', '/api/supermarket/updateCartItemQuantity', { supermarketId: 7, productId: 12, quantity: 1 }],
  ['updateCartProduct naming the line', () => updateCartProduct({ supermarketId: 7, productId: 12, quantity: -1, cartId: 5 }), 'POST', '/api/supermarket/updateCartItemQuantity', { supermarketId: 7, productId: 12, quantity: -1, cartId: 5 }],
  ['clearCart', () => clearCart(7), 'GET', '/api/supermarket/clearCart/7'],
  ['getNearbyShops: longitude before latitude', () => getNearbyShops(121.47, 31.23), 'GET', '/api/supermarket/near/121.47/31.23'],
  ['listDiscount without a query sends no paging', () => listDiscount(), 'GET', '/api/supermarket/discount'],
  ['listDiscount with paging', () => listDiscount({ pageNum: 3, pageSize: 10 }), 'GET', '/api/supermarket/discount?pageNum=3&pageSize=10'],
  ['listRecommend', () => listRecommend({ pageNum: 1, pageSize: 10 }), 'GET', '/api/supermarket/recommend?pageNum=1&pageSize=10'],
  ['search without paging', () => search('牛奶'), 'GET', '/api/supermarket/search/%E7%89%9B%E5%A5%B6'],
  ['search with paging', () => search('牛奶', { pageNum: 2, pageSize: 10 }), 'GET', '/api/supermarket/search/%E7%89%9B%E5%A5%B6?pageNum=2&pageSize=10'],
  ['listMoudel passes no query', () => listMoudel(), 'GET', '/manage/moudel/list'],
  ['listMoudel passes a query through', () => listMoudel({ status: '0' }), 'GET', '/manage/moudel/list?status=0'],
  ['listBanner', () => listBanner(), 'GET', '/manage/banner/list'],
]

describe('storefront endpoints', () => {
  // The address is compared as whole text, so the order of query parameters counts as well as
  // their encoding: the "&" in a product name must be "%26" or it would start a new parameter.
  // Category 0 differs by call: `getShopList` leaves it out, while `getShopProducts` sends it. A
  // shared rule for dropping zeros would break one of those rows.
  it.each(rows)('%s', async (_name, call, method, path, body) => {
    await call()
    expect(fake.http.all).toHaveLength(1)
    const sent = fake.http.all[0].request
    expect(sent.method).toBe(method)
    expect(sent.url).toBe(config.baseUrl + path)
    // Undefined for the GET rows, which must carry no data.
    expect(sent.data).toEqual(body)
    expect(sent.header.Authorization).toBe('Bearer tk')
  })

  // The first keyword goes out as "%20a%2Fb%3Fc%23d%25e%20". "..a" is an ordinary segment, since
  // only exactly "." or ".." has a meaning in a path, and "%2e" needs its percent sign encoded to
  // stay text.
  it.each([' a/b?c#d%e ', '100%', 'x y', '..a', '%2e'])('the search keyword %j reaches the server as one path segment', async (keyword) => {
    await search(keyword)
    const sent = new URL(fake.http.all[0].request.url)
    const prefix = new URL(config.baseUrl).pathname + '/api/supermarket/search/'
    expect(sent.pathname.startsWith(prefix)).toBe(true)
    // What follows the prefix must be the keyword alone; a slash in it would mean a second
    // segment.
    const segment = sent.pathname.slice(prefix.length)
    expect(segment).not.toContain('/')
    // Decoded once, the keyword must match to the character, with its outer spaces kept.
    expect(decodeURIComponent(segment)).toBe(keyword)
    expect(sent.search).toBe('')
    expect(sent.hash).toBe('')
  })

  // Encoding cannot help here: it leaves dots as they are, and a parser resolves "search/.." to
  // the parent path. Refusing is the only way to keep such a keyword from reaching another
  // endpoint.
  it.each(['.', '..'])('the keyword %j is refused without a request, since the address would lead elsewhere', async (keyword) => {
    await expect(search(keyword)).rejects.toThrow(UNSENDABLE_PATH)
    expect(fake.http.all).toHaveLength(0)
  })

  // The cast stands for an id that is text at run time despite its type. Left unencoded, this one
  // would resolve to "/api/supermarket/getInfo".
  it('a path parameter cannot leave its segment', async () => {
    await getShopDetail('1/../../getInfo' as unknown as number)
    expect(new URL(fake.http.all[0].request.url).pathname).toMatch(/\/api\/supermarket\/info\/1%2F..%2F..%2FgetInfo$/)
  })
})

describe('replies reach the caller unchanged', () => {
  // The text id "9", the total of 31 beside a single row and the unknown member `extra` must all
  // survive: nothing is converted, corrected or stripped.
  it('a reply body is handed over as it came', async () => {
    const reply = { code: 200, rows: [{ productId: '9', productName: 'x' }], total: 31, extra: true }
    fake.http.autoReply(() => reply)
    expect(await getShopProducts({ supermarketId: 1, pageNum: 1, pageSize: 10 })).toEqual(reply)
  })

  // Calls reject with bare values, not Error objects, and the types differ: 601 is a number but
  // "500" is text, so a caller comparing strictly must use the right one. The first two rows share
  // the same message, which shows that the reason comes from the code.
  it.each([
    ['a refusal rejects with its code', (p: { reply: (d: unknown) => void }) => p.reply({ code: 601, msg: '库存不足' }), 601],
    ['a server failure rejects with "500"', (p: { reply: (d: unknown) => void }) => p.reply({ code: 500, msg: '库存不足' }), '500'],
    ['a failed transfer rejects with the connection text', (p: { fail: () => void }) => p.fail(), '后端接口连接异常'],
  ])('%s', async (_name, settle, reason) => {
    // Switches the standing answer off, so the request stays open until `settle` ends it.
    fake.http.autoReply(null)
    const call = addProductToCart({ supermarketId: 1, productId: 2, quantity: 1 })
    // The handler is attached before the request is settled, so the rejection is never unhandled.
    // Wrapping the reason in `rejected` keeps a call that resolved with the same value from
    // passing.
    const caught = call.catch((e: unknown) => ({ rejected: e }))
    // The cast is needed because the rows take different parameter types: two use `reply`, one
    // uses `fail`.
    settle((await fake.http.waitNext()) as never)
    await flush()
    expect(await caught).toEqual({ rejected: reason })
  })
})
