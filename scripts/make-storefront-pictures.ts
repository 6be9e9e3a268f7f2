// Draws the storefront pictures: one picture per demo product name and one logo per demo shop
// (served by the local backend from server/data/pictures), and the storefront pages' own icons
// under public/static/images. Run: npx tsx scripts/make-storefront-pictures.ts
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, drawPng, hsl, line, minus, polygon, roundRect, union, type Layer, type RGBA, type Shape } from './draw'
import { PICTURES_DIR, PRODUCT_PICTURE_DIR, PRODUCTS, SHOPS, productPicture } from '../server/data/storefront'
import { GOODS_PICTURES } from '../server/data/goods-pictures'
import { goodsDrawing } from './goods-art'
import { fileSize } from './picture-sizes'
import { compressPng, render } from './render'

/**
 * Taken from the script's own location rather than the working directory, so the icons land in the
 * same public/static wherever the command is run.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const WHITE: RGBA = [255, 255, 255, 255]
const INK: RGBA = [0x33, 0x33, 0x33, 255]
const GREY: RGBA = [0xbb, 0xbb, 0xbb, 255]
const YELLOW: RGBA = [0xff, 0xcc, 0x00, 255]

/** A rounded box by its corner and size. */
const roundedRect = (left: number, top: number, width: number, height: number, radius: number): Shape =>
  roundRect(left, top, left + width, top + height, radius)
/** A stroke with round ends, by its half width. */
const stroke = (x1: number, y1: number, x2: number, y2: number, halfWidth: number): Shape => line(x1, y1, x2, y2, halfWidth * 2)

// ---------------------------------------------------------------- glyphs and icons

const cartGlyph = (scale: number, ox = 0, oy = 0): Shape => {
  // Maps a point of a unit square to pixels. In a 192 px logo the scale is 134.4 and ox is 26.88,
  // so x = 0.12 lands at 26.88 + 16.128 = 43.008.
  const p = (x: number, y: number): [number, number] => [ox + x * scale, oy + y * scale]
  // Hides the imported line inside this function only; the stroke it calls still uses the imported
  // one. The half width grows with the glyph: at scale 60 it is 2.7, a stroke 5.4 px wide.
  const line = (a: [number, number], b: [number, number]) => stroke(...p(...a), ...p(...b), 0.045 * scale)
  // One unbroken path: handle, slanted front, floor, back, then the rim towards the front again.
  // The rim stops at x = 0.28, a little short of the front's centre line, and the width of the
  // strokes closes the gap.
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
 * Uses the same unit square as cartGlyph, so logo can swap one for the other. Positions go through
 * p, but the lid's width, height and radius are lengths and are only multiplied by scale; passing
 * them through p would add the offset. The lid ends at y = 0.3, where the body begins.
 */
const cupGlyph = (scale: number, ox = 0, oy = 0): Shape => {
  const p = (x: number, y: number): [number, number] => [ox + x * scale, oy + y * scale]
  return union(
    polygon([p(0.28, 0.3), p(0.72, 0.3), p(0.64, 0.88), p(0.36, 0.88)]),
    roundedRect(...p(0.22, 0.22), 0.56 * scale, 0.08 * scale, 0.03 * scale),
    stroke(...p(0.56, 0.06), ...p(0.5, 0.24), 0.03 * scale),
  )
}

/**
 * Depends only on the shop's kind, hue and id, so a shop gets the same logo on every run. The disc
 * in the corner has one of three sizes by id: for id 5, 5 % 3 is 2, giving 0.14 of the 192 px
 * side, a radius of 26.88.
 */
function logo(shop: (typeof SHOPS)[number]): Buffer {
  const size = fileSize('shopLogo').width
  const glyph = shop.kind === '1' ? cupGlyph(size * 0.7, size * 0.15, size * 0.12) : cartGlyph(size * 0.7, size * 0.14, size * 0.12)
  // Listed from back to front: the tile, the disc, then the glyph, which has to stay last to be
  // seen whole.
  const layers: Layer[] = [
    { shape: roundedRect(0, 0, size, size, size * 0.2), paint: hsl(shop.hue, 0.6, 0.52) },
    { shape: circle(size * 0.82, size * 0.2, size * (0.1 + (shop.id % 3) * 0.02)), paint: hsl(shop.hue + 40, 0.7, 0.7, 200) },
    { shape: glyph, paint: WHITE },
  ]
  return drawPng(size, size, layers)
}

/**
 * Layer coordinates are pixels of this square canvas, so a new size needs new coordinates as well.
 */
function icon(size: number, layers: Layer[]): Buffer {
  return drawPng(size, size, layers)
}

/**
 * Paths are relative to public/static, and the pictures are drawn as this table is built. The cart
 * is centred by hand: 60 px in a 96 px icon leaves 18 on either side. The bin in the delete icon
 * is a box minus a smaller one with the same top edge, which leaves it open above with 2.5 px
 * walls and floor.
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
]

/**
 * Each entry is a path under public/static, an SVG and the kind of picture whose file size it
 * takes. Both boards are square, as both kinds are, so nothing is stretched: 120 units become 720
 * px for a product and 192 px for a shop logo.
 */
const STAND_INS: [string, string, 'product' | 'shopLogo'][] = [
  [
    // A picture frame: hills under a sun.
    'images/icons/default.png',
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" fill="#f0f0f0"/>' +
      '<path d="M24 92 L52 54 L72 78 L84 64 L100 92Z" fill="#cccccc"/><circle cx="84" cy="36" r="9" fill="#cccccc"/></svg>',
    'product',
  ],
  [
    // A shop front: awning over a door.
    'images/shop/default.png',
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" fill="#f0f0f0"/>' +
      '<path d="M22 34 L98 34 L104 52 L16 52Z" fill="#ff9a4d"/><rect x="26" y="52" width="68" height="44" fill="#cccccc"/><rect x="50" y="66" width="20" height="30" fill="#f0f0f0"/></svg>',
    'shopLogo',
  ],
]

function write(target: string, data: Buffer): void {
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, data)
}

