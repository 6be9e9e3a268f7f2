import { randomBytes } from 'node:crypto'
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { UploadKind } from './db/uploads.js'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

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

/** Keeps uploaded images under generated names, one folder per kind. */
export class UploadStore {
  constructor(readonly root: string) {}

  async save(kind: UploadKind, data: Buffer, ext: ImageKind): Promise<string> {
    const dir = path.join(this.root, kind)
    await mkdir(dir, { recursive: true })
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    await writeFile(path.join(dir, name), data, { flag: 'wx' })
    return name
  }

  /** Deletes a stored file; a name this store never generated, or a file already gone, is ignored. */
  async remove(kind: UploadKind, name: string): Promise<void> {
    if (!STORED_NAME.test(name)) return
    await rm(path.join(this.root, kind, name), { force: true })
  }

  /** The stored file and its type, or undefined for a name this store never generated. */
  async load(kind: UploadKind, name: string): Promise<{ data: Buffer; type: string } | undefined> {
    if (!STORED_NAME.test(name)) return undefined
    try {
      const data = await readFile(path.join(this.root, kind, name))
      const ext = name.slice(name.lastIndexOf('.') + 1) as ImageKind
      return { data, type: CONTENT_TYPES[ext] }
    } catch {
      return undefined
    }
  }
}
