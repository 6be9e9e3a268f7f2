import type { ApiRoutes, ServerContext } from './context.js'
import { accountDomain } from './routes/account.js'
import { userDomain } from './routes/user.js'
import { geoDomain } from './routes/geo.js'
import { addressDomain } from './routes/address.js'
import { storefrontDomain } from './routes/storefront.js'
import { cartDomain } from './routes/cart.js'
import { orderDomain } from './routes/orders.js'
import { houseDomain } from './routes/house.js'
import { repairDomain } from './routes/repair.js'
import { recycleDomain } from './routes/recycle.js'
import { homeDomain } from './routes/home.js'
import { paymentDomain } from './routes/payment.js'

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
  /** Test-only routes of this domain, registered with the other knobs (loopback and TEST_KNOBS only). */
  knobs?: ApiRoutes
  /** Pages of this domain, registered at the site root rather than under /prod-api. */
  pages?: ApiRoutes
}

export const DOMAINS: readonly Domain[] = [accountDomain, userDomain, geoDomain, addressDomain, storefrontDomain, cartDomain, orderDomain, houseDomain, repairDomain, recycleDomain, homeDomain, paymentDomain]
