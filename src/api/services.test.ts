/*
 * Pins method, address, body and token header of the house, repair and recycling calls. One table
 * drives a shared test that stores a token, makes the call and compares the single recorded
 * request. Separate tests cover an id full of separators and a guest's call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import config from '@/config'
import type { FakePlatform } from '@/platform/fake'
import { setToken } from '@/utils/auth'
import { getHouseDetail, getHouseList, getHouseTypeList, submitHouseAppointment } from './house'
import { getApplianceDetail, getApplianceList, getSubCategory, reserveAppliance } from './repair'
import { getRecycleList, submitRecycleRequest } from './recycle'
import { fakeBackend } from './fake-backend'

let fake: FakePlatform

// Starts as a guest; a test that needs a token stores it itself.
beforeEach(() => {
  fake = fakeBackend(null)
})

/**
 * This body and the two below serve both as the argument and as the expected data, so a field lost
 * or renamed on the way fails the row.
 */
const appointment = { propertyId: '3', name: '王', phone: '13800138000', reservationTime: '2025-01-02 上午 9:00-12:00', remark: '', status: 0 }
const repair = { customerName: '李', phone: '13800138000', address: 'a b', problemDescription: '坏了', appointmentTime: '2025-01-02 8:00-10:00', status: 0, imageDescription: '', remark: '' }
const recycle = { userName: '李', userPhone: '13800138000', address: 'a b', categoryId: 2, quantity: 1, images: '', recycleTime: '2025-01-02 8:00-10:00', remark: '' }

/**
 * Each row holds name, call, method, path with query, and the body if there is one. The call is
 * wrapped in a function because the table is built on loading, before a fake exists. The community
 * " 西溪 " keeps a "%20" at both ends: filters are not trimmed.
 */
const rows: [string, () => Promise<unknown>, string, string, unknown?][] = [
  ['getHouseTypeList', () => getHouseTypeList(), 'GET', '/api/house/category'],
  ['getHouseList', () => getHouseList({ pageNum: 1, pageSize: 10, community: ' 西溪 ', tags: '合租' }), 'GET', '/api/house/list?pageNum=1&pageSize=10&community=%20%E8%A5%BF%E6%BA%AA%20&tags=%E5%90%88%E7%A7%9F'],
  ['getHouseDetail', () => getHouseDetail('1/../2'), 'GET', '/api/house/detail/1%2F..%2F2'],
  ['submitHouseAppointment', () => submitHouseAppointment(appointment), 'POST', '/api/house/appointment/submit', appointment],
  ['getApplianceList', () => getApplianceList(), 'GET', '/app/repair/parentList'],
  ['getSubCategory', () => getSubCategory('1/../2'), 'GET', '/app/repair/childrenList/1%2F..%2F2'],
  ['getApplianceDetail', () => getApplianceDetail('1/../2'), 'GET', '/app/repair/service/1%2F..%2F2'],
  ['reserveAppliance', () => reserveAppliance(repair), 'POST', '/app/repair/drvice/submit', repair],
  ['getRecycleList', () => getRecycleList({}), 'GET', '/app/recycle/category/list'],
  ['submitRecycleRequest', () => submitRecycleRequest(recycle), 'POST', '/app/recycle/order/submit', recycle],
]

describe('house, repair and recycling endpoints', () => {
  // Rows without a body leave `body` undefined, which also requires that a GET carries no data.
  it.each(rows)('%s', async (_name, call, method, path, body) => {
    // Must come before the call, whose header is expected to carry this token.
    setToken('tk')
    await call()
    expect(fake.http.all).toHaveLength(1)
    const sent = fake.http.all[0].request
    expect(sent.method).toBe(method)
    expect(sent.url).toBe(config.baseUrl + path)
    expect(sent.data).toEqual(body)
    expect(sent.header.Authorization).toBe('Bearer tk')
  })

  // Encoded, "?", "=" and "#" become "%3F", "%3D" and "%23", so the text after the id forms
  // neither a query nor a fragment.
  it('an id can never leave its path segment', async () => {
    await getHouseDetail('1/../2?x=1#y')
    const url = new URL(fake.http.all[0].request.url)
    expect(url.pathname.endsWith('/api/house/detail/1%2F..%2F2%3Fx%3D1%23y')).toBe(true)
    expect(url.search + url.hash).toBe('')
  })

  // The header must be absent altogether, not a "Bearer" with nothing useful behind it.
  it('guests call without a token', async () => {
    await getHouseList({ pageNum: 1, pageSize: 10 })
    expect(fake.http.all[0].request.header.Authorization).toBeUndefined()
  })
})
