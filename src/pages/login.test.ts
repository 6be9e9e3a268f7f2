/*
 * Mounts the login page on a fake platform, drives it through its data-test hooks, and checks the
 * requests, toasts, storage and router calls that result. setup() installs a new fake, store and
 * answers table; a test then adjusts the answers or scripts the oauth results, and mounts last,
 * because mounting already fetches the captcha. The fake, store and answers are shared variables
 * that setup() replaces, so the helpers that read them work only after it has run. Timers are
 * faked for each test, so a delay passes only when the test advances the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setApp, setPlatform, type HttpRequest } from '@/platform'
import { createFakePlatform, flush, type FakePlatform, type PendingHttp } from '@/platform/fake'
import pagePlugin from '@/plugins'
import LoginPage from './login.vue'

// The popup loads with its first opening; loaded once here, an opening settles in a flush.
beforeAll(() => Promise.all([import('vant/es/popup'), import('vant/es/popup/style')]))

/**
 * Each value is distinctive enough to be searched for in joined log text. The diagnostics test
 * loops over the whole object, so an entry added here is checked there too.
 */
const SECRETS = { password: 'Pw-Secret-991', captcha: '7391', wx: 'WX-AUTH-5521', apple: 'APPLE-AUTH-7733', token: 'TOKEN-XYZ-42' }

/**
 * Assigned by setup(). The helpers below read the variable when they are called, so they see the
 * current test's fake.
 */
let fake: FakePlatform
// The store reads storage when it is created, so it is loaded once a fake is installed.
let createAppStore: typeof import('@/store').createAppStore
/**
 * Created in setup() after the fake is installed. The sign-in tests compare its token with the one
 * in the fake's storage, since both must change together.
 */
let store: ReturnType<typeof createAppStore>
/**
 * A union with unknown collapses to unknown, so the compiler doesn't see the function form. That
 * is why the auto reply has to cast, and why function answers annotate their own parameters.
 */
type Answer = unknown | ((req: HttpRequest, p: PendingHttp) => unknown)
/**
 * Keyed by the path that pathOf returns, such as '/login'. The table is read when a request
 * arrives, so a change made after mounting affects later requests only.
 */
let answers: Record<string, Answer>

const pathOf = (req: HttpRequest) => new URL(req.url).pathname.replace(/^.*\/prod-api/, '')
/**
 * Answered requests stay in the list, so a second captcha fetch shows up as a length of 2.
 */
const requestsTo = (path: string) => fake.http.all.filter((p) => pathOf(p.request) === path)
/**
 * The optional chaining gives undefined when no such request was made, so the assertion on the
 * body fails instead of the helper throwing.
 */
const bodyOf = (path: string, index = 0) => requestsTo(path)[index]?.request.data as Record<string, unknown>
const toastTitles = () => fake.ui.toasts.map((t) => t.title)
const lastToast = () => fake.ui.lastToast()

const userInfo = { code: 200, user: { userId: 7, userName: 'u', nickName: 'n', avatar: '' }, roles: ['common'], permissions: [] }

/**
 * Must run before mountPage and before a test edits answers, since it replaces the whole table.
 * Within it the order counts too: the platform is set before the store is created, because the
 * store reads storage at that moment.
 */
function setup({ system = {}, config }: { system?: Record<string, string>; config?: object } = {}) {
  fake = createFakePlatform({ system })
  setPlatform(fake.platform)
  setApp({ globalData: { config: config ?? {}, privacyAgree: true } })
  store = createAppStore()
  // Defaults that let a page load and a signed-in user be fetched. The captcha reply carries no
  // captchaEnabled flag, which the page treats as a captcha being required.
  answers = { '/captchaImage': { code: 200, img: 'R0lGOD', uuid: 'uuid-1' }, '/getInfo': userInfo }
  fake.http.autoReply((req, p) => {
    const answer = answers[pathOf(req)]
    // A function answer also receives the pending request and may settle it itself, as the
    // connection failure case does with p.fail. A path with no entry yields undefined and the
    // request stays pending, which two WeChat tests use to settle it by hand.
    return typeof answer === 'function' ? (answer as (r: HttpRequest, p: PendingHttp) => unknown)(req, p) : answer
  })
}

