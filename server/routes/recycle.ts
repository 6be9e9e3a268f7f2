/*
 * Lists the recycling categories with their prices and takes recycling bookings from signed-in
 * users and guests. A submission passes the guest limit, then the lookup of an earlier booking
 * under its submit key, then the checks of contact, category, quantity, time and photos, and only
 * then is a row inserted. The guest counts live in memory per server context, not in the database,
 * so reset has to clear them itself.
 */
import { Type } from '@sinclair/typebox'
import { ApiError, badInput, ok, refused } from '../errors.js'
import { RateLimiter, TOO_MANY_REQUESTS_MSG } from '../limits.js'
import { Body, Maybe, Text } from '../schema.js'
import { formatTime } from '../time.js'
import { RECEIVED_BOOKING, checkPhotoRefs, checkServiceTime } from '../bookings.js'
import { checkContact } from './repair.js'
import type { Domain } from '../domains.js'
import type { ServerContext } from '../context.js'
import { SubmitKeyField, keepWithKey, keyedReply, madeBefore } from '../write-keys.js'

/**
 * Fields the handler insists on are still Maybe here: it refuses a missing one itself, in its own
 * order and with its own message.
 */
const RecycleBody = Body({
  userName: Maybe(Text('联系人', { maxLength: 20, msg: '联系人姓名不能超过20个字' })),
  userPhone: Maybe(Text('联系电话')),
  address: Maybe(Text('回收地址', { maxLength: 200, msg: '回收地址不能超过200个字' })),
  categoryId: Maybe(Type.Number({ label: '回收品类' })),
  quantity: Maybe(Type.Number({ label: '回收数量' })),
  images: Maybe(Text('图片', { maxLength: 2000 })),
  recycleTime: Maybe(Text('预约时间', { maxLength: 40 })),
  remark: Maybe(Text('补充说明', { maxLength: 200, msg: '补充说明不能超过200个字' })),
  submitKey: SubmitKeyField,
})

// Guests' bookings counted per client address; the counts go with a reset.
const guestLimiters = new WeakMap<object, RateLimiter>()

/**
 * Makes the limiter at a context's first guest booking and returns the same one afterwards. The
 * map is keyed weakly by the context, so a discarded context can be collected and two contexts
 * never share counts.
 */
function guestLimiter(ctx: ServerContext): RateLimiter {
  let limiter = guestLimiters.get(ctx)
  if (!limiter) {
    limiter = new RateLimiter(ctx.now, () => ctx.limits.guestBookings, () => ctx.limits.guestBookingsWindowMs)
    guestLimiters.set(ctx, limiter)
  }
  return limiter
}

export const recycleDomain: Domain = {
  name: 'recycle',

  reset(ctx) {
    guestLimiters.get(ctx)?.clear()
  },

  async routes(app, { ctx }) {
    app.get('/app/recycle/category/list', { config: { auth: 'optional' } }, async () => {
      // "其他" closes its level, whatever its id.
      const rows = ctx.sql.prepare("SELECT * FROM recycle_categories ORDER BY parent_id, name = '其他', id").all() as {
        id: number
        parent_id: number
        name: string
        /**
         * Null means no price is set, and the reply then leaves the field out; 1250 is sent as
         * 12.5.
         */
        price_fen: number | null
        unit: string
      }[]
      return ok({
        rows: rows.map((r) => ({
          id: r.id,
          name: r.name,
          parentId: r.parent_id,
          ...(r.price_fen !== null ? { price: r.price_fen / 100 } : {}),
          ...(r.unit ? { unit: r.unit } : {}),
        })),
        total: rows.length,
      })
    })

    // A guest may book; the order is then kept without a user.
    app.post('/app/recycle/order/submit', { config: { auth: 'optional' }, schema: { body: RecycleBody } }, async (req) => {
      // Every unsigned call counts, taken or refused, as at sign-in.
      if (!req.user && !guestLimiter(ctx).take(req.ip)) throw new ApiError(429, TOO_MANY_REQUESTS_MSG)
      const b = req.body
      // Null for a guest, in the key lookup as well as in the stored order.
      const who = req.user?.userId ?? null
      // Looked up ahead of the checks, so a repeat of a booking already kept is answered as one
      // even where a check made now would refuse it.
      const before = madeBefore(ctx.sql, who, 'recycle', b.submitKey)
      if (before !== undefined) return keyedReply(before, true, '预约成功', RECEIVED_BOOKING)
      checkContact({ name: b.userName, phone: b.userPhone, address: b.address }, '联系人姓名')
      const categoryId = b.categoryId
      // A missing, null or fractional id gives false without a query, and get gives undefined for
      // an id with no row; both end in the same refusal.
      const found =
        typeof categoryId === 'number' && Number.isInteger(categoryId) && ctx.sql.prepare('SELECT id FROM recycle_categories WHERE id = ?').get(categoryId)
      if (!found) throw refused('回收品类不存在')
      // Only null or an absent quantity becomes 1; a 0 is kept and refused by the range check.
      const quantity = b.quantity ?? 1
      if (!Number.isInteger(quantity) || quantity < 1 || quantity > 99) throw badInput('回收数量应为1到99')
      checkServiceTime(ctx.now(), b.recycleTime ?? '')
      const images = checkPhotoRefs(ctx, req, b.images ?? '')
      const made = keepWithKey(ctx.sql, who, 'recycle', b.submitKey, () =>
        ctx.sql
          .prepare(`INSERT INTO recycle_orders (user_id, user_name, user_phone, address, category_id, quantity, images, recycle_time, remark, create_time)
                    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
          .run(who, b.userName, b.userPhone, b.address, categoryId, quantity, images, b.recycleTime, b.remark ?? '', formatTime(ctx.now()))
          .lastInsertRowid,
      )
      return keyedReply(made, false, '预约成功', RECEIVED_BOOKING)
    })
  },

  uploadsInUse(ctx, userId) {
    // A guest's order has a null user_id and so matches no user here. Empty texts are left out
    // because splitting one would give a single empty reference.
    const rows = ctx.sql.prepare("SELECT images AS refs FROM recycle_orders WHERE user_id = ? AND images <> ''").all(userId) as { refs: string }[]
    return rows.flatMap((r) => r.refs.split(','))
  },
}
