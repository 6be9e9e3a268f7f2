/*
 * Runs the booking rules against a fake platform whose pickers, dialogs, uploads and requests are
 * scripted or answered by hand. Before each test a fresh fake is installed; `filled` then builds a
 * reactive state that passes the checks, and a test changes one thing, calls a rule and reads the
 * state, the toasts and the recorded calls. Scripted answers have to be in place before the call
 * that uses them. Where a test answers by hand, it keeps the promise of `submitForm` and awaits it
 * only after replying.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
// The upload client loads on first use; loaded here, the uploads start within a few ticks.
import '@/utils/upload'
import { setSignOut } from '@/utils/request'
import {
  changeQuantity,
  choosePhotos,
  confirmPurpose,
  doChooseLocation,
  fetchApplianceTypes,
  handleApplianceTypeChange,
  initialBooking,
  photoReference,
  pickSlot,
  removePhoto,
  startPhotoPick,
  submitForm,
  validateForm,
  type BookingKind,
  type BookingState,
} from './booking-rules'
import { cityDayAfter } from './slots'

let fake: FakePlatform
beforeEach(() => {
  // A new fake per test keeps recorded calls, toasts and storage from carrying over; many
  // assertions count calls from zero.
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Builds a form that passes `validateForm`, so a test that spoils one field sees only that field's
 * message. The default query gives a repair form the service id 21; passing `{}` leaves it without
 * one.
 */
function filled(kind: BookingKind, query: Record<string, string> = { service_id: '21' }): BookingState {
  const s = reactive(initialBooking(kind, cityTime(2025, 0, 10, 1), query)) as BookingState
  // The state opens at a fixed instant, but the appointment is tomorrow by the real clock, because
  // `validateForm` compares the slot with `Date.now()`. A fixed date here would fail as too late
  // once it had passed.
  Object.assign(s.formData, { contactName: '张三', contactPhone: '13812345678', communityName: '文鼎苑', detailAddress: '1幢101', appointmentDate: cityDayAfter(Date.now(), 1), faultDescription: '不转' })
  // Sets the slot index and its text together; the checks read the index and, separately, whether
  // the text is still open on that day.
  pickSlot(s, 0)
  if (kind === 'recycle') {
    // Stands in for a fetched list: the check reads the index, and the body sent takes the id.
    // `fullCategoryData` stays empty, so no prices or sub-types are known here.
    s.applianceTypes = ['冰箱']
    s.applianceTypeIds = [2]
    s.applianceTypeIndex = 0
    s.formData.applianceTypeId = 2
  }
  return s
}

/** The instant the city's clock (UTC+8) reads that time; month from 0. */
const cityTime = (y: number, m: number, d: number, h: number, min = 0) => Date.UTC(y, m, d, h - 8, min)

const sent = () => fake.http.all.map((p) => ({ url: new URL(p.request.url).pathname, data: p.request.data }))

describe('dates', () => {
  it('at 01:00 in the city the first day is today and the last 30 days later', () => {
    // 01:00 on 10 January in the city is 17:00 UTC on the 9th, so counting days in UTC would give
    // 2025-01-09. Thirty days after the 10th is 9 February.
    const s = initialBooking('repair', cityTime(2025, 0, 10, 1))
    expect([s.startDate, s.endDate]).toEqual(['2025-01-10', '2025-02-09'])
  })
})

