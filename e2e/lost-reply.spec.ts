/*
 * Runs a table of the app's writes through two suites, one where the reply arrives after the
 * client has given up and one where the user taps again after a success. A row's `prepare` returns
 * the control that sends the write; the first suite then reads `held`, delays the reply, clicks,
 * and hands over to `afterLoss` and `settled`, while the second counts requests and calls `calm`.
 * Server state is read through the API with the account's token, so it is compared with the page
 * and not derived from it. Payment, after-sale and feedback with pictures need steps of their own
 * and follow as separate tests.
 */
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test'
import { E2E_CAPTCHA_CODE, KNOB_HEADERS, apiLogin, clearFaults, expect, freshMobile, test, type TestAccount } from './fixtures'
import { expectReadable, expectTopRoute, fillBookingForm, pickOption, toast, topPage } from './helpers'
import { encodePng } from '../scripts/png'

// Every write of the app, two ways (the double-tap table is the model):
// (a) the server does the work but its reply comes after the app's 10 s time-out; the page tells
//     the truth (never "done" nor "failed"), the user retries where the page offers it, and in
//     the end the server holds the thing once and the page shows what the server holds;
// (b) a second tap right after a success sends nothing.

/** Past the client's time-out of 10 s: the work is done, the app has given up on the reply. */
const LATE_MS = 10_500

/**
 * The test's fixtures in one object, so that the rows can be declared at module level and receive
 * them when a test runs.
 */
interface Context {
  page: Page
  request: APIRequestContext
  account: TestAccount
  seed: (values: Record<string, unknown>) => Promise<void>
}

/**
 * The functions of a row depend on their order: `prepare` first, then `held` for the value that
 * `settled` later gets as `before`. A row may keep state from `prepare` for the later calls, so
 * none of them works on its own.
 */
interface Case {
  name: string
  /** API path of the write below /prod-api; a trailing "*" covers the keys after it. */
  route: string
  /**
   * Part of the match as well as the path: saving the profile and deleting the account use the
   * same path and differ in PUT and DELETE.
   */
  method: string
  /** A page opened signed in before `prepare`. */
  open?: string
  /** Opens or fills the page; returns the control that sends the write. */
  prepare: (c: Context) => Promise<Locator>
  /** What the server holds of the write: compared before and after. */
  held: (c: Context) => Promise<unknown>
  /** After the lost reply: the page's notice, and the user's retry where the page offers one. */
  afterLoss: (c: Context, control: Locator) => Promise<void>
  /** The server's state once the first try (and any retry) went through, and the page showing it. */
  settled: (c: Context, before: unknown) => Promise<void>
  /** (b): what must still hold after the second tap (the page beneath a closed dialog stays put). */
  calm?: (c: Context) => Promise<void>
  /**
   * (b): 'after' taps the same spot again once the success came back; 'double' double-taps with
   * a quick reply (the row under the finger changes as the reply lands); none for a write a
   * second tap rightly sends again (a quantity).
   */
  secondTap?: 'after' | 'double'
}

// ---------------------------------------------------------------- reading the server

const auth = (c: Context) => ({ headers: { authorization: `Bearer ${c.account.token}` } })

/**
 * Reads as the account without going through the page. The body is returned without a check of its
 * status, so a refused read surfaces in the caller as a missing field.
 */
async function api(c: Context, path: string): Promise<Record<string, unknown>> {
  return (await c.request.get('/prod-api' + path, auth(c))).json()
}

async function userId(c: Context): Promise<number> {
  return ((await api(c, '/getInfo')).user as { userId: number }).userId
}

/**
 * These are the keys of the test endpoint's reply, which `records` uses to pick one table.
 */
type BookingTable = 'appointments' | 'repairOrders' | 'recycleOrders' | 'feedback'

/** How many records of `table` the account holds. */
async function records(c: Context, table: BookingTable): Promise<number> {
  // The endpoint returns the records of all accounts, so the caller's own id is needed to filter
  // them.
  const all = (await (await c.request.get('/__test/bookings', { headers: KNOB_HEADERS })).json())[table] as { userId: number }[]
  const me = await userId(c)
  // Counting just this account's rows keeps records made by other tests out of the comparison.
  return all.filter((r) => r.userId === me).length
}

/**
 * The cast to `never` fits the rows to the declared type without any check; the shape is asserted
 * by this signature alone.
 */
async function addresses(c: Context): Promise<{ addressId: number; recipientName: string; isDefault: number; address: string }[]> {
  return (await api(c, '/api/user/address/list')).rows as never
}

/**
 * Asks for one page of 50, so the counts taken from its length hold as long as an account has no
 * more orders than that.
 */
async function orders(c: Context): Promise<{ orderNo: string; status: string }[]> {
  const rows = (await api(c, '/api/supermarket/order/list?pageNum=1&pageSize=50')).rows as { orderNo: string; orderStatus?: string; status?: string }[]
  // The status is taken from whichever field is present and made a string, so a numeric 3 and '3'
  // compare equal. `??` falls through on null or undefined only, so a status of 0 is kept.
  return rows.map((r) => ({ orderNo: r.orderNo, status: String(r.orderStatus ?? r.status) }))
}

