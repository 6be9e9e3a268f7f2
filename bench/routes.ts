// Every route of the route table, opened by a link from the home tab with the CPU throttled 4x: the
// gzip JS, CSS and fonts the opening adds to what the home tab loaded, and the time from the link
// to the frame that paints the route's first content. Then the JS heap after visiting every route
// and returning to the home tab, once and five times over: closed pages must leave nothing behind.
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { routes } from '../src/routes'
import { PRODUCTS, SHOPS } from '../server/data/storefront'
import { KNOB } from './server'

const HOME = '/pages/index'
const frameOf = (path: string) => `section.page-frame[data-route="${path}"]`
/** The home tab's first server content: a banner or a service tile. */
export const HOME_SERVER_CONTENT = `${frameOf(HOME)} :is([data-test="banner"], [data-test="tile"])`
const WAIT_MS = 30_000

/** Ids of the bench account's own records. */
export interface DemoIds {
  origin: string
  orderId: string
  orderNo: string
  unpaidOrderNo: string
  unpaidAmount: string
}

export interface RouteVisit {
  path: string
  query?: (ids: DemoIds) => string
  /** What the page shows once its content is there; from the server where the page asks it. */
  content: string
  /** A pattern the content's text (an input's value) must match, for content filled in later. */
  text?: string
  /** The sign-in page sends a signed-in user home: it opens signed out. */
  signedOut?: boolean
  /** What the page before leaves in storage for this one. */
  storage?: (ids: DemoIds) => Record<string, unknown>
}

const shop = SHOPS.find((s) => s.kind === '0')!
const product = PRODUCTS.find((p) => p.shopId === shop.id)!

/** The cart tab's hand-over for one line of a real product. */
function checkoutHandOver() {
  const line = { id: product.id, name: product.name, price: product.priceFen / 100, count: 1, image: '', unit: product.unit }
  return {
    checkoutData: JSON.stringify({
      products: [line],
      shopId: shop.id,
      shopName: shop.name,
      shopLogo: '',
      totalPrice: (product.priceFen / 100).toFixed(2),
      deliveryFee: '0.00',
      isDeliveryFree: true,
    }),
  }
}

/** The local order list checkout leaves behind, holding the account's own order. */
function placedOrder(ids: DemoIds) {
  const price = product.priceFen / 100
  const order = {
    orderId: ids.orderNo,
    orderStatus: 'paid',
    createTime: Date.now(),
    shopId: shop.id,
    shopName: shop.name,
    shopLogo: '',
    products: [{ image: '', name: product.name, price, count: 1 }],
    totalPrice: price.toFixed(2),
    deliveryFee: '0.00',
    totalAmount: price.toFixed(2),
    deliveryTime: '立即送出，30分钟内送达',
    address: null,
    paymentMethod: 'alipay',
    isPaid: true,
    paymentTime: Date.now(),
    remark: '',
  }
  return { orders: JSON.stringify([order]) }
}

const q = encodeURIComponent

