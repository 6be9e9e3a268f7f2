// Draws the storefront pictures: one picture per demo product and one logo per demo shop (served
// by the local backend from server/data/pictures), and the storefront pages' own icons under
// public/static/images. Run: npx tsx scripts/make-storefront-pictures.ts
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, drawPng, ellipse, everywhere, hsl, line, minus, polygon, roundRect, union, type Layer, type RGBA, type Shape } from './draw'
import { PICTURES_DIR, PRODUCTS, SHOPS, type PictureShape, type ProductFixture } from '../server/data/storefront'

/**
 * Used for the icons; product pictures and logos go to PICTURES_DIR instead.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const WHITE: RGBA = [255, 255, 255, 255]
const INK: RGBA = [0x33, 0x33, 0x33, 255]
const GREY: RGBA = [0xbb, 0xbb, 0xbb, 255]
const YELLOW: RGBA = [0xff, 0xcc, 0x00, 255]
/**
 * Keeps foliage green whatever the product's hue: the remainder limits it to 100 to 139 degrees. A
 * hue of 200 gives 100, a hue of 30 gives 130.
 */
const LEAF = (h: number): RGBA => hsl(100 + (h % 40), 0.55, 0.42)

/** A rounded box by its corner and size. */
const roundedRect = (left: number, top: number, width: number, height: number, radius: number): Shape =>
  roundRect(left, top, left + width, top + height, radius)
/** A stroke with round ends, by its half width. */
const stroke = (x1: number, y1: number, x2: number, y2: number, halfWidth: number): Shape => line(x1, y1, x2, y2, halfWidth * 2)

// ---------------------------------------------------------------- products (120x120)

const S = 120

