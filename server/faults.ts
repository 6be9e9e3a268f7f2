import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail } from './errors.js'
import { Body, Maybe, Text } from './schema.js'

// Test-only knobs: slow, failing or garbled replies per API route. Registered only when the
// server is started with test knobs, and only callable from this machine.

export interface Fault {
  route: string
  delayMs: number
  errorRate: number
  malformed: boolean
  /** The call is done, but its reply leaves this many ms later (the app may have given up by then). */
  lateMs: number
  /** The connection is cut before any reply: a transfer failure. */
  drop: boolean
  /** A seeded share of calls fails in one of several ways (see `mixChoice`). */
  mix?: FaultMix
  /** When set, only requests carrying header x-test-scope with this value are affected. */
  scope?: string
}

export interface FaultMix {
  /** 0..1: the share of calls that fail. */
  rate: number
  /** The same seed fails the same calls: the n-th call of a method and path always alike. */
  seed: number
}

export type MixKind = 'code500' | 'malformed' | 'drop' | 'slow' | 'none'

/** How long the reply of a slow call of a mix waits once the call is done: past the app's request time-out. */
export const MIX_SLOW_MS = 10_500

// Shares among the failing calls; slow ones are rare, they cost the walk the most time.
const MIX_SHARES: [MixKind, number][] = [
  ['code500', 0.34],
  ['malformed', 0.3],
  ['drop', 0.3],
  ['slow', 0.06],
]

/** FNV-1a over the text, mixed so the last characters reach the high bits, as a number in [0, 1). */
function unitHash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35)
  h ^= h >>> 16
  return (h >>> 0) / 0x1_0000_0000
}

/** What the n-th call (from 0) of `call` (method and path) comes to under the mix. */
export function mixChoice(mix: FaultMix, call: string, n: number): MixKind {
  const r = unitHash(`${mix.seed}|${call}|${n}`)
  if (r >= mix.rate) return 'none'
  let edge = 0
  for (const [kind, share] of MIX_SHARES) {
    edge += share * mix.rate
    if (r < edge) return kind
  }
  return 'slow'
}

export const SCOPE_HEADER = 'x-test-scope'
const MAX_DELAY_MS = 60_000
/** Password of the accounts `POST /__test/account` makes unless the call names one. */
export const DEFAULT_ACCOUNT_PASSWORD = 'test12345'

const Num = (key: string, max: number) =>
  Maybe(Type.Number({ label: key, minimum: 0, maximum: max, msg: `${key} 必须是 0 到 ${max} 之间的数字` }))

export const FaultBody = Body({
  route: Text('route', { pattern: '^/prod-api/', msg: 'route 必须是以 /prod-api/ 开头的路径' }),
  delayMs: Num('delayMs', MAX_DELAY_MS),
  lateMs: Num('lateMs', MAX_DELAY_MS),
  errorRate: Num('errorRate', 1),
  malformed: Maybe(Type.Boolean({ label: 'malformed' })),
  drop: Maybe(Type.Boolean({ label: 'drop' })),
  mix: Type.Optional(
    Type.Object({
      rate: Type.Number({ label: 'mix.rate', minimum: 0, maximum: 1, msg: 'mix.rate 必须是 0 到 1 之间的数字' }),
      seed: Type.Integer({ label: 'mix.seed', minimum: 0, maximum: 0xffffffff, msg: 'mix.seed 必须是非负整数' }),
    }),
  ),
  scope: Type.Optional(Text('scope', { minLength: 1, msg: 'scope 必须是非空文本' })),
})

export function toFault(b: Static<typeof FaultBody>): Fault {
  return {
    route: b.route,
    delayMs: b.delayMs ?? 0,
    lateMs: b.lateMs ?? 0,
    errorRate: b.errorRate ?? 0,
    malformed: b.malformed ?? false,
    drop: b.drop ?? false,
    ...(b.mix ? { mix: { rate: b.mix.rate, seed: b.mix.seed } } : {}),
    scope: b.scope,
  }
}

