/*
 * Runs the request client against a fake platform and checks what it sends, how a reply or failure
 * settles the promise, what the user is told and what reaches the log. Most tests go through
 * `send`, which starts a call, takes it from the fake's held calls and lets the test decide its
 * end. The sign-in question and what follows from its answer run after the promise has settled, so
 * tests about them flush before they look. The platform, the sign-out and the root app are
 * module-wide state, set afresh before each test.
 */
import fc from 'fast-check'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import config, { settings } from '@/config'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform, flush, type FakePlatform, type PendingHttp } from '@/platform/fake'
import { setToken } from './auth'
import { request, setSignOut, tansParams, type RequestOptions } from './request'

// The sign-in question's code loads with the first 401; loaded here once, the tests' flushes reach it.
beforeAll(() => import('./sign-in-prompt'))

// Stands for the store's sign-out that start-up hands the client.
const dispatch = vi.fn<(action: string) => Promise<unknown>>()

const SESSION_EXPIRED = '无效的会话，或者会话已过期，请重新登录。'
const CONNECTION = '后端接口连接异常'
const UNKNOWN = '系统未知错误，请反馈给管理员'
const TIMED_OUT = '系统接口请求超时'

let fake: FakePlatform

// Each test gets an empty fake, so toasts, modals, storage and held calls start from nothing.
// `dispatch` outlives the tests, so its calls and any rejection set by an earlier test are dropped
// before it resolves again. With no app set, a sign-in question lands in the system modal unless
// the test offers a root prompt.
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
  dispatch.mockReset()
  dispatch.mockResolvedValue(undefined)
  setSignOut(() => dispatch('LogOut'))
  for (const level of ['log', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})

// One sign-in question at a time lives for the whole run: a test that leaves one open answers it,
// so the next test's 401 asks again.
afterEach(async () => {
  for (const modal of fake.ui.modals) if (!modal.answered) modal.answer(false)
  await flush()
  vi.restoreAllMocks()
})

type Settled = { fulfilled: boolean; value: unknown }

/**
 * Both handlers are attached before the first await, so a rejection is caught and comes back as a
 * plain record that a table row can compare. The request has to start before `waitNext`, which
 * hands over the held call that `settle` then ends. A call refused before it is sent would leave
 * nothing to wait for; such a test calls `request` itself.
 */
async function send(options: RequestOptions, settle: (p: PendingHttp) => void): Promise<Settled> {
  const promise = request(options).then(
    (value) => ({ fulfilled: true, value }),
    (value) => ({ fulfilled: false, value }),
  )
  settle(await fake.http.waitNext())
  return promise
}

// Lets the sign-in question, the sign-out and the restart run.
async function settleAll(): Promise<void> {
  await flush()
}