describe('checks in order', () => {
  it.each([
    ['repair', { contactName: '', contactPhone: '', communityName: '' }, '请输入您的姓名'],
    ['repair', { contactPhone: '' }, '请输入您的手机号码'],
    ['repair', { contactPhone: '23812345678' }, '手机号码格式不正确'],
    ['repair', { contactPhone: '1381234567' }, '手机号码格式不正确'],
    ['repair', { communityName: '' }, '请选择小区位置'],
    ['repair', { detailAddress: '' }, '请输入详细地址'],
    ['repair', { faultDescription: '' }, '请描述故障情况'],
    ['repair', { appointmentDate: '' }, '请选择预约日期'],
    ['recycle', { faultDescription: '' }, null],
    ['repair', { contactName: '  ' }, null],
  ] as const)('%s %j', (kind, change, text) => {
    // The first failing check decides: the first row empties three fields and still expects the
    // name message. Empty means exactly `''`, so a name of two blanks passes, and a missing fault
    // description matters only for repair.
    const s = filled(kind)
    Object.assign(s.formData, change)
    expect(validateForm(s)).toBe(text)
  })

  it('a recycling form needs a type; both need a slot', () => {
    const s = filled('recycle')
    // The id 2 stays in the form; the index of -1 alone means that no type is chosen. The slot
    // below works the same way, with its text left in place.
    s.applianceTypeIndex = -1
    expect(validateForm(s)).toBe('请选择家电类型')
    const t = filled('repair')
    t.timeSlotIndex = -1
    expect(validateForm(t)).toBe('请选择预约时间段')
  })
})

