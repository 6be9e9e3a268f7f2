/*
 * Runs the location broker on a fake platform and fake timers, following a request from the
 * consent check through the stored flag, the explanation and the fix to its answer. The table
 * drives single requests and checks answer, flag, fix calls and log together; the later group
 * moves the clock around the 50 ms show delay and the 300 ms re-entry guard. `ask` starts a
 * request and returns an array that fills as answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import { log } from '@/utils/log'
import { createLocationBroker, type LocationBroker } from './location'

// Vitest lifts this mock above the imports, so the broker logs to it as well and its messages can
// be asserted.
vi.mock('@/utils/log', () => ({ log: vi.fn() }))
const logged = vi.mocked(log)

const FIX = { latitude: 31.23, longitude: 121.47 }
const KEY = 'locationPermissionGranted'

let fake: FakePlatform
let flags: { privacyAgree: boolean; showingLocationPermissionDialog: boolean }
let broker: LocationBroker

// Setting `mounted` takes the root view's part: while it is false, an explanation goes to the
// system modal and `layer.dialogs` stays empty.
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  setPlatform(fake.platform)
  logged.mockReset()
  flags = { privacyAgree: true, showingLocationPermissionDialog: false }
  broker = createLocationBroker(flags)
  broker.layer.mounted = true
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Each `ask` replaces this array, and callbacks push to whichever one is current. Two open
 * requests would mix their fixes, so only the single-request table reads it.
 */
let given: unknown[] = []
function ask(): boolean[] {
  const answers: boolean[] = []
  given = []
  broker.requestLocationPermission((granted: boolean, fix?: unknown) => {
    answers.push(granted)
    given.push(fix)
  })
  return answers
}

const shown = () => broker.layer.dialogs

describe('requestLocationPermission', () => {
  type Case = {
    name: string
    consent?: boolean
    flag?: boolean
    fix?: 'ok' | 'fail'
    explanation?: 'accept' | 'refuse'
    answer: boolean
    flagAfter: boolean
    logLine?: string
  }
  // The flag changes only with a fix: a working one after acceptance stores it, a failing one
  // under a stored flag removes it. Without consent the request ends before storage is read, so
  // the flag stays.
  const cases: Case[] = [
    { name: 'no consent', consent: false, flag: true, answer: false, flagAfter: true },
    { name: 'flag set, fix works', flag: true, fix: 'ok', answer: true, flagAfter: true },
    { name: 'flag set, fix fails', flag: true, fix: 'fail', answer: false, flagAfter: false, logLine: '位置获取失败，可能权限被撤销:' },
    { name: 'explanation refused', explanation: 'refuse', answer: false, flagAfter: false, logLine: '用户拒绝位置权限说明' },
    { name: 'explanation accepted, fix works', explanation: 'accept', fix: 'ok', answer: true, flagAfter: true },
    { name: 'explanation accepted, fix fails', explanation: 'accept', fix: 'fail', answer: false, flagAfter: false, logLine: '位置获取失败:' },
  ]

  it.each(cases)('$name', async (c) => {
    flags.privacyAgree = c.consent ?? true
    if (c.flag) fake.storage.map.set(KEY, true)
    if (c.fix) fake.location.script(c.fix === 'ok' ? FIX : { errMsg: 'getLocation:fail auth deny' })
    const answers = ask()
    await vi.advanceTimersByTimeAsync(50)
    if (c.explanation) {
      expect(shown()).toEqual([{ id: expect.any(Number), visible: true }])
      broker.answerExplanation(shown()[0].id, c.explanation === 'accept')
      expect(shown()).toEqual([])
    } else {
      expect(shown()).toEqual([])
    }
    await flush()
    expect(answers).toEqual([c.answer])
    // A granted answer carries the fix that proved it, so the caller asks for no second one.
    expect(given).toEqual([c.answer ? expect.objectContaining({ latitude: FIX.latitude, longitude: FIX.longitude }) : undefined])
    expect(fake.storage.map.get(KEY) === true).toBe(c.flagAfter)
    const fixes = fake.callsOf('location', 'getLocation')
    expect(fixes).toEqual(c.fix ? [[{ type: 'gcj02', timeout: 0 }]] : [])
    if (c.logLine) expect(logged.mock.calls.map((call) => call[1])).toContain(c.logLine)
    if (c.consent === false) expect(fake.ui.toasts).toEqual([{ title: '请先同意隐私政策', icon: 'none' }])
  })

  // A throwing read counts as not granted, so the explanation opens and is refused here. A
  // throwing removal follows a failed fix, and the false must still come after it.
  it.each([
    ['read', 'getSync', false],
    ['cleared', 'removeSync', true],
  ] as const)('still answers when the flag cannot be %s', async (_name, method, flagSet) => {
    if (flagSet) fake.storage.map.set(KEY, true)
    vi.spyOn(fake.platform.storage, method).mockImplementation(() => {
      throw new Error('storage unavailable')
    })
    const answers = ask()
    await vi.advanceTimersByTimeAsync(50)
    if (!flagSet) broker.answerExplanation(shown()[0].id, false)
    await flush()
    expect(answers).toEqual([false])
  })

  // With consent off the request ends synchronously, where `not.toThrow` can catch an attempt to
  // call undefined.
  it('calls back only when given a function', async () => {
    flags.privacyAgree = false
    expect(() => broker.requestLocationPermission(undefined)).not.toThrow()
  })
})

