import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { agreeAndSignIn, expectReadable, expectTopRoute, fillSignIn, startDone, topPage } from './helpers'

// A guest's tap on what needs an account meets a 401 (or knows it will): the one sign-in question
// shows over the page where the tap was, tab or stacked; "确定" leads to the sign-in page, and
// signing in there comes back to that page.

const QUESTION = '未登录，是否登录?'
const prompt = (page: Page) => page.locator('.zd-layer:visible', { hasText: '登录提示' })

interface Road {
  name: string
  /** Opened from the home tab, as a link would: a tab is switched to, any other page stacked. */
  link: string
  route: string
  stacked: boolean
  /** What the guest does on the page that needs an account. */
  act: (page: Page) => Promise<void>
}

const roads: Road[] = [
  {
    name: 'the mine tab: a cart tap on a recommended product',
    link: '/pages/mine/index',
    route: '/pages/mine/index',
    stacked: false,
    act: async (page) => {
      await topPage(page).locator('[data-test="add-cart"]').first().click()
    },
  },
  {
    name: 'the milk-tea storefront: a cup put into the cart',
    link: '/tea/pages/detail?id=13',
    route: '/tea/pages/detail',
    stacked: true,
    act: async (page) => {
      // Opening the shop read its cart and met the 401 already: one question, answered no.
      await expectReadable(prompt(page))
      await expect(prompt(page)).toHaveCount(1)
      await prompt(page).getByRole('button', { name: '取消' }).click()
      await expect(prompt(page)).toHaveCount(0)
      await topPage(page).locator('[data-test="choose-spec"]').first().click()
      const refused = page.waitForResponse((r) => r.url().includes('/prod-api/api/supermarket/addToCart'))
      await topPage(page).locator('[data-test="spec-confirm"]').click()
      expect((await (await refused).json()).code).toBe(401)
    },
  },
  {
    name: 'the pick-up booking: a photo added',
    link: '/recycle/pages/index',
    route: '/recycle/pages/index',
    stacked: true,
    act: async (page) => {
      await topPage(page).locator('[data-test="add-photo"]').click()
    },
  },
]

async function openAsGuest(page: Page, seed: (v: Record<string, unknown>) => Promise<void>, road: Road): Promise<void> {
  await seed({ privacyAgree: true })
  await page.goto('/')
  await expectTopRoute(page, '/pages/index')
  await startDone(page)
  await page.evaluate((link) => (location.hash = '#' + link), road.link)
  await expectTopRoute(page, road.route)
  // A stacked page has the home tab below it.
  await expect(page.locator('section.page-frame[data-route="/pages/index"]')).toHaveCount(1)
  if (road.stacked) await expect(page.locator('section.page-frame')).toHaveCount(2)
}

test.describe('a guest meets the sign-in question where the tap was', () => {
  for (const road of roads) {
    test(`${road.name}: the question reads on that page; "确定" opens the sign-in page, which comes back there`, async ({ page, seed, account }) => {
      let chooserOpened = false
      page.on('filechooser', () => (chooserOpened = true))
      await openAsGuest(page, seed, road)
      await road.act(page)

      await expectReadable(prompt(page))
      await expect(prompt(page)).toHaveCount(1)
      await expect(prompt(page).locator('.login-dialog__content')).toHaveText(QUESTION)
      await expectTopRoute(page, road.route)
      // Nothing is chosen or sent for a guest who has not signed in.
      expect(chooserOpened).toBe(false)

      await prompt(page).getByRole('button', { name: '确定' }).click()
      await expectTopRoute(page, '/pages/login')
      await expect(prompt(page)).toHaveCount(0)

      await fillSignIn(page, account.username, account.password)
      await agreeAndSignIn(page)
      await expectTopRoute(page, road.route)
      if (road.stacked) await expect(page.locator('section.page-frame[data-route="/pages/index"]')).toHaveCount(1)
      await expect(prompt(page)).toHaveCount(0)
    })
  }

  test('"取消" leaves the guest on the page, and the next tap asks again', async ({ page, seed }) => {
    const road = roads[0]
    await openAsGuest(page, seed, road)
    await road.act(page)
    await expectReadable(prompt(page))
    await prompt(page).getByRole('button', { name: '取消' }).click()
    await expect(prompt(page)).toHaveCount(0)
    await expectTopRoute(page, road.route)
    await road.act(page)
    await expectReadable(prompt(page))
  })
})
