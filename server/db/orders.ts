import type { Sql } from './index.js'
import { tx } from './index.js'
import { UNPAID_TTL_MS, orderNoOf, type OrderDraft, type OrderLine, type OrderListQuery, type OrderStatus, type StoredOrder } from '../orders.js'
import { formatTime } from '../time.js'

// Orders and their goods lines. Money is integer fen; every read is scoped to the owning user,
// so another user's order is simply not found.

interface OrderRow {
  order_id: number
  user_id: number
  order_no: string
  status: string
  supermarket_id: number
  supermarket_name: string
  supermarket_type: string
  logo: string
  total_fen: number
  freight_fen: number
  discount_fen: number
  pay_fen: number
  create_time: string
  pay_time: string
  recipient_name: string
  phone: string
  city: string
  address: string
  buyer_message: string
  estimated_time: string
  contact_phone: string
  stock_taken: number
}

interface ItemRow {
  order_id: number
  product_id: number
  product_name: string
  sale_price_fen: number
  quantity: number
  image: string
  unit: string
  spec_ids: string
  spec_text: string
}

/** Creates the tables; used by the orders migration. */
export function createOrderTables(sql: Sql): void {
  // Shop and product ids carry no foreign key, and names, prices and pictures are copied into the
  // order. An old order therefore stays readable and keeps its prices when the catalogue changes.
  sql.exec(`
    CREATE TABLE orders (
      order_id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
      order_no TEXT NOT NULL UNIQUE,
      status TEXT NOT NULL CHECK (status IN ('0', '1', '2', '3', '4', '5', '6', '7', '8', '9')),
      supermarket_id INTEGER NOT NULL,
      supermarket_name TEXT NOT NULL,
      supermarket_type TEXT NOT NULL CHECK (supermarket_type IN ('0', '1')),
      logo TEXT NOT NULL DEFAULT '',
      total_fen INTEGER NOT NULL CHECK (total_fen >= 0),
      freight_fen INTEGER NOT NULL DEFAULT 0 CHECK (freight_fen >= 0),
      discount_fen INTEGER NOT NULL DEFAULT 0 CHECK (discount_fen >= 0),
      pay_fen INTEGER NOT NULL CHECK (pay_fen >= 0),
      create_time TEXT NOT NULL,
      pay_time TEXT NOT NULL DEFAULT '',
      recipient_name TEXT NOT NULL,
      phone TEXT NOT NULL,
      city TEXT NOT NULL,
      address TEXT NOT NULL,
      buyer_message TEXT NOT NULL DEFAULT '',
      estimated_time TEXT NOT NULL DEFAULT '',
      contact_phone TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX orders_by_user ON orders (user_id, create_time DESC, order_id DESC);
    CREATE TABLE order_items (
      item_id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
      product_id INTEGER NOT NULL,
      product_name TEXT NOT NULL,
      sale_price_fen INTEGER NOT NULL CHECK (sale_price_fen >= 0),
      quantity INTEGER NOT NULL CHECK (quantity > 0),
      image TEXT NOT NULL DEFAULT '',
      unit TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX order_items_by_order ON order_items (order_id, item_id);
  `)
}

/**
 * The insert binds by position, so the order of these 20 names, the placeholder count and the
 * argument list in insertOrder must change together.
 */
const ORDER_COLUMNS = `user_id, order_no, status, supermarket_id, supermarket_name, supermarket_type, logo,
  total_fen, freight_fen, discount_fen, pay_fen, create_time, pay_time, recipient_name, phone, city,
  address, buyer_message, estimated_time, contact_phone`

const BASE_ITEM_COLUMNS = 'product_id, product_name, sale_price_fen, quantity, image, unit'
const ITEM_COLUMNS = `${BASE_ITEM_COLUMNS}, spec_ids, spec_text`

