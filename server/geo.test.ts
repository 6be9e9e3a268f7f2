// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { gazetteer } from './data/gazetteer.js'
import { haversineKm, matchPlace, nearestPlace, searchPlaces } from './geo.js'
import { envelope, startApp } from './testing/harness.js'

// One degree of arc on a sphere of radius 6371 km is 6371 * π / 180 = 111.19 km, which gives the
// expected values. The date-line case needs no wrapping in haversineKm: dLng comes out as -359
// degrees, and the squared sine of half of it equals that of half a degree.
describe('distances and nearest place', () => {
  it.each([
    ['one degree of latitude', [30, 120, 31, 120], 111.19],
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111.19],
    ['the same point', [30.25, 120.16, 30.25, 120.16], 0],
    ['across the date line', [0, 179.5, 0, -179.5], 111.19],
  ])('%s', (_label, [a, b, c, d], km) => {
    // One digit of precision accepts a difference below 0.05 km, so 111.1949 passes for 111.19.
    expect(haversineKm(a, b, c, d)).toBeCloseTo(km, 1)
  })

  it('picks the closest place, not the first one in the list', () => {
    const airport = gazetteer.find((p) => p.name === '杭州萧山国际机场')!
    // The offsets put the point roughly 150 m from the airport, so the name has to be found by
    // comparing distances, not by equal coordinates.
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
    // normalise strips separators and the shared province and city words from both sides.
    // "我在杭州东站北广场出口" becomes "我在东站北广场出口", which holds "东站", what is left of "杭州东站", and scores 1000
    // + 2. "文三路478号" matches by street and number instead: seven characters, so 507.
    expect(matchPlace(gazetteer, text)?.name).toBe(name)
  })

  it.each(['北京市朝阳区建国路', '浙江省杭州市', 'x', '###'])('finds nothing for %j', (text) => {
    // "浙江省杭州市" and "###" normalise to nothing and "x" to one character, while matchScore gives 0
    // below two characters. Longer text must score above 1, so a single shared piece of a district
    // or street is not enough.
    expect(matchPlace(gazetteer, text)).toBeUndefined()
  })
})

describe('the city\'s places', () => {
  it('holds at least 40 distinct places of the city across its districts, each with an address of the city\'s form', () => {
    expect(gazetteer.length).toBeGreaterThanOrEqual(40)
    // Tests here look places up by name with find, which would silently take the first of two
    // namesakes.
    expect(new Set(gazetteer.map((p) => p.name)).size).toBe(gazetteer.length)
    expect(new Set(gazetteer.map((p) => p.address_components.district)).size).toBeGreaterThanOrEqual(10)
    for (const p of gazetteer) {
      // The pattern is anchored at both ends, so a building name or floor after 号 fails it.
      expect(p.address).toMatch(/^浙江省杭州市[\u4e00-\u9fa5]+[区县市][\u4e00-\u9fa50-9]+(路|街|道|弄)\d+号$/)
      // Inside the city's bounds.
      expect(p.lat).toBeGreaterThan(29.2)
      // Swapped coordinates are caught here: a longitude near 120 stored as the latitude is far
      // above 30.6.
      expect(p.lat).toBeLessThan(30.6)
      expect(p.lng).toBeGreaterThan(118.3)
      expect(p.lng).toBeLessThan(120.8)
    }
  })
})

