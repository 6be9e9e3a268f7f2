/*
 * Mounts the express form and the station list on a fake platform and drives them by taps, typed
 * values and platform events. What the user would notice is read from the rendered page and from
 * the fake's records of toasts, dialogs, loading indicator, routes and storage. Answers to
 * dialogs, action sheets and the map chooser are scripted before the tap that asks for them.
 * Timers are faked, so delayed results appear when a case advances the clock. Several cases also
 * check that personal details stay out of the console.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import { storageKeys } from '@/constants'
import { closePage, hook, openPage, tap, type PageWrapper } from '@/utils/servicePageTesting'
import ExpressForm from './index.vue'
import StationList from './pickup-station.vue'
import { STATIONS } from './pickup-stations'

// The popup loads with its first opening; loaded once here, an opening settles in a flush.
beforeAll(() => Promise.all([import('vant/es/popup'), import('vant/es/popup/style')]))

let fake: FakePlatform
/**
 * Titles in the order shown. Comparing the whole list also catches a toast that should not have
 * appeared, which a look at the last one would miss.
 */
const titles = () => fake.ui.toasts.map((t) => t.title)

// Runs before any page opens, so a page's timers land on the fake clock and its platform calls on
// this case's fake. The console spies keep output quiet and also serve as evidence in the logging
// checks.
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
// Puts the real clock and console back, so no spy or recorded call carries over into the next
// case.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * A complete address-book record; cases spread it and blank one field, so a changed text can be
 * traced to that field.
 */
