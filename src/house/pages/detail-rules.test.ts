/*
 * Checks the house detail page's rules without mounting the page: finding the id, shaping a raw
 * record for display, locating it, calling and building the booking link. Most cases shape a
 * record first and then look at the fields that the page would show. Geocoding cases give the fake
 * HTTP layer a reply before `locateByAddress` runs, and that call changes the house passed to it.
 * Map, phone and dialog effects are read from the fake platform's records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import { settings } from '@/config'
import {
  emptyHouse,
  handleCall,
  housePrice,
  houseImages,
  locateByAddress,
  mapMarkers,
  openHouseLocation,
  ownPosition,
  priceText,
  reserveUrl,
  resolveHouseId,
  rentKind,
  shapeHouse,
} from './detail-rules'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  // Clears the app that the map case below installs, so it does not reach later cases.
  setApp(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('which house', () => {
  // An empty value is passed over: `HOUSEID: ''` gives way to `otherId: '7'`. A parameter such as
  // `from` is not taken for an id, and with nothing usable the result is an empty string.
  it.each([
    [{ id: '12' }, '12'],
    [{ propertyId: '12' }, '12'],
    [{ from: 'list', houseId: '12' }, '12'],
    [{ HOUSEID: '', otherId: '7' }, '7'],
    [{ from: 'x' }, ''],
    [{ id: '', propertyId: '' }, ''],
  ])('%j gives %j', (q, id) => expect(resolveHouseId(q)).toBe(id))
})

describe('shaping', () => {
  // The number inside `salePrice` comes first. '面议' holds none, so `price` is used if present, and
  // otherwise the price is null and shown as '价格面议'. The unit is made uniform: '2500.5元' reads
  // '2500.5元/月'.
  it.each([
    [{ salePrice: '3500元/月' }, 3500, '3500元/月'],
    [{ salePrice: '2500.5元' }, 2500.5, '2500.5元/月'],
    [{ salePrice: '面议', price: 2800 }, 2800, '2800元/月'],
    [{ salePrice: '面议' }, null, '价格面议'],
    [{ price: '2800.5' }, 2800.5, '2800.5元/月'],
    [{}, null, '价格面议'],
  ])('price of %j', (r, price, shown) => {
    expect(housePrice(r)).toBe(price)
    expect(priceText(shapeHouse(r).price)).toBe(shown)
  })

  it('tags, room type and the built description', () => {
    // Zero bathrooms still appear as '0卫' in the room type, and the tags keep a fixed order ending
    // with the kind of letting.
    const h = shapeHouse({ bedrooms: 2, hall: 1, bathrooms: 0, decoration: '精装修', type: '住宅', propertyNow: '出租', community: '文鼎苑', area: 80, address: '文二西路18号' })
    expect(h.roomType).toBe('2室1厅0卫')
    expect(h.tags).toEqual(['精装修', '2室1厅0卫', '住宅', '整租'])
    expect(h.description).toBe('这是一套位于文鼎苑的精装修2室1厅0卫住宅，总面积约80平方米。\n\n房源位于文二西路18号，交通便利，周边配套设施齐全。\n\n该房源可拎包入住，欢迎咨询。')
    const bare = shapeHouse({})
    expect([bare.roomType, bare.tags, bare.title, bare.address]).toEqual(['0室0厅0卫', [], '暂无标题', '暂无地址信息'])
    // The closing sentence varies with the record: the decorated flat above is offered as ready to
    // move into, the bare one for viewing.
    expect(bare.description.endsWith('可随时看房，欢迎咨询。')).toBe(true)
  })

  // '合租' in the tags, alone or in a comma list, or in the title outweighs the plain '出租', which by
  // itself means '整租'. A house already let has no kind.
  it.each([
    [{ propertyNow: '出租' }, '整租'],
    [{ propertyNow: '出租', tags: '合租' }, '合租'],
    [{ propertyNow: '出租', tags: '近地铁,合租' }, '合租'],
    [{ propertyNow: '出租', title: '景芳三区 朝南次卧 合租' }, '合租'],
    [{ propertyNow: '已租' }, ''],
  ])('lets %j as %j, never a shared room as a whole flat', (record, kind) => {
    expect(rentKind(record)).toBe(kind)
    const tags = shapeHouse(record).tags
    // The tags are built separately from the `rentKind` call above, so the two are compared: a
    // shared room must not carry the whole-flat tag.
    if (kind === '合租') expect(tags).not.toContain('整租')
  })

  it('images are trimmed and empty parts dropped; none gives the default picture', () => {
    expect(houseImages(' a.jpg ,, b.jpg ')).toEqual(['a.jpg', 'b.jpg'])
    expect(houseImages(undefined)).toEqual(['/static/images/house/default.png'])
  })
})

describe('position', () => {
  it('takes the record position; zero or missing parts are none', () => {
    expect(ownPosition({ lat: '30.2', lng: 120.1 })).toEqual({ latitude: 30.2, longitude: 120.1 })
    // A zero counts as missing, so a record with an unfilled latitude is not pinned on the
    // equator.
    expect(ownPosition({ lat: 0, lng: 120.1 })).toBeNull()
    expect(ownPosition({ lat: 30.2 })).toBeNull()
  })

  it('geocoding fills the position and a longer address and the district', async () => {
    fake.http.autoReply(() => ({
      code: 200,
      data: { location: { lat: '30.25', lng: '120.16' }, address_components: { province: '浙江省', city: '杭州市', district: '上城区', street: '东坡路', street_number: '7号' } },
    }))
    const h = shapeHouse({ address: '东坡路7号' })
    await locateByAddress(h, '东坡路7号')
    // The coordinates arrive as text and end up as numbers. The address is joined from all five
    // parts, while the district keeps city and district with a space between.
    expect([h.latitude, h.longitude, h.district, h.address]).toEqual([30.25, 120.16, '杭州市 上城区', '浙江省杭州市上城区东坡路7号'])
    expect(mapMarkers(h)).toHaveLength(1)
  })

  // The reply's street must occur in the house's own address before its text is taken over. '文三路'
  // is not in '西湖区某某小区3幢', and an empty street proves nothing, so both keep their address and the
  // district placeholder.
  it.each([
    // The best match of the gazetteer is another street: the house keeps its own text.
    ['another street', '西湖区某某小区3幢', '文三路', '西湖区某某小区3幢', '暂无区域信息'],
    ['no street', '东坡路7号', '', '东坡路7号', '暂无区域信息'],
    ['its own street', '文三路478号', '文三路', '浙江省杭州市西湖区文三路478号', '杭州市 西湖区'],
  ])('a geocode of %s', async (_name, address, street, shown, district) => {
    fake.http.autoReply(() => ({
      code: 200,
      data: { location: { lat: '30.28', lng: '120.12' }, address_components: { province: '浙江省', city: '杭州市', district: '西湖区', street, street_number: '478号' } },
    }))
    const h = shapeHouse({ address })
    await locateByAddress(h, address)
    expect([h.address, h.district]).toEqual([shown, district])
  })

  // One reply succeeds without coordinates, the other is refused. Both must leave the house
  // without a position, so opening the map ends in a toast.
  it.each([
    ['a reply without a location', () => ({ code: 200, data: { address_components: {} } })],
    ['a refusal', () => ({ code: 500, msg: '未找到该地址' })],
  ])('%s leaves no marker and no made-up point', async (_name, reply) => {
    fake.http.autoReply(reply)
    const h = shapeHouse({ address: '某处' })
    await locateByAddress(h, '某处')
    expect(mapMarkers(h)).toEqual([])
    openHouseLocation(h)
    expect(fake.ui.lastToast()?.title).toBe('暂未获取到房源位置')
    expect(fake.map.opened).toEqual([])
  })

  it('opens the map at zoom 18 without asking for the user\'s position', () => {
    const asked: unknown[] = []
    // A stub app that records any permission request, so the empty list below shows that none was
    // made. The cast is needed because the stub is not a whole app.
    setApp({ globalData: {}, requestLocationPermission: (cb: unknown) => asked.push(cb) } as never)
    const h = { ...emptyHouse(), latitude: 30.2, longitude: 120.1, community: '文鼎苑', address: '文二西路' }
    openHouseLocation(h)
    // The community serves as the place's name and the address as its detail.
    expect(fake.map.opened).toEqual([{ latitude: 30.2, longitude: 120.1, name: '文鼎苑', address: '文二西路', scale: 18 }])
    expect(asked).toEqual([])
    expect(fake.callsOf('location', 'getLocation')).toEqual([])
  })
})

describe('calling', () => {
  it('offers the hotline when the house has no number; a failed dial toasts', async () => {
    fake.ui.scriptModal(true)
    // The user agrees to call, but the dial itself fails, so the last toast comes from the
    // dialling step.
    fake.phone.failNext()
    await handleCall(emptyHouse())
    expect(fake.ui.lastModal()?.options).toMatchObject({ title: '联系咨询', content: `确定要拨打电话吗？\n${settings.consultationHotline}` })
    expect(fake.ui.lastToast()?.title).toBe('拨号取消或失败')
  })

  it('dials the house number on confirm; nothing on cancel', async () => {
    // The first dialog is confirmed and the second cancelled; the different numbers show which
    // call went through.
    fake.ui.scriptModal(true, false)
    await handleCall({ ...emptyHouse(), contactPhone: '13900000000' })
    await handleCall({ ...emptyHouse(), contactPhone: '13900000001' })
    await flush()
    expect(fake.phone.calls).toEqual(['13900000000'])
  })
})

it('the booking link carries the shown values, encoded', () => {
  // '&' and '#' would otherwise cut the query short, so they become %26 and %23. A null price and
  // an empty phone keep their keys with empty values, and no 'null' text reaches the link.
  const url = reserveUrl('3', { ...emptyHouse(), title: 'A&B 房', address: '路#1', price: null, contactPhone: '' })
  expect(url).toBe('/house/pages/reserve?id=3&title=A%26B%20%E6%88%BF&address=%E8%B7%AF%231&price=&phone=')
})
