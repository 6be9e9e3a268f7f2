/*
 * Drives the root app object through launch, consent, browse mode, version check, update prompt
 * and sign-in state, with a fake platform in place of the device and the version call and log
 * mocked. Every test gets a new platform and a new root, registers both, then acts as the user
 * would: it taps texts on the drawn overlay or answers modals. Much of the root's work runs on
 * promises nobody awaits, so a flush goes between an action and the look at its outcome. Outcomes
 * are read from what the fake recorded and from `globalData`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import appConfig, { settings } from '@/config'
import { getVersionInfo } from '@/api/version'
import { log } from '@/utils/log'
import { createRootApp, type RootApp } from './root'

// Vitest hoists these two calls above the imports, so the root's own modules receive the mocks as
// well.
vi.mock('@/api/version', () => ({ getVersionInfo: vi.fn() }))
vi.mock('@/utils/log', () => ({ log: vi.fn() }))

const versionInfo = vi.mocked(getVersionInfo)
const logged = vi.mocked(log)

let fake: FakePlatform
let root: RootApp

// The prompt's and the overlay's code load on first use; loaded here once, the tests' flushes reach their dialogs.
beforeAll(() => Promise.all([import('./update-prompt'), import('./privacyOverlay'), import('./consent-texts')]))

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  setPlatform(fake.platform)
  // The default reply names the running version, 1.0.0, so a test that merely starts the app gets
  // no update prompt among its modals.
  versionInfo.mockReset().mockResolvedValue({ code: 200, msg: '1.0.0' })
  logged.mockReset()
  // The consent flags, the current overlay and the interceptor flag live in the closure of
  // `createRootApp`; a root shared between tests would carry an earlier answer into the next one.
  root = createRootApp()
  setApp(root)
})

afterEach(() => {
  setApp(undefined)
  vi.useRealTimers()
})

/**
 * Closed views stay in the fake's list, so its length tells how many overlays were ever created
 * and this filter tells how many are showing now.
 */
const visibleOverlays = () => fake.overlay.views.filter((v) => v.visible)
const lastOverlay = () => fake.overlay.views[fake.overlay.views.length - 1]
const modalTitles = () => fake.ui.modals.map((m) => m.options.title)

/**
 * With no `drawn` argument the wait for the first screen ends at once. The flush covers what the
 * launch starts without awaiting: the version check, or the plain modal after a failed overlay.
 */
async function launch(): Promise<void> {
  await root.checkPrivacyAgreement()
  await flush()
}

/**
 * Needs an overlay on screen. The first refusal closes it and raises the second question only
 * after the texts module resolves, so without the flush in between there would be no modal to
 * answer. The second refusal enters browse mode.
 */
async function refuseTwice(): Promise<void> {
  lastOverlay().tapText('不同意')
  await flush()
  fake.ui.lastModal()!.answer(false)
  await flush()
}

describe('launch decision', () => {
  it('starts the app at once when consent is stored', async () => {
    // The launch compares with `=== true`, so just the boolean counts as consent.
    fake.storage.map.set('privacyAgree', true)
    await launch()
    expect(root.globalData.privacyAgree).toBe(true)
    expect(root.globalData.config).toBe(appConfig)
    expect(versionInfo).toHaveBeenCalledTimes(1)
    expect(fake.overlay.views).toHaveLength(0)
  })

  // All three cases end in the same branch: a failed read is treated as undefined, and neither
  // undefined nor false equals true. The configuration stays `{}` because it is set only by an
  // answer, through `initApp` or `initLimitedApp`.
  it.each([
    ['a stored refusal', () => fake.storage.map.set('privacyAgree', false)],
    ['no stored decision', () => undefined],
    ['a failing read', () => fake.storage.failNextGet()],
  ])('asks again after %s, with the configuration still empty', async (_name, arrange) => {
    arrange()
    await launch()
    expect(visibleOverlays()).toHaveLength(1)
    expect(visibleOverlays()[0].name).toBe('privacyView')
    expect(root.globalData.config).toEqual({})
    expect(root.globalData.privacyAgree).toBe(false)
    expect(versionInfo).not.toHaveBeenCalled()
  })
})

