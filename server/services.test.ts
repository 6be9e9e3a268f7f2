// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CODE, KNOB, envelope, multipartBody, startApp, TINY_PNG } from './testing/harness.js'
import { DEMO_HOUSES, HOUSE_REGIONS, REPAIR_TILES } from './data/services.js'
import { gazetteer } from './data/gazetteer.js'
import { matchPlace } from './geo.js'
import { MEMORY, openDatabase } from './db/index.js'
import type { ServerContext } from './context.js'
import { repairDomain } from './routes/repair.js'
import { recycleDomain } from './routes/recycle.js'
import { BUILT_IN_TYPES } from '../src/booking/recycle-types.js'

/**
 * These three are set again before each test, so every test gets its own app, token and upload
 * directory. The helpers below read them when called, so a helper that needs the app can run
 * inside a test but not in an it.each table, which is built before any app exists.
 */
let s: Awaited<ReturnType<typeof startApp>>
let token: string
let uploadDir: string

beforeEach(async () => {
  uploadDir = mkdtempSync(path.join(os.tmpdir(), 'zvk-test-svc-'))
  s = await startApp({ uploadDir, testKnobs: true })
  // Signing in without arguments gives the harness's default account. The booking tests below
  // count on its user id being 1.
  token = await s.login()
})
afterEach(async () => {
  // The app is closed before its upload directory goes, so it is no longer running on files that
  // vanish. With force set, a directory that is already gone raises no error.
  await s.app.close()
  rmSync(uploadDir, { recursive: true, force: true })
})

