/*
 * Feeds invented server shop groups through linesOfReply and checks what the cart functions derive
 * from the resulting lines: sections, ticks, paging, fees, the checkout verdict, the hand-over and
 * the deletion request. Ticking changes the line objects in place, so each test builds its own
 * lines. Prices and thresholds go in as yuan, while goods totals and fees are compared in whole
 * fen. The one piece of state shared between tests is the counter behind the cart ids.
 */
import { describe, expect, it } from 'vitest'
import type { CartShopGroupRecord } from '@/api/cart'
import {
  DEFAULT_LINE_IMAGE,
  deletionOf,
  deliveryFeeFen,
  distanceFeeFen,
  groupLines,
  handOver,
  isAllSelected,
  linesOfReply,
  pagingOf,
  preCheckout,
  selectShop,
  selectedFen,
  storefrontUrl,
  toggleAll,
  toggleLine,
  type CartTabLine,
} from './cart-tab'
import { distanceToShop } from './cart-place'

/**
 * Runs on across all tests, so a line's cart id depends on what ran before; expectations read it
 * from the built line instead of writing a number.
 */
let nextCart = 1
/**
 * `shop` is spread last and can replace any default, items included. By default there is no
 * minimum order, fee, range or coordinates, so a test meets only the checks it asks for.
 */
function group(supermarketId: number, items: { productId: number; price: number; count?: number; image?: string }[], shop: Partial<CartShopGroupRecord> = {}): CartShopGroupRecord {
  return {
    supermarketId,
    supermarketName: `店${supermarketId}`,
    logo: '',
    supermarketType: '0',
    items: items.map((i) => ({
      cartId: nextCart++,
      productId: i.productId,
      productName: `商品${i.productId}`,
      image: i.image ?? `/p/${i.productId}.png`,
      price: i.price,
      itemCount: i.count ?? 1,
      totalAmount: i.price * (i.count ?? 1),
    })),
    ...shop,
  }
}

const noDistance = () => undefined

describe('lines and sections', () => {
  it('flattens groups in order; duplicate shops merge at the first place; a group without items adds nothing', () => {
    const lines = linesOfReply([
      group(1, [{ productId: 11, price: 1 }]),
      group(2, []),
      { ...group(3, [{ productId: 31, price: 1 }]), items: undefined },
      group(4, [{ productId: 41, price: 1 }]),
      group(1, [{ productId: 12, price: 1 }]),
    ])
    // Line order is reply order, so 12 stays behind 41 here; only groupLines moves it next to 11,
    // because its map keeps a shop at the place it first appeared.
    expect(lines.map((l) => l.productId)).toEqual([11, 41, 12])
    expect(lines.every((l) => !l.selected)).toBe(true)
    const sections = groupLines(lines, {}, noDistance)
    expect(sections.map((s) => [s.shopId, s.allProducts.map((l) => l.productId)])).toEqual([
      [1, [11, 12]],
      [4, [41]],
    ])
  })

  it.each([
    ['two addresses', '/a.png,/b.png', '/a.png'],
    ['empty', '', DEFAULT_LINE_IMAGE],
    ['absent', undefined, DEFAULT_LINE_IMAGE],
  ])('a line picture of %s shows %s', (_name, image, shown) => {
    const g = group(1, [{ productId: 1, price: 1 }])
    // Set after building, because the helper replaces an undefined image with its own path and the
    // absent case would never reach lineImage.
    g.items![0].image = image as string
    expect(linesOfReply([g])[0].image).toBe(shown)
  })

  it('a shop of 7 lines shows 5 folded, all 7 unfolded; its box ticks all 7, hidden ones too', () => {
    const lines = linesOfReply([group(1, Array.from({ length: 7 }, (_, i) => ({ productId: i + 1, price: 1 })))])
    const [folded] = groupLines(lines, {}, noDistance)
    expect([folded.products.length, folded.totalProducts, folded.hasMore]).toEqual([5, 7, true])
    // The key is text because groupLines looks a shop up by String(shopId).
    expect(groupLines(lines, { '1': true }, noDistance)[0].products).toHaveLength(7)
    // selectShop works on the flat lines, not on the five shown. The section holds the same line
    // objects and computes `selected` on each read, so it follows without being built again.
    selectShop(lines, 1)
    expect(lines.filter((l) => l.selected)).toHaveLength(7)
    // A section built before the ticks follows them.
    expect(folded.selected).toBe(true)
    // All seven are ticked now, so the same call clears them; had even one been unticked, it would
    // have ticked them all.
    selectShop(lines, 1)
    expect(lines.some((l) => l.selected)).toBe(false)
    expect(folded.selected).toBe(false)
  })

  it('ticks: one line by id and shop, a missing one changes nothing; select-all flips everything; none with no lines', () => {
    const lines = linesOfReply([group(1, [{ productId: 1, price: 1 }]), group(2, [{ productId: 2, price: 1 }])])
    // The id exists but belongs to shop 1; id and shop must both match, so nothing is ticked.
    toggleLine(lines, lines[0].id, 2)
    expect(lines.some((l) => l.selected)).toBe(false)
    toggleLine(lines, lines[0].id, 1)
    expect(lines.map((l) => l.selected)).toEqual([true, false])
    // With one of two lines ticked this sets both to true rather than inverting each; only a fully
    // ticked list is cleared.
    toggleAll(lines)
    expect(isAllSelected(lines)).toBe(true)
    toggleAll(lines)
    expect(lines.some((l) => l.selected)).toBe(false)
    const none: CartTabLine[] = []
    toggleAll(none)
    // `every` is true for an empty array, so isAllSelected needs its length check to keep an empty
    // cart from counting as fully ticked.
    expect(isAllSelected(none)).toBe(false)
  })
})

