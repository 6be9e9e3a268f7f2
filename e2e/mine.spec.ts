/*
 * Drives the mine tab and the pages reached from it in a real browser, then checks the outcome on
 * screen, in localStorage and through direct API calls. A signed-in test first gets a token over
 * the API, seeds it with consent and a user cache as device storage, and then opens a hash route,
 * so the app finds the session when it starts. Faults, request listeners and file chooser waits
 * are put in place before the tap they concern. Tests that check account state afterwards ask the
 * backend itself, because the page alone cannot prove what the server stored.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { apiLogin, expect, freshMobile, test, DEMO_USER, E2E_CAPTCHA_CODE } from './fixtures'
import { expectNotice, expectReadable, expectTopRoute, overlay, tabBar, tapConsent, toast, topPage } from './helpers'
import { encodePng } from '../scripts/png'

// The mine tab and its pages against the local backend. A test that changes or deletes an
// account registers its own, since tests run in parallel.

interface Account {
  /**
   * A number from freshMobile. The profile form shows the same value in its phone field, so tests
   * wait for it there to know that the record has loaded.
   */
  username: string
  /**
   * Kept in plain form because tests type it as the current password and try to sign in with it
   * again after a change or a deletion.
   */
  password: string
  token: string
}

/**
 * Registers over the API and then signs in separately to get the token. The captcha request is
 * needed for its uuid, which has to go back together with the fixed test code.
 */
async function registerAccount(request: APIRequestContext, password = 'start-pass-1'): Promise<Account> {
  const username = freshMobile()
  const captcha = await (await request.get('/prod-api/captchaImage')).json()
  const reply = await (
    await request.post('/prod-api/userRegister', {
      data: { username, password, confirmPassword: password, code: E2E_CAPTCHA_CODE, uuid: captcha.uuid },
    })
  ).json()
  // The backend puts its verdict in the body's code, so the body is checked and not the HTTP
  // status. Throwing here shows the server's reason, where going on would end in a less clear
  // login failure.
  if (reply.code !== 200) throw new Error(`registration failed: ${reply.msg}`)
  return { username, password, token: await apiLogin(request, username, password) }
}

/**
 * Returns the body's code and does not throw on a refusal, so a test can assert either outcome:
 * 200 for accepted, 500 for refused. It fetches a new captcha on each call.
 */
async function signInCode(request: APIRequestContext, username: string, password: string): Promise<number> {
  const captcha = await (await request.get('/prod-api/captchaImage')).json()
  const reply = await (await request.post('/prod-api/login', { data: { username, password, code: E2E_CAPTCHA_CODE, uuid: captcha.uuid } })).json()
  return reply.code
}

/** Storage of a signed-in device: consent, the token and the user cache the store reads. */
function signedIn(account: { token: string; nickName: string }) {
  // The one nickname fills both user_nickName and user_name. Tests later find these keys in
  // localStorage with a "zvk:" prefix, and callers spread further keys next to them when a test
  // needs more stored data.
  return {
    privacyAgree: true,
    token: account.token,
    storage_data: { user_nickName: account.nickName, user_avatar: '/static/images/profile.png', user_name: account.nickName },
  }
}

/**
 * The route lives in the URL hash. A first call loads the document, while a later call in the same
 * test changes the hash alone, so the running app and its memory survive; tests that need a
 * restart call page.reload().
 */
const open = (page: Page, route: string) => page.goto('/#' + route)
const recommendAvailable = async (request: APIRequestContext) =>
  (await request.get('/prod-api/api/supermarket/recommend?pageNum=1&pageSize=10')).status() === 200

