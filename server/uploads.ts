import { randomBytes } from 'node:crypto'
import { createWriteStream, readdirSync, rmSync, statSync } from 'node:fs'
import { mkdir, readFile, rename, rm } from 'node:fs/promises'
import path from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import { ApiError, badInput } from './errors.js'
import type { UploadKind } from './db/uploads.js'
import { checkPicture } from './picture-check.js'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/** The longest boundary a multipart body may declare (RFC 2046). */
const MAX_BOUNDARY = 70

export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp'

export const CONTENT_TYPES: Record<ImageKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

const startsWith = (buf: Buffer, bytes: number[], at = 0) =>
  buf.length >= at + bytes.length && bytes.every((b, i) => buf[at + i] === b)

/** What the file's first bytes say it is; the client's name and type are not trusted. */
export function sniffImage(buf: Buffer): ImageKind | undefined {
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(buf, [0x47, 0x49, 0x46, 0x38]) && (buf[4] === 0x37 || buf[4] === 0x39) && buf[5] === 0x61) return 'gif'
  if (startsWith(buf, [0x52, 0x49, 0x46, 0x46]) && startsWith(buf, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp'
  return undefined
}

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export const isStoredName = (name: string): boolean => STORED_NAME.test(name)

export const BAD_MULTIPART_MSG = '上传内容格式不正确'
/** The client went away before its body was all there. */
export const CUT_BODY_MSG = '请求体不完整'
export const TOO_LARGE_MSG = `文件大小不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`

/** Thrown while a file streams in, when it would take more room than the account has. */
export class OverAllowance extends Error {}

/** A file written to disk under a generated name, not yet recorded anywhere. */
export interface Received {
  kind: UploadKind
  name: string
  bytes: number
}

/** Keeps uploaded images under generated names, one folder per kind. */
export class UploadStore {
  constructor(readonly root: string) {}

  /**
   * Streams the one image of a multipart upload from the named field to disk, checked by its
   * content; never more than `allowance` bytes are written. Nothing stays behind on a refusal.
   */
  async receive(req: FastifyRequest, field: string, kind: UploadKind, allowance: number): Promise<Received> {
    if (!req.isMultipart()) throw badInput('请使用 multipart/form-data 上传文件')
    // The form parser cannot search for a longer boundary and fails outright.
    const boundary = /boundary=(?:"([^"]*)"|([^;\s]*))/i.exec(String(req.headers['content-type']))
    const b = boundary?.[1] ?? boundary?.[2] ?? ''
    if (b.length < 1 || b.length > MAX_BOUNDARY) throw badInput(BAD_MULTIPART_MSG)

    const part = await framing(() => req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } }))
    if (!part) throw badInput(`缺少上传文件（字段 ${field}）`)
    if (part.fieldname !== field) {
      part.file.resume()
      throw badInput(`缺少上传文件（字段 ${field}）`)
    }

    // Written beside the kind folders and moved in once it has passed every check.
    await mkdir(this.root, { recursive: true })
    const id = randomBytes(16).toString('hex')
    const incoming = path.join(this.root, `.${id}.part`)
    let bytes = 0
    let head = Buffer.alloc(0)
    const meter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        bytes += chunk.length
        if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)])
        if (bytes > allowance) return done(new OverAllowance())
        done(null, chunk)
      },
    })
    try {
      await framing(() => pipeline(part.file, meter, createWriteStream(incoming, { flags: 'wx' })))
      if (part.file.truncated) throw badInput(TOO_LARGE_MSG)
      if (bytes === 0) throw badInput('上传文件不能为空')
      const ext = sniffImage(head)
      if (!ext) throw badInput('只能上传 PNG、JPEG、GIF 或 WebP 格式的图片')
      await checkPicture(incoming, ext)
      const name = `${id}.${ext}`
      const dir = path.join(this.root, kind)
      await mkdir(dir, { recursive: true })
      await rename(incoming, path.join(dir, name))
      return { kind, name, bytes }
    } catch (err) {
      await rm(incoming, { force: true })
      throw err
    }
  }

  /** The stored file and its type, or undefined for a name this store never generated. */
  async load(kind: UploadKind, name: string): Promise<{ data: Buffer; type: string } | undefined> {
    if (!isStoredName(name)) return undefined
    try {
      const data = await readFile(path.join(this.root, kind, name))
      const ext = name.slice(name.lastIndexOf('.') + 1) as ImageKind
      return { data, type: CONTENT_TYPES[ext] }
    } catch {
      return undefined
    }
  }

  async remove(kind: UploadKind, name: string): Promise<void> {
    if (isStoredName(name)) await rm(path.join(this.root, kind, name), { force: true })
  }
}

/**
 * Runs a step that reads the multipart stream. A broken framing (wrong boundary, cut or garbage
 * body) surfaces from the parser as a plain error: that is the client's fault, not ours. Errors
 * of the disk (they carry a system code) and our own refusals pass through.
 */
async function framing<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step()
  } catch (err) {
    const e = err as { code?: unknown; statusCode?: unknown }
    if (err instanceof OverAllowance || err instanceof ApiError) throw err
    if (typeof e.code === 'string' && /^E[A-Z]+$/.test(e.code)) throw err
    if (typeof e.code === 'string' && e.code.startsWith('FST_')) throw err
    throw badInput(BAD_MULTIPART_MSG)
  }
}

/**
 * What a start clears from the upload folder: partial files (`.part`) a stopped process left
 * behind, once older than `partMs` (a live upload of another process on the folder is younger),
 * and stored files no record names, once older than `unrecordedMs` (a file is recorded the moment
 * its upload ends). Ages are by the files' own times. Answers the paths removed.
 */
export function sweepUploads(
  root: string,
  recorded: (kind: UploadKind, name: string) => boolean,
  ages: { partMs: number; unrecordedMs: number },
  nowMs = Date.now(),
): string[] {
  const removed: string[] = []
  const olderThan = (file: string, ms: number) => {
    try {
      return nowMs - statSync(file).mtimeMs > ms
    } catch {
      return false
    }
  }
  const entries = (dir: string) => {
    try {
      return readdirSync(dir)
    } catch {
      return []
    }
  }
  const drop = (file: string) => {
    rmSync(file, { force: true })
    removed.push(file)
  }
  for (const e of entries(root)) {
    const file = path.join(root, e)
    if (/^\.[0-9a-f]{32}\.part$/.test(e) && olderThan(file, ages.partMs)) drop(file)
  }
  for (const kind of ['avatar', 'upload'] as const) {
    for (const name of entries(path.join(root, kind))) {
      const file = path.join(root, kind, name)
      if (isStoredName(name) && !recorded(kind, name) && olderThan(file, ages.unrecordedMs)) drop(file)
    }
  }
  return removed
}
