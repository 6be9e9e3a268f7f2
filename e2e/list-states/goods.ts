/*
 * Describes four goods lists as data: each entry names the route to disturb, opens its page and
 * returns the area in which rows and list states are looked up. The two recommendation lists share
 * one route but differ in page, row selector and failure text.
 */
import { expect } from '@playwright/test'
import { pullDown, topPage } from '../helpers'
import { scrollToEnd, type ListCase } from './case'

// The goods lists: the discount list, the recommendations of the home and mine tabs, the search results.
export const cases: ListCase[] = [
  {
    name: 'discount list',
    route: '/prod-api/api/supermarket/discount',
    seed: { token: true },
    async open(page) {
      await page.goto('/#/pages/goods/list')
      return topPage(page)
    },
    failText: '获取商品列表失败',
    row: '[data-test="discount-row"]',
    // The wrapper drops the list argument on purpose: handed over directly, `scrollToEnd` would
    // take the list as its second parameter and scroll that instead of the page body.
    next: (page) => scrollToEnd(page),
    pull: (page) => pullDown(page, page.locator('section.page-frame:visible .page-frame__body')),
  },
  {
    name: 'home tab recommendations',
    route: '/prod-api/api/supermarket/recommend',
    async open(page) {
      await page.goto('/#/pages/index')
      // Below the fold: brought into view once the sections above it have drawn.
      await expect(topPage(page).locator('[data-test="discount-strip"]')).toBeVisible()
      // Sections that draw late would push the list down again after the scroll, so both waits
      // come first.
      await expect(topPage(page).locator('[data-test="tile"]').first()).toBeVisible()
      const list = topPage(page).locator('[data-test="recommend"]')
      await list.scrollIntoViewIfNeeded()
      return list
    },
    failText: '获取推荐数据失败',
    row: '[data-test="recommend-item"]',
    next: (page) => scrollToEnd(page),
  },
  {
    name: 'mine tab recommendations',
    route: '/prod-api/api/supermarket/recommend',
    async open(page) {
      await page.goto('/#/pages/mine/index')
      return topPage(page).locator('[data-test="recommend"]')
    },
    failText: '网络异常，请重试',
    row: '[data-test="goods-card"]',
    next: (page) => scrollToEnd(page),
  },
  {
    name: 'search results',
    route: '/prod-api/api/supermarket/search/*',
    async open(page) {
      await page.goto('/#/pages/search/result?keyword=' + encodeURIComponent('奶'))
      return topPage(page)
    },
    failText: '搜索失败，请重试',
    row: '[data-test="result"]',
    next: (page) => scrollToEnd(page),
  },
]
