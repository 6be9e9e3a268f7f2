// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BACKGROUND_INDEX, CAPTCHA_TTL_MS, CaptchaStore, encodeGif, glyphSlot, renderCaptcha, CAPTCHA_HEIGHT } from './captcha.js'
import { DIGITS, GLYPH_HEIGHT, GLYPH_WIDTH } from './font.js'
import { decodeGif } from './testing/gif.js'

// Every random choice in the middle of its range: no jitter, no slant.
const centred = (max: number) => Math.floor(max / 2)

/** Reads the digits back from a noise-free picture by sampling the middle of each font cell. */
function readBack(pixels: Uint8Array, width: number, count: number): string {
  // Top row of glyphs centred vertically, with font cells drawn as 4×4 pixel blocks. This matches
  // the drawing only when the picture was rendered with `centred`; any other offset would make the
  // samples miss their cells.
  const y0 = Math.floor((CAPTCHA_HEIGHT - GLYPH_HEIGHT * 4) / 2)
  let out = ''
  for (let i = 0; i < count; i++) {
    const rows: string[] = []
    for (let r = 0; r < GLYPH_HEIGHT; r++) {
      let row = ''
      for (let c = 0; c < GLYPH_WIDTH; c++) {
        // The +1 lands on the second pixel of a block rather than its edge. For r = 2 and c = 3
        // the sample is row y0 + 9, column glyphSlot(i) + 13.
        const ink = pixels[(y0 + r * 4 + 1) * width + glyphSlot(i) + c * 4 + 1] !== BACKGROUND_INDEX
        row += ink ? '#' : ' '
      }
      rows.push(row)
    }
    // Every cell must match a font glyph exactly; otherwise the slot reads "?", so a failing test
    // shows which position was illegible.
    out += Object.keys(DIGITS).find((d) => DIGITS[d].join('|') === rows.join('|')) ?? '?'
  }
  return out
}

describe('captcha picture', () => {
  it.each(['0123', '4567', '8901', '7777'])('draws %s legibly in its four slots', (code) => {
    const r = renderCaptcha(code, centred, false)
    expect(readBack(r.pixels, r.width, 4)).toBe(code)
  })

  it('keeps every digit inside the picture at the extremes of the jitter', () => {
    // 0 and max - 1 are the two ends of what a random pick below max can return.
    const low = renderCaptcha('8888', () => 0, false)
    const high = renderCaptcha('8888', (max) => max - 1, false)
    for (const r of [low, high]) {
      // Column 0 and the last column stay background: nothing was clipped at the edges.
      for (let y = 0; y < r.height; y++) {
        expect(r.pixels[y * r.width]).toBe(BACKGROUND_INDEX)
        expect(r.pixels[y * r.width + r.width - 1]).toBe(BACKGROUND_INDEX)
      }
      const inked = r.pixels.filter((p) => p !== BACKGROUND_INDEX).length
      // Four eights of 4×4 blocks: 4 glyphs × 17 cells × 16 pixels, none lost to clipping.
      expect(inked).toBe(4 * 17 * 16)
    }
  })

  it('encodes to a GIF that decodes to the same pixels', () => {
    const r = renderCaptcha('5093')
    const gif = encodeGif(r)
    expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a')
    const d = decodeGif(gif)
    expect([d.width, d.height]).toEqual([r.width, r.height])
    expect(Buffer.from(d.pixels).equals(Buffer.from(r.pixels))).toBe(true)
  })

  it('refuses text the font cannot draw', () => {
    expect(() => renderCaptcha('12a4')).toThrow()
  })
})

describe('captcha store', () => {
  const setup = (fixed?: string) => {
    // The store reads this variable through its clock function, so `advance` ages captchas without
    // real waiting.
    let t = 1_000_000
    const store = new CaptchaStore(() => t, fixed)
    return { store, advance: (ms: number) => (t += ms) }
  }

  it('accepts the right text once, and the issued code is four digits', () => {
    const { store } = setup()
    const { uuid, code } = store.issue()
    expect(code).toMatch(/^\d{4}$/)
    // Surrounding spaces are ignored, and this success uses the captcha up.
    expect(store.check(uuid, ` ${code} `)).toBe('ok')
    expect(store.check(uuid, code)).toBe('expired')
  })

  it('burns a captcha on a wrong guess', () => {
    const { store } = setup('1234')
    const { uuid } = store.issue()
    expect(store.check(uuid, '1235')).toBe('wrong')
    // The text is right and the clock has not moved, so "expired" can only mean the wrong guess
    // removed the entry.
    expect(store.check(uuid, '1234')).toBe('expired')
  })

  it.each([
    ['just inside the lifetime', CAPTCHA_TTL_MS - 1, 'ok'],
    ['at the end of the lifetime', CAPTCHA_TTL_MS, 'expired'],
  ] as const)('checked %s', (_label, wait, expected) => {
    const { store, advance } = setup('1234')
    const { uuid } = store.issue()
    advance(wait)
    expect(store.check(uuid, '1234')).toBe(expected)
  })

  it.each([undefined, '', 'never-issued'])('treats uuid %j as expired', (uuid) => {
    const { store } = setup('1234')
    // A live captcha with the same text exists, so the answer must depend on the uuid alone.
    store.issue()
    expect(store.check(uuid, '1234')).toBe('expired')
  })

  it('stays bounded when captchas are fetched and never used', () => {
    const { store } = setup()
    const first = store.issue().uuid
    // The clock stands still, so age cannot explain the bound: of 6001 issued, at least 1001 must
    // be evicted.
    for (let i = 0; i < 6000; i++) store.issue()
    expect(store.size).toBeLessThanOrEqual(5000)
    // A captcha still held would answer "ok" or "wrong"; "expired" shows the oldest one was
    // dropped.
    expect(store.check(first, '0000')).toBe('expired')
  })
})
