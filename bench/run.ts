// First-visit cost of the home tab, for a first launch (the consent overlay shows) and a later one
// (consent stored). For each: gzip bytes of the JS, CSS and fonts that arrived before the home
// tab's content existed (an icon font inlined in CSS counts once, as part of the CSS), the same
// once the network is idle, the time until the content showed, and the longest main-thread task
// of the start, all with the CPU throttled 4x. Medians of several runs. Targets: at most 82.8 KB
// with the tab's content built (its sections drawn from the server), no start task over 100 ms;
// beside them the time until the first server content (a banner or a tile) shows.
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium, chromiumArgs } from '../e2e/chromium'
import { storefrontTapFigure, TAP_TARGET_MS } from './storefront-tap'
import { HOUSE_KB_TARGET, HOUSE_MS_TARGET, benchHouseList } from './house'
import { SELECT_ALL_TARGET_MS, SHOW_TARGET_MS, cartFigures } from './cart'
import { CROPPER_FPS_TARGET, MINE_BYTES_TARGET_KB, MINE_TAP_TARGET_MS, cropperFps, mineTabSwitch } from './mine'
import { HOME_CONTENT } from './home'
import { HOME_SERVER_CONTENT, heapRounds, kindOf, median, routeFigures, type Kind } from './routes'
import { TAB_SWITCH_TARGET_MS, tabSwitches } from './tabs'
import { loadFigures } from './load'
import { PRODUCT_OPEN_TARGET_MS, productOpen } from './product-open'
import { benchServer } from './server'

/**
 * BENCH_RUNS has to be a positive whole number: unset or empty gives 5, but "0" is a non-empty
 * string and is taken as zero runs, which leaves the medians nothing to work on.
 */
const RUNS = Number(process.env.BENCH_RUNS || 5)
const BUILT_TARGET_KB = 82.8
const OVERLAY = '[data-overlay-name="privacyView"]'
const TASK_TARGET_MS = 100

/**
 * One page load, from an empty browser context to an idle network. Each response counted in
 * `before` is counted in `idle` too, so `idle` is never the smaller. The times run from just
 * before the navigation.
 */
interface Visit {
  /** gzip bytes by kind, of responses finished before the home content existed */
  before: Record<Kind, number>
  /** the same once the network went idle */
  idle: Record<Kind, number>
  /**
   * On a first launch this also waits for the consent overlay, so it is the later of the two
   * moments.
   */
  contentMs: number
  /** until the first banner or tile showed */
  serverContentMs: number
  /**
   * Taken over the whole trace, which goes on past the content until the network is idle and 300
   * ms more.
   */
  longestTaskMs: number
}

/** The longest task on the page's main thread in a trace, in milliseconds. */
function longestMainThreadTask(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as {
    traceEvents: { name: string; ph: string; pid: number; tid: number; dur?: number; args?: { name?: string } }[]
  }
  // A thread id is unique only within its process, so the key joins both: process 12, thread 1
  // gives "12:1". The trace can name several renderer processes, and the main thread of each one
  // counts.
  const mainThreads = new Set(
    traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  )
  let longest = 0
  for (const e of traceEvents) {
    // Phase "X" marks a complete event, which carries its own duration. A task nested in another
    // cannot raise the result, since the outer one lasts at least as long.
    if (e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && mainThreads.has(`${e.pid}:${e.tid}`)) {
      // Trace durations are in microseconds: 150000 becomes 150 ms. An event without a duration
      // counts as 0.
      longest = Math.max(longest, (e.dur ?? 0) / 1000)
    }
  }
  return longest
}

/**
 * Loads the home tab once and measures it. The request listener and the trace have to be in place
 * before the navigation, or the first responses and tasks would be lost. Visits must run one after
 * another, because the browser records one trace at a time.
 */