describe('submitting', () => {
  // Answers the uploads in turn, the first body to the first upload answered. Each test has to
  // list as many bodies as it expects uploads, across all its tries.
  const uploadReplies = (...bodies: unknown[]) => {
    let i = 0
    fake.upload.autoReply(() => JSON.stringify(bodies[i++]))
  }

  it('uploads in parallel and sends the references in photo order, with the remark', async () => {
    const s = filled('repair')
    s.formData.photos = [fake.addFile('a.png'), fake.addFile('b.png')]
    s.formData.remark = '下午在家'
    const later = vi.fn()
    // Not awaited here: the promise can settle only after the uploads and the request below have
    // been answered, so awaiting it now would hang the test.
    const done = submitForm(s, later, () => {})
    await fake.upload.waitNext()
    await flush()
    // Two uploads pending with neither answered shows that the second does not wait for the first.
    expect(fake.upload.pending).toHaveLength(2)
    const [first, second] = fake.upload.pending
    // The second photo is answered first, so the order expected below can only come from the photo
    // list, not from the order of completion. It also has no `url`, which makes `photoReference`
    // fall back to `fileName`.
    second.reply(JSON.stringify({ code: 200, fileName: '/profile/upload/b.png' }))
    first.reply(JSON.stringify({ code: 200, url: 'http://h/prod-api/profile/upload/a.png' }))
    await fake.http.waitNext()
    fake.http.next().reply({ code: 200 })
    await done
    // The service id from the query travels as `deviceTypeId`, the address is the community, a
    // blank and the detail, and the key is 32 hexadecimal digits.
    expect(sent()).toEqual([
      {
        url: '/prod-api/app/repair/drvice/submit',
        data: {
          deviceTypeId: '21',
          customerName: '张三',
          phone: '13812345678',
          address: '文鼎苑 1幢101',
          problemDescription: '不转',
          appointmentTime: `${cityDayAfter(Date.now(), 1)} 8:00-10:00`,
          status: 0,
          imageDescription: 'http://h/prod-api/profile/upload/a.png,/profile/upload/b.png',
          remark: '下午在家',
          submitKey: expect.stringMatching(/^[0-9a-f]{32}$/),
        },
      },
    ])
    expect(fake.ui.lastToast()).toMatchObject({ title: '预约成功', icon: 'success' })
    // The mock records the callback without running it, so the form stays in its leaving state for
    // the second tap below.
    expect(later).toHaveBeenCalledWith(expect.any(Function), 2000)
    // Booked and leaving: a tap before the page has gone sends nothing.
    expect(s.leaving).toBe(true)
    await submitForm(s, later, () => {})
    expect(fake.http.all).toHaveLength(1)
  })

  it.each([
    ['refused', { code: 500, msg: '上传失败' }, ['上传失败', '图片上传失败']],
    // The client's sign-in question tells it; a notice would lie over it.
    ['met a lapsed session', { code: 401 }, []],
  ])('a failed upload (%s) sends nothing and keeps form and photos', async (_name, second, toasts) => {
    const s = filled('repair')
    s.formData.photos = [fake.addFile('a.png'), fake.addFile('b.png')]
    // One success beside one failure: a single missing reference makes `uploadImages` return null,
    // and `submitForm` stops before it builds a body.
    uploadReplies({ code: 200, url: 'u1' }, second)
    await submitForm(s, vi.fn(), () => {})
    expect(fake.http.all).toEqual([])
    // The refused upload gives two toasts, the client's with the backend text and then the form's
    // own. On a 401 the `signedOut` callback has run, so the form adds none.
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(s.formData.photos).toHaveLength(2)
    expect(s.submitting).toBe(false)
    // The sign-in question of the 401 comes up; answered here, it is not left open for the next test.
    await vi.dynamicImportSettled()
    await flush()
    for (const modal of fake.ui.modals) modal.answer(false)
  })

  it('a second tap while one is under way sends nothing more', async () => {
    const s = filled('repair')
    // The call runs synchronously until its first await and has set `submitting` by then, so the
    // second call returns at once. Its await therefore ends although the first request is still
    // unanswered.
    const first = submitForm(s, vi.fn(), () => {})
    await submitForm(s, vi.fn(), () => {})
    await fake.http.waitNext()
    fake.http.next().reply({ code: 200 })
    await first
    expect(fake.http.all).toHaveLength(1)
  })

  it('a repair form without a service sends no service id; a recycling body carries the sub-type and remark', async () => {
    fake.http.autoReply(() => ({ code: 200 }))
    await submitForm(filled('repair', {}), vi.fn(), () => {})
    // Without a service id the property is left out of the body altogether, not sent as undefined
    // or empty.
    expect(sent()[0].data).not.toHaveProperty('deviceTypeId')
    expect(sent()[0].data).not.toHaveProperty('service_id')
    const r = filled('recycle')
    // 22 is sent as `categoryId` just as it stands in the form; the body carries no separate field
    // for the parent type.
    Object.assign(r.formData, { applianceTypeId: 22, quantity: 3, remark: '旧' })
    await submitForm(r, vi.fn(), () => {})
    expect(sent()[1]).toEqual({
      url: '/prod-api/app/recycle/order/submit',
      data: { userName: '张三', userPhone: '13812345678', address: '文鼎苑 1幢101', categoryId: 22, quantity: 3, images: '', recycleTime: `${cityDayAfter(Date.now(), 1)} 8:00-10:00`, remark: '旧', submitKey: expect.any(String) },
    })
  })

  it.each([
    ['a refusal shows only the backend text', () => ({ code: 400, msg: '预约日期不能早于今天' }), ['预约日期不能早于今天']],
    ['a reply without code is no success, nor a failure', () => ({ code: 0 }), ['网络异常，未能确认预约结果，请重试（不会重复预约）']],
    ['a failed transfer is no failure', (_r: unknown, p: { fail: () => void }) => p.fail(), ['后端接口连接异常', '网络异常，未能确认预约结果，请重试（不会重复预约）']],
  ])('%s', async (_name, reply, toasts) => {
    // The reply function also receives the pending request, so one row can fail the transfer
    // instead of returning a body. The cast lets the differently typed rows share this call.
    fake.http.autoReply(reply as never)
    const s = filled('repair')
    await submitForm(s, vi.fn(), () => {})
    // For a refusal the form adds nothing to the client's text. An unknown outcome adds the form's
    // notice, after the client's own toast when the transfer failed.
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(s.submitting).toBe(false)
  })

  it.each<BookingKind>(['repair', 'recycle'])('%s: a retry after an unknown outcome carries the same key and uploads no photo again', async (kind) => {
    const s = filled(kind)
    s.formData.photos = [fake.addFile('a.png'), fake.addFile('b.png')]
    // Three bodies cover all the tries: both photos in the first, only the second photo in the
    // next, none in the last.
    uploadReplies({ code: 200, url: 'http://h/prod-api/profile/upload/a.png' }, { code: 500, msg: '上传失败' }, { code: 200, url: 'http://h/prod-api/profile/upload/b.png' })
    // The second photo fails: nothing is sent, and the first one is not uploaded again.
    await submitForm(s, vi.fn(), () => {})
    expect(fake.http.all).toHaveLength(0)
    let replies = 0
    // The first request times out with its outcome unknown; later ones succeed and report the
    // booking as repeated.
    fake.http.autoReply((_r, p) => (replies++ === 0 ? p.fail('request:fail timeout') : { code: 200, msg: '已收到您的预约，请勿重复提交', data: { id: 7, repeated: true } }))
    await submitForm(s, vi.fn(), () => {})
    expect(fake.ui.lastToast()?.title).toBe('网络异常，未能确认预约结果，请重试（不会重复预约）')
    expect(s.leaving).toBe(false)
    await submitForm(s, vi.fn(), () => {})
    // 2 + 1 + 0 uploads: a reference kept in `uploaded` spares its photo every later try.
    expect(fake.upload.all).toHaveLength(3)
    const keys = fake.http.all.map((p) => (p.request.data as { submitKey: string }).submitKey)
    expect(keys).toHaveLength(2)
    // The key belongs to the body, which includes the photo references as well as the fields. The
    // first try made no key, because it ended at the failed upload.
    expect(keys[1]).toBe(keys[0])
    // With `repeated` true the success toast shows the server's text instead of the usual one.
    expect(fake.ui.lastToast()).toMatchObject({ title: '已收到您的预约，请勿重复提交', icon: 'success' })
    // Another filled form is another booking: a fresh key.
    s.leaving = false
    // `leaving` was cleared just above because `submitForm` would otherwise return at once. The
    // changed remark alters the body, and that calls for a new key.
    s.formData.remark = '改了备注'
    await submitForm(s, vi.fn(), () => {})
    expect((fake.http.all[2].request.data as { submitKey: string }).submitKey).not.toBe(keys[0])
  })

  // Each row drops the field that won the row before, which fixes the precedence: `url`,
  // `fileName`, `data.url`, then `data` as a plain string.
  it.each([
    [{ url: 'a', fileName: 'b', data: { url: 'c' } }, 'a'],
    [{ fileName: 'b', data: { url: 'c' } }, 'b'],
    [{ data: { url: 'c' } }, 'c'],
    [{ data: 'd' }, 'd'],
  ])('reference of %j', (reply, ref) => expect(photoReference(reply)).toBe(ref))
})

