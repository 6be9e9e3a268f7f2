/*
 * Checks the query readers and list functions of lists.ts on small in-memory records, without a
 * server or a database. `shop` and `product` build complete records from an id, and a test patches
 * just the fields its rule depends on. Sales figures default from the id, so unpatched records
 * already have distinct sort keys. `refusal` turns a thrown ApiError into one string of code and
 * message, which lets a table row state the whole refusal it expects.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from './errors.js'
import {
  coordinateOf,
  discountProducts,
  listShops,
  nearbyShops,
  pageOf,
  pagingOf,
  recommendedProducts,
  searchProducts,
  shopListFilterOf,
  type ListProduct,
  type ListShop,
} from './lists.js'

/**
 * The patch is spread last so that it overrides the defaults. The default position is the same
 * point the distance tests measure from, so an unpatched shop lies at distance 0.
 */
const shop = (id: number, patch: Partial<ListShop> = {}): ListShop => ({
  supermarketId: id,
  supermarketName: `店${id}`,
  logo: `/logo/${id}.png`,
  kind: 'shop',
  isBrand: false,
  rating: 4.5,
  monthlySales: id * 10,
  deliveryFee: 3,
  startDeliveryFee: 20,
  freeDeliveryFee: 49,
  deliveryRange: 5,
  latitude: 30.27,
  longitude: 120.15,
  categoryIds: [1],
  ...patch,
})

/**
 * Equal sale and market prices keep an unpatched product out of the discounts, and the '0' flags
 * keep it out of the recommendations.
 */
const product = (id: number, shopId: number, patch: Partial<ListProduct> = {}): ListProduct => ({
  productId: id,
  supermarketId: shopId,
  productName: `商品${id}`,
  salePrice: 5,
  marketPrice: 5,
  productImages: `/p/${id}.png`,
  unit: '件',
  saleCount: id,
  brief: '',
  isHot: '0',
  isNew: '0',
  isRecommend: '0',
  isPromotion: '0',
  ...patch,
})

/**
 * An error that isn't an ApiError comes back without a code, and a call that doesn't throw gives
 * 'no refusal', so neither can match an expected '400 ...' string.
 */
const refusal = (fn: () => unknown) => {
  try {
    fn()
  } catch (e) {
    return e instanceof ApiError ? `${e.code} ${e.message}` : String(e)
  }
  return 'no refusal'
}

describe('input', () => {
  it.each([
    [{}, { pageNum: 1, pageSize: 10 }],
    [{ pageNum: '3', pageSize: '50' }, { pageNum: 3, pageSize: 50 }],
  ])('paging %j', (q, paging) => {
    expect(pagingOf(q)).toEqual(paging)
  })

  // '1.5' and '-1' fail the digits-only pattern, while '0' passes it and is stopped by the n < 1
  // check; both paths give the same message. A page size of 51 is one past the maximum.
  it.each([
    [{ pageNum: '0' }, '400 页码必须是从1开始的整数'],
    [{ pageNum: '1.5' }, '400 页码必须是从1开始的整数'],
    [{ pageNum: '-1' }, '400 页码必须是从1开始的整数'],
    [{ pageSize: 'ten' }, '400 每页条数必须是从1开始的整数'],
    [{ pageSize: '51' }, '400 每页条数不能超过50'],
  ])('refuses paging %j', (q, msg) => {
    expect(refusal(() => pagingOf(q))).toBe(msg)
  })

  // A lone coordinate is refused by naming the absent one, whether or not a sort was asked for.
  // Latitude is read before longitude, so a bad latitude is the one reported.
  it.each([
    [{ sortFlag: '3' }, '400 排序方式只能是1或2'],
    [{ sortFlag: '1', latitude: '30.2' }, '400 经度不能为空'],
    [{ longitude: '120' }, '400 纬度不能为空'],
    [{ latitude: 'north', longitude: '120' }, '400 纬度格式不正确'],
    [{ latitude: '91', longitude: '120' }, '400 纬度超出范围'],
    [{ latitude: '30', longitude: '-181' }, '400 经度超出范围'],
    [{ categoryId: 'x' }, '400 分类编号必须是从1开始的整数'],
  ])('refuses the list query %j', (q, msg) => {
    expect(refusal(() => shopListFilterOf(q))).toBe(msg)
  })

  it('reads a whole list query', () => {
    expect(shopListFilterOf({ categoryId: '2', sortFlag: '1', latitude: '30.2', longitude: '120.1' })).toEqual({
      categoryId: 2,
      sortFlag: 1,
      position: { latitude: 30.2, longitude: 120.1 },
    })
    // Blanks around the number are accepted by the pattern and ignored by Number().
    expect(coordinateOf(' 120.5 ', '经度', 180)).toBe(120.5)
  })

  it('pages with the whole count', () => {
    // Page 2 of size 2 starts at index (2 - 1) * 2 = 2 and takes rows 3 and 4. Page 3 starts at
    // index 4, past the end of a single row, so it is empty while the total stays 1.
    expect(pageOf([1, 2, 3, 4, 5], { pageNum: 2, pageSize: 2 })).toEqual({ rows: [3, 4], total: 5 })
    expect(pageOf([1], { pageNum: 3, pageSize: 2 })).toEqual({ rows: [], total: 1 })
  })
})