async function visit(browser: Browser, origin: string, firstLaunch: boolean): Promise<Visit> {
  // A fresh context has no storage and no cache, so nothing from an earlier visit makes this one
  // cheaper.
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  // An init script runs before the page's own scripts, so the app finds the consent already stored
  // when it starts.
  if (!firstLaunch) await context.addInitScript(() => localStorage.setItem('zvk:privacyAgree', 'true'))
  const page: Page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  let contentAt = Number.POSITIVE_INFINITY
  // Bodies are read asynchronously while the page goes on loading, so the promises are collected
  // here and awaited after the visit.
  const bodies: Promise<{ kind: Kind; bytes: number; at: number }>[] = []
  const seen = new Set<string>()
  page.on('requestfinished', (req) => {
    const kind = kindOf(req.resourceType(), req.url())
    // A font inlined as a data address is already counted with its CSS.
    if (!kind || req.url().startsWith('data:') || seen.has(req.url())) return
    seen.add(req.url())
    // Stamped before the body is read and compressed. Otherwise the bench's own work could push a
    // response past the moment the content showed and out of `before`.
    const at = Date.now()
    // The body is compressed here at level 9, so the figure does not depend on how the server
    // encoded it. A body that cannot be read counts as 0 bytes instead of failing the visit.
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
  // Returning at commit lets the waits below see the content as it appears; waiting for the load
  // event could make it look later than it was.
  await page.goto(origin + '/', { waitUntil: 'commit' })
  await page.waitForSelector(HOME_CONTENT, { state: 'visible', timeout: 60_000 })
  if (firstLaunch) await page.waitForSelector(OVERLAY, { state: 'visible', timeout: 60_000 })
  // Read after both waits, so the overlay's delay is part of a first launch's time. This is also
  // the cut-off for the bytes in `before`.
  contentAt = Date.now()
  // This wait starts after the one above has ended, so the server content time can equal the
  // content time but never undercut it.
  await page.waitForSelector(HOME_SERVER_CONTENT, { state: 'visible', timeout: 60_000 })
  const serverContentAt = Date.now()
  await page.waitForLoadState('networkidle')
  // A little extra time, so that work set off by the last replies still lands in the trace.
  await page.waitForTimeout(300)
  const trace = await browser.stopTracing()
  await context.close()

  // A function rather than a constant: `before` and `idle` are added to separately and must not
  // share one object.
  const empty = (): Record<Kind, number> => ({ js: 0, css: 0, font: 0 })
  const before = empty()
  const idle = empty()
  for (const { kind, bytes, at } of await Promise.all(bodies)) {
    idle[kind] += bytes
    // Both stamps come from this process's clock, so they compare directly. A response that
    // finished in the same millisecond as the content still counts as before it.
    if (at <= contentAt) before[kind] += bytes
  }
  return { before, idle, contentMs: contentAt - start, serverContentMs: serverContentAt - start, longestTaskMs: longestMainThreadTask(trace) }
}

/**
 * A KB is 1024 bytes here. The text is rounded but verdicts use the exact value: 84790 bytes print
 * as 82.8 KB, yet are 82.803 KB and miss a limit of 82.8.
 */
const kb = (bytes: number) => (bytes / 1024).toFixed(1)
const ms = (value: number) => `${value.toFixed(0)} ms`

interface Row {
  figure: string
  result: string
  budget: string
  verdict: string
}

/** The closing table: every figure, with a verdict where it has a budget. */
const table: Row[] = []

/**
 * "at most" and "at least" accept the limit itself; "under" does not, so exactly 16 ms meets "at
 * most 16" and misses "under 16".
 */
type Rule = 'at most' | 'under' | 'at least'

/**
 * Judges `value` against `limit`, so both must be in `unit`; `result` is display text and is not
 * compared. For example, 61440 bytes have to be passed as 60 for a limit in KB.
 */
function budgeted(figure: string, value: number, result: string, rule: Rule, limit: number, unit: string): void {
  const met = rule === 'at most' ? value <= limit : rule === 'under' ? value < limit : value >= limit
  table.push({ figure, result, budget: `${rule} ${limit} ${unit}`, verdict: met ? 'met' : 'MISSED' })
}

/**
 * Adds a row without a budget; the empty strings keep its cells blank in the table.
 */
function figureOnly(figure: string, result: string): void {
  table.push({ figure, result, budget: '', verdict: '' })
}

function printTable(): void {
  const head: Row = { figure: 'figure', result: 'result', budget: 'budget', verdict: 'verdict' }
  const keys = ['figure', 'result', 'budget', 'verdict'] as const
  // Chinese characters take two columns of a terminal.
  const columns = (text: string) => [...text].reduce((n, c) => n + (c.codePointAt(0)! >= 0x2e80 ? 2 : 1), 0)
  // The widest cell of the column, heading included, measured in terminal columns rather than
  // characters.
  const width = (k: (typeof keys)[number]) => Math.max(...[head, ...table].map((r) => columns(r[k])))
  // `padEnd` would count "全选" as 2 although it fills 4 columns. In a column 10 wide it gets 6
  // spaces here, which keeps the separators aligned.
  const line = (r: Row) => keys.map((k) => r[k] + ' '.repeat(width(k) - columns(r[k]))).join(' | ').trimEnd()
  console.log(`\nbudgets, CPU 4x slower on a 375x667 touch phone, medians of ${RUNS}:`)
  console.log(line(head))
  console.log(keys.map((k) => '-'.repeat(width(k))).join('-|-'))
  for (const r of table) console.log(line(r))
}

/**
 * Does two things: it adds the rows to the closing table at once, and returns the detailed lines
 * for the caller to print later.
 */
function report(name: string, visits: Visit[]): string[] {
  const sum = (r: Record<Kind, number>) => r.js + r.css + r.font
  // Each figure gets its own median, so the parts need not add up to the total. With JS of 10, 20,
  // 30 and CSS of 5, 1, 2, the part medians are 20 and 2, while the sums 15, 21, 32 have the
  // median 21.
  const pick = (f: (v: Visit) => number) => median(visits.map(f))
  const before = { js: pick((v) => v.before.js), css: pick((v) => v.before.css), font: pick((v) => v.before.font) }
  const total = pick((v) => sum(v.before))
  const idle = pick((v) => sum(v.idle))
  const task = pick((v) => v.longestTaskMs)
  const server = pick((v) => v.serverContentMs)
  budgeted(`home tab, ${name}: gzip JS, CSS and fonts with its content built`, idle / 1024, `${kb(idle)} KB`, 'at most', BUILT_TARGET_KB, 'KB')
  figureOnly(`home tab, ${name}: time to the first server content`, ms(server))
  budgeted(`home tab, ${name}: longest start task`, task, ms(task), 'at most', TASK_TARGET_MS, 'ms')
  return [
    `${name}: ${kb(total)} KB gzip before the home tab draws (JS ${kb(before.js)}, CSS ${kb(before.css)}, fonts ${kb(before.font)}; the page's own chunk included)`,
    `${' '.repeat(name.length)}  ${kb(idle)} KB (${idle} bytes) with the content built, once the network is idle (target ${BUILT_TARGET_KB} KB ${idle <= BUILT_TARGET_KB * 1024 ? 'met' : 'MISSED'}); first server content after ${server} ms`,
    `${' '.repeat(name.length)}  content after ${pick((v) => v.contentMs)} ms; longest start task ${task.toFixed(0)} ms (target ${TASK_TARGET_MS} ms ${task <= TASK_TARGET_MS ? 'met' : 'MISSED'})`,
  ]
}

/**
 * Measures the tab switch and the avatar cropper, each run awaited before the next so that runs do
 * not compete for the CPU.
 */
async function reportMinePages(browser: Browser, origin: string) {
  const switches = []
  for (let i = 0; i < RUNS; i++) switches.push(await mineTabSwitch(browser, origin))
  const bytes = median(switches.map((s) => s.bytes))
  const tapMs = median(switches.map((s) => s.tapToCardMs))
  // One run that ended without a card is enough to change the label, so the printed time never
  // claims a card that some run did not reach.
  const reached = switches.every((s) => s.reached === 'card') ? 'first card' : 'recommendations settled (no products served)'
  // Logs in once through the API, and each cropper run reuses the token, so the login is not part
  // of what is measured.
  const login = await (await fetch(origin + '/prod-api/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '13800138000', password: 'zorvik123' }),
  })).json() as { token: string }
  const fps = []
  for (let i = 0; i < RUNS; i++) fps.push(await cropperFps(browser, origin, login.token))
  const frames = median(fps)
  console.log(`mine pages, CPU 4x slower, median of ${RUNS}:`)
  console.log(`  mine tab from the home tab: ${kb(bytes)} KB gzip JS+CSS (target ${MINE_BYTES_TARGET_KB} KB ${bytes <= MINE_BYTES_TARGET_KB * 1024 ? 'met' : 'MISSED'}); tap to ${reached} ${tapMs} ms (target ${MINE_TAP_TARGET_MS} ms ${tapMs <= MINE_TAP_TARGET_MS ? 'met' : 'MISSED'})`)
  console.log(`  avatar cropper: ${frames} frames per second over a one-second drag (target ${CROPPER_FPS_TARGET} ${frames >= CROPPER_FPS_TARGET ? 'met' : 'MISSED'})`)
  budgeted('mine tab from the home tab: gzip JS and CSS', bytes / 1024, `${kb(bytes)} KB`, 'at most', MINE_BYTES_TARGET_KB, 'KB')
  budgeted(`mine tab from the home tab: tap to the ${reached}`, tapMs, ms(tapMs), 'at most', MINE_TAP_TARGET_MS, 'ms')
  budgeted('avatar cropper: frames per second while dragged', frames, String(frames), 'at least', CROPPER_FPS_TARGET, 'fps')
}

const ROUTE_WORKERS = Number(process.env.BENCH_ROUTE_WORKERS || 3)
// Every route is held to what opening a page from the home tab should cost.
const ROUTE_KB_TARGET = 25
const ROUTE_MS_TARGET = 150
/**
 * Growth compares the last round with the first, so it takes at least 2 rounds; a single one would
 * always show 0%.
 */
const HEAP_ROUNDS = 5
const HEAP_TARGET_MB = 60
const HEAP_GROWTH_TARGET_PERCENT = 10

/**
 * Adds two rows to the closing table for each route, so one slow or heavy page shows by itself
 * instead of vanishing in an average.
 */
async function reportRoutes(browser: Browser, origin: string) {
  const figures = await routeFigures(browser, origin, RUNS, ROUTE_WORKERS)
  console.log(`every route opened by a link from the home tab, CPU 4x slower, median of ${RUNS}:`)
  for (const f of figures) {
    console.log(`  ${f.path}: ${kb(f.addedBytes)} KB gzip beyond the home tab's; first content after ${ms(f.ms)}`)
    budgeted(`${f.path}: gzip added to the home tab's`, f.addedBytes / 1024, `${kb(f.addedBytes)} KB`, 'at most', ROUTE_KB_TARGET, 'KB')
    budgeted(`${f.path}: link to first content`, f.ms, ms(f.ms), 'at most', ROUTE_MS_TARGET, 'ms')
  }
}

async function reportHeap(browser: Browser, origin: string) {
  const rounds = await heapRounds(browser, origin, HEAP_ROUNDS)
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2)
  // The first round is the base, so what opening each route for the first time leaves in memory is
  // not counted as growth.
  const first = rounds[0]
  const last = rounds[rounds.length - 1]
  // Relative to `from`: 40 to 43 gives 7.5.
  const percent = (from: number, to: number) => ((to - from) / from) * 100
  const signed = (p: number) => `${p >= 0 ? '+' : ''}${p.toFixed(1)}%`
  // What closed pages leave behind shows outside the compiled code, which grows while the engine
  // optimises functions that ran often: no page holds it.
  const left = percent(first.usedBytes - first.codeBytes!, last.usedBytes - last.codeBytes!)
  // Shown beside the judged figure but not judged. If the heap goes from 50 to 56 MB while
  // compiled code goes from 10 to 15 MB, the whole grew 12.0%, but the rest went from 40 to 41 MB,
  // which is 2.5% and meets the target.
  const all = percent(first.usedBytes, last.usedBytes)
  console.log(`JS heap after opening every route and returning to the home tab, CPU 4x slower, per round: ${rounds.map((r) => mb(r.usedBytes)).join(', ')} MB`)
  console.log(`  compiled code ${mb(first.codeBytes!)} MB after the first round, ${mb(last.codeBytes!)} MB after the last`)
  budgeted('JS heap after every route once, back on the home tab', first.usedBytes / 1024 / 1024, `${mb(first.usedBytes)} MB`, 'at most', HEAP_TARGET_MB, 'MB')
  // A heap that shrank gives a negative growth, which meets the budget.
  budgeted(
    `JS heap outside compiled code, growth over ${HEAP_ROUNDS} rounds`,
    left,
    `${signed(left)} (whole heap ${signed(all)}; compiled code ${mb(first.codeBytes!)} -> ${mb(last.codeBytes!)} MB)`,
    'at most',
    HEAP_GROWTH_TARGET_PERCENT,
    '%',
  )
}