/**
 * Adds up the quantities of the rows with this name. No row gives 0, so "one more than before"
 * also works from an empty cart.
 */
async function cartCount(c: Context, shopId: number, productName: string): Promise<number> {
  const rows = (await api(c, `/api/supermarket/cart/${shopId}`)).rows as { productName: string; itemCount: number }[]
  return rows.filter((r) => r.productName === productName).reduce((n, r) => n + r.itemCount, 0)
}

// ---------------------------------------------------------------- on the page

const top = (page: Page, name: string) => topPage(page).locator(`[data-test="${name}"]`)
/**
 * For components that carry the test name on a wrapper: this finds the real input or textarea
 * inside, which is what `fill` and `toHaveValue` need.
 */
const field = (page: Page, name: string) => topPage(page).locator(`[data-test="${name}"] input, [data-test="${name}"] textarea`)
/**
 * Restricted to visible dialogs, so one that was closed but is still in the DOM does not match.
 */
const modal = (page: Page, text: string) => page.locator('.van-dialog:visible', { hasText: text })
const cards = (page: Page) => topPage(page).locator('[data-test="address-card"]')
/**
 * Must run before the `goto` that needs the session. It leaves the position flag out, so rows that
 * need that flag seed it themselves.
 */
const signedIn = (c: Context) => c.seed({ privacyAgree: true, token: c.account.token })

/** A notice the user can read: shown, inside the screen, with its text. */
/** The account's orders become one in `status` and, below it, `more` others that fill the screen. */
async function giveOrder(c: Context, status: string, more = 0): Promise<{ orderNo: string }> {
  // The wanted order goes first and the fillers, all in status '3', after it: `more` of 4 sends
  // five orders and the default of 0 sends one.
  const wanted = [{ status, kind: '0' }, ...Array.from({ length: more }, () => ({ status: '3', kind: '0' }))]
  const body = await (await c.request.post('/__test/orders', { data: { userName: c.account.username, replace: true, orders: wanted }, headers: KNOB_HEADERS })).json()
  // Takes the first entry of the reply, matching the wanted order's place in the request.
  return (body.data as { orderNo: string }[])[0]
}

/**
 * Finds the card by its order number, so it keeps working when the list is read again and cards
 * move or disappear.
 */
const orderCard = (page: Page, orderNo: string) => topPage(page).locator(`[data-test="order-card"][data-order-no="${orderNo}"]`)

/** The page's notice of an unknown outcome, then the retry it offers: the same form sent again. */
function toldThenRetry(unknown: string) {
  // The notice is read before the click, since the retry brings a notice of its own. The control
  // is a locator and is looked up again when clicked, so a redrawn button is still found.
  return async (c: Context, control: Locator) => {
    await expectReadable(toast(c.page, unknown))
    await control.click()
  }
}

/** An order action on the orders tab: the card's button, then the dialog's confirm. */
function orderAction(name: string, status: string, button: string, after: string | null, route: string, unknown: string): Case {
  // Set by `prepare` and read by `held` and `settled` through the closure. Each run makes a new
  // order and overwrites it, so the two suites do not share a number.
  let orderNo = ''
  return {
    name,
    route,
    method: 'GET',
    prepare: async (c) => {
      // Other cards lie under the dialog: its second tap must reach none of them.
      ;({ orderNo } = await giveOrder(c, status, 4))
      // The orders exist on the server before the page opens, so the list's first read already
      // contains them.
      await signedIn(c)
      await c.page.goto('/#/pages/order/index')
      await orderCard(c.page, orderNo).locator(`[data-test="${button}"]`).click()
      return c.page.locator('[data-test="dialog-confirm"]:visible')
    },
    // An order that is no longer listed gives null. That makes deletion visible as a change from
    // '3' to null, with the same comparison as the other actions.
    held: async (c) => (await orders(c)).find((o) => o.orderNo === orderNo)?.status ?? null,
    // The control is not used here: the page reads the orders again by itself, so the user has
    // nothing to send a second time.
    afterLoss: async (c) => {
      await expectReadable(c.page.locator('.van-toast:visible').filter({ hasText: unknown }))
    },
    // The dialog closes under the finger: its second tap must not open the card beneath.
    calm: async (c) => {
      await expectTopRoute(c.page, '/pages/order/index')
    },
    settled: async (c, before) => {
      const now = (await orders(c)).find((o) => o.orderNo === orderNo)?.status ?? null
      // Any change from the status before the click counts; the exact outcome is checked on the
      // card.
      expect(now).not.toBe(before)
      // A null `after` stands for a deleted order, whose card must be gone; otherwise the card has
      // to show the new status text.
      if (after === null) await expect(orderCard(c.page, orderNo)).toHaveCount(0)
      else await expect(orderCard(c.page, orderNo).locator('[data-test="card-status"]')).toHaveText(after)
    },
    secondTap: 'double',
  }
}

/**
 * Shared by the repair and recycling rows, which show the same text when the outcome is unknown.
 */
const BOOKING_UNKNOWN = '网络异常，未能确认预约结果，请重试（不会重复预约）'
/**
 * The answer expected to a retry of a viewing, repair or recycling booking: the first try is
 * already on record, so the server reports it as received.
 */
const RECEIVED = '已收到您的预约，请勿重复提交'