describe('launch after the first screen', () => {
  // A promise the test settles by hand. The executor runs synchronously, so `show` is assigned
  // before the return, which is what the `!` tells the compiler.
  function held() {
    let show!: () => void
    const drawn = new Promise<void>((resolve) => (show = resolve))
    return { drawn, show }
  }

  it('builds the question only once the first screen is drawn', async () => {
    const { drawn, show } = held()
    // Not awaited here, since the call cannot finish before `show()`; awaiting it would hang the
    // test.
    const launched = root.checkPrivacyAgreement(drawn)
    await flush()
    expect(fake.overlay.views).toHaveLength(0)
    show()
    await launched
    expect(visibleOverlays().map((v) => v.name)).toEqual(['privacyView'])
  })

  it('starts at once on a stored consent, so openings in the meantime pass the guard', async () => {
    fake.storage.map.set('privacyAgree', true)
    // This `drawn` never settles. The test passes because the stored-consent branch returns before
    // reaching that wait.
    void root.checkPrivacyAgreement(held().drawn)
    await flush()
    expect(root.globalData.privacyAgree).toBe(true)
    expect(root.globalData.config).toBe(appConfig)
    expect(versionInfo).toHaveBeenCalledTimes(1)
  })

  // The last column is the number of overlays still showing. After an answer `consentAsking` is
  // false again, so in the second and third case it is `consentAsked` alone that keeps the launch
  // from asking anew.
  it.each([
    ['still asking', () => undefined, 1],
    ['answered "同意"', () => lastOverlay().tapText('同意'), 0],
    ['refused twice', () => refuseTwice(), 0],
  ])('asks no second time when an opening put the question first (%s)', async (_name, answer, showing) => {
    const { drawn, show } = held()
    const launched = root.checkPrivacyAgreement(drawn)
    await flush()
    await root.showCustomPrivacyDialog()
    await answer()
    await flush()
    show()
    await launched
    expect(fake.overlay.views).toHaveLength(1)
    expect(visibleOverlays()).toHaveLength(showing)
  })

  it('still asks when the first screen failed to open', async () => {
    // The rejection is swallowed inside the launch: a missing first screen must not leave the user
    // without the question.
    await root.checkPrivacyAgreement(Promise.reject(new Error('no entry page')))
    expect(visibleOverlays()).toHaveLength(1)
  })
})

describe('version check', () => {
  // The prompt depends on the version being different, not newer: 0.9.0 prompts against 1.0.0 just
  // as 1.2.0 does. The code must be the number 200, so the text '200' gives no prompt, and an
  // unparsed body has no code to read.
  it.each([
    ['the same version', { code: 200, msg: '1.0.0' }, null],
    ['an empty version', { code: 200, msg: '' }, null],
    ['a lower version', { code: 200, msg: '0.9.0' }, '有新版本 0.9.0 可用，是否立即更新？当前版本: 1.0.0'],
    ['a higher version', { code: 200, msg: '1.2.0' }, '有新版本 1.2.0 可用，是否立即更新？当前版本: 1.0.0'],
    ['no code field', { msg: '2.0.0' }, null],
    ['the code as text', { code: '200', msg: '2.0.0' }, null],
    ['a body that is not JSON', '{"code":200,"msg":"2.0.0"', null],
  ])('a reply with %s', async (_name, reply, prompt) => {
    versionInfo.mockResolvedValue(reply as never)
    // `initApp` sets the configuration before the check, which reads the current version from it
    // and falls back to a default.
    root.initApp()
    await flush()
    expect(logged).toHaveBeenCalledWith('log', '启动时获取版本信息', reply)
    if (prompt === null) {
      expect(fake.ui.modals).toHaveLength(0)
    } else {
      // Comparing the whole list also proves that exactly one modal was shown.
      expect(fake.ui.modals.map((m) => m.options)).toEqual([
        expect.objectContaining({ title: '发现新版本', content: prompt, confirmText: '立即更新', cancelText: '稍后再说' }),
      ])
    }
  })

  it('only logs a rejected call, at error level', async () => {
    const failure = new Error('500')
    // `initApp` does not await the check, so a rejection has no caller to reach and has to end in
    // the log.
    versionInfo.mockRejectedValue(failure)
    root.initApp()
    await flush()
    expect(logged).toHaveBeenCalledWith('error', '启动时检查更新出错：', failure)
    expect(fake.ui.modals).toHaveLength(0)
    expect(fake.ui.toasts).toHaveLength(0)
  })
})

