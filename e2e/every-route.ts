import type { Page } from '@playwright/test'
import { ROUTE_VISITS, benchAccount, type DemoIds, type RouteVisit } from '../bench/routes'
import { expect } from './fixtures'
import { STORAGE_PREFIX } from './fixtures'

// Every route of the route table opened the way a shared link opens it, with real ids in its
// query and the first content it shows (the bench's table of visits names both).

export { ROUTE_VISITS, type DemoIds, type RouteVisit }

/** The position granted, in the city's centre, so that pages show what is near. */
export const PHONE_PLACE = { geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation'] }

export const frameOf = (path: string) => `section.page-frame[data-route="${path}"]`

/** A fresh account with the demo data, and the ids of its records. */
export function routeAccount(origin: string): Promise<{ token: string; ids: DemoIds }> {
  return benchAccount(origin)
}

/** Opens a route from a fresh start, signed in unless the visit opens signed out, and waits for its content. */
export async function openRoute(page: Page, visit: RouteVisit, account: { token: string; ids: DemoIds }): Promise<void> {
  const storage: Record<string, unknown> = {
    privacyAgree: true,
    locationPermissionGranted: true,
    location: { address: '杭州市', latitude: 30.27, longitude: 120.16 },
    ...(visit.signedOut ? {} : { token: account.token }),
    ...(visit.storage?.(account.ids) ?? {}),
  }
  const entries = Object.entries(storage).map(([k, v]) => [STORAGE_PREFIX + k, JSON.stringify(v)] as const)
  // The app's own frame only: a page the web viewer shows runs sandboxed, without storage.
  await page.addInitScript((items) => {
    if (window !== window.top || sessionStorage.getItem('__e2e_route__')) return
    for (const [k, v] of items) localStorage.setItem(k, v)
    sessionStorage.setItem('__e2e_route__', '1')
  }, entries)
  await page.goto('/#' + visit.path + (visit.query ? '?' + visit.query(account.ids) : ''))
  const content = page.locator(`${frameOf(visit.path)} ${visit.content}`).filter({ visible: true })
  if (visit.text) {
    const pattern = new RegExp(visit.text)
    await expect
      .poll(async () => {
        for (const el of await content.all()) {
          const text = await el.evaluate((e) => (e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement ? e.value : e.textContent ?? ''))
          if (pattern.test(text)) return true
        }
        return false
      }, { timeout: 15_000 })
      .toBe(true)
  } else await expect(content.first()).toBeVisible({ timeout: 15_000 })
  // Pictures and late sections settle before a page is judged.
  await page.waitForLoadState('networkidle')
}
