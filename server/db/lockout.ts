import { ApiError } from '../errors.js'
import type { Limits } from '../limits.js'
import type { Sql } from './index.js'
import type { User } from './users.js'

/** Refuses an account's password checks for a while after too many wrong passwords. */
export class Lockout {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
    private readonly limits: Limits,
  ) {}

  get message(): string {
    return `密码错误次数过多，请${Math.ceil(this.limits.lockoutMs / 60_000)}分钟后再试`
  }

  /** Throws the lockout refusal while the account is locked. */
  check(user: User): void {
    const until = (this.sql.prepare('SELECT locked_until FROM users WHERE user_id = ?').get(user.userId) as { locked_until: number } | undefined)
      ?.locked_until
    if (until !== undefined && until > this.now()) throw new ApiError(500, this.message)
  }

  /** Counts a wrong password; true when it locked the account. */
  failed(userId: number): boolean {
    const t = this.now()
    return this.sql.transaction(() => {
      this.sql.prepare('DELETE FROM password_failures WHERE user_id = ? AND at <= ?').run(userId, t - this.limits.lockoutWindowMs)
      this.sql.prepare('INSERT INTO password_failures (user_id, at) VALUES (?, ?)').run(userId, t)
      const { n } = this.sql.prepare('SELECT COUNT(*) AS n FROM password_failures WHERE user_id = ?').get(userId) as { n: number }
      if (n < this.limits.lockoutAttempts) return false
      this.sql.prepare('UPDATE users SET locked_until = ? WHERE user_id = ?').run(t + this.limits.lockoutMs, userId)
      this.sql.prepare('DELETE FROM password_failures WHERE user_id = ?').run(userId)
      return true
    })()
  }

  /** A right password starts the count afresh. */
  succeeded(userId: number): void {
    this.sql.prepare('DELETE FROM password_failures WHERE user_id = ?').run(userId)
  }
}
