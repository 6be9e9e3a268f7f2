// The one core of the repair and recycling booking forms: the form record, dates and slots,
// the checks in their order, the place pick, photos, the recycling types, and the submission
// that uploads the photos first (each once) and sends nothing when one of them fails; every try
// of one filled form carries its key, so a retry after a lost reply books nothing twice.
import { reserveAppliance, type RepairOrderRequest } from '@/api/repair'
import { getRecycleList, submitRecycleRequest, type RecycleCategoryRecord, type RecycleOrderRequest } from '@/api/recycle'
import { uploadImage, type ImageUploadReply } from '@/api/user'
import { platform, type ChosenPlaceResult } from '@/platform'
import { purposeAgreed, rememberPurpose } from '@/utils/purposeConsent'
import { chooseLocationFailureKind, showChooseLocationFailure } from '@/utils/chooseLocationFailure'
import { doneThenLeave, formKeyFor, replyText, settleRead, settleWrite, uploadNew, type FormKey } from '@/utils/outcome'
import { notice, noticeSuccess } from '@/utils/notice'
import { REQUEST_LOGIN_QUESTION, SESSION_EXPIRED, promptSignIn, type ResponseEnvelope } from '@/utils/request'
import { MAX_LENGTH, isMobile, textLength } from '@/utils/fieldRules'
import { BUILT_IN_TYPES, priceWithUnit } from './recycle-types'
import { getToken } from '@/utils/auth'
import { SLOT_TOO_LATE, cityDayAfter, firstBookableDay, openSlots, slotOpen } from './slots'

/**
 * Set when the state is built. Validation, the place pick, the consent question and the choice of
 * endpoint branch on it.
 */
export type BookingKind = 'repair' | 'recycle'

export const MAX_PHOTOS = 4
/**
 * Added to the first day, so the range covers 31 calendar days when both ends are counted.
 */
export const BOOKING_DAYS = 30
export const MAX_QUANTITY = 99
/**
 * Serves as both the duration of the success toast and the delay before going back, so the two end
 * together.
 */
export const BACK_AFTER_SUCCESS_MS = 2000
/**
 * timeSlotIndex points into this list, and the chosen text goes to the backend as it stands, so a
 * change of order or wording reaches both.
 */
export const TIME_SLOTS: readonly string[] = ['8:00-10:00', '10:00-12:00', '13:00-15:00', '15:00-17:00', '17:00-19:00']


/**
 * What the user enters, plus values the functions here derive: submitForm writes address from the
 * community and the detail, pickSlot writes the slot text, and the type choice writes price and
 * unit, which neither request body carries.
 */
export interface BookingForm {
  contactName: string
  contactPhone: string
  communityName: string
  detailAddress: string
  address: string
  latitude: number
  longitude: number
  appointmentDate: string
  appointmentTimeSlot: string
  remark: string
  /** Local paths of the chosen photos, in the order chosen. */
  photos: string[]
  faultDescription: string
  applianceType: string
  /**
   * Sent as the category: the id of the sub-type once one is picked, otherwise that of the
   * top-level type.
   */
  applianceTypeId: number
  quantity: number
  price: number
  unit: string
}

export interface BookingState {
  kind: BookingKind
  formData: BookingForm
  submitting: boolean
  /** Booked: the page goes back shortly and sends nothing more. */
  leaving: boolean
  /** Server references of the photos uploaded already, by local path. */
  uploaded: Record<string, string>
  /** The key of the filled form last sent. */
  formKey: FormKey | null
  startDate: string
  endDate: string
  timeSlotIndex: number
  serviceId?: string
  showPurposeMask: boolean
  loading: boolean
  applianceTypes: string[]
  applianceTypeIds: number[]
  applianceTypeIndex: number
  /**
   * Holds all rows, sub-types included, when the backend list has top-level rows. Otherwise it is
   * empty, and no price or sub-type is looked up.
   */
  fullCategoryData: RecycleCategoryRecord[]
}


/**
 * Returns a new record on each call, so two forms do not share one photos array. The quantity
 * starts at 1, the lowest value changeQuantity allows.
 */
export function emptyForm(): BookingForm {
  return {
    contactName: '',
    contactPhone: '',
    communityName: '',
    detailAddress: '',
    address: '',
    latitude: 0,
    longitude: 0,
    appointmentDate: '',
    appointmentTimeSlot: '',
    remark: '',
    photos: [],
    faultDescription: '',
    applianceType: '',
    applianceTypeId: 0,
    quantity: 1,
    price: 0,
    unit: '',
  }
}

