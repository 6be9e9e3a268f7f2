/*
 * Places supermarket and milk-tea orders, lists and shows them, and moves them through their
 * states. A submit resolves its items against products and cart lines, prices them on the server,
 * then takes stock, stores the order and reduces the cart inside one transaction. Reading and
 * acting on orders starts by expiring the account's unpaid ones, so that later steps see current
 * states. State changes go through runAction, which follows the TRANSITIONS table; the knob routes
 * write states directly instead.
 */
import { Type } from '@sinclair/typebox'
import { ok, refused } from '../errors.js'
import { Body, Maybe, Text } from '../schema.js'
import { signedIn, type ApiRoutes, type ServerContext } from '../context.js'
import type { Domain } from '../domains.js'
import { Orders } from '../db/orders.js'
import { tx } from '../db/index.js'
import { formatTime } from '../time.js'
import { demoCatalog, demoOrders } from '../data/orders.js'
import { Storefront, storedIds, type CartLineRow, type ProductRow } from '../db/storefront.js'
import { findAddress } from '../db/addresses.js'
import { haversineKm } from '../geo.js'
import { MAX_LINE_QUANTITY, cupChoiceProblem, cupPriceFen, defaultCupOptions, resolveOptions, specKey, specRemark, type CartOption } from '../cart.js'
import { deliveryFeeFen, isOfferedTime, rangeProblem } from '../checkout.js'
import {
  ORDER_NOT_FOUND,
  TRANSITIONS,
  amountsOf,
  yuan,
  detailOf,
  isOrderStatus,
  listRowOf,
  nextStatus,
  orderNoOf,
  parseListQuery,
  parseOrderId,
  parseOrderNo,
  type OrderAction,
  type OrderLine,
  type StoredOrder,
} from '../orders.js'

const PREFIX = '/api/supermarket/order'

const ListQuery = Type.Object({
  pageNum: Maybe(Text('页码', { pattern: '^[0-9]{1,6}$', msg: '页码格式不正确' })),
  pageSize: Maybe(Text('每页条数', { pattern: '^[0-9]{1,6}$', msg: '每页条数格式不正确' })),
  orderStatusList: Maybe(Text('订单状态', { pattern: '^[0-9](,[0-9])*$', msg: '订单状态格式不正确' })),
})

/**
 * No leading zero and nine digits at most, the same range as the numeric form of WholeId, so
 * Number() on either form gives a whole number from 1 to 999999999.
 */
const ID_DIGITS = '^[1-9][0-9]{0,8}$'

/** A whole number id, sent as a number or as its digits. */
const WholeId = (label: string) =>
  Type.Union([Type.Integer({ label, minimum: 1, maximum: 999_999_999 }), Type.String({ label, pattern: ID_DIGITS })], {
    label,
    msg: `${label}格式不正确`,
  })

export const MAX_ORDER_LINES = 50

/**
 * The quantity limit here applies to a single item. The same product may appear in several items,
 * so the handler adds them up and checks the sum again.
 */
const SubmitBody = Body({
  supermarketId: WholeId('商家ID'),
  addressId: WholeId('收货地址'),
  items: Type.Array(
    Type.Object({
      productId: WholeId('商品ID'),
      quantity: Type.Integer({ label: '商品数量', minimum: 1, maximum: 99, msg: '商品数量必须在1到99之间' }),
      /** The cart line the item comes from. */
      cartId: Maybe(WholeId('购物车ID')),
      /** The chosen option ids of a cup. */
      specs: Maybe(Type.Array(WholeId('规格ID'), { label: '规格', maxItems: 20, msg: '规格不能超过20项' })),
    }),
    { label: '订单商品', minItems: 1, maxItems: MAX_ORDER_LINES, msg: `订单商品必须在1到${MAX_ORDER_LINES}项之间` },
  ),
  // The client's amounts are read and ignored: the server prices the order itself.
  totalAmount: Maybe(Type.Number({ label: '订单金额' })),
  discountAmount: Maybe(Type.Number({ label: '优惠金额' })),
  freightAmount: Maybe(Type.Number({ label: '配送费' })),
  payType: Text('支付方式', { maxLength: 20 }),
  buyerMessage: Maybe(Text('订单备注', { maxLength: 50, msg: '订单备注不能超过50个字' })),
  estimatedTime: Text('送达时间', { minLength: 1, maxLength: 40, msg: '送达时间不可选' }),
  /** The same for every try of one checkout's submit. */
  submitKey: Maybe(Text('提交标识', { pattern: '^[0-9A-Za-z_-]{8,64}$', msg: '提交标识格式不正确' })),
})

