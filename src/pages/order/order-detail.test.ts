/*
 * Pins the detail page's pure rules with fixed inputs and exact output texts, so no page, network
 * or store is needed. Each block feeds plain order fields or a read outcome to one rule and
 * compares the whole result. The rules share no state, so the blocks can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { OrderItemRecord, OrderRecord } from '@/api/order'
import { detailLoadView, fullAddress, itemsSubtotal, priceBlockOf, showsAddressLine, showsTimeLine, visibleItems } from './order-detail'

const line = (n: number, price = 2.5, quantity = n): OrderItemRecord => ({ productId: n, productName: `商品${n}`, salePrice: price, quantity })

describe('address', () => {
  // Commas vanish inside the region but become blanks inside the street. With no region the blank
  // before the street stays, hence the leading space in the third row.
  it.each([
    [{ city: '浙江省,杭州市,西湖区', address: '文三路478号华星时代广场,A座1203室' }, '浙江省杭州市西湖区 文三路478号华星时代广场 A座1203室'],
    [{ city: '浙江省,杭州市,西湖区', address: '' }, '浙江省杭州市西湖区'],
    [{ city: '', address: '文三路1号' }, ' 文三路1号'],
    [{}, '暂无地址信息'],
  ])('%j', (order, text) => {
    expect(fullAddress(order)).toBe(text)
  })
})

describe('status lines', () => {
  // Code 2 shows an address but no time; only 3 and 9 show both.
  it.each([
    ['1', false, false],
    ['2', true, false],
    ['3', true, true],
    ['9', true, true],
    ['0', false, false],
    ['7', false, false],
  ])('code %s: address line %s, time line %s', (code, address, time) => {
    expect(showsAddressLine(code)).toBe(address)
    expect(showsTimeLine(code, '今天 18:00-18:30')).toBe(time)
    // An empty time hides the line even for codes 3 and 9.
    expect(showsTimeLine(code, '')).toBe(false)
  })
})

describe('goods', () => {
  it('folds five lines to three and counts all five in the subtotal', () => {
    const items = [1, 2, 3, 4, 5].map((n) => line(n))
    expect(visibleItems(items, true).map((i) => i.productId)).toEqual([1, 2, 3])
    expect(visibleItems(items, false)).toHaveLength(5)
    expect(itemsSubtotal(items)).toBe('37.50')
    expect(itemsSubtotal([])).toBe('0.00')
    // In floating point 0.1 * 3 gives 0.30000000000000004; going through fen it is 10 * 3 = 30, so
    // 0.30.
    expect(itemsSubtotal([line(1, 0.1, 3)])).toBe('0.30')
  })
})

describe('price block', () => {
  const base: OrderRecord = { orderNo: 'ZV1', orderStatus: '3', supermarketId: 1, payAmount: 25.5, createTime: '' }
  // Amounts keep the form they came in: 20.5 stays '20.5' and is not padded to two places. Only a
  // zero or absent goods total turns into '0.00', while zero freight or discount becomes null and
  // drops its row.
  it.each([
    [{ totalAmount: 20.5, freightAmount: 5, discountAmount: 0 }, { goods: '20.5', freight: '5', discount: null, pay: '25.5' }],
    [{ totalAmount: '30.00', freightAmount: 0, discountAmount: '4.50' }, { goods: '30.00', freight: null, discount: '4.50', pay: '25.5' }],
    [{ totalAmount: 0 }, { goods: '0.00', freight: null, discount: null, pay: '25.5' }],
    [{}, { goods: '0.00', freight: null, discount: null, pay: '25.5' }],
  ])('%j', (over, block) => {
    expect(priceBlockOf({ ...base, ...over })).toEqual(block)
  })
})

describe('what stands in place of the order', () => {
  const order = { orderNo: 'ZV1' } as OrderRecord
  // Retry is true only for a failed read. The missing text is filled in even beside a real order,
  // so the order field decides what is shown.
  it.each<[string, Parameters<typeof detailLoadView>[0], string, ReturnType<typeof detailLoadView>]>([
    ['the order', { kind: 'done', reply: { data: order } }, '', { order, text: '订单不存在或已删除', retry: false }],
    ['a reply without an order', { kind: 'done', reply: { data: null } }, '', { order: null, text: '订单不存在或已删除', retry: false }],
    ['a refusal keeps the server\'s reason', { kind: 'refused' }, '订单不存在', { order: null, text: '订单不存在', retry: false }],
    ['a refusal without a reason (a key never sent)', { kind: 'refused' }, '', { order: null, text: '订单不存在或已删除', retry: false }],
    ['a 401', { kind: 'session' }, '', { order: null, text: '无效的会话，或者会话已过期，请重新登录。', retry: false }],
    ['no usable reply is a failure to retry, never "missing"', { kind: 'failed' }, '', { order: null, text: '获取订单详情失败', retry: true }],
  ])('%s', (_name, outcome, reason, view) => {
    expect(detailLoadView(outcome, reason)).toEqual(view)
  })
})
