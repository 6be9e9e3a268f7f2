/*
 * Playwright tests that drive the app through its pages and compare what the screen shows with
 * what the server's API returns for the same account. Cups go in through the spec sheet, and the
 * cart is then read back over HTTP, so a wrong total on either side fails the test. Server carts
 * outlive a page load, so each test that fills a cart first empties that shop's cart. Each test
 * also seeds its state before its first navigation. Steps inside a test build on one another and
 * cannot be reordered.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, type TestAccount } from './fixtures'
import { expectNotice, expectTopRoute, topPage } from './helpers'

// Milk tea as milk tea: every road to a cup opens the milk-tea storefront, and a cup keeps its
// options from the cart to the order and back into the cart. Shop 13 (茶语时光) sells 招牌珍珠奶茶.
const TEA_SHOP = 13
const TEA = `/#/tea/pages/detail?id=${TEA_SHOP}`
const ADD = '/prod-api/api/supermarket/addToCart'
const SUBMIT = '/prod-api/api/supermarket/order/submitOrder'
const CUP = '招牌珍珠奶茶'

const front = (page: Page) => topPage(page)
const auth = (account: TestAccount) => ({ authorization: `Bearer ${account.token}` })

/**
 * The fields of a server cart row that these tests use. `ids` is a JSON array held as text, not an
 * array, so it has to go through `sortedIds` before two rows can be compared.
 */
interface CartLine {
  cartId: number
  productName: string
  itemCount: number
  remark: string
  ids: string
}

/**
 * Asks the API with the account's own token, so the answer does not depend on what the page has
 * loaded. The return type is only a claim to the compiler: the rows are not checked at run time.
 */
async function serverCart(request: APIRequestContext, account: TestAccount, shopId = TEA_SHOP): Promise<CartLine[]> {
  return (await (await request.get(`/prod-api/api/supermarket/cart/${shopId}`, { headers: auth(account) })).json()).rows
}

/**
 * Makes two option lists comparable whatever order they were stored in: "[12,5,9]" becomes [5, 9,
 * 12]. A leading byte order mark is cut off because JSON.parse rejects it. The comparator is
 * needed since a plain sort compares as text and would put 12 before 5.
 */
const sortedIds = (ids: string) => (JSON.parse(ids.replace(/^\uFEFF/, '')) as number[]).sort((a, b) => a - b)

/** Opens the spec sheet of the cup, taps the options (toppings in the order given) and confirms. */
async function chooseCup(page: Page, ...options: string[]) {
  const modal = front(page).locator('[data-test="spec-modal"]')
  await front(page).locator('[data-test="product"]', { hasText: CUP }).locator('.product__name').click()
  await expect(modal).toBeVisible()
  // The taps run one after another, so the argument order is the tap order, which the toppings
  // test relies on. `hasText` matches part of a text, so one option name can hit several elements;
  // `first()` settles on one.
  for (const option of options) await modal.locator('.spec-modal__option', { hasText: option }).first().click()
  // The wait is set up before the click that triggers the request. Started afterwards, it could
  // miss a fast reply and hang until the timeout.
  const answered = page.waitForResponse((r) => r.url().includes(ADD))
  await modal.locator('[data-test="spec-confirm"]').click()
  expect((await (await answered).json()).code).toBe(200)
  // Waits until the sheet has left the page, so that a second call starts from a closed one.
  await expect(modal).toHaveCount(0)
}

test('a milk-tea hit of the search opens the milk-tea storefront', async ({ page, seed }) => {
  // No token is passed here or in the nearby test: both roads are walked without handing over an
  // account.
  await seed({ privacyAgree: true })
  await page.goto('/#/pages/search/result?keyword=' + encodeURIComponent('奶茶'))
  await expectTopRoute(page, '/pages/search/result')
  const hit = front(page).locator('[data-test="result"]', { hasText: CUP }).first()
  await expect(hit).toBeVisible()
  await hit.click()
  await expectTopRoute(page, '/tea/pages/detail')
  // The milk-tea page: a cup is chosen, never put in bare.
  await expect(front(page).locator('[data-test="product"]', { hasText: CUP }).getByText('选规格')).toBeVisible()
})

