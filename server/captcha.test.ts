// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  addressShare,
  BACKGROUND_INDEX,
  CAPTCHA_HEIGHT,
  CAPTCHA_TTL_MS,
  CAPTCHA_WIDTH,
  CaptchaStore,
  encodeGif,
  INK_INDICES,
  MAX_PENDING,
  PENDING_PER_ADDRESS,
  randomCode,
  renderCaptcha,
  type Raster,
  type Rng,
} from './captcha.js'
import { GLYPH_HEIGHT, GLYPH_WIDTH, STROKE, strokeDistance } from './font.js'
import { decodeGif } from './testing/gif.js'
import { readCaptcha } from './testing/captcha-reader.js'

// Every random choice in the middle of its range: no turn, no lean, the middle size.
const centred: Rng = (max) => Math.floor(max / 2)

/** A seeded source of random choices, so a run draws the same pictures every time. */
function seeded(seed: number): Rng {
  // The state is kept as an unsigned 32-bit number, so additions wrap round at 2^32.
  let a = seed >>> 0
  return (max) => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could exceed 2^53 and
    // lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a fraction from 0 up to but not including 1, so the result runs from
    // 0 to max - 1, as Rng requires. A mixed value of 2147483648 with max 10 gives 5.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * max)
  }
}

/** The digits in the font, upright, apart and at the reader's size: what the reader is made for. */
function plainPicture(code: string): Raster {
  // A new array is all zeros, which is the background index.
  const pixels = new Uint8Array(CAPTCHA_WIDTH * CAPTCHA_HEIGHT)
  Array.from(code).forEach((digit, i) => {
    const [x0, y0] = [8 + i * 30, 10]
    // Two pixels to a font unit: adding 0.5 takes the pixel's centre and halving brings it back to
    // font units. A pixel is inked when it lies within half a stroke of the digit's line.
    for (let y = 0; y < GLYPH_HEIGHT * 2; y++)
      for (let x = 0; x < GLYPH_WIDTH * 2; x++) if (strokeDistance(digit, (x + 0.5) / 2, (y + 0.5) / 2) <= STROKE / 2) pixels[(y0 + y) * CAPTCHA_WIDTH + x0 + x] = INK_INDICES[0]
  })
  return { width: CAPTCHA_WIDTH, height: CAPTCHA_HEIGHT, pixels }
}

describe('captcha picture', () => {
  it.each(['0123', '4567', '8901', '7777'])('draws %s in the font, so the reader takes it when nothing is moved', (code) => {
    // With the middle choice, between() returns the midpoint of its range, so angle and shear are
    // 0 and the scale is 2.15. The two waves still bend the picture, by up to 1.6 and 2 pixels,
    // and the reader has to cope with that.
    expect(readCaptcha(renderCaptcha(code, centred, false))).toBe(code)
  })

  it('keeps every digit inside the picture at the extremes of every choice', () => {
    // The first source picks the low end of every range and the second the high end: rng(101)
    // gives 0 or 100, so the angle is -33 or 33 degrees.
    for (const rng of [() => 0, (max: number) => max - 1] as Rng[]) {
      // Noise is off because its curves run the full width and would ink the border by themselves.
      const r = renderCaptcha('8888', rng, false)
      for (let y = 0; y < r.height; y++) {
        expect(r.pixels[y * r.width]).toBe(BACKGROUND_INDEX)
        expect(r.pixels[y * r.width + r.width - 1]).toBe(BACKGROUND_INDEX)
      }
      for (let x = 0; x < r.width; x++) {
        expect(r.pixels[x]).toBe(BACKGROUND_INDEX)
        expect(r.pixels[(r.height - 1) * r.width + x]).toBe(BACKGROUND_INDEX)
      }
    }
  })

  it('encodes to a GIF that decodes to the same pixels', () => {
    const r = renderCaptcha('5093')
    const gif = encodeGif(r)
    expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a')
    const d = decodeGif(gif)
    expect([d.width, d.height]).toEqual([r.width, r.height])
    // Palette indices are compared, not colours, so the encoder must keep the order of the
    // palette.
    expect(Buffer.from(d.pixels).equals(Buffer.from(r.pixels))).toBe(true)
  })

  it('refuses text the font cannot draw', () => {
    expect(() => renderCaptcha('12a4')).toThrow()
  })
})

describe('a template-matching reader', () => {
  const PICTURES = 200
  // Codes are seeded from 1000 up and drawings from 0 up, so a code and its picture do not share a
  // random sequence.
  const codes = Array.from({ length: PICTURES }, (_, i) => randomCode(seeded(1000 + i)))

  it('reads the font set upright and apart every time', () => {
    const plain = codes.slice(0, 20)
    // This is the control for the next test: it shows the reader works, so a low score there is
    // due to the drawing. Comparing lists rather than counts names the codes that were missed.
    expect(plain.filter((c) => readCaptcha(plainPicture(c)) === c)).toEqual(plain)
  }, 60_000)

  it('reads few of the captcha pictures', () => {
    const read = codes.filter((c, i) => readCaptcha(renderCaptcha(c, seeded(i))) === c).length
    // 32 of these 200 when this drawing was made; the earlier drawing was read 200 of 200.
    expect(read / PICTURES).toBeLessThan(0.2)
  }, 60_000)
})

