/*
 * Pins how the fetch-based HTTP service builds a request and turns what happens into an outcome. A
 * mock fetch is passed to the factory, so the tests read the request from its recorded calls and
 * the reply from the resolved value. Replies of any status and transfer failures both resolve;
 * only a faulty request rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserHttp } from './http'
import type { HttpRequest } from '../types'

const req = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'http://api.test/prod-api/x',
  method: 'GET',
  header: {},
  timeout: 10000,
  ...over,
})

/**
 * Builds a new Response for each call, because a body can be read only once and one mock may serve
 * several requests.
 */
function replying(body: string, status = 200, headers: Record<string, string> = {}) {
  return vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response(body, { status, headers }))
}

describe('browser http', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a JSON body is parsed', '{"code":200,"data":[1]}', { code: 200, data: [1] }],
    ['a text body is kept as text', 'plain <b>text</b>', 'plain <b>text</b>'],
    ['JSON null stays null', 'null', null],
    ['an empty body is empty text', '', ''],
  ])('%s', async (_name, body, data) => {
    // The size counts the raw text before parsing, so the body "null" gives data null with size 4.
    const out = await createBrowserHttp(replying(body)).request(req())
    // The size is the text's length, for the request log's summary.
    expect(out).toEqual({ ok: true, statusCode: 200, header: expect.any(Object), data, size: body.length })
  })

  it('any HTTP status is a reply, with its headers', async () => {
    const out = await createBrowserHttp(replying('{"msg":"x"}', 404, { 'x-trace': 't1' })).request(req())
    expect(out).toMatchObject({ ok: true, statusCode: 404, header: { 'x-trace': 't1' }, data: { msg: 'x' } })
  })

  it('sends a JSON body with its type, and GET data as the query', async () => {
    const f = replying('{}')
    const http = createBrowserHttp(f)
    await http.request(req({ method: 'POST', data: { a: 1 }, header: { Authorization: 'Bearer t' } }))
    const [, init] = f.mock.calls[0]
    expect(init?.method).toBe('POST')
    expect(init?.body).toBe('{"a":1}')
    const headers = init?.headers as Headers
    expect(headers.get('content-type')).toBe('application/json')
    expect(headers.get('authorization')).toBe('Bearer t')

    // The address already has a "?", so the pairs are joined with "&"; null is skipped, 0 is kept
    // and the space becomes %20.
    await http.request(req({ url: 'http://api.test/s?x=1', data: { q: 'a b', n: 0, skip: null } }))
    expect(f.mock.calls[1][0]).toBe('http://api.test/s?x=1&q=a%20b&n=0')
    expect(f.mock.calls[1][1]?.body).toBeUndefined()
  })

  it('a transfer failure resolves as not ok, with the reason', async () => {
    const f = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(createBrowserHttp(f).request(req())).resolves.toEqual({
      ok: false,
      errMsg: 'request:fail Failed to fetch',
    })
  })

  it('gives up after the time-out with a message holding "timeout", even when fetch ignores the abort', async () => {
    vi.useFakeTimers()
    const signals: AbortSignal[] = []
    const f = vi.fn((_u: RequestInfo | URL, init?: RequestInit) => {
      signals.push(init!.signal!)
      // This promise never settles and ignores its signal, so the outcome can come only from a
      // timer that does not depend on fetch.
      return new Promise<Response>(() => {})
    })
    let out: unknown
    void createBrowserHttp(f)
      .request(req({ timeout: 3000 }))
      .then((o) => (out = o))
    await vi.advanceTimersByTimeAsync(2999)
    expect(out).toBeUndefined()
    // 2999 ms left the request pending; this last millisecond reaches the 3000 ms limit.
    await vi.advanceTimersByTimeAsync(1)
    expect(out).toEqual({ ok: false, errMsg: expect.stringContaining('timeout') })
    expect(signals[0].aborted).toBe(true)
  })

  it('a bad request from the caller throws instead of posing as a network failure', async () => {
    const http = createBrowserHttp(replying('{}'))
    // The url check runs before the try block, so its TypeError is not turned into a
    // "request:fail" outcome.
    await expect(http.request(req({ url: '' }))).rejects.toThrow(TypeError)
  })
})
