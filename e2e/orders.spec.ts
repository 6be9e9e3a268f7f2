/*
 * Checks the orders tab, its filters and refresher, buying again and the order detail page,
 * against orders that a test places on its own account. giveOrders sets the account's orders over
 * a test endpoint, openOrders seeds the token and opens the tab, and the locators card, cards and
 * tab find things on the top page. After an action a test looks at the card or page first and then
 * asks the backend through serverStatus, so a change that was only drawn does not pass. Orders
 * must be given before the page opens, or the list would load without them.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, KNOB_HEADERS } from './fixtures'
import { expectNotice, expectTopRoute, pullDown, topPage } from './helpers'

const ORDERS = '/prod-api/api/supermarket/order'

interface MadeOrder {
  /**
   * Names the order in the detail endpoint and in the detail page's link; the cards are found by
   * orderNo instead.
   */
  orderId: number
  orderNo: string
  orderStatus: string
  /**
   * The store the order was placed with. Buying again opens this store's page and fills its cart.
   */
  supermarketId: number
}

/** Orders in the given states for the account through the order knob; the first is the newest. */
async function giveOrders(request: APIRequestContext, userName: string, statuses: string[], kind = '0'): Promise<MadeOrder[]> {
  // Asks for the account's orders to be replaced, and the tests rely on it: two statuses given
  // means exactly two cards. The userName must therefore belong to the test's own account, or
  // parallel tests would lose their orders.
  const body = await (
    await request.post('/__test/orders', { data: { userName, replace: true, orders: statuses.map((status) => ({ status, kind })) }, headers: KNOB_HEADERS })
  ).json()
  if (body.code !== 200) throw new Error(`order knob refused: ${body.msg}`)
  return body.data
}

/**
 * Gives undefined when the reply carries no data, which is how the deletion test recognises that
 * the order is gone.
 */
async function serverStatus(request: APIRequestContext, token: string, orderId: number): Promise<string | undefined> {
  const body = await (await request.get(`${ORDERS}/detail/${orderId}`, { headers: { authorization: `Bearer ${token}` } })).json()
  return body.data?.orderStatus
}

/**
 * Found by order number, which stays the same when the status changes, so a locator keeps pointing
 * at its card after a cancel or a confirmation.
 */
const card = (page: Page, orderNo: string) => topPage(page).locator(`[data-test="order-card"][data-order-no="${orderNo}"]`)
const cards = (page: Page) => topPage(page).locator('[data-test="order-card"]')
const tab = (page: Page, label: string) => topPage(page).locator('[data-test="order-tab"]', { hasText: label })
/**
 * Looks on the whole page because the toast is not tied to the top page's element; :visible leaves
 * out hidden ones.
 */
const pageToast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })

/**
 * The seed comes before goto, so the app finds the token on its first load and does not show the
 * signed-out state.
 */
async function openOrders(page: Page, seed: (v: Record<string, unknown>) => Promise<void>, token: string) {
  await seed({ privacyAgree: true, token })
  await page.goto('/#/pages/order/index')
  await expectTopRoute(page, '/pages/order/index')
}


async function confirmDialog(page: Page) {
  await page.locator('[data-test="dialog-confirm"]:visible').click()
}

