/*
 * Serves the repair catalogue and its pictures, takes repair bookings from signed-in users, and
 * adds knobs that insert a service or dump the stored bookings. Categories have two kinds of rows
 * in one table: those without a parent, and those pointing at one. Picture references are stored
 * short and become addresses only when a service is read. A booking goes through the submit key
 * lookup, the checks and the insert in that order, and its contact check is shared with the
 * recycling bookings.
 */
import { Type } from '@sinclair/typebox'
import { badInput, ok, refused } from '../errors.js'
import { Body, Maybe, Text } from '../schema.js'
import { charLength, isMobile } from '../rules.js'
import { formatTime } from '../time.js'
import { signedIn } from '../context.js'
import { RECEIVED_BOOKING, assetAddress, checkPhotoRefs, checkServiceTime, requestOrigin, serveAsset } from '../bookings.js'
import type { Domain } from '../domains.js'
import { SubmitKeyField, keepWithKey, keyedReply, madeBefore } from '../write-keys.js'

/**
 * Digits alone, so Number() of an id that passed cannot be NaN, negative or fractional.
 */
const DIGITS = '^\\d+$'
const IdParams = (label: string) => Type.Object({ id: Text(label, { pattern: DIGITS, msg: `${label}格式不正确` }) })

const ParentsQuery = Type.Object({
  // Asked with it, each parent carries its own children too: the catalogue then shows its tiles
  // without a second round trip.
  withChildren: Maybe(Text('子分类', { pattern: '^[01]$', msg: '子分类参数不正确' })),
})

const RepairBody = Body({
  deviceTypeId: Maybe(Type.Union([Text('维修服务'), Type.Number({ label: '维修服务' })], { label: '维修服务' })),
  customerName: Maybe(Text('联系人', { maxLength: 20, msg: '联系人姓名不能超过20个字' })),
  phone: Maybe(Text('联系电话')),
  address: Maybe(Text('服务地址', { maxLength: 200, msg: '服务地址不能超过200个字' })),
  problemDescription: Maybe(Text('故障描述', { maxLength: 500, msg: '故障描述不能超过500个字' })),
  appointmentTime: Maybe(Text('预约时间', { maxLength: 40 })),
  status: Maybe(Type.Number({ label: '状态' })),
  imageDescription: Maybe(Text('图片', { maxLength: 2000 })),
  remark: Maybe(Text('备注', { maxLength: 200, msg: '备注不能超过200个字' })),
  submitKey: SubmitKeyField,
})

/**
 * The price comes in yuan and is turned into whole fen before it is stored.
 */
export const KnobServiceBody = Body({
  serviceName: Text('服务名称'),
  basePrice: Type.Number({ label: '价格', minimum: 0 }),
  img: Maybe(Text('图片')),
  content: Maybe(Text('内容')),
})

/**
 * A row of repair_categories; parent_id is null for a top-level category.
 */
interface TileRow {
  id: number
  parent_id: number | null
  name: string
  icon: string
  sort_order: number
}

/**
 * An empty icon is left out of the reply, so the client sees either a usable value or no field.
 */
function tile(t: TileRow) {
  return { id: t.id, name: t.name, ...(t.icon ? { icon: t.icon } : {}), sortOrder: t.sort_order }
}

/** Demo pictures are kept by asset name ("repair-23.webp", "asset:repair-23.webp" in the text). */
function pictureAddress(origin: string, ref: string): string {
  // Only a bare lower-case file name such as "repair-23.webp" matches. A full address or a path
  // holds characters the pattern refuses, a colon or a slash, and is returned as it stands.
  return /^[a-z0-9-]+\.(jpg|webp)$/.test(ref) ? assetAddress(origin, 'repair', ref) : ref
}

