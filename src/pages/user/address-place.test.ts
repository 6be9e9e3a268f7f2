/*
 * Runs readChosenPlace over a table of map picks. A row gives a label, a place and the expected
 * province, city, district and street, while the coordinates are shared.
 */
import { describe, expect, it } from 'vitest'
import { readChosenPlace } from './address-place'

const at = { latitude: 30.27834, longitude: 120.13174 }

describe('reading a place picked on the map', () => {
  // In 浙江省义乌市稠州北路1号 nothing after 义乌市 ends in 区, 县 or 市, so the district search starts again
  // behind 浙江省 and finds 义乌市 a second time.
  it.each([
    ['province, city, district and street', { name: '', address: '广东省深圳市南山区科技园' },
      ['广东省', '深圳市', '南山区', '科技园']],
    ['a name not in the street leads it', { name: '腾讯滨海大厦', address: '广东省深圳市南山区科技园' },
      ['广东省', '深圳市', '南山区', '腾讯滨海大厦 科技园']],
    ['a name the street already holds is not repeated', { name: '华星时代广场', address: '浙江省杭州市西湖区文三路478号华星时代广场' },
      ['浙江省', '杭州市', '西湖区', '文三路478号华星时代广场']],
    ['a municipality with 市 and no second 市', { name: '', address: '北京市朝阳区建国路88号' },
      ['北京市', '北京市', '朝阳区', '建国路88号']],
    ['a municipality without 市', { name: '', address: '重庆渝中区解放碑' },
      ['重庆市', '重庆市', '', '重庆渝中区解放碑']],
    ['an autonomous region', { name: '', address: '新疆维吾尔自治区乌鲁木齐市天山区解放南路1号' },
      ['新疆维吾尔自治区', '乌鲁木齐市', '天山区', '解放南路1号']],
    ['a county-level city stands for the district too', { name: '', address: '浙江省义乌市稠州北路1号' },
      ['浙江省', '义乌市', '义乌市', '稠州北路1号']],
    ['a county after the city', { name: '', address: '浙江省杭州市桐庐县迎春南路1号' },
      ['浙江省', '杭州市', '桐庐县', '迎春南路1号']],
    ['a name and no address', { name: '西湖', address: '' },
      ['', '', '', '西湖 ']],
    ['neither name nor address keeps the street', { name: '', address: '' },
      ['', '', '', '原来的街道']],
    ['name and address absent', {},
      ['', '', '', '原来的街道']],
  ])('%s', (_label, place, [province, city, district, address]) => {
    // The old street comes back only when the address leaves no street and the name is empty. A
    // name alone keeps its joining space, hence '西湖 '.
    expect(readChosenPlace({ ...at, ...place }, '原来的街道')).toEqual({
      province, city, district, address, latitude: '30.27834', longitude: '120.13174',
    })
  })
})
