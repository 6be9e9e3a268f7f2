// Which booking days and slots are still open, read on the city's clock whatever the phone's
// zone; the backend refuses the same slots, so the forms never offer one it would refuse.
import { addDaysToText, cityDateText, cityWallTime } from '@/utils/date'

/** A slot of today is offered only while it starts more than this far ahead. */
export const SLOT_LEAD_MINUTES = 60
export const SLOT_TOO_LATE = '该时段已不可预约，请选择其他时段'

/** Minutes after midnight at which a slot ("8:00-10:00", "上午 9:00-12:00") begins. */
export function slotStartMinutes(slot: string): number | null {
  const m = /(\d{1,2}):(\d{2})-/.exec(slot)
  return m ? Number(m[1]) * 60 + Number(m[2]) : null
}

/** Whether the slot of the city day `day` (YYYY-MM-DD) may still be booked at the instant `now`. */
export function slotOpen(slot: string, day: string, now: number): boolean {
  const today = cityDateText(now)
  if (day !== today) return day > today
  const start = slotStartMinutes(slot)
  if (start === null) return true
  const w = cityWallTime(now)
  return start * 60 > w.hour * 3600 + w.minute * 60 + w.second + SLOT_LEAD_MINUTES * 60
}

export function openSlots(slots: readonly string[], day: string, now: number): string[] {
  return slots.filter((slot) => slotOpen(slot, day, now))
}

/** Today when one of its slots is still open, else tomorrow. */
export function firstBookableDay(slots: readonly string[], now: number): string {
  const today = cityDateText(now)
  return openSlots(slots, today, now).length ? today : addDaysToText(today, 1)
}

/** The city day `days` after today. */
export function cityDayAfter(now: number, days: number): string {
  return addDaysToText(cityDateText(now), days)
}

/** `months` calendar months after the city's today; a day the month lacks rolls over. */
export function cityMonthsAfter(now: number, months: number): string {
  const w = cityWallTime(now)
  const d = new Date(Date.UTC(w.year, w.month - 1 + months, w.day))
  return d.toISOString().slice(0, 10)
}