test.describe('orders tab', () => {
  test('the demo history shows month headers of two years after scrolling to the end', async ({ page, seed, request, account }) => {
    const { token } = account
    await openOrders(page, seed, token)
    await expect(topPage(page).locator('.orders__bar')).toHaveText('我的订单')
    await expect(cards(page)).toHaveCount(10)
    const scroller = topPage(page).locator('[data-test="order-scroller"]')
    // Reaching the bottom is what makes the list fetch its next page; the first one holds 10
    // cards.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(topPage(page).locator('[data-test="load-more"]')).toHaveText('没有更多了')
    // The total comes from the backend and is not written here, so the test holds whatever number
    // of demo orders the account was given.
    const total = (await (await request.get(`${ORDERS}/list?pageNum=1&pageSize=10`, { headers: { authorization: `Bearer ${token}` } })).json()).total
    await expect(cards(page)).toHaveCount(total)
    const headers = await topPage(page).locator('[data-test="month-header"]').allTextContents()
    // Both forms must occur: a bare month such as "3月", and one with its year such as "2024年12月".
    // The anchors keep the second from passing as the first.
    expect(headers.some((h) => /^\d{1,2}月$/.test(h))).toBe(true)
    expect(headers.some((h) => /^\d{4}年\d{1,2}月$/.test(h))).toBe(true)
  })

  test('a first page is drawn whole: its first screen at once, the rest right after, each card readable', async ({ page, seed, request, account }) => {
    const { username, token } = account
    // Twelve orders against a page of ten. Indexes start at 0 with the newest, so made[9] is the
    // last card of the first page and made[10] must not be there yet.
    const made = await giveOrders(request, username, ['3', '0', '1', '3', '0', '1', '3', '0', '1', '3', '3', '3'])
    await openOrders(page, seed, token)
    await expect(cards(page)).toHaveCount(10)
    await expect(card(page, made[10].orderNo)).toHaveCount(0)
    const tenth = card(page, made[9].orderNo)
    await tenth.scrollIntoViewIfNeeded()
    await expect(tenth).toBeVisible()
    await expect(tenth.locator('[data-test="card-status"]')).toHaveText(/\S/)
    await expect(tenth.locator('[data-test="card-line"]').first()).toBeVisible()
  })

  test('each filter tab lists its states', async ({ page, seed, request, account }) => {
    const { username, token } = account
    const made = await giveOrders(request, username, ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'])
    // Each status is given once, so a status identifies one order and the filters can be checked
    // by order number.
    const no = (status: string) => made.find((o) => o.orderStatus === status)!.orderNo
    await openOrders(page, seed, token)
    await expect(cards(page)).toHaveCount(10)
    // The list sits in the kit's pull-down control, fetched with the tab.
    await expect(topPage(page).locator('[data-test="order-scroller"] .van-pull-refresh')).toHaveCount(1)
    const shown = async () => (await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-order-no')))).sort()

    // Five, one and two orders fall under the three filters. The other two, statuses 3 and 4, show
    // under "全部" alone, which brings the total back to ten. Both sides are sorted, as this test is
    // about membership and not order.
    await tab(page, '进行中').click()
    await expect(cards(page)).toHaveCount(5)
    expect(await shown()).toEqual(['1', '2', '6', '8', '9'].map(no).sort())
    await expect(card(page, no('1')).locator('[data-test="card-status"]')).toHaveText('进行中')

    await tab(page, '待付款').click()
    await expect(cards(page)).toHaveCount(1)
    await expect(card(page, no('0')).locator('[data-test="card-status"]')).toHaveText('待付款')

    await tab(page, '售后退款').click()
    await expect(cards(page)).toHaveCount(2)
    expect(await shown()).toEqual(['5', '7'].map(no).sort())

    await tab(page, '全部').click()
    await expect(cards(page)).toHaveCount(10)
  })

  test('cancelling an unpaid order changes its card in place', async ({ page, seed, request, account }) => {
    const { username, token } = account
    const [unpaid] = await giveOrders(request, username, ['0', '3'])
    await openOrders(page, seed, token)
    await tab(page, '待付款').click()
    await expect(cards(page)).toHaveCount(1)
    await card(page, unpaid.orderNo).locator('[data-test="card-cancel"]').click()
    await expect(page.getByText('确认取消该订单吗？取消后可重新下单')).toBeVisible()
    await confirmDialog(page)
    await expect(pageToast(page, '订单已取消')).toBeVisible()
    // The card stays under "待付款" although its status no longer fits that tab, because it is
    // changed in place and the list is not fetched again. Its buttons follow the new status.
    await expect(card(page, unpaid.orderNo).locator('[data-test="card-status"]')).toHaveText('已取消')
    await expect(card(page, unpaid.orderNo).locator('.order-card__button')).toHaveText(['再来一单', '删除订单'])
    expect(await serverStatus(request, token, unpaid.orderId)).toBe('4')
  })

  test('confirming receipt completes the order', async ({ page, seed, request, account }) => {
    const { username, token } = account
    const [sent] = await giveOrders(request, username, ['2'])
    await openOrders(page, seed, token)
    await card(page, sent.orderNo).locator('[data-test="card-confirm"]').click()
    await confirmDialog(page)
    await expect(pageToast(page, '确认收货成功')).toBeVisible()
    await expect(card(page, sent.orderNo).locator('[data-test="card-status"]')).toHaveText('已完成')
    expect(await serverStatus(request, token, sent.orderId)).toBe('3')
  })

  test('deleting an order removes its card and the order', async ({ page, seed, request, account }) => {
    const { username, token } = account
    // A second order is kept as a control: it must outlive the deletion, so a list that lost
    // everything would fail.
    const [done, kept] = await giveOrders(request, username, ['3', '4'])
    await openOrders(page, seed, token)
    await expect(cards(page)).toHaveCount(2)
    await card(page, done.orderNo).locator('[data-test="card-delete"]').click()
    await confirmDialog(page)
    await expect(pageToast(page, '订单删除成功')).toBeVisible()
    await expect(cards(page)).toHaveCount(1)
    await expect(card(page, kept.orderNo)).toBeVisible()
    expect(await serverStatus(request, token, done.orderId)).toBeUndefined()
  })
})

test.describe('orders tab states', () => {
  const LIST = '/prod-api/api/supermarket/order/list'

  test('a guest is told to sign in, never "暂无相关订单", and "去登录" opens the sign-in page', async ({ page, seed }) => {
    // Records list requests from before the first load. A guest must cause none, so the sign-in
    // hint cannot be the result of a refused call.
    const lists: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/supermarket/order/list')) lists.push(r.url())
    })
    await seed({ privacyAgree: true })
    await page.goto('/#/pages/order/index')
    await expectTopRoute(page, '/pages/order/index')
    await expect(topPage(page).locator('[data-test="orders-signed-out"]')).toContainText('登录后查看订单')
    await expect(topPage(page).getByText('暂无相关订单')).toHaveCount(0)
    expect(lists).toEqual([])
    await topPage(page).getByRole('button', { name: '去登录' }).click()
    await expectTopRoute(page, '/pages/login')
  })

  test('a tab switch dims the old cards at once; one that fails goes back to the old tab with its cards live', async ({ page, seed, request, account, fault, scope }) => {
    const { username, token } = account
    const [done, unpaid] = await giveOrders(request, username, ['3', '0'])
    await openOrders(page, seed, token)
    await expect(cards(page)).toHaveCount(2)

    // Set after the first list is in, so it slows the tab switch. Within these 1500 ms the old
    // cards have to be seen dimmed.
    await fault({ route: LIST, delayMs: 1500 })
    await tab(page, '待付款').click()
    await expect(tab(page, '待付款')).toHaveClass(/orders__tab--active/)
    // The previous tab's cards, dimmed and with their buttons off, until the new ones come.
    await expect(card(page, done.orderNo)).toHaveClass(/order-card--stale/)
    await expect(card(page, done.orderNo).locator('[data-test="card-delete"]')).toBeDisabled()
    // A count of one marks the arrival of the new list, as the old one held two cards. The check
    // on the unpaid card comes after it because that order was also in the old list.
    await expect(cards(page)).toHaveCount(1)
    await expect(card(page, unpaid.orderNo)).not.toHaveClass(/order-card--stale/)
    // Lifts the delay for this test's scope, so that the next switch meets the dropped connection
    // alone.
    await request.delete(`/__test/faults?scope=${encodeURIComponent(scope)}`, { headers: KNOB_HEADERS })

    await fault({ route: LIST, drop: true })
    await tab(page, '售后退款').click()
    await expectNotice(page, '获取订单列表失败')
    // The failed switch is undone completely: the old tab is active again, its card is no longer
    // dimmed and its pay button works. The empty text must not appear, since a failed load does
    // not mean that there are no orders.
    await expect(tab(page, '待付款')).toHaveClass(/orders__tab--active/)
    await expect(tab(page, '售后退款')).not.toHaveClass(/orders__tab--active/)
    await expect(card(page, unpaid.orderNo)).not.toHaveClass(/order-card--stale/)
    await expect(card(page, unpaid.orderNo).locator('[data-test="card-pay"]')).toBeEnabled()
    await expect(topPage(page).getByText('暂无相关订单')).toHaveCount(0)
  })
})

