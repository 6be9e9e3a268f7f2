import { expect } from '@playwright/test'
import { pullDown, topPage } from '../helpers'
import { scrollToEnd, type ListCase } from './case'

// A place held from before: the lists measure from it and ask nothing about the position.
const PLACE = { location: { address: '西湖文化广场', latitude: 30.27, longitude: 120.15 } }

/** One of the two shop lists; both page by ten with the finger at the end of the page. */
function shopList(name: string, route: string, path: string, more: Partial<ListCase> = {}): ListCase {
  return {
    name,
    route,
    seed: PLACE,
    async open(page) {
      await page.goto(path)
      return topPage(page).locator('[data-test="shop-list"]')
    },
    failText: '获取商家列表失败',
    row: '[data-test="shop-card"]',
    next: (page) => scrollToEnd(page),
    ...more,
  }
}

export const cases: ListCase[] = [
  shopList('supermarket list', '/prod-api/api/supermarket/list', '/#/pages/shop/index', { pull: (page) => pullDown(page) }),
  // Failures show in place only: the milk-tea list has no notice of its own, and no pull-down.
  shopList('milk-tea list', '/prod-api/api/supermarket/tea/list', '/#/tea/pages/index'),
  {
    // The shop loads as usual; the fault covers the product pages, and for the first page the
    // categories, which bring the first category's first page with them.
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
    // The first category's first page comes with the categories.
    firstPage: {
      route: '/prod-api/api/supermarket/category/*',
      async open(page) {
        await page.goto('/#/pages/shop/detail?id=1')
        return topPage(page).locator('[data-test="products"]')
      },
    },
    failText: '加载失败',
    row: '[data-test="product"]',
    next: async (_page, list) => {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    },
  },
]
