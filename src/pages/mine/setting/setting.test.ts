/*
 * Drives the mounted settings page against a fake platform and checks what reaches storage,
 * server, router and user when it cleans, looks for an update, signs out or deletes the account;
 * the size helpers are tested directly. Before each test, setup makes a new fake whose requests go
 * through the shared answer function, which a test replaces to choose the replies. Stored data has
 * to be seeded before mountPage, because the store reads it when it is created there. Timers are
 * fake, so every delay is advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setApp, setPlatform, type HttpRequest } from '@/platform'
import { createFakePlatform, flush, type FakePlatform, type PendingHttp } from '@/platform/fake'
import { pageHooks } from '@/platform/router/view-host'
import pagePlugin from '@/plugins'
import { settings } from '@/config'
import SettingPage from './index.vue'
import { formatCacheSize, freedSpace } from './rules'
import { captureConsole, loggedMessages } from '@/utils/consoleTesting'

let fake: FakePlatform
let createAppStore: typeof import('@/store').createAppStore
/**
 * Looked up at each request, so a test can replace it after setup. It either returns the reply
 * body, or settles the pending request itself and returns nothing.
 */
let answer: (path: string, req: HttpRequest, p: PendingHttp) => unknown

const pathOf = (req: HttpRequest) => new URL(req.url).pathname.replace(/^.*\/prod-api/, '')
/**
 * Without a method, requests of every method on the path are counted.
 */
const requests = (path: string, method?: string) => fake.http.all.filter((p) => pathOf(p.request) === path && (!method || p.request.method === method))
const toasts = () => fake.ui.toasts.map((t) => [t.title, t.icon])

/**
 * Replaces the fake and resets the answer, so a test that calls it again must do so before it
 * seeds storage, sets its answer or mounts the page. The app version 1.0.0 given here is what the
 * update check compares with.
 */
function setup(system: Record<string, string> = {}) {
  fake = createFakePlatform({ system })
  setPlatform(fake.platform)
  setApp({ globalData: { config: { appInfo: { version: '1.0.0' } } } })
  answer = () => undefined
  fake.http.autoReply((req, p) => answer(pathOf(req), req, p))
}

/**
 * Fills the device as for a signed-in user. Four of the keys survive a cleaning (token,
 * storage_data, userInfo and theme); the others are there to be removed.
 */
function seedSignedIn() {
  const s = fake.storage.map
  s.set('token', 'tok-1')
  // The switches are stored as the string "false", which is truthy in JavaScript; the cleaning
  // test checks that a rebuilt store reads the boolean false from it.
  s.set('storage_data', { user_nickName: '小王', user_avatar: 'http://x/a.png', personalized_recommend: 'false', personalized_ad: 'false' })
  s.set('userInfo', { name: '张三', phone: '13700000000' })
  s.set('theme', 'dark')
  s.set('privacyAgree', true)
  s.set('locationPermissionGranted', true)
  s.set('avatarPurposeAgreed', true)
  s.set('feedbackPurposeAgreed', true)
  s.set('searchHistory', ['牛奶'])
  s.set('checkoutData', '{}')
  // Shares its beginning with the kept key theme but is a key of its own, so a cleaning that
  // compared prefixes would wrongly keep it.
  s.set('theme-empty', '')
}

/**
 * Builds a new store on every call, from whatever the fake storage holds at that moment.
 */
function mountPage(): VueWrapper<InstanceType<typeof SettingPage>> {
  const store = createAppStore()
  return mount(SettingPage, { global: { plugins: [pageHooks, pagePlugin, store] } })
}

/**
 * Vue has no onShow hook of its own and mounting does not run it, so tests that need the page as
 * shown call it here.
 */
const show = (wrapper: VueWrapper) => {
  // The option may be one function or a list of them; concat makes a list of either. A page
  // without the hook would put undefined in the list and throw.
  for (const fn of ([] as unknown[]).concat((wrapper.vm.$options as Record<string, unknown>).onShow)) (fn as () => void).call(wrapper.vm)
}
/**
 * The flush after the click lets the requests and replies it set off settle before the test looks
 * at the page.
 */
const tap = async (wrapper: VueWrapper, name: string) => {
  await wrapper.find(`[data-test="${name}"]`).trigger('click')
  await flush()
}

beforeEach(async () => {
  setup()
  ;({ createAppStore } = await import('@/store'))
  vi.useFakeTimers()
})
// The app object is shared module state, so it is taken away again along with the fake clock.
afterEach(() => {
  vi.useRealTimers()
  setApp(undefined)
})

