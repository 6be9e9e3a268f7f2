/*
 * Takes one random step on the page and returns a line saying what was done. The step's kind is
 * drawn by weight and run through a table. Tapping and typing first mark the reachable elements
 * inside the page, then find the chosen one again by its mark; the other moves act on the page
 * directly. Most browser failures are swallowed, since a target can vanish midway, so the text
 * tells what was tried and not that it worked.
 */
import type { Frame, Page } from '@playwright/test'
import { tabBar as tabBarConfig } from '../../src/routes'
import type { DeepLinks } from './links'
import type { Random } from './random'

// The moves of the walk. Each finds its target by what a user sees on the page in front: visible
// elements on top at their centre, their text, role or placeholder.

export type StepKind = 'tap' | 'type' | 'back' | 'pullDown' | 'scrollEnd' | 'tab' | 'link'

/**
 * The weights add up to 100, so each reads as a percentage. Key order matters for replay: a draw
 * of 0.5 gives 50, tap takes off 42, type takes the remaining 8 below zero, so type is chosen.
 */
export const STEP_WEIGHTS: Record<StepKind, number> = {
  tap: 42,
  type: 12,
  back: 9,
  pullDown: 5,
  scrollEnd: 7,
  tab: 9,
  link: 16,
}

const PICK = 'data-walk-pick'

/**
 * index is both the position in the list and the value of the mark on the element, which is how a
 * later tap finds it.
 */
interface Seen {
  index: number
  label: string
  field: boolean
  password: boolean
  captcha: boolean
  interactive: boolean
}

/** Marks what a finger could reach now and describes each; runs in the page. */
function reachable(pick: string): Seen[] {
  // Marks from an earlier look must go first, or one number could match two elements and the
  // locator would refuse to choose.
  for (const old of document.querySelectorAll(`[${pick}]`)) old.removeAttribute(pick)
  const roles = new Set(['button', 'tab', 'checkbox', 'radio', 'link', 'switch', 'option', 'menuitem'])
  const out: Seen[] = []
  const w = innerWidth
  const h = innerHeight
  for (const el of document.body.querySelectorAll('*')) {
    // Elements come in document order, so on a crowded page the earliest ones fill the list.
    if (out.length >= 300) break
    const tag = el.tagName.toLowerCase()
    if (tag === 'script' || tag === 'style' || tag === 'html' || tag === 'body') continue
    const r = el.getBoundingClientRect()
    if (r.width < 4 || r.height < 4 || r.bottom <= 0 || r.top >= h || r.right <= 0 || r.left >= w) continue
    const style = getComputedStyle(el)
    if (style.visibility === 'hidden' || style.pointerEvents === 'none' || Number(style.opacity) < 0.05) continue
    const input = el as HTMLInputElement
    // Read-only and disabled inputs are not fields, because fill would wait in vain for them to
    // become editable. They still count as interactive by their tag and can be tapped.
    const field =
      (tag === 'textarea' || (tag === 'input' && !['checkbox', 'radio', 'file', 'hidden', 'range', 'button', 'submit'].includes(input.type))) &&
      !input.readOnly &&
      !input.disabled
    const role = el.getAttribute('role') ?? ''
    // The pointer cursor catches clickable elements with no role or telling tag. The cursor is
    // inherited, so their children count as well.
    const interactive = field || ['button', 'a', 'input', 'select', 'label'].includes(tag) || roles.has(role) || style.cursor === 'pointer'
    const text = (el.textContent ?? '').trim()
    // Only elements without child elements count as plain text; otherwise every ancestor would
    // repeat the same words.
    const leaf = el.children.length === 0 && (text !== '' || tag === 'img')
    if (!interactive && !leaf) continue
    // elementFromPoint gives null outside the viewport, so the centre is clamped to 1 px inside.
    // With a height of 800, a box from 700 to 1100 has its centre at 900 and is tested at 799.
    const x = Math.min(Math.max(r.left + r.width / 2, 1), w - 1)
    const y = Math.min(Math.max(r.top + r.height / 2, 1), h - 1)
    const hit = document.elementFromPoint(x, y)
    // The topmost element must be this one or lie inside it, so anything covered by a popup or
    // overlay at that point is dropped.
    if (!hit || !(hit === el || el.contains(hit))) continue
    const placeholder = el.getAttribute('placeholder') ?? ''
    const name = text || placeholder || el.getAttribute('alt') || el.getAttribute('aria-label') || (tag === 'img' ? 'a picture' : tag)
    el.setAttribute(pick, String(out.length))
    out.push({
      index: out.length,
      label: `${role || tag} "${name.replace(/\s+/g, ' ').slice(0, 24)}"`,
      field,
      password: input.type === 'password',
      captcha: /验证码/.test(placeholder),
      interactive,
    })
  }
  return out
}

