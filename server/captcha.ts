import { randomInt, randomUUID } from 'node:crypto'
import * as gifenc from 'gifenc'
import { DIGITS, GLYPH_HEIGHT, GLYPH_WIDTH, STROKE, strokeDistance } from './font.js'

export const CAPTCHA_WIDTH = 130
export const CAPTCHA_HEIGHT = 48
export const CAPTCHA_TTL_MS = 2 * 60 * 1000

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

/** Pixels per font unit: each digit gets its own width and height within this range. */
const MIN_SCALE = 1.8
const MAX_SCALE = 2.5

/** A random number in [lo, hi], from the integer source in steps of a hundredth. */
function between(rng: Rng, lo: number, hi: number): number {
  return lo + (rng(101) / 100) * (hi - lo)
}

/**
 * Draws the code so that cutting it into glyphs and matching each against the font fails: the
 * digits share one ink, lean, stretch and overlap their neighbours, the whole picture is warped by
 * two waves, and curves and dots of the same ink run through it. `noise` false leaves the curves
 * and dots out (tests).
 */
export function renderCaptcha(code: string, rng: Rng = cryptoRng, noise = true): Raster {
  const width = CAPTCHA_WIDTH
  const height = CAPTCHA_HEIGHT
  const flat = new Uint8Array(width * height)
  const put = (x: number, y: number, c: number) => {
    if (x >= 0 && y >= 0 && x < width && y < height) flat[y * width + x] = c
  }
  const ink = INK_INDICES[rng(INK_INDICES.length)]
  const digits = Array.from(code)
  for (const ch of digits) if (!DIGITS[ch]) throw new Error('captcha text must be digits')

  if (noise) for (let i = 0; i < 60; i++) put(rng(width), rng(height), 5 + rng(3))

  // Advances shorter than a glyph is wide: neighbours touch or overlap, so no gap splits them.
  const scales = digits.map(() => between(rng, MIN_SCALE, MAX_SCALE))
  const advances = scales.map((s) => s * GLYPH_WIDTH * between(rng, 0.85, 0.97))
  const run = advances.slice(0, -1).reduce((a, b) => a + b, 0)
  let cx = (width - run) / 2 + between(rng, -4, 4)
  digits.forEach((ch, i) => {
    // Its own height too, so no digit keeps the font's proportions.
    const s = scales[i]
    const sy = between(rng, MIN_SCALE, MAX_SCALE)
    const angle = (between(rng, -33, 33) * Math.PI) / 180
    const shear = between(rng, -0.15, 0.15)
    // Strokes thicker and thinner than the font's.
    const stroke = STROKE * between(rng, 0.75, 1.25)
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)]
    // Up or down, never so far that a turned digit leaves the picture (the waves move it 3 px more).
    const half = Math.abs(sin) * (s * GLYPH_WIDTH) / 2 + Math.abs(cos) * (sy * GLYPH_HEIGHT) / 2 + STROKE * sy
    const room = Math.max(0, height / 2 - half - 3)
    const cy = height / 2 + between(rng, -Math.min(3, room), Math.min(3, room))
    const reach = Math.ceil(Math.max(s, sy) * GLYPH_HEIGHT * 0.75)
    for (let y = Math.floor(cy - reach); y <= cy + reach; y++) {
      for (let x = Math.floor(cx - reach); x <= cx + reach; x++) {
        // Back from the picture to the font: undo the turn, then the lean.
        const dx = x + 0.5 - cx
        const dy = y + 0.5 - cy
        const v = -sin * dx + cos * dy
        const u = cos * dx + sin * dy - shear * v
        if (strokeDistance(ch, u / s + GLYPH_WIDTH / 2, v / sy + GLYPH_HEIGHT / 2) <= stroke / 2) put(x, y, ink)
      }
    }
    cx += advances[i]
  })

  if (noise) {
    // Curves of the digits' own ink through them, so colour does not separate ink from noise.
    for (let i = 0; i < 2; i++) {
      const base = between(rng, height * 0.3, height * 0.7)
      const amp = between(rng, 4, 10)
      const period = between(rng, 40, 110)
      const phase = between(rng, 0, 2 * Math.PI)
      for (let x = 0; x < width; x++) {
        const y = Math.round(base + amp * Math.sin((2 * Math.PI * x) / period + phase))
        // The first thicker, through the digits' middle band.
        for (let t = 0; t < (i === 0 ? 2 : 1); t++) put(x, y + t, ink)
      }
    }
    for (let i = 0; i < 30; i++) put(rng(width), rng(height), ink)
  }

  // Two waves bend the whole picture, so no glyph keeps the font's straight strokes.
  const pixels = new Uint8Array(width * height)
  const ax = between(rng, 1.2, 2)
  const ay = between(rng, 1.5, 2.5)
  const px = between(rng, 30, 48)
  const py = between(rng, 40, 70)
  const [fx, fy] = [between(rng, 0, 2 * Math.PI), between(rng, 0, 2 * Math.PI)]
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sx = Math.round(x + ax * Math.sin((2 * Math.PI * y) / px + fx))
      const sy = Math.round(y + ay * Math.sin((2 * Math.PI * x) / py + fy))
      pixels[y * width + x] = sx >= 0 && sy >= 0 && sx < width && sy < height ? flat[sy * width + sx] : BACKGROUND_INDEX
    }
  }
  return { width, height, pixels }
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
  owner: string
}

