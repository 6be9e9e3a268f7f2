import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Type } from '@sinclair/typebox'
import { ok, refused } from '../errors.js'
import { Text } from '../schema.js'
import { signedIn, type ApiRoutes } from '../context.js'
import type { Domain } from '../domains.js'
import { Orders } from '../db/orders.js'
import { tx } from '../db/index.js'
import { formatTime } from '../time.js'
import { ORDER_NOT_FOUND, STATE_NAMES, parseOrderId, parseOrderNo, unpaidDeadline, yuan, type StoredOrder } from '../orders.js'

// The payment sandbox: a pay request opens a trade for an unpaid order, and the cashier page
// settles it. Trades are named by a random id that only the payer's client learns, so the
// cashier's calls carry no token.

/** How long a trade may be paid. */
export const TRADE_TTL_MS = 15 * 60_000

export const WECHAT_CLOSED = '微信支付暂未开通'
export const TRADE_NOT_FOUND = '交易不存在'
export const TRADE_EXPIRED = '交易已超时，请重新发起支付'

export type TradeStatus = 'open' | 'paid' | 'cancelled' | 'failed'
/** How a trade reads: its stored state, or expired (open past its time), or refunded (paid, then its order cancelled). */
export type TradeReading = TradeStatus | 'expired' | 'refunded'

interface TradeRow {
  trade_id: string
  user_id: number
  order_id: number
  amount_fen: number
  status: TradeStatus
  created_ms: number
  expires_ms: number
  refunded_ms: number | null
  order_no: string
  order_status: string
}

const TRADE_ID = '^[0-9a-f]{32}$'

const KeyParams = Type.Object({ key: Text('订单编号', { maxLength: 64, msg: ORDER_NOT_FOUND }) })
const TradeParams = Type.Object({ trade: Text('交易号', { pattern: TRADE_ID, msg: TRADE_NOT_FOUND }) })

/** The opaque order text handed to the payment service; it names the trade. */
export function payParamsOf(tradeId: string, orderNo: string, amountFen: number): string {
  // The amount is written in yuan with two decimals: 1250 fen gives 12.50 and 5 fen gives 0.05.
  return `sandbox_trade=${tradeId}&out_trade_no=${orderNo}&total_amount=${(amountFen / 100).toFixed(2)}`
}

/** What a trade reads as at `now`: an open trade past its time is expired, a paid one refunded once its order was cancelled. */
export function tradeState(row: Pick<TradeRow, 'status' | 'expires_ms'> & { refunded_ms?: number | null }, now: number): TradeReading {
  if (row.status === 'paid' && row.refunded_ms != null) return 'refunded'
  return row.status === 'open' && now >= row.expires_ms ? 'expired' : row.status
}

function findUnpaid(orders: Orders, userId: number, key: string): StoredOrder {
  const id = parseOrderId(key)
  // The key is tried as an order id first, and as an order number only when parseOrderId gives
  // null.
  const no = id === null ? parseOrderNo(key) : null
  const order = id !== null ? orders.byId(userId, id) : no !== null ? orders.byNo(userId, no) : undefined
  if (!order) throw refused(ORDER_NOT_FOUND)
  if (order.status !== '0') throw refused(`订单${STATE_NAMES[order.status]}，无法支付`)
  return order
}

