// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DB_FILE, openDatabase, openDataDir, tx, type Sql } from './index.js'
import { migrate, schemaVersion, type Migration } from './migrate.js'
import { MIGRATIONS } from './migrations/index.js'
import { Users } from './users.js'
import { DEMO_ACCOUNT } from '../demo.js'
import { CODE, envelope, KNOB, multipartBody, startApp, TINY_PNG } from '../testing/harness.js'

/**
 * A new temporary folder for each test, so no database or upload carries over to the next one.
 */
let dir: string
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'zvk-data-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** The schema as SQLite keeps it, for comparing two databases. */
const schemaOf = (sql: Sql) =>
  sql.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name").all()

describe('a data folder', () => {
  it('keeps accounts, sessions and uploads across a restart', async () => {
    const first = await startApp({ dataDir: dir })
    // The uuid has to come from a captcha requested from this same app, before the registration is
    // posted.
    const reg = { username: '13912345678', password: 'secret1', confirmPassword: 'secret1', code: CODE, uuid: await first.captcha() }
    expect(envelope(await first.post('/prod-api/userRegister', reg)).code).toBe(200)
    const token = await first.login('13912345678', 'secret1')
    const { payload, headers } = multipartBody('avatarfile', 'me.png', TINY_PNG, 'image/png')
    const up = envelope(
      await first.app.inject({ method: 'POST', url: '/prod-api/system/user/profile/avatar', payload, headers: { ...headers, authorization: `Bearer ${token}` } }),
    )
    expect(up.code).toBe(200)
    // Closed before the second start, so whatever the second app knows it must have read from the
    // folder.
    await first.app.close()

    const second = await startApp({ dataDir: dir })
    try {
      // The session of before the restart is still live, and the account signs in again.
      expect(envelope(await second.get('/prod-api/getInfo', token)).code).toBe(200)
      const again = await second.login('13912345678', 'secret1')
      const info = envelope(await second.get('/prod-api/getInfo', again))
      expect(info.user).toMatchObject({ userName: '13912345678', avatar: up.imgUrl })
      // imgUrl comes back without the /prod-api prefix, so it is put in front to fetch the
      // picture.
      const avatar = await second.get('/prod-api' + up.imgUrl)
      expect(avatar.statusCode).toBe(200)
      expect(avatar.rawPayload.equals(TINY_PNG)).toBe(true)
    } finally {
      await second.app.close()
    }
  })

  it('holds the database file in WAL mode with foreign keys on, and the uploads beside it', () => {
    const data = openDataDir(dir)
    try {
      // The journal mode is recorded in the file, but foreign_keys belongs to a connection, so
      // both are asked of the very handle that openDataDir returned.
      expect(data.sql.pragma('journal_mode', { simple: true })).toBe('wal')
      expect(data.sql.pragma('foreign_keys', { simple: true })).toBe(1)
      expect(existsSync(path.join(dir, DB_FILE))).toBe(true)
      expect(data.uploadDir).toBe(path.join(dir, 'uploads'))
    } finally {
      data.close()
    }
  })

  it('":memory:" keeps nothing: its uploads folder is removed on close', () => {
    const data = openDataDir(':memory:')
    // Even with the database in memory, uploads need a real folder on disk; it exists until close.
    expect(existsSync(data.uploadDir)).toBe(true)
    data.close()
    expect(existsSync(data.uploadDir)).toBe(false)
  })

  it('stores a hash of each session token, never the token', async () => {
    const s = await startApp({ dataDir: dir })
    const token = await s.login()
    await s.app.close()
    // The app is closed by now; a separate read-only connection looks at the rows as stored,
    // without going through the server's own code.
    const sql = new Database(path.join(dir, DB_FILE), { readonly: true })
    try {
      const rows = sql.prepare('SELECT * FROM sessions').all()
      // Checked first, because an empty table would pass the next check without proving anything.
      expect(rows).toHaveLength(1)
      // The whole row is turned into text, so the token would be found in whichever text column it
      // had been written to.
      expect(JSON.stringify(rows)).not.toContain(token)
    } finally {
      sql.close()
    }
  })
})

