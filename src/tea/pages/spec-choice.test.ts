/*
 * Checks the specification modal's rules on plain data, without rendering anything. Most tests
 * build a choice with `generateTeaSpecifications`, change it through `selectSpecItem` or
 * `toggleTopping`, and read back the price, the text or the cart line. Prices inside a choice are
 * whole fen, while the product going in and the cart line coming out use yuan. The choice object
 * is changed in place, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest'
import type { ProductSpecRecord } from '@/api/shop'
import { fenText } from '@/utils/money'
import {
  cartSpecText,
  confirmedLine,
  generateTeaSpecifications,
  getFullSelectedText,
  isAllRequiredSpecsSelected,
  selectSpecItem,
  toggleTopping,
  type SpecProduct,
} from './spec-choice'

let nextId = 700
const s = (specName: string, remark: string, specValue?: string, sortOrder?: number): ProductSpecRecord => ({
  specId: nextId++,
  specName,
  remark,
  specValue,
  sortOrder,
})

/**
 * An empty remark and '规格' both land in the size group. Temperature and tea base list their sort
 * order 1 second, so taking the first option differs visibly from taking the default, as sweetness
 * does. '加椰果' has a bare '1' to cover a price without a unit.
 */
const fullList = [
  s('中杯', '', '12元', 1),
  s('大杯', '规格', '15元', 2),
  s('常温', '温度', undefined, 2),
  s('少冰', '温度', undefined, 1),
  s('全糖', '甜度', undefined, 2),
  s('七分糖', '甜度', undefined, 1),
  s('茉莉绿茶', '茶底', undefined, 2),
  s('乌龙', '茶底', undefined, 1),
  s('加珍珠', '小料', '2元'),
  s('加椰果', '小料', '1'),
  s('标准', '口感', '0', 1),
  s('浓郁', '口感', '3元', 2),
]

/**
 * The product's own price is 10 yuan, or 1000 fen, deliberately different from both sizes so that
 * a price falling back to it shows.
 */
const product = (over: Partial<SpecProduct> = {}): SpecProduct => ({ id: 31, name: '珍珠奶茶', price: 10, originalPrice: 0, image: 'a.png,b.png', specList: fullList, ...over })

describe('groups and preselection', () => {
  it('builds every group and preselects as the groups say', () => {
    const c = generateTeaSpecifications(product())
    expect(c.cupSizes).toEqual([{ name: '中杯', price: 1200 }, { name: '大杯', price: 1500 }])
    expect(c.temperatures).toEqual(['常温', '少冰'])
    expect(c.sweetness).toEqual([{ name: '全糖', default: false }, { name: '七分糖', default: true }])
    expect(c.teaBases).toEqual(['茉莉绿茶', '乌龙'])
    expect(c.toppings).toEqual([{ name: '加珍珠', price: 200 }, { name: '加椰果', price: 100 }])
    expect(c.otherSpecGroups).toEqual([{ word: '口感', options: [{ name: '标准', price: 0, default: true }, { name: '浓郁', price: 300, default: false }] }])
    // Temperature and tea base take their first option whatever the sort order says.
    expect({ ...c.selectedSpecs }).toEqual({ 规格: '中杯', 温度: '常温', 甜度: '七分糖', 茶底: '茉莉绿茶', 口感: '标准' })
    expect(c.selectedToppings).toEqual([])
    expect(getFullSelectedText(c)).toBe('中杯 / 常温 / 七分糖 / 茉莉绿茶 / 标准')
    // The size replaces the product price instead of adding to it: 1200 for '中杯' plus 0 for '标准'.
    expect(c.currentSpecPrice).toBe(1200)
  })

  // A size priced zero is treated like an unreadable one and costs the product's 1000 fen.
  // Toppings and further groups differ: there a zero stays zero.
  it.each([
    ['0', 1000],
    ['', 1000],
    ['大份', 1000],
    ['12元', 1200],
    ['12.5杯', 1250],
  ])('a size priced %j costs %i fen', (value, fen) => {
    expect(generateTeaSpecifications(product({ specList: [s('大杯', '', value)] })).currentSpecPrice).toBe(fen)
  })

  it('a product with sizes only: the size name is the text, its price and id go with the line', () => {
    const list = [s('大杯', '', '14元')]
    const c = generateTeaSpecifications(product({ specList: list }))
    expect(getFullSelectedText(c)).toBe('大杯')
    expect(confirmedLine(c)).toMatchObject({ line: { spec: '大杯', price: 14, count: 1, productId: 31, id: 31 } })
  })
})

