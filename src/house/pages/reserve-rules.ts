// The viewing appointment's rules: the house summary from the query, the remembered contact,
// the date bounds, the checks in their order and the submission with its outcomes: every try of
// one filled form carries its key, so a retry after a lost reply books one viewing.
import { submitHouseAppointment, type HouseAppointmentRequest } from '@/api/house'
import { platform } from '@/platform'
import { doneThenLeave, formKeyFor, replyText, settleWrite, type FormKey, type Leaving } from '@/utils/outcome'
import { hideLoading, notice, noticeSuccess, showLoading } from '@/utils/notice'
import { SESSION_EXPIRED } from '@/utils/request'
import { SLOT_TOO_LATE, cityDayAfter, cityMonthsAfter, firstBookableDay, openSlots, slotOpen } from '@/booking/slots'
import { isMobile } from '@/utils/fieldRules'

export const TIME_SLOTS: readonly string[] = ['上午 9:00-12:00', '下午 14:00-18:00']
export const SUCCESS_DIALOG_DELAY_MS = 1500
/** The booking contact, kept for the next booking of any house. */
export const CONTACT_KEY = 'userInfo'

export interface HouseSummary {
  id: string
  title: string
  address: string
  /** Yuan per month as handed over; empty when negotiated. */
  price: string
  phone: string
}

export interface ReserveForm {
  name: string
  phone: string
  date: string
  time: string
  message: string
}

function decoded(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

export function houseSummary(query: Record<string, string | undefined>): HouseSummary {
  return {
    id: query.id ?? '',
    title: decoded(query.title),
    address: decoded(query.address),
    price: query.price ?? '',
    phone: decoded(query.phone),
  }
}

// Days are the city's, whatever the phone's zone; `now` is an instant.

export function tomorrow(now: number): string {
  return cityDayAfter(now, 1)
}

/** The first day the picker offers: today while one of its slots is open, else tomorrow. */
export function firstDay(now: number): string {
  return firstBookableDay(TIME_SLOTS, now)
}

/** Three calendar months ahead; a day the month lacks rolls over into the next. */
export function endDate(now: number): string {
  return cityMonthsAfter(now, 3)
}

/** The slots the picker offers for the form's day. */
export function offeredSlots(form: ReserveForm, now: number): string[] {
  return openSlots(TIME_SLOTS, form.date, now)
}

/** A day is chosen; a slot that day no longer has moves to its first open one. */
export function pickDate(form: ReserveForm, day: string, now: number): void {
  form.date = day
  if (!slotOpen(form.time, day, now)) form.time = offeredSlots(form, now)[0] ?? ''
}

export function initialForm(now: number): ReserveForm {
  const form: ReserveForm = { name: '', phone: '', date: tomorrow(now), time: TIME_SLOTS[0], message: '' }
  const stored = platform.storage.getSync<{ name?: unknown; phone?: unknown }>(CONTACT_KEY)
  if (stored && typeof stored === 'object') {
    if (typeof stored.name === 'string' && stored.name) form.name = stored.name
    if (typeof stored.phone === 'string' && stored.phone) form.phone = stored.phone
  }
  return form
}

/** The first failing check's text, or null. A name of blanks counts as a name. */
export function reserveFormError(form: ReserveForm, now = Date.now()): string | null {
  if (form.name === '') return '请输入联系人姓名'
  if (form.phone === '') return '请输入手机号码'
  if (!isMobile(form.phone)) return '请输入有效的手机号'
  if (form.date === '') return '请选择看房日期'
  if (form.time === '') return '请选择看房时间段'
  if (!slotOpen(form.time, form.date, now)) return SLOT_TOO_LATE
  return null
}

export function appointmentBody(house: HouseSummary, form: ReserveForm): HouseAppointmentRequest {
  return { propertyId: house.id, name: form.name, phone: form.phone, reservationTime: `${form.date} ${form.time}`, remark: form.message || '', status: 0 }
}

export interface ReserveHost extends Leaving {
  houseInfo: HouseSummary
  reserveForm: ReserveForm
  /** The key of the filled form last sent. */
  formKey: FormKey | null
  /** A wait on the page's timers, which end with the page. */
  later(fn: () => void, ms: number): void
  goBack(): void
}

/** Checks, stores the contact, sends; tells the user the outcome. */
export async function submitReserve(host: ReserveHost): Promise<void> {
  const problem = reserveFormError(host.reserveForm)
  if (problem) {
    notice(problem)
    return
  }
  showLoading('提交中...')
  try {
    platform.storage.setSync(CONTACT_KEY, { name: host.reserveForm.name, phone: host.reserveForm.phone })
  } catch {
    // The booking goes out even when the contact cannot be remembered.
  }
  const body = appointmentBody(host.houseInfo, host.reserveForm)
  host.formKey = formKeyFor(host.formKey, body)
  const submitKey = host.formKey.key
  const outcome = await settleWrite(() => submitHouseAppointment({ ...body, submitKey }))
  hideLoading()
  if (outcome.kind === 'done') {
    const repeated = (outcome.reply.data as { repeated?: unknown } | undefined)?.repeated === true
    noticeSuccess(repeated ? replyText(outcome.reply, '预约提交成功') : '预约提交成功')
    // The success dialog closes the page; nothing is sent again meanwhile.
    doneThenLeave(
      host,
      SUCCESS_DIALOG_DELAY_MS,
      () =>
        void platform.ui
          .showModal({ title: '预约成功', content: '我们将尽快与您联系确认看房时间，请保持电话畅通', showCancel: false, confirmText: '我知道了' })
          .then(() => host.goBack()),
      host.later,
    )
    return
  }
  // A refusal by its code has been told with the backend's own text.
  if (outcome.kind === 'refused') return
  if (outcome.kind === 'session') {
    notice(SESSION_EXPIRED)
    return
  }
  // The server may hold the booking; the retry carries the same key and books it once.
  void platform.ui.showModal({ title: '网络异常', content: RESERVE_UNKNOWN, showCancel: false })
}

export const RESERVE_UNKNOWN = '未能确认预约是否提交成功，请检查网络后重试，不会重复预约'
