// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CODE, envelope, startApp } from './testing/harness.js'
import { DEMO_ACCOUNT } from './demo.js'

// Counts the password comparisons that actually run; the rest of the module is the real one.
const checked = vi.hoisted(() => ({ n: 0 }))
vi.mock('./security.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('./security.js')>()
  return {
    ...real,
    verifyPassword: async (password: string, stored: string) => {
      checked.n++
      return real.verifyPassword(password, stored)
    },
  }
})

let current: Awaited<ReturnType<typeof startApp>> | undefined
afterEach(async () => {
  await current?.app.close()
  current = undefined
})

const LOCKED = { code: 500, msg: '密码错误次数过多，请15分钟后再试' }
const GUESSES = 60
const ADDRESSES = 10

describe('password guesses sent in parallel', () => {
  it('compares no more than the lockout allows at sign-in, and the right password sent last is refused', async () => {
    const s = (current = await startApp({ limits: { perAddress: 1000, lockoutAttempts: 5 } }))
    const ip = (i: number) => `10.0.0.${1 + (i % ADDRESSES)}`
    const uuids = await Promise.all(
      Array.from({ length: GUESSES + 1 }, async (_, i) => (await s.app.inject({ method: 'GET', url: '/prod-api/captchaImage', remoteAddress: ip(i) })).json().uuid),
    )
    checked.n = 0
    const signIn = (i: number, password: string) =>
      s.app.inject({ method: 'POST', url: '/prod-api/login', remoteAddress: ip(i), payload: { username: DEMO_ACCOUNT.username, password, code: CODE, uuid: uuids[i] } })
    const replies = await Promise.all([...Array.from({ length: GUESSES }, (_, i) => signIn(i, `wrong-${i}`)), signIn(GUESSES, DEMO_ACCOUNT.password)])
    expect(checked.n).toBeLessThanOrEqual(5)
    expect(envelope(replies[GUESSES])).toEqual(LOCKED)
    expect(replies.filter((r) => envelope(r).code === 200)).toHaveLength(0)
  })

  it('compares no more than the lockout allows at a password change with a stolen token', async () => {
    const s = (current = await startApp({ limits: { perAddress: 1000, lockoutAttempts: 5 } }))
    const token = await s.login()
    checked.n = 0
    const change = (oldPassword: string) => s.put('/prod-api/system/user/profile/updatePwd', { oldPassword, newPassword: 'newpass66' }, token)
    const replies = await Promise.all([...Array.from({ length: GUESSES }, (_, i) => change(`wrong-${i}`)), change(DEMO_ACCOUNT.password)])
    expect(checked.n).toBeLessThanOrEqual(5)
    expect(envelope(replies[GUESSES])).toEqual(LOCKED)
  })

  it('limits the password changes of one address like sign-in', async () => {
    const s = (current = await startApp({ limits: { perAddress: 3, lockoutAttempts: 1000 } }))
    const token = await s.login()
    const codes: number[] = []
    for (let i = 0; i < 4; i++) codes.push(envelope(await s.put('/prod-api/system/user/profile/updatePwd', { oldPassword: `wrong-${i}`, newPassword: 'newpass66' }, token)).code)
    expect(codes).toEqual([500, 500, 500, 429])
  })
})
