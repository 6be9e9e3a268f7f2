/*
 * Prints the gzip size of the scripts, stylesheets and woff2 fonts fetched when one route opens
 * from the home tab, then their total. The listener is attached only after the home tab settles,
 * which keeps earlier downloads out of the sum.
 */
import { chromium } from 'playwright-core'
import { gzipSync } from 'node:zlib'
import { benchServer } from './server'
const dist = process.env.D!
const route = process.env.R!
const { app, origin } = await benchServer({ staticDir: dist })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
await context.addInitScript(() => localStorage.setItem('zvk:privacyAgree', 'true'))
const page = await context.newPage()
await page.goto(origin + '/')
await page.waitForLoadState('networkidle')
await page.waitForTimeout(500)
const rows: Promise<[string, number]>[] = []
page.on('requestfinished', (req) => {
  if (!/\.(js|css|woff2)$/.test(req.url())) return
  // Drops the build hash from the name: `/a/index-Ab12_x9Z.js` is listed as `/a/index.js`.
  rows.push(req.response().then((r) => r!.body()).then((b) => [req.url().replace(origin, '').replace(/-[\w-]{8}\./, '.'), gzipSync(b, { level: 9 }).length] as [string, number]))
})
await page.evaluate((r) => (location.hash = r), route)
await page.waitForLoadState('networkidle')
// A hash change loads no new document, so the idle state may already count as reached; this pause
// lets late requests finish.
await page.waitForTimeout(800)
const all = await Promise.all(rows)
all.sort((a, b) => a[0].localeCompare(b[0]))
for (const [u, n] of all) console.log(String(n).padStart(7), u)
console.log('total', all.reduce((s, r) => s + r[1], 0))
await browser.close(); await app.close()
