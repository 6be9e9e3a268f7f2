// The order pages' first reads, asked for beside their code (as the finger lands on what opens
// them, or as the page host loads them) and taken by the page when it is built: the orders tab's
// first page and an order's detail. Only this much is part of the first screen.
import { platform } from '@/platform'
import { storageKeys } from '@/constants'
import { takeWarmRead, warmRead, type WarmRead } from '@/platform/router/warm'
import { ORDER_PAGE_SIZE, getOrderDetail, getOrderList, isOrderKey, type OrderDetailReply, type OrderListReply } from '@/api/order-first'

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

const detailKey = (id: string) => 'order detail ' + id

/** An order's detail for the detail page opened with `id`; a key that is not one is never sent. */
export function warmOrderDetail(id: unknown): void {
  if (typeof id === 'string' && isOrderKey(id)) warmRead(detailKey(id), () => getOrderDetail(id, { ahead: true }))
}

export function takeOrderDetail(id: string): WarmRead<OrderDetailReply> | undefined {
  return takeWarmRead<OrderDetailReply>(detailKey(id))
}
