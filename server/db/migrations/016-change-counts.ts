import type { Migration } from '../migrate.js'

// Kept by triggers, so every writer (routes, knobs, a second process) keeps them right:
// - how many orders each account holds in each state, so a page of the order list does not count
//   all of them again;
// - a number that moves whenever the shop catalogue changes, so the catalogue is read once per
//   change rather than once per request. It starts at a random value: a reset that rebuilds the
//   tables does not land on a number a cache already holds.
const CATALOGUE_TABLES = ['shops', 'products', 'product_marks', 'list_shop_tabs']

export default {
  version: 16,
  name: 'change-counts',
  up(sql) {
    sql.exec(`
      CREATE TABLE order_counts (
        user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        status TEXT NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (user_id, status)
      ) WITHOUT ROWID;
      INSERT INTO order_counts (user_id, status, n) SELECT user_id, status, COUNT(*) FROM orders GROUP BY user_id, status;
      CREATE TRIGGER order_counts_insert AFTER INSERT ON orders BEGIN
        INSERT OR IGNORE INTO order_counts (user_id, status, n) VALUES (NEW.user_id, NEW.status, 0);
        UPDATE order_counts SET n = n + 1 WHERE user_id = NEW.user_id AND status = NEW.status;
      END;
      CREATE TRIGGER order_counts_delete AFTER DELETE ON orders BEGIN
        UPDATE order_counts SET n = n - 1 WHERE user_id = OLD.user_id AND status = OLD.status;
      END;
      CREATE TRIGGER order_counts_update AFTER UPDATE OF user_id, status ON orders BEGIN
        UPDATE order_counts SET n = n - 1 WHERE user_id = OLD.user_id AND status = OLD.status;
        INSERT OR IGNORE INTO order_counts (user_id, status, n) VALUES (NEW.user_id, NEW.status, 0);
        UPDATE order_counts SET n = n + 1 WHERE user_id = NEW.user_id AND status = NEW.status;
      END;
      CREATE TABLE catalogue_version (only INTEGER PRIMARY KEY CHECK (only = 1), n INTEGER NOT NULL);
      INSERT INTO catalogue_version (only, n) VALUES (1, abs(random() % 1000000000000));
    `)
    for (const table of CATALOGUE_TABLES) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        sql.exec(`CREATE TRIGGER ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table} BEGIN
          UPDATE catalogue_version SET n = n + 1;
        END`)
      }
    }
  },
} satisfies Migration
