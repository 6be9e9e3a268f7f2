/*
 * Drives the address book in a real browser through listing, a failed read, pasting, map choice,
 * editing, deletion and handing a picked address back. Each test seeds storage with the account's
 * token before the first navigation; most then call openBook, whose wait for three cards gives
 * later counts a known base. The locator helpers look the page up again at each use, so one helper
 * serves before and after a change. Tests that use the map also set the browser's position before
 * the page can ask for it.
 */
import gcoord from 'gcoord'
import type { Page } from '@playwright/test'
import { test, expect, KNOB_HEADERS } from './fixtures'
import { expectNotice, expectReadable, expectTopRoute, toast, topPage } from './helpers'

// The address book against the local backend, signed in as a fresh account holding the demo
// account's three addresses.

const ADDRESS_PAGE = '/#/pages/user/address'
/**
 * GCJ-02 coordinates of the place the chooser must list first; grantPosition converts them, so
 * don't hand them to the browser directly.
 */
const HUAXING = { latitude: 30.27834, longitude: 120.13174 }

/**
 * A function returning a locator, not found elements: the same call counts three cards before a
 * deletion and two after it.
 */
const cards = (page: Page) => topPage(page).locator('[data-test="address-card"]')
const addressRow = (page: Page) => topPage(page).locator('[data-test="address-row"]')
/**
 * Searched from the whole page, unlike the form's parts, so it doesn't depend on which page frame
 * is on top. Tests check its closing with a count of 0, which needs it gone from the DOM and not
 * merely hidden.
 */
const chooser = (page: Page) => page.locator('[data-test="place-chooser"]')
const places = (page: Page) => page.locator('[data-test="place-item"]')
/**
 * The scope is written out in both halves because a comma in CSS separates whole selectors.
 * Without the second prefix, any textarea on the top page would match.
 */
const field = (page: Page, name: string) => topPage(page).locator(`[data-test="${name}"] input, [data-test="${name}"] textarea`)


/** Grants the browser position at a GCJ-02 place; the browser itself speaks WGS-84. */
async function grantPosition(page: Page, at: { latitude: number; longitude: number }) {
  // gcoord takes and returns longitude first, the reverse of the object's order. Without the
  // conversion the position would be off by some hundreds of metres in China, enough for another
  // place to come out nearest.
  const [longitude, latitude] = gcoord.transform([at.longitude, at.latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  // Permission and position belong to the browser context, so both must be set before the page
  // asks for the position. Callers do this ahead of openBook.
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude, longitude })
}

/**
 * Needs the token seeded beforehand. It returns once the three cards are drawn, so a test can
 * click a card or count changes from three at once.
 */
async function openBook(page: Page) {
  await page.goto(ADDRESS_PAGE)
  await expectTopRoute(page, '/pages/user/address')
  await expect(cards(page)).toHaveCount(3)
}

test('lists the seeded addresses, the default first with its tags', async ({ page, seed, account }) => {
  await seed({ privacyAgree: true, token: account.token })
  await openBook(page)
  await expect(topPage(page).locator('.page-bar__title')).toHaveText('收货地址')
  await expect(cards(page).first()).toContainText('默认')
  await expect(cards(page).first()).toContainText('浙江省杭州市西湖区')
  await expect(cards(page).first()).toContainText('文三路478号华星时代广场')
  await expect(cards(page).first()).toContainText('A座1203室')
  // Found by its tag and not by position: the test fixes the place of the default address alone
  // and leaves the order of the others open.
  await expect(cards(page).filter({ hasText: '公司' })).toContainText('浙江省杭州市滨江区')
  // The default card must not offer to become the default again.
  await expect(cards(page).first().getByText('设为默认地址')).toHaveCount(0)
})