/** `now` is the instant the form opens; its days are the city's. */
export function initialBooking(kind: BookingKind, now: number, query: Record<string, string | undefined> = {}): BookingState {
  return {
    kind,
    formData: emptyForm(),
    submitting: false,
    leaving: false,
    uploaded: {},
    formKey: null,
    startDate: firstBookableDay(TIME_SLOTS, now),
    endDate: cityDayAfter(now, BOOKING_DAYS),
    timeSlotIndex: -1,
    ...(kind === 'repair' && query.service_id ? { serviceId: query.service_id } : {}),
    showPurposeMask: false,
    loading: kind === 'recycle',
    applianceTypes: [],
    applianceTypeIds: [],
    applianceTypeIndex: -1,
    fullCategoryData: [],
  }
}

/** Room for the typed detail: the sent address is the place, a blank and the detail. */
export function detailAddressMax(communityName: string): number {
  return Math.max(0, MAX_LENGTH.bookingAddress - textLength(communityName) - 1)
}

// ---------------------------------------------------------------- checks

export function validateForm(s: BookingState, now = Date.now()): string | null {
  const f = s.formData
  if (f.contactName === '') return '请输入您的姓名'
  if (f.contactPhone === '') return '请输入您的手机号码'
  if (!isMobile(f.contactPhone)) return '手机号码格式不正确'
  if (f.communityName === '') return '请选择小区位置'
  if (f.detailAddress === '') return '请输入详细地址'
  if (s.kind === 'repair' && f.faultDescription === '') return '请描述故障情况'
  if (s.kind === 'recycle' && s.applianceTypeIndex === -1) return '请选择家电类型'
  if (f.appointmentDate === '') return '请选择预约日期'
  if (s.timeSlotIndex === -1) return '请选择预约时间段'
  // The form may have stood open while the slot began.
  if (!slotOpen(f.appointmentTimeSlot, f.appointmentDate, now)) return SLOT_TOO_LATE
  return null
}

// ---------------------------------------------------------------- date, slot, quantity

export function pickSlot(s: BookingState, index: number): void {
  // An index outside the list keeps the earlier choice. Index and text are written together
  // because validation reads the one and the request body the other.
  if (index < 0 || index >= TIME_SLOTS.length) return
  s.timeSlotIndex = index
  s.formData.appointmentTimeSlot = TIME_SLOTS[index]
}

/** The slots the selector offers: of the chosen day, those still open; all five before a day is chosen. */
export function offeredSlots(s: BookingState, now: number): string[] {
  return s.formData.appointmentDate ? openSlots(TIME_SLOTS, s.formData.appointmentDate, now) : [...TIME_SLOTS]
}

/** The first day offered moves to tomorrow once today's last slot has closed. */
export function refreshDays(s: BookingState, now: number): void {
  s.startDate = firstBookableDay(TIME_SLOTS, now)
}

/** A day is chosen; a chosen slot that day no longer has is let go. */
export function pickDate(s: BookingState, day: string, now: number): void {
  s.formData.appointmentDate = day
  if (s.timeSlotIndex !== -1 && !slotOpen(s.formData.appointmentTimeSlot, day, now)) {
    s.timeSlotIndex = -1
    s.formData.appointmentTimeSlot = ''
  }
}

export function changeQuantity(s: BookingState, step: 1 | -1): void {
  const next = s.formData.quantity + step
  // A step that would leave the range is dropped: at 99, one more gives 100 and the quantity stays
  // 99.
  if (next >= 1 && next <= MAX_QUANTITY) s.formData.quantity = next
}

// ---------------------------------------------------------------- place

export function applyPlace(s: BookingState, place: ChosenPlaceResult): void {
  // A place without a name is shown by its address. With neither, the field becomes empty and
  // validateForm asks for the place again.
  s.formData.communityName = place.name || place.address || ''
  s.formData.latitude = place.latitude
  s.formData.longitude = place.longitude
  // The old detail belongs to the previous community. Emptying it makes validateForm insist on a
  // new one before anything is sent.
  s.formData.detailAddress = ''
}

/** Opens the chooser; a refused authorisation asks the repair user to open the settings. */
export async function doChooseLocation(s: BookingState): Promise<void> {
  let place: ChosenPlaceResult
  try {
    place = await platform.map.chooseLocation()
  } catch (error) {
    if (s.kind === 'repair' && chooseLocationFailureKind(error) === 'auth') {
      const res = await platform.ui.showModal({ title: '提示', content: '需要获取您的地理位置权限，是否前往设置？', showCancel: true })
      if (res.confirm) {
        try {
          await platform.deviceSettings.openAppSettings()
        } catch {
          notice('请在设置中开启位置权限')
        }
      }
      return
    }
    showChooseLocationFailure(error, '选择地址失败')
    return
  }
  applyPlace(s, place)
}

// ---------------------------------------------------------------- photos

