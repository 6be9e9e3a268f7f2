import type { Migration } from '../migrate.js'

// The house list reads `type=entire` as its whole-flat tab; "rent" is not one of its types, so the
// tile opened the list with no tab chosen.
export default {
  version: 12,
  name: 'house-tile',
  up(sql) {
    sql.prepare("UPDATE home_tiles SET page_path = '/house/pages/index?type=entire' WHERE page_path = '/house/pages/index?type=rent'").run()
  },
} satisfies Migration
