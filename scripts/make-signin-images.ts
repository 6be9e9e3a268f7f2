// Draws the sign-in pages' images as small PNG files: the app logo, the Apple sign-in glyph and
// the default avatar. Run with: npx tsx scripts/make-signin-images.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './png'
import { below, circle, ellipse, minus, render, roundedRect, stroke, union, type Layer, type RGBA } from './draw'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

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
