/*
 * Creates and seeds three independent services: house rental, home repair and recycling. Each has
 * catalogue tables that are filled here and an appointment or order table that starts empty.
 * Catalogue ids come from the seed data where other rows refer to them, while houses get theirs
 * from SQLite. Pictures are stored as asset names, not addresses, and are derived from a row's
 * place in its seed array.
 */
import type { Migration } from '../migrate.js'
import {
  DEMO_HOUSES,
  HOUSE_CATEGORIES,
  HOUSE_REGIONS,
  RECYCLE_TYPES,
  REPAIR_PICTURES,
  REPAIR_TILES,
  housePhotos,
  repairContent,
} from '../../data/services.js'

/** Photos in server/assets/house. */
const HOUSE_PHOTOS = 30

export default {
  version: 7,
  name: 'local-services',
  // The users table must exist beforehand, since the appointment and order tables reference it.
  up(sql) {
    // With foreign keys enforced, deleting a user also removes that user's appointments and
    // orders. The references to houses, repair services and recycle categories have no cascade, so
    // a row still used by a booking cannot be deleted.
    sql.exec(`
      CREATE TABLE house_categories (
        category_id INTEGER PRIMARY KEY,
        category_name TEXT NOT NULL
      );
      CREATE TABLE houses (
        property_id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        -- Asset names joined by ","; replies turn them into whole addresses.
        images TEXT NOT NULL DEFAULT '',
        recommended INTEGER NOT NULL DEFAULT 0,
        bedrooms INTEGER NOT NULL DEFAULT 0,
        hall INTEGER NOT NULL DEFAULT 0,
        bathrooms INTEGER NOT NULL DEFAULT 0,
        area REAL NOT NULL DEFAULT 0,
        community TEXT NOT NULL DEFAULT '',
        decoration TEXT NOT NULL DEFAULT '',
        floor TEXT NOT NULL DEFAULT '',
        face TEXT NOT NULL DEFAULT '',
        -- Monthly rent; NULL when negotiated.
        rent_fen INTEGER,
        class_id INTEGER REFERENCES house_categories (category_id),
        house_type TEXT NOT NULL DEFAULT 'rent',
        -- Tags joined by ",".
        tags TEXT NOT NULL DEFAULT '',
        region_id INTEGER NOT NULL,
        district TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        lat REAL,
        lng REAL,
        phone TEXT NOT NULL DEFAULT '',
        property_now TEXT NOT NULL DEFAULT '出租',
        type TEXT NOT NULL DEFAULT '住宅',
        description TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX houses_by_region ON houses (region_id);
      CREATE TABLE house_appointments (
        appointment_id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        property_id INTEGER NOT NULL REFERENCES houses (property_id),
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        reservation_time TEXT NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0,
        create_time TEXT NOT NULL
      );
      CREATE INDEX house_appointments_by_user ON house_appointments (user_id);

      -- Parents and children share one id space with the services: every tile opens the
      -- service of its own id.
      CREATE TABLE repair_categories (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER REFERENCES repair_categories (id),
        name TEXT NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE repair_services (
        id INTEGER PRIMARY KEY,
        service_name TEXT NOT NULL,
        -- Asset names or whole addresses joined by ",".
        img TEXT NOT NULL DEFAULT '',
        base_price_fen INTEGER NOT NULL DEFAULT 0,
        content TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE repair_orders (
        order_id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        service_id INTEGER REFERENCES repair_services (id),
        customer_name TEXT NOT NULL,
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        problem_description TEXT NOT NULL,
        appointment_time TEXT NOT NULL,
        image_description TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0,
        create_time TEXT NOT NULL
      );
      CREATE INDEX repair_orders_by_user ON repair_orders (user_id);

      CREATE TABLE recycle_categories (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL,
        price_fen INTEGER,
        unit TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE recycle_orders (
        order_id INTEGER PRIMARY KEY,
        -- NULL for a guest's order.
        user_id INTEGER REFERENCES users (user_id) ON DELETE CASCADE,
        user_name TEXT NOT NULL,
        user_phone TEXT NOT NULL,
        address TEXT NOT NULL,
        category_id INTEGER NOT NULL REFERENCES recycle_categories (id),
        quantity INTEGER NOT NULL,
        images TEXT NOT NULL DEFAULT '',
        recycle_time TEXT NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        create_time TEXT NOT NULL
      );
      CREATE INDEX recycle_orders_by_user ON recycle_orders (user_id);
    `)

    // The ids are given explicitly because houses.class_id and the type choice below depend on
    // their values.
    const category = sql.prepare('INSERT INTO house_categories (category_id, category_name) VALUES (?, ?)')
    for (const c of HOUSE_CATEGORIES) category.run(c.id, c.name)

    // property_id, house_type and property_now are left out, so SQLite numbers the houses and the
    // defaults 'rent' and '出租' apply. The 22 placeholders must stay in step with the arguments
    // below.
    const house = sql.prepare(`INSERT INTO houses (title, images, recommended, bedrooms, hall, bathrooms, area, community,
      decoration, floor, face, rent_fen, class_id, tags, region_id, district, address, lat, lng, phone, type, description)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    DEMO_HOUSES.forEach((h, i) => {
      // The house's index, not its id, selects its photos, so reordering DEMO_HOUSES changes which
      // house shows which pictures.
      house.run(h.title, housePhotos(i, HOUSE_PHOTOS).join(','), h.recommended ? 1 : 0, h.bedrooms, h.hall, h.bathrooms, h.area,
        h.community, h.decoration, h.floor, h.face, h.rentFen, h.classId, h.tags.join(','), h.regionId, HOUSE_REGIONS[h.regionId - 1],
        h.address, h.lat, h.lng, h.phone, h.classId === 3 ? '公寓' : h.classId === 4 ? '别墅' : '住宅', h.description)
    })

    const tile = sql.prepare('INSERT INTO repair_categories (id, parent_id, name, icon, sort_order) VALUES (?, ?, ?, ?, ?)')
    const service = sql.prepare('INSERT INTO repair_services (id, service_name, img, base_price_fen, content) VALUES (?, ?, ?, ?, ?)')
    // The tile and the service get the same id, which is how a tile finds its service. A parent
    // tile has to stand before its children in REPAIR_TILES, because parent_id references a row of
    // the same table.
    REPAIR_TILES.forEach((t, i) => {
      tile.run(t.id, t.parentId, t.name, t.icon, t.sortOrder)
      // The index wraps around the available pictures, whose files are numbered from 1. If there
      // were 8 pictures, index 6 would give service-7.jpg and index 8 would start again at
      // service-1.jpg.
      const first = `service-${(i % REPAIR_PICTURES) + 1}.jpg`
      // The second picture is three places further on, with the same wrap: with 8 pictures, index
      // 6 gives (9 % 8) + 1, so service-2.jpg. The two names coincide only if the picture count is
      // 1 or 3.
      const second = `service-${((i + 3) % REPAIR_PICTURES) + 1}.jpg`
      // The content's picture is named by asset; the reply gives it its whole address.
      service.run(t.id, t.name, `${first},${second}`, t.basePriceFen, repairContent(t.name, `asset:${second}`, t.basePriceFen))
    })

    // Unlike repair_categories, this parent_id has no foreign key, so a value such as the default
    // 0 needs no matching row. price_fen may be NULL.
    const type = sql.prepare('INSERT INTO recycle_categories (id, parent_id, name, price_fen, unit) VALUES (?, ?, ?, ?, ?)')
    for (const r of RECYCLE_TYPES) type.run(r.id, r.parentId, r.name, r.priceFen, r.unit)
  },
} satisfies Migration
