// @vitest-environment node
// Two server processes on one data folder: they start together and write side by side.
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { knobAccount, startProcess, type ServerProcess } from './testing/process.js'
import { PRODUCTS } from './data/storefront.js'
import { MIGRATIONS } from './db/migrations/index.js'
import { DB_FILE } from './db/index.js'

/**
 * Shared by both tests and the clean-up below: each test puts its servers in running and its
 * folder in dir.
 */
let running: ServerProcess[] = []
let dir = ''
afterEach(async () => {
  // The servers must have stopped before the folder goes, since they still hold its database open.
  await Promise.all(running.map((p) => p.stop()))
  running = []
  if (dir) rmSync(dir, { recursive: true, force: true })
})

describe('two processes on one data folder', () => {
  it('both come up when they start together on a fresh folder, and every migration ran once', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zvk-two-starts-'))
    // allSettled rather than all: if one start fails, the other process still lands in running and
    // gets stopped by afterEach.
    const starts = await Promise.allSettled([startProcess({ DATA_DIR: dir }), startProcess({ DATA_DIR: dir })])
    running = starts.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []))
    // A failed start is mapped to its reason, so the assertion's diff shows why it failed.
    expect(starts.map((s) => (s.status === 'fulfilled' ? 'up' : String(s.reason)))).toEqual(['up', 'up'])
    const db = new Database(path.join(dir, DB_FILE), { readonly: true })
    try {
      const versions = (db.prepare('SELECT version FROM schema_version ORDER BY version').all() as { version: number }[]).map((r) => r.version)
      expect(versions).toEqual(MIGRATIONS.map((m) => m.version))
      // The demo data was seeded once, not twice.
      expect((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(1)
    } finally {
      db.close()
    }
  }, 60_000)

  it('makes cart writes of both wait their turn, none failing', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zvk-two-writers-'))
    const a = await startProcess({ DATA_DIR: dir })
    running.push(a)
    const b = await startProcess({ DATA_DIR: dir })
    running.push(b)
    const { token } = await knobAccount(a.origin)
    // No specs, so the product id alone is enough for the request, and stock well above what the
    // writers below can reach.
    const product = PRODUCTS.find((p) => p.specs.length === 0 && p.stock >= 100)!
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' }
    const add = async (origin: string, quantity: number) => {
      const res = await fetch(origin + '/prod-api/api/supermarket/addToCart', {
        method: 'POST',
        headers,
        body: JSON.stringify({ supermarketId: product.shopId, productId: product.id, quantity }),
      })
      // The code in the JSON body is what counts here, not the HTTP status.
      return ((await res.json()) as { code: number; msg: string }).code
    }
    // A line to take from, so a -1 never finds it empty.
    expect(await add(a.origin, 50)).toBe(200)
    const ROUNDS = 40
    const WIDTH = 8
    const codes: number[] = []
    await Promise.all(
      [a, b].flatMap((p) =>
        Array.from({ length: WIDTH }, async (_, w) => {
          // Each worker alternates +1 and -1 and waits for its own reply, so it is at most one
          // away from where it began. Even w starts with +1, odd w with -1; with 8 of each over
          // both servers, the line stays between 42 and 58.
          for (let i = 0; i < ROUNDS; i++) codes.push(await add(p.origin, (i + w) % 2 === 0 ? 1 : -1))
        }),
      ),
    )
    const failed = codes.filter((c) => c !== 200).length
    // 2 servers × 8 workers × 40 rounds is 640 writes. The count is compared as well, so missing
    // replies cannot pass for success.
    expect({ writes: codes.length, failed }).toEqual({ writes: 2 * WIDTH * ROUNDS, failed: 0 })
  }, 60_000)
})