/** Asks for consent first: once for repair (remembered), before every pick for recycling. */
export async function startPhotoPick(s: BookingState): Promise<void> {
  // Photos are uploads, which need an account: a guest gets the sign-in question a 401 asks.
  if (!getToken()) return promptSignIn(REQUEST_LOGIN_QUESTION)
  if (s.kind === 'repair') {
    if (purposeAgreed('repairPurposeAgreed')) return choosePhotos(s)
    s.showPurposeMask = true
    return
  }
  const res = await platform.ui.showModal({
    title: '权限申请说明',
    content: '我们需要申请相机和存储权限，用于拍照或从相册选择图片上传。该权限仅用于回收预约图片上传功能。',
    showCancel: true,
    confirmText: '继续',
  })
  if (res.confirm) await choosePhotos(s)
}

export async function confirmPurpose(s: BookingState): Promise<void> {
  s.showPurposeMask = false
  // Stored before the chooser opens, so cancelling the chooser does not bring the question back.
  rememberPurpose('repairPurposeAgreed')
  await choosePhotos(s)
}

export async function choosePhotos(s: BookingState): Promise<void> {
  const room = MAX_PHOTOS - s.formData.photos.length
  if (room <= 0) return
  try {
    const res = await platform.media.chooseImage({ count: room, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    // The room is worked out again because photos may have been added while the chooser was open.
    // If the form has reached four by then, slice(0, 0) adds nothing.
    s.formData.photos.push(...res.tempFilePaths.slice(0, MAX_PHOTOS - s.formData.photos.length))
  } catch {
    // A cancelled or failed pick changes nothing.
  }
}

export function removePhoto(s: BookingState, index: number): void {
  const [path] = s.formData.photos.splice(index, 1)
  if (!path) return
  platform.fileRegistry.remove(path)
  delete s.uploaded[path]
}

/** A stored photo's reference: `url`, else `fileName`, else `data.url` of a record, else `data`. */
export function photoReference(reply: ImageUploadReply): string {
  // An empty string counts as absent, so a reply with an empty url and fileName b gives b. When no
  // source fits, the result is an empty string, which uploadImages treats as a failed upload.
  if (typeof reply?.url === 'string' && reply.url) return reply.url
  if (typeof reply?.fileName === 'string' && reply.fileName) return reply.fileName
  const data = reply?.data
  if (data && typeof data === 'object' && typeof data.url === 'string') return data.url
  return typeof data === 'string' ? data : ''
}

/** A photo's reference, or null when it failed; `signedOut` hears of a 401. */
async function uploadPhoto(filePath: string, signedOut?: () => void): Promise<string | null> {
  // A reply without a code counts when it names the stored photo; the client told any failure.
  const outcome = await settleWrite(() => uploadImage({ name: 'file', filePath }), true)
  if (outcome.kind === 'session') signedOut?.()
  return outcome.kind === 'done' ? photoReference(outcome.reply) || null : null
}

/**
 * The references in photo order, or null when an upload failed. Photos uploaded by an earlier
 * try are not sent again (`uploaded`), nor are those that went through beside a failed one.
 */
export async function uploadImages(paths: string[], uploaded: Record<string, string> = {}, signedOut?: () => void): Promise<string | null> {
  if (!paths.length) return ''
  const refs = await uploadNew(paths, uploaded, (path) => uploadPhoto(path, signedOut))
  return refs.every(Boolean) ? refs.join(',') : null
}

/** An unknown outcome: the server may hold the booking; the retry carries the same key. */
export const BOOKING_UNKNOWN = '网络异常，未能确认预约结果，请重试（不会重复预约）'

// ---------------------------------------------------------------- recycling types

export function typeList(reply: ResponseEnvelope<unknown, RecycleCategoryRecord> | undefined): RecycleCategoryRecord[] | null {
  if (reply?.code !== 200) return null
  const data = reply.data as { rows?: unknown } | unknown[] | undefined
  // Rows at the top win, then data.rows, then data itself. A data record without rows falls
  // through to the end and is turned down by the array check below.
  const list = reply.rows ?? (data && !Array.isArray(data) ? data.rows : undefined) ?? data
  return Array.isArray(list) && list.length ? (list as RecycleCategoryRecord[]) : null
}

export function processApplianceTypes(s: BookingState, list: RecycleCategoryRecord[] | null): void {
  const rows = list ?? (BUILT_IN_TYPES as RecycleCategoryRecord[])
  // The built-in rows have parentId 0 too, yet top stays empty for them. All nine are then shown
  // through the fallback below, and fullCategoryData is emptied.
  const top = list ? rows.filter((r) => r.parentId === 0) : []
  const shown = top.length ? top : rows
  s.applianceTypes = shown.map((r) => r.name)
  s.applianceTypeIds = shown.map((r) => r.id)
  s.fullCategoryData = top.length ? rows : []
}

export async function fetchApplianceTypes(s: BookingState): Promise<void> {
  s.loading = true
  // Without a list from the server the built-in types stand in.
  const outcome = await settleRead(() => getRecycleList({}))
  processApplianceTypes(s, outcome.kind === 'done' ? typeList(outcome.reply) : null)
  s.loading = false
}

export function subTypeLabel(r: RecycleCategoryRecord): string {
  return r.price && r.unit ? `${r.name} (${priceWithUnit(r.price, r.unit)})` : r.name
}

export async function handleApplianceTypeChange(s: BookingState, index: number): Promise<void> {
  if (index < 0 || index >= s.applianceTypes.length) return
  const f = s.formData
  s.applianceTypeIndex = index
  f.applianceType = s.applianceTypes[index]
  f.applianceTypeId = s.applianceTypeIds[index]
  const own = s.fullCategoryData.find((r) => r.id === f.applianceTypeId)
  if (own) {
    f.price = own.price ?? 0
    f.unit = own.unit ?? ''
  }
  const subs = s.fullCategoryData.filter((r) => r.parentId === f.applianceTypeId)
  if (!subs.length) return
  const parentName = f.applianceType
  let tapIndex: number
  try {
    tapIndex = (await platform.ui.showActionSheet({ itemList: subs.map(subTypeLabel) })).tapIndex
  } catch {
    return
  }
  const sub = subs[tapIndex]
  if (!sub) return
  f.applianceType = `${parentName}-${sub.name}`
  f.applianceTypeId = sub.id
  f.price = sub.price ?? 0
  f.unit = sub.unit ?? ''
  notice('已选择: ' + f.applianceType, { duration: 1500 })
}

// ---------------------------------------------------------------- submission

export function repairBody(s: BookingState, images: string): RepairOrderRequest {
  // Relies on submitForm having filled f.address. The appointment is the date and the slot joined
  // by a space, such as 2025-01-10 8:00-10:00.
  const f = s.formData
  return {
    ...(s.serviceId ? { deviceTypeId: s.serviceId } : {}),
    customerName: f.contactName,
    phone: f.contactPhone,
    address: f.address,
    problemDescription: f.faultDescription,
    appointmentTime: `${f.appointmentDate} ${f.appointmentTimeSlot}`,
    status: 0,
    imageDescription: images,
    remark: f.remark,
  }
}

/**
 * Carries the same contact, address and time under other field names, and needs f.address filled
 * beforehand as well. The images are the comma-joined references, or an empty text without photos.
 */
export function recycleBody(s: BookingState, images: string): RecycleOrderRequest {
  const f = s.formData
  return {
    userName: f.contactName,
    userPhone: f.contactPhone,
    address: f.address,
    categoryId: f.applianceTypeId,
    quantity: f.quantity,
    images,
    recycleTime: `${f.appointmentDate} ${f.appointmentTimeSlot}`,
    remark: f.remark,
  }
}

/** Validates, uploads, sends; `later` schedules the go-back on the page's timers. */
export async function submitForm(s: BookingState, later: (fn: () => void, ms: number) => void, goBack: () => void): Promise<void> {
  if (s.submitting || s.leaving) return
  const problem = validateForm(s)
  if (problem) {
    notice(problem)
    return
  }
  s.submitting = true
  try {
    const f = s.formData
    f.address = `${f.communityName} ${f.detailAddress}`
    let signedOut = false
    const images = await uploadImages([...f.photos], s.uploaded, () => (signedOut = true))
    if (images === null) {
      // Nothing is booked without the photos the user chose; the form and photos stay. A 401 is
      // told by the client's sign-in question, which a notice would lie over.
      if (!signedOut) notice('图片上传失败')
      return
    }
    const body = s.kind === 'repair' ? repairBody(s, images) : recycleBody(s, images)
    s.formKey = formKeyFor(s.formKey, body)
    const submitKey = s.formKey.key
    const outcome = await settleWrite<ResponseEnvelope>(() =>
      s.kind === 'repair' ? reserveAppliance({ ...(body as RepairOrderRequest), submitKey }) : submitRecycleRequest({ ...(body as RecycleOrderRequest), submitKey }),
    )
    if (outcome.kind === 'done') {
      // A retry that the server had booked already says so.
      const repeated = (outcome.reply.data as { repeated?: unknown } | undefined)?.repeated === true
      noticeSuccess(repeated ? replyText(outcome.reply, '预约成功') : '预约成功', BACK_AFTER_SUCCESS_MS)
      doneThenLeave(s, BACK_AFTER_SUCCESS_MS, goBack, later)
    } else if (outcome.kind === 'unknown') {
      notice(BOOKING_UNKNOWN)
    } else if (outcome.kind === 'session') {
      notice(SESSION_EXPIRED)
    }
    // A refusal's reason was shown by the client.
  } finally {
    s.submitting = false
  }
}
