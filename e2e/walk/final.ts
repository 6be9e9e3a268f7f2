import { readFileSync } from 'node:fs'
import type { APIRequestContext, Page } from '@playwright/test'
import { apiLogin, type TestAccount } from '../fixtures'
import { secretIn, type Secrets } from './watch'
import { parseCityTime } from '../../server/time'

// The checks at the end of a walk, with the faults off.

const CARTS = '/prod-api/api/supermarket/user-carts?pageSize=100'
const ORDERS = '/prod-api/api/supermarket/order/list?pageSize=20&pageNum='
const CART_PATH = '/pages/cart/index'

/** When the walk was on the checkout page (ms), widened by the clock's second. */
export interface CheckoutVisit {
  from: number
  to: number
}

export interface ServerOrder {
  orderId: number
  orderNo: string
  supermarketId: number
  createTime: string
  items: { productId: number; quantity: number }[]
}

const auth = (token: string) => ({ authorization: `Bearer ${token}` })

export async function serverOrders(request: APIRequestContext, token: string): Promise<ServerOrder[]> {
  const all: ServerOrder[] = []
  for (let pageNum = 1; ; pageNum++) {
    const body = await (await request.get(ORDERS + pageNum, { headers: auth(token) })).json()
    if (body.code !== 200) throw new Error(`order list refused: ${body.msg}`)
    all.push(...body.rows)
    if (body.rows.length < 20 || all.length >= body.total) return all
  }
}

interface Line {
  shop: number
  cartId: number
  count: number
}

const byKey = (a: Line, b: Line) => a.shop - b.shop || a.cartId - b.cartId

async function serverLines(request: APIRequestContext, token: string): Promise<Line[]> {
  const body = await (await request.get(CARTS, { headers: auth(token) })).json()
  if (body.code !== 200) throw new Error(`cart refused: ${body.msg}`)
  const groups: { supermarketId: number; items: { cartId: number; itemCount: number }[] }[] = body.data
  return groups.flatMap((g) => g.items.map((i) => ({ shop: g.supermarketId, cartId: i.cartId, count: i.itemCount }))).sort(byKey)
}

/** The lines the cart tab in front shows: its shop, its line and the count a user reads. */
async function shownLines(page: Page): Promise<Line[]> {
  const lines = await page.evaluate(() => {
    const frames = [...document.querySelectorAll('section.page-frame')].filter((el) => (el as HTMLElement).offsetParent !== null)
    const cart = frames[frames.length - 1]
    return [...(cart?.querySelectorAll('[data-test="cart-line"]') ?? [])].map((line) => ({
      shop: Number(line.closest('[data-shop-id]')?.getAttribute('data-shop-id')),
      cartId: Number(line.getAttribute('data-cart-id')),
      count: Number(line.querySelector('[data-test="count"]')?.textContent?.trim()),
    }))
  })
  return lines.sort(byKey)
}

/** Whether the session still answers; the walk may have signed out. */
async function live(request: APIRequestContext, token: string): Promise<boolean> {
  const body = await (await request.get('/prod-api/getInfo', { headers: auth(token) })).json().catch(() => null)
  return body?.code === 200
}

// Order times are the city's, whatever zone this machine is in.
function orderTime(text: string): number {
  return parseCityTime(text) ?? NaN
}

/** Two orders alike in shop and lines, both made while one checkout was open. */
function doubleSubmit(orders: ServerOrder[], visits: CheckoutVisit[]): string | null {
  const alike = new Map<string, ServerOrder[]>()
  for (const o of orders) {
    const key = o.supermarketId + ':' + o.items.map((i) => `${i.productId}x${i.quantity}`).sort().join(',')
    alike.set(key, [...(alike.get(key) ?? []), o])
  }
  for (const group of alike.values()) {
    if (group.length < 2) continue
    for (const v of visits) {
      const inside = group.filter((o) => orderTime(o.createTime) >= v.from - 1000 && orderTime(o.createTime) <= v.to)
      if (inside.length >= 2) return `two orders from one checkout: ${inside.map((o) => `${o.orderNo} at ${o.createTime}`).join(', ')}`
    }
  }
  return null
}

export interface FinalInput {
  page: Page
  request: APIRequestContext
  account: TestAccount
  baseURL: string
  ordersBefore: Set<string>
  visits: CheckoutVisit[]
  serverLog?: string
  secrets: Secrets
}

