/*
 * Holds the demo pictures, the page styles that show them and the tables that name them against
 * one another. For sizes it works in two steps: a number read from a page's source must match
 * SHOWN, and the real dimensions of the files must match fileSize, which is derived from SHOWN.
 * The product and repair groups compare folder listings with the names the data gives, so a
 * missing file and a leftover one both fail. The remaining cases pin down which drawing or kind of
 * work a name stands for.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { GOODS_PICTURES } from '../server/data/goods-pictures'
import { PICTURES_DIR, PRODUCTS, productPicture } from '../server/data/storefront'
import { DRAWN_KEYS, goodsDrawing } from './goods-art'
import { DENSITY, fileSize, SHOWN, type PictureKind } from './picture-sizes'
import { REPAIR_TILES, repairPictures } from '../server/data/services'
import { HOUSEHOLD_SERVICES, REPAIR_SERVICES } from './service-pictures'

// The drawn demo pictures against the rules they are drawn by, read from the committed files: a
// script changed without its pictures drawn again fails here.

const root = join(__dirname, '..')
const source = (path: string) => readFileSync(join(root, path), 'utf8')
/**
 * Reads the dimensions from the image's metadata and keeps just these two fields, so the result
 * can be compared whole with fileSize.
 */
const size = async (path: string) => {
  const { width, height } = await sharp(path).metadata()
  return { width, height }
}

describe('sizes: three times the largest shown size', () => {
  it.each<[PictureKind, string, RegExp]>([
    ['product', 'src/components/storefront/ProductPopup.vue', /\.product-popup__picture \{[^}]*height: (\d+)px/],
    ['shopLogo', 'src/components/shop-list/ShopCardView.vue', /\.shop-card__logo \{[^}]*width: (\d+)px/],
    ['workBanner', 'src/pages/work/index.vue', /\.work-swipe__image \{[^}]*height: (\d+)px/],
    ['householdService', 'src/household/pages/detail.vue', /\.household-detail__banner \{[^}]*height: (\d+)px/],
  ])('%s: the size the page shows is the one drawn for', (kind, page, rule) => {
    // When the rule finds nothing this is NaN, which equals no size, so a renamed class or a
    // changed unit fails instead of passing unnoticed.
    const shown = Number(rule.exec(source(page))?.[1])
    // The shop card's rule captures a width and the other three a height, hence the choice.
    expect(shown).toBe(kind === 'shopLogo' ? SHOWN[kind].width : SHOWN[kind].height)
  })

  it.each<[PictureKind, string, RegExp]>([
    ['homeBanner', 'src/pages/index.vue', /\.home-banners \{[^}]*aspect-ratio: ([\d.]+)/],
    ['repairService', 'src/appliance/pages/detail.vue', /\.service-page__photo \{[^}]*aspect-ratio: ([\d.]+ \/ [\d.]+)/],
  ])('%s pictures keep the aspect of the carousel they fill', (kind, page, rule) => {
    // A plain "2.4" has no slash, so h falls back to 1; "3 / 2" gives 3 and 2, which is 1.5. No
    // match gives 0 / 1, which fails below.
    const [w, h = '1'] = (rule.exec(source(page))?.[1] ?? '').split(' / ')
    // One decimal place allows a difference below 0.05, room for the banner's rounded height. Now
    // 456 / 190 is 2.4 and 480 / 320 is 1.5.
    expect(SHOWN[kind].width / SHOWN[kind].height).toBeCloseTo(Number(w) / Number(h), 1)
  })

  it.each<[PictureKind, string[]]>([
    // With the stand-ins shown in the pictures' places.
    ['product', [...readdirSync(join(PICTURES_DIR, 'goods')).map((f) => join(PICTURES_DIR, 'goods', f)), join(root, 'public/static/images/icons/default.png')]],
    ['shopLogo', [...readdirSync(join(PICTURES_DIR, 'shops')).map((f) => join(PICTURES_DIR, 'shops', f)), join(root, 'public/static/images/shop/default.png')]],
    ['homeBanner', [1, 2, 3, 4].map((i) => join(root, `public/static/images/home/banner-${i}.png`))],
    ['workBanner', ['01', '02', '03'].map((i) => join(root, `public/static/images/banner/banner${i}.jpg`))],
    ['repairService', readdirSync(join(root, 'server/assets/repair')).map((f) => join(root, 'server/assets/repair', f))],
    ['householdService', Object.keys(HOUSEHOLD_SERVICES).map((f) => join(root, 'public/static/images/products', f))],
  ])('%s files are drawn at the density', async (kind, files) => {
    // An empty folder would otherwise pass, since the loop below would check nothing.
    expect(files.length).toBeGreaterThan(0)
    const wanted = fileSize(kind)
    expect(wanted.width).toBe(SHOWN[kind].width * DENSITY)
    // The file name is put on both sides so that a mismatch reports which picture is wrong. A
    // product picture, for example, must be 720 by 720.
    for (const file of files) expect({ file, ...(await size(file)) }).toEqual({ file, ...wanted })
  })
})

