import { hashToken, newToken } from '../security.js'
import { tx, type Sql } from './index.js'

export const SESSION_TTL_MS = 12 * 60 * 60 * 1000

/** Sessions by the hash of their token; the token itself is only ever in the client's hands. */
export class Sessions {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
    /** Live sessions an account keeps; signing in beyond it ends the oldest. */
    private readonly cap: () => number,
  ) {}

  start(userId: number): string {
    const token = newToken()
    const t = this.now()
    tx(this.sql, () => {
      this.sql.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(t)
      this.sql
        .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(hashToken(token), userId, t, t + SESSION_TTL_MS)
      this.sql
        .prepare(
          `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (
             SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(userId, userId, this.cap())
    })
    return token
  }

  /** The account of a live session, or undefined when the token is unknown or has expired. */
  userOf(token: string | undefined): number | undefined {
    if (!token) return undefined
    const r = this.sql.prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?').get(hashToken(token)) as
      | { user_id: number; expires_at: number }
      | undefined
    if (!r) return undefined
    if (r.expires_at <= this.now()) {
      this.end(token)
      return undefined
    }
    return r.user_id
  }

  end(token: string): boolean {
    return this.sql.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token)).changes > 0
  }

  /** Ends every session of the account except the one holding `keep`. */
  endOthers(userId: number, keep: string | undefined): void {
    this.sql.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, keep ? hashToken(keep) : '')
  }

  countOf(userId: number): number {
    return (this.sql.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(userId) as { n: number }).n
  }
}
