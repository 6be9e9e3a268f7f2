import type { Sql } from './index.js'
import { formatTime } from '../time.js'

export interface User {
  userId: number
  userName: string
  nickName: string
  phonenumber: string
  email: string
  sex: string
  /** Server path below the API base ("/profile/avatar/…") or empty. */
  avatar: string
  createTime: string
  postGroup: string
  roleGroup: string
  passwordHash: string
  roles: string[]
  permissions: string[]
  /** Sign-in is refused before this time (ms). */
  lockedUntil: number
}

interface Row {
  user_id: number
  user_name: string
  nick_name: string
  phonenumber: string
  email: string
  sex: string
  avatar: string
  password_hash: string
  role: string
  create_time: string
  post_group: string
  role_group: string
  locked_until: number
}

/**
 * The table holds a single role, wrapped here into a list of one; permissions have no column and
 * are left empty. The result carries passwordHash, so it must not go out in a reply as it is.
 */
const toUser = (r: Row): User => ({
  userId: r.user_id,
  userName: r.user_name,
  nickName: r.nick_name,
  phonenumber: r.phonenumber,
  email: r.email,
  sex: r.sex,
  avatar: r.avatar,
  createTime: r.create_time,
  postGroup: r.post_group,
  roleGroup: r.role_group,
  passwordHash: r.password_hash,
  roles: [r.role],
  permissions: [],
  lockedUntil: r.locked_until,
})

export type ProfileFields = Pick<User, 'nickName' | 'phonenumber' | 'email' | 'sex'>

export class Users {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  byId(userId: number): User | undefined {
    const r = this.sql.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as Row | undefined
    // A missing row stays undefined instead of reaching toUser, which would fail on it.
    return r && toUser(r)
  }

  byName(userName: string): User | undefined {
    const r = this.sql.prepare('SELECT * FROM users WHERE user_name = ?').get(userName) as Row | undefined
    return r && toUser(r)
  }

  /**
   * A new account whose profile starts with its number as nickname and phone. Its id is above
   * every id ever given, so nothing that still names a deleted account's id can reach it.
   */
  add(userName: string, passwordHash: string): User {
    const { lastInsertRowid } = this.sql
      .prepare(
        `INSERT INTO users (user_id, user_name, nick_name, phonenumber, password_hash, create_time)
         VALUES ((SELECT MAX(last_id, (SELECT COALESCE(MAX(user_id), 0) FROM users)) + 1
                  FROM id_high_water WHERE table_name = 'users'), ?, ?, ?, ?, ?)`,
      )
      .run(userName, userName, userName, passwordHash, formatTime(this.now()))
    return this.byId(Number(lastInsertRowid))!
  }

  /**
   * Writes all four fields at once, so a caller changing one must pass the present values of the
   * others.
   */
  updateProfile(userId: number, f: ProfileFields): void {
    this.sql
      .prepare('UPDATE users SET nick_name = ?, phonenumber = ?, email = ?, sex = ? WHERE user_id = ?')
      .run(f.nickName, f.phonenumber, f.email, f.sex, userId)
  }

  setAvatar(userId: number, avatar: string): void {
    this.sql.prepare('UPDATE users SET avatar = ? WHERE user_id = ?').run(avatar, userId)
  }

  /** Removes the account; every table that refers to users goes with it by its foreign key. */
  remove(userId: number): boolean {
    // False when no such account existed.
    return this.sql.prepare('DELETE FROM users WHERE user_id = ?').run(userId).changes > 0
  }

  setPasswordHash(userId: number, hash: string): void {
    this.sql.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, userId)
  }
}
