import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { PHONE_PLACE, ROUTE_VISITS, openRoute, routeAccount, type DemoIds } from './every-route'
import { topPage } from './helpers'

// The rules a phone user meets: text that can be read, controls, links and pictures that a screen
// reader can name, and form fields with a label.
const RULES = [
  'color-contrast',
  'button-name',
  'link-name',
  'aria-command-name',
  'image-alt',
  'role-img-alt',
  'svg-img-alt',
  'input-image-alt',
  'label',
  'select-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
]

/**
 * Places whose colour or text is fixed by the product's design and fails a rule anyway; each is
 * kept as designed, for the reason given.
 */
const KEPT: { route: string; rule: string; target: string; reason: string }[] = [
  // The consent overlay's link to the service agreement is orange #FF8C00 on white (2.4:1).
  { route: '*', rule: 'color-contrast', target: '[data-overlay-name="privacyView"]', reason: 'the consent overlay draws its link in the fixed orange #FF8C00' },
  // The second consent question and the sign-in prompt colour their confirm button #FFCC00 (1.5:1 on white).
  { route: '*', rule: 'color-contrast', target: '.van-dialog__confirm', reason: 'the confirm button of the consent question and the sign-in prompt is the fixed yellow #FFCC00' },
]

function kept(route: string, rule: string, target: string): boolean {
  return KEPT.some((k) => (k.route === '*' || k.route === route) && k.rule === rule && target.includes(k.target))
}

async function violations(page: Page, route: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withRules(RULES).analyze()
  return result.violations.flatMap((v) =>
    v.nodes
      .map((n) => {
        const data = n.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
        const colours = data?.fgColor ? `${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` : ''
        return { target: n.target.join(' '), html: n.html.slice(0, 120), summary: colours || n.failureSummary?.split('\n').slice(1, 2).join(' ').trim() }
      })
      .filter((n) => !kept(route, v.id, n.target))
      .map((n) => `${route} ${v.id}: ${n.target} ${n.html} ${n.summary ?? ''}`),
  )
}

/** Opening and closing fades are over: a half-faded box would be judged by its passing colours. */
const transitionsDone = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))

let account: { token: string; ids: DemoIds }

test.describe('every route at 375x667 meets the phone rules', () => {
  test.use(PHONE_PLACE)
  test.beforeAll(async ({ baseURL }) => {
    account = await routeAccount(baseURL!)
  })

  for (const visit of ROUTE_VISITS) {
    test(visit.path, async ({ page }) => {
      await openRoute(page, visit, account)
      expect(await violations(page, visit.path)).toEqual([])
    })
  }

  const byPath = (path: string) => ROUTE_VISITS.find((v) => v.path === path)!

  test('with a notice shown', async ({ page, fault }) => {
    await fault({ route: '/prod-api/app/version', delayMs: 20_000 })
    await openRoute(page, byPath('/pages/mine/setting/index'), account)
    await topPage(page).locator('[data-test="row-upgrade"]').click()
    await expect(page.locator('.van-toast:visible', { hasText: '检查更新中...' })).toBeVisible()
    await transitionsDone(page)
    expect(await violations(page, 'notice')).toEqual([])
  })

  test('with a dialog shown', async ({ page }) => {
    await openRoute(page, byPath('/pages/mine/setting/index'), account)
    await topPage(page).locator('[data-test="logout"]').click()
    await expect(page.locator('.van-dialog:visible')).toBeVisible()
    await transitionsDone(page)
    expect(await violations(page, 'dialog')).toEqual([])
  })

  test('with an option sheet shown', async ({ page }) => {
    await openRoute(page, byPath('/house/pages/reserve'), account)
    await topPage(page).locator('[data-test="slot"]').click()
    await expect(page.locator('[data-test="option-sheet"]:visible')).toBeVisible()
    await transitionsDone(page)
    expect(await violations(page, 'option sheet')).toEqual([])
  })
})
