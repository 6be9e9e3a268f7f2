/*
 * Mounts the three permission and location dialogs and checks what they draw and which events they
 * emit. Visibility belongs to the host: the dialogs report `confirm` and `cancel`, and the tests
 * read those events from the wrapper. Shared tables cover the common behaviour, and a separate
 * group covers the configurable texts, list and icon of the purpose dialog.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LocationPermissionDialog from './LocationPermissionDialog.vue'
import LocationGuideDialog from './LocationGuideDialog.vue'
import PermissionPurposeDialog from './PermissionPurposeDialog.vue'

describe('dialogs with events', () => {
  // No props are passed, so this also fixes that a dialog whose host leaves out `visible` starts
  // hidden.
  it.each([
    ['LocationPermissionDialog', LocationPermissionDialog],
    ['LocationGuideDialog', LocationGuideDialog],
    ['PermissionPurposeDialog', PermissionPurposeDialog],
  ])('%s draws nothing while not visible', (_name, component) => {
    const wrapper = mount(component as typeof LocationGuideDialog)
    expect(wrapper.find('.zd-layer').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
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
    // The components differ in their prop types; the cast lets one `mount` call take each row's
    // component, and has no effect at run time.
    const wrapper = mount(component as typeof LocationGuideDialog, { props: { visible: true } })
    for (const text of texts) expect(wrapper.text()).toContain(text)
    expect(wrapper.find('[data-test="cancel"]').text()).toBe(buttons[0])
    expect(wrapper.find('[data-test="confirm"]').text()).toBe(buttons[1])

    await wrapper.find('[data-test="confirm"]').trigger('click')
    await wrapper.find('[data-test="cancel"]').trigger('click')
    await wrapper.find('.zd-layer').trigger('click')
    // A click on the box bubbles up to the layer but must not count as a cancel. Of the four
    // clicks one confirms and two cancel, the button's and the mask's.
    await wrapper.find('.zd-box').trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(wrapper.emitted('cancel')).toHaveLength(2)
    // `visible` is still true, so the layer stays: closing takes the host turning the prop off.
    expect(wrapper.find('.zd-layer').exists()).toBe(true)
  })
})

describe('PermissionPurposeDialog', () => {
  it('falls back to its default texts and leaves out empty parts', () => {
    // Vue applies a prop's default only for undefined, so an empty string reaches the dialog and
    // the fallback text has to come from the dialog itself.
    const wrapper = mount(PermissionPurposeDialog, { props: { visible: true, confirmText: '', cancelText: '' } })
    expect(wrapper.find('.zd-title').text()).toBe('权限使用说明')
    expect(wrapper.find('[data-test="confirm"]').text()).toBe('继续')
    expect(wrapper.find('[data-test="cancel"]').text()).toBe('拒绝')
    expect(wrapper.find('ol').exists()).toBe(false)
    expect(wrapper.find('.zd-note').exists()).toBe(false)
    expect(wrapper.find('.van-icon').exists()).toBe(false)
  })

  it('draws no list, and does not fail, when the host binds no list yet', () => {
    // Null gets past a prop default just as an empty string does, so the dialog has to cope with a
    // list that is not an array.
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
    // The number is part of the item's text, so callers pass bare purposes such as "拍照" without
    // numbering them.
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['1. 拍照', '2. 选图'])
    expect(wrapper.text()).toContain('用于拍摄头像')
    expect(wrapper.text()).toContain('不会上传其他照片')
    expect(wrapper.find('.van-icon-photograph').exists()).toBe(true)
    expect(wrapper.find('[data-test="confirm"]').text()).toBe('好的')

    await wrapper.find('.zd-layer').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })
})
