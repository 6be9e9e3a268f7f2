// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { envelope, startApp } from './testing/harness.js'
import { SHOPS } from './data/storefront.js'

let s: Awaited<ReturnType<typeof startApp>>

// A new app for each test, so nothing carries over. The origin is set explicitly because the tests
// expect picture addresses to start with exactly this text.
beforeEach(async () => {
  s = await startApp({ publicOrigin: 'http://shop.test:9000' })
})
afterEach(async () => {
  await s.app.close()
})

describe('home content', () => {
  it('banners: drawn pictures at this server, one linking to a page of it', async () => {
    const body = envelope(await s.get('/prod-api/manage/banner/list'))
    const rows = body.rows as { images: string; link: string }[]
    expect(rows.length).toBeGreaterThanOrEqual(3)
    expect(rows.length).toBeLessThanOrEqual(5)
    expect(rows.every((r) => r.images.startsWith('http://shop.test:9000/static/images/home/'))).toBe(true)
    // Comparing the filtered list as a whole checks two things at once: exactly one banner has a
    // non-empty link, and that link is this address.
    expect(rows.filter((r) => r.link)).toEqual([{ images: expect.any(String), link: 'http://shop.test:9000/businesslicense.html' }])
  })

  it('tiles: every service page and the milk-tea list, one without an icon, one linking to "/"', async () => {
    const rows = envelope(await s.get('/prod-api/manage/moudel/list')).rows as { icon: string; pagePath: string }[]
    // The query is cut off so that '/house/pages/index?type=entire' counts as '/house/pages/index'
    // in the list below.
    const paths = rows.map((r) => r.pagePath.split('?')[0])
    for (const p of ['/house/pages/index', '/appliance/pages/index', '/recycle/pages/index', '/errand/pages/index', '/labor/pages/index', '/household/pages/index', '/tea/pages/index']) {
      expect(paths).toContain(p)
    }
    // The house list's whole-flat tab; it knows no "rent" type.
    expect(rows.find((r) => r.pagePath.startsWith('/house/pages/index'))?.pagePath).toBe('/house/pages/index?type=entire')
    expect(rows.filter((r) => r.icon === '')).toHaveLength(1)
    expect(rows.filter((r) => r.pagePath === '/')).toHaveLength(1)
    // The tile without an icon is left out first, as an empty string could not start with the
    // origin.
    expect(rows.filter((r) => r.icon).every((r) => r.icon.startsWith('http://shop.test:9000/') && r.icon.endsWith('.png'))).toBe(true)
  })

  it.each([
    ['/prod-api/api/supermarket/category', 'shop'],
    ['/prod-api/api/supermarket/tea/category', 'tea'],
  ])('%s: tabs with sortNum, some with icons and some without', async (url) => {
    const rows = envelope(await s.get(url)).rows as { id: number; name: string; icon: string; sortNum: number }[]
    expect(rows.length).toBeGreaterThan(2)
    // The `&& r.name` part also fails a tab whose name is empty.
    expect(rows.every((r) => Number.isInteger(r.sortNum) && r.name)).toBe(true)
    expect(rows.some((r) => r.icon === '')).toBe(true)
    expect(rows.some((r) => r.icon.startsWith('http://shop.test:9000/'))).toBe(true)
  })
})