/** Text a user might type, from the plain to the unlikely. */
const TEXTS = ['13800138000', '张三', '1', '0', '-5', '99999', '', ' ', '苹果', '浙江省杭州市西湖区文三路100号 李四 13912345678', '<img src=x onerror=alert(1)>', '😀奶茶', 'a'.repeat(120), "'; --", '12.5']

export interface StepContext {
  page: Page
  rng: Random
  links: DeepLinks
  password: string
  captcha: string
}

/**
 * Numbering restarts at 0 in each frame, so an index means something only together with its frame.
 */
interface Reachable extends Seen {
  frame: Frame
}

/**
 * What a finger could reach: in the app's document, or, where a frame of the app's own origin
 * lies on top (the payment sandbox's cashier), in that frame.
 */
async function reachableNow(page: Page): Promise<Reachable[]> {
  const out: Reachable[] = []
  const origin = new URL(page.url()).origin
  for (const frame of page.frames()) {
    if (frame !== page.mainFrame()) {
      // The slash keeps a longer port from matching: an origin ending in :80 is also the start of
      // one ending in :8080.
      if (!frame.url().startsWith(origin + '/')) continue
      const onTop = await frame
        .frameElement()
        .then((el) =>
          el.evaluate((f) => {
            // This runs in the parent document, where a hit on the frame's content returns the
            // frame element itself.
            const r = (f as Element).getBoundingClientRect()
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
            return r.width > 0 && r.height > 0 && hit === f
          }),
        )
        .catch(() => false)
      if (!onTop) continue
    }
    // The function is sent to the page as source, so it must stay self-contained: module constants
    // such as PICK have to be passed in.
    const seen = await frame.evaluate(reachable, PICK).catch(() => [] as Seen[])
    out.push(...seen.map((s) => ({ ...s, frame })))
  }
  return out
}

async function tapAt(page: Page, target: Reachable): Promise<boolean> {
  // The box is measured against the main frame's viewport even for an element in a child frame, so
  // it suits page.touchscreen as it is.
  const box = await target.frame.locator(`[${PICK}="${target.index}"]`).boundingBox({ timeout: 1000 }).catch(() => null)
  if (!box) return false
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  return true
}

async function tap({ page, rng }: StepContext): Promise<string> {
  const seen = await reachableNow(page)
  if (!seen.length) return 'tap: nothing to tap'
  // Controls first; now and then a plain text or picture, as a curious finger does.
  const controls = seen.filter((s) => s.interactive && !s.field)
  // The remaining fifth picks from everything seen, fields and controls included. With no
  // controls, the chance is not drawn at all.
  const target = controls.length && rng.next() < 0.8 ? rng.pick(controls) : rng.pick(seen)
  return (await tapAt(page, target)) ? `tap ${target.label}` : `tap ${target.label} (gone)`
}

async function type(ctx: StepContext): Promise<string> {
  const { page, rng } = ctx
  const fields = (await reachableNow(page)).filter((s) => s.field)
  // Without a field on the page the step becomes a tap, and is recorded as one.
  if (!fields.length) return tap(ctx)
  const target = rng.pick(fields)
  // Password and captcha fields get the account's real values, so a walk that was signed out is
  // able to sign in again.
  const text = target.password ? ctx.password : target.captcha ? ctx.captcha : rng.pick(TEXTS)
  await tapAt(page, target)
  const field = target.frame.locator(`[${PICK}="${target.index}"]`)
  await field.fill(text, { timeout: 1500 }).catch(() => undefined)
  // Step texts are printed and end up in failure messages, so the password is replaced here.
  const shown = target.password ? '(the password)' : JSON.stringify(text.length > 30 ? text.slice(0, 30) + '…' : text)
  return `type ${shown} into ${target.label}`
}

