/*
 * Checks the two viewer pages and the address rules behind the web viewer. Each page is mounted
 * and given its query through `onLoad`; the tests then look at what was drawn and at the titles,
 * toasts, modals and browser openings the fake platform recorded. For the web viewer the address
 * decides the path: framed on a configured host, offered to the system browser on another, refused
 * when it is not absolute http or https, and nothing at all when missing. The text viewer has to
 * show markup as plain characters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import config, { settings } from '@/config'
import { allowedHosts, webviewPlan } from './webview/safe-url'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import WebviewPage from './webview/index.vue'
import TextviewPage from './textview/index.vue'

let fake: FakePlatform

// The page runtime calls onLoad with the decoded query once the page is created.
async function open(component: typeof WebviewPage | typeof TextviewPage, query: Record<string, string>) {
  const wrapper = mount(component as typeof WebviewPage)
  const onLoad = (wrapper.vm.$options as { onLoad?: (q: Record<string, string>) => void }).onLoad
  onLoad?.call(wrapper.vm, query)
  await wrapper.vm.$nextTick()
  return wrapper
}

/**
 * Lists only titles set through the router; an empty list means the page left the route's own
 * title in place.
 */
const titles = () => fake.callsOf('router', 'setNavigationBarTitle').map(([o]) => (o as { title: string }).title)

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
})

describe('web viewer', () => {
  it('loads an address of the service host in a frame that gets no access to the app', async () => {
    // Carries a query and a fragment, so the exact match below shows that neither is lost on the
    // way to the frame.
    const url = settings.serviceHost + '/protocol.html?a=1&b=2#x'
    const wrapper = await open(WebviewPage, { title: '隐私政策', url })
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(url)
    // Tokens are split and compared one by one, as their order has no meaning. Without
    // `allow-same-origin` the framed page runs in an opaque origin, apart from the app's storage
    // and DOM.
    const sandbox = frame.attributes('sandbox')!.split(/\s+/)
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']))
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox).not.toContain('allow-top-navigation')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    expect(titles()).toEqual(['隐私政策'])
    expect((wrapper.vm as unknown as { params: unknown }).params).toEqual({ title: '隐私政策', url })

    expect(wrapper.find('[data-test="progress"]').exists()).toBe(true)
    await frame.trigger('load')
    expect(wrapper.find('[data-test="progress"]').exists()).toBe(false)
  })

  // The first three addresses parse but have a scheme other than http or https; the last is
  // relative and, with no base given, makes `new URL` throw. Both ways end in null and so in a
  // refusal.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', '../pages/login'])(
    'refuses %s with a notice and stays empty',
    async (url) => {
      const wrapper = await open(WebviewPage, { url })
      expect(wrapper.find('iframe').exists()).toBe(false)
      expect(fake.ui.lastToast()).toMatchObject({ title: '不支持打开该地址', icon: 'none' })
    },
  )

  it('keeps the route title without `title` and stays empty without `url`', async () => {
    const withUrl = await open(WebviewPage, { url: settings.serviceHost + '/list.html' })
    expect(withUrl.find('iframe').exists()).toBe(true)
    // A missing address is not a refused one: the page stays blank and shows no toast.
    const empty = await open(WebviewPage, {})
    expect(empty.find('iframe').exists()).toBe(false)
    expect(empty.text()).toBe('')
    expect(titles()).toEqual([])
    expect(fake.ui.toasts).toEqual([])
  })
})

describe('web viewer and outside addresses', () => {
  it.each([
    ['https://evil.example/login', '官方登录'],
    ['https://example.com/protocol.html', ''],
    // Another port of the service's own machine is another site.
    [settings.serviceHost.replace(/:\d+$/, '') + ':1/x', '隐私政策'],
  ])('%s is not framed, its title is not used, and leaving asks first', async (url, title) => {
    // Queues the answers in order: no to the question asked on opening, yes to the one that
    // follows the button.
    fake.ui.scriptModal(false, true)
    const wrapper = await open(WebviewPage, title ? { title, url } : { url })
    await flushPromises()
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(titles()).toEqual([])
    // The question shows the normalised address, the same string that is later opened, so the user
    // agrees to exactly what they saw.
    expect(fake.ui.modals[0].options).toMatchObject({ title: '提示', content: `该网页不属于本应用，是否使用系统浏览器打开？\n${new URL(url).href}` })
    expect(fake.browser.opened).toEqual([])
    expect(wrapper.find('[data-test="outside-url"]').text()).toBe(new URL(url).href)
    await wrapper.find('[data-test="open-outside"]').trigger('click')
    await flushPromises()
    expect(fake.browser.opened).toEqual([new URL(url).href])
  })

  it('frames the agreement, consent and site hosts the configuration names', () => {
    const hosts = allowedHosts()
    for (const address of [settings.serviceHost, settings.site_url, ...Object.values(settings.consentLinks), ...config.appInfo.agreements.map((a) => a.url)]) {
      // The address is passed as the message, so a failure names the entry that is not covered.
      expect(hosts.has(new URL(address).host), address).toBe(true)
    }
    expect(webviewPlan({ url: 'https://site.example/about', title: '关于' }, new Set(['site.example']))).toEqual({ kind: 'frame', url: 'https://site.example/about', title: '关于' })
    // Hosts are compared whole: `site.example.evil` begins with an allowed name but is a different
    // host, so it goes outside.
    expect(webviewPlan({ url: 'https://site.example.evil/about' }, new Set(['site.example']))).toEqual({ kind: 'outside', url: 'https://site.example.evil/about' })
  })
})

describe('text viewer', () => {
  it('shows title and content as plain text and sets the page title', async () => {
    const content = '<img src=x onerror="alert(1)"><b>粗体</b>\n第二行'
    const wrapper = await open(TextviewPage, { title: '如何取消订单？', content })
    expect(wrapper.find('[data-test="title"]').text()).toBe('如何取消订单？')
    // Compares the raw `textContent`, which keeps the tags and the line break as typed; the next
    // checks make sure no element was made from them.
    expect(wrapper.find('[data-test="content"]').element.textContent).toBe(content)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('b').exists()).toBe(false)
    expect(titles()).toEqual(['如何取消订单？'])
  })
})