/** The harness clock's city day (1 June 2024, 10:00 in the city) moved by `days`, as YYYY-MM-DD. */
function day(days: number, months = 0): string {
  // Date.UTC rolls overflowing values over, so no month arithmetic is needed: day(-1) is 31 May,
  // day(30) is 1 July and day(0, 3) is 1 September. Month index 5 is June. The UTC getters below
  // keep the result free of the machine's own time zone.
  const d = new Date(Date.UTC(2024, 5 + months, 1 + days))
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`
}

/**
 * Sends no token, as the list is open to everyone. The query goes into the address as it stands,
 * so callers must encode Chinese text themselves.
 */
const list = async (query: string) => envelope(await s.get('/prod-api/api/house/list?' + query))

/**
 * The default for `as` is evaluated at each call, so it picks up the running test's token. Of the
 * two references returned, bookings accept either one: the whole address (url) or the path
 * (fileName).
 */
async function uploadPhoto(as = token): Promise<{ url: string; fileName: string }> {
  const { payload, headers } = multipartBody('file', 'a.png', TINY_PNG, 'image/png')
  const res = await s.app.inject({ method: 'POST', url: '/prod-api/common/upload', payload, headers: { ...headers, authorization: `Bearer ${as}` } })
  return res.json()
}

async function register(username: string): Promise<string> {
  // Registration needs a captcha, so one is fetched for the uuid that goes with the known CODE.
  // The check on the answer makes a refused registration fail here and not later as a puzzling
  // login error.
  const uuid = await s.captcha()
  const res = envelope(await s.post('/prod-api/userRegister', { username, password: 'pw12345', confirmPassword: 'pw12345', code: CODE, uuid }))
  expect(res.code).toBe(200)
  return s.login(username, 'pw12345')
}

describe('demo houses', () => {
  it('spread over the regions without one filling a page, some recommended, some negotiated', () => {
    expect(DEMO_HOUSES.length).toBeGreaterThanOrEqual(34)
    // Region ids are the 1-based positions in HOUSE_REGIONS, hence i + 1. Fewer than 10 houses per
    // region means that a region filter never fills a page of 10.
    const perRegion = HOUSE_REGIONS.map((_, i) => DEMO_HOUSES.filter((h) => h.regionId === i + 1).length)
    expect(Math.max(...perRegion)).toBeLessThan(10)
    expect(DEMO_HOUSES.some((h) => h.recommended)).toBe(true)
    expect(DEMO_HOUSES.some((h) => h.rentFen === null)).toBe(true)
  })

  it('a house without a position has an address the gazetteer finds', () => {
    const unplaced = DEMO_HOUSES.filter((h) => h.lat === null)
    // Without this check the loop below would pass on an empty list and prove nothing. The second
    // argument of expect there names the address that failed.
    expect(unplaced.length).toBeGreaterThan(0)
    for (const h of unplaced) expect(matchPlace(gazetteer, h.address), h.address).toBeDefined()
  })
})

describe('house list', () => {
  it('pages through every house with the total', async () => {
    const first = await list('pageNum=1&pageSize=10')
    expect(first.code).toBe(200)
    expect(first.rows).toHaveLength(10)
    expect(first.total).toBe(DEMO_HOUSES.length)
    // With 34 houses the last page is ceil(3.4) = 4 and holds 34 % 10 = 4 rows. With 40 it is also
    // page 4, but the remainder is 0, so the fallback expects a full page of 10.
    const last = await list(`pageNum=${Math.ceil(DEMO_HOUSES.length / 10)}&pageSize=10`)
    expect((last.rows as unknown[]).length).toBe(DEMO_HOUSES.length % 10 || 10)
  })

  it('sends rent in yuan, photos as whole addresses that serve JPEG', async () => {
    // 50 is the largest page size the list takes; 51 is refused further down.
    const rows = (await list('pageNum=1&pageSize=50')).rows as Record<string, unknown>[]
    const paid = rows.find((r) => r.price !== undefined)!
    // The text in salePrice must repeat the number in price. A house whose rent is negotiated
    // shows 面议 instead and carries no price.
    expect(paid.salePrice).toBe(`${paid.price}元/月`)
    expect(rows.find((r) => r.salePrice === '面议')?.price).toBeUndefined()
    // images is one string of comma-separated addresses. The port is optional in the pattern
    // because the address is built from the request's Host, which inject fills in by itself.
    const photo = String(rows[0].images).split(',')[0]
    expect(photo).toMatch(/^http:\/\/localhost(:80)?\/prod-api\/assets\/house\/photo-\d+\.jpg$/)
    const res = await s.get(new URL(photo).pathname)
    expect(res.headers['content-type']).toBe('image/jpeg')
    // A JPEG file starts with the bytes FF D8 FF, so this checks the content itself and not just
    // the declared type.
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
    expect(res.rawPayload.length).toBeLessThan(120 * 1024)
  })

  // None of these values is a plain host name. Unlike the request above, whose localhost is taken
  // over into the addresses, these must leave no trace in them.
  it.each([
    ['markup', 'evil.example"><img src=x onerror=alert(1)>'],
    ['a path', 'evil.example/x?'],
    ['user info', 'a@evil.example'],
  ])('a Host header with %s gives photo addresses on the configured origin', async (_what, host) => {
    const res = await s.app.inject({ method: 'GET', url: '/prod-api/api/house/list?pageNum=1&pageSize=1', headers: { host } })
    const photo = String((envelope(res).rows as Record<string, unknown>[])[0].images).split(',')[0]
    expect(photo.startsWith('http://127.0.0.1:8080/prod-api/assets/house/')).toBe(true)
  })

  // Each row pairs a query with a condition that every returned house must meet. The padded ' 合租 '
  // shows that the text is trimmed and that community searches titles too. For houseType=rent the
  // condition is always true, so that row proves just that the value is accepted and finds
  // something.
  it.each([
    ['community=' + encodeURIComponent('文鼎苑'), (r: Record<string, unknown>) => r.community === '文鼎苑'],
    ['community=' + encodeURIComponent(' 合租 '), (r: Record<string, unknown>) => String(r.title).includes('合租')],
    ['regionId=3', (r: Record<string, unknown>) => r.regionId === 3],
    ['regionId=3&address=' + encodeURIComponent('西湖区'), (r: Record<string, unknown>) => r.regionId === 3],
    ['houseType=rent', () => true],
    ['classId=2&houseType=2', (r: Record<string, unknown>) => r.tags === '合租'],
    ['tags=' + encodeURIComponent('合租'), (r: Record<string, unknown>) => r.tags === '合租'],
  ])('filters by %s', async (query, holds) => {
    const res = await list('pageNum=1&pageSize=50&' + query)
    expect(res.code).toBe(200)
    const rows = res.rows as Record<string, unknown>[]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(holds)).toBe(true)
    // Equal counts mean that the total is taken after filtering and that all matches fitted on the
    // one page, so the condition was checked on the whole result.
    expect(res.total).toBe(rows.length)
  })

  it('needs every tag, and takes LIKE wildcards literally', async () => {
    // 合租 alone finds houses in the table above, so a total of 0 here means that the second tag is
    // required as well. %25 decodes to a bare %, which as a LIKE wildcard would match any text. An
    // unknown but numeric region gives an empty list, not an error.
    expect((await list('tags=' + encodeURIComponent('合租,别墅'))).total).toBe(0)
    expect((await list('community=%25')).total).toBe(0)
    expect((await list('regionId=99')).total).toBe(0)
  })

  it.each(['pageNum=0', 'pageSize=0', 'pageSize=51', 'pageNum=x', 'pageNum=-1'])('refuses paging %s', async (query) => {
    expect(await list(query)).toMatchObject({ code: 400, msg: '分页参数不正确' })
  })

  it('refuses a region id that is not digits', async () => {
    expect((await list('regionId=abc')).code).toBe(400)
  })

  it('lists the categories', async () => {
    const res = envelope(await s.get('/prod-api/api/house/category'))
    expect(res.rows).toContainEqual({ categoryId: 2, categoryName: '合租' })
  })
})

describe('house detail', () => {
  it('gives the whole record, with and without a token', async () => {
    const res = envelope(await s.get('/prod-api/api/house/detail/1', token))
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ propertyId: 1, community: '春江花月', city: '上城区', lat: expect.any(Number), phone: expect.any(String) })
    expect(envelope(await s.get('/prod-api/api/house/detail/1')).code).toBe(200)
  })

  // %2F keeps the slashes encoded, so the text stays a single path segment and reaches the route
  // as an id instead of being resolved to house 2. A well-formed id that matches no house gets
  // code 500, not 400.
  it.each([
    ['1%2F..%2F2', 400, '房源ID格式不正确'],
    ['abc', 400, '房源ID格式不正确'],
    ['9999', 500, '房源不存在'],
  ])('refuses %s', async (id, code, msg) => {
    expect(envelope(await s.get('/prod-api/api/house/detail/' + id))).toMatchObject({ code, msg })
  })
})

describe('viewing appointment', () => {
  // A function, so each call builds a new body that a test can spread and change without touching
  // the others. The house id is sent as text.
  const good = () => ({ propertyId: '2', name: '王先生', phone: '13912345678', reservationTime: `${day(1)} 上午 9:00-12:00`, remark: '', status: 0 })

  it('is kept for the signed-in user', async () => {
    expect(envelope(await s.post('/prod-api/api/house/appointment/submit', good(), token)).code).toBe(200)
    const other = await register('13700000001')
    expect(envelope(await s.post('/prod-api/api/house/appointment/submit', { ...good(), name: '李' }, other)).code).toBe(200)
    // The knob route lists the bookings of all accounts, which no user route here does. It needs
    // the KNOB headers and an app started with testKnobs.
    const kept = envelope(await s.app.inject({ method: 'GET', url: '/__test/bookings', headers: KNOB })).appointments as Record<string, unknown>[]
    // The rows come back in the order they were submitted. The second account's id is not known
    // beforehand, so it is checked for being a number here and for differing from 1 below.
    expect(kept.map((a) => [a.userId, a.name])).toEqual([[1, '王先生'], [expect.any(Number), '李']])
    expect(kept[1].userId).not.toBe(1)
  })

  it('needs sign-in', async () => {
    expect(envelope(await s.post('/prod-api/api/house/appointment/submit', good()))).toMatchObject({ code: 401 })
  })

  // Each row breaks one field of a good request. The phone has 11 digits, but its second digit is
  // 2. The dates lie one day outside the allowed range, 31 May and 2 September, while the accepted
  // ends are tested further down.
  it.each([
    [{ propertyId: '9999' }, '房源不存在'],
    [{ propertyId: '' }, '房源不存在'],
    [{ name: '  ' }, '联系人姓名不能为空'],
    [{ phone: '12912345678' }, '手机号格式不正确'],
    [{ reservationTime: `${day(-1)} 上午 9:00-12:00` }, '看房日期不能早于今天'],
    [{ reservationTime: `${day(1, 3)} 上午 9:00-12:00` }, '看房日期不能晚于三个月后'],
    [{ reservationTime: `${day(1)} 晚上 20:00-22:00` }, '看房时段不在可选范围内'],
  ])('refuses %j', async (change, msg) => {
    const res = envelope(await s.post('/prod-api/api/house/appointment/submit', { ...good(), ...change }, token))
    expect(res.msg).toBe(msg)
    // The refusal code is left open because it may differ between rows; the message is what must
    // match. The check after it makes sure that a refused request stores nothing.
    expect(res.code).not.toBe(200)
    expect(envelope(await s.app.inject({ method: 'GET', url: '/__test/bookings', headers: KNOB })).appointments).toEqual([])
  })

  it('takes today and the last day three months ahead', async () => {
    // Both ends of the range count as allowed: 1 June, the clock's own day, and 1 September.
    for (const date of [day(0), day(0, 3)]) {
      const res = envelope(await s.post('/prod-api/api/house/appointment/submit', { ...good(), reservationTime: `${date} 下午 14:00-18:00` }, token))
      expect(res.code, date).toBe(200)
    }
  })
})

describe('repair catalogue', () => {
  it('every tile opens a service with a sized picture and a table', async () => {
    const parents = envelope(await s.get('/prod-api/app/repair/parentList')).rows as { id: number; icon?: string }[]
    expect(parents).toHaveLength(4)
    expect(parents.some((p) => !p.icon)).toBe(true)
    // Parents are collected along with their children because a parent tile has a service page of
    // its own. That matters most for the one parent without children, which leads nowhere else.
    const ids = [...parents.map((p) => p.id)]
    let childless = 0
    for (const p of parents) {
      const children = envelope(await s.get(`/prod-api/app/repair/childrenList/${p.id}`)).data as { id: number }[]
      if (children.length === 0) childless++
      ids.push(...children.map((c) => c.id))
    }
    expect(childless).toBe(1)
    for (const id of ids) {
      const res = envelope(await s.get(`/prod-api/app/repair/service/${id}`))
      const data = res.data as { content: string; img: string; basePrice: number }
      expect(res.code, String(id)).toBe(200)
      expect(data.content).toMatch(/<img [^>]*width="750"/)
      expect(data.content).toContain('<table')
      expect(data.img).toMatch(/^http:\/\/localhost(:80)?\/prod-api\/assets\/repair\//)
      // Prices are sent in yuan and must come to whole fen, as 12.5 does with 1250.
      expect(Number.isInteger(data.basePrice * 100)).toBe(true)
    }
  })

  it('a service shows its own drawing first, served as WebP, and names it in its text', async () => {
    const cleaning = REPAIR_TILES.find((t) => t.name === '空调清洗')!
    const data = envelope(await s.get(`/prod-api/app/repair/service/${cleaning.id}`)).data as { content: string; img: string }
    // img lists the service's own drawing first and then the visit picture that goes by a fixed
    // name.
    const [own, visit] = data.img.split(',')
    expect(own).toMatch(new RegExp(`/prod-api/assets/repair/repair-${cleaning.id}\\.webp$`))
    expect(visit).toMatch(/\/prod-api\/assets\/repair\/repair-visit\.webp$/)
    // The closing quote is part of the match, so the address must end exactly where the attribute
    // in the HTML ends.
    expect(data.content).toContain(`${own}"`)
    const res = await s.get(new URL(own).pathname)
    expect(res.headers['content-type']).toBe('image/webp')
    // A WebP file is a RIFF container: four bytes of RIFF, four of size, then WEBP at bytes 8 to
    // 11.
    expect(res.rawPayload.subarray(8, 12).toString()).toBe('WEBP')
  })

  it('asked with its children, each parent carries the rows its own child list gives', async () => {
    const parents = envelope(await s.get('/prod-api/app/repair/parentList?withChildren=1')).rows as { id: number; children: unknown[] }[]
    const plain = envelope(await s.get('/prod-api/app/repair/parentList')).rows as { id: number; children?: unknown[] }[]
    expect(parents.map((p) => p.id)).toEqual(plain.map((p) => p.id))
    expect(plain.every((p) => p.children === undefined)).toBe(true)
    // Ties the two ways of loading the catalogue together, so a change to the rows of one must be
    // made to the other. Without the flag the parents carry no children field at all, not an empty
    // list.
    for (const p of parents) expect(p.children, String(p.id)).toEqual(envelope(await s.get(`/prod-api/app/repair/childrenList/${p.id}`)).data)
    expect(parents.filter((p) => p.children.length === 0)).toHaveLength(1)
    expect(envelope(await s.get('/prod-api/app/repair/parentList?withChildren=yes')).code).toBe(400)
  })

  it('an unknown parent has no children; an unknown service is refused', async () => {
    // A parent without children and an unknown parent look the same to the caller: an empty list
    // with code 200. A service has no such empty form, so an unknown one is an error.
    expect(envelope(await s.get('/prod-api/app/repair/childrenList/999'))).toMatchObject({ code: 200, data: [] })
    expect(envelope(await s.get('/prod-api/app/repair/service/999'))).toMatchObject({ code: 500, msg: '维修服务不存在' })
    expect(envelope(await s.get('/prod-api/app/repair/service/1%2F..%2F2')).code).toBe(400)
  })

  it('a knob adds a service and answers its id', async () => {
    const res = envelope(await s.knob('POST', '/__test/repair/services', { serviceName: '测试', basePrice: 12.5, img: '', content: '<p>x</p>' }))
    const id = (res.data as { id: number }).id
    expect(envelope(await s.get(`/prod-api/app/repair/service/${id}`)).data).toMatchObject({ serviceName: '测试', basePrice: 12.5, content: '<p>x</p>' })
  })
})

