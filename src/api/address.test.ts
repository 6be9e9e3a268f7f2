/*
 * Checks how address rows are split into form fields, joined back into save bodies and sent to the
 * server. A row keeps province, city and district in one comma-separated text, and street and door
 * number in another; the tests pin both directions and the round trip between them. The last suite
 * runs the API functions against a fake backend and inspects the recorded request: method,
 * address, token and body.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import config from '@/config'
import type { FakePlatform } from '@/platform/fake'
import {
  addAddress,
  deleteAddress,
  getAddressInfo,
  getAddressList,
  joinRegion,
  joinStreet,
  setDefaultAddress,
  splitAddressRow,
  splitRegion,
  splitStreet,
  toSaveRequest,
  updateAddress,
  type AddressRow,
} from './address'
import { placeSearch } from './geocode'
import { fakeBackend } from './fake-backend'

describe('reading the region text', () => {
  // A municipality is its own city, so with one or two parts the first fills both province and
  // city: "上海市,浦东新区" gives 上海市, 上海市, 浦东新区. With three or more, the parts are taken by position.
  it.each([
    ['no parts (empty)', '', ['', '', '']],
    ['no parts (absent)', undefined, ['', '', '']],
    ['one part: a municipality alone', '北京市', ['北京市', '北京市', '']],
    ['two parts: a municipality and a district', '上海市,浦东新区', ['上海市', '上海市', '浦东新区']],
    ['three parts', '浙江省,杭州市,西湖区', ['浙江省', '杭州市', '西湖区']],
    ['three parts, the district empty', '浙江省,杭州市,', ['浙江省', '杭州市', '']],
    ['four parts: the rest is ignored', '浙江省,杭州市,西湖区,文新街道', ['浙江省', '杭州市', '西湖区']],
  ])('%s', (_label, text, [province, city, district]) => {
    expect(splitRegion(text)).toEqual({ province, city, district })
  })
})

describe('reading the street text', () => {
  // Only the first comma separates street from door number; later ones belong to the door number.
  it.each([
    ['no comma', '文三路478号', ['文三路478号', '']],
    ['one comma', '文三路478号,A座1203室', ['文三路478号', 'A座1203室']],
    // The door number keeps its own comma instead of being cut at it.
    ['two commas', '文三路478号,A座,1203室', ['文三路478号', 'A座,1203室']],
    ['an empty door after the comma', '文三路478号,', ['文三路478号', '']],
    ['empty', '', ['', '']],
    ['absent', null, ['', '']],
  ])('%s', (_label, text, [address, doorNumber]) => {
    expect(splitStreet(text)).toEqual({ address, doorNumber })
  })
})

describe('joining for a save', () => {
  // The region keeps both commas even when parts are empty. Dropping the last one would leave two
  // parts, and `splitRegion` would then read the second as a district instead of a city.
  it.each([
    ['all three parts', ['浙江省', '杭州市', '西湖区'], '浙江省,杭州市,西湖区'],
    ['an empty district still gives three parts', ['北京市', '北京市', ''], '北京市,北京市,'],
    ['all empty', ['', '', ''], ',,'],
  ])('region: %s', (_label, [p, c, d], expected) => {
    expect(joinRegion(p, c, d)).toBe(expected)
  })

  // Unlike the region, an empty second part drops the comma here, since `splitStreet` reads a text
  // without one as having no door number.
  it.each([
    ['with a door number', ['文三路478号', '1203室'], '文三路478号,1203室'],
    ['an empty door number: no trailing comma', ['文三路478号', ''], '文三路478号'],
    ['a door number holding a comma', ['文三路478号', 'A座,1203室'], '文三路478号,A座,1203室'],
  ])('street: %s', (_label, [street, door], expected) => {
    expect(joinStreet(street, door)).toBe(expected)
  })

  it.each([
    ['浙江省,杭州市,西湖区', '文三路478号,A座,1203室'],
    ['浙江省,杭州市,', '江南大道228号'],
    ['浙江省,杭州市,滨江区', '江南大道228号,'],
  ])('a row read and saved again keeps %s / %s', (city, address) => {
    const record = splitAddressRow({ addressId: 1, recipientName: '张三', phone: '13800138000', city, address } as AddressRow)
    // A row that is read and saved unchanged must not drift in meaning.
    const saved = toSaveRequest({ ...record, isDefault: 0 }, true)
    expect(saved.city).toBe(city)
    // The one permitted difference is a trailing comma: "江南大道228号," splits into a street and an
    // empty door number and is saved as "江南大道228号".
    expect(saved.address).toBe(address.replace(/,$/, ''))
  })
})

describe('split rows and save bodies', () => {
  it('keeps every other field of the row as it came', () => {
    const row = {
      addressId: 7, recipientName: '演示用户', phone: '13800138000', city: '浙江省,杭州市,西湖区',
      address: '文三路478号华星时代广场,A座1203室', isDefault: 1, gender: '先生', tagName: '家',
      longitude: '120.13174', latitude: '30.27834', createTime: '2024-03-01 09:30:00',
    }
    // The split parts override `city` and `address` from the row, while the rest, such as `gender`
    // and `createTime`, passes through.
    expect(splitAddressRow(row)).toEqual({
      ...row, province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号华星时代广场', doorNumber: 'A座1203室',
    })
  })

  it('sends the fields in the server order, without gender or tag, receiver and phone untrimmed', () => {
    const form = {
      addressId: 9, recipientName: ' 张三 ', phone: '13800138000 ', province: '浙江省', city: '杭州市', district: '滨江区',
      address: '江南大道228号', doorNumber: '', isDefault: 1, longitude: 120.20896, latitude: 30.20738, gender: '女士', tagName: '公司',
    }
    const body = toSaveRequest(form, true)
    // Key order is checked separately because `toEqual` ignores it.
    expect(Object.keys(body)).toEqual(['addressId', 'recipientName', 'phone', 'city', 'address', 'isDefault', 'longitude', 'latitude'])
    // Coordinates go out as strings although the form holds numbers, and the spaces around name
    // and phone stay.
    expect(body).toEqual({
      addressId: 9, recipientName: ' 张三 ', phone: '13800138000 ', city: '浙江省,杭州市,滨江区', address: '江南大道228号',
      isDefault: 1, longitude: '120.20896', latitude: '30.20738',
    })
    // With false as second argument the id is sent as an empty string, even though the form has
    // one.
    expect(toSaveRequest(form, false).addressId).toBe('')
    // An absent coordinate becomes an empty string, not the text "undefined".
    expect(toSaveRequest({ ...form, longitude: undefined, latitude: '' }, false)).toMatchObject({ longitude: '', latitude: '' })
  })
})

describe('calls', () => {
  let fake: FakePlatform
  beforeEach(() => {
    // The token given here is the one expected in each Authorization header below.
    fake = fakeBackend('stored-tk')
  })

  const body = { addressId: '', recipientName: 'a', phone: 'b', city: 'c,d,e', address: 'f', isDefault: 0, longitude: '', latitude: '' }

  // Each call is wrapped in a function so that it runs inside the test, after the fake backend is
  // in place. Ids are percent-encoded: "5/../6" becomes "5%2F..%2F6" and stays one path segment
  // instead of pointing at another address. The `extra` field must not be sent, since the
  // default-address body holds nothing but the id.
  it.each([
    ['getAddressList', () => getAddressList(), 'GET', '/api/user/address/list', undefined],
    ['getAddressList with a query', () => getAddressList({ tag: '家' }), 'GET', '/api/user/address/list?tag=%E5%AE%B6', undefined],
    ['getAddressInfo', () => getAddressInfo(12), 'GET', '/api/user/address/12', undefined],
    ['getAddressInfo with an id that is not one segment', () => getAddressInfo('../list?x=1'), 'GET', '/api/user/address/..%2Flist%3Fx%3D1', undefined],
    ['addAddress', () => addAddress(body), 'POST', '/api/user/address/add', body],
    ['updateAddress', () => updateAddress({ ...body, addressId: 3 }), 'PUT', '/api/user/address/edit', { ...body, addressId: 3 }],
    ['setDefaultAddress', () => setDefaultAddress({ addressId: 5, extra: 1 } as never), 'POST', '/api/user/address/setDefaultAddress', { addressId: 5 }],
    ['deleteAddress', () => deleteAddress(5), 'DELETE', '/api/user/address/del/5', undefined],
    ['deleteAddress with a slash in the id', () => deleteAddress('5/../6'), 'DELETE', '/api/user/address/del/5%2F..%2F6', undefined],
  ] as const)('%s', async (_name, call, method, path, sent) => {
    await call()
    const [only] = fake.http.all
    // One call must cause exactly one request.
    expect(fake.http.all).toHaveLength(1)
    expect(only.request).toMatchObject({ method, url: config.baseUrl + path, header: { Authorization: 'Bearer stored-tk' } })
    expect(only.request.data).toEqual(sent)
  })

  it('place search sends its query without the token', async () => {
    await placeSearch({ keyword: '西湖 & 断桥', lat: 30.27, lng: '' })
    const sent = fake.http.all[0].request
    // The empty `lng` is left out of the query, and the "&" inside the keyword is encoded so that
    // it does not start a new parameter.
    expect(sent.url).toBe(config.baseUrl + '/common/placeSearch?keyword=%E8%A5%BF%E6%B9%96%20%26%20%E6%96%AD%E6%A1%A5&lat=30.27')
    expect(sent.header.Authorization).toBeUndefined()
  })
})
