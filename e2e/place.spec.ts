/*
 * Checks in a real browser that one stored place serves the home tab, the shop lists and the cart,
 * and what the pages show when no position is to be had. Tests seed the app's storage before their
 * first navigation, move on by hash route, and read the page on top through topPage. The first
 * group runs with a fixed position and the browser's permission granted; the second sets neither.
 * Where a wait matters, the page clock is installed before the page loads and then moved by hand,
 * so the test does not sit through real seconds.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { agreeAndSignIn, expectTopRoute, fillSignIn, pullDown, topPage } from './helpers'

// The one place: picked on the home tab or found by locating, it is the place the home tab, the
// shop lists and the cart show, over a reload and a sign-in.

const placeRow = (page: Page) => topPage(page).locator('[data-test="place-row"]')
/**
 * Looked up on the whole page, not inside topPage. With :visible, a count of 0 means that none is
 * on screen, even if a hidden box stays in the document.
 */
const explanation = (page: Page) => page.locator('.zd-box:visible', { hasText: '位置权限使用说明' })
const timeOutNotice = (page: Page) => page.locator('.van-toast:visible', { hasText: '定位超时' })

test.describe('one place', () => {
  // This grants the browser's permission only. The app's own consent is the separate key
  // locationPermissionGranted, which a test seeds or leaves out.
  test.use({ geolocation: { latitude: 30.2801, longitude: 120.1315 }, permissions: ['geolocation'] })

  test('a place picked on the home tab stays over a reload and a sign-in, and the shop list and the cart measure from it', async ({ page, seed, account }) => {
    await seed({ privacyAgree: true, locationPermissionGranted: true })
    await page.goto('/#/pages/index')
    // The seeded consent alone gives no place. Starting from this text proves that the name seen
    // later comes from the tap.
    await expect(placeRow(page)).toContainText('未获取到定位,请点击定位')
    await placeRow(page).click()
    const item = page.locator('[data-test="place-item"]').first()
    await expect(item).toBeVisible()
    // textContent keeps the white space of the markup, hence the trim. This one name is compared
    // on each page that follows.
    const name = (await item.locator('.zvk-chooser__name').textContent())!.trim()
    await item.click()
    await expect(placeRow(page)).toContainText(name)
    await expect(topPage(page).locator('[data-test="nearby-card"]')).toHaveCount(4)

    // A reload drops what the page held in memory, so the name must come back from storage.
    await page.reload()
    await expectTopRoute(page, '/pages/index')
    await expect(placeRow(page)).toContainText(name)
    await expect(topPage(page).locator('[data-test="nearby-card"]')).toHaveCount(4)

    // A sign-in through the page restarts the app on the home tab: the place is still there.
    await page.evaluate(() => (location.hash = '#/pages/login'))
    await expectTopRoute(page, '/pages/login')
    await fillSignIn(page, account.username, account.password)
    await agreeAndSignIn(page)
    await expectTopRoute(page, '/pages/index')
    await expect(placeRow(page)).toContainText(name)
    await expect(topPage(page).locator('[data-test="nearby-card"]')).toHaveCount(4)

    // The supermarket list measures from it at once: no explanation, no "计算中...".
    await topPage(page).locator('[data-test="nearby"]').getByText('查看全部 >').click()
    await expectTopRoute(page, '/pages/shop/index')
    // "850m 12分钟" and "1.2km 20分钟" match; "计算中..." and "距离未知 30分钟" do not.
    await expect(topPage(page).locator('[data-test="shop-distance"]').first()).toHaveText(/^\d+(m|\.\dkm) \d+分钟$/)
    // A count of 0 passes at once on a page still loading, so it is checked only after the
    // distance has appeared.
    await expect(explanation(page)).toHaveCount(0)

    // The cart shows the same place, without locating.
    await page.evaluate(() => (location.hash = '#/pages/cart/index'))
    await expectTopRoute(page, '/pages/cart/index')
    await expect(topPage(page).locator('[data-test="place-name"]')).toHaveText(name)
    await expect(explanation(page)).toHaveCount(0)
  })

  test('the home tab\'s chooser starts from the probe\'s fix: one position request, places with distances', async ({ page, seed }) => {
    // An init script runs before the page's own scripts, so the counter is in place before the app
    // can ask for a position.
    await page.addInitScript(() => {
      const geo = navigator.geolocation
      // The browser's method throws when called without its geolocation object as "this", hence
      // the bind.
      const ask = geo.getCurrentPosition.bind(geo)
      ;(window as unknown as { fixes: number }).fixes = 0
      // Counts the call and passes it on unchanged, so the app still gets the fixed position.
      geo.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
        ;(window as unknown as { fixes: number }).fixes++
        ask(...args)
      }
    })
    await seed({ privacyAgree: true, locationPermissionGranted: true })
    await page.goto('/#/pages/index')
    await expect(placeRow(page)).toContainText('未获取到定位,请点击定位')
    await placeRow(page).click()
    const item = page.locator('[data-test="place-item"]').first()
    // Anchored at the end only, since the place's name stands before the distance, such as "320m"
    // or "1.5km".
    await expect(item).toContainText(/\d+(m|\.\dkm)$/)
    await expect(page.locator('[data-test="place-note"]')).toHaveCount(0)
    // Read once the distances are shown: a request of the chooser's own would have made it 2.
    expect(await page.evaluate(() => (window as unknown as { fixes: number }).fixes)).toBe(1)
  })

  test('first-time locating on the cart tab without a stored consent: "继续" locates, and the place is the home tab\'s too', async ({ page, seed, account }) => {
    await seed({ privacyAgree: true, token: account.token })
    await page.goto('/#/pages/cart/index')
    await expectTopRoute(page, '/pages/cart/index')
    // The browser already allows locating, yet the explanation comes, because the app's consent is
    // not seeded here.
    await expect(explanation(page)).toBeVisible()
    await explanation(page).locator('[data-test="confirm"]').click()
    const placeName = topPage(page).locator('[data-test="place-name"]')
    // Retries until the text is none of the waiting or failure messages. Only then is the name
    // worth reading.
    await expect(placeName).not.toHaveText(/正在定位|定位超时|定位失败|定位权限已拒绝/, { timeout: 10_000 })
    const name = (await placeName.textContent())!.trim()
    expect(await page.evaluate(() => localStorage.getItem('zvk:locationPermissionGranted'))).toBe('true')
    // A missing key becomes the text "null", which parses to null and fails the match below.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('zvk:location') ?? 'null'))
    expect(stored).toMatchObject({ address: name, latitude: expect.any(Number), longitude: expect.any(Number) })
    await page.locator('.tab-bar:visible').getByText('首页').click()
    await expectTopRoute(page, '/pages/index')
    await expect(placeRow(page)).toContainText(name)
  })

  test('a late "继续" on the cart tab still locates, with no time-out shown over the open explanation', async ({ page, seed, account }) => {
    // Installed before the page loads, so the app's timers run on this clock and can be moved
    // forward.
    await page.clock.install()
    await seed({ privacyAgree: true, token: account.token })
    await page.goto('/#/pages/cart/index')
    await expectTopRoute(page, '/pages/cart/index')
    await expect(explanation(page)).toBeVisible()
    // Well past the 8 s the fix may take, while the explanation waits for the user.
    await page.clock.fastForward(12_000)
    await expect(explanation(page)).toBeVisible()
    await expect(timeOutNotice(page)).toHaveCount(0)
    // Still waiting after 12 s: the time limit must not count the time the user takes to answer.
    await expect(topPage(page).locator('[data-test="place-name"]')).toHaveText('正在定位...')
    await explanation(page).locator('[data-test="confirm"]').click()
    // One second is far below the 8 s limit, so a result here comes from the fix and not from a
    // time-out.
    await page.clock.runFor(1000)
    await expect(topPage(page).locator('[data-test="place-name"]')).not.toHaveText(/正在定位|定位超时|定位失败/)
  })
})

