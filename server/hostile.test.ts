// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { envelope, KNOB, startApp } from './testing/harness.js'
import { hostileCopy } from './hostile.js'

let s: Awaited<ReturnType<typeof startApp>>

beforeEach(async () => {
  s = await startApp({ testKnobs: true })
})
afterEach(async () => {
  await s.app.close()
})

/**
 * Two text strings against one address and one rich string make it visible which list a field drew
 * from and that the text list starts over once used up.
 */
const SET = { text: ['T1', 'T2'], addresses: ['javascript:A'], rich: ['<img src=x onerror=R>'] }

const scoped = (url: string, scope: string, token?: string) =>
  s.app.inject({ method: 'GET', url, headers: { 'x-test-scope': scope, ...(token ? { authorization: `Bearer ${token}` } : {}) } })

describe('hostile copy of a reply', () => {
  it('replaces text by kind of field, keeps ids, codes and numbers, and walks lists and records', () => {
    const reply = {
      code: 200,
      msg: '操作成功',
      rows: [
        { supermarketId: 3, orderNo: 'ZV1', orderStatus: '0', supermarketType: '1', isHot: '1', name: '超市', logo: '/pictures/shops/3.png', description: '<p>好</p>', tags: ['新', '热'], price: 9.8 },
      ],
    }
    // Text fields draw in document order: msg takes T1, name T2, then the tags wrap round to T1
    // and T2. Logo and description count in their own lists and do not shift that. Names ending in
    // No, Status or Type, names like isHot, and code keep their values, as do numbers.
    expect(hostileCopy(reply, SET)).toEqual({
      code: 200,
      msg: 'T1',
      rows: [
        { supermarketId: 3, orderNo: 'ZV1', orderStatus: '0', supermarketType: '1', isHot: '1', name: 'T2', logo: 'javascript:A', description: '<img src=x onerror=R>', tags: ['T1', 'T2'], price: 9.8 },
      ],
    })
  })
})

describe('hostile-data knob', () => {
  it('rewrites the replies of its scope only, until cleared', async () => {
    expect(envelope(await s.knob('POST', '/__test/hostile', { scope: 'a', ...SET })).code).toBe(200)

    const mine = envelope(await scoped('/prod-api/manage/banner/list', 'a'))
    expect(mine.msg).toBe('T1')
    expect((mine.rows as { images: string; link: string }[]).every((r) => r.images === 'javascript:A' && r.link === 'javascript:A')).toBe(true)
    // A refusal's message too.
    expect(envelope(await scoped('/prod-api/getInfo', 'a'))).toEqual({ code: 401, msg: 'T1' })

    const other = envelope(await scoped('/prod-api/manage/banner/list', 'b'))
    expect(other.msg).toBe('操作成功')
    // A request without the scope header matches no entry in the table, so its reply stays as it
    // was.
    expect(envelope(await s.get('/prod-api/manage/banner/list')).msg).toBe('操作成功')

    await s.app.inject({ method: 'DELETE', url: '/__test/hostile?scope=a', headers: KNOB })
    expect(envelope(await scoped('/prod-api/manage/banner/list', 'a')).msg).toBe('操作成功')
  })

  it('a signed-in profile comes hostile, and the account keeps working with its ids', async () => {
    const { token } = await s.account()
    await s.knob('POST', '/__test/hostile', { scope: 'p', ...SET })
    const info = envelope(await scoped('/prod-api/getInfo', 'p', token))
    // Which text string nickName gets depends on how many text fields precede it in the reply, so
    // either is accepted.
    expect(info.user).toMatchObject({ nickName: expect.stringMatching(/^T[12]$/), avatar: 'javascript:A' })
    expect(typeof (info.user as { userId: unknown }).userId).toBe('number')
  })

  it.each([
    ['without the knob header', {}],
    ['with another host name', { ...KNOB, host: 'rebound.example.com' }],
  ])('refuses a call %s and turns nothing hostile', async (_label, headers) => {
    // In the second case host comes after the spread, so the knob header is right and only the
    // host name differs.
    const res = await s.app.inject({ method: 'POST', url: '/__test/hostile', headers, payload: { scope: 'c', ...SET } })
    expect(envelope(res).code).toBe(403)
    // This endpoint carries the version in msg, a text field, so it would read T1 if the refused
    // call had still stored the set.
    expect(envelope(await scoped('/prod-api/app/version', 'c')).msg).toBe('1.0.0')
  })

  it('exists only with test knobs on', async () => {
    // afterEach closes only the shared app, so this second one is closed in finally, even when an
    // expectation throws.
    const plain = await startApp()
    try {
      const res = await plain.app.inject({ method: 'POST', url: '/__test/hostile', headers: KNOB, payload: { scope: 'd', ...SET } })
      expect(res.statusCode).toBe(404)
      expect(envelope(await plain.app.inject({ method: 'GET', url: '/prod-api/app/version', headers: { 'x-test-scope': 'd' } })).msg).toBe('1.0.0')
    } finally {
      await plain.app.close()
    }
  })
})
