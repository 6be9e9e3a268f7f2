// The orders tab's first page, asked for beside the tab's code (as the finger lands on the tab, or
// as the page host loads it) and taken by the tab when it is built. Only this much is part of the
// first screen: the query is made in the tab's rules, loaded with the read.
import { platform } from '@/platform'
import { storageKeys } from '@/constants'
import { takeWarmRead, warmRead, type WarmRead } from '@/platform/router/warm'
import type { OrderListReply } from '@/api/order'

/** The stored tab the tab opens on (removed by the tab itself), '' for none. */
export const storedOrderTab = (): unknown => platform.storage.getSync(storageKeys.orderTab)

const keyOf = (stored: unknown) => 'orders tab ' + JSON.stringify(stored ?? '')

export function warmFirstOrders(): void {
  const stored = storedOrderTab()
  warmRead(keyOf(stored), () => import('./order-list').then((rules) => rules.firstOrdersRead(stored)))
}

/** The first page warmed for the tab opening on `stored`, once, while it is fresh. */
export function takeFirstOrders(stored: unknown): WarmRead<OrderListReply> | undefined {
  return takeWarmRead<OrderListReply>(keyOf(stored))
}