describe('request outcomes', () => {
  const body = (b: unknown) => (p: PendingHttp) => p.reply(b)
  // Each row gives the way the call ends, whether the promise fulfils, the value it settles with
  // and the toast, where undefined means none. The type of a code matters: the number 200 succeeds
  // while the text "200" is refused. The rejected value differs too: the number 500 rejects as the
  // text '500', whereas 601 and 403 reject as numbers.
  it.each<[string, (p: PendingHttp) => void, boolean, unknown, string | undefined]>([
    ['code missing', body({ msg: 'ok', rows: [1] }), true, { msg: 'ok', rows: [1] }, undefined],
    ['code 0', body({ code: 0, data: 'x' }), true, { code: 0, data: 'x' }, undefined],
    ['code 200', body({ code: 200, data: [] }), true, { code: 200, data: [] }, undefined],
    ['HTTP 404 without code', (p) => p.reply({ data: 1 }, 404), true, { data: 1 }, undefined],
    ['plain text body', body('hello'), true, 'hello', undefined],
    ['"200" as text', body({ code: '200', msg: '' }), false, '200', UNKNOWN],
    ['"401" as text', body({ code: '401' }), false, '401', '认证失败，无法访问系统资源'],
    ['403', body({ code: 403, msg: 'ignored' }), false, 403, '当前操作没有权限'],
    ['404', body({ code: 404 }), false, 404, '访问资源不存在'],
    ['500 with msg', body({ code: 500, msg: '库存不足' }), false, '500', '库存不足'],
    ['500 without msg', body({ code: 500, msg: '' }), false, '500', UNKNOWN],
    ['other code with msg', body({ code: 601, msg: '参数错误' }), false, 601, '参数错误'],
    ['transfer failure', (p) => p.fail('request:fail'), false, CONNECTION, CONNECTION],
    ['transfer time-out', (p) => p.fail('request:fail timeout'), false, TIMED_OUT, TIMED_OUT],
  ])('%s', async (_name, settle, fulfilled, value, notice) => {
    const heard: string[] = []
    const result = await send({ url: '/x', onRefusal: (text) => heard.push(text) }, settle)
    expect(result).toEqual({ fulfilled, value })
    // Comparing the whole list, not just the latest toast, also proves that a failure is announced
    // once and a success not at all.
    expect(fake.ui.toasts).toEqual(notice === undefined ? [] : [{ title: notice, icon: 'none' }])
    expect(fake.ui.modals).toEqual([])
    // A page that asks hears the refusal's notice text, and nothing for a success or a lost transfer.
    const refused = !fulfilled && value !== CONNECTION && value !== TIMED_OUT
    expect(heard).toEqual(refused ? [notice] : [])
  })

  // A read asked as the finger lands: the user may never open its page, so it tells nothing.
  it.each<[string, (p: PendingHttp) => void, unknown]>([
    ['a transfer failure', (p) => p.fail('request:fail'), CONNECTION],
    ['a time-out', (p) => p.fail('request:fail timeout'), TIMED_OUT],
    ['an error code', body({ code: 500, msg: '库存不足' }), '500'],
    ['a lapsed session', body({ code: 401 }), SESSION_EXPIRED],
    ['an error page', (p) => p.reply('<html>502</html>', 502), '系统接口502异常'],
    ['an exception', (p) => p.throw(new Error('Network Error')), new Error('Network Error')],
  ])('asked ahead, %s rejects as usual and tells nothing', async (_name, settle, value) => {
    const result = await send({ url: '/x', ahead: true }, settle)
    // The sign-in question would appear only after the promise has rejected. Without this flush
    // the empty modal list below would prove nothing for the lapsed session row.
    await settleAll()
    // `toEqual` compares errors by content, not identity, so the new Error in the table matches
    // the one thrown in the row's settle function.
    expect(result).toEqual({ fulfilled: false, value })
    expect(fake.ui.toasts).toEqual([])
    expect(fake.ui.modals).toEqual([])
  })

  it.each([
    ['Network Error', CONNECTION],
    ['socket timeout of 10000ms exceeded', '系统接口请求超时'],
    ['Request failed with status code 502', '系统接口502异常'],
    ['something odd', 'something odd'],
  ])('an exception "%s" shows "%s" and rejects with itself', async (message, notice) => {
    // The toast and the rejection part ways here: the user reads a translated text, such as
    // '系统接口502异常' for status code 502, while the caller receives the error with its original
    // message. A message that fits no known pattern is shown as it stands.
    const error = new Error(message)
    const result = await send({ url: '/x' }, (p) => p.throw(error))
    expect(result).toEqual({ fulfilled: false, value: error })
    expect(fake.ui.lastToast()).toEqual({ title: notice, icon: 'none' })
  })

  // Replies that carry no envelope. An error status without JSON is nobody's answer to the call;
  // JSON bodies keep the code rules whatever the status.
  it.each<[string, unknown, number, boolean, string | undefined]>([
    ['502 error page', '<html><body><h1>502 Bad Gateway</h1></body></html>', 502, false, '系统接口502异常'],
    ['500 plain text', 'Internal Server Error', 500, false, '系统接口500异常'],
    ['404 error page', '<!doctype html><title>Not Found</title>', 404, false, '系统接口404异常'],
    ['503 empty body', '', 503, false, '系统接口503异常'],
    ['404 JSON without code', { error: 'nope' }, 404, true, undefined],
    ['200 text', 'ok', 200, true, undefined],
    ['200 empty', '', 200, true, undefined],
    ['200 []', [], 200, true, undefined],
  ])('reply table: %s', async (_name, data, status, fulfilled, notice) => {
    const result = await send({ url: '/x' }, (p) => p.reply(data, status))
    // In a failing row the promise rejects with the very text of the toast, so `notice` serves
    // both checks: a 502 page gives '系统接口502异常' twice. In a passing row the body comes back as it
    // was sent.
    expect(result).toEqual(fulfilled ? { fulfilled, value: data } : { fulfilled, value: notice })
    expect(fake.ui.toasts).toEqual(notice === undefined ? [] : [{ title: notice, icon: 'none' }])
  })

  it('a JSON null body is an exception with a notice, not a success', async () => {
    const result = await send({ url: '/x' }, (p) => p.reply(null))
    expect(result.fulfilled).toBe(false)
    expect(result.value).toBeInstanceOf(Error)
    // The wording is left open; the test asks only for exactly one toast with a non-empty title.
    expect(fake.ui.toasts).toHaveLength(1)
    expect(fake.ui.lastToast()?.title).toBeTruthy()
  })

  // Plain objects inherit `constructor` and `toString`, so looking a method up in a record without
  // an own-key check would find a value for them. They must be refused just as `patch` is.
  it.each(['patch', 'constructor', 'toString'])('an unknown method %j is refused before anything is sent', async (method) => {
    // `send` would wait for a call that never goes out, so the promise is caught directly and the
    // fake's full list of calls is checked to be empty.
    const result = await request({ url: '/x', method: method as 'get' }).catch((e: unknown) => e)
    expect(result).toBeInstanceOf(TypeError)
    expect(fake.http.all).toEqual([])
  })
})

