// First-visit cost of the home tab: gzip size of the JS, CSS and fonts the page loads with its
// content built, the time until the tab bar shows and the time until the first server content (a
// banner or a tile) shows, with the CPU throttled 4x (median of 5 runs).
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { buildServer } from '../server/app'
import { findChromium, chromiumArgs } from '../e2e/chromium'

const RUNS = 5
const TAB_BAR = '.tab-bar'
const FIRST_CONTENT = '[data-test="banner"], [data-test="tile"]'
const COUNTED = new Set(['script', 'stylesheet', 'font'])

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
    if (COUNTED.has(type)) {
      bodies.push(res.body().then((b) => gzipSync(b, { level: 9 }).length).catch(() => 0))
    }
  })
  const start = Date.now()
  await page.goto(origin + '/', { waitUntil: 'commit' })
  await page.waitForSelector(TAB_BAR, { state: 'visible', timeout: 60_000 })
  const ms = Date.now() - start
  await page.waitForSelector(FIRST_CONTENT, { state: 'visible', timeout: 60_000 })
  const contentMs = Date.now() - start
  await page.waitForLoadState('networkidle')
  const bytes = (await Promise.all(bodies)).reduce((a, b) => a + b, 0)
  await context.close()
  return { ms, contentMs, bytes }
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
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
    const kb = (results[0].bytes / 1024).toFixed(1)
    console.log(
      `home tab first visit: ${kb} KB gzip JS+CSS+fonts, tab bar shown after ${median(results.map((r) => r.ms))} ms, ` +
        `first server content after ${median(results.map((r) => r.contentMs))} ms (CPU 4x slower, median of ${RUNS})`,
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