const routes: ApiRoutes = async (app, { ctx }) => {
  const orders = new Orders(ctx.sql)
  const required = { auth: 'required' as const }

  /** The trade's order may have run out of time since the last look: it is cancelled first, in a transaction of its own. */
  const expireFor = (tradeId: string): void => {
    const owner = ctx.sql.prepare('SELECT user_id FROM payment_trades WHERE trade_id = ?').get(tradeId) as { user_id: number } | undefined
    if (owner) orders.expireUnpaid(owner.user_id, ctx.now())
  }

  const readTrade = (tradeId: string): TradeRow => {
    const row = ctx.sql
      .prepare(
        `SELECT t.*, o.order_no, o.status AS order_status FROM payment_trades t JOIN orders o ON o.order_id = t.order_id
         WHERE t.trade_id = ?`,
      )
      .get(tradeId) as TradeRow | undefined
    if (!row) throw refused(TRADE_NOT_FOUND)
    return row
  }

  const tradeRecord = (row: TradeRow) => ({
    tradeNo: row.trade_id,
    orderNo: row.order_no,
    amount: yuan(row.amount_fen),
    status: tradeState(row, ctx.now()),
    expireTime: formatTime(row.expires_ms),
  })

  app.get('/api/alipay/pay/:key', { config: { ...required, writes: true }, schema: { params: KeyParams } }, async (req) => {
    const u = signedIn(req)
    const now = ctx.now()
    orders.expireUnpaid(u.userId, now)
    const order = findUnpaid(orders, u.userId, req.params.key)
    const tradeId = randomBytes(16).toString('hex')
    // A trade never outlives the order's own payment window.
    const expires = Math.min(now + TRADE_TTL_MS, unpaidDeadline(order))
    ctx.sql
      .prepare(
        `INSERT INTO payment_trades (trade_id, user_id, order_id, amount_fen, status, created_ms, expires_ms)
         VALUES (?, ?, ?, ?, 'open', ?, ?)`,
      )
      .run(tradeId, u.userId, order.orderId, order.payFen, now, expires)
    return ok({ data: { payParams: payParamsOf(tradeId, order.orderNo, order.payFen) } })
  })

  for (const path of ['/api/wechat/appPay/:key', '/api/wx/pay/:key']) {
    app.get(path, { config: required }, async () => {
      throw refused(WECHAT_CLOSED)
    })
  }

  app.get('/sandbox/trade/:trade', { schema: { params: TradeParams } }, async (req) => {
    expireFor(req.params.trade)
    return ok({ data: tradeRecord(readTrade(req.params.trade)) })
  })

  /** Settles an open trade; paying also moves its order on, only from "0". */
  const settle = (tradeId: string, to: Exclude<TradeStatus, 'open'>) => {
    expireFor(tradeId)
    return tx(ctx.sql, () => {
      const row = readTrade(tradeId)
      const now = ctx.now()
      const state = tradeState(row, now)
      if (state !== 'open' && state !== 'expired') throw refused('交易已结束')
      const status = row.order_status as StoredOrder['status']
      // An order that moved on (cancelled, also by running out of time) says so before its trade's time does.
      if (to === 'paid' && status !== '0') throw refused(`订单${STATE_NAMES[status] ?? '状态已变化'}，无法支付`)
      if (state === 'expired') throw refused(TRADE_EXPIRED)
      if (to === 'paid' && !orders.setStatus(row.order_id, '0', '1', formatTime(now))) throw refused('订单状态已变化，无法支付')
      ctx.sql.prepare("UPDATE payment_trades SET status = ? WHERE trade_id = ? AND status = 'open'").run(to, tradeId)
      return tradeRecord({ ...row, status: to, order_status: to === 'paid' ? '1' : row.order_status })
    })
  }

  const outcomes = { pay: 'paid', cancel: 'cancelled', fail: 'failed' } as const
  for (const [action, to] of Object.entries(outcomes)) {
    app.post(`/sandbox/trade/:trade/${action}`, { schema: { params: TradeParams } }, async (req) => {
      return ok({ data: settle(req.params.trade, to) })
    })
  }
}

const SANDBOX_DIR = fileURLToPath(new URL('../sandbox/', import.meta.url))

/** The cashier page and its script, outside /prod-api. */
const pages: ApiRoutes = async (app) => {
  // Both files are read once, at registration, so a change on disk shows only after a restart and
  // a missing file makes registration fail.
  const html = readFileSync(SANDBOX_DIR + 'cashier.html', 'utf8')
  const script = readFileSync(SANDBOX_DIR + 'cashier.js', 'utf8')
  app.get('/sandbox/cashier', async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html))
  app.get('/sandbox/cashier.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  )
}

export const paymentDomain: Domain = {
  name: 'payment',
  routes,
  pages,
}


