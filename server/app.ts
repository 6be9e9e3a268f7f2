import { randomInt } from 'node:crypto'
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { Socket } from 'node:net'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import fastifyStatic from '@fastify/static'
import multipart from '@fastify/multipart'
import compress from '@fastify/compress'
import { ApiError, fail, unauthorized, type Envelope } from './errors.js'
import { UploadStore, MAX_UPLOAD_BYTES, CUT_BODY_MSG, sweepUploads } from './uploads.js'
import { FaultTable, registerTestKnobs } from './faults.js'
import { registerHostileData } from './hostile.js'
import { registerPages } from './pages.js'
import { sessionUser, tokenOf, type ServerContext } from './context.js'
import { CaptchaStore } from './captcha.js'
import { emptyFolder, MEMORY, openDataDir, resetDatabase, tx } from './db/index.js'
import { hashPassword } from './security.js'
import { DEMO_ACCOUNT } from './demo.js'
import { Users } from './db/users.js'
import { Sessions } from './db/sessions.js'
import { Feedback } from './db/feedback.js'
import { Uploads } from './db/uploads.js'
import { DEFAULT_LIMITS, RateLimiter, TOO_MANY_REQUESTS_MSG, type Limits } from './limits.js'
import { Lockout } from './db/lockout.js'
import { storedNamesIn, UNUSED_GRACE_MS } from './quota.js'
import { MESSAGE_KEYWORDS, refusalMessage } from './schema.js'
import { DOMAINS } from './domains.js'
import { applySecurityHeaders, cacheControlFor, RAW_REPLY_HEADERS } from './headers.js'
import { PICTURES_DIR } from './data/storefront.js'

export interface ServerOptions {
  /** Fixed captcha text (four digits) instead of a random one; for tests. */
  captchaCode?: string
  /** false: the captcha endpoint says none is needed and sign-in and registration skip the check. */
  captchaEnabled?: boolean
  /** What the version endpoint reports; "1.0.0" by default. */
  latestVersion?: string
  /** Folder holding the database and the uploads; ":memory:" (the default here) keeps nothing after close. */
  dataDir?: string
  /** Where uploads are kept instead of the data folder's own; for tests that look at the files. */
  uploadDir?: string
  /** The built app served at "/"; ./dist by default. */
  staticDir?: string
  /** Scheme, host and port clients reach the server at; "http://127.0.0.1:8080" by default. */
  publicOrigin?: string
  /** Abuse limits; unset ones keep their defaults. */
  limits?: Partial<Limits>
  logger?: boolean
  /** Where log lines go instead of standard output (turns logging on); for tests. */
  logStream?: { write(line: string): void }
  /** Enables /__test/* (loopback only). */
  testKnobs?: boolean
  /** Clock for sessions, captchas and limits; tests move it forward. */
  now?: () => number
}

export const API_PREFIX = '/prod-api'
/** Replies smaller than this go out as they are: compressing them saves next to nothing. */
export const COMPRESS_FROM_BYTES = 1024

/** Reads the settings main.ts passes on; unset variables leave the defaults. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  return {
    captchaCode: env.CAPTCHA_CODE || undefined,
    captchaEnabled: env.CAPTCHA_ENABLED === undefined ? undefined : !/^(false|0|no|off)$/i.test(env.CAPTCHA_ENABLED),
    latestVersion: env.APP_LATEST_VERSION || undefined,
    dataDir: env.DATA_DIR || './data',
    uploadDir: env.UPLOAD_DIR || undefined,
    staticDir: env.STATIC_DIR || undefined,
    publicOrigin: env.PUBLIC_ORIGIN || undefined,
    logger: env.LOG === '1' || env.LOG === 'true',
    testKnobs: env.TEST_KNOBS === '1' || env.TEST_KNOBS === 'true',
    limits: limitsFromEnv(env),
  }
}

/** A whole number setting, or undefined when unset; anything else stops the start. */
function count(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name]
  if (raw === undefined || raw === '') return undefined
  if (!/^\d+$/.test(raw) || Number(raw) < 1) throw new Error(`${name} must be a whole number of at least 1, got "${raw}"`)
  return Number(raw)
}

function seconds(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const n = count(env, name)
  return n && n * 1000
}

