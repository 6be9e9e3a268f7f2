/*
 * Loads the start page with nothing seeded, so the consent overlay appears, once per listed
 * viewport. One evaluate call measures texts and buttons inside the page and returns plain
 * numbers, which the assertions then compare on the test side. The taps come last, the link before
 * the agree button, because agreeing removes the overlay.
 */
import { test, expect } from './fixtures'
import { overlay } from './helpers'

// The consent overlay on the screens phones have: every text inside its box, nothing under the
// buttons, and a tap on what is drawn does what it shows.
const SCREENS = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 375, height: 667 },
  { width: 400, height: 800 },
  { width: 430, height: 932 },
]

for (const viewport of SCREENS) {
  test.describe(`consent overlay at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport })

    test('every text fits its box, none lies on a button, and the drawn buttons and links answer taps', async ({ page, context }) => {
      await page.goto('/')
      await expect(overlay(page)).toBeVisible()
      const drawn = await overlay(page).evaluate((layer) => {
        const rect = (el: Element) => {
          const r = el.getBoundingClientRect()
          return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
        }
        const texts = [...layer.querySelectorAll<HTMLElement>('[data-kind="text"]')].map((el) => ({
          text: el.textContent ?? '',
          role: el.getAttribute('role'),
          box: rect(el),
          overflowX: el.scrollWidth - el.clientWidth,
          overflowY: el.scrollHeight - el.clientHeight,
          size: parseFloat(getComputedStyle(el).fontSize),
        }))
        // Buttons are recognised by their inline corner radius alone. The count of two asserted
        // below keeps a changed radius from emptying this list and letting the overlap loop pass
        // without checking anything.
        const buttons = [...layer.querySelectorAll<HTMLElement>('[data-kind="rect"]')]
          .filter((el) => el.style.borderRadius === '20px')
          .map(rect)
        return { texts, buttons }
      })
      expect(drawn.buttons).toHaveLength(2)
      for (const t of drawn.texts) {
        // scrollWidth and clientWidth are rounded to whole pixels, so a difference of 1 can be
        // rounding and is let through.
        expect(t.overflowX, t.text).toBeLessThanOrEqual(1)
        expect(t.overflowY, t.text).toBeLessThanOrEqual(1)
        expect(t.size, t.text).toBeGreaterThanOrEqual(11)
        // Elements with the button role are meant to lie on the buttons, so only their fit and
        // font size are checked.
        if (t.role === 'button') continue
        for (const b of drawn.buttons) {
          // Being clear on one side is enough. Vertically half a pixel is forgiven: a text ending
          // at 400.3 above a button starting at 400 still counts as apart.
          const apart = t.box.bottom <= b.top + 0.5 || t.box.top >= b.bottom - 0.5 || t.box.right <= b.left || t.box.left >= b.right
          expect(apart, `${t.text} lies on a button`).toBe(true)
        }
      }

      // A link opens its page outside the app and leaves the question on screen.
      const popup = context.waitForEvent('page')
      // The wait for the new page is registered before this click, so a page that opens at once is
      // not missed.
      await page.getByRole('link', { name: '《隐私政策》' }).click()
      expect((await popup).url()).toContain('/protocol.html')
      await expect(overlay(page)).toBeVisible()

      await page.getByRole('button', { name: '同意', exact: true }).click()
      await expect(overlay(page)).toHaveCount(0)
      expect(await page.evaluate(() => localStorage.getItem('zvk:privacyAgree'))).toBe('true')
    })
  })
}