describe('sizes', () => {
  // 1023 is the last size shown in KB and 1024 the first in MB; 1536 / 1024 gives 1.5. What is not
  // a finite number reads as an empty text, which the page treats as unknown.
  it.each([
    [0, '0KB'],
    [1023, '1023KB'],
    [1024, '1.0MB'],
    [1536, '1.5MB'],
    [NaN, ''],
    [undefined, ''],
  ])('%s KB reads %j', (kb, text) => expect(formatCacheSize(kb)).toBe(text))

  // The result takes the unit of the size before: 2.5MB is 2560 KB, less 800 leaves 1760, and 1760
  // / 1024 rounds to 1.7MB. From 900KB to 1.0MB the difference is -124 KB, which reads as 0.0KB.
  // An empty text on either side gives an empty result.
  it.each([
    ['2.5MB', '800KB', '1.7MB'],
    ['12KB', '12KB', '0.0KB'],
    ['3.0MB', '1.0MB', '2.0MB'],
    ['900KB', '1.0MB', '0.0KB'], // the storage grew: nothing was freed
    ['5KB', '9KB', '0.0KB'],
    ['', '4KB', ''],
    ['4KB', '', ''],
  ])('from %j to %j frees %j', (before, after, freed) => expect(freedSpace(before, after)).toBe(freed))
})

describe('cleaning', () => {
  it('keeps the sign-in and the user cache: a rebuilt store is still signed in with its switches', async () => {
    seedSignedIn()
    const wrapper = mountPage()
    show(wrapper)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="cache-size"]').text()).toMatch(/^\d+KB$/)
    await tap(wrapper, 'row-clean')
    expect(wrapper.find('[data-test="clean-modal"]').text()).toContain('当前缓存：')
    // The promise is kept rather than awaited at once: the cleaning waits on fake timers, so
    // awaiting it before they run would never finish.
    const done = wrapper.vm.confirmClean()
    await vi.runAllTimersAsync()
    await done
    // The whole key list is compared, so one key too many fails as surely as one missing.
    expect([...fake.storage.map.keys()].sort()).toEqual(['storage_data', 'theme', 'token', 'userInfo'])
    // A second store built from the cleaned storage stands for the next start of the app.
    const rebuilt = createAppStore()
    expect(rebuilt.state.user).toMatchObject({ token: 'tok-1', nickName: '小王', personalizedRecommend: false })
  })

  it('a page closed during the cleaning leaves no timer running', async () => {
    seedSignedIn()
    const wrapper = mountPage()
    void wrapper.vm.confirmClean()
    // 300 ms falls within the 1000 ms wait after the clean-ups, while the 100 ms ticker is still
    // running too; unmounting has to stop both.
    await vi.advanceTimersByTimeAsync(300)
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs its timeline: ticks up to 95 %, 100 % 1000 ms after the clean-ups, the dialog 500 ms later', async () => {
    seedSignedIn()
    const wrapper = mountPage()
    show(wrapper)
    const seen: string[] = []
    // The synchronous flush records every single assignment, where the default would merge those
    // made in one go. Progress and text are set one after the other, so a step that changes both
    // leaves two entries.
    wrapper.vm.$watch(
      () => `${wrapper.vm.cleanProgress} ${wrapper.vm.cleanProgressText}`,
      (v: string) => seen.push(v),
      { flush: 'sync' },
    )
    void wrapper.vm.confirmClean()
    expect(wrapper.vm.cleaning).toBe(true)
    // 999 ms and then 1 ms more pin the end of the wait to exactly 1000 ms; up to there the
    // progress may not pass 95.
    await vi.advanceTimersByTimeAsync(999)
    expect(wrapper.vm.cleanProgress).toBeLessThanOrEqual(95)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.vm.cleanProgressText).toBe('清理完成')
    expect(wrapper.vm.cleanProgress).toBe(100)
    expect(fake.vibrate.count).toBe(1)
    expect(wrapper.vm.showCompleteModal).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.vm.cleaning).toBe(false)
    expect(wrapper.vm.showCompleteModal).toBe(true)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="cleaned-size"]').text()).toMatch(/^释放空间：\d+\.\dKB$/)
    // Each tick adds 5 to the counter. The first text lasts up to 30, so 35 is the first value
    // with the second one.
    expect(seen).toContain('5 清理临时文件...')
    expect(seen).toContain('35 清理图片缓存...')
    // The clean-ups end at once, so the ticker reaches 50 in the 1000 ms before the end.
    expect(seen.at(-3)).toBe('50 清理图片缓存...')
    // The end adds two entries, first 100 with the old text and then 100 with the new one, which
    // is why the last tick is found third from the end.
    expect(seen.at(-1)).toBe('100 清理完成')
    // Later ticks never come after the end.
    await vi.advanceTimersByTimeAsync(2000)
    expect(seen.at(-1)).toBe('100 清理完成')
  })

  it('reads "未知" when a size cannot be read, not the last cleaning figure', async () => {
    const wrapper = mountPage()
    show(wrapper)
    const done = wrapper.vm.confirmClean()
    await vi.runAllTimersAsync()
    await done
    // The first cleaning must leave a real figure, or the second would have no old value that
    // could wrongly stay on the page.
    expect(wrapper.vm.cleanedSize).toMatch(/KB$/)
    const logged = captureConsole('error')
    // From here on each size reading throws. The reader logs that and returns an empty text, so
    // the freed space is empty as well and the page shows it as unknown.
    vi.spyOn(fake.platform.storage, 'infoSync').mockImplementation(() => {
      throw new Error('no info')
    })
    const again = wrapper.vm.confirmClean()
    await vi.runAllTimersAsync()
    await again
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="cleaned-size"]').text()).toBe('释放空间：未知')
    expect(logged).toHaveBeenCalledWith('获取缓存大小失败', { name: 'Error', message: 'no info' })
  })

  it('asks the removal of every saved file', async () => {
    const a = fake.addFile('a.png')
    const b = fake.addFile('b.png')
    const wrapper = mountPage()
    const done = wrapper.vm.confirmClean()
    await vi.runAllTimersAsync()
    await done
    // One call per saved file, each with its path as the only argument, in the order the files
    // were added.
    expect(fake.callsOf('files', 'removeSavedFile')).toEqual([[a], [b]])
  })
})

