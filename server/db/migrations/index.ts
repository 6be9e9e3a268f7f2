import type { Migration } from '../migrate.js'
import accounts from './001-accounts.js'
import uploads from './002-uploads.js'
import feedback from './003-feedback.js'
import addresses from './004-addresses.js'
import storefront from './005-storefront.js'
import orders from './006-orders.js'
import localServices from './007-local-services.js'
import profileGroups from './008-profile-groups.js'
import homeContent from './009-home-content.js'
import paymentTrades from './010-payment-trades.js'
import cartTab from './011-cart-tab.js'
import houseTile from './012-house-tile.js'
import orderSubmitKeys from './013-order-submit-keys.js'
import writeKeys from './014-write-keys.js'

// Every migration, in version order. A new one takes the next number and goes at the end; an
// applied migration is never edited, since existing data folders have already run it.
export const MIGRATIONS: readonly Migration[] = [accounts, uploads, feedback, addresses, storefront, orders, localServices, profileGroups, homeContent, paymentTrades, cartTab, houseTile, orderSubmitKeys, writeKeys]
