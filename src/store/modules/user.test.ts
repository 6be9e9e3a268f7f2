/*
 * Exercises the user store module against a fake platform, with the real request and storage code
 * in between. A test seeds the fake's storage, builds a store from it, scripts the replies by path
 * through `serve`, then dispatches or commits and checks the state, the raw storage and the
 * requests sent. Seeding has to come before `createAppStore()`, because the start values are read
 * once, at creation. Building a second store on the same storage stands for a restart of the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import config, { defaultAvatarImage } from '@/config'
import { setApp, setPlatform, type HttpRequest } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import { ACCOUNT_STORAGE_KEYS } from '@/constants'

// The store reads storage when it is created, so it is loaded once the fake is installed.
let fake: FakePlatform
/**
 * A type query loads nothing at run time; the module itself is first evaluated by the dynamic
 * import in `beforeEach`, after `setPlatform`. A plain value import here would create the module's
 * default store before the fake exists.
 */
let createAppStore: typeof import('@/store').createAppStore

beforeEach(async () => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
  for (const level of ['log', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  ;({ createAppStore } = await import('@/store'))
})

/** Answers every call by its path. */
function serve(routes: Record<string, unknown | ((req: HttpRequest) => unknown)>): void {
  // An entry may be a fixed reply, a function that sees the request, or the text 'fail', which
  // breaks the request itself. A refusal such as `{ code: 500 }` is different: it is a reply that
  // arrives.
  fake.http.autoReply((req, p) => {
    // Keys leave out the base address and the query: the base address followed by '/getInfo?a=1'
    // is looked up as '/getInfo'.
    const path = req.url.slice(config.baseUrl.length).split('?')[0]
    const answer = routes[path]
    if (answer === 'fail') return p.fail('request:fail')
    return typeof answer === 'function' ? answer(req) : answer
  })
}

/**
 * Compared with `toEqual`, so a field added to the state with a start value must be added here
 * too. The avatar is blank, not the default image: that one is filled in by `GetInfo`.
 */
const SIGNED_OUT = {
  token: '',
  id: '',
  name: '',
  avatar: '',
  roles: [],
  permissions: [],
  nickName: '',
  personalizedRecommend: true,
}

/**
 * Reads the fake's map directly, so the checks don't depend on `userCache`. It gives undefined
 * when the cache was never written or has been removed.
 */
const cache = () => fake.storage.map.get('storage_data') as Record<string, unknown> | undefined

describe('start values', () => {
  it('first start with nothing stored: empty fields, recommendations on', () => {
    expect(createAppStore().state.user).toEqual(SIGNED_OUT)
  })

  it('come from the token and the user cache', () => {
    fake.storage.map.set('token', 'tk')
    fake.storage.map.set('storage_data', { user_id: 9, user_name: 'u', user_avatar: 'a.png', user_roles: ['r'], user_permissions: ['p'], user_nickName: 'N' })
    const store = createAppStore()
    expect(store.state.user).toMatchObject({ token: 'tk', id: 9, name: 'u', avatar: 'a.png', roles: ['r'], permissions: ['p'], nickName: 'N' })
    expect(store.getters.avatar).toBe('a.png')
  })

  // The switch is stored as text and is off for exactly 'false'; whatever else is found there,
  // even boolean false, counts as on.
  it.each<[string, unknown, boolean]>([
    ['"false"', 'false', false],
    ['"true"', 'true', true],
    ['other text', 'no', true],
    ['boolean false is not the text', false, true],
    ['missing', undefined, true],
  ])('personalized_recommend %s', (_name, stored, expected) => {
    if (stored !== undefined) fake.storage.map.set('storage_data', { personalized_recommend: stored })
    expect(createAppStore().state.user.personalizedRecommend).toBe(expected)
  })

  // The mutation must turn the boolean into text: a stored boolean false would be read back as on
  // by the second store.
  it('the switch survives a restart', async () => {
    await createAppStore().dispatch('UpdatePersonalizedRecommend', false)
    expect(cache()?.personalized_recommend).toBe('false')
    expect(createAppStore().state.user.personalizedRecommend).toBe(false)
  })
})

describe('Login', () => {
  it('trims the user name, sends the password as typed, stores the token', async () => {
    let sent: HttpRequest | undefined
    // The comma expression keeps the request for the check below and then returns the reply.
    serve({ '/login': (req: HttpRequest) => ((sent = req), { code: 200, token: 'new-tk' }) })
    const store = createAppStore()
    await store.dispatch('Login', { username: '  13800138000 ', password: ' pw ', code: '7', uuid: 'u-1' })
    expect(sent?.data).toEqual({ username: '13800138000', password: ' pw ', code: '7', uuid: 'u-1' })
    // Storage and state are checked apart because `SET_TOKEN` changes memory alone; the action
    // writes the token to storage itself.
    expect(fake.storage.map.get('token')).toBe('new-tk')
    expect(store.state.user.token).toBe('new-tk')
  })

  it('passes a refusal on and stores nothing', async () => {
    serve({ '/login': { code: 500, msg: '验证码错误' } })
    await expect(createAppStore().dispatch('Login', { username: 'u', password: 'p', code: 'c', uuid: 'x' })).rejects.toBe('500')
    expect(fake.storage.map.has('token')).toBe(false)
  })
})

describe('GetInfo', () => {
  const user = { userId: 5, userName: 'acct', nickName: '演示用户' }

  // A server path is joined to the base address with no slash added, so it has to bring its own.
  it.each<[string, unknown, string]>([
    ['empty', '', defaultAvatarImage],
    ['missing', undefined, defaultAvatarImage],
    ['https address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http address', 'http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['server path', '/profile/avatar/a.png', config.baseUrl + '/profile/avatar/a.png'],
  ])('avatar %s', async (_name, avatar, expected) => {
    serve({ '/getInfo': { code: 200, user: { ...user, avatar }, roles: ['admin'], permissions: [] } })
    const store = createAppStore()
    await store.dispatch('GetInfo')
    expect(store.state.user.avatar).toBe(expected)
    // The cache holds the finished address, so a restart shows it without resolving it again.
    expect(cache()?.user_avatar).toBe(expected)
  })

  // Permissions are taken over only along with a non-empty role list. Without roles the default
  // role is set and the permissions already in the state stay, so 'ignored' never arrives.
  it.each<[string, unknown, unknown, string[], string[]]>([
    ['roles given', ['admin'], ['*:*:*'], ['admin'], ['*:*:*']],
    ['roles empty', [], ['ignored'], ['ROLE_DEFAULT'], ['kept']],
    ['roles missing', undefined, undefined, ['ROLE_DEFAULT'], ['kept']],
  ])('%s', async (_name, roles, permissions, expectedRoles, expectedPermissions) => {
    serve({ '/getInfo': { code: 200, user, roles, permissions } })
    const store = createAppStore()
    store.commit('SET_PERMISSIONS', ['kept'])
    await store.dispatch('GetInfo')
    expect(store.state.user.roles).toEqual(expectedRoles)
    expect(store.state.user.permissions).toEqual(expectedPermissions)
  })

  // Null (`userName`) and missing (`nickName`) both become '', while the id stays the number 5.
  // `extra` shows that the reply is handed on unfiltered.
  it('commits the user fields, blanks for missing ones, and resolves with the whole reply', async () => {
    const reply = { code: 200, user: { userId: 5, userName: null }, roles: ['r'], permissions: ['p'], extra: 1 }
    serve({ '/getInfo': reply })
    const store = createAppStore()
    await expect(store.dispatch('GetInfo')).resolves.toEqual(reply)
    expect(store.state.user).toMatchObject({ id: 5, name: '', nickName: '' })
    expect(cache()).toMatchObject({ user_id: 5, user_name: '', user_nickName: '' })
  })

  // The user is checked before the first commit, so the roles in this reply are not applied
  // either.
  it('a reply without user commits nothing', async () => {
    serve({ '/getInfo': { code: 200, roles: ['r'] } })
    const store = createAppStore()
    await expect(store.dispatch('GetInfo')).rejects.toBeInstanceOf(Error)
    expect(store.state.user.roles).toEqual([])
    expect(cache()).toBeUndefined()
  })
})

describe('LogOut', () => {
  it.each<[string, unknown]>([
    ['server says yes', { code: 200 }],
    ['server says no', { code: 500, msg: '系统繁忙' }],
    ['session already gone', { code: 401, msg: '登录状态已过期' }],
    ['server unreachable', 'fail'],
  ])('%s: signed out all the same', async (_name, answer) => {
    let sent: HttpRequest | undefined
    // 'fail' has to reach `serve` as the bare text; wrapped in the function it would be delivered
    // as a reply.
    serve({ '/logout': answer === 'fail' ? 'fail' : (req: HttpRequest) => ((sent = req), answer) })
    fake.storage.map.set('token', 'old-tk')
    fake.storage.map.set('storage_data', { user_name: 'u', personalized_recommend: 'false' })
    const store = createAppStore()
    store.commit('SET_ROLES', ['admin'])

    await expect(store.dispatch('LogOut')).resolves.toBeUndefined()
    // The action doesn't wait for the server, so the reply or failure is let through here;
    // whatever it might still change then shows in the checks below.
    await flush()

    // The header carries the old token although state and storage are already empty, because
    // `LogOut` takes the token before clearing. On 'fail' no request is captured.
    if (answer !== 'fail') expect(sent?.header.Authorization).toBe('Bearer old-tk')
    expect(fake.storage.map.has('token')).toBe(false)
    // The clearing commits write blanks into the cache, so the cache must be removed after them,
    // or the key would come back.
    expect(fake.storage.map.has('storage_data')).toBe(false)
    expect(store.state.user).toEqual(SIGNED_OUT)
    // An expired session must not raise a second sign-in question.
    expect(fake.ui.modals).toEqual([])
  })
})

describe('LogOut leaves nothing of the account on the device', () => {
  it('removes every per-account key and keeps what belongs to the device', async () => {
    serve({ '/logout': { code: 200 } })
    const personal = {
      token: 'old-tk', storage_data: { user_name: 'u' }, userInfo: { name: '张三', phone: '13800138000' },
      selectedAddress: '{"recipientName":"张三"}', defaultAddress: '{"name":"张三"}', checkoutData: '{"shopId":1}',
      checkoutSubmitToken: '1', lastSubmitToken: '1', cartProducts: '[]', leavePayment: 'true', pendingOrderSn: 'S1',
      orders: '[{"orderNo":"S1"}]', orderTab: 'all', pickupStationHistory: '[{"id":1}]', searchHistory: ['牛奶'],
    }
    const device = { privacyAgree: true, locationPermissionGranted: true, avatarPurposeAgreed: true, location: { address: '杭州' }, theme: 'light', serviceDetail_3: '{}' }
    for (const [key, value] of Object.entries({ ...personal, ...device })) fake.storage.map.set(key, value)
    // Ties the sample to the constant: a key added to `ACCOUNT_STORAGE_KEYS` fails here until it
    // is seeded above.
    expect(Object.keys(personal).sort()).toEqual([...ACCOUNT_STORAGE_KEYS].sort())
    const store = createAppStore()
    await store.dispatch('LogOut')
    expect([...fake.storage.map.keys()].sort()).toEqual(Object.keys(device).sort())
  })
})

describe('LogOut with a slow server', () => {
  it('is done before the server answers: token, state and cache are gone at once', async () => {
    fake.storage.map.set('token', 'old-tk')
    fake.storage.map.set('storage_data', { user_name: 'u' })
    const store = createAppStore()
    let done = false
    // A flag instead of an await: if the action waited for the server, the test would fail at the
    // check rather than hang.
    void store.dispatch('LogOut').then(() => (done = true))
    await flush()
    expect(done).toBe(true)
    // The server's sign-out is still on its way.
    expect(fake.http.pending.map((p) => new URL(p.request.url).pathname)).toEqual(['/prod-api/logout'])
    expect(fake.http.pending[0].request.header.Authorization).toBe('Bearer old-tk')
    expect(fake.storage.map.has('token')).toBe(false)
    expect(fake.storage.map.has('storage_data')).toBe(false)
    expect(store.state.user).toEqual(SIGNED_OUT)
    // The late failure ends in the action's own catch, and the state stays signed out.
    fake.http.pending[0].fail('request:fail timeout')
    await flush()
    expect(store.state.user).toEqual(SIGNED_OUT)
  })
})

describe('LogOut ends the session the state holds', () => {
  it('even when storage was wiped before (account deletion)', async () => {
    let sent: HttpRequest | undefined
    serve({ '/logout': (req: HttpRequest) => ((sent = req), { code: 200 }) })
    fake.storage.map.set('token', 'old-tk')
    const store = createAppStore()
    // Wiped after the store is built, so the token survives only in the state, which `LogOut` asks
    // before storage.
    fake.storage.map.clear()
    await store.dispatch('LogOut')
    expect(sent?.header.Authorization).toBe('Bearer old-tk')
    expect(store.state.user.token).toBe('')
  })
})

describe('a storage write that fails', () => {
  it('does not stop a sign-out half-way', async () => {
    serve({ '/logout': { code: 200 } })
    fake.storage.map.set('token', 'old-tk')
    fake.storage.map.set('storage_data', { user_name: 'u', user_roles: ['admin'] })
    const store = createAppStore()
    // The write that fails is the one made by `SET_ROLES`, the first clearing commit that touches
    // the cache. If its error escaped, the action would stop there with the token still in
    // storage.
    fake.storage.failNextSet('setStorageSync:fail exceed storage max size')
    await expect(store.dispatch('LogOut')).resolves.toBeUndefined()
    expect(fake.storage.map.has('token')).toBe(false)
    expect(fake.storage.map.has('storage_data')).toBe(false)
    expect(store.state.user).toMatchObject({ token: '', name: '', roles: [], personalizedRecommend: true })
  })

  // Both paths set the state before writing the cache, and the write's error is caught, so the new
  // value holds in memory even though it was not stored.
  it.each<[string, (store: ReturnType<typeof createAppStore>) => unknown, Record<string, unknown>]>([
    ['SET_AVATAR', (store) => store.commit('SET_AVATAR', 'https://cdn.example/b.png'), { avatar: 'https://cdn.example/b.png' }],
    ['UpdatePersonalizedRecommend', (store) => store.dispatch('UpdatePersonalizedRecommend', false), { personalizedRecommend: false }],
  ])('%s still changes the state', async (_name, act, expected) => {
    const store = createAppStore()
    fake.storage.failNextSet()
    await act(store)
    expect(store.state.user).toMatchObject(expected)
  })
})
