/*
 * Walks the shop's ordering flow in a browser and checks both what the pages show and what the
 * order request carries. Every test seeds stored values before its first navigation, so the app
 * starts signed in with the privacy prompt already agreed. Tests that need a cart fill it through
 * taps and go on to checkout; others start straight from a created order or a stored entry. Page
 * lookups go mainly through `front`, while the payment cashier sits in an iframe and is reached
 * through `cashier`. A route check after each major move keeps the next tap from landing on a page
 * that is still leaving.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectNotice, expectTopRoute, topPage } from './helpers'

// Shop 1 (邻家鲜超市): minimum order ¥15, fee ¥3, free delivery from ¥30; 有机红富士苹果 ¥12.90.
const SHOP = '/#/pages/shop/detail?id=1'
/**
 * Compared with `includes`, so the host and any query string do not matter.
 */
const ADD = '/prod-api/api/supermarket/addToCart'
const SUBMIT = '/prod-api/api/supermarket/order/submitOrder'

const front = (page: Page) => topPage(page)
/**
 * Ordinary page locators do not look inside an iframe, so everything in the cashier has to be
 * found through this frame locator.
 */
const cashier = (page: Page) => page.frameLocator('[data-payment="sandbox"] iframe')

/**
 * Adds one apple per tap and waits for the server's answer before the next, so the cart has been
 * updated `count` times when this returns. Only the URL is matched, not the status, so a refused
 * add would surface later, in the cart or the amounts.
 */
async function addApples(page: Page, count: number) {
  const row = front(page).locator('[data-test="product"]', { hasText: '有机红富士苹果' })
  for (let i = 0; i < count; i++) {
    // The wait is set up before the click; a quick reply could otherwise arrive unseen and leave
    // the test waiting until it times out.
    const answered = page.waitForResponse((r) => r.url().includes(ADD))
    await row.locator('[data-test="plus"]').click()
    await answered
  }
}

// Two apples come to 25.80, which is over the 15 minimum but under the 30 for free delivery, so
// the 3 fee applies and the order totals 28.80.
test('from the storefront to a paid order: one order for a double tap, a cancelled payment, paying again from the orders tab', async ({ page, seed, account }) => {
  await seed({ privacyAgree: true, token: account.token })
  await page.goto(SHOP)
  await expectTopRoute(page, '/pages/shop/detail')
  await addApples(page, 2)
  await front(page).locator('[data-test="cart-bar"] [data-test="checkout"]').click()
  await expectTopRoute(page, '/pages/order/checkout')
  // Nothing picked: the address the user marked default on the server.
  await expect(front(page).locator('[data-test="checkout-address"]')).toContainText('华星时代广场')
  await expect(front(page).locator('[data-test="delivery-time"]')).toContainText('立即送出 (约30分钟送达)')

  // The address book hands its pick back.
  await front(page).locator('[data-test="checkout-address"]').click()
  await expectTopRoute(page, '/pages/user/address')
  await front(page).locator('[data-test="address-card"]').filter({ hasText: '公司' }).click()
  await expectTopRoute(page, '/pages/order/checkout')
  await expect(front(page).locator('[data-test="checkout-address"]')).toContainText('滨江区')
  // The office in 滨江区 is beyond the shop's range; the home address is within it.
  await expect(front(page).locator('[data-test="range-notice"]')).toContainText('超出配送范围')
  await front(page).locator('[data-test="checkout-address"]').click()
  // No route check is needed before this tap: the click itself waits for the card to appear in the
  // address book.
  await front(page).locator('[data-test="address-card"]').filter({ hasText: '华星时代广场' }).click()
  await expectTopRoute(page, '/pages/order/checkout')
  await expect(front(page).locator('[data-test="range-notice"]')).toHaveCount(0)

  await front(page).locator('[data-test="remark-row"]').click()
  await front(page).locator('[data-test="remark-input"]').fill('放门口')
  await front(page).locator('[data-test="remark-confirm"]').click()
  await expect(front(page).locator('[data-test="remark-row"]')).toContainText('放门口')

  // The listener stays attached for the rest of the test, so the later length check also covers
  // the cancelled payment.
  const submits: string[] = []
  page.on('request', (r) => {
    if (r.url().includes(SUBMIT)) submits.push(r.url())
  })
  const replied = page.waitForResponse((r) => r.url().includes(SUBMIT))
  // Both the listener and the response wait have to be in place by now, because the double tap
  // sends its request at once.
  await front(page).locator('[data-test="submit-order"]').dblclick()
  const reply = await (await replied).json()
  expect(reply.code).toBe(200)
  const orderNo: string = reply.data.orderNo
  // 2 × 12.90 + 3.00 = 28.80. The reply carries it as a number, so the payment page shows ¥28.8,
  // while the cashier pads it to ¥28.80.
  expect(reply.data.payAmount).toBe(28.8)

  await expectTopRoute(page, '/pages/order/payment')
  // Checked once the payment page is open, so a second submit sent during the move is counted too.
  expect(submits).toHaveLength(1)
  await expect(front(page).locator('[data-test="pay-amount"]')).toHaveText('¥28.8')
  await expect(front(page).locator('[data-test="pay-order"]')).toHaveText('订单号：' + orderNo)

  // The cashier: cancelled.
  await front(page).locator('[data-test="pay-confirm"]').click()
  await expect(cashier(page).getByText('沙箱支付')).toBeVisible()
  await expect(cashier(page).getByText('测试环境，不会真实扣款')).toBeVisible()
  await expect(cashier(page).locator('[data-test="cashier-order"]')).toHaveText(orderNo)
  await expect(cashier(page).locator('[data-test="cashier-amount"]')).toHaveText('¥28.80')
  await cashier(page).locator('[data-test="cashier-cancel"]').click()
  await expectNotice(page, '支付取消或失败')
  await expectTopRoute(page, '/pages/order/index')
  // A locator searches again on each use, so this one still finds the card after the trip to the
  // payment page and back. The order number ties it to this order and not to another one in the
  // list.
  const card = front(page).locator(`[data-test="order-card"][data-order-no="${orderNo}"]`)
  await expect(card.locator('[data-test="card-status"]')).toHaveText('待付款')
  // Still one: cancelling the payment returns to the existing order and does not submit another.
  expect(submits).toHaveLength(1)

  // Paying again from the orders tab.
  await card.locator('[data-test="card-pay"]').click()
  await expectTopRoute(page, '/pages/order/payment')
  await front(page).locator('[data-test="pay-confirm"]').click()
  await cashier(page).locator('[data-test="cashier-pay"]').click()
  await expectTopRoute(page, '/pages/order/index')
  // The cashier's container must be gone from the document, not just hidden.
  await expect(page.locator('[data-payment="sandbox"]')).toHaveCount(0)
  await expect(card.locator('[data-test="card-status"]')).toHaveText('进行中')
})

