/*
 * Drives the supermarket and milk-tea storefronts in a real browser and checks what a shopper
 * sees, what goes to the server and what is left in storage. Tests in the main start by seeding
 * storage and opening a deep link, or by reaching a shop from a product on the home tab. Short
 * locator helpers then look inside the top page, so a check is not met by a page lying below it.
 * Waiters, request listeners and faults are set up before the step that sets off the traffic,
 * since a reply that came earlier would be missed. The expected prices and counts rest on the demo
 * data.
 */
import type { Page } from '@playwright/test'
import { test, expect, type TestAccount } from './fixtures'
import { expectNotice, expectReadable, expectTopRoute, topPage } from './helpers'

// Shop 1 (邻家鲜超市): minimum order ¥15, free delivery from ¥30; 有机红富士苹果 ¥12.90 and
// 有机香蕉 ¥6.90 lead the first category; one piece of 限量有机牦牛奶 is in stock.
const SHOP = '/#/pages/shop/detail?id=1'
const TEA = '/#/tea/pages/detail?id=13'
/**
 * Matched as a part of the URL. A minus goes to this address too, with quantity -1, so a waiter on
 * it takes the first cart change answered, whichever way it goes.
 */
const ADD = '/prod-api/api/supermarket/addToCart'

const front = (page: Page) => topPage(page)
/**
 * hasText matches any row containing the text, so a name that is part of another product's name
 * finds several rows. An action on several fails in Playwright's strict mode, which is why the
 * tests with names taken from live data add first().
 */
const product = (page: Page, name: string) => front(page).locator('[data-test="product"]', { hasText: name })
const panel = (page: Page) => front(page).locator('[data-test="cart-panel"]')
const badge = (page: Page) => front(page).locator('[data-test="cart-badge"]')
/**
 * Scoped to the bar because the open panel has a cart-total of its own; without the scope the
 * locator would find two elements while the panel is up.
 */
const total = (page: Page) => front(page).locator('[data-test="cart-bar"] [data-test="cart-total"]')
const checkout = (page: Page) => front(page).locator('[data-test="cart-bar"] [data-test="checkout"]')

/**
 * Seeding must come before goto, so that the app finds the token and the privacy consent when it
 * starts. A null account leaves the token out altogether, which is the signed-out case. The
 * expected route is cut from the path: '/#/pages/shop/detail?id=1' loses '/#' and the query and
 * becomes '/pages/shop/detail'.
 */
async function open(page: Page, seed: (v: Record<string, unknown>) => Promise<void>, account: TestAccount | null, path: string) {
  await seed(account ? { privacyAgree: true, token: account.token } : { privacyAgree: true })
  await page.goto(path)
  await expectTopRoute(page, path.slice(2).split('?')[0])
}

/** Taps "+" on a product and waits for the server's answer. */
async function addOne(page: Page, name: string) {
  // The wait begins before the tap, or a quick reply could slip by unseen. It looks at the URL
  // alone, so a refused add ends it just as a taken one does.
  const answered = page.waitForResponse((r) => r.url().includes(ADD))
  await product(page, name).locator('[data-test="plus"]').click()
  await answered
}

/**
 * Gives null when nothing has been handed over. Otherwise the first parse yields a string and the
 * second the record itself; with a single parse the callers would be comparing fields of a string.
 */
async function storedCheckout(page: Page) {
  // The storage service keeps JSON; the hand-over itself is JSON text.
  const stored = await page.evaluate(() => localStorage.getItem('zvk:checkoutData'))
  return stored === null ? null : JSON.parse(JSON.parse(stored))
}

/**
 * Opens the home tab signed in and finds a supermarket product on sale there; `products` gathers
 * the query of every storefront product list asked for from then on.
 */
