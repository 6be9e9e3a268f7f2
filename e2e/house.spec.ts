import { KNOB_HEADERS, apiLogin, expect, test } from './fixtures'
import { expectNotice, expectTopRoute, topPage } from './helpers'

/**
 * A locator is looked up again at each use, so the same call serves before and after a filter
 * changes the list.
 */
const cards = (page: import('@playwright/test').Page) => topPage(page).locator('[data-test="house-card"]')

/** A touch drag on an element, start to end, in page pixels. */
async function drag(page: import('@playwright/test').Page, selector: string, dy: number) {
  // boundingBox gives null for an element that is not visible, so the list must be showing before
  // a drag.
  const box = (await topPage(page).locator(selector).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 40
  await page.evaluate(
    ({ selector, x, y, dy }) => {
      // Pages left behind stay in the document with display: none, and querySelector takes the
      // first match, so hidden frames are excluded here.
      const el = document.querySelector(`section.page-frame:not([style*="display: none"]) ${selector}`)!
      // The same identifier in each event makes them one finger.
      const touch = (py: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: py, pageX: x, pageY: py })
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(y)], bubbles: true, cancelable: true }))
      // Ten even steps: from y = 140 with dy = 200 the finger passes 160, 180 and so on to 340, so
      // handlers see movement and not one jump.
      for (let i = 1; i <= 10; i++) el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(y + (dy * i) / 10)], bubbles: true, cancelable: true }))
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true, cancelable: true }))
    },
    { selector, x, y, dy },
  )
}

