/*
 * Exercises the sign-in and registration rules, mostly as tables of input and expected result,
 * since those rules are plain functions that need no page. The captcha fetch is the exception: it
 * runs against a fake platform, installed before the call, and writes into bare objects standing
 * in for the page and its form. Agreement links are checked by a round trip, built by the code
 * under test and taken apart by a small local parser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, flush } from '@/platform/fake'
import {
  agreementPageUrl,
  appleSignInAvailable,
  failureText,
  isOk,
  loginFormError,
  readCaptcha,
  refreshCaptcha,
  registerFormError,
  registerSuccessText,
} from './account-forms'

// The page runtime splits the query on "&" and "=" and decodes each value once.
function runtimeQuery(url: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const pair of url.slice(url.indexOf('?') + 1).split('&')) {
    // Only the first "=" separates key from value, so a later raw "=" would stay in the value,
    // while a raw "&" would already have cut the pair in two.
    const at = pair.indexOf('=')
    out[decodeURIComponent(pair.slice(0, at))] = decodeURIComponent(pair.slice(at + 1))
  }
  return out
}

describe('fetching a captcha', () => {
  // Puts the real console methods back, or the silent spies would carry over into later tests.
  afterEach(() => vi.restoreAllMocks())

  it('fills the page and the form, and logs that it arrived without its picture or uuid', async () => {
    const fake = createFakePlatform()
    setPlatform(fake.platform)
    const lines: unknown[][] = []
    // Each of these levels is captured, so the picture or uuid would be noticed whichever of them
    // it was logged at.
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args))
    }
    fake.http.autoReply(() => ({ code: 200, captchaEnabled: true, img: 'R0lGODlhPICTURE', uuid: 'uuid-secret-42' }))
    const page = { codeUrl: '', captchaEnabled: false }
    const form = { uuid: '' }
    await refreshCaptcha(page, form)
    await flush()
    expect(page).toEqual({ codeUrl: 'data:image/gif;base64,R0lGODlhPICTURE', captchaEnabled: true })
    expect(form.uuid).toBe('uuid-secret-42')
    const text = JSON.stringify(lines)
    // Proves that something was captured; without it the two negative checks below would also pass
    // on an empty list.
    expect(text).toContain('验证码')
    expect(text).not.toContain('R0lGODlhPICTURE')
    expect(text).not.toContain('uuid-secret-42')
  })

  it('a failed fetch leaves the picture as it was', async () => {
    const fake = createFakePlatform()
    setPlatform(fake.platform)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The request fails, so `refreshCaptcha` returns before it touches the page or the form.
    fake.http.autoReply((_req, p) => p.fail('request:fail'))
    const page = { codeUrl: 'data:image/gif;base64,OLD', captchaEnabled: true }
    const form = { uuid: 'u-old' }
    await refreshCaptcha(page, form)
    expect(page.codeUrl).toBe('data:image/gif;base64,OLD')
    expect(form.uuid).toBe('u-old')
  })
})

describe('captcha reply', () => {
  it.each([
    ['missing flag asks for a captcha', { img: 'R0lG', uuid: 'u1' }, { enabled: true, codeUrl: 'data:image/gif;base64,R0lG', uuid: 'u1' }],
    ['true', { captchaEnabled: true, img: 'AAA', uuid: 'u2' }, { enabled: true, codeUrl: 'data:image/gif;base64,AAA', uuid: 'u2' }],
    ['false leaves picture and uuid alone', { captchaEnabled: false, img: 'AAA', uuid: 'u3' }, { enabled: false }],
    ['null counts as missing', { captchaEnabled: null, img: 'B', uuid: 'u4' }, { enabled: true, codeUrl: 'data:image/gif;base64,B', uuid: 'u4' }],
  ])('%s', (_name, reply, expected) => {
    expect(readCaptcha(reply)).toEqual(expected)
  })
})

describe('account sign-in checks, first failure wins', () => {
  // Each row spoils a copy of this valid form. The row with three empty fields expects the account
  // message, which pins the order of the checks; the blanks-only name passes because nothing is
  // trimmed.
  const full = { username: '13800000000', password: 'pw', code: '1234' }
  it.each([
    [{ username: '', password: '', code: '' }, true, '请输入账号'],
    [{ ...full, password: '', code: '' }, true, '请输入密码'],
    [{ ...full, code: '' }, true, '请输入验证码'],
    [{ ...full, code: '' }, false, null],
    [{ ...full, username: '   ' }, true, null],
    [full, true, null],
  ])('%o with captcha %s -> %s', (form, captcha, expected) => {
    expect(loginFormError(form, captcha)).toBe(expected)
  })
})

describe('registration checks, first failure wins', () => {
  // Both passwords start equal, so a row must change one to reach the mismatch check. The number
  // rows cover a wrong second digit, 10 and 12 digits, a letter and a leading blank, which is
  // refused rather than trimmed.
  const full = { username: '13800000000', password: 'pw1', confirmPassword: 'pw1', code: '1234' }
  it.each([
    [{ ...full, username: '' }, true, '请输入您的手机号'],
    [{ ...full, username: '12800000000' }, true, '手机号输入有误'],
    [{ ...full, username: '1380000000' }, true, '手机号输入有误'],
    [{ ...full, username: '138000000001' }, true, '手机号输入有误'],
    [{ ...full, username: '1380000000a' }, true, '手机号输入有误'],
    [{ ...full, username: ' 13800000000' }, true, '手机号输入有误'],
    [{ ...full, password: '', confirmPassword: '' }, true, '请输入您的密码'],
    [{ ...full, confirmPassword: '' }, true, '请再次输入您的密码'],
    [{ ...full, confirmPassword: 'pw2' }, true, '密码输入不一致'],
    [{ ...full, code: '' }, true, '请输入验证码'],
    [{ ...full, code: '' }, false, null],
    [{ ...full, username: '19912345678' }, true, null],
  ])('%o with captcha %s -> %s', (form, captcha, expected) => {
    expect(registerFormError(form, captcha)).toBe(expected)
  })

  it('success text', () => {
    expect(registerSuccessText('13800000000')).toBe('恭喜你，您的账号 13800000000 注册成功！')
  })
})

describe('agreement links', () => {
  it.each([
    ['plain', { title: '隐私政策', url: 'https://example.com/protocol.html' }],
    ['reserved characters', { title: 'A&B=C #1 100%', url: 'https://example.com/p?x=1&y=%20#top' }],
  ])('%s survive one decoding', (_name, link) => {
    const url = agreementPageUrl(link)!
    expect(url.startsWith('/pages/common/webview/index?')).toBe(true)
    // In the second row the address holds "%20", which travels as "%2520" and comes back as "%20"
    // after one decoding; a second decoding would turn it into a space.
    expect(runtimeQuery(url)).toEqual({ title: link.title, url: link.url })
  })

  it('a missing entry opens nothing', () => {
    expect(agreementPageUrl(undefined)).toBeNull()
    expect(agreementPageUrl({ title: 'x', url: '' })).toBeNull()
  })
})

describe('Apple item', () => {
  // Versions compare as numbers: "9.3" gives 9, below 13, whereas as text "9" would sort after
  // "13". An empty version has no leading digits and is refused, and Android 13 fails on the
  // platform before its version counts.
  it.each([
    [{ platform: 'ios', osVersion: '12.5.1' }, false],
    [{ platform: 'ios', osVersion: '13' }, true],
    [{ platform: 'ios', osVersion: '16.4' }, true],
    [{ platform: 'ios', osVersion: '9.3' }, false],
    [{ platform: 'ios', osVersion: '' }, false],
    [{ platform: 'android', osVersion: '13' }, false],
    [{ platform: 'web', osVersion: '17.0' }, false],
  ])('%o -> %s', (info, expected) => {
    expect(appleSignInAvailable(info)).toBe(expected)
  })
})

describe('reply and failure helpers', () => {
  it.each([
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: 0 }, false],
    [{}, false],
    [null, false],
  ])('isOk(%o) is %s', (reply, expected) => {
    expect(isOk(reply)).toBe(expected)
  })

  it("shows a failure's own message, never its record as JSON", () => {
    expect(failureText({ errMsg: 'login:fail cancel' })).toBe('login:fail cancel')
    expect(failureText(new Error('boom'))).toBe('boom')
    expect(failureText({ ok: false, errMsg: 'uploadFile:fail timeout' })).toBe('uploadFile:fail timeout')
    // A record that contains itself makes `JSON.stringify` throw, so this case fails if the text
    // is ever built by dumping the record.
    const cyclic: Record<string, unknown> = { errMsg: 'x' }
    cyclic.self = cyclic
    expect(failureText(cyclic)).toBe('x')
    expect(failureText(undefined)).toBe('未知错误')
    // A record with a code but no message falls back to the general text, just as undefined does.
    expect(failureText({ code: 7 })).toBe('未知错误')
  })
})
