/*
 * Drives the home page, search, the discount list and the shop lists in a browser and compares
 * what is drawn with expected counts, request URLs or the API's own replies. Client state is
 * seeded before the first `goto`, so a page starts with its consent flag and, where needed, a
 * token in place. After a tap that changes the page, `expectTopRoute` waits for the new route
 * before locators from `topPage` are used on it. Request listeners and response waiters are set up
 * ahead of the action they observe, since a fast reply would otherwise be missed.
 */
import { test, expect, apiLogin } from './fixtures'
import { expectNotice, expectTopRoute, topPage } from './helpers'
import { scrollToEnd } from './list-states/case'

test.describe('home content from the backend', () => {
  test.beforeEach(async ({ seed }) => {
    await seed({ privacyAgree: true })
  })

  test('the discount strip and the recommendations show the demo products', async ({ page }) => {
    await page.goto('/#/pages/index')
    const home = topPage(page)
    await expect(home.locator('[data-test="discount-strip"]')).toContainText('优品特惠区')
    await expect(home.locator('[data-test="discount-item"]')).toHaveCount(10)
    await expect(home.locator('[data-test="recommend"]')).toContainText('热门商品')
    // Ten is one page of recommendations. The assertion retries until the rows are drawn, so the
    // scroll below starts from a full first page.
    await expect(home.locator('[data-test="recommend-item"]')).toHaveCount(10)
    // the next page comes at the bottom of the tab
    await home.locator('[data-test="recommend-item"]').last().scrollIntoViewIfNeeded()
    // Bringing the last card into view can still stop short of the scroller's end, so the frame's
    // body is pushed to its full height to reach the bottom.
    await page.locator('section.page-frame:visible .page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Twenty means the second page was appended to the first; a list that replaced its rows would
    // stay at ten.
    await expect(home.locator('[data-test="recommend-item"]')).toHaveCount(20)
  })
})

test.describe('search', () => {
  test.beforeEach(async ({ seed }) => {
    await seed({ privacyAgree: true })
  })

  test('suggestions come while typing and open the results, which switch between list and grid', async ({ page }) => {
    await page.goto('/#/pages/search/index')
    const search = topPage(page)
    // Keys are sent one at a time so the input handler runs per character as in real typing;
    // `fill` would set the whole value in one event.
    await search.locator('[data-test="search-input"]').pressSequentially('苹果', { delay: 50 })
    await expect(search.locator('[data-test="suggestions"]')).toContainText('搜索推荐')
    const first = search.locator('[data-test="suggestion"]').first()
    await expect(first).toContainText('苹果')
    // `count()` reads once without retrying, which works here because the first suggestion has
    // already been waited for. Five is the upper bound; fewer matches are fine.
    expect(await search.locator('[data-test="suggestion"]').count()).toBeLessThanOrEqual(5)
    // Read before the click, because the suggestion goes away with the page. The trimmed text is
    // then the expected keyword and the expected history entry.
    const name = (await first.textContent())!.trim()
    await first.click()
    await expectTopRoute(page, '/pages/search/result')
    const results = topPage(page)
    await expect(results.locator('[data-test="result-keyword"]')).toHaveText(name)
    await expect(results.locator('[data-test="result"]').first()).toContainText('苹果')
    await expect(results.locator('[data-view]')).toHaveAttribute('data-view', 'list')
    await results.locator('[data-test="toggle-view"]').click()
    await expect(results.locator('[data-view]')).toHaveAttribute('data-view', 'grid')
    // The card text is checked after the switch, so the grid has to draw the product's details and
    // not just change the attribute.
    await expect(results.locator('[data-test="result"]').first()).toContainText('人购买')
    // The history is a JSON array in local storage. A missing key is read as an empty array, so it
    // fails as a plain mismatch. Exactly one entry is expected, the tapped suggestion's name, with
    // no separate entry left by typing.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zvk:searchHistory') ?? '[]'))).toEqual([name])
  })

  test('blanks only ask for a keyword and store nothing', async ({ page }) => {
    await page.goto('/#/pages/search/index')
    // Three spaces make a non-empty value that is blank once trimmed, which a bare check for an
    // empty string would let through to the results page.
    await topPage(page).locator('[data-test="search-input"]').fill('   ')
    await topPage(page).locator('[data-test="search-input"]').press('Enter')
    await expectNotice(page, '请输入搜索关键词')
    await expectTopRoute(page, '/pages/search/index')
  })
})

test.describe('discount list', () => {
  test('signed in, it pages to its end', async ({ page, request, seed }) => {
    // The token comes from an API sign-in and is seeded, so the page opens signed in without going
    // through the login form.
    await seed({ privacyAgree: true, token: await apiLogin(request) })
    // The total is read from the API so that the number of rounds below follows the data instead
    // of a fixed count.
    const total = (await (await request.get('/prod-api/api/supermarket/discount')).json()).total as number
    await page.goto('/#/pages/index')
    await topPage(page).locator('[data-test="discount-strip"]').getByText('更多 >').click()
    await expectTopRoute(page, '/pages/goods/list')
    const list = topPage(page)
    await expect(list.locator('[data-test="discount-row"]')).toHaveCount(10)
    // With a total of 23, the first round expects 20 rows and the second expects 23, after which
    // `shown` is 23 and the loop ends. Waiting for the count in each round keeps the next scroll
    // from starting before the rows have arrived.
    for (let shown = 10; shown < total; shown = Math.min(total, shown + 10)) {
      // as a finger does: through the list, then to its end
      await scrollToEnd(page)
      await expect(list.locator('[data-test="discount-row"]')).toHaveCount(Math.min(total, shown + 10))
    }
    await expect(list.locator('[data-test="load-more"]')).toHaveAttribute('data-status', 'noMore')
  })
})

test.describe('supermarket list with a granted position', () => {
  // The permission is granted up front, so the browser answers a position request without a
  // prompt, and with these fixed coordinates, which the sort request below must carry.
  test.use({ geolocation: { latitude: 30.2801, longitude: 120.1315 }, permissions: ['geolocation'] })

  test('distances after "继续", then sorted by distance and by sales', async ({ page, seed }) => {
    await seed({ privacyAgree: true })
    await page.goto('/#/pages/shop/index')
    const list = topPage(page)
    await expect(list.locator('[data-test="shop-card"]')).toHaveCount(10)
    await expect(list.locator('[data-test="shop-distance"]').first()).toContainText('计算中...')
    await page.getByRole('button', { name: '继续' }).click()
    // Accepts whole metres or kilometres with one decimal, followed by minutes: "850m 12分钟" and
    // "1.2km 15分钟" both match, while the placeholder does not.
    await expect(list.locator('[data-test="shop-distance"]').first()).toHaveText(/^\d+(m|\.\dkm) \d+分钟$/)

    const asked: string[] = []
    // Attached after the first page has loaded, so `asked` counts just the list requests that the
    // sort tabs cause.
    page.on('request', (req) => {
      if (req.url().includes('/prod-api/api/supermarket/list')) asked.push(req.url())
    })
    await list.locator('[data-test="sort-tab"]', { hasText: '距离最近' }).click()
    await expect.poll(() => asked.length).toBe(1)
    // Compares the parameters in their order and the leading digits of the position: 30.2801
    // satisfies `30\.2\d+`, which leaves room for more or fewer decimals.
    expect(asked[0]).toMatch(/sortFlag=1&latitude=30\.2\d+&longitude=120\.1\d+/)
    // After sorting, the nearest shop has to be one shown in metres, so a kilometre value in first
    // place fails here.
    await expect(list.locator('[data-test="shop-distance"]').first()).toHaveText(/^\d+m \d+分钟$/)
    const metres = await list.locator('[data-test="shop-distance"]').allTextContents()
    // `parseFloat` stops at the unit, so both forms can be brought to kilometres: "850m 12分钟"
    // gives 850 / 1000 = 0.85 and "1.2km 15分钟" gives 1.2.
    const km = metres.map((t) => (t.includes('km') ? parseFloat(t) : parseFloat(t) / 1000))
    // The copy matters: `sort` works in place, and sorting `km` itself would compare the array
    // with itself and pass for any order.
    expect(km).toEqual([...km].sort((a, b) => a - b))

    await list.locator('[data-test="sort-tab"]', { hasText: '销量优先' }).click()
    await expect.poll(() => asked.length).toBe(2)
    expect(asked[1]).toContain('sortFlag=2')
    // The position is known by now, yet sorting by sales must not send it.
    expect(asked[1]).not.toContain('latitude')
    await expect(list.locator('.shop-sorts__sort--on')).toHaveText('销量优先')
  })
})

test.describe('into the storefronts', () => {
  test('the milk-tea list opens a card as its storefront, signed out', async ({ page, seed }) => {
    await seed({ privacyAgree: true })
    await page.goto('/#/pages/index')
    await topPage(page).locator('[data-test="tile"]', { hasText: '奶茶饮品' }).click()
    await expectTopRoute(page, '/tea/pages/index')
    const card = topPage(page).locator('[data-test="shop-card"]').first()
    await expect(card).toBeVisible()
    // The name element can also hold the 品牌 badge, while the storefront shows the bare name. The
    // badge text is removed and the rest trimmed before the two are compared.
    const name = (await card.locator('.shop-card__name').textContent())!.replace('品牌', '').trim()
    await card.click()
    await expectTopRoute(page, '/tea/pages/detail')
    await expect(topPage(page).locator('[data-test="shop-name"]')).toHaveText(name)
  })

  test('a finger landing on the milk-tea tile asks for the first page and the tabs then; lifted, the list shows from those replies', async ({ page, seed }) => {
    await seed({ privacyAgree: true })
    const asked: string[] = []
    page.on('request', (req) => {
      // Just the path is kept, without the query, so the final comparison counts calls per
      // endpoint whatever their parameters.
      if (/\/prod-api\/api\/supermarket\/tea\/(list|category)/.test(req.url())) asked.push(new URL(req.url()).pathname)
    })
    await page.goto('/#/pages/index')
    const tile = topPage(page).locator('[data-test="tile"]', { hasText: '奶茶饮品' })
    // Touch events are sent to viewport coordinates and not to an element, so the tile's box is
    // measured first and its centre is used.
    const box = (await tile.boundingBox())!
    // A tap helper would send touch start and touch end together. The DevTools protocol session
    // lets the test hold the finger down between them.
    const cdp = await page.context().newCDPSession(page)
    const first = page.waitForRequest((req) => req.url().includes('/prod-api/api/supermarket/tea/list'))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] })
    // The finger still rests: the list's first page is out already.
    expect(new URL((await first).url()).searchParams.get('pageNum')).toBe('1')
    // The empty list says that no finger is left on the screen, which completes the tap and opens
    // the page.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expectTopRoute(page, '/tea/pages/index')
    await expect(topPage(page).locator('[data-test="shop-card"]').first()).toBeVisible()
    // Waits for the network to fall quiet, so that a repeated request made by the opened page
    // would already be in `asked`.
    await page.waitForLoadState('networkidle')
    // One call per endpoint: the page has used the replies asked for at touch start and did not
    // fetch them again. Sorting removes the dependence on which of the two went out first.
    expect(asked.sort()).toEqual(['/prod-api/api/supermarket/tea/category', '/prod-api/api/supermarket/tea/list'])
  })

  test('a search result opens its shop searching for it', async ({ page, request, seed }) => {
    await seed({ privacyAgree: true, token: await apiLogin(request) })
    await page.goto('/#/pages/search/result?keyword=' + encodeURIComponent('苹果'))
    const result = topPage(page).locator('[data-test="result"]').first()
    await expect(result).toContainText('苹果')
    const shop = (await result.locator('.result-item__shop').textContent())!.trim()
    // The badges 热卖 and 新品 sit inside the name element. They are stripped because the storefront's
    // search box must hold the product name alone.
    const product = (await result.locator('.result-item__name').textContent())!.replace(/热卖|新品/g, '').trim()
    await result.click()
    await expectTopRoute(page, '/pages/shop/detail')
    const front = topPage(page)
    await expect(front.locator('[data-test="shop-name"]')).toHaveText(shop)
    await expect(front.locator('[data-test="search-input"]')).toHaveValue(product)
    await expect(front.locator('[data-test="product"]').first()).toContainText(product)
  })
})

