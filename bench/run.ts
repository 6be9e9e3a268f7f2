// First-visit cost of the home tab: gzip size of the JS and CSS the page loads, and the time until
// the tab bar shows with the CPU throttled 4x (median of 5 runs). Prints one line.
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { buildServer } from '../server/app'
import { findChromium, chromiumArgs } from '../e2e/chromium'
import { storefrontTapFigure, TAP_TARGET_MS } from './storefront-tap'

const RUNS = 5
const TAB_BAR = '.tab-bar'

async function visit(browser: Browser, origin: string) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  // Consent already given, so the first screen is the home tab itself.
  await context.addInitScript(() => localStorage.setItem('zvk:privacyAgree', 'true'))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const bodies: Promise<number>[] = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type === 'script' || type === 'stylesheet') {
      bodies.push(res.body().then((b) => gzipSync(b, { level: 9 }).length).catch(() => 0))
    }
  })
  const start = Date.now()
  await page.goto(origin + '/', { waitUntil: 'commit' })
  await page.waitForSelector(TAB_BAR, { state: 'visible', timeout: 60_000 })
  const ms = Date.now() - start
  await page.waitForLoadState('networkidle')
  const bytes = (await Promise.all(bodies)).reduce((a, b) => a + b, 0)
  await context.close()
  return { ms, bytes }
}

async function main() {
  const app = await buildServer({ logger: false })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
  try {
    const results = []
    for (let i = 0; i < RUNS; i++) results.push(await visit(browser, `http://127.0.0.1:${port}`))
    const times = results.map((r) => r.ms).sort((a, b) => a - b)
    const median = times[Math.floor(times.length / 2)]
    const kb = (results[0].bytes / 1024).toFixed(1)
    console.log(`home tab first visit: ${kb} KB gzip JS+CSS, tab bar shown after ${median} ms (CPU 4x slower, median of ${RUNS})`)
    const tap = await storefrontTapFigure(browser)
    console.log(
      `storefront "+" tap to the frame with the new count and total: ${tap.medianMs.toFixed(1)} ms (add reply held back, CPU 4x slower, median of ${tap.taps} taps, slowest ${tap.maxMs.toFixed(1)} ms; target ${TAP_TARGET_MS} ms)`,
    )
  } finally {
    await browser.close()
    await app.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
