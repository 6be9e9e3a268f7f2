/*
 * Browser tests of the app's frame: the consent overlay at launch, tab switching, a guarded deep
 * link, the version prompt, going back, and the layout of the page column and the web viewer.
 * Stored state and route stubs are put in place before the first `goto`, because the launch
 * already reads them. Later moves go through taps, the location hash or the browser's back button,
 * and are judged by the page in front, the address bar or what localStorage then holds.
 */
import { test, expect } from './fixtures'
import { expectNotice, expectTopRoute, overlay, tabBar, tapConsent, topPage } from './helpers'

test.describe('consent at launch', () => {
  test('first launch shows the overlay; a tap on its drawn "同意" starts the app and is remembered', async ({ page }) => {
    // Registered before the page loads, since waitForRequest sees only requests sent after the
    // call, and awaited after the tap that starts the app.
    const version = page.waitForRequest('**/prod-api/app/version')
    await page.goto('/')
    await expect(overlay(page)).toBeVisible()
    await expect(overlay(page)).toContainText('温馨提示')
    await tapConsent(page, 'agree')
    await expect(overlay(page)).toHaveCount(0)
    await version
    // localStorage holds text, so the stored answer is compared with the string 'true'.
    expect(await page.evaluate(() => localStorage.getItem('zvk:privacyAgree'))).toBe('true')

    // A later launch asks nothing.
    await page.reload()
    await expect(tabBar(page)).toBeVisible()
    // toHaveCount(0) passes at once if an overlay has not been drawn yet; the pause gives a late
    // one time to appear.
    await page.waitForTimeout(300)
    await expect(overlay(page)).toHaveCount(0)
  })

  test('two refusals enter browse mode; a later opening brings the overlay back and opens nothing', async ({ page }) => {
    await page.goto('/')
    await tapConsent(page, 'disagree')
    const question = page.locator('.van-dialog', { hasText: 'Zorvik需要您同意本隐私政策' })
    await expect(question).toBeVisible()
    // This is the second refusal. It stores 'false', which differs from the null of a browser that
    // was never asked.
    await question.getByRole('button', { name: '仍不同意' }).click()
    await expectNotice(page, '您已进入浏览模式')
    expect(await page.evaluate(() => localStorage.getItem('zvk:privacyAgree'))).toBe('false')

    await tabBar(page).getByText('订单').click()
    await expect(overlay(page)).toBeVisible()
    await expectTopRoute(page, '/pages/index')

    // Agreeing now starts the app; the blocked tab does not open by itself.
    await tapConsent(page, 'agree')
    await expect(overlay(page)).toHaveCount(0)
    await expectTopRoute(page, '/pages/index')
    await tabBar(page).getByText('订单').click()
    await expectTopRoute(page, '/pages/order/index')
  })

  test('an earlier refusal brings the overlay back at the next launch', async ({ page, seed }) => {
    // A remembered refusal is a stored false, not a missing entry, and it must still bring the
    // question up.
    await seed({ privacyAgree: false })
    await page.goto('/')
    await expect(overlay(page)).toBeVisible()
  })
})