describe('products: one drawing per product name', () => {
  // The same name can be listed by several shops, so duplicates are dropped before counting.
  const names = [...new Set(PRODUCTS.map((p) => p.name))]

  it('every product name has its own drawn file, the same in every shop', () => {
    const files = names.map((name) => productPicture(name))
    // Two names that led to one file would make the set smaller than the list.
    expect(new Set(files).size).toBe(names.length)
    for (const name of names) expect(DRAWN_KEYS, name).toContain(GOODS_PICTURES[name])
    const drawn = readdirSync(join(PICTURES_DIR, 'goods')).sort()
    // Both sides are sorted because only the contents matter, not the order of the listing.
    expect(drawn).toEqual(files.map((f) => f.split('/').pop()).sort())
  })

  // What the name says is what is drawn.
  it.each([
    ['有机香蕉', 'banana'],
    ['阳光玫瑰葡萄', 'grapes'],
    ['有机葡萄干', 'raisins'],
    ['赣南脐橙', 'orange'],
    ['有机蓝莓', 'blueberries'],
    ['麒麟西瓜', 'watermelon'],
    ['云南小土豆', 'potatoes'],
    ['有机纯牛奶', 'milk-carton'],
    ['有机鲜牛奶', 'milk-bottle'],
    ['天然矿泉水', 'water'],
    ['招牌珍珠奶茶', 'tea-pearl-milk'],
  ])('%s is drawn as %s', (name, key) => {
    expect(GOODS_PICTURES[name]).toBe(key)
  })

  it('no two keys share one drawing', () => {
    const drawings = DRAWN_KEYS.map((key) => goodsDrawing(key))
    // Compares the whole drawings, so only exact copies count as shared.
    expect(new Set(drawings).size).toBe(DRAWN_KEYS.length)
  })

  it('nothing is drawn for a name the catalogue does not sell', () => {
    expect(Object.keys(GOODS_PICTURES).filter((name) => !names.includes(name))).toEqual([])
  })
})

describe('repair services: each its own picture', () => {
  it('every repair tile has a drawing of its own, and the files are what the services name', () => {
    // Only the first picture of each tile must be unique; later ones may be shared between tiles,
    // and the set below folds such repeats.
    const own = REPAIR_TILES.map((t) => repairPictures(t.id)[0])
    expect(new Set(own).size).toBe(REPAIR_TILES.length)
    for (const t of REPAIR_TILES) expect(Object.keys(REPAIR_SERVICES), t.name).toContain(t.name)
    const named = new Set(REPAIR_TILES.flatMap((t) => repairPictures(t.id)))
    expect(readdirSync(join(root, 'server/assets/repair')).sort()).toEqual([...named].sort())
  })

  it.each([
    ['空调清洗', 'clean'],
    ['油烟机清洗', 'clean'],
    ['线路排查', 'check'],
    ['冰箱维修', 'repair'],
  ])('%s shows the work done: %s', (name, work) => {
    expect(REPAIR_SERVICES[name].work).toBe(work)
  })

  it('the household recycling pictures show the taking back', () => {
    // Expects exactly two titles with this ending, so adding another recycling service means
    // extending the list.
    expect(Object.values(HOUSEHOLD_SERVICES).filter((p) => p.title.endsWith('回收')).map((p) => p.work)).toEqual(['recycle', 'recycle'])
  })
})
