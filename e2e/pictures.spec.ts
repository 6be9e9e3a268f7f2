import type { Page } from '@playwright/test'
import { apiLogin, expect, test, DEMO_USER } from './fixtures'
import { topPage } from './helpers'

// A picture that cannot be loaded shows the page's placeholder, a real picture, and never the
// browser's broken-picture mark. The pictures are cut off in the browser, so the backend's
// files stay as they are for the tests running beside this one.

const DEFAULT_PICTURE = '/static/images/icons/default.png'
const DEFAULT_AVATAR = '/static/images/profile.png'
const GONE_AVATAR = '/static/images/avatar-that-is-gone.png'

interface Case {
  name: string
  route: string
  /** Requests for these pictures fail as a cut connection. */
  blocked: string
  picture: (page: Page) => ReturnType<Page['locator']>
  placeholder: string
  signedIn?: boolean
  /** The signed-in user's avatar is a picture that cannot be loaded. */
  avatarGone?: boolean
}

const CASES: Case[] = [
  {
    name: 'home banners',
    route: '/pages/index',
    blocked: '**/static/images/home/banner-*',
    picture: (page) => topPage(page).locator('.home-banners__image').first(),
    placeholder: DEFAULT_PICTURE,
  },
  {
    name: 'storefront product pictures',
    route: '/pages/shop/detail?id=1',
    blocked: '**/pictures/goods/**',
    picture: (page) => topPage(page).locator('[data-test="product"] img').first(),
    placeholder: DEFAULT_PICTURE,
    signedIn: true,
  },
  {
    name: 'the avatar on the mine tab',
    route: '/pages/mine/index',
    blocked: '**' + GONE_AVATAR,
    picture: (page) => topPage(page).locator('[data-test="avatar"]'),
    placeholder: DEFAULT_AVATAR,
    signedIn: true,
    avatarGone: true,
  },
]

test.describe('a picture that fails to load', () => {
  for (const c of CASES) {
    test(`${c.name}: the placeholder stands in`, async ({ page, seed, request }) => {
      const values: Record<string, unknown> = { privacyAgree: true }
      if (c.signedIn) values.token = await apiLogin(request)
      if (c.avatarGone) {
        values.storage_data = { user_nickName: DEMO_USER.nickName, user_avatar: GONE_AVATAR, user_name: DEMO_USER.nickName }
        // The profile read on show keeps the avatar that cannot be loaded.
        await page.route('**/prod-api/getInfo', async (route) => {
          const reply = await (await route.fetch()).json()
          if (reply?.user) reply.user.avatar = GONE_AVATAR
          await route.fulfill({ json: reply })
        })
      }
      await seed(values)
      await page.route(c.blocked, (route) => route.abort('connectionreset'))
      await page.goto('/#' + c.route)
      const picture = c.picture(page)
      await expect(picture).toHaveAttribute('src', c.placeholder)
      // Drawn from a decoded file, not the broken-picture mark.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    })
  }
})