test('before its first list the book says neither "empty" nor nothing: a failed read shows its failure, whose retry lists', async ({ page, seed, account, fault, request, scope }) => {
  await seed({ privacyAgree: true, token: account.token })
  // The fault has to be set before the page opens, because the list is read on opening. openBook
  // can't be used here: it waits for three cards, which a dropped read never brings.
  await fault({ route: '/prod-api/api/user/address/list', drop: true })
  await page.goto(ADDRESS_PAGE)
  await expectTopRoute(page, '/pages/user/address')
  const state = topPage(page).locator('[data-test="list-state"]')
  await expect(state).toHaveAttribute('data-view', 'failed')
  await expect(state).toContainText('获取地址列表失败')
  await expectReadable(state)
  // A failed read must not pass for an empty book, or the user would think the addresses were
  // gone.
  await expect(topPage(page).locator('[data-test="empty"]')).toHaveCount(0)
  // Lifts the faults of this test's scope, so the retry gets a real answer. The knob headers are
  // required: the backend answers a knob call without its header with code 403.
  await request.delete(`/__test/faults?scope=${encodeURIComponent(scope)}`, { headers: KNOB_HEADERS })
  await state.getByRole('button', { name: '点击重试' }).click()
  await expect(cards(page)).toHaveCount(3)
  // The state block must leave the DOM once the list is there, not stay beside the cards.
  await expect(state).toHaveCount(0)
})

test('adds an address pasted from a shopping app by parse and apply, then saves it', async ({ page, seed, account }) => {
  await seed({ privacyAgree: true, token: account.token })
  await openBook(page)
  await topPage(page).getByText('新增收货地址').click()
  await expect(topPage(page).locator('.page-bar__title')).toHaveText('新增收货地址')
  // The text mixes labels, line breaks, a country code and spaces. The parser must bring "+86 139
  // 1234 5678" down to 13912345678 and join the three region parts into one string.
  await field(page, 'paste').fill('收货人: 李雷\n手机号码: +86 139 1234 5678\n所在地区: 浙江省 杭州市 滨江区\n详细地址: 江南大道1088号')
  await topPage(page).getByRole('button', { name: '解析地址' }).click()
  const preview = topPage(page).locator('[data-test="preview"]')
  await expect(preview).toContainText('姓名: 李雷')
  await expect(preview).toContainText('电话: 13912345678')
  await expect(preview).toContainText('地区: 浙江省杭州市滨江区')
  await expect(preview).toContainText('地址: 江南大道1088号')
  // Parsing fills a preview; the form's fields are checked after this second step, which copies
  // the result into them.
  await preview.getByText('应用到表单').click()
  await expectNotice(page, '已应用解析结果')
  await expect(addressRow(page)).toContainText('浙江省杭州市滨江区江南大道1088号')
  await expect(field(page, 'receiver')).toHaveValue('李雷')
  await expect(field(page, 'phone')).toHaveValue('13912345678')
  // The door number is typed by hand, as the pasted text has none. Its comma must come through
  // saving and show unchanged on the card.
  await field(page, 'door').fill('3号楼,2单元')

  await topPage(page).getByText('保存地址').click()
  await expectNotice(page, '地址添加成功')
  // Three seeded addresses plus this one.
  await expect(cards(page)).toHaveCount(4)
  const added = cards(page).filter({ hasText: '江南大道1088号' })
  await expect(added).toContainText('3号楼,2单元')
  await expect(added).toContainText('李雷')
})

test('refuses to save a form without a region', async ({ page, seed, account }) => {
  await seed({ privacyAgree: true, token: account.token })
  await openBook(page)
  await topPage(page).getByText('新增收货地址').click()
  // The phone is left blank as well, yet the notice expected below names the region: that message
  // has to win when several fields are missing.
  await field(page, 'receiver').fill('李')
  await topPage(page).getByText('保存地址').click()
  await expectNotice(page, '请选择所在地区')
  // The title still being that of the new-address form shows that the refusal left the form open.
  await expect(topPage(page).locator('.page-bar__title')).toHaveText('新增收货地址')
})