/** Every product name's drawing, once, whichever shops sell it. */
async function productPictures(): Promise<[string, Buffer][]> {
  const { width, height } = fileSize('product')
  // Keyed by file name, so a product sold by several shops is rendered once.
  const files = new Map<string, string>()
  // The folder is cut off by its length without a comparison, so productPicture has to return a
  // path that begins with PRODUCT_PICTURE_DIR.
  for (const p of PRODUCTS) files.set(productPicture(p.name).slice(PRODUCT_PICTURE_DIR.length), GOODS_PICTURES[p.name])
  // Renders start together and the results keep the map's order. One failure rejects the whole
  // list, before the first file is written.
  return Promise.all(
    [...files].map(async ([file, key]): Promise<[string, Buffer]> => {
      const drawing = goodsDrawing(key)
      if (!drawing) throw new Error(`no drawing for the picture key ${key}`)
      return [file, await render(drawing, width, height, 'webp')]
    }),
  )
}

const pictures = PICTURES_DIR
// Emptied first so that the picture of a product or shop no longer in the data does not linger;
// pictures.test.ts compares the goods folder with the product names exactly. With force, a folder
// that does not exist yet is no error.
rmSync(pictures, { recursive: true, force: true })
const goods = await productPictures()
for (const [file, data] of goods) write(join(pictures, 'goods', file), data)
// Logos go through compressPng here, while the icons below are written just as drawPng returns
// them.
for (const shop of SHOPS) write(join(pictures, 'shops', `${shop.id}.png`), await compressPng(logo(shop)))
for (const [path, data] of icons) write(join(root, 'public', 'static', path), data)
// The stand-ins for a product or a shop without a picture are shown where those pictures are.
for (const [path, svg, kind] of STAND_INS) {
  const { width, height } = fileSize(kind)
  write(join(root, 'public', 'static', path), await render(svg, width, height, 'png'))
}
console.log(`${goods.length} product pictures and ${SHOPS.length} logos in ${pictures}; ${icons.length} icons in public/static/images`)
