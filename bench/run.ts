// First-visit cost of the home tab, for a first launch (the consent overlay shows) and a later one
// (consent stored). For each: gzip bytes of the JS, CSS and fonts that arrived before the home
// tab's content existed (an icon font inlined in CSS counts once, as part of the CSS), the same
// once the network is idle, the time until the content showed, and the longest main-thread task
// of the start, all with the CPU throttled 4x. Medians of several runs. Targets: at most 82.8 KB
// with the tab's content built (its sections drawn from the server), no start task over 100 ms;
// beside them the time until the first server content (a banner or a tile) shows.
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { findChromium, chromiumArgs } from '../e2e/chromium'
import { storefrontTapFigure, TAP_TARGET_MS } from './storefront-tap'
import { benchHouseList } from './house'
import { SELECT_ALL_TARGET_MS, SHOW_TARGET_MS, cartFigures } from './cart'
import { CROPPER_FPS_TARGET, MINE_BYTES_TARGET_KB, MINE_TAP_TARGET_MS, cropperFps, mineTabSwitch } from './mine'
import { HOME_CONTENT } from './home'

const RUNS = Number(process.env.BENCH_RUNS || 5)
const SERVER_CONTENT = 'section.page-frame[data-route="/pages/index"] :is([data-test="banner"], [data-test="tile"])'
const BUILT_TARGET_KB = 82.8
const OVERLAY = '[data-overlay-name="privacyView"]'
const TASK_TARGET_MS = 100

type Kind = 'js' | 'css' | 'font'

interface Visit {
  /** gzip bytes by kind, of responses finished before the home content existed */
  before: Record<Kind, number>
  /** the same once the network went idle */
  idle: Record<Kind, number>
  contentMs: number
  /** until the first banner or tile showed */
  serverContentMs: number
  longestTaskMs: number
}

function kindOf(resourceType: string, url: string): Kind | null {
  if (resourceType === 'script') return 'js'
  if (resourceType === 'stylesheet') return 'css'
  if (resourceType === 'font' || /\.(woff2?|ttf|otf)(\?|$)/.test(url)) return 'font'
  return null
}

/** The longest task on the page's main thread in a trace, in milliseconds. */
function longestMainThreadTask(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as {
    traceEvents: { name: string; ph: string; pid: number; tid: number; dur?: number; args?: { name?: string } }[]
  }
  const mainThreads = new Set(
    traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  )
  let longest = 0
  for (const e of traceEvents) {
    if (e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && mainThreads.has(`${e.pid}:${e.tid}`)) {
      longest = Math.max(longest, (e.dur ?? 0) / 1000)
    }
  }
  return longest
}

async function visit(browser: Browser, origin: string, firstLaunch: boolean): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  if (!firstLaunch) await context.addInitScript(() => localStorage.setItem('zvk:privacyAgree', 'true'))
  const page: Page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  let contentAt = Number.POSITIVE_INFINITY
  const bodies: Promise<{ kind: Kind; bytes: number; at: number }>[] = []
  const seen = new Set<string>()
  page.on('requestfinished', (req) => {
    const kind = kindOf(req.resourceType(), req.url())
    // A font inlined as a data address is already counted with its CSS.
    if (!kind || req.url().startsWith('data:') || seen.has(req.url())) return
    seen.add(req.url())
    const at = Date.now()
    bodies.push(
      req
        .response()
        .then((res) => (res ? res.body() : Buffer.alloc(0)))
        .then((b) => ({ kind, bytes: gzipSync(b, { level: 9 }).length, at }))
        .catch(() => ({ kind, bytes: 0, at })),
    )
  })

  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  const start = Date.now()
  await page.goto(origin + '/', { waitUntil: 'commit' })
  await page.waitForSelector(HOME_CONTENT, { state: 'visible', timeout: 60_000 })
  if (firstLaunch) await page.waitForSelector(OVERLAY, { state: 'visible', timeout: 60_000 })
  contentAt = Date.now()
  await page.waitForSelector(SERVER_CONTENT, { state: 'visible', timeout: 60_000 })
  const serverContentAt = Date.now()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  const trace = await browser.stopTracing()
  await context.close()

  const empty = (): Record<Kind, number> => ({ js: 0, css: 0, font: 0 })
  const before = empty()
  const idle = empty()
  for (const { kind, bytes, at } of await Promise.all(bodies)) {
    idle[kind] += bytes
    if (at <= contentAt) before[kind] += bytes
  }
  return { before, idle, contentMs: contentAt - start, serverContentMs: serverContentAt - start, longestTaskMs: longestMainThreadTask(trace) }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)