test('picks a place on the map after the explanation and saves it', async ({ page, seed, account }) => {
  await seed({ privacyAgree: true, token: account.token })
  // The browser's own permission is already given, so what stands between the tap and the chooser
  // is the app's explanation. It appears because this test doesn't seed locationPermissionGranted.
  await grantPosition(page, HUAXING)
  await openBook(page)
  await topPage(page).getByText('新增收货地址').click()
  await expect(addressRow(page)).toContainText('点击选择地址')
  await addressRow(page).click()
  const explanation = page.locator('.zd-box:visible', { hasText: '位置权限使用说明' })
  await expect(explanation).toBeVisible()
  await explanation.getByRole('button', { name: '继续' }).click()

  await expect(chooser(page)).toBeVisible()
  await expect(chooser(page)).toContainText('选择位置')
  await expect(page.locator('[data-test="place-search"]')).toHaveAttribute('placeholder', '搜索地点')
  // Nearest first: the place the browser stands at.
  await expect(places(page).first()).toContainText('华星时代广场')
  // The text must end in a digit followed by "m", a distance in metres: "35m" matches, while
  // "3.5km" doesn't, as a "k" stands before its "m".
  await expect(places(page).first()).toContainText(/\dm$/)

  await page.locator('[data-test="place-search"]').fill('黄龙')
  await expect(places(page).first()).toContainText('黄龙体育中心')
  await expect(places(page).first()).toContainText('浙江省杭州市西湖区黄龙路1号')
  await places(page).first().click()
  await expect(chooser(page)).toHaveCount(0)
  await expectNotice(page, '已选择地址')
  // The row joins the region, the place's name, a space and the street address: 浙江省杭州市西湖区, then
  // 黄龙体育中心, then 黄龙路1号.
  await expect(addressRow(page)).toContainText('浙江省杭州市西湖区黄龙体育中心 黄龙路1号')

  await field(page, 'receiver').fill('韩梅梅')
  await field(page, 'phone').fill('13800001234')
  await topPage(page).getByText('保存地址').click()
  await expectNotice(page, '地址添加成功')
  await expect(cards(page).filter({ hasText: '黄龙体育中心 黄龙路1号' })).toContainText('韩梅梅')
  // Going on from the explanation must be remembered. Other tests seed this same flag to skip the
  // explanation.
  expect(await page.evaluate(() => localStorage.getItem('zvk:locationPermissionGranted'))).toBe('true')
})

test('edits an address and deletes another', async ({ page, seed, account }) => {
  await seed({ privacyAgree: true, token: account.token })
  await openBook(page)
  const office = cards(page).filter({ hasText: '公司' })
  await office.locator('[data-test="edit"]').click()
  await expect(topPage(page).locator('.page-bar__title')).toHaveText('修改收货地址')
  // Waiting for the loaded name matters: text typed before the address arrives could be
  // overwritten by it.
  await expect(field(page, 'receiver')).toHaveValue('演示用户')
  await field(page, 'receiver').fill('李雷')
  await topPage(page).getByText('保存地址').click()
  await expectNotice(page, '地址修改成功')
  await expect(cards(page).filter({ hasText: '公司' })).toContainText('李雷')

  // Deletion is reached through the edit form, not from the card itself.
  await cards(page).filter({ hasText: '采荷一区' }).locator('[data-test="edit"]').click()
  await topPage(page).locator('[data-test="delete"]').click()
  const question = page.locator('.van-dialog', { hasText: '确定要删除此地址吗？' })
  await expect(question).toBeVisible()
  await question.getByRole('button', { name: '确定' }).click()
  await expectNotice(page, '删除成功')
  // Three seeded less one; the edit before it must not have added a card.
  await expect(cards(page)).toHaveCount(2)
  await expect(cards(page).filter({ hasText: '采荷一区' })).toHaveCount(0)
})

