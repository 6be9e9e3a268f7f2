// Reads a pasted free text (receiver, phone, address) into suggested form fields. A heuristic
// without server calls: whatever it cannot place stays in the address.
//
// Every pattern below is built from fixed text; captured text is removed by position or as plain
// text, never by a pattern made from it.

/** Only the fields that were found. */
export interface AddressParseResult {
  name?: string
  phone?: string
  /** Short name from the province table (广东, not 广东省). */
  province?: string
  /** Without its suffix; a municipality's short name for the four municipalities. */
  city?: string
  district?: string
  address?: string
}

interface ProvinceRow {
  short: string
  full: string
  abbreviations: string[]
}

const row = (short: string, full: string, ...abbreviations: string[]): ProvinceRow => ({ short, full, abbreviations })

export const PROVINCES: readonly ProvinceRow[] = Object.freeze([
  row('北京', '北京市', '京'),
  row('上海', '上海市', '沪'),
  row('天津', '天津市', '津'),
  row('重庆', '重庆市', '渝'),
  row('河北', '河北省', '冀'),
  row('山西', '山西省', '晋'),
  row('辽宁', '辽宁省', '辽'),
  row('吉林', '吉林省', '吉'),
  row('黑龙江', '黑龙江省', '黑'),
  row('江苏', '江苏省', '苏'),
  row('浙江', '浙江省', '浙'),
  row('安徽', '安徽省', '皖'),
  row('福建', '福建省', '闽'),
  row('江西', '江西省', '赣'),
  row('山东', '山东省', '鲁'),
  row('河南', '河南省', '豫'),
  row('湖北', '湖北省', '鄂'),
  row('湖南', '湖南省', '湘'),
  row('广东', '广东省', '粤'),
  row('海南', '海南省', '琼'),
  row('四川', '四川省', '川', '蜀'),
  row('贵州', '贵州省', '贵', '黔'),
  row('云南', '云南省', '云', '滇'),
  row('陕西', '陕西省', '陕', '秦'),
  row('甘肃', '甘肃省', '甘', '陇'),
  row('青海', '青海省', '青'),
  row('台湾', '台湾省', '台'),
  row('内蒙古', '内蒙古自治区', '内蒙', '蒙'),
  row('广西', '广西壮族自治区', '桂'),
  row('西藏', '西藏自治区', '藏'),
  row('宁夏', '宁夏回族自治区', '宁'),
  row('新疆', '新疆维吾尔自治区', '新'),
  row('香港', '香港特别行政区', '港'),
  row('澳门', '澳门特别行政区', '澳'),
])

export const MUNICIPALITIES: readonly string[] = ['北京', '上海', '天津', '重庆']

/** Label patterns, removed with one optional colon after each, in this order ("详细地址" before "地址"). */
export const LABELS: readonly string[] = ['收货人', '收件人', '联系人', '手机号?码?', '电话', '详细地址', '地址', '邮政编码', '邮编']

const HAN = '\\u4e00-\\u9fa5'
// Runs never take a blank: it stands for text that was removed before.
const RUN_CHAR = '[^省市区县\\s]'

export const CITY_SUFFIXES: readonly string[] = ['市', '地区', '自治州', '盟']
export const DISTRICT_SUFFIXES: readonly string[] = ['区', '县', '旗', '市', '岛']
export const STREET_SUFFIXES: readonly string[] = ['街道', '镇', '乡', '街', '路', '村']

const MOBILE = /1[3-9]\d{9}/
const LANDLINE = /0\d{2,3}-?\d{7,8}/

const NAME_PATTERNS: readonly RegExp[] = [
  ...['收货人', '收件人', '姓名', '联系人'].map((label) => new RegExp(`${label}[:\\s]*([${HAN}]{1,6})`)),
  // The title stays in the text.
  new RegExp(`([${HAN}]{1,6})(?=先生|女士|小姐)`),
  // The number stays in the text.
  new RegExp(`([${HAN}]{2,4})\\s*(?=${MOBILE.source})`),
  new RegExp(`(?<=${MOBILE.source})\\s*([${HAN}]{2,4})`),
  new RegExp(`(?<=^|\\s)([${HAN}]{2,3})(?=\\s|$)`),
]

const LABEL_PATTERNS: readonly RegExp[] = LABELS.map((label) => new RegExp(`${label}[:：]?`, 'g'))

const collapse = (text: string): string => text.replace(/\s+/g, ' ').trim()

function blankAt(text: string, index: number, length: number): string {
  return text.slice(0, index) + ' ' + text.slice(index + length)
}

function blankAll(text: string, piece: string): string {
  return piece === '' ? text : text.split(piece).join(' ')
}

/** Every occurrence of `piece`, with one of `suffixes` right after it when present, taken out. */
function removePlain(text: string, piece: string, suffixes: readonly string[]): string {
  if (piece === '') return text
  let out = ''
  let from = 0
  for (let at = text.indexOf(piece); at >= 0; at = text.indexOf(piece, from)) {
    out += text.slice(from, at)
    from = at + piece.length
    const suffix = suffixes.find((s) => text.startsWith(s, from))
    if (suffix) from += suffix.length
  }
  return out + text.slice(from)
}

export function normalise(text: string): string {
  return text
    .replace(/[\r\n]+/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/，/g, ',')
    .replace(/：/g, ':')
    .replace(/\(/g, '（')
    .replace(/\)/g, '）')
    .replace(/\s*,\s*/g, ' ')
    .trim()
}

// ---------------------------------------------------------------- province