/**
 * The budget applies to later taps. A first tap also pays for creating the tab, so it is listed as
 * a plain figure.
 */
async function reportTabs(browser: Browser, origin: string) {
  const tabs = await tabSwitches(browser, origin, RUNS)
  console.log(`tab bar taps from the home tab round and back, CPU 4x slower, median of ${RUNS}:`)
  for (const t of tabs) {
    // NaN stands for a tab that was drawn before its first tap and so has no such time. It needs
    // `Number.isNaN`, because NaN is not equal even to itself.
    const first = Number.isNaN(t.firstMs) ? 'drawn before the first tap' : `first tap (creates the tab) ${ms(t.firstMs)}`
    console.log(`  ${t.text} ${t.path}: ${first}; later taps ${ms(t.againMs)}`)
    budgeted(`tab switch to ${t.text}: tap to the tab painted`, t.againMs, ms(t.againMs), 'at most', TAB_SWITCH_TARGET_MS, 'ms')
    if (!Number.isNaN(t.firstMs)) figureOnly(`first tap on ${t.text}: tap to the new tab painted`, ms(t.firstMs))
  }
}

/**
 * Takes neither the browser nor the origin: `loadFigures` gets nothing from the bench's shared
 * server.
 */
async function reportLoad() {
  console.log('local backend under load, 50 connections for 10 s each:')
  for (const f of await loadFigures()) {
    const errors = f.errors ? `${f.errors} error replies, first: ${f.firstError}` : 'no error reply'
    console.log(`  ${f.name}: ${f.requestsPerSecond.toFixed(0)} requests/s, p99 ${f.p99Ms} ms, ${f.sent} sent, ${errors}`)
    figureOnly(`backend under load, ${f.name}: requests per second; p99 latency`, `${f.requestsPerSecond.toFixed(0)}/s; ${ms(f.p99Ms)}`)
    // Pushed directly because this budget is a word, not a limit with a unit. A single error reply
    // makes it MISSED.
    table.push({ figure: `backend under load, ${f.name}: error replies of ${f.sent}`, result: String(f.errors), budget: 'none', verdict: f.errors ? 'MISSED' : 'met' })
  }
}

