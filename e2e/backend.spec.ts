/*
 * Checks the backend and the built app together: the content security policy on real pages,
 * sign-in through the form, and the guard on the test knobs. The policy test collects violations
 * inside the page from before it loads and reads them at the end, after the captcha and the web
 * viewer have been used.
 */
import { test, expect } from './fixtures'
import { agreeAndSignIn, expectTopRoute, fillSignIn, topPage } from './helpers'

test.describe('local backend as served', () => {
  test('the app, its captcha picture and the web viewer run under the content security policy without a violation', async ({ page, seed }) => {
    await seed({ privacyAgree: true })
    // An init script runs before the page's own scripts, so violations during loading are recorded
    // too.
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __cspViolations: string[] }).__cspViolations = seen
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
    })
    const res = await page.goto('/#/pages/login')
    expect(res?.headers()['content-security-policy']).toContain("default-src 'self'")
    await expect(topPage(page).locator('[data-test="captcha"]')).toHaveAttribute('src', /^data:image\/gif/)
    // The agreement opens in the web viewer's frame.
    await topPage(page).locator('[data-test="privacy"]').click()
    await expectTopRoute(page, '/pages/common/webview/index')
    await expect(page.frameLocator('section.page-frame:visible iframe').locator('body')).toContainText('隐私政策')
    // The icon font's CSS names an outside copy after the embedded one: that copy is refused and
    // the embedded one is used.
    const violations = await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations)
    expect(violations.filter((v) => !/^font-src /.test(v))).toEqual([])
    // The comma expression waits for the fonts to settle before listing them; read earlier, the
    // icon font could still be loading.
    expect(await page.evaluate(async () => (await document.fonts.ready, [...document.fonts].map((f) => `${f.family} ${f.status}`)))).toContain('vant-icon loaded')
  })

  test('a fresh test account signs in through the sign-in page', async ({ page, seed, account }) => {
    await seed({ privacyAgree: true })
    await page.goto('/#/pages/login')
    await fillSignIn(page, account.username, account.password)
    await agreeAndSignIn(page)
    await expectTopRoute(page, '/pages/index')
  })

  test('refuses a test knob called without its header, as a page of another site would', async ({ request }) => {
    // A browser sends text/plain across sites without a preflight, so the header check must refuse
    // it. The refusal is a code in the JSON body.
    const res = await request.post('/__test/reset', { data: {}, headers: { 'content-type': 'text/plain' } })
    expect(await res.json()).toMatchObject({ code: 403 })
  })
})
