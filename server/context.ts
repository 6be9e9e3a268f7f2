import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { unauthorized } from './errors.js'
import { bearerToken } from './security.js'
import type { CaptchaStore } from './captcha.js'
import type { Sql } from './db/index.js'
import type { User, Users } from './db/users.js'
import type { Sessions } from './db/sessions.js'
import type { Feedback } from './db/feedback.js'
import type { Uploads } from './db/uploads.js'
import type { UploadStore } from './uploads.js'
import type { Limits } from './limits.js'
import type { Lockout } from './db/lockout.js'

/** What every domain's routes, account copy and reset are given. */
export interface ServerContext {
  /** The database; multi-row writes go through `tx` from ./db/index.js. */
  sql: Sql
  users: Users
  sessions: Sessions
  feedback: Feedback
  uploads: Uploads
  files: UploadStore
  captchas: CaptchaStore
  limits: Limits
  lockout: Lockout
  /** Stored names of the account's uploads that some record still shows. */
  uploadsInUse: (userId: number) => Set<string>
  captchaEnabled: boolean
  latestVersion: string
  /** Scheme, host and port clients reach this server at; addresses in replies start with it. */
  publicOrigin: string
  now: () => number
}

/** A domain's routes, registered under /prod-api with the TypeBox type provider. */
export type ApiRoutes = FastifyPluginAsyncTypebox<{ ctx: ServerContext }>

declare module 'fastify' {
  interface FastifyContextConfig {
    /** "required": a live session's token or 401 before the body is read; otherwise no token is needed. */
    auth?: 'required' | 'optional'
    /** Counted against the per-address limit (`limits.perAddress` a window, per route). */
    perAddressLimit?: boolean
    /** Counted per signed-in account against this limit, calls a minute, per route. */
    perAccountPerMinute?: 'ordersPerMinute'
    /** A GET that changes something: its HEAD is refused rather than run. */
    writes?: boolean
  }
  interface FastifyRequest {
    /** The signed-in user of a route with `auth` set, when a valid token came along. */
    user?: User
  }
}

export function tokenOf(req: FastifyRequest): string | undefined {
  return bearerToken(req.headers.authorization)
}

/** The user of a live session's token, or undefined. */
export function sessionUser(ctx: ServerContext, token: string | undefined): User | undefined {
  const userId = ctx.sessions.userOf(token)
  return userId === undefined ? undefined : ctx.users.byId(userId)
}

/** The signed-in user of a route with `config: { auth: 'required' }`. */
export function signedIn(req: FastifyRequest): User {
  if (!req.user) throw unauthorized()
  return req.user
}
