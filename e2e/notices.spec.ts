/*
 * Crosses three things a user may have met first with six ways to raise a notice, which makes 18
 * tests, and adds one on a notice replacing another. Each crossed test sets the row's fault if
 * there is one, plays the earlier step, moves to the row's route, triggers the notice and checks
 * its text. The tables ROWS and BEFORE hold the steps as functions, and the loop at the end joins
 * them.
 */
import type { Page } from '@playwright/test'
import { apiLogin, expect, test, type FaultOptions } from './fixtures'
import { expectNotice, expectTopRoute, toast, topPage } from './helpers'

// The kit's notice, dialog and sheet styles arrive on first use, in whatever order a user meets
// them; every order must leave a notice readable.

const SETTINGS = '/pages/mine/setting/index'
const SEARCH = '/pages/search/index'
const RESERVE = '/house/pages/reserve'
const RESERVE_QUERY = `?id=9&title=${encodeURIComponent('文鼎苑')}&price=7800`

interface Row {
  /**
   * Used for the test title alone; the check itself goes by the text.
   */
  kind: 'text' | 'loading' | 'success' | 'failure'
  route: string
  text: string
  /**
   * Applied before any page opens. The 4000 ms delay of the loading row keeps that notice up long
   * enough to be checked.
   */
  fault?: Omit<FaultOptions, 'scope'>
  show: (page: Page) => Promise<void>
}

const checkUpdates = (page: Page) => topPage(page).locator('[data-test="row-upgrade"]').click()

const ROWS: Row[] = [
  { kind: 'loading', route: SETTINGS, text: '检查更新中...', fault: { route: '/prod-api/app/version', delayMs: 4000 }, show: checkUpdates },
  { kind: 'success', route: SETTINGS, text: '已是最新版本', show: checkUpdates },
  { kind: 'failure', route: SETTINGS, text: '检查更新失败，请稍后再试', fault: { route: '/prod-api/app/version', malformed: true }, show: checkUpdates },
  {
    kind: 'text',
    route: SEARCH,
    text: '请输入搜索关键词',
    // Two spaces, so the field is not empty and yet holds no keyword.
    show: async (page) => {
      await topPage(page).locator('[data-test="search-input"]').fill('  ')
      await topPage(page).locator('[data-test="search-input"]').press('Enter')
    },
  },
  { kind: 'text', route: RESERVE + RESERVE_QUERY, text: '请输入联系人姓名', show: (page) => topPage(page).locator('[data-test="submit"]').click() },
  {
    kind: 'success',
    route: RESERVE + RESERVE_QUERY,
    text: '预约提交成功',
    show: async (page) => {
      await topPage(page).locator('[data-test="name"]').fill('王先生')
      await topPage(page).locator('[data-test="phone"]').fill('13912345678')
      await topPage(page).locator('[data-test="slot"]').click()
      await page.locator('[data-test="option-sheet"]:visible [data-test="option-confirm"]').click()
      await topPage(page).locator('[data-test="submit"]').click()
    },
  },
]

/** What the user met before the notice: nothing, a dialog, or a sheet drawn on a popup. */
const BEFORE: Record<string, (page: Page) => Promise<void>> = {
  'a fresh start': async () => {},
  'a dialog': async (page) => {
    await page.goto('/#' + SETTINGS)
    await topPage(page).locator('[data-test="logout"]').click()
    const dialog = page.locator('.van-dialog:visible', { hasText: '确定退出系统吗？' })
    await dialog.getByRole('button', { name: '取消' }).click()
    // The dialog must be gone before the test moves on, so that the notice is met after it and not
    // together with it.
    await expect(dialog).toHaveCount(0)
  },
  'a popup': async (page) => {
    await page.goto('/#' + RESERVE + RESERVE_QUERY)
    await topPage(page).locator('[data-test="slot"]').click()
    const sheet = page.locator('[data-test="option-sheet"]:visible')
    await sheet.locator('[data-test="option-confirm"]').click()
    await expect(sheet).toHaveCount(0)
  },
}

test.describe('notices read on every road', () => {
  test.beforeEach(async ({ seed, request }) => {
    await seed({ privacyAgree: true, token: await apiLogin(request) })
  })

  for (const [before, meet] of Object.entries(BEFORE)) {
    // Titles are built from kind, route and earlier step. Two rows with the same kind and route
    // would collide, and Playwright refuses duplicate titles.
    for (const row of ROWS) {
      test(`a ${row.kind} notice on ${row.route.split('?')[0]} after ${before}`, async ({ page, fault }) => {
        if (row.fault) await fault(row.fault)
        await meet(page)
        // A deep link on a fresh start; a link followed inside the app after the others.
        if (before === 'a fresh start') await page.goto('/#' + row.route)
        else await page.evaluate((hash) => (location.hash = hash), row.route)
        // The expected route is given without its query, so "?id=9..." is cut off. Waiting here
        // keeps the trigger from being tapped on the page being left.
        await expectTopRoute(page, row.route.split('?')[0])
        await row.show(page)
        await expectNotice(page, row.text)
      })
    }
  }

  test('a new notice replaces the one shown at once', async ({ page }) => {
    await page.goto('/#' + RESERVE + RESERVE_QUERY)
    await topPage(page).locator('[data-test="submit"]').click()
    await expectNotice(page, '请输入联系人姓名')
    await topPage(page).locator('[data-test="name"]').fill('王先生')
    await topPage(page).locator('[data-test="submit"]').click()
    await expectNotice(page, '请输入手机号码')
    // Not after a fade: the first is gone the moment the second shows.
    expect(await page.locator('.van-toast:visible').allTextContents()).toEqual(['请输入手机号码'])
  })
})