test.describe('mine tab', () => {
  test('signed out: the grey icon and "点击登录", which opens the sign-in page', async ({ page, seed }) => {
    // Consent alone is seeded, with no token, so the tab starts signed out and no consent prompt
    // stands in front of it.
    await seed({ privacyAgree: true })
    await open(page, '/pages/mine/index')
    const tab = topPage(page)
    await expect(tab.getByText('点击登录')).toBeVisible()
    await expect(tab.locator('[data-test="avatar-empty"]')).toBeVisible()
    await expect(tab.getByRole('button', { name: '帮助' })).toBeVisible()
    await expect(tab.getByRole('button', { name: '设置' })).toBeVisible()
    await tab.getByText('点击登录').click()
    await expectTopRoute(page, '/pages/login')
  })

  test('signed in: the header, "待支付" opening the orders tab, the mailbox row copying', async ({ page, seed, request, context }) => {
    // The mailbox row writes to the clipboard, and a browser may refuse that without a grant. It
    // must be given before the tap.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const token = await apiLogin(request)
    await seed(signedIn({ token, nickName: DEMO_USER.nickName }))
    await open(page, '/pages/mine/index')
    const tab = topPage(page)
    await expect(tab.locator('[data-test="name"]')).toHaveText(DEMO_USER.nickName)
    await expect(tab.locator('[data-test="avatar"]')).toBeVisible()

    await tab.locator('[data-test="entry-service"]').click()
    const chooser = page.getByRole('dialog', { name: '联系客服' })
    await expect(chooser).toContainText('电话客服')
    await chooser.locator('[data-test="service-email"]').click()
    await expectNotice(page, '客服邮箱已复制')
    // Waits until the chooser has gone, since an open dialog could still take the tap meant for
    // the address entry below.
    await expect(chooser).toHaveCount(0)

    await tab.locator('[data-test="entry-address"]').click()
    await expectTopRoute(page, '/pages/user/address')
    await page.goBack()
    await expectTopRoute(page, '/pages/mine/index')

    await tab.locator('[data-test="order-waitPay"]').click()
    await expectTopRoute(page, '/pages/order/index')
    // The tab bar marks the current tab by swapping its icon file, so the src ending in
    // "-active.png" is the evidence that the orders tab is selected.
    await expect(tabBar(page).locator('.tab-bar__item', { hasText: '订单' }).locator('img')).toHaveAttribute('src', /-active\.png$/)
  })

  test('recommendation cards and "加入成功"', async ({ page, seed, request, account }) => {
    // Decided while the test runs: any status other than 200 from the endpoint skips the rest of
    // the body, before anything is seeded.
    test.skip(!(await recommendAvailable(request)), 'the recommendation endpoint comes with the storefront backend')
    // A fresh account: the add changes a cart, and fresh accounts copy the demo account's.
    await seed(signedIn({ token: account.token, nickName: DEMO_USER.nickName }))
    await open(page, '/pages/mine/index')
    const cards = topPage(page).locator('[data-test="goods-card"]')
    await expect(cards.first()).toBeVisible()
    await cards.first().getByRole('button', { name: '加入购物车' }).click()
    await expect(topPage(page).getByText('加入成功')).toBeVisible()
  })
})

