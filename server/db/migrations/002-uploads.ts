/*
 * Adds the table that records each uploaded file with its owner, kind and size; a name may occur
 * once per kind, so an avatar and an upload can share one.
 */
import type { Migration } from '../migrate.js'

export default {
  version: 2,
  name: 'uploads',
  up(sql) {
    sql.exec(`
      CREATE TABLE uploads (
        upload_id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('avatar', 'upload')),
        -- Generated file name inside the kind's folder.
        name TEXT NOT NULL,
        bytes INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (kind, name)
      );
      CREATE INDEX uploads_by_user ON uploads (user_id, created_at);
    `)
  },
} satisfies Migration
