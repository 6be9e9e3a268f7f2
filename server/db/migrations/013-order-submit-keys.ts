import type { Migration } from '../migrate.js'

// A checkout sends one key with every try of its submit: a try repeated after a lost or late
// reply finds the order the first one made instead of making a second.
export default {
  version: 13,
  name: 'order-submit-keys',
  up(sql) {
    sql.exec(`CREATE TABLE order_submit_keys (
      user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
      submit_key TEXT NOT NULL,
      order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
      PRIMARY KEY (user_id, submit_key)
    )`)
  },
} satisfies Migration