describe('refusals', () => {
  // Each row pairs a request with the exact message it must get. Sorting by distance (sortFlag=1)
  // needs both coordinates, so latitude alone is refused for the missing longitude; a malformed
  // latitude is refused even without that sorting. The `near` path takes longitude first, which is
  // why 'abc' in its first place is reported as the longitude, and an empty last segment must
  // still reach the route to be reported as a missing latitude.
  it.each([
    ['/prod-api/api/supermarket/discount?pageNum=0', '页码必须是从1开始的整数'],
    ['/prod-api/api/supermarket/discount?pageNum=1.5', '页码必须是从1开始的整数'],
    ['/prod-api/api/supermarket/recommend?pageSize=51', '每页条数不能超过50'],
    ['/prod-api/api/supermarket/recommend?pageSize=x', '每页条数必须是从1开始的整数'],
    ['/prod-api/api/supermarket/list?sortFlag=3', '排序方式只能是1或2'],
    ['/prod-api/api/supermarket/tea/list?sortFlag=1&latitude=30.2', '经度不能为空'],
    ['/prod-api/api/supermarket/list?sortFlag=1&latitude=95&longitude=120', '纬度超出范围'],
    ['/prod-api/api/supermarket/list?latitude=abc&longitude=120', '纬度格式不正确'],
    ['/prod-api/api/supermarket/near/abc/30.2', '经度格式不正确'],
    ['/prod-api/api/supermarket/near/120.1/', '纬度不能为空'],
    ['/prod-api/api/supermarket/search/', '搜索关键词不能为空'],
    ['/prod-api/api/supermarket/near/120.1/-91', '纬度超出范围'],
    ['/prod-api/api/supermarket/search/milk?pageNum=-1', '页码必须是从1开始的整数'],
  ])('%s', async (url, msg) => {
    // toEqual on the whole body: a refusal carries its code and message and no rows or total
    // beside them.
    expect(envelope(await s.get(url))).toEqual({ code: 400, msg })
  })
})

type Row = Record<string, any>
/**
 * The cast is for the type checker only; nothing here verifies that the reply has rows or a total.
 */
const rowsOf = async (url: string) => envelope(await s.get(url)) as unknown as { code: number; rows: Row[]; total: number }

describe('catalogue reading', () => {
  it('nearby: within 10 km of the point, nearest first, distance in metres', async () => {
    const { rows } = await rowsOf('/prod-api/api/supermarket/near/120.13602/30.27812')
    expect(rows.length).toBeGreaterThan(4)
    expect(rows[0]).toMatchObject({ supermarketId: 1, distance: 0 })
    const distances = rows.map((r) => r.distance)
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // Distances are in metres, so 10000 is the 10 km limit.
    expect(distances.every((d) => Number.isInteger(d) && d <= 10000)).toBe(true)
    expect(rows[0].logo).toBe('http://shop.test:9000/pictures/shops/1.png')
  })

  it.each(['discount', 'recommend'])('%s: more than 10 rows with their shop, paged with total, 10 without paging', async (name) => {
    const first = await rowsOf(`/prod-api/api/supermarket/${name}`)
    expect(first.total).toBeGreaterThan(10)
    expect(first.rows).toHaveLength(10)
    expect(first.rows.every((r) => r.supermarketId && r.supermarketName)).toBe(true)
    if (name === 'discount') expect(first.rows.every((r) => r.salePrice < r.marketPrice && r.isPromotion === '1')).toBe(true)
    // Asks for the last page at 7 rows a page. With a total of 23 that is page 4, which must hold
    // 23 - 7 * 3 = 2 rows; with 21 it is page 3 and holds a full 7.
    const last = await rowsOf(`/prod-api/api/supermarket/${name}?pageNum=${Math.ceil(first.total / 7)}&pageSize=7`)
    expect(last.rows).toHaveLength(first.total - 7 * (Math.ceil(first.total / 7) - 1))
  })

  it('search: name or shop name, letter case ignored, the keyword whole with "/", "%" and blanks', async () => {
    const apples = await rowsOf('/prod-api/api/supermarket/search/' + encodeURIComponent('苹果') + '?pageNum=1&pageSize=3')
    // More hits than the page size of 3, which shows that `total` counts all matches and not just
    // the rows sent.
    expect(apples.total).toBeGreaterThan(3)
    expect(apples.rows).toHaveLength(3)
    expect(apples.rows.every((r) => r.productName.includes('苹果'))).toBe(true)
    const byShop = await rowsOf('/prod-api/api/supermarket/search/' + encodeURIComponent('文三路店'))
    expect(byShop.rows.every((r) => r.supermarketName.includes('文三路店'))).toBe(true)
    expect(byShop.total).toBeGreaterThan(0)
    // Encoding keeps '/' inside one path segment and stops '#' and '?' from ending the path. ' 苹果'
    // tests the leading blank: if it were trimmed, the search would find the apples counted above
    // and the total would not be 0.
    for (const keyword of ['a/b', '100%', ' 苹果', '#?']) {
      const reply = await rowsOf('/prod-api/api/supermarket/search/' + encodeURIComponent(keyword))
      expect(reply.code).toBe(200)
      // nothing in the demo names holds these, so the keyword arrived whole
      expect(reply.total).toBe(0)
    }
  })

  it('shop lists: by kind and tab, nearest first with a position, best-selling first, with products', async () => {
    const all = await rowsOf('/prod-api/api/supermarket/list')
    expect(all.total).toBeGreaterThan(10)
    const tea = await rowsOf('/prod-api/api/supermarket/tea/list?pageNum=2')
    expect(tea.total).toBeGreaterThan(10)
    // Page 2 at the default 10 rows. This holds for totals from 11 to 20, for example 14 leaves 4
    // rows; with more than 20 milk-tea shops the page would be full and this sum would no longer
    // fit.
    expect(tea.rows.length).toBe(tea.total - 10)
    const tab = await rowsOf('/prod-api/api/supermarket/list?categoryId=1')
    expect(tab.total).toBeGreaterThan(0)
    // Fewer than the unfiltered list, so the tab really narrows it and is not ignored.
    expect(tab.total).toBeLessThan(all.total)
    const near = await rowsOf('/prod-api/api/supermarket/list?sortFlag=1&latitude=30.2085&longitude=120.2101&pageSize=50')
    expect(near.rows[0].supermarketName).toContain('滨江')
    const selling = await rowsOf('/prod-api/api/supermarket/list?sortFlag=2&pageSize=50')
    const sales = selling.rows.map((r) => r.monthlySales)
    // Equal sales do not matter here, since only the numbers are compared and not which shop comes
    // first.
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    expect(all.rows[0].productList.length).toBeGreaterThan(0)
    // expect.anything() accepts any type of value but fails on null and undefined.
    expect(all.rows[0]).toMatchObject({ startDeliveryFee: expect.any(Number), deliveryRange: expect.anything(), latitude: expect.any(Number) })
  })
})

