/*
 * Tests the cart tab from a line added in a storefront to the checkout hand-over, and covers range
 * and minimum-order alerts, folding, deletion, late drawing, pull to refresh and the guest's view.
 * Most tests go through openCart, which seeds the account and waits for the cart's answer. Results
 * are then checked in up to three places: on the page, in the stored checkout data, and on the
 * server through serverLines. The last of these shows that a deletion went further than the
 * screen.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, type TestAccount } from './fixtures'
import { expectNotice, expectReadable, expectTopRoute, pullDown, tabBar, toast, topPage } from './helpers'
import { PRODUCTS, SHOPS } from '../server/data/storefront'

// The demo cart (copied to every test account): shop 6 金桥超市（滨江店） first, with seven
// lines (minimum order ¥22, range 3.5 km, at 30.20851, 120.21012), then shops 14 and 2.
const CART = '/#/pages/cart/index'
/**
 * Serves both as a request path and as the part of a URL by which the page's own cart reads are
 * recognised.
 */
const CARTS = '/prod-api/api/supermarket/user-carts'
const BIG_SHOP = 6

const front = (page: Page) => topPage(page)
const section = (page: Page, shopId: number) => front(page).locator(`[data-test="cart-section"][data-shop-id="${shopId}"]`)
/**
 * Searches all sections, so the name must belong to one drawn line: a click on a locator matching
 * several elements fails.
 */
const line = (page: Page, name: string) => front(page).locator('[data-test="cart-line"]', { hasText: name })

/**
 * Suits signed-in tests only, as it waits for a cart answer. Anything that must be on the server,
 * such as added lines, has to be there before the call.
 */
async function openCart(page: Page, seed: (v: Record<string, unknown>) => Promise<void>, account: TestAccount) {
  // The explanation was accepted before: the tab asks the position service directly.
  await seed({ privacyAgree: true, token: account.token, locationPermissionGranted: true })
  // The wait is set up before the navigation; set up after it, a quick answer could be missed and
  // the wait would time out.
  const loaded = page.waitForResponse((r) => r.url().includes(CARTS))
  await page.goto(CART)
  await expectTopRoute(page, '/pages/cart/index')
  await loaded
}

/**
 * Asks the server directly, past whatever the page holds, and flattens shops with their items into
 * one row per line. The page size of 100 lies well above the 8 shops and 40 lines of the largest
 * cart built here.
 */
async function serverLines(request: APIRequestContext, token: string): Promise<{ shop: number; name: string; count: number }[]> {
  const body = await (await request.get(`${CARTS}?pageSize=100`, { headers: { authorization: `Bearer ${token}` } })).json()
  return body.data.flatMap((g: { supermarketId: number; items: { productName: string; itemCount: number }[] }) =>
    g.items.map((i) => ({ shop: g.supermarketId, name: i.productName, count: i.itemCount })),
  )
}

async function storedCheckout(page: Page) {
  const stored = await page.evaluate(() => localStorage.getItem('zvk:checkoutData'))
  // Stored as JSON text inside JSON, hence two parses. Null means no checkout was handed over,
  // which tests rely on to show that an alert stopped it.
  return stored === null ? null : JSON.parse(JSON.parse(stored))
}