/** The first fault of the end state, or null. */
export async function finalChecks(input: FinalInput): Promise<string | null> {
  const { page, request, account } = input
  // What the app asked of the cart once the faults were off, for the report of a mismatch.
  const asked: string[] = []
  const onReply = (r: import('@playwright/test').Response) => {
    if (!r.url().includes('/user-carts')) return
    void r.text().then(
      (text) => asked.push(`${r.url().replace(input.baseURL, '')} → ${r.status()} ${text.slice(0, 80)}`),
      () => asked.push(`${r.url().replace(input.baseURL, '')} → no body`),
    )
  }
  page.on('response', onReply)
  const held = await page.evaluate(() => {
    const stored = localStorage.getItem('zvk:token')
    return stored === null ? '' : (JSON.parse(stored) as string)
  })
  let token = held
  if (!held || !(await live(request, held))) {
    // Signed out during the walk (the app may have dropped a session the server still keeps):
    // sign in again as a user would, then look at the cart.
    token = (await live(request, account.token)) ? account.token : await apiLogin(request, account.username, account.password)
    await page.evaluate((t) => localStorage.setItem('zvk:token', JSON.stringify(t)), token)
    // The app opened afresh, straight at the cart tab, reads the stored session.
    await page.goto('about:blank')
    await page.goto('/#' + CART_PATH)
  } else {
    // A cashier still open is closed first, as a user would before going anywhere.
    // "取消支付" waits for the trade, which a failed read leaves unknown; then the cashier's own
    // close control is what a user has.
    const cancel = page.frameLocator('[data-payment="sandbox"] iframe').getByRole('button', { name: '取消支付' })
    const cashier = page.locator('[data-payment="sandbox"]')
    if (await cancel.isEnabled({ timeout: 1000 }).catch(() => false)) {
      await cancel.tap({ timeout: 3000 }).catch(() => undefined)
      await cashier.waitFor({ state: 'detached', timeout: 3000 }).catch(() => undefined)
    }
    const close = page.locator('[data-payment="sandbox"] [data-test="cashier-close"]')
    if (await close.isVisible().catch(() => false)) await close.tap({ timeout: 3000 }).catch(() => undefined)
    await page.locator('[data-payment="sandbox"]').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined)
    // Shown again: from another tab when the tab bar is there (the cart itself may be in front).
    // The walk's last step may still be opening a page over the tabs; then the bar goes away
    // under the finger and the cart is opened by its address instead.
    const bar = page.locator('.tab-bar:visible').last()
    const viaTabs = (await bar.isVisible().catch(() => false)) &&
      (await bar
        .getByText('首页', { exact: true })
        .tap({ timeout: 3000 })
        .then(() => page.locator('section.page-frame[data-route="/pages/index"]:visible').waitFor({ timeout: 5000 }))
        .then(() => page.locator('.tab-bar:visible').last().getByText('购物车', { exact: true }).tap({ timeout: 3000 }))
        .then(() => true, () => false))
    if (!viaTabs) {
      // By address, through the home tab too, so the cart is shown again even when it was in front.
      await page.goto('/#/pages/index')
      await page.locator('section.page-frame[data-route="/pages/index"]:visible').waitFor({ timeout: 5000 }).catch(() => undefined)
      await page.goto('/#' + CART_PATH)
    }
  }
  const want = await serverLines(request, token)
  const deadline = Date.now() + 10_000
  let shown: Line[] = []
  while (Date.now() < deadline) {
    const route = await page.locator('section.page-frame:visible').last().getAttribute('data-route', { timeout: 1000 }).catch(() => null)
    if (route === CART_PATH) {
      // Folded shops show their first lines; a user unfolds them to see the rest.
      const unfold = page.locator('section.page-frame:visible').last().getByRole('button', { name: /^显示全部/ })
      for (const button of await unfold.all()) await button.tap({ timeout: 1000 }).catch(() => undefined)
    }
    shown = route === CART_PATH ? await shownLines(page) : []
    if (JSON.stringify(shown) === JSON.stringify(want)) break
    await page.waitForTimeout(200)
  }
  if (JSON.stringify(shown) !== JSON.stringify(want)) {
    const frames = await page.locator('section.page-frame').evaluateAll((all) => all.map((f) => `${f.getAttribute('data-route')}${(f as HTMLElement).offsetParent ? ' (shown)' : ''}`))
    return `the cart tab shows ${JSON.stringify(shown)} but the server holds ${JSON.stringify(want)}; pages: ${frames.join(', ')}; cart calls since: ${asked.join('; ') || 'none'}`
  }
  const made = (await serverOrders(request, token)).filter((o) => !input.ordersBefore.has(String(o.orderId)))
  const twice = doubleSubmit(made, input.visits)
  if (twice) return twice
  if (input.serverLog) {
    const log = readFileSync(input.serverLog, 'utf8')
    const secrets = { ...input.secrets }
    for (const t of new Set([account.token, token])) {
      const found = secretIn(log, { ...secrets, token: t })
      if (found) return `${found} in the backend's log`
    }
  }
  return null
}
