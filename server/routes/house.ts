/*
 * Serves house listings for browsing and takes bookings to view a house. The list handler grows
 * SQL conditions and their bound values side by side, runs them once for the total and once for
 * the page, then shapes the rows through listRow; the detail handler extends that same shape
 * through detailRecord. Rents are held in fen and turned into yuan only on the way out. A booking
 * first looks for an earlier result under its submit key, then checks the house, the contact and
 * the time, and inserts last.
 */
import { Type } from '@sinclair/typebox'
import { badInput, ok, refused } from '../errors.js'
import { Body, Maybe, Text } from '../schema.js'
import { charLength, isMobile } from '../rules.js'
import { formatTime } from '../time.js'
import { signedIn } from '../context.js'
import { RECEIVED_BOOKING, HOUSE_SLOTS, assetAddress, checkSlotLead, monthsAhead, parseBookingTime, requestOrigin, serveAsset, today } from '../bookings.js'
import type { Domain } from '../domains.js'
import { SubmitKeyField, keepWithKey, keyedReply, madeBefore } from '../write-keys.js'

/**
 * Larger sizes are refused rather than cut down to this value.
 */
const MAX_PAGE_SIZE = 50
const PAGING_MSG = '分页参数不正确'
const DIGITS = '^\\d+$'
/**
 * Takes "12" and "12.5", but not ".5", "12." or a sign, so Number() on a matching text gives a
 * non-negative number.
 */
const DECIMAL = '^\\d+(\\.\\d+)?$'

// Six digits at most, as the other lists: a longer page number is no page and no number SQLite can page by.
const Paging = (label: string) => Maybe(Text(label, { pattern: '^[0-9]{1,6}$', msg: PAGING_MSG }))

/**
 * Query values arrive as text. The patterns here are what let the list handler call Number() on
 * ids, prices and room counts without checking for NaN.
 */
const ListQuery = Type.Object({
  pageNum: Paging('页码'),
  pageSize: Paging('每页条数'),
  community: Maybe(Text('小区', { maxLength: 50, msg: '小区名称不能超过50个字' })),
  classId: Maybe(Text('分类', { pattern: DIGITS, msg: '分类ID格式不正确' })),
  houseType: Maybe(Text('房源类型', { pattern: '^(rent|all|\\d+)$', msg: '房源类型不正确' })),
  regionId: Maybe(Text('区域', { pattern: DIGITS, msg: '区域ID格式不正确' })),
  address: Maybe(Text('区域名称', { maxLength: 50 })),
  tags: Maybe(Text('标签', { maxLength: 100 })),
  minPrice: Maybe(Text('最低价格', { pattern: DECIMAL, msg: '价格格式不正确' })),
  maxPrice: Maybe(Text('最高价格', { pattern: DECIMAL, msg: '价格格式不正确' })),
  roomType: Maybe(Text('户型', { pattern: '^\\d+(,\\d+)*$', msg: '户型格式不正确' })),
  sortField: Maybe(Text('排序字段', { pattern: '^(price|area|createTime)$', msg: '排序字段不正确' })),
  sortOrder: Maybe(Text('排序方向', { pattern: '^(asc|desc)$', msg: '排序方向不正确' })),
})

const DetailParams = Type.Object({ id: Text('房源ID', { pattern: DIGITS, msg: '房源ID格式不正确' }) })

/**
 * Most fields are optional here because the handler checks them itself, in a fixed order and with
 * its own messages. A status sent by the client is accepted but not stored: the insert writes 0.
 */
const AppointmentBody = Body({
  propertyId: Maybe(Type.Union([Text('房源'), Type.Number({ label: '房源' })], { label: '房源' })),
  name: Maybe(Text('联系人姓名', { maxLength: 20, msg: '联系人姓名不能超过20个字' })),
  phone: Maybe(Text('手机号')),
  reservationTime: Maybe(Text('看房时间', { maxLength: 40 })),
  remark: Maybe(Text('留言', { maxLength: 200, msg: '留言不能超过200个字' })),
  status: Maybe(Type.Number({ label: '状态' })),
  submitKey: SubmitKeyField,
})

interface HouseRowDb {
  property_id: number
  title: string
  /**
   * Photo file names joined by commas; photos() turns them into addresses.
   */
  images: string
  recommended: number
  bedrooms: number
  hall: number
  bathrooms: number
  area: number
  community: string
  decoration: string
  floor: string
  face: string
  /**
   * In fen; null means the rent is negotiable, and such a house drops out as soon as a price bound
   * is given.
   */
  rent_fen: number | null
  class_id: number | null
  house_type: string
  /**
   * Joined by commas without blanks around them, which the tag filter in the list relies on.
   */
  tags: string
  region_id: number
  district: string
  address: string
  lat: number | null
  lng: number | null
  phone: string
  property_now: string
  type: string
  description: string
}