async function mountPage(): Promise<VueWrapper<InstanceType<typeof LoginPage>>> {
  const wrapper = mount(LoginPage, { global: { plugins: [pagePlugin, store] } })
  // Lets the captcha request made on mounting settle, so the picture or its absence is already
  // rendered when the test goes on.
  await flush()
  return wrapper
}

async function fill(wrapper: VueWrapper, values: Record<string, string>) {
  for (const [field, value] of Object.entries(values)) await wrapper.find(`[data-test="${field}"]`).setValue(value)
}

/**
 * The flush settles promise work started by the click, but not timers. Work behind a delay, such
 * as resuming after "同意", still needs the clock advanced.
 */
async function tap(wrapper: VueWrapper, name: string) {
  await wrapper.find(`[data-test="${name}"]`).trigger('click')
  await flush()
}

/**
 * This is a toggle, so a second call would untick the box and fail the check here. Tests call it
 * first when the agreement popup is not what they are about.
 */
async function agree(wrapper: VueWrapper<InstanceType<typeof LoginPage>>) {
  await tap(wrapper, 'agree-toggle')
  expect(wrapper.vm.agreeTerms).toBe(true)
}

// The kit's popup stays in the page once shown and is hidden by style.
const popupOpen = (wrapper: VueWrapper) => {
  const popup = wrapper.find('.van-popup')
  // Open means three things at once: a popup has been rendered, it holds the agreement content,
  // and its style doesn't hide it. Existence alone would still be true after closing.
  return popup.exists() && popup.find('[data-test="agreement-popup"]').exists() && !/display:\s*none/.test(popup.attributes('style') ?? '')
}
const restartedAtHome = () => fake.callsOf('router', 'reLaunch').some(([o]) => (o as { url: string }).url === '/pages/index')

beforeEach(async () => {
  // This fake only serves the import of the store module. setup() installs the one the test really
  // uses.
  setPlatform(createFakePlatform().platform)
  ;({ createAppStore } = await import('@/store'))
  vi.useFakeTimers()
  // Keeps the page's log output out of the test run. The diagnostics test puts its own recorder in
  // place of this.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Undoes the state that outlives a test: the clock, the console spies and the global app object.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  setApp(undefined)
})

describe('captcha', () => {
  // Only an explicit false turns the captcha off; a reply without the flag counts as on.
  it.each([
    ['asked for', { code: 200, captchaEnabled: true, img: 'AAAA', uuid: 'u-9' }, true],
    ['missing flag', { code: 200, img: 'AAAA', uuid: 'u-9' }, true],
    ['turned off', { code: 200, captchaEnabled: false }, false],
  ])('%s', async (_name, reply, shown) => {
    setup()
    answers['/captchaImage'] = reply
    answers['/login'] = { code: 200, token: SECRETS.token }
    const wrapper = await mountPage()
    expect(wrapper.find('[data-test="captcha-row"]').exists()).toBe(shown)
    if (shown) expect(wrapper.find('[data-test="captcha"]').attributes('src')).toBe('data:image/gif;base64,AAAA')

    // Without this the tap on login would open the agreement popup, and neither outcome checked
    // below could occur.
    await agree(wrapper)
    await fill(wrapper, { username: '13800000000', password: SECRETS.password })
    await tap(wrapper, 'login')
    // Without a captcha the form goes out with no code; with one it is stopped and asked for.
    expect(requestsTo('/login')).toHaveLength(shown ? 0 : 1)
    if (shown) expect(lastToast()).toMatchObject({ title: '请输入验证码', icon: 'error' })
  })

  it('a tap on the picture fetches a new one; a failed fetch keeps the old picture', async () => {
    setup()
    const wrapper = await mountPage()
    // Changed after mounting, so the first fetch has already delivered 'R0lGOD' and only the tap
    // gets the failure.
    answers['/captchaImage'] = { code: 500, msg: 'down' }
    await tap(wrapper, 'captcha')
    expect(requestsTo('/captchaImage')).toHaveLength(2)
    expect(wrapper.find('[data-test="captcha"]').attributes('src')).toBe('data:image/gif;base64,R0lGOD')
  })
})

