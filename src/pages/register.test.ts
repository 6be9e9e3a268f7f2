/*
 * Drives the mounted registration page through its `data-test` elements and checks what reaches a
 * fake platform: requests, toasts, modals and page changes. `beforeEach` installs the fake and a
 * reply handler that reads the shared `answers` table, so a test sets the reply for a path before
 * the step that asks for it. The usual path is `mountPage`, `fill`, `submit`, then a look at what
 * the fake recorded. Both mounting and submitting end in a flush, because the page's requests
 * settle asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setApp, setPlatform, type HttpRequest } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import pagePlugin from '@/plugins'
import RegisterPage from './register.vue'

let fake: FakePlatform
let createAppStore: typeof import('@/store').createAppStore
/**
 * Replies by path, looked up when a request arrives, so changing an entry in the middle of a test
 * affects later requests only.
 */
let answers: Record<string, unknown>

/**
 * Cuts everything up to and including '/prod-api', so a path of '/x/prod-api/userRegister' becomes
 * '/userRegister'. A path without that prefix stays whole.
 */
const pathOf = (req: HttpRequest) => new URL(req.url).pathname.replace(/^.*\/prod-api/, '')
const requestsTo = (path: string) => fake.http.all.filter((p) => pathOf(p.request) === path)
/**
 * The keys are `data-test` names, not field names of the request: 'confirm-password' is sent as
 * `confirmPassword`.
 */
const filled = { username: '13912345678', password: 'Pw-1', 'confirm-password': 'Pw-1', code: '4321' }

async function mountPage(captcha: object = { code: 200, img: 'R0lG', uuid: 'uuid-1' }) {
  // Must be set before mounting, since the page asks for its captcha while it opens. The flush
  // below lets the reply arrive, so the form holds its uuid before a test types anything.
  answers['/captchaImage'] = captcha
  const wrapper = mount(RegisterPage, { global: { plugins: [pagePlugin, createAppStore()] } })
  await flush()
  return wrapper
}

async function fill(wrapper: VueWrapper, values: Record<string, string>) {
  // Fields are filled one after another, each awaited so that Vue has updated before the next is
  // looked up.
  for (const [field, value] of Object.entries(values)) await wrapper.find(`[data-test="${field}"]`).setValue(value)
}

async function submit(wrapper: VueWrapper) {
  await wrapper.find('[data-test="register"]').trigger('click')
  await flush()
}

