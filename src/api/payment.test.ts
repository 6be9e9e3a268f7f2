/*
 * Checks the payment wrappers and `submitOrder` by the requests they leave in the fake platform.
 * Order keys must arrive as the last path segment or stop before any request, and the order body
 * must arrive intact. `wechatPayParams` is a plain conversion and is tested without a request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import config from '@/config'
import { flush, type FakePlatform } from '@/platform/fake'
import { submitOrder } from './order'
import { alipayPay, wechatAppPay, wechatPay, wechatPayParams } from './payment'
import { fakeBackend } from './fake-backend'

let fake: FakePlatform
/**
 * A function rather than a value, because `fake` is replaced before each test and requests arrive
 * during it.
 */
const paths = () => fake.http.all.map((p) => [p.request.method, p.request.url.slice(config.baseUrl.length)])

beforeEach(() => {
  fake = fakeBackend('tk-1')
})

describe('payment endpoints', () => {
  it('send the order key as one path segment', async () => {
    await alipayPay('ZV20250307100000000001')
    await wechatAppPay('42')
    await wechatPay('42')
    expect(paths()).toEqual([
      ['GET', '/api/alipay/pay/ZV20250307100000000001'],
      ['GET', '/api/wechat/appPay/42'],
      ['GET', '/api/wx/pay/42'],
    ])
  })

  // These fail the letters-and-digits rule of `isOrderKey`; undefined fails its type check first.
  // The flush gives a late request the chance to appear before the list is read.
  it.each(['', '../order/cancel/ZV1', 'ZV1?x=1', 'ZV 1', undefined])('refuse the key %j before anything goes out', async (key) => {
    await expect(alipayPay(key)).rejects.toBeInstanceOf(Error)
    await flush()
    expect(fake.http.all).toEqual([])
  })

  it('hands the WeChat package value over as "package"', () => {
    expect(wechatPayParams({ timeStamp: '1', nonceStr: 'n', packageValue: 'prepay_id=x', signType: 'RSA', paySign: 's' })).toEqual({
      timeStamp: '1',
      nonceStr: 'n',
      package: 'prepay_id=x',
      signType: 'RSA',
      paySign: 's',
    })
  })

  it('submitOrder posts the body as JSON', async () => {
    // `as const` keeps `payType` the literal 'alipay'; widened to string, the body would no longer
    // fit `OrderSubmitRequest`.
    const body = {
      supermarketId: 1,
      addressId: 2,
      items: [{ productId: 3, quantity: 1, cartId: 9 }],
      totalAmount: 1,
      discountAmount: 0,
      freightAmount: 0,
      payType: 'alipay' as const,
      buyerMessage: '',
      estimatedTime: '立即送出，30分钟内送达',
    }
    await submitOrder(body)
    expect(paths()).toEqual([['POST', '/api/supermarket/order/submitOrder']])
    expect(fake.http.all[0].request.data).toEqual(body)
  })
})
