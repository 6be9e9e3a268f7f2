import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badInput, fail } from './errors.js'
import { bodyOf } from './input.js'

// Test-only knobs: slow, failing or garbled replies per API route. Registered only when the
// server is started with test knobs, and only callable from this machine.

export interface Fault {
  route: string
  delayMs: number
  errorRate: number
  malformed: boolean
  /** When set, only requests carrying header x-test-scope with this value are affected. */
  scope?: string
}

export const SCOPE_HEADER = 'x-test-scope'
const MAX_DELAY_MS = 60_000

export function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1' || /^127\./.test(ip) || /^::ffff:127\./.test(ip)
}

export function parseFault(raw: unknown): Fault {
  const b = bodyOf(raw)
  const route = b.route
  if (typeof route !== 'string' || !route.startsWith('/prod-api/')) throw badInput('route 必须是以 /prod-api/ 开头的路径')
  const num = (key: string, min: number, max: number): number => {
    const v = b[key]
    if (v === undefined || v === null) return 0
    if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) throw badInput(`${key} 必须是 ${min} 到 ${max} 之间的数字`)
    return v
  }
  const malformed = b.malformed ?? false
  if (typeof malformed !== 'boolean') throw badInput('malformed 必须是布尔值')
  const scope = b.scope
  if (scope !== undefined && (typeof scope !== 'string' || scope === '')) throw badInput('scope 必须是非空文本')
  return { route, delayMs: num('delayMs', 0, MAX_DELAY_MS), errorRate: num('errorRate', 0, 1), malformed, scope }
}

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

/** A route ending in "*" covers every path that starts with what comes before it. */
function routeMatches(route: string, p: string): boolean {
  return route.endsWith('*') ? p.startsWith(route.slice(0, -1)) : p === route
}

export class FaultTable {
  private faults: Fault[] = []

  set(f: Fault) {
    this.faults = this.faults.filter((x) => !(x.route === f.route && x.scope === f.scope))
    this.faults.push(f)
  }

  clear(scope?: string) {
    this.faults = scope === undefined ? [] : this.faults.filter((f) => f.scope !== scope)
  }

  list(): readonly Fault[] {
    return this.faults
  }

  find(req: FastifyRequest): Fault | undefined {
    const p = pathOf(req.url)
    const header = req.headers[SCOPE_HEADER]
    const scope = typeof header === 'string' ? header : undefined
    // A fault for this scope wins over one for everybody.
    return (
      this.faults.find((f) => f.scope !== undefined && f.scope === scope && routeMatches(f.route, p)) ??
      this.faults.find((f) => f.scope === undefined && routeMatches(f.route, p))
    )
  }
}

export function registerTestKnobs(app: FastifyInstance, table: FaultTable, resetState: () => Promise<void>, random: () => number = Math.random) {
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/prod-api/')) return
    const f = table.find(req)
    if (!f) return
    if (f.delayMs > 0) await new Promise((r) => setTimeout(r, f.delayMs))
    if (f.malformed) {
      return reply.code(200).type('application/json; charset=utf-8').send('{"code":200,"msg":"操作成功","data":')
    }
    if (f.errorRate > 0 && random() < f.errorRate) {
      return reply.code(200).send(fail(500, '服务暂时不可用（测试故障）'))
    }
  })

  app.register(async (knobs) => {
    knobs.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req.ip)) return reply.code(403).send(fail(403, '只允许本机访问'))
    })
    knobs.post('/__test/faults', async (req) => {
      const f = parseFault(req.body)
      table.set(f)
      return { code: 200, msg: '操作成功', data: table.list() }
    })
    knobs.delete('/__test/faults', async (req) => {
      const scope = (req.query as Record<string, unknown>).scope
      table.clear(typeof scope === 'string' && scope !== '' ? scope : undefined)
      return { code: 200, msg: '操作成功' }
    })
    knobs.post('/__test/reset', async () => {
      await resetState()
      table.clear()
      return { code: 200, msg: '操作成功' }
    })
  })
}
