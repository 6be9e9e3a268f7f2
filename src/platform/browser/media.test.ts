// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isPicture } from './media'

/**
 * Strings become their UTF-8 bytes and number arrays raw bytes, so one call can mix readable text
 * with binary; no parts give an empty Blob.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Blob(parts.map((p) => (typeof p === 'string' ? new TextEncoder().encode(p) : new Uint8Array(p))))

describe('a picked file is a picture by its first bytes, as the backend tells', () => {
  // In the two RIFF rows bytes 4 to 7 match whatever they hold, so only "WEBP" from byte 8 tells
  // them apart.
  it.each([
    ['PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'rest'), true],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'rest'), true],
    ['GIF', bytes('GIF89a...'), true],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), true],
    ['a text named .png', bytes('hello, not a picture'), false],
    ['a PDF', bytes('%PDF-1.7'), false],
    ['RIFF that is not WebP', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), false],
    ['an empty file', bytes(), false],
  ])('%s: %s', async (_name, blob, ok) => {
    expect(await isPicture(blob)).toBe(ok)
  })
})
