// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { KNOB, envelope, startApp } from './testing/harness.js'

// Booking days and slots are the city's, whatever zone the machine runs in: here the machine
// is in Los Angeles, where the harness clock (2024-06-01 02:00 UTC, 10:00 in the city) still
// reads 31 May.
const savedTz = process.env.TZ
// Node rereads TZ when it is assigned, so local Date methods use the new zone from here on. This
// hook runs before the per-test one, so the apps also start in it.
beforeAll(() => {
  process.env.TZ = 'America/Los_Angeles'
})
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (savedTz === undefined) delete process.env.TZ
  else process.env.TZ = savedTz
})

let s: Awaited<ReturnType<typeof startApp>>
let token: string
// A new app and login for each test, so bookings made and clock moves from one case do not reach
// the next.
beforeEach(async () => {
  s = await startApp({ testKnobs: true })
  token = await s.login()
})
afterEach(async () => {
  await s.app.close()
})

const MINUTE = 60_000

const repair = (appointmentTime: string) => ({
  customerName: '张三',
  phone: '13812345678',
  address: '西溪诚园 3幢2单元501',
  problemDescription: '不脱水',
  appointmentTime,
  status: 0,
  imageDescription: '',
})
const recycle = (recycleTime: string) => ({
  userName: '李四',
  userPhone: '13812345678',
  address: '文鼎苑 1幢101',
  categoryId: 2,
  quantity: 1,
  images: '',
  recycleTime,
})
const viewing = (reservationTime: string) => ({ propertyId: '2', name: '王先生', phone: '13912345678', reservationTime, remark: '', status: 0 })

/**
 * Keyed by the kinds in the first column of the table below, so send[kind] picks the endpoint. The
 * table's `as const` keeps each kind a literal type that can index this object.
 */
const send = {
  repair: async (time: string) => envelope(await s.post('/prod-api/app/repair/drvice/submit', repair(time), token)),
  recycle: async (time: string) => envelope(await s.post('/prod-api/app/recycle/order/submit', recycle(time), token)),
  house: async (time: string) => envelope(await s.post('/prod-api/api/house/appointment/submit', viewing(time), token)),
}

