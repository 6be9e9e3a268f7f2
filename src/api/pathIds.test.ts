/*
 * Runs a table of endpoint wrappers against path values that are hard or impossible to send, and
 * accepts two outcomes: a refusal with no request, or one request whose path decodes back to the
 * value. Each test reads the requests recorded by the shared `fake`, which is rebuilt beforehand.
 * The second block covers what the table cannot: the second segment of a path, values that are no
 * id, and lists of ids.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import config from '@/config'
import type { FakePlatform } from '@/platform/fake'
import { UNSENDABLE_PATH } from '@/utils/request'
import { deleteAddress, getAddressInfo } from './address'
import { deleteCart } from './cart'
import { cancelErrandOrder, confirmErrandDelivery, getErrandDetail, rateErrandOrder } from './errand'
import { getNearbyShops, search } from './home'
import { getHouseDetail } from './house'
import { applyRefund, cancelOrder, confirmOrder, deleteOrder, getOrderDetail } from './order'
import { alipayPay, wechatAppPay, wechatPay } from './payment'
import { getApplianceDetail, getSubCategory } from './repair'
import { clearCart, getCartList, getShopCategories, getShopDetail } from './shop'
import { fakeBackend } from './fake-backend'

// Every call that puts a value into its path, with values that would lead elsewhere if they
// were not one encoded segment: each goes out as exactly that segment of its own endpoint, or
// nothing goes out at all.

let fake: FakePlatform

// A new fake for each test lets the assertions count requests from zero.
beforeEach(() => {
  fake = fakeBackend('tk', { code: 200, msg: '操作成功' })
})

/**
 * Parameters are compared in reverse, so a function of one argument of any type fits a parameter
 * of `never`. That lets wrappers taking numbers, text or `unknown` share one table; the price is
 * the `as never` cast at the call.
 */
type Call = (value: never) => Promise<unknown>

/** The call, and the path before the value; the value is the segment after it. */
const calls: [string, Call, string][] = [
  ['getAddressInfo', getAddressInfo, '/api/user/address'],
  ['deleteAddress', deleteAddress, '/api/user/address/del'],
  ['deleteCart', (v) => deleteCart([v]), '/api/supermarket/clearCartItem'],
  ['getErrandDetail', getErrandDetail, '/errand'],
  ['cancelErrandOrder', (v) => cancelErrandOrder(v, '不需要了'), '/errand/cancel'],
  ['confirmErrandDelivery', confirmErrandDelivery, '/errand/confirm'],
  ['rateErrandOrder', (v) => rateErrandOrder(v, { score: 5 }), '/errand/rate'],
  ['getNearbyShops, longitude', (v) => getNearbyShops(v, 30.27), '/api/supermarket/near'],
  ['search', search, '/api/supermarket/search'],
  ['getHouseDetail', getHouseDetail, '/api/house/detail'],
  ['getOrderDetail', getOrderDetail, '/api/supermarket/order/detail'],
  ['cancelOrder', cancelOrder, '/api/supermarket/order/cancel'],
  ['confirmOrder', confirmOrder, '/api/supermarket/order/confirm'],
  ['deleteOrder', deleteOrder, '/api/supermarket/order/delete'],
  ['applyRefund', applyRefund, '/api/supermarket/order/refund'],
  ['alipayPay', alipayPay, '/api/alipay/pay'],
  ['wechatAppPay', wechatAppPay, '/api/wechat/appPay'],
  ['wechatPay', wechatPay, '/api/wx/pay'],
  ['getSubCategory', getSubCategory, '/app/repair/childrenList'],
  ['getApplianceDetail', getApplianceDetail, '/app/repair/service'],
  ['getShopDetail', getShopDetail, '/api/supermarket/info'],
  ['getShopCategories', getShopCategories, '/api/supermarket/category'],
  ['getCartList', getCartList, '/api/supermarket/cart'],
  ['clearCart', clearCart, '/api/supermarket/clearCart'],
]

/** Values that cannot be one segment: the address parser drops or merges them, or they cannot be encoded. */
const UNSENDABLE = ['.', '..', '\uD800', 'a\uDC00b', '9'.repeat(1001)]
/**
 * Awkward but sendable once encoded: "1/../2" becomes "1%2F..%2F2", and "%2e%2e" becomes
 * "%252e%252e", which decodes once to the same text. Wrappers that check for an order key refuse
 * these instead.
 */
