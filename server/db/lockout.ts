import { ApiError } from '../errors.js'
import type { Limits } from '../limits.js'
import { tx, type Sql } from './index.js'

/** One password check of an account, counted before the hash is compared. */
export interface PasswordAttempt {
  /** The password was wrong; true when that locked the account. */
  wrong(): boolean
  /** The password was right: the count starts afresh. */
  right(): void
}

/**
 * Refuses an account's password checks for a while after too many wrong passwords. Every check
 * takes its place in the count before the (slow) hash comparison, so checks sent in parallel
 * cannot all slip in before the first failure is written: no more than the limit are ever
 * compared within a window.
 */
export class Lockout {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
    private readonly limits: Limits,
  ) {}

  get message(): string {
    return `密码错误次数过多，请${Math.ceil(this.limits.lockoutMs / 60_000)}分钟后再试`
  }

  /**
   * Counts a password check of the account, or throws the lockout refusal while it is locked or
   * while the checks already counted (wrong ones and those still being compared) fill the window.
   */
  begin(userId: number): PasswordAttempt {
    const t = this.now()
    const id = tx(this.sql, () => {
      const until = (this.sql.prepare('SELECT locked_until FROM users WHERE user_id = ?').get(userId) as { locked_until: number } | undefined)
        ?.locked_until
      if (until !== undefined && until > t) throw new ApiError(500, this.message)
      this.sql.prepare('DELETE FROM password_failures WHERE user_id = ? AND at <= ?').run(userId, t - this.limits.lockoutWindowMs)
      if (this.counted(userId) >= this.limits.lockoutAttempts) throw new ApiError(500, this.message)
      return this.sql.prepare('INSERT INTO password_failures (user_id, at) VALUES (?, ?)').run(userId, t).lastInsertRowid
    })
    return {
      wrong: () =>
        tx(this.sql, () => {
          // Still there unless a right password or a lock cleared the count meanwhile.
          const mine = this.sql.prepare('SELECT 1 FROM password_failures WHERE rowid = ?').get(id)
          if (!mine || this.counted(userId) < this.limits.lockoutAttempts) return false
          this.sql.prepare('UPDATE users SET locked_until = ? WHERE user_id = ?').run(this.now() + this.limits.lockoutMs, userId)
          this.sql.prepare('DELETE FROM password_failures WHERE user_id = ?').run(userId)
          return true
        }),
      right: () => {
        this.sql.prepare('DELETE FROM password_failures WHERE user_id = ?').run(userId)
      },
    }
  }

  private counted(userId: number): number {
    return (this.sql.prepare('SELECT COUNT(*) AS n FROM password_failures WHERE user_id = ?').get(userId) as { n: number }).n
  }
}
