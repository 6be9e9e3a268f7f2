import type { Locator, Page } from '@playwright/test'
import { expectTopRoute, topPage } from '../helpers'
import { scrollToEnd, type ListCase } from './case'

/** A finger drags down a list from near its top, through CDP touches (the kit's pull control). */
async function pullWithFinger(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 12; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The house list draws its own pull: touch events on the list itself. */
async function pullHouses(_page: Page, list: Locator): Promise<void> {
  await list.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + 40
    const touch = (py: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: py, pageX: x, pageY: py })
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(y)], bubbles: true, cancelable: true }))
    for (let i = 1; i <= 10; i++) el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(y + 20 * i)], bubbles: true, cancelable: true }))
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true, cancelable: true }))
  })
}

// The orders tab and the house list. The labor jobs page through the same loader but on
// built-in postings, with no backend call a fault could reach.
export const cases: ListCase[] = [
  {
    name: 'orders tab',
    route: '/prod-api/api/supermarket/order/list',
    seed: { token: true },
    async open(page) {
      await page.goto('/#/pages/order/index')
      await expectTopRoute(page, '/pages/order/index')
      return topPage(page).locator('[data-test="order-scroller"]')
    },
    failText: '获取订单列表失败',
    row: '[data-test="order-card"]',
    next: (page, list) => scrollToEnd(page, list),
    pull: pullWithFinger,
  },
  {
    name: 'house list',
    route: '/prod-api/api/house/list',
    async open(page) {
      await page.goto('/#/house/pages/index')
      await expectTopRoute(page, '/house/pages/index')
      return topPage(page).locator('[data-test="house-list"]')
    },
    failText: '获取房源列表失败，请检查网络',
    row: '[data-test="house-card"]',
    next: (page, list) => scrollToEnd(page, list),
    pull: pullHouses,
  },
]