describe('update prompt', () => {
  it.each(['android', 'ios'])('on %s "立即更新" opens the download page in the browser', async (name) => {
    fake.system.info.platform = name
    // The answer is set before the prompt opens; true stands for the confirm button. From there
    // the call runs back through `root.openUpdateUrl`.
    fake.ui.scriptModal(true)
    void root.showUpdateConfirm('1.1.0', '1.0.0')
    await flush()
    expect(fake.browser.opened).toEqual([settings.appDownloadUrl])
    expect(fake.clipboard.text).toBe('')
  })

  it('elsewhere copies the address and tells the user to paste it', async () => {
    fake.system.info.platform = 'web'
    fake.ui.scriptModal(true)
    void root.showUpdateConfirm('1.1.0', '1.0.0')
    await flush()
    expect(fake.browser.opened).toEqual([])
    expect(fake.clipboard.text).toBe(settings.appDownloadUrl)
    // The last modal is the second one here: the update prompt came first, then this hint once the
    // address was copied.
    expect(fake.ui.lastModal()!.options).toMatchObject({
      title: '温馨提示',
      content: '下载链接已复制，请打开浏览器粘贴访问',
      showCancel: false,
      confirmText: '知道了',
    })
  })

  it('shows nothing further when the clipboard refuses', async () => {
    fake.system.info.platform = 'web'
    // Telling the user to paste would be wrong with nothing copied, so the update prompt remains
    // the one modal shown.
    fake.clipboard.failNext()
    fake.ui.scriptModal(true)
    void root.showUpdateConfirm('1.1.0', '1.0.0')
    await flush()
    expect(modalTitles()).toEqual(['发现新版本'])
  })

  it('"稍后再说" opens nothing', async () => {
    fake.ui.scriptModal(false)
    void root.showUpdateConfirm('1.1.0', '1.0.0')
    await flush()
    expect(fake.browser.opened).toEqual([])
    expect(fake.clipboard.text).toBe('')
  })
})

