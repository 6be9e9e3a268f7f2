import { Type } from '@sinclair/typebox'
import { ok, refused } from '../errors.js'
import { Body, Maybe, Text } from '../schema.js'
import { signedIn, type ApiRoutes, type ServerContext } from '../context.js'
import type { Domain } from '../domains.js'
import { Orders } from '../db/orders.js'
import { tx } from '../db/index.js'
import { formatTime } from '../time.js'
import { demoCatalog, demoOrders } from '../data/orders.js'
import {
  ORDER_NOT_FOUND,
  TRANSITIONS,
  detailOf,
  isOrderStatus,
  listRowOf,
  nextStatus,
  orderNoOf,
  parseListQuery,
  parseOrderId,
  parseOrderNo,
  type OrderAction,
  type StoredOrder,
} from '../orders.js'

const PREFIX = '/api/supermarket/order'

const ListQuery = Type.Object({
  pageNum: Maybe(Text('页码', { pattern: '^[0-9]{1,6}$', msg: '页码格式不正确' })),
  pageSize: Maybe(Text('每页条数', { pattern: '^[0-9]{1,6}$', msg: '每页条数格式不正确' })),
  orderStatusList: Maybe(Text('订单状态', { pattern: '^[0-9](,[0-9])*$', msg: '订单状态格式不正确' })),
})

const KeyParams = Type.Object({ key: Text('订单编号', { maxLength: 64, msg: ORDER_NOT_FOUND }) })

const STATUS_PATTERN = '^[0-9]$'

const KnobOrders = Body({
  userName: Text('账号', { minLength: 1, maxLength: 20, msg: '账号格式不正确' }),
  /** Drop the account's orders first. */
  replace: Maybe(Type.Boolean({ label: 'replace' })),
  orders: Type.Array(
    Type.Object({
      status: Text('订单状态', { pattern: STATUS_PATTERN, msg: '订单状态格式不正确' }),
      /** "0" supermarket, "1" milk-tea shop. */
      kind: Maybe(Text('店铺类型', { pattern: '^[01]$', msg: '店铺类型格式不正确' })),
    }),
    { label: '订单', minItems: 1, maxItems: 60, msg: '订单数量必须在1到60之间' },
  ),
})

const KnobStatus = Body({
  orderNo: Text('订单编号', { minLength: 1, maxLength: 64 }),
  status: Text('订单状态', { pattern: STATUS_PATTERN, msg: '订单状态格式不正确' }),
})

/** The user's order addressed by the key kind the action takes; a key of the other kind finds nothing. */
function findOrder(orders: Orders, userId: number, kind: 'orderNo' | 'orderId', key: string): StoredOrder {
  let order: StoredOrder | undefined
  if (kind === 'orderId') {
    const id = parseOrderId(key)
    order = id === null ? undefined : orders.byId(userId, id)
  } else {
    const no = parseOrderNo(key)
    order = no === null ? undefined : orders.byNo(userId, no)
  }
  if (!order) throw refused(ORDER_NOT_FOUND)
  return order
}

/** Applies an action to an order or refuses it, naming the state the order is in. */
export function runAction(orders: Orders, userId: number, action: OrderAction, key: string): StoredOrder | null {
  const order = findOrder(orders, userId, TRANSITIONS[action].key, key)
  const to = nextStatus(action, order.status)
  if (to === null) {
    orders.remove(order.orderId, order.status)
    return null
  }
  orders.setStatus(order.orderId, order.status, to)
  return { ...order, status: to }
}

const routes: ApiRoutes = async (app, { ctx }) => {
  const orders = new Orders(ctx.sql)
  const required = { auth: 'required' as const }

  app.get(`${PREFIX}/list`, { config: required, schema: { querystring: ListQuery } }, async (req) => {
    const u = signedIn(req)
    const q = parseListQuery(req.query as Record<string, unknown>)
    const { rows, total } = orders.list(u.userId, q)
    return ok({ rows: rows.map(listRowOf), total })
  })

  app.get(`${PREFIX}/detail/:key`, { config: required, schema: { params: KeyParams } }, async (req) => {
    const u = signedIn(req)
    return ok({ data: detailOf(findOrder(orders, u.userId, 'orderId', req.params.key)) })
  })

  const texts: Record<OrderAction, string> = { cancel: '订单已取消', confirm: '确认收货成功', refund: '申请已提交', delete: '订单已删除' }
  for (const action of Object.keys(TRANSITIONS) as OrderAction[]) {
    app.get(`${PREFIX}/${action}/:key`, { config: required, schema: { params: KeyParams } }, async (req) => {
      const u = signedIn(req)
      tx(ctx.sql, () => runAction(orders, u.userId, action, req.params.key))
      return ok({}, texts[action])
    })
  }
}

/** Test knob: orders in chosen states for an account, and an order's state set directly. */
const knobs: ApiRoutes = async (app, { ctx }) => {
  const orders = new Orders(ctx.sql)

  app.post('/__test/orders', { schema: { body: KnobOrders } }, async (req) => {
    const { userName, replace, orders: wanted } = req.body
    const user = ctx.users.byName(userName)
    if (!user) throw refused('账号不存在')
    const now = ctx.now()
    const { shops, products } = demoCatalog()
    const templates = demoOrders(now, shops, products)
    const made = tx(ctx.sql, () => {
      if (replace) ctx.sql.prepare('DELETE FROM orders WHERE user_id = ?').run(user.userId)
      return wanted.map((w, i) => {
        const kind = w.kind ?? '0'
        const sameKind = templates.filter((t) => t.supermarketType === kind)
        const template = sameKind[i % sameKind.length]
        // Listed in the order asked for: the first is the newest.
        const createMs = now - (i + 1) * 60_000
        const status = w.status as StoredOrder['status']
        const draft = {
          ...template,
          status,
          createTime: formatTime(createMs),
          payTime: status === '0' || status === '4' ? '' : formatTime(createMs + 30_000),
          orderNo: orders.freshNo(orderNoOf(createMs, 0), user.userId * 100 + i),
        }
        const orderId = orders.add(user.userId, draft)
        return { orderId, orderNo: draft.orderNo, orderStatus: status, supermarketId: draft.supermarketId, supermarketType: kind }
      })
    })
    return ok({ data: made })
  })

  app.post('/__test/orders/status', { schema: { body: KnobStatus } }, async (req) => {
    const { orderNo, status } = req.body
    if (!isOrderStatus(status)) throw refused('订单状态格式不正确')
    const changed = ctx.sql.prepare('UPDATE orders SET status = ? WHERE order_no = ?').run(status, orderNo).changes
    if (!changed) throw refused(ORDER_NOT_FOUND)
    return ok()
  })
}

export const orderDomain: Domain = {
  name: 'orders',
  routes,
  knobs,
  copyDemoAccount(ctx: ServerContext, demoUserId: number, userId: number) {
    new Orders(ctx.sql).copyAll(demoUserId, userId)
  },
}
