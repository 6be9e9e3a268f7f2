import type { Migration } from '../migrate.js'

// An order line keeps a cup's options, so the order shows them and buys them again; an order
// remembers whether it took its goods from stock, so a cancel gives back only what was taken; a
// trade remembers its refund.
export default {
  version: 17,
  name: 'order-options',
  up(sql) {
    sql.exec(`
      ALTER TABLE order_items ADD COLUMN spec_ids TEXT NOT NULL DEFAULT '';
      ALTER TABLE order_items ADD COLUMN spec_text TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN stock_taken INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE payment_trades ADD COLUMN refunded_ms INTEGER;
    `)
    // Cups of orders placed before options were kept: what the storefront preselects in each
    // one-choice group, so buying one again makes a cup the server takes.
    const cups = sql
      .prepare(
        `SELECT i.item_id, i.product_id FROM order_items i JOIN orders o ON o.order_id = i.order_id
         WHERE o.supermarket_type = '1' AND i.spec_ids = ''`,
      )
      .all() as { item_id: number; product_id: number }[]
    const specs = sql.prepare('SELECT spec_id, spec_name, remark, sort_order FROM product_specs WHERE product_id = ? ORDER BY position')
    const write = sql.prepare('UPDATE order_items SET spec_ids = ?, spec_text = ? WHERE item_id = ?')
    const firstTaken = new Set(['规格', '温度', '茶底'])
    for (const cup of cups) {
      const rows = specs.all(cup.product_id) as { spec_id: number; spec_name: string; remark: string; sort_order: number }[]
      const groups = new Map<string, typeof rows>()
      for (const r of rows) {
        const group = r.remark || '规格'
        if (group === '小料') continue
        groups.set(group, [...(groups.get(group) ?? []), r])
      }
      const chosen = [...groups].map(([group, list]) => (firstTaken.has(group) ? list[0] : (list.find((r) => r.sort_order === 1) ?? list[0])))
      if (!chosen.length) continue
      const ids = chosen.map((r) => r.spec_id).sort((a, b) => a - b).join(',')
      write.run(ids, chosen.map((r) => r.spec_name).join(' / '), cup.item_id)
    }
  },
} satisfies Migration
