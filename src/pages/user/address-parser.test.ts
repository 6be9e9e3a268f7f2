/*
 * Pins the heuristic that turns a pasted text into form fields, first as whole readings and then
 * pass by pass. `processAddressText` takes phone and name out, drops labels and six-digit groups,
 * then looks for province, city, district and street in what remains. Each step works on the
 * leftovers of the one before, so changing one pass can shift the expected address of many rows.
 * The last part feeds random texts to check what must hold whatever the input.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { extractProvinceCityFromAddress, findProvince, fixParseResult, normalise, processAddressText } from './address-parser'

// Results are compared whole, so an unexpected extra field fails a row just as a missing one does.
describe('reading pasted address texts', () => {
  // A found street is moved to the front and joined to the rest by a blank, hence '文三路 478号'; 江南大道
  // has no street suffix, so its number stays attached. Postcode removal cuts any six digits in a
  // row: a second mobile 13912345678 loses 139123 and leaves 45678 in the address, and the
  // landline 0571-88889999 leaves '0571- 99'. The main pass keeps the district's suffix (鼓楼区),
  // while the fix-up, which runs when no province or city was found, drops it (鼓楼).
  it.each([
    ['labels, a name, a mobile and a province address',
      '收货人：张三，手机：13800138000，地址：浙江省杭州市西湖区文三路478号',
      { name: '张三', phone: '13800138000', province: '浙江', city: '杭州', district: '西湖区', address: '文三路 478号' }],
    ['a name followed by 先生 (the title stays in the address)',
      '王先生 13912345678 浙江省杭州市滨江区江南大道228号',
      { name: '王', phone: '13912345678', province: '浙江', city: '杭州', district: '滨江区', address: '先生 江南大道228号' }],
    ['a name followed by 女士, nothing between the parts',
      '李女士13912345678上海市浦东新区世纪大道100号',
      { name: '李', phone: '13912345678', province: '上海', city: '上海', district: '浦东新区', address: '女士 世纪大道100号' }],
    ['four Han characters before a second mobile',
      '13800138000 欧阳娜娜 13912345678 北京市朝阳区建国路88号',
      { name: '欧阳娜娜', phone: '13800138000', province: '北京', city: '北京', district: '朝阳区', address: '建国路 45678 88号' }],
    ['three Han characters after a second mobile',
      '13800138000，13912345678 司马光 北京市朝阳区建国路88号',
      { name: '司马光', phone: '13800138000', province: '北京', city: '北京', district: '朝阳区', address: '建国路 45678 88号' }],
    ['a landline with "-" and no mobile',
      '王五 0571-88889999 浙江省杭州市上城区解放东路18号',
      { name: '王五', phone: '057188889999', province: '浙江', city: '杭州', district: '上城区', address: '解放东路 18号' }],
    ['a mobile wins over a landline before it',
      '0571-88889999 赵六 13800138000 浙江省杭州市上城区解放东路18号',
      { name: '赵六', phone: '13800138000', province: '浙江', city: '杭州', district: '上城区', address: '解放东路 0571- 99 18号' }],
    ['a postcode and "详细地址：" removed',
      '张三 13800138000 邮编：310012 详细地址：浙江省杭州市西湖区文三路478号',
      { name: '张三', phone: '13800138000', province: '浙江', city: '杭州', district: '西湖区', address: '文三路 478号' }],
    ['full-width commas, colons and brackets',
      '姓名：李雷，电话：13800138000，浙江省杭州市西湖区文三路478号(华星时代广场)',
      { name: '李雷', phone: '13800138000', province: '浙江', city: '杭州', district: '西湖区', address: '文三路 478号（华星时代广场）' }],
    ['江苏省南京市 reads as 江苏, not 北京',
      '韩梅梅 13800138000 江苏省南京市鼓楼区中山路1号',
      { name: '韩梅梅', phone: '13800138000', province: '江苏', city: '南京', district: '鼓楼区', address: '中山路 1号' }],
    ['湖南路 in a 南京 address is no province; the fix-up reads city and district',
      '李四 13912345678 南京市鼓楼区湖南路8号',
      { name: '李四', phone: '13912345678', city: '南京', district: '鼓楼', address: '湖南路8号' }],
    ['宁波市 is not 宁夏',
      '李四 13912345678 宁波市海曙区中山西路100号',
      { name: '李四', phone: '13912345678', city: '宁波', district: '海曙', address: '中山西路100号' }],
    ['北京 without 市',
      '张三 13800138000 北京朝阳区建国路88号',
      { name: '张三', phone: '13800138000', province: '北京', city: '北京', district: '朝阳区', address: '建国路 88号' }],
    ['上海市 with 市',
      '张三 13800138000 上海市黄浦区南京东路100号',
      { name: '张三', phone: '13800138000', province: '上海', city: '上海', district: '黄浦区', address: '南京东路 100号' }],
    ['上海 without 市',
      '张三 13800138000 上海黄浦区南京东路100号',
      { name: '张三', phone: '13800138000', province: '上海', city: '上海', district: '黄浦区', address: '南京东路 100号' }],
    ['北京市 with 市',
      '张三 13800138000 北京市海淀区中关村大街1号',
      { name: '张三', phone: '13800138000', province: '北京', city: '北京', district: '海淀区', address: '中关村大街 1号' }],
    ['上海 as its abbreviation, standing alone',
      '沪 浦东新区张江路1号 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '上海', city: '上海', district: '浦东新区', address: '张江路 1号' }],
    ['重庆 without 市',
      '张三 13800138000 重庆渝中区解放碑步行街',
      { name: '张三', phone: '13800138000', province: '重庆', city: '重庆', district: '渝中区', address: '解放碑步行街' }],
    ['重庆市 with 市',
      '张三 13800138000 重庆市渝中区民族路',
      { name: '张三', phone: '13800138000', province: '重庆', city: '重庆', district: '渝中区', address: '民族路' }],
    ['内蒙古自治区',
      '张三 13800138000 内蒙古自治区呼和浩特市新城区新华大街1号',
      { name: '张三', phone: '13800138000', province: '内蒙古', city: '呼和浩特', district: '新城区', address: '新华大街 1号' }],
    ['广西壮族自治区',
      '张三 13800138000 广西壮族自治区南宁市青秀区民族大道100号',
      { name: '张三', phone: '13800138000', province: '广西', city: '南宁', district: '青秀区', address: '民族大道100号' }],
    ['新疆维吾尔自治区',
      '张三 13800138000 新疆维吾尔自治区乌鲁木齐市天山区解放南路1号',
      { name: '张三', phone: '13800138000', province: '新疆', city: '乌鲁木齐', district: '天山区', address: '解放南路 1号' }],
    ['a 旗 found by the fix-up and removed with it',
      '赵六 13800138000 正镶白旗明安图镇100号',
      { name: '赵六', phone: '13800138000', district: '正镶白', address: '明安图镇100号' }],
    ['nothing recognised: the whole trimmed text',
      '  请尽快发货谢谢  ',
      { address: '请尽快发货谢谢' }],
    ['nothing left after labels and postcode: the whole trimmed text',
      ' 邮编：310012 ',
      { address: '邮编：310012' }],
  ])('%s', (_label, text, expected) => {
    expect(processAddressText(text)).toEqual(expected)
  })
})

describe('pieces of the reading', () => {
  // Commas and colons become half-width but brackets become full-width. Commas then turn into
  // blanks, so later passes see only a blank between parts.
  it('normalises separators: line breaks, runs of blanks, commas and brackets', () => {
    expect(normalise(' 张三，\n\t13800138000 ,  地址：(A座) ')).toBe('张三 13800138000 地址:（A座）')
  })

  // A name must start no later than the first 市, 区 or 县. In 鼓楼区湖南路 that limit is 2 and 湖南 starts
  // at 3, so it is ignored. An abbreviation needs a non-Han neighbour or the text's edge on both
  // sides: 宁 in 宁波 fails, 浙 before a blank counts.
  it.each([
    ['the leftmost name wins over one further on', '浙江省 湖北路', '浙江', '浙江省'],
    ['the full name wins over its short name at the same place', '广西壮族自治区南宁市', '广西', '广西壮族自治区'],
    ['a name after the first 区 does not count', '鼓楼区湖南路', undefined, undefined],
    ['an abbreviation inside a word does not count', '宁波 南京', undefined, undefined],
    ['a whole-word abbreviation counts when no name does', '浙 杭州', '浙江', '浙'],
    ['a name beats an earlier abbreviation', '京 上海市', '上海', '上海市'],
    ['内蒙 as a word, not 蒙 alone', '内蒙 呼和浩特市', '内蒙古', '内蒙'],
  ])('province: %s', (_label, text, short, key) => {
    const hit = findProvince(text)
    expect(hit?.short).toBe(short)
    // The matched key matters as well as the short name, because the key is what gets blanked out
    // of the text; matching 浙江 in 浙江省 would leave 省 behind.
    expect(hit?.key).toBe(key)
  })

  // 'a.*b' goes twice, once with its 市 and once without, and '(x)|' likewise with and without 区,
  // leaving '大道 1号'. Read as patterns, these texts would match something else.
  it('the fix-up removes city and district as plain text, also when they hold pattern characters', () => {
    const result = fixParseResult({ address: 'a.*b市(x)|区 a.*b大道 1号 (x)|' })
    expect(result).toEqual({ city: 'a.*b', district: '(x)|', address: '大道 1号' })
  })

  // `toBe` demands the very same object: a known province ends the fix-up before it copies
  // anything, even though the address still holds a city and a district.
  it('the fix-up leaves a result with a region alone', () => {
    const result = { province: '浙江', address: '杭州市西湖区' }
    expect(fixParseResult(result)).toBe(result)
  })

  // A district run cannot contain 市, so in 呼伦贝尔市新巴尔虎右旗 it starts after the city. The province is
  // '' in each case, as this reading never fills it.
  it.each([
    ['杭州市西湖区文三路', { province: '', city: '杭州', district: '西湖' }],
    ['呼伦贝尔市新巴尔虎右旗', { province: '', city: '呼伦贝尔', district: '新巴尔虎右' }],
    ['浙江省杭州市', { province: '', city: '杭州', district: '' }],
    ['', { province: '', city: '', district: '' }],
  ])('secondary reading of %j', (text, expected) => {
    expect(extractProvinceCityFromAddress(text)).toEqual(expected)
  })
})

describe('any text', () => {
  const FIELDS = ['name', 'phone', 'province', 'city', 'district', 'address']
  // Pieces the reading reacts to, so random texts reach its branches and not only its fallback.
  const piece = fc.constantFrom(
    '收货人', '姓名:', '手机号码：', '先生', '女士', '邮编', '详细地址', '13800138000', '0571-8888999', '310012',
    '浙江省', '北京', '宁', '内蒙古自治区', '杭州市', '西湖区', '旗', '文三路', '镇', '，', ',', ' ', '\n', '(', '）', '.*', '$&', '\\',
  )
  // Pieces are joined with nothing between them, so neighbours can merge into new labels, numbers
  // or names.
  const text = fc.array(fc.oneof(piece, fc.string(), fc.string({ unit: 'grapheme' })), { maxLength: 12 }).map((parts) => parts.join(''))

  // An exception inside the property fails the run too, which covers the "never throws" part.
  it('gives only the six fields, never throws, and a phone of digits only', () => {
    fc.assert(
      fc.property(text, (t) => {
        const result = processAddressText(t)
        for (const key of Object.keys(result)) expect(FIELDS).toContain(key)
        // A field that was not found must be absent, not undefined or ''.
        for (const value of Object.values(result)) expect(typeof value === 'string' && value !== '').toBe(true)
        // A landline may match with its '-', which has to be stripped before it is stored.
        if (result.phone !== undefined) expect(result.phone).toMatch(/^\d+$/)
        // A blank marks text already taken out, so a city or district containing one would join
        // parts that were not neighbours.
        for (const key of ['city', 'district'] as const) if (result[key] !== undefined) expect(result[key]).not.toMatch(/\s/)
      }),
      { numRuns: 2000 },
    )
  })
})
