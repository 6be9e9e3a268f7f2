// Draws the cart tab's pictures: the warning mark of its dialogs, and the stand-ins for a shop
// without a logo and a line without a picture.
// Run: npx tsx scripts/make-cart-images.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, drawPng, everywhere, hex, minus, polygon, rect, roundRect, union, type Layer } from './draw'

const images = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images')

function warn(): Buffer {
  const S = 120
  // A bar and a dot, cut out of the disc below rather than painted over it.
  const mark = union(roundRect(53, 28, 67, 76, 7), circle(60, 92, 8))
  return drawPng(S, S, [{ shape: minus(circle(60, 60, 56), mark), paint: hex('#ff9500') }])
}

function shopDefault(): Buffer {
  const S = 120
  // The awning spans x 14 to 106, which makes four stripes of 23 pixels. At x = 40, 26 / 23 rounds
  // down to 1, which is odd, so the paler yellow is used.
  const stripes = (x: number) => Math.floor((x - 14) / 23) % 2 === 0
  const layers: Layer[] = [
    { shape: everywhere, paint: hex('#f2f3f5') },
    { shape: rect(22, 52, 98, 100), paint: hex('#ffffff') },
    { shape: rect(50, 68, 70, 100), paint: hex('#c8c9cc') },
    { shape: polygon([[14, 52], [24, 26], [96, 26], [106, 52]]), paint: (x) => (stripes(x) ? hex('#ffcc00') : hex('#ffe680')) },
  ]
  return drawPng(S, S, layers)
}

function productDefault(): Buffer {
  const S = 160
  // The three faces of a box meet at (80, 82) and share their edges' corners, so moving one corner
  // means moving it in each face that lists it.
  const layers: Layer[] = [
    { shape: everywhere, paint: hex('#f2f3f5') },
    { shape: polygon([[40, 62], [80, 42], [120, 62], [80, 82]]), paint: hex('#dcdee0') },
    { shape: polygon([[40, 62], [80, 82], [80, 126], [40, 106]]), paint: hex('#c8c9cc') },
    { shape: polygon([[80, 82], [120, 62], [120, 106], [80, 126]]), paint: hex('#b4b6ba') },
  ]
  return drawPng(S, S, layers)
}

// `as const` keeps each pair a tuple; without it `draw` would be typed as a string or a function
// and could not be called.
for (const [name, draw] of [
  ['icons/warn.png', warn],
  ['shop-default.png', shopDefault],
  ['default-product.png', productDefault],
] as const) {
  const file = join(images, name)
  // A name may carry a folder, as `icons/warn.png` does, so the folder is taken from the full path
  // and not from `images`.
  mkdirSync(dirname(file), { recursive: true })
  const bytes = draw()
  writeFileSync(file, bytes)
  console.log(`${name}: ${bytes.length} bytes`)
}
