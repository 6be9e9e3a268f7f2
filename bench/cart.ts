// The cart tab holding 200 lines in 10 shops, the CPU throttled 4x: the time from showing the tab
// (the page runtime's show of its page, which it marks for traces) to the drawn frame that shows the
// last shop section, and from a tap on "全选" to the frame with the new total. Medians of several
// runs. Targets: under 100 ms and under 50 ms. Beside them, without a target, the time from the tap
// on the tab to that same frame: it adds the page's code and its first build. The first figure
// counts drawn sections: a section far below the screen has its header and a block of its lines'
// height in that frame, and its lines follow once it comes within a screen of sight.
import type { Browser } from 'playwright-core'
import { fingerTap } from './finger'
import { PHONE, median } from './routes'
import { KNOB, benchServer } from './server'
import { PRODUCTS, SHOPS } from '../server/data/storefront'

export const SHOW_TARGET_MS = 100
export const SELECT_ALL_TARGET_MS = 50
const SHOPS_IN_CART = 10
const LINES_PER_SHOP = 20

// In the page: a tap on the cart tab or on "全选" starts the clock when the finger lifts (the
// touch's end, at its own time stamp); it stops when the main thread has drawn the first frame
// whose DOM shows what the tap asked for (rasterising and showing it follow on other threads).
// That frame ends either as a long animation frame the browser reports, or, for a shorter frame,
// at the first task after it. A timer set in the frame is no stop: it waits behind whatever the
// page queued meanwhile (a later re-render, image work), which is not the frame. Kept as text so
// that it reaches the page exactly as written.
const PROBE = `(() => {
  window.__cart = { show: [], tap: [], selectAll: [] }
  const frames = []
  new PerformanceObserver((list) => frames.push(...list.getEntries())).observe({ type: 'long-animation-frame' })
  const front = () => document.querySelector('section.page-frame[data-route="/pages/cart/index"]')
  const sections = () => (front() ? front().querySelectorAll('[data-test="cart-section"]').length : 0)
  const total = () => (front() && front().querySelector('[data-test="cart-total"]') || {}).textContent
  const drawnAt = (seenAt, taskAt) => {
    const long = frames.find((f) => f.startTime <= seenAt && seenAt <= f.startTime + f.duration)
    return long ? long.startTime + long.duration : taskAt
  }
  const until = (done, drawn) => {
    const frame = () => {
      if (!done()) return requestAnimationFrame(frame)
      const seenAt = performance.now()
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        const taskAt = performance.now()
        // Long animation frames are reported a little after they end.
        setTimeout(() => drawn(drawnAt(seenAt, taskAt)), 200)
      }
      channel.port2.postMessage(0)
    }
    requestAnimationFrame(frame)
  }
  const shownAt = (after) => performance.getEntriesByName('show /pages/cart/index', 'mark').map((m) => m.startTime).find((t) => t >= after)
  document.addEventListener('touchend', (event) => {
    const start = event.timeStamp
    const tab = event.target.closest('.tab-bar__item')
    if (tab && tab.textContent.includes('购物车')) {
      until(() => sections() >= ${SHOPS_IN_CART}, (at) => {
        window.__cart.tap.push(at - start)
        window.__cart.show.push(at - shownAt(start))
      })
    }
    if (event.target.closest('[data-test="select-all"]')) {
      const before = total()
      until(() => total() !== before, (at) => window.__cart.selectAll.push(at - start))
    }
  }, { capture: true, passive: true })
})()`

export interface CartFigures {
  showMs: number
  tapMs: number
  selectAllMs: number
  runs: number
  /** Every run's figures, in order: shown, tap, "全选". */
  samples: { show: number[]; tap: number[]; selectAll: number[] }
}

/** A fresh account whose cart holds exactly the bench's lines. */
async function filledAccount(origin: string): Promise<string> {
  const made = (await (await fetch(origin + '/__test/account', { method: 'POST', headers: KNOB, body: '{}' })).json()) as { token: string }
  const headers = { authorization: `Bearer ${made.token}`, 'content-type': 'application/json' }
  for (const shop of SHOPS) await fetch(`${origin}/prod-api/api/supermarket/clearCart/${shop.id}`, { headers })
  const shops = SHOPS.filter((s) => s.kind === '0' && PRODUCTS.filter((p) => p.shopId === s.id).length >= LINES_PER_SHOP).slice(0, SHOPS_IN_CART)
  if (shops.length < SHOPS_IN_CART) throw new Error('not enough shops for the cart bench')
  for (const shop of shops) {
    for (const p of PRODUCTS.filter((x) => x.shopId === shop.id).slice(0, LINES_PER_SHOP)) {
      const reply = (await (
        await fetch(origin + '/prod-api/api/supermarket/addToCart', { method: 'POST', headers, body: JSON.stringify({ supermarketId: shop.id, productId: p.id, quantity: 1 }) })
      ).json()) as { code: number; msg: string }
      if (reply.code !== 200) throw new Error(`cart bench: ${reply.msg}`)
    }
  }
  return made.token
}

export async function cartFigures(browser: Browser, runs: number): Promise<CartFigures> {
  // BENCH_DIST serves another build here too, for a before-and-after figure.
  const { app, origin } = await benchServer(process.env.BENCH_DIST ? { staticDir: process.env.BENCH_DIST } : {})
  const show: number[] = []
  const tapped: number[] = []
  const selectAll: number[] = []
  try {
    const token = await filledAccount(origin)
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext(PHONE)
      try {
        await context.addInitScript(
          `localStorage.setItem('zvk:privacyAgree', 'true'); localStorage.setItem('zvk:locationPermissionGranted', 'true'); localStorage.setItem('zvk:token', ${JSON.stringify(JSON.stringify(token))})`,
        )
        const page = await context.newPage()
        await page.goto(origin + '/#/pages/index')
        await page.locator('.tab-bar:visible').waitFor()
        await page.waitForLoadState('networkidle')
        await page.evaluate(PROBE)
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        const tap = async (selector: string) => {
          const box = (await page.locator(selector).first().boundingBox())!
          await fingerTap(cdp, box.x + box.width / 2, box.y + box.height / 2)
        }
        await tap('.tab-bar:visible .tab-bar__item:has-text("购物车")')
        await page.waitForFunction('window.__cart.show.length > 0', undefined, { timeout: 60_000 })
        // Locating and its toasts settle before the second tap.
        await page.waitForTimeout(1500)
        await tap('section.page-frame[data-route="/pages/cart/index"] [data-test="select-all"]')
        await page.waitForFunction('window.__cart.selectAll.length > 0', undefined, { timeout: 60_000 })
        const figures = (await page.evaluate('window.__cart')) as { show: number[]; tap: number[]; selectAll: number[] }
        if (!Number.isFinite(figures.show[0])) throw new Error('cart bench: the page runtime marked no show of the cart tab')
        show.push(figures.show[0])
        tapped.push(figures.tap[0])
        selectAll.push(figures.selectAll[0])
      } finally {
        await context.close()
      }
    }
  } finally {
    await app.close()
  }
  return { showMs: median(show), tapMs: median(tapped), selectAllMs: median(selectAll), runs, samples: { show, tap: tapped, selectAll } }
}
