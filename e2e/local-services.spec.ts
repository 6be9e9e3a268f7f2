/*
 * Walks through the errand, express, labor and household pages and checks that the text, counts
 * and prices on a list agree with the page a tap opens. `open` goes to a hash route and waits
 * until it is on top, and the local `top` finds a `data-test` element within that top page.
 * Because `top` is called anew after a navigation, the same helper serves whichever page is in
 * front. The express test is one long path whose form state has to survive trips to the address
 * book and the station list.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectNotice, expectTopRoute, topPage } from './helpers'

// The errand, express pick-up, labor and household pages: built-in content, run against the
// local backend only for sign-in and the address book.

const top = (page: Page, test: string) => topPage(page).locator(`[data-test="${test}"]`)

/**
 * Waiting for the route here means the caller's first locator looks at the requested page and not
 * at one still being left.
 */
async function open(page: Page, route: string) {
  await page.goto('/#' + route)
  await expectTopRoute(page, route)
}

test('a guest sees the errand home, and a tile leads to sign-in', async ({ page, seed }) => {
  // No token is seeded, which is what makes this visitor a guest.
  await seed({ privacyAgree: true })
  await open(page, '/errand/pages/index')
  // An array compares the number of tiles, their texts and their order in one assertion.
  await expect(top(page, 'errand-tile')).toHaveText(['快递代取', '代买服务', '物品代送'])
  await expect(top(page, 'errand-banner')).toHaveCount(2)
  await expect(top(page, 'errand-banner').first()).toHaveJSProperty('complete', true)
  // `complete` is also true for an image that failed to load, so a natural width above zero is
  // needed to show that the picture was really decoded.
  expect(await top(page, 'errand-banner').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(top(page, 'address-add')).toContainText('添加新地址')
  await expect(top(page, 'errand-order')).toHaveCount(2)
  await expect(top(page, 'errand-order').first()).toContainText('¥15.00')
  await expect(top(page, 'errand-order').nth(1)).toContainText('代买服务')
  await expect(top(page, 'sample-tag')).toHaveText('示例')
  await top(page, 'errand-tile').first().click()
  await expectTopRoute(page, '/pages/login')
})

test('the express road: text, count, address, station and the simulated payment', async ({ page, seed, account }) => {
  const picksHeard: string[] = []
  // Collects the page's log lines about a received address. It is attached before the page opens,
  // so a line logged at any later step is counted.
  page.on('console', (m) => {
    if (m.text().includes('收到地址选择')) picksHeard.push(m.text())
  })
  await seed({ privacyAgree: true, token: account.token })
  await open(page, '/errand/pages/index')
  await top(page, 'errand-tile').first().click()
  await expectTopRoute(page, '/errand/pages/errand/express/index')

  // The form is still empty, so paying must stop at the first thing missing and name it.
  await top(page, 'pay').click()
  await expectNotice(page, '请填写取件信息')

  await top(page, 'tag-code').click()
  await top(page, 'tag-express').click()
  // The second tag is appended to the first with no separator, in the order of the taps; a tag
  // that replaced the text would leave only 快递单号.
  await expect(top(page, 'pickup-code').locator('textarea')).toHaveValue('取件码快递单号')

  await top(page, 'count-row').click()
  await top(page, 'count-input').locator('input').fill('3')
  await top(page, 'count-confirm').click()
  await expect(top(page, 'count-row')).toContainText('已选择3个快递')

  // Two visits to the address book and back, then a pick: one update, one notice.
  for (let i = 0; i < 2; i++) {
    // These two visits go back without a choice. If each left a listener behind, the later pick
    // would be heard three times instead of once.
    await top(page, 'delivery').click()
    await expectTopRoute(page, '/pages/user/address')
    await expect(top(page, 'address-card')).toHaveCount(3)
    await top(page, 'bar-back').click()
    await expectTopRoute(page, '/errand/pages/errand/express/index')
  }
  await top(page, 'delivery').click()
  await top(page, 'address-card').filter({ hasText: '公司' }).click()
  await expectTopRoute(page, '/errand/pages/errand/express/index')
  await expectNotice(page, '已选择收件地址')
  await expect(top(page, 'delivery')).toContainText('江南大道228号星光国际广场')
  await expect(top(page, 'delivery')).toContainText('演示用户 13800138000')
  // One log line for the pick, and the line must not contain the phone number that the page itself
  // shows.
  expect(picksHeard).toHaveLength(1)
  expect(picksHeard[0]).not.toContain('13800138000')

  await top(page, 'pickup-header').click()
  await expectTopRoute(page, '/errand/pages/errand/express/pickup-station')
  await expect(top(page, 'station')).toHaveCount(3)
  // The name is taken from the second row before it is tapped, then looked for on the form, so the
  // check follows the data and not a fixed name.
  const stationName = (await top(page, 'station').nth(1).locator('.station-row__name').textContent())!.trim()
  await top(page, 'station').nth(1).click()
  await expectTopRoute(page, '/errand/pages/errand/express/index')
  await expect(top(page, 'chosen-station')).toContainText(stationName)
  // The stored value is a JSON string that itself contains JSON, hence the two parses. A missing
  // key comes out as null and fails at the next line.
  const history = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('zvk:pickupStationHistory') ?? 'null')))
  // The station just chosen must be first in the history. `toMatchObject` ignores the entry's
  // other fields.
  expect(history[0]).toMatchObject({ id: 2, distance: '910m' })
  // The count was entered before the visits to the other pages, so this shows that the form kept
  // its state through them.
  await expect(top(page, 'count-row')).toContainText('已选择3个快递')

  await top(page, 'weight-row').click()
  await page.locator('.van-action-sheet__item', { hasText: '3-5kg' }).click()
  await expect(top(page, 'weight')).toHaveText('3-5kg')

  // The count takes two digits and at most 20.
  await top(page, 'count-row').click()
  await top(page, 'count-input').locator('input').fill('')
  // Twenty digits are typed key by key. The field keeps two, giving 99, and since 99 is above 20
  // the notice appears as well.
  await top(page, 'count-input').locator('input').pressSequentially('99999999999999999999')
  await expect(top(page, 'count-input').locator('input')).toHaveValue('99')
  await expectNotice(page, '最多20个快递')
  // Confirming with 99 has to leave the popup open. Closing it then drops the typed value, and the
  // row still shows the 3 confirmed earlier.
  await top(page, 'count-confirm').click()
  await expect(top(page, 'count-popup')).toBeVisible()
  await top(page, 'count-close').click()
  await expect(top(page, 'count-row')).toContainText('已选择3个快递')

  await expect(top(page, 'demo-note')).toHaveText('演示服务：不会真实下单、取件或扣款')
  await top(page, 'pay').click()
  // The dialog is looked up from the whole page by its question, so another dialog's confirm
  // button is not taken for it.
  const dialog = page.locator('.van-dialog', { hasText: '是否确认支付订单？' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expectNotice(page, '支付成功')
})

