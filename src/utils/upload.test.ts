/*
 * Drives upload against a fake platform and checks the request it sends, then how each kind of
 * outcome settles the promise and what the user is shown. The helper send starts an upload, waits
 * until it reaches the fake uploader and lets the test reply or fail it there. Replies of 401 go
 * further: they raise the sign-in question, whose answer decides whether the sign-out and the
 * restart happen.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import config, { settings } from '@/config'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform, flush, type FakePlatform, type PendingUpload } from '@/platform/fake'
import { setToken } from './auth'
import { upload, UploadReplyError, type UploadOptions } from './upload'
import { setSignOut } from './request'

// The sign-in question's code loads with the first 401; loaded here once, the tests' flushes reach it.
beforeAll(() => import('./sign-in-prompt'))

// Stands for the store's sign-out that start-up hands the client.
const dispatch = vi.fn<(action: string) => Promise<unknown>>()

/**
 * Written out here instead of imported, so a changed wording in the client fails these tests.
 */
const SESSION_EXPIRED = '无效的会话，或者会话已过期，请重新登录。'
const UNKNOWN = '系统未知错误，请反馈给管理员'
const QUESTION = '登录状态已过期，您可以继续留在该页面，或者重新登录?'

let fake: FakePlatform
let file: string

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  // Without an app the question falls to the system modal, which the 401 tests answer through
  // lastModal.
  setApp(undefined)
  file = fake.addFile('photo.png')
  dispatch.mockReset()
  // The reset drops the resolved value along with the recorded calls, so it is set again for each
  // test.
  dispatch.mockResolvedValue(undefined)
  setSignOut(() => dispatch('LogOut'))
  for (const level of ['log', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})

afterEach(() => vi.restoreAllMocks())

/**
 * Turns a rejection into a plain record, so both endings can be compared with toEqual. An
 * expectation that fails inside settle rejects send itself and so fails the test.
 */
async function send(options: Partial<UploadOptions>, settle: (p: PendingUpload) => void) {
  const promise = upload({ url: '/common/upload', filePath: file, ...options }).then(
    (value) => ({ fulfilled: true, value }),
    (value: unknown) => ({ fulfilled: false, value }),
  )
  // The upload cannot finish until settle replies or fails it, so awaiting the promise before this
  // line would hang.
  settle(await fake.upload.waitNext())
  return promise
}

describe('what is sent', () => {
  it('the file under "file" unless named, form fields, query, time-out', async () => {
    await send({ params: { kind: 'a b' }, formData: { note: 'x' } }, (p) => {
      expect(p.request).toMatchObject({
        url: config.baseUrl + '/common/upload?kind=a%20b',
        filePath: file,
        name: 'file',
        formData: { note: 'x' },
        timeout: 10000,
      })
      p.reply('{"code":200}')
    })
    await send({ name: 'avatarfile', timeout: 5000 }, (p) => {
      expect(p.request).toMatchObject({ name: 'avatarfile', timeout: 5000 })
      p.reply('{"code":200}')
    })
  })

  it.each<[string, UploadOptions['headers'], string | undefined]>([
    ['stored token is sent', undefined, 'Bearer up-tk'],
    ['isToken false keeps it back', { isToken: false }, undefined],
  ])('%s', async (_name, headers, expected) => {
    // Stored for both rows: the second proves that isToken false holds back a token that exists.
    setToken('up-tk')
    await send({ headers, header: { 'X-A': '1' } }, (p) => {
      expect(p.request.header).toEqual(expected ? { 'X-A': '1', Authorization: expected } : { 'X-A': '1' })
      p.reply('{}')
    })
  })

  it.each([
    ['as a summary', false],
    ['whole on a debug build', true],
  ])('logs "config" %s, without the token', async (_name, debug) => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The settings object is shared by the whole module and not rebuilt before each test, hence
    // the reset in finally.
    settings.debugLog = debug
    try {
      setToken('up-secret-tk')
      await send({ formData: { note: 'form-note' } }, (p) => p.reply('{}'))
    } finally {
      settings.debugLog = false
    }
    const text = JSON.stringify(spy.mock.calls)
    expect(text).toContain('config')
    expect(text).toContain('/common/upload')
    // The form fields are logged only with the full options of a debug build; the summary is made
    // from the method and the path alone.
    expect(text.includes('form-note')).toBe(debug)
    expect(text).not.toContain('up-secret-tk')
  })

  it('refuses options without a file before uploading', async () => {
    // The check throws inside the promise's own try, so the caller gets a rejection, not a
    // synchronous throw.
    const error = await upload({ url: '/common/upload', filePath: '' }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TypeError)
    expect(fake.upload.all).toEqual([])
  })
})

