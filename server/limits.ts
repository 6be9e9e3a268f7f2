// Limits that keep one client or one account from wearing the backend down. All are settings so
// tests can lower them and the browser-test server can put them out of reach.

export interface Limits {
  /** Requests a client address may make to each guarded call (sign-in, registration, captcha) per window. */
  perAddress: number
  perAddressWindowMs: number
  /** Wrong passwords within `lockoutWindowMs` that lock an account for `lockoutMs`. */
  lockoutAttempts: number
  lockoutWindowMs: number
  lockoutMs: number
  /** Live sessions an account keeps; a sign-in beyond it ends the oldest. */
  sessionsPerAccount: number
  /** Bytes of uploaded files an account keeps. */
  uploadQuotaBytes: number
  /** Recycling bookings a client address may send without signing in, per window. */
  guestBookings: number
  guestBookingsWindowMs: number
  /** Time a request has to arrive whole, headers and body; a slower one is answered and closed. */
  requestTimeoutMs: number
  /** Time a connection may sit with nothing moving before it is closed. */
  connectionTimeoutMs: number
  /** Time an idle kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number
  /** Open connections one client address may hold; one more is closed at once. */
  connectionsPerAddress: number
  /** Orders one account may submit a minute. */
  ordersPerMinute: number
}

export const DEFAULT_LIMITS: Readonly<Limits> = Object.freeze({
  perAddress: 20,
  perAddressWindowMs: 60_000,
  lockoutAttempts: 5,
  lockoutWindowMs: 15 * 60_000,
  lockoutMs: 15 * 60_000,
  sessionsPerAccount: 20,
  uploadQuotaBytes: 200 * 1024 * 1024,
  guestBookings: 5,
  guestBookingsWindowMs: 60 * 60_000,
  // A 5 MB upload on a slow phone link still fits in a minute.
  requestTimeoutMs: 60_000,
  // Longer than the longest delay the fault knob can hold a reply back.
  connectionTimeoutMs: 90_000,
  keepAliveTimeoutMs: 10_000,
  // A browser opens six to an origin; this leaves room for a household behind one address.
  connectionsPerAddress: 100,
  ordersPerMinute: 10,
})

export const TOO_MANY_REQUESTS_MSG = '操作过于频繁，请稍后再试'
export const LOCKED_MSG = '密码错误次数过多，请15分钟后再试'
export const QUOTA_MSG = '存储空间不足'

/** Counts requests per key in fixed windows that start at a key's first request. */
export class RateLimiter {
  private windows = new Map<string, { start: number; count: number }>()

  constructor(
    private readonly now: () => number,
    private readonly limit: () => number,
    private readonly windowMs: () => number,
  ) {}

  /** Counts one request; false when the key has used up its window. */
  take(key: string): boolean {
    const t = this.now()
    const w = this.windows.get(key)
    if (!w || t - w.start >= this.windowMs()) {
      if (this.windows.size >= 10_000) this.prune(t)
      this.windows.set(key, { start: t, count: 1 })
      return true
    }
    if (w.count >= this.limit()) return false
    w.count++
    return true
  }

  clear(): void {
    this.windows.clear()
  }

  private prune(t: number) {
    for (const [k, w] of this.windows) if (t - w.start >= this.windowMs()) this.windows.delete(k)
  }
}
