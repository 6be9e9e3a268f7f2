// The orders tab's first page, asked for beside the tab's code (as the finger lands on the tab, or
// as the page host loads it) and taken by the tab when it is built. Only this much is part of the
// first screen.
import { platform } from '@/platform'
import { storageKeys } from '@/constants'
import { takeWarmRead, warmRead, type WarmRead } from '@/platform/router/warm'
import { ORDER_PAGE_SIZE, getOrderList, type OrderListReply } from '@/api/order-list'

const KEY = 'orders tab'

/** The stored tab the tab opens on (removed by the tab itself), '' for none. */
export const storedOrderTab = (): unknown => platform.storage.getSync(storageKeys.orderTab)

/** The first page of "全部"; a tab opened on a stored tab makes that tab's query itself. */
export function warmFirstOrders(): void {
  if (storedOrderTab() !== '') return
  warmRead(KEY, () => getOrderList({ pageNum: 1, pageSize: ORDER_PAGE_SIZE }, true))
}

/** The first page warmed for the tab opening on `stored`, once, while it is fresh. */
export function takeFirstOrders(stored: unknown): WarmRead<OrderListReply> | undefined {
  return stored === '' ? takeWarmRead<OrderListReply>(KEY) : undefined
}
