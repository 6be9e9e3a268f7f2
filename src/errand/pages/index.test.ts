/*
 * Checks the errand home page: its tiles, banners and sample orders, the default address card and
 * where taps lead. The clock is frozen at NOW before the page opens, because the sample orders are
 * dated relative to the current time. Address cases put a value into the fake storage first and
 * then open the page, which shows either a card or the row for adding an address. Navigation is
 * judged by the router calls that the fake records, together with the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import { storageKeys } from '@/constants'
import { hook, openPage, tap } from '@/utils/servicePageTesting'
import ErrandHome from './index.vue'

let fake: FakePlatform
/**
 * Months count from zero, so this is 5 March 2024, 09:07 local time.
 */
const NOW = new Date(2024, 2, 5, 9, 7)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const RECORD = { addressId: 3, recipientName: '陈晓', phone: '13900001111', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号', doorNumber: 'A座1203室', isDefault: 1 }

describe('errand home', () => {
  it('shows the tiles, banners and the two sample orders dated from now', async () => {
    const wrapper = await openPage(ErrandHome)
    expect(wrapper.findAll('[data-test="errand-tile"]').map((t) => t.text())).toEqual(['快递代取', '代买服务', '物品代送'])
    expect(wrapper.findAll('[data-test="errand-banner"]')).toHaveLength(2)
    const orders = wrapper.findAll('[data-test="errand-order"]').map((o) => o.text())
    expect(orders[0]).toContain('快递代取')
    expect(orders[0]).toContain('已完成')
    // One day before NOW; the second order below is dated one hour before it, 08:07 on the same
    // day.
    expect(orders[0]).toContain('下单时间: 2024-03-04 09:07')
    expect(orders[0]).toContain('¥15.00')
    expect(orders[1]).toContain('配送中')
    expect(orders[1]).toContain('下单时间: 2024-03-05 08:07')
    expect(orders[1]).toContain('¥25.00')
    expect(wrapper.find('[data-test="sample-tag"]').text()).toBe('示例')
  })

  // Columns are the case name, the stored value and the card's text. Undefined leaves the key
  // unset, and null expects the add row in place of a card.
  it.each<[string, unknown, string | null]>([
    ['nothing stored', undefined, null],
    ['text that does not parse', '{"recipientName":"陈', null],
    ['an address record', JSON.stringify(RECORD), '陈晓13900001111浙江省杭州市西湖区文三路478号A座1203室›'],
    ['a record with name and full address', JSON.stringify({ name: '周宁', phone: '13600003333', fullAddress: '杭州市滨江区江南大道228号' }), '周宁13600003333杭州市滨江区江南大道228号›'],
  ])('address card with %s', async (_name, stored, card) => {
    if (stored !== undefined) fake.storage.map.set(storageKeys.defaultAddress, stored)
    const wrapper = await openPage(ErrandHome)
    if (card === null) {
      expect(wrapper.find('[data-test="address-add"]').text()).toContain('添加新地址')
      expect(wrapper.find('[data-test="address-card"]').exists()).toBe(false)
      // Unreadable text is worth one warning, while an unset key is a normal state and gives none.
      expect(console.warn).toHaveBeenCalledTimes(stored === undefined ? 0 : 1)
    } else {
      // Whitespace is stripped because the template's layout adds some between the parts; what
      // counts is their order and content.
      expect(wrapper.find('[data-test="address-card"]').text().replace(/\s/g, '')).toBe(card)
    }
  })

  it('opens the address book, and coming back with a pick changes nothing', async () => {
    const wrapper = await openPage(ErrandHome)
    await tap(wrapper, '[data-test="address-add"]')
    expect(fake.callsOf('router', 'navigateTo')).toEqual([[{ url: '/pages/user/address?from=errand' }]])
    // Offers the pick by both routes, the stored selection and the event, then shows the page
    // again. The add row must remain, since the card is filled from the default address and not
    // from a selection.
    fake.storage.map.set(storageKeys.selectedAddress, JSON.stringify(RECORD))
    fake.platform.events.emit('addressSelected', RECORD)
    hook(wrapper, 'onShow')
    await flush()
    expect(wrapper.find('[data-test="address-add"]').exists()).toBe(true)
  })

  it('the express tile opens its form; tiles and orders without a page say so', async () => {
    const wrapper = await openPage(ErrandHome)
    await tap(wrapper, '[data-test="errand-tile"]', 0)
    expect(fake.router.stack().pop()).toBe('/errand/pages/errand/express/index')
    // The router is still asked to open these pages, as the list of four urls below shows. The
    // toast comes in addition, once for each of the three targets that have no page.
    for (const index of [1, 2]) await tap(wrapper, '[data-test="errand-tile"]', index)
    await tap(wrapper, '[data-test="errand-order"]', 0)
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['模块功能建设中！', '模块功能建设中！', '模块功能建设中！'])
    expect(fake.callsOf('router', 'navigateTo').map(([o]) => (o as { url: string }).url)).toEqual([
      '/errand/pages/errand/express/index',
      '/pages/errand/shopping/index',
      '/pages/errand/document/index',
      '/pages/errand/order/detail?id=100231',
    ])
  })
})