test.describe('with consent', () => {
  test.beforeEach(async ({ seed }) => {
    await seed({ privacyAgree: true })
  })

  test('the tab bar switches tabs and keeps the address bar in step', async ({ page }) => {
    // The app opens on the home tab, so the loop visits that tab last; every click then really
    // changes the page.
    await page.goto('/')
    await expectTopRoute(page, '/pages/index')
    const tabs = tabBar(page).locator('.tab-bar__item')
    await expect(tabs).toHaveText(['首页', '订单', '购物车', '我的'])
    for (const [text, route] of [
      ['购物车', '/pages/cart/index'],
      ['我的', '/pages/mine/index'],
      ['订单', '/pages/order/index'],
      ['首页', '/pages/index'],
    ] as const) {
      await tabs.filter({ hasText: text }).click()
      await expectTopRoute(page, route)
      // A guest's cart tab meets a 401: the sign-in question comes up on it; "取消" stays. The
      // orders tab asks nothing of a guest and offers sign-in itself.
      if (route === '/pages/cart/index') {
        // The question lies over the tab, so it is answered before the loop goes on to the next
        // one.
        await page.locator('.zd-layer:visible', { hasText: '登录提示' }).getByRole('button', { name: '取消' }).click()
      }
      if (route === '/pages/order/index') await expect(topPage(page).getByText('登录后查看订单')).toBeVisible()
      // The cart tab asks for the position when it first opens; refusing leaves the tab as it is.
      if (route === '/pages/cart/index') await page.locator('[role="dialog"]:visible').getByText('拒绝', { exact: true }).click()
      // The route's slashes are escaped and the end is anchored: '/pages/index' becomes
      // #\/pages\/index$, which also refuses a leftover query.
      await expect(page).toHaveURL(new RegExp('#' + route.replace(/\//g, '\\/') + '$'))
      // Only the icon marks the selected tab; the text stays black.
      await expect(tabs.filter({ hasText: text }).locator('.tab-bar__text')).toHaveCSS('color', 'rgb(0, 0, 0)')
      await expect(tabs.filter({ hasText: text }).locator('img')).toHaveAttribute('src', /-active\.png$/)
    }
  })

  test('a signed-out deep link to a guarded page is cancelled and the app restarts at the sign-in page', async ({ page }) => {
    await page.goto('/#/pages/shop/detail?id=3')
    await expectTopRoute(page, '/pages/login')
    await expect(page).toHaveURL(/#\/pages\/login$/)
    // The count covers hidden frames too, so the guarded page may not be lying underneath the
    // sign-in page either.
    await expect(page.locator('section.page-frame[data-route="/pages/shop/detail"]')).toHaveCount(0)
  })

  test('the version prompt shows when the backend names another version', async ({ page }) => {
    // The stub must stand before `goto`, because the version request goes out during the launch.
    // The version name travels in `msg`; 1.2.0 differs from the app's own 1.0.0, so the prompt
    // shows both.
    await page.route('**/prod-api/app/version', (route) => route.fulfill({ json: { code: 200, msg: '1.2.0' } }))
    await page.goto('/')
    const prompt = page.locator('.van-dialog', { hasText: '发现新版本' })
    await expect(prompt).toBeVisible()
    await expect(prompt).toContainText('有新版本 1.2.0 可用，是否立即更新？当前版本: 1.0.0')
    await prompt.getByRole('button', { name: '稍后再说' }).click()
    await expect(prompt).toBeHidden()
  })

  test("the browser's back button goes back one page", async ({ page }) => {
    await page.goto('/')
    await expectTopRoute(page, '/pages/index')
    // Setting the hash adds a history entry, which is what gives goBack a page to return to.
    await page.evaluate(() => (location.hash = '#/pages/register'))
    await expectTopRoute(page, '/pages/register')
    await expect(topPage(page).locator('.page-frame__title')).toHaveText('注册')
    await page.goBack()
    await expectTopRoute(page, '/pages/index')
    await expect(page).toHaveURL(/#\/pages\/index$/)
  })

  test('a page comes back where the user left it after a page on top closes', async ({ page }) => {
    await page.goto('/')
    // Without loaded tiles the body might have nothing to scroll, and the promise below would wait
    // for a scroll event that never comes.
    await expect(topPage(page).locator('[data-test="tile"]').first()).toBeVisible()
    // Found by its route rather than as the top page, so the locator still means the home page
    // while another page covers it.
    const body = page.locator('section.page-frame[data-route="/pages/index"] .page-frame__body')
    // Scrolled as a finger would, through the element's scroll event.
    const left = await body.evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          // The listener is attached before the position is set. It reports the position actually
          // reached, which the browser cuts below 240 when the content is short, so the end
          // compares with `left` and not with 240.
          el.addEventListener('scroll', () => resolve(el.scrollTop), { once: true })
          el.scrollTop = 240
        }),
    )
    expect(left).toBeGreaterThan(0)
    await page.evaluate(() => (location.hash = '#/pages/register'))
    await expectTopRoute(page, '/pages/register')
    await page.goBack()
    await expectTopRoute(page, '/pages/index')
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(left)
  })
})

test.describe('layout', () => {
  test.beforeEach(async ({ seed }) => {
    await seed({ privacyAgree: true })
  })

  test('on a wide screen the page column is centred on whole pixels, without a transform', async ({ page }) => {
    // The odd width puts the exact centre on a half pixel: (1001 - 480) / 2 = 260.5. A left edge
    // at 260 or 261 is 0.5 away and passes.
    await page.setViewportSize({ width: 1001, height: 700 })
    await page.goto('/')
    await expect(tabBar(page)).toBeVisible()
    const column = await page.locator('.page-runtime').evaluate((el) => {
      const r = el.getBoundingClientRect()
      return { left: r.left, width: r.width, transform: getComputedStyle(el).transform }
    })
    expect(column.transform).toBe('none')
    expect(column.width).toBe(480)
    expect(Math.abs(column.left - (1001 - 480) / 2)).toBeLessThanOrEqual(0.5)
  })

  test("the web viewer's frame fills the page body below the bar", async ({ page, baseURL }) => {
    // Encoding keeps the inner address one query value; its own special characters cannot be read
    // as part of the outer link.
    await page.goto('/#/pages/common/webview/index?title=x&url=' + encodeURIComponent(`${baseURL}/protocol.html`))
    await expectTopRoute(page, '/pages/common/webview/index')
    await expect(topPage(page).locator('iframe[data-test="frame"]')).toBeVisible()
    const body = await topPage(page).locator('.page-frame__body').boundingBox()
    const frame = await topPage(page).locator('iframe[data-test="frame"]').boundingBox()
    expect(frame).not.toBeNull()
    // Top edges are compared first, then bottom edges as y plus height, each with one pixel
    // allowed for rounding.
    expect(Math.abs(frame!.y - body!.y)).toBeLessThanOrEqual(1)
    expect(Math.abs(frame!.y + frame!.height - (body!.y + body!.height))).toBeLessThanOrEqual(1)
  })
})
