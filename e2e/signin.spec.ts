/*
 * Browser tests of the account's path: captcha, sign-in, agreements, registration, the question
 * after a 401, sign-out, and the location explanation. Most run against the backend, while single
 * replies are stubbed where a test needs an expired session, a proxy's error page or a server that
 * stays silent. Stubs and listeners are set up before the step that triggers the request, as
 * Playwright does not replay what has passed. The outcome is read from the page in front and,
 * where the session matters, from the zvk: entries in localStorage.
 */
import { test, expect, apiLogin, DEMO_USER, E2E_CAPTCHA_CODE, freshMobile } from './fixtures'
import { agreeAndSignIn, expectNotice, expectReadable, expectTopRoute, fillSignIn, startDone, tabBar, toast, topPage } from './helpers'

test.describe('sign-in page', () => {
  test.beforeEach(async ({ seed }) => {
    await seed({ privacyAgree: true })
  })

  test('the captcha picture is a real image', async ({ page }) => {
    await page.goto('/#/pages/login')
    const picture = topPage(page).locator('[data-test="captcha"]')
    await expect(picture).toHaveAttribute('src', /^data:image\/gif;base64,/)
    // A finished load is not enough, since `complete` is also true for a broken picture, whose
    // naturalWidth is 0. Polling waits for the decoded width.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(50)
  })

  test('signing in with the demo account lands on the home tab with no sign-in page left behind', async ({ page }) => {
    // Starting from a guarded link makes the app open the sign-in page by itself, instead of the
    // test asking for it.
    await page.goto('/#/pages/shop/detail?id=3')
    await expectTopRoute(page, '/pages/login')
    await fillSignIn(page, DEMO_USER.username, DEMO_USER.password)
    // The agreement gate first: "同意" resumes the sign-in by itself.
    await topPage(page).locator('[data-test="login"]').click()
    await page.locator('[data-test="agreement-popup"]').locator('[data-test="agree"]').click()
    await expectTopRoute(page, '/pages/index')
    await expect(page.locator('section.page-frame[data-route="/pages/login"]')).toHaveCount(0)
    // Stored values are JSON text, so the token is parsed before it is matched; the pattern wants
    // at least 16 characters in a row without a blank.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('zvk:token') ?? '""'))
    expect(token).toMatch(/\S{16,}/)
    const cache = await page.evaluate(() => JSON.parse(localStorage.getItem('zvk:storage_data') ?? '{}'))
    expect(cache.user_nickName).toBe(DEMO_USER.nickName)
    // Signed in, the guarded page now opens.
    await page.evaluate(() => (location.hash = '#/pages/register'))
    await expectTopRoute(page, '/pages/register')
  })

  test("a wrong password shows the server's reason and fetches a new captcha", async ({ page }) => {
    await page.goto('/#/pages/login')
    const picture = topPage(page).locator('[data-test="captcha"]')
    await expect(picture).toHaveAttribute('src', /^data:image\/gif/)
    // Read only after the data address is there. An earlier read could give null, and the later
    // check for a changed picture would then pass on the first captcha.
    const first = await picture.getAttribute('src')
    await fillSignIn(page, DEMO_USER.username, 'wrong-password')
    await agreeAndSignIn(page)
    // The refusal's own text, not a guess of the page's over it.
    await expectNotice(page, '用户不存在/密码错误')
    // Checked after the server's notice has been seen, so the absence is not merely that of a
    // reply still on its way.
    await expect(toast(page, '登录失败，请检查账号密码是否正确')).toHaveCount(0)
    await expect.poll(() => picture.getAttribute('src')).not.toBe(first)
    // The refused sign-in keeps the typed user name.
    await expect(topPage(page).locator('[data-test="username"]')).toHaveValue(DEMO_USER.username)
    await expectTopRoute(page, '/pages/login')
  })

  test('what a user taps has a role and a name', async ({ page }) => {
    await page.goto('/#/pages/login')
    const form = topPage(page)
    const agree = form.getByRole('checkbox', { name: '我已阅读并同意' })
    await expect(agree).toHaveAttribute('aria-checked', 'false')
    await agree.click()
    await expect(agree).toHaveAttribute('aria-checked', 'true')
    // The first change came from a click, this one comes from the keyboard: the state runs false,
    // true, false, so both ways of operating the box are covered.
    await agree.press('Space')
    await expect(agree).toHaveAttribute('aria-checked', 'false')
    // Names match as substrings by default; `exact` keeps a longer button name from standing in
    // for the short one.
    for (const name of ['微信', '短信登录']) await expect(form.getByRole('button', { name, exact: true })).toBeVisible()

    // The picture itself carries the button role, so the same locator serves for reading `src` and
    // for clicking.
    const picture = form.getByRole('button', { name: '点击刷新验证码' })
    await expect(picture).toHaveAttribute('src', /^data:image\/gif/)
    const first = await picture.getAttribute('src')
    await picture.click()
    await expect.poll(() => picture.getAttribute('src')).not.toBe(first)
  })

  test('both agreement links open the web viewer with their titles', async ({ page }) => {
    await page.goto('/#/pages/login')
    for (const [link, title, path] of [
      ['user-agreement', '用户服务协议', '/useragreement.html'],
      ['privacy', '隐私政策', '/protocol.html'],
    ] as const) {
      await topPage(page).locator(`[data-test="${link}"]`).click()
      await expectTopRoute(page, '/pages/common/webview/index')
      await expect(topPage(page).locator('.page-frame__title')).toHaveText(title)
      const frame = topPage(page).locator('iframe[data-test="frame"]')
      // Only the dot needs escaping, and each path has one, so replacing the first match is
      // enough. The pattern fixes the end of the address and leaves the origin open.
      await expect(frame).toHaveAttribute('src', new RegExp(path.replace('.', '\\.') + '$'))
      // The title in the bar comes from the app; this looks inside the framed document, so a frame
      // with the right address but no content fails.
      await expect(page.frameLocator('section.page-frame:visible iframe').locator('body')).toContainText(title)
      // Back on the sign-in page, the next round finds its link there.
      await page.goBack()
      await expectTopRoute(page, '/pages/login')
    }
  })

  test('a registration answered by an error page of a proxy claims nothing', async ({ page }) => {
    // The stub answers in the server's place, so the request never reaches the backend and the
    // number stays unregistered.
    await page.route('**/prod-api/userRegister', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
    )
    await page.goto('/#/pages/register')
    const form = topPage(page)
    await form.locator('[data-test="username"]').fill(freshMobile())
    await form.locator('[data-test="password"]').fill('secret88')
    await form.locator('[data-test="confirm-password"]').fill('secret88')
    await form.locator('[data-test="code"]').fill(E2E_CAPTCHA_CODE)
    const picture = form.locator('[data-test="captcha"]')
    await expect(picture).toHaveAttribute('src', /^data:image\/gif/)
    const first = await picture.getAttribute('src')
    await form.locator('[data-test="register"]').click()
    // An error page is no answer: the account may exist, so the page says it does not know.
    await expectNotice(page, '网络异常，未能确认是否注册成功，请尝试登录或稍后重试')
    // A new captcha is fetched after the unclear answer too, not just after a plain refusal.
    await expect.poll(() => picture.getAttribute('src')).not.toBe(first)
    await expect(page.locator('.van-dialog', { hasText: '注册成功' })).toHaveCount(0)
    await expectTopRoute(page, '/pages/register')
  })

  test('the console says a captcha arrived, never its picture or uuid', async ({ page }) => {
    const lines: string[] = []
    // Attached before the page loads, so that messages from the launch are collected as well.
    page.on('console', (message) => lines.push(message.text()))
    const reply = page.waitForResponse('**/prod-api/captchaImage')
    await page.goto('/#/pages/login')
    // The real reply supplies the values to search for; they differ from run to run and cannot be
    // written into the test.
    const captcha = await (await reply).json()
    await expect(topPage(page).locator('[data-test="captcha"]')).toHaveAttribute('src', /^data:image\/gif/)
    // Waits until the captcha has been logged. Without this the two checks below could pass on a
    // list that is still empty.
    await expect.poll(() => lines.some((l) => l.includes('验证码'))).toBe(true)
    const text = lines.join('\n')
    // The first 40 characters are enough to find the picture even if a log line were to cut it
    // short.
    expect(text).not.toContain(captcha.img.slice(0, 40))
    expect(text).not.toContain(captcha.uuid)
  })

  test('registering a new number, then signing in with it', async ({ page }) => {
    // The number has to be unused, because the run registers it for real.
    const mobile = freshMobile()
    await page.goto('/#/pages/login')
    await topPage(page).locator('[data-test="register"]').click()
    await expectTopRoute(page, '/pages/register')
    const form = topPage(page)
    await form.locator('[data-test="username"]').fill(mobile)
    await form.locator('[data-test="password"]').fill('secret88')
    await form.locator('[data-test="confirm-password"]').fill('secret88')
    await form.locator('[data-test="code"]').fill(E2E_CAPTCHA_CODE)
    await form.locator('[data-test="register"]').click()
    // The whole message with the number in it is matched, so the dialog must speak of the account
    // just made.
    const done = page.locator('.van-dialog', { hasText: `恭喜你，您的账号 ${mobile} 注册成功！` })
    await expect(done).toBeVisible()
    await done.getByRole('button', { name: '确定' }).click()
    await expectTopRoute(page, '/pages/login')

    await fillSignIn(page, mobile, 'secret88')
    await agreeAndSignIn(page)
    await expectTopRoute(page, '/pages/index')

    // The same number registers only once.
    const again = await page.request.post('/prod-api/userRegister', {
      data: { username: mobile, password: 'secret88', confirmPassword: 'secret88', code: '', uuid: '' },
    })
    // The verdict is read from the `code` field in the body, not from the HTTP status.
    expect((await again.json()).code).not.toBe(200)
  })
})