test.describe('refresher', () => {
  test('a pull reloads the list; another within 3 seconds is held off', async ({ page, seed, account }) => {
    await openOrders(page, seed, account.token)
    await expect(cards(page)).toHaveCount(10)
    // Listening starts after the first load, so the one entry expected below belongs to the pull.
    const lists: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/supermarket/order/list')) lists.push(r.url())
    })
    await pullDown(page, topPage(page).locator('[data-test="order-scroller"]'), { startOffset: 20 })
    await expect(topPage(page).locator('[data-test="refresh-tip"]')).toHaveText('刷新成功')
    expect(lists).toHaveLength(1)
    // The control springs back before it takes the next pull, as a finger would find it.
    await expect.poll(() => topPage(page).locator('.van-pull-refresh__track').evaluate((el) => el.getAnimations().length)).toBe(0)
    await pullDown(page, topPage(page).locator('[data-test="order-scroller"]'), { startOffset: 20 })
    // The wait shown may be 1, 2 or 3 seconds, depending on how long the first pull took to
    // settle. The list count staying at 1 proves that the second pull sent nothing.
    await expect(topPage(page).locator('[data-test="refresh-tip"]')).toHaveText(/^请勿频繁刷新\([123]秒后可再次刷新\)$/)
    expect(lists).toHaveLength(1)
  })
})