/**
 * A key that is too long gets the same message as an order that does not exist.
 */
const KeyParams = Type.Object({ key: Text('订单编号', { maxLength: 64, msg: ORDER_NOT_FOUND }) })

/**
 * Admits any single digit; whether the digit is a real state is a separate question, answered by
 * isOrderStatus.
 */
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
    // A key that does not parse gives null and skips the query, ending in the same refusal as an
    // id without an order.
    const id = parseOrderId(key)
    order = id === null ? undefined : orders.byId(userId, id)
  } else {
    const no = parseOrderNo(key)
    order = no === null ? undefined : orders.byNo(userId, no)
  }
  // The lookups take the user's id, so another account's order answers just like a missing one.
  if (!order) throw refused(ORDER_NOT_FOUND)
  return order
}

/** Applies an action to an order or refuses it, naming the state the order is in. */
export function runAction(orders: Orders, userId: number, action: OrderAction, key: string, now: number): StoredOrder | null {
  const order = findOrder(orders, userId, TRANSITIONS[action].key, key)
  // Null stands for removal rather than for a new state, which is why the caller may get null
  // back.
  const to = nextStatus(action, order.status)
  if (to === null) {
    orders.remove(order.orderId, order.status)
    return null
  }
  // The status just read is passed as the expected one. When the update reports failure, the order
  // has moved on in the meantime, and the action is refused before any follow-up work.
  if (!orders.setStatus(order.orderId, order.status, to)) throw refused('订单状态已变化，请刷新后重试')
  // Runs only once the change has taken hold, and receives the status from before the cancel, as
  // order itself is not modified.
  if (action === 'cancel') orders.afterCancel(order.orderId, order.status, now)
  return { ...order, status: to }
}