const cases: Case[] = [
  {
    name: 'storefront "+"',
    route: '/api/supermarket/addToCart',
    method: 'POST',
    prepare: async (c) => {
      await signedIn(c)
      await c.page.goto('/#/pages/shop/detail?id=1')
      return topPage(c.page).locator('[data-test="product"]', { hasText: '有机红富士苹果' }).locator('[data-test="plus"]')
    },
    // The shop id here has to match the one in the page's address in `prepare`, or the count would
    // be read from another cart.
    held: (c) => cartCount(c, 1, '有机红富士苹果'),
    // The page takes its change back, then reads the cart once nothing is in flight.
    afterLoss: async () => {},
    settled: async (c, before) => {
      const row = topPage(c.page).locator('[data-test="product"]', { hasText: '有机红富士苹果' })
      // From an empty cart, server and page must both show 1 after the lost reply. The next tap
      // then gives 2 on both sides; a page that still counted from its own guess would drift apart
      // here.
      expect(await cartCount(c, 1, '有机红富士苹果')).toBe(Number(before) + 1)
      await expect(row.locator('[data-test="count"]')).toHaveText(String(Number(before) + 1))
      // The next "+" counts on from the server's count.
      const answered = c.page.waitForResponse((r) => r.url().includes('/addToCart'))
      // The waiter was created before this tap and is awaited after it, so the server's count is
      // read once the write has been answered.
      await row.locator('[data-test="plus"]').click()
      await answered
      await expect(row.locator('[data-test="count"]')).toHaveText(String(Number(before) + 2))
      expect(await cartCount(c, 1, '有机红富士苹果')).toBe(Number(before) + 2)
    },
  },
  {
    name: 'cart tab "+"',
    route: '/api/supermarket/updateCartItemQuantity',
    method: 'POST',
    // The cart tab needs a line to work on, so one product is first added in the storefront and
    // its reply awaited before leaving. The control is then the "+" of the first cart line.
    prepare: async (c) => {
      // The explanation was accepted before: the tab asks the position service directly.
      await c.seed({ privacyAgree: true, token: c.account.token, locationPermissionGranted: true })
      await c.page.goto('/#/pages/shop/detail?id=1')
      const answered = c.page.waitForResponse((r) => r.url().includes('/addToCart'))
      await topPage(c.page).locator('[data-test="product"]', { hasText: '有机红富士苹果' }).locator('[data-test="plus"]').click()
      await answered
      await c.page.goto('/#/pages/cart/index')
      return topPage(c.page).locator('[data-test="cart-line"]').first().locator('[data-test="plus"]')
    },
    held: async (c) => {
      const groups = (await api(c, '/api/supermarket/user-carts')).data as { items: { itemCount: number }[] }[]
      // Takes the first item of the first shop group, the same line whose "+" is tapped on the
      // page.
      return groups[0].items[0].itemCount
    },
    afterLoss: async () => {},
    settled: async (c, before) => {
      const groups = (await api(c, '/api/supermarket/user-carts')).data as { items: { itemCount: number }[] }[]
      expect(groups[0].items[0].itemCount).toBe(Number(before) + 1)
      await expect(topPage(c.page).locator('[data-test="cart-line"]').first().locator('[data-test="count"]')).toHaveText(String(Number(before) + 1))
    },
  },
  {
    name: 'house viewing',
    route: '/api/house/appointment/submit',
    method: 'POST',
    open: '/house/pages/reserve?id=9&title=%E6%96%87%E9%BC%8E%E8%8B%91&price=7800',
    prepare: async (c) => {
      await top(c.page, 'name').fill('王先生')
      await top(c.page, 'phone').fill('13912345678')
      await top(c.page, 'slot').click()
      await pickOption(c.page, '下午 14:00-18:00')
      return top(c.page, 'submit')
    },
    held: (c) => records(c, 'appointments'),
    afterLoss: async (c, control) => {
      // This page reports the unknown outcome in a dialog, not a toast. The dialog covers the
      // form, so it has to be closed before the submit button can be tapped again.
      const unsure = modal(c.page, '未能确认预约是否提交成功')
      await expectReadable(unsure)
      await unsure.getByRole('button').click()
      await control.click()
    },
    settled: async (c, before) => {
      await expectReadable(toast(c.page, RECEIVED))
      // One more than before and not two: the first try was carried out and the retry added
      // nothing.
      expect(await records(c, 'appointments')).toBe(Number(before) + 1)
    },
    secondTap: 'after',
  },
  {
    name: 'repair booking',
    route: '/app/repair/drvice/submit',
    method: 'POST',
    prepare: async (c) => {
      // The row has no `open` because it needs the position flag in the seed, which `signedIn`
      // does not set.
      await c.seed({ privacyAgree: true, locationPermissionGranted: true, token: c.account.token })
      await c.page.goto('/#/appliance/pages/reservation?service_id=21')
      await fillBookingForm(c.page)
      await top(c.page, 'fault').fill('不脱水，有异响')
      return top(c.page, 'submit')
    },
    held: (c) => records(c, 'repairOrders'),
    afterLoss: toldThenRetry(BOOKING_UNKNOWN),
    settled: async (c, before) => {
      await expectReadable(toast(c.page, RECEIVED))
      expect(await records(c, 'repairOrders')).toBe(Number(before) + 1)
    },
    secondTap: 'after',
  },
  {
    name: 'recycling pick-up',
    route: '/app/recycle/order/submit',
    method: 'POST',
    prepare: async (c) => {
      await c.seed({ privacyAgree: true, locationPermissionGranted: true, token: c.account.token })
      await c.page.goto('/#/recycle/pages/index')
      // The kind is chosen in two stages, first 冰箱 in the picker and then 双门冰箱 in the action sheet
      // that follows.
      await top(c.page, 'type').click()
      await pickOption(c.page, '冰箱')
      await c.page.locator('.van-action-sheet__item', { hasText: '双门冰箱' }).click()
      await fillBookingForm(c.page)
      return top(c.page, 'submit')
    },
    held: (c) => records(c, 'recycleOrders'),
    afterLoss: toldThenRetry(BOOKING_UNKNOWN),
    settled: async (c, before) => {
      await expectReadable(toast(c.page, RECEIVED))
      expect(await records(c, 'recycleOrders')).toBe(Number(before) + 1)
    },
    secondTap: 'after',
  },
  {
    name: 'feedback',
    route: '/system/feedback',
    method: 'POST',
    open: '/pages/mine/feedback/index',
    prepare: async (c) => {
      await top(c.page, 'type-2').click()
      await top(c.page, 'content').fill('页面打开很慢，请优化一下')
      return top(c.page, 'submit')
    },
    held: (c) => records(c, 'feedback'),
    afterLoss: toldThenRetry('网络异常，未能确认是否提交成功，请重试（不会重复提交）'),
    settled: async (c, before) => {
      // The retry is answered with the notice that the feedback was already received, and the
      // count below confirms a single record.
      await expectReadable(toast(c.page, '已收到您的反馈'))
      expect(await records(c, 'feedback')).toBe(Number(before) + 1)
    },
    secondTap: 'after',
  },
  {
    name: 'order submit',
    route: '/api/supermarket/order/submitOrder',
    method: 'POST',
    prepare: async (c) => {
      await signedIn(c)
      await c.page.goto('/#/pages/shop/detail?id=1')
      const row = topPage(c.page).locator('[data-test="product"]', { hasText: '有机红富士苹果' })
      // Puts two pieces in the cart, waiting for each reply, so the checkout does not start while
      // an add is still under way.
      for (let i = 0; i < 2; i++) {
        const answered = c.page.waitForResponse((r) => r.url().includes('/addToCart'))
        await row.locator('[data-test="plus"]').click()
        await answered
      }
      await topPage(c.page).locator('[data-test="cart-bar"] [data-test="checkout"]').click()
      await expectTopRoute(c.page, '/pages/order/checkout')
      await top(c.page, 'checkout-address').click()
      // The home address: the office in 滨江区 is beyond the shop's range.
      await cards(c.page).filter({ hasText: '华星时代广场' }).click()
      // Choosing an address leads back to the checkout. The submit button is taken after that,
      // when the order has its address.
      await expectTopRoute(c.page, '/pages/order/checkout')
      return top(c.page, 'submit-order')
    },
    held: async (c) => (await orders(c)).length,
    // The dialog offers two ways on, viewing the orders or trying again. Both must be there; the
    // test takes the retry, as that is the path that could create a second order.
    afterLoss: async (c) => {
      const unsure = modal(c.page, '订单可能已提交')
      await expectReadable(unsure)
      await expect(unsure.getByRole('button', { name: '查看订单' })).toBeVisible()
      await unsure.getByRole('button', { name: '重试' }).click()
    },
    settled: async (c, before) => {
      await expectTopRoute(c.page, '/pages/order/payment')
      const now = await orders(c)
      expect(now).toHaveLength(Number(before) + 1)
      // The payment page must carry the number of the order the server holds, expected first in
      // its list, so a retry that showed a different number would fail.
      await expect(top(c.page, 'pay-order')).toHaveText('订单号：' + now[0].orderNo)
    },
    secondTap: 'after',
  },
  {
    name: 'profile save',
    route: '/system/user/profile',
    method: 'PUT',
    open: '/pages/mine/info/edit',
    prepare: async (c) => {
      // Waits until the form holds the saved phone number. Filling earlier could be undone when
      // the profile arrives and fills the fields.
      await expect(top(c.page, 'phonenumber')).toHaveValue(/\d{11}/)
      await top(c.page, 'nickName').fill('新的昵称')
      return top(c.page, 'submit')
    },
    held: async (c) => ((await api(c, '/system/user/profile')).data as { nickName: string }).nickName,
    afterLoss: toldThenRetry('网络异常，未能确认是否保存成功，请重试'),
    settled: async (c) => {
      await expectReadable(toast(c.page, '修改成功'))
      // The target value is fixed, so the earlier name is not needed; repeating this write leaves
      // the same result.
      expect(((await api(c, '/system/user/profile')).data as { nickName: string }).nickName).toBe('新的昵称')
    },
    secondTap: 'after',
  },
  {
    name: 'password change',
    route: '/system/user/profile/updatePwd',
    method: 'PUT',
    open: '/pages/mine/pwd/index',
    prepare: async (c) => {
      await top(c.page, 'oldPassword').fill(c.account.password)
      await top(c.page, 'newPassword').fill('Newpass1')
      await top(c.page, 'confirmPassword').fill('Newpass1')
      return top(c.page, 'submit')
    },
    // A password cannot be read back, so there is nothing to compare here; `settled` proves the
    // change by signing in instead.
    held: async () => null,
    // The retry is answered as the change already made, not as a wrong old password.
    afterLoss: toldThenRetry('网络异常，未能确认密码是否已修改，请重试'),
    settled: async (c) => {
      await expectReadable(toast(c.page, '密码修改成功，请重新登录'))
      // This call throws when the sign-in fails, so no further assertion is needed to show that
      // the new password is in force.
      await apiLogin(c.request, c.account.username, 'Newpass1')
    },
    secondTap: 'after',
  },
  {
    name: 'address add',
    route: '/api/user/address/add',
    method: 'POST',
    open: '/pages/user/address',
    prepare: async (c) => {
      // Waits for the list to load, so the form is opened from a complete page and the later card
      // count has a known start.
      await expect(cards(c.page)).toHaveCount(3)
      await topPage(c.page).getByText('新增收货地址').click()
      await field(c.page, 'paste').fill('收货人：李雷，手机：13912345678，地址：浙江省杭州市滨江区江南大道1088号')
      await topPage(c.page).getByRole('button', { name: '解析地址' }).click()
      await topPage(c.page).locator('[data-test="preview"]').getByText('应用到表单').click()
      // The pasted text passes through the parser and the preview. The receiver's field is checked
      // so that saving does not start before the result has reached the form.
      await expect(field(c.page, 'receiver')).toHaveValue('李雷')
      return topPage(c.page).getByText('保存地址')
    },
    held: async (c) => (await addresses(c)).length,
    afterLoss: toldThenRetry('网络异常，未能确认地址是否已添加，请重试（不会重复添加）'),
    settled: async (c, before) => {
      await expectReadable(toast(c.page, '地址添加成功'))
      expect(await addresses(c)).toHaveLength(Number(before) + 1)
      await expect(cards(c.page)).toHaveCount(Number(before) + 1)
    },
    secondTap: 'after',
  },
  {
    name: 'address edit',
    route: '/api/user/address/edit',
    method: 'PUT',
    open: '/pages/user/address',
    prepare: async (c) => {
      await cards(c.page).filter({ hasText: '公司' }).locator('[data-test="edit"]').click()
      await field(c.page, 'receiver').fill('李雷')
      return topPage(c.page).getByText('保存地址')
    },
    // Counts the addresses that carry the new name: none before and one after. A retry that
    // created a copy instead of editing would give two.
    held: async (c) => (await addresses(c)).filter((a) => a.recipientName === '李雷').length,
    afterLoss: toldThenRetry('网络异常，未能确认地址是否已修改，请重试'),
    settled: async (c, before) => {
      await expectReadable(toast(c.page, '地址修改成功'))
      expect((await addresses(c)).filter((a) => a.recipientName === '李雷')).toHaveLength(Number(before) + 1)
      await expect(cards(c.page).filter({ hasText: '李雷' })).toHaveCount(1)
    },
    secondTap: 'after',
  },
  {
    name: 'default address',
    route: '/api/user/address/setDefaultAddress',
    method: 'POST',
    open: '/pages/user/address',
    prepare: async (c) => cards(c.page).filter({ hasText: '公司' }).locator('[data-test="set-default"]'),
    // Gives the id of the default address, or undefined when there is none, and `settled` requires
    // a different one.
    held: async (c) => (await addresses(c)).find((a) => a.isDefault === 1)?.addressId,
    // The list is read again: it shows the default the server holds.
    afterLoss: async (c) => {
      await expectReadable(toast(c.page, '网络异常，未能确认是否已设为默认，已重新读取地址'))
    },
    settled: async (c, before) => {
      const now = (await addresses(c)).find((a) => a.isDefault === 1)
      expect(now?.addressId).not.toBe(before)
      // The default address is listed first, so the office card has to move to the top as well as
      // carry the mark.
      await expect(cards(c.page).first()).toContainText('公司')
      await expect(cards(c.page).first()).toContainText('默认')
    },
    // The list is reordered as the reply lands, which can bring another card under the finger. The
    // office must still be the default, and the only one.
    calm: async (c) => {
      await expect(cards(c.page).first()).toContainText('公司')
      expect((await addresses(c)).filter((a) => a.isDefault === 1)).toHaveLength(1)
    },
    secondTap: 'double',
  },
  {
    name: 'address deletion',
    route: '/api/user/address/del/*',
    method: 'DELETE',
    open: '/pages/user/address',
    prepare: async (c) => {
      // Deletion starts from the edit form and ends in a dialog. The control is the dialog's
      // confirm button, since that is the tap which sends the request.
      await cards(c.page).filter({ hasText: '采荷一区' }).locator('[data-test="edit"]').click()
      await top(c.page, 'delete').click()
      return modal(c.page, '确定要删除此地址吗？').getByRole('button', { name: '确定' })
    },
    held: async (c) => (await addresses(c)).length,
    // There is no retry: the page reads the addresses again and so shows the deletion the server
    // has already made.
    afterLoss: async (c) => {
      await expectReadable(toast(c.page, '网络异常，未能确认地址是否已删除，已重新读取地址'))
    },
    settled: async (c, before) => {
      expect(await addresses(c)).toHaveLength(Number(before) - 1)
      await expect(cards(c.page)).toHaveCount(Number(before) - 1)
      await expect(cards(c.page).filter({ hasText: '采荷一区' })).toHaveCount(0)
    },
    secondTap: 'after',
  },
  {
    name: 'avatar upload',
    route: '/system/user/profile/avatar',
    method: 'POST',
    prepare: async (c) => {
      await c.seed({
        privacyAgree: true,
        token: c.account.token,
        storage_data: { user_nickName: c.account.username, user_avatar: '/static/images/profile.png', user_name: c.account.username },
      })
      await c.page.goto('/#/pages/mine/avatar/index')
      // The submit button is handed over once the crop box is shown, so the upload does not start
      // before the page is ready.
      await expect(top(c.page, 'crop-box')).toBeVisible()
      return top(c.page, 'submit')
    },
    held: async (c) => ((await api(c, '/system/user/profile')).data as { avatar: string }).avatar,
    afterLoss: toldThenRetry('网络异常，未能确认头像是否已更新，请重试'),
    settled: async (c, before) => {
      await expectReadable(toast(c.page, '修改成功'))
      // The stored avatar value is not known in advance, so it is only required to differ from the
      // one before.
      expect(((await api(c, '/system/user/profile')).data as { avatar: string }).avatar).not.toBe(before)
    },
    secondTap: 'after',
  },
  orderAction('order cancellation', '0', 'card-cancel', '已取消', '/api/supermarket/order/cancel/*', '网络异常，未能确认订单是否已取消，已重新读取订单'),
  orderAction('receipt confirmation', '2', 'card-confirm', '已完成', '/api/supermarket/order/confirm/*', '网络异常，未能确认是否已确认收货，已重新读取订单'),
  orderAction('order deletion', '3', 'card-delete', null, '/api/supermarket/order/delete/*', '网络异常，未能确认订单是否已删除，已重新读取订单'),
  {
    name: 'account deletion',
    route: '/system/user/profile',
    method: 'DELETE',
    open: '/pages/mine/setting/index',
    prepare: async (c) => {
      await top(c.page, 'delete-account').click()
      return top(c.page, 'delete-confirm')
    },
    // There is no record to compare; `settled` shows the deletion by a sign-in that must fail.
    held: async () => null,
    // The retry meets a session that is gone with the account: the device is cleared as after a deletion.
    afterLoss: async (c) => {
      await expectReadable(toast(c.page, '网络异常，未能确认是否已注销，请重试'))
      // The retry goes through the whole path again, opening the dialog and confirming, instead of
      // clicking the earlier control.
      await top(c.page, 'delete-account').click()
      await top(c.page, 'delete-confirm').click()
    },
    settled: async (c) => {
      await expectReadable(toast(c.page, '账号已注销'))
      await expectTopRoute(c.page, '/pages/index')
      // The token must be gone from the device, and the old credentials must be refused by the
      // server, so both sides have let go of the account.
      expect(await c.page.evaluate(() => localStorage.getItem('zvk:token'))).toBeNull()
      await expect(apiLogin(c.request, c.account.username, c.account.password)).rejects.toThrow()
    },
    secondTap: 'after',
  },
  {
    name: 'registration',
    route: '/userRegister',
    method: 'POST',
    prepare: async (c) => {
      // Seeded without a token, because registration is done by a guest.
      await c.seed({ privacyAgree: true })
      await c.page.goto('/#/pages/register')
      const form = topPage(c.page)
      // Taken anew for each run so that the number is free, and stored on the context because
      // `settled` signs in with it later.
      const mobile = freshMobile()
      ;(c as Context & { mobile?: string }).mobile = mobile
      await form.locator('[data-test="username"]').fill(mobile)
      await form.locator('[data-test="password"]').fill('start-pass-1')
      await form.locator('[data-test="confirm-password"]').fill('start-pass-1')
      await form.locator('[data-test="code"]').fill(E2E_CAPTCHA_CODE)
      return form.locator('[data-test="register"]')
    },
    held: async () => null,
    // The retry is refused as a number taken: the first try made the account.
    afterLoss: toldThenRetry('网络异常，未能确认是否注册成功，请尝试登录或稍后重试'),
    settled: async (c) => {
      const mobile = (c as Context & { mobile?: string }).mobile!
      // Signing in with the new number is the proof that the first try created the account, as the
      // retry itself is refused.
      await apiLogin(c.request, mobile, 'start-pass-1')
      await expect(modal(c.page, '注册成功')).toHaveCount(0)
    },
    // No (b): cancelling the success dialog keeps the form, and a tap may send it again (the
    // server refuses the number as taken).
  },
]