describe('place', () => {
  it('a pick fills the community and empties the detail address', async () => {
    const s = filled('repair')
    // The empty name makes the address serve as the community. The old detail address belonged to
    // another place, so it has to go.
    fake.map.scriptChoose({ name: '', address: '西湖区文三路478号', latitude: 30.2, longitude: 120.1 })
    await doChooseLocation(s)
    expect([s.formData.communityName, s.formData.detailAddress, s.formData.latitude]).toEqual(['西湖区文三路478号', '', 30.2])
  })

  it.each([
    ['repair', 'chooseLocation:fail timeout', '选择位置超时，请重试', false],
    ['recycle', 'chooseLocation:fail timeout', '选择位置超时，请重试', false],
    ['repair', 'chooseLocation:fail auth deny', null, true],
    ['recycle', 'chooseLocation:fail auth deny', '位置权限被拒绝，请手动输入地址', false],
    ['repair', 'chooseLocation:fail cancel', null, false],
    ['recycle', 'chooseLocation:fail boom', '选择地址失败', false],
  ] as const)('%s: %s', async (kind, errMsg, toast, modal) => {
    const s = filled(kind)
    fake.map.scriptChoose({ errMsg })
    fake.ui.scriptModal(true)
    // The settings page refuses to open, so the repair user who agrees to the question ends in the
    // fallback notice. Rows that show no question leave this and the modal answer unused.
    fake.deviceSettings.appSettings = { errMsg: 'refused' }
    await doChooseLocation(s)
    expect(fake.ui.modals.length > 0).toBe(modal)
    if (modal) {
      expect(fake.ui.modals[0].options.content).toBe('需要获取您的地理位置权限，是否前往设置？')
      expect(fake.ui.lastToast()?.title).toBe('请在设置中开启位置权限')
    } else expect(fake.ui.lastToast()?.title ?? null).toBe(toast)
    // The place is applied only after a successful pick, so a failure of whatever kind leaves the
    // earlier one standing.
    expect(s.formData.communityName).toBe('文鼎苑')
  })
})

