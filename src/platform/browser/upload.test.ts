/*
 * Checks the browser upload service against a real file registry and a mocked fetch, so nothing
 * goes over the network. setup() registers a small blob, builds the service around the registry
 * and the mock, and returns a request factory. The tests then look at the form and headers that
 * reached fetch, or at the outcome a failure turns into.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserUpload } from './upload'
import { createFileRegistry } from './fileRegistry'
import type { UploadRequest } from '../types'

/**
 * The reply is a function, so a case can choose how fetch ends: with a response, a rejection or a
 * promise that never settles.
 */
function setup(reply: () => Promise<Response> = async () => new Response('{"code":200,"imgUrl":"/a.png"}')) {
  const files = createFileRegistry()
  const path = files.register(new Blob(['PNGDATA'], { type: 'image/png' }), 'avatar.png')
  const f = vi.fn(async (_u: RequestInfo | URL, _init?: RequestInit) => reply())
  // The overrides are spread last, so a case changes one field and keeps the rest of a valid
  // request.
  const req = (over: Partial<UploadRequest> = {}): UploadRequest => ({
    url: 'http://api.test/prod-api/system/user/profile/avatar',
    filePath: path,
    name: 'avatarfile',
    header: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
    formData: { kind: 'avatar', n: 3 },
    timeout: 10000,
    ...over,
  })
  return { upload: createBrowserUpload(files, f), f, req, path }
}

describe('browser upload', () => {
  afterEach(() => vi.useRealTimers())

  it('sends the file under its field name with the extra fields, and hands back the raw text', async () => {
    const { upload, f, req } = setup()
    const out = await upload.uploadFile(req())
    expect(out).toEqual({ ok: true, statusCode: 200, data: '{"code":200,"imgUrl":"/a.png"}' })
    const init = f.mock.calls[0][1]!
    const form = init.body as FormData
    const file = form.get('avatarfile') as File
    expect(file).toBeInstanceOf(Blob)
    expect(await file.text()).toBe('PNGDATA')
    expect(file.name).toBe('avatar.png')
    expect(form.get('kind')).toBe('avatar')
    // The field went in as the number 3; fieldText made it text before it joined the form.
    expect(form.get('n')).toBe('3')
    const headers = init.headers as Headers
    expect(headers.get('authorization')).toBe('Bearer t')
    // The multipart boundary is the browser's to set.
    expect(headers.get('content-type')).toBeNull()
  })

  it('a path the registry does not know fails without sending', async () => {
    const { upload, f, req } = setup()
    await expect(upload.uploadFile(req({ filePath: 'blob-file://tmp/999/x.png' }))).resolves.toEqual({
      ok: false,
      errMsg: 'uploadFile:fail file not found',
    })
    // The outcome alone would not show this, since a failed transfer also resolves with ok: false.
    expect(f).not.toHaveBeenCalled()
  })

  it.each([
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch')), 'uploadFile:fail Failed to fetch'],
    ['a time-out', () => new Promise<Response>(() => {}), 'uploadFile:fail timeout'],
  ])('%s resolves as not ok', async (_name, reply, errMsg) => {
    vi.useFakeTimers()
    const { upload, req } = setup(reply)
    // Started but not awaited until the clock has moved, because the time-out case's fetch never
    // settles and would hang the test.
    const out = upload.uploadFile(req({ timeout: 500 }))
    await vi.advanceTimersByTimeAsync(500)
    await expect(out).resolves.toEqual({ ok: false, errMsg })
  })
})
