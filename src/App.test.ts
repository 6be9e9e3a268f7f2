/*
 * Mounts the root component on a fake platform and checks what it offers the rest of the app: the
 * registered root object, the consent question at launch, the location explanation and the sign-in
 * prompt. Each test gets a new fake platform and a fake clock, then mounts through `mountApp`,
 * which hands back the root that the component registered. The `explain` and `raise` helpers store
 * consent before mounting, call a method of the root and wait for the dialog's code to load. The
 * tests then click in the drawn page and read the collected answers, the fake's storage and its
 * recorded calls.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, markRaw } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getApp, setPlatform } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import type { RootApp } from '@/app/root'
import App from './App.vue'
import { appDialogs } from './components'
import { showConfirm } from './utils/request'

// Vitest hoists this above the imports, so the app gets the stub when it loads. The version answer
// is then fixed and needs no backend.
vi.mock('@/api/version', () => ({ getVersionInfo: vi.fn(() => Promise.resolve({ code: 200, msg: '1.0.0' })) }))

/**
 * `markRaw` keeps Vue from turning the component object into a reactive proxy when it is passed as
 * a prop.
 */
const PageView = markRaw(defineComponent({ render: () => h('main', { class: 'page-view' }, 'pages') }))

let fake: FakePlatform
/**
 * Undefined whenever nothing is mounted, so the clean-up can run after a test that unmounted the
 * root itself.
 */
let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  // Must come before the mount: what the root opens at launch has to land in this `fake`, where
  // the tests look for it.
  setPlatform(fake.platform)
})