describe('photos', () => {
  // Picking photos needs a token; without one, `startPhotoPick` stops at the sign-in question
  // before it looks at the kind of form.
  beforeEach(() => fake.storage.map.set('token', 'a-session'))

  it.each(['recycle', 'repair'] as const)('a guest on the %s form gets the sign-in question first and may go to the sign-in page', async (kind) => {
    fake.storage.map.delete('token')
    setSignOut(() => Promise.resolve())
    const s = filled(kind)
    // The first question is declined and the second accepted, so the sign-in page may open only
    // after the second call.
    fake.ui.scriptModal(false, true)
    await startPhotoPick(s)
    expect(fake.ui.modals[0].options).toMatchObject({ title: '登录提示', content: '未登录，是否登录?', confirmText: '确定' })
    expect(fake.callsOf('router', 'reLaunch')).toHaveLength(0)
    await startPhotoPick(s)
    expect(fake.callsOf('router', 'reLaunch')[0][0]).toMatchObject({ url: '/pages/login' })
    expect(fake.callsOf('media', 'chooseImage')).toHaveLength(0)
    expect(s.showPurposeMask).toBe(false)
  })

  it('repair asks once and remembers; cancel asks again next time', async () => {
    const s = filled('repair')
    await startPhotoPick(s)
    expect(s.showPurposeMask).toBe(true)
    // Closing the mask stands for a cancel. Consent is stored by `confirmPurpose` alone, so the
    // next pick asks again.
    s.showPurposeMask = false
    await startPhotoPick(s)
    expect(s.showPurposeMask).toBe(true)
    fake.media.scriptChoose([fake.addFile('a.png')])
    await confirmPurpose(s)
    expect(fake.storage.map.get('repairPurposeAgreed')).toBe(true)
    fake.media.scriptChoose([fake.addFile('b.png')])
    s.showPurposeMask = false
    await startPhotoPick(s)
    expect(s.showPurposeMask).toBe(false)
    expect(s.formData.photos).toHaveLength(2)
  })

  it('recycling asks before every pick', async () => {
    const s = filled('recycle')
    // Declined, then accepted: two questions but one photo. The scripted photo waits for the
    // second call, as a declined question never reaches the picker.
    fake.ui.scriptModal(false, true)
    fake.media.scriptChoose([fake.addFile('a.png')])
    await startPhotoPick(s)
    await startPhotoPick(s)
    expect(fake.ui.modals.map((m) => m.options.title)).toEqual(['权限申请说明', '权限申请说明'])
    expect(s.formData.photos).toHaveLength(1)
  })

  it('asks for the room left; at 4 nothing opens; a deleted photo leaves the registry', async () => {
    const s = filled('repair')
    const paths = ['a', 'b', 'c'].map((n) => fake.addFile(n + '.png'))
    // A copy, because `removePhoto` splices the form's array in place; sharing it would make
    // `paths[0]` name the second photo in the last check.
    s.formData.photos = paths.slice()
    fake.media.scriptChoose([fake.addFile('d.png')])
    await choosePhotos(s)
    // Three of four places are taken, so the picker is asked for 4 - 3 = 1. The next call finds no
    // room and returns before opening it.
    expect(fake.callsOf('media', 'chooseImage')[0][0]).toMatchObject({ count: 1, sizeType: ['compressed'] })
    await choosePhotos(s)
    expect(fake.callsOf('media', 'chooseImage')).toHaveLength(1)
    removePhoto(s, 0)
    expect(s.formData.photos).toHaveLength(3)
    expect(fake.platform.fileRegistry.resolve(paths[0])).toBeUndefined()
  })
})

