import type { Migration } from '../migrate.js'

// The forms other than the checkout send one key per filled form with every try of their write:
// a try repeated after a lost or late reply finds what the first one made. A guest's keys (a
// recycling pick-up booked signed out) have no account; the index keeps them unique too.
export default {
  version: 20,
  name: 'write-keys',
  up(sql) {
    sql.exec(`CREATE TABLE write_keys (
      user_id INTEGER REFERENCES users (user_id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      submit_key TEXT NOT NULL,
      record_id INTEGER NOT NULL
    )`)
    sql.exec('CREATE UNIQUE INDEX write_keys_once ON write_keys (IFNULL(user_id, 0), kind, submit_key)')
  },
} satisfies Migration