describe('service bookings', () => {
  // `extra` is spread last, so it overrides the valid defaults. The visit is booked for today, the
  // earliest day allowed, while the recycling order below uses day(30), the latest.
  const repair = (extra: Record<string, unknown> = {}) => ({
    deviceTypeId: '21',
    customerName: '张三',
    phone: '13812345678',
    address: '西溪诚园 3幢2单元501',
    problemDescription: '不脱水',
    appointmentTime: `${day(0)} 13:00-15:00`,
    status: 0,
    imageDescription: '',
    remark: '下午在家',
    ...extra,
  })
  const recycle = (extra: Record<string, unknown> = {}) => ({
    userName: '李四',
    userPhone: '13812345678',
    address: '文鼎苑 1幢101',
    categoryId: 22,
    quantity: 2,
    images: '',
    recycleTime: `${day(30)} 17:00-19:00`,
    remark: '',
    ...extra,
  })

  it('keeps a repair order with its photos, remark and service', async () => {
    const a = await uploadPhoto()
    const b = await uploadPhoto()
    // One photo is named by its whole address and the other by its path. Both are accepted and
    // stored just as sent, and the service id sent as text '21' comes back as the number 21.
    const res = envelope(await s.post('/prod-api/app/repair/drvice/submit', repair({ imageDescription: `${a.url},${b.fileName}` }), token))
    expect(res.code).toBe(200)
    const [order] = envelope(await s.app.inject({ method: 'GET', url: '/__test/bookings', headers: KNOB })).repairOrders as Record<string, unknown>[]
    expect(order).toMatchObject({ userId: 1, serviceId: 21, remark: '下午在家', imageDescription: `${a.url},${b.fileName}` })
  })

  it('a repair without a service id is kept; one needs sign-in', async () => {
    // Destructuring drops the key altogether, which differs from sending an empty or unknown id.
    const { deviceTypeId: _omit, ...rest } = repair()
    expect(envelope(await s.post('/prod-api/app/repair/drvice/submit', rest, token)).code).toBe(200)
    expect(envelope(await s.post('/prod-api/app/repair/drvice/submit', rest)).code).toBe(401)
  })

  it('a guest recycling order is kept without a user; a signed-in one with the user', async () => {
    expect(envelope(await s.post('/prod-api/app/recycle/order/submit', recycle())).code).toBe(200)
    expect(envelope(await s.post('/prod-api/app/recycle/order/submit', recycle(), token)).code).toBe(200)
    const orders = envelope(await s.app.inject({ method: 'GET', url: '/__test/bookings', headers: KNOB })).recycleOrders as Record<string, unknown>[]
    expect(orders.map((o) => [o.userId, o.categoryId, o.quantity])).toEqual([[null, 22, 2], [1, 22, 2]])
  })

  it('limits unsigned submits per client address in an hour; signed-in ones and other addresses go on', async () => {
    // A second app with a limit of 3 keeps the count small. afterEach closes just `s`, so this one
    // is closed in the finally block.
    const g = await startApp({ testKnobs: true, limits: { guestBookings: 3 } })
    try {
      // remoteAddress sets the client address that the server sees, which is what the limit counts
      // by. The token parameter hides the outer one on purpose of the call: left out, the request
      // is a guest's.
      const guest = (ip: string, body = recycle(), token?: string) =>
        g.app.inject({ method: 'POST', url: '/prod-api/app/recycle/order/submit', payload: body, remoteAddress: ip, headers: token ? { authorization: `Bearer ${token}` } : {} })
      const codes = async (ip: string, n: number, body = recycle()) => {
        const out: number[] = []
        // Calls are awaited one by one, so the codes come back in a fixed order and show exactly
        // where the limit sets in.
        for (let i = 0; i < n; i++) out.push(envelope(await guest(ip, body)).code)
        return out
      }
      // A refused call counts too.
      expect(await codes('10.0.0.1', 1, recycle({ quantity: 0 }))).toEqual([400])
      // The refused call above used up one of the three, so two more pass and the next gets 429.
      expect(await codes('10.0.0.1', 3)).toEqual([200, 200, 429])
      expect(envelope(await guest('10.0.0.1'))).toMatchObject({ code: 429, msg: '操作过于频繁，请稍后再试' })
      expect(await codes('10.0.0.2', 1)).toEqual([200])
      const signed = await g.login()
      expect(envelope(await guest('10.0.0.1', recycle(), signed)).code).toBe(200)
      // The harness clock moves on by an hour, 3,600,000 ms, after which the same address may
      // submit again.
      g.advance(60 * 60_000)
      expect(await codes('10.0.0.1', 1)).toEqual([200])
      const kept = envelope(await g.app.inject({ method: 'GET', url: '/__test/bookings', headers: KNOB })).recycleOrders as unknown[]
      // Two orders from the first address, one from the second, one signed in and one after the
      // hour make five. Refused calls leave no order.
      expect(kept).toHaveLength(5)
    } finally {
      await g.app.close()
    }
  })

  // Each row holds the change for a repair, the same change under recycling's field names, and the
  // message both must give. day(31) is one day past the limit. The five names are no uploads
  // either, yet the answer is about their number, so the count is checked before the names.
  const shared: [Record<string, unknown>, Record<string, unknown>, string][] = [
    [{ phone: '' }, { userPhone: '' }, '联系电话不能为空'],
    [{ phone: '2381234567' }, { userPhone: '23812345678' }, '联系电话格式不正确'],
    [{ phone: '10000000000' }, { userPhone: '12812345678' }, '联系电话格式不正确'],
    [{ appointmentTime: `${day(-1)} 8:00-10:00` }, { recycleTime: `${day(-1)} 8:00-10:00` }, '预约日期不能早于今天'],
    [{ appointmentTime: `${day(31)} 8:00-10:00` }, { recycleTime: `${day(31)} 8:00-10:00` }, '预约日期只能在30天以内'],
    [{ appointmentTime: `${day(1)} 12:00-13:00` }, { recycleTime: `${day(1)} 12:00-13:00` }, '预约时间段不在可选范围内'],
    [{ imageDescription: 'a,b,c,d,e' }, { images: 'a,b,c,d,e' }, '图片最多4张'],
    [{ imageDescription: 'http://evil.example/x.png' }, { images: 'http://evil.example/x.png' }, '图片地址无效'],
    [{ imageDescription: 'http://127.0.0.1:8080/prod-api/profile/upload/missing.png' }, { images: '/profile/upload/missing.png' }, '图片地址无效'],
  ]
  it.each(shared)('both refuse %j', async (repairChange, recycleChange, msg) => {
    expect(envelope(await s.post('/prod-api/app/repair/drvice/submit', repair(repairChange), token)).msg).toBe(msg)
    // Recycling is sent with a token here although it takes guests, so that the photo rows test
    // the reference itself and not the rule that guests may name no photo.
    expect(envelope(await s.post('/prod-api/app/recycle/order/submit', recycle(recycleChange), token)).msg).toBe(msg)
  })

  it('both refuse a photo of another account, and a guest naming any photo', async () => {
    const foreign = await uploadPhoto((await s.account()).token)
    const mine = await uploadPhoto()
    // Ownership must hold for both forms of reference, as either could be used to name another
    // account's photo.
    for (const ref of [foreign.url, foreign.fileName]) {
      expect(envelope(await s.post('/prod-api/app/repair/drvice/submit', repair({ imageDescription: ref }), token)).msg).toBe('图片地址无效')
      expect(envelope(await s.post('/prod-api/app/recycle/order/submit', recycle({ images: ref }), token)).msg).toBe('图片地址无效')
    }
    // The photo exists and belongs to the default account, but a guest has no uploads to name. The
    // same body with the token passes on the next call, so the missing sign-in is the reason for
    // the refusal.
    expect(envelope(await s.post('/prod-api/app/recycle/order/submit', recycle({ images: mine.fileName }))).msg).toBe('图片地址无效')
    expect(envelope(await s.post('/prod-api/app/recycle/order/submit', recycle({ images: mine.fileName }), token)).code).toBe(200)
  })

  it.each([
    [{ problemDescription: '' }, '故障描述不能为空'],
    [{ deviceTypeId: '999' }, '维修服务不存在'],
    [{ deviceTypeId: '1/../2' }, '维修服务不存在'],
  ])('repair refuses %j', async (change, msg) => {
    expect(envelope(await s.post('/prod-api/app/repair/drvice/submit', repair(change), token)).msg).toBe(msg)
  })

  // Quantities must be whole numbers from 1 to 99, so the rows try the value on either side of the
  // range and a fraction inside it.
  it.each([
    [{ categoryId: 999 }, '回收品类不存在'],
    [{ quantity: 0 }, '回收数量应为1到99'],
    [{ quantity: 100 }, '回收数量应为1到99'],
    [{ quantity: 1.5 }, '回收数量应为1到99'],
  ])('recycling refuses %j', async (change, msg) => {
    expect(envelope(await s.post('/prod-api/app/recycle/order/submit', recycle(change))).msg).toBe(msg)
    expect(envelope(await s.app.inject({ method: 'GET', url: '/__test/bookings', headers: KNOB })).recycleOrders).toEqual([])
  })

  it('lists recycling types with prices in yuan and sub-types', async () => {
    const rows = envelope(await s.get('/prod-api/app/recycle/category/list')).rows as Record<string, unknown>[]
    expect(rows.find((r) => r.id === 2)).toEqual({ id: 2, name: '冰箱', parentId: 0, price: 50, unit: '元/台' })
    // parentId 0 marks a top-level type. Collecting the parents of the rest in a set shows that
    // exactly two types have sub-types.
    expect(new Set(rows.filter((r) => r.parentId !== 0).map((r) => r.parentId)).size).toBe(2)
  })

  it("holds the app's built-in types under the same ids and names, in the same order", async () => {
    const rows = envelope(await s.get('/prod-api/app/recycle/category/list')).rows as { id: number; name: string; parentId: number }[]
    const top = rows.filter((r) => r.parentId === 0).map((r) => [r.id, r.name])
    // The app carries its own list of types, and an order made from it sends the id found there.
    // If the ids drifted apart, the order would name the wrong type or none.
    expect(top).toEqual(BUILT_IN_TYPES.map((t) => [t.id, t.name]))
    // Sent with the token because signed-in orders do not count towards the guest limit, however
    // many types the list holds.
    for (const t of BUILT_IN_TYPES) expect(envelope(await s.post('/prod-api/app/recycle/order/submit', recycle({ categoryId: t.id }), token)).code, t.name).toBe(200)
  })

  it('reset clears the bookings', async () => {
    await s.post('/prod-api/app/recycle/order/submit', recycle())
    await s.knob('POST', '/__test/reset')
    expect(envelope(await s.app.inject({ method: 'GET', url: '/__test/bookings', headers: KNOB })).recycleOrders).toEqual([])
  })
})