describe('what is sent', () => {
  it.each([
    [undefined, 'GET'],
    ['get', 'GET'],
    ['post', 'POST'],
    ['put', 'PUT'],
    ['delete', 'DELETE'],
  ] as const)('method %s goes out as %s', async (method, sent) => {
    await send({ url: '/m', method }, (p) => {
      // A failed expectation in this callback rejects `send`, and with it the test. The reply
      // after it is needed to let the request settle.
      expect(p.request.method).toBe(sent)
      p.reply({})
    })
  })

  it('joins the base address, path and query, passes the body, defaults the time-out', async () => {
    // The blank `q` is left out, the list members are keyed by position with encoded brackets, and
    // the closing `&` that `tansParams` leaves is gone from the address. Without a `timeout`
    // option the call gets 10000 ms.
    await send({ url: '/api/shop/' + 7, method: 'post', params: { ids: [1, 2], q: '' }, data: { a: 1 } }, (p) => {
      expect(p.request).toMatchObject({
        url: config.baseUrl + '/api/shop/7?ids%5B0%5D=1&ids%5B1%5D=2',
        data: { a: 1 },
        timeout: 10000,
      })
      p.reply({})
    })
    // An empty `params` record must not leave a bare `?` behind, and the caller's time-out
    // replaces the default.
    await send({ url: '/t', params: {}, timeout: 3000 }, (p) => {
      expect(p.request).toMatchObject({ url: config.baseUrl + '/t', timeout: 3000 })
      p.reply({})
    })
  })
})

