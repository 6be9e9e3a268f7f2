/*
 * Checks the order calls and the pure helpers that pages use around them. The calls run against a
 * fake backend whose recorded requests are compared with the expected paths, and bad keys must be
 * refused before anything is recorded. The status table, its filters and the card key are tested
 * by value, and a last test feeds a card key back into the calls to show that the two fit
 * together.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import config from '@/config'
import { flush, type FakePlatform } from '@/platform/fake'
import {
  applyRefund,
  cancelOrder,
  cardKeyOf,
  codesOfFilter,
  confirmOrder,
  deleteOrder,
  getOrderDetail,
  getOrderList,
  orderStatusInfo,
} from './order'
import { fakeBackend } from './fake-backend'

let fake: FakePlatform

beforeEach(() => {
  fake = fakeBackend('tk-1')
})

/**
 * Also asserts that exactly one request was made, so a test that sends twice must empty the list
 * in between.
 */
const sent = () => {
  expect(fake.http.all).toHaveLength(1)
  const request = fake.http.all[0].request
  return { ...request, path: request.url.slice(config.baseUrl.length) }
}

describe('order endpoints', () => {
  // All six go out as GET without a body, including those that change an order.
  it.each([
    ['getOrderDetail', () => getOrderDetail(42), '/api/supermarket/order/detail/42'],
    ['cancelOrder', () => cancelOrder('ZV2024120100001'), '/api/supermarket/order/cancel/ZV2024120100001'],
    ['confirmOrder', () => confirmOrder('42'), '/api/supermarket/order/confirm/42'],
    ['deleteOrder', () => deleteOrder('ZV2024120100001'), '/api/supermarket/order/delete/ZV2024120100001'],
    ['applyRefund', () => applyRefund(7), '/api/supermarket/order/refund/7'],
    ['getOrderList', () => getOrderList({ pageNum: 2, pageSize: 10, orderStatusList: '1,2,6,8,9' }), '/api/supermarket/order/list?pageNum=2&pageSize=10&orderStatusList=1%2C2%2C6%2C8%2C9'],
  ])('%s sends GET %s with the token', async (_name, call, path) => {
    await call()
    const request = sent()
    expect(request.method).toBe('GET')
    expect(request.path).toBe(path)
    expect(request.data).toBeUndefined()
    expect(request.header.Authorization).toBe('Bearer tk-1')
  })

  it('the list without a filter sends no orderStatusList at all', async () => {
    await getOrderList({ pageNum: 1, pageSize: 10 })
    expect(sent().path).toBe('/api/supermarket/order/list?pageNum=1&pageSize=10')
    // Empties the recorded list in place; otherwise `sent()` would find two requests after the
    // next call.
    fake.http.all.length = 0
    await getOrderList({ pageNum: 1, pageSize: 10, orderStatusList: '' })
    expect(sent().path).not.toContain('orderStatusList')
  })

  // These keys could alter the path or name no order; '../cancel/ZV1' given to the detail call
  // would otherwise point at the cancel endpoint.
  it.each([
    ['a path climb', '../cancel/ZV1'],
    ['a slash', 'ZV1/x'],
    ['a query', 'ZV1?a=1'],
    ['an encoded slash', '%2F'],
    ['blank', ''],
    ['a blank inside', 'ZV 1'],
  ])('refuses %s as a key and sends nothing', async (_name, key) => {
    for (const call of [getOrderDetail, cancelOrder, confirmOrder, deleteOrder, applyRefund]) {
      // The refusal must arrive as a rejected promise: a synchronous throw would escape before
      // `expect` sees it.
      await expect(call(key)).rejects.toThrow('订单不存在')
    }
    // Gives a request started late the chance to show up before the list is checked.
    await flush()
    expect(fake.http.all).toEqual([])
  })
})

describe('status table', () => {
  // Codes 1 and 2 share a tab text but differ in the detail text. Unknown codes fall back to a
  // processing card with 未知状态; 'toString' makes sure that a name inherited by plain objects is not
  // taken for a code.
  it.each([
    ['0', 'unpaid', '待付款', '待付款'],
    ['1', 'processing', '进行中', '待发货'],
    ['2', 'processing', '进行中', '待收货'],
    ['3', 'completed', '已完成', '订单已送达'],
    ['4', 'cancelled', '已取消', '已取消'],
    ['5', 'refunded', '已退款', '已退款'],
    ['6', 'processing', '进行中', '进行中'],
    ['7', 'refunding', '退款中', '退款中'],
    ['8', 'processing', '进行中', '已接单'],
    ['9', 'processing', '进行中', '配送中'],
    ['10', 'processing', '进行中', '未知状态'],
    ['', 'processing', '进行中', '未知状态'],
    [undefined, 'processing', '进行中', '未知状态'],
    ['toString', 'processing', '进行中', '未知状态'],
  ])('code %j', (code, card, tabText, detailText) => {
    expect(orderStatusInfo(code)).toMatchObject({ card, tabText, detailText })
  })

  it('the filters list their codes in rising order', () => {
    expect(codesOfFilter('进行中')).toEqual(['1', '2', '6', '8', '9'])
    expect(codesOfFilter('待付款')).toEqual(['0'])
    expect(codesOfFilter('售后退款')).toEqual(['5', '7'])
    // An unknown code looks like a processing order on its card yet belongs to no filter, which is
    // why 10 is missing from the 进行中 codes.
    expect(orderStatusInfo(10).filter).toBeNull()
  })
})

describe('card key', () => {
  // `orderId` wins whenever it is usable, and 12 becomes '12'. Missing, null, '' and 0 all fall
  // through to `orderNo`.
  it.each([
    [{ orderId: 12, orderNo: 'ZV9' }, '12'],
    [{ orderId: '12', orderNo: 'ZV9' }, '12'],
    [{ orderNo: 'ZV9' }, 'ZV9'],
    [{ orderId: null, orderNo: 'ZV9' }, 'ZV9'],
    [{ orderId: '', orderNo: 'ZV9' }, 'ZV9'],
    [{ orderId: 0, orderNo: 'ZV9' }, 'ZV9'],
  ])('%j -> %s', (order, key) => {
    expect(cardKeyOf(order)).toBe(key)
  })

  it('an order without orderId is addressed by its number in every keyed call', async () => {
    const key = cardKeyOf({ orderNo: 'ZV9' })
    await getOrderDetail(key)
    await confirmOrder(key)
    await applyRefund(key)
    // The last path segment is the key as the server receives it.
    expect(fake.http.all.map((p) => p.request.url.split('/').pop())).toEqual(['ZV9', 'ZV9', 'ZV9'])
  })
})