function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const minutes = count(env, 'LOCKOUT_MINUTES')
  const quotaMb = count(env, 'UPLOAD_QUOTA_MB')
  const set: Partial<Limits> = {
    perAddress: count(env, 'RATE_LIMIT_PER_MINUTE'),
    lockoutAttempts: count(env, 'LOCKOUT_ATTEMPTS'),
    lockoutWindowMs: minutes && minutes * 60_000,
    lockoutMs: minutes && minutes * 60_000,
    sessionsPerAccount: count(env, 'SESSIONS_PER_ACCOUNT'),
    uploadQuotaBytes: quotaMb && quotaMb * 1024 * 1024,
    guestBookings: count(env, 'GUEST_BOOKINGS_PER_HOUR'),
    requestTimeoutMs: seconds(env, 'REQUEST_TIMEOUT_SECONDS'),
    connectionTimeoutMs: seconds(env, 'CONNECTION_TIMEOUT_SECONDS'),
    keepAliveTimeoutMs: seconds(env, 'KEEP_ALIVE_TIMEOUT_SECONDS'),
    connectionsPerAddress: count(env, 'CONNECTIONS_PER_ADDRESS'),
    ordersPerMinute: count(env, 'ORDERS_PER_MINUTE'),
  }
  return Object.fromEntries(Object.entries(set).filter(([, v]) => v !== undefined))
}

const FRAMEWORK_REFUSALS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体不能为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求体长度不正确',
  FST_REQ_FILE_TOO_LARGE: `文件大小不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`,
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '上传内容的字段过多',
  FST_FIELDS_LIMIT: '上传内容的字段过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请使用 multipart/form-data 上传文件',
}

/** What the HTTP parser's own refusals say. */
const CLIENT_ERRORS: Record<string, string> = {
  HPE_HEADER_OVERFLOW: '请求头过大',
  // The client ended the connection before the body it announced was all there.
  HPE_INVALID_EOF_STATE: CUT_BODY_MSG,
  ERR_HTTP_REQUEST_TIMEOUT: '请求超时',
}

/** The envelope for any error; never carries a stack or an internal message. */
export function envelopeFor(err: unknown, body?: unknown): Envelope {
  if (err instanceof ApiError) return fail(err.code, err.message)
  const e = err as Partial<FastifyError> & { message?: string }
  if (e.code && FRAMEWORK_REFUSALS[e.code]) return fail(400, FRAMEWORK_REFUSALS[e.code])
  if (e.validation) return fail(400, refusalMessage(e.validation, e.validationContext, body))
  if (e.code === 'ECONNRESET' || e.code === 'ERR_STREAM_PREMATURE_CLOSE') return fail(400, CUT_BODY_MSG)
  if (err instanceof SyntaxError && e.statusCode === 400) return fail(400, FRAMEWORK_REFUSALS.FST_ERR_CTP_INVALID_JSON_BODY)
  // Malformed multipart streams surface from the form parser as plain errors.
  if (typeof e.message === 'string' && /Unexpected end of form|Malformed part header|Multipart: Boundary not found/.test(e.message)) {
    return fail(400, '上传内容格式不正确')
  }
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) return fail(400, '请求格式不正确')
  return fail(500, '服务器内部错误，请稍后再试')
}

/** "scheme://host[:port]" of an http(s) address; anything else stops the start. */
function originOf(address: string): string {
  const u = URL.canParse(address) ? new URL(address) : undefined
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:') || u.pathname !== '/' || u.search || u.hash || u.username) {
    throw new Error(`PUBLIC_ORIGIN must be an http(s) origin such as http://127.0.0.1:8080, got "${address}"`)
  }
  return u.origin
}