test.describe('settings', () => {
  test('cleaning: the completion dialog, still signed in after a restart, consent asked again', async ({ page, seed, request }) => {
    const token = await apiLogin(request)
    // The two extra keys give the cleaning something to remove beyond consent. The exact
    // comparison of the keys further down fails if either of them survives.
    await seed({ ...signedIn({ token, nickName: DEMO_USER.nickName }), searchHistory: ['牛奶'], avatarPurposeAgreed: true })
    await open(page, '/pages/mine/setting/index')
    const settings = topPage(page)
    await settings.locator('[data-test="row-clean"]').click()
    await expect(settings.locator('[data-test="clean-modal"]')).toContainText('当前缓存：')
    await settings.locator('[data-test="clean-confirm"]').click()
    // The three states are checked in the order they appear. The completion panel must show a size
    // with exactly one decimal, such as "12.3KB"; "12KB" would not match.
    await expect(settings.locator('[data-test="clean-progress"]')).toBeVisible()
    await expect(settings.locator('[data-test="clean-complete"]')).toContainText(/释放空间：\d+\.\dKB/)
    await settings.locator('[data-test="clean-done"]').click()
    // Sorting makes the comparison independent of the order in which localStorage lists its keys.
    // The token and the user cache may stay; privacyAgree is not among the survivors, which is why
    // the reload below meets the consent prompt.
    const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zvk:')).sort())
    expect(kept).toEqual(['zvk:storage_data', 'zvk:token'])

    // The next start asks for consent again and finds the user still signed in.
    await page.reload()
    await tapConsent(page, 'agree')
    await expect(overlay(page)).toHaveCount(0)
    await open(page, '/pages/mine/index')
    await expectTopRoute(page, '/pages/mine/index')
    await expect(topPage(page).locator('[data-test="name"]')).toHaveText(DEMO_USER.nickName)
  })

  test('sign-out restarts at home signed out', async ({ page, seed, request }) => {
    const token = await apiLogin(request)
    await seed(signedIn({ token, nickName: DEMO_USER.nickName }))
    await open(page, '/pages/mine/setting/index')
    // A detour to the address page and back, so the sign-out is made from a settings page that was
    // returned to and not freshly opened.
    await topPage(page).locator('[data-test="row-address"]').click()
    await expectTopRoute(page, '/pages/user/address')
    await page.goBack()
    await expectTopRoute(page, '/pages/mine/setting/index')
    await topPage(page).locator('[data-test="logout"]').click()
    await page.locator('.van-dialog', { hasText: '确定退出系统吗？' }).getByRole('button', { name: '确定' }).click()
    await expectTopRoute(page, '/pages/index')
    // Sign-out has to work on both sides: the token is gone from the device, and the server
    // answers the old token, still held in this test, with code 401 in the body.
    expect(await page.evaluate(() => localStorage.getItem('zvk:token'))).toBeNull()
    const info = await (await request.get('/prod-api/getInfo', { headers: { Authorization: 'Bearer ' + token } })).json()
    expect(info.code).toBe(401)
  })

  test('after sign-out the next account on the device is offered nothing of the previous one', async ({ page, seed, request }) => {
    const token = await apiLogin(request)
    // Leaves traces under several keys: a booking contact, a search term and a chosen address that
    // repeats the name and phone. The booking form at the end would show the contact if one of
    // them were carried over.
    await seed({
      ...signedIn({ token, nickName: DEMO_USER.nickName }),
      userInfo: { name: '王先生', phone: '13912345678' },
      searchHistory: ['进口牛奶'],
      selectedAddress: JSON.stringify({ recipientName: '王先生', phone: '13912345678' }),
    })
    await open(page, '/pages/mine/setting/index')
    await topPage(page).locator('[data-test="logout"]').click()
    await page.locator('.van-dialog', { hasText: '确定退出系统吗？' }).getByRole('button', { name: '确定' }).click()
    await expectTopRoute(page, '/pages/index')
    const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zvk:')).sort())
    // With a single listed key, the negated arrayContaining means that the key is absent. With
    // several it would already pass when one was missing, so the other keys are filtered by name
    // and compared with an empty list.
    expect(left).not.toEqual(expect.arrayContaining(['zvk:userInfo']))
    expect(left.filter((k) => ['zvk:token', 'zvk:storage_data', 'zvk:searchHistory', 'zvk:selectedAddress'].includes(k))).toEqual([])
    // Consent outlives a sign-out, unlike an account deletion, after which no "zvk:" key is left.
    expect(left).toContain('zvk:privacyAgree')

    // The next person signs in on the same device and books a viewing.
    const next = await registerAccount(request)
    // The token is stored as JSON, quotes included, in line with the other stored values. It is
    // written straight to storage, so the sign-in page plays no part here.
    await page.evaluate((t) => localStorage.setItem('zvk:token', JSON.stringify(t)), next.token)
    await open(page, '/house/pages/detail?id=9')
    await topPage(page).locator('[data-test="reserve"]').click()
    await expectTopRoute(page, '/house/pages/reserve')
    // Waiting for the house card comes first because empty fields would also be found on a form
    // that had not finished drawing. The two checks below mean something only once the page has
    // its data.
    await expect(topPage(page).locator('[data-test="house-card"]')).toBeVisible()
    await expect(topPage(page).locator('[data-test="name"]')).toHaveValue('')
    await expect(topPage(page).locator('[data-test="phone"]')).toHaveValue('')
  })

  test('account deletion: "账号已注销", home, and the account cannot sign in', async ({ page, seed, request }) => {
    const account = await registerAccount(request)
    // The username stands in for a nickname here, as this test does not look at the name on the
    // page.
    await seed(signedIn({ token: account.token, nickName: account.username }))
    await open(page, '/pages/mine/setting/index')
    await topPage(page).locator('[data-test="delete-account"]').click()
    await topPage(page).locator('[data-test="delete-confirm"]').click()
    await expectNotice(page, '账号已注销')
    await expectTopRoute(page, '/pages/index')
    // Nothing with the prefix may remain, consent included. The list is compared whole, so a newly
    // added storage key that survives deletion fails this line.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zvk:')))).toEqual([])
    // Asks the backend with the old credentials. This shows that the account was closed on the
    // server and not merely signed out on the device.
    expect(await signInCode(request, account.username, account.password)).toBe(500)
  })
})