/** One first content per route (the home tab's is its first visit's). */
export const ROUTE_VISITS: RouteVisit[] = [
  { path: HOME, content: ':is([data-test="banner"], [data-test="tile"])' },
  { path: '/pages/login', content: '[data-test="login"]', signedOut: true },
  { path: '/pages/register', content: '[data-test="register"]' },
  { path: '/pages/work/index', content: '[data-test="work-entry"]' },
  { path: '/pages/mine/index', content: '[data-test="goods-card"]' },
  { path: '/pages/mine/avatar/index', content: '[data-test="crop-area"]' },
  { path: '/pages/mine/info/index', content: '[data-test="row-nickName"]', text: '\\S\\s*\\S' },
  { path: '/pages/mine/info/edit', content: '[data-test="nickName"]', text: '\\S' },
  { path: '/pages/mine/pwd/index', content: '[data-test="submit"]' },
  { path: '/pages/mine/setting/index', content: '[data-test="cache-size"]' },
  { path: '/pages/mine/help/index', content: '[data-test="help-entry"]' },
  { path: '/pages/mine/about/index', content: '[data-test="version"]', text: '\\d+\\.\\d+' },
  { path: '/pages/mine/privacy/index', content: '[data-test="recommend-switch"]' },
  { path: '/pages/common/webview/index', query: (ids) => `title=${q('隐私政策')}&url=${q(ids.origin + '/protocol.html')}`, content: '[data-test="frame"]' },
  { path: '/pages/common/textview/index', query: () => `title=${q('公告')}&content=${q('本周末配送照常')}`, content: '[data-test="content"]', text: '配送' },
  { path: '/pages/search/result', query: () => `keyword=${q('牛奶')}`, content: '[data-test="result"]' },
  { path: '/pages/search/index', content: '[data-test="search-input"]' },
  { path: '/pages/goods/list', content: '[data-test="discount-row"]' },
  { path: '/pages/shop/index', content: '[data-test="shop-card"]' },
  { path: '/pages/shop/detail', query: () => `id=${shop.id}`, content: '[data-test="product"]' },
  { path: '/pages/user/address', content: '[data-test="address-card"]' },
  { path: '/pages/order/checkout', content: '[data-test="checkout-line"]', storage: checkoutHandOver },
  { path: '/pages/order/payment', query: (ids) => `orderId=${ids.unpaidOrderNo}&amount=${ids.unpaidAmount}`, content: '[data-test="pay-amount"]' },
  { path: '/pages/order/success', query: (ids) => `orderId=${ids.orderNo}`, content: '[data-test="placed-product"]', storage: placedOrder },
  { path: '/pages/cart/index', content: '[data-test="cart-line"]' },
  { path: '/pages/order/index', content: '[data-test="order-card"]' },
  { path: '/pages/order/detail', query: (ids) => `id=${ids.orderId}`, content: '[data-test="detail-line"]' },
  { path: '/pages/mine/feedback/index', content: '[data-test="submit"]' },
  { path: '/house/pages/index', content: '[data-test="house-card"]' },
  { path: '/house/pages/detail', query: () => 'id=4', content: '[data-test="title"]', text: '\\S' },
  { path: '/house/pages/reserve', query: () => `id=9&title=${q('文鼎苑')}&price=7800`, content: '[data-test="house-card"]' },
  { path: '/appliance/pages/index', content: '[data-test="repair-tile"]' },
  { path: '/appliance/pages/detail', query: () => 'id=22', content: '[data-test="rich"]', text: '\\S' },
  { path: '/appliance/pages/reservation', query: () => 'service_id=22', content: '[data-test="submit"]' },
  { path: '/tea/pages/index', content: '[data-test="shop-card"]' },
  { path: '/tea/pages/detail', query: () => `id=${SHOPS.find((s) => s.kind === '1')!.id}`, content: '[data-test="product"]' },
  { path: '/recycle/pages/index', content: '[data-test="submit"]' },
  { path: '/errand/pages/index', content: '[data-test="errand-order"]' },
  { path: '/errand/pages/errand/express/index', content: '[data-test="pay"]' },
  { path: '/errand/pages/errand/express/pickup-station', content: '[data-test="station"]' },
  { path: '/labor/pages/index', content: '[data-test="job"]' },
  { path: '/labor/pages/job/detail', query: () => 'id=101', content: '[data-test="title"]' },
  { path: '/household/pages/index', content: '[data-test="item"]' },
  { path: '/household/pages/detail', query: () => 'id=101&type=cleaning', content: '[data-test="description"]', text: '\\S' },
]

function checkTable(): void {
  const listed = new Set(ROUTE_VISITS.map((v) => v.path))
  const missing = routes.filter((r) => !listed.has(r.path)).map((r) => r.path)
  if (missing.length) throw new Error(`no first content named for ${missing.join(', ')}`)
}

/** A fresh account from the knob (the demo cart, addresses and orders) and the ids it holds. */
export async function benchAccount(origin: string): Promise<{ token: string; ids: DemoIds }> {
  const made = (await (await fetch(origin + '/__test/account', { method: 'POST', headers: KNOB, body: '{}' })).json()) as { token: string }
  const list = (await (
    await fetch(origin + '/prod-api/api/supermarket/order/list?pageNum=1&pageSize=50', { headers: { authorization: `Bearer ${made.token}` } })
  ).json()) as { rows: { orderId: number; orderNo: string; orderStatus: string; payAmount: number }[] }
  const unpaid = list.rows.find((o) => o.orderStatus === '0')
  if (!list.rows.length || !unpaid) throw new Error('the bench account has no orders')
  return { token: made.token, ids: { origin, orderId: String(list.rows[0].orderId), orderNo: list.rows[0].orderNo, unpaidOrderNo: unpaid.orderNo, unpaidAmount: String(unpaid.payAmount) } }
}

