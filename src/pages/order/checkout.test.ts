/*
 * Exercises the checkout in two layers. The first calls the rule functions directly with explicit
 * clocks and records, so slot cut-offs, fen sums, the submit body and the tap guards are pinned
 * without a page. The second mounts the page on a fake platform: a test fills device storage,
 * opens the page, taps, then answers the captured HTTP requests by hand and looks at toasts,
 * modals, routes and storage. The fake platform and the mounted wrapper are shared variables
 * replaced from test to test, and time is frozen at 10:00 city time until a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setApp, setPlatform, type HttpRequest } from '@/platform'
import { createFakePlatform, flush, type FakePlatform, type PendingHttp } from '@/platform/fake'
import { storageKeys } from '@/constants'
import type { CheckoutDataRecord } from './checkout-data'
import {
  buildDeliveryDays,
  buildSubmitRequest,
  newSubmitKey,
  buildTimeSlots,
  deliveryTimeText,
  firstOpenSlot,
  formattedDeliveryTime,
  paymentAmount,
  tapRefusal,
} from './checkout'
import CheckoutPage from './checkout.vue'

// A wall time of 2025-03-07 in the city (UTC+8), whatever zone the tests run in.
const at = (h: number, m: number, s = 0) => new Date(Date.UTC(2025, 2, 7, h - 8, m, s))

describe('delivery days and slots', () => {
  it.each(['UTC', 'America/New_York', 'Asia/Shanghai'])('the days and slots are the city\'s with the phone in %s', (zone) => {
    const saved = process.env.TZ
    process.env.TZ = zone
    try {
      // 00:30 in the city is still the day before in New York.
      expect(buildDeliveryDays(at(0, 30))[1]).toEqual({ text: '今天', date: '3月7日', value: '2025-3-7' })
      // At 10:30 the slot 11:30 is closed too, because its hour equals 10 + 1 and its minute 30 is
      // not later than 30; 12:00 is therefore the first open one, at index 6.
      expect(firstOpenSlot(buildTimeSlots(1, at(10, 30)))).toBe(buildTimeSlots(1, at(10, 30)).findIndex((s) => s.time === '12:00-12:30'))
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted to be restored. It stands in finally so that a failing
      // expectation cannot leave its zone to later tests.
      if (saved === undefined) delete process.env.TZ
      else process.env.TZ = saved
    }
  })

  it('offers immediate delivery, then today, tomorrow and the day after by the city\'s calendar', () => {
    // 01:00 UTC is 09:00 in the city on December 31 (months count from 0 in Date.UTC), so the list
    // has to roll over both month and year. The values carry no leading zeros: "2026-1-1", not
    // "2026-01-01".
    expect(buildDeliveryDays(new Date(Date.UTC(2025, 11, 31, 1)))).toEqual([
      { text: '立即送出', date: '尽快送达', value: 'immediate' },
      { text: '今天', date: '12月31日', value: '2025-12-31' },
      { text: '明天', date: '1月1日', value: '2026-1-1' },
      { text: '后天', date: '1月2日', value: '2026-1-2' },
    ])
  })

  // Each row sits at an edge of the one-hour lead. 10:29:59 counts as 10:29, so 11:30 stays open,
  // since 30 <= 29 is false; one second later it closes. At 17:29 the last slot, 18:30, is open
  // for the same reason.
  it.each([
    [at(7, 59), '09:00-09:30'],
    [at(10, 29, 59), '11:30-12:00'],
    [at(10, 30), '12:00-12:30'],
    [at(17, 29), '18:30-19:00'],
  ])('today at %s first opens %s; every earlier slot is past', (now, first) => {
    const slots = buildTimeSlots(1, now)
    const index = firstOpenSlot(slots)
    expect(slots[index].time).toBe(first)
    // In the 07:59 row the index is 0, the slice is empty and this holds trivially; the other rows
    // are what prove that passed slots are marked.
    expect(slots.slice(0, index).every((s) => s.disabled && s.status === '已过配送时间')).toBe(true)
    expect(slots.slice(index).every((s) => !s.disabled && s.status === '')).toBe(true)
  })

  it('from 17:30 today has no open slot: nothing is chosen, shown or sent', () => {
    const days = buildDeliveryDays(at(17, 30))
    const slots = buildTimeSlots(1, at(17, 30))
    expect(slots).toHaveLength(20)
    // The last slot starts at 18:30, and at 17:30 the comparison 30 <= 30 closes it as well. The
    // resulting -1 is passed on as the slot index below: slots[-1] is undefined, which gives the
    // notice text for display and null for sending.
    expect(firstOpenSlot(slots)).toBe(-1)
    expect(deliveryTimeText(days, slots, 1, -1)).toBe('暂无可用配送时段')
    expect(formattedDeliveryTime(days, slots, 1, -1)).toBeNull()
    // Tomorrow is whole again.
    expect(firstOpenSlot(buildTimeSlots(2, at(17, 30)))).toBe(0)
  })

  it('writes the delivery time as shown and as sent', () => {
    const days = buildDeliveryDays(at(8, 0))
    const tomorrow = buildTimeSlots(2, at(8, 0))
    expect(deliveryTimeText(days, buildTimeSlots(0, at(8, 0)), 0, 0)).toBe('立即送出 (约30分钟送达)')
    expect(formattedDeliveryTime(days, buildTimeSlots(0, at(8, 0)), 0, 0)).toBe('立即送出，30分钟内送达')
    expect(deliveryTimeText(days, tomorrow, 2, 0)).toBe('明天 09:00-09:30')
    // Slot 1 is 09:30-10:00, and what is sent is its start alone, with seconds. The date part
    // stays unpadded while the hour and minute are padded to two digits.
    expect(formattedDeliveryTime(days, tomorrow, 2, 1)).toBe('2025-3-8 09:30:00')
  })
})

/**
 * No latitude or longitude here, so rangeNotice returns '' for this address whatever the shop's
 * range is. Tests about distance add the coordinates themselves.
 */