test.describe('privacy and profile', () => {
  test('recommendations off empty the mine tab and hold after a reload', async ({ page, seed, request }) => {
    const token = await apiLogin(request)
    await seed(signedIn({ token, nickName: DEMO_USER.nickName }))
    await open(page, '/pages/mine/privacy/index')
    const privacy = topPage(page)
    // getByRole matches a name as a substring by default. Neither switch's name contains the
    // other, so each locator finds one switch; a new switch whose label contains one of them would
    // make the match ambiguous.
    await privacy.getByRole('switch', { name: '个性化推荐' }).click()
    await expectNotice(page, '已关闭个性化推荐')
    await privacy.getByRole('switch', { name: '个性化广告推荐' }).click()
    // The reload discards the page's memory, so the two "false" states below must come from
    // something that was saved.
    await page.reload()
    await expect(topPage(page).getByRole('switch', { name: '个性化推荐' })).toHaveAttribute('aria-checked', 'false')
    await expect(topPage(page).getByRole('switch', { name: '个性化广告推荐' })).toHaveAttribute('aria-checked', 'false')

    // Starts listening after the reload and before the mine tab opens, so the list holds the
    // requests of that one visit. It is compared after the empty text has appeared; checked
    // earlier, it could be empty just because the page had not got that far.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/supermarket/recommend')) asked.push(r.url())
    })
    await open(page, '/pages/mine/index')
    await expect(topPage(page).getByText('暂无推荐商品')).toBeVisible()
    expect(asked).toEqual([])
  })

  test('a slow profile read shows the page\'s own loader and holds the form until the record is in', async ({ page, seed, request, fault }) => {
    const account = await registerAccount(request)
    await seed(signedIn({ token: account.token, nickName: account.username }))
    // The delay is set before the page opens, which makes a window of 1500 ms. The loader and the
    // disabled fields have to be seen inside it.
    await fault({ route: '/prod-api/system/user/profile', delayMs: 1500 })
    await open(page, '/pages/mine/info/edit')
    const edit = topPage(page)
    await expectReadable(edit.locator('[data-test="profile-loading"]'))
    await expect(edit.locator('[data-test="profile-loading"]')).toHaveText('加载中...')
    // The fields are held because a value typed now could be overwritten when the record arrives.
    // The wait for the phone number below marks the end of that period.
    for (const field of ['nickName', 'phonenumber', 'sex-1', 'submit']) await expect(edit.locator(`[data-test="${field}"]`)).toBeDisabled()
    await expect(toast(page, '加载中...')).toHaveCount(0)
    await expect(edit.locator('[data-test="phonenumber"]')).toHaveValue(account.username)
    await expect(edit.locator('[data-test="profile-loading"]')).toHaveCount(0)
    await edit.locator('[data-test="nickName"]').fill('新的昵称')
    await expect(edit.locator('[data-test="submit"]')).toBeEnabled()
  })

  test('profile round trip with an avatar from the file input', async ({ page, seed, request }) => {
    const account = await registerAccount(request)
    await seed(signedIn({ token: account.token, nickName: account.username }))
    await open(page, '/pages/mine/index')
    await topPage(page).locator('[data-test="name"]').click()
    await expectTopRoute(page, '/pages/mine/info/edit')
    const edit = topPage(page)
    // Editing starts once the stored phone number is shown, so the load cannot replace the
    // nickname typed later.
    await expect(edit.locator('[data-test="phonenumber"]')).toHaveValue(account.username)

    await edit.locator('[data-test="avatar"]').click()
    // The wait is registered before the tap on "继续" and awaited after it. Registered afterwards,
    // it could miss the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '继续' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngOf(64, 64) })
    await expectNotice(page, '头像上传成功')
    // The backend path proves that the picture now comes from the server, since the seeded cache
    // points at /static/images/profile.png.
    await expect(edit.locator('[data-test="avatar-image"]')).toHaveAttribute('src', /\/prod-api\/profile\/avatar\//)

    await edit.locator('[data-test="nickName"]').fill('新的昵称')
    await edit.locator('[data-test="sex-1"]').click()
    await edit.locator('[data-test="submit"]').click()
    await expectNotice(page, '修改成功')
    await expectTopRoute(page, '/pages/mine/index')
    await expect(topPage(page).locator('[data-test="name"]')).toHaveText('新的昵称')
    await expect(topPage(page).locator('[data-test="avatar"]')).toHaveAttribute('src', /\/prod-api\/profile\/avatar\//)

    // The info page is opened as a second reader of the profile, apart from the form that sent it
    // and the tab that showed it.
    await open(page, '/pages/mine/info/index')
    await expect(topPage(page).locator('[data-test="row-nickName"]')).toContainText('新的昵称')
    await expect(topPage(page).locator('[data-test="row-role"]')).toContainText('普通角色')
  })
})

