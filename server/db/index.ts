import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrate } from './migrate.js'
import { MIGRATIONS } from './migrations/index.js'

export type Sql = Database.Database

/** The database file inside a data folder. */
export const DB_FILE = 'zorvik.db'
/** The uploads folder inside a data folder. */
export const UPLOADS_DIR = 'uploads'
export const MEMORY = ':memory:'
/** How long a write waits for another process's write lock before it gives up. */
export const BUSY_TIMEOUT_MS = 10_000

export interface DataDir {
  sql: Sql
  /** Where uploaded files are kept. */
  uploadDir: string
  /** Closes the database; an in-memory data folder also removes its uploads. */
  close(): void
}

/** Opens a database with the settings every connection needs, and brings its schema up to date. */
export function openDatabase(file: string, migrations = MIGRATIONS): Sql {
  // Another process on the same folder (a second server, npm run reset-data) may hold the write
  // lock: a write waits for it (busy_timeout) rather than failing.
  const sql = new Database(file, { timeout: BUSY_TIMEOUT_MS })
  if (file !== MEMORY) sql.pragma('journal_mode = WAL')
  sql.pragma('foreign_keys = ON')
  // Deleted rows are overwritten with zeros, not just marked free: a deleted account's profile,
  // addresses and feedback must not stay readable in the file.
  sql.pragma('secure_delete = ON')
  migrate(sql, migrations)
  return sql
}

/**
 * `dir` holds the database file and the uploads. ":memory:" keeps the database in memory and the
 * uploads in a fresh temporary folder; both are gone after close.
 */
export function openDataDir(dir: string, uploadDir?: string): DataDir {
  if (dir === MEMORY) {
    const ownUploads = uploadDir === undefined
    const up = uploadDir ?? mkdtempSync(path.join(os.tmpdir(), 'zvk-uploads-'))
    const sql = openDatabase(MEMORY)
    return {
      sql,
      uploadDir: up,
      close() {
        sql.close()
        if (ownUploads) rmSync(up, { recursive: true, force: true })
      },
    }
  }
  mkdirSync(dir, { recursive: true })
  const sql = openDatabase(path.join(dir, DB_FILE))
  const up = uploadDir ?? path.join(dir, UPLOADS_DIR)
  mkdirSync(up, { recursive: true })
  return { sql, uploadDir: up, close: () => sql.close() }
}

/**
 * Moves the write-ahead log into the database file and empties the log, so the older copies of
 * pages it holds (with rows deleted since) are gone from the disk. False when a reader kept the
 * checkpoint from finishing.
 */
export function checkpoint(sql: Sql): boolean {
  if (sql.memory) return true
  const [result] = sql.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[]
  return result?.busy === 0
}

/**
 * Runs `fn` in one transaction: everything it wrote is kept, or nothing when it throws. Nested
 * calls become savepoints. `fn` must not await: the transaction ends when it returns.
 *
 * The write lock is taken first (BEGIN IMMEDIATE): a transaction that read first and then wrote
 * would fail outright when another process wrote in between, where this one waits its turn.
 */
export function tx<T>(sql: Sql, fn: () => T): T {
  return sql.transaction(fn).immediate()
}

/** Back to the seeded start: every table is dropped and the migrations run again. */
export function resetDatabase(sql: Sql, migrations = MIGRATIONS): void {
  sql.pragma('foreign_keys = OFF')
  try {
    tx(sql, () => {
      const objects = sql
        .prepare("SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'")
        .all() as { type: string; name: string }[]
      for (const o of objects) sql.exec(`DROP ${o.type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${o.name.replace(/"/g, '""')}"`)
    })
  } finally {
    sql.pragma('foreign_keys = ON')
  }
  migrate(sql, migrations)
}

/** Empties a folder without removing it. */
export function emptyFolder(dir: string): void {
  let entries: string[]
  try {
    entries = readdirSync(dir)
  } catch {
    return
  }
  for (const e of entries) rmSync(path.join(dir, e), { recursive: true, force: true })
}
