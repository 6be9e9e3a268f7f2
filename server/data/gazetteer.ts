// Places of the demo city for geocoding in both directions. Positions are GCJ-02.

export interface AddressComponents {
  province: string
  city: string
  district: string
  street: string
  street_number: string
}

export interface Place {
  name: string
  lat: number
  lng: number
  /**
   * The full address with the place name appended; `address` is the same text without the name.
   */
  formatted_address: string
  address: string
  address_components: AddressComponents
}

/**
 * Builds both address strings and the components from the same arguments, so they cannot disagree.
 * Province and city are fixed here, so a place in another city would need them as parameters. For
 * 武林广场 the address is 浙江省杭州市拱墅区体育场路401号, and the formatted one ends in 武林广场 as well.
 */
function place(name: string, lat: number, lng: number, district: string, street: string, street_number: string): Place {
  const components = { province: '浙江省', city: '杭州市', district, street, street_number }
  const address = `浙江省杭州市${district}${street}${street_number}`
  return { name, lat, lng, formatted_address: `${address}${name}`, address, address_components: components }
}

/**
 * The freeze covers the array only: entries cannot be added or replaced, but the place objects
 * inside remain writable and are shared by all importers. Latitude comes before longitude in each
 * call, and swapping them would still compile.
 */
export const gazetteer: readonly Place[] = Object.freeze([
  place('断桥残雪', 30.25923, 120.15164, '西湖区', '北山街', '1号'),
  place('湖滨银泰in77', 30.25763, 120.16362, '上城区', '东坡路', '7号'),
  place('武林广场', 30.27475, 120.16381, '拱墅区', '体育场路', '401号'),
  place('杭州东站', 30.29067, 120.21272, '上城区', '天城路', '1号'),
  place('杭州站', 30.24399, 120.18236, '上城区', '环城东路', '1号'),
  place('黄龙体育中心', 30.27035, 120.13659, '西湖区', '黄龙路', '1号'),
  place('华星时代广场', 30.27834, 120.13174, '西湖区', '文三路', '478号'),
  place('浙江大学紫金港校区', 30.30504, 120.08681, '西湖区', '余杭塘路', '866号'),
  place('西溪国家湿地公园', 30.27011, 120.06390, '西湖区', '天目山路', '518号'),
  place('杭州市民中心', 30.24562, 120.21051, '上城区', '解放东路', '18号'),
  place('星光大道', 30.20738, 120.20896, '滨江区', '江南大道', '228号'),
  place('灵隐寺', 30.24094, 120.10124, '西湖区', '法云弄', '1号'),
  place('河坊街', 30.24293, 120.16900, '上城区', '河坊街', '130号'),
  place('杭州大悦城', 30.31206, 120.13502, '拱墅区', '丽水路', '58号'),
  place('杭州萧山国际机场', 30.23611, 120.43401, '萧山区', '空港大道', '1号'),
  place('未来科技城', 30.28320, 119.99510, '余杭区', '文一西路', '1818号'),
])