// The order matters: the fake platform is in place before the store module is imported, so
// whatever that module reads while loading meets the fake. A new fake per test keeps requests,
// storage and toasts from leaking into the next one.
beforeEach(async () => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
  ;({ createAppStore } = await import('@/store'))
  answers = {}
  fake.http.autoReply((req) => answers[pathOf(req)])
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('registration page', () => {
  // The rows follow the order of the checks, each getting past the one before: phone present,
  // phone well formed, password, repeated password, equality, captcha code. The two bad numbers
  // cover a wrong prefix at full length and a right prefix with ten digits.
  it.each([
    [{}, '请输入您的手机号'],
    [{ username: '12912345678' }, '手机号输入有误'],
    [{ username: '1391234567' }, '手机号输入有误'],
    [{ username: '13912345678' }, '请输入您的密码'],
    [{ username: '13912345678', password: 'a' }, '请再次输入您的密码'],
    [{ username: '13912345678', password: 'a', 'confirm-password': 'b' }, '密码输入不一致'],
    [{ username: '13912345678', password: 'a', 'confirm-password': 'a' }, '请输入验证码'],
  ])('%o is stopped with "%s"', async (values, message) => {
    const wrapper = await mountPage()
    await fill(wrapper, values)
    await submit(wrapper)
    expect(fake.ui.lastToast()).toMatchObject({ title: message, icon: 'error' })
    // The toast alone would not prove the stop; the form must also not have been sent.
    expect(requestsTo('/userRegister')).toHaveLength(0)
  })

  it('sends the whole form without a token, even when one is stored', async () => {
    // Stored before mounting, so the page has a token at hand and leaving it out is put to the
    // test.
    fake.storage.map.set('token', 'TOKEN-STORED')
    answers['/userRegister'] = { code: 200, msg: 'ok' }
    const wrapper = await mountPage()
    await fill(wrapper, filled)
    await submit(wrapper)
    const [sent] = requestsTo('/userRegister')
    expect(sent.request.method).toBe('POST')
    expect(sent.request.data).toEqual({ username: '13912345678', password: 'Pw-1', confirmPassword: 'Pw-1', code: '4321', uuid: 'uuid-1' })
    // Header names are case-insensitive in HTTP, so they are lowered before comparing;
    // 'Authorization' would otherwise slip past.
    expect(Object.keys(sent.request.header).map((h) => h.toLowerCase())).not.toContain('authorization')
    expect(fake.ui.loadingHistory[0]).toMatchObject({ title: '注册中，请耐心等待...' })
    // The history shows that the loading notice appeared, and null that it was taken down again.
    expect(fake.ui.loading).toBeNull()
  })

  it.each<[string, unknown]>([
    ['code 200', { code: 200 }],
    ['a record without a code', {}],
    ['code 0', { code: 0 }],
  ])('success (%s) asks in a modal; confirm goes on to the sign-in page in place of this one', async (_name, reply) => {
    answers['/userRegister'] = reply
    // The modal's answer is scripted before the tap, because the submit flow waits for it.
    fake.ui.scriptModal(true)
    const wrapper = await mountPage()
    await fill(wrapper, filled)
    await submit(wrapper)
    expect(fake.ui.lastModal()?.options).toMatchObject({ title: '系统提示', content: '恭喜你，您的账号 13912345678 注册成功！' })
    // `redirectTo` replaces the form, so going back does not return to a finished registration;
    // the link at the end of this suite uses `navigateTo` and keeps the page underneath.
    expect(fake.callsOf('router', 'redirectTo')).toEqual([[{ url: '/pages/login' }]])
  })

  it('cancel keeps the form, and a second tap sends the same form again', async () => {
    answers['/userRegister'] = { code: 200 }
    fake.ui.scriptModal(false)
    const wrapper = await mountPage()
    await fill(wrapper, filled)
    await submit(wrapper)
    expect(fake.callsOf('router', 'redirectTo')).toHaveLength(0)
    await submit(wrapper)
    const sent = requestsTo('/userRegister')
    expect(sent).toHaveLength(2)
    // Compares the whole body, so the captcha code and uuid must be unchanged too, not just the
    // typed account.
    expect(sent[1].request.data).toEqual(sent[0].request.data)
  })

  it('a failure fetches a new captcha and keeps the typed text', async () => {
    answers['/userRegister'] = { code: 500, msg: '用户已存在' }
    const wrapper = await mountPage()
    await fill(wrapper, filled)
    // Changed after mounting: the first captcha came with 'uuid-1', and only a fetch after the
    // failure can bring 'uuid-2'.
    answers['/captchaImage'] = { code: 200, img: 'NEW', uuid: 'uuid-2' }
    await submit(wrapper)
    expect(requestsTo('/captchaImage')).toHaveLength(2)
    expect(wrapper.find('[data-test="captcha"]').attributes('src')).toBe('data:image/gif;base64,NEW')
    // The typed code stays although it belonged to the old picture; only the uuid is replaced.
    expect(wrapper.vm.registerForm).toMatchObject({ username: '13912345678', password: 'Pw-1', code: '4321', uuid: 'uuid-2' })
    expect(fake.ui.modals).toHaveLength(0)
    expect(fake.ui.loading).toBeNull()
  })

  // The registration claims nothing unless the reply is a JSON record with code 200 (or none),
  // and calls no unknown outcome a failure.
  it.each<[string, unknown, number, string[]]>([
    ['a 502 error page', '<html><body>502 Bad Gateway</body></html>', 502, ['系统接口502异常', '网络异常，未能确认是否注册成功，请尝试登录或稍后重试']],
    ['a 500 text', 'Internal Server Error', 500, ['系统接口500异常', '网络异常，未能确认是否注册成功，请尝试登录或稍后重试']],
    ['a 200 text', 'registered?', 200, ['网络异常，未能确认是否注册成功，请尝试登录或稍后重试']],
    ['an empty 200', '', 200, ['网络异常，未能确认是否注册成功，请尝试登录或稍后重试']],
    ['[]', [], 200, ['网络异常，未能确认是否注册成功，请尝试登录或稍后重试']],
  ])('%s claims nothing, says so and fetches a new captcha', async (_name, body, status, notices) => {
    // Takes over from the handler of `beforeEach` so that the registration can be answered with a
    // raw body and HTTP status. Other paths still read `answers`, which `mountPage` needs for its
    // captcha.
    fake.http.autoReply((req, p) => {
      if (pathOf(req) === '/userRegister') p.reply(body, status)
      else return answers[pathOf(req)]
    })
    const wrapper = await mountPage()
    await fill(wrapper, filled)
    await submit(wrapper)
    expect(fake.ui.modals).toHaveLength(0)
    // The exact list in order: an error status brings the status toast first and then the page's
    // own notice, while an unusable body with status 200 brings the notice alone.
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(notices)
    expect(requestsTo('/captchaImage')).toHaveLength(2)
    expect(fake.ui.loading).toBeNull()
  })

  it('without a captcha the row is hidden and the form needs no code', async () => {
    answers['/userRegister'] = { code: 200 }
    const wrapper = await mountPage({ code: 200, captchaEnabled: false })
    expect(wrapper.find('[data-test="captcha-row"]').exists()).toBe(false)
    // No code is typed here, which would stop the form if the captcha were on.
    await fill(wrapper, { username: '13912345678', password: 'a', 'confirm-password': 'a' })
    await submit(wrapper)
    expect(requestsTo('/userRegister')).toHaveLength(1)
  })

  it('"使用已有账号登录" opens the sign-in page on top', async () => {
    const wrapper = await mountPage()
    await wrapper.find('[data-test="to-login"]').trigger('click')
    expect(fake.callsOf('router', 'navigateTo')).toEqual([[{ url: '/pages/login' }]])
  })
})
