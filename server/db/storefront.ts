/*
 * Reads shops, categories, products and their options, and keeps cart lines, through statements
 * prepared on one database handle. Results are cast to the row types unchecked, so those types
 * must follow the columns. Adding a line or changing its quantity stamps changed_seq, by which the
 * listing of a user's shops is later ordered. No method opens a transaction, so a caller that
 * needs several steps to stand or fall together, such as taking stock and removing lines, has to
 * wrap them.
 */
import type { Sql } from './index.js'
import type { CartOption } from '../cart.js'

export interface ShopRow {
  shop_id: number
  kind: '0' | '1'
  name: string
  logo: string
  description: string
  mode: string
  is_brand: number
  rating: number
  monthly_sales: number
  business_hours: string
  delivery_fee_fen: number
  start_delivery_fee_fen: number
  free_delivery_fee_fen: number
  delivery_range: string
  delivery_time: string
  province: string
  city: string
  district: string
  address: string
  latitude: number
  longitude: number
  contact_phone: string
}

export interface CategoryRow {
  category_id: number
  shop_id: number
  name: string
  sort: number
}

/**
 * category_name comes from the joined category; the other fields are columns of the product
 * itself.
 */
export interface ProductRow {
  product_id: number
  shop_id: number
  category_id: number
  category_name: string
  name: string
  price_fen: number
  market_price_fen: number
  unit: string
  sale_count: number
  stock: number
  specifications: string
  image: string
  description: string
}

/**
 * The SELECT * in specsOf also returns position, the column it sorts by, which this type leaves
 * out; sort_order plays no part in that order.
 */
export interface SpecRow {
  product_id: number
  spec_id: number
  spec_name: string
  spec_value: string
  remark: string
  sort_order: number
  price_fen: number
}

/**
 * product_name and image are read from the product at query time, while unit_price_fen is the
 * price stored with the line.
 */
export interface CartLineRow {
  cart_id: number
  user_id: number
  shop_id: number
  product_id: number
  spec_key: string
  ids: string
  remark: string
  unit_price_fen: number
  quantity: number
  changed_seq: number
  product_name: string
  image: string
}

export interface ProductFilter {
  categoryId?: number
  /** Contained in the name, letter case ignored. */
  name?: string
}

/**
 * Works only in a query that names products p and shop_categories c.
 */
const PRODUCT_COLUMNS = `p.product_id, p.shop_id, p.category_id, c.name AS category_name, p.name, p.price_fen, p.market_price_fen,
  p.unit, p.sale_count, p.stock, p.specifications, p.image, p.description`

const LINE_COLUMNS = `l.cart_id, l.user_id, l.shop_id, l.product_id, l.spec_key, l.ids, l.remark, l.unit_price_fen, l.quantity, l.changed_seq,
  p.name AS product_name, p.image`

// Lines are listed shop by shop, the most recently changed shop first.
const NEXT_CHANGE = '(SELECT COALESCE(MAX(changed_seq), 0) + 1 FROM cart_items)'

/** The option ids a cart line keeps (JSON text). */
export function storedIds(text: string): number[] {
  try {
    const ids: unknown = JSON.parse(text)
    // Drops whatever is not an integer: [3,"4",5.5,7] gives [3, 7], and JSON that is not an array
    // gives an empty list.
    return Array.isArray(ids) ? ids.filter((id): id is number => Number.isInteger(id)) : []
  } catch {
    // Text that does not parse counts as a line without options, so one bad row cannot make the
    // caller throw.
    return []
  }
}

/** Shops, their categories and products, and the users' cart lines. */
export class Storefront {
  constructor(private readonly sql: Sql) {}

  shop(shopId: number): ShopRow | undefined {
    return this.sql.prepare('SELECT * FROM shops WHERE shop_id = ?').get(shopId) as ShopRow | undefined
  }

  categories(shopId: number): CategoryRow[] {
    return this.sql.prepare('SELECT * FROM shop_categories WHERE shop_id = ? ORDER BY sort, category_id').all(shopId) as CategoryRow[]
  }