describe('tansParams', () => {
  // Every non-empty result ends in `&`, which the user of the query has to cut off. Blank means
  // null, undefined or the empty string; 0 and false are real values and stay.
  // `encodeURIComponent` throws on a lone surrogate, so the last row expects the encoded
  // replacement character U+FFFD, `%EF%BF%BD`, in its place.
  it.each<[string, Record<string, unknown>, string]>([
    ['empty record', {}, ''],
    ['only blank values', { a: null, b: '', c: undefined }, ''],
    ['0 and false are sent', { n: 0, f: false }, 'n=0&f=false&'],
    ['list members keyed by position', { ids: [1, 2] }, 'ids%5B0%5D=1&ids%5B1%5D=2&'],
    ['record members, blanks skipped', { q: { name: 'a b', skip: null, none: '' } }, 'q%5Bname%5D=a%20b&'],
    ['unicode and reserved characters', { 城市: '上海&浦东' }, '%E5%9F%8E%E5%B8%82=%E4%B8%8A%E6%B5%B7%26%E6%B5%A6%E4%B8%9C&'],
    ['unreserved characters pass', { s: "-_.!~*'()" }, "s=-_.!~*'()&"],
    ['a lone surrogate does not throw', { s: 'a\uD800' }, 's=a%EF%BF%BD&'],
  ])('%s', (_name, params, query) => {
    expect(tansParams(params)).toBe(query)
  })

  it('decoding the query gives back every non-empty pair, in the record\'s own key order', () => {
    // Whole graphemes keep lone surrogates out of the generated text. Those would come back as the
    // replacement character and break the round trip, and the table above covers them.
    const text = fc.string({ unit: 'grapheme', maxLength: 8 })
    const value = fc.oneof(text, fc.integer(), fc.boolean(), fc.constant(null), fc.constant(''))
    fc.assert(
      fc.property(fc.uniqueArray(fc.tuple(text.filter((k) => k !== '' && k !== '__proto__'), value), { selector: (t) => t[0] }), (pairs) => {
        // The pairs are unique by key, so no value is lost when they become a record.
        const record = Object.fromEntries(pairs)
        // A record lists integer-like keys first, whatever order they were written in.
        const query = tansParams(record)
        // Expected pairs are read from the record rather than from `pairs`, to share its key
        // order. For b: '', 2: true, a: 0 the record lists 2, b, a; the blank b drops out, leaving
        // 2 as 'true' and a as '0'.
        const expected = Object.entries(record).filter(([, v]) => v !== null && v !== '').map(([k, v]) => [k, String(v)])
        expect(query === '' || query.endsWith('&')).toBe(true)
        // Cutting the last character removes the closing `&`; an empty query stays empty.
        // `URLSearchParams` then decodes independently of the code under test.
        expect([...new URLSearchParams(query.slice(0, -1))]).toEqual(expected)
      }),
    )
  })
})

describe('the token', () => {
  // Reads the header record as the platform receives it, after the client has finished with it.
  // Undefined means that no Authorization went out.
  const authOf = async (options: RequestOptions) => {
    let header: Record<string, string> = {}
    await send(options, (p) => {
      header = p.request.header
      p.reply({})
    })
    return header.Authorization
  }

  // `headers` holds switches for the client, such as `isToken`, while `header` holds what is sent.
  // The last two rows pin the origin rule: for an address outside the backend's origin the stored
  // token is kept back, and an Authorization set by the caller is removed as well.
  it.each<[string, string | null, RequestOptions, string | undefined]>([
    ['stored token is sent', 'tk-1', { url: '/a' }, 'Bearer tk-1'],
    ['nothing stored, nothing sent', null, { url: '/a' }, undefined],
    ['isToken false keeps it back', 'tk-1', { url: '/a', headers: { isToken: false } }, undefined],
    ['baseUrl on the backend origin gets it', 'tk-1', { baseUrl: config.baseUrl + '/whole' }, 'Bearer tk-1'],
    ['baseUrl on another origin never does', 'tk-1', { baseUrl: 'https://elsewhere.example/api' }, undefined],
    ['not even a caller-set one', 'tk-1', { baseUrl: 'https://elsewhere.example/api', header: { Authorization: 'Bearer x' } }, undefined],
  ])('%s', async (_name, stored, options, expected) => {
    // The new fake of each test starts with empty storage, so a null row needs no token removed.
    if (stored) setToken(stored)
    expect(await authOf(options)).toBe(expected)
  })

  it('is read at every call and never written into the caller\'s header record', async () => {
    // The same record goes into both calls on purpose. Had the client written its Authorization
    // there, the last check would find it, and a token remembered from the first call would show
    // up in the second.
    const header = { 'X-Trace': '1' }
    setToken('first')
    expect(await authOf({ url: '/a', header })).toBe('Bearer first')
    setToken('second')
    expect(await authOf({ url: '/a', header })).toBe('Bearer second')
    expect(header).toEqual({ 'X-Trace': '1' })
  })
})

