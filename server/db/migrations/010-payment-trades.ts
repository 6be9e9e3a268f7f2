import type { Migration } from '../migrate.js'

// Sandbox payment trades: one per pay request, named by a random id, open for 15 minutes.
export default {
  version: 10,
  name: 'payment-trades',
  up(sql) {
    sql.exec(`
      CREATE TABLE payment_trades (
        trade_id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
        amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
        status TEXT NOT NULL CHECK (status IN ('open', 'paid', 'cancelled', 'failed')),
        created_ms INTEGER NOT NULL,
        expires_ms INTEGER NOT NULL
      );
      CREATE INDEX payment_trades_by_order ON payment_trades (order_id);
    `)
  },
} satisfies Migration