describe('consent overlay', () => {
  it('agreeing stores consent, hides the overlay and starts the app', async () => {
    await launch()
    const view = lastOverlay()
    // The root receives taps as coordinates and looks them up in the same layout it drew, so this
    // also checks that the button's text and its tap area agree.
    expect(view.tapText('同意')).toBe(true)
    await flush()
    expect(view.closed).toBe(true)
    expect(fake.storage.map.get('privacyAgree')).toBe(true)
    expect(root.globalData.privacyAgree).toBe(true)
    expect(root.globalData.config).toBe(appConfig)
    expect(versionInfo).toHaveBeenCalledTimes(1)
  })

  it('goes on for this run when the consent cannot be stored', async () => {
    await launch()
    // `agree` does not wait for the write and sets `globalData` regardless. With nothing stored,
    // the next launch asks again.
    fake.storage.failNextSet()
    lastOverlay().tapText('同意')
    await flush()
    expect(root.globalData.privacyAgree).toBe(true)
    expect(fake.storage.map.has('privacyAgree')).toBe(false)
  })

  it.each([
    ['《用户服务协议》', settings.consentLinks.userAgreement],
    ['《隐私政策》', settings.consentLinks.privacyPolicy],
    ['《权限清单》', settings.consentLinks.permissionList],
    ['《第三方共享信息清单》', settings.consentLinks.thirdPartySharing],
  ])('%s opens its page in the browser and leaves the question showing', async (link, url) => {
    // A link tap neither releases the overlay nor touches the consent flags, so the user can read
    // a page and still answer afterwards.
    await launch()
    lastOverlay().tapText(link)
    await flush()
    expect(fake.browser.opened).toEqual([url])
    expect(visibleOverlays()).toHaveLength(1)
    expect(fake.storage.map.has('privacyAgree')).toBe(false)
  })

  it('draws no second overlay while one is showing', async () => {
    await launch()
    // `consentAsking` stays true from the launch until an answer, so both calls return before
    // creating a view.
    root.showCustomPrivacyDialog()
    root.showCustomPrivacyDialog()
    expect(fake.overlay.views).toHaveLength(1)
  })

  it('asks with the plain modal when the overlay cannot be drawn', async () => {
    // Creation throws before a view exists, so there is nothing to release; the error handler logs
    // and hands over to the plain modal, whose answers lead to the same two paths as the
    // overlay's.
    fake.overlay.failNextCreate()
    await launch()
    expect(logged).toHaveBeenCalledWith('error', '创建隐私弹窗失败:', expect.any(Error))
    const modal = fake.ui.lastModal()!
    expect(modal.options).toMatchObject({ title: '温馨提示', confirmText: '同意', cancelText: '不同意' })
    expect(modal.options.content).toBe(
      [
        '亲爱的用户，感谢您使用Zorvik！',
        '我们依据相关法律制定了《用户协议》和《Zorvik隐私政策》，请您在点击同意之前仔细阅读并理解。',
        '为方便您了解自己的权利，我们提供了《隐私政策概要》向您简要介绍我们的个人信息使用情况，平台资质及其他服务规则请查阅《资质与规则》。',
        'ZorvikApp是综合性平台，基本功能包括商品和服务零售。',
        '您同意本隐私政策，仅代表您知悉和同意使用基本功能时我们收集、处理相关必要信息。',
      ].join('\n\n'),
    )
    modal.answer(true)
    await flush()
    expect(fake.storage.map.get('privacyAgree')).toBe(true)
    expect(versionInfo).toHaveBeenCalledTimes(1)
  })

  it('the plain modal\'s "不同意" asks the second question', async () => {
    fake.overlay.failNextCreate()
    await launch()
    fake.ui.lastModal()!.answer(false)
    await flush()
    // `toEqual` pins the full set of options, so an added one fails here too.
    expect(fake.ui.lastModal()!.options).toEqual({
      title: 'Zorvik需要您同意本隐私政策',
      content: '如果不同意《隐私政策》，您将进入浏览模式，仅能浏览部分Zorvik内容。',
      confirmText: '同意并继续',
      confirmColor: '#FFCC00',
      cancelText: '仍不同意',
    })
  })

  it('"不同意" hides the overlay and asks the second question; "同意并继续" consents', async () => {
    await launch()
    const view = lastOverlay()
    view.tapText('不同意')
    await flush()
    expect(view.closed).toBe(true)
    // The first refusal writes nothing; a decision is stored only with the answer to the second
    // question.
    expect(fake.storage.map.has('privacyAgree')).toBe(false)
    expect(modalTitles()).toEqual(['Zorvik需要您同意本隐私政策'])
    fake.ui.lastModal()!.answer(true)
    await flush()
    expect(fake.storage.map.get('privacyAgree')).toBe(true)
    expect(root.globalData.privacyAgree).toBe(true)
    expect(versionInfo).toHaveBeenCalledTimes(1)
  })
})