describe('nearby shops', () => {
  // Only latitude differs, and 0.001 degree of it is about 111 m: shop 2 is 111 m away, shop 1
  // (0.03 degree) 3336 m, and shop 3 (0.23 degree) over 25 km, so it drops out.
  it('within 10 km, nearest first, distance in metres', () => {
    const rows = nearbyShops(
      [shop(1, { latitude: 30.3 }), shop(2, { latitude: 30.271 }), shop(3, { latitude: 30.5 })],
      30.27,
      120.15,
    )
    expect(rows.map((r) => [r.supermarketId, r.distance])).toEqual([
      [2, 111],
      [1, 3336],
    ])
    expect(rows[0]).toMatchObject({ supermarketName: '店2', deliveryFee: 3, freeDeliveryFee: 49, logo: '/logo/2.png' })
  })
})

describe('products across shops', () => {
  const shops = [shop(1, { supermarketName: 'Fresh Mart' }), shop(2, { supermarketName: '百分百/便利' })]
  // Product 4 names shop 9, which isn't in the list, so it must stay out of the results even with
  // its price of 1 against 9. Product 2 sells at its market price and is no discount.
  const products = [
    product(1, 1, { productName: '有机 Milk 1L', salePrice: 8, marketPrice: 10, saleCount: 5, isRecommend: '1' }),
    product(2, 2, { productName: '100% 橙汁', salePrice: 6, marketPrice: 6, saleCount: 50 }),
    product(3, 2, { productName: '可乐 #1?', salePrice: 2, marketPrice: 3, saleCount: 9, isRecommend: '1' }),
    product(4, 9, { salePrice: 1, marketPrice: 9 }),
  ]

  it('discounts are the products below market price, with their shop', () => {
    const rows = discountProducts(products, shops)
    expect(rows.map((r) => r.productId)).toEqual([3, 1])
    expect(rows[0]).toMatchObject({ supermarketId: 2, supermarketName: '百分百/便利', supermarketLogo: '/logo/2.png' })
  })

  it('recommendations carry the shop logo', () => {
    expect(recommendedProducts(products, shops).map((r) => [r.productId, r.logo])).toEqual([
      [3, '/logo/2.png'],
      [1, '/logo/1.png'],
    ])
  })

  // Keywords match as literal text, so '%' and '#1?' are no wildcards, and the blank in '有机 ' has
  // to be found too. '/' occurs only in the name of shop 2, which brings in both its products, 50
  // sales before 9.
  it.each([
    ['milk', [1]],
    ['fresh', [1]],
    ['有机 ', [1]],
    ['%', [2]],
    ['/', [2, 3]],
    ['#1?', [3]],
    ['无此物', []],
  ])('search %j finds %j', (keyword, ids) => {
    expect(searchProducts(products, shops, keyword).map((r) => r.productId)).toEqual(ids)
  })
})

describe('shop lists', () => {
  const shops = [
    shop(1, { latitude: 30.3, monthlySales: 5, categoryIds: [1, 2] }),
    shop(2, { latitude: 30.28, monthlySales: 50, categoryIds: [2] }),
    shop(3, { kind: 'tea', categoryIds: [11] }),
    shop(4, { latitude: 30.271, monthlySales: 20, categoryIds: [1] }),
  ]
  // Eight products for shop 1, more than the six previews a row carries, so the cut shows.
  const products = Array.from({ length: 8 }, (_, i) => product(i + 1, 1))
  const ids = (filter: Parameters<typeof listShops>[3], kind: 'shop' | 'tea' = 'shop') => listShops(shops, products, kind, filter).map((s) => s.supermarketId)

  // From latitude 30.27 the offsets are 0.001 for shop 4, 0.01 for shop 2 and 0.03 for shop 1,
  // hence 4, 2, 1. By sales the order is 50, 20, 5. Without a sort the order of the input array is
  // kept.
  it.each([
    ['the default order', {}, [1, 2, 4]],
    ['one category', { categoryId: 2 }, [1, 2]],
    ['nearest first with a position', { sortFlag: 1 as const, position: { latitude: 30.27, longitude: 120.15 } }, [4, 2, 1]],
    ['sort 1 without a position keeps the default order', { sortFlag: 1 as const }, [1, 2, 4]],
    ['best-selling first', { sortFlag: 2 as const }, [2, 4, 1]],
  ])('%s', (_n, filter, expected) => {
    expect(ids(filter)).toEqual(expected)
  })

  it('lists only its own kind, each shop with its first products', () => {
    expect(ids({}, 'tea')).toEqual([3])
    const [first] = listShops(shops, products, 'shop', {})
    expect(first.productList.map((p) => p.productId)).toEqual([1, 2, 3, 4, 5, 6])
    expect(first).toMatchObject({ startDeliveryFee: 20, freeDeliveryFee: 49, deliveryRange: 5, latitude: 30.3 })
  })
})
