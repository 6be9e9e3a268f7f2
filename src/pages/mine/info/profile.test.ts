/*
 * Mounts the profile edit and view pages on a fake platform and checks what they request, show,
 * log and keep. Setup installs a fresh fake, a token and one reply handler before a test opens a
 * page; a test that wants other replies changes `saveReply` or replaces the handler first.
 * `openPage` builds a new store, runs the load hooks and lets the first request settle. Requests,
 * toasts, storage and the route stack are then read back from the shared `fake`. Time is faked
 * too, so the wait after a save is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setPlatform, type HttpRequest } from '@/platform'
import { createFakePlatform, flush, type FakePlatform, type PendingHttp, type PendingUpload } from '@/platform/fake'
import { pageHooks } from '@/platform/router/view-host'
import pagePlugin from '@/plugins'
// Loaded up front, so the upload client's on-demand import settles within a flush.
import '@/utils/upload'
import config, { defaultAvatarImage } from '@/config'
import EditPage from './edit.vue'
import ViewPage from './index.vue'
import { AVATAR_UNKNOWN, validateProfile } from './profile'
import { captureConsole, loggedMessages } from '@/utils/consoleTesting'

let fake: FakePlatform
/**
 * Only the type is imported here; the function itself comes from the dynamic import in the setup,
 * which runs once the fake platform is in place.
 */
let createAppStore: typeof import('@/store').createAppStore

const pathOf = (req: HttpRequest) => new URL(req.url).pathname.replace(/^.*\/prod-api/, '')
/**
 * Valid as it stands, with an empty e-mail allowed, so a test that changes one field sees the
 * effect of that field alone.
 */
const profile = { nickName: '小王', phonenumber: '13800138000', email: '', sex: '0', avatar: '/profile/avatar/old.png', createTime: '2024-03-01 09:30:00', userId: 1 }
/**
 * Read when a PUT arrives, not when the handler is installed, so a test can assign it at any point
 * before it saves. The type is `unknown` because some cases reply with something other than a
 * record.
 */
let saveReply: unknown

