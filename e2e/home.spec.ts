import { test, expect } from './fixtures'
import { expectNotice, expectTopRoute, topPage } from './helpers'

test.describe('home tab', () => {
  test.beforeEach(async ({ seed }) => {
    await seed({ privacyAgree: true })
  })

  test('shows the banners and the service tiles from the backend', async ({ page }) => {
    await page.goto('/#/pages/index')
    const home = topPage(page)
    await expect(home.locator('[data-test="banner"]').first()).toBeVisible()
    expect(await home.locator('[data-test="banner"]').count()).toBeGreaterThanOrEqual(3)
    const banner = home.locator('[data-test="banner"] img').first()
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(100)
    await expect(home.locator('[data-test="tile"]', { hasText: '奶茶饮品' })).toBeVisible()
    await expect(home.locator('[data-test="tile"]', { hasText: '家电维修' })).toBeVisible()
    // 375 px wide: four tiles a row
    const widths = await home.locator('[data-test="tile"]').evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().width)))
    expect(new Set(widths)).toEqual(new Set([Math.round(widths[0])]))
    expect(widths[0]).toBeGreaterThan(70)
  })

  test('the tile linking to "/" says the module is being built; a service page not built yet too', async ({ page }) => {
    await page.goto('/#/pages/index')
    const home = topPage(page)
    await home.locator('[data-test="tile"]', { hasText: '更多服务' }).click()
    await expectNotice(page, '模块功能建设中！')
    await expectTopRoute(page, '/pages/index')
  })

  test('the banner with a link opens that page of the server in the web viewer', async ({ page, baseURL }) => {
    await page.goto('/#/pages/index')
    await topPage(page).locator('[data-test="banner"]').first().click()
    await expectTopRoute(page, '/pages/common/webview/index')
    const frame = topPage(page).locator('[data-test="frame"]')
    await expect(frame).toHaveAttribute('src', `${baseURL}/businesslicense.html`)
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
    await expect(page.frameLocator('[data-test="frame"]').locator('body')).toContainText('公司')
  })

  test('the milk-tea tile opens the milk-tea list', async ({ page }) => {
    await page.goto('/#/pages/index')
    await topPage(page).locator('[data-test="tile"]', { hasText: '奶茶饮品' }).click()
    await expectTopRoute(page, '/tea/pages/index')
    await expect(topPage(page).locator('[data-test="category-tab"]').first()).toHaveText('全部')
  })

  test('going offline and online again reloads the sections', async ({ page, context }) => {
    let banners = 0
    page.on('request', (req) => {
      if (req.url().includes('/prod-api/manage/banner/list')) banners++
    })
    await page.goto('/#/pages/index')
    await expect(topPage(page).locator('[data-test="banner"]').first()).toBeVisible()
    expect(banners).toBe(1)
    await context.setOffline(true)
    await context.setOffline(false)
    await expect.poll(() => banners).toBe(2)
    await context.setOffline(true)
    await context.setOffline(false)
    await expect.poll(() => banners).toBe(3)
  })
})

test.describe('search', () => {
  test.beforeEach(async ({ seed }) => {
    await seed({ privacyAgree: true, searchHistory: ['牛奶', '苹果'] })
  })

  test('the history opens results and "清空" removes it after confirming', async ({ page }) => {
    await page.goto('/#/pages/index')
    await topPage(page).locator('[data-test="search-box"]').click()
    await expectTopRoute(page, '/pages/search/index')
    const search = topPage(page)
    await expect(search.locator('[data-test="history-tag"]')).toHaveText(['牛奶', '苹果'])
    await search.locator('[data-test="history-tag"]', { hasText: '苹果' }).click()
    await expectTopRoute(page, '/pages/search/result')
    await expect(topPage(page).locator('[data-test="result-keyword"]')).toHaveText('苹果')
    await topPage(page).locator('[data-test="result-keyword"]').click()
    await expectTopRoute(page, '/pages/search/index')
    // An array in toHaveText checks number and order: the tapped term moved to the front and was
    // not added twice.
    await expect(topPage(page).locator('[data-test="history-tag"]')).toHaveText(['苹果', '牛奶'])
    await topPage(page).getByText('清空').click()
    await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()
    await expect(topPage(page).locator('[data-test="history"]')).toHaveCount(0)
    // null means the key itself is gone, not that an empty list was stored.
    expect(await page.evaluate(() => localStorage.getItem('zvk:searchHistory'))).toBeNull()
  })
})

test.describe('chosen place', () => {
  test.use({ geolocation: { latitude: 30.2801, longitude: 120.1315 }, permissions: ['geolocation'] })

  test('picking a place in the chooser shows it and the shops near it', async ({ page, seed }) => {
    await seed({ privacyAgree: true })
    await page.goto('/#/pages/index')
    const home = topPage(page)
    await expect(home.locator('[data-test="place-row"]')).toContainText('未获取到定位,请点击定位')
    await home.locator('[data-test="place-row"]').click()
    await page.getByRole('button', { name: '继续' }).click()
    const item = page.locator('[data-test="place-item"]').first()
    await expect(item).toBeVisible()
    const name = (await item.locator('.zvk-chooser__name').textContent())!.trim()
    await item.click()
    await expect(home.locator('[data-test="place-row"]')).toContainText(name)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('zvk:location') ?? 'null'))
    expect(stored).toMatchObject({ address: name, latitude: expect.any(Number), longitude: expect.any(Number) })
    const nearby = home.locator('[data-test="nearby"]')
    await expect(nearby).toContainText('附近商家')
    await expect(home.locator('[data-test="nearby-card"]')).toHaveCount(4)
    await expect(home.locator('[data-test="nearby-card"]').first()).toContainText(/\d+分钟/)
    await expect(home.locator('[data-test="nearby-card"] [data-test="nearby-fee"]').first()).toHaveText(/^(免配送费|配送¥\d+(\.\d+)?( 满¥\d+(\.\d+)?免)?)$/)
    await nearby.getByText('查看全部 >').click()
    await expectTopRoute(page, '/pages/shop/index')
  })
})
