// The order pages' first reads, asked for beside their code (as the finger lands on what opens
// them, or as the page host loads them) and taken by the page when it is built: the orders tab's
// first page and an order's detail. With the read-ahead table come this much and the list call (a few
// lines, see order-list.ts); the detail call comes with the order API, which the page loads anyway.
import { platform } from '@/platform'
import { storageKeys } from '@/constants'
import { takeWarmRead, warmRead, type WarmRead } from '@/platform/router/warm'
import type { OrderDetailReply, OrderListReply } from '@/api/order'
import { getOrderList } from '@/api/order-list'

/** Orders per page of the orders tab. */
export const ORDER_PAGE_SIZE = 10

const LIST_KEY = 'orders tab'
const detailKey = (id: string) => 'order detail ' + id

const orderApi = () => import('@/api/order')

/** The stored tab the tab opens on (removed by the tab itself), '' for none. */
export const storedOrderTab = (): unknown => platform.storage.getSync(storageKeys.orderTab)

/** The first page of "全部"; a tab opened on a stored tab makes that tab's query itself. */
export function warmFirstOrders(): void {
  if (storedOrderTab() !== '') return
  warmRead(LIST_KEY, () => getOrderList({ pageNum: 1, pageSize: ORDER_PAGE_SIZE }, true))
}

/** The first page warmed for the tab opening on `stored`, once, while it is fresh. */
export function takeFirstOrders(stored: unknown): WarmRead<OrderListReply> | undefined {
  return stored === '' ? takeWarmRead<OrderListReply>(LIST_KEY) : undefined
}

/** An order's detail for the detail page opened with `id` (the call sends no key that is not one). */
export function warmOrderDetail(id: unknown): void {
  if (typeof id === 'string' && id) warmRead(detailKey(id), () => orderApi().then((api) => api.getOrderDetail(id, { ahead: true })))
}

export function takeOrderDetail(id: string): WarmRead<OrderDetailReply> | undefined {
  return takeWarmRead<OrderDetailReply>(detailKey(id))
}
