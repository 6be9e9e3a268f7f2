// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ApiError } from './errors.js'
import {
  ORDER_STATUSES,
  TRANSITIONS,
  amountsOf,
  detailOf,
  nextStatus,
  orderNoOf,
  parseListQuery,
  parseOrderId,
  parseOrderNo,
  type OrderAction,
  type StoredOrder,
} from './orders.js'
import { ASAP, DEMO_RECIPIENT, demoCatalog, demoOrders, type DemoProduct, type DemoShop } from './data/orders.js'
import { PRODUCTS, SHOPS } from './data/storefront.js'
import { parseCityTime } from './time.js'

/**
 * Checks the order rules as plain function calls, with no server started. Expected values are
 * written out by hand instead of being read from the tables under test, so a changed transition
 * has to be changed here too. The demo order tests run on fixed clock times and small made-up
 * shops, while the last block compares the demo catalogue with the storefront fixtures.
 */
const allowed: Record<OrderAction, [string[], string | null]> = {
  cancel: [['0', '1', '2', '6', '8', '9'], '4'],
  confirm: [['1', '2', '6', '8', '9'], '3'],
  refund: [['3'], '7'],
  delete: [['3', '4', '5'], null],
}

describe('transition table', () => {
  // Four actions times ten states give 40 cases, 15 that expect a result and 25 that expect a
  // refusal. A state added to ORDER_STATUSES is covered without an edit and counts as refused
  // until it is listed above.
  const cases = (Object.keys(allowed) as OrderAction[]).flatMap((action) => ORDER_STATUSES.map((status) => [action, status] as const))

  it.each(cases)('%s from %s', (action, status) => {
    const [from, to] = allowed[action]
    if (from.includes(status)) {
      expect(nextStatus(action, status)).toBe(to)
    } else {
      expect(() => nextStatus(action, status)).toThrow(ApiError)
      expect(() => nextStatus(action, status)).toThrow(/^订单.+，无法.+$/)
    }
  })

  it('names the state in a refusal', () => {
    expect(() => nextStatus('cancel', '3')).toThrow('订单已完成，无法取消')
    expect(() => nextStatus('delete', '0')).toThrow('订单待付款，无法删除')
    expect(() => nextStatus('refund', '7')).toThrow('订单退款中，无法申请退款')
  })

  it('takes the order number for cancel and delete, the id for confirm and refund', () => {
    // Comparing the whole object makes this fail as well when an action is added without settling
    // which key its path carries.
    expect(Object.fromEntries(Object.entries(TRANSITIONS).map(([a, t]) => [a, t.key]))).toEqual({
      cancel: 'orderNo',
      confirm: 'orderId',
      refund: 'orderId',
      delete: 'orderNo',
    })
  })
})

describe('keys', () => {
  it.each([
    ['12', 12],
    ['0', null],
    ['012', null],
    ['ZV2024010100000001', null],
    ['1e3', null],
    ['', null],
    ['9'.repeat(16), null],
  ])('order id %j', (text, id) => {
    // At most 15 digits pass, so the largest id, 999999999999999, stays below 2^53 and Number
    // keeps it exact. Sixteen nines are refused instead of being rounded.
    expect(parseOrderId(text)).toBe(id)
  })

  it.each([
    ['ZV202401010930170001', true],
    ['12', false],
    ['zv20240101', false],
    ['ZV2024/01', false],
    ['../cancel/ZV1', false],
  ])('order number %j', (text, valid) => {
    // Two capitals and 8 to 24 digits are required: '12' has no letters, and a slash or dot
    // matches nowhere in the pattern.
    expect(parseOrderNo(text) !== null).toBe(valid)
  })

  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])('numbers carry the placing time on the city clock, with the machine in %s', (zone) => {
    const saved = process.env.TZ
    // Node applies a changed TZ at run time. 19:04:05 UTC is 11:04:05 on 1 January in Los Angeles
    // but 03:04:05 on 2 January in Shanghai, so reading the machine's local clock would fail here.
    process.env.TZ = zone
    try {
      // 2024-01-02 03:04:05 in the city.
      const no = orderNoOf(Date.UTC(2024, 0, 1, 19, 4, 5), 7)
      expect(no).toBe('ZV202401020304050007')
      expect(parseOrderNo(no)).toBe(no)
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a TZ that
      // was unset has to be deleted.
      if (saved === undefined) delete process.env.TZ
      else process.env.TZ = saved
    }
  })
})

describe('list query', () => {
  it.each([
    [{}, { pageNum: 1, pageSize: 10, statuses: null }],
    [{ pageNum: '2', pageSize: '50' }, { pageNum: 2, pageSize: 50, statuses: null }],
    [{ orderStatusList: '1,2,6,8,9' }, { pageNum: 1, pageSize: 10, statuses: ['1', '2', '6', '8', '9'] }],
    [{ orderStatusList: '0' }, { pageNum: 1, pageSize: 10, statuses: ['0'] }],
    [{ orderStatusList: '' }, { pageNum: 1, pageSize: 10, statuses: null }],
  ])('%j', (query, parsed) => {
    expect(parseListQuery(query)).toEqual(parsed)
  })

  it.each([
    { pageSize: '51' },
    { pageSize: '0' },
    { pageNum: '0' },
    { pageNum: '-1' },
    { pageNum: '1.5' },
    { pageNum: 'x' },
    { orderStatusList: '1,,2' },
    { orderStatusList: '10' },
    { orderStatusList: '1, 2' },
    { orderStatusList: "1' OR '1'='1" },
    { orderStatusList: ['1', '2'] },
  ])('refuses %j', (query) => {
    // '1,,2' splits into a part that is no state, '1, 2' leaves a space before the 2, and 51 is
    // one over MAX_PAGE_SIZE. An array, as a repeated query key can give, fails the string check.
    expect(() => parseListQuery(query)).toThrow(ApiError)
  })
})