async function back({ page }: StepContext): Promise<string> {
  const cdp = await page.context().newCDPSession(page)
  const history = await cdp.send('Page.getNavigationHistory').finally(() => cdp.detach().catch(() => undefined))
  // On the first entry the index is -1 and before is undefined. An entry of another origin, such
  // as about:blank, is refused too, so going back does not leave the app.
  const before = history.entries[history.currentIndex - 1]
  const origin = new URL(page.url()).origin
  if (before && before.url.startsWith(origin + '/')) {
    // Returns once the navigation is committed; waiting for the page to settle is left to the
    // walk.
    await page.goBack({ timeout: 2000, waitUntil: 'commit' }).catch(() => undefined)
    return 'back'
  }
  // Back on the first page closes a phone app: the user opens it again where it was.
  await page.reload({ timeout: 5000, waitUntil: 'commit' }).catch(() => undefined)
  return 'back out of the app, then open it again'
}

/** A finger held near the top of the page in front and dragged down. */
async function pullDown({ page }: StepContext): Promise<string> {
  const frame = await page.locator('section.page-frame:visible').last().boundingBox({ timeout: 1000 }).catch(() => null)
  // Needs a context with a fixed viewport, since viewportSize gives null without one.
  const size = page.viewportSize()!
  const x = size.width / 2
  const y = (frame?.y ?? 0) + 60
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let step = 1; step <= 12; step++) {
      // One touch move per frame, as a finger's would come.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
      // Twelve moves of 25 px drag the finger 300 px: from y = 60 to 360 when the page starts at
      // the top.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach().catch(() => undefined)
  }
  return 'pull down'
}

/** Scrolls the largest scrolling area of the page in front, or the document, to its end. */
async function scrollEnd({ page }: StepContext): Promise<string> {
  const where = await page
    .evaluate(() => {
      const fronts = [...document.querySelectorAll('section.page-frame')].filter((el) => (el as HTMLElement).offsetParent !== null)
      const root = fronts[fronts.length - 1] ?? document.body
      let best: HTMLElement | null = null
      for (const el of [root, ...root.querySelectorAll('*')] as HTMLElement[]) {
        const overflow = getComputedStyle(el).overflowY
        // Overflow of 10 px or less does not count as scrolling. Among the rest the tallest
        // visible area wins, and the first one keeps a tie.
        if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 10) {
          if (!best || el.clientHeight > best.clientHeight) best = el
        }
      }
      if (best) {
        // The browser clamps scrollTop to its maximum, so the full height lands at the end.
        best.scrollTop = best.scrollHeight
        return best.className.toString().split(' ')[0] || best.tagName.toLowerCase()
      }
      window.scrollTo(0, document.documentElement.scrollHeight)
      return 'the document'
    })
    .catch(() => 'nothing')
  return `scroll to the end of ${where}`
}

async function tab(ctx: StepContext): Promise<string> {
  const { page, rng } = ctx
  // Drawn before the bar is looked for, so the step uses the same draw whether or not the bar
  // shows. Without a bar, the tab's address is opened instead.
  const item = rng.pick(tabBarConfig.list)
  const bar = page.locator('.tab-bar:visible').last()
  if (!(await bar.isVisible().catch(() => false))) return link(ctx, '/#' + item.pagePath)
  await bar.getByText(item.text, { exact: true }).tap({ timeout: 1500 }).catch(() => undefined)
  return `tab "${item.text}"`
}

async function link(ctx: StepContext, address?: string): Promise<string> {
  const url = address ?? ctx.links.next()
  // The address is relative, so the context needs a base URL. Where only the part after # differs,
  // the app gets a hash change without a reload.
  await ctx.page.goto(url, { waitUntil: 'commit', timeout: 5000 }).catch(() => undefined)
  return `link ${url.length > 90 ? url.slice(0, 90) + '…' : url}`
}

const RUN: Record<StepKind, (ctx: StepContext) => Promise<string>> = {
  tap,
  type,
  back,
  pullDown,
  scrollEnd,
  tab,
  link: (ctx) => link(ctx),
}

/**
 * The first draw picks the kind; later draws depend on what is on the page. A seed therefore
 * repeats a walk only as far as the page shows the same elements at the same steps.
 */
export async function step(ctx: StepContext): Promise<string> {
  return RUN[ctx.rng.weighted(STEP_WEIGHTS)](ctx)
}