const routes: ApiRoutes = async (app, { ctx }) => {
  const orders = new Orders(ctx.sql)
  const required = { auth: 'required' as const }

  app.get(`${PREFIX}/list`, { config: required, schema: { querystring: ListQuery } }, async (req) => {
    const u = signedIn(req)
    // Must come before the query: otherwise orders past their payment time would still be listed
    // and counted as unpaid.
    orders.expireUnpaid(u.userId, ctx.now())
    const q = parseListQuery(req.query as Record<string, unknown>)
    const { rows, total } = orders.list(u.userId, q)
    return ok({ rows: rows.map(listRowOf), total })
  })

  app.get(`${PREFIX}/detail/:key`, { config: required, schema: { params: KeyParams } }, async (req) => {
    const u = signedIn(req)
    orders.expireUnpaid(u.userId, ctx.now())
    return ok({ data: detailOf(findOrder(orders, u.userId, 'orderId', req.params.key)) })
  })

  const store = new Storefront(ctx.sql)

  app.post(`${PREFIX}/submitOrder`, { config: { ...required, perAccountPerMinute: 'ordersPerMinute' }, schema: { body: SubmitBody } }, async (req) => {
    const u = signedIn(req)
    const body = req.body
    // A try repeated after a lost reply answers the order the first try made, whatever changed
    // since (a delivery slot that has passed, a cart line the order took). Nothing below waits,
    // so no other try runs between this look and the order's insert.
    const submitKey = body.submitKey ?? undefined
    // Without a submit key there is nothing to look up, and a repeated request is handled as a new
    // order.
    const made = submitKey === undefined ? undefined : orders.bySubmitKey(u.userId, submitKey)
    if (made) return ok({ data: { orderNo: made.orderNo, payAmount: yuan(made.payFen) } })
    const shop = store.shop(Number(body.supermarketId))
    if (!shop) throw refused('商家不存在')
    const address = findAddress(ctx.sql, u.userId, Number(body.addressId))
    if (!address) throw refused('收货地址不存在')
    if (body.payType !== 'alipay') throw refused('暂不支持该支付方式')
    const now = ctx.now()
    if (!isOfferedTime(body.estimatedTime, now)) throw refused('送达时间不可选，请重新选择')

    // The item checks, the stock, the order, its submit key and the cart changes share one
    // transaction, so a refusal partway through is meant to leave none of them behind.
    return tx(ctx.sql, () => {
      // Items that name one cart line (by its id, or by product and options) are one line of the
      // order: naming a line twice never takes more than it holds.
      const merged = new Map<string, { product: ProductRow; line?: CartLineRow; chosen: CartOption[]; quantity: number }>()
      for (const item of body.items) {
        const product = store.product(Number(item.productId))
        // A product of another shop is refused like an unknown one, since an order belongs to a
        // single shop.
        if (!product || product.shop_id !== shop.shop_id) throw refused('商品不存在或不属于该商家')
        const options = shop.kind === '1' ? store.options(product.product_id) : []
        let line: CartLineRow | undefined
        let chosen: CartOption[] = []
        if (item.cartId != null) {
          // The line is looked up by user as well as id, and its product must agree with the
          // item's, because the line's price will be charged.
          line = store.lineById(u.userId, Number(item.cartId))
          if (!line || line.product_id !== product.product_id) throw refused('购物车中没有该商品')
          // If the stored options no longer resolve, the choice becomes empty and is left to the
          // cup check below.
          chosen = resolveOptions(options, storedIds(line.ids)) ?? []
        } else {
          const ids = (item.specs ?? []).map(Number)
          if (ids.length) {
            // Only a cup has options to choose; a supermarket product's specs are its parameters.
            const found = shop.kind === '1' ? resolveOptions(options, ids) : undefined
            if (!found) throw refused('规格不存在')
            chosen = found
          }
          // An item sent without a cart id is still matched to a cart line with the same product
          // and options. If one exists, its price and quantity limit apply and the order draws it
          // down.
          line = store.lineByKey(u.userId, shop.shop_id, product.product_id, specKey(ids))
        }
        if (shop.kind === '1') {
          const problem = cupChoiceProblem(options, chosen)
          if (problem) throw refused(`${product.name}：${problem}`)
        }
        const key = line ? `line:${line.cart_id}` : `product:${product.product_id}:${specKey(chosen.map((o) => o.specId))}`
        const held = merged.get(key)
        if (held) held.quantity += item.quantity
        else merged.set(key, { product, line, chosen, quantity: item.quantity })
      }

      const lines: OrderLine[] = []
      // What leaves the cart once the order stands: line id and quantity.
      const taken: { cartId: number; quantity: number }[] = []
      // Counts by product across different options: 2 of one cup and 3 of another make 5, which is
      // what the cap and the stock are compared with.
      const perProduct = new Map<number, { product: ProductRow; quantity: number }>()
      for (const { product, line, chosen, quantity } of merged.values()) {
        // Checked after merging, so the sum of the items is compared with what the line holds.
        if (line && quantity > line.quantity) throw refused(`${product.name}：购物车中该商品数量不足`)
        const counted = perProduct.get(product.product_id) ?? { product, quantity: 0 }
        counted.quantity += quantity
        perProduct.set(product.product_id, counted)
        // The line's own price (a cup's options included); without a line, the server's price of that choice.
        const priceFen = line ? line.unit_price_fen : cupPriceFen(product.price_fen, chosen)
        // The option ids are sorted as numbers, because the default sort compares text and would
        // put 10 before 9. The line's own remark is preferred, and an empty one falls back to a
        // text made from the options.
        lines.push({
          productId: product.product_id,
          productName: product.name,
          salePriceFen: priceFen,
          quantity,
          image: product.image,
          unit: product.unit,
          specIds: chosen.map((o) => o.specId).sort((a, b) => a - b),
          spec: line?.remark || specRemark(chosen),
        })
        if (line) taken.push({ cartId: line.cart_id, quantity })
      }
      // One cap per product, however many items carry it, and never beyond its stock.
      for (const { product, quantity } of perProduct.values()) {
        if (quantity > MAX_LINE_QUANTITY) throw refused(`${product.name}：单个商品最多购买${MAX_LINE_QUANTITY}件`)
        // Compares with the stock read earlier, before anything is written. The actual taking
        // further down can still refuse.
        if (quantity > product.stock) throw refused(`${product.name}：库存不足`)
      }
      // In fen, so the sum stays whole: 2 at 1500 and 1 at 800 make 3800. The shop's minimum is
      // compared with the goods alone, before the delivery fee; with a minimum of 4000 this order
      // is refused.
      const goodsFen = lines.reduce((sum, l) => sum + l.salePriceFen * l.quantity, 0)
      if (goodsFen < shop.start_delivery_fee_fen) {
        throw refused(`未达到起送金额¥${(shop.start_delivery_fee_fen / 100).toFixed(2)}，请继续添加商品`)
      }
      const lat = Number(address.latitude)
      const lng = Number(address.longitude)
      // Blank coordinates need their own test because Number('') is 0, which is finite: the
      // address would be measured from latitude 0, longitude 0. Unusable coordinates give a null
      // distance, which is passed on to the range and fee rules.
      const km = address.latitude !== '' && address.longitude !== '' && Number.isFinite(lat) && Number.isFinite(lng)
        ? haversineKm(lat, lng, shop.latitude, shop.longitude)
        : null
      const outOfRange = rangeProblem(km, shop.delivery_range)
      if (outOfRange) throw refused(outOfRange)
      const freightFen = deliveryFeeFen({ feeFen: shop.delivery_fee_fen, freeFromFen: shop.free_delivery_fee_fen }, goodsFen, km)
      const amounts = amountsOf(lines, freightFen, 0)
      // The second argument is a random whole number from 0 to 99999999.
      const orderNo = orders.freshNo(orderNoOf(now, 0), Math.floor(Math.random() * 1e8))
      for (const { product, quantity } of perProduct.values()) {
        // Runs after the other checks and once per product with its summed quantity. A refusal for
        // a later product relies on the transaction to give back what earlier ones took.
        if (!store.takeStock(product.product_id, quantity)) throw refused(`${product.name}：库存不足`)
      }
      // Names, prices and the address are passed as they are now, not as references to the shop or
      // address records. The stockTaken flag records that the stock above was really taken.
      const orderId = orders.add(u.userId, {
        orderNo,
        status: '0',
        supermarketId: shop.shop_id,
        supermarketName: shop.name,
        supermarketType: shop.kind,
        logo: shop.logo,
        items: lines,
        ...amounts,
        createTime: formatTime(now),
        payTime: '',
        recipientName: address.recipientName,
        phone: address.phone,
        city: address.city,
        address: address.address,
        buyerMessage: body.buyerMessage ?? '',
        estimatedTime: body.estimatedTime,
        contactPhone: shop.contact_phone,
        stockTaken: true,
      })
      // Stored with the order in the same transaction, so that a later try with this key finds the
      // order through bySubmitKey.
      if (submitKey !== undefined) orders.rememberSubmitKey(u.userId, submitKey, orderId)
      for (const t of taken) {
        const current = store.lineById(u.userId, t.cartId)
        if (!current) continue
        // With 5 in the line and 2 ordered, 3 stay at the same unit price; when nothing is left,
        // the line is removed.
        const left = current.quantity - t.quantity
        if (left > 0) store.setQuantity(current.cart_id, left, current.unit_price_fen)
        else store.removeLine(current.cart_id)
      }
      return ok({ data: { orderNo, payAmount: yuan(amounts.payFen) } })
    })
  })

  // The Record type makes the compiler demand a text for a newly added action.
  const texts: Record<OrderAction, string> = { cancel: '订单已取消', confirm: '确认收货成功', refund: '申请已提交', delete: '订单已删除' }
  // Registers one route per entry of the transition table. They are GET routes that change data,
  // which their config marks with writes.
  for (const action of Object.keys(TRANSITIONS) as OrderAction[]) {
    app.get(`${PREFIX}/${action}/:key`, { config: { ...required, writes: true }, schema: { params: KeyParams } }, async (req) => {
      const u = signedIn(req)
      // Its own transaction: a refused action does not take back an expiry it found due.
      orders.expireUnpaid(u.userId, ctx.now())
      // The order returned by runAction is not used: the client gets an empty body and the
      // action's text.
      tx(ctx.sql, () => runAction(orders, u.userId, action, req.params.key, ctx.now()))
      return ok({}, texts[action])
    })
  }
}