test.describe('sign-in prompt after a 401', () => {
  test('raised while another tab is in front, it shows on that tab; "确定" signs out and opens the sign-in page', async ({ page, seed }) => {
    // A token has to be stored here, or finding none at the end would not show that signing out
    // removed it.
    await seed({ privacyAgree: true, token: 'expired-token' })
    // The launch's version check is the request that finds the session gone.
    await page.route('**/prod-api/app/version', (route) => route.fulfill({ json: { code: 401, msg: '认证失败' } }))
    await page.goto('/#/pages/order/index')
    await expectTopRoute(page, '/pages/order/index')
    const prompt = page.locator('.login-dialog__content:visible')
    await expect(prompt).toHaveText('未登录，是否登录?')
    await expectReadable(page.locator('.zd-layer:visible', { hasText: '登录提示' }))
    await expectTopRoute(page, '/pages/order/index')
    await page.locator('[data-test="confirm"]:visible').click()
    await expectTopRoute(page, '/pages/login')
    // getItem gives null only for a missing entry, so the token must be removed, not just emptied.
    expect(await page.evaluate(() => localStorage.getItem('zvk:token'))).toBeNull()
  })
})

test.describe('signed in', () => {
  test('opening the sign-in page restarts at the home tab without creating it (no captcha is fetched)', async ({ page, seed, request }) => {
    await seed({ privacyAgree: true, token: await apiLogin(request) })
    let captchas = 0
    page.on('request', (req) => {
      // Counting starts before the first load, so a captcha fetched at any point of the run is
      // noticed.
      if (req.url().includes('/prod-api/captchaImage')) captchas++
    })
    await page.goto('/')
    await expectTopRoute(page, '/pages/index')
    await startDone(page)
    // Set once the start is over, so the launch's own navigation cannot be taken for the answer to
    // this one.
    await page.evaluate(() => (location.hash = '#/pages/login'))
    await expect(page).toHaveURL(/#\/pages\/index$/)
    await expectTopRoute(page, '/pages/index')
    // A request sent slightly late would slip past an immediate check for zero.
    await page.waitForTimeout(300)
    expect(captchas).toBe(0)
    await expect(page.locator('section.page-frame[data-route="/pages/login"]')).toHaveCount(0)
  })
})

test.describe('sign-out with a slow server', () => {
  test('"确定" on the prompt signs out at once: the token is gone and the sign-in page shows', async ({ page, seed }) => {
    await seed({ privacyAgree: true, token: 'expired-token' })
    await page.route('**/prod-api/app/version', (route) => route.fulfill({ json: { code: 401, msg: '认证失败' } }))
    // The server never answers the sign-out while the test looks.
    let told = false
    // The handler neither fulfils nor continues the route, so the request stays open; it only
    // notes that the sign-out was sent.
    await page.route('**/prod-api/logout', () => {
      told = true
    })
    await page.goto('/')
    await expect(page.locator('.login-dialog__content:visible')).toHaveText('未登录，是否登录?')
    await page.locator('[data-test="confirm"]:visible').click()
    // The short limit is the point of the test: the page must change while the sign-out request is
    // still unanswered.
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login', { timeout: 1500 })
    expect(await page.evaluate(() => localStorage.getItem('zvk:token'))).toBeNull()
    // Polled, because the request may leave after the sign-in page is already showing.
    await expect.poll(() => told).toBe(true)
  })
})

test.describe('location explanation', () => {
  test('accepted with a granted browser position, it answers true and remembers the acceptance', async ({ page, context, seed }) => {
    await seed({ privacyAgree: true })
    // Granted beforehand, so the browser asks nothing itself and the app's own explanation is the
    // only question to answer.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
    await page.goto('/')
    await expect(tabBar(page)).toBeVisible()
    // Pages reach the root object through the platform; the test reaches it through the mounted app.
    const answer = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          type Root = { requestLocationPermission(cb: (ok: boolean) => void): void }
          const el = document.querySelector('#app') as unknown as { _vnode: { component: { setupState: { root: Root } } } }
          // Vue keeps the rendered root node on the container as `_vnode`, and `setupState` holds
          // that component's setup bindings. This is internal to Vue, so the path depends on
          // `root` staying a binding of the mounted component.
          el._vnode.component.setupState.root.requestLocationPermission(resolve)
        }),
    )
    // `answer` is still pending here: it settles only when the callback runs, after the dialog is
    // confirmed. Awaiting it any earlier would block the test for good.
    const dialog = page.locator('.zd-box:visible', { hasText: '位置权限使用说明' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('Zorvik需要获取您的位置信息用于：')
    await dialog.locator('[data-test="confirm"]').click()
    expect(await answer).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('zvk:locationPermissionGranted'))).toBe('true')
  })
})
