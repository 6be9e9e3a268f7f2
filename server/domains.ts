import type { ApiRoutes, ServerContext } from './context.js'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { accountDomain } from './routes/account.js'
import { userDomain } from './routes/user.js'
import { geoDomain } from './routes/geo.js'
import { houseDomain } from './routes/house.js'
import { repairDomain } from './routes/repair.js'
import { recycleDomain } from './routes/recycle.js'
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { addressDomain } from './routes/address.js'
import { storefrontDomain } from './routes/storefront.js'

/** One area of the backend: its routes and its share of the test knobs. */
export interface Domain {
  name: string
  /** Registered under /prod-api. */
  routes: ApiRoutes
  /**
   * Copies what the demo account owns in this domain to a fresh account (`POST /__test/account`).
   * Runs inside one transaction with every other domain's copy; must not await.
   */
  copyDemoAccount?: (ctx: ServerContext, demoUserId: number, userId: number) => void
  /**
   * Addresses of uploaded files the account's records of this domain show (avatar, pictures);
   * the upload quota never frees these.
   */
  uploadsInUse?: (ctx: ServerContext, userId: number) => Iterable<string>
  /** Clears what this domain keeps outside the database (`POST /__test/reset`); tables reset by themselves. */
  reset?: (ctx: ServerContext) => void
  /** Registers this domain's own `/__test/*` knobs, behind the same loopback guard as the others. */
  knobs?: (knobs: KnobApp, ctx: ServerContext) => void
}

export const DOMAINS: readonly Domain[] = [accountDomain, userDomain, geoDomain, addressDomain, storefrontDomain, houseDomain, repairDomain, recycleDomain]

/** The knob plugin's instance, typed by the route schemas. */
export type KnobApp = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, TypeBoxTypeProvider>
