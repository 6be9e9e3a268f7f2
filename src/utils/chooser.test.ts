/*
 * Checks that a chooser failure gives the right case and the right toast text, with a new fake
 * platform for each test. A null text in the table means that no toast may appear.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { chooserFailureCase, reportChooserFailure } from './chooser'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
})

describe('chooser failures', () => {
  it.each([
    [{ errMsg: 'chooseLocation:fail timeout' }, 'timeout', '选择位置超时，请重试'],
    [{ errMsg: 'chooseLocation:fail auth deny' }, 'auth', '位置权限被拒绝，请手动输入地址'],
    [{ errMsg: 'chooseLocation:fail cancel' }, 'cancel', null],
    [{ errMsg: 'chooseLocation:fail not available' }, 'other', '选择失败了'],
    [new Error('boom'), 'other', '选择失败了'],
    [undefined, 'other', '选择失败了'],
  ])('%j is %s', (error, kind, text) => {
    expect(reportChooserFailure(error, '选择失败了')).toBe(kind)
    expect(chooserFailureCase(error)).toBe(kind)
    // The 2000 ms duration applies to the caller's own text as well, and asking for the case alone
    // must not add a second toast.
    if (text === null) expect(fake.ui.toasts).toHaveLength(0)
    else expect(fake.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
  })
})