describe('booking days and slots on the city clock', () => {
  it('runs with the machine a day behind the city', () => {
    // Months count from 0, so 5 is June. 02:00 UTC is 19:00 of 31 May in Los Angeles. If the zone
    // change had not taken hold, the cases below could pass without telling the two clocks apart.
    expect(new Date(Date.UTC(2024, 5, 1, 2)).getDate()).toBe(31)
  })

  // A null message means the booking is accepted. The accepted limits also tell the clocks apart:
  // 30 days from the city's 1 June is 1 July, while from the machine's 31 May it would be 30 June.
  // Three months give 1 September against 31 August.
  it.each([
    // The machine's today is the city's yesterday.
    ['repair', '2024-05-31 17:00-19:00', '预约日期不能早于今天'],
    ['recycle', '2024-05-31 17:00-19:00', '预约日期不能早于今天'],
    ['house', '2024-05-31 下午 14:00-18:00', '看房日期不能早于今天'],
    // Thirty days from the city's today, not the machine's.
    ['repair', '2024-07-01 8:00-10:00', null],
    ['repair', '2024-07-02 8:00-10:00', '预约日期只能在30天以内'],
    ['house', '2024-09-01 上午 9:00-12:00', null],
    ['house', '2024-09-02 上午 9:00-12:00', '看房日期不能晚于三个月后'],
    // At 10:00 in the city: begun and past slots of today are refused, later ones taken.
    ['repair', '2024-06-01 8:00-10:00', '该时段已不可预约，请选择其他时段'],
    ['recycle', '2024-06-01 10:00-12:00', '该时段已不可预约，请选择其他时段'],
    ['repair', '2024-06-01 13:00-15:00', null],
    ['house', '2024-06-01 上午 9:00-12:00', '该时段已不可预约，请选择其他时段'],
    ['house', '2024-06-01 下午 14:00-18:00', null],
  ] as const)('%s %s', async (kind, time, msg) => {
    const res = await send[kind](time)
    if (msg === null) expect(res).toMatchObject({ code: 200 })
    else expect(res).toMatchObject({ code: 400, msg })
  })

  // A slot is refused when its start is at or before now plus 60 minutes. At 11:59 the start is 61
  // minutes off and passes; at 12:00 it is exactly 60 and is refused.
  it.each([
    // 13:00 is the slot's start; it needs an hour's lead.
    [11 * 60 + 59, 200],
    [12 * 60, 400],
    [12 * 60 + 30, 400],
  ])('a slot at 13:00 booked %i minutes into the city day answers %i', async (minutes, code) => {
    // The clock starts at 10:00, which is minute 600 of the city day, so 11:59 (minute 719) means
    // moving on by 119 minutes.
    s.advance((minutes - 10 * 60) * MINUTE)
    expect((await send.repair('2024-06-01 13:00-15:00')).code).toBe(code)
    // Even at 12:30 the 14:00 start is 90 minutes off, so the afternoon viewing stays open in all
    // three cases.
    expect((await send.house('2024-06-01 下午 14:00-18:00')).code).toBe(200)
  })

  it('keeps nothing it refused', async () => {
    await send.recycle('2024-06-01 8:00-10:00')
    // The listing shows what was stored, so an empty list proves that the refusal comes before the
    // record is made.
    const kept = envelope(await s.app.inject({ method: 'GET', url: '/__test/bookings', headers: KNOB }))
    expect(kept.recycleOrders).toEqual([])
  })

  it('follows CITY_TIME_ZONE', async () => {
    const saved = process.env.CITY_TIME_ZONE
    // The app is already running, so this passes only if the zone is looked up while a request is
    // handled.
    process.env.CITY_TIME_ZONE = 'UTC'
    try {
      // 02:00 on 1 June in UTC: the morning's first slot is still ahead.
      expect(await send.repair('2024-06-01 8:00-10:00')).toMatchObject({ code: 200 })
      // 31 May is over in UTC as well. On the machine's own clock it would still be today, and the
      // refusal would carry a different message.
      expect(await send.repair('2024-05-31 17:00-19:00')).toMatchObject({ msg: '预约日期不能早于今天' })
    } finally {
      // Done in finally, so a failed expectation cannot leave the other zone set for the tests
      // that follow.
      if (saved === undefined) delete process.env.CITY_TIME_ZONE
      else process.env.CITY_TIME_ZONE = saved
    }
  })
})

describe('one mobile rule on every endpoint that takes a number', () => {
  // Each refused number breaks one thing: a second digit of 0 or 2, one digit too few, one too
  // many, a letter in last place, or a country prefix.
  const numbers: [string, boolean][] = [
    ['13812345678', true],
    ['19912345678', true],
    ['10000000000', false],
    ['12912345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['+8613812345678', false],
  ]
  // Tomorrow on the city clock, and a slot both services offer, so neither the date nor the lead
  // time can cause a refusal and only the number decides.
  const later = '2024-06-02 8:00-10:00'

  it.each(numbers)('%s', async (phone, valid) => {
    const replies = {
      repair: envelope(await s.post('/prod-api/app/repair/drvice/submit', { ...repair(later), phone }, token)),
      recycle: envelope(await s.post('/prod-api/app/recycle/order/submit', { ...recycle(later), userPhone: phone })),
      house: envelope(await s.post('/prod-api/api/house/appointment/submit', { ...viewing('2024-06-02 上午 9:00-12:00'), phone }, token)),
      address: envelope(
        await s.post(
          '/prod-api/api/user/address/add',
          { addressId: '', recipientName: '王小明', phone, city: '浙江省,杭州市,西湖区', address: '文三路100号', isDefault: 0, longitude: '', latitude: '' },
          token,
        ),
      ),
      profile: envelope(await s.put('/prod-api/system/user/profile', { phonenumber: phone }, token)),
      register: envelope(await s.post('/prod-api/userRegister', { username: phone, password: 'secret1', confirmPassword: 'secret1', code: '0000', uuid: 'x' })),
    }
    for (const [name, res] of Object.entries(replies)) {
      if (valid) expect(res.code, name).not.toBe(400)
      else expect(res.code, `${name}: ${res.msg}`).toBe(400)
    }
    // Register is left out because its captcha uuid is made up. All that is asked of it is that a
    // valid number does not bring a 400.
    if (valid) for (const name of ['repair', 'recycle', 'house', 'address', 'profile'] as const) expect(replies[name].code, name).toBe(200)
  })
})