beforeEach(async () => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  fake.storage.map.set('token', 'tok')
  saveReply = { code: 200 }
  fake.http.autoReply((req) => {
    // Returning undefined leaves the request pending instead of answering it.
    if (pathOf(req) !== '/system/user/profile') return undefined
    return req.method === 'GET' ? { code: 200, data: profile, roleGroup: '普通角色', postGroup: '运营专员' } : saveReply
  })
  ;({ createAppStore } = await import('@/store'))
  // Faked last, after the awaited import, so that the module load still runs on real timers.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * The load hooks are called by hand because `mount` does not run them. `concat` accepts one
 * function or an array of them; a component without `onLoad` would throw here, since undefined
 * would end up in the list. The flush settles the load request and `nextTick` then renders its
 * result.
 */
async function openPage<T>(component: T) {
  const store = createAppStore()
  const wrapper = mount(component as typeof EditPage, { global: { plugins: [pageHooks, pagePlugin, store] } })
  for (const fn of ([] as unknown[]).concat((wrapper.vm.$options as Record<string, unknown>).onLoad)) (fn as (q: object) => void).call(wrapper.vm, {})
  await flush()
  await wrapper.vm.$nextTick()
  return { wrapper, store }
}

/**
 * Undefined when no error toast was shown, so a missing message fails the comparison rather than
 * passing quietly.
 */
const lastError = () => fake.ui.toasts.filter((t) => t.icon === 'error').at(-1)?.title

describe('profile checks', () => {
  // The phone rows break one thing each: a second digit of 2, ten digits instead of eleven, and a
  // letter at the end. An empty e-mail skips the format test, and `sex` is not checked at all.
  it.each([
    [{ nickName: '' }, '用户昵称不能为空'],
    [{ phonenumber: '' }, '手机号码不能为空'],
    [{ phonenumber: '12800138000' }, '请输入正确的手机号码'],
    [{ phonenumber: '1380013800' }, '请输入正确的手机号码'],
    [{ phonenumber: '1380013800a' }, '请输入正确的手机号码'],
    [{ email: 'zhang.example.com' }, '请输入正确的邮箱地址'],
    [{ email: '' }, null],
    [{ email: 'zhang@example.com' }, null],
    [{ sex: '' }, null],
  ])('%j gives %j', (change, message) => {
    expect(validateProfile({ ...profile, ...change })).toBe(message)
  })

  // Both fields are wrong, but the nickname is tested before the phone, so its message is the one
  // shown.
  it('shows the first failure and sends nothing', async () => {
    const { wrapper } = await openPage(EditPage)
    await wrapper.find('[data-test="nickName"]').setValue('')
    await wrapper.find('[data-test="phonenumber"]').setValue('123')
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(lastError()).toBe('用户昵称不能为空')
    expect(fake.http.all.filter((p) => p.request.method === 'PUT')).toEqual([])
  })
})

describe('loading the profile', () => {
  // A function, because the request exists only after the page has opened.
  const held = () => fake.http.all.find((p) => p.request.method === 'GET' && pathOf(p.request) === '/system/user/profile')!
  // A control is held when it, or the fieldset around it, is disabled.
  const disabled = (wrapper: VueWrapper, selector: string) => {
    // A disabled fieldset blocks the controls inside it without setting their own `disabled`
    // property, so the control alone would look enabled.
    const control = wrapper.find(selector).element as HTMLInputElement | HTMLButtonElement
    return control.disabled || control.closest('fieldset')?.disabled === true
  }

  // The page's own loader holds the form: nothing typed, chosen or saved before the record lands.
  it.each([
    ['the record', (p: PendingHttp) => p.reply({ code: 200, data: profile }), '小王', []],
    ['a failed read', (p: PendingHttp) => p.fail(), '', ['获取用户信息失败']],
  ])('holds the form until %s is in, then lets it be filled', async (_name, settle, nickName, logs) => {
    const logged = captureConsole('error')
    // Replaces the setup's handler, so the profile read stays open until `settle` ends it.
    fake.http.autoReply(() => undefined)
    // With consent already given, a tap would go straight to the chooser. Without this line the
    // empty list of chooser calls below could be due to the consent dialog rather than the held
    // form.
    fake.storage.map.set('avatarPurposeAgreed', true)
    const { wrapper } = await openPage(EditPage)
    expect(wrapper.find('[data-test="profile-loading"]').text()).toBe('加载中...')
    for (const field of ['nickName', 'phonenumber', 'email', 'sex-0', 'submit']) expect(disabled(wrapper, `[data-test="${field}"]`), field).toBe(true)
    await wrapper.find('[data-test="avatar"]').trigger('click')
    expect(fake.callsOf('media', 'chooseImage')).toEqual([])
    // No masked indicator, nor the notice code it would bring.
    expect(fake.ui.loadingHistory).toEqual([])

    settle(held())
    await flush()
    expect(wrapper.find('[data-test="profile-loading"]').exists()).toBe(false)
    expect((wrapper.find('[data-test="nickName"]').element as HTMLInputElement).value).toBe(nickName)
    for (const field of ['nickName', 'phonenumber', 'email', 'sex-0', 'submit']) expect(disabled(wrapper, `[data-test="${field}"]`), field).toBe(false)
    expect(loggedMessages(logged)).toEqual(logs)
  })
})

describe('avatar', () => {
  // Consent is kept in the platform storage. The second page has its own store but shares the
  // fake, so it finds the agreement there, and the chooser calls add up from 1 to 2.
  it('asks for the purpose once; later taps open the chooser at once', async () => {
    const { wrapper } = await openPage(EditPage)
    await wrapper.find('[data-test="avatar"]').trigger('click')
    expect(wrapper.find('[data-test="confirm"]').exists()).toBe(true)
    expect(fake.callsOf('media', 'chooseImage')).toEqual([])
    await wrapper.find('[data-test="confirm"]').trigger('click')
    await flush()
    expect(fake.storage.map.get('avatarPurposeAgreed')).toBe(true)
    expect(fake.callsOf('media', 'chooseImage')).toHaveLength(1)
    const again = await openPage(EditPage)
    await again.wrapper.find('[data-test="avatar"]').trigger('click')
    await flush()
    expect(again.wrapper.find('[data-test="confirm"]').exists()).toBe(false)
    expect(fake.callsOf('media', 'chooseImage')).toHaveLength(2)
  })

  // Each row gives how the upload ends, the avatar left in the form, the toast with its icon, and
  // the logged errors. Only a reply that names a picture replaces the old address. A refusal shows
  // the server's reason, while the last two rows say the outcome is unknown.
  it.each([
    ['success', (p: PendingUpload) => p.reply(JSON.stringify({ code: 200, imgUrl: '/profile/avatar/new.png' })), '/profile/avatar/new.png', ['头像上传成功', 'success'], []],
    ['a refusal', (p: PendingUpload) => p.reply(JSON.stringify({ code: 500, msg: '文件太大' })), '/profile/avatar/old.png', ['文件太大', 'none'], ['头像上传失败']],
    // The server keeps the picture as it lands: without a reply that names it, the outcome is unknown.
    ['no picture address', (p: PendingUpload) => p.reply(JSON.stringify({ code: 200 })), '/profile/avatar/old.png', [AVATAR_UNKNOWN, 'error'], ['头像上传失败']],
    ['a failed transfer', (p: PendingUpload) => p.fail('uploadFile:fail'), '/profile/avatar/old.png', [AVATAR_UNKNOWN, 'error'], ['头像上传失败']],
  ])('%s', async (_name, settle, avatar, notice, logs) => {
    const logged = captureConsole('error')
    fake.storage.map.set('avatarPurposeAgreed', true)
    const picked = fake.addFile('me.png')
    fake.media.scriptChoose([picked])
    let shownDuring = ''
    const { wrapper } = await openPage(EditPage)
    fake.upload.autoReply((req, p) => {
      // Taken before `settle` runs, so it records what the form holds while the upload is still
      // open: the local pick, which a failure must then roll back to the old address.
      shownDuring = wrapper.vm.user.avatar
      expect(req.name).toBe('avatarfile')
      expect(req.filePath).toBe(picked)
      settle(p)
    })
    await wrapper.find('[data-test="avatar"]').trigger('click')
    await flush()
    expect(shownDuring).toBe(picked)
    expect(wrapper.vm.user.avatar).toBe(avatar)
    expect([fake.ui.lastToast()?.title, fake.ui.lastToast()?.icon]).toEqual(notice)
    expect(fake.ui.loadingHistory.at(-1)).toEqual({ title: '上传中...', mask: true })
    // The history above proves the masked indicator was shown; this proves it was closed again, on
    // failure as well as success.
    expect(fake.ui.loading).toBeNull()
    expect(loggedMessages(logged)).toEqual(logs)
  })

  // No file is scripted for the chooser, so nothing is uploaded and the form keeps the server's
  // address.
  it('a cancelled choice changes nothing', async () => {
    fake.storage.map.set('avatarPurposeAgreed', true)
    const { wrapper } = await openPage(EditPage)
    await wrapper.find('[data-test="avatar"]').trigger('click')
    await flush()
    expect(fake.upload.all).toEqual([])
    expect(wrapper.vm.user.avatar).toBe('/profile/avatar/old.png')
  })
})

describe('saving', () => {
  it('sends the record, then updates the store 1000 ms after the success and goes back', async () => {
    fake.storage.map.set('avatarPurposeAgreed', true)
    fake.media.scriptChoose([fake.addFile('me.png')])
    fake.upload.autoReply(() => JSON.stringify({ code: 200, imgUrl: '/profile/avatar/new.png' }))
    // `openPage` mounts the component outside the router, so the stack is built separately. Two
    // entries are needed for the page to have somewhere to go back to.
    await fake.router.openEntry('/pages/mine/index')
    await fake.router.navigateTo({ url: '/pages/mine/info/edit' })
    const { wrapper, store } = await openPage(EditPage)
    await wrapper.find('[data-test="avatar"]').trigger('click')
    await flush()
    await wrapper.find('[data-test="nickName"]').setValue('新名字')
    await wrapper.find('[data-test="sex-1"]').trigger('click')
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flush()
    const put = fake.http.all.find((p) => p.request.method === 'PUT')!
    expect(put.request.data).toMatchObject({ nickName: '新名字', sex: '1', avatar: '/profile/avatar/new.png', userId: 1 })
    expect(fake.ui.lastToast()).toMatchObject({ title: '修改成功', icon: 'success' })
    expect(fake.vibrate.count).toBe(1)
    // A second tap during the wait saves nothing and does not go back twice.
    expect(wrapper.find('[data-test="submit"]').attributes('disabled')).toBeDefined()
    // Test utils do not dispatch a click on a disabled element, so the method is called directly
    // to exercise its own guard.
    await (wrapper.vm as unknown as { submit(): Promise<void> }).submit()
    expect(fake.http.all.filter((p) => p.request.method === 'PUT')).toHaveLength(1)
    // 999 ms and then 1 ms pin the delay exactly: the store is still empty just before the mark
    // and filled on it.
    await vi.advanceTimersByTimeAsync(999)
    expect(store.state.user.nickName).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(store.state.user.nickName).toBe('新名字')
    // The PUT carries the bare server path, while the store and its saved copy hold the address
    // with the base URL in front.
    expect(store.state.user.avatar).toBe(config.baseUrl + '/profile/avatar/new.png')
    expect(fake.storage.map.get('storage_data')).toMatchObject({ user_nickName: '新名字', user_avatar: config.baseUrl + '/profile/avatar/new.png' })
    await flush()
    expect(fake.router.stack()).toEqual(['/pages/mine/index'])
  })

  // The default picture appears twice: in the form, where `shownAvatar` maps an empty avatar to
  // it, and in the store after saving.
  it('an empty server avatar is stored as the default picture', async () => {
    fake.http.autoReply((req) =>
      req.method === 'GET' ? { code: 200, data: { ...profile, avatar: '' } } : { code: 200 },
    )
    const { wrapper, store } = await openPage(EditPage)
    expect(wrapper.find('[data-test="avatar-image"]').attributes('src')).toBe(defaultAvatarImage)
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.state.user.avatar).toBe(defaultAvatarImage)
  })

  // Only the PUT reply varies; the profile still loads normally. The first two rows carry a server
  // reason, which is shown as it is. The last two have no code to judge by, so the text claims
  // neither success nor failure.
  it.each([
    ['a phone already used shows the server reason', { code: 500, msg: "修改用户'13800138000'失败，手机号码已存在" }, "修改用户'13800138000'失败，手机号码已存在"],
    ['a nickname over its limit shows the server reason', { code: 400, msg: '用户昵称长度必须在1到30个字符之间' }, '用户昵称长度必须在1到30个字符之间'],
    ['a reply that is no record is no success, nor a failure', '', '网络异常，未能确认是否保存成功，请重试'],
    ['an empty record likewise', {}, '网络异常，未能确认是否保存成功，请重试'],
  ])('%s and changes no store', async (_name, reply, text) => {
    const logged = captureConsole('error')
    saveReply = reply
    const { wrapper, store } = await openPage(EditPage)
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(fake.ui.lastToast()?.title).toBe(text)
    expect(fake.ui.toasts.map((t) => t.title)).not.toContain('修改成功')
    expect(fake.ui.loading).toBeNull()
    // Twice the 1000 ms wait of a successful save, so a store update scheduled by mistake would
    // have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(store.state.user.nickName).toBe('')
  })

  // A lost connection and a cut-off JSON body end alike, with an error toast and a log entry. A
  // refusal is a proper answer, so its reason is shown with no icon and nothing is logged.
  it.each([
    ['a failed load says "获取用户信息失败"', (p: PendingHttp) => void p.fail(), ['获取用户信息失败', 'error'], ['获取用户信息失败']],
    ['a body that is not JSON likewise', (p: PendingHttp) => void p.reply('{"code":200,"data":'), ['获取用户信息失败', 'error'], ['获取用户信息失败']],
    ['a refused load keeps the server reason', (p: PendingHttp) => void p.reply({ code: 500, msg: '用户不存在' }), ['用户不存在', 'none'], []],
  ])('%s and leaves the form to fill', async (_name, settle, last, logs) => {
    fake.http.autoReply((_req, p) => settle(p))
    const logged = captureConsole('error')
    const { wrapper } = await openPage(EditPage)
    expect([fake.ui.lastToast()?.title, fake.ui.lastToast()?.icon]).toEqual(last)
    expect(loggedMessages(logged)).toEqual(logs)
    expect(fake.ui.loading).toBeNull()
    expect((wrapper.find('[data-test="nickName"]').element as HTMLInputElement).value).toBe('')
  })
})

