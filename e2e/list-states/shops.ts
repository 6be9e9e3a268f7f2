import { expect, type Page } from '@playwright/test'
import { topPage } from '../helpers'
import { scrollToEnd, type ListCase } from './case'

// A place held from before: the lists measure from it and ask nothing about the position.
const PLACE = { location: { address: '西湖文化广场', latitude: 30.27, longitude: 120.15 } }

/** A finger held near the top of the page in front and dragged down, one move a frame. */
async function pullDown(page: Page): Promise<void> {
  const frame = await topPage(page).boundingBox()
  const x = page.viewportSize()!.width / 2
  const y = (frame?.y ?? 0) + 60
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 12; step++) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export const cases: ListCase[] = [
  {
    name: 'supermarket list',
    route: '/prod-api/api/supermarket/list',
    seed: PLACE,
    async open(page) {
      await page.goto('/#/pages/shop/index')
      return topPage(page).locator('[data-test="shop-list"]')
    },
    failText: '获取商家列表失败',
    row: '[data-test="shop-card"]',
    next: (page) => scrollToEnd(page),
    pull: (page) => pullDown(page),
  },
  {
    // Failures show in place only: the milk-tea list has no notice of its own, and no pull-down.
    name: 'milk-tea list',
    route: '/prod-api/api/supermarket/tea/list',
    seed: PLACE,
    async open(page) {
      await page.goto('/#/tea/pages/index')
      return topPage(page).locator('[data-test="shop-list"]')
    },
    failText: '获取商家列表失败',
    row: '[data-test="shop-card"]',
    next: (page) => scrollToEnd(page),
  },
  {
    // The shop and its categories load as usual; the fault covers the product pages only.
    // 乳品烘焙 of shop 1 holds more than one page.
    name: 'storefront products',
    route: '/prod-api/api/supermarket/products',
    seed: { token: true },
    async open(page) {
      await page.goto('/#/pages/shop/detail?id=1')
      const front = topPage(page)
      const entry = front.locator('[data-test="category"]', { hasText: '乳品烘焙' })
      await expect(entry).toBeVisible()
      await entry.click()
      return front.locator('[data-test="products"]')
    },
    failText: '加载失败',
    row: '[data-test="product"]',
    next: async (_page, list) => {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    },
  },
]