afterEach(() => {
  // The root hangs on `document.body`, so one left mounted would leave its dialog text for the
  // next test to find. It goes while the fake clock is still in place, the clock its timers were
  // set on.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/**
 * Attached to the document because some tests read `document.body`. The root is fetched after the
 * mount, since mounting is what registers it.
 */
function mountApp(props: { firstScreen?: Promise<void> } = {}): RootApp {
  wrapper = mount(App, { props: { view: PageView, ...props }, attachTo: document.body, global: { plugins: [appDialogs] } })
  return getApp<RootApp>()!
}

describe('root component', () => {
  // The overlay's code loads on first use; loaded here once, the tests' flushes reach its drawing.
  beforeAll(() => import('@/app/privacyOverlay'))

  it('registers the root app object with its shared fields and methods', () => {
    const root = mountApp()
    expect(root.globalData).toEqual({
      config: {},
      privacyAgree: false,
      showingLocationPermissionDialog: false,
      loginDialog: { visible: false, content: '', callback: null },
    })
    const methods = [
      'checkPrivacyAgreement', 'initApp', 'initConfig', 'checkAppVersion', 'showUpdateConfirm', 'openUpdateUrl',
      'copyAndPrompt', 'showLoginDialog', 'hideLoginDialog', 'showCustomPrivacyDialog', 'showVantaroStylePrivacyDialog',
      'showSimplePrivacyDialog', 'showExitConfirmation', 'initLimitedApp', 'requestLocationPermission',
      'showLocationPermissionDialog', 'showLocationPermissionModalFallback',
    ]
    // Comparing the names that are not functions with an empty list makes a failure show which
    // methods are missing.
    expect(methods.filter((m) => typeof (root as unknown as Record<string, unknown>)[m] !== 'function')).toEqual([])
  })

  it('renders the page view and asks for consent at launch', async () => {
    mountApp()
    await flush()
    expect(wrapper!.find('.page-view').exists()).toBe(true)
    expect(fake.overlay.views.filter((v) => v.visible).map((v) => v.name)).toEqual(['privacyView'])
  })

  it('puts the consent question once the first screen it is given is on display', async () => {
    // The promise's executor runs at once, so `shown` is set before the next line; the `!` tells
    // the type checker so.
    let shown!: () => void
    const firstScreen = new Promise<void>((resolve) => (shown = resolve))
    mountApp({ firstScreen })
    await flush()
    // Counts hidden views too: until the first screen is on display, no overlay may even have been
    // created.
    expect(fake.overlay.views).toHaveLength(0)
    shown()
    await flush()
    expect(fake.overlay.views.filter((v) => v.visible).map((v) => v.name)).toEqual(['privacyView'])
  })

  it('releases the root when it goes away', () => {
    mountApp()
    wrapper!.unmount()
    // Keeps `afterEach` from unmounting the same wrapper a second time.
    wrapper = undefined
    expect(getApp()).toBeUndefined()
  })
})

describe('root location explanation', () => {
  // The dialog's code is compiled on its first import; on a loaded machine that alone can take
  // seconds, so it is done once here rather than inside the first test's time.
  beforeAll(async () => {
    await import('@/components/LocationPermissionDialog.vue')
  }, 30_000)

  async function explain(): Promise<{ root: RootApp; answers: boolean[] }> {
    // Consent is stored before the mount; a launch without it puts the consent question, as the
    // tests above show.
    fake.storage.map.set('privacyAgree', true)
    const root = mountApp()
    await flush()
    // A list rather than a single value, so a callback run twice, or not at all, fails the
    // comparison.
    const answers: boolean[] = []
    root.requestLocationPermission((granted: boolean) => answers.push(granted))
    // The dialog's code loads with the first explanation.
    await vi.dynamicImportSettled()
    // The fake clock moves only when told to; this lets short timers on the dialog's way to the
    // screen run out.
    await vi.advanceTimersByTimeAsync(50)
    await flush()
    return { root, answers }
  }

  it('shows over the page and "继续" answers after a working fix', async () => {
    // Scripted before the dialog opens, so the position is ready when "继续" asks for it.
    fake.location.script({ latitude: 30, longitude: 120 })
    const { answers } = await explain()
    expect(document.body.textContent).toContain('位置权限使用说明')
    await wrapper!.find('[data-test="confirm"]').trigger('click')
    await flush()
    expect(answers).toEqual([true])
    expect(fake.storage.map.get('locationPermissionGranted')).toBe(true)
    expect(document.body.textContent).not.toContain('位置权限使用说明')
  })

  it.each([
    ['"拒绝"', '[data-test="cancel"]'],
    ['the mask', '.zd-layer'],
  ])('%s refuses', async (_name, selector) => {
    const { answers } = await explain()
    await wrapper!.find(selector).trigger('click')
    await flush()
    expect(answers).toEqual([false])
    // A refusal must end at the explanation, without the platform being asked for a position.
    expect(fake.callsOf('location', 'getLocation')).toEqual([])
  })
})

describe('root sign-in prompt', () => {
  // What the prompt draws loads with the first question; loaded once here, it shows within the tick.
  beforeAll(async () => {
    await import('@/components/LoginPrompt.vue')
    await import('@/utils/sign-in-prompt')
  }, 30_000)

  async function raise(content: string): Promise<{ root: RootApp; answers: boolean[] }> {
    fake.storage.map.set('privacyAgree', true)
    const root = mountApp()
    await flush()
    const answers: boolean[] = []
    root.showLoginDialog(content, (answer: { confirm: boolean }) => answers.push(answer.confirm))
    await vi.dynamicImportSettled()
    await flush()
    return { root, answers }
  }

  // Picks layers by the prompt's title, because `.zd-layer` is not the sign-in prompt's alone: the
  // location dialog uses it too.
  const prompts = () => wrapper!.findAll('.zd-layer').filter((layer) => layer.text().includes('登录提示'))

  it.each([
    ['the default question for empty content', '', '未登录，是否登录?'],
    ['the question it is given', '登录状态已过期，您可以继续留在该页面，或者重新登录?', '登录状态已过期，您可以继续留在该页面，或者重新登录?'],
  ])('shows over the page view, at once, with %s', async (_name, content, shown) => {
    await raise(content)
    expect(wrapper!.find('.page-view').exists()).toBe(true)
    expect(prompts()).toHaveLength(1)
    expect(wrapper!.find('.login-dialog__content').text()).toBe(shown)
  })

  it.each([
    ['"确定"', '[data-test="confirm"]', true],
    ['"取消"', '[data-test="cancel"]', false],
    ['the mask', '.zd-layer', false],
  ])('%s answers through the root and the prompt goes', async (_name, selector, expected) => {
    const { root, answers } = await raise('')
    const layer = prompts()[0]
    // For the mask the layer itself is clicked; the buttons are looked up inside it.
    await (selector === '.zd-layer' ? layer : layer.find(selector)).trigger('click')
    await flush()
    expect(answers).toEqual([expected])
    // Back to the state at launch. With the callback cleared too, a later prompt cannot answer
    // this one's caller.
    expect(root.globalData.loginDialog).toEqual({ visible: false, content: '', callback: null })
    expect(prompts()).toHaveLength(0)
  })

  // The click bubbles from the box up to the layer, where a tap on the mask means `false`, so the
  // two must be told apart.
  it('a tap inside the box is no answer', async () => {
    const { answers } = await raise('')
    await wrapper!.find('.zd-box').trigger('click')
    expect(answers).toEqual([])
    expect(prompts()).toHaveLength(1)
  })

  it("answers the request client's question", async () => {
    fake.storage.map.set('privacyAgree', true)
    mountApp()
    await flush()
    // Not awaited here: the promise settles only once the prompt is answered, which happens
    // further down.
    const answer = showConfirm('')
    await vi.dynamicImportSettled()
    await flush()
    expect(wrapper!.find('.login-dialog__content').text()).toBe('未登录，是否登录?')
    await wrapper!.find('[data-test="confirm"]').trigger('click')
    await expect(answer).resolves.toEqual({ confirm: true })
    // The question was drawn by the root's own prompt, so the platform's modal was not used.
    expect(fake.ui.modals).toEqual([])
  })
})
