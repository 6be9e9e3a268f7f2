/*
 * Runs the form's rules as plain functions and `saveToHistory` against a fake platform's storage,
 * with no page mounted. Tag, count and address cases are tables of inputs and expected texts. The
 * history cases write through `saveToHistory` and read the raw stored JSON back, so order,
 * uniqueness and the limit are checked on what was really saved. Each history case starts from a
 * new platform, since entries build up within one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { storageKeys } from '@/constants'
import { countProblem, countRowText, deliveryFromPick, isCountValid, receiverLine, setActiveTag, type PickupTag } from './express-form'
import { saveToHistory, STATIONS, HISTORY_ROWS } from './pickup-stations'
import type { AddressRecord } from '@/api/address'

describe('pick-up tags', () => {
  it.each<[string, string, PickupTag[], string]>([
    ['the same tag twice appends once', '', ['code', 'code'], '取件码'],
    ['a word already present anywhere appends nothing', '1-2-1011 取件码 在门口', ['code'], '1-2-1011 取件码 在门口'],
    ['all three in turn', '', ['code', 'express', 'phone'], '取件码快递单号手机尾号'],
    ['after typed text', '中通 ', ['express'], '中通 快递单号'],
  ])('%s', (_name, start, taps, text) => {
    // The starting tag is a placeholder: every row has at least one tap, and the first replaces
    // it.
    let state = { activeTag: 'code' as PickupTag, pickupCode: start }
    // Each result's text feeds the next tap, so the second 'code' meets '取件码' already there and
    // adds nothing.
    for (const tag of taps) state = setActiveTag(state.pickupCode, tag)
    expect(state).toEqual({ activeTag: taps[taps.length - 1], pickupCode: text })
  })
})

describe('parcel count', () => {
  // Signs, decimals and letters fail the digits test. The twenty-digit value passes it but becomes
  // about 1e20, so the upper limit refuses it.
  it.each<[unknown, boolean]>([
    ['0', false],
    ['', false],
    [null, false],
    ['-2', false],
    ['abc', false],
    ['1.5', false],
    ['3', true],
    ['20', true],
    ['21', false],
    ['99999999999999999999', false],
  ])('%j may be confirmed: %s', (value, ok) => {
    expect(isCountValid(value)).toBe(ok)
    expect(countRowText(value)).toBe(ok ? `已选择${value}个快递` : '帮助骑手不取漏')
  })

  // The limit text needs digits above 20; '0' and the empty text share the other message.
  it.each([
    ['0', '输入不能为0'],
    ['', '输入不能为0'],
    ['21', '最多20个快递'],
    ['99999999999999999999', '最多20个快递'],
    ['7', null],
  ])('typing %j tells %j', (value, text) => {
    expect(countProblem(value)).toBe(text)
  })
})

describe('delivery address from a pick', () => {
  const pick = { addressId: 7, recipientName: '陈晓', phone: '13900001111', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号', doorNumber: '1203室', isDefault: 0, longitude: '', latitude: '' } as AddressRecord
  it.each<[string, Partial<AddressRecord>, string, string]>([
    ['a full pick', {}, '文三路478号', '陈晓 13900001111'],
    ['an empty street', { address: '' }, '未知地址', '陈晓 13900001111'],
    ['no receiver', { recipientName: '' }, '文三路478号', '收件人 13900001111'],
    ['no receiver nor phone', { recipientName: '', phone: '' }, '文三路478号', '收件人'],
  ])('%s', (_name, change, name, line) => {
    const delivery = deliveryFromPick({ ...pick, ...change })
    // `change` is matched too: an emptied street stays '' in `address` while `name` takes the
    // fallback.
    expect(delivery).toMatchObject({ ...change, addressId: 7, name, complete: true })
    expect(receiverLine(delivery)).toBe(line)
  })
})

describe('station history', () => {
  let fake: FakePlatform
  const stored = () => JSON.parse(fake.storage.map.get(storageKeys.pickupStationHistory) as string) as { id: number }[]
  beforeEach(() => {
    fake = createFakePlatform()
    setPlatform(fake.platform)
  })

  it('keeps one entry per id, newest first', () => {
    saveToHistory(fake.platform.storage, STATIONS[0])
    saveToHistory(fake.platform.storage, STATIONS[0])
    expect(stored().map((s) => s.id)).toEqual([1])
    saveToHistory(fake.platform.storage, HISTORY_ROWS[1])
    saveToHistory(fake.platform.storage, STATIONS[1])
    // Ids 2, 5, 1: the reverse of the saving order.
    expect(stored()).toEqual([STATIONS[1], HISTORY_ROWS[1], STATIONS[0]])
  })

  it('keeps at most ten entries', () => {
    // Twelve saves into a limit of ten push out the two oldest, ids 1 and 2.
    for (let id = 1; id <= 12; id++) saveToHistory(fake.platform.storage, { id, name: `站点${id}`, address: '西湖区-文三路' })
    expect(stored().map((s) => s.id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3])
  })

  // The first text throws inside `JSON.parse`; the second parses to an object and fails the list
  // check. Both happen before the write, so the stored text survives.
  it.each([
    ['text that does not parse', '[{"id":1,'],
    ['text that is not a list', '{"id":1}'],
  ])('%s is logged and left unchanged', (_name, text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    fake.storage.map.set(storageKeys.pickupStationHistory, text)
    expect(saveToHistory(fake.platform.storage, STATIONS[0])).toBe(false)
    expect(fake.storage.map.get(storageKeys.pickupStationHistory)).toBe(text)
    expect(error.mock.calls[0][0]).toContain('保存历史记录失败')
    // No `afterEach` here restores spies, so the case undoes its own.
    error.mockRestore()
  })
})
