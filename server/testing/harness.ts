import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { crc32 } from 'node:zlib'
import { buildServer, type ServerOptions } from '../app.js'
import { DEMO_ACCOUNT } from '../demo.js'

export const CODE = '4321'
/** The header every test-knob call carries. */
export const KNOB = { 'x-test-knob': '1' } as const

/** A server with a fixed captcha and a clock the test can move. */
export async function startApp(options: ServerOptions = {}) {
  // `Date.UTC` counts months from zero, so 5 is June.
  let clock = Date.UTC(2024, 5, 1, 2, 0, 0)
  const app: FastifyInstance = await buildServer({
    captchaCode: CODE,
    staticDir: '/nonexistent-app-build',
    dataDir: ':memory:',
    // A closure over `clock`, so a later `advance` is seen by the server already running.
    // `options` is spread after it and can replace any of these defaults, including `now`, in
    // which case `advance` has no effect.
    now: () => clock,
    ...options,
  })
  const advance = (ms: number) => {
    clock += ms
  }

  // The uuid ties a sign-in to its captcha, so `login` asks for a new one on each call.
  const captcha = async (): Promise<string> => (await app.inject({ method: 'GET', url: '/prod-api/captchaImage' })).json().uuid

  const post = (url: string, payload: unknown, token?: string) =>
    app.inject({ method: 'POST', url, payload: payload as object, headers: token ? { authorization: `Bearer ${token}` } : {} })

  const put = (url: string, payload: unknown, token?: string) =>
    app.inject({ method: 'PUT', url, payload: payload as object, headers: token ? { authorization: `Bearer ${token}` } : {} })

  const get = (url: string, token?: string) =>
    app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} })

  const login = async (username: string = DEMO_ACCOUNT.username, password: string = DEMO_ACCOUNT.password): Promise<string> => {
    const res = await post('/prod-api/login', { username, password, code: CODE, uuid: await captcha() })
    const body = res.json()
    // Success is judged by the `code` in the body, not the HTTP status; the server's message goes
    // into the error so tests can match on it.
    if (body.code !== 200) throw new Error(`sign-in failed: ${body.msg}`)
    return body.token as string
  }

  /** Calls a test knob the way the browser tests do. */
  const knob = (method: 'POST' | 'DELETE', url: string, payload: unknown = {}) =>
    app.inject({ method, url, payload: payload as object, headers: KNOB })

  /** A fresh account with a copy of the demo account's data, from the knob. */
  const account = async (): Promise<{ username: string; password: string; token: string }> => {
    const body = (await knob('POST', '/__test/account')).json()
    if (body.code !== 200) throw new Error(`account knob failed: ${body.msg}`)
    return body
  }

  return { app, advance, captcha, post, put, get, login, knob, account }
}

export function envelope(res: LightMyRequestResponse): { code: number; msg: string; [k: string]: unknown } {
  return res.json()
}

/** A multipart body with one file part (and optional text fields). */
export function multipartBody(field: string, filename: string, data: Buffer, type = 'application/octet-stream', fields: Record<string, string> = {}) {
  const boundary = '----zvk' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  parts.push(
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  // The header must carry the same boundary as the body, so send both together.
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The smallest valid PNG: one transparent pixel. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/** TINY_PNG grown to exactly `bytes` by a private chunk before its end: still a whole picture. */
export function pngOfBytes(bytes: number): Buffer {
  const end = TINY_PNG.length - 12
  const data = Buffer.alloc(bytes - TINY_PNG.length - 12)
  const type = Buffer.from('prVt', 'latin1')
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([type, data])))
  return Buffer.concat([TINY_PNG.subarray(0, end), head, type, data, crc, TINY_PNG.subarray(end)])
}