/** Rent in yuan as the pages read it: "4500元/月" and 4500, or "面议" and no number. */
function rentFields(fen: number | null): { salePrice: string; price?: number } {
  if (fen === null) return { salePrice: '面议' }
  const yuan = fen / 100
  return { salePrice: `${yuan}元/月`, price: yuan }
}

function photos(origin: string, names: string): string {
  // An empty column splits into one empty name; the filter drops it, so a house without photos
  // yields an empty text and not a broken address.
  return names
    .split(',')
    .filter(Boolean)
    .map((n) => assetAddress(origin, 'house', n))
    .join(',')
}

function listRow(origin: string, h: HouseRowDb) {
  return {
    propertyId: h.property_id,
    title: h.title,
    images: photos(origin, h.images),
    list: h.recommended ? 1 : 0,
    bedrooms: h.bedrooms,
    hall: h.hall,
    bathrooms: h.bathrooms,
    area: h.area,
    community: h.community,
    decoration: h.decoration,
    floor: h.floor,
    ...rentFields(h.rent_fen),
    regionId: h.region_id,
    tags: h.tags,
  }
}

/**
 * Builds on the list shape, so a field added to listRow shows up here too. Coordinates go out as a
 * pair or not at all: with one of them null, both keys are left out.
 */
function detailRecord(origin: string, h: HouseRowDb) {
  return {
    ...listRow(origin, h),
    type: h.type,
    propertyNow: h.property_now,
    description: h.description,
    address: h.address,
    face: h.face,
    city: h.district,
    ...(h.lat !== null && h.lng !== null ? { lat: h.lat, lng: h.lng } : {}),
    phone: h.phone,
  }
}

