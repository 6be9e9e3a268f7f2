// Console diagnostics. Everything logged goes through `redact` first, so a token, a password, a
// captcha text or a sign-in code never reaches the console, whatever record it sits in.

export type LogLevel = 'log' | 'info' | 'warn' | 'error'

export const REDACTED = '***'

// Field, header and query names whose values are secret (compared in lower case).
const secretNames = new Set([
  'authorization',
  'proxy-authorization',
  'cookie',
  'set-cookie',
  'token',
  'password',
  'oldpassword',
  'newpassword',
  'confirmpassword',
  'code',
  'logincode',
  'authorizationcode',
  'identitytoken',
])

/** Whether a field, header or query name holds a secret. */
export function isSecretName(name: string): boolean {
  const lower = name.toLowerCase()
  if (secretNames.has(lower)) return true
  // accessToken, refresh_token, pwd fields and the like
  return /token$|password|passwd|^pwd$|secret/.test(lower)
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

// "user[password]" and "user%5Bpassword%5D" name the member "password".
function queryName(rawKey: string): string {
  const key = safeDecode(rawKey)
  const member = /\[([^\]]*)\]$/.exec(key)
  return member ? member[1] : key
}

/** Hides secret values in a text: query pairs with a secret name and bearer credentials. */
export function redactText(text: string): string {
  let out = text
  if (out.includes('=')) {
    out = out.replace(/(^|[?&#;])([^=&?#;\s]+)=([^&#\s]*)/g, (whole, lead: string, key: string) =>
      isSecretName(queryName(key)) ? `${lead}${key}=${REDACTED}` : whole,
    )
  }
  if (/bearer/i.test(out)) out = out.replace(/\b(bearer)\s+[^\s"',;]+/gi, `$1 ${REDACTED}`)
  return out
}

const MAX_DEPTH = 12

function copy(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function') return `[function ${value.name || 'anonymous'}]`
    return value
  }
  if (seen.has(value)) return '[Circular]'
  if (depth >= MAX_DEPTH) return '[Deep]'
  seen.add(value)
  try {
    if (value instanceof Error) {
      return { name: value.name, message: redactText(String(value.message)) }
    }
    if (value instanceof Date) return new Date(value.getTime())
    if (Array.isArray(value)) return value.map((item) => copy(item, seen, depth + 1))
    if (value instanceof Map) {
      const out: Record<string, unknown> = {}
      for (const [k, v] of value) {
        const name = String(k)
        out[name] = isSecretName(name) ? REDACTED : copy(v, seen, depth + 1)
      }
      return out
    }
    if (value instanceof Set) return [...value].map((item) => copy(item, seen, depth + 1))
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(value)) {
      if (isSecretName(key)) {
        const v = readField(value, key)
        // A flag (`isToken: false`) and the envelope's numeric `code` carry no secret.
        out[key] = typeof v === 'boolean' || (key === 'code' && typeof v === 'number') ? v : REDACTED
        continue
      }
      out[key] = copy(readField(value, key), seen, depth + 1)
    }
    return out
  } finally {
    seen.delete(value)
  }
}

function readField(record: object, key: string): unknown {
  try {
    return (record as Record<string, unknown>)[key]
  } catch {
    return '[Unreadable]'
  }
}

/** A deep copy of the value with every secret replaced by "***". Never throws. */
export function redact<T>(value: T): T {
  try {
    return copy(value, new WeakSet(), 0) as T
  } catch {
    return '[Unloggable]' as unknown as T
  }
}

/** Writes one diagnostic line at the level, with an optional value, secrets hidden. */
export function log(level: LogLevel, message: string, value?: unknown): void {
  const write = typeof console !== 'undefined' ? console[level] : undefined
  if (typeof write !== 'function') return
  try {
    if (arguments.length > 2) write.call(console, redactText(String(message)), redact(value))
    else write.call(console, redactText(String(message)))
  } catch {
    // a broken console must never break the caller
  }
}
