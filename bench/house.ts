// The house list's cost: ms from opening the route until ten cards show with their photos
// decoded, and the gzip JS and CSS the route loads beyond what the home tab loaded. CPU 4x slower,
// the consent and a place already stored, median of the runs. Targets: 1500 ms, 45 KB.
import type { Browser } from 'playwright-core'
import { HOME_CONTENT } from './home'
import { assetSizes, median } from './routes'

/**
 * The measurement works by subtraction: one load of the home tab yields its asset addresses, then
 * each run opens the house route in a fresh browser context, and only files the home load did not
 * fetch count as added. Both kinds of load share one helper and differ in the address and the
 * condition that stops the clock.
 */
export const HOUSE_MS_TARGET = 1500
export const HOUSE_KB_TARGET = 45
const CARDS = 'section.page-frame[data-route="/house/pages/index"] [data-test="house-card"]'

interface Run {
  ms: number
  addedBytes: number
}

async function assets(browser: Browser, url: string, until: (page: import('playwright-core').Page) => Promise<void>) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  await context.addInitScript(() => {
    localStorage.setItem('zvk:privacyAgree', 'true')
    localStorage.setItem('zvk:location', JSON.stringify({ address: '杭州市', latitude: 30.27, longitude: 120.16 }))
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Listening starts before the navigation, or the first scripts and styles would go uncounted.
  const bodies = assetSizes(page, ['js', 'css'])
  const start = Date.now()
  // Returning at commit lets the wait begin while the page still loads; the default would hold the
  // clock until the load event.
  await page.goto(url, { waitUntil: 'commit' })
  await until(page)
  const ms = Date.now() - start
  await page.waitForLoadState('networkidle')
  const sizes = new Map<string, number>()
  // The sizes come from response bodies still being read, so they are awaited before the context
  // closes; a failed read counts as 0.
  for (const [u, p] of bodies) sizes.set(u, await p)
  await context.close()
  return { ms, sizes }
}

async function tenDecodedCards(page: import('playwright-core').Page): Promise<void> {
  await page.waitForFunction(
    (selector) => {
      const cards = [...document.querySelectorAll(selector)].slice(0, 10)
      // The length test matters because `every` passes on an empty list; `complete` is also true
      // for a broken image, which `naturalWidth` rules out.
      return cards.length === 10 && cards.every((c) => {
        const img = c.querySelector('img')
        return !!img && img.complete && img.naturalWidth > 0
      })
    },
    CARDS,
    { timeout: 60_000, polling: 16 },
  )
}

export async function benchHouseList(browser: Browser, origin: string, runs: number): Promise<{ lines: string[]; ms: number; kb: number }> {
  const home = await assets(browser, origin + '/', async (page) => {
    await page.waitForSelector(HOME_CONTENT, { state: 'visible', timeout: 60_000 })
  })
  const results: Run[] = []
  for (let i = 0; i < runs; i++) {
    const visit = await assets(browser, origin + '/#/house/pages/index', tenDecodedCards)
    let added = 0
    for (const [u, bytes] of visit.sizes) if (!home.sizes.has(u)) added += bytes
    results.push({ ms: visit.ms, addedBytes: added })
  }
  // With four runs the median is the third smallest value, not an average; time and bytes may come
  // from different runs.
  const ms = median(results.map((r) => r.ms))
  const kb = median(results.map((r) => r.addedBytes)) / 1024
  const lines = [
    `house list: ten cards with decoded photos after ${ms} ms (target ${HOUSE_MS_TARGET} ms ${ms <= HOUSE_MS_TARGET ? 'met' : 'MISSED'})`,
    `            ${kb.toFixed(1)} KB gzip JS and CSS beyond the home tab's (target ${HOUSE_KB_TARGET} KB ${kb <= HOUSE_KB_TARGET ? 'met' : 'MISSED'})`,
  ]
  return { lines, ms, kb }
}