describe('update check', () => {
  // Any version that differs from the running 1.0.0 opens the dialog, a lower one too, so this is
  // a test for difference and not for newer. An empty msg stands for 1.0.0 and thus counts as the
  // same.
  it.each([
    ['a newer version', '1.0.1', 'dialog'],
    ['a lower (withdrawn) version', '0.9.0', 'dialog'],
    ['the same version', '1.0.0', 'latest'],
    ['an empty msg counts as 1.0.0', '', 'latest'],
  ])('%s', async (_name, msg, outcome) => {
    answer = (path) => (path === '/app/version' ? { code: 200, msg } : undefined)
    const wrapper = mountPage()
    await tap(wrapper, 'row-upgrade')
    // The history still holds the loading notice after it was hidden, while loading itself must be
    // null again once the check is over.
    expect(fake.ui.loadingHistory[0]).toEqual({ title: '检查更新中...', mask: true })
    expect(fake.ui.loading).toBeNull()
    if (outcome === 'dialog') {
      expect(wrapper.find('[data-test="update-versions"]').text()).toBe(`当前版本 1.0.0 → 最新版本 ${msg}`)
    } else {
      expect(toasts()).toEqual([['已是最新版本', 'success']])
      expect(wrapper.find('[data-test="update-modal"]').exists()).toBe(false)
    }
  })

  // Only a JSON reply with code 200 names the version: anything else is never "已是最新版本".
  it.each([
    ['a refusal keeps the server\'s reason', (p: PendingHttp) => p.reply({ code: 500, msg: '服务繁忙' }), ['服务繁忙', 'none']],
    ['a failed call', (p: PendingHttp) => p.fail(), ['检查更新失败，请稍后再试', 'error']],
    ['a body that is not JSON', (p: PendingHttp) => p.reply('{"code":200,"msg":"操作成功","data":'), ['检查更新失败，请稍后再试', 'error']],
    ['a reply without a code', (p: PendingHttp) => p.reply({ msg: '1.0.0' }), ['检查更新失败，请稍后再试', 'error']],
  ])('%s', async (_name, settle, last) => {
    const logged = captureConsole('error')
    // Settles the request inside the handler, which lets one test body cover a refusal, a failed
    // transfer, a broken body and a reply without a code.
    answer = (_path, _req, p) => settle(p)
    const wrapper = mountPage()
    await tap(wrapper, 'row-upgrade')
    expect(toasts().at(-1)).toEqual(last)
    // Looks through all the toasts, since a success message shown before the last one would
    // otherwise go unnoticed.
    expect(toasts().map(([title]) => title)).not.toContain('已是最新版本')
    expect(wrapper.find('[data-test="update-modal"]').exists()).toBe(false)
    expect(fake.ui.loading).toBeNull()
    expect(loggedMessages(logged)).toEqual(['检查更新失败'])
  })

  it.each([
    ['android', 'opened'],
    ['ios', 'opened'],
    ['web', 'copied'],
  ])('"立即更新" on %s', async (kind, how) => {
    // The platform kind is given when the fake is made, so the one from beforeEach is replaced
    // before anything is mounted.
    setup({ platform: kind })
    answer = (path) => (path === '/app/version' ? { code: 200, msg: '2.0.0' } : undefined)
    // Confirms the hint that appears after copying; the phones open the browser and show no such
    // dialog.
    fake.ui.scriptModal(true)
    const wrapper = mountPage()
    await tap(wrapper, 'row-upgrade')
    await tap(wrapper, 'update-confirm')
    expect(wrapper.find('[data-test="update-modal"]').exists()).toBe(false)
    // Each kind takes exactly one way: the browser opens and the clipboard stays empty, or the
    // reverse.
    if (how === 'opened') {
      expect(fake.browser.opened).toEqual([settings.appDownloadUrl])
      expect(fake.clipboard.text).toBe('')
    } else {
      expect(fake.browser.opened).toEqual([])
      expect(fake.clipboard.text).toBe(settings.appDownloadUrl)
      expect(fake.ui.lastModal()?.options).toMatchObject({ title: '温馨提示', content: '下载链接已复制，请打开浏览器粘贴访问', showCancel: false, confirmText: '知道了' })
    }
  })
})