test.describe('house rentals', () => {
  test('a guest sees houses with photos, pulls to refresh, narrows by region and search, and pages to the end', async ({ page, seed }) => {
    await seed({ privacyAgree: true, location: { address: '杭州市', latitude: 30.27, longitude: 120.16 } })
    let lists = 0
    const countLists = (req: import('@playwright/test').Request) => void (req.url().includes('/api/house/list') && lists++)
    page.on('request', countLists)
    const tabs = page.waitForResponse((r) => r.url().includes('/api/house/category'))
    await page.goto('/#/house/pages/index')
    await expect(cards(page)).toHaveCount(10)
    // The tabs' arrival leaves the opening's query as it was: its houses are asked for once.
    await tabs
    await expect(topPage(page).locator('.house-tabs__item--on')).toHaveText('全部房源')
    expect(lists).toBe(1)
    page.off('request', countLists)
    // The cards below the first screen follow it: the last of the first page is there to scroll to.
    await cards(page).nth(9).scrollIntoViewIfNeeded()
    await expect(cards(page).nth(9)).toBeInViewport()
    await expect(cards(page).nth(9).locator('[data-test="price"]')).toBeVisible()
    await topPage(page).locator('[data-test="house-list"]').evaluate((el) => el.scrollTo({ top: 0 }))
    const photo = cards(page).first().locator('img')
    await expect(photo).toHaveJSProperty('complete', true)
    expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750)

    const pulled = page.waitForRequest((r) => r.url().includes('/api/house/list'))
    await drag(page, '[data-test="house-list"]', 200)
    await pulled
    await expect(topPage(page).getByText('正在刷新...')).toBeVisible()
    await expect(topPage(page).getByText('正在刷新...')).toBeHidden()

    await topPage(page).locator('[data-test="region-box"]').click()
    await page.locator('.house-regions__item', { hasText: '西湖区' }).click()
    await expect(topPage(page).locator('[data-test="region-box"]')).toHaveText(/西湖区/)
    await expect(cards(page).first()).toBeVisible()
    const westLake = await cards(page).count()
    expect(westLake).toBeGreaterThan(0)
    expect(westLake).toBeLessThan(10)

    await topPage(page).locator('[data-test="keyword"]').fill('文鼎苑')
    await topPage(page).locator('[data-test="search"]').click()
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).first()).toContainText('文鼎苑')
    await topPage(page).locator('[data-test="keyword"]').fill('没有这个小区')
    await topPage(page).locator('[data-test="search"]').click()
    await expect(topPage(page).getByText('未找到"没有这个小区"相关房源')).toBeVisible()

    await topPage(page).locator('[data-test="clear"]').click()
    await topPage(page).locator('[data-test="region-box"]').click()
    await page.locator('.house-regions__item', { hasText: '全部区域' }).click()
    await expect(cards(page)).toHaveCount(10)
    for (let i = 0; i < 5; i++) {
      const before = await cards(page).count()
      await topPage(page).locator('[data-test="house-list"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      if (await topPage(page).locator('[data-test="load-more"][data-status="noMore"]').isVisible()) break
      // The next page has come in, or there is none.
      await expect
        .poll(async () => (await cards(page).count()) > before || (await topPage(page).locator('[data-test="load-more"][data-status="noMore"]').isVisible()))
        .toBe(true)
    }
    await expect(topPage(page).locator('[data-test="load-more"][data-status="noMore"]')).toHaveText('— 没有更多数据了 —')
    expect(await cards(page).count()).toBe(36)
  })

  test('a detail shows photos, price and the map card; booking leads a guest to sign-in', async ({ page, seed }) => {
    await seed({ privacyAgree: true, location: { address: '杭州市', latitude: 30.27, longitude: 120.16 } })
    await page.goto('/#/house/pages/index')
    await cards(page).first().click()
    await expectTopRoute(page, '/house/pages/detail')
    await expect(topPage(page).locator('[data-test="title"]')).toContainText('春江花月')
    await expect(topPage(page).locator('[data-test="price"]')).toHaveText('9800元/月')
    await expect(topPage(page).locator('[data-test="photo"]').first()).toHaveJSProperty('complete', true)
    await expect(topPage(page).locator('[data-test="map-pin"]')).toBeVisible()
    await expect(topPage(page).locator('[data-test="map-view"]')).toContainText('查看地图')
    // The cards below the first screen are all there as the page scrolls to them.
    await topPage(page).locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(topPage(page).locator('[data-test="map-view"]')).toBeInViewport({ ratio: 0.5 })
    await expect(topPage(page).locator('.house-detail__description')).not.toBeEmpty()
    await expect(topPage(page).locator('.house-detail__facility')).toHaveCount(10)
    await topPage(page).locator('[data-test="reserve"]').click()
    await expectTopRoute(page, '/pages/login')
  })

  test('a finger landing on a house card asks for its detail then; lifted, the detail shows from that reply', async ({ page, seed }) => {
    await seed({ privacyAgree: true })
    const details: string[] = []
    page.on('request', (req) => void (/\/api\/house\/detail\/\d+$/.test(req.url()) && details.push(req.url())))
    await page.goto('/#/house/pages/index')
    const card = cards(page).first()
    await expect(card).toBeVisible()
    const box = (await card.boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    const asked = page.waitForRequest((req) => /\/api\/house\/detail\/\d+$/.test(req.url()))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] })
    // The finger still rests: the detail is asked for already.
    await asked
    await expectTopRoute(page, '/house/pages/index')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expectTopRoute(page, '/house/pages/detail')
    await expect(topPage(page).locator('[data-test="title"]')).toContainText('春江花月')
    await page.waitForLoadState('networkidle')
    expect(details).toHaveLength(1)
  })

  test('a house placed by its address gets its pin from the geocoder', async ({ page, seed }) => {
    await seed({ privacyAgree: true })
    await page.goto('/#/house/pages/detail?id=4')
    await expect(topPage(page).locator('[data-test="title"]')).toContainText('东坡路')
    await expect(topPage(page).locator('[data-test="map-pin"]')).toBeVisible()
  })

  test('an appointment is accepted and remembered for the next one', async ({ page, seed, request }) => {
    await seed({ privacyAgree: true, token: await apiLogin(request) })
    await page.goto('/#/house/pages/detail?id=9')
    await expect(topPage(page).locator('[data-test="title"]')).toContainText('文鼎苑')
    await topPage(page).locator('[data-test="reserve"]').click()
    await expectTopRoute(page, '/house/pages/reserve')
    await expect(topPage(page).locator('[data-test="house-card"]')).toContainText('7800元/月')
    await topPage(page).locator('[data-test="name"]').fill('王先生')
    await topPage(page).locator('[data-test="phone"]').fill('13912345678')
    await topPage(page).locator('[data-test="slot"]').click()
    await page.locator('[data-test="option-sheet"]:visible [data-test="option-item"]', { hasText: '下午 14:00-18:00' }).click()
    await page.locator('[data-test="option-sheet"]:visible [data-test="option-confirm"]').click()
    await topPage(page).locator('[data-test="submit"]').click()
    await expectNotice(page, '预约提交成功')
    const dialog = page.locator('.van-dialog:visible', { hasText: '我们将尽快与您联系确认看房时间' })
    await expect(dialog).toBeVisible()
    await dialog.getByText('我知道了').click()
    await expectTopRoute(page, '/house/pages/detail')
    const stored = await (await request.get('/__test/bookings', { headers: KNOB_HEADERS })).json()
    expect(stored.appointments.at(-1)).toMatchObject({ name: '王先生', phone: '13912345678', propertyId: 9, reservationTime: expect.stringMatching(/ 下午 14:00-18:00$/) })
  })

  test('with the clock set back the backend refuses the date, and only its notice shows', async ({ page, seed, request }) => {
    await page.clock.setSystemTime(new Date(Date.now() - 5 * 24 * 3600 * 1000))
    await seed({ privacyAgree: true, token: await apiLogin(request), userInfo: { name: '李', phone: '13912345678' } })
    await page.goto('/#/house/pages/reserve?id=9&title=%E6%96%87%E9%BC%8E%E8%8B%91&price=7800')
    await expect(topPage(page).locator('[data-test="name"]')).toHaveValue('李')
    await topPage(page).locator('[data-test="submit"]').click()
    await expectNotice(page, '看房日期不能早于今天')
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  })

  test('type=shared opens the 合租 tab; 整租 then shows whole flats, with no hidden tag left', async ({ page, seed, request }) => {
    await seed({ privacyAgree: true, location: { address: '杭州市', latitude: 30.27, longitude: 120.16 } })
    const lists: URL[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/house/list')) lists.push(new URL(r.url()))
    })
    await page.goto('/#/house/pages/index?type=shared')
    const tab = (name: string) => topPage(page).locator('.house-tabs__item', { hasText: name })
    await expect(tab('合租')).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page).first()).toBeVisible()
    for (const card of await cards(page).all()) await expect(card).toContainText('合租')

    await tab('整租').click()
    await expect(tab('整租')).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page).first()).toBeVisible()
    await expect(topPage(page).getByText('暂无房源数据')).toHaveCount(0)
    const last = lists.at(-1)!
    expect(last.searchParams.get('tags')).toBeNull()
    expect(last.searchParams.get('classId')).toBe('1')
    await tab('公寓').click()
    await expect(tab('公寓')).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page).first()).toBeVisible()

    // A shared room's detail says 合租, never 整租.
    const shared = (await (await request.get('/prod-api/api/house/list?pageSize=1&classId=2&houseType=2')).json()).rows[0]
    await page.goto(`/#/house/pages/detail?id=${shared.propertyId}`)
    await expect(topPage(page).locator('.house-detail__tag', { hasText: '合租' })).toBeVisible()
    await expect(topPage(page).locator('.house-detail__tag', { hasText: '整租' })).toHaveCount(0)
  })
})

