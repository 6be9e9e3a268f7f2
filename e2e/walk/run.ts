/*
 * Drives one seeded random walk through the app in a browser and stops at the first broken rule.
 * After each step it waits for API calls to settle, reads which page is in front, and collects the
 * watcher's faults and loading times. A broken rule throws WalkFailure with the numbered steps and
 * a replay command. The backend's fault knob is on during the steps and is cleared before the
 * final checks, which also receive the orders known at the start and the time windows spent on
 * checkout.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { findRoute, isTabPath, tabBar as tabBarConfig } from '../../src/routes'
import { E2E_CAPTCHA_CODE, KNOB_HEADERS, type TestAccount } from '../fixtures'
import { finalChecks, serverOrders, type CheckoutVisit } from './final'
import { DeepLinks, type Real } from './links'
import { Random } from './random'
import { step, type StepContext } from './steps'
import { LOADING_LIMIT_MS, Watch } from './watch'

export interface WalkOptions {
  seed: number
  steps: number
  page: Page
  request: APIRequestContext
  account: TestAccount
  scope: string
  baseURL: string
  /** Print each step as it is taken. */
  print: boolean
  /** Where the backend writes its request log. */
  serverLog?: string
}

/** About one call in five fails, in every way the fault knob knows. */
export const FAULT_RATE = 0.2

export class WalkFailure extends Error {}

/** No step of a user takes longer; one that does has hung on something the page holds. */
const STEP_LIMIT_MS = 15_000

/**
 * Races the work against a timer. late has to throw, as its type says, so a caller gets a real
 * result or an error. The losing work is not cancelled and may still act on the page. If the work
 * rejects first, its own error passes through.
 */
async function bounded<T>(work: Promise<T>, ms: number, late: () => never): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), ms)))
  try {
    const first = await Promise.race([work, limit])
    return first === 'late' ? late() : (first as T)
  } finally {
    // A timer left pending would keep the process alive for up to ms after the work is done.
    clearTimeout(timer)
  }
}

/**
 * An account without orders gives two empty order lists, and the link values then come from the
 * fixed ids instead.
 */
async function realValues(request: APIRequestContext, account: TestAccount): Promise<Real> {
  const orders = await serverOrders(request, account.token)
  return {
    ids: ['1', '2', '3', '6', '14'],
    orderIds: orders.map((o) => String(o.orderId)),
    orderNos: orders.map((o) => String(o.orderNo)),
  }
}

interface Front {
  route: string | null
  hash: string
  tabBar: boolean
}

/**
 * Takes the last displayed frame in document order as the one in front. If the evaluation fails,
 * for instance because a navigation replaced the document, the null route makes frontFault
 * complain and the walk's retry loop looks again.
 */
async function front(page: Page): Promise<Front> {
  return page
    .evaluate(() => {
      const shown = (el: Element) => (el as HTMLElement).offsetParent !== null
      const frames = [...document.querySelectorAll('section.page-frame')].filter(shown)
      const bars = [...document.querySelectorAll('.tab-bar')].filter(shown)
      return { route: frames[frames.length - 1]?.getAttribute('data-route') ?? null, hash: location.hash, tabBar: bars.length > 0 }
    })
    .catch(() => ({ route: null, hash: '', tabBar: false }))
}

function frontFault(f: Front): string | null {
  if (!f.route || !findRoute(f.route)) return `the page in front (${f.route ?? 'none'}, at ${f.hash}) is no route of the table`
  // The bar must show on tab routes and nowhere else, so a leftover bar is as much a fault as a
  // missing one.
  if (f.tabBar !== isTabPath(f.route)) return `the tab bar ${f.tabBar ? 'shows' : 'is missing'} on ${f.route}`
  return null
}

/** Waits, within a bound, until the API calls the step started have settled. */
async function settle(page: Page, inflight: () => number): Promise<void> {
  // Waits at least one animation frame even with nothing in flight, so calls made while rendering
  // get counted. Reaching 1200 ms is no fault here; the walk simply goes on to its checks.
  const until = Date.now() + 1200
  do {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null)))).catch(() => undefined)
  } while (inflight() > 0 && Date.now() < until)
}