function isWriteOf(route: string, method: string) {
  const prefix = '/prod-api' + route.replace(/\*$/, '')
  const exact = !route.endsWith('*')
  return (r: Request) => {
    // Comparing the path name leaves the query out, so parameters do not affect the match.
    const path = new URL(r.url()).pathname
    return r.method() === method && (exact ? path === prefix : path.startsWith(prefix))
  }
}

test.describe('a reply lost after the server did the work, then the retry', () => {
  for (const row of cases) {
    test(row.name, async ({ page, request, account, seed, fault, scope }) => {
      // Triples the time allowed for the test, since waiting for the client's time-out alone takes
      // about ten seconds.
      test.slow()
      const c: Context = { page, request, account, seed }
      // Rows with an `open` path start signed in on that page; the others seed and navigate in
      // their own `prepare`.
      if (row.open) {
        await signedIn(c)
        await page.goto('/#' + row.open)
      }
      const control = await row.prepare(c)
      // Read after `prepare` and before the click, so whatever the preparation wrote belongs to
      // the starting point.
      const before = await row.held(c)
      const isWrite = isWriteOf(row.route, row.method)
      // Installed after `prepare`, so the page loads and the writes that set up the case are
      // answered at normal speed.
      await fault({ route: '/prod-api' + row.route, lateMs: LATE_MS })
      // The waiter must exist before the click. It allows 10,500 + 5,000 = 15,500 ms, which leaves
      // room beyond the client's own time-out.
      const gaveUp = page.waitForEvent('requestfailed', { predicate: isWrite, timeout: LATE_MS + 5_000 })
      await control.click()
      await gaveUp
      // Cleared once the app has given up and before `afterLoss`, so that the retry gets its reply
      // in time.
      await clearFaults(request, scope)
      await row.afterLoss(c, control)
      await row.settled(c, before)
    })
  }
})