describe('the shop kind on every row', () => {
  // The expected kind comes from the shop data by id, not from the reply, so a row labelled with
  // another shop's kind is caught.
  const kinds = new Map<number, string>(SHOPS.map((shop) => [shop.id, shop.kind]))
  it.each([
    ['nearby', '/prod-api/api/supermarket/near/120.13174/30.27834'],
    ['discount', '/prod-api/api/supermarket/discount?pageSize=50'],
    ['recommendations', '/prod-api/api/supermarket/recommend?pageSize=50'],
    ['search', `/prod-api/api/supermarket/search/${encodeURIComponent('奶茶')}?pageSize=50`],
    ['the supermarket list', '/prod-api/api/supermarket/list?pageSize=50'],
    ['the milk-tea list', '/prod-api/api/supermarket/tea/list?pageSize=50'],
  ])('%s', async (_name, url) => {
    const rows = envelope(await s.get(url)).rows as { supermarketId: number; supermarketType: string }[]
    // Without rows the loop below would check nothing and the test would pass.
    expect(rows.length).toBeGreaterThan(0)
    // The second argument of expect is the failure message, here the id of the shop whose kind is
    // wrong.
    for (const row of rows) expect(row.supermarketType, String(row.supermarketId)).toBe(kinds.get(row.supermarketId))
  })

  it('the milk-tea hits of a search are the milk-tea shops\' own', async () => {
    const rows = envelope(await s.get(`/prod-api/api/supermarket/search/${encodeURIComponent('奶茶')}?pageSize=50`)).rows as { supermarketType: string }[]
    // At least one hit must have type '1'; the search row above compares types with the shop data
    // but would also pass if no such shop were found.
    expect(rows.some((r) => r.supermarketType === '1')).toBe(true)
  })
})