/** Shapes per kind of goods, drawn around the middle; `v` (0..4) varies the proportions. */
function goods(shape: PictureShape, h: number, v: number): Layer[] {
  // Three tones of the product's own hue, shared by the cases below; fixed colours are used where
  // goods have a natural colour.
  const main = hsl(h, 0.62, 0.55)
  const dark = hsl(h, 0.55, 0.38)
  const light = hsl(h, 0.7, 0.8)
  // White at 110 of 255, about 43% opacity, so the fruit's colour shows through the highlight.
  const shine: RGBA = [255, 255, 255, 110]
  // Turns v into a factor from 0.92 to 1.08, with 2 as the neutral middle. Cases apply it to one
  // or a few shapes and leave the rest fixed, so the parts still meet at both extremes.
  const w = 1 + (v - 2) * 0.04
  // Layers are listed from back to front. A new PictureShape needs its own case here, because the
  // caller spreads the returned array.
  switch (shape) {
    // The body's radius runs from about 29.4 to 34.6, and the stem starts at y 36, so it touches
    // the fruit at either size.
    case 'fruit':
      return [
        { shape: circle(60, 66, 32 * w), paint: main },
        { shape: ellipse(48, 54, 8, 12, -0.6), paint: shine },
        { shape: stroke(60, 36, 63, 24, 2.5), paint: [0x6b, 0x4a, 0x2b, 255] },
        { shape: ellipse(74, 28, 11, 5, -0.4), paint: LEAF(h) },
      ]
    // The three blades stay green, varied slightly by hue. The stalk takes the product's colour
    // for hues below 60 and is off-white otherwise.
    case 'leaf':
      return [
        { shape: ellipse(48, 62, 14, 34 * w, -0.35), paint: hsl(110 + (h % 30), 0.5, 0.45) },
        { shape: ellipse(72, 62, 14, 34 * w, 0.35), paint: hsl(100 + (h % 30), 0.55, 0.38) },
        { shape: ellipse(60, 58, 14, 38 * w, 0), paint: hsl(120 + (h % 30), 0.5, 0.5) },
        { shape: roundedRect(52, 84, 16, 16, 4), paint: h < 60 ? main : [0xf2, 0xf2, 0xe8, 255] },
      ]
    case 'meat':
      return [
        { shape: roundedRect(22, 48, 76, 46, 10), paint: [0xe8, 0xe8, 0xe8, 255] },
        { shape: ellipse(60, 68, 30 * w, 17), paint: hsl(h, 0.6, 0.55) },
        { shape: ellipse(66, 64, 14, 5, 0.3), paint: [0xff, 0xf1, 0xec, 255] },
      ]
    // The middle egg alone changes height; the tray comes first so that the eggs stand in front of
    // it.
    case 'egg':
      return [
        { shape: roundedRect(18, 64, 84, 30, 8), paint: hsl(h, 0.3, 0.7) },
        { shape: ellipse(38, 60, 13, 17), paint: [0xf6, 0xe7, 0xd2, 255] },
        { shape: ellipse(60, 56, 13, 17 * w), paint: [0xfb, 0xf3, 0xe6, 255] },
        { shape: ellipse(82, 60, 13, 17), paint: [0xf2, 0xdf, 0xc6, 255] },
      ]
    case 'milk':
      return [
        { shape: polygon([[36, 40], [60, 22], [84, 40]]), paint: light },
        { shape: roundedRect(36, 40, 48, 62 * w, 4), paint: WHITE },
        { shape: roundedRect(36, 60, 48, 22, 2), paint: main },
        { shape: roundedRect(54, 16, 12, 8, 2), paint: dark },
      ]
    // The crust and cuts keep a fixed brown and ignore the product's hue, which shows in the
    // background and the dots instead.
    case 'bread':
      return [
        { shape: union(ellipse(60, 58, 40 * w, 22), roundedRect(22, 58, 76, 28, 8)), paint: hsl(32, 0.6, 0.55) },
        { shape: stroke(44, 50, 50, 64, 2.5), paint: hsl(30, 0.6, 0.75) },
        { shape: stroke(60, 48, 66, 62, 2.5), paint: hsl(30, 0.6, 0.75) },
        { shape: stroke(76, 50, 82, 64, 2.5), paint: hsl(30, 0.6, 0.75) },
      ]
    case 'bottle':
      return [
        { shape: roundedRect(52, 14, 16, 10, 3), paint: dark },
        { shape: union(roundedRect(54, 22, 12, 18, 2), roundedRect(40, 36, 40, 70 * w, 12)), paint: hsl(h, 0.5, 0.72, 235) },
        { shape: roundedRect(40, 58, 40, 24, 2), paint: main },
      ]
    case 'can':
      return [
        { shape: roundedRect(38, 26, 44, 76 * w, 8), paint: main },
        { shape: ellipse(60, 28, 22, 6), paint: [0xd8, 0xd8, 0xd8, 255] },
        { shape: roundedRect(38, 54, 44, 20, 0), paint: WHITE },
        { shape: circle(60, 64, 6), paint: dark },
      ]
    // The top edge alternates between y 26 and 22, giving the crimped seal of a packet.
    case 'snack':
      return [
        {
          shape: polygon([[30, 26], [40, 22], [50, 26], [60, 22], [70, 26], [80, 22], [90, 26], [86, 100], [34, 100]]),
          paint: main,
        },
        { shape: circle(60, 62, 16 * w), paint: light },
        { shape: circle(60, 62, 7), paint: dark },
      ]
    case 'bag':
      return [
        { shape: roundedRect(32, 34, 56, 66 * w, 14), paint: hsl(h, 0.35, 0.78) },
        { shape: polygon([[40, 34], [60, 20], [80, 34]]), paint: hsl(h, 0.35, 0.72) },
        { shape: stroke(46, 34, 74, 34, 3), paint: dark },
        { shape: roundedRect(40, 58, 40, 22, 4), paint: main },
      ]
    // The lid is 4 pixels wider than the box on both sides, and the ribbon comes last so that it
    // crosses lid and box.
    case 'box':
      return [
        { shape: roundedRect(24, 40, 72, 58 * w, 6), paint: main },
        { shape: roundedRect(20, 32, 80, 14, 4), paint: dark },
        { shape: roundedRect(56, 32, 8, 66, 0), paint: light },
      ]
    // The straw comes first, in the opposite hue, so the cup covers its lower end. Even values of
    // v (0, 2 and 4) add three dark pearls near the bottom.
    case 'cup':
      return [
        { shape: stroke(66, 10, 58, 40, 3), paint: hsl(h + 180, 0.6, 0.55) },
        { shape: polygon([[34, 36], [86, 36], [78, 106], [42, 106]]), paint: hsl(h, 0.5, 0.78, 240) },
        { shape: polygon([[38, 64], [82, 64], [78, 106], [42, 106]]), paint: main },
        { shape: roundedRect(30, 30, 60, 9, 4), paint: WHITE },
        ...(v % 2 === 0 ? [50, 60, 70].map((x) => ({ shape: circle(x, 96, 4.5), paint: [0x3a, 0x26, 0x1a, 255] as RGBA })) : []),
      ]
  }
}