/** Shared checks of the contact, address, time and photos of a service booking. */
export function checkContact(b: { phone?: string | null; address?: string | null; name?: string | null }, nameLabel: string): void {
  // Name and address count as empty when they are null, absent or only spaces. The phone is not
  // trimmed, so a single space passes the empty test and is left to isMobile. The first failure is
  // thrown, in the order name, phone, address.
  if ((b.name ?? '').trim() === '') throw badInput(`${nameLabel}不能为空`)
  const phone = b.phone ?? ''
  if (phone === '') throw badInput('联系电话不能为空')
  if (!isMobile(phone)) throw badInput('联系电话格式不正确')
  if ((b.address ?? '').trim() === '') throw badInput('服务地址不能为空')
}

export const repairDomain: Domain = {
  name: 'repair',

  async routes(app, { ctx }) {
    app.get('/assets/repair/:name', { schema: { params: Type.Object({ name: Text('文件名') }) } }, (req, reply) =>
      serveAsset('repair', req.params.name, reply),
    )

    app.get('/app/repair/parentList', { config: { auth: 'optional' }, schema: { querystring: ParentsQuery } }, async (req) => {
      // Rows are ordered by id; sort_order is only passed on in the reply.
      const rows = ctx.sql.prepare('SELECT * FROM repair_categories WHERE parent_id IS NULL ORDER BY id').all() as TileRow[]
      // Both "0" and an absent parameter give the plain list, without the second query.
      if (req.query.withChildren !== '1') return ok({ rows: rows.map(tile), total: rows.length })
      // The children are read in one query and shared out by parent_id, which saves a query for
      // each parent. A parent without any gets an empty list.
      const children = ctx.sql.prepare('SELECT * FROM repair_categories WHERE parent_id IS NOT NULL ORDER BY id').all() as TileRow[]
      const of = (id: number) => children.filter((c) => c.parent_id === id).map(tile)
      return ok({ rows: rows.map((r) => ({ ...tile(r), children: of(r.id) })), total: rows.length })
    })

    app.get('/app/repair/childrenList/:id', { config: { auth: 'optional' }, schema: { params: IdParams('分类ID') } }, async (req) => {
      // An id that is unknown or has no children gives an empty list, not a refusal.
      const rows = ctx.sql.prepare('SELECT * FROM repair_categories WHERE parent_id = ? ORDER BY id').all(Number(req.params.id)) as TileRow[]
      return ok({ data: rows.map(tile) })
    })

    app.get('/app/repair/service/:id', { config: { auth: 'optional' }, schema: { params: IdParams('服务ID') } }, async (req) => {
      const s = ctx.sql.prepare('SELECT * FROM repair_services WHERE id = ?').get(Number(req.params.id)) as
        | { id: number; service_name: string; img: string; base_price_fen: number; content: string }
        | undefined
      if (!s) throw refused('维修服务不存在')
      const origin = requestOrigin(req, ctx.publicOrigin)
      // img is a comma list: "a.webp,,b.webp" loses its empty part and gives two addresses, again
      // joined by a comma. In content only names marked with "asset:" are replaced, and the mark
      // goes with them because the captured group holds just the name.
      return ok({
        data: {
          id: s.id,
          serviceName: s.service_name,
          img: s.img.split(',').filter(Boolean).map((r) => pictureAddress(origin, r.trim())).join(','),
          basePrice: s.base_price_fen / 100,
          content: s.content.replace(/asset:([a-z0-9-]+\.(?:jpg|webp))/g, (_m, name: string) => assetAddress(origin, 'repair', name)),
        },
      })
    })

    app.post('/app/repair/drvice/submit', { config: { auth: 'required' }, schema: { body: RepairBody } }, async (req) => {
      const u = signedIn(req)
      const b = req.body
      // A retry of a booking already kept is answered here, before any check can refuse it and
      // before a second row can be inserted.
      const before = madeBefore(ctx.sql, u.userId, 'repair', b.submitKey)
      if (before !== undefined) return keyedReply(before, true, '预约成功', RECEIVED_BOOKING)
      // Stays null when no service is named; the booking is taken all the same.
      let serviceId: number | null = null
      if (b.deviceTypeId !== undefined && b.deviceTypeId !== null && b.deviceTypeId !== '') {
        // As a string, 12 and "12" go through one test, while 1.5, -3 and "1e3" fail on the digits
        // and never reach the query.
        const id = String(b.deviceTypeId)
        const found = /^\d+$/.test(id) && ctx.sql.prepare('SELECT id FROM repair_services WHERE id = ?').get(Number(id))
        if (!found) throw refused('维修服务不存在')
        serviceId = Number(id)
      }
      checkContact({ name: b.customerName, phone: b.phone, address: b.address }, '联系人姓名')
      if ((b.problemDescription ?? '').trim() === '') throw badInput('故障描述不能为空')
      if (charLength(b.problemDescription ?? '') > 500) throw badInput('故障描述不能超过500个字')
      checkServiceTime(ctx.now(), b.appointmentTime ?? '')
      // What checkPhotoRefs returns goes into the row, not the text the client sent.
      const images = checkPhotoRefs(ctx, req, b.imageDescription ?? '')
      // The insert is handed over as a callback so that keepWithKey runs it together with the
      // submit key. The status is written as 0 whatever the body carries, and a missing remark
      // becomes an empty text.
      const made = keepWithKey(ctx.sql, u.userId, 'repair', b.submitKey, () =>
        ctx.sql
          .prepare(`INSERT INTO repair_orders (user_id, service_id, customer_name, phone, address, problem_description,
                    appointment_time, image_description, remark, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`)
          .run(u.userId, serviceId, b.customerName, b.phone, b.address, b.problemDescription, b.appointmentTime, images, b.remark ?? '', formatTime(ctx.now()))
          .lastInsertRowid,
      )
      return keyedReply(made, false, '预约成功', RECEIVED_BOOKING)
    })
  },

  uploadsInUse(ctx, userId) {
    // The column is a comma list, as in the recycling orders, and is read under the alias refs.
    // Several orders may name the same picture, and duplicates are not removed.
    const rows = ctx.sql.prepare("SELECT image_description AS refs FROM repair_orders WHERE user_id = ? AND image_description <> ''").all(userId) as { refs: string }[]
    return rows.flatMap((r) => r.refs.split(','))
  },

  async knobs(knobs, { ctx }) {
    knobs.post('/__test/repair/services', { schema: { body: KnobServiceBody } }, async (req) => {
      const b = req.body
      // Rounding is needed because the product may miss the whole number: 19.99 * 100 gives
      // 1998.9999999999998, which is stored as 1999.
      const info = ctx.sql
        .prepare('INSERT INTO repair_services (service_name, img, base_price_fen, content) VALUES (?, ?, ?, ?)')
        .run(b.serviceName, b.img ?? '', Math.round(b.basePrice * 100), b.content ?? '')
      return { code: 200, msg: '操作成功', data: { id: Number(info.lastInsertRowid) } }
    })

    knobs.get('/__test/bookings', async () => {
      // A table name cannot be a bound parameter, so it is written into the SQL text; the calls
      // below pass fixed names only. ORDER BY 1 sorts by the first column.
      const all = (table: string) => ctx.sql.prepare(`SELECT * FROM ${table} ORDER BY 1`).all() as Record<string, unknown>[]
      // Renames the columns, so appointment_time becomes appointmentTime, and leaves the values as
      // stored: a status stays a number and a picture list stays one text.
      const camel = (row: Record<string, unknown>) =>
        Object.fromEntries(Object.entries(row).map(([k, v]) => [k.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase()), v]))
      return {
        code: 200,
        appointments: all('house_appointments').map(camel),
        repairOrders: all('repair_orders').map(camel),
        recycleOrders: all('recycle_orders').map(camel),
        feedback: all('feedback').map(camel),
      }
    })
  },
}
