/*
 * Pins the order list's helpers: choosing a tab, turning raw order records into cards, grouping
 * cards by month, throttling pulls, buying again and building page addresses. Most blocks start
 * from one sample order, pass it through the card builder and compare the resulting fields. Buying
 * again runs in two steps, first turning a card's goods into cart additions, then sending them and
 * tallying the answers. Times and server replies are passed in, so nothing here reads the real
 * clock or calls a server.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/order'
import {
  CARD_STATUS_TEXT,
  additionsOf,
  addAll,
  buildCard,
  isFolded,
  formatCardTime,
  formatOrderData,
  groupByMonth,
  lineSubtotal,
  paymentUrl,
  detailUrl,
  refreshWaitSeconds,
  refreshWaitText,
  statusListOf,
  storefrontUrl,
  tabOfPayload,
  tabOfStored,
  tallyOf,
  type AddResult,
  type OrderCard,
} from './order-list'

/**
 * Overrides are spread last, so a test can also blank a field by passing undefined, as the card id
 * test does with orderId.
 */
const order = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  orderId: 5,
  orderNo: 'ZV5',
  orderStatus: '3',
  supermarketId: 2,
  supermarketName: '鲜丰超市',
  supermarketType: '0',
  logo: '/static/shop.png',
  items: [{ productId: 11, productName: '牛奶', salePrice: 6.5, quantity: 2, image: '/a.png,/b.png', unit: '盒' }],
  payAmount: 13,
  createTime: '2024-05-03 09:07:00',
  ...over,
})

describe('tabs', () => {
  // A payload may be a status word in an object, an index or a numeric string. Only whole numbers
  // from 0 to 3 name a tab; null means the payload selects none.
  it.each([
    [{ status: 'all' }, 0],
    [{ status: 'processing' }, 1],
    [{ status: 'waitPay' }, 2],
    [2, 2],
    ['2', 2],
    [{ status: 'afterSale' }, 3],
    [{ status: 'refund' }, null],
    [{}, null],
    [5, null],
    [-1, null],
    ['x', null],
    [1.5, null],
    [null, null],
  ])('switchOrderTab payload %j selects %s', (payload, tab) => {
    expect(tabOfPayload(payload)).toBe(tab)
  })

  it('sends the codes of each tab and none on "全部"', () => {
    // The first tab sends undefined, not an empty string, so no status filter is named.
    expect([0, 1, 2, 3].map(statusListOf)).toEqual([undefined, '1,2,6,8,9', '0', '5,7'])
  })

  // The stored value is read more loosely than a switch payload: '2x' still gives 2. Out of range,
  // empty or boolean values give null.
  it.each([
    ['3', 3],
    [3, 3],
    ['0', 0],
    ['2x', 2],
    ['9', null],
    ['', null],
    [true, null],
  ])('stored orderTab %j starts on %s', (value, tab) => {
    expect(tabOfStored(value)).toBe(tab)
  })
})

describe('status words', () => {
  it('give each card the text of its status', () => {
    // The match is exact in both directions, so a status added to the table must be added here
    // too.
    expect(CARD_STATUS_TEXT).toEqual({ unpaid: '待付款', processing: '进行中', completed: '已完成', cancelled: '已取消', refunded: '已退款', refunding: '退款中' })
  })
})