export type CaptchaCheck = 'ok' | 'expired' | 'wrong'

/** Captchas one client address keeps pending; a newer one of the same address pushes out its oldest. */
export const PENDING_PER_ADDRESS = 20
/** Captchas pending in all, so a flood from many addresses cannot grow memory without bound. */
export const MAX_PENDING = 50_000

/** Whose share a captcha counts in: an IPv4 address, or the /64 network of an IPv6 one. */
export function addressShare(ip: string): string {
  const v4 = /^(?:::ffff:)?(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (v4) return v4[1]
  if (!ip.includes(':')) return ip
  const [head, tail = ''] = ip.toLowerCase().split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left
  return groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':') + '::/64'
}

/**
 * Issued captchas by uuid; each is good for one check within its lifetime. Every client address
 * has a share of its own: its captchas push out only its own older ones, so a flood from one
 * address (or many) never takes away the captcha another client is typing. Kept in this process's
 * memory.
 */
export class CaptchaStore {
  private pending = new Map<string, Pending>()
  /** The uuids of each address, oldest first. */
  private byOwner = new Map<string, string[]>()

  constructor(
    private readonly now: () => number,
    private readonly fixedCode?: string,
  ) {}

  issue(address = ''): { uuid: string; code: string } {
    const owner = addressShare(address)
    this.prune()
    const own = this.byOwner.get(owner) ?? []
    while (own.length >= PENDING_PER_ADDRESS) this.pending.delete(own.shift()!)
    if (this.pending.size >= MAX_PENDING) this.evictFromLargestShare()
    const uuid = randomUUID().replace(/-/g, '')
    const code = this.fixedCode ?? randomCode()
    this.pending.set(uuid, { code, expiresAt: this.now() + CAPTCHA_TTL_MS, owner })
    own.push(uuid)
    this.byOwner.set(owner, own)
    return { uuid, code }
  }

  check(uuid: string | undefined, typed: string | undefined): CaptchaCheck {
    if (!uuid) return 'expired'
    const entry = this.pending.get(uuid)
    if (!entry) return 'expired'
    this.forget(uuid, entry.owner)
    if (entry.expiresAt <= this.now()) return 'expired'
    if (typeof typed !== 'string' || typed.trim().toLowerCase() !== entry.code.toLowerCase()) return 'wrong'
    return 'ok'
  }

  clear(): void {
    this.pending.clear()
    this.byOwner.clear()
  }

  get size(): number {
    return this.pending.size
  }

  private forget(uuid: string, owner: string) {
    this.pending.delete(uuid)
    const own = this.byOwner.get(owner)
    if (!own) return
    const at = own.indexOf(uuid)
    if (at >= 0) own.splice(at, 1)
    if (own.length === 0) this.byOwner.delete(owner)
  }

  /** Expired captchas go, oldest first: they were issued in order of their expiry. */
  private prune() {
    const t = this.now()
    for (const [uuid, p] of this.pending) {
      if (p.expiresAt > t) break
      this.forget(uuid, p.owner)
    }
  }

  /** Full: the address holding the most gives up its oldest. */
  private evictFromLargestShare() {
    let largest: string[] | undefined
    for (const own of this.byOwner.values()) if (!largest || own.length > largest.length) largest = own
    const oldest = largest?.[0]
    if (oldest) this.forget(oldest, this.pending.get(oldest)!.owner)
  }
}