async function reportProductOpen(browser: Browser, origin: string) {
  const open = await productOpen(browser, origin, RUNS)
  console.log(`a supermarket product tapped on the home tab's discount strip, CPU 4x slower, median of ${open.runs}:`)
  console.log(`  release to the storefront's first product painted ${ms(open.firstMs)}; to the tapped product painted ${ms(open.tappedMs)} (every run: ${open.samples.map((v) => v.toFixed(0)).join(' ')} ms)`)
  console.log(`  first API call ${ms(open.firstCallMs)} after the release; the median run's requests from the finger's landing (ms from the release):`)
  // Times are relative to the release, so a request sent while the finger was still down has a
  // negative number.
  for (const r of open.requests) console.log(`    ${r.at.toFixed(0).padStart(5)}  ${r.name}`)
  figureOnly('storefront from a home product: release to its first product painted', ms(open.firstMs))
  budgeted('storefront from a home product: release to the tapped product painted', open.tappedMs, ms(open.tappedMs), 'at most', PRODUCT_OPEN_TARGET_MS, 'ms')
  figureOnly('storefront from a home product: release to the first API call', ms(open.firstCallMs))
}

/**
 * Serves both as the default selection and as the list of accepted names. A new section needs an
 * entry here as well as its own block in `main`; the order of running is set by those blocks, not
 * by BENCH_ONLY.
 */