test('the labor list switches categories and opens a detail', async ({ page, seed, account }) => {
  await seed({ privacyAgree: true, token: account.token })
  await open(page, '/labor/pages/index')
  await expect(top(page, 'job')).toHaveCount(4)
  // The status is part of the locator, so the text is read from the footer only in its end-of-list
  // state.
  await expect(topPage(page).locator('[data-test="load-more"][data-status="noMore"]')).toHaveText('没有更多职位了')
  await top(page, 'category').nth(1).click()
  await expect(top(page, 'job')).toHaveCount(2)
  await expect(top(page, 'job').first()).toContainText('CNC数控机床操作工')
  await top(page, 'job').first().click()
  await expectTopRoute(page, '/labor/pages/job/detail')
  await expect(top(page, 'title')).toHaveText('CNC数控机床操作工')
  await expect(topPage(page)).toContainText('佛山市-南海区')
  await expect(topPage(page)).toContainText('【岗位薪资】')
})

test('each labor posting opens its own detail', async ({ page, seed, account }) => {
  await seed({ privacyAgree: true, token: account.token })
  await open(page, '/labor/pages/index')
  // The title and the place are both compared, so a detail page that showed one fixed record would
  // fail on the second posting.
  for (const [title, place] of [
    ['电镀厂普工 18-45岁 招2名', '深圳市-宝安区'],
    ['医疗器械厂普工', '厦门市-海沧区'],
  ]) {
    await top(page, 'job').filter({ hasText: title }).click()
    await expectTopRoute(page, '/labor/pages/job/detail')
    await expect(top(page, 'title')).toHaveText(title)
    await expect(topPage(page)).toContainText(place)
    await page.goBack()
    // The list has to be on top again before the next round looks for its card.
    await expectTopRoute(page, '/labor/pages/index')
  }
})

