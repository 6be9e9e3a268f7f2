/*
 * Checks the address form's rules as plain function calls, without a page or a server. Two
 * fixtures carry the cases: `valid`, a form that passes the validation, and `row`, a server row
 * that goes through `splitAddressRow` to become a card or a filled form. Cases spread small
 * overrides over them, so a differing result comes from the fields a case names. The cases cover
 * validation, the comparison on leaving, merging a parse result, and building form and list from
 * rows.
 */
import { describe, expect, it } from 'vitest'
import { splitAddressRow, type AddressRecord, type AddressRow } from '@/api/address'
import {
  addressRowText,
  applyParseResult,
  emptyForm,
  formFromRow,
  hasFormChanged,
  listFromRows,
  validateAddressForm,
} from './address-book'

/**
 * Door number and coordinates stay blank here because validation does not read them.
 */
const valid = {
  ...emptyForm(false),
  province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号', recipientName: '张三', phone: '13800138000',
}

/**
 * `over` is spread last, so a case can replace a default, even with a type the server should not
 * send.
 */
const row = (over: Partial<AddressRow> = {}): AddressRow => ({
  addressId: 1, recipientName: '张三', phone: '13800138000', city: '浙江省,杭州市,西湖区', address: '文三路478号,A座1203室',
  isDefault: 0, longitude: '120.13174', latitude: '30.27834', ...over,
})

describe('checking the form, first problem first', () => {
  // The first row breaks each check at once and still expects the region text, which pins the
  // order. Length is counted after trimming: ' 文三路4 ' has six characters but only four count, so
  // it fails, while '文三路47' has exactly five and passes.
  it.each([
    ['an empty region, even when everything else is wrong', { province: '', city: '', district: '', address: '', recipientName: '', phone: '12' }, '请选择所在地区'],
    ['a missing district', { district: '' }, '请选择所在地区'],
    ['a street of four characters', { address: '文三路4' }, '请输入详细地址，至少5个字符'],
    ['a street of five only with the blanks around it', { address: ' 文三路4 ' }, '请输入详细地址，至少5个字符'],
    ['a one-character receiver after trimming', { recipientName: ' 张 ' }, '请输入收货人姓名，至少2个字符'],
    ['a mobile whose second digit is 2', { phone: '12800138000' }, '请输入正确的手机号码'],
    ['a mobile whose second digit is 0', { phone: '10800138000' }, '请输入正确的手机号码'],
    ['a mobile of ten digits', { phone: '1380013800' }, '请输入正确的手机号码'],
    ['a mobile of twelve digits', { phone: '138001380000' }, '请输入正确的手机号码'],
    ['a landline', { phone: '057188889999' }, '请输入正确的手机号码'],
    ['nothing wrong', {}, null],
    ['five characters of street exactly', { address: '文三路47' }, null],
  ])('%s', (_label, over, expected) => {
    expect(validateAddressForm({ ...valid, ...over })).toBe(expected)
  })
})

describe('leaving the form', () => {
  // Card and form come from the same row, so they compare equal until a case overrides something.
  // `form` is a function and gives each call its own object.
  const card: AddressRecord = splitAddressRow(row())
  const form = () => formFromRow(row())

  it('adding always counts as changed, even with nothing typed', () => {
    expect(hasFormChanged(false, emptyForm(true), undefined)).toBe(true)
  })

  // The phone differs, yet the answer is false: without a card there is nothing to compare with.
  it('an edit form with no card behind it counts as unchanged', () => {
    expect(hasFormChanged(true, { ...form(), phone: '13900000000' }, undefined)).toBe(false)
  })

  it.each([
    ['nothing', {}, false],
    ['the receiver', { recipientName: '李四' }, true],
    ['the phone', { phone: '13900139000' }, true],
    ['the street', { address: '江南大道228号' }, true],
    ['the door number', { doorNumber: 'B座' }, true],
    ['the default switch', { isDefault: 1 }, true],
    // A pick on the map changes region and coordinates; leaving must ask before dropping it.
    ['only the province', { province: '江苏省' }, true],
    ['only the city', { city: '宁波市' }, true],
    ['only the district', { district: '滨江区' }, true],
    ['only the coordinates', { latitude: '30.20738', longitude: '120.20896' }, true],
  ])('editing: %s changed -> %s', (_label, over, expected) => {
    expect(hasFormChanged(true, { ...form(), ...over }, card)).toBe(expected)
  })

  // Both sides are turned into text first, so the number 120.13174 equals '120.13174'; a strict
  // comparison would report a change nobody made.
  it('compares numbers the server sent as numbers with the form\'s texts', () => {
    const numeric = splitAddressRow(row({ longitude: 120.13174 as never, latitude: 30.27834 as never }))
    expect(hasFormChanged(true, form(), numeric)).toBe(false)
  })
})

describe('applying a parse result', () => {
  // Door number and coordinates are filled so that a merge clearing them would fail the
  // comparison.
  const before = { ...valid, doorNumber: 'A座', longitude: '120.1', latitude: '30.2' }

  it('copies only the fields found', () => {
    expect(applyParseResult(before, { address: '江南大道228号' })).toEqual({ ...before, address: '江南大道228号' })
  })

  // The parser's `name` lands in `recipientName`, and its short '浙江' replaces '浙江省' as it is, with
  // no suffix added.
  it('maps every field and leaves door number and coordinates', () => {
    const result = { name: '李四', phone: '13900139000', province: '浙江', city: '杭州', district: '滨江区', address: '江南大道 228号' }
    expect(applyParseResult(before, result)).toEqual({
      ...before, recipientName: '李四', phone: '13900139000', province: '浙江', city: '杭州', district: '滨江区', address: '江南大道 228号',
    })
  })
})

describe('form and list from server rows', () => {
  // A region of two parts gives its first part to both province and city. Title and tag fall back
  // to 先生 and 家, which `emptyForm` leaves out.
  it('fills the edit form with the defaults for absent fields', () => {
    const sparse = { addressId: 4, city: '上海市,黄浦区', address: '南京东路100号' } as AddressRow
    expect(formFromRow(sparse)).toEqual({
      addressId: 4, recipientName: '', phone: '', province: '上海市', city: '上海市', district: '黄浦区', address: '南京东路100号',
      doorNumber: '', isDefault: 0, gender: '先生', tagName: '家', longitude: '', latitude: '',
    })
  })

  // Only the number 1 moves a row forward: row 2 leads, while row 4, carrying the text '1', keeps
  // its place after 1 and 3.
  it('lists defaults first and keeps the server order otherwise', () => {
    const rows = [row({ addressId: 1 }), row({ addressId: 2, isDefault: 1 }), row({ addressId: 3 }), row({ addressId: 4, isDefault: '1' as never })]
    expect(listFromRows(rows).map((r) => r.addressId)).toEqual([2, 1, 3, 4])
    // Anything that is not an array reads as an empty list.
    expect(listFromRows(undefined)).toEqual([])
  })

  it('the add form starts with the default switch on only for an empty list', () => {
    expect(emptyForm(true).isDefault).toBe(1)
    expect(emptyForm(false).isDefault).toBe(0)
  })

  // A street alone shows nothing, since the text waits for at least one region part.
  it.each([
    ['no region yet', { ...emptyForm(false), address: '文三路' }, ''],
    ['region and street run together', valid, '浙江省杭州市西湖区文三路478号'],
  ])('the 地址 row text: %s', (_label, form, expected) => {
    expect(addressRowText(form)).toBe(expected)
  })
})
