/*
 * Drives the repair and recycling forms as a user would, from picking a service or type to the
 * sent booking, then reads through a test route what the backend stored. fillForm and addPhotos do
 * the steps the forms share, while the test fills its own fields and taps submit. Failures are
 * switched on with the fault fixture before the page makes the request concerned. Stored orders
 * are looked up by customer name, so a booking test needs a name, or a name and fault text, of its
 * own.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { KNOB_HEADERS, apiLogin, clearFaults, expect, test } from './fixtures'
import { expectNotice, expectTopRoute, topPage } from './helpers'

/**
 * An ES module has no __dirname. Building the paths from this file keeps them right whatever
 * directory the run starts in.
 */
const here = path.dirname(fileURLToPath(import.meta.url))
const PHOTOS = [path.join(here, '../server/assets/house/photo-01.jpg'), path.join(here, '../server/assets/house/photo-02.jpg')]

/**
 * Reads the stored orders once, without retrying, so call it after the page has shown its result.
 * The reply holds repairOrders and recycleOrders side by side.
 */
async function bookings(request: import('@playwright/test').APIRequestContext) {
  return (await request.get('/__test/bookings', { headers: KNOB_HEADERS })).json()
}

/** Fills the shared part of a booking form; the place comes from the map chooser. */
async function fillForm(page: Page, name: string) {
  // The booking form must be the page on top. The chooser and the sheets are looked up on the
  // whole page instead.
  const form = topPage(page)
  await form.locator('[data-test="contact-name"]').fill(name)
  await form.locator('[data-test="contact-phone"]').fill('13812345678')
  // Written only to be lost: without it, the check for an empty field below would pass even if
  // nothing had been emptied.
  await form.locator('[data-test="detail-address"]').fill('先写的门牌')
  await form.locator('[data-test="community"]').click()
  await page.locator('[data-test="place-search"]').fill('华星')
  await page.locator('[data-test="place-item"]', { hasText: '华星' }).first().click()
  await expect(form.locator('[data-test="community"]')).toContainText('华星')
  // A new place empties the detail address.
  await expect(form.locator('[data-test="detail-address"]')).toHaveValue('')
  // Must come after the place is picked, or it would be emptied too. The stored address ends with
  // a space and this text.
  await form.locator('[data-test="detail-address"]').fill('3幢2单元501')
  // A later day than the first, so every slot is offered whatever the hour.
  await form.locator('[data-test="date"]').click()
  // Index 1 is the second day on offer. :visible keeps the lookup to the sheet that is open.
  await page.locator('[data-test="date-sheet"]:visible [data-test="option-item"]').nth(1).click()
  await page.locator('[data-test="date-sheet"]:visible [data-test="option-confirm"]').click()
  await form.locator('[data-test="slot"]').click()
  await page.locator('[data-test="option-sheet"]:visible [data-test="option-item"]', { hasText: '15:00-17:00' }).click()
  await page.locator('[data-test="option-sheet"]:visible [data-test="option-confirm"]').click()
  await expect(form.locator('[data-test="slot"]')).toContainText('15:00-17:00')
}

/**
 * Expects a form without photos, since the closing check compares the number shown with the number
 * of files given.
 */
async function addPhotos(page: Page, files: string[]) {
  // Listening starts before the tap and is awaited only afterwards. Awaiting it here would hang,
  // as the tap is what opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).locator('[data-test="add-photo"]').click()
  const purpose = page.getByRole('button', { name: '继续' })
  // The question about the purpose may not come, as where repairPurposeAgreed is seeded. An error
  // while looking counts as no question.
  if (await purpose.isVisible().catch(() => false)) await purpose.click()
  await (await chooser).setFiles(files)
  await expect(topPage(page).locator('[data-test="photo"]')).toHaveCount(files.length)
}