test.describe('buy again', () => {
  test('a milk-tea order refills its cart and opens the milk-tea storefront', async ({ page, seed, request, account }) => {
    const { username, token } = account
    // Kind '1' gives an order from a milk-tea store; the helper's default is '0'.
    const [done] = await giveOrders(request, username, ['3'], '1')
    const detail = (await (await request.get(`${ORDERS}/detail/${done.orderId}`, { headers: { authorization: `Bearer ${token}` } })).json()).data
    await openOrders(page, seed, token)
    await card(page, done.orderNo).locator('[data-test="card-buyAgain"]').click()
    await expect(pageToast(page, `成功添加${detail.items.length}件商品到购物车`)).toBeVisible()
    await expectTopRoute(page, '/tea/pages/detail')
    expect(await page.evaluate(() => location.hash)).toBe(`#/tea/pages/detail?id=${done.supermarketId}`)
    const cart = await (await request.get(`/prod-api/api/supermarket/cart/${done.supermarketId}`, { headers: { authorization: `Bearer ${token}` } })).json()
    // Turns the cart rows into a map from product to count. Object keys are strings, and the
    // numeric productId used for the lookup below is converted in the same way.
    const inCart = Object.fromEntries(cart.rows.map((r: { productId: number; itemCount: number }) => [r.productId, r.itemCount]))
    for (const item of detail.items) expect(inCart[item.productId]).toBe(item.quantity)
    // The storefront shows them in its own cart.
    const units = detail.items.reduce((sum: number, i: { quantity: number }) => sum + i.quantity, 0)
    await expect(topPage(page).locator('[data-test="cart-badge"]')).toHaveText(String(units))
  })
})

