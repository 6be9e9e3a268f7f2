/*
 * Checks the home tab's rules as plain functions, without mounting the page. Most cases pass a
 * server row, a link or a width in and compare the value that comes out. The recommendation cases
 * instead run a real list loader over `ports`, which hands out prepared replies in order and
 * records the queries and toasts. There the order of the replies must match the order of the
 * requests, because a reply is not tied to a page number.
 */
import { describe, expect, it } from 'vitest'
import { captureConsole, loggedMessages } from '@/utils/consoleTesting'
import {
  bannerAction,
  recommendLoader,
  gridLayout,
  handleMenuClick,
  linkAction,
  nearbyCardsOf,
  nearbyFeeText,
  nearbyMinutes,
  placeOf,
  productTarget,
  toMenuItem,
} from './home'

describe('service grid', () => {
  // The widths sit on both sides of each step, as the limits are exclusive: 299 gives three tiles,
  // 300 gives four. The glyph is a quarter of the icon, rounded, so 90 / 4 = 22.5 becomes 23.
  // Width 0 means the width is not known yet and gives the initial grid.
  it.each([
    [299, 3, 90, 24, 23],
    [300, 4, 80, 22, 20],
    [399, 4, 80, 22, 20],
    [400, 5, 70, 20, 18],
    [0, 4, 86, 24, 22],
  ])('width %i: %i per row, icon %i, text %i, glyph %i px', (width, itemsPerRow, iconSize, textSize, glyphSize) => {
    expect(gridLayout(width)).toEqual({ itemsPerRow, iconSize, textSize, glyphSize })
  })

  it('a tile without icon or path gets the star and an empty link', () => {
    expect(toMenuItem({ id: 1, name: 'x', icon: '', pagePath: null })).toEqual({ id: 1, name: 'x', icon: 'star', link: '' })
  })
})

describe('tile and banner links', () => {
  const tap = (link: string, name = '房屋') => {
    const toasts: string[] = []
    const opened: string[] = []
    // Toasts and opened pages are recorded apart, so comparing both lists also proves that a tap
    // did only one of the two.
    handleMenuClick({ name, link }, { toast: (t) => toasts.push(t), open: (u) => void opened.push(u) })
    return { toasts, opened }
  }

  // The order of the checks in `linkAction` matters here: an empty link names the tile, "/" is a
  // known placeholder, and a web address is encoded whole so its own "?b=1" stays inside the url
  // parameter. For app pages the query is cut off before the route lookup but kept in the address
  // that opens.
  it.each([
    ['', { toasts: ['点击了房屋'], opened: [] }],
    ['/', { toasts: ['模块功能建设中！'], opened: [] }],
    ['http://127.0.0.1:8080/a?b=1', { toasts: [], opened: ['/pages/common/webview/index?url=' + encodeURIComponent('http://127.0.0.1:8080/a?b=1')] }],
    ['/pages/common/textview/index', { toasts: [], opened: ['/pages/common/textview/index'] }],
    ['/pages/register?from=grid', { toasts: [], opened: ['/pages/register?from=grid'] }],
    ['/nowhere/pages/index?x=1', { toasts: ['模块功能建设中！'], opened: [] }],
  ])('link %j', (link, expected) => {
    expect(tap(link)).toEqual(expected)
  })

  it('banners: web links in the viewer, other links as pages, none without a link', () => {
    // An empty link differs by caller: a tile answers with a toast, while a banner gives null, so
    // there is no action to run.
    expect(bannerAction('')).toBeNull()
    expect(bannerAction(undefined)).toBeNull()
    expect(bannerAction('https://a.test/x')).toEqual({ kind: 'web', url: '/pages/common/webview/index?url=' + encodeURIComponent('https://a.test/x') })
    // Only links beginning "http" reach the web viewer. This one is looked up as the page
    // "/javascript:alert(1)", which is no route, so it ends in the toast.
    expect(bannerAction('javascript:alert(1)')).toEqual({ kind: 'toast', text: '模块功能建设中！' })
    expect(linkAction('pages/register')).toEqual({ kind: 'page', url: '/pages/register' })
  })
})