describe('401: the sign-in question', () => {
  const QUESTION = '未登录，是否登录?'
  // Gives one argument list per relaunch, so `[[{ url }]]` stands for a single call with a single
  // argument.
  const relaunches = () => fake.callsOf('router', 'reLaunch')

  it('asks through the root prompt when the root offers one', async () => {
    const showLoginDialog = vi.fn()
    setApp({ globalData: {}, showLoginDialog })
    const result = await send({ url: '/a' }, (p) => p.reply({ code: 401 }))
    // The question's code arrives with the first 401.
    await settleAll()
    // The rejection is already settled here although nobody has answered yet: the caller does not
    // wait for the user's choice.
    expect(result).toEqual({ fulfilled: false, value: SESSION_EXPIRED })
    expect(showLoginDialog).toHaveBeenCalledWith(QUESTION, expect.any(Function))
    expect(fake.ui.modals).toEqual([])
    // The second argument passed to the root prompt is the answer callback. Calling it plays the
    // user's tap, and only then are the sign-out and the restart checked.
    showLoginDialog.mock.calls[0][1]({ confirm: true })
    await settleAll()
    expect(dispatch).toHaveBeenCalledWith('LogOut')
    expect(relaunches()).toEqual([[{ url: '/pages/login' }]])
  })

  it('falls back to the system modal without a root', async () => {
    await send({ url: '/a' }, (p) => p.reply({ code: 401 }))
    // The question's code arrives with the first 401.
    await settleAll()
    expect(fake.ui.lastModal()?.options).toMatchObject({
      title: '登录提示',
      content: QUESTION,
      cancelText: '取消',
      confirmText: '确定',
      confirmColor: '#FFCC00',
    })
  })

  // The columns are the user's answer, whether the sign-out works and whether the app restarts at
  // the sign-in page. A restart needs both a yes and a completed sign-out; after a failed one the
  // user stays where they were.
  it.each<[string, boolean, boolean, boolean]>([
    ['confirm, sign-out succeeds', true, true, true],
    ['confirm, sign-out fails', true, false, false],
    ['cancel', false, true, false],
  ])('%s', async (_name, confirm, logOutOk, restarts) => {
    // This overrides the resolving default that `beforeEach` gave the mock.
    if (!logOutOk) dispatch.mockRejectedValue('500')
    setToken('kept')
    await send({ url: '/a' }, (p) => p.reply({ code: 401 }))
    // The question's code arrives with the first 401.
    await settleAll()
    fake.ui.lastModal()!.answer(confirm)
    await settleAll()
    expect(dispatch.mock.calls).toEqual(confirm ? [['LogOut']] : [])
    expect(relaunches()).toEqual(restarts ? [[{ url: '/pages/login' }]] : [])
    // The client itself never drops the token; only a completed sign-out does.
    expect(fake.storage.map.get('token')).toBe('kept')
  })

  it('without a sign-out handed in, a confirm neither signs out nor restarts', async () => {
    // Takes back the sign-out that `beforeEach` handed in; the next test gets a new one.
    setSignOut(undefined)
    setToken('kept')
    await send({ url: '/a' }, (p) => p.reply({ code: 401 }))
    // The question's code arrives with the first 401.
    await settleAll()
    fake.ui.lastModal()!.answer(true)
    await settleAll()
    expect(relaunches()).toEqual([])
    expect(fake.storage.map.get('token')).toBe('kept')
  })

  describe('once per 401', () => {
    // Starts `count` calls and returns them while none has been answered. Each is caught at once,
    // so `calls` resolve to their rejection reasons. `waitNext` sees the first one arrive and the
    // flush brings in the rest, which the length check confirms. Copying the pending list keeps
    // its indices fixed while a test replies one by one.
    const held = async (count: number) => {
      const calls = Array.from({ length: count }, () => request({ url: '/a' }).catch((reason: unknown) => reason))
      await fake.http.waitNext()
      await flush()
      const pending = [...fake.http.pending]
      expect(pending).toHaveLength(count)
      return { calls, pending }
    }
    // Installs a root prompt that keeps the answer callback of each question. The array's length
    // therefore counts the questions asked, and calling an entry answers that one.
    const rootPrompts = () => {
      const prompts: ((answer: { confirm: boolean }) => void)[] = []
      setApp({ globalData: {}, showLoginDialog: (_content: string, answer: (a: { confirm: boolean }) => void) => prompts.push(answer) })
      return prompts
    }

    it.each([
      ['confirm', true],
      ['cancel', false],
    ])('several 401s at once are one question; %s is carried out once', async (_name, confirm) => {
      const prompts = rootPrompts()
      const { calls, pending } = await held(3)
      // The three replies come in one go, before any question has been answered. Each caller still
      // gets its own rejection, while the question, the sign-out and the restart happen once.
      for (const p of pending) p.reply({ code: 401 })
      expect(await Promise.all(calls)).toEqual([SESSION_EXPIRED, SESSION_EXPIRED, SESSION_EXPIRED])
      await settleAll()
      expect(prompts).toHaveLength(1)
      prompts[0]({ confirm })
      await settleAll()
      expect(dispatch.mock.calls).toEqual(confirm ? [['LogOut']] : [])
      expect(relaunches()).toEqual(confirm ? [[{ url: '/pages/login' }]] : [])
    })

    it('a 401 while the question is open joins it; a 401 after the answer asks again', async () => {
      const prompts = rootPrompts()
      const { pending } = await held(3)
      // The first 401 opens the question and the second arrives while it is open, so the count
      // stays at 1. Answering no closes it, and the third 401 then opens a second one. The flush
      // after each step keeps the replies from running together.
      pending[0].reply({ code: 401 })
      await settleAll()
      pending[1].reply({ code: 401 })
      await settleAll()
      expect(prompts).toHaveLength(1)
      prompts[0]({ confirm: false })
      await settleAll()
      pending[2].reply({ code: 401 })
      await settleAll()
      expect(prompts).toHaveLength(2)
    })

    it.each([
      ['the sign-in page', '/pages/login'],
      ['the registration page', '/pages/register'],
    ])('asks nothing while %s is in front: that is where a yes leads', async (_name, route) => {
      const prompts = rootPrompts()
      // The route has to be in front before the 401 arrives, since the client decides by the page
      // showing at that time.
      await fake.router.openEntry(route)
      await send({ url: '/a' }, (p) => p.reply({ code: 401 }))
      await settleAll()
      expect(prompts).toHaveLength(0)
    })
  })

  it('asks nothing for a call that opts out (the sign-out itself)', async () => {
    // A yes to the question leads to a sign-out, so a sign-out answered with 401 that asked again
    // would lead the user round in a circle. Opting out silences the question only; the call still
    // rejects with the session text.
    const result = await send({ url: '/logout', noLoginPrompt: true }, (p) => p.reply({ code: 401 }))
    // The question's code arrives with the first 401.
    await settleAll()
    expect(result).toEqual({ fulfilled: false, value: SESSION_EXPIRED })
    await settleAll()
    expect(fake.ui.modals).toEqual([])
  })
})

