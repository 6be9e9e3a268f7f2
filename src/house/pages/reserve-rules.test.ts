/*
 * Runs the appointment rules against a fake platform, from the form checks and date bounds to the
 * outcomes of a submission. Each test gets a fresh fake, so stored contacts, requests, toasts and
 * modals never carry over. host() plays the page: submitReserve reads its form and changes its key
 * and leaving flag, while the tests read the results from the host and from what the fake
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import { endDate, houseSummary, initialForm, reserveFormError, submitReserve, tomorrow, type ReserveHost } from './reserve-rules'
import { createTimerSet } from '@/utils/page-timers'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

/**
 * Passes every check. The day comes from the real clock, because a fixed date would one day be
 * past and fail the slot check.
 */
const filled = () => ({ name: '王', phone: '13912345678', date: tomorrow(Date.now()), time: '上午 9:00-12:00', message: '' })

function host(): ReserveHost & { backs: number } {
  const timers = createTimerSet()
  const h = {
    houseInfo: houseSummary({ id: '3', title: encodeURIComponent('文鼎苑'), price: '7800' }),
    reserveForm: filled(),
    formKey: null,
    leaving: false,
    backs: 0,
    later: (fn: () => void, ms: number) => void timers.after(ms, fn),
    // Counts on h itself, the object the test holds, so h.backs shows each return at once.
    goBack: () => void h.backs++,
  }
  return h
}

describe('checks in order', () => {
  // The first row blanks three fields yet expects the name's text, which proves the name is
  // checked first. A name of two spaces passes, since the check compares with '' and does not
  // trim.
  it.each([
    [{ name: '', phone: '', date: '' }, '请输入联系人姓名'],
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '12912345678' }, '请输入有效的手机号'],
    [{ phone: '1391234567' }, '请输入有效的手机号'],
    [{ date: '' }, '请选择看房日期'],
    [{ time: '' }, '请选择看房时间段'],
    [{ name: '  ' }, null],
  ])('%j', (change, text) => expect(reserveFormError({ ...filled(), ...change })).toBe(text))
})

/** The instant the city's clock (UTC+8) reads that time; month from 0. */
const cityTime = (y: number, m: number, d: number, h: number) => Date.UTC(y, m, d, h - 8)

describe('dates', () => {
  // Months count from 0, so 10 is November. Three months after 30 November 2025 is 30 February
  // 2026; that February has 28 days, so the date rolls over to 2 March. In leap year 2024 it rolls
  // only to 1 March.
  it.each([
    [cityTime(2024, 11, 31, 10), '2025-01-01', '2025-03-31'],
    [cityTime(2025, 10, 30, 10), '2025-12-01', '2026-03-02'],
    [cityTime(2023, 10, 30, 10), '2023-12-01', '2024-03-01'],
  ])('on %s tomorrow is %s and the last day %s', (now, first, last) => {
    expect(tomorrow(now)).toBe(first)
    expect(endDate(now)).toBe(last)
  })
})

describe('the stored contact', () => {
  it('fills name only when no phone is stored', () => {
    fake.storage.map.set('userInfo', { name: '李' })
    // This instant is 16:00 UTC on 31 December 2024, when the city already has 1 January, so
    // tomorrow is the 2nd.
    expect(initialForm(cityTime(2025, 0, 1, 0))).toMatchObject({ name: '李', phone: '', date: '2025-01-02', time: '上午 9:00-12:00' })
  })

  it('is stored before sending, also when the booking fails', async () => {
    const h = host()
    // Not awaited yet: the contact must be stored and the request sent before the first wait, and
    // the promise settles only once the request is failed below.
    const done = submitReserve(h)
    expect(fake.storage.map.get('userInfo')).toEqual({ name: '王', phone: '13912345678' })
    expect(fake.http.all).toHaveLength(1)
    fake.http.next().fail()
    await done
    expect(fake.ui.lastModal()?.options).toMatchObject({ title: '网络异常', content: '未能确认预约是否提交成功，请检查网络后重试，不会重复预约' })
  })
})

describe('submitting', () => {
  it('sends the body; success toasts, the dialog follows 1.5 s later, closing it goes back', async () => {
    // Faked before host() makes its timers. The clock stands still too, so the expected day cannot
    // slip past midnight.
    vi.useFakeTimers()
    fake.http.autoReply(() => ({ code: 200 }))
    const h = host()
    await submitReserve(h)
    expect(fake.http.all[0].request.data).toEqual({
      propertyId: '3',
      name: '王',
      phone: '13912345678',
      reservationTime: `${tomorrow(Date.now())} 上午 9:00-12:00`,
      remark: '',
      status: 0,
      submitKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    expect(h.leaving).toBe(true)
    expect(fake.ui.lastToast()).toMatchObject({ title: '预约提交成功', icon: 'success' })
    // 1499 ms and then 1 ms more pin the dialog to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.ui.modals).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.ui.lastModal()?.options).toMatchObject({ title: '预约成功', confirmText: '我知道了' })
    expect(h.backs).toBe(0)
    fake.ui.lastModal()!.answer(true)
    // goBack runs in the dialog promise's then, so it needs a flush after the answer.
    await flush()
    expect(h.backs).toBe(1)
  })

  it('a refusal shows only the backend notice', async () => {
    fake.http.autoReply(() => ({ code: 400, msg: '看房日期不能早于今天' }))
    await submitReserve(host())
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['看房日期不能早于今天'])
    expect(fake.ui.modals).toEqual([])
  })

  it.each<[string, (r: unknown, p: { fail(m?: string): void }) => unknown]>([
    ['a reply without a code', () => ({ code: 0, msg: '' })],
    ['a time-out', (_r, p) => p.fail('request:fail timeout')],
  ])('%s is never a failure: the retry carries the same key and is told it was received', async (_name, first) => {
    let n = 0
    // Only the first request gets the row's reply; every later one is answered as a repeat.
    fake.http.autoReply((r, p) => (n++ === 0 ? first(r, p) : { code: 200, msg: '已收到您的预约，请勿重复提交', data: { id: 3, repeated: true } }) as never)
    const h = host()
    await submitReserve(h)
    expect(fake.ui.lastModal()?.options).toMatchObject({ title: '网络异常', content: '未能确认预约是否提交成功，请检查网络后重试，不会重复预约' })
    expect(h.leaving).toBe(false)
    // The same host keeps its formKey and the form is unchanged, so the key is reused.
    await submitReserve(h)
    const keys = fake.http.all.map((p) => (p.request.data as { submitKey: string }).submitKey)
    expect(keys[1]).toBe(keys[0])
    expect(fake.ui.lastToast()).toMatchObject({ title: '已收到您的预约，请勿重复提交', icon: 'success' })
    expect(h.leaving).toBe(true)
  })

  it('an invalid form sends and stores nothing', async () => {
    const h = host()
    h.reserveForm.phone = ''
    await submitReserve(h)
    expect(fake.http.all).toEqual([])
    expect(fake.storage.map.has('userInfo')).toBe(false)
  })
})
