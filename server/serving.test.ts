// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { compressFolder } from '../scripts/compress-dist.js'
import { envelope, multipartBody, startApp, TINY_PNG } from './testing/harness.js'

/**
 * Holds the app of the running test. start() overwrites it and afterEach closes just this one, so
 * a test should call start() once; if startApp rejects, it stays undefined and the optional call
 * skips the close.
 */
let current: Awaited<ReturnType<typeof startApp>> | undefined
const start = async (...args: Parameters<typeof startApp>) => (current = await startApp(...args))
afterEach(async () => {
  await current?.app.close()
  current = undefined
})

// A small build: an index page, a hashed script big enough to be worth compressing, an unhashed file.
let dist: string
/**
 * The part after "index-" contains an underscore and a hyphen, so the server's rule for hashed
 * names has to accept both characters, or this file loses its year-long cache.
 */
const SCRIPT = 'assets/index-Ab12_-xY.js'
/**
 * 400 entries come to 4312 ASCII characters, so length in characters equals length in bytes and
 * the size check further down may compare the two directly.
 */
const SCRIPT_TEXT = `export const list = [${Array.from({ length: 400 }, (_, i) => `"item ${i}"`).join(',')}]\n`
beforeAll(() => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'zvk-dist-'))
  mkdirSync(path.join(dist, 'assets'))
  mkdirSync(path.join(dist, 'static'))
  // The repeated comment adds 960 characters, which gives the page enough bulk to be worth
  // compressing; the last test of this group expects a brotli copy of it.
  writeFileSync(path.join(dist, 'index.html'), `<!doctype html><html lang="zh-CN"><div id="app"></div>${'<!-- pad -->'.repeat(80)}</html>`)
  writeFileSync(path.join(dist, SCRIPT), SCRIPT_TEXT)
  writeFileSync(path.join(dist, 'static/logo.png'), TINY_PNG)
  // Has to come after the writes, because it works on the files already in the folder.
  compressFolder(dist)
})
afterAll(() => rmSync(dist, { recursive: true, force: true }))

/**
 * Whole directives, compared one by one after splitting at semicolons. Their order is free and
 * extra directives pass, but a space after a semicolon in the header would make a match fail.
 */
const CSP_PARTS = [
  "default-src 'self'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' data: blob: http: https:",
  'frame-src http: https:',
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
]

function expectSecurityHeaders(headers: Record<string, unknown>) {
  // String() turns a missing header into the text "undefined", so the check fails on the first
  // directive instead of throwing on split.
  const csp = String(headers['content-security-policy'])
  for (const part of CSP_PARTS) expect(csp.split(';')).toContain(part)
  expect(headers['x-content-type-options']).toBe('nosniff')
  expect(headers['referrer-policy']).toBeTruthy()
}

