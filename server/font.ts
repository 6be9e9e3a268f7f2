// Stroke digits for the captcha picture: each digit is a few polylines in a box 10 wide and 14
// high (y down), drawn with round strokes of `STROKE` units. Smooth strokes stay legible when the
// picture turns, stretches and warps them.
export const GLYPH_WIDTH = 10
export const GLYPH_HEIGHT = 14
export const STROKE = 2

type Point = readonly [number, number]

function ellipse(cx: number, cy: number, rx: number, ry: number, steps = 20): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = (2 * Math.PI * i) / steps
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)] as const
  })
}

export const DIGITS: Record<string, readonly (readonly Point[])[]> = {
  '0': [ellipse(5, 7, 4, 6)],
  '1': [[[2.5, 3.5], [5.5, 1], [5.5, 13]]],
  '2': [[[1.2, 4], [2.2, 1.8], [5, 1], [7.8, 1.8], [8.8, 4], [7.8, 6.6], [1, 13], [9.2, 13]]],
  '3': [
    [[1.2, 2.6], [4, 1], [7.2, 1.4], [8.5, 3.6], [7.2, 6], [4.2, 6.8]],
    [[4.2, 6.8], [7.4, 7.6], [8.9, 10], [7.8, 12.4], [5, 13.2], [1.4, 12]],
  ],
  '4': [[[7, 13], [7, 1], [0.8, 9.5], [9.4, 9.5]]],
  '5': [[[8.6, 1], [2.2, 1], [1.6, 6.2], [5, 5.4], [7.8, 6.4], [9, 9.4], [7.6, 12.4], [4.6, 13.2], [1.2, 12]]],
  '6': [[[8, 1.6], [5, 1], [2.2, 2.8], [1.1, 6.5], [1.2, 10.3], [3, 12.9], [6, 13.2], [8.5, 11.2], [8.8, 8.6], [7, 6.6], [4, 6.3], [1.4, 8]]],
  '7': [[[1, 1], [9, 1], [4, 13]]],
  '8': [ellipse(5, 3.9, 3.4, 2.9), ellipse(5, 10, 4, 3.2)],
  '9': [[[2, 12.4], [5, 13], [7.8, 11.2], [8.9, 7.5], [8.8, 3.7], [7, 1.1], [4, 0.8], [1.5, 2.8], [1.2, 5.4], [3, 7.4], [6, 7.7], [8.6, 6]]],
}

/** Distance from a point to the nearest stroke of a digit, in font units. */
export function strokeDistance(digit: string, u: number, v: number): number {
  let best = Infinity
  for (const line of DIGITS[digit]) {
    for (let i = 1; i < line.length; i++) {
      const [ax, ay] = line[i - 1]
      const [bx, by] = line[i]
      const [dx, dy] = [bx - ax, by - ay]
      const len2 = dx * dx + dy * dy
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((u - ax) * dx + (v - ay) * dy) / len2))
      const [px, py] = [ax + t * dx - u, ay + t * dy - v]
      best = Math.min(best, px * px + py * py)
    }
  }
  return Math.sqrt(best)
}
