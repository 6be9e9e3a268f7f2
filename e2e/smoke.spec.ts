/*
 * Checks that the built app and its backend answer together: pages come as HTML, API replies carry
 * their result in a code field, and the demo account can sign in. The last test also shows that a
 * planted fault reaches only its own scope.
 */
import { apiLogin, expect, test } from './fixtures'

test.describe('local backend and built app', () => {
  test('serves the app at /', async ({ page }) => {
    const res = await page.goto('/')
    expect(res?.status()).toBe(200)
    expect(res?.headers()['content-type']).toContain('text/html')
    await expect(page.locator('#app')).toBeAttached()
  })

  test('answers the captcha call in the envelope with a GIF', async ({ request }) => {
    const body = await (await request.get('/prod-api/captchaImage')).json()
    expect(body).toMatchObject({ code: 200, captchaEnabled: true, uuid: expect.any(String) })
    // The first four decoded bytes are read as latin1, one character per byte; both GIF87a and
    // GIF89a start with these four.
    expect(Buffer.from(body.img, 'base64').subarray(0, 4).toString('latin1')).toBe('GIF8')
  })

  test('serves the privacy policy as an HTML page', async ({ page }) => {
    const res = await page.goto('/protocol.html')
    expect(res?.headers()['content-type']).toContain('text/html')
    await expect(page).toHaveTitle('隐私政策')
    await expect(page.locator('h1')).toContainText('隐私政策')
  })

  test('signs in the demo account and faults stay within their test', async ({ request, fault }) => {
    const token = await apiLogin(request)
    const info = await (await request.get('/prod-api/getInfo', { headers: { Authorization: `Bearer ${token}` } })).json()
    expect(info.user.nickName).toBe('演示用户')
    await fault({ route: '/prod-api/app/version', errorRate: 1 })
    expect((await (await request.get('/prod-api/app/version')).json()).code).toBe(500)
    // The fault above fails every call in this test's scope, yet the same route under another
    // scope header still answers 200.
    const other = await request.get('/prod-api/app/version', { headers: { 'x-test-scope': 'someone-else' } })
    expect((await other.json()).code).toBe(200)
  })
})