test.describe('profile and version calls: a refusal keeps the server\'s reason, a lost reply is no failure', () => {
  // The server's own texts, never the page's "保存失败" over them.
  const SAVES = [
    { name: 'a nickname of spaces only', field: 'nickName', value: '   ', reason: () => '用户昵称长度必须在1到30个字符之间' },
    { name: 'a phone already used', field: 'phonenumber', value: DEMO_USER.username, reason: (username: string) => `修改用户'${username}'失败，手机号码已存在` },
  ]
  // Makes one test per row. The row's name goes into the title, and Playwright refuses duplicate
  // titles in a file, so names must differ.
  for (const row of SAVES) {
    test(`the profile save refused for ${row.name}`, async ({ page, seed, request }) => {
      const account = await registerAccount(request)
      await seed(signedIn({ token: account.token, nickName: account.username }))
      await open(page, '/pages/mine/info/edit')
      const edit = topPage(page)
      // Without this wait the bad value could be typed first and then replaced by the loaded
      // record, and the save would not be refused.
      await expect(edit.locator('[data-test="phonenumber"]')).toHaveValue(account.username)
      await edit.locator(`[data-test="${row.field}"]`).fill(row.value)
      await edit.locator('[data-test="submit"]').click()
      await expectNotice(page, row.reason(account.username))
      await expect(toast(page, '修改成功')).toHaveCount(0)
      // A refused save keeps the user on the form with the button live again, so the value can be
      // corrected and sent once more.
      await expectTopRoute(page, '/pages/mine/info/edit')
      await expect(edit.locator('[data-test="submit"]')).toBeEnabled()
    })
  }

  test('a cut avatar upload on the profile form is unknown, not failed; a cut profile view load says so', async ({ page, seed, request, fault }) => {
    const account = await registerAccount(request)
    await seed(signedIn({ token: account.token, nickName: account.username }))
    await open(page, '/pages/mine/info/edit')
    const edit = topPage(page)
    await expect(edit.locator('[data-test="phonenumber"]')).toHaveValue(account.username)
    // Switched on after the form has loaded, so it is the upload that loses its connection. No
    // reply means that the client cannot tell whether the server stored the picture, and the
    // notice must say just that.
    await fault({ route: '/prod-api/system/user/profile/avatar', drop: true })
    await edit.locator('[data-test="avatar"]').click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '继续' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngOf(64, 64) })
    await expectNotice(page, '网络异常，未能确认头像是否已更新，请重试')
    await expect(toast(page, '头像上传失败')).toHaveCount(0)

    // A read changes nothing on the server, so a lost reply may be called a plain failure here,
    // unlike the upload above.
    await fault({ route: '/prod-api/system/user/profile', drop: true })
    await open(page, '/pages/mine/info/index')
    await expectNotice(page, '获取用户信息失败')
  })

  // A broken body carries no reason, so the page's own text is expected. A refusal brings a
  // message, and that message has to reach the user unchanged.
  const CHECKS = [
    { name: 'a body that is not JSON', fault: { malformed: true }, text: '检查更新失败，请稍后再试' },
    { name: 'a refusal', fault: { errorRate: 1 }, text: '服务暂时不可用（测试故障）' },
  ]
  for (const row of CHECKS) {
    test(`the version check answered with ${row.name} is no "已是最新版本"`, async ({ page, seed, request, fault }) => {
      await seed(signedIn({ token: await apiLogin(request), nickName: DEMO_USER.nickName }))
      await open(page, '/pages/mine/setting/index')
      // Set once the settings page is open, so that the check started by the tap meets the fault.
      // The row's fields are spread next to the route to form one fault.
      await fault({ route: '/prod-api/app/version', ...row.fault })
      await topPage(page).locator('[data-test="row-upgrade"]').click()
      await expectNotice(page, row.text)
      await expect(toast(page, '已是最新版本')).toHaveCount(0)
      await expect(topPage(page).locator('[data-test="update-modal"]')).toHaveCount(0)
    })
  }
})

