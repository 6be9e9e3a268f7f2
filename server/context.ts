import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { unauthorized } from './errors.js'
import { bearerToken } from './security.js'
import type { AppState, User } from './state.js'
import type { UploadStore } from './uploads.js'

/** What every group of API routes is given when it is registered under /prod-api. */
export interface ServerContext {
  state: AppState
  uploads: UploadStore
  captchaEnabled: boolean
  latestVersion: string
  now: () => number
}

export type ApiRoutes = FastifyPluginAsync<{ ctx: ServerContext }>

export function tokenOf(req: FastifyRequest): string | undefined {
  return bearerToken(req.headers.authorization)
}

/** The signed-in user, or a 401 refusal when the token is missing, unknown or expired. */
export function requireUser(ctx: ServerContext, req: FastifyRequest): User {
  const user = ctx.state.sessionUser(tokenOf(req))
  if (!user) throw unauthorized()
  return user
}

/** The signed-in user when a valid token came along; calls that work without one use this. */
export function optionalUser(ctx: ServerContext, req: FastifyRequest): User | undefined {
  return ctx.state.sessionUser(tokenOf(req))
}