const urlOf = (visit: RouteVisit, ids: DemoIds) => visit.path + (visit.query ? '?' + visit.query(ids) : '')

// In the page: follows a link (the address bar's hash) and resolves with the ms until the frame
// that painted the route's content, or -1 when it never came. Kept as text so that it reaches the
// page exactly as written.
const OPEN = `window.__open = (args) => new Promise((resolve) => {
  const pattern = args.text ? new RegExp(args.text) : null
  const textOf = (el) => (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' ? el.value : el.textContent)
  const shown = () => {
    const frame = document.querySelector(args.frame)
    if (!frame || !frame.getClientRects().length) return false
    return [...frame.querySelectorAll(args.content)].some((el) => el.getClientRects().length > 0 && (!pattern || pattern.test(textOf(el))))
  }
  for (const [key, value] of Object.entries(args.storage)) localStorage.setItem('zvk:' + key, JSON.stringify(value))
  const start = performance.now()
  const giveUp = setTimeout(() => resolve(-1), args.timeout)
  const frame = () => {
    if (!shown()) return requestAnimationFrame(frame)
    // This frame paints what the DOM holds now; the task queued here runs once it has.
    setTimeout(() => {
      clearTimeout(giveUp)
      resolve(performance.now() - start)
    }, 0)
  }
  location.hash = args.hash
  requestAnimationFrame(frame)
})`

/** Follows a link to the visit's route; the ms to its painted content. */
async function open(page: Page, target: RouteVisit, ids: DemoIds): Promise<number> {
  const args = {
    hash: '#' + urlOf(target, ids),
    frame: frameOf(target.path),
    content: target.content,
    text: target.text ?? '',
    storage: target.storage?.(ids) ?? {},
    timeout: WAIT_MS,
  }
  // One script for every opening: each text evaluated would stay compiled for the inspector.
  if (!(await page.evaluate('typeof window.__open === "function"'))) await page.evaluate(OPEN)
  const ms = await page.evaluate((a) => (window as unknown as { __open(a: unknown): Promise<number> }).__open(a), args)
  if (typeof ms !== 'number') throw new Error(`${target.path}: the opening probe did not run`)
  if (ms < 0) throw new Error(`${target.path}: no first content (${target.content}) within ${WAIT_MS} ms`)
  return ms
}

/** The bench's phone: 375×667 with touch, the position granted in the city's centre. */
export const PHONE = {
  viewport: { width: 375, height: 667 },
  isMobile: true,
  hasTouch: true,
  // The probes are evaluated text, which the app's content security policy would refuse.
  bypassCSP: true,
  geolocation: { latitude: 30.27, longitude: 120.15 },
  permissions: ['geolocation'],
}

export async function phone(browser: Browser, token: string | null): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(PHONE)
  const storage: Record<string, unknown> = { privacyAgree: true, locationPermissionGranted: true, ...(token ? { token } : {}) }
  // The app's own frame only: a page the web viewer shows runs sandboxed, without storage.
  await context.addInitScript(`if (window === window.top) for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem('zvk:' + k, JSON.stringify(v))`)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page, cdp }
}

export type Kind = 'js' | 'css' | 'font'

export function kindOf(resourceType: string, url: string): Kind | null {
  if (resourceType === 'script') return 'js'
  if (resourceType === 'stylesheet') return 'css'
  if (resourceType === 'font' || /\.(woff2?|ttf|otf)(\?|$)/.test(url)) return 'font'
  return null
}

/** Gzip bytes of the JS, CSS and fonts (or the kinds named) a page fetches, by address; inlined fonts count with their CSS. */
export function assetSizes(page: Page, kinds: readonly Kind[] = ['js', 'css', 'font']): Map<string, Promise<number>> {
  const sizes = new Map<string, Promise<number>>()
  page.on('requestfinished', (req) => {
    const kind = kindOf(req.resourceType(), req.url())
    if (!kind || !kinds.includes(kind) || req.url().startsWith('data:') || sizes.has(req.url())) return
    sizes.set(
      req.url(),
      req
        .response()
        .then((res) => (res ? res.body() : Buffer.alloc(0)))
        .then((b) => gzipSync(b, { level: 9 }).length)
        .catch(() => 0),
    )
  })
  return sizes
}

export async function homeTab(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/#' + HOME)
  await page.locator(HOME_SERVER_CONTENT).first().waitFor({ timeout: WAIT_MS })
  await page.waitForLoadState('networkidle')
}

