import type { Page } from '@playwright/test'
import { PRODUCTS, SHOPS } from '../server/data/storefront'
import { expect, test } from './fixtures'
import { PHONE_PLACE, ROUTE_VISITS, openRoute, routeAccount, type DemoIds, type RouteVisit } from './every-route'
import { topPage } from './helpers'

// Every route on a small, a common and a large phone: no text leaves the screen, none runs out of
// its box unless it ends in an ellipsis, and no two texts are drawn over each other.

const PHONES = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 414, height: 896 },
]

/** What the page draws wrong, one line per text; run in the page. */
function layoutProblems(): string[] {
  const screenWidth = document.documentElement.clientWidth
  const slack = 1
  interface Box { left: number; right: number; top: number; bottom: number }
  interface Text { node: Text_; rects: Box[]; layer: Element | null; where: string }
  type Text_ = globalThis.Text
  const where = (node: Node) => {
    const el = node.parentElement!
    const tag = (e: Element) => e.tagName.toLowerCase() + (e.classList.length ? '.' + [...e.classList].filter((c) => !c.startsWith('van-')).slice(0, 1).join('') : '')
    const route = el.closest('section.page-frame')?.getAttribute('data-route') ?? ''
    return `"${node.textContent!.trim().slice(0, 24)}" (${tag(el.parentElement ?? el)} > ${tag(el)}) ${route}`
  }
  const cut = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), right: Math.min(a.right, b.right), top: Math.max(a.top, b.top), bottom: Math.min(a.bottom, b.bottom) })
  const empty = (b: Box) => b.right - b.left <= slack || b.bottom - b.top <= slack
  const problems: string[] = []
  const texts: Text[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode() as Text_ | null; node; node = walker.nextNode() as Text_ | null) {
    const el = node.parentElement
    if (!node.textContent!.trim() || !el || el.closest('script, style, noscript, iframe')) continue
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const own = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5)
    if (!own.length) continue
    // The box the text flows in, whether it ends in an ellipsis, and the ancestors that clip it.
    let box: Element | null = null
    let ellipsis = false
    let layer: Element | null = null
    const clippers: { rect: Box; scrollsX: boolean; scrollsY: boolean }[] = []
    for (let at: Element | null = el; at && at !== document.documentElement; at = at.parentElement) {
      const style = getComputedStyle(at)
      if (!box && style.display !== 'inline' && style.display !== 'contents') box = at
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible'
      if (clips && (style.textOverflow === 'ellipsis' || (style.webkitLineClamp && style.webkitLineClamp !== 'none'))) ellipsis = true
      const scrolls = (v: string) => v === 'auto' || v === 'scroll'
      // A strip scrolls sideways and not down; a page scrolls down, and a text that pushes a page
      // wider has left the screen.
      const page = at.matches('body, #app, section.page-frame') || at.scrollHeight > at.clientHeight + 1
      const scrollsX = scrolls(style.overflowX) && !page
      if (!layer && clips) clippers.push({ rect: at.getBoundingClientRect(), scrollsX, scrollsY: scrolls(style.overflowY) })
      if (!layer && (style.position === 'fixed' || style.position === 'sticky')) layer = at
    }
    const place = where(node)
    // A scroller shows the rest on a swipe; any other clipping box hides what lies outside it.
    let cutOff = false
    const rects: Box[] = []
    for (const r of own) {
      let shown: Box = { left: r.left, right: r.right, top: r.top, bottom: r.bottom }
      for (const c of clippers) {
        const inside = cut(shown, c.rect)
        if (empty(inside)) {
          shown = inside
          break
        }
        const cutX = !c.scrollsX && (inside.left > shown.left + slack || inside.right < shown.right - slack)
        const cutY = !c.scrollsY && (inside.top > shown.top + slack || inside.bottom < shown.bottom - slack)
        if (cutX || cutY) cutOff = true
        shown = inside
      }
      if (!empty(shown)) rects.push(shown)
    }
    if (!rects.length) continue
    if (cutOff && !ellipsis) problems.push(`cut off by its box: ${place}`)
    if (box && !ellipsis) {
      const b = box.getBoundingClientRect()
      if (own.some((r) => r.left < b.left - slack || r.right > b.right + slack)) problems.push(`leaves its box: ${place}`)
    }
    if (rects.some((r) => r.left < -slack || r.right > screenWidth + slack)) problems.push(`leaves the screen: ${place}`)
    // A short label is one word: drawn on two lines it reads as two.
    const lines = new Set(own.map((r) => Math.round(r.top)))
    if (node.textContent!.trim().length <= 6 && lines.size > 1) problems.push(`breaks in two: ${place}`)
    texts.push({ node, rects, layer, where: place })
  }
  // A control drawn over a text it does not hold hides it as surely as another text would.
  const controls = [...document.querySelectorAll('button, [role="button"], input, select, textarea')].filter((c) =>
    c.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
  )
  for (const t of texts) {
    for (const c of controls) {
      if (c.contains(t.node) || c.closest('section.page-frame, body') !== t.node.parentElement!.closest('section.page-frame, body')) continue
      // The part of the control its scrolling and clipping boxes let show.
      let layer: Element | null = null
      let r: Box = c.getBoundingClientRect()
      for (let at: Element | null = c; at && !layer && at !== document.documentElement; at = at.parentElement) {
        const style = getComputedStyle(at)
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') r = cut(r, at.getBoundingClientRect())
        if (style.position === 'fixed' || style.position === 'sticky') layer = at
      }
      if (layer !== t.layer || empty(r)) continue
      if (t.rects.some((s) => { const x = cut(s, r); return x.right - x.left > 2 && x.bottom - x.top > 2 })) problems.push(`covered by a control (${c.tagName.toLowerCase()}.${[...c.classList].join('.')}): ${t.where}`)
    }
  }
  // Two texts over each other, in the same layer: one fixed above the page hides, it does not overlap.
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const [a, b] = [texts[i], texts[j]]
      if (a.layer !== b.layer) continue
      if (a.rects.some((r) => b.rects.some((s) => { const c = cut(r, s); return c.right - c.left > 2 && c.bottom - c.top > 2 }))) {
        problems.push(`overlaps: ${a.where} and ${b.where}`)
      }
    }
  }
  return problems
}

