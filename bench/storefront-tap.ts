// How fast a storefront answers a "+" tap: the time from the tap reaching the page to the frame
// that shows the new count and total, with the add reply held back and the CPU throttled 4x,
// median of 20 taps. Target: at most 16 ms (one frame).
import type { Browser, CDPSession } from 'playwright-core'
import { buildServer } from '../server/app'
import { fingerTap } from './finger'

const TAPS = 20
export const TAP_TARGET_MS = 16

// In the page. The clock starts when the touch's release reaches the page (its pointerup, the
// first event of the release; the click the page acts on follows in a later task) and stops
// after the paint of the first frame whose DOM shows both the row's new count and the bar's new
// total. The event's own time stamp is not used: it is when the automation asked for the touch,
// which the browser then holds until its next frame before the page gets it. The elements are
// found once per tap, so each frame's check reads two texts and nothing more. Kept as text so
// that it reaches the page exactly as written.
const PROBE = `(() => {
  window.__taps = []
  // The bench waits for each tap with a promise, not by polling the page.
  let waiting = () => {}
  window.__tapped = (n) => new Promise((resolve) => {
    waiting = () => window.__taps.length >= n && resolve()
    waiting()
  })
  let released = 0
  addEventListener('pointerup', (event) => { if (event.pointerType === 'touch') released = performance.now() }, { capture: true, passive: true })
  // Capture: the row's controls keep clicks from bubbling, and this listener runs before the
  // page's own, so its frame callback and its task come before any the page queues.
  document.addEventListener('click', (event) => {
    const start = released
    released = 0
    const plus = event.target.closest('[data-test="plus"]')
    const entry = plus && plus.closest('[data-test="product"]')
    if (!entry || !start) return
    const bar = entry.closest('section.page-frame').querySelector('[data-test="cart-bar"]')
    let total = bar.querySelector('[data-test="cart-total"]')
    const totalText = () => {
      if (!total.isConnected) total = bar.querySelector('[data-test="cart-total"]')
      return total.textContent
    }
    const countOf = () => Number((entry.querySelector('[data-test="count"]') || {}).textContent || 0)
    const count = countOf()
    const before = totalText()
    const frame = () => {
      // This frame paints what the DOM holds now; the task queued here runs once it has.
      if (countOf() === count + 1 && totalText() !== before) setTimeout(() => window.__taps.push(performance.now() - start) && waiting(), 0)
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

/** Evaluates in the page straight through the protocol; a promise is awaited. */
async function inPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text)
  return result.value as T
}

/** Resolves once the expression is truthy, checked every 20 ms, with its value. */
function until(expression: string): string {
  return `new Promise((resolve, reject) => {
    const started = Date.now()
    const check = () => {
      const value = (${expression})
      if (value) resolve(value)
      else if (Date.now() - started > 30000) reject(new Error('timed out: ' + ${JSON.stringify(expression)}))
      else setTimeout(check, 20)
    }
    check()
  })`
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
    // Everything in the page goes through the protocol, not through locators: those would put
    // the automation's own listeners for pointer, touch and mouse events into the page, and
    // their work into every tap.
    const cdp = await context.newCDPSession(page)
    const front = `document.querySelector('section.page-frame:not([style*="display: none"])')`
    const plus = `${front}?.querySelector('[data-test="product"] [data-test="plus"]')`
    await inPage(cdp, until(`${plus} && ${front}.querySelector('[data-test="cart-bar"]')`))
    // The mirror has arrived once the loading indicators are gone.
    await page.waitForLoadState('networkidle')

    await inPage(cdp, PROBE)

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    for (let i = 0; i < TAPS; i++) {
      const { x, y } = await inPage<{ x: number; y: number }>(cdp, `(() => { const box = ${plus}.getBoundingClientRect(); return { x: box.x + box.width / 2, y: box.y + box.height / 2 } })()`)
      // Asked first, so that no request of the bench reaches the page during the tap.
      const tapped = inPage(cdp, `window.__tapped(${i + 1})`)
      // A touch straight through the protocol: no automation checks run in the page during the tap.
      await fingerTap(cdp, x, y)
      await tapped
      await new Promise((resolve) => setTimeout(resolve, 120))
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const times = (await inPage<number[]>(cdp, 'window.__taps')).sort((a, b) => a - b)
    return { medianMs: times[Math.floor(times.length / 2)], maxMs: times[times.length - 1], taps: times.length }
  } finally {
    await context.close()
    await app.close()
  }
}
