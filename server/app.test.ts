// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelopeFor, optionsFromEnv } from './app.js'
import { ApiError } from './errors.js'
import { PAGE_FILES } from './pages.js'
import { CODE, envelope, KNOB, startApp } from './testing/harness.js'

/**
 * Holds the one server the running test has open. A second start within a test would overwrite it,
 * and the first server would then not be closed by the hook below.
 */
let current: Awaited<ReturnType<typeof startApp>> | undefined
const start = async (...args: Parameters<typeof startApp>) => (current = await startApp(...args))
// Runs after failed tests too, so no server stays open. Clearing the variable matters for tests
// that start none: without it, the hook would close the previous test's server a second time.
afterEach(async () => {
  await current?.app.close()
  current = undefined
})

/**
 * Traces of the inside that must not show in a reply: a stack frame such as "at foo (", a
 * dependency path, an error class prefix, or one of Fastify's FST_ codes.
 */
const NO_INTERNALS = /at .*\(|node_modules|Error:|FST_|stack/

describe('bad input answers in the envelope', () => {
  // The rows fail at different stages. Broken JSON fails in the JSON parser and the last two find
  // no parser for their type. The others are read without error, an empty body as undefined and 42
  // as a number, and are refused afterwards because they are no object.
  it.each([
    ['malformed JSON', '/prod-api/login', 'application/json', '{"username": "13800138000",', '请求体不是有效的 JSON'],
    ['an empty JSON body', '/prod-api/login', 'application/json', '', '请求体不能为空'],
    ['JSON that is a bare number', '/prod-api/login', 'application/json', '42', '请求体必须是 JSON 对象'],
    ['JSON null', '/prod-api/userRegister', 'application/json', 'null', '请求体不能为空'],
    ['a plain text body', '/prod-api/login', 'text/plain', 'username=1', '请求体必须是 JSON 对象'],
    ['an unknown content type', '/prod-api/login', 'application/x-whatever', 'abc', '不支持的请求内容类型'],
    ['a form body', '/prod-api/login', 'application/x-www-form-urlencoded', 'username=1', '不支持的请求内容类型'],
  ])('%s', async (_label, url, type, payload, msg) => {
    const s = await start()
    const res = await s.app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload })
    // API refusals travel with HTTP status 200, and the real result is the code inside the
    // envelope, so both are checked.
    expect(res.statusCode).toBe(200)
    expect(envelope(res)).toEqual({ code: 400, msg })
    expect(res.body).not.toMatch(NO_INTERNALS)
  })

  // The JSON parser hands a blank body on as undefined instead of failing, so the route decides:
  // login above refuses it, logout accepts it.
  it('treats an empty JSON body as no body where none is needed', async () => {
    const s = await start()
    const token = await s.login()
    const res = await s.app.inject({
      method: 'POST',
      url: '/prod-api/logout',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: '',
    })
    expect(envelope(res).code).toBe(200)
  })

  it('refuses a JSON body over 1 MB', async () => {
    const s = await start()
    // The text alone is 1,048,576 characters, exactly the body limit. The 15 characters of JSON
    // around it bring the body to 1,048,591 bytes, just over.
    const payload = JSON.stringify({ username: 'x'.repeat(1024 * 1024) })
    const res = await s.app.inject({ method: 'POST', url: '/prod-api/login', headers: { 'content-type': 'application/json' }, payload })
    expect(envelope(res)).toEqual({ code: 400, msg: '请求体过大' })
  })

  // Unlike refused input, an unmatched route has 404 as its HTTP status too. A known path with the
  // wrong method counts as unmatched, and the bare prefix without a trailing slash still gets the
  // JSON envelope instead of the HTML page.
  it.each([
    ['GET', '/prod-api/no/such/route'],
    ['DELETE', '/prod-api/login'],
    ['GET', '/prod-api'],
  ])('answers %s %s with a 404 envelope', async (method, url) => {
    const s = await start()
    const res = await s.app.inject({ method: method as 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(envelope(res)).toEqual({ code: 404, msg: '访问资源不存在' })
  })

  it('hides what went wrong inside an unexpected failure', () => {
    // The error has no code, validation or statusCode, so it passes every check in envelopeFor and
    // reaches the generic reply at the end.
    const internal = Object.assign(new TypeError("Cannot read properties of undefined (reading 'x')"), { stack: 'at foo (/srv/app.ts:1:1)' })
    expect(envelopeFor(internal)).toEqual({ code: 500, msg: '服务器内部错误，请稍后再试' })
    // An ApiError keeps its own message even with code 500, because its text is meant for the
    // client; only unexpected errors are replaced.
    expect(envelopeFor(new ApiError(500, '未找到该地址'))).toEqual({ code: 500, msg: '未找到该地址' })
  })

  it('marks API replies as not cacheable', async () => {
    const s = await start()
    expect((await s.get('/prod-api/app/version')).headers['cache-control']).toBe('no-store')
  })
})

describe('pages and the built app', () => {
  it.each(PAGE_FILES.map((f) => [f]))('serves /%s as a phone-friendly Chinese page', async (file) => {
    const s = await start({ latestVersion: '2.0.1' })
    const res = await s.get('/' + file)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain('name="viewport"')
    expect(res.body).toMatch(/lang="zh-CN"/)
    // A leftover pair of braces would mean a placeholder was not filled in.
    expect(res.body).not.toContain('{{')
    // The space or bracket after the p keeps tags such as pre out of the count. With no match at
    // all, match returns null, which counts as 0.
    expect(res.body.match(/<p[ >]/g)?.length ?? 0).toBeGreaterThanOrEqual(2)
  })

  it('names the latest version on the download page', async () => {
    const s = await start({ latestVersion: '2.0.1' })
    expect((await s.get('/download.html')).body).toContain('2.0.1')
  })

  it('serves the built app at / and its files, and 404s unknown paths as HTML', async () => {
    // The folder must hold index.html before the server starts: buildServer looks for it once and
    // otherwise registers the 503 reply at / instead of the static files.
    const dist = mkdtempSync(path.join(os.tmpdir(), 'zvk-dist-'))
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(path.join(dist, 'app.js'), 'console.log(1)')
    try {
      const s = await start({ staticDir: dist })
      const index = await s.get('/')
      expect(index.statusCode).toBe(200)
      expect(index.body).toContain('id="app"')
      expect((await s.get('/app.js')).headers['content-type']).toMatch(/javascript/)
      const missing = await s.get('/nothing-here.js')
      expect(missing.statusCode).toBe(404)
      expect(missing.headers['content-type']).toMatch(/text\/html/)
      expect((await s.get('/../package.json')).statusCode).toBe(404)
      // The API keeps its envelope even with the app's catch-all in place.
      expect(envelope(await s.get('/prod-api/nothing')).code).toBe(404)
    } finally {
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it('says the app is not built when the folder holds no index.html', async () => {
    const s = await start({ staticDir: '/definitely/missing' })
    const res = await s.get('/')
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('npm run build')
  })
})

describe('settings from the environment', () => {
  // An unset CAPTCHA_ENABLED stays undefined so that buildServer can apply its default of true.
  // TEST_KNOBS turns on only for 1 or true, so 0 leaves it off.
  it.each([
    [{}, { captchaCode: undefined, captchaEnabled: undefined, latestVersion: undefined, testKnobs: false }],
    [{ CAPTCHA_CODE: '1234', CAPTCHA_ENABLED: 'false', APP_LATEST_VERSION: '1.0.1', TEST_KNOBS: '1' }, { captchaCode: '1234', captchaEnabled: false, latestVersion: '1.0.1', testKnobs: true }],
    [{ CAPTCHA_ENABLED: 'true', TEST_KNOBS: '0' }, { captchaEnabled: true, testKnobs: false }],
  ])('%j', (env, expected) => {
    expect(optionsFromEnv(env as NodeJS.ProcessEnv)).toMatchObject(expected)
  })

  it('reads the data folder, the public origin and the limits', () => {
    // The data folder defaults to ./data here, while buildServer called without one keeps
    // everything in memory.
    expect(optionsFromEnv({})).toMatchObject({ dataDir: './data', publicOrigin: undefined, limits: {} })
    const env = {
      DATA_DIR: ':memory:',
      PUBLIC_ORIGIN: 'https://app.example.com',
      RATE_LIMIT_PER_MINUTE: '5',
      LOCKOUT_ATTEMPTS: '3',
      LOCKOUT_MINUTES: '2',
      SESSIONS_PER_ACCOUNT: '4',
      UPLOAD_QUOTA_MB: '10',
      GUEST_BOOKINGS_PER_HOUR: '7',
    }
    // LOCKOUT_MINUTES feeds two limits, the counting window and the length of the lock: 2 minutes
    // gives 120,000 ms for both.
    expect(optionsFromEnv(env)).toMatchObject({
      dataDir: ':memory:',
      publicOrigin: 'https://app.example.com',
      limits: { perAddress: 5, lockoutAttempts: 3, lockoutWindowMs: 120_000, lockoutMs: 120_000, sessionsPerAccount: 4, uploadQuotaBytes: 10 * 1024 * 1024, guestBookings: 7 },
    })
  })

  // In order: no scheme, a scheme other than http or https, a path, and a query.
  it.each(['example.com', 'ftp://example.com', 'http://example.com/app', 'http://example.com/?x=1'])('refuses the public origin %j', async (origin) => {
    // Uses startApp directly because the start is expected to fail. The origin is checked before
    // the data folder is opened.
    await expect(startApp({ publicOrigin: origin })).rejects.toThrow('PUBLIC_ORIGIN')
  })

  // "lots" and "1.5" fail the digits-only check, while "0" passes it and fails the minimum of 1.
  // The message must name the variable at fault.
  it.each([['RATE_LIMIT_PER_MINUTE', 'lots'], ['SESSIONS_PER_ACCOUNT', '0'], ['UPLOAD_QUOTA_MB', '1.5']])('refuses %s=%s', (name, value) => {
    expect(() => optionsFromEnv({ [name]: value })).toThrow(name)
  })
})

describe('test knobs', () => {
  // Sets a fault through the HTTP endpoint. The caller's address is passed only when given;
  // otherwise inject's loopback default applies.
  const fault = (s: Awaited<ReturnType<typeof startApp>>, body: unknown, remoteAddress?: string) =>
    s.app.inject({ method: 'POST', url: '/__test/faults', payload: body as object, headers: KNOB, ...(remoteAddress ? { remoteAddress } : {}) })

  it('do not exist unless the server was started with them', async () => {
    const s = await start()
    const res = await fault(s, { route: '/prod-api/app/version', errorRate: 1 })
    expect(res.statusCode).toBe(404)
    expect(envelope(await s.get('/prod-api/app/version')).code).toBe(200)
  })

  it('answer only this machine', async () => {
    const s = await start({ testKnobs: true })
    const res = await fault(s, { route: '/prod-api/app/version', errorRate: 1 }, '192.168.1.20')
    expect(envelope(res).code).toBe(403)
    // The version route still answers normally, so the refused call left no fault behind.
    expect(envelope(await s.get('/prod-api/app/version')).code).toBe(200)
  })

  it('fail a route on demand and stop when cleared, leaving other routes alone', async () => {
    const s = await start({ testKnobs: true })
    expect(envelope(await fault(s, { route: '/prod-api/app/version', errorRate: 1 })).code).toBe(200)
    // The query string shows that a fault is matched on the path alone. An error rate of 1 takes
    // chance out of the result.
    expect(envelope(await s.get('/prod-api/app/version?x=1')).code).toBe(500)
    expect(envelope(await s.get('/prod-api/captchaImage')).code).toBe(200)
    await s.app.inject({ method: 'DELETE', url: '/__test/faults', headers: KNOB })
    expect(envelope(await s.get('/prod-api/app/version')).code).toBe(200)
  })

  it('send a body that is not valid JSON when asked for malformed replies', async () => {
    const s = await start({ testKnobs: true })
    // The star covers the routes below that prefix, such as the one requested next.
    await fault(s, { route: '/prod-api/common/*', malformed: true })
    const res = await s.get('/prod-api/common/codeByAddress?lat=30&lng=120')
    expect(res.headers['content-type']).toMatch(/application\/json/)
    expect(() => JSON.parse(res.body)).toThrow()
  })

  it('hold a reply back for the asked delay', async () => {
    const s = await start({ testKnobs: true })
    await fault(s, { route: '/prod-api/app/version', delayMs: 5000 })
    // Only setTimeout is faked, so the rest of the request runs on real scheduling. The fault is
    // set before this, outside the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      let settled = false
      const pending = s.get('/prod-api/app/version').then((r) => ((settled = true), r))
      // One millisecond short of the 5000 the reply must still be pending; the next step completes
      // the delay.
      await vi.advanceTimersByTimeAsync(4999)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(envelope(await pending).code).toBe(200)
    } finally {
      // Must run even after a failed check, or closing the server and later tests would be left
      // with a frozen setTimeout.
      vi.useRealTimers()
    }
  })

  it('limit a scoped fault to requests that carry its scope', async () => {
    const s = await start({ testKnobs: true })
    await fault(s, { route: '/prod-api/app/version', errorRate: 1, scope: 'w1' })
    const scoped = await s.app.inject({ method: 'GET', url: '/prod-api/app/version', headers: { 'x-test-scope': 'w1' } })
    const other = await s.app.inject({ method: 'GET', url: '/prod-api/app/version', headers: { 'x-test-scope': 'w2' } })
    expect([envelope(scoped).code, envelope(other).code]).toEqual([500, 200])
  })

  // Each row breaks one rule: a route outside the API, a rate above 1, a negative delay, and a
  // flag that is not a boolean.
  it.each([
    [{ route: '/elsewhere', errorRate: 1 }],
    [{ route: '/prod-api/x', errorRate: 2 }],
    [{ route: '/prod-api/x', delayMs: -1 }],
    [{ route: '/prod-api/x', malformed: 'yes' }],
  ])('refuse the fault %j', async (body) => {
    const s = await start({ testKnobs: true })
    expect(envelope(await fault(s, body)).code).toBe(400)
  })

  it('reset users and sessions to the seeded start', async () => {
    const s = await start({ testKnobs: true })
    const token = await s.login()
    await s.post('/prod-api/userRegister', { username: '13955556666', password: 'abcde', confirmPassword: 'abcde', code: CODE, uuid: await s.captcha() })
    expect(envelope(await s.app.inject({ method: 'POST', url: '/__test/reset', payload: {}, headers: KNOB })).code).toBe(200)
    // The token was issued before the reset, so 401 shows its session is gone. The next two checks
    // show that the added account went too and that the seeded one can sign in again.
    expect(envelope(await s.get('/prod-api/getInfo', token)).code).toBe(401)
    await expect(s.login('13955556666', 'abcde')).rejects.toThrow()
    expect(await s.login()).toBeTruthy()
  })
})