test('each household list item and hot card opens its own record at the price its card shows', async ({ page, seed, account }) => {
  await seed({ privacyAgree: true, token: account.token })
  await open(page, '/household/pages/index')
  // Each row holds the card's `data-test` name, the service name and the price text expected on
  // the detail page.
  const cases: [string, string, string][] = [
    ['item', '深度保洁', '¥258起'],
    ['item', '水电维修', '¥88起'],
    ['item', '旧空调回收', '¥80起'],
    ['hot', '旧冰箱回收', '¥50起'],
  ]
  for (const [kind, name, price] of cases) {
    const card = top(page, kind).filter({ hasText: name })
    // A hot card is searched for the amount alone: '¥50起' is looked for as '¥50'. The detail page
    // must then show the full text with its suffix.
    if (kind === 'hot') await expect(card).toContainText(price.replace('起', ''))
    await card.click()
    await expectTopRoute(page, '/household/pages/detail')
    await expect(top(page, 'name')).toHaveText(name)
    await expect(top(page, 'price')).toHaveText(price)
    await page.goBack()
    await expectTopRoute(page, '/household/pages/index')
  }
})

test('household tiles and hot cards open their records; a review photo opens the preview', async ({ page, seed, account }) => {
  await seed({ privacyAgree: true, token: account.token })
  await open(page, '/household/pages/index')
  await top(page, 'tile').filter({ hasText: '家庭保洁' }).click()
  await expectTopRoute(page, '/household/pages/detail')
  // The tile's label and the name of the record it opens differ: 家庭保洁 leads to 日常保洁, so the name
  // cannot be derived from the tile.
  await expect(top(page, 'name')).toHaveText('日常保洁')
  await expect(top(page, 'price')).toHaveText('¥158起')
  await expect(top(page, 'description').locator('p')).toHaveCount(2)
  // The sections below the first screen follow it: the user still sees every one.
  await expect(top(page, 'scope')).toHaveCount(5)
  await expect(top(page, 'step')).toHaveCount(4)
  await expect(top(page, 'review')).toHaveCount(2)
  // The scroll brings the last review into view, so it is checked where the user would read it and
  // not just counted.
  await top(page, 'review').last().scrollIntoViewIfNeeded()
  await expect(top(page, 'review').last()).toBeVisible()
  await page.goBack()
  await expectTopRoute(page, '/household/pages/index')

  await top(page, 'hot').filter({ hasText: '空调维修' }).click()
  await expectTopRoute(page, '/household/pages/detail')
  await expect(top(page, 'name')).toHaveText('空调维修')
  await top(page, 'review-photo').first().click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  // The pattern is anchored at the end only, so the folder or host before the file name may change
  // without breaking the test.
  await expect(preview.locator('img').first()).toHaveAttribute('src', /review3\.jpg$/)
})

test('a household detail whose id names no service says so instead of a made-up one', async ({ page, seed, account }) => {
  await seed({ privacyAgree: true, token: account.token })
  // `goto` is used instead of `open` because the address carries a query while the route is
  // compared without one.
  await page.goto('/#/household/pages/detail?id=999&type=cleaning')
  await expectTopRoute(page, '/household/pages/detail')
  await expect(top(page, 'detail-missing')).toContainText('该服务不存在或已下架')
  // Checked after the message has appeared, so the zero counts describe the finished page and not
  // one still loading.
  await expect(top(page, 'name')).toHaveCount(0)
  await expect(top(page, 'book')).toHaveCount(0)
})
