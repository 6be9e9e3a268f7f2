import { readFile } from 'node:fs/promises'
import sharp from 'sharp'
import { badInput } from './errors.js'
import type { ImageKind } from './uploads.js'

/** The most pixels an uploaded picture may have, all frames of an animation counted. */
export const MAX_PICTURE_PIXELS = 25_000_000

export const UNREADABLE_PICTURE_MSG = '图片无法读取，请换一张图片'
export const PICTURE_TOO_LARGE_MSG = `图片像素过多，不能超过${MAX_PICTURE_PIXELS / 10_000}万像素`

// Files are checked once under a fresh name; caching their decoded pixels only costs memory.
sharp.cache(false)

const FORMAT_OF: Record<ImageKind, string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' }

/**
 * Refuses a file unless it is a whole picture of the type its first bytes claim, within the pixel
 * limit: the header is read, the container walked to its end (nothing may follow a PNG, GIF or
 * WebP), and every pixel decoded. A file that only starts like a picture (an image signature
 * followed by a page) never becomes an avatar.
 */
export async function checkPicture(file: string, kind: ImageKind): Promise<void> {
  const data = await readFile(file)
  if (!wholeContainer(data, kind)) throw badInput(UNREADABLE_PICTURE_MSG)

  const options = { failOn: 'warning', limitInputPixels: MAX_PICTURE_PIXELS, animated: true } as const
  let meta: sharp.Metadata
  try {
    // The header alone: its size is checked below, before any pixel is decoded.
    meta = await sharp(data, { ...options, limitInputPixels: false }).metadata()
  } catch {
    throw badInput(UNREADABLE_PICTURE_MSG)
  }
  if (meta.format !== FORMAT_OF[kind] || !meta.width || !meta.height) throw badInput(UNREADABLE_PICTURE_MSG)
  const frameHeight = meta.pageHeight ?? meta.height
  const pixels = meta.width * Math.max(meta.height, frameHeight * (meta.pages ?? 1))
  if (pixels > MAX_PICTURE_PIXELS) throw badInput(PICTURE_TOO_LARGE_MSG)

  try {
    // Reads every pixel of every frame; a cut or damaged stream fails here.
    await sharp(data, options).stats()
  } catch {
    throw badInput(UNREADABLE_PICTURE_MSG)
  }
}

/**
 * The file ends where its container says it does. A JPEG is not walked: phones append further
 * pictures and vendor data after its end, and its decoding is checked whole anyway.
 */
export function wholeContainer(data: Buffer, kind: ImageKind): boolean {
  switch (kind) {
    case 'png':
      return pngEnd(data) === data.length
    case 'gif':
      return gifEnd(data) === data.length
    case 'webp':
      return data.length >= 12 && data.readUInt32LE(4) + 8 === data.length
    case 'jpg':
      return true
  }
}

/** Where the PNG's IEND chunk ends, or -1. */
function pngEnd(data: Buffer): number {
  let at = 8
  while (at + 12 <= data.length) {
    const length = data.readUInt32BE(at)
    const type = data.toString('latin1', at + 4, at + 8)
    at += 12 + length
    if (at > data.length) return -1
    if (type === 'IEND') return at
  }
  return -1
}

/** Where the GIF's trailer ends, or -1. */
function gifEnd(data: Buffer): number {
  if (data.length < 13) return -1
  const colours = (flags: number) => ((flags & 0x80) !== 0 ? 3 * 2 ** ((flags & 0x07) + 1) : 0)
  let at = 13 + colours(data[10])
  /** Past a run of sub-blocks, each led by its length, ended by a zero length. */
  const subBlocks = (from: number): number => {
    let p = from
    while (p < data.length && data[p] !== 0) p += data[p] + 1
    return p < data.length ? p + 1 : -1
  }
  while (at < data.length) {
    const block = data[at]
    if (block === 0x3b) return at + 1
    if (block === 0x21) at = subBlocks(at + 2)
    else if (block === 0x2c) {
      if (at + 10 > data.length) return -1
      // Descriptor, local colour table, the LZW code size, then the image data.
      at = subBlocks(at + 10 + colours(data[at + 9]) + 1)
    } else return -1
    if (at < 0) return -1
  }
  return -1
}
