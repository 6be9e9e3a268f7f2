// The server in a process of its own, for tests of what only a real process shows: sockets,
// time-outs, and two servers on one data folder.
import { spawn, type ChildProcess } from 'node:child_process'
import { get } from 'node:http'
import { createServer } from 'node:net'
import { KNOB } from './harness.js'

export interface ServerProcess {
  origin: string
  port: number
  child: ChildProcess
  /** What the process wrote to standard error. */
  stderr: () => string
  stop: () => Promise<void>
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

/** Starts server/main.ts on a free port with these settings; resolves once it answers. */
export async function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), CAPTCHA_ENABLED: 'false', TEST_KNOBS: '1', LOG: '0', ...env },
  })
  let err = ''
  child.stderr?.on('data', (d: Buffer) => (err += d.toString()))
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
  }
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server process stopped on start: ${err}`)
    const up = await answers(origin + '/prod-api/app/version')
    if (up) return { origin, port, child, stderr: () => err, stop }
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** Whether a GET is answered 200, on a connection of its own that closes after it. */
export function answers(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    get(url, { agent: false }, (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode === 200))
    }).on('error', () => resolve(false))
  })
}

/** A fresh signed-in account with the demo data, from the process's test knob. */
export async function knobAccount(origin: string): Promise<{ username: string; token: string }> {
  const res = await fetch(origin + '/__test/account', { method: 'POST', headers: { ...KNOB, 'content-type': 'application/json' }, body: '{}' })
  return (await res.json()) as { username: string; token: string }
}
