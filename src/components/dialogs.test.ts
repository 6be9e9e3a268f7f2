import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createRootApp } from '@/app/root'
import { showConfirm } from '@/utils/request'
import LoginDialog from './LoginDialog.vue'
import LocationPermissionDialog from './LocationPermissionDialog.vue'
import LocationGuideDialog from './LocationGuideDialog.vue'
import PermissionPurposeDialog from './PermissionPurposeDialog.vue'

// The sign-in question's code loads with the first 401; loaded here once, the tests' flushes reach it.
beforeAll(() => import('@/utils/sign-in-prompt'))

// A root that keeps the prompt the way the app's root does: replaced whole, reset before the answer.
function makeRoot() {
  const answers: boolean[] = []
  const root = {
    globalData: { loginDialog: { visible: false, content: '', callback: null as null | ((ok: boolean) => void) } },
    showLoginDialog(content: string, callback: (ok: boolean) => void) {
      root.globalData.loginDialog = { visible: true, content, callback }
    },
    hideLoginDialog: vi.fn(({ confirm }: { confirm: boolean }) => {
      const { callback } = root.globalData.loginDialog
      root.globalData.loginDialog = { visible: false, content: '', callback: null }
      callback?.(confirm)
    }),
  }
  return { root, answers, record: (ok: boolean) => answers.push(ok) }
}