async function homeProductOnSale(page: Page, seed: (v: Record<string, unknown>) => Promise<void>, account: TestAccount) {
  await seed({ privacyAgree: true, token: account.token })
  const products: string[] = []
  // Listening starts before the page loads, so a product list asked for by the home tab itself
  // would count too. The caller holds the same array, which goes on growing after this function
  // has returned.
  page.on('request', (req) => {
    if (req.url().includes('/prod-api/api/supermarket/products')) products.push(new URL(req.url()).search)
  })
  const discount = page.waitForResponse((r) => r.url().includes('/prod-api/api/supermarket/discount'))
  await page.goto('/#/pages/index')
  const rows = ((await (await discount).json()).rows ?? []) as { productName?: string; supermarketType?: unknown }[]
  // A row without a type counts as a supermarket product, and String() lets the number 0 and the
  // text '0' both pass. The index is the place in the reply; callers use it with nth(), so the
  // home tab has to draw its items in the order of the reply.
  const index = rows.findIndex((row) => row.productName && String(row.supermarketType ?? '0') === '0')
  // findIndex gives -1 when no row fits. Stopping here names the cause, where rows[-1].productName
  // below would only throw a TypeError.
  expect(index, 'the demo data has a supermarket product on sale').toBeGreaterThanOrEqual(0)
  return { products, index, name: rows[index].productName! }
}