describe('sign-out', () => {
  it('cancelled, changes nothing', async () => {
    seedSignedIn()
    // Answers the confirmation dialog with a cancel, after which neither a request, the stored
    // token nor the router may show a trace of the tap.
    fake.ui.scriptModal(false)
    const wrapper = mountPage()
    await tap(wrapper, 'logout')
    expect(fake.ui.lastModal()?.options.content).toBe('确定退出系统吗？')
    expect(requests('/logout')).toEqual([])
    expect(fake.storage.map.get('token')).toBe('tok-1')
    expect(fake.callsOf('router', 'reLaunch')).toEqual([])
  })

  // The provider list decides whether Apple is signed out as well; the app's own sign-out and the
  // restart are the same in both rows.
  it.each([
    ['with "apple" listed', ['apple'], ['apple']],
    ['without it', [], []],
  ])('confirmed %s: signed out, restarted at home, Apple signed out only when listed', async (_name, providers, loggedOut) => {
    seedSignedIn()
    fake.oauth.providers = providers
    fake.ui.scriptModal(true)
    answer = (path) => (path === '/logout' ? { code: 200 } : undefined)
    const wrapper = mountPage()
    await tap(wrapper, 'logout')
    expect(requests('/logout')).toHaveLength(1)
    expect(fake.storage.map.has('token')).toBe(false)
    expect(fake.callsOf('router', 'reLaunch')).toEqual([[{ url: '/pages/index' }]])
    expect(fake.oauth.loggedOut).toEqual(loggedOut)
  })
})