describe('the root explanation', () => {
  it('appears 50 ms after it is asked for', async () => {
    ask()
    expect(shown()).toEqual([{ id: expect.any(Number), visible: false }])
    await vi.advanceTimersByTimeAsync(49)
    expect(shown()[0].visible).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()[0].visible).toBe(true)
  })

  // At 100 ms the guard still holds, so the second callback joins the first explanation's waiters.
  // Acceptance runs `getLocation` once per waiter, hence two scripted fixes.
  it('answers a request made while it shows with its own outcome, opening no second dialog', async () => {
    fake.location.script(FIX, FIX)
    const first = ask()
    await vi.advanceTimersByTimeAsync(100)
    const second = ask()
    expect(shown()).toHaveLength(1)
    broker.answerExplanation(shown()[0].id, true)
    await flush()
    expect(first).toEqual([true])
    expect(second).toEqual([true])
  })

  // The guard counts from the dialog's opening, not its answer: answered at 60 ms, it still hands
  // the second request the recorded false.
  it('answers at once a request made after the answer but within 300 ms', async () => {
    const first = ask()
    await vi.advanceTimersByTimeAsync(60)
    broker.answerExplanation(shown()[0].id, false)
    await flush()
    const second = ask()
    await flush()
    expect([first, second]).toEqual([[false], [false]])
    expect(shown()).toEqual([])
  })

  // The guard's end leaves the first dialog open. Answering the second one first shows that
  // answers go by id, not order; its refusal needs no fix, so one is scripted.
  it('after 300 ms a further request opens a further dialog, each answered on its own', async () => {
    fake.location.script(FIX)
    const first = ask()
    await vi.advanceTimersByTimeAsync(300)
    expect(flags.showingLocationPermissionDialog).toBe(false)
    const second = ask()
    await vi.advanceTimersByTimeAsync(50)
    expect(shown().map((d) => d.visible)).toEqual([true, true])
    broker.answerExplanation(shown()[1].id, false)
    broker.answerExplanation(shown()[0].id, true)
    await flush()
    expect([first, second]).toEqual([[true], [false]])
  })

  // The unmounted layer makes the broker throw inside its own try block, which releases the
  // re-entry flag at once and passes the same callback on to the modal.
  it('falls back to a system modal when no dialog can be shown', async () => {
    broker.layer.mounted = false
    fake.location.script(FIX)
    const answers = ask()
    expect(flags.showingLocationPermissionDialog).toBe(false)
    expect(logged).toHaveBeenCalledWith('error', '显示自定义位置权限弹窗失败:', expect.any(Error))
    const modal = fake.ui.lastModal()!
    expect(modal.options).toEqual({
      title: '位置权限使用说明',
      content:
        'Zorvik需要获取您的位置信息用于：\n1. 为您提供附近的商家和服务信息\n2. 在配送服务中计算距离和配送费用\n3. 在地图上为您导航到商家位置\n\n我们将严格保护您的隐私安全，不会用于其他用途。',
      confirmText: '同意',
      cancelText: '拒绝',
    })
    modal.answer(true)
    await flush()
    expect(answers).toEqual([true])
    expect(fake.storage.map.get(KEY)).toBe(true)
  })

  it('the fallback\'s "拒绝" answers false', async () => {
    broker.layer.mounted = false
    const answers = ask()
    fake.ui.lastModal()!.answer(false)
    await flush()
    expect(answers).toEqual([false])
  })
})
