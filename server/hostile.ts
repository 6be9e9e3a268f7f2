import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Body, Maybe, Text } from './schema.js'
import { SCOPE_HEADER } from './faults.js'

// Test-only knob: for one test's scope, every text the API sends is replaced by a hostile string
// the test hands in, so a browser test can show that no page ever runs what the backend says.
// The strings come with the knob call; the server keeps no corpus of its own.

const Texts = (label: string) => Type.Array(Text(label), { label, minItems: 1, maxItems: 500 })

export const HostileBody = Body({
  scope: Text('scope', { minLength: 1, msg: 'scope 必须是非空文本' }),
  /** For every text field. */
  text: Texts('text'),
  /** For fields holding a picture or link address; `text` when left out. */
  addresses: Maybe(Texts('addresses')),
  /** For fields the app shows as rich text; `text` when left out. */
  rich: Maybe(Texts('rich')),
})

export interface HostileSet {
  text: readonly string[]
  addresses: readonly string[]
  rich: readonly string[]
}

export function toHostileSet(b: Static<typeof HostileBody>): HostileSet {
  return { text: b.text, addresses: b.addresses ?? b.text, rich: b.rich ?? b.text }
}

// Keys, ids and codes the app looks things up by stay as they are: a hostile order number or
// state code would only stop the page from loading what it then shows.
const KEPT = /^(id|ids|token|uuid|latitude|longitude|sex|gender|roles|code)$|[a-z](Id|No|Status|Type)$|^is[A-Z]/
const ADDRESSES = new Set(['avatar', 'icon', 'image', 'images', 'img', 'link', 'logo', 'pagePath', 'productImages', 'supermarketLogo', 'url'])
const RICH = new Set(['description', 'content'])

export type FieldKind = 'kept' | 'address' | 'rich' | 'text'

export function fieldKind(key: string): FieldKind {
  if (KEPT.test(key)) return 'kept'
  if (ADDRESSES.has(key)) return 'address'
  if (RICH.has(key)) return 'rich'
  return 'text'
}

/**
 * The reply with every string value replaced, field by field in document order, each kind of
 * field taking the next string of its own list, so every string of a list turns up in a reply
 * long enough to hold it. Strings inside a list take the kind of the list's key.
 */
export function hostileCopy(value: unknown, set: HostileSet): unknown {
  const next = { text: 0, address: 0, rich: 0 }
  const pick = (kind: Exclude<FieldKind, 'kept'>): string => {
    const list = kind === 'address' ? set.addresses : kind === 'rich' ? set.rich : set.text
    return list[next[kind]++ % list.length]
  }
  const walk = (v: unknown, kind: FieldKind): unknown => {
    if (typeof v === 'string') return kind === 'kept' ? v : pick(kind)
    if (Array.isArray(v)) return v.map((item) => walk(item, kind))
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {}
      for (const [k, item] of Object.entries(v)) out[k] = walk(item, fieldKind(k))
      return out
    }
    return v
  }
  return walk(value, 'text')
}

export class HostileTable {
  private sets = new Map<string, HostileSet>()

  set(scope: string, set: HostileSet) {
    this.sets.set(scope, set)
  }

  clear(scope?: string) {
    if (scope === undefined) this.sets.clear()
    else this.sets.delete(scope)
  }

  find(req: FastifyRequest): HostileSet | undefined {
    const header = req.headers[SCOPE_HEADER]
    return typeof header === 'string' ? this.sets.get(header) : undefined
  }
}

/**
 * The knob (`/__test/hostile`, behind the guard of every knob) and the hook that rewrites the
 * API's JSON replies of a scope that has it on.
 */
export function registerHostileData(app: FastifyInstance, table = new HostileTable()) {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || !req.url.startsWith('/prod-api/')) return payload
    const set = table.find(req)
    if (!set || !String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload
    let body: unknown
    try {
      body = JSON.parse(payload)
    } catch {
      // A garbled reply of the fault knob stays garbled.
      return payload
    }
    return JSON.stringify(hostileCopy(body, set))
  })

  app.register(async (plain) => {
    const knobs = plain.withTypeProvider<TypeBoxTypeProvider>()
    knobs.post('/__test/hostile', { schema: { body: HostileBody } }, async (req) => {
      table.set(req.body.scope, toHostileSet(req.body))
      return { code: 200, msg: '操作成功' }
    })
    knobs.delete('/__test/hostile', { schema: { querystring: Type.Object({ scope: Maybe(Text('scope')) }) } }, async (req) => {
      table.clear(req.query.scope ? req.query.scope : undefined)
      return { code: 200, msg: '操作成功' }
    })
  })
  return table
}