describe('agreement gate', () => {
  // Counts how often each way has actually started. The password way is filled in without a
  // captcha code, so its start shows as the missing-captcha toast rather than a request; adding
  // both counts covers either outcome.
  const starts: Record<string, () => number> = {
    password: () => requestsTo('/login').length + fake.ui.toasts.filter((t) => t.title === '请输入验证码').length,
    wechat: () => fake.callsOf('oauth', 'login').filter(([o]) => (o as { provider: string }).provider === 'weixin').length,
    apple: () => fake.callsOf('oauth', 'login').filter(([o]) => (o as { provider: string }).provider === 'apple').length,
  }
  const buttons: Record<string, string> = { password: 'login', wechat: 'method-wechat', apple: 'method-apple' }

  it.each(['password', 'wechat', 'apple'])('%s: "同意" resumes the way after 300 ms', async (way) => {
    // The Apple button is rendered only on iOS 13 or later, so all three ways need this system to
    // be tappable.
    setup({ system: { platform: 'ios', osVersion: '16.4' } })
    const wrapper = await mountPage()
    await fill(wrapper, { username: '13800000000', password: SECRETS.password })
    await tap(wrapper, buttons[way])
    expect(popupOpen(wrapper)).toBe(true)
    // The page remembers which way was interrupted, and "同意" resumes that one.
    expect(wrapper.vm.currentLoginType).toBe(way)
    expect(starts[way]()).toBe(0)

    await tap(wrapper, 'agree')
    expect(wrapper.vm.agreeTerms).toBe(true)
    expect(popupOpen(wrapper)).toBe(false)
    // Checks both sides of the delay: nothing has started at 299 ms, and one more millisecond
    // starts the way exactly once.
    await vi.advanceTimersByTimeAsync(299)
    expect(starts[way]()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(starts[way]()).toBe(1)
  })

  it.each(['password', 'wechat', 'apple'])('%s: "不同意" changes nothing and the next tap asks again', async (way) => {
    setup({ system: { platform: 'ios', osVersion: '16.4' } })
    const wrapper = await mountPage()
    await tap(wrapper, buttons[way])
    await tap(wrapper, 'disagree')
    expect(popupOpen(wrapper)).toBe(false)
    expect(wrapper.vm.agreeTerms).toBe(false)
    // Well past the 300 ms after which agreeing would resume, so a start that was merely delayed
    // would show up here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(starts[way]()).toBe(0)
    await tap(wrapper, buttons[way])
    expect(popupOpen(wrapper)).toBe(true)
  })

  it('the box and the plain words toggle; the links open the agreements without toggling', async () => {
    const agreements = [
      { title: '隐私&政策', url: 'https://a.example/p?x=1&y=2#top' },
      { title: '用户服务协议', url: 'https://a.example/u.html' },
    ]
    setup({ config: { baseUrl: 'x', appInfo: { agreements } } })
    const wrapper = await mountPage()
    // Two taps bring the box back to unticked, so a link that also toggled would leave agreeTerms
    // true below.
    await tap(wrapper, 'agree-toggle')
    await tap(wrapper, 'agree-toggle')
    expect(wrapper.vm.agreeTerms).toBe(false)
    await tap(wrapper, 'privacy')
    await tap(wrapper, 'user-agreement')
    expect(wrapper.vm.agreeTerms).toBe(false)
    const opened = fake.callsOf('router', 'navigateTo').map(([o]) => (o as { url: string }).url)
    // The first agreement has '&', '=', '?' and '#' in its values. Unencoded, they would split or
    // cut off the viewer's own query, so the exact encoded address is compared.
    expect(opened).toEqual([
      '/pages/common/webview/index?title=' + encodeURIComponent('隐私&政策') + '&url=' + encodeURIComponent(agreements[0].url),
      '/pages/common/webview/index?title=' + encodeURIComponent('用户服务协议') + '&url=' + encodeURIComponent(agreements[1].url),
    ])
  })
})

describe('account sign-in', () => {
  // Each row fills in one field more than the last, which pins the order of the checks: account,
  // password, captcha. Only the first missing field is reported.
  it.each([
    [{}, '请输入账号'],
    [{ username: '13800000000' }, '请输入密码'],
    [{ username: '13800000000', password: 'x' }, '请输入验证码'],
  ])('%o is stopped with "%s"', async (values, message) => {
    setup()
    const wrapper = await mountPage()
    await agree(wrapper)
    await fill(wrapper, values)
    await tap(wrapper, 'login')
    expect(lastToast()).toMatchObject({ title: message, icon: 'error' })
    expect(requestsTo('/login')).toHaveLength(0)
  })

  it('success loads the user and restarts at the home tab; blanks-only names are sent trimmed', async () => {
    setup()
    answers['/login'] = { code: 200, token: SECRETS.token }
    const wrapper = await mountPage()
    await agree(wrapper)
    // The blanks reach the backend as an empty username, while the password goes out as typed. The
    // uuid checked below comes from the captcha reply and ties the typed code to its picture.
    await fill(wrapper, { username: '   ', password: SECRETS.password, code: SECRETS.captcha })
    await tap(wrapper, 'login')
    expect(fake.ui.loadingHistory[0]).toMatchObject({ title: '登录中，请耐心等待...' })
    expect(bodyOf('/login')).toMatchObject({ username: '', password: SECRETS.password, code: SECRETS.captcha, uuid: 'uuid-1' })
    expect(requestsTo('/getInfo')).toHaveLength(1)
    expect(restartedAtHome()).toBe(true)
    expect(fake.ui.loading).toBeNull()
  })

  it.each<[string, Answer, string]>([
    // The server's reason stands; the page's own text is for failures without one.
    ['a refusal', { code: 500, msg: '验证码错误' }, '验证码错误'],
    ['no connection', (_req: HttpRequest, p: PendingHttp) => p.fail('request:fail'), '登录失败，请检查账号密码是否正确'],
  ])('%s toasts once, fetches a new captcha and keeps the typed text', async (_name, reply, notice) => {
    setup()
    answers['/login'] = reply
    const wrapper = await mountPage()
    await agree(wrapper)
    await fill(wrapper, { username: '13800000000', password: SECRETS.password, code: SECRETS.captcha })
    // Set after mounting, so 'uuid-1' belongs to the first picture and 'uuid-2' can only come from
    // the fetch that follows the failure.
    answers['/captchaImage'] = { code: 200, img: 'NEW', uuid: 'uuid-2' }
    await tap(wrapper, 'login')
    expect(lastToast()).toMatchObject({ title: notice, icon: 'none' })
    // lastToast alone would not reveal the same notice shown twice, so the whole history is
    // counted.
    expect(toastTitles().filter((t) => t === notice)).toHaveLength(1)
    expect(requestsTo('/captchaImage')).toHaveLength(2)
    // Only the uuid differs from what was sent. The old captcha text stays in the form beside the
    // new picture.
    expect(wrapper.vm.loginForm).toEqual({ username: '13800000000', password: SECRETS.password, code: SECRETS.captcha, uuid: 'uuid-2' })
    expect(fake.ui.loading).toBeNull()
    expect(restartedAtHome()).toBe(false)
  })

  it('a failing GetInfo leaves the user on the page, signed in', async () => {
    setup()
    answers['/login'] = { code: 200, token: SECRETS.token }
    answers['/getInfo'] = { code: 500, msg: 'x' }
    const wrapper = await mountPage()
    await agree(wrapper)
    await fill(wrapper, { username: '13800000000', password: 'pw', code: '1111' })
    await tap(wrapper, 'login')
    // The token is stored before the user is loaded, so a failure of '/getInfo' doesn't take it
    // back; it only prevents the restart at the home tab.
    expect(fake.storage.map.get('token')).toBe(SECRETS.token)
    expect(restartedAtHome()).toBe(false)
  })
})

describe('WeChat sign-in', () => {
  // Runs the whole flow up to the reply. The platform result is scripted before the tap that
  // consumes it, and a given fail wins over ok; with neither, the platform returns an
  // authorisation code.
  async function start(reply: Answer, platformResult?: { fail?: unknown; ok?: object }) {
    setup()
    if (platformResult?.fail) fake.oauth.scriptLoginFailure('weixin', platformResult.fail)
    else fake.oauth.scriptLogin('weixin', platformResult?.ok ?? { code: SECRETS.wx, errMsg: 'login:ok' })
    answers['/appWxLogin'] = reply
    const wrapper = await mountPage()
    await agree(wrapper)
    await tap(wrapper, 'method-wechat')
    return wrapper
  }

  it('asks only for an authorisation code and signs in with it', async () => {
    await start({ code: 200, token: SECRETS.token })
    // callsOf returns one argument list per call, hence the nested arrays. Exact equality also
    // proves there was a single call with no further options.
    expect(fake.callsOf('oauth', 'login')).toEqual([[{ provider: 'weixin', onlyAuthorize: true }]])
    expect(fake.ui.loadingHistory[0]).toMatchObject({ title: '微信授权中...' })
    expect(bodyOf('/appWxLogin')).toEqual({ loginCode: SECRETS.wx })
    expect(toastTitles()).toContain('微信登录成功')
    expect(fake.storage.map.get('token')).toBe(SECRETS.token)
    expect(store.state.user.token).toBe(SECRETS.token)
    expect(requestsTo('/getInfo')).toHaveLength(1)
    expect(restartedAtHome()).toBe(true)
  })

  // Success needs both code 200 and a token. Otherwise the reply's msg is shown, and an empty or
  // absent msg falls back to the page's own text. A platform failure puts its errMsg after a fixed
  // prefix and never reaches the server.
  it.each([
    ['platform failure', undefined, { fail: { errMsg: 'login:fail cancel', code: -2 } }, '微信登录失败: login:fail cancel'],
    ['reply without code, with msg', { msg: '账号未绑定' }, undefined, '账号未绑定'],
    ['reply without code or msg', {}, undefined, '微信登录失败，请稍后再试'],
    ['code 0 reply', { code: 0, msg: '' }, undefined, '微信登录失败，请稍后再试'],
    ['200 without a token', { code: 200 }, undefined, '微信登录失败，请稍后再试'],
    ['refused by the backend: its reason stands', { code: 500, msg: '授权已过期' }, undefined, '授权已过期'],
  ])('%s shows an error and stores nothing', async (_name, reply, platformResult, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await start(reply, platformResult)
    expect(lastToast()).toMatchObject({ title: message })
    expect(fake.storage.map.has('token')).toBe(false)
    // Store and storage are both checked, since a token left in either one would count as being
    // signed in.
    expect(store.state.user.token).toBe('')
    expect(restartedAtHome()).toBe(false)
    expect(fake.ui.loading).toBeNull()
  })

  it('a rejected call is logged as an error', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // No answer is set for '/appWxLogin', so the request stays pending until it is failed by hand
    // below.
    setup()
    fake.oauth.scriptLogin('weixin', { code: SECRETS.wx })
    const wrapper = await mountPage()
    await agree(wrapper)
    await tap(wrapper, 'method-wechat')
    fake.http.pending.find((p) => pathOf(p.request) === '/appWxLogin')!.fail('request:fail')
    await flush()
    expect(lastToast()).toMatchObject({ title: '微信登录异常，请稍后再试' })
    // Only the first argument is compared, so the error object logged after it may change freely.
    expect(error.mock.calls.some((c) => c[0] === '微信登录错误:')).toBe(true)
  })

  it('the loading closes after 1 s while the server call still runs on', async () => {
    setup()
    fake.oauth.scriptLogin('weixin', { code: SECRETS.wx })
    const wrapper = await mountPage()
    await agree(wrapper)
    await tap(wrapper, 'method-wechat')
    expect(fake.ui.loading).not.toBeNull()
    // The indicator closes on a timer, not on the reply. The request is still pending here, and
    // its late answer must still sign the user in.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.ui.loading).toBeNull()
    fake.http.pending.find((p) => pathOf(p.request) === '/appWxLogin')!.reply({ code: 200, token: SECRETS.token })
    await flush()
    expect(store.state.user.token).toBe(SECRETS.token)
    expect(restartedAtHome()).toBe(true)
  })
})