test.describe('viewing days on the city clock', () => {
  test.use({ timezoneId: 'America/Los_Angeles' })

  test('at 12:30 in the city today offers only the afternoon; at 13:30 today is gone', async ({ page, seed, request }) => {
    await page.clock.setFixedTime(new Date(Date.UTC(2027, 0, 4, 4, 30)))
    await seed({ privacyAgree: true, token: await apiLogin(request) })
    await page.goto('/#/house/pages/reserve?id=9')
    const form = topPage(page)
    await expect(form.locator('[data-test="date"]')).toContainText('2027-01-05')
    await form.locator('[data-test="date"]').click()
    const days = page.locator('[data-test="date-sheet"]:visible [data-test="option-item"]')
    await expect(days.first()).toHaveText('2027-01-04')
    await days.first().click()
    await page.locator('[data-test="date-sheet"]:visible [data-test="option-confirm"]').click()
    await expect(form.locator('[data-test="slot"]')).toContainText('下午 14:00-18:00')
    await form.locator('[data-test="slot"]').click()
    await expect(page.locator('[data-test="option-sheet"]:visible [data-test="option-item"]')).toHaveText(['下午 14:00-18:00'])
    await page.locator('[data-test="option-sheet"]:visible').getByText('取消').click()

    await page.clock.setFixedTime(new Date(Date.UTC(2027, 0, 4, 5, 30)))
    await form.locator('[data-test="date"]').click()
    await expect(days.first()).toHaveText('2027-01-05')
  })
})