const PICK = { addressId: 9, recipientName: '陈晓', phone: '13900001111', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号', doorNumber: '1203室', isDefault: 0, longitude: '120.13', latitude: '30.27' }

/**
 * Setting the value fires the field's input event; the flush lets the page react before a case
 * looks at toasts or classes.
 */
async function typeCount(wrapper: PageWrapper, value: string) {
  await wrapper.find('[data-test="count-input"] input').setValue(value)
  await flush()
}

describe('express form', () => {
  it('tags append their words once, in turn', async () => {
    const wrapper = await openPage(ExpressForm)
    // 'code' is tapped twice in a row, yet its word may appear once in the text below.
    for (const tag of ['code', 'code', 'express', 'phone']) await tap(wrapper, `[data-test="tag-${tag}"]`)
    expect((wrapper.find('[data-test="pickup-code"] textarea').element as HTMLTextAreaElement).value).toBe('取件码快递单号手机尾号')
    expect(wrapper.find('.express-tag--active').text()).toBe('手机尾号XX')
  })

  // Typing and confirming are checked apart: a bad count is told of while typing, and the confirm
  // button must then do nothing.
  it('the count popup refuses 0 and empty, and confirms 3', async () => {
    const wrapper = await openPage(ExpressForm)
    await tap(wrapper, '[data-test="count-row"]')
    await typeCount(wrapper, '0')
    expect(titles()).toEqual(['输入不能为0'])
    expect(wrapper.find('[data-test="count-confirm"]').classes()).toContain('express-popup__confirm--off')
    await tap(wrapper, '[data-test="count-confirm"]')
    // Null means no count was confirmed; the typed 0 must not have leaked into the form.
    expect(wrapper.vm.package).toBeNull()
    await typeCount(wrapper, '')
    // Two toasts for two bad entries: the refused confirm tap in between added none of its own.
    expect(titles()).toEqual(['输入不能为0', '输入不能为0'])
    await typeCount(wrapper, '3')
    // A valid entry is silent; the third toast comes from confirming it.
    expect(titles()).toHaveLength(2)
    await tap(wrapper, '[data-test="count-confirm"]')
    expect(wrapper.vm.showCountPopup).toBe(false)
    expect(wrapper.find('[data-test="count-row"]').text()).toContain('已选择3个快递')
    expect(titles()).toEqual(['输入不能为0', '输入不能为0', '已选择3个快递'])
  })

  it('holds one address subscription however often it shows, and none after unload', async () => {
    const wrapper = await openPage(ExpressForm)
    // The page is hidden and shown again as when the user visits the address book and returns. A
    // handler added on each show without being removed would pile up here.
    for (let i = 0; i < 3; i++) {
      hook(wrapper, 'onHide')
      hook(wrapper, 'onShow')
    }
    fake.platform.events.emit('addressSelected', PICK)
    await flush()
    // Exact equality is the point: with a subscription left over from an earlier show, one pick
    // would give several toasts.
    expect(fake.ui.toasts).toEqual([{ title: '已选择收件地址', icon: 'success' }])
    const delivery = wrapper.find('[data-test="delivery"]').text()
    expect(delivery).toContain('文三路478号')
    expect(delivery).toContain('陈晓 13900001111')
    // The log says that a pick came, never what it holds.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toMatch(/13900001111|文三路|陈晓/)
    // After the page closes the same event must go unheard, so the count stays at the one toast
    // from before.
    closePage(wrapper)
    fake.platform.events.emit('addressSelected', PICK)
    expect(fake.ui.toasts).toHaveLength(1)
  })

  // The same fallbacks that `deliveryFromPick` and `receiverLine` give, checked here on the
  // rendered rows after the event has passed through the page.
  it.each([
    ['an empty street', { address: '' }, '未知地址', '陈晓 13900001111'],
    ['no receiver', { recipientName: '' }, '文三路478号', '收件人 13900001111'],
  ])('a pick with %s', async (_name, change, name, line) => {
    const wrapper = await openPage(ExpressForm)
    fake.platform.events.emit('addressSelected', { ...PICK, ...change })
    await flush()
    expect(wrapper.find('.express-delivery__name').text()).toBe(name)
    expect(wrapper.find('.express-delivery__receiver').text()).toBe(line)
    closePage(wrapper)
  })

  it('confirmPay: an empty text opens no dialog; with text it confirms or cancels', async () => {
    const wrapper = await openPage(ExpressForm)
    await tap(wrapper, '[data-test="pay"]')
    expect(titles()).toEqual(['请填写取件信息'])
    expect(fake.ui.modals).toHaveLength(0)
    // The tag's word alone counts as pick-up text, which is enough to get past the empty check.
    await tap(wrapper, '[data-test="tag-code"]')
    // Answers are used in order: the first dialog is cancelled, the second confirmed.
    fake.ui.scriptModal(false, true)
    await tap(wrapper, '[data-test="pay"]')
    expect(fake.ui.lastModal()?.options).toMatchObject({ title: '确认支付', content: '是否确认支付订单？' })
    // Still just the earlier toast, so cancelling the dialog reports nothing.
    expect(titles()).toEqual(['请填写取件信息'])
    await tap(wrapper, '[data-test="pay"]')
    expect(fake.ui.lastToast()).toEqual({ title: '支付成功', icon: 'success' })
    // Even a confirmed payment sends no request, which matches the demo note checked next.
    expect(fake.http.all).toHaveLength(0)
    expect(wrapper.find('[data-test="demo-note"]').text()).toBe('演示服务：不会真实下单、取件或扣款')
  })

  it('the weight sheet shows the pick on its row and stores nothing; a cancel keeps it', async () => {
    const wrapper = await openPage(ExpressForm)
    expect(wrapper.find('[data-test="weight"]').text()).toBe('请选择')
    // Choices count from 0, so 2 is the third entry, '3-5kg'; the second opening is cancelled.
    fake.ui.scriptActionSheet(2, 'cancel')
    await tap(wrapper, '[data-test="weight-row"]')
    await tap(wrapper, '[data-test="weight-row"]')
    expect(fake.ui.actionSheets[0].options.itemList).toEqual(['小于1kg', '1-3kg', '3-5kg', '5-10kg', '10kg以上'])
    // One toast for two openings: the cancelled one says nothing and leaves the row's '3-5kg' in
    // place.
    expect(titles()).toEqual(['已选择重量范围'])
    expect(fake.storage.map.size).toBe(0)
    expect(wrapper.find('[data-test="weight"]').text()).toBe('3-5kg')
  })

  it('a station picked on the list shows in the pick-up header', async () => {
    const wrapper = await openPage(ExpressForm)
    expect(wrapper.find('[data-test="chosen-station"]').exists()).toBe(false)
    fake.platform.events.emit('pickupStationSelected', { ...STATIONS[1] })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="chosen-station"]').text()).toBe(STATIONS[1].name + STATIONS[1].address)
    // `stationFromPick` gives null for an empty name, and the header must then keep the station
    // chosen before.
    fake.platform.events.emit('pickupStationSelected', { name: '' })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="chosen-station"]').text()).toContain(STATIONS[1].name)
  })

  it('opens the station list and the address book', async () => {
    const wrapper = await openPage(ExpressForm)
    await tap(wrapper, '[data-test="pickup-header"]')
    await tap(wrapper, '[data-test="delivery"]')
    // The paths are written out instead of imported, so a changed constant shows up here. The
    // order follows the taps.
    expect(fake.callsOf('router', 'navigateTo').map(([o]) => (o as { url: string }).url)).toEqual([
      '/errand/pages/errand/express/pickup-station',
      '/pages/user/address?from=express',
    ])
  })
})