describe('paging', () => {
  it.each([
    ['total 25: pages 1 and 2 lead on, page 3 ends', { total: 25 }, [1, 2, 3], [true, true, false]],
    ['total 10 ends after page 1', { total: 10 }, [1], [false]],
  ])('%s', (_name, reply, pages, more) => {
    // 25 groups at 10 a page give ceil(2.5) = 3 pages: 1 and 2 are below 3, and page 3 is not.
    expect(pages.map((p) => pagingOf({ data: [], ...reply }, p, 10).hasMoreData)).toEqual(more)
    expect(pagingOf({ data: [], ...reply }, 1, 10).totalPages).toBe(Math.ceil(reply.total / 10))
  })

  it('without total a full page of 10 groups leads on and 9 end', () => {
    expect(pagingOf({ data: Array(10).fill({}) }, 1, 10).hasMoreData).toBe(true)
    expect(pagingOf({ data: Array(9).fill({}) }, 1, 10).hasMoreData).toBe(false)
    expect(pagingOf({ data: undefined }, 1, 10).hasMoreData).toBe(false)
  })
})

describe('fees', () => {
  it.each([
    ['1.0', 300],
    ['1.1', 500],
    ['3.0', 500],
    ['3.1', 0],
    [undefined, 0],
  ])('the distance table gives %s km %i fen', (distance, fen) => {
    // Both bounds are inclusive: 1.0 still costs 300 and 3.0 still costs 500.
    expect(distanceFeeFen(distance)).toBe(fen)
  })

  // Fee and threshold are in yuan, whereas the table's goods amounts are in fen: a threshold of 30
  // means 3000, so 2999 still pays.
  const line = (fee: number | undefined, threshold: number): CartTabLine =>
    linesOfReply([group(1, [{ productId: 1, price: 1 }], { deliveryFee: fee, freeDeliveryFee: threshold })])[0]

  it.each([
    ['own fee, below the threshold', 6, 30, 2999, '2.0', 600],
    ['own fee, threshold reached', 6, 30, 3000, '2.0', 0],
    // The bar once showed the distance fee here while 0 was handed over.
    ['no own fee, threshold reached', undefined, 30, 3500, '2.0', 0],
    ['no own fee, below the threshold: the distance table', undefined, 30, 2000, '2.0', 500],
    ['no threshold', 6, 0, 100000, '2.0', 600],
  ])('%s', (_name, fee, threshold, goodsFen, distance, fen) => {
    expect(deliveryFeeFen(line(fee, threshold), goodsFen, distance)).toBe(fen)
  })

  it('the goods total is added in fen: 3.30 × 3 is 990', () => {
    const lines = linesOfReply([group(1, [{ productId: 1, price: 3.3, count: 3 }, { productId: 2, price: 0.1 }, { productId: 3, price: 0.2 }])])
    toggleAll(lines)
    // Each unit price becomes fen before it is multiplied: 330 × 3 + 10 + 20 = 1020.
    expect(selectedFen(lines)).toBe(1020)
  })
})