test.describe('shop storefront', () => {
  test('a link opens the shop with its categories and products, pictures loaded', async ({ page, seed, account }) => {
    await open(page, seed, account, SHOP)
    await expect(front(page).locator('[data-test="shop-name"]')).toHaveText('邻家鲜超市（文三路店）')
    await expect(front(page).locator('[data-test="delivery-time"]')).toHaveText('30分钟左右')
    // An array asks for exactly these eight entries in this order; one more, one fewer or a swap
    // fails.
    await expect(front(page).locator('[data-test="category"]')).toHaveText(['新鲜水果', '时令蔬菜', '肉禽蛋品', '乳品烘焙', '酒水饮料', '休闲零食', '粮油调味', '日用百货'])
    await expect(product(page, '有机红富士苹果')).toContainText('¥12.90')
    // With an empty cart the whole minimum of ¥15.00 is still missing.
    await expect(checkout(page)).toHaveText('还差¥15.00起送')
    const pictures = front(page).locator('[data-test="product"] img, [data-test="shop-logo"]')
    // The count comes first because the next check passes on an empty list: no pictures at all
    // would also mean no broken ones.
    await expect.poll(() => pictures.count()).toBeGreaterThan(4)
    // A picture that failed to load also reports complete, so its natural width of 0 is what gives
    // it away. Polling allows for those still on their way.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.filter((img) => !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth === 0).length))
      .toBe(0)
  })

  test('the first screen of products is drawn first, then every product of the first page, the last one reachable', async ({ page, seed, account }) => {
    const reply = page.waitForResponse((r) => r.url().includes('/prod-api/api/supermarket/category/1'))
    await open(page, seed, account, SHOP)
    const rows = ((await (await reply).json()).firstPage?.rows ?? []) as { productName: string }[]
    expect(rows.length, 'the first category fills more than a screen').toBeGreaterThan(7)
    const shown = front(page).locator('[data-test="product"]')
    // Retries until number, order and names all equal the reply, so it waits out the moment when
    // only the first screen of rows is drawn.
    await expect(shown.locator('.product__name')).toHaveText(rows.map((row) => row.productName))
    await shown.last().scrollIntoViewIfNeeded()
    await expect(shown.last()).toBeInViewport()
  })

  test('"+" repaints the row and the totals before the held reply; the cart survives a reload', async ({ page, seed, account, fault }) => {
    await open(page, seed, account, SHOP)
    await fault({ route: ADD, delayMs: 3000 })
    let answered = false
    // Notes the moment the reply arrives, so that the test can show the repaint came before it and
    // not because of it.
    page.on('response', (r) => {
      if (r.url().includes(ADD)) answered = true
    })
    await product(page, '有机红富士苹果').locator('[data-test="plus"]').click()
    // The 1000 ms limit is well under the 3000 ms the reply is held, so a count that waited for
    // the server would come too late.
    await expect(product(page, '有机红富士苹果').locator('[data-test="count"]')).toHaveText('1', { timeout: 1000 })
    await expect(total(page)).toHaveText('¥12.90', { timeout: 1000 })
    await expect(badge(page)).toHaveText('1', { timeout: 1000 })
    // This makes the three checks above count: had the reply already come, they would say nothing
    // about painting ahead of it.
    expect(answered).toBe(false)
    // The message belongs to the server's answer, so its limit has to outlast the 3000 ms delay.
    await expect(front(page).locator('[data-test="added-to-cart"]')).toBeVisible({ timeout: 6000 })
    await addOne(page, '有机红富士苹果')

    // A reload drops whatever the page held in memory, so the 2 pieces and 2 × 12.90 = ¥25.80 must
    // be read back from what was kept.
    await page.reload()
    await expect(product(page, '有机红富士苹果').locator('[data-test="count"]')).toHaveText('2')
    await expect(badge(page)).toHaveText('2')
    await expect(total(page)).toHaveText('¥25.80')
  })

  test('the panel changes and clears the cart', async ({ page, seed, account }) => {
    await open(page, seed, account, SHOP)
    await addOne(page, '有机香蕉')
    await front(page).locator('[data-test="cart-icon"]').click()
    const line = panel(page).locator('[data-test="cart-line"]', { hasText: '有机香蕉' })
    await expect(line.locator('[data-test="count"]')).toHaveText('1')
    await line.locator('[data-test="plus"]').click()
    await expect(line.locator('[data-test="count"]')).toHaveText('2')
    // The product row behind the panel has to follow a change made in the panel; both show the
    // same cart.
    await expect(product(page, '有机香蕉').locator('[data-test="count"]')).toHaveText('2')
    // 2 × 6.90 = ¥13.80.
    await expect(panel(page).locator('[data-test="cart-total"]')).toHaveText('¥13.80')
    await line.locator('[data-test="minus"]').click()
    await expect(line.locator('[data-test="count"]')).toHaveText('1')
    await panel(page).getByText('清空购物车').click()
    await expectNotice(page, '购物车已清空')
    // Clearing closes the panel by itself. The badge and the row's count are gone from the page
    // too, not left showing 0.
    await expect(panel(page)).toHaveCount(0)
    await expect(badge(page)).toHaveCount(0)
    await expect(product(page, '有机香蕉').locator('[data-test="count"]')).toHaveCount(0)
    await page.reload()
    await expect(total(page)).toHaveText('¥0.00')
  })

  test('below the minimum order the button says what is missing, and a tap says it again', async ({ page, seed, account }) => {
    await open(page, seed, account, SHOP)
    await addOne(page, '有机红富士苹果')
    // 15.00 − 12.90 = 2.10 still missing.
    await expect(checkout(page)).toHaveText('还差¥2.10起送')
    await checkout(page).click()
    await expectNotice(page, '还差2.10元起送')
    // The tap must only give the notice; a stored hand-over would mean the checkout had begun
    // below the minimum.
    expect(await storedCheckout(page)).toBeNull()
    await addOne(page, '有机香蕉')
    // 12.90 + 6.90 = ¥19.80 passes the minimum of ¥15 but not the ¥30 for free delivery, so the
    // button opens up while the bar still names the ¥3.00 fee.
    await expect(checkout(page)).toHaveText('去结算')
    await expect(front(page).locator('[data-test="cart-bar"]')).toContainText('配送费¥3.00 满¥30免配送费')
  })

  test('"去结算" stores the hand-over and opens the checkout page on it', async ({ page, seed, account }) => {
    await open(page, seed, account, SHOP)
    await addOne(page, '有机红富士苹果')
    await addOne(page, '有机红富士苹果')
    await checkout(page).click()
    await expectTopRoute(page, '/pages/order/checkout')
    await expect(topPage(page).getByText('邻家鲜超市（文三路店）')).toBeVisible()
    // 25.80 for two apples, which is under ¥30, plus the delivery fee of 3.00.
    await expect(topPage(page).locator('[data-test="checkout-total"]')).toHaveText('¥28.80')
    const record = await storedCheckout(page)
    // The two totals are texts with two decimals, while the fee is a number; the checkout page
    // takes over this shape. The address is null because none has been chosen yet. toMatchObject
    // lets the record carry further fields.
    expect(record).toMatchObject({ shopId: 1, shopName: '邻家鲜超市（文三路店）', totalPrice: '25.80', deliveryFee: 3, totalAmount: '28.80', isDeliveryFree: false, address: null })
    expect(record.products).toEqual([expect.objectContaining({ name: '有机红富士苹果', count: 2, price: 12.9, id: expect.any(Number) })])
  })

  test('a refused add takes back exactly its own change', async ({ page, seed, account, fault }) => {
    await open(page, seed, account, SHOP)
    await front(page).locator('[data-test="search-input"]').fill('限量')
    await front(page).locator('[data-test="search-button"]').click()
    const limited = product(page, '限量有机牦牛奶')
    await expect(limited).toBeVisible()
    // Both taps are under way before either answer: the first is taken, the second meets the stock.
    await fault({ route: ADD, delayMs: 600 })
    await limited.locator('[data-test="plus"]').click()
    await limited.locator('[data-test="plus"]').click()
    // Both taps are counted ahead of their answers, so the row shows 2 for a moment although only
    // one piece is in stock.
    await expect(limited.locator('[data-test="count"]')).toHaveText('2')
    await expectNotice(page, '库存不足')
    // Only the refused tap is undone: 2 − 1 = 1. Taking back every pending change would show 0 and
    // lose the piece the server had accepted.
    await expect(limited.locator('[data-test="count"]')).toHaveText('1')
    await expect(badge(page)).toHaveText('1')
  })

  test("the first category's products come with the categories; another category's are asked on the tap", async ({ page, seed, account }) => {
    const products: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/prod-api/api/supermarket/products')) products.push(new URL(req.url()).search)
    })
    const category = (name: string) => front(page).locator('[data-test="category"]', { hasText: name })
    await open(page, seed, account, SHOP)
    await expect(product(page, '有机红富士苹果')).toBeVisible()
    // An empty list proves something only once the network is quiet; a late request for products
    // would otherwise arrive after the check.
    await page.waitForLoadState('networkidle')
    expect(products).toEqual([])
    await category('时令蔬菜').click()
    await expect(front(page).locator('.catalogue__entry--on')).toHaveText('时令蔬菜')
    await expect.poll(() => products.length).toBe(1)
    await category('新鲜水果').click()
    await expect(product(page, '有机红富士苹果')).toBeVisible()
    // One request for the tapped category and one for the way back: the products that came with
    // the categories serve the opening, and returning to the first category asks anew.
    expect(products).toHaveLength(2)
  })

  test('a product tapped on the home tab opens its storefront with that product, searched at once', async ({ page, seed, account }) => {
    const { products, index, name } = await homeProductOnSale(page, seed, account!)
    await topPage(page).locator('[data-test="discount-item"]').nth(index).click()
    await expectTopRoute(page, '/pages/shop/detail')
    await expect(front(page).locator('[data-test="category"]').first()).toHaveText('所搜商品')
    await expect(front(page).getByText(`"${name}"搜索结果`)).toBeVisible()
    await expect(product(page, name).first()).toBeVisible()
    // The shop's own categories (not the placeholders) stand behind the search entry.
    await expect(front(page).locator('[data-test="category"]').nth(1)).not.toHaveText('推荐')
    await page.waitForLoadState('networkidle')
    // The search was the one product list asked for: no first category page came and went.
    expect(products).toHaveLength(1)
    expect(new URLSearchParams(products[0]).get('productName')).toBe(name)
  })

  test('a finger landing on a home product asks for its storefront then; lifted, the storefront shows the product from that reply', async ({ page, seed, account }) => {
    const { products, index, name } = await homeProductOnSale(page, seed, account!)
    const item = topPage(page).locator('[data-test="discount-item"]').nth(index)
    await item.scrollIntoViewIfNeeded()
    // Taken after the scroll, since the touch below is placed in viewport coordinates and a later
    // scroll would make them point elsewhere.
    const box = (await item.boundingBox())!
    // Raw touch events through the Chromium protocol allow the finger to land and lift as separate
    // steps, which a ready-made tap would run together.
    const cdp = await page.context().newCDPSession(page)
    const asked = page.waitForRequest((req) => req.url().includes('/prod-api/api/supermarket/products'))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] })
    // The finger still rests: the storefront's search is out already.
    expect(new URL((await asked).url()).searchParams.get('productName')).toBe(name)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expectTopRoute(page, '/pages/shop/detail')
    await expect(product(page, name).first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    // Still one request after the storefront is up and the network quiet: the page used the search
    // sent at the landing and did not send its own.
    expect(products).toHaveLength(1)
  })

  test('a touch on a home product that turns into a scroll opens nothing and keeps nothing for a later tap', async ({ page, seed, account }) => {
    const { products, index, name } = await homeProductOnSale(page, seed, account!)
    const item = topPage(page).locator('[data-test="discount-item"]').nth(index)
    await item.scrollIntoViewIfNeeded()
    const box = (await item.boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    // Waits for the reply and not merely the request, so that there is a finished result that a
    // later tap could wrongly pick up.
    const asked = page.waitForResponse((r) => r.url().includes('/prod-api/api/supermarket/products'))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] })
    await asked
    // A browser sends touchCancel when it takes the gesture over for scrolling, so this stands for
    // the finger moving on.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] })
    await expectTopRoute(page, '/pages/index')
    // The tap that follows does not show the reply the cancelled touch asked for: it asks again.
    await item.click()
    await expectTopRoute(page, '/pages/shop/detail')
    await expect(product(page, name).first()).toBeVisible()
    // One request from the cancelled touch and one from the real tap. A count staying at 1 would
    // mean the old reply had been kept.
    await expect.poll(() => products.length).toBe(2)
  })

  test('searching in the shop shows a titled grid that pages on by 20', async ({ page, seed, account }) => {
    await open(page, seed, account, SHOP)
    await front(page).locator('[data-test="search-input"]').fill('有机')
    await front(page).locator('[data-test="search-input"]').press('Enter')
    await expect(front(page).locator('[data-test="category"]').first()).toHaveText('所搜商品')
    await expect(front(page).getByText('"有机"搜索结果')).toBeVisible()
    const cells = front(page).locator('[data-test="product"]')
    await expect(cells).toHaveCount(20)
    // Scrolling the list's own box to its end is what brings the next page; the list scrolls
    // inside the page, so scrolling the window would not do.
    await front(page).locator('[data-test="products"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => cells.count()).toBeGreaterThan(20)
    await expect(front(page).getByText('没有更多商品了')).toBeVisible()
    await front(page).locator('[data-test="search-clear"]').click()
    await expect(front(page).locator('[data-test="category"]').first()).toHaveText('新鲜水果')
    await expect(product(page, '有机红富士苹果')).toBeVisible()
  })

  test('a product description shows without script, handlers or script links', async ({ page, seed, account }) => {
    // The first category's first page comes with the categories; later pages on their own.
    await page.route(/\/prod-api\/api\/supermarket\/(products|category\/\d+)\?/, async (route) => {
      // The real reply is fetched and only its first description swapped, so the rest of the page
      // works on ordinary data.
      const response = await route.fetch()
      const body = await response.json()
      // The category reply carries its products under firstPage, the product list directly under
      // rows.
      const rows = body.firstPage?.rows ?? body.rows
      // Each way of running script sets its own number: 1 a click handler, 2 a script tag, 3 a
      // failed picture, 4 a script link. A value left in __hit therefore tells which one got
      // through.
      rows[0].description =
        '<p onclick="window.__hit=1">新鲜<strong>直供</strong></p><script>window.__hit=2</script>' +
        '<img src="/pictures/goods/1001.png" onerror="window.__hit=3" style="position:fixed"><a href="javascript:window.__hit=4">详情</a>'
      await route.fulfill({ response, json: body })
    })
    await open(page, seed, account, SHOP)
    await product(page, '有机红富士苹果').locator('.product__name').click()
    const detail = front(page).locator('[data-test="product-popup"] [data-test="product-detail"]')
    await expect(detail).toContainText('新鲜直供')
    await expect(detail.locator('strong')).toHaveText('直供')
    await expect(detail.locator('script')).toHaveCount(0)
    await expect(detail.locator('[onclick], [onerror], [style]')).toHaveCount(0)
    // The pattern matches any value, even an empty one, so the href has to be gone and not just
    // blanked.
    await expect(detail.locator('a')).not.toHaveAttribute('href', /.*/)
    // Cleaning must keep what is harmless: the picture loses its handler and style but still loads
    // from its source.
    await expect.poll(() => detail.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await detail.locator('a').click()
    // Read after the click on the link, so that all four ways have had their chance; undefined
    // means that none ran.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
    // Added from the popup, the product is in the cart.
    await front(page).locator('[data-test="popup-add"]').click()
    await expect(front(page).locator('[data-test="product-popup"]')).toHaveCount(0)
    await expect(badge(page)).toHaveText('1')
  })

  test('the back key closes the panel, then the popup, then leaves', async ({ page, seed, account }) => {
    await open(page, seed, account, SHOP)
    await product(page, '有机香蕉').locator('.product__name').click()
    await expect(front(page).locator('[data-test="product-popup"]')).toBeVisible()
    // The event is sent straight to the icon because an ordinary click needs the icon uncovered,
    // and the product popup is open at this point.
    await front(page).locator('[data-test="cart-icon"]').dispatchEvent('click')
    await expect(panel(page)).toBeVisible()
    // Each step back takes off one layer, the latest first, and the route changes only when no
    // layer is left.
    await page.goBack()
    await expect(panel(page)).toHaveCount(0)
    await expect(front(page).locator('[data-test="product-popup"]')).toBeVisible()
    await page.goBack()
    await expect(front(page).locator('[data-test="product-popup"]')).toHaveCount(0)
    await expectTopRoute(page, '/pages/shop/detail')
    // The shop was opened by its link, yet the home tab lies beneath it, so going back stays in
    // the app.
    await page.goBack()
    await expectTopRoute(page, '/pages/index')
  })
})

