/*
 * Pins how a page reads the end of a backend call: what kind of failure it was, whether a reply
 * counts as a written success, what the user gets told, and how a repeated tap is dropped. The
 * first block drives the real request client over a fake platform, so the classification is
 * checked against the values the client actually rejects with. The later blocks call the helpers
 * directly with made-up replies, reasons and actions, and a show mock records what would reach the
 * user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform, type PendingHttp } from '@/platform/fake'
import { request } from './request'
import { callFailureKind, callFailureNotice, oneAtATime, replyText, runWrite, writeSucceeded, type CallFailureKind } from './outcome'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/** What the real client rejects with for one way a call can end. */
async function rejectionOf(settle: (p: PendingHttp) => void): Promise<unknown> {
  const promise = request({ url: '/w', method: 'post' }).then(
    () => {
      // Thrown in the first handler, which the second handler of the same then does not catch, so
      // a call that wrongly fulfils rejects here and fails the test.
      throw new Error('fulfilled')
    },
    (reason: unknown) => reason,
  )
  // The request stays pending until the fake is told how it ends, so settle has to run before the
  // promise is awaited.
  settle(await fake.http.waitNext())
  return promise
}

describe('telling a refusal from a failure', () => {
  it.each<[string, (p: PendingHttp) => void, CallFailureKind, string | null]>([
    ['code 500 with a reason', (p) => p.reply({ code: 500, msg: '库存不足' }), 'refused', null],
    ['code 601', (p) => p.reply({ code: 601, msg: '参数错误' }), 'refused', null],
    ['code "200" as text', (p) => p.reply({ code: '200' }), 'refused', null],
    ['code 401', (p) => p.reply({ code: 401 }), 'session', '无效的会话，或者会话已过期，请重新登录。'],
    ['no connection', (p) => p.fail('request:fail'), 'transfer', '提交订单失败，请重试'],
    ['a time-out', (p) => p.fail('request:fail timeout'), 'transfer', '提交订单失败，请重试'],
    ['a 502 error page', (p) => p.reply('<html>502</html>', 502), 'transfer', '提交订单失败，请重试'],
    ['the HTTP client throws', (p) => p.throw(new Error('boom')), 'exception', '提交订单失败，请重试'],
    ['a JSON null body', (p) => p.reply(null), 'exception', '提交订单失败，请重试'],
  ])('%s', async (_name, settle, kind, notice) => {
    const reason = await rejectionOf(settle)
    expect(callFailureKind(reason)).toBe(kind)
    // null means the page stays silent: for a refusal the client has already shown the server's
    // msg, and the user would be told twice.
    expect(callFailureNotice(reason, '提交订单失败，请重试')).toBe(notice)
  })

  it('a page without a failure text of its own adds nothing to a transfer failure', () => {
    expect(callFailureNotice('后端接口连接异常')).toBeNull()
  })
})

describe('whether a write succeeded', () => {
  it.each<[unknown, boolean]>([
    [{ code: 200 }, true],
    [{ msg: 'ok' }, true],
    [{ code: 0 }, true],
    [{ code: '200' }, false],
    ['ok', false],
    ['', false],
    [[], false],
    [null, false],
    [undefined, false],
    [42, false],
  ])('%j → %s', (reply, ok) => {
    // The code is compared strictly, so 0 and 200 pass and the text "200" does not; a reply must
    // also be an object other than a list, which rules out [] and ''.
    expect(writeSucceeded(reply)).toBe(ok)
  })
})

describe('runWrite', () => {
  const show = vi.fn<(text: string) => void>()
  beforeEach(() => show.mockReset())

  it('hands back a successful reply and shows nothing', async () => {
    await expect(runWrite(() => Promise.resolve({ code: 200, data: 1 }), { show })).resolves.toEqual({ code: 200, data: 1 })
    expect(show).not.toHaveBeenCalled()
  })

  it.each<[string, () => Promise<unknown>, string | undefined, string[]]>([
    ['a text reply, with a page text', () => Promise.resolve('<html>'), '保存失败', ['保存失败']],
    ['a text reply, without one', () => Promise.resolve('<html>'), undefined, ['系统未知错误，请反馈给管理员']],
    ['a refusal keeps the client\'s notice', () => Promise.reject(500), '保存失败', []],
    ['a transfer failure, with a page text', () => Promise.reject('后端接口连接异常'), '保存失败', ['保存失败']],
    ['a transfer failure, without one', () => Promise.reject('后端接口连接异常'), undefined, []],
    ['a 401', () => Promise.reject('无效的会话，或者会话已过期，请重新登录。'), '保存失败', ['无效的会话，或者会话已过期，请重新登录。']],
    ['an exception', () => Promise.reject(new TypeError('x')), '保存失败', ['保存失败']],
  ])('%s: null, and the user is told once', async (_name, call, failureText, shown) => {
    await expect(runWrite(call, { failureText, show })).resolves.toBeNull()
    // The whole list is compared, so a second notice fails as much as a missing one; an empty list
    // means the client's own notice is left to stand.
    expect(show.mock.calls.map(([t]) => t)).toEqual(shown)
  })
})

describe('replyText', () => {
  it.each([
    [{ msg: '维护中' }, '维护中'],
    [{ msg: '' }, '默认'],
    [{ msg: 5 }, '默认'],
    [null, '默认'],
    ['text', '默认'],
  ])('%j', (reply, text) => expect(replyText(reply, '默认')).toBe(text))
})

describe('oneAtATime', () => {
  it('drops a second run of the same action while the first is under way, then lets the next one go', async () => {
    const owner = {}
    let release!: () => void
    // Each run stores its own resolver in release, and oneAtATime calls the action before its
    // first await, so release is already set when the call returns.
    const action = vi.fn(() => new Promise<string>((resolve) => (release = () => resolve('sent'))))
    const first = oneAtATime(owner, 'submit', action)
    const second = oneAtATime(owner, 'submit', action)
    // Awaited before release, which shows that the dropped call resolves by itself and does not
    // wait for the first.
    expect(await second).toBeUndefined()
    release()
    expect(await first).toBe('sent')
    const third = oneAtATime(owner, 'submit', action)
    release()
    expect(await third).toBe('sent')
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('keeps owners and action names apart, and frees the action when it throws', async () => {
    const owner = {}
    // Never settles, so submit stays taken for this owner during the next two checks.
    const hold = () => new Promise<void>(() => undefined)
    void oneAtATime(owner, 'submit', hold)
    expect(await oneAtATime(owner, 'delete', async () => 'other name')).toBe('other name')
    expect(await oneAtATime({}, 'submit', async () => 'other owner')).toBe('other owner')
    const failing = {}
    await expect(oneAtATime(failing, 'submit', async () => Promise.reject(new Error('down')))).rejects.toThrow('down')
    expect(await oneAtATime(failing, 'submit', async () => 'again')).toBe('again')
  })
})