describe('account deletion', () => {
  it('deletes on the server first, then clears everything and restarts at home 1000 ms later', async () => {
    seedSignedIn()
    fake.oauth.providers = ['apple']
    const warned = captureConsole('warn')
    // Notes for every request whether the token was still stored when it was sent. The deletion
    // must see true and the sign-out false, which proves that the device is cleared between the
    // two and not before the server agreed.
    const order: string[] = []
    answer = (path, req) => {
      order.push(`${req.method} ${path} token=${fake.storage.map.has('token')}`)
      if (path === '/system/user/profile' && req.method === 'DELETE') return { code: 200, msg: '账号已注销' }
      // The session ended with the account, so the sign-out is refused. That refusal must not turn
      // the finished deletion into a failure.
      if (path === '/logout') return { code: 401, msg: '认证失败' }
      return undefined
    }
    const wrapper = mountPage()
    await tap(wrapper, 'delete-account')
    expect(wrapper.find('[data-test="delete-modal"]').text()).toContain('注销账号将清除所有数据且不可恢复，确定继续吗？')
    await tap(wrapper, 'delete-confirm')
    expect(requests('/system/user/profile', 'DELETE')[0].request.header.Authorization).toBe('Bearer tok-1')
    expect(order).toEqual(['DELETE /system/user/profile token=true', 'POST /logout token=false'])
    expect(fake.ui.loadingHistory).toEqual([{ title: '正在注销...', mask: false }])
    expect(fake.ui.loading).toBeNull()
    // Unlike a cleaning, a deletion keeps no key at all, not even the theme.
    expect(fake.storage.map.size).toBe(0)
    expect(wrapper.vm.$store.state.user).toMatchObject({ token: '', nickName: '', avatar: '' })
    // The dead session's sign-out asks nothing; its refusal is only logged.
    expect(fake.ui.modals).toEqual([])
    expect(loggedMessages(warned)).toEqual(['退出登录'])
    expect(toasts()).toEqual([['账号已注销', 'success']])
    expect(fake.oauth.loggedOut).toEqual(['apple'])
    // The success toast has 1000 ms to be read: no restart at 999, exactly one at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.callsOf('router', 'reLaunch')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.callsOf('router', 'reLaunch')).toEqual([[{ url: '/pages/index' }]])
  })

  // A refusal shows the reason the server gave. A lost transfer or an empty body leaves the result
  // open, so the message says it could not be confirmed and asks for another try.
  it.each([
    ['a refusal shows the server reason', (p: PendingHttp) => p.reply({ code: 500, msg: '操作失败' }), ['操作失败', 'none']],
    ['a failed transfer is no failure', (p: PendingHttp) => p.fail(), ['网络异常，未能确认是否已注销，请重试', 'error']],
    ['a reply that is no record likewise', (p: PendingHttp) => p.reply(''), ['网络异常，未能确认是否已注销，请重试', 'error']],
  ])('%s and clears nothing', async (_name, settle, last) => {
    const logged = captureConsole('error')
    seedSignedIn()
    // A copy, because the fake's map is live: comparing it with itself would pass whatever had
    // been removed.
    const before = new Map(fake.storage.map)
    answer = (_path, _req, p) => settle(p)
    const wrapper = mountPage()
    await tap(wrapper, 'delete-account')
    await tap(wrapper, 'delete-confirm')
    expect(fake.storage.map).toEqual(before)
    expect(requests('/logout')).toEqual([])
    expect(toasts().at(-1)).toEqual(last)
    expect(fake.ui.loading).toBeNull()
    // Well past the 1000 ms after which a successful deletion restarts the app.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.callsOf('router', 'reLaunch')).toEqual([])
  })

  it('a 401 from a retry means the account is gone: the device is cleared as after a deletion, asking nothing', async () => {
    // The lost reply and the ended session are logged; the test reads the page, not the log.
    captureConsole('warn')
    captureConsole('error')
    seedSignedIn()
    // Both requests get a 401. On the deletion it is taken as done, since an earlier try may have
    // succeeded with its reply lost; on the sign-out it is merely logged.
    answer = (path, req) => (path === '/system/user/profile' && req.method === 'DELETE' ? { code: 401, msg: '认证失败' } : path === '/logout' ? { code: 401 } : undefined)
    const wrapper = mountPage()
    await tap(wrapper, 'delete-account')
    await tap(wrapper, 'delete-confirm')
    expect(fake.storage.map.size).toBe(0)
    expect(wrapper.vm.$store.state.user).toMatchObject({ token: '', nickName: '' })
    // A 401 would normally bring up the sign-in prompt, but neither of these two may open a
    // dialog.
    expect(fake.ui.modals).toEqual([])
    expect(toasts().at(-1)).toEqual(['账号已注销', 'success'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.callsOf('router', 'reLaunch')).toEqual([[{ url: '/pages/index' }]])
  })

  it('sends no second deletion while one runs, nor after it', async () => {
    // The lost reply and the ended session are logged; the test reads the page, not the log.
    captureConsole('warn')
    captureConsole('error')
    seedSignedIn()
    // Assigned only when the DELETE request arrives, so it can be called only after the first
    // confirmation.
    let release!: () => void
    answer = (path, req, p) => {
      // Stores the reply instead of sending it, which keeps the deletion running while the test
      // taps a second time.
      if (path === '/system/user/profile' && req.method === 'DELETE') release = () => p.reply({ code: 200 })
      else return path === '/logout' ? { code: 401 } : undefined
    }
    const wrapper = mountPage()
    await tap(wrapper, 'delete-account')
    await tap(wrapper, 'delete-confirm')
    await tap(wrapper, 'delete-account')
    await tap(wrapper, 'delete-confirm')
    expect(requests('/system/user/profile', 'DELETE')).toHaveLength(1)
    release()
    await flush()
    expect(wrapper.find('[data-test="delete-account"]').attributes('disabled')).toBeDefined()
    // Called directly, since the disabled button would swallow a tap: the method itself has to
    // refuse a second run after the first has succeeded.
    await (wrapper.vm as unknown as { confirmDeleteAccount(): Promise<void> }).confirmDeleteAccount()
    expect(requests('/system/user/profile', 'DELETE')).toHaveLength(1)
  })
})
