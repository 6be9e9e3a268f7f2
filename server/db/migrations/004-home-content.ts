/*
 * Creates the tables behind the home tab and the two shop lists, then fills them from the seed
 * arrays. The schema has to come first, because SQLite compiles an INSERT against existing tables
 * at the moment it is prepared. Display order is stored in sort_num, so it does not depend on the
 * order of insertion.
 */
import type { Migration } from '../migrate.js'
import { BANNERS, LIST_CATEGORIES, TILES } from '../../data/home.js'

// The home tab's banners and service tiles, and the tabs of the two shop lists.
export default {
  version: 4,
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
    `)
    const banner = sql.prepare('INSERT INTO home_banners (image, link_path, sort_num) VALUES (?, ?, ?)')
    // A banner without a linkPath is stored as '', because link_path is NOT NULL. The id is left
    // out, so SQLite assigns it.
    for (const b of BANNERS) banner.run(b.image, b.linkPath ?? '', b.sortNum)
    const tile = sql.prepare('INSERT INTO home_tiles (tile_id, name, icon, page_path, sort_num) VALUES (?, ?, ?, ?, ?)')
    // Tiles bring their own ids from the seed data, so a duplicate id fails on the primary key.
    for (const t of TILES) tile.run(t.id, t.name, t.icon, t.pagePath, t.sortNum)
    const category = sql.prepare('INSERT INTO list_categories (category_id, kind, name, icon, sort_num) VALUES (?, ?, ?, ?, ?)')
    for (const c of LIST_CATEGORIES) category.run(c.id, c.kind, c.name, c.icon, c.sortNum)
  },
} satisfies Migration