test('a failed sandbox payment says "支付失败" once and leaves the order unpaid', async ({ page, seed, account, request }) => {
  // The order is created directly through the test endpoint, so no cart or checkout is involved.
  // Status '0' is the one the card shows as 待付款 at the end.
  const orders = await (await request.post('/__test/orders', { data: { userName: account.username, replace: true, orders: [{ status: '0' }] }, headers: { 'x-test-knob': '1' } })).json()
  const { orderNo, orderId } = orders.data[0]
  await seed({ privacyAgree: true, token: account.token })
  // The page is opened by `orderId` and is expected to show the amount from the query, 12.5,
  // whereas the order list identifies the same order by `orderNo`.
  await page.goto(`/#/pages/order/payment?orderId=${orderId}&amount=12.5`)
  await expectTopRoute(page, '/pages/order/payment')
  await expect(front(page).locator('[data-test="pay-amount"]')).toHaveText('¥12.5')
  await front(page).locator('[data-test="pay-confirm"]').click()
  await cashier(page).locator('[data-test="cashier-fail"]').click()
  await expectNotice(page, '支付失败')
  await expectTopRoute(page, '/pages/order/index')
  await expect(front(page).locator(`[data-test="order-card"][data-order-no="${orderNo}"] [data-test="card-status"]`)).toHaveText('待付款')
})

test('the system back on the payment page asks first; "确认离开" returns to the page before the checkout', async ({ page, seed, account }) => {
  await seed({ privacyAgree: true, token: account.token })
  await page.goto(SHOP)
  await expectTopRoute(page, '/pages/shop/detail')
  await addApples(page, 2)
  await front(page).locator('[data-test="cart-bar"] [data-test="checkout"]').click()
  await expectTopRoute(page, '/pages/order/checkout')
  await front(page).locator('[data-test="checkout-address"]').click()
  await front(page).locator('[data-test="address-card"]').first().click()
  await expectTopRoute(page, '/pages/order/checkout')
  await front(page).locator('[data-test="submit-order"]').click()
  await expectTopRoute(page, '/pages/order/payment')
  await page.goBack()
  await expect(front(page).locator('[data-test="leave-dialog"]')).toContainText('确定要离开吗？')
  // Asking must not navigate: the payment page stays on top until the user confirms.
  await expectTopRoute(page, '/pages/order/payment')
  await front(page).locator('[data-test="leave-confirm"]').click()
  // The pages were opened as shop, checkout, payment, yet leaving lands on the shop, so the
  // checkout already submitted is skipped.
  await expectTopRoute(page, '/pages/shop/detail')
})

