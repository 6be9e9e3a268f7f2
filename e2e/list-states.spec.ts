/*
 * Registers one describe block per list from the goods, shops and orders cases, with two tests for
 * each and up to two more where the case has `next` or `pull`. A case brings the route, the way to
 * open its list and the row selector; the faults and expectations are set here. First-page tests
 * set the fault before opening the page, while the later ones open the list, count its rows and
 * only then set the fault.
 */
import { test, expect, apiLogin } from './fixtures'
import { expectNotice, expectReadable } from './helpers'
import type { ListCase } from './list-states/case'
import { cases as goods } from './list-states/goods'
import { cases as shops } from './list-states/shops'
import { cases as orders } from './list-states/orders'

// Every paged list under failing, slow and cut replies: a failure is told as one, never as an
// empty list or the end, and a retry goes on from where it failed.
const lists: ListCase[] = [...goods, ...shops, ...orders]

const failedView = (list: import('@playwright/test').Locator) => list.locator('[data-test="list-state"][data-view="failed"]')
const foot = (list: import('@playwright/test').Locator) => list.locator('[data-test="load-more"]')

for (const c of lists) {
  test.describe(`list states: ${c.name}`, () => {
    test.beforeEach(async ({ seed, request }) => {
      // `token` is taken out of the rest because true is no token itself: it asks for a login
      // through `apiLogin`. Another truthy value is seeded as it stands, and without one the key
      // is left out.
      const { token, ...rest } = c.seed ?? {}
      await seed({ privacyAgree: true, ...rest, ...(token === true ? { token: await apiLogin(request) } : token ? { token } : {}) })
    })

    test('a failed first page says so and a retry loads it', async ({ page, fault, request, scope }) => {
      // The fault goes on the route that brings the first page, which for the storefront products
      // is the categories route, not `route`.
      await fault({ route: c.firstPage?.route ?? c.route, drop: true })
      const list = await (c.firstPage ?? c).open(page)
      await expect(failedView(list)).toBeVisible()
      await expectReadable(failedView(list))
      await expect(list.locator(c.row)).toHaveCount(0)
      // The fault has to be gone before the retry is clicked, or the retry would meet it again.
      await request.delete(`/__test/faults?scope=${encodeURIComponent(scope)}`, { headers: { 'x-test-knob': '1' } })
      await failedView(list).locator('[data-test="list-retry"]').click()
      await expect(list.locator(c.row).first()).toBeVisible()
    })

    test('a slow first page shows a loader, never the empty state', async ({ page, fault }) => {
      await fault({ route: c.firstPage?.route ?? c.route, delayMs: 2500 })
      const list = await (c.firstPage ?? c).open(page)
      await expect(list.locator('[data-test="list-state"][data-view="loading"]')).toBeVisible()
      // Checked right after the loader is seen, while the 2500 ms delay should still hold the
      // reply back.
      await expect(list.locator('[data-test="list-state"][data-view="empty"]')).toHaveCount(0)
      await expect(list.locator(c.row).first()).toBeVisible({ timeout: 15_000 })
    })

    if (c.next) {
      test('a failed next page keeps the rows, and a retry goes on', async ({ page, fault, request, scope }) => {
        const list = await c.open(page)
        await expect(list.locator(c.row).first()).toBeVisible()
        // The count taken before the fault is the measure for both later checks: with 10 rows
        // shown, 10 must remain after the failure and at least 11 must follow the retry.
        const shown = await list.locator(c.row).count()
        await fault({ route: c.route, errorRate: 1 })
        await c.next!(page, list)
        await expect(foot(list)).toHaveAttribute('data-status', 'failed')
        await expectReadable(foot(list).locator('[data-test="load-more-retry"]'))
        await expect(list.locator(c.row)).toHaveCount(shown)
        await request.delete(`/__test/faults?scope=${encodeURIComponent(scope)}`, { headers: { 'x-test-knob': '1' } })
        await foot(list).locator('[data-test="load-more-retry"]').click()
        // Polled because `count()` reads once and does not wait for the new rows.
        await expect.poll(() => list.locator(c.row).count()).toBeGreaterThan(shown)
      })
    }

    if (c.pull) {
      test('a failed pull-down keeps the rows and says it failed', async ({ page, fault }) => {
        const list = await c.open(page)
        await expect(list.locator(c.row).first()).toBeVisible()
        const shown = await list.locator(c.row).count()
        await fault({ route: c.route, drop: true })
        await c.pull!(page, list)
        await expectNotice(page, c.failText)
        await expect(list.locator(c.row)).toHaveCount(shown)
        await expect(list.locator('[data-test="list-state"][data-view="empty"]')).toHaveCount(0)
      })
    }
  })
}
