// A small GIF reader for tests: logical screen size and the pixels of the first image.

export interface DecodedGif {
  width: number
  height: number
  palette: number[][]
  /** Palette index per pixel of the first frame, row by row. */
  pixels: Uint8Array
}

/**
 * Walks the blocks in file order and returns at the first image, so later frames are not read. The
 * returned size is the logical screen's, while `pixels` holds one entry per pixel of the image's
 * own rectangle.
 */
export function decodeGif(buf: Uint8Array): DecodedGif {
  const sig = String.fromCharCode(...buf.subarray(0, 6))
  if (sig !== 'GIF87a' && sig !== 'GIF89a') throw new Error('not a GIF')
  // Little-endian: bytes 0x2c 0x01 give 44 + 256 = 300.
  const u16 = (at: number) => buf[at] | (buf[at + 1] << 8)
  const width = u16(6)
  const height = u16(8)
  const flags = buf[10]
  // The 6-byte signature and the 7-byte screen descriptor come first.
  let pos = 13
  let palette: number[][] = []
  // Reads from the shared `pos` and moves it past the table, so it must be called exactly where
  // the table starts.
  const readTable = (size: number) => {
    const t: number[][] = []
    for (let i = 0; i < size; i++) t.push([buf[pos + i * 3], buf[pos + i * 3 + 1], buf[pos + i * 3 + 2]])
    pos += size * 3
    return t
  }
  // The low three bits hold the table size: flags 0x87 mean 1 << 8 = 256 colours, 768 bytes.
  if (flags & 0x80) palette = readTable(1 << ((flags & 7) + 1))
  const skipBlocks = () => {
    while (buf[pos] !== 0) pos += buf[pos] + 1
    pos++
  }
  while (pos < buf.length) {
    const marker = buf[pos++]
    if (marker === 0x21) {
      pos++ // label
      skipBlocks()
    } else if (marker === 0x2c) {
      const w = u16(pos + 4)
      const h = u16(pos + 6)
      const f = buf[pos + 8]
      pos += 9
      // An image's own colour table replaces the global one.
      if (f & 0x80) palette = readTable(1 << ((f & 7) + 1))
      const minCode = buf[pos++]
      const chunks: number[] = []
      while (buf[pos] !== 0) {
        const n = buf[pos]
        for (let i = 1; i <= n; i++) chunks.push(buf[pos + i])
        pos += n + 1
      }
      return { width, height, palette, pixels: lzw(Uint8Array.from(chunks), minCode, w * h) }
    } else {
      throw new Error(`unexpected block 0x${marker.toString(16)}`)
    }
  }
  throw new Error('no image in GIF')
}

function lzw(data: Uint8Array, minCode: number, count: number): Uint8Array {
  const out = new Uint8Array(count)
  // With minCode 2, clear is 4, end is 5 and codes start 3 bits wide.
  const clear = 1 << minCode
  const end = clear + 1
  let size = minCode + 1
  let dict: number[][] = []
  const resetDict = () => {
    dict = []
    for (let i = 0; i < clear; i++) dict.push([i])
    // Two placeholders hold the slots of the clear and end codes, so learned entries start at
    // clear + 2.
    dict.push([], [])
    size = minCode + 1
  }
  resetDict()
  let bitPos = 0
  let prev: number[] | undefined
  let o = 0
  while (o < count) {
    let code = 0
    for (let i = 0; i < size; i++) {
      const byte = data[(bitPos + i) >> 3]
      if (byte === undefined) throw new Error('LZW data ended early')
      // Codes are packed from the lowest bit of each byte and may span bytes.
      code |= ((byte >> ((bitPos + i) & 7)) & 1) << i
    }
    bitPos += size
    if (code === clear) {
      resetDict()
      prev = undefined
      continue
    }
    if (code === end) break
    let entry: number[]
    // The code may name the entry about to be added: after [1, 2] that entry is [1, 2, 1].
    if (code < dict.length) entry = dict[code]
    else if (code === dict.length && prev) entry = [...prev, prev[0]]
    else throw new Error('bad LZW code')
    for (const v of entry) if (o < count) out[o++] = v
    if (prev) dict.push([...prev, entry[0]])
    prev = entry
    // With minCode 2 the width goes from 3 to 4 bits when the eighth entry is added; it stops at
    // 12.
    if (dict.length === 1 << size && size < 12) size++
  }
  if (o < count) throw new Error('GIF image has too few pixels')
  return out
}
