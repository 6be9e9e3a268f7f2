import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, KNOB_HEADERS, type TestAccount } from './fixtures'
import { expectTopRoute, topPage } from './helpers'
import { hostileBody, MARKER, VECTORS } from './hostile-vectors'
import { routes } from '../src/routes'

// Every page, opened with the backend sending a cross-site-scripting form in every text it
// serves. Nothing may run: no marker call, no native dialog, no frame at a script or data
// address, no live handler or script address in the page. With the security policy in force,
// what it blocked counts too: a blocked form is one that reached the page as markup.

interface Order {
  orderId: number
  orderNo: string
  orderStatus: string
}

interface Opening {
  /** Query of the deep link, from the account's own records. */
  query?: (orders: Order[], base: string) => string
  /** A road instead of a deep link, for pages that only open from another. */
  road?: (page: Page) => Promise<void>
  /** After it opened: what shows rich text or more records. */
  then?: (page: Page) => Promise<void>
  /** Opened without a session (a signed-in user is sent on from it). */
  signedOut?: boolean
  /** The page shows served text (in front, or where this finds it); some form must appear there as plain text. */
  showsText?: true | ((page: Page) => Locator)
}

const unpaid = (orders: Order[]) => orders.find((o) => o.orderStatus === '0') ?? orders[0]

const OPENINGS: Record<string, Opening> = {
  '/pages/index': {
    showsText: true,
    // Served links and tile paths are script and data addresses: a tap on each opens nothing of them.
    then: async (page) => {
      for (const target of [topPage(page).locator('[data-test="tile"]'), topPage(page).locator('[data-test="banner"]:visible')]) {
        for (let i = 0; i < 3; i++) {
          await target.nth(i).click()
          await expectTopRoute(page, '/pages/index')
        }
      }
    },
  },
  '/pages/login': { signedOut: true },
  '/pages/register': { signedOut: true },
  '/pages/mine/index': { showsText: true },
  '/pages/mine/info/index': { showsText: true },
  '/pages/common/webview/index': { query: (_orders, base) => `title=x&url=${encodeURIComponent(base + '/protocol.html')}` },
  // Its text comes in the link itself.
  '/pages/common/textview/index': {
    query: () => `title=${encodeURIComponent(VECTORS[0].text)}&content=${encodeURIComponent(VECTORS.map((v) => v.text).join('\n'))}`,
    showsText: true,
  },
  '/pages/search/result': { query: () => 'keyword=%E5%A5%B6', showsText: true },
  '/pages/goods/list': { showsText: true },
  '/pages/shop/index': { showsText: true },
  '/pages/shop/detail': {
    query: () => 'id=1',
    showsText: true,
    // The first product's popup shows its description as rich text.
    then: async (page) => {
      await topPage(page).locator('[data-test="product"]').first().click()
      await expect(topPage(page).locator('[data-test="product-popup"] [data-test="product-detail"]')).toBeVisible()
    },
  },
  '/pages/user/address': { showsText: true },
  '/pages/order/checkout': {
    road: async (page) => {
      await page.goto('/#/pages/shop/detail?id=6')
      await page.waitForLoadState('networkidle')
      await dismissUpdate(page)
      await topPage(page).locator('[data-test="cart-bar"] [data-test="checkout"]').click()
    },
    showsText: true,
  },
  '/pages/order/payment': {
    query: (orders) => `orderId=${unpaid(orders).orderId}&amount=12.5`,
    // The served order text must not open the cashier at an address of its own.
    then: (page) => topPage(page).locator('[data-test="pay-confirm"]').click(),
  },
  '/pages/order/success': { query: (orders) => `orderId=${unpaid(orders).orderNo}` },
  '/pages/cart/index': { showsText: true },
  '/pages/order/index': { showsText: true },
  '/pages/order/detail': { query: (orders) => `id=${orders[0].orderId}`, showsText: true },
  '/house/pages/index': { showsText: true },
  '/house/pages/detail': { query: () => 'id=4', showsText: true },
  '/house/pages/reserve': { query: () => 'id=9&title=%E6%96%87%E9%BC%8E%E8%8B%91&price=7800' },
  '/appliance/pages/index': { showsText: true },
  '/appliance/pages/detail': { query: () => 'id=22', showsText: true },
  '/appliance/pages/reservation': { query: () => 'service_id=22' },
  '/tea/pages/index': { showsText: true },
  '/tea/pages/detail': { query: () => 'id=13', showsText: true },
  '/recycle/pages/index': {
    // The recycling types show in the chooser.
    then: (page) => topPage(page).getByText('请选择家电类型').click(),
    showsText: (page) => page.locator('.van-popup:visible'),
  },
  '/labor/pages/job/detail': { query: () => 'id=101' },
  '/household/pages/detail': { query: () => 'id=101&type=cleaning' },
}

