// The one city the house pages serve: its name, as stored with a located place, and its regions
// for the list's region chooser. The demo houses lie in this city.

export interface HouseRegion {
  /** Absent for "全部区域". */
  id?: number
  name: string
}

export const ALL_REGIONS = '全部区域'

export const HOUSE_REGIONS: readonly HouseRegion[] = Object.freeze([
  { name: ALL_REGIONS },
  ...['上城区', '拱墅区', '西湖区', '滨江区', '萧山区', '余杭区', '临平区', '钱塘区', '富阳区', '临安区', '桐庐县', '淳安县', '建德市'].map(
    (name, i) => ({ id: i + 1, name }),
  ),
])

export const DEFAULT_HOUSE_IMAGE = '/static/images/house/default.png'