export interface RouteFigure {
  path: string
  /** Gzip bytes beyond the home tab's. */
  addedBytes: number
  /** Link to painted first content. */
  ms: number
}

/** One opening of a route in a phone that has just drawn the home tab. */
async function openFresh(browser: Browser, origin: string, visit: RouteVisit, token: string, ids: DemoIds): Promise<RouteFigure> {
  const { context, page } = await phone(browser, visit.signedOut ? null : token)
  try {
    const sizes = assetSizes(page)
    await homeTab(page, origin)
    const home = new Set(sizes.keys())
    const ms = await open(page, visit, ids)
    await page.waitForLoadState('networkidle')
    let addedBytes = 0
    for (const [url, size] of sizes) if (!home.has(url)) addedBytes += await size
    return { path: visit.path, addedBytes, ms }
  } finally {
    await context.close()
  }
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * Medians over `runs` fresh openings of every route but the home tab. `workers` phones open routes
 * side by side (each its own renderer, throttled on its own): most of an opening is waiting for
 * the network to go quiet.
 */
export async function routeFigures(browser: Browser, origin: string, runs: number, workers: number): Promise<RouteFigure[]> {
  checkTable()
  const { token, ids } = await benchAccount(origin)
  // BENCH_ROUTES=/pages/shop/detail,... measures only the routes named, for a quick before and after.
  const only = process.env.BENCH_ROUTES ? new Set(process.env.BENCH_ROUTES.split(',').map((p) => p.trim())) : null
  const unknown = only ? [...only].filter((p) => !ROUTE_VISITS.some((v) => v.path === p)) : []
  if (unknown.length) throw new Error(`BENCH_ROUTES names no route ${unknown.join(', ')}`)
  const jobs = ROUTE_VISITS.filter((v) => v.path !== HOME && (!only || only.has(v.path))).flatMap((visit) => Array.from({ length: runs }, () => visit))
  const samples = new Map<string, RouteFigure[]>()
  const work = async () => {
    for (let visit = jobs.shift(); visit; visit = jobs.shift()) {
      const figure = await openFresh(browser, origin, visit, token, ids)
      samples.set(visit.path, [...(samples.get(visit.path) ?? []), figure])
    }
  }
  await Promise.all(Array.from({ length: workers }, work))
  return [...samples].map(([path, list]) => ({ path, addedBytes: median(list.map((s) => s.addedBytes)), ms: median(list.map((s) => s.ms)) }))
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  // What the app logged is held for the attached inspector only; a phone without one keeps none.
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** Bytes of compiled code in the JS heap, from a heap snapshot. */
async function compiledCodeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const take = (event: { chunk: string }) => chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  }
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const fields = snapshot.snapshot.meta.node_fields
  const code = snapshot.snapshot.meta.node_types[0].indexOf('code')
  const type = fields.indexOf('type')
  const size = fields.indexOf('self_size')
  let bytes = 0
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) if (snapshot.nodes[i + type] === code) bytes += snapshot.nodes[i + size]
  return bytes
}

export interface HeapRound {
  /** Used JS heap after collecting garbage. */
  usedBytes: number
  /** Of it, the engine's compiled code (grows as it optimises what runs often); first and last rounds only. */
  codeBytes?: number
}

/**
 * The JS heap after each of `rounds` rounds of opening every route and going back to the home
 * tab. The sign-in page is left out: signed in, it is the home tab.
 */
export async function heapRounds(browser: Browser, origin: string, rounds: number): Promise<HeapRound[]> {
  const { token, ids } = await benchAccount(origin)
  const { context, page, cdp } = await phone(browser, token)
  const home = ROUTE_VISITS.find((v) => v.path === HOME)!
  try {
    await homeTab(page, origin)
    const result: HeapRound[] = []
    for (let round = 0; round < rounds; round++) {
      for (const visit of ROUTE_VISITS) {
        if (visit.path === HOME || visit.signedOut) continue
        await open(page, visit, ids)
        await open(page, home, ids)
      }
      await page.waitForLoadState('networkidle')
      const usedBytes = await heapBytes(cdp)
      result.push(round === 0 || round === rounds - 1 ? { usedBytes, codeBytes: await compiledCodeBytes(cdp) } : { usedBytes })
    }
    return result
  } finally {
    await context.close()
  }
}
