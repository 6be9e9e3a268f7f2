/*
 * Runs the payment page against a fake platform and checks its helpers `noteMethod`, `isCancelled`
 * and `amountDiffers` directly. Each test starts with a fresh fake whose HTTP replies come from
 * `answer`. `open` mounts the page and fires its hooks, the test scripts how the payment ends, and
 * `tapPay` presses the button. Assertions then read the rendered page and what the fake recorded:
 * requests, toasts, storage and router calls. The outcome has to be scripted before the tap,
 * because the tap runs the payment through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setApp, setPlatform, type HttpRequest } from '@/platform'
import { createFakePlatform, flush, type FakePlatform, type PendingHttp } from '@/platform/fake'
import { storageKeys } from '@/constants'
import { amountDiffers, isCancelled, noteMethod } from './payment'
import PaymentPage from './payment.vue'

let fake: FakePlatform
let wrapper: VueWrapper<InstanceType<typeof PaymentPage>>
let answer: (req: HttpRequest, p: PendingHttp) => unknown

/**
 * Drops everything up to and including `/prod-api`, so `/prod-api/api/alipay/pay/ZV1` compares as
 * `/api/alipay/pay/ZV1`; a path without that prefix stays as it is.
 */
const pathOf = (req: HttpRequest) => new URL(req.url).pathname.replace(/^.*\/prod-api/, '')
const payCalls = () => fake.http.all.filter((p) => pathOf(p.request).startsWith('/api/alipay/pay/')).map((p) => pathOf(p.request))
const toastTexts = () => fake.ui.toasts.map((t) => t.title)
/**
 * Lists attempted switches in call order, including those the fake refused, which lets a test
 * check the order of fallbacks.
 */
const switched = () => fake.callsOf('router', 'switchTab').map(([o]) => (o as { url: string }).url)
const find = (name: string) => wrapper.find(`[data-test="${name}"]`)
/**
 * Mounting a component does not fire the page hooks (`onLoad`, `onShow`, `onBackPress`), so they
 * are taken from the component's options and called with the instance as `this`.
 */
const hook = (name: string, ...args: unknown[]) =>
  ((wrapper.vm.$options as Record<string, unknown>)[name] as (...a: unknown[]) => unknown).call(wrapper.vm, ...args)

/**
 * Pending promises finish first, then Vue renders what they changed; in the other order the
 * assertions could read the old markup.
 */
async function settle() {
  await flush()
  await wrapper.vm.$nextTick()
}
/**
 * Load comes before show, as on a real page. Replies, storage and router settings that the hooks
 * depend on must be set before this call.
 */