test.describe('a second tap right after a success sends nothing', () => {
  // Rows without `secondTap` are left out: the two quantity buttons and the registration.
  for (const row of cases.filter((r) => r.secondTap)) {
    test(row.name, async ({ page, request, account, seed }) => {
      const c: Context = { page, request, account, seed }
      if (row.open) {
        await signedIn(c)
        await page.goto('/#' + row.open)
      }
      const control = await row.prepare(c)
      const isWrite = isWriteOf(row.route, row.method)
      const sent: string[] = []
      // Attached after `prepare`, so that `sent` holds just what the tested taps cause.
      page.on('request', (r) => {
        if (isWrite(r)) sent.push(r.url())
      })
      const answered = page.waitForResponse((r) => isWrite(r.request()))
      if (row.secondTap === 'double') {
        // Both clicks land on the same point in quick succession, so the second one meets the page
        // while the first is being answered.
        await control.dblclick()
        await answered
      } else {
        // Measured before the click, because the control may vanish with its dialog or page once
        // the write succeeds.
        const box = await control.boundingBox()
        expect(box).not.toBeNull()
        await control.click()
        // The body's code is checked because this case is about a success; after a refusal a
        // second tap could rightly send again.
        expect((await (await answered).json()).code).toBe(200)
        // The same spot again, as a finger that taps once more.
        await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2)
      }
      // Room for a second request that a late handler might still send.
      await page.waitForTimeout(500)
      // Exactly one request: zero would mean that the first tap did nothing, and two that the
      // second one got through.
      expect(sent).toHaveLength(1)
      await row.calm?.(c)
    })
  }
})

