// Soft-edged drawing of layered shapes into RGBA pixels, for the pictures the build ships.

export type RGBA = [number, number, number, number]
/** A shape: whether the point (in pixels, y down) lies inside. */
export type Shape = (x: number, y: number) => boolean
/**
 * Array order is paint order: where two layers contain the same sample, the later one goes on top.
 * Colours are straight, not premultiplied, with 0..255 in all four channels.
 */
export interface Layer {
  shape: Shape
  color: RGBA
}

export const SAMPLES = 4

/** Paints the layers in order over a transparent canvas, 4x4 samples per pixel for soft edges. */
export function render(width: number, height: number, layers: Layer[]): Uint8Array {
  const out = new Uint8Array(width * height * 4)
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit at sub-cell centres: pixel 0 is probed at 0.125, 0.375, 0.625 and 0.875.
          const x = px + (sx + 0.5) / SAMPLES
          const y = py + (sy + 0.5) / SAMPLES
          let cr = 0
          let cg = 0
          let cb = 0
          let ca = 0
          for (const layer of layers) {
            if (!layer.shape(x, y)) continue
            // Source-over on premultiplied values: white with alpha 40 over opaque black gives 40
            // in each colour and a coverage of 1.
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
      // An opaque red of 200 hitting 8 of 16 samples gives r / n = 100 and alpha 0.5, stored as
      // 200 and 128, so an edge fades without darkening.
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

export const circle =
  (cx: number, cy: number, radius: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number, angle = 0): Shape =>
  (x, y) => {
    const cos = Math.cos(angle)
    const sin = Math.sin(angle)
    const dx = x - cx
    const dy = y - cy
    // Turns the offset into the ellipse's own axes. The angle is in radians and, with y down, a
    // positive one turns clockwise on screen.
    const u = dx * cos + dy * sin
    const v = -dx * sin + dy * cos
    return (u / rx) ** 2 + (v / ry) ** 2 <= 1
  }

export const roundedRect =
  (left: number, top: number, width: number, height: number, radius: number): Shape =>
  (x, y) => {
    if (x < left || y < top || x > left + width || y > top + height) return false
    // Nearest point of the rectangle inset by the radius. The radius must be at most half the
    // shorter side, or the two clamps cross.
    const cx = Math.min(Math.max(x, left + radius), left + width - radius)
    const cy = Math.min(Math.max(y, top + radius), top + height - radius)
    return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2
  }

/** A thick straight stroke with round ends. */
export const stroke =
  (x1: number, y1: number, x2: number, y2: number, halfWidth: number): Shape =>
  (x, y) => {
    const dx = x2 - x1
    const dy = y2 - y1
    // Projection onto the segment, clamped to its ends, which rounds them. The two ends must
    // differ, as equal ones divide 0 by 0.
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)))
    return (x - (x1 + t * dx)) ** 2 + (y - (y1 + t * dy)) ** 2 <= halfWidth ** 2
  }

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y))
export const minus =
  (shape: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    shape(x, y) && !holes.some((h) => h(x, y))
/**
 * Keeps the part with y up to the limit, which is the upper part on screen.
 */
export const below =
  (shape: Shape, limit: number): Shape =>
  (x, y) =>
    y <= limit && shape(x, y)


/** A closed polygon, inside by the even-odd rule. */
export const polygon =
  (points: [number, number][]): Shape =>
  (x, y) => {
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      // An edge counts only if its ends lie on different sides of y, so a horizontal edge never
      // reaches the division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }

/** A colour from hue (0..360), saturation and lightness (0..1), with an alpha of 0..255. */
export function hsl(h: number, s: number, l: number, alpha = 255): RGBA {
  // Hue 120 with s 1 and l 0.5 gives k = 4, 0 and 8 for red, green and blue, so f = 0, 1 and 0:
  // pure green.
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  return [Math.round(255 * f(0)), Math.round(255 * f(8)), Math.round(255 * f(4)), alpha]
}
