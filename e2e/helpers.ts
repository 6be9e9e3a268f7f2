import { expect, type Page } from '@playwright/test'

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