function report(name: string, visits: Visit[]): string[] {
  const sum = (r: Record<Kind, number>) => r.js + r.css + r.font
  const pick = (f: (v: Visit) => number) => median(visits.map(f))
  const before = { js: pick((v) => v.before.js), css: pick((v) => v.before.css), font: pick((v) => v.before.font) }
  const total = pick((v) => sum(v.before))
  const idle = pick((v) => sum(v.idle))
  const task = pick((v) => v.longestTaskMs)
  return [
    `${name}: ${kb(total)} KB gzip before the home tab draws (JS ${kb(before.js)}, CSS ${kb(before.css)}, fonts ${kb(before.font)}; the page's own chunk included)`,
    `${' '.repeat(name.length)}  ${kb(idle)} KB with the content built, once the network is idle (target ${BUILT_TARGET_KB} KB ${idle <= BUILT_TARGET_KB * 1024 ? 'met' : 'MISSED'}); first server content after ${pick((v) => v.serverContentMs)} ms`,
    `${' '.repeat(name.length)}  content after ${pick((v) => v.contentMs)} ms; longest start task ${task.toFixed(0)} ms (target ${TASK_TARGET_MS} ms ${task <= TASK_TARGET_MS ? 'met' : 'MISSED'})`,
  ]
}

async function reportMinePages(browser: Browser, origin: string) {
  const switches = []
  for (let i = 0; i < RUNS; i++) switches.push(await mineTabSwitch(browser, origin))
  const bytes = median(switches.map((s) => s.bytes))
  const ms = median(switches.map((s) => s.tapToCardMs))
  const reached = switches.every((s) => s.reached === 'card') ? 'first card' : 'recommendations settled (no products served)'
  const login = await (await fetch(origin + '/prod-api/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '13800138000', password: 'zorvik123' }),
  })).json() as { token: string }
  const fps = []
  for (let i = 0; i < RUNS; i++) fps.push(await cropperFps(browser, origin, login.token))
  const frames = median(fps)
  console.log(`mine pages, CPU 4x slower, median of ${RUNS}:`)
  console.log(`  mine tab from the home tab: ${kb(bytes)} KB gzip JS+CSS (target ${MINE_BYTES_TARGET_KB} KB ${bytes <= MINE_BYTES_TARGET_KB * 1024 ? 'met' : 'MISSED'}); tap to ${reached} ${ms} ms (target ${MINE_TAP_TARGET_MS} ms ${ms <= MINE_TAP_TARGET_MS ? 'met' : 'MISSED'})`)
  console.log(`  avatar cropper: ${frames} frames per second over a one-second drag (target ${CROPPER_FPS_TARGET} ${frames >= CROPPER_FPS_TARGET ? 'met' : 'MISSED'})`)
}

async function main() {
  // BENCH_DIST measures another build (an older one, for a before-and-after figure).
  const app = await buildServer({ logger: false, captchaEnabled: false, ...(process.env.BENCH_DIST ? { staticDir: process.env.BENCH_DIST } : {}) })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const origin = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
  try {
    // BENCH_ONLY=home,tap,house,mine,cart runs only the named sections, for quick before-and-after runs.
    const only = new Set((process.env.BENCH_ONLY || 'home,tap,house,mine,cart').split(',').map((s) => s.trim()))
    const lines: string[] = []
    if (only.has('home')) for (const [name, first] of [
      ['first launch', true],
      ['later launch', false],
    ] as const) {
      const visits: Visit[] = []
      for (let i = 0; i < RUNS; i++) visits.push(await visit(browser, origin, first))
      lines.push(...report(name, visits))
    }
    if (only.has('home')) {
      console.log(`home tab first visit, CPU 4x slower, median of ${RUNS}:`)
      for (const line of lines) console.log('  ' + line)
    }
    if (only.has('tap')) {
      const tap = await storefrontTapFigure(browser)
      console.log(
        `storefront "+" tap to the frame with the new count and total: ${tap.medianMs.toFixed(1)} ms (add reply held back, CPU 4x slower, median of ${tap.taps} taps, slowest ${tap.maxMs.toFixed(1)} ms; target ${TAP_TARGET_MS} ms)`,
      )
    }
    if (only.has('house')) {
      console.log(`house list, CPU 4x slower, median of ${RUNS}:`)
      for (const line of await benchHouseList(browser, origin, RUNS)) console.log('  ' + line)
    }
    if (only.has('mine')) await reportMinePages(browser, origin)
    if (!only.has('cart')) return
    const cart = await cartFigures(browser, RUNS)
    const verdict = (ms: number, target: number) => `target under ${target} ms ${ms < target ? 'met' : 'MISSED'}`
    console.log(`cart tab with 200 lines in 10 shops, CPU 4x slower, median of ${cart.runs}:`)
    console.log(`  tab tap to the last shop section drawn: ${cart.showMs.toFixed(1)} ms (${verdict(cart.showMs, SHOW_TARGET_MS)})`)
    console.log(`  "全选" tap to the repainted total: ${cart.selectAllMs.toFixed(1)} ms (${verdict(cart.selectAllMs, SELECT_ALL_TARGET_MS)})`)
  } finally {
    await browser.close()
    await app.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