/** Test knob: orders in chosen states for an account, and an order's state set directly. */
const knobs: ApiRoutes = async (app, { ctx }) => {
  const orders = new Orders(ctx.sql)
  const store = new Storefront(ctx.sql)

  app.post('/__test/orders', { schema: { body: KnobOrders } }, async (req) => {
    const { userName, replace, orders: wanted } = req.body
    const user = ctx.users.byName(userName)
    if (!user) throw refused('账号不存在')
    const now = ctx.now()
    const { shops, products } = demoCatalog()
    const templates = demoOrders(now, shops, products)
    const made = tx(ctx.sql, () => {
      // Inside the transaction, so the old orders go only together with the arrival of the new
      // ones.
      if (replace) ctx.sql.prepare('DELETE FROM orders WHERE user_id = ?').run(user.userId)
      return wanted.map((w, i) => {
        const kind = w.kind ?? '0'
        const sameKind = templates.filter((t) => t.supermarketType === kind)
        // Templates are reused in a cycle by position in the whole request: with 3 of a kind, the
        // entry at index 4 takes template 1.
        const template = sameKind[i % sameKind.length]
        // Listed in the order asked for: the first is the newest.
        const createMs = now - (i + 1) * 60_000
        const status = w.status as StoredOrder['status']
        // The spread comes first so that the fields after it replace the template's. States "0"
        // and "4" get no payment time; others are paid 30 seconds after creation, still in the
        // past because the newest order is a minute old. The number seed is user id times 100 plus
        // the position: user 3 at index 2 gives 302, and at most 60 orders keep a user's seeds
        // below the next user's.
        const draft = {
          ...template,
          items: template.items.map((item) => {
            if (kind !== '1') return item
            // Cups are given the default choice from the stored options in place of the
            // template's, so the option ids and the text describe the same choice.
            const chosen = defaultCupOptions(store.options(item.productId))
            return { ...item, specIds: chosen.map((o) => o.specId).sort((a, b) => a - b), spec: specRemark(chosen) }
          }),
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
    // The body's pattern accepts any digit, so digits that are not states are refused here.
    if (!isOrderStatus(status)) throw refused('订单状态格式不正确')
    // Writes the state without consulting the transitions: the follow-up work of a cancel does not
    // run. No changed row means the number is unknown.
    const changed = ctx.sql.prepare('UPDATE orders SET status = ? WHERE order_no = ?').run(status, orderNo).changes
    if (!changed) throw refused(ORDER_NOT_FOUND)
    return ok()
  })
}

export const orderDomain: Domain = {
  name: 'orders',
  routes,
  knobs,
  // Gives an account its own copy of the demo user's orders, with the current time passed along.
  copyDemoAccount(ctx: ServerContext, demoUserId: number, userId: number) {
    new Orders(ctx.sql).copyAll(demoUserId, userId, ctx.now())
  },
}