describe('prices', () => {
  it('toppings add their price in the order chosen and leave when chosen again', () => {
    const c = generateTeaSpecifications(product())
    toggleTopping(c, '加珍珠')
    toggleTopping(c, '加椰果')
    // 1200 for the size plus 200 and 100 for the toppings.
    expect(c.currentSpecPrice).toBe(1500)
    expect(fenText(c.currentSpecPrice, 1)).toBe('15.0')
    expect(getFullSelectedText(c)).toMatch(/加珍珠 \/ 加椰果$/)
    toggleTopping(c, '加珍珠')
    // The total is rebuilt from the current choice on each change, so removing the 200 topping
    // leaves 1200 + 100.
    expect(c.currentSpecPrice).toBe(1300)
    expect(getFullSelectedText(c)).not.toContain('加珍珠')
  })

  it('a further group adds the chosen option; temperature, sweetness and tea base add nothing', () => {
    const c = generateTeaSpecifications(product())
    selectSpecItem(c, '口感', '浓郁')
    expect(c.currentSpecPrice).toBe(1500)
    selectSpecItem(c, '温度', '少冰')
    selectSpecItem(c, '甜度', '全糖')
    selectSpecItem(c, '茶底', '乌龙')
    selectSpecItem(c, '规格', '大杯')
    // 1500 for '大杯' plus 300 for '浓郁', which was chosen earlier and must survive the later
    // selections.
    expect(c.currentSpecPrice).toBe(1800)
  })
})

describe('confirming', () => {
  it('a product without a size group needs no size and starts from its own price', () => {
    // Both spellings of the size group are filtered out, so the base is 950 fen; with the 100
    // topping the line costs 1050 fen, or 10.5 yuan.
    const c = generateTeaSpecifications(product({ price: 9.5, specList: fullList.filter((x) => x.remark !== '' && x.remark !== '规格') }))
    expect(c.cupSizes).toEqual([])
    expect(isAllRequiredSpecsSelected(c)).toBe(true)
    toggleTopping(c, '加椰果')
    expect(confirmedLine(c)).toMatchObject({ line: { price: 10.5, spec: '常温 / 七分糖 / 茉莉绿茶 / 标准 / 加椰果' } })
  })

  it('a product without any spec gives a line without spec text at its own price', () => {
    const c = generateTeaSpecifications(product({ specList: undefined }))
    expect(getFullSelectedText(c)).toBe('请选择规格')
    // The prompt text belongs to the header only; the cart line gets an empty spec, not '请选择规格'.
    expect(confirmedLine(c)).toMatchObject({ line: { spec: '', price: 10 } })
  })

  it('a missing choice of an existing group stops the add', () => {
    const c = generateTeaSpecifications(product())
    // A group counts as required when the product has options for it, so removing the preselected
    // value is enough to block the line.
    delete c.selectedSpecs['温度']
    expect(confirmedLine(c)).toEqual({ problem: '请选择完整规格' })
  })

  it('a product without ids cannot be added', () => {
    const c = generateTeaSpecifications(product({ id: undefined }))
    expect(confirmedLine(c)).toEqual({ problem: '商品ID无效，无法添加' })
  })

  it('the line takes productId from the id when missing, and keeps the other fields', () => {
    const c = generateTeaSpecifications(product({ id: '31' }))
    const result = confirmedLine(c)
    // The id stays the text '31' in both fields; it is copied, not converted to a number.
    expect(result).toMatchObject({ line: { id: '31', productId: '31', name: '珍珠奶茶', image: 'a.png,b.png', count: 1 } })
  })

  // A pair with nothing after its colon is dropped instead of leaving an empty part, and text
  // without any colon passes through unchanged.
  it.each([
    ['规格: 大杯, 温度: 少冰', '大杯 / 少冰'],
    ['规格: 大杯, 温度:', '大杯'],
    ['大杯 / 少冰', '大杯 / 少冰'],
  ])('the spec text %j goes to the cart as %j', (text, out) => {
    expect(cartSpecText(text)).toBe(out)
  })
})
