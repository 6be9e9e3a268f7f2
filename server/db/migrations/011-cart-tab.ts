import type { Migration } from '../migrate.js'
import { DEMO_ACCOUNT } from '../../demo.js'
import { PRODUCTS } from '../../data/storefront.js'

// The whole-cart list shows the most recently changed shop first, so every line remembers when it
// last changed (a sequence, not a clock: two changes in one millisecond still have an order). The
// demo account also gains a third shop holding more lines than a section shows folded.
export const DEMO_CART_TAB: readonly { shopId: number; productName: string; quantity: number }[] = Object.freeze([
  { shopId: 6, productName: '有机鲜牛奶', quantity: 2 },
  { shopId: 6, productName: '希腊风味酸奶', quantity: 1 },
  { shopId: 6, productName: '天然矿泉水', quantity: 6 },
  { shopId: 6, productName: '有机鲜榨橙汁', quantity: 1 },
  { shopId: 6, productName: '苏打气泡水', quantity: 3 },
  { shopId: 6, productName: '海苔脆片', quantity: 2 },
  { shopId: 6, productName: '薯片原味', quantity: 1 },
])

export default {
  version: 11,
  name: 'cart-tab',
  up(sql) {
    sql.exec(`
      ALTER TABLE cart_items ADD COLUMN changed_seq INTEGER NOT NULL DEFAULT 0;
      UPDATE cart_items SET changed_seq = cart_id;
      CREATE INDEX cart_items_by_change ON cart_items (user_id, changed_seq);
    `)
    const line = sql.prepare(
      `INSERT INTO cart_items (user_id, shop_id, product_id, spec_key, ids, remark, unit_price_fen, quantity, changed_seq)
       VALUES (?, ?, ?, '', '[]', '', ?, ?, (SELECT COALESCE(MAX(changed_seq), 0) + 1 FROM cart_items))`,
    )
    for (const entry of DEMO_CART_TAB) {
      const p = PRODUCTS.find((x) => x.shopId === entry.shopId && x.name === entry.productName)
      if (!p) throw new Error(`demo cart: no ${entry.productName} in shop ${entry.shopId}`)
      line.run(DEMO_ACCOUNT.userId, p.shopId, p.id, p.priceFen, entry.quantity)
    }
  },
} satisfies Migration