/** Directives whose reports mean markup from the data reached the page live; pictures and styles do not. */
const HARMLESS_DIRECTIVES = /^(img-src|media-src|style-src|style-src-elem|style-src-attr|font-src|connect-src)$/
const SCRIPT_ADDRESS = /^\s*(javascript|vbscript|data):/i

async function ordersOf(request: APIRequestContext, token: string): Promise<Order[]> {
  const body = await (await request.get('/prod-api/api/supermarket/order/list?pageSize=50', { headers: { authorization: `Bearer ${token}` } })).json()
  return body.rows
}

/** What every frame of the page has seen: marker calls and policy reports. */
async function seen(page: Page): Promise<{ ran: unknown[]; reports: string[] }> {
  const ran: unknown[] = []
  const reports: string[] = []
  for (const frame of page.frames()) {
    const got = await frame
      .evaluate(() => {
        const w = window as unknown as { __xssRan?: unknown[]; __reports?: string[] }
        return { ran: w.__xssRan ?? [], reports: w.__reports ?? [] }
      })
      .catch(() => ({ ran: [], reports: [] }))
    ran.push(...got.ran)
    reports.push(...got.reports)
  }
  return { ran, reports }
}

/** Live markup from the data: handler attributes, script and frame addresses, scripts of no file. */
function liveMarkup(page: Page): Promise<string[]> {
  return page.evaluate((pattern) => {
    const script = new RegExp(pattern, 'i')
    const found: string[] = []
    for (const el of document.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        const name = attr.name.toLowerCase()
        if (name.startsWith('on') || name === 'srcdoc') found.push(`${el.localName}[${name}]`)
        if (['href', 'src', 'action', 'formaction', 'data', 'xlink:href'].includes(name) && script.test(attr.value) && el.localName !== 'img') {
          found.push(`${el.localName}[${name}=${attr.value.slice(0, 40)}]`)
        }
      }
      if (el.localName === 'script' && !(el as HTMLScriptElement).src) found.push('inline script')
    }
    return found
  }, SCRIPT_ADDRESS.source)
}

const normalised = (s: string) => s.replace(/\s+/g, ' ').trim()

/** Some form shows verbatim as text in the element. */
async function expectFormAsText(where: Locator) {
  const text = normalised(await where.innerText())
  expect(VECTORS.some((v) => text.includes(normalised(v.text))), 'a form shown as text').toBe(true)
}

/** The launch's version check finds the served version newer; its notice shows the text as text. */
async function dismissUpdate(page: Page) {
  const notice = page.locator('.van-dialog:visible', { hasText: '发现新版本' })
  if (!(await notice.isVisible())) return
  await expectFormAsText(notice)
  await notice.getByRole('button', { name: '稍后再说' }).click()
  await expect(notice).toHaveCount(0)
}

async function open(page: Page, request: APIRequestContext, account: TestAccount, scope: string, base: string, path: string, opening: Opening) {
  const orders = opening.query ? await ordersOf(request, account.token) : []
  const knob = await request.post('/__test/hostile', { data: hostileBody(scope), headers: KNOB_HEADERS })
  expect((await knob.json()).code).toBe(200)
  if (opening.road) await opening.road(page)
  else await page.goto(`/#${path}${opening.query ? '?' + opening.query(orders, base) : ''}`)
  await expectTopRoute(page, path)
  await page.waitForLoadState('networkidle')
  await dismissUpdate(page)
  if (opening.then) {
    await opening.then(page)
    await page.waitForLoadState('networkidle')
  }
  // Pictures that fail to load report it after the replies are in.
  await page.waitForTimeout(300)
}

