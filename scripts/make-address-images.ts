// Draws the address book's empty-list picture: a folded map with a location pin.
// Run: npx tsx scripts/make-address-images.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, drawPng, hex, line, minus, union, type Layer, type Shape } from './draw'

/**
 * Resolved from the script's own place, so the picture lands in the same folder whatever the
 * working directory.
 */
const images = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images')

/** A convex polygon, points in order. */
const polygon =
  (points: [number, number][]): Shape =>
  (x, y) => {
    let sign = 0
    for (let i = 0; i < points.length; i++) {
      const [ax, ay] = points[i]
      const [bx, by] = points[(i + 1) % points.length]
      // The sign tells on which side of the edge the point lies. Inside, it agrees for every edge,
      // whichever way the points run: (160, 120) in the pin's tip gives 720, 1200 and 1200.
      const cross = (bx - ax) * (y - ay) - (by - ay) * (x - ax)
      // A point exactly on an edge's line takes no side, so the border counts as inside.
      if (cross === 0) continue
      if (sign === 0) sign = Math.sign(cross)
      else if (Math.sign(cross) !== sign) return false
    }
    return true
  }

function emptyAddress(): Buffer {
  const W = 320
  const H = 240
  // Three panels of a folded map, lighter and darker in turn.
  const panels: [number, number][][] = [
    [[40, 80], [120, 60], [120, 200], [40, 220]],
    [[120, 60], [200, 80], [200, 220], [120, 200]],
    [[200, 80], [280, 60], [280, 200], [200, 220]],
  ]
  const roads = union(line(52, 150, 268, 120, 6), line(150, 75, 170, 210, 5))
  const pinHead = circle(160, 92, 34)
  const pinTip = polygon([[130, 108], [190, 108], [160, 160]])
  // Head and tip are joined before the hole is cut, so the map shows through the pin.
  const pin = minus(union(pinHead, pinTip), circle(160, 92, 13))
  // Painted bottom to top: the shadow, centred at y 166, has to come before the pin, whose tip
  // ends at y 160 and overlaps it.
  const layers: Layer[] = [
    ...panels.map((points, i) => ({ shape: polygon(points), paint: hex(i === 1 ? '#ece7d8' : '#f6f2e6') })),
    { shape: roads, paint: hex('#ffffff') },
    { shape: (x, y) => ((x - 160) / 40) ** 2 + ((y - 166) / 8) ** 2 <= 1, paint: hex('#000000', 40) },
    { shape: pin, paint: hex('#ffcc00') },
  ]
  return drawPng(W, H, layers)
}

const file = join(images, 'empty-address.png')
mkdirSync(dirname(file), { recursive: true })
const bytes = emptyAddress()
writeFileSync(file, bytes)
console.log(`empty-address.png: ${bytes.length} bytes`)
