/*
 * Generates one browser test per entry of a case table, each proving that two quick taps on a
 * control lead to a single write. A case's `prepare` brings the app to the point where the next
 * tap sends the request and returns that control untouched. The shared runner then slows the
 * route, starts recording matching requests, double-taps and counts. That order matters: traffic
 * from the preparation is neither delayed nor counted.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { KNOB_HEADERS, expect, freshMobile, test, E2E_CAPTCHA_CODE, type TestAccount } from './fixtures'
import { expectTopRoute, fillBookingForm, pickOption, topPage } from './helpers'

// A double tap on an action that changes the server sends one request. Each reply is held back
// so the second tap lands while the first request is still under way.

const HOLD_MS = 1200

/**
 * The fixtures a case may use while preparing, bundled so that helpers can take one argument.
 */
interface Context {
  page: Page
  request: APIRequestContext
  account: TestAccount
  seed: (values: Record<string, unknown>) => Promise<void>
}

/**
 * `prepare` must stop short of the write itself. `open` is left out where a case needs its own
 * stored values, an order created beforehand or a signed-out start.
 */
interface Case {
  name: string
  /** API path of the write, below /prod-api; a trailing "*" covers the keys after it. */
  route: string
  /** A page opened signed in before `prepare`. */
  open?: string
  /** Opens or fills the page; returns the control tapped twice. */
  prepare: (c: Context) => Promise<Locator>
}

const signedIn = (c: Context) => c.seed({ privacyAgree: true, token: c.account.token })
const top = (page: Page, name: string) => topPage(page).locator(`[data-test="${name}"]`)
/**
 * Searched in the whole document, not just the top page; `:visible` passes over dialogs that are
 * present but hidden.
 */
const dialogConfirm = (page: Page) => page.locator('[data-test="dialog-confirm"]:visible')
/**
 * For form rows whose `data-test` sits on a wrapper: typing needs the input or textarea inside it.
 */
const field = (page: Page, name: string) => topPage(page).locator(`[data-test="${name}"] input, [data-test="${name}"] textarea`)

/**
 * Creates one order in the given status for the test account through the test endpoint and returns
 * its record.
 */
async function giveOrder(c: Context, status: string): Promise<{ orderNo: string }> {
  const body = await (
    await c.request.post('/__test/orders', { data: { userName: c.account.username, replace: true, orders: [{ status, kind: '0' }] }, headers: KNOB_HEADERS })
  ).json()
  return body.data[0]
}

/** Opens the orders tab with one order in `status` and taps `button` on its card. */
async function orderAction(c: Context, status: string, button: string): Promise<Locator> {
  // The order has to exist before the list page loads, or its card would not be there to tap.
  const { orderNo } = await giveOrder(c, status)
  await signedIn(c)
  await c.page.goto('/#/pages/order/index')
  const card = topPage(c.page).locator(`[data-test="order-card"][data-order-no="${orderNo}"]`)
  await card.locator(`[data-test="${button}"]`).click()
  // The card's button only opens a confirmation; the write follows from the dialog, so that button
  // is the one to double-tap.
  return dialogConfirm(c.page)
}

/**
 * A route ending in "*" belongs to a write with a key in its path, such as an order number; the
 * others are compared in full.
 */