// The lists draw the cards of the first screen first and the rest once those are painted: the
// user still gets every card, each with every product the server sent for it.
test.describe('shop lists drawn first screen first', () => {
  for (const [name, path, api] of [
    ['supermarket list', '/pages/shop/index', '/prod-api/api/supermarket/list'],
    ['milk-tea list', '/tea/pages/index', '/prod-api/api/supermarket/tea/list'],
  ] as const) {
    test(`${name}: every card of the page and every product of each card`, async ({ page, seed }) => {
      await seed({ privacyAgree: true })
      // The waiter is created before the navigation that triggers the request. The supermarket
      // path is not a substring of the tea path, so each test picks up its own list's reply.
      const reply = page.waitForResponse((r) => r.url().includes(api))
      await page.goto('/#' + path)
      // A reply without `rows` becomes an empty array, which fails the next check with its message
      // instead of a type error.
      const rows = ((await (await reply).json()).rows ?? []) as { supermarketName: string; productList?: unknown[] }[]
      // A short page could pass with nothing but the cards drawn first, so more than four rows are
      // required before the cards are counted.
      expect(rows.length, 'the demo data fills a first page').toBeGreaterThan(4)
      const cards = topPage(page).locator('[data-test="shop-card"]')
      await expect(cards).toHaveCount(rows.length)
      for (const [index, row] of rows.entries()) {
        const card = cards.nth(index)
        await expect(card.locator('.shop-card__name')).toContainText(row.supermarketName)
        // A card shows at most ten products: 14 sent gives 10, 3 gives 3, and a shop without a
        // product list gives 0.
        await expect(card.locator('.shop-card__product')).toHaveCount(Math.min(10, row.productList?.length ?? 0))
      }
      const last = cards.last()
      await last.scrollIntoViewIfNeeded()
      await expect(last).toBeInViewport()
      const lastProduct = last.locator('.shop-card__product').last()
      // The last shop may have no products, and scrolling to a missing element would wait until
      // the time-out, so the check is skipped then.
      if (await lastProduct.count()) {
        await lastProduct.scrollIntoViewIfNeeded()
        await expect(lastProduct).toBeInViewport()
      }
    })
  }
})