describe('searching places', () => {
  // This lookup runs while the tests are being collected, before any of them starts. If the place
  // were renamed in the gazetteer, the tests reading huaxing.lat would throw.
  const huaxing = gazetteer.find((p) => p.name === '华星时代广场')!
  const names = (rows: { name: string }[]) => rows.map((r) => r.name)

  it('without a word lists the nearest first, with distances in metres, at most 20', () => {
    const rows = searchPlaces(gazetteer, { lat: huaxing.lat, lng: huaxing.lng })
    expect(rows).toHaveLength(20)
    expect(rows[0]).toEqual({ name: '华星时代广场', address: '浙江省杭州市西湖区文三路478号', latitude: huaxing.lat, longitude: huaxing.lng, distance: 0 })
    const distances = rows.map((r) => r.distance!)
    // sort works in place, so the copy is needed; without it the list would be compared with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(rows[1].distance).toBe(Math.round(haversineKm(huaxing.lat, huaxing.lng, rows[1].latitude, rows[1].longitude) * 1000))
  })

  it('by a word: the best match first, ties by distance from the position', () => {
    // matchScore alone would favour longer names: "浙江大学紫金港校区" normalises to seven characters and
    // gets 1007, "浙江大学玉泉校区" to six and gets 1006. searchScore levels both to 1000, which leaves
    // the order to distance.
    const fromBinjiang = searchPlaces(gazetteer, { keyword: '大学', lat: 30.2, lng: 120.2 })
    const fromZijingang = searchPlaces(gazetteer, { keyword: '大学', lat: 30.305, lng: 120.087 })
    expect(names(fromBinjiang)).toEqual(expect.arrayContaining(['浙江大学紫金港校区', '浙江大学玉泉校区', '杭州电子科技大学']))
    expect(fromZijingang[0].name).toBe('浙江大学紫金港校区')
    // The same matches, ordered by where the user is.
    expect(new Set(names(fromBinjiang))).toEqual(new Set(names(fromZijingang)))
    // Array equality depends on order, so this fails if the position has no effect on the ranking.
    expect(names(fromBinjiang)).not.toEqual(names(fromZijingang))
  })

  it.each([
    ['a whole name', '灵隐寺', '灵隐寺'],
    ['a street and number', '文三路478号', '华星时代广场'],
    ['one character of a name', '湘', '湘湖'],
    ['a name in English letters, any case', 'IN77', '湖滨银泰in77'],
  ])('finds %s first', (_label, keyword, first) => {
    const rows = searchPlaces(gazetteer, { keyword })
    // "湘" is too short for matchScore and gets its 1 point from the single-character rule of
    // searchScore. "IN77" matches because normalise lowercases both sides.
    expect(rows[0].name).toBe(first)
    expect(rows[0].distance).toBeNull()
  })

  it.each(['北京', 'zzz', '%'])('finds nothing for %j', (keyword) => {
    // normalise keeps "%", so it is looked for as an ordinary character, not as a wildcard.
    expect(searchPlaces(gazetteer, { keyword })).toEqual([])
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
    // toEqual also rules out a data field beside the refusal. The hex case shows that the format
    // of the text is checked: Number('0x1e') is 30, which would pass as a latitude.
    expect(envelope(await s.get('/prod-api/common/codeByAddress' + q))).toEqual({ code: 400, msg })
  })

  it('reads address text whose "&" and "#" arrive encoded', async () => {
    // The place is named only after both characters: a text cut at either finds nothing.
    const text = '#2号门 & 杭州东站'
    // Unencoded, "&" would start another parameter and "#" would begin the URL's fragment.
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
    // Missing or malformed input gives 400, while a well-formed address that matches no place
    // gives 500.
    expect(envelope(await s.get('/prod-api/common/addressByCode' + q))).toEqual({ code, msg })
  })

  it('searches places by word and by position without a token', async () => {
    const byWord = envelope(await s.get('/prod-api/common/placeSearch?keyword=' + encodeURIComponent('黄龙')))
    expect(byWord.code).toBe(200)
    expect((byWord.data as { name: string }[])[0]).toMatchObject({ name: '黄龙体育中心', distance: null })
    const byPosition = envelope(await s.get('/prod-api/common/placeSearch?lat=30.27475&lng=120.16381'))
    expect((byPosition.data as { name: string; distance: number }[])[0]).toMatchObject({ name: '武林广场', distance: 0 })
    // This is the position the direct search above uses, so the endpoint has to pass both word and
    // position on to get the same first place.
    const both = envelope(await s.get('/prod-api/common/placeSearch?keyword=%E5%A4%A7%E5%AD%A6&lat=30.305&lng=120.087'))
    expect((both.data as { name: string }[])[0].name).toBe('浙江大学紫金港校区')
  })

  it.each([
    ['neither word nor position', '', '请输入搜索关键词或位置'],
    ['a word of blanks only', '?keyword=%20%20', '请输入搜索关键词或位置'],
    ['a word of 51 characters', '?keyword=' + encodeURIComponent('湖'.repeat(51)), '搜索关键词不能超过50个字'],
    ['a latitude without a longitude', '?lat=30.2', '经度不能为空'],
    ['a longitude out of range', '?lat=30.2&lng=181', '经度超出范围'],
    ['a word twice', '?keyword=a&keyword=b', '参数 keyword 只能出现一次'],
  ])('refuses a place search with %s', async (_label, q, msg) => {
    // A lone latitude must be refused by the endpoint, since searchPlaces itself would just ignore
    // half a position. 51 characters is the first length over the limit.
    expect(envelope(await s.get('/prod-api/common/placeSearch' + q))).toEqual({ code: 400, msg })
  })
})