const cases: Case[] = [
  {
    name: 'repair booking',
    route: '/app/repair/drvice/submit',
    // Seeds for itself, because the booking also needs the location permission marked as granted.
    prepare: async (c) => {
      await c.seed({ privacyAgree: true, locationPermissionGranted: true, token: c.account.token })
      await c.page.goto('/#/appliance/pages/detail?id=21')
      await top(c.page, 'book').click()
      await expectTopRoute(c.page, '/appliance/pages/reservation')
      await fillBookingForm(c.page)
      await top(c.page, 'fault').fill('不脱水，有异响')
      return top(c.page, 'submit')
    },
  },
  {
    name: 'avatar upload',
    route: '/system/user/profile/avatar',
    prepare: async (c) => {
      await c.seed({
        privacyAgree: true,
        token: c.account.token,
        storage_data: { user_nickName: c.account.username, user_avatar: '/static/images/profile.png', user_name: c.account.username },
      })
      await c.page.goto('/#/pages/mine/avatar/index')
      // The crop box shows that the picture editor is ready; submitting earlier could find nothing
      // to send.
      await expect(top(c.page, 'crop-box')).toBeVisible()
      return top(c.page, 'submit')
    },
  },
  {
    name: 'default address',
    route: '/api/user/address/setDefaultAddress',
    open: '/pages/user/address',
    prepare: async (c) => {
      return topPage(c.page).locator('[data-test="address-card"]').filter({ hasText: '公司' }).locator('[data-test="set-default"]')
    },
  },
  {
    name: 'after-sale request',
    route: '/api/supermarket/order/refund/*',
    prepare: async (c) => {
      const { orderNo } = await giveOrder(c, '3')
      await signedIn(c)
      await c.page.goto('/#/pages/order/index')
      await topPage(c.page).locator(`[data-test="order-card"][data-order-no="${orderNo}"] .order-card__meta`).click()
      await top(c.page, 'after-sale').click()
      return dialogConfirm(c.page)
    },
  },
  {
    name: 'house viewing booking',
    route: '/api/house/appointment/submit',
    open: '/house/pages/reserve?id=9&title=%E6%96%87%E9%BC%8E%E8%8B%91&price=7800',
    prepare: async (c) => {
      await top(c.page, 'name').fill('王先生')
      await top(c.page, 'phone').fill('13912345678')
      await top(c.page, 'slot').click()
      await pickOption(c.page, '下午 14:00-18:00')
      return top(c.page, 'submit')
    },
  },
  {
    name: 'recycling pick-up',
    route: '/app/recycle/order/submit',
    prepare: async (c) => {
      await c.seed({ privacyAgree: true, locationPermissionGranted: true, token: c.account.token })
      const { page } = c
      await page.goto('/#/recycle/pages/index')
      await top(page, 'type').click()
      await pickOption(page, '冰箱')
      // The choice takes two steps: the kind of appliance, then its variant in a second sheet.
      await page.locator('.van-action-sheet__item', { hasText: '双门冰箱' }).click()
      await fillBookingForm(page)
      return top(page, 'submit')
    },
  },
  {
    name: 'feedback',
    route: '/system/feedback',
    open: '/pages/mine/feedback/index',
    prepare: async (c) => {
      await top(c.page, 'type-2').click()
      await top(c.page, 'content').fill('页面打开很慢，请优化一下')
      return top(c.page, 'submit')
    },
  },
  {
    name: 'password change',
    route: '/system/user/profile/updatePwd',
    open: '/pages/mine/pwd/index',
    prepare: async (c) => {
      await top(c.page, 'oldPassword').fill(c.account.password)
      await top(c.page, 'newPassword').fill('Newpass1')
      await top(c.page, 'confirmPassword').fill('Newpass1')
      return top(c.page, 'submit')
    },
  },
  {
    name: 'profile save',
    route: '/system/user/profile',
    open: '/pages/mine/info/edit',
    prepare: async (c) => {
      // Waits for the loaded profile, seen by its eleven-digit phone number. A name typed earlier
      // could be overwritten when the data arrives.
      await expect(top(c.page, 'phonenumber')).toHaveValue(/\d{11}/)
      await top(c.page, 'nickName').fill('新的昵称')
      return top(c.page, 'submit')
    },
  },
  {
    name: 'address edit',
    route: '/api/user/address/edit',
    open: '/pages/user/address',
    prepare: async (c) => {
      await topPage(c.page).locator('[data-test="address-card"]').filter({ hasText: '公司' }).locator('[data-test="edit"]').click()
      await field(c.page, 'receiver').fill('李雷')
      return topPage(c.page).getByText('保存地址')
    },
  },
  {
    name: 'address deletion',
    route: '/api/user/address/del/*',
    open: '/pages/user/address',
    prepare: async (c) => {
      // Deletion is offered on the edit page, so the address is opened first; its dialog is then
      // recognised by its question.
      await topPage(c.page).locator('[data-test="address-card"]').filter({ hasText: '采荷一区' }).locator('[data-test="edit"]').click()
      await top(c.page, 'delete').click()
      return c.page.locator('.van-dialog:visible', { hasText: '确定要删除此地址吗？' }).getByRole('button', { name: '确定' })
    },
  },
  { name: 'order cancellation', route: '/api/supermarket/order/cancel/*', prepare: (c) => orderAction(c, '0', 'card-cancel') },
  { name: 'receipt confirmation', route: '/api/supermarket/order/confirm/*', prepare: (c) => orderAction(c, '2', 'card-confirm') },
  { name: 'order deletion', route: '/api/supermarket/order/delete/*', prepare: (c) => orderAction(c, '3', 'card-delete') },
  {
    name: 'payment',
    route: '/api/alipay/pay/*',
    // Unlike the other order actions there is no confirmation dialog: the card leads to the
    // payment page, whose own button sends the write.
    prepare: async (c) => {
      const { orderNo } = await giveOrder(c, '0')
      await signedIn(c)
      await c.page.goto('/#/pages/order/index')
      await topPage(c.page).locator(`[data-test="order-card"][data-order-no="${orderNo}"] [data-test="card-pay"]`).click()
      await expectTopRoute(c.page, '/pages/order/payment')
      return top(c.page, 'pay-confirm')
    },
  },
  {
    name: 'registration',
    route: '/userRegister',
    prepare: async (c) => {
      // No token here, since registering starts signed out.
      await c.seed({ privacyAgree: true })
      await c.page.goto('/#/pages/register')
      const form = topPage(c.page)
      await form.locator('[data-test="username"]').fill(freshMobile())
      await form.locator('[data-test="password"]').fill('start-pass-1')
      await form.locator('[data-test="confirm-password"]').fill('start-pass-1')
      await form.locator('[data-test="code"]').fill(E2E_CAPTCHA_CODE)
      return form.locator('[data-test="register"]')
    },
  },
]