test.describe('password and feedback', () => {
  test('a wrong current password, then the right one, then sign-in with the new one', async ({ page, seed, request }) => {
    const account = await registerAccount(request)
    await seed(signedIn({ token: account.token, nickName: account.username }))
    await open(page, '/pages/mine/pwd/index')
    const pwd = topPage(page)
    const submit = pwd.locator('[data-test="submit"]')
    await pwd.locator('[data-test="oldPassword"]').fill('wrong-pass')
    // Six lowercase letters rate "弱" and keep the button off, although both fields agree and the
    // current password is filled in. "Newpass1", with a capital, lowercase letters and a digit,
    // turns it on.
    await pwd.locator('[data-test="newPassword"]').fill('abcdef')
    await pwd.locator('[data-test="confirmPassword"]').fill('abcdef')
    await expect(pwd.locator('[data-test="strength-text"]')).toHaveText('弱')
    await expect(submit).toBeDisabled()
    await pwd.locator('[data-test="newPassword"]').fill('Newpass1')
    await pwd.locator('[data-test="confirmPassword"]').fill('Newpass1')
    await expect(submit).toBeEnabled()
    // The form accepts the wrong current password, since only the server can judge it. The refusal
    // therefore arrives as a notice and the page stays open.
    await submit.click()
    await expectNotice(page, '修改密码失败，旧密码错误')
    await expectTopRoute(page, '/pages/mine/pwd/index')

    // Only the current password is typed again. The submit below works because the two new
    // password fields kept their values through the refusal.
    await pwd.locator('[data-test="oldPassword"]').fill(account.password)
    await submit.click()
    await expectNotice(page, '密码修改成功，请重新登录')
    await expectTopRoute(page, '/pages/login')
    // The pair of sign-ins settles it on the server: the new password is accepted and the old one
    // no longer is.
    expect(await signInCode(request, account.username, 'Newpass1')).toBe(200)
    expect(await signInCode(request, account.username, account.password)).toBe(500)
  })

  /** A fresh account's feedback form, opened from the mine tab with type "问题反馈" picked. */
  async function openFeedback({ page, seed, request }: { page: Page; seed: (values: Record<string, unknown>) => Promise<void>; request: APIRequestContext }) {
    const account = await registerAccount(request)
    await seed(signedIn({ token: account.token, nickName: account.username }))
    await open(page, '/pages/mine/index')
    await topPage(page).locator('[data-test="entry-feedback"]').click()
    await expectTopRoute(page, '/pages/mine/feedback/index')
    const form = topPage(page)
    await form.locator('[data-test="type-2"]').click()
    return form
  }

  // Hands all files to one chooser in a single go. The final count is compared with the files of
  // this call, so it expects a form without pictures: two files must give two thumbs. Waiting for
  // the thumbs keeps a caller from submitting before the pictures are attached.
  async function addPictures(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
    await topPage(page).getByRole('button', { name: '添加图片' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '继续' }).click()
    await (await chooser).setFiles(files)
    await expect(topPage(page).locator('[data-test="thumb"]')).toHaveCount(files.length)
  }

  test('feedback too short stays disabled; a good one with a picture is sent', async ({ page, seed, request }) => {
    const form = await openFeedback({ page, seed, request })
    // Seven characters are typed but only three are text; the rest are spaces at the ends.
    await form.locator('[data-test="content"]').fill('  太慢了  ')
    await expect(form.locator('[data-test="submit"]')).toBeDisabled()
    await form.locator('[data-test="content"]').fill('页面打开很慢，请优化一下')
    // The comma counts too: six characters, the comma and five more make 12.
    await expect(form.locator('[data-test="count"]')).toHaveText('12/500')

    await addPictures(page, [{ name: 'shot.png', mimeType: 'image/png', buffer: pngOf(40, 80) }])
    await form.locator('[data-test="submit"]').click()
    await expectNotice(page, '提交成功')
    // After a successful send the button stays off while the page is still up, so a second tap
    // cannot send the report twice.
    await expect(form.locator('[data-test="submit"]')).toBeDisabled()
    await expectTopRoute(page, '/pages/mine/index')
  })

  test('a report sent without one of its two pictures says both in one notice', async ({ page, seed, request }) => {
    const form = await openFeedback({ page, seed, request })
    await form.locator('[data-test="content"]').fill('图片显示不出来，请看截图')
    await addPictures(page, [
      { name: 'one.png', mimeType: 'image/png', buffer: pngOf(40, 80) },
      { name: 'two.png', mimeType: 'image/png', buffer: pngOf(80, 40) },
    ])
    // The first upload reaches the backend; the second is answered with a refusal on the way.
    let uploads = 0
    await page.route('**/prod-api/common/upload', (route) =>
      ++uploads === 2 ? route.fulfill({ json: { code: 500, msg: '上传文件过大' } }) : route.continue(),
    )
    // Compares the exact path, so uploads and other calls do not match. It is created before the
    // tap, since the request could be gone by the time a later wait began.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/prod-api/system/feedback')
    await form.locator('[data-test="submit"]').click()
    // postDataJSON parses the request body, in which images is itself a JSON string, hence the
    // second parse. One entry is left because the refused picture is dropped from the report.
    expect(JSON.parse((await sent).postDataJSON().images)).toHaveLength(1)
    await expectNotice(page, '提交成功，1张图片上传失败')
    await expectTopRoute(page, '/pages/mine/index')
    expect(uploads).toBe(2)
  })
})