describe('LoginDialog mirrors the root prompt', () => {
  // What the dialog shows loads with the first prompt; loaded once here, it shows within the same tick.
  beforeAll(() => import('./LoginPrompt.vue'))
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    setApp(undefined)
  })

  it('shows a prompt raised later within 100 ms, with the default question for empty content', async () => {
    const { root, record } = makeRoot()
    setApp(root)
    const wrapper = mount(LoginDialog)
    expect(wrapper.find('.zd-layer').exists()).toBe(false)

    root.showLoginDialog('', record)
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('.zd-layer').exists()).toBe(true)
    expect(wrapper.text()).toContain('登录提示')
    expect(wrapper.text()).toContain('未登录，是否登录?')

    root.showLoginDialog('会话已过期', record)
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.text()).toContain('会话已过期')
    wrapper.unmount()
  })

  it('copies a prompt that is already waiting at once on creation', async () => {
    const { root, record } = makeRoot()
    root.showLoginDialog('请先登录', record)
    setApp(root)
    const wrapper = mount(LoginDialog)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('请先登录')
    wrapper.unmount()
  })

  it.each([
    ['the mask', '.zd-layer', false],
    ['"取消"', '[data-test="cancel"]', false],
    ['"确定"', '[data-test="confirm"]', true],
  ])('answers through the root when %s is tapped', async (_name, selector, expected) => {
    const { root, answers, record } = makeRoot()
    setApp(root)
    const wrapper = mount(LoginDialog)
    root.showLoginDialog('', record)
    await vi.advanceTimersByTimeAsync(100)

    await wrapper.find(selector).trigger('click')
    expect(root.hideLoginDialog).toHaveBeenCalledWith({ confirm: expected })
    expect(answers).toEqual([expected])
    expect(wrapper.find('.zd-layer').exists()).toBe(false)
    wrapper.unmount()
  })

  it('a tap inside the box is not a mask tap', async () => {
    const { root, record } = makeRoot()
    setApp(root)
    const wrapper = mount(LoginDialog)
    root.showLoginDialog('', record)
    await vi.advanceTimersByTimeAsync(100)
    await wrapper.find('.zd-box').trigger('click')
    expect(root.hideLoginDialog).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  // The fake root above only mirrors the shape; this pins the dialog to the real root and the
  // request client's question, so a change of either side's record shows up here.
  it.each([
    ['"确定"', '[data-test="confirm"]', true],
    ['the mask', '.zd-layer', false],
  ])('answers the request client through the real root when %s is tapped', async (_name, selector, expected) => {
    setPlatform(createFakePlatform().platform)
    const root = createRootApp()
    setApp(root)
    const wrapper = mount(LoginDialog)
    const answer = showConfirm('')
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('.login-dialog__content').text()).toBe('未登录，是否登录?')

    await wrapper.find(selector).trigger('click')
    await expect(answer).resolves.toEqual({ confirm: expected })
    expect(root.globalData.loginDialog).toMatchObject({ visible: false, callback: null })
    expect(wrapper.find('.zd-layer').exists()).toBe(false)
    wrapper.unmount()
  })

  it('stops copying once destroyed', async () => {
    const { root } = makeRoot()
    setApp(root)
    const wrapper = mount(LoginDialog)
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('dialogs with events', () => {
  it.each([
    ['LocationPermissionDialog', LocationPermissionDialog],
    ['LocationGuideDialog', LocationGuideDialog],
    ['PermissionPurposeDialog', PermissionPurposeDialog],
  ])('%s draws nothing while not visible', (_name, component) => {
    const wrapper = mount(component as typeof LocationGuideDialog)
    expect(wrapper.find('.zd-layer').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })

  it('LoginDialog draws nothing without a root prompt', () => {
    setApp(undefined)
    const wrapper = mount(LoginDialog)
    expect(wrapper.text()).toBe('')
    wrapper.unmount()
  })

  it.each([
    [
      LocationPermissionDialog,
      ['位置权限使用说明', 'Zorvik需要获取您的位置信息用于：', '1. 为您提供附近的商家和服务信息', '2. 在配送服务中计算距离和配送费用', '3. 在地图上为您导航到商家位置', '我们将严格保护您的隐私安全，不会用于其他用途。'],
      ['拒绝', '继续'],
    ],
    [
      LocationGuideDialog,
      ['位置服务引导', '需要开启位置服务才能获取位置信息和附近商家', '1. 开启系统位置服务', '2. 授予应用位置权限'],
      ['取消', '去设置'],
    ],
  ])('%#: shows its texts, and its buttons and the mask emit without hiding it', async (component, texts, buttons) => {
    const wrapper = mount(component as typeof LocationGuideDialog, { props: { visible: true } })
    for (const text of texts) expect(wrapper.text()).toContain(text)
    expect(wrapper.find('[data-test="cancel"]').text()).toBe(buttons[0])
    expect(wrapper.find('[data-test="confirm"]').text()).toBe(buttons[1])

    await wrapper.find('[data-test="confirm"]').trigger('click')
    await wrapper.find('[data-test="cancel"]').trigger('click')
    await wrapper.find('.zd-layer').trigger('click')
    await wrapper.find('.zd-box').trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(wrapper.emitted('cancel')).toHaveLength(2)
    expect(wrapper.find('.zd-layer').exists()).toBe(true)
  })
})

describe('PermissionPurposeDialog', () => {
  it('falls back to its default texts and leaves out empty parts', () => {
    const wrapper = mount(PermissionPurposeDialog, { props: { visible: true, confirmText: '', cancelText: '' } })
    expect(wrapper.find('.zd-title').text()).toBe('权限使用说明')
    expect(wrapper.find('[data-test="confirm"]').text()).toBe('继续')
    expect(wrapper.find('[data-test="cancel"]').text()).toBe('拒绝')
    expect(wrapper.find('ol').exists()).toBe(false)
    expect(wrapper.find('.zd-note').exists()).toBe(false)
    expect(wrapper.find('.van-icon').exists()).toBe(false)
  })

  it('draws no list, and does not fail, when the host binds no list yet', () => {
    const wrapper = mount(PermissionPurposeDialog, { props: { visible: true, purposeList: null as unknown as string[] } })
    expect(wrapper.find('ol').exists()).toBe(false)
    expect(wrapper.find('[data-test="confirm"]').text()).toBe('继续')
  })

  it('numbers the purposes from 1 and shows the given texts', async () => {
    const wrapper = mount(PermissionPurposeDialog, {
      props: {
        visible: true,
        title: '相机权限',
        description: '用于拍摄头像',
        purposeList: ['拍照', '选图'],
        privacy: '不会上传其他照片',
        icon: 'photograph',
        confirmText: '好的',
        cancelText: '不用了',
      },
    })
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['1. 拍照', '2. 选图'])
    expect(wrapper.text()).toContain('用于拍摄头像')
    expect(wrapper.text()).toContain('不会上传其他照片')
    expect(wrapper.find('.van-icon-photograph').exists()).toBe(true)
    expect(wrapper.find('[data-test="confirm"]').text()).toBe('好的')

    await wrapper.find('.zd-layer').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })
})