interface ProvinceHit {
  short: string
  key: string
  index: number
}

const isHan = (ch: string | undefined): boolean => ch !== undefined && ch >= '\u4e00' && ch <= '\u9fa5'

/** Leftmost wins, the longer key at the same place; a key must start before `limit`. */
function bestHit(hits: ProvinceHit[], limit: number): ProvinceHit | undefined {
  let best: ProvinceHit | undefined
  for (const hit of hits) {
    if (hit.index < 0 || hit.index > limit) continue
    if (!best || hit.index < best.index || (hit.index === best.index && hit.key.length > best.key.length)) best = hit
  }
  return best
}

function firstIndexOf(text: string, needle: string, accept: (at: number) => boolean = () => true): number {
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) if (accept(at)) return at
  return -1
}

/**
 * The province a text names. Short and full names count when they start before the text's first
 * 市, 区 or 县 (a later one belongs to a street, like 湖南路 in a 南京 address); the leftmost wins,
 * the longer at the same place. Abbreviations count only when no name does, and only as a whole
 * word, so 宁波 never reads as 宁夏 and 南京 never as 北京.
 */
export function findProvince(text: string): ProvinceHit | undefined {
  const suffixAt = ['市', '区', '县'].map((s) => text.indexOf(s)).filter((i) => i >= 0)
  const limit = suffixAt.length ? Math.min(...suffixAt) : Infinity
  const names: ProvinceHit[] = []
  const abbreviations: ProvinceHit[] = []
  for (const p of PROVINCES) {
    for (const key of [p.short, p.full]) names.push({ short: p.short, key, index: text.indexOf(key) })
    for (const key of p.abbreviations) {
      const index = firstIndexOf(text, key, (at) => !isHan(text[at - 1]) && !isHan(text[at + key.length]))
      abbreviations.push({ short: p.short, key, index })
    }
  }
  return bestHit(names, limit) ?? bestHit(abbreviations, limit)
}

// ---------------------------------------------------------------- suffix runs

interface RunMatch {
  /** The run and its suffix. */
  text: string
  run: string
  index: number
}

/** The first suffix (in list order) that the text holds a run for; the leftmost such run. */
function findRun(text: string, suffixes: readonly string[], min: number, max: number): RunMatch | undefined {
  for (const suffix of suffixes) {
    const m = new RegExp(`(${RUN_CHAR}{${min},${max}})${suffix}`).exec(text)
    if (m) return { text: m[0], run: m[1], index: m.index }
  }
  return undefined
}

// ---------------------------------------------------------------- the passes

/** The secondary reading of a city and a district from an address text. */
export function extractProvinceCityFromAddress(address: string): { province: string; city: string; district: string } {
  const text = typeof address === 'string' ? address : ''
  const city = /([^省\s]{2,6})市/.exec(text)
  const district = /([^市\s]{2,6})([区县旗])/.exec(text)
  return {
    province: '',
    city: city ? (city[1] + '市').replace('市', '') : '',
    district: district ? (district[1] + district[2]).replace(/[区县旗]/, '') : '',
  }
}

/** Takes a city and a district from the address when the main pass found no region. */
export function fixParseResult(result: AddressParseResult): AddressParseResult {
  if (!result.address || result.province || result.city) return result
  const found = extractProvinceCityFromAddress(result.address)
  if (!found.city && !found.district) return result
  const fixed: AddressParseResult = { ...result }
  let address = result.address
  if (found.city) {
    fixed.city = found.city
    address = removePlain(address, found.city, ['市'])
  }
  if (found.district) {
    fixed.district = found.district
    address = removePlain(address, found.district, ['区', '县', '旗'])
  }
  address = collapse(address)
  if (address) fixed.address = address
  else delete fixed.address
  return fixed
}

export function processAddressText(text: string): AddressParseResult {
  const input = typeof text === 'string' ? text.trim() : ''
  let w = normalise(input)
  const result: AddressParseResult = {}

  const phone = MOBILE.exec(w) ?? LANDLINE.exec(w)
  if (phone) {
    result.phone = phone[0].replace(/[-+]/g, '')
    w = blankAt(w, phone.index, phone[0].length)
  }

  for (const pattern of NAME_PATTERNS) {
    const m = pattern.exec(w)
    if (!m) continue
    result.name = m[1]
    w = blankAt(w, m.index, m[0].length)
    break
  }

  for (const pattern of LABEL_PATTERNS) w = w.replace(pattern, ' ')
  w = collapse(w.replace(/\d{6}/g, ' '))

  const province = findProvince(w)
  if (province) {
    result.province = province.short
    if (MUNICIPALITIES.includes(province.short)) result.city = province.short
    w = blankAll(w, province.key)

    if (!result.city) {
      const city = findRun(w, CITY_SUFFIXES, 2, 6)
      if (city) {
        result.city = city.run
        w = blankAt(w, city.index, city.text.length)
      }
    }
    if (result.city) {
      const district = findRun(w, DISTRICT_SUFFIXES, 1, 6)
      if (district) {
        result.district = district.text
        w = blankAt(w, district.index, district.text.length)
      }
    }
    const street = findRun(w, STREET_SUFFIXES, 1, 10)
    if (street) w = blankAt(w, street.index, street.text.length)
    w = collapse(w)
    const address = street ? (w ? `${street.text} ${w}` : street.text) : w
    if (address) result.address = address
  } else if (w) {
    result.address = w
  }

  if (Object.keys(result).length === 0 && input) result.address = input
  return fixParseResult(result)
}