test.describe('places without a position', () => {
  test('a refused explanation on the supermarket list: the distance says it is unknown, and a pull-down does not ask again', async ({ page, seed }) => {
    await seed({ privacyAgree: true })
    await page.goto('/#/pages/shop/index')
    const list = topPage(page)
    await expect(list.locator('[data-test="shop-card"]')).toHaveCount(10)
    await expect(explanation(page)).toBeVisible()
    await explanation(page).locator('[data-test="cancel"]').click()
    await expect(list.locator('[data-test="shop-distance"]').first()).toHaveText('距离未知 30分钟')
    // The wait starts before the pull, or a quick reply could be missed.
    const reloaded = page.waitForResponse((r) => r.url().includes('/prod-api/api/supermarket/list'))
    await pullDown(page)
    await reloaded
    await expect(list.locator('[data-test="shop-card"]')).toHaveCount(10)
    // Checked after the list has been read again, when a second question would have had its
    // chance.
    await expect(explanation(page)).toHaveCount(0)
    await expect(list.locator('[data-test="shop-distance"]').first()).toHaveText('距离未知 30分钟')
  })

  test('the house list asks for no position: no explanation, no loading notice, no time-out', async ({ page, seed }) => {
    await page.clock.install()
    await seed({ privacyAgree: true })
    await page.goto('/#/house/pages/index')
    await expectTopRoute(page, '/house/pages/index')
    await expect(topPage(page).locator('[data-test="house-card"]').first()).toBeVisible()
    // Passes the 8 s limit, so a position request left waiting would show its time-out by now.
    await page.clock.fastForward(10_000)
    await expect(explanation(page)).toHaveCount(0)
    // Matches a toast with whatever text, so a loading notice fails the test as well as a
    // time-out.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })

  test('the milk-tea list without a position: no locating notice, not even after 10 s, and the distance says it is unknown', async ({ page, seed }) => {
    await page.clock.install()
    await seed({ privacyAgree: true })
    await page.goto('/#/tea/pages/index')
    await expectTopRoute(page, '/tea/pages/index')
    const list = topPage(page)
    await expect(list.locator('[data-test="shop-card"]').first()).toBeVisible()
    await page.clock.fastForward(10_000)
    // The same text as after a refusal, though here nobody was asked: having no position is
    // enough.
    await expect(list.locator('[data-test="shop-distance"]').first()).toHaveText('距离未知 30分钟')
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })
})
