/*
 * Checks how a failed map pick is sorted into a case and which toast, if any, the user sees. Each
 * table row feeds one error through showChooseLocationFailure, which classifies it by words in its
 * message and answers the case. A new fake platform per test keeps toasts from carrying over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { chooseLocationFailureKind, showChooseLocationFailure } from './chooseLocationFailure'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
})

describe('a failed pick on the map chooser', () => {
  it.each([
    ['a time-out', { errMsg: 'chooseLocation:fail timeout' }, 'timeout', { title: '选择位置超时，请重试', icon: 'none', duration: 2000 }],
    ['a refused permission', { errMsg: 'chooseLocation:fail auth deny' }, 'auth', { title: '位置权限被拒绝，请手动输入地址', icon: 'none', duration: 2000 }],
    ['a time-out that also names auth reads as a time-out', { errMsg: 'chooseLocation:fail auth timeout' }, 'timeout', { title: '选择位置超时，请重试', icon: 'none', duration: 2000 }],
    ['the user cancelling', { errMsg: 'chooseLocation:fail cancel' }, 'cancel', null],
    ['an unavailable chooser', { errMsg: 'chooseLocation:fail not available' }, 'other', { title: '选择地址失败', icon: 'none' }],
    ['an exception', new Error('boom'), 'other', { title: '选择地址失败', icon: 'none' }],
    ['a failure without a message', undefined, 'other', { title: '选择地址失败', icon: 'none' }],
    ['a plain text failure naming a time-out', 'timeout', 'timeout', { title: '选择位置超时，请重试', icon: 'none', duration: 2000 }],
  ])('%s', (_label, error, kind, toast) => {
    expect(showChooseLocationFailure(error, '选择地址失败')).toBe(kind)
    // Comparing the whole list also proves that a cancel shows nothing and that other failures
    // show a single toast.
    expect(fake.ui.toasts).toEqual(toast ? [toast] : [])
  })

  it.each(['选择地址失败', '选择位置失败', '选择位置失败，请检查位置权限'])('"other" shows the caller\'s own text %s', (text) => {
    showChooseLocationFailure({ errMsg: 'chooseLocation:fail' }, text)
    expect(fake.ui.lastToast()?.title).toBe(text)
    // A bare "chooseLocation:fail" holds none of the searched words, so it falls through to
    // "other".
    expect(chooseLocationFailureKind({ errMsg: 'chooseLocation:fail' })).toBe('other')
  })
})