describe('the log', () => {
  // Collects the arguments of four console levels, so a line counts whichever of them it is
  // written at. For `log` and `warn` this takes the place of the silent version from `beforeEach`.
  function capture(): unknown[][] {
    const lines: unknown[][] = []
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args))
    }
    return lines
  }
  afterEach(() => {
    // `settings` is shared by the whole module, so a debug flag left on would change what later
    // tests log.
    settings.debugLog = false
  })

  // Several entries are shared beginnings: 'q-secret' covers both the password and the code in the
  // query. 'Bearer' catches an Authorization header whatever token follows it.
  const SECRETS = ['stored-secret-tk', 'ending-secret-tk', 'Bearer', 'q-secret', 'b-secret', 'b-captcha', 'wx-secret', 'reply-secret-tk', 'cookie-secret']

  // A summary build logs no body at all; a debug build logs the records whole. Neither logs a secret.
  it.each([
    ['summary (the default)', false],
    ['debug build', true],
  ])('%s: holds no token, Authorization, password, captcha or sign-in code', async (_name, debug) => {
    settings.debugLog = debug
    const lines = capture()
    setToken('stored-secret-tk')
    // This one call puts secrets in every place a log line could take them from: the stored token
    // in the request header, the query, the body, the reply's token and the reply's cookie.
    await send(
      { url: '/login', method: 'post', params: { password: 'q-secret-pw', code: 'q-secret-code', page: 3 }, data: { username: 'u1', password: 'b-secret-pw', code: 'b-captcha', loginCode: 'wx-secret' } },
      (p) => p.reply({ code: 200, token: 'reply-secret-tk' }, 200, { 'set-cookie': 'sid=cookie-secret' }),
    )
    // The sign-out call carries the ending token as its own header.
    await send(
      { url: '/logout', method: 'post', headers: { isToken: false }, header: { Authorization: 'Bearer ending-secret-tk' }, noLoginPrompt: true },
      (p) => p.reply({ code: 200 }),
    )
    await send({ url: '/a' }, (p) => p.reply({ code: 401 }))
    await settleAll()
    const text = JSON.stringify(lines)
    // These two checks show that requests and replies were logged at all; without them the absence
    // of secrets below could simply mean an empty log.
    expect(text).toContain('请求')
    expect(text).toContain('响应')
    // The body's own fields reach the log only on a debug build.
    expect(text.includes('u1')).toBe(debug)
    for (const secret of SECRETS) expect(text).not.toContain(secret)
  })

  it('summarises each call as method and path, each reply as status, code and size', async () => {
    const lines = capture()
    const body = { code: 500, msg: '库存不足', rows: [{ productName: 'p-name' }] }
    await send({ url: '/api/shop/products', params: { phonenumber: '13800138000', pageNum: 1 } }, (p) => p.reply(body))
    await send({ url: '/api/cart', method: 'put' }, (p) => p.fail('request:fail timeout'))
    // Keeps only the request and reply lines, cut to their message and first value, so that other
    // log lines do not disturb the exact comparison.
    const logged = lines.filter(([message]) => message === '请求' || message === '响应').map(([message, value]) => [message, value])
    // `size` is the length of the reply's JSON text, counted in characters. A call that failed in
    // transfer has no status, code or size and carries `errMsg` instead. The path stops before the
    // query, which keeps the phone number out.
    expect(logged).toEqual([
      ['请求', { method: 'GET', path: '/api/shop/products' }],
      ['响应', { method: 'GET', path: '/api/shop/products', status: 200, code: 500, size: JSON.stringify(body).length }],
      ['请求', { method: 'PUT', path: '/api/cart' }],
      ['响应', { method: 'PUT', path: '/api/cart', errMsg: 'request:fail timeout' }],
    ])
    // Neither the query nor the body is in it.
    expect(JSON.stringify(lines)).not.toMatch(/13800138000|p-name/)
  })

  it('a debug build logs the whole request and reply, except a quiet reply', async () => {
    settings.debugLog = true
    const lines = capture()
    await send({ url: '/api/shop/products', params: { pageNum: 2 } }, (p) => p.reply({ code: 200, rows: [{ productName: 'p-name' }] }))
    // `quietReply` holds back the reply's body even on a debug build, where the call before it is
    // logged with its full address and its rows.
    await send({ url: '/captchaImage', quietReply: true }, (p) => p.reply({ code: 200, img: 'picture-bytes', uuid: 'challenge-id' }))
    const text = JSON.stringify(lines)
    expect(text).toContain('/api/shop/products?pageNum=2')
    expect(text).toContain('p-name')
    expect(text).not.toMatch(/picture-bytes|challenge-id/)
  })
})
