import type { Migration } from '../migrate.js'

// SQLite gives a new row the highest id plus one, so the account made after the newest one was
// deleted took that account's id. The highest id ever given is kept here, and a new account's id
// is taken above it. (Rebuilding users with AUTOINCREMENT would cascade through every table that
// refers to it: foreign keys cannot be switched off inside a migration's transaction.)
export default {
  version: 14,
  name: 'account-ids',
  up(sql) {
    sql.exec(`
      CREATE TABLE id_high_water (
        table_name TEXT PRIMARY KEY,
        last_id INTEGER NOT NULL
      );
      INSERT INTO id_high_water (table_name, last_id) SELECT 'users', COALESCE(MAX(user_id), 0) FROM users;
      -- Also an id given explicitly (the demo account after a reset) raises the mark.
      CREATE TRIGGER users_id_high_water AFTER INSERT ON users BEGIN
        UPDATE id_high_water SET last_id = MAX(last_id, NEW.user_id) WHERE table_name = 'users';
      END;
    `)
  },
} satisfies Migration
