/*
 * Checks the errand home's formatting, status and sample-order rules, the address card built from
 * storage, and the requests sent by the errand API functions. A new fake platform is installed
 * before each test; the card tests seed its storage map, and the service tests read back the
 * requests its HTTP side recorded. The service suite adds its own setup on top: a sign-in token
 * and an automatic successful reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setApp, setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { storageKeys } from '@/constants'
import { setToken } from '@/utils/auth'
import {
  calculateErrandFee,
  cancelErrandOrder,
  confirmErrandDelivery,
  createErrandOrder,
  getErrandDetail,
  getErrandList,
  getErrandTypes,
  getUserErrandOrders,
  rateErrandOrder,
} from '@/api/errand'
import { formatTime, getStatusText, loadDefaultAddress, sampleOrders, statusBadge } from './errand-home'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setApp(undefined)
})

describe('errand home rules', () => {
  it('formats a local time as year-month-day hours:minutes', () => {
    // The month argument counts from 0, so 2 is March. Both the constructor and the formatter use
    // local time, which keeps the expected text the same in any time zone.
    expect(formatTime(new Date(2024, 2, 5, 9, 7).getTime())).toBe('2024-03-05 09:07')
    expect(formatTime(new Date(2024, 11, 31, 23, 59).getTime())).toBe('2024-12-31 23:59')
  })

  // `toString` exists on every plain object by inheritance, so a bare lookup in the status table
  // would find a function instead of falling back. The own-property check makes it read as
  // unknown, just like `lost` and a missing status.
  it.each([
    ['created', '已下单', 'blue'],
    ['accepted', '已接单', 'orange'],
    ['ongoing', '配送中', 'green'],
    ['completed', '已完成', 'purple'],
    ['cancelled', '已取消', 'red'],
    ['lost', '未知状态', 'plain'],
    ['toString', '未知状态', 'plain'],
    [undefined, '未知状态', 'plain'],
  ])('status %s reads %s', (status, text, badge) => {
    expect(getStatusText(status)).toBe(text)
    expect(statusBadge(status)).toBe(badge)
  })

  it('dates the sample orders one day and one hour before now', () => {
    const now = new Date(2024, 2, 5, 9, 7).getTime()
    const [first, second] = sampleOrders(now)
    // 86,400,000 ms is one day and 3,600,000 ms one hour, both counted back from the `now` passed
    // in, so no clock has to be faked.
    expect(first).toMatchObject({ typeName: '快递代取', status: 'completed', createTime: now - 86_400_000, price: '15.00' })
    expect(second).toMatchObject({ typeName: '代买服务', status: 'ongoing', createTime: now - 3_600_000, price: '25.00' })
    expect(first.receiverAddress).toContain('杭州市')
    expect(Number(second.id)).toBe(Number(first.id) + 1)
  })
})

describe('the common address card', () => {
  // Each row gives the stored value and the card expected from it. An empty text counts as no
  // address rather than broken JSON, and a list is refused although it parses to an object. In the
  // municipality row the city repeats the province 上海市 and is dropped, and the empty door number
  // adds nothing, which leaves 上海市黄浦区南京东路1号.
  it.each<[string, unknown, unknown]>([
    ['nothing stored', undefined, null],
    ['an empty text', '', null],
    ['a list', '[1,2]', null],
    [
      'an address record',
      JSON.stringify({ addressId: 1, recipientName: '陈晓', phone: '13900001111', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号', doorNumber: 'A座1203室' }),
      { name: '陈晓', phone: '13900001111', fullAddress: '浙江省杭州市西湖区文三路478号A座1203室' },
    ],
    [
      'a municipality, written once',
      JSON.stringify({ recipientName: '林一', phone: '13700002222', province: '上海市', city: '上海市', district: '黄浦区', address: '南京东路1号', doorNumber: '' }),
      { name: '林一', phone: '13700002222', fullAddress: '上海市黄浦区南京东路1号' },
    ],
    [
      'a record with name and full address',
      JSON.stringify({ name: '周宁', phone: '13600003333', fullAddress: '杭州市滨江区江南大道228号' }),
      { name: '周宁', phone: '13600003333', fullAddress: '杭州市滨江区江南大道228号' },
    ],
  ])('%s', (_name, stored, card) => {
    // For the first row the key is left absent, which is a different case from storing an empty
    // text.
    if (stored !== undefined) fake.storage.map.set(storageKeys.defaultAddress, stored)
    expect(loadDefaultAddress(fake.platform.storage)).toEqual(card)
  })

  it('logs text that does not parse, without the text, and shows no card', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The JSON breaks off inside the phone number, so parsing throws. A parser's message may quote
    // its input, hence the check below that the digits do not turn up in any logged argument.
    fake.storage.map.set(storageKeys.defaultAddress, '{"name":"周宁","phone":"1360000')
    expect(loadDefaultAddress(fake.platform.storage)).toBeNull()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(warn.mock.calls)).not.toContain('1360000')
    warn.mockRestore()
  })
})

describe('errand service', () => {
  // This hook runs after the file-level one, so the reply rule lands on the fake made for the
  // current test. Without a reply the awaited calls below would have nothing to settle them.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    setToken('tk')
    fake.http.autoReply(() => ({ code: 200 }))
  })

  // The id `1/../2` shows why ids must be encoded: left raw, `/errand/1/../2` would be resolved by
  // the URL parser to `/errand/2`, another order. Encoded, its slashes become `%2F` and it stays
  // one path segment. An undefined body means that the request carries no data.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['getErrandTypes', () => getErrandTypes(), 'GET', '/errand/types', undefined],
    ['getErrandList', () => getErrandList({ pageNum: 1, status: '进行中' }), 'GET', '/errand/list?pageNum=1&status=%E8%BF%9B%E8%A1%8C%E4%B8%AD', undefined],
    ['getErrandDetail', () => getErrandDetail('1/../2'), 'GET', '/errand/1%2F..%2F2', undefined],
    ['getUserErrandOrders', () => getUserErrandOrders('ongoing'), 'GET', '/errand/user/orders?status=ongoing', undefined],
    ['createErrandOrder', () => createErrandOrder({ typeId: 1 }), 'POST', '/errand/create', { typeId: 1 }],
    ['calculateErrandFee', () => calculateErrandFee({ typeId: 1 }), 'POST', '/errand/calculateFee', { typeId: 1 }],
    ['cancelErrandOrder', () => cancelErrandOrder('1/../2', '不需要了'), 'POST', '/errand/cancel/1%2F..%2F2', { reason: '不需要了' }],
    ['confirmErrandDelivery', () => confirmErrandDelivery('1/../2'), 'POST', '/errand/confirm/1%2F..%2F2', undefined],
    ['rateErrandOrder', () => rateErrandOrder('1/../2', { score: 5 }), 'POST', '/errand/rate/1%2F..%2F2', { score: 5 }],
  ])('%s', async (_name, call, method, path, body) => {
    await call()
    const { request } = fake.http.all[0]
    expect(request.method).toBe(method)
    const url = new URL(request.url)
    // Everything up to `/prod-api` is cut off, so the expected paths do not depend on the
    // configured host.
    expect(url.pathname.replace(/^.*\/prod-api/, '') + url.search).toBe(path)
    expect(request.data).toEqual(body)
    expect(request.header.Authorization).toBe('Bearer tk')
  })
})