describe('captcha store', () => {
  // The store calls the clock each time it needs it, so advance() moves time for captchas already
  // issued.
  const setup = (fixed?: string) => {
    let t = 1_000_000
    const store = new CaptchaStore(() => t, fixed)
    return { store, advance: (ms: number) => (t += ms) }
  }

  it('accepts the right text once, and the issued code is four digits', () => {
    const { store } = setup()
    const { uuid, code } = store.issue('10.0.0.1')
    expect(code).toMatch(/^\d{4}$/)
    // The typed text is trimmed before it is compared.
    expect(store.check(uuid, ` ${code} `)).toBe('ok')
    // check() removes the entry before judging the answer, so a second try looks the same as an
    // unknown uuid.
    expect(store.check(uuid, code)).toBe('expired')
  })

  it('burns a captcha on a wrong guess', () => {
    const { store } = setup('1234')
    const { uuid } = store.issue('10.0.0.1')
    expect(store.check(uuid, '1235')).toBe('wrong')
    expect(store.check(uuid, '1234')).toBe('expired')
  })

  // A captcha is expired once its expiry is at or before now, so the last good moment is 1 ms
  // short of the full two minutes.
  it.each([
    ['just inside the lifetime', CAPTCHA_TTL_MS - 1, 'ok'],
    ['at the end of the lifetime', CAPTCHA_TTL_MS, 'expired'],
  ] as const)('checked %s', (_label, wait, expected) => {
    const { store, advance } = setup('1234')
    const { uuid } = store.issue('10.0.0.1')
    advance(wait)
    expect(store.check(uuid, '1234')).toBe(expected)
  })

  // The first two stop at the test for a missing uuid; the third gets as far as the lookup and
  // finds nothing.
  it.each([undefined, '', 'never-issued'])('treats uuid %j as expired', (uuid) => {
    const { store } = setup('1234')
    store.issue('10.0.0.1')
    expect(store.check(uuid, '1234')).toBe('expired')
  })

  it("keeps an address's newest captchas only, and another address's untouched", () => {
    const { store } = setup('1234')
    const other = store.issue('10.0.0.2').uuid
    // 25 are issued against a share of 20, so indexes 0 to 4 are pushed out and 5 is the oldest
    // one left. The other address's captcha makes the size 21.
    const own = Array.from({ length: PENDING_PER_ADDRESS + 5 }, () => store.issue('10.0.0.1').uuid)
    expect(store.size).toBe(PENDING_PER_ADDRESS + 1)
    expect(store.check(own[4], '1234')).toBe('expired')
    expect(store.check(own[5], '1234')).toBe('ok')
    expect(store.check(other, '1234')).toBe('ok')
  })

  it('counts the addresses of one IPv6 network in one share', () => {
    const { store } = setup('1234')
    const first = store.issue('2001:db8:1:2::1').uuid
    // The fifth group changes from 2 to 15 in hex while the first four stay the same, so all fall
    // in one /64 share. The twentieth of these pushes out the first captcha.
    for (let i = 0; i < PENDING_PER_ADDRESS; i++) store.issue(`2001:db8:1:2:${(i + 2).toString(16)}::`)
    expect(store.check(first, '1234')).toBe('expired')
  })

  // An IPv4 address written in IPv6 form counts as plain IPv4. Otherwise "::" is filled up to
  // eight groups, leading zeros are dropped and the first four groups are kept.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:0:1::5', '2001:db8:0:1::/64'],
    ['2001:0db8:0000:0001:aaaa:bbbb:cccc:dddd', '2001:db8:0:1::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s in the share of %s', (ip, share) => {
    expect(addressShare(ip)).toBe(share)
  })

  it("stays bounded under a flood from many addresses without taking a quiet client's captcha", () => {
    const { store } = setup('1234')
    const quiet = store.issue('192.168.7.7').uuid
    // 50,000 / 20 + 500 is 3,000 addresses, which issue 60,000 captchas, 10,000 more than the
    // limit.
    const floodAddresses = Math.ceil(MAX_PENDING / PENDING_PER_ADDRESS) + 500
    for (let a = 0; a < floodAddresses; a++) for (let i = 0; i < PENDING_PER_ADDRESS; i++) store.issue(`10.${a >> 8}.${a & 255}.1`)
    expect(store.size).toBeLessThanOrEqual(MAX_PENDING)
    // The quiet captcha is the oldest of all, so evicting by age alone would have dropped it. It
    // survives because room is made from the largest share, and its own holds just one.
    expect(store.check(quiet, '1234')).toBe('ok')
  }, 60_000)
})