/** Writes one order with its lines; the caller runs it inside a transaction. */
export function insertOrder(sql: Sql, userId: number, o: OrderDraft): number {
  const { lastInsertRowid } = sql
    .prepare(`INSERT INTO orders (${ORDER_COLUMNS}) VALUES (${Array(20).fill('?').join(', ')})`)
    .run(
      userId,
      o.orderNo,
      o.status,
      o.supermarketId,
      o.supermarketName,
      o.supermarketType,
      o.logo,
      o.totalFen,
      o.freightFen,
      o.discountFen,
      o.payFen,
      o.createTime,
      o.payTime,
      o.recipientName,
      o.phone,
      o.city,
      o.address,
      o.buyerMessage,
      o.estimatedTime,
      o.contactPhone,
    )
  const orderId = Number(lastInsertRowid)
  // The base columns alone, so the first orders migration seeds with this too; what later
  // migrations added is written only where a draft holds it.
  const line = sql.prepare(`INSERT INTO order_items (order_id, ${BASE_ITEM_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  for (const i of o.items) {
    const { lastInsertRowid: itemId } = line.run(orderId, i.productId, i.productName, i.salePriceFen, i.quantity, i.image, i.unit)
    if (i.specIds?.length || i.spec) {
      sql.prepare('UPDATE order_items SET spec_ids = ?, spec_text = ? WHERE item_id = ?').run((i.specIds ?? []).join(','), i.spec ?? '', itemId)
    }
  }
  if (o.stockTaken) sql.prepare('UPDATE orders SET stock_taken = 1 WHERE order_id = ?').run(orderId)
  return orderId
}

const toLine = (r: ItemRow): OrderLine => ({
  productId: r.product_id,
  productName: r.product_name,
  salePriceFen: r.sale_price_fen,
  quantity: r.quantity,
  image: r.image,
  unit: r.unit,
  specIds: r.spec_ids ? r.spec_ids.split(',').map(Number) : [],
  spec: r.spec_text,
})

const toOrder = (r: OrderRow, items: OrderLine[]): StoredOrder => ({
  orderId: r.order_id,
  userId: r.user_id,
  orderNo: r.order_no,
  status: r.status as OrderStatus,
  supermarketId: r.supermarket_id,
  supermarketName: r.supermarket_name,
  supermarketType: r.supermarket_type as '0' | '1',
  logo: r.logo,
  items,
  totalFen: r.total_fen,
  freightFen: r.freight_fen,
  discountFen: r.discount_fen,
  payFen: r.pay_fen,
  createTime: r.create_time,
  payTime: r.pay_time,
  recipientName: r.recipient_name,
  phone: r.phone,
  city: r.city,
  address: r.address,
  buyerMessage: r.buyer_message,
  estimatedTime: r.estimated_time,
  contactPhone: r.contact_phone,
  stockTaken: r.stock_taken === 1,
})

export class Orders {
  constructor(private readonly sql: Sql) {}

  /**
   * Attaches goods lines to order rows and keeps the order in which the rows came.
   */
  private withItems(rows: OrderRow[]): StoredOrder[] {
    if (!rows.length) return []
    const ids = rows.map((r) => r.order_id)
    // One placeholder per order id, so a page of 10 orders costs one extra query instead of 10.
    const items = this.sql
      .prepare(`SELECT order_id, ${ITEM_COLUMNS} FROM order_items WHERE order_id IN (${ids.map(() => '?').join(',')}) ORDER BY item_id`)
      .all(...ids) as ItemRow[]
    const byOrder = new Map<number, OrderLine[]>()
    for (const i of items) {
      const list = byOrder.get(i.order_id) ?? []
      list.push(toLine(i))
      byOrder.set(i.order_id, list)
    }
    // An order without lines gets an empty array, not undefined.
    return rows.map((r) => toOrder(r, byOrder.get(r.order_id) ?? []))
  }

  /** One page of the user's orders, newest first, and how many match in all. */
  list(userId: number, q: OrderListQuery): { rows: StoredOrder[]; total: number } {
    const params: (number | string)[] = [userId]
    let where = 'user_id = ?'
    if (q.statuses) {
      where += ` AND status IN (${q.statuses.map(() => '?').join(',')})`
      params.push(...q.statuses)
    }
    // The per-state counts the triggers keep: no count over every order of the account per page.
    const total = (this.sql.prepare(`SELECT COALESCE(SUM(n), 0) AS n FROM order_counts WHERE ${where}`).get(...params) as { n: number }).n
    const rows = this.sql
      .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY create_time DESC, order_id DESC LIMIT ? OFFSET ?`)
      .all(...params, q.pageSize, (q.pageNum - 1) * q.pageSize) as OrderRow[]
    return { rows: this.withItems(rows), total }
  }

  /**
   * Gives undefined both for an id that does not exist and for one that belongs to another user.
   */
  byId(userId: number, orderId: number): StoredOrder | undefined {
    const row = this.sql.prepare('SELECT * FROM orders WHERE user_id = ? AND order_id = ?').get(userId, orderId) as OrderRow | undefined
    return row ? this.withItems([row])[0] : undefined
  }

  byNo(userId: number, orderNo: string): StoredOrder | undefined {
    const row = this.sql.prepare('SELECT * FROM orders WHERE user_id = ? AND order_no = ?').get(userId, orderNo) as OrderRow | undefined
    return row ? this.withItems([row])[0] : undefined
  }

  /** Moves an order on, only from the state it was read in, so two moves never both win. */
  setStatus(orderId: number, from: OrderStatus, to: OrderStatus, payTime?: string): boolean {
    // Without a payTime, NULL is bound and COALESCE keeps the stored value. An empty string is not
    // NULL and would overwrite it.
    const r = this.sql
      .prepare(`UPDATE orders SET status = ?, pay_time = COALESCE(?, pay_time) WHERE order_id = ? AND status = ?`)
      .run(to, payTime ?? null, orderId, from)
    // Zero changes means the order is gone or has left the expected state; the caller has to check
    // for false.
    return r.changes === 1
  }

  /**
   * Deletes only from the expected status, as setStatus does. It takes no user id, so the caller
   * settles ownership first. With foreign keys enforced, the goods lines go too.
   */
  remove(orderId: number, from: OrderStatus): boolean {
    return this.sql.prepare('DELETE FROM orders WHERE order_id = ? AND status = ?').run(orderId, from).changes === 1
  }

  /**
   * Supplies the transaction insertOrder asks for, so an order and its lines are stored together
   * or not at all.
   */
  add(userId: number, draft: OrderDraft): number {
    return tx(this.sql, () => insertOrder(this.sql, userId, draft))
  }

  /** The order a submit with this key made, if one did. */
  bySubmitKey(userId: number, key: string): StoredOrder | undefined {
    // The key is looked up per user, so two users may send the same key without meeting each
    // other's orders.
    const row = this.sql
      .prepare('SELECT order_id AS orderId FROM order_submit_keys WHERE user_id = ? AND submit_key = ?')
      .get(userId, key) as { orderId: number } | undefined
    return row ? this.byId(userId, row.orderId) : undefined
  }

  /**
   * The order must already exist. A second insert of the same user and key breaks the primary key
   * and throws, so a key never moves to another order.
   */
  rememberSubmitKey(userId: number, key: string, orderId: number): void {
    this.sql.prepare('INSERT INTO order_submit_keys (user_id, submit_key, order_id) VALUES (?, ?, ?)').run(userId, key, orderId)
  }

  /**
   * Gives `userId` copies of every order `fromUserId` holds, with fresh ids and numbers. Unpaid
   * copies are placed a minute or two before `now`, so a new account's orders still wait for payment.
   */
  copyAll(fromUserId: number, userId: number, now: number): void {
    const rows = this.sql.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY create_time DESC, order_id DESC').all(fromUserId) as OrderRow[]
    let unpaid = 0
    const copies = this.withItems(rows).map((o) => {
      if (o.status !== '0') return { ...o, orderNo: this.freshNo(o.orderNo, userId) }
      const createMs = now - ++unpaid * 60_000
      return { ...o, createTime: formatTime(createMs), orderNo: this.freshNo(orderNoOf(createMs, 0), userId) }
    })
    // Oldest first, as the source was written.
    for (const o of copies.reverse()) insertOrder(this.sql, userId, o)
  }

  /**
   * Cancels the user's orders unpaid for the whole payment window, as of `now`: their goods go
   * back to stock and their open trades expire. Runs before anything reads or pays them.
   */
  expireUnpaid(userId: number, now: number): void {
    const due = this.sql
      .prepare("SELECT order_id FROM orders WHERE user_id = ? AND status = '0' AND create_time <= ?")
      .all(userId, formatTime(now - UNPAID_TTL_MS)) as { order_id: number }[]
    if (!due.length) return
    tx(this.sql, () => {
      for (const { order_id } of due) {
        if (this.setStatus(order_id, '0', '4')) this.afterCancel(order_id, '0', now)
      }
    })
  }

  /** What a cancel sets right: the goods go back to stock; an open trade expires, a paid one is refunded. */
  afterCancel(orderId: number, from: OrderStatus, now: number): void {
    const taken = this.sql.prepare('UPDATE orders SET stock_taken = 0 WHERE order_id = ? AND stock_taken = 1').run(orderId).changes === 1
    if (taken) {
      this.sql
        .prepare(
          `UPDATE products SET stock = stock + (SELECT SUM(quantity) FROM order_items i WHERE i.order_id = @orderId AND i.product_id = products.product_id)
           WHERE product_id IN (SELECT product_id FROM order_items WHERE order_id = @orderId)`,
        )
        .run({ orderId })
    }
    if (from === '0') {
      this.sql.prepare("UPDATE payment_trades SET expires_ms = MIN(expires_ms, ?) WHERE order_id = ? AND status = 'open'").run(now, orderId)
    } else {
      this.sql.prepare("UPDATE payment_trades SET refunded_ms = ? WHERE order_id = ? AND status = 'paid' AND refunded_ms IS NULL").run(now, orderId)
    }
  }

  /** An order number not yet taken, derived from another one. */
  freshNo(base: string, salt: number): string {
    const exists = this.sql.prepare('SELECT 1 FROM orders WHERE order_no = ?')
    // Keeps at most the first 16 characters; the rest of the old number is replaced by the suffix.
    const stem = base.slice(0, 16)
    // Counts up from the salt until a number is free. With salt 42, the first try ends in
    // 00000042; if another order has that number, the next ends in 00000043.
    for (let n = salt; ; n++) {
      // The remainder keeps the suffix at eight digits, so 100000042 also becomes 00000042.
      const candidate = `${stem}${String(n % 100000000).padStart(8, '0')}`
      if (!exists.get(candidate)) return candidate
    }
  }
}