let account: { token: string; ids: DemoIds }

const visitOf = (path: string) => ROUTE_VISITS.find((v) => v.path === path)!
// A name with a long run that has no place to break, as product names with Latin letters have.
const LONG_NAME = '进口OrganicMixedNutsFamilyPackXXL1000g每日坚果礼盒'
const LONG_NICKNAME = '一个名字特别特别长的周末购物达人小王同学'
const shop = SHOPS.find((s) => s.kind === '0')!

/** What the first openings do not show: the longest texts users give and the shop's search grid. */
const STATES: { name: string; visit: RouteVisit; then?: (page: Page) => Promise<void> }[] = [
  {
    name: 'the mine tab with a long nickname',
    visit: {
      ...visitOf('/pages/mine/index'),
      storage: () => ({ storage_data: { user_nickName: LONG_NICKNAME, user_name: LONG_NICKNAME, user_avatar: '/static/images/profile.png' } }),
    },
  },
  {
    name: 'checkout with a long product name',
    visit: {
      ...visitOf('/pages/order/checkout'),
      storage: (ids) => {
        const handOver = JSON.parse(String(visitOf('/pages/order/checkout').storage!(ids).checkoutData))
        handOver.products[0].name = LONG_NAME
        return { checkoutData: JSON.stringify(handOver) }
      },
    },
  },
  {
    name: 'the search grid in a shop',
    visit: visitOf('/pages/shop/detail'),
    then: async (page) => {
      const input = topPage(page).locator('[data-test="search-input"]')
      await input.fill(PRODUCTS.find((p) => p.shopId === shop.id)!.name.slice(0, 2))
      await input.press('Enter')
      await expect(topPage(page).locator('.catalogue__grid [data-test="product"]').first()).toBeVisible()
    },
  },
]

for (const viewport of PHONES) {
  test.describe(`every route at ${viewport.width}x${viewport.height} fits`, () => {
    test.use({ viewport, ...PHONE_PLACE })
    test.beforeAll(async ({ baseURL }) => {
      account = await routeAccount(baseURL!)
    })
    for (const visit of ROUTE_VISITS) {
      test(visit.path, async ({ page }) => {
        await openRoute(page, visit, account)
        await settled(page)
        expect(await page.evaluate(layoutProblems)).toEqual([])
      })
    }
    for (const state of STATES) {
      test(state.name, async ({ page, account: own }) => {
        await openRoute(page, state.visit, { token: own.token, ids: account.ids })
        await state.then?.(page)
        await settled(page)
        expect(await page.evaluate(layoutProblems)).toEqual([])
      })
    }
  })
}

/** Fades and slides are over, so boxes stand where they stay. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}
