// The repair service detail: the record from the device cache or the backend, its pictures, and
// the content made to fit the screen's width before the sanitiser runs over it at render time.
import { getApplianceDetail, type RepairServiceRecord } from '@/api/repair'
import { platform } from '@/platform'
import { settings } from '@/config'
import { log } from '@/utils/log'
import { callFailureKind, replyText } from '@/utils/outcome'

export const DEFAULT_SERVICE_IMAGE = '/static/images/appliance/services/default.jpg'
export const RESERVATION_PATH = '/appliance/pages/reservation'
export const CACHE_PREFIX = 'serviceDetail_'

/**
 * What the page shows. rawContent is fitted to the width but not sanitised, so it has to pass the
 * sanitiser before it is rendered.
 */
export interface ServiceView {
  title: string
  images: string[]
  price: number
  rawContent: string
}

/**
 * Builds a new object on each call, so hosts do not share one view or its images array.
 */
export function loadingView(): ServiceView {
  return { title: '加载中...', images: [DEFAULT_SERVICE_IMAGE], price: 0, rawContent: '' }
}

export const PROCESS_STEPS: readonly { title: string; desc: string }[] = [
  { title: '在线预约', desc: '选择服务时间，提交预约信息' },
  { title: '技师确认', desc: '15分钟内客服电话确认' },
  { title: '上门服务', desc: '技师准时上门，检测故障' },
  { title: '维修完成', desc: '修复故障，现场测试确认' },
]

/**
 * Takes the first source that has something: the images array, then img split at commas, then img
 * as one path, then the default. 'a.jpg, b.jpg' becomes a.jpg and b.jpg, with blanks trimmed and
 * empty pieces dropped.
 */
export function serviceImages(r: RepairServiceRecord): string[] {
  if (Array.isArray(r.images) && r.images.length) return r.images
  if (typeof r.img === 'string' && r.img.includes(',')) return r.img.split(',').map((s) => s.trim()).filter(Boolean)
  if (r.img) return [r.img]
  return [DEFAULT_SERVICE_IMAGE]
}

/**
 * Used for cached and fetched records alike, so it has to cope with missing fields. A price of
 * '80' becomes 80, and text that is no number becomes 0.
 */
export function processApiData(r: RepairServiceRecord): ServiceView {
  return {
    title: r.serviceName || '未知服务',
    images: serviceImages(r),
    price: typeof r.basePrice === 'number' ? r.basePrice : Number(r.basePrice) || 0,
    rawContent: r.content ? processRichTextContent(r.content) : '',
  }
}

// ---------------------------------------------------------------- fitting the content to the width

const IMAGE_STYLE = 'max-width:100% !important;height:auto !important;display:block;margin:10rpx auto'
const TABLE_STYLE = 'width:100% !important;max-width:100% !important;overflow-x:auto'
const FRAME_STYLE = 'max-width:100% !important;height:auto !important'
const WRAPPER_STYLE = 'max-width:100%;overflow-x:hidden;word-wrap:break-word;word-break:break-all'

/**
 * Each alternative runs to its own closing mark, so a double-quoted value may contain single
 * quotes and the other way round.
 */
const QUOTED = `(?:"[^"]*"|'[^']*')`

function dropAttributes(tag: string, names: string[]): string {
  // The leading \s ties the match to a whole attribute name: width goes, data-width stays.
  return tag.replace(new RegExp(`\\s(?:${names.join('|')})\\s*=\\s*${QUOTED}`, 'gi'), '')
}

/** Appends declarations to the tag's style attribute, or adds one before its closing ">". */
function addStyle(tag: string, declarations: string): string {
  // The \2 closes the value with the same quote that opened it, so a font name in single quotes
  // does not cut a double-quoted style short.
  const style = new RegExp(`(\\sstyle\\s*=\\s*)(["'])(.*?)\\2`, 'i')
  if (style.test(tag)) return tag.replace(style, (_m, lead: string, q: string, value: string) => `${lead}${q}${value}; ${declarations}${q}`)
  // Keeps a self-closing tag closed: <img src="a.jpg"/> ends in the new style attribute followed
  // by " />".
  return tag.replace(/\s*(\/?)>$/, (_m, slash: string) => ` style="${declarations}"${slash ? ' /' : ''}>`)
}

/**
 * Runs one rewrite and, if it throws, passes on the text as it was, so the other steps still do
 * their part.
 */
function step(html: string, fn: (text: string) => string): string {
  try {
    return fn(html)
  } catch (error) {
    log('warn', 'processRichTextContent', error)
    return html
  }
}

/**
 * Pictures, tables and frames are rewritten in turn, each step working on the result of the one
 * before; the wrapper comes last and encloses it all.
 */
