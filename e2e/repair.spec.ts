import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { KNOB_HEADERS, apiLogin, expect, test } from './fixtures'
import { expectNotice, expectTopRoute, topPage } from './helpers'

const here = path.dirname(fileURLToPath(import.meta.url))
const PHOTOS = [path.join(here, '../server/assets/repair/service-1.jpg'), path.join(here, '../server/assets/repair/service-2.jpg')]

async function bookings(request: import('@playwright/test').APIRequestContext) {
  return (await request.get('/__test/bookings', { headers: KNOB_HEADERS })).json()
}

/** Fills the shared part of a booking form; the place comes from the map chooser. */
async function fillForm(page: Page, name: string) {
  const form = topPage(page)
  await form.locator('[data-test="contact-name"]').fill(name)
  await form.locator('[data-test="contact-phone"]').fill('13812345678')
  await form.locator('[data-test="detail-address"]').fill('先写的门牌')
  await form.locator('[data-test="community"]').click()
  await page.locator('[data-test="place-search"]').fill('华星')
  await page.locator('[data-test="place-item"]', { hasText: '华星' }).first().click()
  await expect(form.locator('[data-test="community"]')).toContainText('华星')
  // A new place empties the detail address.
  await expect(form.locator('[data-test="detail-address"]')).toHaveValue('')
  await form.locator('[data-test="detail-address"]').fill('3幢2单元501')
  await form.locator('[data-test="date"]').click()
  await page.locator('[data-test="date-sheet"]:visible [data-test="option-confirm"]').click()
  await form.locator('[data-test="slot"]').click()
  await page.locator('[data-test="option-sheet"]:visible [data-test="option-item"]', { hasText: '15:00-17:00' }).click()
  await page.locator('[data-test="option-sheet"]:visible [data-test="option-confirm"]').click()
  await expect(form.locator('[data-test="slot"]')).toContainText('15:00-17:00')
}

async function addPhotos(page: Page, files: string[]) {
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).locator('[data-test="add-photo"]').click()
  const purpose = page.getByRole('button', { name: '继续' })
  if (await purpose.isVisible().catch(() => false)) await purpose.click()
  await (await chooser).setFiles(files)
  await expect(topPage(page).locator('[data-test="photo"]')).toHaveCount(files.length)
}

test.describe('repair bookings', () => {
  test('catalogue, service, and a booking with a picked place and two photos', async ({ page, seed, request }) => {
    await seed({ privacyAgree: true, token: await apiLogin(request), locationPermissionGranted: true })
    await page.goto('/#/appliance/pages/index')
    await expect(topPage(page).locator('[data-test="repair-section"]')).toHaveCount(4)
    await expect(topPage(page).locator('[data-test="repair-tile"]', { hasText: '线路排查' })).toBeVisible()
    await topPage(page).locator('[data-test="repair-tile"]', { hasText: '洗衣机维修' }).click()
    await expectTopRoute(page, '/appliance/pages/detail')
    await expect(topPage(page).locator('[data-test="title"]')).toHaveText('洗衣机维修')
    await expect(topPage(page).locator('[data-test="price"]')).toHaveText('¥80起')
    await expect(topPage(page).locator('[data-test="rich"] table')).toBeVisible()
    const picture = topPage(page).locator('[data-test="rich"] img')
    await expect(picture).toHaveJSProperty('complete', true)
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

    const order = (await bookings(request)).repairOrders.find((o: { customerName: string; problemDescription: string }) => o.customerName === '张三' && o.problemDescription === '不脱水，有异响')
    expect(order).toMatchObject({ serviceId: 21, remark: '下午在家', address: expect.stringMatching(/华星.* 3幢2单元501$/) })
    const refs = String(order.imageDescription).split(',')
    expect(refs).toHaveLength(2)
    for (const ref of refs) {
      const res = await request.get(ref)
      expect(res.status()).toBe(200)
      expect(res.headers()['content-type']).toMatch(/^image\//)
    }
  })

  test('with uploads failing nothing is booked and the form stays', async ({ page, seed, request, fault }) => {
    await seed({ privacyAgree: true, token: await apiLogin(request), locationPermissionGranted: true, repairPurposeAgreed: true })
    await fault({ route: '/prod-api/common/upload', errorRate: 1 })
    await page.goto('/#/appliance/pages/reservation?service_id=22')
    await fillForm(page, '上传失败的人')
    await topPage(page).locator('[data-test="fault"]').fill('不制冷')
    await addPhotos(page, PHOTOS.slice(0, 1))
    await topPage(page).locator('[data-test="submit"]').click()
    await expectNotice(page, '图片上传失败')
    await expect(topPage(page).locator('[data-test="photo"]')).toHaveCount(1)
    await expect(topPage(page).locator('[data-test="contact-name"]')).toHaveValue('上传失败的人')
    const orders = (await bookings(request)).repairOrders
    expect(orders.filter((o: { customerName: string }) => o.customerName === '上传失败的人')).toEqual([])
  })

  test('a hostile service record runs nothing', async ({ page, seed, request }) => {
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
    await topPage(page).locator('[data-test="rich"]').getByText('点').click().catch(() => {})
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    await expect(topPage(page).locator('[data-test="rich"] script, [data-test="rich"] iframe, [data-test="rich"] [onerror]')).toHaveCount(0)
    // The same record from the device cache on a second visit.
    await page.reload()
    await expect(topPage(page).locator('[data-test="rich"]')).toContainText('正文')
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    expect(errors).toEqual([])
  })
})

test.describe('recycling bookings', () => {
  test('a guest books a pick-up with a sub-type', async ({ page, seed, request }) => {
    await seed({ privacyAgree: true, locationPermissionGranted: true })
    await page.goto('/#/recycle/pages/index')
    await topPage(page).locator('[data-test="type"]').click()
    await page.locator('[data-test="option-sheet"]:visible [data-test="option-item"]', { hasText: /^\s*冰箱\s*$/ }).click()
    await page.locator('[data-test="option-sheet"]:visible [data-test="option-confirm"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '双门冰箱' }).click()
    await expect(topPage(page).locator('[data-test="type"]')).toContainText('冰箱-双门冰箱')
    await expect(topPage(page).locator('[data-test="ref-price"]')).toContainText('¥ 60/ 元')
    await topPage(page).locator('[data-test="plus"]').click()
    await fillForm(page, '回收客人')
    await topPage(page).locator('[data-test="submit"]').click()
    await expectNotice(page, '预约成功')
    const order = (await bookings(request)).recycleOrders.find((o: { userName: string }) => o.userName === '回收客人')
    expect(order).toMatchObject({ userId: null, categoryId: 22, quantity: 2, images: '' })
  })
})
