// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { envelope, startApp } from './testing/harness.js'

// Lengths count UTF-16 code units, as the app and an input's maxlength do: an emoji is two.
let s: Awaited<ReturnType<typeof startApp>>
let token: string
beforeEach(async () => {
  s = await startApp()
  token = await s.login()
})
afterEach(async () => {
  await s.app.close()
})

const emoji = (n: number) => '😀'.repeat(n)

describe('lengths in UTF-16 code units on every side', () => {
  it.each([
    // Six units: the app enables it, so the server takes it.
    ['a1😀😀', 200],
    ['a1😀', 400],
    ['a1' + emoji(9), 200],
    ['a1' + emoji(10), 400],
  ])('new password %j answers %i', async (newPassword, code) => {
    const res = envelope(await s.put('/prod-api/system/user/profile/updatePwd', { oldPassword: 'zorvik123', newPassword }, token))
    expect(res.code, res.msg).toBe(code)
  })

  it.each([
    [emoji(15), 200],
    [emoji(16), 400],
  ])('nickname of %j answers %i', async (nickName, code) => {
    expect(envelope(await s.put('/prod-api/system/user/profile', { nickName }, token)).code).toBe(code)
  })

  it.each([
    [emoji(10), 200],
    [emoji(10) + 'a', 400],
  ])('viewing contact %j answers %i', async (name, code) => {
    const body = { propertyId: '2', name, phone: '13912345678', reservationTime: '2024-06-02 上午 9:00-12:00', remark: '', status: 0 }
    expect(envelope(await s.post('/prod-api/api/house/appointment/submit', body, token)).code).toBe(code)
  })
})