test.describe('a double tap on a write sends one request', () => {
  // Runs while the file loads, so each case becomes a test of its own with its own page, and one
  // failure does not stop the rest.
  for (const { name, route, open, prepare } of cases) {
    test(name, async ({ page, request, account, seed, fault }) => {
      const c = { page, request, account, seed }
      if (open) {
        await signedIn(c)
        await page.goto('/#' + open)
      }
      const control = await prepare(c)
      // Set only now, so that the pages opened during preparation load at normal speed.
      await fault({ route: '/prod-api' + route, delayMs: HOLD_MS })
      const prefix = '/prod-api' + route.replace(/\*$/, '')
      const exact = !route.endsWith('*')
      const isWrite = (r: { url(): string; method(): string }) => {
        const path = new URL(r.url()).pathname
        // A full path must be equal, so saving `/system/user/profile` is not confused with
        // `/system/user/profile/avatar`, and reading that same path by GET is ignored. With a "*"
        // every method counts.
        return exact ? path === prefix && r.method() !== 'GET' : path.startsWith(prefix)
      }
      const sent: string[] = []
      page.on('request', (r) => {
        if (isWrite(r)) sent.push(r.method() + ' ' + new URL(r.url()).pathname)
      })
      // Allows 1200 + 10000 = 11200 ms, so the deliberate delay does not eat into the normal
      // waiting time.
      const answered = page.waitForResponse((r) => isWrite(r.request()), { timeout: HOLD_MS + 10_000 })
      await control.dblclick()
      await answered
      // Room for a second request that a late handler might still send.
      await page.waitForTimeout(300)
      // Entries hold method and path, so a failure lists exactly which requests went out.
      expect(sent).toHaveLength(1)
    })
  }
})