const SECTIONS = ['home', 'tap', 'product', 'house', 'mine', 'cart', 'routes', 'heap', 'tabs', 'load']

/**
 * Runs the chosen sections one after another in one browser, then prints the table they filled. A
 * missed budget shows up in that table and does not change the exit code.
 */
async function main() {
  // BENCH_DIST measures another build (an older one, for a before-and-after figure).
  const { app, origin } = await benchServer(process.env.BENCH_DIST ? { staticDir: process.env.BENCH_DIST } : {})
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
  try {
    // BENCH_ONLY=home,routes,... runs only the named sections, for quick before-and-after runs.
    const only = new Set((process.env.BENCH_ONLY || SECTIONS.join(',')).split(',').map((s) => s.trim()))
    // Refuses a misspelt name rather than silently measuring nothing. A trailing comma, as in
    // "home,", leaves an empty name and is refused too.
    const unknown = [...only].filter((s) => !SECTIONS.includes(s))
    if (unknown.length) throw new Error(`BENCH_ONLY names no section ${unknown.join(', ')}; the sections are ${SECTIONS.join(', ')}`)
    const lines: string[] = []
    if (only.has('home')) for (const [name, first] of [
      ['first launch', true],
      ['later launch', false],
    ] as const) {
      const visits: Visit[] = []
      for (let i = 0; i < RUNS; i++) visits.push(await visit(browser, origin, first))
      // The lines are held back so that both kinds of launch print together under one heading.
      lines.push(...report(name, visits))
    }
    if (only.has('home')) {
      console.log(`home tab first visit, CPU 4x slower, median of ${RUNS}:`)
      for (const line of lines) console.log('  ' + line)
    }
    if (only.has('tap')) {
      // Starts its own in-memory backend, so it needs no origin, and takes a fixed number of taps
      // instead of RUNS.
      const tap = await storefrontTapFigure(browser)
      console.log(
        `storefront "+" tap to the frame with the new count and total: ${tap.medianMs.toFixed(1)} ms (add reply held back, CPU 4x slower, median of ${tap.taps} taps, slowest ${tap.maxMs.toFixed(1)} ms; target ${TAP_TARGET_MS} ms)`,
      )
      // One decimal, unlike `ms`: with a target of 16 ms, a result of 16.3 would otherwise read as
      // 16 ms beside a MISSED.
      budgeted('storefront "+" tap to the repainted count and total', tap.medianMs, `${tap.medianMs.toFixed(1)} ms`, 'at most', TAP_TARGET_MS, 'ms')
    }
    if (only.has('product')) await reportProductOpen(browser, origin)
    if (only.has('house')) {
      console.log(`house list, CPU 4x slower, median of ${RUNS}:`)
      const house = await benchHouseList(browser, origin, RUNS)
      for (const line of house.lines) console.log('  ' + line)
      budgeted('house list: ten cards with decoded photos', house.ms, ms(house.ms), 'at most', HOUSE_MS_TARGET, 'ms')
      // `house.kb` is already in KB, so it is not divided by 1024 as the byte counts elsewhere
      // are.
      budgeted('house list: gzip JS and CSS beyond the home tab', house.kb, `${house.kb.toFixed(1)} KB`, 'at most', HOUSE_KB_TARGET, 'KB')
    }
    if (only.has('mine')) await reportMinePages(browser, origin)
    if (only.has('cart')) {
      const cart = await cartFigures(browser, RUNS)
      // Strict, to agree with the "under" rule of the table rows below.
      const verdict = (value: number, target: number) => `target under ${target} ms ${value < target ? 'met' : 'MISSED'}`
      console.log(`cart tab with 200 lines in 10 shops, CPU 4x slower, median of ${cart.runs}:`)
      console.log(`  tab shown to the last shop section drawn: ${cart.showMs.toFixed(1)} ms (${verdict(cart.showMs, SHOW_TARGET_MS)})`)
      console.log(`  tab tap to the last shop section drawn: ${cart.tapMs.toFixed(1)} ms (its code and first build included)`)
      console.log(`  "全选" tap to the repainted total: ${cart.selectAllMs.toFixed(1)} ms (${verdict(cart.selectAllMs, SELECT_ALL_TARGET_MS)})`)
      const runs = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ')
      console.log(`  every run: shown ${runs(cart.samples.show)}; tap ${runs(cart.samples.tap)}; "全选" ${runs(cart.samples.selectAll)} ms`)
      budgeted('cart tab with 200 lines: shown to the last shop drawn', cart.showMs, `${cart.showMs.toFixed(1)} ms`, 'under', SHOW_TARGET_MS, 'ms')
      figureOnly('cart tab with 200 lines: tap to the last shop drawn', `${cart.tapMs.toFixed(1)} ms`)
      budgeted('cart tab with 200 lines: "全选" to the new total', cart.selectAllMs, `${cart.selectAllMs.toFixed(1)} ms`, 'under', SELECT_ALL_TARGET_MS, 'ms')
    }
    if (only.has('routes')) await reportRoutes(browser, origin)
    if (only.has('heap')) await reportHeap(browser, origin)
    if (only.has('tabs')) await reportTabs(browser, origin)
    if (only.has('load')) await reportLoad()
    // Reached when all chosen sections have succeeded; if one throws, the table is not printed.
    printTable()
  } finally {
    // Runs after a failure as well. The browser goes first, so its connections are gone by the
    // time the server closes.
    await browser.close()
    await app.close()
  }
}

main().catch((err) => {
  console.error(err)
  // Ends the process even if something still holds it open, and lets a calling script see the
  // failure.
  process.exit(1)
})