function productPicture(p: ProductFixture): Buffer {
  // Ties the variation to the id, so a product keeps its look between runs. Id 7 gives v 2,
  // neutral proportions, and 1 + 3 = 4 dots. Both remainders repeat after 20 ids, so two products
  // that far apart with the same shape and hue get identical pictures.
  const v = p.id % 5
  const layers: Layer[] = [
    { shape: everywhere, paint: hsl(p.hue, 0.55, 0.94) },
    { shape: ellipse(60, 106, 34, 5), paint: [0, 0, 0, 28] },
    ...goods(p.shape, p.hue, v),
    // A row of dots tells neighbouring products of one kind apart.
    ...Array.from({ length: 1 + (p.id % 4) }, (_, i) => ({ shape: circle(10 + i * 8, 10, 2.5), paint: hsl(p.hue, 0.5, 0.65) })),
  ]
  return drawPng(S, S, layers)
}

// ---------------------------------------------------------------- glyphs and icons

const cartGlyph = (scale: number, ox = 0, oy = 0): Shape => {
  const p = (x: number, y: number): [number, number] => [ox + x * scale, oy + y * scale]
  // Hides the imported line within this function. It takes two unit points, and its half width
  // grows with the scale: 5.4 pixels at 120.
  const line = (a: [number, number], b: [number, number]) => stroke(...p(...a), ...p(...b), 0.045 * scale)
  return union(
    line([0.12, 0.24], [0.24, 0.24]),
    line([0.24, 0.24], [0.34, 0.64]),
    line([0.34, 0.64], [0.8, 0.64]),
    line([0.8, 0.64], [0.88, 0.34]),
    line([0.88, 0.34], [0.28, 0.34]),
    circle(...p(0.38, 0.8), 0.065 * scale),
    circle(...p(0.74, 0.8), 0.065 * scale),
  )
}

/**
 * Uses the same unit square as the cart, so logo can swap one for the other. Lengths such as the
 * lid's width are multiplied by the scale alone, because the offset belongs to positions.
 */
const cupGlyph = (scale: number, ox = 0, oy = 0): Shape => {
  const p = (x: number, y: number): [number, number] => [ox + x * scale, oy + y * scale]
  return union(
    polygon([p(0.28, 0.3), p(0.72, 0.3), p(0.64, 0.88), p(0.36, 0.88)]),
    roundedRect(...p(0.22, 0.22), 0.56 * scale, 0.08 * scale, 0.03 * scale),
    stroke(...p(0.56, 0.06), ...p(0.5, 0.24), 0.03 * scale),
  )
}

function logo(shop: (typeof SHOPS)[number]): Buffer {
  const size = 96
  // Kind is compared as text, so a number 1 would not match; whatever is not '1' gets the cart.
  // The glyph fills 70% of the tile, 67.2 of 96 pixels, with small offsets that centre it by eye.
  const glyph = shop.kind === '1' ? cupGlyph(size * 0.7, size * 0.15, size * 0.12) : cartGlyph(size * 0.7, size * 0.14, size * 0.12)
  // The coloured tile goes first and the white glyph last, over the corner spot. That spot has a
  // radius of 10, 12 or 14 depending on the id, which helps to tell shops of similar hue apart.
  const layers: Layer[] = [
    { shape: roundedRect(0, 0, size, size, 20), paint: hsl(shop.hue, 0.6, 0.52) },
    { shape: circle(size * 0.82, size * 0.2, 10 + (shop.id % 3) * 2), paint: hsl(shop.hue + 40, 0.7, 0.7, 200) },
    { shape: glyph, paint: WHITE },
  ]
  return drawPng(size, size, layers)
}

/**
 * Icons are square, so one size serves as width and height, and shape coordinates are pixels of
 * that size.
 */
function icon(size: number, layers: Layer[]): Buffer {
  return drawPng(size, size, layers)
}

/**
 * Paths are relative to public/static. The list is built when the script loads, so the icons are
 * already encoded in memory before a file is removed or written. In delete.png, subtracting a 13
 * wide rectangle from an 18 wide one that starts at the same top leaves walls of 2.5 pixels and an
 * open bin.
 */
