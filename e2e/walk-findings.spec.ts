import type { APIRequestContext, Page } from '@playwright/test'
import { clearFaults, test, expect } from './fixtures'
import { expectNotice, expectTopRoute, topPage } from './helpers'

// Faults the fault walk came upon, each shown on its own.

const SUBMIT = '/prod-api/api/supermarket/order/submitOrder'
const ADD = '/prod-api/api/supermarket/addToCart'

async function orderNos(request: APIRequestContext, token: string): Promise<string[]> {
  const body = await (await request.get('/prod-api/api/supermarket/order/list?pageNum=1&pageSize=50', { headers: { authorization: `Bearer ${token}` } })).json()
  return body.rows.map((r: { orderNo: string }) => r.orderNo)
}

async function toCheckout(page: Page) {
  // Shop 1: two apples pass its minimum order.
  await page.goto('/#/pages/shop/detail?id=1')
  const row = topPage(page).locator('[data-test="product"]', { hasText: '有机红富士苹果' })
  for (let i = 0; i < 2; i++) {
    const answered = page.waitForResponse((r) => r.url().includes(ADD))
    await row.locator('[data-test="plus"]').click()
    await answered
  }
  await topPage(page).locator('[data-test="cart-bar"] [data-test="checkout"]').click()
  await expectTopRoute(page, '/pages/order/checkout')
  await topPage(page).locator('[data-test="checkout-address"]').click()
  // The home address: the office in 滨江区 is beyond the shop's range.
  await topPage(page).locator('[data-test="address-card"]').filter({ hasText: '华星时代广场' }).click()
  await expectTopRoute(page, '/pages/order/checkout')
}

test('a submit retried after the time-out of a slow first one makes one order', async ({ page, seed, account, fault, request, scope }) => {
  test.slow()
  await seed({ privacyAgree: true, token: account.token })
  const before = await orderNos(request, account.token)
  await toCheckout(page)
  // The server makes the first order, but its reply comes after the app has given up on it.
  await fault({ route: SUBMIT, lateMs: 10_500 })
  const given = page.waitForEvent('requestfailed', { predicate: (r) => r.url().includes(SUBMIT), timeout: 12_000 })
  await topPage(page).locator('[data-test="submit-order"]').click()
  await given
  // Never called a failure: the order may exist, and the retry is offered beside the orders tab.
  const unsure = page.locator('.van-dialog:visible', { hasText: '订单可能已提交' })
  await expect(unsure).toBeVisible()
  await expect(unsure.getByRole('button', { name: '查看订单' })).toBeVisible()
  await clearFaults(request, scope)
  const retried = page.waitForResponse((r) => r.url().includes(SUBMIT))
  await unsure.getByRole('button', { name: '重试' }).click()
  expect((await (await retried).json()).code).toBe(200)
  await expectTopRoute(page, '/pages/order/payment')
  // Both submits have reached the server by now; the retry asked for the same order.
  await expect.poll(async () => (await orderNos(request, account.token)).length, { timeout: 5_000 }).toBeGreaterThan(before.length)
  await page.waitForTimeout(1_500)
  const made = (await orderNos(request, account.token)).filter((no) => !before.includes(no))
  expect(made).toHaveLength(1)
  await expect(topPage(page).locator('[data-test="pay-order"]')).toHaveText('订单号：' + made[0])
})