describe('cards', () => {
  it('takes the first picture, the shop name and the card key', () => {
    const card = buildCard(order())
    expect(card).toMatchObject({ id: '5', orderNo: 'ZV5', shopId: 2, shopName: '鲜丰超市', status: 'completed', itemsMissing: false, type: '0' })
    // The image field holds two paths joined by a comma and the card keeps the first. The price
    // stays the number 6.5, not text.
    expect(card.goods).toEqual([{ id: 11, name: '牛奶', price: 6.5, count: 2, image: '/a.png', unit: '盒', specs: [], spec: '' }])
  })

  it('fills in a nameless shop, a missing logo and an order without goods', () => {
    // Without an orderId the order number becomes the card id, so the fold choices, which are
    // keyed by id, still have a key.
    const card = buildCard(order({ orderId: undefined, supermarketName: '', logo: '', items: [], payAmount: '9.90' }))
    expect(card.id).toBe('ZV5')
    expect(card.shopName).toBe('商家 #2')
    expect(card.shopLogo).toBe('/static/images/icons/default.png')
    expect(card.itemsMissing).toBe(true)
    // An order without goods still gets one placeholder line, priced at the amount paid so the
    // card shows a sum.
    expect(card.goods).toEqual([{ id: 0, name: '商品详情加载中...', price: '9.90', count: 1, image: '/static/images/icons/default.png', unit: '', specs: [], spec: '' }])
  })

  it('starts every card of more than one line folded; the user\'s choice stands', () => {
    const two = order({ orderId: 8, items: [...order().items!, { productId: 12, productName: '面包', salePrice: 4, quantity: 1 }] })
    // Entries that are not order objects, here null and a string, are dropped instead of becoming
    // broken cards.
    const cards = formatOrderData([order(), two, null, 'junk'])
    expect(cards.map((c) => c.id)).toEqual(['5', '8'])
    expect(cards.map((c) => isFolded(c, {}))).toEqual([false, true])
    // A stored choice wins both ways: false opens a card of two lines, true folds a card of one.
    expect(isFolded(cards[1], { '8': false })).toBe(false)
    expect(isFolded(cards[0], { '5': true })).toBe(true)
    expect(cards[1].goods[1].image).toBe('/static/images/icons/default.png')
  })

  it('computes line amounts in fen', () => {
    expect(lineSubtotal(0.1, 3)).toBe('0.30')
    // 19.99 is 1999 fen, times 3 is 5997, so 59.97.
    expect(lineSubtotal('19.99', 3)).toBe('59.97')
    expect(lineSubtotal(undefined, 2)).toBe('0.00')
  })

  it('shows the creation time in local time, empty when there is none', () => {
    // Seconds are cut off, not rounded, so 09:07:45 stays 09:07.
    expect(formatCardTime('2024-05-03 09:07:45')).toBe('2024-05-03 09:07')
    expect(formatCardTime('')).toBe('')
    // A JavaScript Date built from parts would roll 30 February over to 1 March; the expected
    // result is empty instead.
    expect(formatCardTime('2024-02-30 10:00:00')).toBe('')
  })
})

describe('month groups', () => {
  // The id is replaced after building because the sample order would give every card the id 5.
  const card = (createTime: string, id: string): OrderCard => ({ ...buildCard(order({ createTime })), id })
  // Date months count from 0, so this is 10 February 2025. January then shows without a year
  // because the year matches, not the month.
  const now = new Date(2025, 1, 10)

  it('groups by year and month, newest first, with the year outside the current one', () => {
    // Card b sits between the two January cards, so c must join the group opened by a instead of
    // starting a second one. The two May cards must stay apart because their years differ.
    const cards = [
      card('2025-01-20 10:00:00', 'a'),
      card('2024-12-31 23:59:00', 'b'),
      card('2025-01-02 08:00:00', 'c'),
      card('2024-05-01 00:00:00', 'd'),
      card('2023-05-20 12:00:00', 'e'),
    ]
    const groups = groupByMonth(cards, now)
    expect(groups.map((g) => [g.title, g.orders.map((o) => o.id)])).toEqual([
      ['1月', ['a', 'c']],
      ['2024年12月', ['b']],
      ['2024年5月', ['d']],
      ['2023年5月', ['e']],
    ])
  })

  it('has no groups without cards', () => {
    expect(groupByMonth([], now)).toEqual([])
  })
})

describe('refresher throttle', () => {
  // Pulls must be 3 seconds apart, and the rest is rounded up: at 12,500 there are 500 ms left,
  // shown as 1, so a wait never reads 0 too early. A last pull of 0 means none yet, which is why
  // the first row waits 0 although only 1,000 ms separate the two numbers.
  it.each([
    [0, 1000, 0],
    [10_000, 11_000, 2],
    [10_000, 12_500, 1],
    [10_000, 12_999, 1],
    [10_000, 13_000, 0],
    [10_000, 20_000, 0],
  ])('last pull at %s, pull at %s waits %s s', (last, now, wait) => {
    expect(refreshWaitSeconds(now, last)).toBe(wait)
  })

  it('names the seconds left', () => {
    expect(refreshWaitText(2)).toBe('请勿频繁刷新(2秒后可再次刷新)')
  })
})