test('the order-placed page shows an entry of the local order list', async ({ page, seed, account }) => {
  // The amounts agree with each other: 2 × 12.90 = 25.80, plus 3.00 delivery makes 28.80.
  const entry = {
    orderId: 'ZV20250307100000000001',
    orderStatus: 'paid',
    // 10:00 on the city's clock (UTC+8), whatever zone the test machine is in.
    createTime: Date.UTC(2025, 2, 7, 2, 0, 0),
    shopName: '邻家鲜超市（文三路店）',
    shopLogo: '',
    products: [{ image: '/static/images/icons/default.png', name: '有机红富士苹果', specs: '', price: 12.9, count: 2 }],
    totalPrice: '25.80',
    deliveryFee: '3.00',
    totalAmount: '28.80',
    deliveryTime: '立即送出，30分钟内送达',
    address: { name: '张晓', phone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号' },
    paymentMethod: 'alipay',
    remark: '放门口',
  }
  // The list is handed over as an already serialised string, unlike the other seeded values.
  await seed({ privacyAgree: true, token: account.token, orders: JSON.stringify([entry]) })
  await page.goto('/#/pages/order/success?orderId=ZV20250307100000000001')
  await expectTopRoute(page, '/pages/order/success')
  await expect(front(page).getByText('订单提交成功')).toBeVisible()
  await expect(front(page).locator('[data-test="placed-status"]')).toHaveText('商家正在准备您的订单')
  await expect(front(page).locator('[data-test="placed-method"]')).toHaveText('支付宝支付')
  // Months in `Date.UTC` count from zero, so 2 is March; 02:00 UTC plus eight hours gives 10:00.
  await expect(front(page).locator('[data-test="placed-created"]')).toHaveText('2025-03-07 10:00:00')
  await expect(front(page).locator('[data-test="placed-address"]')).toHaveText('浙江省 杭州市 西湖区 文三路478号')
  await front(page).locator('[data-test="placed-orders"]').click()
  await expectTopRoute(page, '/pages/order/index')
})

test('two cups of one tea with different options are ordered as two lines at their own prices', async ({ page, seed, account, request }) => {
  await seed({ privacyAgree: true, token: account.token })
  // Empties the cart on the server first, so that the two checkout lines expected below come from
  // this test's own taps.
  await request.get('/prod-api/api/supermarket/clearCart/13', { headers: { authorization: `Bearer ${account.token}` } })
  await page.goto('/#/tea/pages/detail?id=13')
  await expectTopRoute(page, '/tea/pages/detail')
  const modal = front(page).locator('[data-test="spec-modal"]')
  // Opens the product's options, picks those given and confirms. With no arguments it accepts
  // whatever the dialog has preselected.
  const choose = async (...options: string[]) => {
    await front(page).locator('[data-test="product"]', { hasText: '招牌珍珠奶茶' }).locator('.product__name').click()
    await expect(modal).toBeVisible()
    // `hasText` matches substrings and may hit several options, hence `first()`.
    for (const option of options) await modal.locator('.spec-modal__option', { hasText: option }).first().click()
    const answered = page.waitForResponse((r) => r.url().includes(ADD))
    await modal.locator('[data-test="spec-confirm"]').click()
    await answered
  }
  // One large cup, then two with the default options. The identical pair is expected to merge,
  // giving two lines with quantities 1 and 2.
  await choose('大杯')
  await choose()
  await choose()
  await front(page).locator('[data-test="cart-bar"] [data-test="checkout"]').click()
  await expectTopRoute(page, '/pages/order/checkout')
  const lines = front(page).locator('[data-test="checkout-line"]')
  await expect(lines).toHaveCount(2)
  await expect(lines.nth(0)).toContainText('大杯')
  await expect(lines.nth(1)).toContainText('中杯')
  await front(page).locator('[data-test="checkout-address"]').click()
  await front(page).locator('[data-test="address-card"]').first().click()
  await expectTopRoute(page, '/pages/order/checkout')
  const replied = page.waitForResponse((r) => r.url().includes(SUBMIT))
  await front(page).locator('[data-test="submit-order"]').click()
  const sent = (await replied).request().postDataJSON()
  // Comparing whole arrays fixes the number and order of the lines; the inner matchers let each
  // item carry further fields and further spec ids.
  expect(sent.items).toEqual([
    expect.objectContaining({ quantity: 1, specs: expect.arrayContaining([647]) }),
    expect.objectContaining({ quantity: 2, specs: expect.arrayContaining([646]) }),
  ])
  await expectTopRoute(page, '/pages/order/payment')
  const auth = { authorization: `Bearer ${account.token}` }
  // Asks for a single row and takes it as the order just placed, so this depends on the list
  // putting the newest order first.
  const list = await (await request.get('/prod-api/api/supermarket/order/list?pageNum=1&pageSize=1', { headers: auth })).json()
  const detail = await (await request.get(`/prod-api/api/supermarket/order/detail/${list.rows[0].orderId}`, { headers: auth })).json()
  const prices = detail.data.items.map((i: { salePrice: number; quantity: number }) => [i.salePrice, i.quantity])
  expect(prices).toHaveLength(2)
  // Compares the two prices instead of fixing amounts: the large cup, first as in the checkout,
  // has to cost more than the medium one.
  expect(prices[0][0]).toBeGreaterThan(prices[1][0])
  expect(prices.map((p: number[]) => p[1])).toEqual([1, 2])
})

test('the system back with the cashier open closes the cashier as a cancellation', async ({ page, seed, account }) => {
  await seed({ privacyAgree: true, token: account.token })
  await page.goto(SHOP)
  await expectTopRoute(page, '/pages/shop/detail')
  await addApples(page, 2)
  await front(page).locator('[data-test="cart-bar"] [data-test="checkout"]').click()
  await expectTopRoute(page, '/pages/order/checkout')
  // No address is picked here, so the order goes to the account's default one.
  await front(page).locator('[data-test="submit-order"]').click()
  await expectTopRoute(page, '/pages/order/payment')
  await front(page).locator('[data-test="pay-confirm"]').click()
  // The cashier must be open before going back; without it the same step raises the leave dialog
  // instead.
  await expect(cashier(page).getByText('沙箱支付')).toBeVisible()
  await page.goBack()
  await expect(page.locator('[data-payment="sandbox"]')).toHaveCount(0)
  await expectNotice(page, '支付取消或失败')
  // The back step is used up by the cashier, so the payment page must not ask about leaving as
  // well. The outcome matches the cashier's own cancel button: same notice, same order list.
  await expect(front(page).locator('[data-test="leave-dialog"]')).toHaveCount(0)
  await expectTopRoute(page, '/pages/order/index')
})

test.describe('on a small phone', () => {
  // Applies to this group only; the short screen makes the slot list long enough to need
  // scrolling.
  test.use({ viewport: { width: 320, height: 568 } })

  test('the delivery-time sheet keeps its day tabs and "确认" in view while the slots scroll', async ({ page, seed, account }) => {
    await seed({ privacyAgree: true, token: account.token })
    await page.goto(SHOP)
    await expectTopRoute(page, '/pages/shop/detail')
    await addApples(page, 2)
    await front(page).locator('[data-test="cart-bar"] [data-test="checkout"]').click()
    await expectTopRoute(page, '/pages/order/checkout')
    await front(page).locator('[data-test="time-row"]').click()
    const sheet = front(page).locator('[data-test="time-popup"]')
    // `nth` counts from zero, so this is the third tab, the one that ends up as 明天 in the final
    // check.
    await sheet.locator('[data-test="day-tab"]').nth(2).click()
    const last = sheet.locator('[data-test="time-slot"]').last()
    await last.scrollIntoViewIfNeeded()
    await expect(last).toBeInViewport()
    // `all()` does not wait for elements, but the tap on the third tab has already proved that the
    // tabs are rendered. Checking them after the scroll shows that only the slots moved.
    for (const tab of await sheet.locator('[data-test="day-tab"]').all()) await expect(tab).toBeInViewport()
    await expect(sheet.locator('[data-test="time-confirm"]')).toBeInViewport()
    await last.click()
    await sheet.locator('[data-test="time-confirm"]').click()
    await expect(front(page).locator('[data-test="delivery-time"]')).toContainText('明天 18:30-19:00')
  })
})