describe('headers', () => {
  // HTML and unhashed files must be revalidated, since their URL stays the same when the content
  // changes. A hashed name may be kept for 31536000 seconds, which is 365 days. No protocol.html
  // is written in beforeAll, so that row needs the page to come from somewhere other than those
  // files.
  it.each([
    ['the app at /', '/', 'no-cache', /text\/html/],
    ['index.html', '/index.html', 'no-cache', /text\/html/],
    ['a hashed asset', '/' + SCRIPT, 'public, max-age=31536000, immutable', /javascript/],
    ['an unhashed file of the build', '/static/logo.png', 'no-cache', /image\/png/],
    ['an agreement page', '/protocol.html', 'no-cache', /text\/html/],
    ['an API reply', '/prod-api/app/version', 'no-store', /application\/json/],
  ])('%s carries its cache rule and the security headers', async (_label, url, cache, type) => {
    const s = await start({ staticDir: dist })
    const res = await s.get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers['content-type']).toMatch(type)
    expectSecurityHeaders(res.headers)
  })

  it('sends an upload with its image type and nosniff', async () => {
    const s = await start({ staticDir: dist })
    const token = await s.login()
    // The part claims to be text/html although it holds a PNG. The reply must still say image/png,
    // so the client's claim may not decide the type sent back.
    const { payload, headers } = multipartBody('file', 'a.png', TINY_PNG, 'text/html')
    const up = envelope(await s.app.inject({ method: 'POST', url: '/prod-api/common/upload', payload, headers: { ...headers, authorization: `Bearer ${token}` } }))
    // fileName is a path below the API base, so the prefix has to be put in front to fetch it.
    const res = await s.get('/prod-api' + up.fileName)
    expect(res.headers['content-type']).toBe('image/png')
    expectSecurityHeaders(res.headers)
  })

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
  ])('answers Accept-Encoding "%s" with the compressed copy made at build time', async (accept, decode) => {
    const s = await start({ staticDir: dist })
    const res = await s.app.inject({ method: 'GET', url: '/' + SCRIPT, headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(accept.includes('br') ? 'br' : 'gzip')
    expect(res.rawPayload.length).toBeLessThan(SCRIPT_TEXT.length / 2)
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT_TEXT)
    // The copy itself, byte for byte: nothing compresses it again on the way out.
    expect(res.rawPayload).toEqual(readFileSync(path.join(dist, `${SCRIPT}.${accept.includes('br') ? 'br' : 'gz'}`)))
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
  })

  it('sends the plain file to a client that takes no compression', async () => {
    const s = await start({ staticDir: dist })
    const res = await s.app.inject({ method: 'GET', url: '/' + SCRIPT, headers: { 'accept-encoding': 'identity' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(SCRIPT_TEXT)
  })

  it('compresses index.html too', async () => {
    const s = await start({ staticDir: dist })
    const res = await s.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('id="app"')
  })
})

describe('compression of API replies and pages', () => {
  const big: [string, string][] = [
    ['a product page of the API', '/prod-api/api/supermarket/products?supermarketId=1&pageSize=100'],
    ['a house list of the API', '/prod-api/api/house/list?pageSize=50'],
    ['an agreement page', '/protocol.html'],
  ]
  const decoders: [string, (b: Buffer) => Buffer][] = [
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ]
  // Only these may differ between the plain and the compressed reply.
  const ENCODING_HEADERS = ['content-encoding', 'content-length', 'vary', 'date', 'transfer-encoding']
  const others = (h: Record<string, unknown>) => Object.fromEntries(Object.entries(h).filter(([k]) => !ENCODING_HEADERS.includes(k)))

  it.each(big.flatMap(([label, url]) => decoders.map(([accept, decode]) => [label, accept, url, decode] as const)))(
    '%s goes out compressed for "%s", the same reply and headers inside',
    async (_label, accept, url, decode) => {
      const s = current ?? (await start({ staticDir: dist }))
      const plain = await s.app.inject({ method: 'GET', url })
      const packed = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(packed.headers['content-encoding']).toBe(accept)
      expect(String(packed.headers.vary)).toMatch(/accept-encoding/i)
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length * 0.7)
      expect(decode(packed.rawPayload).toString()).toBe(plain.body)
      expect(others(packed.headers)).toEqual(others(plain.headers))
    },
  )

  it('sends a reply under 1 KB as it is', async () => {
    const s = await start({ staticDir: dist })
    const res = await s.app.inject({ method: 'GET', url: '/prod-api/app/version', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(envelope(res).code).toBe(200)
  })
})

/** Sends raw bytes to a listening server and returns what came back before it closed. */
function rawExchange(port: number, request: string, endAfter = false): Promise<string> {
  // Uses a real socket because inject never passes through the network or the HTTP parser. The
  // promise settles when the server ends its side or the socket fails, so the whole reply is
  // collected first.
  return new Promise((resolve, reject) => {
    // end() sends the request and then closes just the sending half, so the reply can still be
    // read. write() leaves both directions open.
    const socket = net.connect(port, '127.0.0.1', () => (endAfter ? socket.end(request) : socket.write(request)))
    let data = ''
    // Lets the socket join multi-byte characters split across two chunks; the messages are
    // Chinese.
    socket.setEncoding('utf8')
    socket.on('data', (d) => (data += d))
    socket.on('end', () => resolve(data))
    socket.on('error', reject)
    // unref keeps the timer from holding the process open after an exchange that finished early.
    setTimeout(() => socket.destroy(), 3000).unref()
  })
}

describe('framework refusals answer in the envelope and log no error', () => {
  const lines: string[] = []
  const logStream = { write: (l: string) => void lines.push(l) }
  afterEach(() => {
    // Runs after every case in this group, including its login, so no request made on the way may
    // log at error level either. The array is emptied in place because logStream keeps pushing to
    // the same one.
    expect(lines.filter((l) => JSON.parse(l).level >= 50)).toEqual([])
    lines.length = 0
  })

  const b = 'zvkBoundary'
  // For the boundary "zvkBoundary" the part headers take 105 bytes and the closing delimiter 19;
  // the cuts below are chosen against this layout.
  const part = (boundary: string) =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      TINY_PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
  const long = 'x'.repeat(300)

  // The cuts fall in different places. 70 bytes end right after the opening quote of the filename,
  // inside the first header. Dropping the last 12 leaves "\r\n--zvk" of the closing delimiter, so
  // the file never ends. The JSON body has 14 bytes against a declared 100. The 300-character
  // boundary matches its body, so its length is what gets refused.
  it.each([
    ['a malformed percent-encoding', 'GET', '/prod-api/captcha%zzImage', {}, undefined, '请求地址格式不正确'],
    ['a JSON body cut short of its length', 'POST', '/prod-api/login', { 'content-type': 'application/json', 'content-length': '100' }, '{"username":"1', '请求体长度不正确'],
    ['a multipart body under another boundary', 'POST', '/prod-api/common/upload', { 'content-type': 'multipart/form-data; boundary=other' }, part(b), '上传内容格式不正确'],
    ['a truncated multipart body', 'POST', '/prod-api/common/upload', { 'content-type': `multipart/form-data; boundary=${b}` }, part(b).subarray(0, 70), '上传内容格式不正确'],
    ['a multipart body cut inside the file', 'POST', '/prod-api/common/upload', { 'content-type': `multipart/form-data; boundary=${b}` }, part(b).subarray(0, part(b).length - 12), '上传内容格式不正确'],
    ['a garbage multipart body', 'POST', '/prod-api/common/upload', { 'content-type': `multipart/form-data; boundary=${b}` }, 'no parts in here at all', '上传内容格式不正确'],
    ['a boundary of 300 characters', 'POST', '/prod-api/common/upload', { 'content-type': `multipart/form-data; boundary=${long}` }, part(long), '上传内容格式不正确'],
    ['a multipart type without a boundary', 'POST', '/prod-api/common/upload', { 'content-type': 'multipart/form-data' }, part(b), '上传内容格式不正确'],
  ])('%s', async (_label, method, url, headers, payload, msg) => {
    const s = await start({ logStream })
    // Signing in first makes sure the refusal is about the malformed request and not about a
    // missing token.
    const token = await s.login()
    const res = await s.app.inject({ method: method as 'GET', url, headers: { ...headers, authorization: `Bearer ${token}` }, payload })
    // These refusals travel with HTTP status 200 and carry 400 in the envelope, unlike the socket
    // cases below, where the status line itself says 400.
    expect(res.statusCode).toBe(200)
    expect(envelope(res)).toEqual({ code: 400, msg })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('headers over the size limit', async () => {
    const s = await start({ logStream })
    // Port 0 lets the system pick a free port, which can be read from address() once listen has
    // resolved.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (s.app.server.address() as net.AddressInfo).port
    // The 20,000-character header goes past Node's default limit of 16 KiB, so the parser gives up
    // before any route is chosen.
    const reply = await rawExchange(port, `GET /prod-api/app/version HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`)
    const [head, body] = reply.split('\r\n\r\n')
    expect(head).toMatch(/^HTTP\/1\.1 400 /)
    expect(head).toMatch(/x-content-type-options: nosniff/i)
    expect(JSON.parse(body)).toEqual({ code: 400, msg: '请求头过大' })
  })

  it.each([
    ['a JSON body', 'POST /prod-api/login', 'application/json', '{"username":"1'],
    ['an upload', 'POST /prod-api/common/upload', `multipart/form-data; boundary=${b}`, part(b).subarray(0, 150).toString('latin1')],
  ])('%s cut off by the client ending its side of the connection', async (_label, line, type, partial) => {
    const s = await start({ logStream })
    const token = await s.login()
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (s.app.server.address() as net.AddressInfo).port
    // Declares 1000 bytes, far more than either row sends, so the server is still waiting for the
    // body when the client ends its side.
    const head = `${line} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nContent-Type: ${type}\r\nContent-Length: 1000\r\n\r\n`
    const reply = await rawExchange(port, head + partial, true)
    expect(reply).toMatch(/^HTTP\/1\.1 400 /)
    expect(JSON.parse(reply.split('\r\n\r\n')[1])).toEqual({ code: 400, msg: '请求体不完整' })
    // The handler sees the same cut; give it the moment to finish before the log is read.
    await new Promise((r) => setTimeout(r, 300))
  })

  it('a request line the HTTP parser cannot read', async () => {
    const s = await start({ logStream })
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (s.app.server.address() as net.AddressInfo).port
    // Fails at the request line, so no method or URL exists, yet the answer must still be an
    // envelope with its own message.
    const reply = await rawExchange(port, 'NOT HTTP AT ALL\r\n\r\n')
    expect(JSON.parse(reply.split('\r\n\r\n')[1])).toEqual({ code: 400, msg: '请求格式不正确' })
  })
})