test.describe('a storefront in trouble', () => {
  const entry = (page: Page, name: string) => front(page).locator('[data-test="category"]', { hasText: name })
  const marked = (page: Page) => front(page).locator('.catalogue__entry--on')

  test('a category tap that cannot be loaded: the old products dimmed meanwhile, then the old mark and products back', async ({ page, seed, account }) => {
    await open(page, seed, account, SHOP)
    await expect(product(page, '有机红富士苹果')).toBeVisible()
    // The tap's page is held, then its connection cut.
    let cut!: () => Promise<void>
    // The promise settles when the request reaches the handler, which neither answers nor forwards
    // it. cut is assigned before arrived() is called, so it is ready once held has been awaited,
    // and the test decides when the loading ends.
    const held = new Promise<void>((arrived) => {
      void page.route('**/prod-api/api/supermarket/products?**', (route) => {
        cut = () => route.abort('connectionreset')
        arrived()
      })
    })
    await entry(page, '时令蔬菜').click()
    await held
    // The mark moves on the tap, ahead of any reply, while the old rows stay in view marked as
    // stale.
    await expect(marked(page)).toHaveText('时令蔬菜')
    await expect(front(page).locator('.catalogue__rows--stale')).toContainText('有机红富士苹果')
    await expect(front(page).locator('[data-test="list-switching"]')).toBeVisible()
    await cut()
    await expectNotice(page, '加载失败')
    await expect(marked(page)).toHaveText('新鲜水果')
    await expect(front(page).locator('.catalogue__rows--stale')).toHaveCount(0)
    await expect(product(page, '有机红富士苹果')).toBeVisible()
    // The products are live again: "+" counts.
    await page.unroute('**/prod-api/api/supermarket/products?**')
    await addOne(page, '有机红富士苹果')
    await expect(badge(page)).toHaveText('1')
  })

  test('a search result tapped away to a category that cannot be loaded: back on the results', async ({ page, seed, account }) => {
    await open(page, seed, account, SHOP)
    await front(page).locator('[data-test="search-input"]').fill('有机')
    await front(page).locator('[data-test="search-button"]').click()
    await expect(front(page).getByText('"有机"搜索结果')).toBeVisible()
    // Set only after the results are shown, because the search uses the same address and would
    // have been cut off too.
    await page.route('**/prod-api/api/supermarket/products?**', (route) => route.abort('connectionreset'))
    await entry(page, '时令蔬菜').click()
    await expectNotice(page, '加载失败')
    await expect(marked(page)).toHaveText('所搜商品')
    await expect(front(page).getByText('"有机"搜索结果')).toBeVisible()
    await expect(front(page).locator('[data-test="product"]')).toHaveCount(20)
  })

  // The last value says whether the server is asked at all. 'abc' is turned down in the app before
  // any shop read, so it gets another text and no notice from the server.
  for (const [name, path, text, asked] of [
    ['an id the server does not know', '/#/pages/shop/detail?id=99999', '无法打开该店铺', true],
    ['an id that is no number', '/#/pages/shop/detail?id=abc', '店铺不存在', false],
    ['a milk-tea id the server does not know', '/#/tea/pages/detail?id=99999', '无法打开该店铺', true],
  ] as const) {
    test(`${name}: the page says so, with no sample entries, shop bar or cart bar`, async ({ page, seed, account }) => {
      const calls: string[] = []
      page.on('request', (req) => {
        // The shop's own reads; the home tab below the page loads its content as usual.
        if (/\/api\/supermarket\/(info|category|products|cart)\b/.test(req.url())) calls.push(req.url())
      })
      await open(page, seed, account, path)
      const missing = front(page).locator('[data-test="store-missing"]')
      await expect(missing).toHaveText(text)
      await expectReadable(missing)
      if (asked) await expectNotice(page, '商家不存在')
      await expect(front(page).locator('[data-test="category"]')).toHaveCount(0)
      await expect(front(page).locator('[data-test="shop-name"]')).toHaveCount(0)
      await expect(front(page).locator('[data-test="cart-bar"]')).toHaveCount(0)
      if (!asked) expect(calls).toEqual([])
    })
  }
})

