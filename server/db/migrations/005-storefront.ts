/*
 * Builds the shop catalogue and cart tables and fills them with demo data, inside the transaction
 * that migrate opens for version 5. Rows go in parent first: shops, then categories, then products
 * with their options, since foreign keys are enforced while it runs. The demo cart comes last,
 * because its lines are resolved by name against the same product list and belong to an account
 * that an earlier migration must have created. An error anywhere undoes the tables and the rows
 * together, and the version stays unrecorded.
 */
import type { Migration } from '../migrate.js'
import { DEMO_ACCOUNT } from '../../demo.js'
import { CATEGORIES, DEMO_CART, PRODUCTS, SHOPS, productPicture, shopLogo } from '../../data/storefront.js'
import { cupPriceFen, specKey, specRemark } from '../../cart.js'

/**
 * The version must equal the entry's one-based place in MIGRATIONS, here fifth, or migrate throws
 * before applying anything.
 */
export default {
  version: 5,
  name: 'storefront',
  up(sql) {
    // Deleting a shop cascades to its categories, products, options and cart lines. The key of a
    // cart line without options is '' rather than NULL, because SQLite treats NULLs as distinct in
    // a UNIQUE constraint and would let the same product in twice.
    sql.exec(`
      CREATE TABLE shops (
        shop_id INTEGER PRIMARY KEY,
        -- "0" a supermarket, "1" a milk-tea shop.
        kind TEXT NOT NULL CHECK (kind IN ('0', '1')),
        name TEXT NOT NULL,
        logo TEXT NOT NULL,
        description TEXT NOT NULL,
        mode TEXT NOT NULL,
        is_brand INTEGER NOT NULL,
        rating REAL NOT NULL,
        monthly_sales INTEGER NOT NULL,
        business_hours TEXT NOT NULL,
        delivery_fee_fen INTEGER NOT NULL,
        start_delivery_fee_fen INTEGER NOT NULL,
        -- 0: delivery is never free.
        free_delivery_fee_fen INTEGER NOT NULL,
        delivery_range TEXT NOT NULL,
        delivery_time TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        district TEXT NOT NULL,
        address TEXT NOT NULL,
        -- GCJ-02 degrees.
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        contact_phone TEXT NOT NULL
      );
      CREATE TABLE shop_categories (
        category_id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops (shop_id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL
      );
      CREATE INDEX shop_categories_by_shop ON shop_categories (shop_id, sort);
      CREATE TABLE products (
        product_id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops (shop_id) ON DELETE CASCADE,
        category_id INTEGER NOT NULL REFERENCES shop_categories (category_id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        price_fen INTEGER NOT NULL,
        market_price_fen INTEGER NOT NULL,
        unit TEXT NOT NULL,
        sale_count INTEGER NOT NULL,
        stock INTEGER NOT NULL,
        specifications TEXT NOT NULL,
        image TEXT NOT NULL,
        -- Rich text.
        description TEXT NOT NULL
      );
      CREATE INDEX products_by_shop ON products (shop_id, category_id);
      CREATE TABLE product_specs (
        product_id INTEGER NOT NULL REFERENCES products (product_id) ON DELETE CASCADE,
        spec_id INTEGER NOT NULL,
        spec_name TEXT NOT NULL,
        spec_value TEXT NOT NULL,
        -- The group word; '' for a supermarket product's parameters.
        remark TEXT NOT NULL,
        sort_order INTEGER NOT NULL,
        -- A size's whole cup price; what any other option adds.
        price_fen INTEGER NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (product_id, spec_id)
      );
      CREATE TABLE cart_items (
        cart_id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        shop_id INTEGER NOT NULL REFERENCES shops (shop_id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES products (product_id) ON DELETE CASCADE,
        -- The chosen spec ids, sorted and joined by ","; '' for none. One line per product and spec.
        spec_key TEXT NOT NULL,
        -- JSON text of the spec ids as first sent.
        ids TEXT NOT NULL,
        remark TEXT NOT NULL,
        unit_price_fen INTEGER NOT NULL,
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        UNIQUE (user_id, shop_id, product_id, spec_key)
      );
      CREATE INDEX cart_items_by_user ON cart_items (user_id, shop_id);
    `)

    // Prepared only after the tables exist, since SQLite compiles a statement against the current
    // schema. With no column list, values are matched by position, so their order must follow the
    // CREATE TABLE above.
    const shop = sql.prepare(`INSERT INTO shops VALUES (@id, @kind, @name, @logo, @description, @mode, @isBrand, @rating,
      @monthlySales, @businessHours, @deliveryFeeFen, @startDeliveryFeeFen, @freeDeliveryFeeFen, @deliveryRange, @deliveryTime,
      '浙江省', '杭州市', @district, @address, @latitude, @longitude, @contactPhone)`)
    // better-sqlite3 refuses to bind booleans, hence 1 or 0 for isBrand.
    for (const s of SHOPS) shop.run({ ...s, logo: shopLogo(s.id), isBrand: s.isBrand ? 1 : 0 })

    const category = sql.prepare('INSERT INTO shop_categories VALUES (@id, @shopId, @name, @sort)')
    for (const c of CATEGORIES) category.run(c)

    const product = sql.prepare(`INSERT INTO products VALUES (@id, @shopId, @categoryId, @name, @priceFen, @marketPriceFen, @unit,
      @saleCount, @stock, @specifications, @image, @description)`)
    const spec = sql.prepare('INSERT INTO product_specs VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    for (const p of PRODUCTS) {
      product.run({ ...p, image: productPicture(p.name) })
      // The list index is stored as position, so the options can be read back in their listed
      // order; migration 17 relies on it when it takes the first option of a group.
      p.specs.forEach((s, i) => spec.run(p.id, s.specId, s.specName, s.specValue, s.remark, s.sortOrder, s.priceFen, i))
    }

    const line = sql.prepare(
      'INSERT INTO cart_items (user_id, shop_id, product_id, spec_key, ids, remark, unit_price_fen, quantity) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    // Insertion order matters later: cart_id rises with each line, and migration 11 copies it into
    // changed_seq, so the last entry here counts as the most recently changed.
    for (const entry of DEMO_CART) {
      const p = PRODUCTS.find((x) => x.shopId === entry.shopId && x.name === entry.productName)
      // A misspelt demo entry stops the migration instead of leaving a cart line out.
      if (!p) throw new Error(`demo cart: no ${entry.productName} in shop ${entry.shopId}`)
      // Keeps the order of specNames; an entry with no names gives an empty list, stored as '[]'
      // in ids.
      const chosen = entry.specNames.map((name) => {
        const s = p.specs.find((x) => x.specName === name)
        if (!s) throw new Error(`demo cart: ${p.name} has no option ${name}`)
        return s
      })
      const ids = chosen.map((s) => s.specId)
      // ids keeps the order chosen, so options 7 then 3 are stored as '[7,3]', while spec_key is
      // the form the UNIQUE constraint compares. The unit price is worked out now and stored on
      // the line.
      line.run(DEMO_ACCOUNT.userId, p.shopId, p.id, specKey(ids), JSON.stringify(ids), specRemark(chosen), cupPriceFen(p.priceFen, chosen), entry.quantity)
    }
  },
} satisfies Migration
