/*
 * Runs replies, rejections and cut connections through the outcome helpers and checks what each is
 * called, what the user is told and when a repeated action is dropped. The HTTP tests use the real
 * request client over a fake platform, so the rejection reasons are those the client produces.
 * Such a test starts the call, waits for the pending request, settles it and only then awaits the
 * result. A new fake before every test keeps recorded requests, notices and tap holds from leaking
 * into the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform, type PendingHttp } from '@/platform/fake'
import { UnsentCall, request } from './request'
import {
  callFailureKind,
  callFailureNotice,
  doneThenLeave,
  isUnknownOutcome,
  newSubmitKey,
  oneAtATime,
  replyText,
  runWrite,
  settleWrite,
  writeSucceeded,
  type CallFailureKind,
} from './outcome'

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
  // Both handlers go to one `then`, so the error thrown on fulfilment is not caught by the second
  // handler. An unexpected success therefore fails the test instead of being returned as a reason.
  const promise = request({ url: '/w', method: 'post' }).then(
    () => {
      throw new Error('fulfilled')
    },
    (reason: unknown) => reason,
  )
  // The request has to be settled before the promise is awaited, otherwise the await would never
  // end.
  settle(await fake.http.waitNext())
  return promise
}

describe('telling a refusal from a failure', () => {
  // Each row gives a way to end the call, the expected kind and the notice the page should add.
  // Null means the page adds nothing: code 500 with a message is a refusal and yields null, while
  // a time-out is a transfer failure and yields the page's text.
  it.each<[string, (p: PendingHttp) => void, CallFailureKind, string | null]>([
    ['code 500 with a reason', (p) => p.reply({ code: 500, msg: '库存不足' }), 'refused', null],
    ['code 601', (p) => p.reply({ code: 601, msg: '参数错误' }), 'refused', null],
    ['code "200" as text', (p) => p.reply({ code: '200' }), 'refused', null],
    // The client's sign-in question is on screen; a notice would lie over it.
    ['code 401', (p) => p.reply({ code: 401 }), 'session', null],
    ['no connection', (p) => p.fail('request:fail'), 'transfer', '提交订单失败，请重试'],
    ['a time-out', (p) => p.fail('request:fail timeout'), 'transfer', '提交订单失败，请重试'],
    ['a 502 error page', (p) => p.reply('<html>502</html>', 502), 'transfer', '提交订单失败，请重试'],
    ['the HTTP client throws', (p) => p.throw(new Error('boom')), 'exception', '提交订单失败，请重试'],
    ['a JSON null body', (p) => p.reply(null), 'exception', '提交订单失败，请重试'],
  ])('%s', async (_name, settle, kind, notice) => {
    const reason = await rejectionOf(settle)
    expect(callFailureKind(reason)).toBe(kind)
    expect(callFailureNotice(reason, '提交订单失败，请重试')).toBe(notice)
  })

  it('a page without a failure text of its own adds nothing to a transfer failure', () => {
    // With no second argument there is no text to fall back on, so null comes from the missing
    // text, not from the kind.
    expect(callFailureNotice('后端接口连接异常')).toBeNull()
  })
})

describe('whether a write succeeded', () => {
  // The columns are the reply, the result by default and the result with the second argument true.
  // That argument admits a record whose code is absent, null or 0, but not a wrong code: `{ code:
  // 0 }` goes from false to true, while 201 and the text '200' stay false. An empty array has no
  // code either and still fails.
  it.each<[unknown, boolean, boolean]>([
    [{ code: 200 }, true, true],
    [{ msg: 'ok' }, false, true],
    [{}, false, true],
    [{ code: 0 }, false, true],
    [{ code: null }, false, true],
    [{ code: '200' }, false, false],
    [{ code: 201 }, false, false],
    ['ok', false, false],
    ['', false, false],
    [[], false, false],
    [null, false, false],
    [undefined, false, false],
    [42, false, false],
  ])('%j → %s (registration: %s)', (reply, ok, registration) => {
    expect(writeSucceeded(reply)).toBe(ok)
    expect(writeSucceeded(reply, true)).toBe(registration)
  })
})

describe('what a write came to, through the real client', () => {
  async function outcomeOf(settle: (p: PendingHttp) => void, acceptNoCode = false) {
    // The outcome is kept as a promise so the request can be settled first. Reading `kind` without
    // a catch also requires that `settleWrite` resolves even when the call rejects.
    const outcome = settleWrite(() => request({ url: '/w', method: 'post' }), acceptNoCode)
    settle(await fake.http.waitNext())
    return (await outcome).kind
  }

  // A write is refused only when the server's answer says so. Where the server may have acted
  // without a readable confirmation, as with a time-out or a 502 page, the kind is 'unknown', so
  // the page cannot claim that nothing happened.
  it.each<[string, (p: PendingHttp) => void, string]>([
    ['code 200', (p) => p.reply({ code: 200 }), 'done'],
    ['a refusal', (p) => p.reply({ code: 500, msg: '库存不足' }), 'refused'],
    ['a 401', (p) => p.reply({ code: 401 }), 'session'],
    ['a time-out', (p) => p.fail('request:fail timeout'), 'unknown'],
    ['a cut connection', (p) => p.fail('request:fail'), 'unknown'],
    ['a 502 error page', (p) => p.reply('<html>502</html>', 502), 'unknown'],
    ['a body that is not JSON', (p) => p.reply('{"code":200,"data":'), 'unknown'],
    ['an empty record', (p) => p.reply({}), 'unknown'],
    ['code 0', (p) => p.reply({ code: 0 }), 'unknown'],
    ['a JSON null body', (p) => p.reply(null), 'unknown'],
  ])('%s → %s', async (_name, settle, kind) => {
    expect(await outcomeOf(settle)).toBe(kind)
  })

  it('registration alone takes a reply without a code as done', async () => {
    expect(await outcomeOf((p) => p.reply({}), true)).toBe('done')
    expect(await outcomeOf((p) => p.reply({ code: 0 }), true)).toBe('done')
    // Accepting a missing code does not extend to a body that is no record at all.
    expect(await outcomeOf((p) => p.reply('text'), true)).toBe('unknown')
  })

  // Reasons that carry a server code, such as '500' or 601, settle the question, and so does a
  // call that was never sent. Time-outs, connection errors and exceptions leave it open, because
  // the request may already have gone out.
  it.each<[unknown, boolean]>([
    ['系统接口请求超时', true],
    ['后端接口连接异常', true],
    ['系统接口502异常', true],
    [new TypeError('x'), true],
    ['500', false],
    [601, false],
    ['无效的会话，或者会话已过期，请重新登录。', false],
    [new UnsentCall('unsendable path value'), false],
  ])('a rejection with %j leaves the outcome unknown: %s', (reason, unknown) => {
    expect(isUnknownOutcome(reason)).toBe(unknown)
  })

  it('a call refused before anything was sent did nothing', async () => {
    // Nothing is settled here, since the '..' path value stops the call before a request exists;
    // the empty request list below confirms it.
    const outcome = await settleWrite(() => request({ url: '/api/x', path: ['..'], method: 'post' }))
    expect(outcome.kind).toBe('refused')
    expect(fake.http.all).toEqual([])
  })
})

describe('runWrite', () => {
  const show = vi.fn<(text: string) => void>()
  // The mock is shared by the whole block, so without a reset the texts of earlier rows would be
  // counted in later ones.
  beforeEach(() => show.mockReset())

  it('hands back a successful reply and shows nothing', async () => {
    await expect(runWrite(() => Promise.resolve({ code: 200, data: 1 }), { show })).resolves.toEqual({ code: 200, data: 1 })
    expect(show).not.toHaveBeenCalled()
  })

  // The third column is the page's own text for an unknown outcome; undefined selects the built-in
  // sentence. An empty list means `runWrite` must stay silent because the user is told elsewhere.
  it.each<[string, () => Promise<unknown>, string | undefined, string[]]>([
    ['a text reply, with a page text', () => Promise.resolve('<html>'), '结果未知', ['结果未知']],
    ['an empty record, without one', () => Promise.resolve({}), undefined, ['网络异常，操作结果未知，请稍后查看或重试']],
    ["a refusal keeps the client's notice", () => Promise.reject(500), '结果未知', []],
    ['a time-out is never called a failure', () => Promise.reject('系统接口请求超时'), '结果未知', ['结果未知']],
    ['a 401 is told by the sign-in prompt alone', () => Promise.reject('无效的会话，或者会话已过期，请重新登录。'), '结果未知', []],
    ['an exception', () => Promise.reject(new TypeError('x')), '结果未知', ['结果未知']],
  ])('%s: null, and the user is told once', async (_name, call, unknownText, shown) => {
    await expect(runWrite(call, { unknownText, show })).resolves.toBeNull()
    expect(show.mock.calls.map(([t]) => t)).toEqual(shown)
  })
})

describe('newSubmitKey', () => {
  it('is 32 hex digits the server accepts, fresh each time', () => {
    const a = newSubmitKey()
    // The anchors make this a check of the full length and of lower case, not just of a matching
    // part.
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(newSubmitKey()).not.toBe(a)
  })
})

describe('replyText', () => {
  // Only a non-empty string in `msg` is used; a number, an empty text or a reply that is no record
  // gives the fallback.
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
    // Each run of the action replaces `release`, so it ends the latest run only. Had the second
    // ask started the action, the first would stay pending here.
    const action = vi.fn(() => new Promise<string>((resolve) => (release = () => resolve('sent'))))
    const first = oneAtATime(owner, 'submit', action)
    const second = oneAtATime(owner, 'submit', action)
    expect(await second).toBeUndefined()
    release()
    expect(await first).toBe('sent')
    const third = oneAtATime(owner, 'submit', action)
    // Releasing straight after the ask works only if the action starts synchronously; a delayed
    // start would leave `release` pointing at the finished first run and `third` would never
    // settle.
    release()
    expect(await third).toBe('sent')
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('keeps owners and action names apart, and frees the action when it throws', async () => {
    const owner = {}
    const hold = () => new Promise<void>(() => undefined)
    // This action never settles, so 'submit' stays busy for `owner` while the next two asks run
    // under another name and another owner.
    void oneAtATime(owner, 'submit', hold)
    expect(await oneAtATime(owner, 'delete', async () => 'other name')).toBe('other name')
    expect(await oneAtATime({}, 'submit', async () => 'other owner')).toBe('other owner')
    const failing = {}
    // The rejection must reach the caller unchanged, and the same owner and name must be usable
    // again right after it.
    await expect(oneAtATime(failing, 'submit', async () => Promise.reject(new Error('down')))).rejects.toThrow('down')
    expect(await oneAtATime(failing, 'submit', async () => 'again')).toBe('again')
  })
})

describe('doneThenLeave', () => {
  it('keeps every guarded action of the page from running until it has left, and holds the first tap', async () => {
    const page = { leaving: false }
    // The scheduler is passed in and only records its tasks, so the test decides when leaving
    // happens and waits for no real timer.
    const timers: [() => void, number][] = []
    const leave = vi.fn()
    expect(await oneAtATime(page, 'save', async () => 'saved')).toBe('saved')
    expect(fake.taps.holds).toEqual([400])
    doneThenLeave(page, 1000, leave, (task, ms) => timers.push([task, ms]))
    expect(page.leaving).toBe(true)
    const again = vi.fn(async () => 'again')
    // No action is under way now, so it is the `leaving` flag that turns both names away.
    expect(await oneAtATime(page, 'save', again)).toBeUndefined()
    expect(await oneAtATime(page, 'delete', again)).toBeUndefined()
    expect(again).not.toHaveBeenCalled()
    expect(timers.map(([, ms]) => ms)).toEqual([1000])
    // Leaving happens only when the scheduled task runs.
    timers[0][0]()
    expect(leave).toHaveBeenCalledTimes(1)
  })
})

describe('the outcome of a read', () => {
  // The last column lists the notices of the `runRead` call alone, in order. With no connection
  // there are two: the connection text first, then the page's own.
  it.each<[string, (p: PendingHttp) => void, string, string[]]>([
    ['a reply', (p) => p.reply({ code: 200, data: 1 }), 'done', []],
    ['a refusal keeps the server reason', (p) => p.reply({ code: 500, msg: '服务不存在' }), 'refused', ['服务不存在']],
    ['a 401: the sign-in question tells it', (p) => p.reply({ code: 401 }), 'session', []],
    ['no connection: the page text', (p) => p.fail('request:fail'), 'failed', ['后端接口连接异常', '详情加载失败']],
    ['a body that is not a reply', (p) => p.reply('<html>ok</html>'), 'failed', ['详情加载失败']],
  ])('%s', async (_name, settle, kind, notices) => {
    const { runRead, settleRead } = await import('./outcome')
    const read = settleRead(() => request({ url: '/r', noLoginPrompt: true } as never))
    settle(await fake.http.waitNext())
    const outcome = await read
    expect(outcome.kind).toBe(kind)
    // Emptying the list drops whatever the first read showed, so only the second read is counted.
    fake.ui.toasts.length = 0
    const again = runRead(() => request({ url: '/r', noLoginPrompt: true } as never), '详情加载失败')
    settle(await fake.http.waitNext())
    // `runRead` gives null for every kind except 'done'.
    expect((await again) !== null).toBe(kind === 'done')
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(notices)
  })

  it('a read that could not be sent says the page text', async () => {
    const { runRead, settleRead } = await import('./outcome')
    const unsent = () => request({ url: '/r', path: [''] } as never)
    // An unsent read counts as 'failed', whereas an unsent write is 'refused'. The single notice
    // after both calls shows that `settleRead` itself tells the user nothing here.
    expect((await settleRead(unsent)).kind).toBe('failed')
    expect(await runRead(unsent, '详情加载失败')).toBeNull()
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['详情加载失败'])
    expect(fake.http.all).toEqual([])
  })
})
