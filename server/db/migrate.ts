import type Database from 'better-sqlite3'

type Sql = Database.Database

export interface Migration {
  /** 1, 2, 3, …: applied in this order, each once. */
  version: number
  name: string
  /** Creates or changes tables and writes the demo rows they need. Runs inside a transaction. */
  up(sql: Sql): void
}

/**
 * Applies the migrations the database has not seen yet, each in its own transaction. Each one
 * takes the write lock before it reads the version, so two processes starting together on a
 * fresh folder apply every migration once: the second waits, then finds it applied.
 */
export function migrate(sql: Sql, migrations: readonly Migration[]): number[] {
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration "${m.name}" has version ${m.version}, expected ${i + 1}`)
  })
  const applied: number[] = []
  const step = sql.transaction((m: Migration | undefined) => {
    sql.exec(`CREATE TABLE IF NOT EXISTS schema_version (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL DEFAULT (datetime('now'))
    )`)
    const current = schemaVersion(sql)
    if (current > migrations.length) {
      throw new Error(`the database is at schema version ${current}, newer than this build knows (${migrations.length})`)
    }
    if (!m || current >= m.version) return
    m.up(sql)
    sql.prepare('INSERT INTO schema_version (version, name) VALUES (?, ?)').run(m.version, m.name)
    applied.push(m.version)
  })
  step.exclusive(undefined)
  for (const m of migrations) step.exclusive(m)
  return applied
}

export function schemaVersion(sql: Sql): number {
  return (sql.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null }).v ?? 0
}
