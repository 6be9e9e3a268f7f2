/*
 * Creates the tables for accounts, sessions and wrong-password records, then seeds the demo
 * account. Sessions and failures refer to users and vanish with their user through the cascade,
 * which works only while foreign keys are switched on.
 */
import { hashPasswordSync } from '../../security.js'
import { DEMO_ACCOUNT } from '../../demo.js'
import type { Migration } from '../migrate.js'

export default {
  version: 1,
  name: 'accounts',
  up(sql) {
    // users comes first because the other two tables refer to it. The index on password_failures
    // leads with user_id and then at, matching the lockout's queries by user and time.
    sql.exec(`
      CREATE TABLE users (
        user_id INTEGER PRIMARY KEY,
        user_name TEXT NOT NULL UNIQUE,
        nick_name TEXT NOT NULL,
        phonenumber TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        sex TEXT NOT NULL DEFAULT '0',
        avatar TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL,
        role TEXT NOT NULL DEFAULT 'common',
        create_time TEXT NOT NULL,
        -- Sign-in is refused until this time (ms) after too many wrong passwords.
        locked_until INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions (user_id, created_at);
      CREATE TABLE password_failures (
        user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        at INTEGER NOT NULL
      );
      CREATE INDEX password_failures_by_user ON password_failures (user_id, at);
    `)
    sql
      .prepare(
        `INSERT INTO users (user_id, user_name, nick_name, phonenumber, email, sex, password_hash, create_time)
         VALUES (@userId, @userName, @nickName, @userName, @email, '0', @hash, @createTime)`,
      )
      .run({
        userId: DEMO_ACCOUNT.userId,
        userName: DEMO_ACCOUNT.username,
        nickName: DEMO_ACCOUNT.nickName,
        email: DEMO_ACCOUNT.email,
        hash: hashPasswordSync(DEMO_ACCOUNT.password),
        createTime: DEMO_ACCOUNT.createTime,
      })
  },
} satisfies Migration