test.describe('nearby cards', () => {
  // Applies to this describe block only. The browser reports this fixed position, and the granted
  // permission keeps it from being refused.
  test.use({ geolocation: { latitude: 30.2801, longitude: 120.1315 }, permissions: ['geolocation'] })

  test('a milk-tea shop among the nearby cards opens the milk-tea storefront', async ({ page, seed, request }) => {
    await seed({ privacyAgree: true })
    await page.goto('/#/pages/index')
    const home = front(page)
    await home.locator('[data-test="place-row"]').click()
    await page.getByRole('button', { name: '继续' }).click()
    await page.locator('[data-test="place-item"]').first().click()
    // Waiting for all four cards also makes sure the place has been picked before it is read from
    // storage.
    await expect(home.locator('[data-test="nearby-card"]')).toHaveCount(4)
    // The API is asked about the point the page itself stored, so both lists are meant to be for
    // the same place.
    const place = await page.evaluate(() => JSON.parse(localStorage.getItem('zvk:location') ?? 'null'))
    const rows = (await (await request.get(`/prod-api/api/supermarket/near/${place.longitude}/${place.latitude}`)).json()).rows.slice(0, 4)
    // The type is compared as a string; a numeric 1 would not match.
    const tea = rows.find((r: { supermarketType: string }) => r.supermarketType === '1')
    expect(tea, 'a milk-tea shop among the first four').toBeTruthy()
    // "免配送费" only on cards of shops that charge nothing.
    for (const row of rows as { supermarketName: string; deliveryFee: number }[]) {
      const card = home.locator('[data-test="nearby-card"]', { hasText: row.supermarketName })
      // A fee of 3 must read "配送¥3"; a fee of 0 takes the other branch.
      if (row.deliveryFee > 0) await expect(card).toContainText(`配送¥${row.deliveryFee}`)
      else await expect(card).toContainText('免配送费')
    }
    await home.locator('[data-test="nearby-card"]', { hasText: tea.supermarketName }).click()
    await expectTopRoute(page, '/tea/pages/detail')
    await expect(front(page).locator('[data-test="shop-name"]')).toHaveText(tea.supermarketName)
  })
})

test('toppings tapped in another order make the same cup: one line of 2 on the page and on the server', async ({ page, seed, account, request }) => {
  // A line left over from an earlier run would break the count of one line and the quantity of 2
  // below.
  await request.get(`/prod-api/api/supermarket/clearCart/${TEA_SHOP}`, { headers: auth(account) })
  await seed({ privacyAgree: true, token: account.token })
  await page.goto(TEA)
  await expectTopRoute(page, '/tea/pages/detail')
  await chooseCup(page, '大杯', '加珍珠', '加椰果')
  await chooseCup(page, '大杯', '加椰果', '加珍珠')
  await front(page).locator('[data-test="cart-icon"]').click()
  const lines = front(page).locator('[data-test="cart-panel"] [data-test="cart-line"]')
  await expect(lines).toHaveCount(1)
  await expect(lines.first().locator('[data-test="count"]')).toHaveText('2')
  const cart = await serverCart(request, account)
  // Checks two things at once: a single line, and a quantity of 2. Two unmerged cups would give
  // [1, 1].
  expect(cart.map((l) => l.itemCount)).toEqual([2])
  // The checkout lists the one cup twice over, not two cups.
  // The system back closes the panel.
  await page.goBack()
  await expect(front(page).locator('[data-test="cart-panel"]')).toHaveCount(0)
  await front(page).locator('[data-test="cart-bar"] [data-test="checkout"]').click()
  await expectTopRoute(page, '/pages/order/checkout')
  await expect(front(page).locator('[data-test="checkout-line"]')).toHaveCount(1)
  await expect(front(page).locator('[data-test="checkout-line"]')).toContainText('×2')
})