export function processRichTextContent(html: string): string {
  let out = html
  out = step(out, (t) =>
    t.replace(/<img\b[^>]*>/gi, (tag) => {
      let next = dropAttributes(tag, ['width', 'height'])
      next = next.replace(new RegExp(`(\\sstyle\\s*=\\s*)(["'])(.*?)\\2`, 'i'), (_m, lead: string, q: string, value: string) =>
        `${lead}${q}${value.replace(/(?:width|height):[^;]*(?:;|$)/gi, '')}${q}`,
      )
      // Has to follow the removal above, which would otherwise cut the width and height
      // declarations out of IMAGE_STYLE as well.
      return addStyle(next, IMAGE_STYLE)
    }),
  )
  out = step(out, (t) => t.replace(/<table\b[^>]*>/gi, (tag) => addStyle(tag, TABLE_STYLE)))
  // Frames lose their size attributes alone; a width written in their style stays and is capped by
  // max-width.
  out = step(out, (t) => t.replace(/<(?:iframe|video|embed)\b[^>]*>/gi, (tag) => addStyle(dropAttributes(tag, ['width', 'height']), FRAME_STYLE)))
  out = step(out, (t) => `<div style="${WRAPPER_STYLE}">${t}</div>`)
  return out
}

// ---------------------------------------------------------------- loading

export interface ServiceHost {
  serviceId: string | null
  loading: boolean
  error: string | null
  serviceData: ServiceView
}

export function cacheKey(id: string): string {
  return CACHE_PREFIX + id
}

/** The cached record, or null when there is none or it does not read as JSON. */
export function cachedService(id: string): RepairServiceRecord | null {
  const raw = platform.storage.getSync(cacheKey(id))
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const parsed = JSON.parse(raw)
    // Text such as null or 5 is valid JSON but no record, so it counts as a missing entry too.
    return parsed && typeof parsed === 'object' ? (parsed as RepairServiceRecord) : null
  } catch {
    return null
  }
}

/**
 * Shows a cached record at once and otherwise asks the backend. The outcome lands in
 * host.serviceData or host.error, and failures are handled here instead of being thrown to the
 * page.
 */
export async function loadServiceData(host: ServiceHost): Promise<void> {
  // Without an id there is nothing to load, also when asked again.
  if (!host.serviceId) {
    host.error = '未指定服务ID，无法加载详情'
    platform.ui.showToast({ title: '加载失败，缺少服务ID', icon: 'none' })
    return
  }
  // Held in a constant so that the reply is stored under the id it was asked for, even if
  // host.serviceId changes during the wait.
  const id = host.serviceId
  host.error = null
  host.loading = true
  platform.ui.showLoading({ title: '加载中...' })
  const cached = cachedService(id)
  if (cached) {
    host.serviceData = processApiData(cached)
    // This return lies outside the try, so the finally below does not cover it and the indicator
    // must be closed here.
    platform.ui.hideLoading()
    host.loading = false
    return
  }
  try {
    const reply = await getApplianceDetail(id)
    if (reply?.code === 200 && reply.data) {
      host.serviceData = processApiData(reply.data)
      // A separate try keeps a full or failing store from turning a service already on display
      // into an error.
      try {
        platform.storage.setSync(cacheKey(id), JSON.stringify(reply.data))
      } catch (error) {
        log('warn', 'serviceDetail cache', error)
      }
    } else {
      host.error = replyText(reply, '获取服务详情失败')
      platform.ui.showToast({ title: host.error, icon: 'none' })
    }
  } catch (reason) {
    // A refusal by its code has been told with the backend's own text; the view still needs one.
    if (callFailureKind(reason) === 'refused') host.error = '获取服务详情失败'
    else {
      host.error = '网络错误，请重试'
      platform.ui.showToast({ title: host.error, icon: 'none' })
    }
  } finally {
    // Closes the indicator for success, refusal and transfer failure alike.
    platform.ui.hideLoading()
    host.loading = false
  }
}

/**
 * A rejected call ends as a toast, so the caller needs no catch of its own.
 */
export async function callService(): Promise<void> {
  try {
    await platform.phone.makePhoneCall(settings.servicePhone)
  } catch {
    platform.ui.showToast({ title: '拨打电话失败', icon: 'none' })
  }
}

/**
 * Encodes each value so that a title containing & stays one parameter; a view priced 80 ends in
 * &price=80.
 */
export function reservationUrl(id: string, view: ServiceView): string {
  return `${RESERVATION_PATH}?service_id=${encodeURIComponent(id)}&service_name=${encodeURIComponent(view.title)}&price=${encodeURIComponent(String(view.price))}`
}