const AWKWARD = ['1/../2', '%2e%2e', '.%2E', 'a?b=1', 'a#b', '..\\x', ' 7 ']

/**
 * `URL.pathname` includes the path of the base address, so it has to stand before each prefix
 * compared below.
 */
const base = new URL(config.baseUrl).pathname

describe.each(calls)('%s', (_name, call, prefix) => {
  // The label replaces a long value in the test title, so the 1001 nines show as "1001 digits";
  // the test itself uses the second element.
  it.each([...UNSENDABLE, ...AWKWARD].map((v) => [v.length > 40 ? `${v.length} digits` : v, v]))('%j goes out as one segment of its own endpoint, or not at all', async (_label, value) => {
    // Both endings become a word because a rejection is no failure here; what counts is whether a
    // request went out with it.
    const outcome = await call(value as never).then(
      () => 'sent',
      () => 'refused',
    )
    // Both conditions are needed: a call that rejects after sending must still pass the checks on
    // its address below.
    if (outcome === 'refused' && fake.http.all.length === 0) {
      // Refused before anything went out; values that cannot be a segment must end here.
      return
    }
    expect(UNSENDABLE).not.toContain(value)
    expect(fake.http.all).toHaveLength(1)
    // Parsing resolves "." and ".." segments, so a value that escaped its segment shows up as a
    // changed path.
    const sent = new URL(fake.http.all[0].request.url)
    // An unencoded "a?b=1" would leave "?b=1" here, and "a#b" would leave "#b".
    expect(sent.search + sent.hash).toBe('')
    expect(sent.pathname.startsWith(base + prefix + '/')).toBe(true)
    const rest = sent.pathname.slice((base + prefix + '/').length)
    // The near-by call has the latitude after the longitude.
    const segments = rest.split('/')
    // An unencoded slash in the value would raise this count.
    expect(segments).toHaveLength(prefix.endsWith('/near') ? 2 : 1)
    // Decoding once must give the exact value, spaces included: " 7 " may not arrive as "7".
    expect(decodeURIComponent(segments[0])).toBe(value)
  })
})

describe('list and second segments', () => {
  // The table fixes the latitude at 30.27 and varies the longitude, so the second segment needs
  // its own run.
  it.each(UNSENDABLE.map((v) => [v.length > 40 ? `${v.length} digits` : v, v]))('the latitude %j is refused like the longitude', async (_label, value) => {
    await expect(getNearbyShops(120.1, value as never)).rejects.toBeDefined()
    expect(fake.http.all).toHaveLength(0)
  })

  // As text, null would become "null" and the record "[object Object]", both well-formed segments
  // that would ask for a house that was never meant.
  it.each([['NaN', NaN], ['Infinity', Infinity], ['an empty text', ''], ['null', null], ['undefined', undefined], ['a record', { id: 1 }]])(
    '%s is no id and is refused rather than sent as its text',
    async (_label, value) => {
      await expect(getHouseDetail(value as never)).rejects.toThrow(UNSENDABLE_PATH)
      expect(fake.http.all).toHaveLength(0)
    },
  )

  // The comma inside "a,b" turns into "%2C", so the two bare commas left in the path still
  // separate exactly three ids.
  it('a list of ids is one segment, each id encoded, joined by ","', async () => {
    await deleteCart([3, 'a,b', '1/2'])
    expect(new URL(fake.http.all[0].request.url).pathname).toBe(base + '/api/supermarket/clearCartItem/3,a%2Cb,1%2F2')
  })

  // One bad id refuses the whole list, so the valid 3 beside it is not deleted either. The last
  // list joins 101 ids of nine digits into 1009 characters.
  it.each([
    ['a list holding an unsendable id', [3, '\uD800']],
    ['a list holding an empty id', [3, '']],
    ['an empty list', []],
    ['a list longer than the backend reads', Array.from({ length: 101 }, () => 123456789)],
  ])('%s is refused', async (_label, ids) => {
    await expect(deleteCart(ids as never)).rejects.toBeDefined()
    expect(fake.http.all).toHaveLength(0)
  })

  // The rejection is swallowed on purpose, as only the list of toasts matters here.
  it('a refusal shows no notice of the client; the page decides what to say', async () => {
    await getHouseDetail('..').catch(() => undefined)
    expect(fake.ui.toasts).toEqual([])
  })
})
