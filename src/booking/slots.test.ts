/*
 * Checks which days and slots can be booked, first through the bare rules and then through the
 * repair and house-viewing forms. `cityTime` turns a reading of the city's clock into an instant,
 * and that instant is passed in as `now`, so results do not hang on when the tests run. The form
 * tests pick dates and slots on a state object, then validate it at a later instant. The
 * process-wide time zone is changed for the whole run and put back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { cityMonthsAfter, firstBookableDay, openSlots, slotOpen } from './slots'
import { initialBooking, offeredSlots, pickDate, pickSlot, validateForm, type BookingState } from './booking-rules'
import { offeredSlots as houseSlots, pickDate as pickHouseDate, reserveFormError } from '@/house/pages/reserve-rules'

// The phone sits in Los Angeles; the city's clock (UTC+8) decides every day and slot.
const savedTz = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'America/Los_Angeles'
})
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (savedTz === undefined) delete process.env.TZ
  else process.env.TZ = savedTz
})

/** The instant the city's clock reads that time; month from 0. */
const cityTime = (y: number, m: number, d: number, h: number, min = 0) => Date.UTC(y, m, d, h - 8, min)
const SERVICE = ['8:00-10:00', '10:00-12:00', '13:00-15:00', '15:00-17:00', '17:00-19:00']
const HOUSE = ['上午 9:00-12:00', '下午 14:00-18:00']

describe('open slots on the city clock', () => {
  // Guards the setup: 11:15 on the 4th in the city is 03:15 UTC, 19:15 on the 3rd in Los Angeles.
  // Were the zone not applied, the cases below could pass with the phone's own date.
  it('runs with the phone a day behind the city', () => {
    expect(new Date(cityTime(2027, 0, 4, 11, 15)).getDate()).toBe(3)
  })

  // The lead is strict: at 11:59 the 13:00 slot is 61 minutes off and open, at 12:00 it is exactly
  // 60 and closed. Another day ignores the hour: a later one offers everything, an earlier one
  // nothing.
  it.each([
    // 11:15 in the city: an hour's lead leaves the afternoon.
    [cityTime(2027, 0, 4, 11, 15), '2027-01-04', SERVICE.slice(2)],
    [cityTime(2027, 0, 4, 11, 59), '2027-01-04', SERVICE.slice(2)],
    [cityTime(2027, 0, 4, 12, 0), '2027-01-04', SERVICE.slice(3)],
    [cityTime(2027, 0, 4, 6, 59), '2027-01-04', SERVICE],
    [cityTime(2027, 0, 4, 7, 0), '2027-01-04', SERVICE.slice(1)],
    [cityTime(2027, 0, 4, 16, 0), '2027-01-04', []],
    [cityTime(2027, 0, 4, 23, 0), '2027-01-05', SERVICE],
    [cityTime(2027, 0, 4, 11, 15), '2027-01-03', []],
  ])('at %i on %s', (now, day, open) => {
    expect(openSlots(SERVICE, day, now)).toEqual(open)
  })

  it.each([
    [cityTime(2027, 0, 4, 11, 15), '2027-01-04'],
    [cityTime(2027, 0, 4, 16, 0), '2027-01-05'],
    // 00:30 in the city is still the 3rd on the phone: the city's day counts.
    [cityTime(2027, 0, 4, 0, 30), '2027-01-04'],
  ])('the first day at %i is %s', (now, day) => {
    expect(firstBookableDay(SERVICE, now)).toBe(day)
  })

  // February lacks a 30th, so 30 November rolls over to 2 March, or to 1 March in leap year 2024.
  // In the last case, counting from the phone's 30 November would give 2 March instead.
  it.each([
    [cityTime(2024, 10, 30, 10), '2025-03-02'],
    [cityTime(2023, 10, 30, 10), '2024-03-01'],
    // Still 30 November on the phone, already 1 December in the city.
    [cityTime(2025, 11, 1, 1), '2026-03-01'],
  ])('three months after %i is %s', (now, last) => {
    expect(cityMonthsAfter(now, 3)).toBe(last)
  })

  it('a house slot of today closes an hour before it begins', () => {
    expect(slotOpen(HOUSE[1], '2027-01-04', cityTime(2027, 0, 4, 12, 59))).toBe(true)
    expect(slotOpen(HOUSE[1], '2027-01-04', cityTime(2027, 0, 4, 13, 0))).toBe(false)
  })
})

describe('the booking forms offer only open slots', () => {
  const now = cityTime(2027, 0, 4, 11, 15)

  it('the repair form at 11:15 starts today, offers the afternoon and lets a closed slot go', () => {
    const s = reactive(initialBooking('repair', now)) as BookingState
    expect([s.startDate, s.endDate]).toEqual(['2027-01-04', '2027-02-03'])
    expect(offeredSlots(s, now)).toEqual(SERVICE)
    pickSlot(s, 0)
    pickDate(s, '2027-01-04', now)
    expect([s.timeSlotIndex, s.formData.appointmentTimeSlot]).toEqual([-1, ''])
    expect(offeredSlots(s, now)).toEqual(SERVICE.slice(2))
    // Index 2 yields 13:00-15:00, its place among all five slots; among the three offered today it
    // would be 17:00-19:00.
    pickSlot(s, 2)
    pickDate(s, '2027-01-05', now)
    expect(s.formData.appointmentTimeSlot).toBe('13:00-15:00')
  })

  it('a slot that began while the form stood open is refused before sending', () => {
    const s = reactive(initialBooking('repair', now)) as BookingState
    Object.assign(s.formData, { contactName: '张三', contactPhone: '13812345678', communityName: '文鼎苑', detailAddress: '1幢101', faultDescription: '不转' })
    pickDate(s, '2027-01-04', now)
    pickSlot(s, 2)
    expect(validateForm(s, now)).toBeNull()
    // Only the clock has moved since the form passed: at 12:30 the 13:00 slot is 30 minutes off,
    // inside the hour's lead.
    expect(validateForm(s, cityTime(2027, 0, 4, 12, 30))).toBe('该时段已不可预约，请选择其他时段')
  })

  it('the viewing form moves a closed slot to the first open one', () => {
    const form = { name: '王', phone: '13912345678', date: '2027-01-05', time: HOUSE[0], message: '' }
    // The 9:00 slot is gone at 11:15, so the choice moves to 14:00, where the repair form clears
    // it instead.
    pickHouseDate(form, '2027-01-04', now)
    expect(form.time).toBe(HOUSE[1])
    expect(houseSlots(form, now)).toEqual([HOUSE[1]])
    expect(reserveFormError(form, now)).toBeNull()
    expect(reserveFormError(form, cityTime(2027, 0, 4, 13, 30))).toBe('该时段已不可预约，请选择其他时段')
  })
})