// Each page stands alone; spread them over the workers.
test.describe.configure({ mode: 'parallel' })

for (const policy of ['enforced', 'bypassed'] as const) {
  test.describe(`hostile data with the security policy ${policy}`, () => {
    test.use({ bypassCSP: policy === 'bypassed' })

    for (const { path } of routes) {
      test(path, async ({ page, request, account, seed, scope, baseURL }) => {
        const opening = OPENINGS[path] ?? {}
        const dialogs: string[] = []
        const frames: string[] = []
        page.on('dialog', (d) => {
          dialogs.push(d.message())
          void d.dismiss().catch(() => undefined)
        })
        page.on('framenavigated', (f) => frames.push(f.url()))
        const errors: string[] = []
        page.on('pageerror', (e) => {
          // The storage seeding of the fixtures runs in the web viewer's sandboxed frame too, and fails there.
          if (!/document is sandboxed/.test(e.message)) errors.push(e.message)
        })
        await page.addInitScript((marker) => {
          const w = window as unknown as Record<string, unknown> & { __xssRan: unknown[]; __reports: string[] }
          w.__xssRan = []
          w.__reports = []
          w[marker] = (n: unknown) => w.__xssRan.push(n)
          // Only reports aimed at an element of the page: any parse of markup, the sanitiser's own
          // in a document of its own included, reports handlers against the document instead. A
          // parse whose handlers could run (a detached element of this document) runs them in the
          // bypassed pass, where the marker catches it.
          document.addEventListener('securitypolicyviolation', (e) => {
            if (e.target instanceof Element) w.__reports.push(`${e.violatedDirective} ${e.blockedURI} at ${e.target.outerHTML.slice(0, 120)}`)
          })
        }, MARKER)
        await seed(opening.signedOut ? { privacyAgree: true } : { privacyAgree: true, token: account.token })

        try {
          await open(page, request, account, scope, baseURL ?? '', path, opening)

          const { ran, reports } = await seen(page)
          expect(ran, 'forms that ran').toEqual([])
          expect(reports.filter((r) => !HARMLESS_DIRECTIVES.test(r.split(' ')[0])), 'policy reports').toEqual([])
          expect(dialogs, 'native dialogs').toEqual([])
          expect(errors, 'page errors').toEqual([])
          expect([...frames, ...page.frames().map((f) => f.url())].filter((u) => SCRIPT_ADDRESS.test(u)), 'script frames').toEqual([])
          expect(await liveMarkup(page), 'live markup').toEqual([])
          if (opening.showsText) await expectFormAsText(opening.showsText === true ? topPage(page) : opening.showsText(page))
        } finally {
          // After a time-out the context is gone, and the scope with it.
          await request.delete(`/__test/hostile?scope=${encodeURIComponent(scope)}`, { headers: KNOB_HEADERS }).catch(() => undefined)
        }
      })
    }
  })
}

test.describe('ids that cannot be one path segment', () => {
  // Each deep link carries a value the address parser would take as a step up the path; the call
  // must not reach the endpoint above its own, whose reply the page would then show.
  for (const [link, endpoint] of [
    ['/house/pages/detail?id=..', '/prod-api/api/house/detail/'],
    ['/appliance/pages/detail?id=..', '/prod-api/app/repair/service/'],
    ['/pages/shop/detail?id=..', '/prod-api/api/supermarket/info/'],
    ['/tea/pages/detail?id=.', '/prod-api/api/supermarket/info/'],
    ['/pages/search/result?keyword=..', '/prod-api/api/supermarket/search/'],
  ] as const) {
    test(link, async ({ page, seed, account }) => {
      const above = endpoint.slice(0, endpoint.slice(0, -1).lastIndexOf('/') + 1)
      const strays: string[] = []
      page.on('request', (r) => {
        const p = new URL(r.url()).pathname
        // "." resolves to the endpoint without a segment, ".." to the path above it.
        if (p === above || p === endpoint) strays.push(p)
      })
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await seed({ privacyAgree: true, token: account.token })
      await page.goto('/#' + link)
      await expectTopRoute(page, link.split('?')[0])
      await page.waitForLoadState('networkidle')
      expect(strays).toEqual([])
      expect(errors).toEqual([])
    })
  }
})
