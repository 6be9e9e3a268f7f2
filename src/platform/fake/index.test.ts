/*
 * Drives the fake platform the way app code would: each test calls services on the shared
 * `platform`, while the `fake` handle scripts answers, settles held work and reads back what was
 * recorded. A fresh fake is installed before each test, so scripts, held requests and the call log
 * start empty. Scripts and autoReply must be set before the call they answer, whereas held work is
 * settled afterwards through the handle. One group of storage cases also runs the browser store
 * beside the fake and compares the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The fake's own services are under test here, not the page stack: a small stand-in router.
vi.mock('./router', () => ({
  // Vitest lifts this mock above the imports, so createFakePlatform already gets this router when
  // it wraps it for recording.
  createFakeRouter: () => ({
    navigateTo: (o: { url: string }) => Promise.resolve({ errMsg: 'navigateTo:ok ' + o.url }),
    stack: () => [],
    lifecycle: [],
  }),
}))

import { createFakePlatform, flush } from './index'
import { platform, setPlatform } from '../index'
import { createBrowserStorage } from '../browser/storage'

describe('fake platform', () => {
  let fake: ReturnType<typeof createFakePlatform>
  beforeEach(() => {
    fake = createFakePlatform()
    setPlatform(fake.platform)
  })
  // Runs after a failed test too, so a failure under fake timers cannot freeze the clock for the
  // tests that follow.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('holds http replies until settled, in any order', async () => {
    const req = (url: string) => ({ url, method: 'GET' as const, header: {}, timeout: 10000 })
    const a = platform.http.request(req('/a'))
    const b = platform.http.request(req('/b'))
    const c = platform.http.request(req('/c'))
    expect(fake.http.pending.map((p) => p.request.url)).toEqual(['/a', '/b', '/c'])

    const order: string[] = []
    a.then(() => order.push('a'))
    b.then(() => order.push('b'), () => order.push('b threw'))
    c.then(() => order.push('c'))
    // Nothing is settled yet, so index 2 is '/c'. The next() call below then takes the oldest one
    // left, '/a', which makes the settling order differ from the request order.
    fake.http.pending[2].reply({ code: 200 }, 201, { x: '1' })
    fake.http.next().fail('request:fail timeout')
    await flush()
    // A transfer failure resolves with ok: false, so the success handler of '/a' still runs.
    // Neither handler of '/b' may have run, as it is still held.
    expect(order).toEqual(['c', 'a'])
    // The size is the length of the reply as JSON text: {"code":200} has 12 characters.
    expect(await c).toEqual({ ok: true, statusCode: 201, header: { x: '1' }, data: { code: 200 }, size: 12 })
    expect(await a).toEqual({ ok: false, errMsg: 'request:fail timeout' })

    const boom = new Error('client fault')
    // With '/a' and '/c' settled, the oldest pending request is '/b'. Unlike fail(), throw()
    // rejects the promise, and with the very same error object.
    fake.http.next().throw(boom)
    await expect(b).rejects.toBe(boom)
    expect(fake.http.pending).toEqual([])
    expect(() => fake.http.next()).toThrow()
    // Settled requests leave `pending` but stay in `all`, and settling one a second time throws.
    expect(() => fake.http.all[0].reply({})).toThrow(/already settled/)
  })

  it('answers by function when asked and keeps the rest held', async () => {
    // Returning undefined leaves a request held. The returned object is the reply body, so its
    // code: 200 is separate from the statusCode, which comes from the default of reply().
    fake.http.autoReply((r) => (r.url === '/auto' ? { code: 200, data: 1 } : undefined))
    const auto = await platform.http.request({ url: '/auto', method: 'GET', header: {}, timeout: 1 })
    expect(auto).toMatchObject({ ok: true, statusCode: 200, data: { code: 200, data: 1 } })
    void platform.http.request({ url: '/held', method: 'POST', header: {}, data: { a: 1 }, timeout: 1 })
    expect(fake.http.next().request).toMatchObject({ url: '/held', data: { a: 1 } })
  })

  it('holds uploads the same way', async () => {
    const up = platform.upload.uploadFile({ url: '/up', filePath: 'p', name: 'file', header: {}, timeout: 1 })
    const later = await fake.upload.waitNext()
    later.reply('{"code":200}', 200)
    expect(await up).toEqual({ ok: true, statusCode: 200, data: '{"code":200}' })
    const failed = platform.upload.uploadFile({ url: '/up', filePath: 'p', name: 'file', header: {}, timeout: 1 })
    fake.upload.next().fail()
    expect(await failed).toEqual({ ok: false })
  })

  it('uses scripted modal answers first, in order, then holds the rest', async () => {
    fake.ui.scriptModal(true, false)
    const first = platform.ui.showModal({ title: 'one' })
    const second = platform.ui.showModal({ title: 'two' })
    const third = platform.ui.showModal({ title: 'three' })
    expect(await first).toEqual({ confirm: true, cancel: false })
    expect(await second).toEqual({ confirm: false, cancel: true })
    let heard = false
    third.then(() => (heard = true))
    // Lets promise callbacks that are already due run first, so a false `heard` means the modal is
    // held and not merely late.
    await flush()
    expect(heard).toBe(false)
    expect(fake.ui.lastModal()?.options.title).toBe('three')
    fake.ui.lastModal()!.answer(true)
    expect(await third).toEqual({ confirm: true, cancel: false })
  })

  it('scripts action sheets: tap, cancel, and refuses an index past the list', async () => {
    fake.ui.scriptActionSheet(1, 'cancel')
    await expect(platform.ui.showActionSheet({ itemList: ['a', 'b'] })).resolves.toEqual({ tapIndex: 1 })
    await expect(platform.ui.showActionSheet({ itemList: ['a'] })).rejects.toEqual({
      errMsg: 'showActionSheet:fail cancel',
    })
    void platform.ui.showActionSheet({ itemList: ['a'] })
    // `actionSheets` keeps answered sheets as well, so index 2 is the third one. Its list has one
    // item, making 0 the only valid tap.
    expect(() => fake.ui.actionSheets[2].tap(1)).toThrow()
  })

  it('keeps one loading indicator and records toasts', () => {
    platform.ui.showLoading({ title: 'one', mask: true })
    platform.ui.showLoading({ title: 'two' })
    // The second call replaces the whole indicator: the mask of the first does not carry over, and
    // the omitted one reads as false.
    expect(fake.ui.loading).toEqual({ title: 'two', mask: false })
    platform.ui.showToast({ title: 'hi', icon: 'none' })
    platform.ui.hideLoading()
    expect(fake.ui.loading).toBeNull()
    expect(fake.ui.lastToast()).toEqual({ title: 'hi', icon: 'none' })
  })

  it.each([
    ['true', true],
    ['zero', 0],
    ['empty text', ''],
    ['record', { a: { b: [1, 2] } }],
    ['list', [1, 'x', null]],
  ])('storage keeps the type of a %s', async (_name, value) => {
    platform.storage.setSync('k', value)
    expect(platform.storage.getSync('k')).toStrictEqual(value)
    // getSync gives '' for a missing key too, so for the empty text only this get, which rejects
    // when nothing is stored, proves the value was kept.
    await expect(platform.storage.get('k')).resolves.toStrictEqual(value)
  })

  it.each([
    ['a date', new Date(Date.UTC(2024, 0, 2, 3, 4, 5))],
    ['undefined', undefined],
    ['not a number', Number.NaN],
    ['a record with an undefined field', { a: 1, gone: undefined, when: new Date(0) }],
    ['a list with undefined', [1, undefined]],
  ])('storage reads back %s as the browser store does', async (_name, value) => {
    // The rows share the key 'k' and the fake is new for each, so the browser store has to start
    // empty as well for the key check to be fair.
    localStorage.clear()
    const browser = createBrowserStorage(localStorage)
    browser.setSync('k', value)
    platform.storage.setSync('k', value)
    expect(platform.storage.getSync('k')).toStrictEqual(browser.getSync('k'))
    // Reading alone cannot tell a removed key from a stored '', so the presence of the key is
    // compared too.
    expect(fake.storage.map.has('k')).toBe(browser.infoSync().keys.includes('k'))
  })

  it('storage copies records and scripts failures', async () => {
    const rec = { n: 1 }
    platform.storage.setSync('r', rec)
    // Changing the record after it was stored must not reach the stored copy.
    rec.n = 2
    expect(platform.storage.getSync('r')).toEqual({ n: 1 })
    expect(platform.storage.getSync('missing')).toBe('')
    await expect(platform.storage.get('missing')).rejects.toEqual({ errMsg: 'getStorage:fail data not found' })
    fake.storage.failNextGet()
    await expect(platform.storage.get('r')).rejects.toHaveProperty('errMsg')
    // The scripted failure is used up by one get, and the stored value survives it.
    await expect(platform.storage.get('r')).resolves.toEqual({ n: 1 })
  })

  it('records every call by service and method', async () => {
    platform.vibrate.vibrateShort()
    await platform.router.navigateTo({ url: '/pages/x' })
    platform.storage.setSync('a', 1)
    // The outer list holds calls and the inner one the arguments of a call, hence the double
    // brackets around one object.
    expect(fake.callsOf('router', 'navigateTo')).toEqual([[{ url: '/pages/x' }]])
    expect(fake.calls.map((c) => `${c.service}.${c.method}`)).toEqual([
      'vibrate.vibrateShort',
      'router.navigateTo',
      'storage.setSync',
    ])
  })

  it('delivers overlay taps only while shown, and can fail creation', () => {
    const view = platform.overlay.createView('v')
    const taps: [number, number][] = []
    view.onTap((x, y) => taps.push([x, y]))
    view.draw([{ kind: 'text', left: 10, top: 20, width: 100, height: 40, text: 'OK' }])
    expect(fake.overlay.views[0].tap(1, 1)).toBe(false)
    view.show()
    // The tap lands in the middle of the item: 10 + 100 / 2 = 60 across and 20 + 40 / 2 = 40 down.
    fake.overlay.views[0].tapText('OK')
    view.close()
    expect(fake.overlay.views[0].tap(1, 1)).toBe(false)
    expect(taps).toEqual([[60, 40]])
    fake.overlay.failNextCreate()
    expect(() => platform.overlay.createView('w')).toThrow()
  })

  it('answers location from its script, else fails; held fixes wait', async () => {
    fake.location.script({ latitude: 1, longitude: 2 }, { errMsg: 'getLocation:fail auth deny' }, 'hold')
    await expect(platform.location.getLocation()).resolves.toMatchObject({ latitude: 1, longitude: 2 })
    await expect(platform.location.getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' })
    const held = platform.location.getLocation()
    // The three script entries are used up, so this fourth call fails at once even though the
    // third is still waiting.
    await expect(platform.location.getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail' })
    fake.location.pending[0].resolve({ latitude: 3, longitude: 4 })
    await expect(held).resolves.toMatchObject({ latitude: 3, longitude: 4 })
  })

  it('defaults to a phone and takes overrides', () => {
    expect(platform.system.getSystemInfoSync()).toMatchObject({
      platform: 'android',
      windowWidth: 400,
      windowHeight: 800,
      safeArea: { top: 0, bottom: 800, width: 400 },
    })
    const ios = createFakePlatform({ system: { platform: 'ios', osVersion: '13.1', windowWidth: 375 } })
    // Overriding windowWidth alone also moves screenWidth and the right edge of the safe area to
    // 375.
    expect(ios.platform.system.getSystemInfoSync()).toMatchObject({ platform: 'ios', screenWidth: 375, safeArea: { right: 375 } })
  })

  it('fails what a phone without the service would fail', async () => {
    await expect(platform.payment.requestPayment({ provider: 'x', orderInfo: '' })).rejects.toHaveProperty('errMsg')
    await expect(platform.oauth.login({ provider: 'weixin' })).rejects.toMatchObject({ code: -1 })
    fake.oauth.scriptLogin('weixin', { code: 'c1' })
    await expect(platform.oauth.login({ provider: 'weixin' })).resolves.toEqual({ code: 'c1' })
    fake.deviceSettings.providers = new Error('no manager')
    await expect(platform.deviceSettings.getLocationProviders()).rejects.toThrow('no manager')
  })

  it('settles everything under fake timers without advancing them', async () => {
    // The clock stands still from here, so anything that needed a timer to settle would hang the
    // awaits below.
    vi.useFakeTimers()
    fake.ui.scriptModal(true)
    const modal = platform.ui.showModal({})
    const http = platform.http.request({ url: '/t', method: 'GET', header: {}, timeout: 10 })
    ;(await fake.http.waitNext()).reply('text')
    await expect(modal).resolves.toMatchObject({ confirm: true })
    await expect(http).resolves.toMatchObject({ data: 'text' })
    expect(vi.getTimerCount()).toBe(0)
  })
})