export async function walk(o: WalkOptions): Promise<string[]> {
  const { page, request, account, scope } = o
  const steps: string[] = []
  const record = (text: string) => {
    steps.push(text)
    if (o.print) console.log(`[seed ${o.seed}] ${String(steps.length).padStart(3)}. ${text}`)
  }
  const fail = (why: string): never => {
    throw new WalkFailure(`walk with seed ${o.seed} failed after step ${steps.length}: ${why}\nreplay: npm run walk -- --seed ${o.seed}\nsteps:\n${steps.map((s, i) => `${String(i + 1).padStart(3)}. ${s}`).join('\n')}`)
  }

  page.setDefaultTimeout(5000)
  // Has to start before the first goto, because init scripts only reach documents loaded after
  // they are added.
  const watch = new Watch(page, o.baseURL, { token: account.token, password: account.password, captcha: E2E_CAPTCHA_CODE })
  await watch.start()
  // Both endings lower the count. If failed calls were not subtracted, settle would use its full
  // 1200 ms after every later step.
  let inflight = 0
  const api = (url: string) => url.includes('/prod-api/')
  page.on('request', (r) => api(r.url()) && inflight++)
  page.on('requestfinished', (r) => api(r.url()) && inflight--)
  page.on('requestfailed', (r) => api(r.url()) && inflight--)
  // An HTTP error status still ends in requestfinished, so cut counts calls that got no complete
  // response, not error answers.
  const calls = { all: 0, cut: 0 }
  page.on('request', (r) => api(r.url()) && calls.all++)
  page.on('requestfailed', (r) => api(r.url()) && calls.cut++)
  // Checkouts the walk went through, to tell a double submit from two purchases.
  const visits: CheckoutVisit[] = []
  let open: CheckoutVisit | null = null

  // Read before the first step, so that ordersBefore holds no order placed by the walk itself.
  const real = await realValues(request, account)
  const ordersBefore = new Set(real.orderIds)
  // Consent given, signed in, a place known: the walk starts where a returning user does.
  await page.addInitScript(
    ([token]) => {
      if (window !== window.top || !/^https?:$/.test(location.protocol)) return
      // The mark survives reloads in the same tab, so the values are seeded once. Without it, each
      // load would put back a token the app had since removed.
      if (sessionStorage.getItem('__walk_seeded__')) return
      localStorage.setItem('zvk:privacyAgree', 'true')
      localStorage.setItem('zvk:token', JSON.stringify(token))
      localStorage.setItem('zvk:locationPermissionGranted', 'true')
      sessionStorage.setItem('__walk_seeded__', '1')
    },
    [account.token],
  )
  await request.post('/__test/faults', { headers: KNOB_HEADERS, data: { route: '/prod-api/*', scope, mix: { rate: FAULT_RATE, seed: o.seed } } })
  // One generator serves steps, targets and links, so an added or removed draw anywhere changes
  // the rest of the walk for a given seed.
  const rng = new Random(o.seed)
  const ctx: StepContext = { page, rng, links: new DeepLinks(rng, real), password: account.password, captcha: E2E_CAPTCHA_CODE }
  try {
    await page.goto('/#' + tabBarConfig.list[0].pagePath)
    record('open the home tab')
    for (let i = 0; i < o.steps; i++) {
      // The text is recorded after the step ends, so a step that hangs is absent from the list in
      // the failure message.
      record(await bounded(step(ctx), STEP_LIMIT_MS, () => fail(`a step did not finish within ${STEP_LIMIT_MS} ms`)))
      // The waits add up to about 1.2 s for calls and 30 × 100 ms for transitions, well inside the
      // 15 s limit around the look.
      const look = async () => {
        await settle(page, () => inflight)
        let f = await front(page)
        // A page that is opening or closing settles within its transition.
        for (let tries = 0; frontFault(f) && tries < 30; tries++) {
          await page.waitForTimeout(100)
          f = await front(page)
        }
        await watch.settle()
        return { f, loading: await watch.loading() }
      }
      const { f, loading } = await bounded(look(), STEP_LIMIT_MS, () => fail(`the page did not answer within ${STEP_LIMIT_MS} ms`))
      if (watch.faults.length) fail(watch.faults.join('\n'))
      const frontWrong = frontFault(f)
      if (frontWrong) fail(frontWrong)
      if (loading.worst > LOADING_LIMIT_MS) fail(`a loading indicator stayed ${loading.worst} ms: ${loading.what}`)
      const onCheckout = f.route === '/pages/order/checkout'
      // Looks that stay on checkout extend one visit. Seen first at 10000 and found left at 16000,
      // it spans 8000 to 18000; the margins allow for the delay between an action and its look.
      if (onCheckout && !open) visits.push((open = { from: Date.now() - 2000, to: Infinity }))
      if (!onCheckout && open) {
        open.to = Date.now() + 2000
        open = null
      }
    }
  } finally {
    // In finally, so a failed walk also clears its faults from the backend. The scope must match
    // the one they were set with.
    await request.delete(`/__test/faults?scope=${encodeURIComponent(scope)}`, { headers: KNOB_HEADERS })
  }
  // A walk that ends on checkout still has its visit open to Infinity; this closes it.
  if (open) open.to = Date.now() + 2000
  record(`faults off (${calls.all} calls so far, ${calls.cut} of them cut or timed out): show the cart tab again`)
  const endFault = await finalChecks({ page, request, account, baseURL: o.baseURL, ordersBefore, visits, serverLog: o.serverLog, secrets: { token: account.token, password: account.password, captcha: E2E_CAPTCHA_CODE } })
  // Console messages from the final checks count too, and watcher faults are reported ahead of
  // endFault.
  await watch.settle()
  if (watch.faults.length) fail(watch.faults.join('\n'))
  if (endFault) fail(endFault)
  return steps
}