describe('recycling types', () => {
  // Rows with `parentId` 0 are the types offered; 21 and 22 are sub-types of 2. Row 22 has neither
  // price nor unit, to exercise the fallbacks.
  const rows = [
    { id: 1, name: '电视机', parentId: 0, price: 30, unit: '元' },
    { id: 2, name: '冰箱', parentId: 0, price: 50, unit: '元' },
    { id: 21, name: '双门冰箱', parentId: 2, price: 60, unit: '元' },
    { id: 22, name: '旧冰箱', parentId: 2 },
  ]
  it.each([
    ['rows', { code: 200, rows }],
    ['data.rows', { code: 200, data: { rows } }],
    ['data', { code: 200, data: rows }],
  ])('read from %s', async (_name, reply) => {
    fake.http.autoReply(() => reply)
    const s = reactive(initialBooking('recycle', Date.now())) as BookingState
    await fetchApplianceTypes(s)
    // Only the top-level rows are offered, and `loading`, true from the start on a recycling form,
    // is off again.
    expect([s.applianceTypes, s.applianceTypeIds, s.loading]).toEqual([['电视机', '冰箱'], [1, 2], false])
  })

  it.each([
    ['no top level', () => ({ code: 200, rows: rows.slice(2) }), ['双门冰箱', '旧冰箱'], 0],
    ['a failure', (_r: unknown, p: { fail: () => void }) => p.fail(), ['电视机', '冰箱', '洗衣机', '空调', '电脑', '微波炉', '热水器', '油烟机', '其他'], 0],
  ])('%s offers every row without prices', async (_name, reply, names, full) => {
    fake.http.autoReply(reply as never)
    const s = reactive(initialBooking('recycle', Date.now())) as BookingState
    await fetchApplianceTypes(s)
    expect(s.applianceTypes).toEqual(names)
    // An empty `fullCategoryData` means that a later choice finds no price and opens no sheet of
    // sub-types.
    expect(s.fullCategoryData).toHaveLength(full)
  })

  it('a type with sub-types opens the sheet; a pick sends the sub-type with its price', async () => {
    fake.http.autoReply(() => ({ code: 200, rows }))
    const s = reactive(initialBooking('recycle', Date.now())) as BookingState
    await fetchApplianceTypes(s)
    fake.ui.scriptActionSheet(0)
    // Index 1 is the type with id 2; the scripted 0 is the position within its sub-types, not an
    // id.
    await handleApplianceTypeChange(s, 1)
    expect(fake.ui.actionSheets[0].options.itemList).toEqual(['双门冰箱 (60元/台)', '旧冰箱'])
    expect([s.formData.applianceType, s.formData.applianceTypeId, s.formData.price]).toEqual(['冰箱-双门冰箱', 21, 60])
    expect(fake.ui.lastToast()?.title).toBe('已选择: 冰箱-双门冰箱')
    fake.ui.scriptActionSheet(1)
    // Each choice starts again from the type itself, so the sub-type names do not pile up. A
    // missing price becomes 0 and a missing unit an empty string, replacing the 60 of the earlier
    // pick.
    await handleApplianceTypeChange(s, 1)
    expect([s.formData.applianceTypeId, s.formData.price, s.formData.unit]).toEqual([22, 0, ''])
    fake.ui.scriptActionSheet('cancel')
    await handleApplianceTypeChange(s, 1)
    // The type and its own price are written before the sheet opens, so a cancel leaves the plain
    // type chosen.
    expect([s.formData.applianceType, s.formData.applianceTypeId, s.formData.price]).toEqual(['冰箱', 2, 50])
  })

  it('quantity stays within 1 to 99', () => {
    const s = filled('recycle')
    // A step that would leave the range is ignored: 1 - 1 = 0 and 99 + 1 = 100 both leave the
    // quantity as it was.
    changeQuantity(s, -1)
    expect(s.formData.quantity).toBe(1)
    s.formData.quantity = 99
    changeQuantity(s, 1)
    expect(s.formData.quantity).toBe(99)
  })
})
