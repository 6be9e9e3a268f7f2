// A product on the home tab's discount strip tapped with a finger, the CPU throttled 4x: the time
// from the finger's release to the frame that paints the storefront's first product, and to the
// frame that paints the tapped product itself. Beside them, what was asked for before the first
// API call (the chunks' waves) and when that call started. Medians of several runs. Target: the
// tapped product painted at most 150 ms after the release.
import type { Browser } from 'playwright-core'
import { fingerTap } from './finger'
import { benchAccount, homeTab, median, phone } from './routes'

export const PRODUCT_OPEN_TARGET_MS = 150

const STORE = 'section.page-frame[data-route="/pages/shop/detail"]'

// In the page: the release (the touch's end, at its own time stamp) starts the clock; each clock
// stops when the main thread has drawn the first frame whose DOM shows its product (the frame
// ends at the first task after it). Every request that started after the finger landed is listed
// with its start relative to the release. Kept as text so that it reaches the page exactly as
// written.
const PROBE = `((name) => {
  window.__open = null
  let landed = 0
  // The pointer's down comes before the touch's start.
  addEventListener('pointerdown', () => { landed = performance.now() }, { capture: true, passive: true })
  document.addEventListener('touchend', (event) => {
    if (!event.target.closest('[data-test="discount-item"]')) return
    const start = event.timeStamp
    const result = { first: -1, tapped: -1, requests: [] }
    const products = () => {
      const frame = document.querySelector(${JSON.stringify(STORE)})
      if (!frame || !frame.getClientRects().length) return []
      return [...frame.querySelectorAll('[data-test="product"]')].filter((el) => el.getClientRects().length > 0)
    }
    const stamp = (key) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => { result[key] = performance.now() - start }
      channel.port2.postMessage(0)
    }
    const frame = () => {
      const shown = products()
      if (shown.length && result.first < 0 && !result.firstSeen) { result.firstSeen = true; stamp('first') }
      if (shown.some((el) => el.textContent.includes(name))) {
        stamp('tapped')
        setTimeout(() => {
          result.requests = performance.getEntriesByType('resource')
            .filter((r) => r.startTime >= landed)
            .map((r) => ({ name: r.name.replace(location.origin, ''), at: r.startTime - start }))
          window.__open = result
        }, 50)
      } else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }, { capture: true, passive: true })
})`

export interface ProductOpen {
  firstMs: number
  tappedMs: number
  /** Release to the first API call's start; negative when it started while the finger rested. */
  firstCallMs: number
  runs: number
  /** One run's requests (the median run's), for the table of waves. */
  requests: { name: string; at: number }[]
  samples: number[]
}

export async function productOpen(browser: Browser, origin: string, runs: number): Promise<ProductOpen> {
  const { token } = await benchAccount(origin)
  // The strip's first supermarket product (a milk-tea one opens another storefront).
  const strip = (await (await fetch(origin + '/prod-api/api/supermarket/discount')).json()) as { rows: { productName?: string; supermarketType?: unknown }[] }
  const index = strip.rows.findIndex((row) => row.productName && String(row.supermarketType ?? '0') === '0')
  if (index < 0) throw new Error('product bench: no supermarket product on the discount strip')
  const name = strip.rows[index].productName!
  const rows: { first: number; tapped: number; firstCall: number; requests: { name: string; at: number }[] }[] = []
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await phone(browser, token)
    try {
      await homeTab(page, origin)
      const items = page.locator('[data-test="discount-item"]')
      await items.first().waitFor()
      const item = items.nth(index)
      await item.scrollIntoViewIfNeeded()
      await page.waitForLoadState('networkidle')
      await page.evaluate(`${PROBE}(${JSON.stringify(name)})`)
      const box = (await item.boundingBox())!
      await fingerTap(cdp, box.x + box.width / 2, box.y + box.height / 2)
      await page.waitForFunction('window.__open', undefined, { timeout: 30_000 })
      const result = (await page.evaluate('window.__open')) as { first: number; tapped: number; requests: { name: string; at: number }[] }
      const call = result.requests.find((r) => r.name.includes('/prod-api/'))
      rows.push({ first: result.first, tapped: result.tapped, firstCall: call ? call.at : Number.NaN, requests: result.requests })
    } finally {
      await context.close()
    }
  }
  const tapped = rows.map((r) => r.tapped)
  const mid = rows.find((r) => r.tapped === median(tapped))!
  return {
    firstMs: median(rows.map((r) => r.first)),
    tappedMs: median(tapped),
    firstCallMs: median(rows.map((r) => r.firstCall)),
    runs,
    requests: mid.requests,
    samples: tapped,
  }
}
