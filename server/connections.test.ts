// @vitest-environment node
// Connections of a real server process: slow or idle ones end, one address holds only its share,
// and an upload refused halfway is still answered.
import { connect, type Socket } from 'node:net'
import { Agent, request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { answers, knobAccount, startProcess, type ServerProcess } from './testing/process.js'
import { TINY_PNG } from './testing/harness.js'

/**
 * What a test opened, kept outside it so that afterEach can clean up even when an assertion fails
 * halfway.
 */
let running: ServerProcess | undefined
let dir = ''
const sockets: Socket[] = []
afterEach(async () => {
  // The order matters: sockets go first so none is left open while the server stops, and the data
  // directory goes last, once the process using it has ended. splice(0) also empties the list for
  // the next test.
  for (const s of sockets.splice(0)) s.destroy()
  await running?.stop()
  running = undefined
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/**
 * Call it once per test: a second call would overwrite the process and directory that afterEach
 * knows of, and the first pair would be left behind. The directory is noted before the start, so a
 * failed start is cleaned up too.
 */
async function start(env: Record<string, string>) {
  dir = mkdtempSync(path.join(os.tmpdir(), 'zvk-conn-'))
  running = await startProcess({ DATA_DIR: dir, ...env })
  return running
}

/** A raw connection and everything the server sent on it until it closed (or `withinMs` passed). */
function open(p: ServerProcess) {
  const socket = connect(p.port, '127.0.0.1')
  sockets.push(socket)
  let received = ''
  socket.on('data', (d) => (received += d.toString()))
  // A reset by the server raises 'error', which Node throws when nobody listens. Ignoring it is
  // enough, since 'close' still follows.
  socket.on('error', () => undefined)
  // Listens from the moment of connecting, so a close that comes before closedWithin is called is
  // not missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  const closedWithin = (ms: number) =>
    Promise.race([closed.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))])
  const ready = new Promise<void>((resolve) => socket.once('connect', () => resolve()))
  // received is a function because the text keeps growing; a plain property would hold what had
  // arrived by this return.
  return { socket, ready, received: () => received, closedWithin }
}

describe('connections that do not end by themselves', () => {
  it('closes a request whose body trickles in past the request time-out, with an answer', async () => {
    const p = await start({ REQUEST_TIMEOUT_SECONDS: '1' })
    const c = open(p)
    await c.ready
    // Promises 1000 bytes and sends one. At a byte per 200 ms the rest would take about 200
    // seconds, so a close within 8 seconds must come from the server's time limit.
    c.socket.write('POST /prod-api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{')
    // The steady bytes keep the connection from ever being idle, so a limit on silence alone would
    // not end it.
    const trickle = setInterval(() => c.socket.writable && c.socket.write(' '), 200)
    try {
      expect(await c.closedWithin(8_000)).toBe(true)
    } finally {
      clearInterval(trickle)
    }
    expect(c.received()).toContain('请求超时')
  }, 20_000)

  it.each([
    ['a connection that never sends a request', { CONNECTION_TIMEOUT_SECONDS: '1', REQUEST_TIMEOUT_SECONDS: '1' }, ''],
    ['a kept-alive connection after its reply', { KEEP_ALIVE_TIMEOUT_SECONDS: '1' }, 'GET /prod-api/app/version HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
  ])('closes %s once its time is up', async (_label, env, send) => {
    const p = await start(env)
    const c = open(p)
    await c.ready
    if (send) c.socket.write(send)
    expect(await c.closedWithin(8_000)).toBe(true)
  }, 20_000)

  it('closes connections of one address beyond its share at once, and takes new ones as others end', async () => {
    const p = await start({ CONNECTIONS_PER_ADDRESS: '3' })
    const held = [open(p), open(p), open(p)]
    await Promise.all(held.map((c) => c.ready))
    // The server has counted them once each has been answered.
    for (const c of held) c.socket.write('GET /prod-api/app/version HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    // Waiting for the answers ensures the three places are taken before the fourth connection
    // comes; a finished TCP connect alone does not show that the server has counted it.
    await expect.poll(() => held.every((c) => c.received().includes('HTTP/1.1 200'))).toBe(true)
    const extra = open(p)
    expect(await extra.closedWithin(5_000)).toBe(true)
    // The surplus connection is dropped without any HTTP reply.
    expect(extra.received()).toBe('')
    // The server learns of the freed place a little later, so the next check polls instead of
    // asking once.
    held[0].socket.destroy()
    await expect.poll(() => answers(p.origin + '/prod-api/app/version')).toBe(true)
  }, 20_000)
})

/** Sends a multipart upload whole, the way a browser does, and only then reads the reply. */
function uploadWhole(p: ServerProcess, agent: Agent, token: string, fileBytes: number): Promise<{ code: number; msg: string }> {
  const boundary = 'zvkboundary' + Date.now()
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  const file = Buffer.concat([TINY_PNG, Buffer.alloc(fileBytes - TINY_PNG.length, 7)])
  return new Promise((resolve, reject) => {
    // Chunked encoding sends no Content-Length, so the server cannot refuse by a declared size and
    // finds out only as the bytes arrive.
    const req = request(p.origin + '/prod-api/common/upload', {
      method: 'POST',
      agent,
      headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}`, 'transfer-encoding': 'chunked' },
    })
    let reply: Promise<string> | undefined
    // The refusal may come while the body is still being written, so it is collected from here on
    // and kept in reply until the sending is done.
    req.on('response', (res) => {
      reply = new Promise((r) => {
        let text = ''
        res.on('data', (d) => (text += d))
        res.on('end', () => r(text))
      })
    })
    req.on('error', reject)
    const chunks = [head, ...Array.from({ length: Math.ceil(file.length / 65536) }, (_, i) => file.subarray(i * 65536, (i + 1) * 65536)), tail]
    const next = () => {
      // When write returns false the chunk is already queued, so it is not sent again; the loop
      // only pauses until 'drain' and goes on with the next one.
      while (chunks.length) if (!req.write(chunks.shift()!)) return void req.once('drain', next)
      // The body may be out before any response has begun, so reply is looked for every 20 ms.
      req.end(() => {
        const wait = () => (reply ? reply.then((t) => resolve(JSON.parse(t)), reject) : setTimeout(wait, 20))
        wait()
      })
    }
    next()
  })
}

describe('an upload refused while it streams', () => {
  // 4 MiB is below the file limit, so only the 1 MB quota can refuse it; 20 MiB runs into the file
  // limit.
  it.each([
    ['beyond the room left in the quota', { UPLOAD_QUOTA_MB: '1' }, 4 * 1024 * 1024, { code: 500, msg: '存储空间不足' }],
    ['over the file size', {}, 20 * 1024 * 1024, { code: 400, msg: '文件大小不能超过5MB' }],
  ])('is answered when it goes %s, and so is the next on the same connection', async (_label, env, bytes, refusal) => {
    const p = await start(env)
    const { token } = await knobAccount(p.origin)
    // One kept-alive connection, as a browser reuses it.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    try {
      expect(await uploadWhole(p, agent, token, bytes)).toEqual(refusal)
      // The agent allows one socket, so a first upload that left it unusable would make this one
      // fail or hang.
      expect(await uploadWhole(p, agent, token, bytes)).toEqual(refusal)
    } finally {
      agent.destroy()
    }
  }, 30_000)
})
