/*
 * Checks that redact takes secrets out of whatever it is given while leaving the rest readable,
 * and that log writes only the redacted form. The first block calls redact directly and inspects
 * its return value. The second replaces a console method with a spy, because log has no result of
 * its own to look at.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { log, redact } from './log'

/**
 * Every row below is searched for all of these texts, so a row with a new secret proves nothing
 * until its text is listed here.
 */
const SECRETS = ['tk-123', 'hunter2', 'old-pw', 'new-pw', 'again-pw', 'capt-9', 'wx-code', 'ap-code', 'id-tok']

describe('redact', () => {
  it.each([
    ['header of any case', { header: { authorization: 'Bearer tk-123', 'Content-Type': 'json' } }],
    ['body fields', { data: { password: 'hunter2', oldPassword: 'old-pw', newPassword: 'new-pw', confirmPassword: 'again-pw', code: 'capt-9' } }],
    ['sign-in codes', { loginCode: 'wx-code', authorizationCode: 'ap-code', identityToken: 'id-tok', token: 'tk-123' }],
    ['query strings', { url: '/login?username=u&password=hunter2&code=capt-9', other: 'x?token=tk-123#top' }],
    ['bracketed query names', { url: '/a?form%5Bpassword%5D=hunter2&form[token]=tk-123' }],
    ['bearer inside text', { note: 'sent Bearer tk-123 to host' }],
    ['lists and nesting', [{ deep: { deeper: [{ Authorization: 'tk-123' }] } }]],
    ['an error message', new Error('failed /x?password=hunter2')],
  ])('hides secrets: %s', (_name, input) => {
    const text = JSON.stringify(redact(input))
    for (const secret of SECRETS) expect(text).not.toContain(secret)
    // Without this, a redact that dropped the input altogether would pass.
    expect(text).toContain('***')
  })

  it('shows flags such as isToken, and still hides a token text', () => {
    expect(redact({ headers: { isToken: false }, accessToken: 'tk-9', password: true })).toEqual({
      headers: { isToken: false },
      accessToken: '***',
      password: true,
    })
  })

  it('keeps what is not secret, copies and leaves the input alone', () => {
    const input = { code: 200, msg: 'ok', url: '/x?page=2&code=abc', header: { Authorization: 'Bearer t' } }
    const out = redact(input)
    // The numeric code 200 stays, but code=abc in the url is hidden because query values are text.
    expect(out).toEqual({ code: 200, msg: 'ok', url: '/x?page=2&code=***', header: { Authorization: '***' } })
    expect(input.header.Authorization).toBe('Bearer t')
  })

  it('survives cycles, shared references and unreadable fields', () => {
    const shared = { v: 1 }
    const cyclic: Record<string, unknown> = { a: shared, b: shared }
    cyclic.self = cyclic
    Object.defineProperty(cyclic, 'bad', { enumerable: true, get: () => { throw new Error('no') } })
    const out = redact(cyclic) as Record<string, unknown>
    // The record is still in the seen set while its own fields are copied, so self is a cycle;
    // shared leaves the set once a is done, so b is copied in full.
    expect(out.self).toBe('[Circular]')
    expect(out.b).toEqual({ v: 1 })
    expect(out.bad).toBe('[Unreadable]')
  })
})

describe('log', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each(['log', 'info', 'warn', 'error'] as const)('writes at level %s, value redacted', (level) => {
    const spy = vi.spyOn(console, level).mockImplementation(() => {})
    log(level, 'msg', { token: 'tk-123' })
    expect(spy).toHaveBeenCalledWith('msg', { token: '***' })
    log(level, 'alone')
    expect(spy).toHaveBeenLastCalledWith('alone')
  })
})
