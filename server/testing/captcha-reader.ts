// A plain template-matching reader of captcha pictures, as a bot would write one against this
// server: it knows the font and the palette, draws each digit in it, and slides every template over
// the picture, keeping the four best places that do not overlap, left to right.
import { DIGITS, GLYPH_HEIGHT, GLYPH_WIDTH, STROKE, strokeDistance } from '../font.js'
import { INK_INDICES, type Raster } from '../captcha.js'

interface Template {
  digit: string
  width: number
  height: number
  /** 1 ink, 0 not, row by row. */
  cells: Uint8Array
  inked: number
}

/** Pixels per font unit of the templates: the middle of what the pictures use. */
const SCALE = 2

/** Each digit drawn in the font at its usual size and stroke, upright and leaning either way. */
function templates(): Template[] {
  const out: Template[] = []
  for (const digit of Object.keys(DIGITS)) {
    for (const lean of [-0.2, 0, 0.2]) {
      const height = Math.ceil(GLYPH_HEIGHT * SCALE)
      const spread = Math.ceil((Math.abs(lean) * height) / 2)
      const width = Math.ceil(GLYPH_WIDTH * SCALE) + 2 * spread
      const cells = new Uint8Array(width * height)
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const v = (y + 0.5) / SCALE
          const u = (x + 0.5 - spread + lean * (y + 0.5 - height / 2)) / SCALE
          if (strokeDistance(digit, u, v) <= STROKE / 2) cells[y * width + x] = 1
        }
      }
      out.push({ digit, width, height, cells, inked: cells.reduce((a, b) => a + b, 0) })
    }
  }
  return out
}

const TEMPLATES = templates()

/** The four digits the reader sees in a picture. */
export function readCaptcha(r: Raster): string {
  const ink = new Uint8Array(r.width * r.height)
  for (let i = 0; i < ink.length; i++) ink[i] = INK_INDICES.includes(r.pixels[i]) ? 1 : 0
  // Sums of ink over every box from the origin, so the ink inside any box is four look-ups.
  const W = r.width + 1
  const sums = new Int32Array(W * (r.height + 1))
  for (let y = 0; y < r.height; y++) {
    let row = 0
    for (let x = 0; x < r.width; x++) {
      row += ink[y * r.width + x]
      sums[(y + 1) * W + x + 1] = sums[y * W + x + 1] + row
    }
  }
  const boxInk = (x: number, y: number, w: number, h: number) => sums[(y + h) * W + x + w] - sums[y * W + x + w] - sums[(y + h) * W + x] + sums[y * W + x]
  const found: { x: number; score: number; digit: string; width: number }[] = []
  for (const t of TEMPLATES) {
    const offsets: number[] = []
    for (let ty = 0; ty < t.height; ty++) for (let tx = 0; tx < t.width; tx++) if (t.cells[ty * t.width + tx]) offsets.push(ty * r.width + tx)
    for (let y = 0; y + t.height <= r.height; y++) {
      for (let x = 0; x + t.width <= r.width; x++) {
        const at = y * r.width + x
        let hit = 0
        for (const o of offsets) hit += ink[at + o]
        const stray = boxInk(x, y, t.width, t.height) - hit
        // Ink where the glyph has it, less what is missing and half of what is in the way.
        const score = (2 * hit - t.inked - stray / 2) / t.inked
        found.push({ x, score, digit: t.digit, width: t.width })
      }
    }
  }
  found.sort((a, b) => b.score - a.score)
  const chosen: typeof found = []
  for (const f of found) {
    if (chosen.every((c) => Math.abs(c.x - f.x) >= 14)) chosen.push(f)
    if (chosen.length === 4) break
  }
  return chosen
    .sort((a, b) => a.x - b.x)
    .map((c) => c.digit)
    .join('')
}
