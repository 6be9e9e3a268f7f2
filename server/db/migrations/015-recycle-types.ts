import type { Migration } from '../migrate.js'

// The app offers nine appliance types when it cannot load the list; the backend holds the same
// nine under the same ids, so such a booking is kept as the type the user chose. Reference
// prices are per appliance, and their unit says so.
export default {
  version: 15,
  name: 'recycle-types',
  up(sql) {
    const type = sql.prepare('INSERT OR IGNORE INTO recycle_categories (id, parent_id, name, price_fen, unit) VALUES (?, 0, ?, ?, ?)')
    type.run(8, '热水器', 2000, '元/台')
    type.run(9, '油烟机', 1500, '元/台')
    sql.exec("UPDATE recycle_categories SET unit = '元/台' WHERE unit = '元'")
  },
} satisfies Migration
