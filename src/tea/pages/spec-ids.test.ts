/*
 * Pins down how spec ids are found for a tea product, from a spec text, a stored id list or the
 * product's own spec list. The functions differ in ways callers depend on: some return ids as
 * stored and others as numbers, and a missing sort order comes last in one and first in another.
 * Unusable input gives an empty list instead of an error.
 */
import { describe, expect, it } from 'vitest'
import type { ProductSpecRecord } from '@/api/shop'
import {
  getDefaultSpecIdsForSpec,
  getDefaultSpecIdsFromProduct,
  getProductSpecIds,
  getSpecIdsByUserSelection,
  parseSpecIds,
  parseSpecIdsFromText,
} from './spec-ids'

const spec = (specId: number | string, specName: string, remark?: string, sortOrder?: number, specValue?: string): ProductSpecRecord => ({
  specId,
  specName,
  remark,
  sortOrder,
  specValue,
})

// A milk-tea product's list: sizes without remark, sweetness whose default is not first.
const specList = [
  spec('646', '中杯', '', 2, '12元'),
  spec(647, '大杯', '', 1, '14元'),
  spec(653, '少冰', '温度'),
  spec(649, '正常冰', '温度', 3),
  spec(675, '半糖', '甜度', 2),
  spec('670x', '七分糖', '甜度', 1),
  spec(0, '无', '茶底'),
  spec(660, '加珍珠', '小料', undefined, '2元'),
]

describe('the built-in table', () => {
  // When the text names no size or no temperature, 647 and 649 fill the gap after the ids that
  // were found: '去冰' gives 654, then 647. Repeated values collapse to one id, and blank text gets
  // no fill-in at all.
  it.each([
    ['中杯 / 少冰 / 七分糖 / 加珍珠', [646, 653, 670, 660]],
    ['小杯 / 热 / 半糖 / 珍珠 / 椰果', [648, 655, 675, 660, 661]],
    ['去冰', [654, 647]],
    ['超大杯', [647, 649]],
    ['七分糖推荐', [670, 647, 649]],
    ['', []],
    ['   ', []],
    ['规格: 中杯, 温度: 热:x, 甜度: 半糖', [646, 655, 675]],
    ['大杯 / 大杯 / 热', [647, 655]],
    ['大份 / 大碗', [647, 649]],
    ['奶茶', [647, 649]],
  ])('%j gives %j', (text, ids) => {
    expect(getDefaultSpecIdsForSpec(text)).toEqual(ids)
  })

  it('any non-empty text gets one size id and one temperature id', () => {
    for (const text of ['x', '加奶盖', '温热', '热 / 冰', 'a,b', '/']) {
      const ids = getDefaultSpecIdsForSpec(text)
      expect(ids.filter((id) => [646, 647, 648].includes(id)).length).toBeGreaterThan(0)
      // At least one is required, not exactly one, as a text like '热 / 冰' names two temperatures.
      expect(ids.filter((id) => [649, 650, 653, 654, 655, 656, 657].includes(id)).length).toBeGreaterThan(0)
      expect(new Set(ids).size).toBe(ids.length)
    }
  })
})

describe('ids of a server line', () => {
  // `JSON.parse` rejects a leading byte-order mark, so it has to be removed first. Element types
  // are kept: "649" stays text beside the number 647.
  it.each([
    ['a byte-order mark before the JSON list', '\uFEFF[647,649]', [647, 649]],
    ['white space around it', ' \n[647, "649"] ', [647, '649']],
    ['a list as it is', [12, '7'], [12, '7']],
    ['no JSON', '647,649', []],
    ['JSON that is no list', '{"a":1}', []],
    ['empty', '', []],
    ['missing', undefined, []],
    ['another kind of value', 647, []],
  ])('%s', (_name, ids, expected) => {
    expect(parseSpecIds(ids)).toEqual(expected)
  })
})

describe('ids for the plus and minus controls', () => {
  it('a list item: per group the first-sorted option, missing order last, ids as stored, 0 skipped', () => {
    // 温度: 少冰 has no order and sorts after 正常冰 (3) here.
    expect(getProductSpecIds({ specList })).toEqual([647, 649, '670x', 660])
    expect(getProductSpecIds({})).toEqual([])
  })

  // A lone value gives nothing even though '大杯' is in the list. In the pair form '规格: 大杯' finds no
  // id, as the sizes here carry an empty remark, while '温度: 少冰' gives 653.
  it.each([
    ['a single value', '大杯', []],
    ['values joined by "/"', '大杯 / 少冰', [647, 653]],
    ['a value found by its specValue', '12元 / 少冰', ['646', 653]],
    ['group and value pairs', '规格: 大杯, 温度: 少冰', [653]],
    ['pairs matched by name and value', '中杯: 12元', ['646']],
    ['an option with id 0', '大杯 / 无', [647]],
  ])('a panel line with %s', (_name, text, ids) => {
    expect(parseSpecIdsFromText(text, { specList })).toEqual(ids)
  })

  it('a panel line without a spec list, as every line read from the server, gives none', () => {
    expect(parseSpecIdsFromText('大杯 / 少冰', {})).toEqual([])
    expect(parseSpecIdsFromText('', { specList })).toEqual([])
    expect(parseSpecIdsFromText('大杯 / 少冰', null)).toEqual([])
  })
})

describe('ids of a spec add', () => {
  it('the chosen values in the order of the text, as whole numbers', () => {
    // Stored text becomes a number by its leading digits, so '646' gives 646 and '670x' gives 670.
    // Unlike the built-in table, a repeated value keeps its second id.
    expect(getSpecIdsByUserSelection({ spec: '中杯 / 七分糖 / 少冰 / 加珍珠 / 中杯', specList })).toEqual([646, 670, 653, 660, 646])
  })

  it("the product's list serves a line that has none", () => {
    expect(getSpecIdsByUserSelection({ spec: '大杯' }, { specList })).toEqual([647])
  })

  // The same list gives 653 here but 649 from `getProductSpecIds`, purely through the treatment of
  // a missing order. The option with id 0 is left out by both.
  it('the default ids: per group the first-sorted option, missing order first', () => {
    // 温度: 少冰 has no order (counts as 0) and comes before 正常冰 (3).
    expect(getDefaultSpecIdsFromProduct({ specList })).toEqual([647, 653, 670, 660])
    expect(getDefaultSpecIdsFromProduct({ specList: [] })).toEqual([])
  })
})