test('payment: a read of the trade that keeps failing is "支付结果确认中", and the orders tab shows the paid order', async ({ page, request, account, seed }) => {
  const c: Context = { page, request, account, seed }
  const { orderNo } = await giveOrder(c, '0')
  await signedIn(c)
  await page.goto('/#/pages/order/index')
  // The payment is started from the card's own button, so the payment page opens for this order.
  await orderCard(page, orderNo).locator('[data-test="card-pay"]').click()
  await expectTopRoute(page, '/pages/order/payment')
  // The app's own reads of the trade fail; the cashier in its frame still pays.
  let cut = 0
  // Matches reads of a single trade by its 32-digit hexadecimal key. The end anchor leaves longer
  // paths below it untouched, so other calls on the trade are not intercepted.
  await page.route(/\/prod-api\/sandbox\/trade\/[0-9a-f]{32}$/, (route) => {
    // The app and the cashier ask for the same address, so the frame that sent the request decides
    // which of them is cut off.
    if (route.request().frame() === page.mainFrame()) {
      cut++
      return route.abort('connectionreset')
    }
    return route.continue()
  })
  await top(page, 'pay-confirm').click()
  await page.frameLocator('[data-payment="sandbox"] iframe').locator('[data-test="cashier-pay"]').click()
  await expectReadable(toast(page, '支付结果确认中'))
  // Three failed reads come before the page settles for "still being confirmed", so a change in
  // the number of attempts shows up here.
  expect(cut).toBe(3)
  await expectTopRoute(page, '/pages/order/index')
  // The orders tab reads the order itself and not the trade, so it can show the paid state
  // although the payment page never learned it.
  await expect(orderCard(page, orderNo).locator('[data-test="card-status"]')).toHaveText('进行中')
})

