import { randomInt, randomUUID } from 'node:crypto'
import * as gifenc from 'gifenc'
import { DIGITS, GLYPH_HEIGHT, GLYPH_WIDTH } from './font.js'

export const CAPTCHA_WIDTH = 130
export const CAPTCHA_HEIGHT = 48
export const CAPTCHA_TTL_MS = 2 * 60 * 1000
const MAX_PENDING = 5000
const SCALE = 4

// Index 0 is the background; 1-4 ink colours for digits; 5-7 light colours for noise.
const PALETTE: number[][] = [
  [246, 248, 251],
  [31, 64, 148],
  [160, 36, 48],
  [24, 110, 60],
  [96, 40, 140],
  [170, 180, 200],
  [200, 160, 120],
  [140, 190, 170],
]
export const BACKGROUND_INDEX = 0
export const INK_INDICES = [1, 2, 3, 4]

export interface Raster {
  width: number
  height: number
  /** One palette index per pixel, row by row. */
  pixels: Uint8Array
}

export type Rng = (maxExclusive: number) => number
const cryptoRng: Rng = (max) => randomInt(max)

export function randomCode(rng: Rng = cryptoRng): string {
  let s = ''
  for (let i = 0; i < 4; i++) s += String(rng(10))
  return s
}

/** Left edge of digit i before jitter; the glyphs are spread evenly over the width. */
export function glyphSlot(i: number): number {
  return 13 + i * 28
}

export function renderCaptcha(code: string, rng: Rng = cryptoRng, noise = true): Raster {
  const width = CAPTCHA_WIDTH
  const height = CAPTCHA_HEIGHT
  const pixels = new Uint8Array(width * height)
  const put = (x: number, y: number, c: number) => {
    if (x >= 0 && y >= 0 && x < width && y < height) pixels[y * width + x] = c
  }
  if (noise) {
    for (let i = 0; i < 70; i++) put(rng(width), rng(height), 5 + rng(3))
  }
  Array.from(code).forEach((ch, i) => {
    const glyph = DIGITS[ch]
    if (!glyph) throw new Error('captcha text must be digits')
    const color = INK_INDICES[rng(INK_INDICES.length)]
    const x0 = glyphSlot(i) + rng(5) - 2
    const y0 = Math.floor((height - GLYPH_HEIGHT * SCALE) / 2) + rng(7) - 3
    const slant = rng(3) - 1 // lean left, upright or right
    for (let row = 0; row < GLYPH_HEIGHT; row++) {
      const shift = Math.round(((GLYPH_HEIGHT - 1) / 2 - row) * slant * 0.5)
      for (let col = 0; col < GLYPH_WIDTH; col++) {
        if (glyph[row][col] !== '#') continue
        for (let dy = 0; dy < SCALE; dy++)
          for (let dx = 0; dx < SCALE; dx++) put(x0 + col * SCALE + dx + shift, y0 + row * SCALE + dy, color)
      }
    }
  })
  if (noise) {
    // Lines over the digits so they cannot be cut out by colour alone.
    for (let i = 0; i < 4; i++) line(put, rng(width), rng(height), rng(width), rng(height), 5 + rng(3))
  }
  return { width, height, pixels }
}

function line(put: (x: number, y: number, c: number) => void, x0: number, y0: number, x1: number, y1: number, c: number) {
  const dx = Math.abs(x1 - x0)
  const dy = -Math.abs(y1 - y0)
  const sx = x0 < x1 ? 1 : -1
  const sy = y0 < y1 ? 1 : -1
  let err = dx + dy
  for (;;) {
    put(x0, y0, c)
    if (x0 === x1 && y0 === y1) return
    const e2 = 2 * err
    if (e2 >= dy) {
      err += dy
      x0 += sx
    }
    if (e2 <= dx) {
      err += dx
      y0 += sy
    }
  }
}

// The package is CommonJS under Node and ESM under the test bundler; take the encoder from either.
const GIFEncoder: typeof gifenc.GIFEncoder =
  (gifenc as { GIFEncoder?: typeof gifenc.GIFEncoder }).GIFEncoder ??
  (gifenc as unknown as { default: { GIFEncoder: typeof gifenc.GIFEncoder } }).default.GIFEncoder

export function encodeGif(raster: Raster): Buffer {
  const gif = GIFEncoder()
  gif.writeFrame(raster.pixels, raster.width, raster.height, { palette: PALETTE, repeat: -1 })
  gif.finish()
  return Buffer.from(gif.bytes())
}

interface Pending {
  code: string
  expiresAt: number
}

export type CaptchaCheck = 'ok' | 'expired' | 'wrong'

/** Issued captchas by uuid; each is good for one check within its lifetime. */
export class CaptchaStore {
  private pending = new Map<string, Pending>()

  constructor(
    private readonly now: () => number,
    private readonly fixedCode?: string,
  ) {}

  issue(): { uuid: string; code: string } {
    this.prune()
    const uuid = randomUUID().replace(/-/g, '')
    const code = this.fixedCode ?? randomCode()
    this.pending.set(uuid, { code, expiresAt: this.now() + CAPTCHA_TTL_MS })
    return { uuid, code }
  }

  check(uuid: string | undefined, typed: string | undefined): CaptchaCheck {
    if (!uuid) return 'expired'
    const entry = this.pending.get(uuid)
    if (!entry) return 'expired'
    this.pending.delete(uuid)
    if (entry.expiresAt <= this.now()) return 'expired'
    if (typeof typed !== 'string' || typed.trim().toLowerCase() !== entry.code.toLowerCase()) return 'wrong'
    return 'ok'
  }

  clear(): void {
    this.pending.clear()
  }

  get size(): number {
    return this.pending.size
  }

  private prune() {
    const t = this.now()
    for (const [k, v] of this.pending) if (v.expiresAt <= t) this.pending.delete(k)
    // A flood of captcha requests must not grow memory without bound: drop the oldest.
    while (this.pending.size >= MAX_PENDING) {
      const oldest = this.pending.keys().next().value
      if (oldest === undefined) break
      this.pending.delete(oldest)
    }
  }
}