const address = { addressId: 11, recipientName: '张晓', phone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号' }

/**
 * The default amounts agree with each other: 2 × 12.90 = 25.80, plus a fee of 3 gives the 28.80
 * expected further down. Overrides replace whole fields, so a test that passes other products must
 * also pass totalPrice if it cares about the sum.
 */
function handOver(over: Partial<CheckoutDataRecord> = {}): Partial<CheckoutDataRecord> {
  return {
    shopId: 1,
    shopName: '邻家鲜超市',
    shopLogo: '',
    products: [{ id: 5, name: '有机红富士苹果', price: 12.9, count: 2, image: '/a.png', specs: '', unit: '袋' }],
    totalPrice: '25.80',
    deliveryFee: 3,
    isDeliveryFree: false,
    address: null,
    ...over,
  }
}

describe('submit body', () => {
  it('from the cart tab: each item names its cart line; amounts are added in fen', () => {
    const cart = handOver({
      products: [
        { id: 5, name: 'a', price: 3.3, count: 3, image: '', cartId: 71 } as never,
        { id: 6, name: 'b', price: 0.1, count: 1, image: '', cartId: 72 } as never,
      ],
      totalPrice: 10 as never,
      deliveryFee: 0.2,
    })
    // The total comes from the record's totalPrice, not from the product lines: 1000 fen + 20 fen
    // = 1020 fen, sent as 10.2. Adding in whole fen keeps binary fractions such as 3.3 × 3 out of
    // the amount.
    expect(buildSubmitRequest(cart, address, '', '立即送出，30分钟内送达')).toEqual({
      supermarketId: 1,
      addressId: 11,
      items: [
        { productId: 5, quantity: 3, cartId: 71 },
        { productId: 6, quantity: 1, cartId: 72 },
      ],
      totalAmount: 10.2,
      discountAmount: 0,
      freightAmount: 0.2,
      payType: 'alipay',
      buyerMessage: '',
      estimatedTime: '立即送出，30分钟内送达',
    })
  })

  it('from the milk-tea storefront: two cups of one tea with different options stay two items with their option ids', () => {
    const tea = handOver({
      products: [
        { id: 9, name: '奶茶', price: 15, count: 1, image: '', specs: [647, 660], unit: '杯', spec: '大杯 / 加珍珠' },
        { id: 9, name: '奶茶', price: 12, count: 2, image: '', specs: [646], unit: '杯', spec: '中杯' },
      ],
      isDeliveryFree: true,
      deliveryFee: 0,
    })
    // This address has just an id, which buildSubmitRequest falls back to when addressId is
    // absent.
    const body = buildSubmitRequest(tea, { id: 4 }, '少冰', '2025-3-8 09:30:00')
    expect(body.items).toEqual([
      { productId: 9, quantity: 1, specs: [647, 660] },
      { productId: 9, quantity: 2, specs: [646] },
    ])
    expect(body).toMatchObject({ addressId: 4, freightAmount: 0, buyerMessage: '少冰' })
  })

  it('carries the checkout\'s submit key, a fresh one per checkout in the form the server takes', () => {
    const [a, b] = [newSubmitKey(), newSubmitKey()]
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(a).not.toBe(b)
    // Sixteen bytes of 255 become "ff" each, 32 characters in all. The injected filler must return
    // the array it is given, as fill does.
    expect(newSubmitKey((bytes) => bytes.fill(255))).toBe('f'.repeat(32))
    expect(buildSubmitRequest(handOver(), { id: 4 }, '', 'x', a).submitKey).toBe(a)
    expect(buildSubmitRequest(handOver(), { id: 4 }, '', 'x')).not.toHaveProperty('submitKey')
  })

  it('an address without an id is a fault while preparing', () => {
    expect(() => buildSubmitRequest(handOver(), { recipientName: 'x' }, '', 'x')).toThrow()
  })

  // The first row sets both flags, which shows that "already submitted" wins over "in progress".
  // The last two rows bracket the window: 10,999 - 9,000 = 1,999 is refused, while exactly 2,000
  // passes.
  it.each([
    [{ hasSubmitted: true, isSubmitting: true, submitTime: 0 }, 10_000, '订单已提交，请勿重复操作'],
    [{ hasSubmitted: false, isSubmitting: true, submitTime: 0 }, 10_000, '正在处理，请勿重复提交'],
    [{ hasSubmitted: false, isSubmitting: false, submitTime: 9_000 }, 10_999, '请勿频繁点击'],
    [{ hasSubmitted: false, isSubmitting: false, submitTime: 9_000 }, 11_000, null],
  ])('tap guards in order: %j at %i', (state, now, refusal) => {
    expect(tapRefusal(state, now)).toBe(refusal)
  })

  // A server amount is handed on as its plain text, so 12.5 stays "12.5" and is not padded to two
  // decimals. Zero counts as missing.
  it.each([
    [0, '28.80'],
    [undefined, '28.80'],
    [12.5, '12.5'],
  ])('a payAmount of %s hands over %s', (payAmount, amount) => {
    expect(paymentAmount(payAmount, '28.80')).toBe(amount)
  })
})

// ---------------------------------------------------------------- the page

let fake: FakePlatform
let wrapper: VueWrapper<InstanceType<typeof CheckoutPage>>
/**
 * Drops everything up to and including "/prod-api", and the query with it, so comparisons do not
 * depend on the configured host or base path.
 */
const pathOf = (req: HttpRequest) => new URL(req.url).pathname.replace(/^.*\/prod-api/, '')
const submits = () => fake.http.all.filter((p) => pathOf(p.request) === '/api/supermarket/order/submitOrder')
const toastTexts = () => fake.ui.toasts.map((t) => t.title)
const opened = () => fake.callsOf('router', 'navigateTo').map(([o]) => (o as { url: string }).url)
/**
 * Mounting a component does not run the page hooks onLoad and onShow, so they are taken from the
 * component's options and called with the instance as this.
 */
const hook = (name: string, ...args: unknown[]) =>
  ((wrapper.vm.$options as Record<string, unknown>)[name] as (...a: unknown[]) => void).call(wrapper.vm, ...args)
const find = (name: string) => wrapper.find(`[data-test="${name}"]`)

/**
 * Storage is filled before mounting, and onLoad comes before onShow, so the hooks find the data in
 * place. Anything else the page should meet on opening, such as the clock or an unserved route,
 * must be set before this call. Passing {} opens with empty storage.
 */
async function open(stored: Record<string, unknown> = { [storageKeys.checkoutData]: JSON.stringify(handOver()) }) {
  for (const [key, value] of Object.entries(stored)) fake.storage.map.set(key, value)
  wrapper = mount(CheckoutPage)
  hook('onLoad', {})
  hook('onShow')
  await settle()
}
/**
 * Replies are handled in promises and the DOM is repainted after them, so both waits are needed,
 * in this order, before text is read.
 */
async function settle() {
  await flush()
  await wrapper.vm.$nextTick()
}
/**
 * Vue Test Utils dispatches no event on a disabled button, so a second click during a submit could
 * vanish unseen. A test of that case has to call the handler itself.
 */
async function tapSubmit() {
  await find('submit-order').trigger('click')
  await settle()
}

// These hooks stand at file level and so run around the rule tests above as well; those pass their
// own times and are unaffected by the frozen clock.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(at(10, 0))
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// The optional call covers the rule tests, which finish before a page has been mounted.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('checkout page', () => {
  it('without a hand-over says so and goes back after 1500 ms', async () => {
    await open({})
    expect(toastTexts()).toEqual(['未找到结算数据'])
    vi.advanceTimersByTime(1499)
    expect(fake.callsOf('router', 'navigateBack')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(fake.callsOf('router', 'navigateBack')).toHaveLength(1)
  })

  // Each of the three sources gets its own recipient name, so the text shown tells which one won.
  // Removing the pick from storage matters because onShow runs again on each return to the page
  // and would otherwise apply it anew.
  it('takes the address book pick over the hand-over and the default address, and consumes it', async () => {
    const picked = { ...address, addressId: 2, recipientName: '李雷' }
    await open({
      [storageKeys.checkoutData]: JSON.stringify(handOver({ address: { ...address, recipientName: '韩梅' } })),
      [storageKeys.selectedAddress]: JSON.stringify(picked),
      [storageKeys.defaultAddress]: JSON.stringify({ ...address, recipientName: '默认' }),
    })
    expect(find('checkout-address').text()).toContain('李雷')
    expect(fake.storage.map.has(storageKeys.selectedAddress)).toBe(false)
    // A later pick replaces it at the next show.
    fake.storage.map.set(storageKeys.selectedAddress, JSON.stringify({ ...address, recipientName: '王五' }))
    hook('onShow')
    await settle()
    expect(find('checkout-address').text()).toContain('王五')
  })

  it('falls back to the hand-over address, then the default address', async () => {
    await open({
      [storageKeys.checkoutData]: JSON.stringify(handOver()),
      [storageKeys.defaultAddress]: JSON.stringify({ ...address, recipientName: '默认' }),
    })
    // The address list request is left unanswered here, so the stored default is what remains on
    // screen.
    expect(find('checkout-address').text()).toContain('默认')
    expect(find('checkout-address').text()).toContain('浙江省 杭州市 西湖区 文三路478号')
  })

  const calls = (path: string) => fake.http.all.filter((p) => pathOf(p.request) === path)

  // The stored default is deliberately a different, older name: the server's reply has to replace
  // it. The flagged row is second, so taking the first row would fail, and its city field holds
  // province, city and district joined by commas.
  it('with no address picked or handed over takes the one the user marked default on the server', async () => {
    await open({ [storageKeys.checkoutData]: JSON.stringify(handOver()), [storageKeys.defaultAddress]: JSON.stringify({ ...address, recipientName: '旧的' }) })
    const [list] = calls('/api/user/address/list')
    list.reply({
      code: 200,
      rows: [
        { addressId: 3, recipientName: '公司', phone: '13800138000', city: '浙江省,杭州市,滨江区', address: '江南大道1号,3楼', isDefault: 0, longitude: '', latitude: '' },
        { addressId: 4, recipientName: '家里', phone: '13800138000', city: '浙江省,杭州市,西湖区', address: '文三路478号,A座1203室', isDefault: 1, longitude: '', latitude: '' },
      ],
    })
    await settle()
    expect(find('checkout-address').text()).toContain('家里')
  })

  it('a hand-over address asks no default of the server', async () => {
    await open({ [storageKeys.checkoutData]: JSON.stringify(handOver({ address })) })
    expect(calls('/api/user/address/list')).toHaveLength(0)
  })

  it('an address beyond the shop\'s range is told at once and refused before any submit; a near one is not', async () => {
    // Some 17 km from the shop position replied below, against a range of "3.5km" that is parsed
    // to 3.5.
    const far = { ...address, latitude: 30.38, longitude: 120.03 }
    await open({ [storageKeys.checkoutData]: JSON.stringify(handOver()), [storageKeys.selectedAddress]: JSON.stringify(far) })
    const [shop] = calls('/api/supermarket/info/1')
    shop.reply({ code: 200, data: { supermarketId: 1, latitude: 30.2741, longitude: 120.1551, deliveryRange: '3.5km' } })
    await settle()
    expect(find('range-notice').text()).toMatch(/^超出配送范围（距离\d+(\.\d)?km，配送范围3.5km），请更换收货地址$/)
    await tapSubmit()
    expect(fake.ui.lastToast()?.title).toMatch(/^超出配送范围/)
    expect(submits()).toHaveLength(0)
    // Another pick is checked again as it arrives.
    fake.storage.map.set(storageKeys.selectedAddress, JSON.stringify({ ...address, latitude: 30.275, longitude: 120.156 }))
    hook('onShow')
    await settle()
    expect(find('range-notice').exists()).toBe(false)
    // Moves past the tap window, so the earlier refused tap cannot cause this one to be turned
    // away as too frequent.
    vi.advanceTimersByTime(2000)
    await tapSubmit()
    expect(submits()).toHaveLength(1)
  })

  it('a double tap sends one submit, and an accepted order opens the payment page with the server amount', async () => {
    await open({ [storageKeys.checkoutData]: JSON.stringify(handOver()), [storageKeys.selectedAddress]: JSON.stringify(address) })
    // Both taps land before the button repaints as disabled.
    wrapper.vm.handleSubmitOrder()
    wrapper.vm.handleSubmitOrder()
    await settle()
    expect(submits()).toHaveLength(1)
    // The second tap also falls inside the 2000 ms window, but the in-progress guard is checked
    // first and supplies the message.
    expect(toastTexts()).toEqual(['正在处理，请勿重复提交'])
    expect(fake.storage.map.get(storageKeys.checkoutSubmitToken)).toBe(String(at(10, 0).getTime()))
    expect(fake.storage.map.get(storageKeys.lastSubmitToken)).toBe(String(at(10, 0).getTime()))
    const raw = submits()[0].request.data
    const sent = typeof raw === 'string' ? JSON.parse(raw) : raw
    expect(sent).toMatchObject({ supermarketId: 1, addressId: 11, totalAmount: 28.8, freightAmount: 3 })
    submits()[0].reply({ code: 200, data: { orderNo: 'ZV20250307100000000001', payAmount: 28.8 } })
    await settle()
    // amount is the server's number as text, while total is the page's own two-decimal sum, hence
    // 28.8 beside 28.80.
    expect(opened()).toEqual(['/pages/order/payment?orderId=ZV20250307100000000001&amount=28.8&total=28.80'])
    expect(fake.storage.map.has(storageKeys.checkoutSubmitToken)).toBe(false)
    expect(fake.storage.map.get(storageKeys.cartProducts)).toBe('[]')
    vi.advanceTimersByTime(5000)
    await tapSubmit()
    expect(submits()).toHaveLength(1)
    expect(fake.ui.lastToast()?.title).toBe('订单已提交，请勿重复操作')
  })

  it('without an address refuses, and a second tap within 2000 ms is "请勿频繁点击"', async () => {
    await open()
    await tapSubmit()
    await tapSubmit()
    // The clock stands still between the taps. The second message shows that a tap refused for its
    // missing address still starts the window.
    expect(toastTexts()).toEqual(['请选择收货地址', '请勿频繁点击'])
    expect(submits()).toHaveLength(0)
  })

  it('from 17:30 "今天" has no slot: the time line says so and a submit is refused until another day is chosen', async () => {
    vi.setSystemTime(at(17, 30))
    await open({ [storageKeys.checkoutData]: JSON.stringify(handOver()), [storageKeys.selectedAddress]: JSON.stringify(address) })
    await find('time-row').trigger('click')
    await settle()
    // Tabs follow buildDeliveryDays: 0 is immediate delivery, 1 today, 2 tomorrow.
    await wrapper.findAll('[data-test="day-tab"]')[1].trigger('click')
    await settle()
    expect(find('delivery-time').text()).toBe('暂无可用配送时段')
    await tapSubmit()
    expect(fake.ui.lastToast()?.title).toBe('暂无可用配送时段')
    expect(submits()).toHaveLength(0)
    await wrapper.findAll('[data-test="day-tab"]')[2].trigger('click')
    vi.advanceTimersByTime(2000)
    await tapSubmit()
    expect(submits()).toHaveLength(1)
  })

  it('drops a reply whose token is no longer the latest, keeping the submitting state', async () => {
    await open({ [storageKeys.checkoutData]: JSON.stringify(handOver()), [storageKeys.selectedAddress]: JSON.stringify(address) })
    await tapSubmit()
    // Plays a newer submit taking over the token while the first reply is still on its way.
    fake.storage.map.set(storageKeys.lastSubmitToken, 'another')
    submits()[0].reply({ code: 200, data: { orderNo: 'ZV1', payAmount: 1 } })
    await settle()
    expect(opened()).toEqual([])
    expect(fake.ui.loading).toBeNull()
    expect(fake.storage.map.has(storageKeys.checkoutSubmitToken)).toBe(true)
    expect(find('submit-order').text()).toContain('提交中')
  })

  it('a refusal ends the submit with the server reason and removes the token', async () => {
    await open({ [storageKeys.checkoutData]: JSON.stringify(handOver()), [storageKeys.selectedAddress]: JSON.stringify(address) })
    await tapSubmit()
    // A code 500 reply is a definite refusal, so a toast is enough and no order can be pending.
    // Compare the code 0 reply below, whose outcome counts as unknown.
    submits()[0].reply({ code: 500, msg: '库存不足' })
    await settle()
    expect(toastTexts()).toEqual(['库存不足'])
    expect(fake.ui.modals).toEqual([])
    expect(fake.storage.map.has(storageKeys.checkoutSubmitToken)).toBe(false)
    expect(find('submit-order').text()).toBe('提交订单')
  })

  // Each case is a function because the request it ends exists only after the tap.
  it.each<[string, (p: PendingHttp) => void]>([
    ['a time-out', (p) => p.fail('request:fail timeout')],
    ['a cut connection', (p) => p.fail()],
    ['a reply without code 200', (p) => p.reply({ code: 0, msg: '库存不足' })],
  ])('%s says the order may have been placed and offers the orders tab beside the retry', async (_name, lose) => {
    await open({ [storageKeys.checkoutData]: JSON.stringify(handOver()), [storageKeys.selectedAddress]: JSON.stringify(address) })
    await tapSubmit()
    lose(submits()[0])
    await settle()
    expect(toastTexts()).not.toContain('提交订单失败，请重试')
    expect(fake.ui.lastModal()?.options).toMatchObject({ title: '订单可能已提交', confirmText: '查看订单', cancelText: '重试', showCancel: true })
    expect(fake.storage.map.has(storageKeys.checkoutSubmitToken)).toBe(false)
    // The retry carries the same key; the server answers the order the first try made.
    fake.ui.lastModal()!.answer(false)
    await settle()
    // No time has passed since the tap, so this also shows that the retry is not held back by the
    // tap window.
    expect(submits()).toHaveLength(2)
    const keyOf = (i: number) => {
      const raw = submits()[i].request.data
      return (typeof raw === 'string' ? JSON.parse(raw) : raw).submitKey
    }
    expect(keyOf(1)).toBe(keyOf(0))
    lose(submits()[1])
    await settle()
    fake.ui.lastModal()!.answer(true)
    await settle()
    expect(fake.callsOf('router', 'switchTab')).toEqual([[{ url: '/pages/order/index' }]])
  })

  it('a payment page that does not open is told, and the order stays accepted', async () => {
    // Must precede the submit, as the failed navigation is the point. The payAmount of 0 below
    // makes the page's own 28.80 appear as amount.
    fake.router.served('/pages/order/payment', false)
    await open({ [storageKeys.checkoutData]: JSON.stringify(handOver()), [storageKeys.selectedAddress]: JSON.stringify(address) })
    await tapSubmit()
    submits()[0].reply({ code: 200, data: { orderNo: 'ZV1', payAmount: 0 } })
    await settle()
    expect(fake.ui.lastToast()?.title).toBe('跳转支付页面失败')
    expect(opened()).toEqual(['/pages/order/payment?orderId=ZV1&amount=28.80&total=28.80'])
  })

  it('a leftover submit token at a show asks to look at the orders and switches there', async () => {
    await open()
    // Set after opening, so that the second onShow is the one that meets it, as on a return to the
    // page.
    fake.storage.map.set(storageKeys.checkoutSubmitToken, '123')
    hook('onShow')
    await settle()
    expect(fake.ui.lastModal()?.options).toMatchObject({ title: '提示', content: '检测到有未完成的订单提交，请返回订单列表查看', showCancel: false })
    fake.ui.lastModal()!.answer(true)
    await settle()
    expect(fake.callsOf('router', 'switchTab')).toEqual([[{ url: '/pages/order/index' }]])
  })

  it('shows three lines folded, with the count of every piece', async () => {
    const products = [1, 2, 3, 4].map((id) => ({ id, name: `p${id}`, price: 1, count: id, image: '', specs: '', unit: '件' }))
    await open({ [storageKeys.checkoutData]: JSON.stringify(handOver({ products })) })
    expect(wrapper.findAll('[data-test="checkout-line"]')).toHaveLength(3)
    // Counts pieces, not lines: 1 + 2 + 3 + 4 = 10, including those of the folded fourth line.
    expect(find('checkout-fold').text()).toBe('展开更多(共10件.)')
    await find('checkout-fold').trigger('click')
    expect(wrapper.findAll('[data-test="checkout-line"]')).toHaveLength(4)
  })
})