const icons: [string, Buffer][] = [
  ['images/icons/back.png', icon(48, [{ shape: union(stroke(30, 12, 18, 24, 2.6), stroke(18, 24, 30, 36, 2.6)), paint: INK }])],
  [
    'images/share-icon.png',
    icon(48, [
      { shape: union(stroke(14, 24, 34, 13, 1.8), stroke(14, 24, 34, 35, 1.8)), paint: INK },
      { shape: union(circle(14, 24, 5), circle(34, 13, 5), circle(34, 35, 5)), paint: INK },
    ]),
  ],
  ['images/more-icon.png', icon(48, [{ shape: union(circle(12, 24, 3.5), circle(24, 24, 3.5), circle(36, 24, 3.5)), paint: INK }])],
  ['images/icons/cart.png', icon(96, [{ shape: circle(48, 48, 46), paint: YELLOW }, { shape: cartGlyph(60, 18, 18), paint: INK }])],
  [
    'images/icons/delete.png',
    icon(40, [
      {
        shape: union(
          stroke(9, 11, 31, 11, 1.6),
          stroke(16, 7, 24, 7, 1.6),
          minus(roundedRect(11, 13, 18, 21, 3), roundedRect(13.5, 13, 13, 18.5, 1.5)),
          stroke(17, 17, 17, 28, 1.2),
          stroke(23, 17, 23, 28, 1.2),
        ),
        paint: [0x99, 0x99, 0x99, 255],
      },
    ]),
  ],
  ['images/empty-cart.png', icon(200, [{ shape: circle(100, 100, 90), paint: [0xf2, 0xf2, 0xf2, 255] }, { shape: cartGlyph(120, 40, 38), paint: GREY }])],
  ['images/icons/empty-cart.png', icon(160, [{ shape: circle(80, 80, 72), paint: [0xf4, 0xf4, 0xf4, 255] }, { shape: cartGlyph(96, 32, 30), paint: GREY }])],
  [
    'images/icons/success.png',
    icon(96, [{ shape: circle(48, 48, 44), paint: [0x2e, 0xb8, 0x5c, 255] }, { shape: union(stroke(28, 50, 42, 64, 5), stroke(42, 64, 70, 34, 5)), paint: WHITE }]),
  ],
  [
    'images/icons/default.png',
    icon(120, [
      { shape: everywhere, paint: [0xf0, 0xf0, 0xf0, 255] },
      { shape: polygon([[24, 92], [52, 54], [72, 78], [84, 64], [100, 92]]), paint: [0xcc, 0xcc, 0xcc, 255] },
      { shape: circle(84, 36, 9), paint: [0xcc, 0xcc, 0xcc, 255] },
    ]),
  ],
  [
    // A shop front: awning over a door.
    'images/shop/default.png',
    icon(120, [
      { shape: everywhere, paint: [0xf0, 0xf0, 0xf0, 255] },
      { shape: polygon([[22, 34], [98, 34], [104, 52], [16, 52]]), paint: [0xff, 0x9a, 0x4d, 255] },
      { shape: polygon([[26, 52], [94, 52], [94, 96], [26, 96]]), paint: [0xcc, 0xcc, 0xcc, 255] },
      { shape: polygon([[50, 66], [70, 66], [70, 96], [50, 96]]), paint: [0xf0, 0xf0, 0xf0, 255] },
    ]),
  ],
]

/**
 * Makes the parent folder when needed and replaces an existing file of that name.
 */
function write(target: string, data: Buffer): void {
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, data)
}

/**
 * Comes from the storefront data module, the same place as the product and shop lists, so the
 * folder is defined once.
 */
const pictures = PICTURES_DIR
// Clears the folder so that pictures of products or shops no longer listed do not linger. Anything
// else kept there is deleted too, so nothing made by hand belongs in it. With force set, a missing
// folder is no error. This has to run before the writes below.
rmSync(pictures, { recursive: true, force: true })
// The id is the file name, so ids must be unique within the list; with a duplicate, the later
// product's picture would replace the earlier one.
for (const p of PRODUCTS) write(join(pictures, 'goods', `${p.id}.png`), productPicture(p))
for (const shop of SHOPS) write(join(pictures, 'shops', `${shop.id}.png`), logo(shop))
// Icons are overwritten one by one and their folder is not emptied, because other scripts'
// pictures live under public/static as well.
for (const [path, data] of icons) write(join(root, 'public', 'static', path), data)
console.log(`${PRODUCTS.length} product pictures and ${SHOPS.length} logos in ${pictures}; ${icons.length} icons in public/static/images`)
