// Draws the tab bar icons (house, list, cart, person) as PNG files: grey for a tab at rest,
// yellow for the selected one. Run: npx tsx scripts/make-tabbar-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './png'

const SIZE = 81
/**
 * Samples per pixel side, so 4 x 4 = 16 points decide the alpha of one pixel.
 */
const SAMPLES = 4
const GREY: Rgb = [0x99, 0x99, 0x99]
const YELLOW: Rgb = [0xff, 0xcc, 0x00]

type Rgb = [number, number, number]
/** Inside test in icon units (0..1 across the icon). */
type Shape = (x: number, y: number) => boolean

// ---------------------------------------------------------------- shapes

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring = (cx: number, cy: number, r: number, w: number): Shape => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - w
}
const rect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1

/** A stroke of width w from (ax, ay) to (bx, by) with round ends. */
const line = (ax: number, ay: number, bx: number, by: number, w: number): Shape => (x, y) => {
  const dx = bx - ax
  const dy = by - ay
  // t is the place along the segment nearest to the point, clamped to 0..1 so that past an end the
  // distance is taken to that end, which gives the round cap. The two ends must differ: equal ones
  // give 0/0, and the resulting NaN fails the comparison, so nothing is drawn.
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= w / 2
}

const polyline = (points: [number, number][], w: number): Shape => {
  // slice(1) drops the first point, so p is points[i + 1] and each part runs from points[i] to p.
  // The round ends overlap at the corners and fill them.
  const parts = points.slice(1).map((p, i) => line(points[i][0], points[i][1], p[0], p[1], w))
  return union(...parts)
}

function union(...shapes: Shape[]): Shape {
  return (x, y) => shapes.some((s) => s(x, y))
}

function minus(a: Shape, b: Shape): Shape {
  return (x, y) => a(x, y) && !b(x, y)
}

/**
 * Stroke width in icon units: 0.075 * 81 is about 6 pixels.
 */
const W = 0.075

/**
 * The keys become the file names. The second ring under my reaches below the icon, so minus cuts
 * it off at y = 0.9, and the line at 0.88, which spans 0.8425 to 0.9175, covers the cut.
 */
const glyphs: Record<string, Shape> = {
  index: union(
    polyline([[0.12, 0.5], [0.5, 0.16], [0.88, 0.5]], W),
    polyline([[0.22, 0.44], [0.22, 0.84], [0.78, 0.84], [0.78, 0.44]], W),
    rect(0.42, 0.6, 0.58, 0.84),
  ),
  order: union(
    polyline([[0.22, 0.12], [0.78, 0.12], [0.78, 0.88], [0.22, 0.88], [0.22, 0.12]], W),
    line(0.34, 0.34, 0.66, 0.34, W),
    line(0.34, 0.5, 0.66, 0.5, W),
    line(0.34, 0.66, 0.54, 0.66, W),
  ),
  cart: union(
    polyline([[0.08, 0.2], [0.2, 0.2], [0.3, 0.64], [0.8, 0.64], [0.88, 0.32], [0.24, 0.32]], W),
    circle(0.36, 0.8, 0.07),
    circle(0.74, 0.8, 0.07),
  ),
  my: union(
    ring(0.5, 0.32, 0.18, W),
    minus(ring(0.5, 0.98, 0.36, W), rect(0, 0.9, 1, 1)),
    line(0.15, 0.88, 0.85, 0.88, W),
  ),
}

function png(shape: Shape, [r, g, b]: Rgb): Buffer {
  const rows: Buffer[] = []
  for (let py = 0; py < SIZE; py++) {
    const row = Buffer.alloc(1 + SIZE * 4) // filter byte 0, then RGBA
    for (let px = 0; px < SIZE; px++) {
      let hits = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          if (shape((px + (sx + 0.5) / SAMPLES) / SIZE, (py + (sy + 0.5) / SAMPLES) / SIZE)) hits++
        }
      }
      // Coverage goes into alpha alone and the colour stays the same even with no hits, so soft
      // edges do not darken. With 8 of 16 hits alpha is round(127.5) = 128.
      row.set([r, g, b, Math.round((255 * hits) / (SAMPLES * SAMPLES))], 1 + px * 4)
    }
    rows.push(row)
  }
  const rgba = new Uint8Array(SIZE * SIZE * 4)
  // encodePng is handed bare pixels, so subarray(1) skips the filter byte of each row; row y
  // starts at y * 324.
  rows.forEach((row, y) => rgba.set(row.subarray(1), y * SIZE * 4))
  return encodePng(SIZE, SIZE, rgba)
}

/**
 * Built from the script's own location, so the output folder does not depend on the directory the
 * command is run from.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images', 'tabbar')
mkdirSync(out, { recursive: true })
for (const [name, shape] of Object.entries(glyphs)) {
  writeFileSync(join(out, `${name}.png`), png(shape, GREY))
  writeFileSync(join(out, `${name}-active.png`), png(shape, YELLOW))
}
console.log(`tab bar icons written to ${out}`)
