// Rules the booking endpoints share: calendar days on the server's clock, time slots, and photo
// references that must name this backend's own uploads.
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { badInput, fail } from './errors.js'
import type { ServerContext } from './context.js'

export const HOUSE_SLOTS: readonly string[] = ['上午 9:00-12:00', '下午 14:00-18:00']
export const SERVICE_SLOTS: readonly string[] = ['8:00-10:00', '10:00-12:00', '13:00-15:00', '15:00-17:00', '17:00-19:00']
export const BOOKING_DAYS = 30
/** What a booking's repeated try (same form key) answers. */
export const RECEIVED_BOOKING = '已收到您的预约，请勿重复提交'
export const MAX_BOOKING_PHOTOS = 4
/** Booking contacts: "1" and ten digits, as the forms check. */
export const CONTACT_PHONE = /^1\d{10}$/

/** The local calendar day of a moment, as a number yyyymmdd for comparing. */
function dayNumber(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate()
}

export interface BookingTime {
  day: number
  slot: string
}

/** "YYYY-MM-DD <slot>" split; null when the date part is not a real calendar date. */
export function parseBookingTime(text: string): BookingTime | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (.+)$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return { day: dayNumber(date), slot: m[4] }
}

export function today(now: number): number {
  return dayNumber(new Date(now))
}

/** The last bookable day: `months` calendar months ahead, a missing day rolling over. */
export function monthsAhead(now: number, months: number): number {
  const d = new Date(now)
  return dayNumber(new Date(d.getFullYear(), d.getMonth() + months, d.getDate()))
}

export function daysAhead(now: number, days: number): number {
  const d = new Date(now)
  return dayNumber(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days))
}

const UPLOAD_PATH = /^(?:\/prod-api)?\/profile\/upload\/([A-Za-z0-9][A-Za-z0-9._-]*)$/

function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/** The stored upload a reference names, or undefined when it is not one of this server's. */
function uploadName(ctx: ServerContext, req: FastifyRequest, ref: string): string | undefined {
  let url: URL
  try {
    url = new URL(ref, ctx.publicOrigin)
  } catch {
    return undefined
  }
  const origins = new Set([ctx.publicOrigin, `${req.protocol}://${req.host}`].map(originOf))
  if (!origins.has(url.origin) || url.search || url.hash) return undefined
  const name = UPLOAD_PATH.exec(url.pathname)?.[1]
  if (!name) return undefined
  const row = ctx.sql.prepare("SELECT 1 AS found FROM uploads WHERE kind = 'upload' AND name = ?").get(name)
  return row ? name : undefined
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
}

// ---------------------------------------------------------------- pictures drawn for the demo

const ASSET_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets')
const ASSET_NAME = /^[a-z0-9-]+\.jpg$/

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
  return reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(data)
}