describe('Apple sign-in', () => {
  // Platform and version both decide: iOS 12.4 is too old, '13' is enough even without a minor
  // number, and Android 13 doesn't qualify.
  it.each([
    ['ios', '12.4', false],
    ['ios', '13', true],
    ['ios', '16.4', true],
    ['android', '13', false],
  ])('%s %s shows the item: %s', async (platform, osVersion, shown) => {
    setup({ system: { platform, osVersion } })
    const wrapper = await mountPage()
    expect(wrapper.find('[data-test="method-apple"]').exists()).toBe(shown)
  })

  // Unlike the WeChat helper it must set up an iOS system, or there would be no button to tap. A
  // caller that gives no fail has to give ok, as the assertion on it assumes.
  async function start(reply: Answer, platformResult: { fail?: unknown; ok?: object }) {
    setup({ system: { platform: 'ios', osVersion: '17.1' } })
    if (platformResult.fail) fake.oauth.scriptLoginFailure('apple', platformResult.fail)
    else fake.oauth.scriptLogin('apple', platformResult.ok!)
    answers['/thirdLogin/apple/callback'] = reply
    const wrapper = await mountPage()
    await agree(wrapper)
    await tap(wrapper, 'method-apple')
    return wrapper
  }
  // Carries an identity token as well, so the exact body check below proves that only the
  // authorisation code is sent.
  const withCode = { ok: { appleInfo: { authorizationCode: SECRETS.apple, identityToken: 'id-token-secret' } } }

  it('signs in with the authorisation code', async () => {
    await start({ code: 200, token: SECRETS.token }, withCode)
    expect(bodyOf('/thirdLogin/apple/callback')).toEqual({ code: SECRETS.apple })
    expect(fake.ui.loadingHistory[0]).toMatchObject({ title: '登录中...' })
    expect(toastTitles()).toContain('Apple 登录成功')
    expect(store.state.user.token).toBe(SECRETS.token)
    expect(fake.storage.map.get('token')).toBe(SECRETS.token)
    expect(restartedAtHome()).toBe(true)
  })

  // The last column is the number of callback requests: 0 when the platform fails or gives no
  // code, 1 once the server has been asked. The icon differs as well: 'error' for a reply without
  // a code, 'none' for a refusal with code 500.
  it.each([
    ['platform failure', undefined, { fail: { errMsg: 'login:fail' } }, { title: 'Apple 登录失败', icon: 'none' }, 0],
    ['no authorisation code', undefined, { ok: { appleInfo: {} } }, { title: '未获取到 Apple 授权码', icon: 'none' }, 0],
    ['reply without code, with msg', { msg: '苹果账号异常' }, withCode, { title: '苹果账号异常', icon: 'error' }, 1],
    ['reply without code or msg', {}, withCode, { title: 'Apple 登录失败', icon: 'error' }, 1],
    ['refused by the backend: its reason stands', { code: 500, msg: '授权无效' }, withCode, { title: '授权无效', icon: 'none' }, 1],
  ])('%s', async (_name, reply, platformResult, toast, calls) => {
    await start(reply, platformResult)
    expect(lastToast()).toMatchObject(toast)
    expect(requestsTo('/thirdLogin/apple/callback')).toHaveLength(calls)
    expect(fake.storage.map.has('token')).toBe(false)
    expect(fake.ui.loading).toBeNull()
    expect(restartedAtHome()).toBe(false)
  })
})

