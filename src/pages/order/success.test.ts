/*
 * Checks the order-placed page, which shows an order from the device's local list, and the
 * functions that word its status and payment method. `open` stores a list in the fake platform,
 * mounts the page and calls `onLoad` with the query, whose `orderId` selects the entry. Assertions
 * read the rendered fields, toasts and router calls. Timers are faked because the page goes back
 * after a delay when it has no order id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import { storageKeys } from '@/constants'
import { paymentMethodText, statusText, type LocalOrderRecord } from './success'
import SuccessPage from './success.vue'

let fake: FakePlatform
let wrapper: VueWrapper<InstanceType<typeof SuccessPage>>
const find = (name: string) => wrapper.find(`[data-test="${name}"]`)
const toastTexts = () => fake.ui.toasts.map((t) => t.title)

/**
 * Builds a complete entry; `over` is spread last, so a given field replaces the default even when
 * it is null, as with `address: null`.
 */
function entry(over: Partial<LocalOrderRecord> = {}): Partial<LocalOrderRecord> {
  return {
    orderId: 'ZV1',
    orderStatus: 'paid',
    // 2025-01-02 03:04:05 in the city.
    createTime: Date.UTC(2025, 0, 1, 19, 4, 5),
    shopName: '邻家鲜超市',
    shopLogo: '',
    products: [{ image: '/a.png', name: '苹果', specs: '', price: 12.9, count: 2 }],
    totalPrice: '25.80',
    deliveryFee: 3,
    totalAmount: '28.80',
    deliveryTime: '',
    address: { name: '张晓', phone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号' },
    paymentMethod: 'alipay',
    remark: '',
    ...over,
  }
}

async function open(query: Record<string, string>, orders?: unknown) {
  // A string is stored unchanged, which allows broken JSON, while other values are serialized.
  // Leaving `orders` out keeps the key unset, the "no list" case.
  if (orders !== undefined) fake.storage.map.set(storageKeys.orders, typeof orders === 'string' ? orders : JSON.stringify(orders))
  wrapper = mount(SuccessPage)
  ;((wrapper.vm.$options as Record<string, unknown>).onLoad as (q: unknown) => void).call(wrapper.vm, query)
  await flush()
  await wrapper.vm.$nextTick()
}

beforeEach(() => {
  // Must run before the page mounts, so that the timeout it sets is a fake one.
  vi.useFakeTimers()
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('order-placed page', () => {
  it('shows the matching entry of the local order list', async () => {
    // The entry of another order comes first, so a page that simply took the first one would fail.
    await open({ orderId: 'ZV1' }, [entry({ orderId: 'ZV0', shopName: '别家' }), entry()])
    expect(find('placed-status').text()).toBe('商家正在准备您的订单')
    // The entry's `deliveryTime` is empty, and the page then promises delivery as soon as
    // possible.
    expect(find('placed-time').text()).toBe('预计送达时间: 尽快送达')
    expect(find('placed-address').text()).toBe('浙江省 杭州市 西湖区 文三路478号')
    expect(find('placed-method').text()).toBe('支付宝支付')
    // The city is eight hours ahead of UTC: 19:04:05 on 1 January becomes 03:04:05 on the 2nd.
    expect(find('placed-created').text()).toBe('2025-01-02 03:04:05')
    expect(find('placed-paid').text()).toBe('¥28.80')
    expect(find('placed-remark').exists()).toBe(false)
    expect(wrapper.text()).toContain('邻家鲜超市')
    expect(toastTexts()).toEqual([])
  })

  it('an entry without address shows empty name and phone and no address line', async () => {
    await open({ orderId: 'ZV1' }, [entry({ address: null, remark: '少放冰' })])
    expect(find('placed-receiver').text()).toBe('')
    expect(find('placed-address').exists()).toBe(false)
    expect(find('placed-remark').text()).toContain('少放冰')
  })

  // Having no list is silent, while a missing entry and unreadable text each get their own toast;
  // the amount reads 0.00 in all three.
  it.each([
    ['no list', undefined, [], '0.00'],
    ['no matching entry', [entry({ orderId: 'ZV9' })], ['未找到订单信息'], '0.00'],
    ['an unreadable list', '{oops', ['加载订单信息失败'], '0.00'],
  ])('%s leaves the empty record', async (_name, orders, texts, paid) => {
    await open({ orderId: 'ZV1' }, orders)
    expect(toastTexts()).toEqual(texts)
    expect(find('placed-paid').text()).toBe('¥' + paid)
  })

  it('without orderId says so and goes back after 1500 ms', async () => {
    await open({})
    expect(toastTexts()).toEqual(['未找到订单信息'])
    // Moves the fake clock to the moment the page goes back, without a real wait.
    vi.advanceTimersByTime(1500)
    expect(fake.callsOf('router', 'navigateBack')).toHaveLength(1)
  })

  it('its buttons switch to the home and the orders tab', async () => {
    await open({ orderId: 'ZV1' }, [entry()])
    await find('placed-home').trigger('click')
    await find('placed-orders').trigger('click')
    expect(fake.callsOf('router', 'switchTab')).toEqual([[{ url: '/pages/index' }], [{ url: '/pages/order/index' }]])
  })

  // "toString" exists on every plain object, so an unguarded table lookup would return a function;
  // it must get the fallback text, as "refunding" does.
  it.each([
    ['pending', '等待支付'],
    ['delivering', '骑手正在配送中'],
    ['refunding', '订单处理中'],
    ['toString', '订单处理中'],
  ])('status %s reads %s', (status, text) => {
    expect(statusText(status)).toBe(text)
  })

  // The last row is a method without a text of its own, which reads as unknown.
  it.each([
    ['cod', '货到付款'],
    ['bank', '银行卡支付'],
    ['paypal', '未知支付方式'],
  ])('method %s reads %s', (method, text) => {
    expect(paymentMethodText(method)).toBe(text)
  })
})