describe('reply outcomes', () => {
  // A reply without a code counts as success. The rejection value differs by code: 403 comes back
  // as the number, 500 as the text "500", and "200" sent as text is a failure.
  it.each<[string, string, boolean, unknown, string | undefined]>([
    ['code 200', '{"code":200,"imgUrl":"/profile/a.png"}', true, { code: 200, imgUrl: '/profile/a.png' }, undefined],
    ['code missing', '{"url":"u"}', true, { url: 'u' }, undefined],
    ['403', '{"code":403,"msg":"x"}', false, 403, '当前操作没有权限'],
    ['500 with empty msg', '{"code":500,"msg":""}', false, '500', UNKNOWN],
    ['500 with msg', '{"code":500,"msg":"文件过大"}', false, '500', '文件过大'],
    ['"200" as text', '{"code":"200"}', false, '200', UNKNOWN],
  ])('%s', async (_name, text, fulfilled, value, notice) => {
    expect(await send({}, (p) => p.reply(text))).toEqual({ fulfilled, value })
    expect(fake.ui.toasts).toEqual(notice ? [{ title: notice, icon: 'none' }] : [])
  })

  // The HTML page and the empty text fail to parse, while "null" parses to null; both ways end in
  // the same error and notice.
  it.each(['<html>502 Bad Gateway</html>', '', 'null'])('an unreadable body %j settles as a failure', async (text) => {
    const result = await send({}, (p) => p.reply(text, 502))
    expect(result.fulfilled).toBe(false)
    expect(result.value).toBeInstanceOf(UploadReplyError)
    expect(fake.ui.toasts).toEqual([{ title: UNKNOWN, icon: 'none' }])
  })

  it.each([
    ['Network Error', '后端接口连接异常'],
    ['uploadFile:fail timeout', '系统接口请求超时'],
    ['Request failed with status code 413', '系统接口413异常'],
    ['uploadFile:fail file not found', 'uploadFile:fail file not found'],
    [undefined, '后端接口连接异常'],
  ])('a failed upload "%s" shows "%s" and rejects with the failure record', async (errMsg, notice) => {
    const result = await send({}, (p) => p.fail(errMsg))
    // The rejection is the platform's outcome record itself, not an Error.
    expect(result).toEqual({ fulfilled: false, value: errMsg === undefined ? { ok: false } : { ok: false, errMsg } })
    expect(fake.ui.toasts).toEqual([{ title: notice, icon: 'none' }])
  })
})

describe('401, as a number or as text', () => {
  it.each([401, '401'])('code %j asks the upload question; confirm signs out and restarts', async (code) => {
    const result = await send({}, (p) => p.reply(JSON.stringify({ code })))
    // The question's code arrives with the first 401.
    await flush()
    // The promise rejects before the question is answered, so a caller is not held up by an open
    // modal.
    expect(result).toEqual({ fulfilled: false, value: SESSION_EXPIRED })
    // A 401 leaves before the shared settling by code, so no toast competes with the question.
    expect(fake.ui.toasts).toEqual([])
    expect(fake.ui.lastModal()?.options).toMatchObject({ title: '登录提示', content: QUESTION })
    fake.ui.lastModal()!.answer(true)
    await flush()
    expect(dispatch).toHaveBeenCalledWith('LogOut')
    // No page was opened on this fake, so the address carries no redirect.
    expect(fake.callsOf('router', 'reLaunch')).toEqual([[{ url: '/pages/login' }]])
  })

  it('cancel leaves the user on the page', async () => {
    await send({}, (p) => p.reply('{"code":401}'))
    await flush()
    fake.ui.lastModal()!.answer(false)
    await flush()
    // A no returns before both the sign-out and the restart.
    expect(dispatch).not.toHaveBeenCalled()
    expect(fake.callsOf('router', 'reLaunch')).toEqual([])
  })
})