test.describe('milk-tea storefront', () => {
  test('opens signed out: the shop and its menu show, the cart asks the guest to sign in', async ({ page, seed }) => {
    await open(page, seed, null, TEA)
    await expect(front(page).locator('[data-test="shop-name"]')).toHaveText('茶语时光（文三路店）')
    await expect(front(page).locator('[data-test="bar-phone"]')).toHaveText('135***1234')
    await expect(product(page, '招牌珍珠奶茶').getByText('选规格')).toBeVisible()
    await expectReadable(page.locator('.zd-layer:visible', { hasText: '未登录，是否登录?' }))
    // The question alone tells it: no notice lies over it.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await expectTopRoute(page, '/tea/pages/detail')
  })

  test('cups go in with their spec text: the same again makes 2, another spec a line of its own, and the server keeps them', async ({ page, seed, account }) => {
    await open(page, seed, account, TEA)
    const modal = front(page).locator('[data-test="spec-modal"]')
    // Puts one cup in the cart with the named options tapped; with no names the sheet's preset
    // options go in as they are. It returns after the server's answer, so cups are added strictly
    // one after another.
    const choose = async (...options: string[]) => {
      await product(page, '招牌珍珠奶茶').locator('.product__name').click()
      await expect(modal).toBeVisible()
      for (const option of options) await modal.locator('.spec-modal__option', { hasText: option }).first().click()
      const answered = page.waitForResponse((r) => r.url().includes(ADD))
      await modal.locator('[data-test="spec-confirm"]').click()
      await answered
    }
    // Only size and ice differ between the two texts, since those are the two options chosen; the
    // other three parts are the presets.
    const big = '大杯 / 少冰 / 七分糖 / 茉莉绿茶 / 鲜牛奶'
    const plain = '中杯 / 正常冰 / 七分糖 / 茉莉绿茶 / 鲜牛奶'

    await choose('大杯', '少冰')
    await expect(modal).toHaveCount(0)
    await expect(front(page).locator('[data-test="added-to-cart"]')).toBeVisible()
    await choose('大杯', '少冰')
    await choose()
    // The badge counts cups, not lines: 2 of one spec and 1 of the other make 3 on two lines.
    await expect(badge(page)).toHaveText('3')
    // Lines with a spec leave the row offering the choice.
    await expect(product(page, '招牌珍珠奶茶').getByText('选规格')).toBeVisible()

    const lines = () => panel(page).locator('[data-test="cart-line"]')
    // Opens the panel itself because it runs twice, and after the reload the panel is closed
    // again. Lines are expected in the order in which their specs were first added.
    const expectLines = async () => {
      await front(page).locator('[data-test="cart-icon"]').click()
      await expect(lines()).toHaveCount(2)
      await expect(lines().nth(0).locator('[data-test="cart-line-spec"]')).toHaveText(big)
      await expect(lines().nth(0).locator('[data-test="count"]')).toHaveText('2')
      await expect(lines().nth(1).locator('[data-test="cart-line-spec"]')).toHaveText(plain)
      await expect(lines().nth(1).locator('[data-test="count"]')).toHaveText('1')
    }
    await expectLines()
    await expect(panel(page).locator('[data-test="cart-total"]')).toHaveText('¥42.00')

    await page.reload()
    await expect(badge(page)).toHaveText('3')
    await expectLines()
    // A panel change on a spec line changes that line on the server.
    const answered = page.waitForResponse((r) => r.url().includes(ADD))
    await lines().nth(1).locator('[data-test="minus"]').click()
    // The quantity is the change, not the new count, and the spec goes as ids, one for each of the
    // five parts of the line's text. The array must match in length and order.
    expect((await answered).request().postDataJSON()).toMatchObject({ productId: expect.any(Number), quantity: -1, specs: [646, 649, 670, 701, 711] })
    // Taking 1 from a count of 1 removes the line, and the line with the other spec stays.
    await expect(lines()).toHaveCount(1)
  })

  test('the back key closes the panel but leaves the page with the option sheet open', async ({ page, seed, account }) => {
    await open(page, seed, account, TEA)
    await front(page).locator('[data-test="cart-icon"]').click()
    await expect(panel(page)).toBeVisible()
    await page.goBack()
    await expect(panel(page)).toHaveCount(0)
    await expectTopRoute(page, '/tea/pages/detail')
    await product(page, '杨枝甘露').locator('.product__name').click()
    await expect(front(page).locator('[data-test="spec-modal"]')).toBeVisible()
    // Unlike the cart panel, the option sheet takes no step of its own in the history, so the same
    // key now leaves the page.
    await page.goBack()
    await expectTopRoute(page, '/pages/index')
  })
})