describe('pre-checkout', () => {
  const at = { latitude: 30.27, longitude: 120.16 }
  // Lines come out of linesOfReply unticked, and preCheckout looks at ticked ones only.
  const tick = (groups: CartShopGroupRecord[]) => {
    const lines = linesOfReply(groups)
    toggleAll(lines)
    return lines
  }

  it('nothing ticked, then two shops, even when each alone would pass', () => {
    expect(preCheckout(linesOfReply([group(1, [{ productId: 1, price: 50 }])]), at, distanceToShop).kind).toBe('noSelection')
    expect(preCheckout(tick([group(1, [{ productId: 1, price: 50 }]), group(2, [{ productId: 2, price: 50 }])]), at, distanceToShop).kind).toBe('multiShop')
  })

  it.each([
    ['19.50 against 20 is refused', 19.5, 1, 20, 'minOrder'],
    ['3.30 × 3 reaches 9.90', 3.3, 3, 9.9, 'ok'],
    ['20 against 20 passes', 20, 1, 20, 'ok'],
  ])('%s', (_name, price, count, minimum, kind) => {
    // Without a position the range check is skipped, so only the minimum can refuse. It refuses
    // strictly below: 1950 < 2000 fails, 2000 against 2000 passes.
    const verdict = preCheckout(tick([group(1, [{ productId: 1, price, count }], { startDeliveryFee: minimum })]), undefined, distanceToShop)
    expect(verdict.kind).toBe(kind)
    // The amount exists only on the `minOrder` variant, so the kind must be narrowed first; it is
    // reported in yuan.
    if (verdict.kind === 'minOrder') expect(verdict.minOrderAmount).toBe(minimum)
  })

  it('4.2 km against a range of 3 is out of range; without a position or shop coordinates there is no check', () => {
    // 0.0378° of latitude is about 4.2 km.
    const shop = { latitude: at.latitude + 0.0378, longitude: at.longitude, deliveryRange: 3 }
    const lines = tick([group(1, [{ productId: 1, price: 50 }], shop)])
    expect(preCheckout(lines, at, distanceToShop)).toEqual({ kind: 'outOfRange', distance: '4.2', limit: 3 })
    expect(preCheckout(lines, undefined, distanceToShop).kind).toBe('ok')
    // A range alone is not enough: with no shop coordinates the verdict is ok before any distance
    // is computed.
    const unplaced = tick([group(1, [{ productId: 1, price: 50 }], { deliveryRange: 3 })])
    expect(preCheckout(unplaced, at, distanceToShop).kind).toBe('ok')
  })
})

describe('the hand-over and deletion', () => {
  it('products carry the product id in id, the quantity in count and the line in cartId, in list order', () => {
    // Two lines share product 70 at different prices, so only `cartId` tells them apart; the third
    // stays unticked and must not be handed over.
    const lines = linesOfReply([group(7, [{ productId: 70, price: 3.3, count: 3 }, { productId: 70, price: 4.5, count: 1 }, { productId: 71, price: 1 }], { supermarketName: '七号店', logo: '/l.png' })])
    lines[0].selected = lines[1].selected = true
    const data = handOver(lines, 0)
    expect(data.products.map((p) => [p.id, p.count, p.cartId])).toEqual([
      [70, 3, lines[0].id],
      [70, 1, lines[1].id],
    ])
    // 330 × 3 + 450 = 1440 fen, handed over as 14.4 yuan.
    expect(data).toMatchObject({ shopId: 7, shopName: '七号店', shopLogo: '/l.png', totalPrice: 14.4, deliveryFee: 0, isDeliveryFree: true })
    expect(handOver(lines, 500)).toMatchObject({ deliveryFee: 5, isDeliveryFree: false })
  })

  it('a cup shows its options and hands them over with its line', () => {
    const [g] = [group(14, [{ productId: 140, price: 17 }], { supermarketType: '1' })]
    // The ids text starts with a byte order mark, and the four option ids must still come out as
    // numbers.
    g.items![0] = { ...g.items![0], remark: '大杯 / 少冰 / 五分糖 / 加珍珠', ids: '\uFEFF[647,653,671,660]' }
    const [line] = linesOfReply([g])
    expect([line.spec, line.specs]).toEqual(['大杯 / 少冰 / 五分糖 / 加珍珠', [647, 653, 671, 660]])
    line.selected = true
    expect(handOver([line], 0).products[0]).toMatchObject({ spec: '大杯 / 少冰 / 五分糖 / 加珍珠', specs: [647, 653, 671, 660], cartId: line.id })
  })

  it('a deletion names each product once and every line', () => {
    const lines = linesOfReply([group(1, [{ productId: 12, price: 1 }, { productId: 34, price: 1 }, { productId: 12, price: 2 }])])
    // Product ids pass through String and a Set, so they come back as text in first-seen order;
    // cart ids keep their type, one per line.
    expect(deletionOf(lines)).toEqual({ productIds: ['12', '34'], cartIds: lines.map((l) => l.id) })
  })

  it.each([
    ['0', 5, '/pages/shop/detail?id=5'],
    ['1', 13, '/tea/pages/detail?id=13'],
    ['2', 5, null],
  ])('a shop of kind %s opens %s', (kind, id, url) => {
    // A kind without a storefront gives null, not a path, so a caller must handle null before
    // navigating.
    expect(storefrontUrl(kind, id)).toBe(url)
  })
})