// Loads one address successfully, then makes the load of another fail, so that anything left over
// from the first would show in the form.
test('a failed edit load offers no delete and no save; a retry brings the address', async ({ page, seed, account }) => {
  await seed({ privacyAgree: true, token: account.token })
  await openBook(page)
  // The form held the default address before the next load failed.
  await cards(page).first().locator('[data-test="edit"]').click()
  await expect(field(page, 'receiver')).toHaveValue('演示用户')
  await expect(topPage(page).locator('[data-test="delete"]')).toBeVisible()
  await topPage(page).locator('[data-test="bar-back"]').click()
  await expect(cards(page)).toHaveCount(3)

  // Matches a numeric id at the end, with or without a query: ".../address/12" is caught and
  // ".../address/list" isn't. The book itself therefore keeps working while the detail read fails.
  const detail = /\/prod-api\/api\/user\/address\/\d+(\?.*)?$/
  await page.route(detail, (route) => route.abort())
  await cards(page).filter({ hasText: '公司' }).locator('[data-test="edit"]').click()
  await expectNotice(page, '获取地址详情失败')
  const failed = topPage(page).locator('[data-test="edit-failed"]')
  await expect(failed).toBeVisible()
  await expect(failed).toContainText('获取地址详情失败')
  await expect(topPage(page).locator('[data-test="delete"]')).toHaveCount(0)
  await expect(topPage(page).locator('[data-test="save"]')).toBeDisabled()
  // The first address had put a name here. If it remained, the user would see one address's data
  // while editing another.
  await expect(field(page, 'receiver')).toHaveValue('')
  await expect(field(page, 'receiver')).toBeDisabled()
  await expect(addressRow(page)).toContainText('点击选择地址')

  // Must come before the retry, which would otherwise be aborted as well.
  await page.unroute(detail)
  await failed.getByRole('button', { name: '重试' }).click()
  await expect(failed).toHaveCount(0)
  // This is the office address, not the default one opened first, so the retry loaded the address
  // that was asked for.
  await expect(addressRow(page)).toContainText('浙江省杭州市滨江区江南大道228号')
  await expect(topPage(page).locator('[data-test="delete"]')).toBeVisible()
  await expect(topPage(page).locator('[data-test="save"]')).toBeEnabled()
  await topPage(page).locator('[data-test="bar-back"]').click()
  await expect(cards(page)).toHaveCount(3)
})

test('a picked address goes back to the page that opened the book and stays stored', async ({ page, seed, account }) => {
  await seed({ privacyAgree: true, token: account.token })
  // Home is opened first so that the book has a page beneath it to return to. The direct
  // navigation in openBook would give it none.
  await page.goto('/')
  await expectTopRoute(page, '/pages/index')
  await page.evaluate(() => {
    location.hash = '#/pages/user/address'
  })
  await expectTopRoute(page, '/pages/user/address')
  await cards(page).filter({ hasText: '公司' }).click()
  await expectTopRoute(page, '/pages/index')
  // The value is JSON text wrapped in JSON, so the first parse gives a string and the second the
  // object. With nothing stored, 'null' parses to null twice and the match below fails plainly.
  const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('zvk:selectedAddress') ?? 'null')))
  expect(stored).toMatchObject({ province: '浙江省', city: '杭州市', district: '滨江区', address: '江南大道228号星光国际广场', doorNumber: '2号楼801室', tagName: '公司' })
})

test('cancelling the chooser, by its button or the system back, leaves the form as it was', async ({ page, seed, account }) => {
  // Storage is seeded once per tab: everything in one call.
  await seed({ privacyAgree: true, token: account.token, locationPermissionGranted: true })
  await grantPosition(page, HUAXING)
  await openBook(page)
  await cards(page).first().locator('[data-test="edit"]').click()
  await expect(addressRow(page)).toContainText('浙江省杭州市西湖区文三路478号华星时代广场')

  await addressRow(page).click()
  await expect(chooser(page)).toBeVisible()
  // Waits until places are listed, so the cancel meets a filled chooser and not one still loading.
  await expect(places(page).first()).toBeVisible()
  await chooser(page).getByRole('button', { name: '取消' }).click()
  await expect(chooser(page)).toHaveCount(0)
  await expect(addressRow(page)).toContainText('浙江省杭州市西湖区文三路478号华星时代广场')

  await addressRow(page).click()
  await expect(chooser(page)).toBeVisible()
  // The system back must close the chooser alone. The route and title checks below would fail if
  // it also left the edit form.
  await page.goBack()
  await expect(chooser(page)).toHaveCount(0)
  await expectTopRoute(page, '/pages/user/address')
  await expect(topPage(page).locator('.page-bar__title')).toHaveText('修改收货地址')
  await expect(addressRow(page)).toContainText('浙江省杭州市西湖区文三路478号华星时代广场')
  // Cancelling is the user's choice and must not be reported as a failure to choose.
  await expect(toast(page, '选择地址失败')).toHaveCount(0)
})
