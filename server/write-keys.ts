// The key a form sends with every try of one filled form's write. A try repeated after a lost or
// late reply answers what the first try made, and makes nothing again; keys are an account's own
// (a guest's are kept apart from every account's). The checkout's order submit keeps its keys
// with the orders (order_submit_keys); every other keyed write keeps them here.
//
// A handler looks first (`madeBefore`), then checks and inserts with `keepWithKey`. Nothing is
// awaited between the two, so no other try runs in between; the unique index stands behind it.
import type Database from 'better-sqlite3'
import { tx } from './db/index.js'
import { ok, type Envelope } from './errors.js'
import { Maybe, Text } from './schema.js'

type Sql = Database.Database

export type KeyedWrite = 'house-viewing' | 'repair' | 'recycle' | 'feedback' | 'address' | 'password'

/** The body field every keyed write takes; optional, so a client without keys still writes. */
export const SubmitKeyField = Maybe(Text('提交标识', { pattern: '^[0-9A-Za-z_-]{8,64}$', msg: '提交标识格式不正确' }))

/** The record an earlier try with this key made, if one did. */
export function madeBefore(sql: Sql, userId: number | null, kind: KeyedWrite, key: string | null | undefined): number | undefined {
  if (!key) return undefined
  const row = sql
    .prepare('SELECT record_id AS id FROM write_keys WHERE IFNULL(user_id, 0) = ? AND kind = ? AND submit_key = ?')
    .get(userId ?? 0, kind, key) as { id: number } | undefined
  return row?.id
}

/** Keeps the key of a try that made `recordId`; a key kept already stays as it was. */
export function rememberKey(sql: Sql, userId: number | null, kind: KeyedWrite, key: string | null | undefined, recordId: number): void {
  if (!key) return
  sql.prepare('INSERT OR IGNORE INTO write_keys (user_id, kind, submit_key, record_id) VALUES (?, ?, ?, ?)').run(userId, kind, key, recordId)
}

/** Runs `insert` and keeps the key with the record it made, both or neither. */
export function keepWithKey(sql: Sql, userId: number | null, kind: KeyedWrite, key: string | null | undefined, insert: () => number | bigint): number {
  return tx(sql, () => {
    const id = Number(insert())
    if (key) sql.prepare('INSERT INTO write_keys (user_id, kind, submit_key, record_id) VALUES (?, ?, ?, ?)').run(userId, kind, key, id)
    return id
  })
}

/** The reply of a keyed write: a repeated try answers the first one's record and says it was received. */
export function keyedReply(id: number, repeated: boolean, doneText: string, receivedText: string): Envelope {
  return ok({ data: { id, repeated } }, repeated ? receivedText : doneText)
}