describe('other controls', () => {
  it('close switches to the home tab, "注册账号" opens registration, "短信登录" toasts for 3 s', async () => {
    setup()
    const wrapper = await mountPage()
    await tap(wrapper, 'close')
    await tap(wrapper, 'register')
    await tap(wrapper, 'method-sms')
    // Exact equality on the call lists also proves that each control navigates once and that
    // neither triggers the other's route.
    expect(fake.callsOf('router', 'switchTab')).toEqual([[{ url: '/pages/index' }]])
    expect(fake.callsOf('router', 'navigateTo')).toEqual([[{ url: '/pages/register' }]])
    expect(lastToast()).toEqual({ title: '暂未开放，推荐使用，微信登录或账号密码登录', icon: 'none', duration: 3000 })
    expect(requestsTo('/login')).toHaveLength(0)
  })
})

describe('diagnostics', () => {
  it('no log line holds a password, captcha text, authorisation code or token', async () => {
    const lines: unknown[][] = []
    // Covers all five levels, replacing the silent log spy from beforeEach, and stores the
    // arguments rather than text so that objects can be searched later.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args))
    }
    setup({ system: { platform: 'ios', osVersion: '17.0' } })
    answers['/login'] = { code: 200, token: SECRETS.token }
    answers['/appWxLogin'] = { code: 200, token: SECRETS.token }
    answers['/thirdLogin/apple/callback'] = { code: 200, token: SECRETS.token }
    fake.oauth.scriptLogin('weixin', { code: SECRETS.wx })
    fake.oauth.scriptLoginFailure('weixin', { errMsg: 'login:fail' })
    fake.oauth.scriptLogin('apple', { appleInfo: { authorizationCode: SECRETS.apple } })
    const wrapper = await mountPage()
    await agree(wrapper)
    await fill(wrapper, { username: '13800000000', password: SECRETS.password, code: SECRETS.captcha })
    await tap(wrapper, 'login')
    // The fake router only records the restart, so the page is still mounted after the successful
    // login and the refusal can be tried on the same form.
    answers['/login'] = { code: 500, msg: 'bad' }
    await tap(wrapper, 'login')
    await tap(wrapper, 'method-wechat')
    await tap(wrapper, 'method-wechat')
    fake.oauth.scriptLogin('weixin', { code: SECRETS.wx })
    // Throws while the request is being answered, which takes the WeChat way through an unexpected
    // error as well as its ordinary outcomes.
    answers['/appWxLogin'] = () => {
      throw new Error('client broke')
    }
    await tap(wrapper, 'method-wechat')
    await tap(wrapper, 'method-apple')
    // Runs out the page's pending delays, such as the 1 s indicator, so that anything logged from
    // them is recorded too.
    await vi.advanceTimersByTimeAsync(2000)

    // Guards against an empty pass: with nothing recorded, the search below would succeed without
    // proving anything.
    expect(lines.length).toBeGreaterThan(0)
    // Objects are serialised so that a value nested inside a logged reply or form is found, not
    // just one logged as plain text.
    const text = lines.map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')).join('\n')
    for (const secret of Object.values(SECRETS)) expect(text).not.toContain(secret)
  })
})