export function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1' || /^127\./.test(ip) || /^::ffff:127\./.test(ip)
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
  // Calls seen per mixed fault and method and path, so a seed fails the same calls again.
  private seen = new WeakMap<Fault, Map<string, number>>()

  set(f: Fault) {
    this.faults = this.faults.filter((x) => !(x.route === f.route && x.scope === f.scope))
    this.faults.push(f)
  }

  /** The mix's verdict on this call of the fault, counting it. */
  mixed(f: Fault, req: FastifyRequest): MixKind {
    if (!f.mix) return 'none'
    const call = `${req.method} ${pathOf(req.url)}`
    let counts = this.seen.get(f)
    if (!counts) this.seen.set(f, (counts = new Map()))
    const n = counts.get(call) ?? 0
    counts.set(call, n + 1)
    return mixChoice(f.mix, call, n)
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

export interface KnobActions {
  /** Everything back to the seeded start. */
  reset(): Promise<void> | void
  /** A fresh account holding a copy of the demo account's data; answers its sign-in. */
  newAccount(password: string): Promise<{ username: string; token: string }>
  /** Adds the domains' own knobs behind the same guard. */
  register?(knobs: FastifyInstance): Promise<void> | void
}

/** The header every knob call carries: a page elsewhere cannot send it without our consent. */
export const KNOB_HEADER = 'x-test-knob'
export const KNOB_PREFIX = '/__test/'

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?$/i

/**
 * Whether a request may use a knob: from this machine, addressed to this machine by name (so a
 * rebound DNS name does not pass), and carrying the knob header (so a cross-site form or
 * simple fetch, which cannot set it, does not pass).
 */
export function knobAllowed(req: FastifyRequest): boolean {
  return isLoopback(req.ip) && LOOPBACK_HOST.test(req.headers.host ?? '') && req.headers[KNOB_HEADER] === '1'
}

const AccountBody = Body({
  password: Maybe(Text('password', { minLength: 5, maxLength: 20, msg: 'password 长度必须在5到20个字符之间' })),
})

export function registerTestKnobs(app: FastifyInstance, table: FaultTable, actions: KnobActions, random: () => number = Math.random) {
  // Calls whose reply is held back after the work is done.
  const lateReplies = new WeakMap<FastifyRequest, number>()
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/prod-api/')) return
    const f = table.find(req)
    if (!f) return
    const kind = table.mixed(f, req)
    const late = kind === 'slow' ? Math.max(f.lateMs, MIX_SLOW_MS) : f.lateMs
    if (late > 0) lateReplies.set(req, late)
    if (f.delayMs > 0) await new Promise((r) => setTimeout(r, f.delayMs))
    if (f.drop || kind === 'drop') {
      // The head and a piece of the body, then the end: a client cannot take this for a reply,
      // nor resend it quietly as it may a call whose connection closed before any byte came.
      reply.hijack()
      const socket = req.raw.socket
      socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: 64\r\n\r\n{"code":')
      socket.destroy()
      return
    }
    if (f.malformed || kind === 'malformed') {
      return reply.code(200).type('application/json; charset=utf-8').send('{"code":200,"msg":"操作成功","data":')
    }
    if (kind === 'code500' || (f.errorRate > 0 && random() < f.errorRate)) {
      return reply.code(200).send(fail(500, '服务暂时不可用（测试故障）'))
    }
  })

  app.addHook('onSend', async (req, _reply, payload) => {
    const late = lateReplies.get(req)
    if (late) await new Promise((r) => setTimeout(r, late))
    return payload
  })

  // One guard for every path under /__test/, whichever plugin registers it.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith(KNOB_PREFIX)) return
    if (!knobAllowed(req)) return reply.code(403).send(fail(403, '只允许本机带测试请求头访问'))
  })

  app.register(async (plain) => {
    const knobs = plain.withTypeProvider<TypeBoxTypeProvider>()
    knobs.post('/__test/faults', { schema: { body: FaultBody } }, async (req) => {
      table.set(toFault(req.body))
      return { code: 200, msg: '操作成功', data: table.list() }
    })
    knobs.delete('/__test/faults', { schema: { querystring: Type.Object({ scope: Maybe(Text('scope')) }) } }, async (req) => {
      const scope = req.query.scope
      table.clear(scope ? scope : undefined)
      return { code: 200, msg: '操作成功' }
    })
    await actions.register?.(knobs)
    knobs.post('/__test/reset', async () => {
      await actions.reset()
      table.clear()
      return { code: 200, msg: '操作成功' }
    })
    knobs.post('/__test/account', { schema: { body: AccountBody } }, async (req) => {
      const password = req.body.password ?? DEFAULT_ACCOUNT_PASSWORD
      const { username, token } = await actions.newAccount(password)
      return { code: 200, msg: '操作成功', username, password, token }
    })
  })
}