test.describe('help, about and workbench', () => {
  // The tests in this group only open pages and read them, so they can share the demo account with
  // tests running in parallel.
  test.beforeEach(async ({ seed, request }) => {
    const token = await apiLogin(request)
    await seed(signedIn({ token, nickName: DEMO_USER.nickName }))
  })

  test('help entries open the text viewer with their question and answer', async ({ page }) => {
    await open(page, '/pages/mine/index')
    await topPage(page).getByRole('button', { name: '帮助' }).click()
    await expectTopRoute(page, '/pages/mine/help/index')
    // Pins the number of help entries; adding or removing one means changing this figure as well.
    await expect(topPage(page).locator('[data-test="help-entry"]')).toHaveCount(18)
    await topPage(page).getByText('如何联系客服？').click()
    await expectTopRoute(page, '/pages/common/textview/index')
    await expect(topPage(page).locator('[data-test="title"]')).toHaveText('如何联系客服？')
    await expect(topPage(page).locator('[data-test="content"]')).toContainText('邮箱反馈（')
    await expect(page).toHaveTitle(/如何联系客服？/)
  })

  test('the about links open the web viewer with their titles', async ({ page }) => {
    await open(page, '/pages/mine/about/index')
    await expect(topPage(page).locator('[data-test="version"]')).toHaveText('版本 1.0.0')
    // A broken image has a natural width of 0, so this proves that the logo file was loaded and
    // not merely that its element exists.
    await expect(topPage(page).locator('img[alt="Zorvik"]')).toHaveJSProperty('naturalWidth', 200)
    await topPage(page).locator('[data-test="privacy"]').click()
    await expectTopRoute(page, '/pages/common/webview/index')
    await expect(page).toHaveTitle(/隐私政策/)
    await page.goBack()
    // The route is awaited before the next link is tapped; until then the web viewer may still be
    // the top page.
    await expectTopRoute(page, '/pages/mine/about/index')
    await topPage(page).locator('[data-test="license"]').click()
    await expectTopRoute(page, '/pages/common/webview/index')
    await expect(page).toHaveTitle(/公司简介/)
  })

  test('every workbench entry answers "模块建设中~"', async ({ page }) => {
    await open(page, '/pages/work/index')
    const entries = topPage(page).locator('[data-test="work-entry"]')
    await expect(entries).toHaveCount(9)
    await expect(topPage(page).locator('[data-test="banner"] img').first()).toHaveJSProperty('complete', true)
    await entries.nth(4).click()
    await expectNotice(page, '模块建设中~')
    await expectTopRoute(page, '/pages/work/index')
  })
})

