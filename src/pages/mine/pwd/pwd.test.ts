/*
 * Checks the password rules with tables, then the mounted page against a fake platform that
 * records requests, toasts and router calls. Each test gets a new fake with a stored token, and
 * the page tests mount through fill, which types the given fields in order. Replies come from
 * autoReply handlers, set before the submit button is tapped. Timers are fake, so the delay before
 * the sign-out passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setPlatform, type HttpRequest } from '@/platform'
import { createFakePlatform, flush, type FakePlatform, type PendingHttp } from '@/platform/fake'
import pagePlugin from '@/plugins'
import PasswordPage from './index.vue'
import { isFormValid, passwordStrength, strengthText } from './strength'

let fake: FakePlatform
let createAppStore: typeof import('@/store').createAppStore
/**
 * Cuts the path up to and including /prod-api, so tests compare plain API paths; a path without
 * that part stays whole.
 */
const pathOf = (req: HttpRequest) => new URL(req.url).pathname.replace(/^.*\/prod-api/, '')

// The fake platform and the token go in before the store module is loaded and before a store is
// made, so a store built in a test starts signed in. The timers are faked last, which leaves the
// dynamic import on real ones.
beforeEach(async () => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  fake.storage.map.set('token', 'tok')
  ;({ createAppStore } = await import('@/store'))
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('strength', () => {
  // One point for each of the four kinds of character present, one more from length 10 on, capped
  // at 4: abcdefghij gets 1 + 1 = 2, while Abcdef123!xyz would reach 5 and stays at 4. Space,
  // tilde, backtick and Chinese characters belong to no kind.
  it.each([
    ['abcdef', 1, '弱'],
    ['abc123', 2, '中'],
    ['abcdefghij', 2, '中'],
    ['Abc123', 3, '中'],
    ['Abc12!', 4, '强'],
    ['Abcdef123!xyz', 4, '强'],
    ['abc def~`', 1, '弱'],
    ['密码密码密码', 0, '弱'],
    ['"\\|', 1, '弱'],
    ['', 0, '弱'],
  ])('%j scores %i (%s)', (password, score, text) => {
    expect(passwordStrength(password).score).toBe(score)
    expect(strengthText(score)).toBe(text)
  })

  // The rows sit on the limits: abc123 scores 2 and passes, abcdef scores 1 and fails, Ab1! scores
  // 4 but is too short, and the last two rows are 21 and 20 characters long, 20 being the greatest
  // length accepted.
  it.each([
    [{ oldPassword: 'old', newPassword: 'abc123', confirmPassword: 'abc123' }, true],
    [{ oldPassword: 'old', newPassword: 'abcdef', confirmPassword: 'abcdef' }, false],
    [{ newPassword: 'abc123', confirmPassword: 'abc123' }, false],
    [{ oldPassword: 'old', newPassword: 'abc123', confirmPassword: 'abc124' }, false],
    [{ oldPassword: 'old', newPassword: 'Ab1!', confirmPassword: 'Ab1!' }, false],
    [{ oldPassword: 'old', newPassword: 'Abc123def456ghi789jkl', confirmPassword: 'Abc123def456ghi789jkl' }, false],
    [{ oldPassword: 'old', newPassword: 'Abc123def456ghi789jk', confirmPassword: 'Abc123def456ghi789jk' }, true],
  ])('isFormValid(%j) is %s', (form, valid) => expect(isFormValid(form)).toBe(valid))
})

describe('password page', () => {
  // Each key of the values must equal the data-test name of an input. Every setValue is awaited,
  // so the page has rendered one field before the next is typed.
  async function fill(values: Record<string, string>) {
    const store = createAppStore()
    const wrapper = mount(PasswordPage, { global: { plugins: [pagePlugin, store] } })
    for (const [k, v] of Object.entries(values)) await wrapper.find(`[data-test="${k}"]`).setValue(v)
    return wrapper
  }

  it('shows the strength while typing, the match line, and enables the button only when valid', async () => {
    // The two new passwords agree, but abcdef has lower-case letters only and scores 1, below the
    // 2 a valid form needs: matching alone must not enable the button.
    const wrapper = await fill({ oldPassword: 'zorvik123', newPassword: 'abcdef', confirmPassword: 'abcdef' })
    expect(wrapper.find('[data-test="strength-text"]').text()).toBe('弱')
    expect(wrapper.find('[data-test="match"]').text()).toBe('密码一致')
    expect(wrapper.find('[data-test="submit"]').attributes('disabled')).toBeDefined()
    await wrapper.find('[data-test="newPassword"]').setValue('abc123')
    expect(wrapper.find('[data-test="strength-text"]').text()).toBe('中')
    expect(wrapper.find('[data-test="match"]').text()).toBe('密码不一致')
    await wrapper.find('[data-test="confirmPassword"]').setValue('abc123')
    expect(wrapper.find('[data-test="submit"]').attributes('disabled')).toBeUndefined()
    await wrapper.find('[data-test="newPassword"]').setValue('')
    expect(wrapper.find('[data-test="strength"]').exists()).toBe(false)
    expect(wrapper.vm.passwordStrength).toBe(0)
    expect(wrapper.find('[data-test="submit"]').attributes('disabled')).toBeDefined()
  })

  it('on success says so, signs out 1500 ms later and restarts at the sign-in page', async () => {
    fake.http.autoReply((req) => (pathOf(req) === '/system/user/profile/updatePwd' || pathOf(req) === '/logout' ? { code: 200 } : undefined))
    const wrapper = await fill({ oldPassword: 'zorvik123', newPassword: 'Newpass1', confirmPassword: 'Newpass1' })
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flush()
    const change = fake.http.all.find((p) => pathOf(p.request) === '/system/user/profile/updatePwd')!
    expect(change.request.data).toEqual({ oldPassword: 'zorvik123', newPassword: 'Newpass1', submitKey: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(fake.ui.lastToast()).toMatchObject({ title: '密码修改成功，请重新登录', icon: 'success' })
    expect(fake.ui.loading).toBeNull()
    // Waiting to sign out: the button stays off and a tap sends nothing.
    expect(wrapper.find('[data-test="submit"]').attributes('disabled')).toBeDefined()
    // Calls the method directly, because a click on a disabled button is not dispatched and would
    // leave the method's own guard untested.
    await (wrapper.vm as unknown as { submit(): Promise<void> }).submit()
    expect(fake.http.all.filter((p) => pathOf(p.request) === '/system/user/profile/updatePwd')).toHaveLength(1)
    // 1499 ms and then 1 ms more pin the delay to exactly 1500: no sign-out request a moment
    // early, the restart right at the end.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.http.all.some((p) => pathOf(p.request) === '/logout')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(fake.storage.map.has('token')).toBe(false)
    expect(fake.callsOf('router', 'reLaunch')).toEqual([[{ url: '/pages/login' }]])
  })

  it.each([
    ['a wrong current password shows only the server reason', (p: PendingHttp) => p.reply({ code: 500, msg: '修改密码失败，旧密码错误' }), ['修改密码失败，旧密码错误']],
    ['a failed transfer is not called a failure', (p: PendingHttp) => p.fail(), ['后端接口连接异常', '网络异常，未能确认密码是否已修改，请重试']],
  ])('%s', async (_name, settle, toasts) => {
    // The handler returns nothing, so the outcome comes only from what settle does with the
    // pending request.
    fake.http.autoReply((_req, p) => void settle(p))
    const wrapper = await fill({ oldPassword: 'wrong', newPassword: 'Newpass1', confirmPassword: 'Newpass1' })
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(fake.ui.loading).toBeNull()
    // Goes past the 1500 ms of the success case, so a sign-out wrongly scheduled after a failure
    // would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.callsOf('router', 'reLaunch')).toEqual([])
    expect((wrapper.find('[data-test="newPassword"]').element as HTMLInputElement).value).toBe('Newpass1')
  })

  it('a retry after a time-out carries the same key, and a changed form a fresh one', async () => {
    let n = 0
    fake.http.autoReply((req, p) => {
      if (pathOf(req) !== '/system/user/profile/updatePwd') return undefined
      // The counter moves only for password changes, since other paths have returned above: the
      // first attempt times out, later ones are refused with a reason.
      if (n++ === 0) return p.fail('request:fail timeout')
      return { code: 500, msg: '修改密码失败，旧密码错误' }
    })
    const wrapper = await fill({ oldPassword: 'zorvik123', newPassword: 'Newpass1', confirmPassword: 'Newpass1' })
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flush()
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flush()
    await wrapper.find('[data-test="oldPassword"]').setValue('zorvik124')
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flush()
    const keys = fake.http.all.filter((p) => pathOf(p.request) === '/system/user/profile/updatePwd').map((p) => (p.request.data as { submitKey: string }).submitKey)
    expect(keys).toHaveLength(3)
    // The first attempt may have reached the server, so an unchanged retry repeats its key; after
    // the old password is edited, the third request counts as a new one.
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })
})