describe('npm run reset-data', () => {
  it('removes the database and the uploads of DATA_DIR and nothing else', () => {
    // Opening and closing once creates the database and the uploads folder, so the script has
    // something to remove.
    openDataDir(dir).close()
    writeFileSync(path.join(dir, 'uploads', 'a.png'), TINY_PNG)
    writeFileSync(path.join(dir, 'notes.txt'), 'not ours')
    // Runs the real script in a child process. A non-zero exit makes execFileSync throw and fails
    // the test. The script's path is relative, so the tests must be started from the project root.
    execFileSync(process.execPath, ['--import', 'tsx', 'server/reset-data.ts'], { env: { ...process.env, DATA_DIR: dir }, stdio: 'pipe' })
    // An exact list, so a leftover database side file would fail here as well as a missing
    // notes.txt.
    expect(readdirSync(dir)).toEqual(['notes.txt'])
    // The next start seeds afresh.
    const data = openDataDir(dir)
    expect(new Users(data.sql, Date.now).byName(DEMO_ACCOUNT.username)).toBeTruthy()
    data.close()
  })
})

describe('migrations', () => {
  it('build the whole schema and the demo account from an empty file', () => {
    const sql = openDatabase(path.join(dir, 'empty.db'))
    try {
      // Versions run from 1 without gaps, so the length of the list is also the latest version,
      // and a new migration needs no change here.
      expect(schemaVersion(sql)).toBe(MIGRATIONS.length)
      expect(new Users(sql, Date.now).byName(DEMO_ACCOUNT.username)).toMatchObject({ userId: DEMO_ACCOUNT.userId, nickName: DEMO_ACCOUNT.nickName })
    } finally {
      sql.close()
    }
  })

  it('bring a database of the schema before the latest migration up to date, keeping its rows', () => {
    const file = path.join(dir, 'old.db')
    const old = new Database(file)
    // Everything but the last migration, so this test moves along with the list: with five
    // migrations, four run here and openDatabase applies the fifth.
    migrate(old, MIGRATIONS.slice(0, -1))
    // Written in plain SQL because the table still has the older schema at this point, while Users
    // is written for the current one.
    old.prepare("INSERT INTO users (user_name, nick_name, password_hash, create_time) VALUES ('13700000000', '老用户', 'x', '2024-01-01 00:00:00')").run()
    old.close()

    const sql = openDatabase(file)
    const fresh = openDatabase(':memory:')
    try {
      expect(schemaVersion(sql)).toBe(MIGRATIONS.length)
      // Compares the stored CREATE text as well as the names, so a differing column or index shows
      // up too.
      expect(schemaOf(sql)).toEqual(schemaOf(fresh))
      expect(new Users(sql, Date.now).byName('13700000000')?.nickName).toBe('老用户')
    } finally {
      sql.close()
      fresh.close()
    }
  })

  it('point a data folder made before the pictures were drawn anew at the drawn files', () => {
    const file = path.join(dir, 'pictures.db')
    const old = new Database(file)
    // A fixed number, unlike the slice in the test above: the starting point stays at version 13
    // however many migrations are added later.
    migrate(old, MIGRATIONS.filter((m) => m.version < 14))
    // As such a folder holds them: one PNG per product id, the eight shared repair pictures.
    old.exec("UPDATE products SET image = '/pictures/goods/' || product_id || '.png'")
    old.exec("UPDATE order_items SET image = '/pictures/goods/' || product_id || '.png'")
    old.exec("UPDATE repair_services SET img = 'service-1.jpg,service-4.jpg', content = '<img src=\"asset:service-4.jpg\">'")
    old.close()

    // Opening applies migration 14 and all later ones to the rows prepared above.
    const sql = openDatabase(file)
    try {
      const goods = sql.prepare('SELECT image FROM products UNION SELECT image FROM order_items').pluck().all() as string[]
      const repair = sql.prepare('SELECT img FROM repair_services').pluck().all() as string[]
      // __dirname is server/db, so folders are looked up under server: '/pictures/goods/x.png' is
      // expected at server/data/pictures/goods/x.png.
      const drawn = (folder: string, name: string) => existsSync(path.join(__dirname, '..', folder, name))
      // Comparing the missing names with an empty list, rather than testing a boolean, makes a
      // failure print which files are absent.
      expect(goods.filter((image) => !drawn('data', image.replace(/^\//, '')))).toEqual([])
      // img holds several file names separated by commas, and each of them must exist.
      expect(repair.flatMap((img) => img.split(',')).filter((name) => !drawn('assets/repair', name))).toEqual([])
      expect(sql.prepare("SELECT count(*) FROM repair_services WHERE content LIKE '%service-%'").pluck().get()).toBe(0)
    } finally {
      sql.close()
    }
  })

  it('run once: a second start applies nothing and keeps what is there', () => {
    const file = path.join(dir, 'twice.db')
    openDatabase(file).close()
    const sql = new Database(file)
    // Changes a row that the first start seeded; seeding a second time would bring the old name
    // back or fail.
    sql.prepare('UPDATE users SET nick_name = ? WHERE user_id = ?').run('改过的名字', DEMO_ACCOUNT.userId)
    // migrate returns what it applied, so an empty list means nothing ran.
    expect(migrate(sql, MIGRATIONS)).toEqual([])
    expect(new Users(sql, Date.now).byId(DEMO_ACCOUNT.userId)?.nickName).toBe('改过的名字')
    sql.close()
  })

  it('leave nothing of a migration that fails, and stop there', () => {
    const sql = new Database(':memory:')
    // Numbered right after the last real migration, so it passes the check on the list and fails
    // only inside its own up.
    const broken: Migration = {
      version: MIGRATIONS.length + 1,
      name: 'broken',
      up(db) {
        // This statement succeeds before the next one fails on a table that doesn't exist, so
        // there is something to roll back. SQLite undoes CREATE TABLE along with the rest of a
        // transaction.
        db.exec('CREATE TABLE half (x INTEGER)')
        db.exec('INSERT INTO nowhere VALUES (1)')
      },
    }
    expect(() => migrate(sql, [...MIGRATIONS, broken])).toThrow()
    // The migrations before the broken one stay applied; only the failing one is undone.
    expect(schemaVersion(sql)).toBe(MIGRATIONS.length)
    expect(sql.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined()
    sql.close()
  })

  // Versions 1, 3 and versions 1, 1. The entries are spread into new objects so the shared
  // MIGRATIONS list is not altered for other tests.
  it.each([
    ['a gap in the numbers', [{ ...MIGRATIONS[0] }, { ...MIGRATIONS[1], version: 3 }]],
    ['a repeated number', [{ ...MIGRATIONS[0] }, { ...MIGRATIONS[1], version: 1 }]],
  ])('refuse a list with %s', (_label, list) => {
    const sql = new Database(':memory:')
    // Matching the message keeps an unrelated error, such as a failing SQL statement, from passing
    // as the refusal.
    expect(() => migrate(sql, list as Migration[])).toThrow(/version/)
    sql.close()
  })

  it('refuse a database newer than this build', () => {
    const file = path.join(dir, 'new.db')
    openDatabase(file).close()
    // The file is at the full version while the list passed here ends one short, so the file is
    // one version ahead.
    expect(() => openDatabase(file, MIGRATIONS.slice(0, -1))).toThrow(/newer/)
  })
})

describe('transactions', () => {
  it('leave nothing half-written when the work fails midway', () => {
    const sql = openDatabase(':memory:')
    const users = new Users(sql, Date.now)
    expect(() =>
      tx(sql, () => {
        // Succeeds by itself; that it can't be found afterwards shows the rollback. The outer
        // toThrow also shows that tx passes the error on to its caller.
        users.add('13711112222', 'hash')
        users.add('13711112222', 'hash') // the same sign-in name again: refused by the table
      }),
    ).toThrow()
    expect(users.byName('13711112222')).toBeUndefined()
    sql.close()
  })

  it('keep every row when the work succeeds', () => {
    const sql = openDatabase(':memory:')
    const users = new Users(sql, Date.now)
    tx(sql, () => {
      users.add('13711112222', 'hash')
      users.add('13711113333', 'hash')
    })
    expect([users.byName('13711112222'), users.byName('13711113333')].every(Boolean)).toBe(true)
    sql.close()
  })
})

describe('reset', () => {
  it('rebuilds every table with its demo rows and empties the uploads', async () => {
    const s = await startApp({ dataDir: dir, testKnobs: true })
    try {
      const token = await s.login()
      await s.put('/prod-api/system/user/profile', { nickName: '别的名字' }, token)
      const { payload, headers } = multipartBody('file', 'a.png', TINY_PNG, 'image/png')
      await s.app.inject({ method: 'POST', url: '/prod-api/common/upload', payload, headers: { ...headers, authorization: `Bearer ${token}` } })
      // Makes sure the upload really landed, or the empty folder after the reset would prove
      // nothing.
      expect(readdirSync(path.join(dir, 'uploads'))).not.toEqual([])

      expect(envelope(await s.app.inject({ method: 'POST', url: '/__test/reset', payload: {}, headers: KNOB })).code).toBe(200)
      // The folder itself must survive the reset, as readdirSync throws when it is missing.
      expect(readdirSync(path.join(dir, 'uploads'))).toEqual([])
      // The session from before the reset went with its table, so the old token is refused and a
      // new sign-in is needed below.
      expect(envelope(await s.get('/prod-api/getInfo', token)).code).toBe(401)
      const info = envelope(await s.get('/prod-api/getInfo', await s.login()))
      expect(info.user).toMatchObject({ nickName: DEMO_ACCOUNT.nickName })
    } finally {
      await s.app.close()
    }
  })
})