describe('profile view', () => {
  // Each row's text is its label joined to its value, so the empty e-mail leaves just the label.
  // Post and role come from `postGroup` and `roleGroup`, which sit beside `data` in the reply.
  it('fills six rows from the profile and its groups', async () => {
    const { wrapper } = await openPage(ViewPage)
    expect(wrapper.findAll('.info-row').map((r) => r.text())).toEqual([
      '昵称小王',
      '手机号码13800138000',
      '邮箱',
      '岗位运营专员',
      '角色普通角色',
      '创建日期2024-03-01 09:30:00',
    ])
  })

  // All toasts are compared, in order: a failed connection brings its own notice before the
  // page's, whereas a refusal brings one.
  it.each([
    ['a failed load says so', (p: PendingHttp) => void p.fail(), ['后端接口连接异常', '获取用户信息失败']],
    ['a refused load keeps the server reason alone', (p: PendingHttp) => void p.reply({ code: 500, msg: '用户不存在' }), ['用户不存在']],
  ])('%s and fills no row', async (_name, settle, notices) => {
    captureConsole('warn')
    fake.http.autoReply((_req, p) => settle(p))
    const { wrapper } = await openPage(ViewPage)
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(notices)
    expect(wrapper.find('[data-test="row-nickName"]').text()).toBe('昵称')
  })
})
