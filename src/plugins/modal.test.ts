/*
 * Drives modal.confirm against a fake platform made anew for each test, answering its dialog both
 * ways and watching whether the promise settles.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import { modal } from './modal'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
})

describe('$modal.confirm', () => {
  it.each<[string, boolean, boolean]>([
    ['confirm fulfils', true, true],
    ['cancel leaves it pending', false, false],
  ])('%s', async (_name, answer, fulfilled) => {
    let done = false
    // Tells a pending promise from a rejected one: after a cancel both flags must still be false.
    let failed = false
    modal.confirm('确定删除吗?').then(
      () => (done = true),
      () => (failed = true),
    )
    expect(fake.ui.lastModal()?.options).toMatchObject({ title: '系统提示', content: '确定删除吗?' })
    fake.ui.lastModal()!.answer(answer)
    // Promise callbacks run later, so the flags mean nothing before this wait.
    await flush()
    expect(done).toBe(fulfilled)
    expect(failed).toBe(false)
  })
})
