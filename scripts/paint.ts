// Shapes and a soft-edged painter with gradients for the address book pictures (PNG bytes).
import { encodePng } from './png'

export type RGBA = [number, number, number, number]
/** Whether the point (in pixels, y down) lies inside. */
export type Shape = (x: number, y: number) => boolean
/** A colour per point, for gradients. */
export type Paint = RGBA | ((x: number, y: number) => RGBA)

export interface Layer {
  shape: Shape
  paint: Paint
}

const SAMPLES = 3

export const everywhere: Shape = () => true
export const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
export const ring = (cx: number, cy: number, r: number, w: number): Shape => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - w
}
export const rect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
export const roundRect = (x0: number, y0: number, x1: number, y1: number, r: number): Shape => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  // Moves the point to the nearest place in the rectangle shrunk by r, then tests the distance to
  // it, which rounds only the corners. For a 10 x 10 box with r = 3, (1, 1) moves to (3, 3) and 8
  // <= 9 is inside, while (0, 0) gives 18 and is outside. r must not exceed half the shorter side,
  // or the clamp limits cross.
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
/** A stroke of width w from (ax, ay) to (bx, by) with round ends. */
export const line = (ax: number, ay: number, bx: number, by: number, w: number): Shape => (x, y) => {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= w / 2
}
/**
 * union is a const declared further down; this works because the body runs only when polyline is
 * called, which must be after the module has loaded.
 */
export const polyline = (points: [number, number][], w: number): Shape => union(...points.slice(1).map((p, i) => line(points[i][0], points[i][1], p[0], p[1], w)))
export const union = (...shapes: Shape[]): Shape => (x, y) => shapes.some((s) => s(x, y))
export const minus = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && !b(x, y)

export function hex(color: string, alpha = 255): RGBA {
  // Needs all six digits: #ffcc00 gives 255, 204, 0, but the short #fc0 would be read as 0x000fc0
  // and give 0, 15, 192.
  const n = parseInt(color.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

/** A left-to-right blend of two colours over `width` pixels. */
export function gradient(from: RGBA, to: RGBA, width: number): Paint {
  return (x) => {
    // x counts from the left edge of the canvas, not of the shape, and beyond 0..width the end
    // colours hold. From 0 to 100 over 200 pixels, x = 50 gives t = 0.25 and a channel of 25;
    // alpha is blended the same way.
    const t = Math.max(0, Math.min(1, x / width))
    return from.map((c, i) => Math.round(c + (to[i] - c) * t)) as RGBA
  }
}

/** Paints the layers in order over a transparent canvas, with soft edges; PNG file bytes. */
export function drawPng(width: number, height: number, layers: Layer[]): Buffer {
  const out = new Uint8Array(width * height * 4)
  const n = SAMPLES * SAMPLES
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
          let c: RGBA = [0, 0, 0, 0]
          for (const layer of layers) {
            if (!layer.shape(x, y)) continue
            const p = typeof layer.paint === 'function' ? layer.paint(x, y) : layer.paint
            const pa = p[3] / 255
            const ca = c[3] / 255
            // Lays the paint p over the colour c gathered so far. A channel of 100 at alpha 51 (pa
            // = 0.2) over an opaque 200 gives 100 * 0.2 + 200 * 0.8 = 180. The test for oa === 0
            // keeps two fully transparent colours from dividing by zero.
            const oa = pa + ca * (1 - pa)
            c = oa === 0 ? [0, 0, 0, 0] : ([0, 1, 2].map((i) => (p[i] * pa + c[i] * ca * (1 - pa)) / oa).concat(oa * 255) as RGBA)
          }
          // Colours are summed weighted by their alpha, so that samples no layer covers do not
          // pull the edge towards black.
          r += c[0] * (c[3] / 255)
          g += c[1] * (c[3] / 255)
          b += c[2] * (c[3] / 255)
          a += c[3]
        }
      }
      const i = (py * width + px) * 4
      const alpha = a / n
      // Undoes that weighting. With 3 of 9 samples opaque red, r and a are both 765, so alpha is
      // 85 and red comes back as 85 / 85 * 255 = 255. A pixel with no alpha stays 0 to avoid 0/0.
      out[i] = alpha ? Math.round((r / n / alpha) * 255) : 0
      out[i + 1] = alpha ? Math.round((g / n / alpha) * 255) : 0
      out[i + 2] = alpha ? Math.round((b / n / alpha) * 255) : 0
      out[i + 3] = Math.round(alpha)
    }
  }
  return encodePng(width, height, out)
}
