// How fast a storefront answers a "+" tap: the time from the tap to the frame that shows the new
// count and total, with the add reply held back and the CPU throttled 4x, median of 20 taps.
// Target: at most 16 ms (one frame).
import type { Browser } from 'playwright-core'
import { buildServer } from '../server/app'

const TAPS = 20
export const TAP_TARGET_MS = 16

// In the page: a click on "+" starts the clock; it stops after the paint of the first frame whose
// DOM shows both the row's new count and the bar's new total. Kept as text so that it reaches the
// page exactly as written.
const PROBE = `(() => {
  window.__taps = []
  const visible = () => document.querySelector('section.page-frame:not([style*="display: none"])')
  // Capture: the row's controls keep clicks from bubbling, and this listener runs before the
  // page's own, so its frame callback and its task come before any the page queues.
  document.addEventListener('click', (event) => {
    const plus = event.target.closest('[data-test="plus"]')
    const entry = plus && plus.closest('[data-test="product"]')
    if (!entry) return
    // Automated input carries made-up time stamps: the clock starts when the page gets the tap.
    const start = performance.now()
    const countOf = () => Number((entry.querySelector('[data-test="count"]') || {}).textContent || 0)
    const totalOf = () => (visible().querySelector('[data-test="cart-bar"] [data-test="cart-total"]') || {}).textContent
    const count = countOf()
    const total = totalOf()
    const frame = () => {
      // This frame paints what the DOM holds now; the task queued here runs once it has.
      if (countOf() === count + 1 && totalOf() !== total) setTimeout(() => window.__taps.push(performance.now() - start), 0)
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }, true)
})()`

export interface TapFigure {
  medianMs: number
  maxMs: number
  taps: number
}

export async function storefrontTapFigure(browser: Browser): Promise<TapFigure> {
  const app = await buildServer({ logger: false, captchaEnabled: false, dataDir: ':memory:' })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  // The probe is evaluated text, which the app's content security policy would refuse.
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, bypassCSP: true })
  try {
    const login = await (await context.request.post(origin + '/prod-api/login', { data: { username: '13800138000', password: 'zorvik123' } })).json()
    await context.addInitScript(`localStorage.setItem('zvk:privacyAgree', 'true'); localStorage.setItem('zvk:token', ${JSON.stringify(JSON.stringify(login.token))})`)
    const page = await context.newPage()
    // The server never answers an add: the screen must not wait for it.
    await page.route('**/prod-api/api/supermarket/addToCart', () => {})
    await page.goto(origin + '/#/pages/shop/detail?id=1')
    const front = page.locator('section.page-frame:visible')
    const row = front.locator('[data-test="product"]').first()
    await row.waitFor()
    await front.locator('[data-test="cart-bar"]').waitFor()
    // The mirror has arrived once the loading indicators are gone.
    await page.waitForLoadState('networkidle')

    await page.evaluate(PROBE)

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    for (let i = 0; i < TAPS; i++) {
      // A touch straight through the protocol: no automation checks run in the page during the tap.
      const box = (await row.locator('[data-test="plus"]').boundingBox())!
      const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await page.waitForFunction(`window.__taps.length > ${i}`)
      await page.waitForTimeout(120)
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const times = ((await page.evaluate('window.__taps')) as number[]).sort((a, b) => a - b)
    return { medianMs: times[Math.floor(times.length / 2)], maxMs: times[times.length - 1], taps: times.length }
  } finally {
    await context.close()
    await app.close()
  }
}