describe('buy again', () => {
  // One unknown result outweighs all the others, since the line may or may not be in the cart. An
  // empty list counts as none, not as all added.
  it.each([
    [['added', 'added'], 'all', '成功添加2件商品到购物车'],
    [['refused', 'added'], 'some', '部分商品添加成功: 1/2'],
    [['added', 'refused', 'added'], 'some', '部分商品添加成功: 2/3'],
    [['refused', 'refused'], 'none', '添加到购物车失败'],
    [[], 'none', '添加到购物车失败'],
    [['added', 'unknown'], 'unsure', '网络异常，部分商品未能确认是否已加入，请在购物车查看'],
    [['refused', 'unknown'], 'unsure', '网络异常，部分商品未能确认是否已加入，请在购物车查看'],
  ] as [AddResult[], string, string][])('%j is %s', (results, kind, text) => {
    expect(tallyOf(results)).toMatchObject({ kind, text })
  })

  it('adds each line with its count, 1 when it has none', () => {
    // A count of 0 and a missing count both become 1. Lines without options carry no specs value.
    expect(additionsOf(3, [{ id: 1, count: 2 }, { id: 2, count: 0 }, { id: 4 }])).toEqual([
      { supermarketId: 3, productId: 1, quantity: 2 },
      { supermarketId: 3, productId: 2, quantity: 1 },
      { supermarketId: 3, productId: 4, quantity: 1 },
    ])
  })

  it('a cup goes back into the cart with the options it was ordered with', () => {
    const card = buildCard(
      order({
        supermarketType: '1',
        items: [{ productId: 31, productName: '招牌珍珠奶茶', salePrice: 17, quantity: 2, specs: [647, 653, 671, 660], spec: '大杯 / 少冰 / 五分糖 / 加珍珠' }],
      }),
    )
    expect(card.goods[0]).toMatchObject({ spec: '大杯 / 少冰 / 五分糖 / 加珍珠', specs: [647, 653, 671, 660] })
    // Only the option ids go into the addition, in their ordered sequence; the readable spec text
    // stays on the card.
    expect(additionsOf(card.shopId, card.goods)).toEqual([{ supermarketId: 2, productId: 31, quantity: 2, specs: [647, 653, 671, 660] }])
  })

  it('counts refusals and throws before sending as misses, a lost reply as unknown, whichever ends first', async () => {
    const answers: Record<number, () => Promise<unknown>> = {
      // This success arrives 5 ms after the other answers, so the tally can't rely on the order in
      // which calls finish.
      1: () => new Promise((resolve) => setTimeout(() => resolve({ code: 200 }), 5)),
      2: () => Promise.resolve({ code: 500, msg: '库存不足' }),
      3: () => Promise.reject('后端接口连接异常'),
      4: () => {
        // This throws at once instead of returning a rejected promise, and addAll must still reach
        // a tally for the other lines.
        throw new Error('boom')
      },
    }
    const tally = await addAll(additionsOf(1, [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]), (a) => answers[a.productId as number]())
    expect(tally).toMatchObject({ kind: 'unsure', added: 1, lines: 4 })
    // With the lost reply left out, every result is known, so one success in two gives a partial
    // tally.
    const known = await addAll(additionsOf(1, [{ id: 1 }, { id: 2 }]), (a) => answers[a.productId as number]())
    expect(known).toMatchObject({ kind: 'some', added: 1, lines: 2 })
  })

  it('opens the storefront of the shop kind', () => {
    expect(storefrontUrl('0', 3)).toBe('/pages/shop/detail?id=3')
    expect(storefrontUrl('1', 7)).toBe('/tea/pages/detail?id=7')
    // A shop kind without a storefront, or an empty shop id, gives null instead of an address that
    // leads nowhere.
    expect(storefrontUrl('2', 7)).toBeNull()
    expect(storefrontUrl('1', '')).toBeNull()
  })
})

describe('page addresses', () => {
  it('encodes the queries', () => {
    expect(detailUrl('ZV1')).toBe('/pages/order/detail?id=ZV1')
    // Unencoded, this id would be cut at the ampersand and b would arrive as a second parameter.
    expect(detailUrl('a&b=c')).toBe('/pages/order/detail?id=a%26b%3Dc')
    expect(paymentUrl('ZV1', 12.5)).toBe('/pages/order/payment?orderId=ZV1&amount=12.5')
    expect(paymentUrl('Z&V', '1 0')).toBe('/pages/order/payment?orderId=Z%26V&amount=1%200')
  })
})