/** LIKE pattern matching the text anywhere, with its own wildcards taken literally. */
function containing(text: string): string {
  // "50%" becomes "%50\%%". The backslash is escaped as well, and the result works only in a LIKE
  // that declares ESCAPE '\'.
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

export const houseDomain: Domain = {
  name: 'house',

  async routes(app, { ctx }) {
    app.get('/assets/house/:name', { schema: { params: Type.Object({ name: Text('文件名') }) } }, (req, reply) =>
      serveAsset('house', req.params.name, reply),
    )

    app.get('/api/house/category', { config: { auth: 'optional' } }, async () => {
      const rows = ctx.sql.prepare('SELECT category_id, category_name FROM house_categories ORDER BY category_id').all() as {
        category_id: number
        category_name: string
      }[]
      return ok({ rows: rows.map((r) => ({ categoryId: r.category_id, categoryName: r.category_name })), total: rows.length })
    })

    app.get('/api/house/list', { config: { auth: 'optional' }, schema: { querystring: ListQuery } }, async (req) => {
      const q = req.query
      const pageNum = q.pageNum ? Number(q.pageNum) : 1
      const pageSize = q.pageSize ? Number(q.pageSize) : 10
      // The pattern lets "0" through, and as a non-empty text it does not fall back to the
      // default, so it is refused here.
      if (pageNum < 1 || pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw badInput(PAGING_MSG)

      // Each condition pushed here needs its values pushed to args in the same order, since the
      // placeholders are bound by position.
      const where: string[] = []
      const args: unknown[] = []
      const community = q.community ?? ''
      if (community.trim() !== '') {
        // What was typed, blanks at the ends aside, anywhere in the community or the title.
        where.push("(community LIKE ? ESCAPE '\\' OR title LIKE ? ESCAPE '\\')")
        args.push(containing(community.trim()), containing(community.trim()))
      }
      if (q.classId) {
        where.push('class_id = ?')
        args.push(Number(q.classId))
      }
      if (q.houseType === 'rent') where.push("house_type = 'rent'")
      else if (q.houseType && q.houseType !== 'all') {
        // A numeric house type is a class id. It is joined by AND with classId, so two different
        // classes match nothing.
        where.push('class_id = ?')
        args.push(Number(q.houseType))
      }
      if (q.regionId) {
        where.push('region_id = ?')
        args.push(Number(q.regionId))
      }
      if (q.address && q.address !== '全部区域') {
        where.push("(district = ? OR address LIKE ? ESCAPE '\\')")
        args.push(q.address, containing(q.address))
      }
      for (const tag of (q.tags ?? '').split(',').map((t) => t.trim()).filter(Boolean)) {
        // Commas are put around both the column and the tag so that whole tags match: with "ab,c"
        // stored, ",b," is not found in ",ab,c," while ",c," is. Several tags must all be present.
        where.push("(',' || tags || ',') LIKE ? ESCAPE '\\'")
        args.push(containing(',' + tag + ','))
      }
      if (q.minPrice) {
        where.push('rent_fen >= ?')
        // Rounding undoes floating point error: 19.99 * 100 is slightly below 1999. A null rent
        // fails the comparison, even with a minimum of "0".
        args.push(Math.round(Number(q.minPrice) * 100))
      }
      if (q.maxPrice) {
        where.push('rent_fen <= ?')
        args.push(Math.round(Number(q.maxPrice) * 100))
      }
      if (q.roomType) {
        const counts = q.roomType.split(',').map(Number)
        // One placeholder for each count: "1,3" gives "IN (?,?)" with 1 and 3 bound.
        where.push(`bedrooms IN (${counts.map(() => '?').join(',')})`)
        args.push(...counts)
      }
      // Column names cannot be bound as values, so the sort field picks one from this fixed map.
      // Sorting by createTime uses the id instead.
      const column = { price: 'rent_fen', area: 'area', createTime: 'property_id' }[q.sortField ?? ''] ?? null
      // The id breaks ties; without it, houses of equal price could repeat or go missing between
      // pages. The direction is descending unless "asc" is asked for.
      const order = column ? `${column} ${q.sortOrder === 'asc' ? 'ASC' : 'DESC'}, property_id` : 'property_id'
      const clause = where.length ? 'WHERE ' + where.join(' AND ') : ''
      const total = (ctx.sql.prepare(`SELECT COUNT(*) AS n FROM houses ${clause}`).get(...args) as { n: number }).n
      // Page 3 of size 10 skips 20 rows. The page values come after the filter values because
      // LIMIT and OFFSET stand last.
      const rows = ctx.sql
        .prepare(`SELECT * FROM houses ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`)
        .all(...args, pageSize, (pageNum - 1) * pageSize) as HouseRowDb[]
      return ok({ rows: rows.map((h) => listRow(requestOrigin(req, ctx.publicOrigin), h)), total })
    })

    app.get('/api/house/detail/:id', { config: { auth: 'optional' }, schema: { params: DetailParams } }, async (req) => {
      const h = ctx.sql.prepare('SELECT * FROM houses WHERE property_id = ?').get(Number(req.params.id)) as HouseRowDb | undefined
      if (!h) throw refused('房源不存在')
      return ok({ data: detailRecord(requestOrigin(req, ctx.publicOrigin), h) })
    })

    app.post('/api/house/appointment/submit', { config: { auth: 'required' }, schema: { body: AppointmentBody } }, async (req) => {
      const u = signedIn(req)
      const b = req.body
      // Looked up before the checks below, so a repeated submit gets its first answer even if the
      // slot has since come too close.
      const before = madeBefore(ctx.sql, u.userId, 'house-viewing', b.submitKey)
      if (before !== undefined) return keyedReply(before, true, '预约成功', RECEIVED_BOOKING)
      const id = String(b.propertyId ?? '')
      // A missing id, a fraction or a negative number fails the digit test and gets the same
      // refusal as an unknown house.
      const house = /^\d+$/.test(id) ? ctx.sql.prepare('SELECT property_id FROM houses WHERE property_id = ?').get(Number(id)) : undefined
      if (!house) throw refused('房源不存在')
      const name = (b.name ?? '').trim()
      if (charLength(name) === 0) throw badInput('联系人姓名不能为空')
      if (!isMobile(b.phone ?? '')) throw badInput('手机号格式不正确')
      const time = parseBookingTime(b.reservationTime ?? '')
      if (!time) throw badInput('看房时间格式不正确')
      const now = ctx.now()
      // Both ends are allowed: today itself and the day exactly three months ahead.
      if (time.day < today(now)) throw badInput('看房日期不能早于今天')
      if (time.day > monthsAhead(now, 3)) throw badInput('看房日期不能晚于三个月后')
      if (!HOUSE_SLOTS.includes(time.slot)) throw badInput('看房时段不在可选范围内')
      // The return value is not used, so this check can stop the booking only by throwing.
      checkSlotLead(now, time)
      // The insert is passed as a function and yields the new row's id. The name 'house-viewing'
      // must stay the same as in the lookup above, or repeats would not be recognised. The time is
      // stored as the client sent it, not in its parsed form.
      const made = keepWithKey(ctx.sql, u.userId, 'house-viewing', b.submitKey, () =>
        ctx.sql
          .prepare(`INSERT INTO house_appointments (user_id, property_id, name, phone, reservation_time, remark, status, create_time)
                    VALUES (?, ?, ?, ?, ?, ?, 0, ?)`)
          .run(u.userId, Number(id), name, b.phone, b.reservationTime, b.remark ?? '', formatTime(now)).lastInsertRowid,
      )
      return keyedReply(made, false, '预约成功', RECEIVED_BOOKING)
    })
  },
}
