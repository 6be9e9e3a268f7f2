/*
 * Tests the customer-service actions and the chooser component that reports which row was tapped.
 * The actions run against a fake platform, whose toasts, dialled numbers and clipboard are
 * gathered by `effects` and compared whole, so an unexpected side effect fails a case too. Fake
 * timers step through the delay between tap and action. The component is mounted on its own, to
 * show that it emits events and leaves acting on them to its host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import { settings } from '@/config'
import ServiceChooser from './ServiceChooser.vue'
import { scheduleServiceAction, serviceOptions, SERVICE_ACTION_DELAY } from './options'
import { captureConsole, loggedMessages } from '@/utils/consoleTesting'
import { createTimerSet } from '@/utils/page-timers'

let fake: FakePlatform

// A new fake for each test keeps toasts, calls and clipboard text from carrying over into the next
// one.
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const effects = () => ({ toasts: fake.ui.toasts.map((t) => [t.title, t.icon]), calls: [...fake.phone.calls], clipboard: fake.clipboard.text })

describe('customer-service actions', () => {
  // Each row gives the action, a step that may arm a failure, the expected effects and the logged
  // warnings. A failed call both logs and shows a toast; a failed copy only logs, and the success
  // toast is left out.
  it.each([
    ['online', () => {}, { toasts: [['在线客服系统建设中！', 'none']], calls: [], clipboard: '' }, []],
    ['phone', () => {}, { toasts: [], calls: [settings.servicePhone], clipboard: '' }, []],
    ['phone', () => fake.phone.failNext('makePhoneCall:fail cancel'), { toasts: [['拨号取消或失败', 'none']], calls: [], clipboard: '' }, ['拨号']],
    ['email', () => {}, { toasts: [['客服邮箱已复制', 'success']], calls: [], clipboard: settings.serviceEmail }, []],
    ['email', () => fake.clipboard.failNext(), { toasts: [], calls: [], clipboard: '' }, ['复制邮箱']],
    ['unknown', () => {}, { toasts: [], calls: [], clipboard: '' }, []],
  ])('%s runs 300 ms after the tap', async (action, arrange, expected, logs) => {
    const warned = captureConsole('warn')
    arrange()
    scheduleServiceAction(action, createTimerSet())
    // At 299 ms nothing may have happened; the next millisecond fires the timer, and `flush` lets
    // the promises behind the call or copy settle.
    await vi.advanceTimersByTimeAsync(SERVICE_ACTION_DELAY - 1)
    expect(effects()).toEqual({ toasts: [], calls: [], clipboard: '' })
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(effects()).toEqual(expected)
    expect(loggedMessages(warned)).toEqual(logs)
  })

  it('runs nothing once the page that asked has closed', async () => {
    const timers = createTimerSet()
    scheduleServiceAction('online', timers)
    // Closed while the action is still pending, so the full delay passes without its toast.
    timers.close()
    await vi.advanceTimersByTimeAsync(SERVICE_ACTION_DELAY)
    expect(effects().toasts).toEqual([])
  })

  it('shows the configured number and mailbox on the rows it dials and copies', () => {
    expect(serviceOptions().map((o) => [o.title, o.desc, o.action])).toEqual([
      ['在线客服', '9:00-18:00', 'online'],
      ['电话客服', settings.servicePhone, 'phone'],
      ['邮箱反馈', settings.serviceEmail, 'email'],
    ])
  })
})

describe('chooser', () => {
  it('asks to close from the mask and the close icon, and reports a tapped row', async () => {
    const wrapper = mount(ServiceChooser, { props: { visible: true, options: serviceOptions(), color: '#123456' } })
    await wrapper.find('[data-test="service-close"]').trigger('click')
    await wrapper.find('.service-chooser').trigger('click')
    // A tap inside the panel is not a tap on the mask.
    await wrapper.find('.service-chooser__title').trigger('click')
    // Two closes come from three clicks: the icon and the mask count, the title does not.
    expect(wrapper.emitted('close')).toHaveLength(2)
    expect(wrapper.emitted('select')).toBeUndefined()
    await wrapper.find('[data-test="service-email"]').trigger('click')
    expect(wrapper.emitted('select')).toEqual([['email']])
    // Well past the 300 ms delay nothing was copied: `select` only names the action, and the host
    // has to schedule it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(effects()).toEqual({ toasts: [], calls: [], clipboard: '' })
  })
})
