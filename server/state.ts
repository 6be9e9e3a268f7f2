/*
 * Keeps users, sessions, captchas and feedback in memory, so all of it is gone when the process
 * ends. A new AppState has no users; reset must be awaited before the demo account exists.
 * startSession hands out a token for a user id, and sessionUser follows that token to its session
 * and on to the stored User until it expires or endSession removes it. Expiry and creation times
 * come from the injected clock.
 */
import { hashPassword, newToken } from './security.js'
import { CaptchaStore } from './captcha.js'

export const SESSION_TTL_MS = 12 * 60 * 60 * 1000

export const DEMO_ACCOUNT = Object.freeze({
  username: '13800138000',
  password: 'zorvik123',
  nickName: '演示用户',
})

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
  passwordHash: string
  roles: string[]
  permissions: string[]
}

export interface Session {
  userId: number
  expiresAt: number
}

export interface FeedbackEntry {
  feedbackId: number
  userId: number
  feedbackType: string
  feedbackContent: string
  images: string[]
  remark: string
  createTime: string
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

// Hashing is slow on purpose; the demo account's hash is made once per process, not per reset.
let demoHash: Promise<string> | undefined

/** Everything the backend remembers during a run; `reset` returns it to the seeded start. */
export class AppState {
  users = new Map<number, User>()
  sessions = new Map<string, Session>()
  feedback: FeedbackEntry[] = []
  readonly captchas: CaptchaStore
  private nextUserId = 1
  private nextFeedbackId = 1

  constructor(
    readonly now: () => number,
    captchaCode?: string,
  ) {
    this.captchas = new CaptchaStore(now, captchaCode)
  }

  /**
   * The state is already cleared while the hash is awaited, so lookups find no user until this
   * resolves. Setting the counter back first gives the demo account id 1 after a reset.
   */
  async reset(): Promise<void> {
    this.users.clear()
    this.sessions.clear()
    this.feedback = []
    this.captchas.clear()
    this.nextUserId = 1
    this.nextFeedbackId = 1
    // Stores the promise, not the result, so overlapping resets share one hash computation.
    demoHash ??= hashPassword(DEMO_ACCOUNT.password)
    this.addUser(DEMO_ACCOUNT.username, await demoHash, {
      nickName: DEMO_ACCOUNT.nickName,
      email: 'demo@zorvik.example',
      sex: '0',
      createTime: '2024-03-01 09:30:00',
      roles: ['common'],
    })
  }

  addUser(userName: string, passwordHash: string, extra: Partial<User> = {}): User {
    // extra is spread last and overrides any default, userId included. Without it the user name
    // also serves as nickname and phone number.
    const user: User = {
      userId: this.nextUserId++,
      userName,
      nickName: userName,
      phonenumber: userName,
      email: '',
      sex: '0',
      avatar: '',
      createTime: formatTime(this.now()),
      passwordHash,
      roles: ['common'],
      permissions: [],
      ...extra,
    }
    this.users.set(user.userId, user)
    return user
  }

  findUserByName(userName: string): User | undefined {
    for (const u of this.users.values()) if (u.userName === userName) return u
    return undefined
  }

  findUserByPhone(phone: string): User | undefined {
    for (const u of this.users.values()) if (u.phonenumber === phone) return u
    return undefined
  }

  startSession(userId: number): string {
    // Expired sessions whose token is never presented again are removed here; sessionUser drops
    // just the one it is asked about.
    this.pruneSessions()
    const token = newToken()
    this.sessions.set(token, { userId, expiresAt: this.now() + SESSION_TTL_MS })
    return token
  }

  /** The signed-in user of a token, or undefined when the token is unknown or has expired. */
  sessionUser(token: string | undefined): User | undefined {
    if (!token) return undefined
    const s = this.sessions.get(token)
    if (!s) return undefined
    // A session ends at the exact millisecond of expiresAt: one started at 0 is refused from
    // 43,200,000 on.
    if (s.expiresAt <= this.now()) {
      this.sessions.delete(token)
      return undefined
    }
    return this.users.get(s.userId)
  }

  endSession(token: string): boolean {
    return this.sessions.delete(token)
  }

  addFeedback(entry: Omit<FeedbackEntry, 'feedbackId' | 'createTime'>): FeedbackEntry {
    // The generated fields follow the spread, so an entry cannot bring its own id or time.
    const full = { ...entry, feedbackId: this.nextFeedbackId++, createTime: formatTime(this.now()) }
    this.feedback.push(full)
    return full
  }

  private pruneSessions() {
    const t = this.now()
    for (const [k, s] of this.sessions) if (s.expiresAt <= t) this.sessions.delete(k)
  }
}
