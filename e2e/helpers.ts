import { expect, type Locator, type Page } from '@playwright/test'
import { E2E_CAPTCHA_CODE } from './fixtures'

/** Where the consent overlay draws its two buttons on a screen of the given size. */
export function consentButtons(width: number, height: number) {
  const w = 0.85 * width
  const x0 = (width - w) / 2
  const y0 = 0.15 * height
  const h = 0.7 * height
  const x = x0 + w / 2
  return {
    agree: { x, y: y0 + h - 90 },
    disagree: { x, y: y0 + h - 40 },
  }
}

export const overlay = (page: Page) => page.locator('[data-overlay-name="privacyView"]')

/** Taps a button of the drawn consent overlay by its position, the way a finger would. */
export async function tapConsent(page: Page, which: 'agree' | 'disagree'): Promise<void> {
  await expect(overlay(page)).toBeVisible()
  const size = page.viewportSize()!
  const { x, y } = consentButtons(size.width, size.height)[which]
  await page.touchscreen.tap(x, y)
}

export const tabBar = (page: Page) => page.locator('.tab-bar:visible')

/** The start has opened what it owed the user and the navigation guard is in place (the runtime marks it). */
export async function startDone(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('start done').length > 0)
}

/** The page in front: the runtime shows only the top page of its stack. */
export const topPage = (page: Page) => page.locator('section.page-frame:visible')

export async function expectTopRoute(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

export const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })

/** Picks an option of the option sheet in front and confirms it. */
export async function pickOption(page: Page, text: string): Promise<void> {
  await page.locator('[data-test="option-sheet"]:visible [data-test="option-item"]', { hasText: text }).click()
  await page.locator('[data-test="option-sheet"]:visible [data-test="option-confirm"]').click()
}

/** The contact, place, day and slot of a repair or pick-up booking form in front. */
export async function fillBookingForm(page: Page): Promise<void> {
  const field = (name: string) => topPage(page).locator(`[data-test="${name}"]`)
  await field('contact-name').fill('预约客人')
  await field('contact-phone').fill('13812345678')
  await field('community').click()
  await page.locator('[data-test="place-search"]').fill('华星')
  await page.locator('[data-test="place-item"]', { hasText: '华星' }).first().click()
  await field('detail-address').fill('3幢2单元501')
  // A later day than the first, so every slot is offered whatever the hour.
  await field('date').click()
  await page.locator('[data-test="date-sheet"]:visible [data-test="option-item"]').nth(1).click()
  await page.locator('[data-test="date-sheet"]:visible [data-test="option-confirm"]').click()
  await field('slot').click()
  await pickOption(page, '15:00-17:00')
}

/** Text on a normal-sized line must stand out from what is behind it at least this much. */
export const READABLE_CONTRAST = 4.5

/**
 * The lowest contrast between any text inside `box` and the backgrounds behind it up to the box.
 * A translucent box is laid over a white and over a black page, the worst of the two counting:
 * a notice floats over whatever page is below it.
 */
export function lowestContrast(box: Locator): Promise<number> {
  return box.evaluate((root) => {
    type Rgba = [number, number, number, number]
    const parse = (text: string): Rgba => {
      const m = text.match(/rgba?\(([^)]+)\)/)
      if (!m) throw new Error(`unknown colour ${text}`)
      const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean)
      return [Number(r), Number(g), Number(b), Number(a)]
    }
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3])
      if (a === 0) return [0, 0, 0, 0]
      const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a
      return [mix(0), mix(1), mix(2), a]
    }
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
    }
    const ratio = (x: Rgba, y: Rgba) => {
      const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p)
      return (hi + 0.05) / (lo + 0.05)
    }
    const texts = [root, ...root.querySelectorAll('*')].filter(
      (el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()) && el.getClientRects().length,
    )
    if (!texts.length) throw new Error('no text in the box')
    let lowest = Infinity
    for (const el of texts) {
      // Backgrounds from the box down to the text, painted in that order.
      const layers: Rgba[] = []
      for (let at: Element | null = el; at; at = at === root ? null : at.parentElement) layers.unshift(parse(getComputedStyle(at).backgroundColor))
      for (const page of [[255, 255, 255, 1], [0, 0, 0, 1]] as Rgba[]) {
        const behind = layers.reduce((below, top) => over(top, below), page)
        lowest = Math.min(lowest, ratio(over(parse(getComputedStyle(el).color), behind), behind))
      }
    }
    return lowest
  })
}

/** A notice or dialog shows on the screen and its text can be read against its box. */
export async function expectReadable(notice: Locator): Promise<void> {
  await expect(notice).toBeVisible()
  await expect(notice).toBeInViewport()
  await expect
    .poll(() => lowestContrast(notice), { message: 'the notice reads against its box' })
    .toBeGreaterThanOrEqual(READABLE_CONTRAST)
}

/** A notice with this text shows and can be read. */
export async function expectNotice(page: Page, text: string): Promise<void> {
  await expectReadable(toast(page, text).first())
}

/** Fills the sign-in page in front: number, password and the tests' fixed captcha text. */
export async function fillSignIn(page: Page, username: string, password: string): Promise<void> {
  const form = topPage(page)
  await form.locator('[data-test="username"]').fill(username)
  await form.locator('[data-test="password"]').fill(password)
  await form.locator('[data-test="code"]').fill(E2E_CAPTCHA_CODE)
}

/** Ticks the agreement and taps "账号登录" on the sign-in page in front. */
export async function agreeAndSignIn(page: Page): Promise<void> {
  await topPage(page).locator('[data-test="agree-toggle"]').click()
  await topPage(page).locator('[data-test="login"]').click()
}

/**
 * A finger held near the top of `from` (the page in front by default) and dragged down, one
 * move a frame, `steps` moves of 25 px.
 */
export async function pullDown(page: Page, from: Locator = topPage(page), { startOffset = 60, steps = 12 } = {}): Promise<void> {
  const box = (await from.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + startOffset
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= steps; step++) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
