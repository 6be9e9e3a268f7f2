// Rules the booking endpoints share: calendar days and slot starts on the city's clock, time
// slots, and photo references that must name uploads of the account's own on this backend.
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { badInput, fail } from './errors.js'
import type { ServerContext } from './context.js'
import { cityDateText, cityDayStart, cityInstant, cityWallTime } from './time.js'
import { ownsUpload, serverUpload } from './quota.js'

export const HOUSE_SLOTS: readonly string[] = ['上午 9:00-12:00', '下午 14:00-18:00']
export const SERVICE_SLOTS: readonly string[] = ['8:00-10:00', '10:00-12:00', '13:00-15:00', '15:00-17:00', '17:00-19:00']
export const BOOKING_DAYS = 30
/** What a booking's repeated try (same form key) answers. */
export const RECEIVED_BOOKING = '已收到您的预约，请勿重复提交'
export const MAX_BOOKING_PHOTOS = 4
/** A slot of today is bookable only while it starts more than this far ahead (the app offers the same). */
export const SLOT_LEAD_MINUTES = 60
export const SLOT_TOO_LATE = '该时段已不可预约，请选择其他时段'

export interface BookingTime {
  /** The city day, YYYY-MM-DD (compares as text). */
  day: string
  slot: string
}

/** "YYYY-MM-DD <slot>" split; null when the date part is not a real calendar date. */
export function parseBookingTime(text: string): BookingTime | null {
  const m = /^(\d{4}-\d{2}-\d{2}) (.+)$/.exec(text)
  if (!m || cityDayStart(m[1]) === null) return null
  return { day: m[1], slot: m[2] }
}

/** The city's day at `now`. */
export function today(now: number): string {
  return cityDateText(now)
}

const two = (n: number) => String(n).padStart(2, '0')

function dayText(year: number, monthIndex: number, day: number): string {
  const d = new Date(Date.UTC(year, monthIndex, day))
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
}

/** The last bookable day: `months` calendar months after the city's today, a missing day rolling over. */
export function monthsAhead(now: number, months: number): string {
  const w = cityWallTime(now)
  return dayText(w.year, w.month - 1 + months, w.day)
}

export function daysAhead(now: number, days: number): string {
  const w = cityWallTime(now)
  return dayText(w.year, w.month - 1, w.day + days)
}

/** The instant a slot ("8:00-10:00", "上午 9:00-12:00") of a city day begins, or null without a start. */
export function slotStart(time: BookingTime): number | null {
  const m = /(\d{1,2}):(\d{2})-/.exec(time.slot)
  if (!m) return null
  const [year, month, day] = time.day.split('-').map(Number)
  return cityInstant({ year, month, day, hour: Number(m[1]), minute: Number(m[2]) })
}

/** Refuses a slot that has begun or begins within the lead time. */
export function checkSlotLead(now: number, time: BookingTime): void {
  const start = slotStart(time)
  if (start !== null && start <= now + SLOT_LEAD_MINUTES * 60_000) throw badInput(SLOT_TOO_LATE)
}

/** The stored upload a reference names, when it is a photo upload of this account on this server. */
function uploadName(ctx: ServerContext, req: FastifyRequest, ref: string): string | undefined {
  const upload = serverUpload(ctx, req, ref)
  if (!upload || upload.kind !== 'upload' || /[?#]/.test(ref)) return undefined
  return ownsUpload(ctx, req.user?.userId, upload) ? upload.name : undefined
}

/** Checks the photo references of a booking ("" or addresses joined by ","). */
export function checkPhotoRefs(ctx: ServerContext, req: FastifyRequest, text: string): string {
  const refs = text.split(',').filter((s) => s !== '')
  if (refs.length > MAX_BOOKING_PHOTOS) throw badInput(`图片最多${MAX_BOOKING_PHOTOS}张`)
  for (const ref of refs) if (!uploadName(ctx, req, ref)) throw badInput('图片地址无效')
  return refs.join(',')
}

/** Checks a service booking's date and slot: from today up to 30 days ahead, one of the five slots. */
export function checkServiceTime(now: number, text: string): void {
  const t = parseBookingTime(text)
  if (!t) throw badInput('预约时间格式不正确')
  if (t.day < today(now)) throw badInput('预约日期不能早于今天')
  if (t.day > daysAhead(now, BOOKING_DAYS)) throw badInput(`预约日期只能在${BOOKING_DAYS}天以内`)
  if (!SERVICE_SLOTS.includes(t.slot)) throw badInput('预约时间段不在可选范围内')
  checkSlotLead(now, t)
}

// ---------------------------------------------------------------- pictures drawn for the demo

const ASSET_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets')
const ASSET_NAME = /^[a-z0-9-]+\.(jpg|webp)$/

export type AssetFolder = 'house' | 'repair'

// A host name or address with an optional port, and nothing else: the Host header is the
// client's own text and must not carry markup or a path into the addresses we send out.
const PLAIN_HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/**
 * The scheme, host and port the request came to, which the pictures' addresses start with, so
 * they load whichever address the app was opened on; the configured origin when the Host
 * header is anything but a plain host.
 */
export function requestOrigin(req: FastifyRequest, fallback: string): string {
  const host = req.host
  if ((req.protocol !== 'http' && req.protocol !== 'https') || !PLAIN_HOST.test(host)) return fallback
  return `${req.protocol}://${host}`
}

/** The whole address of a demo picture. */
export function assetAddress(origin: string, folder: AssetFolder, name: string): string {
  return `${origin}/prod-api/assets/${folder}/${name}`
}

export async function serveAsset(folder: AssetFolder, name: string, reply: FastifyReply) {
  if (!ASSET_NAME.test(name)) return reply.code(404).send(fail(404, '访问资源不存在'))
  let data: Buffer
  try {
    data = await readFile(path.join(ASSET_DIR, folder, name))
  } catch {
    return reply.code(404).send(fail(404, '访问资源不存在'))
  }
  return reply.type(name.endsWith('.webp') ? 'image/webp' : 'image/jpeg').header('cache-control', 'public, max-age=86400').send(data)
}