describe('nearby shops', () => {
  const row = (i: number, extra: Record<string, unknown> = {}) => ({ supermarketId: i, supermarketName: `店${i}`, distance: 1500, deliveryFee: 3, ...extra })

  it('six rows give the first four cards in order', () => {
    const cards = nearbyCardsOf({ code: 200, rows: [1, 2, 3, 4, 5, 6].map((i) => row(i)) })!
    expect(cards.map((c) => c.id)).toEqual([1, 2, 3, 4])
  })

  it('empty rows give no cards; no list keeps what the section had', () => {
    // An empty list and null mean different things to the caller: [] clears the section, null
    // leaves its cards alone. A refusal code gives null even when rows come with it.
    expect(nearbyCardsOf({ code: 200, rows: [] })).toEqual([])
    expect(nearbyCardsOf({ code: 200 })).toBeNull()
    expect(nearbyCardsOf({ code: 201, rows: [] })).toBeNull()
    expect(nearbyCardsOf(undefined)).toBeNull()
  })

  it('"免配送费" only for a shop that charges nothing; else the fee and its threshold', () => {
    // Row 3 has a fee and a threshold of 0, which counts as no threshold. Row 4 has no fee, which
    // counts as 0 and so as free, whatever its threshold. Row 5 falls to the limit of four cards,
    // hence four texts.
    const cards = nearbyCardsOf({
      code: 200,
      rows: [
        row(1, { deliveryFee: 0, freeDeliveryFee: 0 }),
        row(2, { deliveryFee: 2, freeDeliveryFee: 30 }),
        row(3, { deliveryFee: 4, freeDeliveryFee: 0 }),
        row(4, { deliveryFee: undefined, freeDeliveryFee: 99.9 }),
        row(5),
      ],
    })!
    expect(cards.map(nearbyFeeText)).toEqual(['免配送费', '配送¥2 满¥30免', '配送¥4', '免配送费'])
  })

  it('a card opens the storefront of its kind', () => {
    const [tea, shop] = nearbyCardsOf({ code: 200, rows: [row(13, { supermarketType: '1' }), row(2, { supermarketType: '0' })] })!
    expect([tea.kind, shop.kind]).toEqual(['1', '0'])
  })

  // The time is 15 minutes plus 10 per kilometre, rounded up: 12345 metres give 15 + 123.45 =
  // 138.45, so 139. An unknown distance and 0 both give the default of 30, not 15.
  it.each([
    [undefined, '30'],
    [0, '30'],
    [500, '20'],
    [1500, '30'],
    [2500, '40'],
    [12345, '139'],
  ])('%j metres take %s minutes', (metres, minutes) => {
    expect(nearbyMinutes(metres)).toBe(minutes)
  })

  it('names and ids fall back to the short fields', () => {
    expect(nearbyCardsOf({ code: 200, rows: [{ id: 9, name: 'n' }, {}] })!.map((c) => [c.id, c.name, c.logo])).toEqual([
      [9, 'n', ''],
      [undefined, '未知商家', ''],
    ])
  })
})