describe('station list', () => {
  it('tells of the pick before storing it, then goes back', async () => {
    const order: string[] = []
    // The listener notes whether the history key exists at the moment the event arrives, which is
    // how the order of telling and storing becomes visible.
    fake.platform.events.on('pickupStationSelected', () => order.push(`heard, stored: ${fake.storage.map.has(storageKeys.pickupStationHistory)}`))
    const wrapper = await openPage(StationList)
    // The index counts from 0, so this taps the second row, the one expected in storage below.
    await tap(wrapper, '[data-test="station"]', 1)
    expect(order).toEqual(['heard, stored: false'])
    expect(JSON.parse(fake.storage.map.get(storageKeys.pickupStationHistory) as string)).toEqual([STATIONS[1]])
    expect(fake.callsOf('router', 'navigateBack')).toHaveLength(1)
  })

  it('a history that does not parse is logged, left alone, and the page still goes back', async () => {
    fake.storage.map.set(storageKeys.pickupStationHistory, 'not json')
    const wrapper = await openPage(StationList)
    await tap(wrapper, '[data-test="history"]', 1)
    // The second argument is undefined because a parse failure is a `SyntaxError`, and
    // `saveToHistory` passes on the message of a `TypeError` alone.
    expect(console.error).toHaveBeenCalledWith('保存历史记录失败', undefined)
    expect(fake.storage.map.get(storageKeys.pickupStationHistory)).toBe('not json')
    expect(fake.callsOf('router', 'navigateBack')).toHaveLength(1)
  })

  // The reason is told by the words inside `errMsg`. A cancel is the user's own choice and shows
  // nothing; a text without a known reason gets the general message.
  it.each<[string, { errMsg: string }, string[]]>([
    ['a time-out', { errMsg: 'chooseLocation:fail timeout' }, ['选择位置超时，请重试']],
    ['a refused permission', { errMsg: 'chooseLocation:fail auth deny' }, ['位置权限被拒绝，请手动输入地址']],
    ['a cancel', { errMsg: 'chooseLocation:fail cancel' }, []],
    ['anything else', { errMsg: 'chooseLocation:fail' }, ['选择位置失败']],
  ])('the map chooser failing with %s', async (_name, failure, shown) => {
    fake.map.scriptChoose(failure)
    const wrapper = await openPage(StationList)
    await tap(wrapper, '[data-test="map-pick"]')
    expect(titles()).toEqual(shown)
    expect(wrapper.findAll('[data-test="station"]')).toHaveLength(3)
  })

  it('a pick on the map searches for 1000 ms, without logging the place', async () => {
    fake.map.scriptChoose({ name: '黄龙体育中心', address: '杭州市西湖区黄龙路1号', latitude: 30.27035, longitude: 120.13659 })
    const wrapper = await openPage(StationList)
    await tap(wrapper, '[data-test="map-pick"]')
    expect(fake.ui.loading).toEqual({ title: '搜索中...', mask: true })
    // The indicator stays up until the clock is moved; at exactly 1000 ms it must be gone and the
    // success toast shown.
    vi.advanceTimersByTime(1000)
    expect(fake.ui.loading).toBeNull()
    expect(fake.ui.lastToast()).toEqual({ title: '已更新附近驿站', icon: 'success' })
    // Fragments of both coordinates and of the name are searched for in everything logged, so a
    // partly printed place is caught as well.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toMatch(/30\.27|120\.13|黄龙/)
    expect(wrapper.findAll('[data-test="station"]')).toHaveLength(3)
  })

  it('two quick taps on more give two toasts; the row goes away', async () => {
    const wrapper = await openPage(StationList)
    await tap(wrapper, '[data-test="more"]')
    await tap(wrapper, '[data-test="more"]')
    // One advance completes both searches. Each gives its own toast, and the row disappears
    // afterwards.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(titles()).toEqual(['没有更多站点', '没有更多站点'])
    expect(wrapper.find('[data-test="more"]').exists()).toBe(false)
  })

  it('no toast after unload, and the indicator is taken down', async () => {
    const wrapper = await openPage(StationList)
    await tap(wrapper, '[data-test="more"]')
    // Proves the indicator was up, so finding it gone after the close means that it was taken
    // down.
    expect(fake.ui.loading).not.toBeNull()
    closePage(wrapper)
    // Goes well past the 1000 ms that a search takes, so a timer left running would have shown its
    // toast by now.
    vi.advanceTimersByTime(2000)
    expect(fake.ui.toasts).toEqual([])
    expect(fake.ui.loading).toBeNull()
  })
})
