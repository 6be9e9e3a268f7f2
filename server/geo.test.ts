// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { gazetteer } from './data/gazetteer.js'
import { haversineKm, matchPlace, nearestPlace } from './geo.js'
import { envelope, startApp } from './testing/harness.js'

describe('distances and nearest place', () => {
  it.each([
    ['one degree of latitude', [30, 120, 31, 120], 111.19],
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111.19],
    ['the same point', [30.25, 120.16, 30.25, 120.16], 0],
    ['across the date line', [0, 179.5, 0, -179.5], 111.19],
  ])('%s', (_label, [a, b, c, d], km) => {
    expect(haversineKm(a, b, c, d)).toBeCloseTo(km, 1)
  })

  it('picks the closest place, not the first one in the list', () => {
    const airport = gazetteer.find((p) => p.name === '杭州萧山国际机场')!
    expect(nearestPlace(gazetteer, airport.lat + 0.001, airport.lng - 0.001)?.name).toBe('杭州萧山国际机场')
    expect(nearestPlace(gazetteer, 30.2905, 120.2125)?.name).toBe('杭州东站')
  })
})

describe('matching address text', () => {
  it.each([
    ['the place name alone', '灵隐寺', '灵隐寺'],
    ['a full address with province and city', '浙江省杭州市西湖区文三路478号', '华星时代广场'],
    ['a name inside a longer text', '我在杭州东站北广场出口', '杭州东站'],
    ['a street and number with separators', '天目山路 518 号', '西溪国家湿地公园'],
  ])('%s', (_label, text, name) => {
    expect(matchPlace(gazetteer, text)?.name).toBe(name)
  })

  it.each(['北京市朝阳区建国路', '浙江省杭州市', 'x', '###'])('finds nothing for %j', (text) => {
    expect(matchPlace(gazetteer, text)).toBeUndefined()
  })
})

describe('geocoding endpoints', () => {
  let s: Awaited<ReturnType<typeof startApp>>
  beforeAll(async () => {
    s = await startApp()
  })
  afterAll(() => s.app.close())

  it('turns coordinates into the nearest address, with or without a token', async () => {
    const res = envelope(await s.get('/prod-api/common/codeByAddress?lat=30.2592&lng=120.1517'))
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ formatted_address: expect.stringContaining('断桥残雪'), address: expect.stringContaining('北山街') })
    const withToken = envelope(await s.get('/prod-api/common/codeByAddress?lat=30.2592&lng=120.1517', await s.login()))
    expect(withToken.data).toEqual(res.data)
  })

  it.each([
    ['no lng', '?lat=30.25', '经度不能为空'],
    ['text instead of a number', '?lat=abc&lng=120.1', '纬度格式不正确'],
    ['a latitude beyond the pole', '?lat=91&lng=120.1', '纬度超出范围'],
    ['a hex number', '?lat=0x1e&lng=120.1', '纬度格式不正确'],
  ])('refuses coordinates with %s', async (_label, q, msg) => {
    expect(envelope(await s.get('/prod-api/common/codeByAddress' + q))).toEqual({ code: 400, msg })
  })

  it('reads address text whose "&" and "#" arrive encoded', async () => {
    // The place is named only after both characters: a text cut at either finds nothing.
    const text = '#2号门 & 杭州东站'
    const res = envelope(await s.get('/prod-api/common/addressByCode?address=' + encodeURIComponent(text)))
    expect(res).toMatchObject({
      code: 200,
      data: {
        location: { lat: 30.29067, lng: 120.21272 },
        address_components: { province: '浙江省', city: '杭州市', district: '上城区', street: '天城路', street_number: '1号' },
      },
    })
  })

  it.each([
    ['no address', '', 400, '地址不能为空'],
    ['blanks only', '?address=%20%20', 400, '地址不能为空'],
    ['the address twice', '?address=a&address=b', 400, '参数 address 只能出现一次'],
    ['a place outside the city', '?address=' + encodeURIComponent('北京市朝阳区'), 500, '未找到该地址'],
  ])('refuses %s', async (_label, q, code, msg) => {
    expect(envelope(await s.get('/prod-api/common/addressByCode' + q))).toEqual({ code, msg })
  })
})