// The back-to-top button loads with its first show (its glyph face with it): still there once
// the list is scrolled, drawn with its glyph, and it brings the list back to its head.
test.describe('shop lists back to top', () => {
  for (const [name, path] of [
    ['supermarket list', '/pages/shop/index'],
    ['milk-tea list', '/tea/pages/index'],
  ] as const) {
    test(`${name}: shows once scrolled and goes back to the head of the list`, async ({ page, seed }) => {
      // The position's explanation was answered before: no dialog lies over the list.
      await seed({ privacyAgree: true, locationPermissionGranted: true })
      await page.goto('/#' + path)
      const front = topPage(page)
      await expect(front.locator('[data-test="shop-card"]')).toHaveCount(10)
      const top = front.locator('[data-test="back-to-top"]')
      // At the head of the list the button is absent from the DOM, not merely hidden.
      await expect(top).toHaveCount(0)
      const body = page.locator('section.page-frame:visible .page-frame__body')
      await scrollToEnd(page, body)
      await expect(top).toBeVisible()
      // The glyph is drawn from its own face, loaded with the button, not a missing-glyph box.
      const faceLoaded = () =>
        page.evaluate(() => [...document.fonts].some((f) => f.family.includes('vant-icon') && f.status === 'loaded' && /e65f|e66d/i.test(f.unicodeRange)))
      // Fonts load asynchronously, hence the poll. A face counts when its status is `loaded` and
      // its range covers one of the two code points, so another subset of the same family does not
      // satisfy it.
      await expect.poll(faceLoaded).toBe(true)
      // Kept to bound the position after the tap: from 1500 it must fall below 200, and from 150
      // it must fall below 150, so a list that was hardly scrolled cannot pass without moving.
      const scrolled = await body.evaluate((el) => el.scrollTop)
      await top.click()
      // Back at the head of the list: its first card in view (the supermarket list stops at its
      // cards' anchor, under the tabs).
      await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeLessThan(Math.min(scrolled, 200))
      await expect(front.locator('[data-test="shop-card"]').first()).toBeInViewport()
    })
  }
})