describe('account removal', () => {
  it('takes the account bookings with it and leaves the others, whose photos stay in use', () => {
    // Works on an in-memory database without the app's routes, so what is tested is the schema's
    // own behaviour.
    const sql = openDatabase(MEMORY)
    try {
      const user = Number(
        sql
          .prepare("INSERT INTO users (user_name, nick_name, phonenumber, password_hash, create_time) VALUES ('13700000003', 'x', '13700000003', 'h', 't')")
          .run().lastInsertRowid,
      )
      // The new account and account 1 each get one row in all three tables. The recycling order
      // added after the loop has no user and must outlive the removal too.
      for (const owner of [user, 1]) {
        sql.prepare("INSERT INTO house_appointments (user_id, property_id, name, phone, reservation_time, create_time) VALUES (?, 2, 'a', 'p', 't', 't')").run(owner)
        sql.prepare("INSERT INTO repair_orders (user_id, customer_name, phone, address, problem_description, appointment_time, create_time) VALUES (?, 'a', 'p', 'a', 'x', 't', 't')").run(owner)
        sql.prepare("INSERT INTO recycle_orders (user_id, user_name, user_phone, address, category_id, quantity, recycle_time, create_time) VALUES (?, 'a', 'p', 'a', 1, 1, 't', 't')").run(owner)
      }
      sql.prepare("INSERT INTO recycle_orders (user_id, user_name, user_phone, address, category_id, quantity, recycle_time, create_time) VALUES (NULL, 'g', 'p', 'a', 1, 1, 't', 't')").run()
      // Nothing but the users row is deleted here, so the bookings can disappear only through
      // rules in the database itself.
      sql.prepare('DELETE FROM users WHERE user_id = ?').run(user)
      // A table name cannot be a bound parameter, so it is written into the statement. SQLite
      // sorts NULL before numbers, which puts the guest's order first in the result below.
      const owners = (table: string) => (sql.prepare(`SELECT user_id AS u FROM ${table} ORDER BY 1`).all() as { u: number | null }[]).map((r) => r.u)
      expect(owners('house_appointments')).toEqual([1])
      expect(owners('repair_orders')).toEqual([1])
      expect(owners('recycle_orders')).toEqual([null, 1])
      // What is left names its photos as in use, so the upload quota keeps them.
      sql.prepare("UPDATE repair_orders SET image_description = '/profile/upload/a.png,/profile/upload/b.png'").run()
      sql.prepare("UPDATE recycle_orders SET images = '/profile/upload/c.png'").run()
      // The cast hands over a context with nothing but the database, so uploadsInUse can rely on
      // no other part of it here.
      const ctx = { sql } as ServerContext
      // The comma-separated column must come back as separate paths. uploadsInUse is optional on a
      // domain; if it were missing, the empty fallback would fail the comparison.
      expect([...(repairDomain.uploadsInUse?.(ctx, 1) ?? [])]).toEqual(['/profile/upload/a.png', '/profile/upload/b.png'])
      // The update above had no condition, so the guest's order names the same photo, yet the path
      // is expected once.
      expect([...(recycleDomain.uploadsInUse?.(ctx, 1) ?? [])]).toEqual(['/profile/upload/c.png'])
    } finally {
      sql.close()
    }
  })
})