test('after-sale request on the order page: a lost reply reads the order again', async ({ page, request, account, seed, fault, scope }) => {
  test.slow()
  const c: Context = { page, request, account, seed }
  const { orderNo } = await giveOrder(c, '3')
  await signedIn(c)
  await page.goto('/#/pages/order/index')
  // Tapping the card's text area opens the order page; its buttons would start their own actions
  // instead.
  await orderCard(page, orderNo).locator('.order-card__meta').click()
  await top(page, 'after-sale').click()
  // The star covers the order key at the end of the path, as in the table's rows.
  await fault({ route: '/prod-api/api/supermarket/order/refund/*', lateMs: LATE_MS })
  const gaveUp = page.waitForEvent('requestfailed', { predicate: (r) => r.url().includes('/order/refund/'), timeout: LATE_MS + 5_000 })
  await page.locator('[data-test="dialog-confirm"]:visible').click()
  await gaveUp
  await clearFaults(request, scope)
  await expectReadable(toast(page, '网络异常，未能确认是否已申请，已重新读取订单'))
  // There is no retry here: the page has read the order again, and its text and the server's
  // status '7' must describe the same state.
  await expect(top(page, 'status-text')).toHaveText('退款中')
  expect((await orders(c)).find((o) => o.orderNo === orderNo)?.status).toBe('7')
})

