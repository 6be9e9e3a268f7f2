// Draws the sign-in pages' images as small PNG files: the app logo, the Apple sign-in glyph and
// the default avatar. Run with: npx tsx scripts/make-signin-images.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './png'

type RGBA = [number, number, number, number]
/** A shape: whether the point (in pixels, y down) lies inside. */
type Shape = (x: number, y: number) => boolean
interface Layer {
  shape: Shape
  color: RGBA
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

// ---------------------------------------------------------------- drawing

const SAMPLES = 4

/** Paints the layers in order over a transparent canvas, 4x4 samples per pixel for soft edges. */
function render(width: number, height: number, layers: Layer[]): Uint8Array {
  const out = new Uint8Array(width * height * 4)
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) / SAMPLES
          const y = py + (sy + 0.5) / SAMPLES
          let cr = 0
          let cg = 0
          let cb = 0
          let ca = 0
          for (const layer of layers) {
            if (!layer.shape(x, y)) continue
            const la = layer.color[3] / 255
            cr = layer.color[0] * la + cr * (1 - la)
            cg = layer.color[1] * la + cg * (1 - la)
            cb = layer.color[2] * la + cb * (1 - la)
            ca = la + ca * (1 - la)
          }
          r += cr
          g += cg
          b += cb
          a += ca
        }
      }
      const n = SAMPLES * SAMPLES
      const i = (py * width + px) * 4
      const alpha = a / n
      // Colours were summed premultiplied; store them straight.
      out[i] = alpha > 0 ? Math.round(r / n / alpha) : 0
      out[i + 1] = alpha > 0 ? Math.round(g / n / alpha) : 0
      out[i + 2] = alpha > 0 ? Math.round(b / n / alpha) : 0
      out[i + 3] = Math.round(alpha * 255)
    }
  }
  return out
}

const circle =
  (cx: number, cy: number, radius: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2

const ellipse =
  (cx: number, cy: number, rx: number, ry: number, angle = 0): Shape =>
  (x, y) => {
    const cos = Math.cos(angle)
    const sin = Math.sin(angle)
    const dx = x - cx
    const dy = y - cy
    const u = dx * cos + dy * sin
    const v = -dx * sin + dy * cos
    return (u / rx) ** 2 + (v / ry) ** 2 <= 1
  }

const roundedRect =
  (left: number, top: number, width: number, height: number, radius: number): Shape =>
  (x, y) => {
    if (x < left || y < top || x > left + width || y > top + height) return false
    const cx = Math.min(Math.max(x, left + radius), left + width - radius)
    const cy = Math.min(Math.max(y, top + radius), top + height - radius)
    return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2
  }

/** A thick straight stroke with round ends. */
const stroke =
  (x1: number, y1: number, x2: number, y2: number, halfWidth: number): Shape =>
  (x, y) => {
    const dx = x2 - x1
    const dy = y2 - y1
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)))
    return (x - (x1 + t * dx)) ** 2 + (y - (y1 + t * dy)) ** 2 <= halfWidth ** 2
  }

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y))
const minus =
  (shape: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    shape(x, y) && !holes.some((h) => h(x, y))
const below =
  (shape: Shape, limit: number): Shape =>
  (x, y) =>
    y <= limit && shape(x, y)

const YELLOW: RGBA = [0xff, 0xcc, 0x00, 255]
const INK: RGBA = [0x22, 0x22, 0x22, 255]
const WHITE: RGBA = [255, 255, 255, 255]

// ---------------------------------------------------------------- the images

/** 160x160: yellow rounded square, a white disc holding a dark "Z". */
function logo(): Buffer {
  const size = 160
  const layers: Layer[] = [
    { shape: roundedRect(0, 0, size, size, 36), color: YELLOW },
    { shape: circle(80, 80, 52), color: WHITE },
    {
      shape: union(stroke(56, 58, 104, 58, 7), stroke(104, 58, 56, 102, 7), stroke(56, 102, 104, 102, 7)),
      color: INK,
    },
  ]
  return encodePng(size, size, render(size, size, layers))
}

/** 60x60: a black apple with a bite and a leaf, on transparency. */
function appleGlyph(): Buffer {
  const size = 60
  const body = minus(
    union(ellipse(23, 36, 14, 17), ellipse(37, 36, 14, 17), ellipse(30, 30, 18, 12)),
    circle(52, 30, 8), // bite
    ellipse(30, 54, 4, 3), // the dip at the bottom
  )
  const leaf = ellipse(34, 12, 4.5, 8, Math.PI / 4)
  const layers: Layer[] = [{ shape: union(body, leaf), color: [0, 0, 0, 255] }]
  return encodePng(size, size, render(size, size, layers))
}

/** 120x120: light grey tile with a darker grey person. */
function profile(): Buffer {
  const size = 120
  const person = union(circle(60, 46, 20), below(ellipse(60, 112, 40, 38), size))
  const layers: Layer[] = [
    { shape: () => true, color: [0xe6, 0xe6, 0xe6, 255] },
    { shape: person, color: [0xb3, 0xb3, 0xb3, 255] },
  ]
  return encodePng(size, size, render(size, size, layers))
}

const files: [string, Buffer][] = [
  ['public/static/logo.png', logo()],
  ['public/static/images/icons/ios-logo.png', appleGlyph()],
  ['public/static/images/profile.png', profile()],
]

for (const [path, data] of files) {
  const target = join(root, path)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, data)
  console.log(`${path}: ${data.length} bytes`)
}