test.describe('order detail', () => {
  test('an after-sale request on a delivered order', async ({ page, seed, request, account }) => {
    const { username, token } = account
    const [done] = await giveOrders(request, username, ['3'])
    await openOrders(page, seed, token)
    // Taps the card's text area and not one of its buttons, as this is the part that opens the
    // detail page.
    await card(page, done.orderNo).locator('.order-card__meta').click()
    await expectTopRoute(page, '/pages/order/detail')
    await expect(topPage(page).locator('[data-test="status-text"]')).toHaveText('订单已送达')
    await expect(topPage(page).locator('[data-test="status-address"]')).toHaveText('送至 浙江省杭州市西湖区 文三路478号华星时代广场 A座1203室')
    await topPage(page).locator('[data-test="after-sale"]').click()
    await expect(page.getByText('确认申请售后服务吗？')).toBeVisible()
    await confirmDialog(page)
    await expect(topPage(page).locator('[data-test="status-text"]')).toHaveText('退款中')
    await expect(topPage(page).locator('[data-test="after-sale"]')).toHaveCount(0)
    // Read from the server while the detail page is still open, so it is the request that made the
    // change and not the reload of the list afterwards.
    expect(await serverStatus(request, token, done.orderId)).toBe('7')

    // Back on the tab the list is reloaded and shows what the server holds.
    await topPage(page).locator('[data-test="back"]').click()
    await expectTopRoute(page, '/pages/order/index')
    await expect(card(page, done.orderNo).locator('[data-test="card-status"]')).toHaveText('退款中')
  })

  test('a refused after-sale request shows the server\'s reason, not "申请失败"', async ({ page, seed, request, account }) => {
    const { username, token } = account
    const [done] = await giveOrders(request, username, ['3'])
    await seed({ privacyAgree: true, token })
    // The page must show the delivered state before the status is changed behind its back.
    // Otherwise it could load the new state and offer no after-sale button to tap.
    await page.goto(`/#/pages/order/detail?id=${done.orderId}`)
    await expect(topPage(page).locator('[data-test="status-text"]')).toHaveText('订单已送达')
    // Meanwhile the order moved on elsewhere.
    await request.post('/__test/orders/status', { data: { orderNo: done.orderNo, status: '7' }, headers: KNOB_HEADERS })
    await topPage(page).locator('[data-test="after-sale"]').click()
    await confirmDialog(page)
    await expectNotice(page, '订单退款中，无法申请退款')
    await expect(page.locator('.van-toast:visible', { hasText: '申请失败' })).toHaveCount(0)
    // After a refusal the page keeps the state it had loaded, even though the server already holds
    // status 7.
    await expect(topPage(page).locator('[data-test="status-text"]')).toHaveText('订单已送达')
  })

  test('an id that names no order says so in the server\'s words', async ({ page, seed, account }) => {
    await seed({ privacyAgree: true, token: account.token })
    // An id in the right form that matches no order, so the request is really made and the
    // server's own message comes back, unlike the malformed id in the next test.
    await page.goto('/#/pages/order/detail?id=987654321')
    await expectTopRoute(page, '/pages/order/detail')
    await expect(topPage(page).locator('[data-test="detail-missing"]')).toContainText('订单不存在')
    await expect(topPage(page).locator('[data-test="status-text"]')).toHaveCount(0)
    await expectNotice(page, '订单不存在')
  })

  test('a detail link with a path in its id cancels nothing', async ({ page, seed, request, account }) => {
    const { username, token } = account
    const [unpaid] = await giveOrders(request, username, ['0'])
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/supermarket/order/')) sent.push(r.url())
    })
    await seed({ privacyAgree: true, token })
    // Put into the detail address as it stands, this id would resolve from
    // "order/detail/../cancel/…" to "order/cancel/…" and reach another endpoint. The page has to
    // turn it down before it sends anything.
    await page.goto(`/#/pages/order/detail?id=../cancel/${unpaid.orderNo}`)
    await expectTopRoute(page, '/pages/order/detail')
    await expect(topPage(page).getByText('订单不存在或已删除')).toBeVisible()
    // Checked after the message is shown, when the page has made its decision. The later status
    // call goes through the request fixture, so the page's listener does not see it.
    expect(sent).toEqual([])
    expect(await serverStatus(request, token, unpaid.orderId)).toBe('0')
  })
})