  products(shopId: number, filter: ProductFilter, pageNum: number, pageSize: number): { rows: ProductRow[]; total: number } {
    const where = ['p.shop_id = @shopId']
    // Compared with undefined rather than tested for truth, so a category id of 0 still filters.
    if (filter.categoryId !== undefined) where.push('p.category_id = @categoryId')
    // instr, not LIKE: "%" and "_" in a search are plain characters.
    if (filter.name !== undefined) where.push('instr(lower(p.name), lower(@name)) > 0')
    const params = { shopId, categoryId: filter.categoryId, name: filter.name }
    // The count and the page share this text, so the total always follows the same filters as the
    // rows. A product without a matching category row is missing from both.
    const from = `FROM products p JOIN shop_categories c ON c.category_id = p.category_id WHERE ${where.join(' AND ')}`
    const total = (this.sql.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n
    // Pages count from 1: page 3 of size 10 skips 20 rows. product_id settles equal sort values,
    // so that a product does not drift between pages. A page past the end has no rows but still
    // the full total.
    const rows = this.sql
      .prepare(`SELECT ${PRODUCT_COLUMNS} ${from} ORDER BY c.sort, p.product_id LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit: pageSize, offset: (pageNum - 1) * pageSize }) as ProductRow[]
    return { rows, total }
  }

  product(productId: number): ProductRow | undefined {
    return this.sql
      .prepare(`SELECT ${PRODUCT_COLUMNS} FROM products p JOIN shop_categories c ON c.category_id = p.category_id WHERE p.product_id = ?`)
      .get(productId) as ProductRow | undefined
  }

  /** The options of the products, each product's in their stored order. */
  specsOf(productIds: readonly number[]): Map<number, SpecRow[]> {
    // Keyed by product id. A product without options gets no entry, so a reader needs a fallback,
    // as in options().
    const bySpec = new Map<number, SpecRow[]>()
    if (!productIds.length) return bySpec
    // json_each unpacks one bound JSON array, so the SQL stays the same for any number of ids, and
    // an id given twice does not double its rows.
    const rows = this.sql
      .prepare(`SELECT * FROM product_specs WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, position`)
      .all(JSON.stringify(productIds)) as SpecRow[]
    for (const row of rows) {
      const list = bySpec.get(row.product_id) ?? []
      list.push(row)
      bySpec.set(row.product_id, list)
    }
    return bySpec
  }

  /** Takes pieces of a product from stock; false, taking none, when fewer are left. */
  takeStock(productId: number, quantity: number): boolean {
    // Check and subtraction are one statement, so no other write can come between them. With 3 in
    // stock, taking 3 leaves 0 and returns true; taking 5 matches no row and returns false, as
    // does an unknown product. The quantity must be positive.
    return this.sql.prepare('UPDATE products SET stock = stock - ? WHERE product_id = ? AND stock >= ?').run(quantity, productId, quantity).changes === 1
  }

  options(productId: number): CartOption[] {
    return (this.specsOf([productId]).get(productId) ?? []).map((s) => ({
      specId: s.spec_id,
      specName: s.spec_name,
      remark: s.remark,
      priceFen: s.price_fen,
      sortOrder: s.sort_order,
    }))
  }

  lines(userId: number, shopId: number): CartLineRow[] {
    // Ordering by cart_id keeps a line in its place when its quantity changes.
    return this.sql
      .prepare(`SELECT ${LINE_COLUMNS} FROM cart_items l JOIN products p ON p.product_id = l.product_id
                WHERE l.user_id = ? AND l.shop_id = ? ORDER BY l.cart_id`)
      .all(userId, shopId) as CartLineRow[]
  }

  /**
   * Another user's cart id gives undefined. setQuantity and removeLine look at the cart id alone,
   * so ownership has to be settled here or in lineByKey first.
   */
  lineById(userId: number, cartId: number): CartLineRow | undefined {
    return this.sql
      .prepare(`SELECT ${LINE_COLUMNS} FROM cart_items l JOIN products p ON p.product_id = l.product_id WHERE l.user_id = ? AND l.cart_id = ?`)
      .get(userId, cartId) as CartLineRow | undefined
  }

  lineByKey(userId: number, shopId: number, productId: number, key: string): CartLineRow | undefined {
    return this.sql
      .prepare(`SELECT ${LINE_COLUMNS} FROM cart_items l JOIN products p ON p.product_id = l.product_id
                WHERE l.user_id = ? AND l.shop_id = ? AND l.product_id = ? AND l.spec_key = ?`)
      .get(userId, shopId, productId, key) as CartLineRow | undefined
  }

  /**
   * Always inserts and never merges, so look for an equal line with lineByKey first. The field
   * names must match the @ names in the SQL. The new changed_seq is one above the highest of any
   * user: 8 after 7, or 1 in an empty table.
   */
  addLine(line: { userId: number; shopId: number; productId: number; key: string; ids: string; remark: string; unitPriceFen: number; quantity: number }): void {
    this.sql
      .prepare(
        `INSERT INTO cart_items (user_id, shop_id, product_id, spec_key, ids, remark, unit_price_fen, quantity, changed_seq)
         VALUES (@userId, @shopId, @productId, @key, @ids, @remark, @unitPriceFen, @quantity, ${NEXT_CHANGE})`,
      )
      .run(line)
  }

  /**
   * Replaces the quantity rather than adding to it: one more piece on a line of 2 means passing 3.
   * The stored price is overwritten too, and the new changed_seq moves the shop to the front of
   * cartShops.
   */
  setQuantity(cartId: number, quantity: number, unitPriceFen: number): void {
    this.sql
      .prepare(`UPDATE cart_items SET quantity = ?, unit_price_fen = ?, changed_seq = ${NEXT_CHANGE} WHERE cart_id = ?`)
      .run(quantity, unitPriceFen, cartId)
  }

  removeLine(cartId: number): void {
    this.sql.prepare('DELETE FROM cart_items WHERE cart_id = ?').run(cartId)
  }

  /**
   * Returns the number of lines deleted, not of pieces.
   */
  clear(userId: number, shopId: number): number {
    return this.sql.prepare('DELETE FROM cart_items WHERE user_id = ? AND shop_id = ?').run(userId, shopId).changes
  }

  /** One page of the shops the user has lines in, the most recently changed first, and their number. */
  cartShops(userId: number, pageNum: number, pageSize: number): { shopIds: number[]; total: number } {
    const total = (this.sql.prepare('SELECT COUNT(DISTINCT shop_id) AS n FROM cart_items WHERE user_id = ?').get(userId) as { n: number }).n
    // A shop ranks by its latest change: one with lines at 3 and 9 comes before one whose only
    // line is at 8.
    const rows = this.sql
      .prepare(
        `SELECT shop_id FROM cart_items WHERE user_id = ? GROUP BY shop_id
         ORDER BY MAX(changed_seq) DESC, shop_id LIMIT ? OFFSET ?`,
      )
      .all(userId, pageSize, (pageNum - 1) * pageSize) as { shop_id: number }[]
    return { shopIds: rows.map((r) => r.shop_id), total }
  }

  /** Removes the user's lines of the products, or only the named lines among them; how many went. */
  removeLines(userId: number, productIds: readonly number[], cartIds?: readonly number[]): number {
    const byProduct = 'user_id = ? AND product_id IN (SELECT value FROM json_each(?))'
    // An empty list is still a list and removes nothing; only leaving cartIds out removes every
    // line of the products.
    if (cartIds) {
      return this.sql
        .prepare(`DELETE FROM cart_items WHERE ${byProduct} AND cart_id IN (SELECT value FROM json_each(?))`)
        .run(userId, JSON.stringify(productIds), JSON.stringify(cartIds)).changes
    }
    return this.sql.prepare(`DELETE FROM cart_items WHERE ${byProduct}`).run(userId, JSON.stringify(productIds)).changes
  }

  /**
   * Adds to whatever the target already holds. changed_seq is copied as it is, so the shops keep
   * their order, and inserting by cart_id keeps the order of the lines.
   */
  copyCarts(fromUserId: number, toUserId: number): void {
    this.sql
      .prepare(
        `INSERT INTO cart_items (user_id, shop_id, product_id, spec_key, ids, remark, unit_price_fen, quantity, changed_seq)
         SELECT ?, shop_id, product_id, spec_key, ids, remark, unit_price_fen, quantity, changed_seq FROM cart_items WHERE user_id = ? ORDER BY cart_id`,
      )
      .run(toUserId, fromUserId)
  }
}
