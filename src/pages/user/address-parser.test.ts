/*
 * Checks how a pasted text becomes name, phone, region and address, using the real area list
 * instead of a small fixture. Whole texts come first, each compared with its complete result; then
 * single steps such as normalising, label removal and the region search; then random texts, for
 * which general rules are checked instead of exact answers. One region table is built while the
 * module loads and handed to the synchronous calls, while one test goes through the asynchronous
 * entry point that fetches its own. Expected regions are official names or codes from the area
 * data, so a change in that data can change the results.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { areaList } from '@vant/area-data'
import { findRegion, normalise, processAddressText, readAddressText, type AddressParseResult } from './address-parser'
import { buildRegionTable, shortNames } from './address-regions'

/**
 * The reading only looks things up in this table, so the cases can share it in any order. It has
 * to hold the whole country: a county name standing alone counts only if no other county has it,
 * and with a shortened list 鼓楼区 could look unique and be accepted.
 */
const table = buildRegionTable(areaList)
/**
 * Passing the table in keeps the reading synchronous, which lets the random test below call it
 * thousands of times without awaiting a load.
 */
const read = (text: string) => readAddressText(text, table)

// The steps depend on each other, so one text exercises them all. In 李女士13912345678上海市浦东新区世纪大道100号
// the phone is first replaced by a mark, which ends the run 李女士. Then 上海市浦东新区 is cut out as a
// region. The run beside the phone mark has one character before the title 女士, so it passes as a
// name, and 世纪大道100号 is left as the address.
describe('reading real pasted texts', () => {
  // Each row pairs a text with its full result, and a field left out of the row must not be found.
  // Some rows fix a deliberate limit: in 山东青岛路5号 the short city name runs on into 路, so the
  // province has nothing to confirm it and the whole text stays address. With both a landline and
  // a mobile, the mobile pattern is tried first, so 0571-88889999 stays in the address.
  it.each<[string, AddressParseResult]>([
    // The shopping apps' address cards, labels and all
    ['收货人: 张三 手机号码: 13812345678 所在地区: 浙江省杭州市西湖区 详细地址: 文三路478号华星时代广场A座1203室',
      { name: '张三', phone: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号华星时代广场A座1203室' }],
    ['收货人：李四\n手机号码：13912345678\n所在地区：广东省 深圳市 南山区\n详细地址：科技园南区深南大道10000号',
      { name: '李四', phone: '13912345678', province: '广东省', city: '深圳市', district: '南山区', address: '科技园南区深南大道10000号' }],
    ['收件人: 王芳\n手机号码: 15067891234\n所在地区: 江苏省苏州市工业园区\n详细地址: 星湖街328号',
      { name: '王芳', phone: '15067891234', province: '江苏省', city: '苏州市', district: '工业园区', address: '星湖街328号' }],
    ['收货人：张三\n联系方式：13812345678\n收货地址：浙江杭州市西湖区文三路478号',
      { name: '张三', phone: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号' }],
    ['邮编：310012 收件人：张三 电话：13812345678 地址：浙江省杭州市西湖区文三路478号',
      { name: '张三', phone: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号' }],
    ['所在地区：浙江省杭州市西湖区 详细地址：浙江省杭州市西湖区文三路478号 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号' }],
    ['张三，13812345678，浙江省 杭州市 西湖区 文三街道 文三路478号，000000',
      { name: '张三', phone: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三街道 文三路478号' }],
    // Titles stay with the name; names of two to four characters
    ['王先生 13912345678 浙江省杭州市滨江区江南大道228号',
      { name: '王先生', phone: '13912345678', province: '浙江省', city: '杭州市', district: '滨江区', address: '江南大道228号' }],
    ['李女士13912345678上海市浦东新区世纪大道100号',
      { name: '李女士', phone: '13912345678', province: '上海市', city: '上海市', district: '浦东新区', address: '世纪大道100号' }],
    ['王女士 浙江省杭州市西湖区文三路478号 13800138000',
      { name: '王女士', phone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号' }],
    ['欧阳娜娜女士 13800138000 北京市朝阳区建国路88号',
      { name: '欧阳娜娜女士', phone: '13800138000', province: '北京市', city: '北京市', district: '朝阳区', address: '建国路88号' }],
    ['陈小姐 18612345678 广东省广州市天河区体育西路191号',
      { name: '陈小姐', phone: '18612345678', province: '广东省', city: '广州市', district: '天河区', address: '体育西路191号' }],
    // Phones written in groups, with dashes, blanks or +86
    ['张三 138-1234-5678 浙江省杭州市西湖区文三路478号',
      { name: '张三', phone: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号' }],
    ['张三 138 1234 5678 浙江省杭州市西湖区文三路478号',
      { name: '张三', phone: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号' }],
    ['张三 +86 138 1234 5678 浙江省杭州市西湖区文三路478号',
      { name: '张三', phone: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号' }],
    ['张三 +8613812345678 浙江省杭州市西湖区文三路478号',
      { name: '张三', phone: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号' }],
    ['（+86）13812345678 张三 浙江省杭州市西湖区文三路478号',
      { name: '张三', phone: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号' }],
    ['张三 +86-138-1234-5678 浙江省杭州市西湖区文三路478号',
      { name: '张三', phone: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号' }],
    // Regions separated by blanks
    ['浙江省 杭州市 西湖区 文三路478号 张三 13812345678',
      { name: '张三', phone: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号' }],
    ['四川省 成都市 武侯区 人民南路四段1号 李雷 13512345678',
      { name: '李雷', phone: '13512345678', province: '四川省', city: '成都市', district: '武侯区', address: '人民南路四段1号' }],
    // A 县 or a county-level 市 followed by a 小区
    ['浙江省杭州市桐庐县阳光小区3幢2单元501室 赵六 13800138000',
      { name: '赵六', phone: '13800138000', province: '浙江省', city: '杭州市', district: '桐庐县', address: '阳光小区3幢2单元501室' }],
    ['河北省石家庄市正定县阳光小区8号楼 赵六 13800138000',
      { name: '赵六', phone: '13800138000', province: '河北省', city: '石家庄市', district: '正定县', address: '阳光小区8号楼' }],
    ['浙江省金华市义乌市稠城街道幸福小区5栋 钱七 13800138000',
      { name: '钱七', phone: '13800138000', province: '浙江省', city: '金华市', district: '义乌市', address: '稠城街道幸福小区5栋' }],
    ['浙江省义乌市稠城街道幸福小区5栋 钱七 13800138000',
      { name: '钱七', phone: '13800138000', province: '浙江省', city: '金华市', district: '义乌市', address: '稠城街道幸福小区5栋' }],
    ['江苏省昆山市玉山镇阳光小区12栋 孙八 13800138000',
      { name: '孙八', phone: '13800138000', province: '江苏省', city: '苏州市', district: '昆山市', address: '玉山镇阳光小区12栋' }],
    // Autonomous prefectures, by their full and their short names
    ['四川省阿坝藏族羌族自治州马尔康市达萨街100号 扎西 13800138000',
      { name: '扎西', phone: '13800138000', province: '四川省', city: '阿坝藏族羌族自治州', district: '马尔康市', address: '达萨街100号' }],
    ['吉林省延边州延吉市人民路 金哲 13800138000',
      { name: '金哲', phone: '13800138000', province: '吉林省', city: '延边朝鲜族自治州', district: '延吉市', address: '人民路' }],
    ['延边朝鲜族自治州延吉市人民路 金哲 13800138000',
      { name: '金哲', phone: '13800138000', province: '吉林省', city: '延边朝鲜族自治州', district: '延吉市', address: '人民路' }],
    ['云南省西双版纳傣族自治州景洪市宣慰大道 岩温 13800138000',
      { name: '岩温', phone: '13800138000', province: '云南省', city: '西双版纳傣族自治州', district: '景洪市', address: '宣慰大道' }],
    ['湖北省恩施州恩施市舞阳大街 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '湖北省', city: '恩施土家族苗族自治州', district: '恩施市', address: '舞阳大街' }],
    ['青海省海南藏族自治州共和县恰卜恰镇 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '青海省', city: '海南藏族自治州', district: '共和县', address: '恰卜恰镇' }],
    // A province's or a city's name inside a place name
    ['湖南省长沙市岳麓区麓山南路2号湖南大学 刘洋 13800138000',
      { name: '刘洋', phone: '13800138000', province: '湖南省', city: '长沙市', district: '岳麓区', address: '麓山南路2号湖南大学' }],
    ['长沙市岳麓区湖南大学 刘洋 13800138000',
      { name: '刘洋', phone: '13800138000', province: '湖南省', city: '长沙市', district: '岳麓区', address: '湖南大学' }],
    ['江苏省南京市鼓楼区中山路1号 韩梅梅 13800138000',
      { name: '韩梅梅', phone: '13800138000', province: '江苏省', city: '南京市', district: '鼓楼区', address: '中山路1号' }],
    ['南京市鼓楼区湖南路8号 李四 13912345678',
      { name: '李四', phone: '13912345678', province: '江苏省', city: '南京市', district: '鼓楼区', address: '湖南路8号' }],
    ['宁波市海曙区中山西路100号 李四 13912345678',
      { name: '李四', phone: '13912345678', province: '浙江省', city: '宁波市', district: '海曙区', address: '中山西路100号' }],
    // Compound surnames and four-character names
    ['浙江省杭州市西湖区北京路1号 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', address: '北京路1号' }],
    ['欧阳娜娜 13800138000 北京市朝阳区建国路88号',
      { name: '欧阳娜娜', phone: '13800138000', province: '北京市', city: '北京市', district: '朝阳区', address: '建国路88号' }],
    // Six-digit room numbers stay; a six-digit word or a labelled postcode goes
    ['13800138000 司马相如 上海市徐汇区漕溪北路88号',
      { name: '司马相如', phone: '13800138000', province: '上海市', city: '上海市', district: '徐汇区', address: '漕溪北路88号' }],
    ['北京市朝阳区建国路88号SOHO现代城 102301室 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '北京市', city: '北京市', district: '朝阳区', address: '建国路88号SOHO现代城 102301室' }],
    ['广东省深圳市南山区科兴科学园B栋 201501室 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '广东省', city: '深圳市', district: '南山区', address: '科兴科学园B栋 201501室' }],
    ['浙江省杭州市西湖区文三路478号 310012 张三 13812345678',
      { name: '张三', phone: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号' }],
    // Municipalities, written with and without 市, and twice
    ['张三 13800138000 浙江省杭州市西湖区文三路478号 邮编310012',
      { name: '张三', phone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号' }],
    ['北京朝阳区建国路88号 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '北京市', city: '北京市', district: '朝阳区', address: '建国路88号' }],
    ['北京市北京市朝阳区建国路88号 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '北京市', city: '北京市', district: '朝阳区', address: '建国路88号' }],
    ['上海 上海市 浦东新区 张江路1号 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '上海市', city: '上海市', district: '浦东新区', address: '张江路1号' }],
    ['北京市朝阳区朝阳路10号 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '北京市', city: '北京市', district: '朝阳区', address: '朝阳路10号' }],
    ['重庆市城口县葛城街道 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '重庆市', city: '重庆市', district: '城口县', address: '葛城街道' }],
    ['天津市滨海新区塘沽街道 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '天津市', city: '天津市', district: '滨海新区', address: '塘沽街道' }],
    ['内蒙古自治区呼和浩特市新城区新华大街1号 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '内蒙古自治区', city: '呼和浩特市', district: '新城区', address: '新华大街1号' }],
    // Autonomous regions, banners, special administrative regions
    ['内蒙古锡林郭勒盟正镶白旗明安图镇100号 赵六 13800138000',
      { name: '赵六', phone: '13800138000', province: '内蒙古自治区', city: '锡林郭勒盟', district: '正镶白旗', address: '明安图镇100号' }],
    ['广西南宁市青秀区民族大道100号 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '广西壮族自治区', city: '南宁市', district: '青秀区', address: '民族大道100号' }],
    ['新疆乌鲁木齐市天山区解放南路 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '新疆维吾尔自治区', city: '乌鲁木齐市', district: '天山区', address: '解放南路' }],
    ['宁夏银川市兴庆区解放西街 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '宁夏回族自治区', city: '银川市', district: '兴庆区', address: '解放西街' }],
    ['西藏拉萨市城关区北京中路 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '西藏自治区', city: '拉萨市', district: '城关区', address: '北京中路' }],
    ['香港特别行政区九龙油尖旺区弥敦道 陈大文 13800138000',
      { name: '陈大文', phone: '13800138000', province: '香港特别行政区', city: '九龙', district: '油尖旺区', address: '弥敦道' }],
    ['湖北省仙桃市沙嘴街道 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '湖北省', city: '仙桃市', district: '仙桃市', address: '沙嘴街道' }],
    // Counties governed by the province, towns in place of districts, two-character districts
    ['广东省东莞市虎门镇连升路 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '广东省', city: '东莞市', district: '虎门镇', address: '连升路' }],
    ['山西省阳泉市城区桃北西街 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '山西省', city: '阳泉市', district: '城区', address: '桃北西街' }],
    ['杭州西湖区文三路 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路' }],
    // Short names confirmed by their neighbours
    ['浙江杭州西湖文三路 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路' }],
    ['浙江省杭州市西湖区文三路478号张三13812345678',
      { name: '张三', phone: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号' }],
    ['浙江杭州文三路478号 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '浙江省', city: '杭州市', address: '文三路478号' }],
    ['上海市杨浦区杭州路10号 张三 13800138000',
      { name: '张三', phone: '13800138000', province: '上海市', city: '上海市', district: '杨浦区', address: '杭州路10号' }],
    ['山东青岛路5号 张三 13800138000',
      { name: '张三', phone: '13800138000', address: '山东青岛路5号' }],
    // A name glued to the address or the phone
    ['张三浙江省杭州市西湖区文三路478号 13800138000',
      { name: '张三', phone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号' }],
    ['张三 0571-88889999 浙江省杭州市上城区解放东路18号',
      { name: '张三', phone: '057188889999', province: '浙江省', city: '杭州市', district: '上城区', address: '解放东路18号' }],
    // Landlines, and a mobile winning over one
    ['0571-88889999 赵六 13800138000 浙江省杭州市上城区解放东路18号',
      { name: '赵六', phone: '13800138000', province: '浙江省', city: '杭州市', district: '上城区', address: '0571-88889999 解放东路18号' }],
    ['杭州市西湖区文三路478号',
      { province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号' }],
    // Parts missing, or nothing to read
    ['张三 13812345678',
      { name: '张三', phone: '13812345678' }],
    ['请尽快发货谢谢',
      { address: '请尽快发货谢谢' }],  ])('%s', (text, expected) => {
    // The whole object is compared, so a piece that lands in the wrong field shows up twice: once
    // where it is missing and once where it is too much.
    expect(read(text)).toEqual(expected)
  })
})

describe('pieces of the reading', () => {
  // The order of replacements matters. Full-width signs become ASCII first, by subtracting 0xfee0
  // (１ is U+FF11 and becomes U+0031), because the later step that turns separators into blanks
  // knows the ASCII comma and semicolon but not their full-width forms. Round brackets then go the
  // other way, to full-width, so both spellings end up as the one the mobile pattern accepts
  // around +86.
  it('normalises full-width signs, separators and blanks', () => {
    expect(normalise(' 张三，\n\t１３８００１３８０００ ;  地址：(A座)、B ')).toBe('张三 13800138000 地址:（A座） B')
  })

  // A label is removed at the start of a piece, before a colon, or, for phone labels, right before
  // a number. 地区 in 大兴安岭地区 meets none of these, so the region name survives for the table lookup.
  // In 张三手机13800138000 the label leaves a cut mark between name and phone, so 张三 is not found
  // beside the phone but by the later pass over words standing alone. 收货人 leaves its own mark, and
  // the run after it is taken as the name.
  it.each([
    ['a label inside a place name stays', '黑龙江省大兴安岭地区漠河市北极村 张三 13800138000',
      { province: '黑龙江省', city: '大兴安岭地区', district: '漠河市', address: '北极村' }],
    ['a phone label glued to the number goes', '张三手机13800138000浙江省杭州市西湖区文三路1号',
      { name: '张三', province: '浙江省', address: '文三路1号' }],
    ['a receiver label glued to the name goes', '收货人张三 13800138000 浙江省杭州市西湖区文三路1号',
      { name: '张三', address: '文三路1号' }],
  ])('labels: %s', (_label, text, expected) => {
    // Only the fields listed in the row are compared here; the phone, for instance, may be present
    // without being mentioned.
    expect(read(text)).toMatchObject(expected)
  })

  // A chain's levels count the names that support it. 浙江省杭州市滨江区 scores 3 and wins wherever it
  // stands in the text, since position decides only after levels and length. 湖南大学东门 yields no
  // chain because the short province 湖南 is followed by no city or county. 城区 is two characters
  // long, below the three a county needs when nothing before it confirms it.
  it.each([
    ['a bare province needs a city or county after it', '湖南大学东门', undefined],
    ['a county name shared by several cities says nothing alone', '鼓楼区中山路', undefined],
    ['a two-character county counts only after its city', '城区桃北西街', undefined],
    ['a bare county does not run on into a street', '北京朝阳路', undefined],
    ['a county alone that no other county shares', '马尔康市达萨街', '513201'],
    ['the chain naming more levels wins over an earlier one', '西湖区 浙江省杭州市滨江区', '330108'],
  ])('region: %s', (_label, text, county) => {
    // A chain without a county gives undefined just as no chain at all does, so those rows state
    // that no county was recognised.
    expect(findRegion(text, table)?.county?.code).toBe(county)
  })

  // The keys are compared in order, with the form that keeps a short suffix (阿坝州) ahead of the
  // bare one (阿坝). 城区 must give none: dropping its suffix would leave one character, and the
  // region search looks up pieces of at least two. The const assertion keeps the level column as
  // literals such as 'city' rather than plain strings.
  it.each([
    ['浙江省', 'province', ['浙江']],
    ['广西壮族自治区', 'province', ['广西']],
    ['阿坝藏族羌族自治州', 'city', ['阿坝州', '阿坝']],
    ['大兴安岭地区', 'city', ['大兴安岭']],
    ['长阳土家族自治县', 'county', ['长阳县', '长阳']],
    ['城区', 'county', []],
  ] as const)('short names of %s', (name, level, expected) => {
    expect(shortNames(name, level).map((s) => s.key)).toEqual(expected)
  })

  it('knows every county of the data under its own province', () => {
    // County names repeat across the country, so a name leads to a list of regions, and one of
    // them must carry this very code. The province code is the first two digits plus four zeros:
    // 513201 belongs to 510000. The reading fills in a missing province through that code, so a
    // wrong one would lose or falsify the province.
    for (const [code, name] of Object.entries(areaList.county_list)) {
      // A name absent from the table becomes an empty list, which fails the expectation below
      // instead of throwing here.
      const regions = table.keys.get(name)?.map((k) => k.region) ?? []
      expect(regions.some((r) => r.code === code && r.province === code.slice(0, 2) + '0000')).toBe(true)
    }
  })

  // No table is passed, so this covers the loading path as well. The short form 阿坝州 in the text
  // must come back as the official 阿坝藏族羌族自治州.
  it('fetches the table on the first reading', async () => {
    await expect(processAddressText('张三 13800138000 四川省阿坝州马尔康市达萨街100号')).resolves.toEqual({
      name: '张三', phone: '13800138000', province: '四川省', city: '阿坝藏族羌族自治州', district: '马尔康市', address: '达萨街100号',
    })
  })
})

describe('any text', () => {
  // Must match the fields of AddressParseResult; a field added there has to be added here, or the
  // first check below rejects it.
  const FIELDS = ['name', 'phone', 'province', 'city', 'district', 'address']
  // Pieces the reading reacts to, so random texts reach its branches and not only its fallback.
  const piece = fc.constantFrom(
    '收货人', '姓名:', '手机号码：', '所在地区', '先生', '女士', '邮编', '详细地址', '13800138000', '138-1234-5678', '+86 ',
    '0571-8888999', '310012', '浙江省', '浙江', '北京', '湖南大学', '内蒙古自治区', '杭州市', '西湖区', '阿坝州', '旗', '文三路',
    '镇', '，', ',', ' ', '\n', '(', '）', '.*', '$&', '\\', '\u0001', '\u0003',
  )
  // Up to twelve parts are joined without a separator, so labels, numbers and regions also meet
  // glued together, and an empty list gives the empty text. Parts such as $& and .* must pass as
  // plain text, which holds because pieces are cut out by position. The control characters are the
  // reading's own marks and must be blanked in the input before they could pass for real ones.
  const text = fc.array(fc.oneof(piece, fc.string(), fc.string({ unit: 'grapheme' })), { maxLength: 12 }).map((parts) => parts.join(''))

  it('gives only the six fields, never throws, a phone of digits and regions from the table', () => {
    // One set for all three levels, because the city field may hold a name from another level: a
    // municipality repeats its province name there, and a county governed directly by its
    // province, such as 仙桃市, is its own city.
    const names = new Set([...Object.values(areaList.province_list), ...Object.values(areaList.city_list), ...Object.values(areaList.county_list)])
    fc.assert(
      fc.property(text, (t) => {
        // An exception thrown here fails the property too, which is how the promise never to throw
        // is checked.
        const result = read(t)
        for (const key of Object.keys(result)) expect(FIELDS).toContain(key)
        // A field that was not found is left out, never set to an empty string, so callers can
        // test for its presence. An empty text gives an object without fields.
        for (const value of Object.values(result)) expect(typeof value === 'string' && value !== '').toBe(true)
        // The number is joined from the captured groups, so 138-1234-5678 comes out as 13812345678
        // and the separators and +86 are gone.
        if (result.phone !== undefined) expect(result.phone).toMatch(/^\d+$/)
        for (const key of ['province', 'city', 'district'] as const) if (result[key] !== undefined) expect(names.has(result[key]!)).toBe(true)
        // The marks left by removed pieces must be turned back into blanks before the rest becomes
        // the address.
        if (result.address !== undefined) expect(result.address).not.toMatch(/[\u0001-\u0004]/)
      }),
      { numRuns: 2000 },
    )
  })
})
