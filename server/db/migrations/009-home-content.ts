/*
 * Sets up the home tab and shop list content, then derives two further tables from the storefront
 * rows already in the database. Banners, tiles and list categories are copied from seed arrays.
 * Shop tabs and product marks are computed by reading shops, shop categories and products back and
 * passing them to listTabsOf and marksOf. The storefront tables must therefore be created and
 * filled first, and the list categories inserted before any tab refers to them.
 */
import type { Migration } from '../migrate.js'
import { BANNERS, LIST_CATEGORIES, TILES, listTabsOf, marksOf } from '../../data/home.js'

// The home tab's banners and service tiles, the tabs of the two shop lists with the shops under
// each, and the marks the home tab shows on products.
export default {
  version: 9,
  name: 'home-content',
  up(sql) {
    sql.exec(`
      CREATE TABLE home_banners (
        banner_id INTEGER PRIMARY KEY,
        -- A path of the app's own files; replies prefix the server's address.
        image TEXT NOT NULL,
        -- A path of this server opened in the web viewer, or empty.
        link_path TEXT NOT NULL DEFAULT '',
        sort_num INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE home_tiles (
        tile_id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        -- A path of the app's own files, an icon-font glyph name, or empty.
        icon TEXT NOT NULL DEFAULT '',
        page_path TEXT NOT NULL DEFAULT '',
        sort_num INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE list_categories (
        category_id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('shop', 'tea')),
        name TEXT NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        sort_num INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE list_shop_tabs (
        category_id INTEGER NOT NULL REFERENCES list_categories (category_id) ON DELETE CASCADE,
        shop_id INTEGER NOT NULL REFERENCES shops (shop_id) ON DELETE CASCADE,
        PRIMARY KEY (category_id, shop_id)
      );
      CREATE TABLE product_marks (
        product_id INTEGER PRIMARY KEY REFERENCES products (product_id) ON DELETE CASCADE,
        is_hot INTEGER NOT NULL DEFAULT 0,
        is_new INTEGER NOT NULL DEFAULT 0,
        is_recommend INTEGER NOT NULL DEFAULT 0,
        brief TEXT NOT NULL DEFAULT ''
      );
    `)
    const banner = sql.prepare('INSERT INTO home_banners (image, link_path, sort_num) VALUES (?, ?, ?)')
    // link_path is NOT NULL, so a missing linkPath is written as ''.
    for (const b of BANNERS) banner.run(b.image, b.linkPath ?? '', b.sortNum)
    const tile = sql.prepare('INSERT INTO home_tiles (tile_id, name, icon, page_path, sort_num) VALUES (?, ?, ?, ?, ?)')
    for (const t of TILES) tile.run(t.id, t.name, t.icon, t.pagePath, t.sortNum)
    const category = sql.prepare('INSERT INTO list_categories (category_id, kind, name, icon, sort_num) VALUES (?, ?, ?, ?, ?)')
    // These ids are fixed by the seed data because list_shop_tabs stores them as foreign keys.
    for (const c of LIST_CATEGORIES) category.run(c.id, c.kind, c.name, c.icon, c.sortNum)
    // Tabs and marks follow from the shops and products the storefront seeded.
    const shops = sql.prepare('SELECT shop_id AS id, kind, mode, is_brand AS isBrand FROM shops ORDER BY shop_id').all() as {
      id: number
      /**
       * Holds '0' or '1', as the CHECK on shops requires, not the 'shop' and 'tea' words of
       * list_categories.
       */
      kind: string
      mode: string
      /**
       * SQLite returns the flag as a number, so it is compared with 1 below to get a boolean.
       */
      isBrand: number
    }[]
    // pluck makes all() return the bare name values instead of row objects, which the string[]
    // cast below relies on.
    const categoriesOf = sql.prepare('SELECT name FROM shop_categories WHERE shop_id = ?').pluck()
    const tab = sql.prepare('INSERT INTO list_shop_tabs (category_id, shop_id) VALUES (?, ?)')
    for (const shop of shops) {
      // A tea shop is sorted by its mode alone, a supermarket by the names of its goods
      // categories. A supermarket without categories passes an empty list.
      const names = shop.kind === '1' ? [shop.mode] : (categoriesOf.all(shop.id) as string[])
      // The stored kind is translated before the call. The returned ids must exist in
      // list_categories and not repeat for one shop, or the insert breaks a key.
      for (const id of listTabsOf({ kind: shop.kind === '1' ? 'tea' : 'shop', isBrand: shop.isBrand === 1, names })) tab.run(id, shop.id)
    }
    // The aliases give the rows the camelCase names that marksOf is called with.
    const products = sql.prepare('SELECT product_id AS id, sale_count AS saleCount, specifications, unit FROM products ORDER BY product_id').all() as {
      id: number
      saleCount: number
      specifications: string
      unit: string
    }[]
    const mark = sql.prepare('INSERT INTO product_marks (product_id, is_hot, is_new, is_recommend, brief) VALUES (?, ?, ?, ?, ?)')
    for (const p of products) {
      const m = marksOf(p)
      // Number turns true into 1 and false into 0, since the driver does not bind booleans. Every
      // product gets a row, even when all three flags are 0.
      mark.run(p.id, Number(m.isHot), Number(m.isNew), Number(m.isRecommend), m.brief)
    }
  },
} satisfies Migration
