/*
 * Adds the feedback table, indexed by user for reading one person's entries; rows go when their
 * user is deleted, and images default to an empty JSON array.
 */
import type { Migration } from '../migrate.js'

export default {
  version: 3,
  name: 'feedback',
  up(sql) {
    sql.exec(`
      CREATE TABLE feedback (
        feedback_id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        feedback_type TEXT NOT NULL,
        feedback_content TEXT NOT NULL,
        -- JSON array of image addresses.
        images TEXT NOT NULL DEFAULT '[]',
        remark TEXT NOT NULL DEFAULT '',
        create_time TEXT NOT NULL
      );
      CREATE INDEX feedback_by_user ON feedback (user_id);
    `)
  },
} satisfies Migration
