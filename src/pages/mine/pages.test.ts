/*
 * Checks the help, about and workbench pages on a fake platform, mounting each with the page
 * plugin and tapping its entries. Taps are judged by what reaches the fake: the top route and its
 * query, the clipboard, phone calls, the outside browser and toasts. The setup opens one base page
 * first, so navigation has a page to start from and return to. The about page also reads the app's
 * global config, which must be set before it mounts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import pagePlugin from '@/plugins'
import { settings } from '@/config'
import HelpPage from './help/index.vue'
import AboutPage from './about/index.vue'
import WorkPage from '../work/index.vue'
import { helpGroups, textviewUrl } from './help/questions'
import { captureConsole, loggedMessages } from '@/utils/consoleTesting'

let fake: FakePlatform

beforeEach(async () => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  fake.storage.map.set('token', 'tok')
  await fake.router.openEntry('/pages/mine/index')
})

/**
 * Evaluated on each call, since the top page changes with navigation.
 */
const topQuery = () => fake.router.getCurrentPages().at(-1)!.query

describe('help', () => {
  it('lists 18 questions in five groups, and each opens the text viewer with its own texts', async () => {
    const wrapper = mount(HelpPage, { global: { plugins: [pagePlugin] } })
    // Flattened in group order, which must match the order of the rendered rows: row `i` is
    // compared with `entries[i]` below. The groups add up as 4 + 3 + 3 + 4 + 4 = 18.
    const entries = helpGroups().flatMap((g) => g.childList)
    expect(helpGroups().map((g) => [g.title, g.childList.length])).toEqual([
      ['购物相关', 4],
      ['订单相关', 3],
      ['地址管理', 3],
      ['账户相关', 4],
      ['其他问题', 4],
    ])
    const rows = wrapper.findAll('[data-test="help-entry"]')
    expect(rows).toHaveLength(18)
    for (const [i, row] of rows.entries()) {
      await row.trigger('click')
      await flush()
      expect(fake.router.getCurrentPages().at(-1)!.route).toBe('/pages/common/textview/index')
      expect(topQuery()).toEqual({ title: entries[i].title, content: entries[i].content })
      expect(entries[i].title).toMatch(/^如何.*？$/)
      // Returns to the base page so that the viewers do not pile up on the stack from one row to
      // the next.
      await fake.router.navigateBack()
    }
    expect(entries.find((e) => e.title === '如何联系客服？')!.content).toContain(`（${settings.servicePhone}）`)
  })

  // The texts travel in a URL query. Unescaped, "&" would split the content, "#" would cut it off,
  // and the "%" followed by a space would be a malformed escape.
  it('carries "&", "=", "?" and "%" whole', async () => {
    const entry = { title: '如何 a&b=c？', content: '100% 可用?x=1&y=2 #3' }
    await fake.router.navigateTo({ url: textviewUrl(entry) })
    expect(topQuery()).toEqual(entry)
  })
})

describe('about', () => {
  function openAbout(config: object) {
    setApp({ globalData: { config } })
    return mount(AboutPage, { global: { plugins: [pagePlugin] } })
  }
  // The tests pick these by index, so the order matters. The first address has a query of its own,
  // which must arrive as part of `url` and not as extra parameters.
  const agreements = [
    { title: '隐私政策', url: 'http://h/protocol.html?a=1&b=2' },
    { title: '用户服务协议', url: 'http://h/useragreement.html' },
    { title: '公司简介', url: 'http://h/businesslicense.html' },
  ]

  // The site is an empty string and the version is absent, so both kinds of gap take the fallback.
  it('falls back to the configured site and version 1.0.0, and copies the site', async () => {
    const wrapper = openAbout({ appInfo: { site_url: '', agreements } })
    expect(wrapper.find('[data-test="site"]').text()).toBe(settings.fallbackSiteUrl)
    expect(wrapper.find('[data-test="version"]').text()).toBe('版本 1.0.0')
    await wrapper.find('[data-test="website"]').trigger('click')
    await flush()
    expect(fake.clipboard.text).toBe(settings.fallbackSiteUrl)
    expect(fake.ui.lastToast()?.title).toBe('网址已复制')
  })

  it('opens the privacy policy and the company profile in the web viewer with their titles', async () => {
    const wrapper = openAbout({ appInfo: { site_url: 'http://site', version: '2.0.0', agreements } })
    expect(wrapper.find('[data-test="version"]').text()).toBe('版本 2.0.0')
    await wrapper.find('[data-test="privacy"]').trigger('click')
    await flush()
    expect(topQuery()).toEqual(agreements[0])
    await wrapper.find('[data-test="license"]').trigger('click')
    await flush()
    expect(topQuery()).toEqual(agreements[2])
  })

  it('dials the service number, says so when it fails, and opens the registration site outside', async () => {
    // The config has no `appInfo` at all, and the page must still mount and offer the phone and
    // registration links.
    const wrapper = openAbout({})
    await wrapper.find('[data-test="phone"]').trigger('click')
    await flush()
    expect(fake.phone.calls).toEqual([settings.servicePhone])
    const warned = captureConsole('warn')
    // Affects the next call only; the first dial has already succeeded, and warnings are captured
    // from here on.
    fake.phone.failNext()
    await wrapper.find('[data-test="phone"]').trigger('click')
    await flush()
    expect(fake.ui.lastToast()?.title).toBe('拨号取消或失败')
    expect(loggedMessages(warned)).toEqual(['拨号'])
    await wrapper.find('[data-test="registration"]').trigger('click')
    expect(fake.browser.opened).toEqual([settings.registrationAuthorityUrl])
    expect(wrapper.find('[data-test="notice"]').text()).toBe(settings.footerNotice)
  })
})

describe('workbench', () => {
  it('has nine entries, each showing "模块建设中~" and opening nothing', async () => {
    const wrapper = mount(WorkPage, { global: { plugins: [pagePlugin] } })
    const entries = wrapper.findAll('[data-test="work-entry"]')
    expect(entries.map((e) => e.text())).toEqual(['用户管理', '角色管理', '菜单管理', '部门管理', '岗位管理', '字典管理', '参数设置', '通知公告', '日志管理'])
    for (const entry of entries) await entry.trigger('click')
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(Array(9).fill('模块建设中~'))
    // Still just the base page after nine taps, so no entry navigated.
    expect(fake.router.stack()).toEqual(['/pages/mine/index'])
    expect(wrapper.findAll('[data-test="banner"]')).toHaveLength(3)
  })
})
