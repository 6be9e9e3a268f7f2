// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { envelope, startApp } from './testing/harness.js'

let s: Awaited<ReturnType<typeof startApp>>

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
    expect(rows.filter((r) => r.link)).toEqual([{ images: expect.any(String), link: 'http://shop.test:9000/businesslicense.html' }])
  })

  it('tiles: every service page and the milk-tea list, one without an icon, one linking to "/"', async () => {
    const rows = envelope(await s.get('/prod-api/manage/moudel/list')).rows as { icon: string; pagePath: string }[]
    const paths = rows.map((r) => r.pagePath.split('?')[0])
    for (const p of ['/house/pages/index', '/appliance/pages/index', '/recycle/pages/index', '/errand/pages/index', '/labor/pages/index', '/household/pages/index', '/tea/pages/index']) {
      expect(paths).toContain(p)
    }
    expect(rows.filter((r) => r.icon === '')).toHaveLength(1)
    expect(rows.filter((r) => r.pagePath === '/')).toHaveLength(1)
    expect(rows.filter((r) => r.icon).every((r) => r.icon.startsWith('http://shop.test:9000/') && r.icon.endsWith('.png'))).toBe(true)
  })

  it.each([
    ['/prod-api/api/supermarket/category', 'shop'],
    ['/prod-api/api/supermarket/tea/category', 'tea'],
  ])('%s: tabs with sortNum, some with icons and some without', async (url) => {
    const rows = envelope(await s.get(url)).rows as { id: number; name: string; icon: string; sortNum: number }[]
    expect(rows.length).toBeGreaterThan(2)
    expect(rows.every((r) => Number.isInteger(r.sortNum) && r.name)).toBe(true)
    expect(rows.some((r) => r.icon === '')).toBe(true)
    expect(rows.some((r) => r.icon.startsWith('http://shop.test:9000/'))).toBe(true)
  })
})

describe('refusals', () => {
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
    ['/prod-api/api/supermarket/near/120.1/-91', '纬度超出范围'],
    ['/prod-api/api/supermarket/search/milk?pageNum=-1', '页码必须是从1开始的整数'],
  ])('%s', async (url, msg) => {
    expect(envelope(await s.get(url))).toEqual({ code: 400, msg })
  })
})