test.describe('the web viewer', () => {
  test('an outside address is not framed under the title it came with; leaving asks first', async ({ page, seed, context }) => {
    await seed({ privacyAgree: true })
    await context.route('https://evil.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }))
    await page.goto('/#/pages/common/webview/index?title=' + encodeURIComponent('官方登录') + '&url=' + encodeURIComponent('https://evil.example/login'))
    await expectTopRoute(page, '/pages/common/webview/index')
    const dialog = page.locator('.van-dialog:visible', { hasText: '该网页不属于本应用，是否使用系统浏览器打开？' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('https://evil.example/login')
    await expect(topPage(page).locator('iframe')).toHaveCount(0)
    await expect(page.getByText('官方登录')).toHaveCount(0)
    await expect(topPage(page).locator('.page-frame__bar')).toContainText('浏览网页')

    const popup = page.waitForEvent('popup')
    await dialog.getByRole('button', { name: '打开' }).click()
    expect((await popup).url()).toBe('https://evil.example/login')
  })

  test('a page of the service host is framed under its title', async ({ page, seed, baseURL }) => {
    await seed({ privacyAgree: true })
    await page.goto('/#/pages/common/webview/index?title=' + encodeURIComponent('隐私政策') + '&url=' + encodeURIComponent(`${baseURL}/protocol.html`))
    await expect(page.frameLocator('section.page-frame:visible iframe').locator('body')).toContainText('隐私政策')
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  })
})

test('a house id that names nothing says so in the server\'s words instead of an empty record', async ({ page, seed }) => {
  await seed({ privacyAgree: true })
  await page.goto('/#/house/pages/detail?id=987654')
  await expect(topPage(page).locator('[data-test="detail-failed"]')).toContainText('房源不存在')
  await expect(topPage(page).locator('[data-test="title"], [data-test="reserve"]')).toHaveCount(0)
  await expect(topPage(page).locator('[data-test="retry"]')).toHaveCount(0)
  await expectNotice(page, '房源不存在')
})

test('the house detail draws each facility as what it is', async ({ page, seed }) => {
  await seed({ privacyAgree: true })
  await page.goto('/#/house/pages/detail?id=9')
  const facilities = topPage(page).locator('.house-detail__facility')
  await expect(facilities).toHaveCount(10)
  const drawn = await facilities.evaluateAll((items) =>
    items.map((item) => [item.textContent?.trim(), item.querySelector('svg')?.getAttribute('class')?.match(/lucide-([a-z-]+)$/)?.[1] ?? '']),
  )
  expect(Object.fromEntries(drawn)).toEqual({
    空调: 'air-vent',
    冰箱: 'refrigerator',
    洗衣机: 'washing-machine',
    热水器: 'shower-head',
    宽带: 'wifi',
    电视: 'tv',
    燃气灶: 'flame',
    沙发: 'sofa',
    衣柜: 'shirt',
    床: 'bed-double',
  })
})

test("the house detail's first read shows the page's own loader, no masked indicator nor its code", async ({ page, seed }) => {
  await seed({ privacyAgree: true })
  const scripts: string[] = []
  page.on('request', (req) => {
    if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname)
  })
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/api\/house\/detail\/4(\?|$)/, async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/#/house/pages/detail?id=4')
  await expect(topPage(page).locator('[data-test="detail-loading"]')).toBeVisible()
  await expect(page.locator('.van-toast, .van-overlay')).toHaveCount(0)
  release()
  await expect(topPage(page).locator('[data-test="title"]')).toContainText('东坡路')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  expect(scripts.filter((file) => /\/toast-[\w-]{8}\.js$/.test(file))).toEqual([])
})
