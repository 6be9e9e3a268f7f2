// The region table of the address reader: every province, city and county of the kit's region
// data, with the names people write for them. The data is large, so it is fetched the first time
// a text is read, never with the address page.

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export type RegionLevel = 'province' | 'city' | 'county'

export interface Region {
  code: string
  level: RegionLevel
  /** The official name, with its suffix (浙江省, 杭州市, 西湖区). */
  name: string
  /** Code of the province, and of the city for a county ('' when the county hangs off its province). */
  province: string
  city: string
}

export interface RegionKey {
  region: Region
  /** Written without its suffix (浙江, 杭州): it counts only where a neighbouring level confirms it. */
  bare: boolean
}

export interface RegionTable {
  byCode: Map<string, Region>
  /** Every key a text may name a region by, to the regions it names. */
  keys: Map<string, RegionKey[]>
  longestKey: number
}

/** Districts of the four municipalities hang off the province; their city is the province again. */
export const MUNICIPALITY_CODES: readonly string[] = ['110000', '120000', '310000', '500000']

// Placeholder "cities" of the data that stand for counties governed by their province directly.
const PLACEHOLDER_CITY = /^(县|省直辖县|自治区直辖县级行政区划|省直辖县级行政区划)$/

const ETHNIC = '(?:藏|羌|彝|苗|土家|布依|侗|哈尼|壮|傣|白|景颇|傈僳|回|蒙古|哈萨克|柯尔克孜|朝鲜|黎|满|畲|瑶|仫佬|毛南|仡佬|水|纳西|普米|独龙|怒|拉祜|佤|布朗|阿昌|德昂|基诺|达斡尔|鄂温克|鄂伦春|锡伯|土|撒拉|保安|东乡|裕固|塔吉克|维吾尔|俄罗斯|京|各)族?'
const AUTONOMOUS = new RegExp(`^(.+?)(?:${ETHNIC})+(自治州|自治县|自治旗)$`)

/** The other names a region goes by; 阿坝州 or 长阳县 still end like a region, 阿坝 does not. */
export function shortNames(name: string, level: RegionLevel): { key: string; bare: boolean }[] {
  const out: { key: string; bare: boolean }[] = []
  if (level === 'province') {
    out.push({ key: name.replace(/(省|市|壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区)$/, ''), bare: true })
  } else {
    const autonomous = AUTONOMOUS.exec(name)
    if (autonomous) {
      const [, stem, suffix] = autonomous
      // 阿坝藏族羌族自治州 → 阿坝州, 阿坝; 长阳土家族自治县 → 长阳县, 长阳
      out.push({ key: stem + suffix.slice(2), bare: false }, { key: stem, bare: true })
    } else {
      const m = /^(.+?)(市|地区|盟|区|县|旗|林区)$/.exec(name)
      if (m) out.push({ key: m[1], bare: true })
    }
  }
  // A one-character stem (城区 → 城) names nothing.
  return out.filter((s) => Array.from(s.key).length >= 2 && s.key !== name)
}

export function buildRegionTable(areas: AreaList): RegionTable {
  const byCode = new Map<string, Region>()
  const keys = new Map<string, RegionKey[]>()
  const add = (key: string, region: Region, bare: boolean) => {
    const list = keys.get(key)
    if (!list) keys.set(key, [{ region, bare }])
    else if (!list.some((k) => k.region === region)) list.push({ region, bare })
  }
  const index = (region: Region) => {
    byCode.set(region.code, region)
    add(region.name, region, false)
    for (const short of shortNames(region.name, region.level)) add(short.key, region, short.bare)
  }

  for (const [code, name] of Object.entries(areas.province_list)) {
    index({ code, level: 'province', name, province: code, city: '' })
  }
  for (const [code, name] of Object.entries(areas.city_list)) {
    const province = code.slice(0, 2) + '0000'
    const region: Region = { code, level: 'city', name, province, city: '' }
    if (PLACEHOLDER_CITY.test(name)) {
      byCode.set(code, region)
      continue
    }
    // A municipality's one city is the municipality itself, read as the province.
    if (MUNICIPALITY_CODES.includes(province)) {
      byCode.set(code, { ...region, name: byCode.get(province)?.name ?? name })
      continue
    }
    index(region)
  }
  for (const [code, name] of Object.entries(areas.county_list)) {
    const province = code.slice(0, 2) + '0000'
    const cityCode = code.slice(0, 4) + '00'
    const city = byCode.get(cityCode)
    const hangsOffProvince = !city || PLACEHOLDER_CITY.test(city.name) || MUNICIPALITY_CODES.includes(province)
    index({ code, level: 'county', name, province, city: hangsOffProvince ? '' : cityCode })
  }
  let longestKey = 0
  for (const key of keys.keys()) longestKey = Math.max(longestKey, key.length)
  return { byCode, keys, longestKey }
}

let table: Promise<RegionTable> | undefined

/** The table, fetched and built once; a failed fetch is tried again on the next call. */
export function loadRegionTable(): Promise<RegionTable> {
  table ??= import('@vant/area-data').then(
    (module) => buildRegionTable(module.areaList),
    (error: unknown) => {
      table = undefined
      throw error
    },
  )
  return table
}