test.describe('cart tab', () => {
  test.describe('near shop 1', () => {
    // 邻家鲜超市（文三路店）: fee ¥3, free from ¥30, minimum ¥15, range 3 km.
    test.use({ geolocation: { latitude: 30.2781, longitude: 120.136 }, permissions: ['geolocation'] })

  test('a line added in a storefront shows in the tab and after a reload; ticked, "去结算" hands it over once', async ({ page, seed, account }) => {
    await seed({ privacyAgree: true, token: account.token, locationPermissionGranted: true })
    await page.goto('/#/pages/shop/detail?id=1')
    await expectTopRoute(page, '/pages/shop/detail')
    // Each tap waits for its answer before the next, so the count of 2 comes from two finished
    // additions and not from two racing requests.
    for (let i = 0; i < 2; i++) {
      const answered = page.waitForResponse((r) => r.url().includes('/addToCart'))
      await front(page).locator('[data-test="product"]', { hasText: '有机红富士苹果' }).locator('[data-test="plus"]').click()
      await answered
    }
    await page.goto(CART)
    await expectTopRoute(page, '/pages/cart/index')
    // The shop changed last comes first.
    await expect(front(page).locator('[data-test="cart-section"]').first()).toHaveAttribute('data-shop-id', '1')
    const apples = section(page, 1).locator('[data-test="cart-line"]', { hasText: '有机红富士苹果' })
    await expect(apples.locator('[data-test="count"]')).toHaveText('2')
    // The reload drops the page's memory, so the 2 has to come from what was saved.
    await page.reload()
    await expectTopRoute(page, '/pages/cart/index')
    await expect(apples.locator('[data-test="count"]')).toHaveText('2')

    await apples.locator('[data-test="line-check"]').click()
    // 2 × ¥12.90 = ¥25.80. That is over the ¥15 minimum, so checkout goes ahead, and under ¥30, so
    // the ¥3 fee still applies.
    await expect(front(page).locator('[data-test="cart-total"]')).toHaveText('¥25.80')
    // The button counts ticked lines, not pieces: two apples packs on one line give 1.
    await expect(front(page).locator('[data-test="cart-checkout"]')).toHaveText('去结算(1)')
    await expect(front(page).locator('[data-test="cart-fee"]')).toHaveText('配送费:¥3.00(满30元免配送费)')
    // The attribute is text, while the stored cartId is compared as a number.
    const cartId = Number(await apples.getAttribute('data-cart-id'))
    // A double tap: one hand-over, one opening.
    await front(page).locator('[data-test="cart-checkout"]').dblclick()
    // Polls because the hand-over follows the tap at its own pace; the value is read again below
    // since the poll returns none.
    await expect.poll(() => storedCheckout(page)).not.toBeNull()
    const data = await storedCheckout(page)
    expect(data).toMatchObject({ shopId: 1, totalPrice: 25.8, deliveryFee: 3, isDeliveryFree: false })
    expect(data.products).toHaveLength(1)
    expect(data.products[0]).toMatchObject({ name: '有机红富士苹果', count: 2, price: 12.9, cartId })
    // The checkout page opens once, over the tab.
    await expectTopRoute(page, '/pages/order/checkout')
    // A second opening from the double tap would leave a second frame for this route.
    await expect(page.locator('section.page-frame[data-route="/pages/order/checkout"]')).toHaveCount(1)
    await expect(front(page)).toContainText('有机红富士苹果')
  })
  })

  test('a tap on the tab from home asks the server once per show, and the lines come with the tab', async ({ page, seed, account }) => {
    await seed({ privacyAgree: true, token: account.token, locationPermissionGranted: true })
    await page.goto('/#/pages/index')
    await expectTopRoute(page, '/pages/index')
    // Listening starts once home is up, so requests made during the start aren't counted.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes(CARTS)) asked.push(r.url())
    })
    // The loop number is also the expected total: one request after the first show, two after the
    // second.
    for (let show = 1; show <= 2; show++) {
      await tabBar(page).locator('.tab-bar__item', { hasText: '购物车' }).tap()
      await expectTopRoute(page, '/pages/cart/index')
      await expect(section(page, BIG_SHOP).locator('[data-test="cart-line"]')).toHaveCount(5)
      // Counting waits for the network to go quiet, so a late duplicate request would be caught.
      await page.waitForLoadState('networkidle')
      expect(asked).toHaveLength(show)
      await tabBar(page).locator('.tab-bar__item', { hasText: '首页' }).tap()
      await expectTopRoute(page, '/pages/index')
    }
  })

  test('a ticked total under the minimum order opens its alert, which hides after 3 s', async ({ page, seed, account }) => {
    await openCart(page, seed, account)
    await line(page, '天然矿泉水').locator('[data-test="line-check"]').click()
    await front(page).locator('[data-test="cart-checkout"]').click()
    const alert = page.locator('[data-test="checkout-alert"]:visible')
    await expect(alert).toContainText('未达到起送金额')
    await expect(alert.locator('[data-test="min-order-text"]')).toHaveText('当前商品总价¥13.80元，未达到商家起送金额¥22.00元，请继续添加商品')
    // Leaves 1.5 s beyond the 3 s for slow drawing. An alert without a timer would still fail
    // here.
    await expect(alert).toBeHidden({ timeout: 4500 })
  })

  test.describe('far from the shop', () => {
    // About 0.09° north and 0.11° west of shop 6, which makes nearly 15 km against its range of
    // 3.5 km.
    test.use({ geolocation: { latitude: 30.3, longitude: 120.1 }, permissions: ['geolocation'] })

    test('an out-of-range shop wears the badge and its checkout alert stays until closed', async ({ page, seed, account }) => {
      await openCart(page, seed, account)
      const big = section(page, BIG_SHOP)
      await expect(big.locator('[data-test="out-of-range"]')).toHaveText('超出配送范围')
      // Waits until the position is settled, as the range can't be judged before that.
      await expect(front(page).locator('[data-test="place-name"]')).not.toHaveText('正在定位...')
      await big.locator('[data-test="section-check"]').click()
      // Ticking the section takes in all seven lines, although folding draws five of them.
      await expect(front(page).locator('[data-test="cart-checkout"]')).toHaveText('去结算(7)')
      await front(page).locator('[data-test="cart-checkout"]').click()
      const alert = page.locator('[data-test="checkout-alert"]:visible')
      await expect(alert).toContainText('超出配送范围')
      await expect(alert.locator('[data-test="range-text"]')).toContainText('(3.5公里)')
      // Longer than the 3 s after which the minimum-order alert hides, so still being visible
      // shows that this one has no such timer.
      await page.waitForTimeout(3300)
      await expect(alert).toBeVisible()
      await alert.getByText('取消').click()
      await expect(alert).toBeHidden()
      // Closing the alert must leave no checkout data behind.
      expect(await storedCheckout(page)).toBeNull()
    })
  })

  test('a shop of seven lines folds to five; deleting in manage mode removes the ticked lines on the server', async ({ page, seed, account, request }) => {
    await openCart(page, seed, account)
    const big = section(page, BIG_SHOP)
    await expect(big.locator('[data-test="cart-line"]')).toHaveCount(5)
    await expect(big.locator('[data-test="fold"]')).toHaveText('显示全部7件商品')
    await big.locator('[data-test="fold"]').click()
    await expect(big.locator('[data-test="cart-line"]')).toHaveCount(7)

    await front(page).locator('[data-test="manage"]').click()
    await line(page, '海苔脆片').locator('[data-test="line-check"]').click()
    await line(page, '薯片原味').locator('[data-test="line-check"]').click()
    await front(page).locator('[data-test="delete-selected"]').click()
    await expect(page.locator('[data-test="delete-confirm"]:visible')).toContainText('确定要删除选中的2件商品吗？')
    await page.locator('[data-test="delete-ok"]:visible').click()
    await expectNotice(page, '删除成功')
    // 7 − 2 = 5 lines, which fit without folding, so the fold control must go as well.
    await expect(big.locator('[data-test="cart-line"]')).toHaveCount(5)
    await expect(big.locator('[data-test="fold"]')).toHaveCount(0)
    // Manage mode stays; no line is ticked after the reload.
    await expect(front(page).locator('[data-test="delete-selected"]')).toBeVisible()
    await expect(front(page).locator('[data-test="line-check"].cart-check--on')).toHaveCount(0)
    // Filtered by shop because the account's cart also holds lines of other shops.
    const names = (await serverLines(request, account.token)).filter((l) => l.shop === BIG_SHOP).map((l) => l.name)
    expect(names).toHaveLength(5)
    expect(names).not.toContain('海苔脆片')
    expect(names).not.toContain('薯片原味')
  })

  test('a long cart draws far lines as they come near; "全选", the total and deletion cover lines never drawn', async ({ page, seed, account, request }) => {
    const headers = { authorization: `Bearer ${account.token}` }
    const demo = await (await request.get(`${CARTS}?pageSize=100`, { headers })).json()
    // Empties the copied demo cart shop by shop, so that the counts and the total below come from
    // the lines added here alone.
    for (const g of demo.data) await request.get(`/prod-api/api/supermarket/clearCart/${g.supermarketId}`, { headers })
    // Takes the first eight shops of this kind with at least five products. Five lines each give
    // 40 in all and stay within what a section shows unfolded.
    const shops = SHOPS.filter((s) => s.kind === '0' && PRODUCTS.filter((p) => p.shopId === s.id).length >= 5).slice(0, 8)
    // Summed in whole hundredths and divided once for display, which keeps rounding errors out of
    // the expected total.
    let fen = 0
    for (const shop of shops) {
      for (const p of PRODUCTS.filter((x) => x.shopId === shop.id).slice(0, 5)) {
        const added = await request.post('/prod-api/api/supermarket/addToCart', { headers, data: { supermarketId: shop.id, productId: p.id, quantity: 1 } })
        // Stops at a refused addition; otherwise the sum would include a line that isn't in the
        // cart.
        expect((await added.json()).code).toBe(200)
        fen += p.priceFen
      }
    }
    await openCart(page, seed, account)
    const last = front(page).locator('[data-test="cart-section"]').last()
    await expect(front(page).locator('[data-test="cart-section"]')).toHaveCount(8)
    // The last section is there, but a placeholder stands in for its lines. This must hold before
    // "全选" is tapped, or the test would prove nothing about undrawn lines.
    await expect(last.locator('[data-test="lines-pending"]')).toHaveCount(1)
    await expect(last.locator('[data-test="cart-line"]')).toHaveCount(0)

    await front(page).locator('[data-test="select-all"]').click()
    // 8 shops × 5 lines, including those not drawn yet: the selection can't depend on what is on
    // screen.
    await expect(front(page).locator('[data-test="cart-checkout"]')).toHaveText('去结算(40)')
    await expect(front(page).locator('[data-test="cart-total"]')).toHaveText('¥' + (fen / 100).toFixed(2))

    await last.scrollIntoViewIfNeeded()
    await expect(last.locator('[data-test="cart-line"]')).toHaveCount(5)
    // Lines drawn after the selection must appear already ticked.
    await expect(last.locator('[data-test="line-check"].cart-check--on')).toHaveCount(5)
    await expect(last.locator('[data-test="lines-pending"]')).toHaveCount(0)

    await front(page).locator('[data-test="manage"]').click()
    await front(page).locator('[data-test="delete-selected"]').click()
    await expect(page.locator('[data-test="delete-confirm"]:visible')).toContainText('确定要删除选中的40件商品吗？')
    await page.locator('[data-test="delete-ok"]:visible').click()
    await expectNotice(page, '删除成功')
    // The server's list being empty shows that the deletion reached the whole selection, not just
    // the lines drawn.
    expect(await serverLines(request, account.token)).toEqual([])
    await expect(front(page).locator('[data-test="cart-empty"]')).toBeVisible()
  })

  test('a touch pull from the top reloads the cart and shows "刷新成功"', async ({ page, seed, account }) => {
    await openCart(page, seed, account)
    // The pull needs this component in place, so the gesture waits for it.
    await expect(front(page).locator('[data-test="cart-scroller"] .van-pull-refresh')).toHaveCount(1)
    await expect(section(page, BIG_SHOP)).toBeVisible()
    // openCart has already used up the first answer, so this wait can be met only by a new read.
    // It is set up before the pull so that a quick answer isn't missed.
    const reloaded = page.waitForResponse((r) => r.url().includes(CARTS))
    await pullDown(page, front(page).locator('[data-test="cart-scroller"]'), { startOffset: 20, steps: 14 })
    await reloaded
    await expect(front(page).locator('[data-test="refresh-tip"]')).toHaveText('刷新成功')
  })

  test('signed out the tab asks the guest to sign in over the empty state, and after "取消" "去购物" goes home', async ({ page, seed, context }) => {
    // With the position at hand no location notice comes to lie over the question.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 30.2781, longitude: 120.136 })
    await seed({ privacyAgree: true, locationPermissionGranted: true })
    // Opens the tab directly: openCart would seed a token, and this test needs a guest.
    await page.goto(CART)
    await expectTopRoute(page, '/pages/cart/index')
    const question = page.locator('.zd-layer:visible', { hasText: '未登录，是否登录?' })
    await expectReadable(question)
    // Being signed out must lead to the question, not be reported as a network fault.
    await expect(toast(page, '网络异常，请稍后再试')).toHaveCount(0)
    await expect(front(page).locator('[data-test="cart-empty"]')).toContainText('购物车还是空的')
    await question.getByRole('button', { name: '取消' }).click()
    // The question lies over the empty state, so it has to be gone before the button beneath is
    // tapped.
    await expect(question).toHaveCount(0)
    await front(page).locator('[data-test="go-shopping"]').click()
    await expectTopRoute(page, '/pages/index')
  })
})