describe('browse mode', () => {
  // Runs after the outer setup, so `fake` and `root` exist. The entry page is opened before the
  // refusals, while no interceptor is installed yet that could stop it.
  beforeEach(async () => {
    await fake.router.openEntry('/pages/index')
    await launch()
    await refuseTwice()
  })

  const browseInterceptors = () => fake.callsOf('router', 'addInterceptor').map((args) => args[0])

  it('stores the refusal, tells the user and sets the configuration without a version check', () => {
    expect(fake.storage.map.get('privacyAgree')).toBe(false)
    expect(root.globalData.privacyAgree).toBe(false)
    expect(fake.ui.lastToast()).toEqual({ title: '您已进入浏览模式', icon: 'none', duration: 2000 })
    // `initLimitedApp` calls `initConfig` directly instead of `initApp`, which is why the
    // configuration is there but no version call was made.
    expect(root.globalData.config).toBe(appConfig)
    expect(versionInfo).not.toHaveBeenCalled()
    expect(browseInterceptors()).toEqual(['navigateTo', 'switchTab', 'reLaunch', 'redirectTo'])
  })

  // The interceptor does not look at the address: `reLaunch` to the page already open is stopped
  // as well. In that row the stack would look the same either way, and the overlay is what shows
  // the stop.
  it.each([
    ['navigateTo', '/pages/search/index'],
    ['switchTab', '/pages/mine/index'],
    ['reLaunch', '/pages/index'],
    ['redirectTo', '/pages/search/result?keyword=x'],
  ] as const)('stops %s %s and brings the overlay back', async (operation, url) => {
    void fake.platform.router[operation]({ url })
    await flush()
    expect(fake.router.stack()).toEqual(['/pages/index'])
    expect(visibleOverlays()).toHaveLength(1)
  })

  it('refusing twice again tells the user again and adds no interceptors', async () => {
    void fake.platform.router.navigateTo({ url: '/pages/search/index' })
    await flush()
    // The stopped opening could ask again because that path checks `consentAsking`, not
    // `consentAsked`. One notice comes from the setup and one from here, while the interceptor
    // count stays at 4 instead of 8.
    await refuseTwice()
    expect(fake.ui.toasts.filter((t) => t.title === '您已进入浏览模式')).toHaveLength(2)
    expect(browseInterceptors()).toHaveLength(4)
  })

  it('agreeing from browse mode consents and checks the version; the stopped page stays closed', async () => {
    void fake.platform.router.navigateTo({ url: '/pages/search/index' })
    await flush()
    lastOverlay().tapText('同意')
    await flush()
    expect(fake.storage.map.get('privacyAgree')).toBe(true)
    expect(root.globalData.config).toBe(appConfig)
    expect(versionInfo).toHaveBeenCalledTimes(1)
    expect(fake.router.stack()).toEqual(['/pages/index'])
    // The interceptors are not removed after consent; they read `privacyAgree` at each opening and
    // now let it through. The earlier stopped opening was dropped, not queued, so the page has to
    // be requested anew.
    await fake.platform.router.navigateTo({ url: '/pages/search/index' })
    expect(fake.router.stack()).toEqual(['/pages/index', '/pages/search/index'])
  })
})

describe('sign-in prompt state', () => {
  it('a second prompt replaces the first; only its callback hears the answer', () => {
    const first = vi.fn()
    const second = vi.fn()
    root.showLoginDialog('first?', first)
    // Opening a prompt replaces the whole record, so the first callback is dropped without being
    // told.
    root.showLoginDialog('second?', second)
    expect(root.globalData.loginDialog).toEqual({ visible: true, content: 'second?', callback: second })
    root.hideLoginDialog({ confirm: true })
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith({ confirm: true })
  })

  it('hiding with no prompt open resets the state and calls nothing', () => {
    root.hideLoginDialog({ confirm: false })
    expect(root.globalData.loginDialog).toEqual({ visible: false, content: '', callback: null })
  })

  it('resets before the callback runs, so a prompt raised from the callback survives', () => {
    const seen: unknown[] = []
    const again = vi.fn()
    // `hideLoginDialog` takes the callback out, resets the record and only then calls it.
    // Resetting after the call would wipe the 'again?' prompt raised in here.
    root.showLoginDialog('', (answer: { confirm: boolean }) => {
      seen.push({ ...root.globalData.loginDialog }, answer)
      root.showLoginDialog('again?', again)
    })
    root.hideLoginDialog({ confirm: false })
    expect(seen).toEqual([{ visible: false, content: '', callback: null }, { confirm: false }])
    expect(root.globalData.loginDialog).toMatchObject({ visible: true, content: 'again?' })
  })
})