test.describe('repair bookings', () => {
  test('catalogue, service, and a booking with a picked place and two photos', async ({ page, seed, request }) => {
    await seed({ privacyAgree: true, token: await apiLogin(request), locationPermissionGranted: true })
    const childLists: string[] = []
    // Attached before the page opens, so requests made during the first load are recorded too.
    page.on('request', (req) => {
      if (req.url().includes('/app/repair/childrenList/')) childLists.push(new URL(req.url()).pathname)
    })
    await page.goto('/#/appliance/pages/index')
    await expect(topPage(page).locator('[data-test="repair-section"]')).toHaveCount(4)
    await expect(topPage(page).locator('[data-test="repair-tile"]', { hasText: '线路排查' })).toBeVisible()
    // The tiles came with their parents; only the tap asks for the tapped tile's children.
    expect(childLists).toEqual([])
    await topPage(page).locator('[data-test="repair-tile"]', { hasText: '洗衣机维修' }).click()
    await expectTopRoute(page, '/appliance/pages/detail')
    await expect(topPage(page).locator('[data-test="title"]')).toHaveText('洗衣机维修')
    await expect(topPage(page).locator('[data-test="price"]')).toHaveText('¥80起')
    // The whole list is compared, so a repeated request fails as well. The 21 at the end is also
    // the serviceId expected in the stored order.
    expect(childLists).toEqual(['/prod-api/app/repair/childrenList/21'])
    await expect(topPage(page).locator('[data-test="rich"] table')).toBeVisible()
    // The cards below the first screen are all there as the page scrolls to them.
    for (const [heading, line] of [
      ['服务流程', '15分钟内客服电话确认'],
      ['服务保障', '服务完成后30天内免费质保'],
    ]) {
      const card = topPage(page).locator('.service-card--below').filter({ has: page.getByRole('heading', { name: heading, exact: true }) })
      await card.scrollIntoViewIfNeeded()
      await expect(card).toBeInViewport()
      await expect(card.getByText(line)).toBeVisible()
    }
    const picture = topPage(page).locator('[data-test="rich"] img')
    // Waits for the picture to finish loading, as its width means little before that.
    await expect(picture).toHaveJSProperty('complete', true)
    // This is the width as drawn, in CSS pixels, so a larger file passes if the page scales it
    // down.
    const width = await picture.evaluate((img) => img.getBoundingClientRect().width)
    expect(width).toBeLessThanOrEqual(375)

    await topPage(page).locator('[data-test="book"]').click()
    await expectTopRoute(page, '/appliance/pages/reservation')
    await fillForm(page, '张三')
    await topPage(page).locator('[data-test="fault"]').fill('不脱水，有异响')
    await topPage(page).locator('[data-test="remark"]').fill('下午在家')
    await addPhotos(page, PHOTOS)
    await topPage(page).locator('[data-test="submit"]').click()
    await expectNotice(page, '预约成功')
    await expectTopRoute(page, '/appliance/pages/detail')

    // find gives the first match, so the fault text is compared along with the name to single out
    // this booking.
    const order = (await bookings(request)).repairOrders.find((o: { customerName: string; problemDescription: string }) => o.customerName === '张三' && o.problemDescription === '不脱水，有异响')
    // The address must join both parts of the form: the picked place, a space, then the detail, as
    // in "华星… 3幢2单元501".
    expect(order).toMatchObject({ serviceId: 21, remark: '下午在家', address: expect.stringMatching(/华星.* 3幢2单元501$/) })
    // The photos are stored as one text with commas between them: two photos give "a,b", which
    // splits into 2 parts.
    const refs = String(order.imageDescription).split(',')
    expect(refs).toHaveLength(2)
    for (const ref of refs) {
      // Fetching each reference shows that it leads to a picture the server can hand out, not to
      // something only the page could open.
      const res = await request.get(ref)
      expect(res.status()).toBe(200)
      expect(res.headers()['content-type']).toMatch(/^image\//)
    }
  })

  test('with uploads failing nothing is booked and the form stays', async ({ page, seed, request, fault }) => {
    await seed({ privacyAgree: true, token: await apiLogin(request), locationPermissionGranted: true, repairPurposeAgreed: true })
    // A rate of 1 fails each upload, so the result does not hang on chance.
    await fault({ route: '/prod-api/common/upload', errorRate: 1 })
    await page.goto('/#/appliance/pages/reservation?service_id=22')
    await fillForm(page, '上传失败的人')
    await topPage(page).locator('[data-test="fault"]').fill('不制冷')
    // The photo shows on the form although uploads fail, so the check in addPhotos still passes.
    // The failure is looked for after submit.
    await addPhotos(page, PHOTOS.slice(0, 1))
    await topPage(page).locator('[data-test="submit"]').click()
    await expectNotice(page, '图片上传失败')
    await expect(topPage(page).locator('[data-test="photo"]')).toHaveCount(1)
    await expect(topPage(page).locator('[data-test="contact-name"]')).toHaveValue('上传失败的人')
    // Read after the failure notice, when the attempt to book is over.
    const orders = (await bookings(request)).repairOrders
    expect(orders.filter((o: { customerName: string }) => o.customerName === '上传失败的人')).toEqual([])
  })

  test('a service id that names nothing shows the server\'s reason, not a made-up service or "获取服务详情失败"', async ({ page, seed }) => {
    await seed({ privacyAgree: true })
    await page.goto('/#/appliance/pages/detail?id=987654')
    // Waiting for the error first gives the checks for absence below their meaning: they would
    // pass on a page that is still blank.
    await expect(topPage(page).locator('[data-test="error"]')).toContainText('维修服务不存在')
    await expect(topPage(page).getByText('获取服务详情失败')).toHaveCount(0)
    await expect(topPage(page).locator('[data-test="title"], [data-test="book"]')).toHaveCount(0)
    // Asking again would only be refused again.
    await expect(topPage(page).locator('[data-test="retry"]')).toHaveCount(0)
    await expectNotice(page, '维修服务不存在')
  })

  test('a service detail whose reply is lost offers a retry that loads it', async ({ page, seed, fault, request, scope }) => {
    await seed({ privacyAgree: true })
    // Set before the page opens, so the first read of the detail is the one that loses its reply.
    await fault({ route: '/prod-api/app/repair/service/*', drop: true })
    await page.goto('/#/appliance/pages/detail?id=1')
    await expect(topPage(page).locator('[data-test="error"]')).toContainText('网络错误，请重试')
    // Lifts the faults of this test's scope only, so the retry gets through while other scopes
    // keep theirs. The scope is encoded because it travels in the query.
    await request.delete(`/__test/faults?scope=${encodeURIComponent(scope)}`, { headers: KNOB_HEADERS })
    await topPage(page).locator('[data-test="retry"]').click()
    await expect(topPage(page).locator('[data-test="title"]')).not.toBeEmpty()
  })

  test('a hostile service record runs nothing', async ({ page, seed, request }) => {
    // The pieces of script in the content would set window.__ran to different numbers, 1 to 5, so
    // a failing check tells which one ran.
    const created = await (
      await request.post('/__test/repair/services', {
        headers: KNOB_HEADERS,
        data: {
          serviceName: '可疑服务',
          basePrice: 10,
          img: '',
          content: '<p>正文</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">点</a><iframe src="javascript:window.__ran=4"></iframe><svg><script>window.__ran=5</script></svg>',
        },
      })
    ).json()
    await seed({ privacyAgree: true })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(`/#/appliance/pages/detail?id=${created.data.id}`)
    await expect(topPage(page).locator('[data-test="rich"]')).toContainText('正文')
    // The text may no longer be a link that can be tapped. Only the try matters, so a failed click
    // is ignored.
    await topPage(page).locator('[data-test="rich"]').getByText('点').click().catch(() => {})
    // There is no event to wait for when nothing should happen, so a short pause gives a late
    // handler time to run.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    await expect(topPage(page).locator('[data-test="rich"] script, [data-test="rich"] iframe, [data-test="rich"] [onerror]')).toHaveCount(0)
    // The same record from the device cache on a second visit.
    await page.reload()
    await expect(topPage(page).locator('[data-test="rich"]')).toContainText('正文')
    // The reload began with a fresh window, so this checks the second visit by itself.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    expect(errors).toEqual([])
  })
})

test.describe('recycling bookings', () => {
  test('with the type list failing, a built-in type is booked as that type', async ({ page, seed, request, fault, scope }) => {
    // Set before the page opens, so the form never gets the server's types and has to offer its
    // built-in ones.
    await fault({ route: '/prod-api/app/recycle/category/list', errorRate: 1 })
    await seed({ privacyAgree: true, locationPermissionGranted: true })
    await page.goto('/#/recycle/pages/index')
    await topPage(page).locator('[data-test="type"]').click()
    await page.locator('[data-test="option-sheet"]:visible [data-test="option-item"]', { hasText: '热水器' }).click()
    await page.locator('[data-test="option-sheet"]:visible [data-test="option-confirm"]').click()
    await expect(topPage(page).locator('[data-test="type"]')).toContainText('热水器')
    await fillForm(page, '热水器回收客人')
    await topPage(page).locator('[data-test="submit"]').click()
    await expectNotice(page, '预约成功')
    const order = (await bookings(request)).recycleOrders.find((o: { userName: string }) => o.userName === '热水器回收客人')
    // The fault would fail the read of the type list below as well, so it is lifted first.
    await clearFaults(request, scope)
    const types = (await (await request.get('/prod-api/app/recycle/category/list')).json()).rows as { id: number; name: string }[]
    // Looks up the booked id in the server's own list and compares names, so a built-in type with
    // a wrong id fails. An id that is not in the list gives undefined and fails too.
    expect(types.find((t) => t.id === order.categoryId)?.name).toBe('热水器')
  })

  test('a guest books a pick-up with a sub-type', async ({ page, seed, request }) => {
    // No token is seeded, which makes this a guest; the stored order must then have a userId of
    // null.
    await seed({ privacyAgree: true, locationPermissionGranted: true })
    await page.goto('/#/recycle/pages/index')
    await topPage(page).locator('[data-test="type"]').click()
    // A plain text would match every item that contains 冰箱. The anchored pattern takes only the
    // item with exactly that name, give or take white space.
    await page.locator('[data-test="option-sheet"]:visible [data-test="option-item"]', { hasText: /^\s*冰箱\s*$/ }).click()
    await page.locator('[data-test="option-sheet"]:visible [data-test="option-confirm"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '双门冰箱' }).click()
    await expect(topPage(page).locator('[data-test="type"]')).toContainText('冰箱-双门冰箱')
    await expect(topPage(page).locator('[data-test="ref-price"]')).toHaveText(/参考价格\s*60元\/台/)
    // One tap takes the quantity from 1 to the 2 expected in the stored order.
    await topPage(page).locator('[data-test="plus"]').click()
    await fillForm(page, '回收客人')
    await topPage(page).locator('[data-test="submit"]').click()
    await expectNotice(page, '预约成功')
    const order = (await bookings(request)).recycleOrders.find((o: { userName: string }) => o.userName === '回收客人')
    expect(order).toMatchObject({ userId: null, categoryId: 22, quantity: 2, images: '' })
  })
})

test.describe('booking days and slots on the city clock', () => {
  // The phone is in New York; the city reads 11:15 on 4 January.
  test.use({ timezoneId: 'America/New_York' })

  test('at 11:15 in the city the morning slots of today are not offered; tomorrow offers all five', async ({ page, seed, request }) => {
    // Months count from 0 in Date.UTC, so this is 03:15 UTC on 4 January: 11:15 at UTC+8 and 22:15
    // on 3 January in New York. Only the date is held still; timers go on running, so the page
    // works as usual.
    await page.clock.setFixedTime(new Date(Date.UTC(2027, 0, 4, 3, 15)))
    await seed({ privacyAgree: true, token: await apiLogin(request) })
    await page.goto('/#/appliance/pages/reservation?service_id=21')
    const form = topPage(page)
    await form.locator('[data-test="date"]').click()
    const days = page.locator('[data-test="date-sheet"]:visible [data-test="option-item"]')
    // The phone still reads 3 January; the city's today comes first.
    await expect(days.first()).toHaveText('2027-01-04')
    // Today and the 30 days after it: 28 days from 4 to 31 January and 3 in February make 31.
    await expect(days.last()).toHaveText('2027-02-03')
    // Confirming without a tap takes the first day, which is selected when the sheet opens.
    await page.locator('[data-test="date-sheet"]:visible [data-test="option-confirm"]').click()
    await expect(form.locator('[data-test="date"]')).toContainText('2027-01-04')
    await form.locator('[data-test="slot"]').click()
    const slots = page.locator('[data-test="option-sheet"]:visible [data-test="option-item"]')
    // A list here checks number and order as well as text. At 11:15 the slot 8:00-10:00 is over
    // and 10:00-12:00 has begun, so the first one left starts at 13:00.
    await expect(slots).toHaveText(['13:00-15:00', '15:00-17:00', '17:00-19:00'])
    // Leaves without choosing a slot, so that the day can be changed next.
    await page.locator('[data-test="option-sheet"]:visible').getByText('取消').click()

    await form.locator('[data-test="date"]').click()
    // A locator searches again at each use, so days and slots find the items of the newly opened
    // sheets.
    await days.nth(1).click()
    await page.locator('[data-test="date-sheet"]:visible [data-test="option-confirm"]').click()
    await form.locator('[data-test="slot"]').click()
    await expect(slots).toHaveText(['8:00-10:00', '10:00-12:00', '13:00-15:00', '15:00-17:00', '17:00-19:00'])
  })
})

test.describe('photos on a booking form', () => {
  // A guest's photo tap gets the one sign-in question: e2e/sign-in-prompt.spec.ts.
  test('a file that is not a picture is refused at once; past the room left only the first fit, with a notice', async ({ page, seed, request }) => {
    await seed({ privacyAgree: true, token: await apiLogin(request), repairPurposeAgreed: true })
    await page.goto('/#/appliance/pages/reservation?service_id=21')
    const chooser = page.waitForEvent('filechooser')
    await topPage(page).locator('[data-test="add-photo"]').click()
    // Both the name and the type claim a PNG, and only the bytes say otherwise, so the refusal has
    // to come from looking at the content.
    await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('<html>not a picture</html>') })
    await expectNotice(page, '只能选择图片文件')
    await expect(topPage(page).locator('[data-test="photo"]')).toHaveCount(0)

    // The check for exactly 1 photo in addPhotos also shows that the refused file took up no room.
    await addPhotos(page, PHOTOS.slice(0, 1))
    const more = page.waitForEvent('filechooser')
    await topPage(page).locator('[data-test="add-photo"]').click()
    // One photo is there and 3 more fit, so of these 4 files the first 3 are kept: 1 + 3 = 4.
    // Repeats of the same picture count as photos of their own.
    await (await more).setFiles([PHOTOS[0], PHOTOS[1], PHOTOS[0], PHOTOS[1]])
    await expectNotice(page, '最多还能选3张')
    await expect(topPage(page).locator('[data-test="photo"]')).toHaveCount(4)
    // With 4 photos the form is full and the button goes away.
    await expect(topPage(page).locator('[data-test="add-photo"]')).toHaveCount(0)
  })
})
