// Draws the pictures of the home tab and the lists: banners, service tiles, list-tab icons,
// the back-to-top button, the empty state and the fallback pictures.
// Run: npx tsx scripts/make-list-images.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, drawPng, everywhere, gradient, hex, line, minus, polyline, rect, ring, roundRect, union, type Layer, type RGBA, type Shape } from './draw'
import { airConditionerService, bannerSvg, certificate, goods, type Banner } from './banners'
import { fileSize, SHOWN } from './picture-sizes'
import { render } from './render'

/**
 * Built from the script's own location, one folder up from scripts, so the pictures land in the
 * same place whatever directory the command is run from.
 */
const images = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images')

/**
 * Takes a path below the images folder and creates its parent folders first. With recursive set,
 * mkdirSync does not fail on a folder that already exists. A file of the same name is replaced, so
 * the script can be run again.
 */
function write(path: string, bytes: Buffer): void {
  const file = join(images, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
}

/**
 * Both the glyph that icon lays on its disc and the mark on the logo use this colour.
 */
const WHITE = hex('#ffffff')

// ---------------------------------------------------------------- banners

// What the home carousel promotes; only what the app really offers, and no price the shops
// do not charge.
const HOME_BANNERS: Banner[] = [
  { from: '#ffb300', to: '#ef6c00', title: '资质公示 放心消费', subtitle: '平台营业执照 点击查看', action: '查看', figure: certificate },
  { from: '#66bb6a', to: '#2e7d32', title: '新鲜果蔬 送货到家', subtitle: '附近超市 线上下单', action: '去逛逛', figure: goods('apple', 'banana', 'grapes') },
  { from: '#f06292', to: '#ad1457', title: '鲜果奶茶 现点现做', subtitle: '温度甜度 随心选', action: '去点单', figure: goods('tea-strawberry', 'tea-pearl-milk') },
  { from: '#29b6f6', to: '#0277bd', title: '家电维修 上门服务', subtitle: '持证技师 先检测后报价', action: '去预约', figure: airConditionerService },
]

{
  // Two sizes are in play: the banner is laid out at the size it is shown, and render is given the
  // size of the file to produce. The entry's place in HOME_BANNERS makes the file name, so index 0
  // becomes banner-1.png and reordering the array changes which banner each file holds.
  const { width, height } = fileSize('homeBanner')
  const { width: w, height: h } = SHOWN.homeBanner
  for (const [i, banner] of HOME_BANNERS.entries()) write(`home/banner-${i + 1}.png`, await render(bannerSvg(banner, w, h), width, height, 'png'))
}

// ---------------------------------------------------------------- round icons

const ICON = 96
/**
 * Stroke width of the tile glyphs in file pixels. It is not passed through s, so a change to ICON
 * moves the points but leaves the strokes as thick as before.
 */
const W = 7

/**
 * The disc comes first and the glyph after it, so the glyph lies on top. The radius stops one
 * pixel short of the edge: 47 for a 96 pixel icon, 39 for an 80 pixel one. The glyph is not scaled
 * here, so its points must already be in pixels of the given size.
 */
function icon(background: string, glyph: Shape, size = ICON): Buffer {
  return drawPng(size, size, [
    { shape: circle(size / 2, size / 2, size / 2 - 1), paint: hex(background) },
    { shape: glyph, paint: WHITE },
  ])
}

/**
 * Maps the 96-unit grid the glyphs are designed on to ICON pixels. While ICON is 96 the result
 * equals the input; at 48, s(48) would give 24, still the centre.
 */
const s = (k: number) => (k * ICON) / 96
/**
 * Looked up by the third entry of each tile. Most are strokes joined with union; labor also cuts,
 * keeping only the part of its lower ring above y 74, which leaves an arc below the head.
 */
const glyphs: Record<string, Shape> = {
  house: union(polyline([[s(22), s(50)], [s(48), s(26)], [s(74), s(50)]], W), polyline([[s(30), s(46)], [s(30), s(72)], [s(66), s(72)], [s(66), s(46)]], W)),
  repair: union(line(s(30), s(66), s(62), s(34), W + 3), ring(s(66), s(30), s(12), W)),
  recycle: union(ring(s(48), s(48), s(24), W), polyline([[s(62), s(24)], [s(72), s(30)], [s(64), s(38)]], W)),
  errand: union(circle(s(34), s(66), s(8)), circle(s(64), s(66), s(8)), polyline([[s(24), s(40)], [s(56), s(40)], [s(66), s(58)]], W)),
  tea: union(polyline([[s(32), s(34)], [s(36), s(74)], [s(60), s(74)], [s(64), s(34)]], W), line(s(28), s(34), s(68), s(34), W), line(s(52), s(34), s(60), s(18), W)),
  labor: union(ring(s(48), s(36), s(12), W), minus(ring(s(48), s(82), s(26), W), rect(0, s(74), ICON, ICON))),
  household: union(ring(s(48), s(52), s(20), W), line(s(48), s(20), s(48), s(32), W)),
  daily: union(roundRect(s(28), s(28), s(68), s(68), s(8))),
  fruit: union(circle(s(48), s(54), s(20)), line(s(48), s(34), s(56), s(22), W)),
  coffee: union(roundRect(s(28), s(36), s(62), s(70), s(6)), ring(s(66), s(52), s(10), W)),
}

/**
 * File name, disc colour and key into glyphs. The key is a plain string that the type checker does
 * not compare with glyphs, and it can differ from the file name: category-fruit-tea uses fruit.
 */
const tiles: [string, string, string][] = [
  ['tile-house', '#ff8a65', 'house'],
  ['tile-repair', '#42a5f5', 'repair'],
  ['tile-recycle', '#66bb6a', 'recycle'],
  ['tile-errand', '#ffa726', 'errand'],
  ['tile-tea', '#ab47bc', 'tea'],
  ['tile-labor', '#26a69a', 'labor'],
  ['tile-household', '#ef5350', 'household'],
  ['category-daily', '#8d6e63', 'daily'],
  ['category-fruit-tea', '#ff7043', 'fruit'],
  ['category-coffee', '#6d4c41', 'coffee'],
]
for (const [name, colour, glyph] of tiles) write(`home/${name}.png`, icon(colour, glyphs[glyph]))

// ---------------------------------------------------------------- list tabs

const tab = (k: number) => (k * 80) / 96
/**
 * Disc colour and glyph, keyed by the file name under shop. Points use the same 96-unit grid, but
 * tab brings them to 80 pixels, so tab(48) is 40, the centre. An outline is closed by repeating
 * its first point at the end.
 */
const tabGlyphs: Record<string, [string, Shape]> = {
  recommend: ['#ff9800', union(polyline([[tab(48), tab(20)], [tab(56), tab(40)], [tab(76), tab(42)], [tab(60), tab(56)], [tab(66), tab(76)], [tab(48), tab(64)], [tab(30), tab(76)], [tab(36), tab(56)], [tab(20), tab(42)], [tab(40), tab(40)], [tab(48), tab(20)]], 6))],
  vegetable: ['#4caf50', union(circle(tab(48), tab(56), tab(18)), line(tab(48), tab(38), tab(60), tab(20), 6))],
  drink: ['#2196f3', union(polyline([[tab(34), tab(26)], [tab(38), tab(74)], [tab(58), tab(74)], [tab(62), tab(26)], [tab(34), tab(26)]], 6))],
  milk: ['#90caf9', union(polyline([[tab(36), tab(34)], [tab(36), tab(74)], [tab(60), tab(74)], [tab(60), tab(34)], [tab(48), tab(22)], [tab(36), tab(34)]], 6))],
  snack: ['#ffc107', union(ring(tab(48), tab(48), tab(22), 6), circle(tab(40), tab(42), tab(4)), circle(tab(56), tab(54), tab(4)))],
  meat: ['#e57373', union(ring(tab(44), tab(44), tab(18), 6), line(tab(56), tab(56), tab(72), tab(72), 6))],
  category: ['#9e9e9e', union(rect(tab(26), tab(26), tab(44), tab(44)), rect(tab(52), tab(26), tab(70), tab(44)), rect(tab(26), tab(52), tab(44), tab(70)), rect(tab(52), tab(52), tab(70), tab(70)))],
}
// The 80 has to agree with the 80 inside tab, or the glyphs would sit off centre on their discs.
for (const [name, [colour, glyph]] of Object.entries(tabGlyphs)) write(`shop/${name}.png`, icon(colour, glyph, 80))
// Reuses only the shape of the category tab, element 1 of the pair, on a yellow disc in place of
// the grey one.
write('icons/category.png', icon('#ffcc00', tabGlyphs.category[1], 80))

// ---------------------------------------------------------------- buttons and fallbacks

write('icons/top.png', drawPng(80, 80, [
  { shape: circle(40, 40, 38), paint: hex('#ffffff', 235) },
  { shape: ring(40, 40, 38, 2), paint: hex('#dddddd') },
  { shape: union(polyline([[24, 44], [40, 28], [56, 44]], 6), line(40, 30, 40, 58, 6)), paint: hex('#666666') },
]))

const GREY: RGBA = hex('#cccccc')
// An open carton: the first layer is its closed outline, the second the front edges that meet at
// (120, 130) and run down to the bottom corner, the last a dot floating above.
write('empty.png', drawPng(240, 240, [
  { shape: polyline([[50, 100], [120, 70], [190, 100], [190, 180], [120, 210], [50, 180], [50, 100]], 8), paint: GREY },
  { shape: union(polyline([[50, 100], [120, 130], [190, 100]], 8), line(120, 130, 120, 210, 8)), paint: GREY },
  { shape: circle(120, 40, 10), paint: hex('#e0e0e0') },
]))

// The badge fills the whole 96 pixel square up to its rounded corners. The mark is one stroke
// through four points, so its joints have no gaps.
write('logo.png', drawPng(96, 96, [
  { shape: roundRect(0, 0, 96, 96, 20), paint: hex('#ffcc00') },
  { shape: union(polyline([[24, 30], [72, 30], [24, 68], [72, 68]], 9)), paint: WHITE },
]))

// banner/banner01.jpg, the workbench's first banner and the discount list's fallback, is drawn
// with the other workbench banners (scripts/make-mine-images.ts).

console.log(`list pictures written to ${images}`)
