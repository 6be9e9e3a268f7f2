// The repair service detail: the record from the device cache or the backend, its pictures, and
// the content made to fit the screen's width before the sanitiser runs over it at render time.
import { getApplianceDetail, type RepairServiceRecord } from '@/api/repair'
import { platform } from '@/platform'
import { settings } from '@/config'
import { log } from '@/utils/log'
import { replyText, settleRead } from '@/utils/outcome'
import { SESSION_EXPIRED } from '@/utils/request'
import { notice } from '@/utils/notice'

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
  /** What the page shows in place of the service: the server's reason, or why nothing came. */
  error: string | null
  /** No usable reply came, so reading again may help (a refusal would only be refused again). */
  canRetry: boolean
  serviceData: ServiceView
}

export const DETAIL_FAILED = '获取服务详情失败'
export const NETWORK_FAILED = '网络错误，请重试'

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

export async function loadServiceData(host: ServiceHost): Promise<void> {
  // Without an id there is nothing to load, also when asked again.
  if (!host.serviceId) {
    host.error = '未指定服务ID，无法加载详情'
    host.canRetry = false
    notice('加载失败，缺少服务ID')
    return
  }
  const id = host.serviceId
  host.error = null
  host.canRetry = false
  // The page shows its own loader meanwhile: no masked indicator (nor the notice code it brings).
  host.loading = true
  const cached = cachedService(id)
  if (cached) {
    host.serviceData = processApiData(cached)
    host.loading = false
    return
  }
  let reason = ''
  const outcome = await settleRead(() => getApplianceDetail(id, { onRefusal: (text) => (reason = text) }))
  host.loading = false
  if (outcome.kind === 'done' && outcome.reply?.data) {
    host.serviceData = processApiData(outcome.reply.data)
    try {
      platform.storage.setSync(cacheKey(id), JSON.stringify(outcome.reply.data))
    } catch (error) {
      log('warn', 'serviceDetail cache', error)
    }
    return
  }
  if (outcome.kind === 'done') {
    host.error = replyText(outcome.reply, DETAIL_FAILED)
    notice(host.error)
  } else if (outcome.kind === 'refused') {
    // The client has shown the server's reason; the view shows the same words.
    host.error = reason || DETAIL_FAILED
  } else if (outcome.kind === 'session') {
    // The sign-in question is on screen; the view says why there is nothing.
    host.error = SESSION_EXPIRED
  } else {
    host.error = NETWORK_FAILED
    host.canRetry = true
    notice(NETWORK_FAILED)
  }
}

export async function callService(): Promise<void> {
  try {
    await platform.phone.makePhoneCall(settings.servicePhone)
  } catch {
    notice('拨打电话失败')
  }
}

/**
 * Encodes each value so that a title containing & stays one parameter; a view priced 80 ends in
 * &price=80.
 */
export function reservationUrl(id: string, view: ServiceView): string {
  return `${RESERVATION_PATH}?service_id=${encodeURIComponent(id)}&service_name=${encodeURIComponent(view.title)}&price=${encodeURIComponent(String(view.price))}`
}