test('a cup keeps its options through the cart tab, the checkout, the order and "再来一单"', async ({ page, seed, account, request }) => {
  await request.get(`/prod-api/api/supermarket/clearCart/${TEA_SHOP}`, { headers: auth(account) })
  await seed({ privacyAgree: true, token: account.token, locationPermissionGranted: true })
  await page.goto(TEA)
  await expectTopRoute(page, '/tea/pages/detail')
  await chooseCup(page, '大杯', '少冰', '五分糖', '加珍珠')
  // Kept from before the order: `cartId` finds the row in the cart tab, and `ids` is what the cup
  // bought again is measured against at the end.
  const [line] = await serverCart(request, account)
  const options = ['大杯', '少冰', '五分糖', '加珍珠']

  // The cart tab shows the options under the name and hands them over.
  await page.goto('/#/pages/cart/index')
  await expectTopRoute(page, '/pages/cart/index')
  const cup = front(page).locator(`[data-test="cart-line"][data-cart-id="${line.cartId}"]`)
  for (const o of options) await expect(cup.locator('[data-test="line-spec"]')).toContainText(o)
  // Only this line is ticked, and the checkout is then expected to hold exactly one.
  await cup.locator('[data-test="line-check"]').click()
  await front(page).locator('[data-test="cart-checkout"]').click()
  await expectTopRoute(page, '/pages/order/checkout')
  const checkoutLine = front(page).locator('[data-test="checkout-line"]')
  await expect(checkoutLine).toHaveCount(1)
  for (const o of options) await expect(checkoutLine).toContainText(o)

  const replied = page.waitForResponse((r) => r.url().includes(SUBMIT))
  await front(page).locator('[data-test="submit-order"]').click()
  const reply = await (await replied).json()
  // The second argument is printed on failure, so the server's own message shows up in the report.
  expect(reply.code, reply.msg).toBe(200)
  await expectTopRoute(page, '/pages/order/payment')

  // Fetches a single row and expects it to be the order just placed. The `orderNo` check below
  // guards that, before `orderId` is used to open the detail page.
  const list = await (await request.get('/prod-api/api/supermarket/order/list?pageNum=1&pageSize=1', { headers: auth(account) })).json()
  const [order] = list.rows
  expect(order.orderNo).toBe(reply.data.orderNo)
  // The orders tab shows the options under the name too.
  await page.goto('/#/pages/order/index')
  await expectTopRoute(page, '/pages/order/index')
  const card = front(page).locator(`[data-test="order-card"][data-order-no="${order.orderNo}"]`)
  for (const o of options) await expect(card.locator('[data-test="card-spec"]')).toContainText(o)
  await page.goto(`/#/pages/order/detail?id=${order.orderId}`)
  await expectTopRoute(page, '/pages/order/detail')
  const detailLine = front(page).locator('[data-test="detail-line"]')
  for (const o of options) await expect(detailLine.locator('[data-test="detail-spec"]')).toContainText(o)
  await expect(front(page).locator('[data-test="data-time"]')).toContainText('送达时间')

  // The order took the cup out of the cart; buying again puts the same cup back.
  expect(await serverCart(request, account)).toEqual([])
  const added = page.waitForResponse((r) => r.url().includes(ADD))
  await front(page).locator('[data-test="buy-again"]').click()
  expect((await (await added).json()).code).toBe(200)
  await expectNotice(page, '成功添加1件商品到购物车')
  const again = await serverCart(request, account)
  expect(again).toHaveLength(1)
  // The options are compared rather than the whole row, and sorted, so the order in which they
  // come back does not matter.
  expect(sortedIds(again[0].ids)).toEqual(sortedIds(line.ids))
  await expectTopRoute(page, '/tea/pages/detail')
})

test('an address beyond the shop\'s range is refused at the checkout before any submit', async ({ page, seed, account, request }) => {
  const headers = auth(account)
  // The far address is created through the API before the page opens, so that it can be picked
  // from the list at the checkout.
  const far = await (
    await request.post('/prod-api/api/user/address/add', {
      headers,
      data: { addressId: '', recipientName: '远方用户', phone: '13812345678', city: '浙江省,杭州市,余杭区', address: '良渚文化村玉鸟路1号,2幢', isDefault: 0, longitude: '120.0337', latitude: '30.3802' },
    })
  ).json()
  expect(far.code, far.msg).toBe(200)
  await request.get('/prod-api/api/supermarket/clearCart/1', { headers })
  await seed({ privacyAgree: true, token: account.token })
  await page.goto('/#/pages/shop/detail?id=1')
  await expectTopRoute(page, '/pages/shop/detail')
  // Each add is answered before the next click, so the two requests never overlap.
  for (let i = 0; i < 2; i++) {
    const answered = page.waitForResponse((r) => r.url().includes(ADD))
    await front(page).locator('[data-test="product"]', { hasText: '有机红富士苹果' }).locator('[data-test="plus"]').click()
    await answered
  }
  await front(page).locator('[data-test="cart-bar"] [data-test="checkout"]').click()
  await expectTopRoute(page, '/pages/order/checkout')
  // The listener is in place before the far address is picked and stays on to the end, so a submit
  // sent at any moment from here on would set the flag.
  let submitted = false
  page.on('request', (r) => {
    if (r.url().includes(SUBMIT)) submitted = true
  })
  await front(page).locator('[data-test="checkout-address"]').click()
  await front(page).locator('[data-test="address-card"]', { hasText: '良渚文化村' }).click()
  await expectTopRoute(page, '/pages/order/checkout')
  const notice = front(page).locator('[data-test="range-notice"]')
  await expect(notice).toBeVisible()
  // Anchored at both ends, so the whole sentence must match. The distance may have one decimal at
  // most: 12.3km passes, 12.34km does not.
  await expect(notice).toHaveText(/^超出配送范围（距离\d+(\.\d)?km，配送范围\d+(\.\d+)?km），请更换收货地址$/)
  await front(page).locator('[data-test="submit-order"]').click()
  // The notice is awaited first, which shows that the click was handled. Checked straight after
  // the click, the flag could be false merely because nothing had happened yet.
  await expectNotice(page, '超出配送范围')
  expect(submitted).toBe(false)
  // A near address clears it.
  await front(page).locator('[data-test="checkout-address"]').click()
  // This address is not created here, so the account must already have it.
  await front(page).locator('[data-test="address-card"]', { hasText: '华星时代广场' }).click()
  await expectTopRoute(page, '/pages/order/checkout')
  await expect(notice).toHaveCount(0)
})