describe('money', () => {
  it('answers fen as yuan with at most two decimals', () => {
    const items = [{ productId: 1, productName: 'a', salePriceFen: 1990, quantity: 3, image: '', unit: '' }]
    const amounts = amountsOf(items, 300, 500)
    // 1990 × 3 = 5970 for the goods, then 5970 + 300 − 500 = 5770 due.
    expect(amounts).toEqual({ totalFen: 5970, freightFen: 300, discountFen: 500, payFen: 5770 })
    // The cast allows a partial order: the fields left out come through as undefined, and the
    // assertions below look at money alone.
    const detail = detailOf({ ...amounts, items, orderId: 1, userId: 1, logo: '' } as unknown as StoredOrder)
    expect(detail).toMatchObject({ totalAmount: 59.7, freightAmount: 3, discountAmount: 5, payAmount: 57.7 })
    expect(detail.items[0].salePrice).toBe(19.9)
  })
})

describe('demo orders', () => {
  const shop = (id: number, type: '0' | '1'): DemoShop => ({ supermarketId: id, supermarketName: `店${id}`, supermarketType: type, logo: '', contactPhone: '0571-88000000' })
  // Ids stay distinct across shops (100 to 104 for shop 1, 400 to 404 for shop 4), and prices run
  // from 150 to 550 fen.
  const products = (shopId: number): DemoProduct[] =>
    [0, 1, 2, 3, 4].map((n) => ({ productId: shopId * 100 + n, productName: `品${n}`, priceFen: 100 * (n + 1) + 50, image: '', unit: '份' }))
  const now = new Date(2026, 0, 15, 8, 30).getTime()
  const late = new Date(2026, 11, 28, 23, 50).getTime()
  const catalogShops = [shop(1, '0'), shop(2, '0'), shop(3, '1'), shop(4, '1')]
  const catalogProducts = [products(1), products(2), products(3), products(4)]
  // The two lists are parallel: the products at index i belong to the shop at index i.
  const orders = demoOrders(now, catalogShops, catalogProducts)

  it('covers every state, and unpaid, paid and completed at least twice', () => {
    const count = (s: string) => orders.filter((o) => o.status === s).length
    for (const s of ORDER_STATUSES) expect(count(s)).toBeGreaterThanOrEqual(1)
    for (const s of ['0', '1', '3']) expect(count(s)).toBeGreaterThanOrEqual(2)
    expect(orders.length).toBeGreaterThan(10)
    expect(orders.length).toBeLessThanOrEqual(20)
  })

  it.each([
    ['mid January', now],
    ['late December', late],
  ])('seeded in %s: two calendar years within fourteen months, newest first, none in the future', (_when, at) => {
    const orders = demoOrders(at, catalogShops, catalogProducts)
    const now = at
    // A time that cannot be parsed becomes NaN, and NaN <= now is false, so a malformed createTime
    // fails the next check.
    const times = orders.map((o) => parseCityTime(o.createTime) ?? NaN)
    expect(times.every((t) => t <= now)).toBe(true)
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    // Fourteen months are taken as 14 × 31 = 434 days, the loosest reading.
    expect(now - Math.min(...times)).toBeLessThan(14 * 31 * 24 * 3600 * 1000)
    expect(new Set(orders.map((o) => o.createTime.slice(0, 4))).size).toBe(2)
  })

  it('has both shop kinds among completed and cancelled orders, and consistent amounts', () => {
    for (const s of ['3', '4']) expect(new Set(orders.filter((o) => o.status === s).map((o) => o.supermarketType))).toEqual(new Set(['0', '1']))
    for (const o of orders) {
      expect(o.payFen).toBe(o.items.reduce((sum, i) => sum + i.salePriceFen * i.quantity, 0) + o.freightFen - o.discountFen)
      expect(o).toMatchObject(DEMO_RECIPIENT)
      expect(parseOrderNo(o.orderNo)).toBe(o.orderNo)
      // An empty pay time goes with unpaid and cancelled orders and no others, so a demo order in
      // state '4' counts as cancelled before payment.
      expect(o.payTime === '').toBe(o.status === '0' || o.status === '4')
    }
    expect(new Set(orders.map((o) => o.orderNo)).size).toBe(orders.length)
    expect(orders.some((o) => o.discountFen > 0)).toBe(true)
    expect(orders.some((o) => o.buyerMessage !== '')).toBe(true)
    expect(orders.some((o) => o.estimatedTime === ASAP)).toBe(true)
    expect(orders.some((o) => /^\d{4}-\d{1,2}-\d{1,2} \d{2}:\d{2}:00$/.test(o.estimatedTime))).toBe(true)
  })
})

describe('demo catalogue', () => {
  it('takes real shops and goods of the storefront fixtures, of both kinds', () => {
    const { shops, products } = demoCatalog()
    expect(new Set(shops.map((s) => s.supermarketType))).toEqual(new Set(['0', '1']))
    shops.forEach((shop, i) => {
      // A shop missing from the fixtures gives undefined here, and reading its name then fails the
      // test.
      const fixture = SHOPS.find((s) => s.id === shop.supermarketId)!
      expect(shop).toMatchObject({ supermarketName: fixture.name, supermarketType: fixture.kind, contactPhone: fixture.contactPhone })
      for (const p of products[i]) {
        const product = PRODUCTS.find((f) => f.id === p.productId)!
        expect(product.shopId).toBe(shop.supermarketId)
        expect(p).toMatchObject({ productName: product.name, priceFen: product.priceFen, unit: product.unit })
      }
      expect(new Set(products[i].map((p) => p.productId)).size).toBe(products[i].length)
    })
  })
})