async function open(query: Record<string, string> = { orderId: 'ZV20250307100000000001', amount: '28.8' }) {
  wrapper = mount(PaymentPage)
  hook('onLoad', query)
  hook('onShow')
  await settle()
}
async function tapPay() {
  await find('pay-confirm').trigger('click')
  await settle()
}

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // The default reply lets a payment go ahead: `payParams` is the string that reaches the cashier
  // as `orderInfo`.
  answer = () => ({ code: 200, data: { payParams: 'sandbox_trade=abc' } })
  // The arrow looks `answer` up at reply time. Passing `answer` itself would pin the default and
  // ignore a reply that a test assigns later.
  fake.http.autoReply((req, p) => answer(req, p))
})
afterEach(() => {
  // A test of the pure helpers mounts nothing, so there may be no wrapper yet when it runs alone.
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('paying', () => {
  it('shows the amount as passed and the order number', async () => {
    await open({ orderId: 'ZV1', amount: '12.5' })
    expect(find('pay-amount').text()).toBe('¥12.5')
    expect(find('pay-order').text()).toBe('订单号：ZV1')
  })

  // The cart is compared with the text "[]" because storage holds serialized strings. A success is
  // told by the overlay alone, hence no toast.
  it('a reported success stores "[]", shows the overlay and switches to the orders tab', async () => {
    await open()
    fake.payment.scriptSuccess()
    await tapPay()
    expect(payCalls()).toEqual(['/api/alipay/pay/ZV20250307100000000001'])
    expect(fake.callsOf('payment', 'requestPayment')).toEqual([[{ provider: 'alipay', orderInfo: 'sandbox_trade=abc' }]])
    expect(fake.storage.map.get(storageKeys.cartProducts)).toBe('[]')
    expect(find('pay-result').text()).toContain('支付成功')
    expect(switched()).toEqual(['/pages/order/index'])
    expect(toastTexts()).toEqual([])
  })

  // The wording of `errMsg` decides the notice: "cancel" and "unconfirmed" are each matched, and
  // the middle message contains neither, so it reads as a plain failure. In all three the cart key
  // must stay unwritten, since the order may still be unpaid.
  it.each([
    ['a cancellation', 'requestPayment:fail cancel', '支付取消或失败'],
    ['a failure', 'requestPayment:fail [paymentAlipay:-1]', '支付失败'],
    ['a result that could not be read', 'requestPayment:fail unconfirmed', '支付结果确认中'],
  ])('%s shows one notice, "%s", and switches to the orders tab', async (_name, errMsg, text) => {
    await open()
    fake.payment.scriptFailure(errMsg)
    await tapPay()
    expect(toastTexts()).toEqual([text])
    expect(switched()).toEqual(['/pages/order/index'])
    expect(fake.storage.map.has(storageKeys.cartProducts)).toBe(false)
  })

  // The order key becomes part of the request path, where slashes and dots could name a different
  // endpoint, so no request at all may go out. The loading indicator must not be left showing
  // either.
  it.each([
    ['no order key', {}],
    ['a key that is not letters and digits', { orderId: '../../order/cancel/ZV1' }],
  ])('%s sends nothing and says "支付服务暂不可用"', async (_name, query) => {
    await open(query)
    await tapPay()
    expect(fake.http.all).toEqual([])
    expect(toastTexts()).toEqual(['支付服务暂不可用'])
    expect(fake.ui.loading).toBeNull()
  })

  // Each reply stops the payment before the cashier opens, and the page stays put so the user can
  // try again. An empty `data` object is the one case without a toast, and code 0 does not count
  // as success.
  it.each([
    ['a refusal keeps the server reason', () => ({ code: 500, msg: '订单已取消，无法支付' }), ['订单已取消，无法支付']],
    ['a reply without data', () => ({ code: 200 }), ['支付服务暂不可用']],
    ['a reply without payParams', () => ({ code: 200, data: {} }), []],
    ['a code 0 reply', () => ({ code: 0, msg: '' }), ['获取支付参数失败']],
  ])('%s', async (_name, reply, texts) => {
    answer = reply
    await open()
    await tapPay()
    expect(toastTexts()).toEqual(texts)
    expect(fake.callsOf('payment', 'requestPayment')).toEqual([])
    expect(switched()).toEqual([])
  })

  it('notes the method on an existing local order entry only', async () => {
    // Two entries show that the match is by `orderId`: the second changes from "online" to
    // "alipay" while the first gains no field.
    fake.storage.map.set(storageKeys.orders, JSON.stringify([{ orderId: 'ZV9' }, { orderId: 'ZV20250307100000000001', paymentMethod: 'online' }]))
    await open()
    fake.payment.scriptSuccess()
    await tapPay()
    expect(JSON.parse(String(fake.storage.map.get(storageKeys.orders)))).toEqual([
      { orderId: 'ZV9' },
      { orderId: 'ZV20250307100000000001', paymentMethod: 'alipay' },
    ])
    // Null means there is nothing to store: no list, text that is not JSON, or no entry with that
    // key. No entry is ever added.
    expect(noteMethod(undefined, 'ZV1', 'alipay')).toBeNull()
    expect(noteMethod('not json', 'ZV1', 'alipay')).toBeNull()
    expect(noteMethod('[{"orderId":"ZV2"}]', 'ZV1', 'alipay')).toBeNull()
  })

  it('falls back to going back, then to the home tab, when the orders tab does not open', async () => {
    // Makes the switch to the orders tab fail, which sends `leaveToOrders` on to its fallbacks.
    fake.router.served('/pages/order/index', false)
    await open()
    fake.payment.scriptFailure()
    await tapPay()
    // The page is the only one in the stack: back fails too.
    expect(fake.callsOf('router', 'navigateBack')).toHaveLength(1)
    expect(switched()).toEqual(['/pages/order/index', '/pages/index'])
  })

  it('a matching pendingOrderSn is removed and nothing else happens', async () => {
    // The key is stored before the page opens because it is dealt with while opening; no payment
    // is started here.
    fake.storage.map.set(storageKeys.pendingOrderSn, 'ZV20250307100000000001')
    await open()
    expect(fake.storage.map.has(storageKeys.pendingOrderSn)).toBe(false)
    expect(find('pay-result').exists()).toBe(false)
    expect(switched()).toEqual([])
  })

  it('tells a cancellation from a failure', () => {
    expect(isCancelled({ errMsg: 'requestPayment:fail cancel' })).toBe(true)
    expect(isCancelled({ errMsg: 'requestPayment:fail' })).toBe(false)
    expect(isCancelled(undefined)).toBe(false)
  })
})

describe('leaving', () => {
  it('system back opens the leave dialog and keeps the page; "继续支付" and the dimmed area close it', async () => {
    await open()
    // Returning true tells the platform that the page has handled the back press, so it is not
    // closed.
    expect(hook('onBackPress', { from: 'backbutton' })).toBe(true)
    await settle()
    expect(find('leave-dialog').text()).toContain('确定要离开吗？')
    await find('leave-stay').trigger('click')
    expect(find('leave-dialog').exists()).toBe(false)
    await find('bar-back').trigger('click')
    await find('leave-dialog').trigger('click')
    expect(find('leave-dialog').exists()).toBe(false)
  })

  it('system back with the cashier open closes the cashier, and neither leaves nor asks', async () => {
    await open()
    // The page keeps its own `cashierOpen` flag beside the fake's state; setting both stands in
    // for a payment in progress.
    fake.payment.setCashierOpen(true)
    ;(wrapper.vm as unknown as { cashierOpen: boolean }).cashierOpen = true
    expect(hook('onBackPress', { from: 'backbutton' })).toBe(true)
    await settle()
    expect(find('leave-dialog').exists()).toBe(false)
    expect(fake.callsOf('payment', 'cancelPayment')).toHaveLength(1)
  })

  it('says before paying when the order\'s amount is not the checkout\'s total', async () => {
    // 31.8 and 28.80 differ once converted by `toFen`, and the notice prints both with two
    // decimals.
    await open({ orderId: 'ZV20250307100000000001', amount: '31.8', total: '28.80' })
    expect(find('amount-differs').text()).toBe('订单金额为¥31.80，与结算页合计¥28.80不同，请以订单金额为准')
  })

  it('"确认离开" stores the flag, goes back two pages and lets the back through afterwards', async () => {
    await open()
    await find('bar-back').trigger('click')
    await find('leave-confirm').trigger('click')
    await settle()
    expect(fake.storage.map.get(storageKeys.leavePayment)).toBe('true')
    expect(fake.callsOf('router', 'navigateBack')).toEqual([[{ delta: 2 }]])
    expect(fake.ui.loading).toBeNull()
    // Once leaving is confirmed the hook must stop holding the back press, or the user would be
    // asked again.
    expect(hook('onBackPress', { from: 'backbutton' })).toBe(false)
  })

  it('after a success the back passes and the arrow does nothing', async () => {
    await open()
    // With the orders tab unavailable, the page can still be tested after the success.
    fake.router.served('/pages/order/index', false)
    fake.payment.scriptSuccess()
    await tapPay()
    expect(hook('onBackPress', { from: 'backbutton' })).toBe(false)
    await find('bar-back').trigger('click')
    expect(find('leave-dialog').exists()).toBe(false)
  })
})

describe('the amount the server asks', () => {
  // Amounts are compared by value, so 28.8 equals 28.80. A missing checkout total gives no notice,
  // as there is nothing to compare with.
  it.each([
    ['28.80', '28.80', ''],
    ['28.8', '28.80', ''],
    ['31.8', '28.80', '订单金额为¥31.80，与结算页合计¥28.80不同，请以订单金额为准'],
    ['28.80', undefined, ''],
  ])('%s against the checkout\'s %s', (amount, total, text) => {
    expect(amountDiffers(amount, total)).toBe(text)
  })
})