function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(API_PREFIX + '/') || url.startsWith(API_PREFIX + '?') || url.startsWith('/__test/')
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const captchaCode = options.captchaCode
  if (captchaCode !== undefined && !/^\d{4}$/.test(captchaCode)) throw new Error('captchaCode must be four digits')
  const now = options.now ?? Date.now
  const staticDir = path.resolve(options.staticDir ?? 'dist')
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits }
  const publicOrigin = originOf(options.publicOrigin ?? 'http://127.0.0.1:8080')
  const data = openDataDir(options.dataDir ?? MEMORY, options.uploadDir)
  // What a killed process left in the upload folder goes at the start.
  const recorded = data.sql.prepare('SELECT 1 FROM uploads WHERE kind = ? AND name = ?')
  sweepUploads(data.uploadDir, (kind, name) => recorded.get(kind, name) !== undefined, {
    partMs: 2 * limits.requestTimeoutMs,
    unrecordedMs: UNUSED_GRACE_MS,
  })

  const app = Fastify({
    logger: options.logger || options.logStream
      ? {
          level: 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          // Requests are logged by method and path only; these would hold secrets if a header
          // or body ever reached a log line.
          redact: {
            paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'body.password', 'body.code'],
            censor: '[redacted]',
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    // A client that sends its request slowly, or holds a connection open doing nothing, does
    // not keep it for good.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(60_000, limits.requestTimeoutMs),
      // How often the server looks for requests past their time; at most a tenth over it.
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(limits.requestTimeoutMs / 10))),
    },
    // A cart deletion names up to 100 product ids of up to 9 digits in one path segment.
    routerOptions: { maxParamLength: 1000 },
    // Refusals the framework makes before any route runs answer in the envelope too.
    frameworkErrors: (err, req: FastifyRequest, reply: FastifyReply) => {
      void applySecurityHeaders(req.raw, reply.raw).catch(() => undefined).then(() => {
        const env = fail(400, err.code === 'FST_ERR_BAD_URL' ? '请求地址格式不正确' : '请求格式不正确')
        if (isApiPath(req.url)) return reply.code(200).header('cache-control', 'no-store').send(env)
        return reply.code(400).type('text/plain; charset=utf-8').send(env.msg)
      })
    },
    // A request the HTTP parser cannot read (headers over the size limit, broken framing) has no
    // route and no reply object: the envelope goes straight to the socket.
    clientErrorHandler: (err, socket) => {
      const code = (err as NodeJS.ErrnoException).code
      // Nothing to answer on a dead socket, or after a reply already went out on this one.
      if (code === 'ECONNRESET' || socket.destroyed || !socket.writable) return socket.destroy()
      if (socket.bytesWritten > 0) return socket.end()
      const msg = CLIENT_ERRORS[code ?? ''] ?? '请求格式不正确'
      const body = JSON.stringify(fail(400, msg))
      socket.end(
        [
          'HTTP/1.1 400 Bad Request',
          'Content-Type: application/json; charset=utf-8',
          `Content-Length: ${Buffer.byteLength(body)}`,
          ...RAW_REPLY_HEADERS,
          'Connection: close',
          '',
          body,
        ].join('\r\n'),
      )
    },
    ajv: {
      customOptions: {
        // A number where text belongs is refused, not quietly turned into text.
        coerceTypes: false,
        // The failed schema comes along with each error, so the refusal can name the field.
        verbose: true,
        // Lengths in UTF-16 code units, as the app and every input's maxlength count them. The
        // option still works; only its notice of deprecation is kept out of the log.
        unicode: false,
        logger: {
          log: console.log,
          warn: (...args: unknown[]) => {
            if (!String(args[0]).includes('option unicode')) console.warn(...args)
          },
          error: console.error,
        },
        keywords: [...MESSAGE_KEYWORDS],
      },
    },
  }).withTypeProvider<TypeBoxTypeProvider>()

  // One client address may not take all the descriptors the process has.
  const openConnections = new Map<string, number>()
  app.server.on('connection', (socket: Socket) => {
    const key = socket.remoteAddress ?? ''
    const n = (openConnections.get(key) ?? 0) + 1
    if (n > limits.connectionsPerAddress) return socket.destroy()
    openConnections.set(key, n)
    socket.once('close', () => {
      const left = (openConnections.get(key) ?? 1) - 1
      if (left > 0) openConnections.set(key, left)
      else openConnections.delete(key)
    })
  })

  // A reply sent before the body was all read (an upload refused mid-stream) leaves the rest
  // unread, and a browser that reads the reply only once its upload is out would wait for good:
  // the rest is read and dropped, within the request time-out.
  app.addHook('onSend', async (req) => {
    if (!req.raw.complete) req.raw.resume()
  })

  const sql = data.sql
  const perAddress = new RateLimiter(now, () => limits.perAddress, () => limits.perAddressWindowMs)
  const perAccount = new Map<string, RateLimiter>()
  const ctx: ServerContext = {
    sql,
    users: new Users(sql, now),
    sessions: new Sessions(sql, now, () => limits.sessionsPerAccount),
    feedback: new Feedback(sql, now),
    uploads: new Uploads(sql, now),
    files: new UploadStore(data.uploadDir),
    captchas: new CaptchaStore(now, captchaCode),
    limits,
    lockout: new Lockout(sql, now, limits),
    uploadsInUse: (userId) => new Set(storedNamesIn(DOMAINS.flatMap((d) => [...(d.uploadsInUse?.(ctx, userId) ?? [])]))),
    captchaEnabled: options.captchaEnabled ?? true,
    latestVersion: options.latestVersion ?? '1.0.0',
    publicOrigin,
    now,
  }
  app.addHook('onClose', async () => data.close())

  app.addHook('onRequest', (req, reply, done) => {
    applySecurityHeaders(req.raw, reply.raw).then(() => done(), done)
  })

  // Before the limits and the session check, so a fault behaves as the backend failing would.
  const faults = new FaultTable()
  if (options.testKnobs) {
    registerTestKnobs(app, faults, {
      reset() {
        resetDatabase(sql)
        emptyFolder(data.uploadDir)
        perAddress.clear()
        for (const l of perAccount.values()) l.clear()
        for (const d of DOMAINS) d.reset?.(ctx)
      },
      async newAccount(password) {
        const hash = await hashPassword(password)
        const user = tx(sql, () => {
          let username: string
          do username = '199' + String(randomInt(0, 1e8)).padStart(8, '0')
          while (ctx.users.byName(username))
          const u = ctx.users.add(username, hash)
          for (const d of DOMAINS) d.copyDemoAccount?.(ctx, DEMO_ACCOUNT.userId, u.userId)
          return u
        })
        return { username: user.userName, token: ctx.sessions.start(user.userId) }
      },
      async register(knobs) {
        for (const d of DOMAINS) if (d.knobs) await knobs.register(d.knobs, { ctx })
      },
    })
    registerHostileData(app)
  }

  app.setErrorHandler((err, req, reply) => {
    const env = envelopeFor(err, req.body)
    if (env.code === 500 && !(err instanceof ApiError)) {
      // Message and code only: a stack or the request itself might quote what the client sent.
      req.log.error({ code: (err as FastifyError).code, message: (err as Error).message }, 'request failed')
    }
    if (isApiPath(req.url)) return reply.code(200).send(env)
    return reply.code(env.code === 500 ? 500 : 400).type('text/plain; charset=utf-8').send(env.msg)
  })

  app.setNotFoundHandler((req, reply) => {
    if (isApiPath(req.url)) return reply.code(404).send(fail(404, '访问资源不存在'))
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><title>页面不存在</title><p>页面不存在</p>')
  })

  app.addHook('onSend', async (req, reply) => {
    if (isApiPath(req.url) && String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
      reply.header('cache-control', 'no-store')
    }
  })

  // A HEAD runs the GET handler with the body left off; for the GETs that change something (the
  // app's API keeps those) that would be a write nobody sees answered.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'HEAD' || !req.routeOptions.config?.writes) return
    return reply.code(405).header('allow', 'GET').send(fail(405, '不支持该请求方法'))
  })

  // Guessing and flooding calls count per client address, before anything else is done.
  app.addHook('onRequest', async (req) => {
    if (!req.routeOptions.config?.perAddressLimit) return
    if (!perAddress.take(`${req.routeOptions.url} ${req.ip}`)) throw new ApiError(429, TOO_MANY_REQUESTS_MSG)
  })

  // Routes that need a session refuse before their body is read.
  app.addHook('onRequest', async (req) => {
    const auth = req.routeOptions.config?.auth
    if (!auth) return
    const user = sessionUser(ctx, tokenOf(req))
    if (!user && auth === 'required') throw unauthorized()
    req.user = user
  })

  // Calls that make records (orders) count per account, so one account cannot fill the database.
  app.addHook('onRequest', async (req) => {
    const limit = req.routeOptions.config?.perAccountPerMinute
    if (!limit || !req.user) return
    let limiter = perAccount.get(limit)
    if (!limiter) perAccount.set(limit, (limiter = new RateLimiter(now, () => limits[limit], () => 60_000)))
    if (!limiter.take(`${req.routeOptions.url} ${req.user.userId}`)) throw new ApiError(429, TOO_MANY_REQUESTS_MSG)
  })

  // An empty JSON body counts as no body (some clients label a bare POST as JSON); keys that could
  // reach an object's prototype are dropped.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8')
    if (textBody.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(textBody, (k, v) => (k === '__proto__' || k === 'constructor' ? undefined : v)))
    } catch {
      done(Object.assign(new Error('invalid JSON body'), { code: 'FST_ERR_CTP_INVALID_JSON_BODY', statusCode: 400 }), undefined)
    }
  })

  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, parts: 30 } })

  // API replies and pages of 1 KB and more are compressed per request for clients that take it.
  // The built app stays outside this scope: it is sent from its build-time copies (below).
  await app.register(async (scope) => {
    await scope.register(compress, { threshold: COMPRESS_FROM_BYTES, encodings: ['br', 'gzip'] })
    for (const d of DOMAINS) await scope.register(d.routes, { prefix: API_PREFIX, ctx })
    registerPages(scope, ctx.latestVersion)
    for (const d of DOMAINS) if (d.pages) await scope.register(d.pages, { ctx })
  })

  // The demo shops' logos and product pictures.
  await app.register(fastifyStatic, {
    root: PICTURES_DIR,
    prefix: '/pictures/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('cache-control', 'public, max-age=86400')
      res.setHeader('x-content-type-options', 'nosniff')
    },
  })

  if (existsSync(path.join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      // The build holds .br and .gz copies (scripts/compress-dist.ts); one is sent when accepted.
      preCompressed: true,
      // Our own rule below; the plugin's would send max-age=0 for everything.
      cacheControl: false,
      setHeaders(res, filePath) {
        res.setHeader('cache-control', cacheControlFor(path.relative(staticDir, filePath)))
        // Caches must keep the compressed and the plain copy apart.
        res.setHeader('vary', 'accept-encoding')
      },
    })
  } else {
    app.get('/', async (_req, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('应用尚未构建：请先运行 npm run build'),
    )
  }

  return app
}
