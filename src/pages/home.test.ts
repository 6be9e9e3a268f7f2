import { describe, expect, it } from 'vitest'
import { captureConsole, loggedMessages } from '@/utils/consoleTesting'
import {
  bannerAction,
  getRecommendList,
  gridLayout,
  handleMenuClick,
  linkAction,
  nearbyCardsOf,
  nearbyFeeText,
  nearbyMinutes,
  placeOf,
  productTarget,
  toMenuItem,
  type RecommendState,
} from './home'

describe('service grid', () => {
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
    handleMenuClick({ name, link }, { toast: (t) => toasts.push(t), open: (u) => void opened.push(u) })
    return { toasts, opened }
  }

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
    expect(bannerAction('')).toBeNull()
    expect(bannerAction(undefined)).toBeNull()
    expect(bannerAction('https://a.test/x')).toEqual({ kind: 'web', url: '/pages/common/webview/index?url=' + encodeURIComponent('https://a.test/x') })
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
    expect(nearbyCardsOf({ code: 200, rows: [] })).toEqual([])
    expect(nearbyCardsOf({ code: 200 })).toBeNull()
    expect(nearbyCardsOf({ code: 201, rows: [] })).toBeNull()
    expect(nearbyCardsOf(undefined)).toBeNull()
  })

  it('"免配送费" only for a shop that charges nothing; else the fee and its threshold', () => {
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
  const fresh = (): RecommendState => ({ recommendList: [], isLoadingRecommend: false, recommendPageNum: 1, hasMoreRecommend: true, totalRecommendCount: 0 })
  const page = (n: number, total?: number) => ({ code: 200, rows: Array.from({ length: n }, (_, i) => ({ productId: i })), total })

  function ports(replies: unknown[], enabled = true) {
    const sent: unknown[] = []
    const toasts: string[] = []
    return {
      sent,
      toasts,
      enabled: () => enabled,
      listRecommend: (q: unknown) => {
        sent.push(q)
        const r = replies.shift()
        return r instanceof Error ? Promise.reject(r) : Promise.resolve(r)
      },
      toast: (t: string) => toasts.push(t),
    }
  }

  async function pageThrough(state: RecommendState, p: ReturnType<typeof ports>) {
    await getRecommendList(state, p)
    while (state.hasMoreRecommend) await getRecommendList(state, p, true)
  }

  it('a total of 25 loads three pages', async () => {
    const state = fresh()
    const p = ports([page(10, 25), page(10, 25), page(5, 25), page(10, 25)])
    await pageThrough(state, p)
    expect(p.sent).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 10 })))
    expect(state.recommendList).toHaveLength(25)
  })

  it('a reply without total ends after the first page', async () => {
    const state = fresh()
    const p = ports([page(10), page(10)])
    await pageThrough(state, p)
    expect(p.sent).toHaveLength(1)
  })

  it('with the switch off the list empties and nothing is sent', async () => {
    const state = { ...fresh(), recommendList: [{} as never] }
    const p = ports([page(10, 25)], false)
    await getRecommendList(state, p)
    expect(p.sent).toEqual([])
    expect(state).toMatchObject({ recommendList: [], hasMoreRecommend: false, isLoadingRecommend: false })
  })

  it.each([
    [{ code: 201, msg: '暂不可用' }, '暂不可用', []],
    [{ code: 201 }, '获取推荐数据失败', []],
    [new Error('x'), '获取推荐数据失败', ['获取推荐数据失败']],
  ])('a failure %j stops paging and keeps the list', async (reply, text, logs) => {
    const warned = captureConsole('warn')
    const state = fresh()
    const p = ports([page(10, 30), reply])
    await getRecommendList(state, p)
    await getRecommendList(state, p, true)
    expect(p.toasts).toEqual([text])
    expect(loggedMessages(warned)).toEqual(logs)
    expect(state.recommendList).toHaveLength(10)
    expect(state.hasMoreRecommend).toBe(false)
    expect(state.isLoadingRecommend).toBe(false)
  })

  it('a reload from page 1 wins over a page still under way', async () => {
    const state = fresh()
    let release!: (v: unknown) => void
    const slow = new Promise((r) => (release = r))
    const replies: Promise<unknown>[] = [Promise.resolve(page(10, 30)), slow, Promise.resolve(page(3, 3))]
    const p = { enabled: () => true, toast: () => {}, listRecommend: () => replies.shift()! }
    await getRecommendList(state, p)
    const late = getRecommendList(state, p, true)
    await getRecommendList(state, p)
    release(page(10, 30))
    await late
    expect(state.recommendList).toHaveLength(3)
    expect(state.recommendPageNum).toBe(2)
  })

  it('items fill their defaults', async () => {
    const state = fresh()
    await getRecommendList(state, ports([{ code: 200, rows: [{ productId: 1, logo: 'L' }] }]))
    expect(state.recommendList[0]).toMatchObject({ productName: '未知商品', salePrice: 0, unit: '件', supermarketId: '', supermarketLogo: 'L', isHot: '0' })
  })
})

describe('product taps and chosen places', () => {
  it('a product with a shop opens it searching for its name; without one nothing', () => {
    expect(productTarget({ supermarketId: 2, productName: '50% 可乐#1' })).toBe('/pages/shop/detail?id=2&keyword=' + encodeURIComponent('50% 可乐#1'))
    expect(productTarget({ supermarketId: 2 })).toBe('/pages/shop/detail?id=2')
    expect(productTarget({ productName: 'x' })).toBeNull()
    // A milk-tea product opens the milk-tea storefront, where a cup is chosen.
    expect(productTarget({ supermarketId: 23, supermarketType: '1', productName: '珍珠奶茶' })).toBe('/tea/pages/detail?id=23&keyword=' + encodeURIComponent('珍珠奶茶'))
  })

  it.each([
    [{ name: '西湖', address: '杭州', latitude: 30.2, longitude: 120.1 }, { address: '西湖', latitude: 30.2, longitude: 120.1 }],
    [{ name: '', address: '文三路', latitude: 1, longitude: 2 }, { address: '文三路', latitude: 1, longitude: 2 }],
    [{ name: '', address: '', latitude: 1, longitude: 2 }, null],
  ])('place of %j', (result, record) => {
    expect(placeOf(result)).toEqual(record)
  })
})
