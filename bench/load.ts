// The local backend under load: requests per second and p99 latency of three calls, 50
// connections for 10 s each, and every reply checked: a status other than 2xx or an envelope
// `code` other than 200 counts as an error. The server runs in a process of its own, as it does in
// production, so the load generator does not share its event loop.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { PRODUCTS } from '../server/data/storefront'
import { KNOB, OUT_OF_REACH } from './server'

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS || 10)
/** The cart line starts here, so a -1 never finds it empty while +1s are in flight. */
const LINE_START = 10

export interface LoadFigure {
  name: string
  requestsPerSecond: number
  p99Ms: number
  sent: number
  /** Replies with a status other than 2xx or an envelope code other than 200. */
  errors: number
  /** The first refusal seen, to say what went wrong. */
  firstError?: string
}

async function startServer(): Promise<{ origin: string; child: ChildProcess; dataDir: string }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zvk-bench-load-'))
  const port = 20_000 + Math.floor(Math.random() * 20_000)
  const origin = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      TEST_KNOBS: '1',
      CAPTCHA_ENABLED: 'false',
      LOG: '0',
      // Every connection comes from one loopback address: no per-address limit may refuse the load.
      RATE_LIMIT_PER_MINUTE: String(OUT_OF_REACH),
      LOCKOUT_ATTEMPTS: String(OUT_OF_REACH),
      SESSIONS_PER_ACCOUNT: String(OUT_OF_REACH),
      CONNECTIONS_PER_ADDRESS: String(OUT_OF_REACH),
      ORDERS_PER_MINUTE: String(OUT_OF_REACH),
    },
  })
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error('the load bench server stopped on start')
    const up = await fetch(origin + '/prod-api/app/version').then((r) => r.ok, () => false)
    if (up) return { origin, child, dataDir }
    await new Promise((r) => setTimeout(r, 100))
  }
  child.kill()
  throw new Error('the load bench server did not start')
}

interface Target {
  name: string
  requests: autocannon.Request[]
}

async function fire(origin: string, target: Target): Promise<LoadFigure> {
  let errors = 0
  let firstError: string | undefined
  const check = (status: number, body: string) => {
    let code: unknown
    try {
      code = (JSON.parse(body) as { code?: unknown }).code
    } catch {
      code = undefined
    }
    if (status >= 200 && status < 300 && code === 200) return
    errors++
    firstError ??= `${status} ${body.slice(0, 120)}`
  }
  const result = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: target.requests.map((r) => ({ ...r, onResponse: check })),
  })
  errors += result.errors + result.timeouts
  if (result.errors + result.timeouts) firstError ??= `${result.errors} transfer errors, ${result.timeouts} time-outs`
  return {
    name: target.name,
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    sent: result.requests.sent,
    errors,
    ...(firstError ? { firstError } : {}),
  }
}

async function post(origin: string, url: string, body: unknown, headers: Record<string, string>): Promise<void> {
  const reply = (await (await fetch(origin + url, { method: 'POST', headers, body: JSON.stringify(body) })).json()) as { code: number; msg: string }
  if (reply.code !== 200) throw new Error(`load bench set-up: ${url}: ${reply.msg}`)
}

export async function loadFigures(): Promise<LoadFigure[]> {
  const { origin, child, dataDir } = await startServer()
  try {
    const made = (await (await fetch(origin + '/__test/account', { method: 'POST', headers: KNOB, body: '{}' })).json()) as { token: string }
    const auth = { authorization: `Bearer ${made.token}` }
    const json = { ...auth, 'content-type': 'application/json' }
    // A plain product with stock for every connection's +1 at once.
    const product = PRODUCTS.find((p) => p.specs.length === 0 && p.stock >= LINE_START + CONNECTIONS + 1)
    if (!product) throw new Error('load bench: no product with enough stock')
    const line = { supermarketId: product.shopId, productId: product.id }
    await fetch(`${origin}/prod-api/api/supermarket/clearCart/${product.shopId}`, { headers: auth })
    await post(origin, '/prod-api/api/supermarket/addToCart', { ...line, quantity: LINE_START }, json)
    const targets: Target[] = [
      { name: 'product list', requests: [{ method: 'GET', path: `/prod-api/api/supermarket/products?supermarketId=${product.shopId}&pageNum=1&pageSize=10` }] },
      {
        name: 'add to cart (+1, -1)',
        requests: [1, -1].map((quantity) => ({
          method: 'POST' as const,
          path: '/prod-api/api/supermarket/addToCart',
          headers: json,
          body: JSON.stringify({ ...line, quantity }),
        })),
      },
      { name: 'order list', requests: [{ method: 'GET', path: '/prod-api/api/supermarket/order/list?pageNum=1&pageSize=10', headers: auth }] },
    ]
    const figures: LoadFigure[] = []
    for (const target of targets) figures.push(await fire(origin, target))
    return figures
  } finally {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}