/** A PNG of one colour, 40 by 80. */
const shot = (red: number) => encodePng(40, 80, new Uint8Array(40 * 80 * 4).map((_, i) => [red, 180, 0, 255][i % 4]))

/** Opens the feedback page signed in, fills it and adds `pictures` through the file chooser. */
async function feedbackWith(c: Context, pictures: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  const { page } = c
  await signedIn(c)
  await page.goto('/#/pages/mine/feedback/index')
  await top(page, 'type-2').click()
  await top(page, 'content').fill('图片显示不出来，请看截图')
  await topPage(page).getByRole('button', { name: '添加图片' }).click()
  // The waiter is set up before 继续 is tapped, because that tap opens the file chooser.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '继续' }).click()
  await (await chooser).setFiles(pictures)
  // The form is complete once there is a thumbnail for each file, so a caller can submit right
  // after this.
  await expect(top(page, 'thumb')).toHaveCount(pictures.length)
}

test('feedback with a picture: the retry after a lost reply uploads the picture once', async ({ page, request, account, seed, fault, scope }) => {
  test.slow()
  const c: Context = { page, request, account, seed }
  await feedbackWith(c, [{ name: 'shot.png', mimeType: 'image/png', buffer: shot(255) }])
  const uploads: string[] = []
  page.on('request', (r) => {
    // Counts uploads over both tries by exact path. It is attached after the form is filled and
    // before the first submit.
    if (new URL(r.url()).pathname === '/prod-api/common/upload') uploads.push(r.url())
  })
  const before = await records(c, 'feedback')
  await fault({ route: '/prod-api/system/feedback', lateMs: LATE_MS })
  const gaveUp = page.waitForEvent('requestfailed', { predicate: (r) => r.url().includes('/system/feedback'), timeout: LATE_MS + 5_000 })
  await top(page, 'submit').click()
  await gaveUp
  // Lifted before the second submit, so the retry is answered within the client's time-out.
  await clearFaults(request, scope)
  await expectReadable(toast(page, '网络异常，未能确认是否提交成功，请重试（不会重复提交）'))
  await top(page, 'submit').click()
  await expectReadable(toast(page, '已收到您的反馈'))
  // The retry sends the report again but not the picture: one upload serves both tries, and the
  // server still holds a single new record.
  expect(uploads).toHaveLength(1)
  expect(await records(c, 'feedback')).toBe(before + 1)
})

test('feedback with two pictures, one failing, then a lost reply: the retry makes no second report', async ({ page, request, account, seed, fault, scope }) => {
  test.slow()
  const c: Context = { page, request, account, seed }
  await feedbackWith(c, [
    { name: 'one.png', mimeType: 'image/png', buffer: shot(255) },
    { name: 'two.png', mimeType: 'image/png', buffer: shot(10) },
  ])
  // The first try's second upload is cut; every later upload would go through.
  let uploads = 0
  // Counts each upload as it is sent and cuts the second one alone. An upload made by the retry
  // would be the third and pass, so it would show in the count below.
  await page.route('**/prod-api/common/upload', (route) => (++uploads === 2 ? route.abort('connectionreset') : route.continue()))
  const before = await records(c, 'feedback')
  await fault({ route: '/prod-api/system/feedback', lateMs: LATE_MS })
  const gaveUp = page.waitForEvent('requestfailed', { predicate: (r) => r.url().includes('/system/feedback'), timeout: LATE_MS + 5_000 })
  await top(page, 'submit').click()
  // With one picture failed, the page asks before going on. This confirmation has to come before
  // the wait for the lost reply, because the report goes out after it.
  await page.getByRole('button', { name: '确定' }).click()
  await gaveUp
  await clearFaults(request, scope)
  await expectReadable(toast(page, '网络异常，未能确认是否提交成功，请重试（不会重复提交）'))
  await top(page, 'submit').click()
  // The notice after the retry still tells of the picture that failed in the first try, so that
  // outcome has to be kept between the two submits.
  await expectReadable(toast(page, '已收到您的反馈，1张图片上传失败'))
  // Two in total, both from the first try: the retry neither sends the good picture again nor
  // tries the failed one anew.
  expect(uploads).toBe(2)
  expect(await records(c, 'feedback')).toBe(before + 1)
})