test.describe('avatar cropper', () => {
  test('drag and resize the box, "提交": the uploaded avatar has the box aspect', async ({ page, seed, request }) => {
    const account = await registerAccount(request)
    await seed(signedIn({ token: account.token, nickName: account.username }))
    await open(page, '/pages/mine/avatar/index')
    const box = topPage(page).locator('[data-test="crop-box"]')
    await expect(box).toBeVisible()
    const before = (await box.boundingBox())!
    // Positions and sizes are rounded because boundingBox can return fractions of a pixel.
    expect(Math.round(before.width)).toBe(275)

    // A drag that starts inside the box moves it. From 100 to 70 is 30 to the left, so x must
    // change by -30 while the width stays 275.
    await touchDrag(page, '[data-test="crop-box"]', { x: before.x + 100, y: before.y + 100 }, { x: before.x + 70, y: before.y + 80 })
    const moved = (await box.boundingBox())!
    expect(Math.round(moved.x - before.x)).toBe(-30)
    expect(Math.round(moved.width)).toBe(275)

    // Measured after the move, because the handle travels with the box and earlier coordinates
    // would miss it. The drag starts at its centre.
    const handle = (await topPage(page).locator('[data-test="handle-rightBottom"]').boundingBox())!
    const hx = handle.x + handle.width / 2
    const hy = handle.y + handle.height / 2
    // Pulling the lower right corner by -75 and -175 takes 75 off the width and 175 off the
    // height: 275 - 75 gives 200, and the height ends at 100. That 2 to 1 shape is what the
    // uploaded file is measured against.
    await touchDrag(page, '[data-test="handle-rightBottom"]', { x: hx, y: hy }, { x: hx - 75, y: hy - 175 })
    const resized = (await box.boundingBox())!
    expect(Math.round(resized.width)).toBe(200)
    expect(Math.round(resized.height)).toBe(100)

    await topPage(page).locator('[data-test="submit"]').click()
    await expectNotice(page, '修改成功')
    // Read after the success notice, when the user cache should hold the new address. If the cache
    // is missing, '{}' yields undefined and the match below fails.
    const avatar = await page.evaluate(() => JSON.parse(localStorage.getItem('zvk:storage_data') ?? '{}').user_avatar as string)
    expect(avatar).toMatch(/\/prod-api\/profile\/avatar\/[0-9a-f]+\.jpg$/)
    // Loads the uploaded picture in the page to learn its real pixel size. evaluate waits for the
    // promise, and a picture that cannot be loaded rejects it and fails the test.
    const size = await page.evaluate(
      (src) =>
        new Promise<[number, number]>((resolve, reject) => {
          const img = new Image()
          img.onload = () => resolve([img.naturalWidth, img.naturalHeight])
          img.onerror = reject
          img.src = src
        }),
      avatar,
    )
    // Compares the ratio and not the pixels, since the file may be saved at another scale than the
    // box on screen. One digit of precision allows a difference under 0.05, so 400 by 201, about
    // 1.99, would pass.
    expect(size[0] / size[1]).toBeCloseTo(2, 1)
  })
})

/** A finger drag made of real touch events, from one point to another in a few steps. */
async function touchDrag(page: Page, selector: string, from: { x: number; y: number }, to: { x: number; y: number }) {
  // The callback runs inside the browser and cannot see this function's variables, so the selector
  // and both points are passed as an argument.
  await page.evaluate(
    ({ selector, from, to }) => {
      // Pages further down the stack can stay in the document with display: none and hold matching
      // elements. The page frame that is not hidden is searched first, and the whole document only
      // when that finds nothing.
      const target = document.querySelector(`section.page-frame:not([style*="display: none"]) ${selector}`) ?? document.querySelector(selector)!
      // The same identifier throughout makes the browser's events read as one finger that moves,
      // not as several touches.
      const touch = (x: number, y: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y })
      const fire = (type: string, x: number, y: number) => {
        // When the finger lifts, touches is empty because nothing rests on the screen any more,
        // while changedTouches still names the finger that left. Handlers that read the end
        // position depend on the latter.
        const t = touch(x, y)
        target.dispatchEvent(
          new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [t], changedTouches: [t] }),
        )
      }
      fire('touchstart', from.x, from.y)
      // The points are spread evenly and the fifth lands exactly on the target: going from 100 to
      // 70 gives 94, 88, 82, 76 and 70.
      const steps = 5
      for (let i = 1; i <= steps; i++) fire('touchmove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps)
      fire('touchend', to.x, to.y)
    },
    { selector, from, to },
  )
}

/** A small solid PNG of the given size. */
function pngOf(width: number, height: number): Buffer {
  // Four bytes per pixel, so a 64 by 64 picture takes 16384. The loop below steps by 4 to write
  // one whole pixel at a time, with full opacity in the last byte.
  const rgba = new Uint8Array(width * height * 4)
  for (let i = 0; i < rgba.length; i += 4) rgba.set([255, 180, 0, 255], i)
  return encodePng(width, height, rgba)
}