describe('recommendations', () => {
  const page = (n: number, total?: number) => ({ code: 200, rows: Array.from({ length: n }, (_, i) => ({ productId: i })), total })

  function ports(replies: unknown[]) {
    const sent: unknown[] = []
    const toasts: string[] = []
    return {
      sent,
      toasts,
      listRecommend: (q: unknown) => {
        sent.push(q)
        const r = replies.shift()
        // A promise is handed on as it is, so a case can hold a reply back. Errors and numbers
        // reject, and other values resolve at once.
        return r instanceof Promise ? r : r instanceof Error || typeof r === 'number' ? Promise.reject(r) : Promise.resolve(r)
      },
      toast: (t: string) => void toasts.push(t),
    }
  }

  async function pageThrough(loader: ReturnType<typeof recommendLoader>) {
    await loader.reload('clear')
    while (loader.state.foot === 'more') await loader.loadMore()
  }

  it('a total of 25 loads three pages', async () => {
    // The shown rows grow 10, 20, 25 and reach the total at the third page. The fourth reply is
    // there so that a request too many would be answered and show up in `sent`.
    const p = ports([page(10, 25), page(10, 25), page(5, 25), page(10, 25)])
    const loader = recommendLoader(p)
    await pageThrough(loader)
    expect(p.sent).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 10 })))
    expect(loader.state.rows).toHaveLength(25)
    expect(loader.state.foot).toBe('noMore')
  })

  it('a reply without total ends after the first page', async () => {
    const p = ports([page(10), page(10)])
    await pageThrough(recommendLoader(p))
    expect(p.sent).toHaveLength(1)
  })

  it.each([
    ['a refusal', 201, []],
    ['a failed transfer', new Error('x'), ['获取推荐数据失败']],
  ])('%s of a further page keeps the list and paging goes on from it', async (_name, reason, toasts) => {
    // With a total of 161 the ten rows shown are far from the end, so the foot after the failure
    // can only come from the failure itself.
    const p = ports([page(10, 161), reason, page(10, 161)])
    const loader = recommendLoader(p)
    await loader.reload('clear')
    expect(await loader.loadMore()).toBe('failed')
    expect(p.toasts).toEqual(toasts)
    expect(loader.state.rows).toHaveLength(10)
    // Never the end: the foot offers the page again.
    expect(loader.state.foot).toBe('failed')
    await loader.retry()
    expect(p.sent.map((q) => (q as { pageNum: number }).pageNum)).toEqual([1, 2, 2])
    expect(loader.state.rows).toHaveLength(20)
    expect(loader.state.foot).toBe('more')
  })

  it('a reload from page 1 wins over a page still under way', async () => {
    let release!: (v: unknown) => void
    const slow = new Promise((r) => (release = r))
    // The replies go out in the order of asking: page 1, then the held page 2, then the reload's
    // page 1 with three rows. The further page must therefore be started before the reload.
    const loader = recommendLoader(ports([page(10, 30), slow, page(3, 3)]))
    await loader.reload('clear')
    const late = loader.loadMore()
    await loader.reload('keep')
    release(page(10, 30))
    // The held page arrives after the reload has finished. It has to be dropped, or its ten rows
    // would be added to the three of the new list.
    expect(await late).toBe('dropped')
    expect(loader.state.rows).toHaveLength(3)
    expect(loader.state.pageNum).toBe(1)
  })

  it('items fill their defaults', async () => {
    const loader = recommendLoader(ports([{ code: 200, rows: [{ productId: 1, logo: 'L' }] }]))
    await loader.reload('clear')
    expect(loader.state.rows[0]).toMatchObject({ productName: '未知商品', salePrice: 0, unit: '件', supermarketId: '', supermarketLogo: 'L', isHot: '0' })
  })
})

describe('product taps and chosen places', () => {
  it('a product with a shop opens it searching for its name; without one nothing', () => {
    // The name holds a space, "%" and "#". Unencoded, the "#" would end the query and the keyword
    // would be cut short.
    expect(productTarget({ supermarketId: 2, productName: '50% 可乐#1' })).toBe('/pages/shop/detail?id=2&keyword=' + encodeURIComponent('50% 可乐#1'))
    expect(productTarget({ supermarketId: 2 })).toBe('/pages/shop/detail?id=2')
    expect(productTarget({ productName: 'x' })).toBeNull()
    // A milk-tea product opens the milk-tea storefront, where a cup is chosen.
    expect(productTarget({ supermarketId: 23, supermarketType: '1', productName: '珍珠奶茶' })).toBe('/tea/pages/detail?id=23&keyword=' + encodeURIComponent('珍珠奶茶'))
  })

  // The name wins over the address, and either one is enough. Coordinates alone give null, since
  // the place would have no text to show.
  it.each([
    [{ name: '西湖', address: '杭州', latitude: 30.2, longitude: 120.1 }, { address: '西湖', latitude: 30.2, longitude: 120.1 }],
    [{ name: '', address: '文三路', latitude: 1, longitude: 2 }, { address: '文三路', latitude: 1, longitude: 2 }],
    [{ name: '', address: '', latitude: 1, longitude: 2 }, null],
  ])('place of %j', (result, record) => {
    expect(placeOf(result)).toEqual(record)
  })
})
