/*
 * Tests of navigation that happens while the app is still starting. The entry page's script is
 * held at the network, or the consent is left open, to stretch the start; the test then moves,
 * lets the start go on, waits for it to end and checks which page is in front.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Page, Route } from '@playwright/test'
import { apiLogin, expect, test, DEMO_USER } from './fixtures'
import { expectTopRoute, overlay, startDone, tapConsent } from './helpers'

// Whatever the user does while the app starts (types an address, presses back, agrees and moves
// on at once), the page in front when the start is over is where the user went.

const dist = path.resolve(process.env.STATIC_DIR || 'dist')
/**
 * Read when the module loads, so a finished build with its Vite manifest must exist before these
 * tests can even be listed.
 */
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>
/**
 * The built file's name can change with each build, so it is looked up by its source path.
 */
const entryPageChunk = '/' + manifest['src/pages/index.vue'].file

/** Holds the entry page's code until `release` is called; `requested` settles when it is asked for. */
async function holdEntryPage(page: Page) {
  // Promise executors run at once, so both functions are assigned before the route handler can
  // call them; the `!` tells TypeScript so.
  let requested!: () => void
  const asked = new Promise<void>((resolve) => (requested = resolve))
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route('**' + entryPageChunk, async (route: Route) => {
    requested()
    await released
    await route.continue()
  })
  // Handed back as soon as the route is set. The caller must wait for `asked` before acting and
  // call `release` afterwards, or the page never gets its code.
  return { asked, release }
}

const typeAddress = (page: Page, route: string) => page.evaluate((hash) => (location.hash = hash), '#' + route)

/**
 * Without consent the key is left out altogether, not set to false, so the launch finds a
 * signed-in user who has not answered yet.
 */
function signedIn(token: string, consent: boolean) {
  return {
    ...(consent ? { privacyAgree: true } : {}),
    token,
    storage_data: { user_nickName: DEMO_USER.nickName, user_avatar: '/static/images/profile.png', user_name: DEMO_USER.nickName },
  }
}

test.describe('the start keeps what the user did meanwhile', () => {
  test('an address typed while the entry page loads is the page in front, not the link the app was opened at', async ({ page, seed }) => {
    await seed({ privacyAgree: true })
    const hold = await holdEntryPage(page)
    await page.goto('/#/pages/search/index')
    await hold.asked
    await typeAddress(page, '/pages/mine/index')
    // Released only after the address has changed, which places the change inside the start.
    hold.release()
    await startDone(page)
    await expectTopRoute(page, '/pages/mine/index')
    await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
  })

  test('the back button while the entry page loads drops the reloaded page', async ({ page, seed }) => {
    await seed({ privacyAgree: true })
    await page.goto('/')
    await expectTopRoute(page, '/pages/index')
    await typeAddress(page, '/pages/search/index')
    await expectTopRoute(page, '/pages/search/index')
    // Set after both pages have opened normally, so only the reload is held.
    const hold = await holdEntryPage(page)
    await page.reload()
    await hold.asked
    await page.goBack()
    hold.release()
    await startDone(page)
    await expectTopRoute(page, '/pages/index')
  })

  test('an address typed before the consent is answered is the page in front after "同意"', async ({ page, seed, request }) => {
    await seed(signedIn(await apiLogin(request), false))
    await page.goto('/#/pages/mine/setting/index')
    await expect(overlay(page)).toBeVisible()
    await typeAddress(page, '/pages/mine/index')
    await tapConsent(page, 'agree')
    await expect(overlay(page)).toHaveCount(0)
    await startDone(page)
    await expectTopRoute(page, '/pages/mine/index')
    // The link the app was opened at must not be stacked underneath either.
    await expect(page.locator('section.page-frame[data-route="/pages/mine/setting/index"]')).toHaveCount(0)
  })

  test('an address typed right after "同意" is the page in front', async ({ page, seed, request }) => {
    await seed(signedIn(await apiLogin(request), false))
    await page.goto('/#/pages/mine/setting/index')
    await tapConsent(page, 'agree')
    // No wait stands between the tap and this change, so it falls as early in the start as the
    // test can manage.
    await typeAddress(page, '/pages/mine/index')
    await startDone(page)
    await expectTopRoute(page, '/pages/mine/index')
    await expect(overlay(page)).toHaveCount(0)
  })

  test('with nothing done meanwhile, the link the app was opened at is the page in front', async ({ page, seed }) => {
    await seed({ privacyAgree: true })
    // The same hold as in the first test but with no move in between, showing that the delay alone
    // does not lose the link.
    const hold = await holdEntryPage(page)
    await page.goto('/#/pages/search/index')
    await hold.asked
    hold.release()
    await startDone(page)
    await expectTopRoute(page, '/pages/search/index')
  })
})
