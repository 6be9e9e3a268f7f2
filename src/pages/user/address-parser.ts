// Reads a pasted free text (receiver, phone, address) into suggested form fields. A heuristic
// without server calls: whatever it cannot place stays in the address.
//
// Pieces are taken out in a fixed order: the apps' labels, the phone, a postcode, the region (by
// the table of every real province, city and county), the name; what is left is the address. A
// piece taken out leaves a mark that is neither a blank nor a Han character, so a name is never
// read across the place where a region or a phone stood. Captured text is removed by position,
// never by a pattern made from it.
import { MUNICIPALITY_CODES, loadRegionTable, type Region, type RegionKey, type RegionTable } from './address-regions'

/** Only the fields that were found. */
export interface AddressParseResult {
  name?: string
  /** The digits of the number, without blanks, dashes or a +86. */
  phone?: string
  /** Official names, as the region table and the map chooser give them (浙江省, 杭州市, 西湖区). */
  province?: string
  city?: string
  district?: string
  address?: string
}

const CUT = '\u0001' // a piece taken out
const NAME_LABEL = '\u0002' // where a receiver label stood
const PHONE = '\u0003' // where the phone stood

const HAN_CHAR = '\\u4e00-\\u9fa5'
const isHan = (ch: string | undefined): boolean => ch !== undefined && ch >= '\u4e00' && ch <= '\u9fa5'
const isGap = (ch: string | undefined): boolean => ch === ' ' || ch === CUT
const isWordChar = (ch: string | undefined): boolean => ch !== undefined && /[0-9A-Za-z]/.test(ch)

/** Labels of the shopping apps' address cards, longest first so 详细地址 goes whole. */
export const LABELS: readonly string[] = [
  '收货人姓名', '收件人姓名', '收货地址', '收件地址', '详细地址', '所在地区', '所在区域', '所在城市', '所在地',
  '手机号码', '联系电话', '联系方式', '电话号码', '邮政编码', '收货人', '收件人', '联系人', '手机号', '门牌号',
  '省市区', '姓名', '手机', '电话', '地区', '地址', '邮编',
]
const NAME_LABELS = new Set(['收货人姓名', '收件人姓名', '收货人', '收件人', '联系人', '姓名'])
const POSTCODE_LABELS = new Set(['邮政编码', '邮编'])

const TITLES = ['先生', '女士', '小姐']
// A run of Han characters that ends like a street, a building or a region is no name.
const ADDRESS_END = /[路街道巷弄号室楼栋幢层村镇乡区县市省州旗园苑城庄厦场店院校湾座门口里屯]$/
// Door-number characters glued before a name ("478号张三").
const ADDRESS_HEAD = /^[号室栋幢楼层座单元弄巷]+/

// ---------------------------------------------------------------- text pieces

export function normalise(text: string): string {
  return (
    text
      // Full-width letters, digits and signs read like ASCII ones; the ideographic space is a blank.
      .replace(/[\uff01-\uff5e]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0))
      .replace(/\u3000/g, ' ')
      .replace(/\(/g, '（')
      .replace(/\)/g, '）')
      .replace(/[,;、]/g, ' ')
      .replace(/\s+/g, ' ')
      .trim()
  )
}

const LABEL_PATTERN = new RegExp(`(${LABELS.join('|')})\\s*(:?)`, 'g')
const PHONE_LABELS = new Set(['手机号码', '联系电话', '联系方式', '电话号码', '手机号', '手机', '电话'])
const POSTCODE = '\u0004'

/**
 * Takes every label out. A label counts at the start of a piece of text, anywhere when a colon
 * follows it, and a phone label also right before a number; so 地区 inside 大兴安岭地区 stays.
 * A receiver label leaves its own mark, and a postcode label takes its six digits with it.
 */
function takeLabels(w: string): string {
  return w
    .replace(LABEL_PATTERN, (whole: string, label: string, colon: string, at: number) => {
      const before = w[at - 1]
      const atStart = before === undefined || before === ' '
      const beforeNumber = PHONE_LABELS.has(label) && /^\s*[+\d]/.test(w.slice(at + whole.length))
      if (!colon && !atStart && !beforeNumber) return whole
      if (NAME_LABELS.has(label)) return NAME_LABEL
      return POSTCODE_LABELS.has(label) ? POSTCODE : CUT
    })
    .replace(/\u0004\s*\d{6}(?!\d)/g, CUT)
    .replace(/\u0004/g, CUT)
}

// A mobile number written whole, or in groups of 3-4-4 with blanks or dashes, after an optional +86.
const MOBILE = /(?<!\d)(?:（?\+?86）?[\s-]?)?(1[3-9]\d)([\s-]?)(\d{4})\2(\d{4})(?!\d)/
const LANDLINE = /(?<!\d)(0\d{2,3})[\s-]?(\d{7,8})(?!\d)/

function takePhone(w: string): { w: string; phone?: string } {
  const mobile = MOBILE.exec(w)
  if (mobile) return { w: cutAt(w, mobile.index, mobile[0].length, PHONE), phone: mobile[1] + mobile[3] + mobile[4] }
  const landline = LANDLINE.exec(w)
  if (landline) return { w: cutAt(w, landline.index, landline[0].length, PHONE), phone: landline[1] + landline[2] }
  return { w }
}

/** A six-digit word on its own is a postcode; six digits glued to 室 or 号 are a door. */
const takePostcodes = (w: string): string => w.replace(/(?<=^|[ \u0001\u0002\u0003])\d{6}(?=$|[ \u0001\u0002\u0003])/g, CUT)

function cutAt(w: string, index: number, length: number, mark = CUT): string {
  return w.slice(0, index) + mark + w.slice(index + length)
}

// ---------------------------------------------------------------- the region

interface Hit {
  key: RegionKey
  start: number
  end: number
}

interface Chain {
  start: number
  end: number
  province?: Region
  city?: Region
  county?: Region
  /** Levels named by a full name or confirmed by a neighbour. */
  levels: number
}

function hitsAt(w: string, at: number, table: RegionTable): Hit[] {
  const hits: Hit[] = []
  if (!isHan(w[at])) return hits
  for (let length = 2; length <= table.longestKey && at + length <= w.length; length++) {
    if (!isHan(w[at + length - 1])) break
    for (const key of table.keys.get(w.slice(at, at + length)) ?? []) hits.push({ key, start: at, end: at + length })
  }
  return hits
}

/** Where the next level may start: blanks and removed pieces between levels are skipped. */
function skipGaps(w: string, at: number): number {
  while (isGap(w[at])) at++
  return at
}

/** Past a region written twice in a row (上海 上海市, as some apps copy a municipality). */
function pastRepeat(w: string, end: number, region: Region, table: RegionTable): number {
  const repeat = hitsAt(w, skipGaps(w, end), table).filter((h) => h.key.region === region)
  return repeat.length ? Math.max(...repeat.map((h) => h.end)) : end
}

const provinceOf = (region: Region, table: RegionTable): Region | undefined => table.byCode.get(region.province)
const cityOf = (county: Region, table: RegionTable): Region | undefined => (county.city ? table.byCode.get(county.city) : undefined)

/** 朝阳 before 路 is a street, not the county: a bare county name must not run on into a street. */
const runsOnIntoStreet = (w: string, end: number): boolean => /^[路街道巷弄桥大]/.test(w.slice(end))

/** Every region chain (province, city, county, each level optional but in order) that starts at `at`. */
function chainsAt(w: string, at: number, table: RegionTable): Chain[] {
  const chains: Chain[] = []
  const counties = (from: number, fits: (r: Region) => boolean, confirmed: boolean, base: Omit<Chain, 'end' | 'levels'>, levels: number) => {
    const next = skipGaps(w, from)
    for (const hit of hitsAt(w, next, table)) {
      const r = hit.key.region
      if (r.level !== 'county' || !fits(r)) continue
      if (hit.key.bare && (!confirmed || runsOnIntoStreet(w, hit.end))) continue
      // Two-character names (城区, 东区, 赵县) only count after the level that owns them.
      if (!confirmed && hit.end - hit.start < 3) continue
      chains.push({ ...base, county: r, end: hit.end, levels: levels + 1 })
    }
  }

  for (const hit of hitsAt(w, at, table)) {
    const r = hit.key.region
    if (r.level === 'province') {
      const base = { start: at, province: r }
      const before = chains.length
      // Written twice, the second time in full (上海 上海市), it counts as written in full.
      const end = pastRepeat(w, hit.end, r, table)
      const bare = hit.key.bare && end === hit.end
      for (const cityHit of hitsAt(w, skipGaps(w, end), table)) {
        const c = cityHit.key.region
        if (c.level !== 'city' || c.province !== r.code) continue
        const withCity = { ...base, city: c }
        const afterCity = chains.length
        counties(cityHit.end, (k) => k.city === c.code, true, withCity, 2)
        // A province and its own city confirm each other (浙江杭州), unless the city runs on into a street.
        if (chains.length === afterCity && !(cityHit.key.bare && runsOnIntoStreet(w, cityHit.end))) {
          chains.push({ ...withCity, end: cityHit.end, levels: 2 })
        }
      }
      // A county straight after its province (北京朝阳区, 浙江省义乌市).
      counties(end, (k) => k.province === r.code, !bare || MUNICIPALITY_CODES.includes(r.code), base, 1)
      if (chains.length === before && !bare) chains.push({ ...base, end, levels: 1 })
    } else if (r.level === 'city') {
      const base = { start: at, city: r }
      const before = chains.length
      counties(hit.end, (k) => k.city === r.code, true, base, 1)
      if (chains.length === before && !hit.key.bare) chains.push({ ...base, end: hit.end, levels: 1 })
    } else if (!hit.key.bare && hit.end - hit.start >= 3) {
      // A county alone says where it is only when no other county has its name.
      const named = table.keys.get(w.slice(hit.start, hit.end)) ?? []
      if (named.filter((k) => k.region.level === 'county').length === 1) chains.push({ start: at, county: r, end: hit.end, levels: 1 })
    }
  }
  return chains
}

/** The chain naming the most levels; then the longest text; then the leftmost. */
export function findRegion(w: string, table: RegionTable): Chain | undefined {
  let best: Chain | undefined
  for (let at = 0; at < w.length; at++) {
    for (const chain of chainsAt(w, at, table)) {
      if (!best || chain.levels > best.levels || (chain.levels === best.levels && chain.end - chain.start > best.end - best.start)) best = chain
    }
  }
  return best
}

/** Province, city and district of a chain, the levels it skipped filled in from the table. */
function regionFields(chain: Chain, table: RegionTable): Pick<AddressParseResult, 'province' | 'city' | 'district'> {
  const county = chain.county
  const city = chain.city ?? (county ? cityOf(county, table) : undefined)
  const province = chain.province ?? provinceOf((city ?? county)!, table)
  const fields: Pick<AddressParseResult, 'province' | 'city' | 'district'> = {}
  if (province) fields.province = province.name
  if (province && MUNICIPALITY_CODES.includes(province.code)) fields.city = province.name
  else if (city) fields.city = city.name
  // A county its province governs directly (仙桃市) is its own city too.
  else if (county) fields.city = county.name
  if (county) fields.district = county.name
  return fields
}

// ---------------------------------------------------------------- the name

interface Run {
  text: string
  start: number
  end: number
}

/** The whole Han run around `at`'s side: ending at `end` or starting at `start`. */
function runEndingAt(w: string, end: number): Run | undefined {
  let start = end
  while (isHan(w[start - 1])) start--
  return start < end ? { text: w.slice(start, end), start, end } : undefined
}

function runStartingAt(w: string, start: number): Run | undefined {
  let end = start
  while (isHan(w[end])) end++
  return start < end ? { text: w.slice(start, end), start, end } : undefined
}

const titleOf = (text: string): string => TITLES.find((t) => text.endsWith(t) && text.length > t.length) ?? ''

/** A name of two to four characters, or one to four before a title, kept with its title. */
function asName(text: string): boolean {
  const title = titleOf(text)
  const core = Array.from(text.slice(0, text.length - title.length)).length
  if (title) return core >= 1 && core <= 4
  return core >= 2 && core <= 4 && !ADDRESS_END.test(text)
}

/** Nothing but blanks, marks or the text's ends on either side of the run. */
const standsAlone = (w: string, run: Run): boolean => !isWordChar(w[run.start - 1]) && !isWordChar(w[run.end])

/** A run glued to a door number ("478号张三"): the part after the door characters. */
function withoutDoor(run: Run): Run | undefined {
  const head = ADDRESS_HEAD.exec(run.text)
  if (!head) return undefined
  return { text: run.text.slice(head[0].length), start: run.start + head[0].length, end: run.end }
}

function findName(w: string): Run | undefined {
  // After a receiver label.
  const label = w.indexOf(NAME_LABEL)
  if (label >= 0) {
    let at = label + 1
    while (w[at] === ' ' || w[at] === ':') at++
    const run = runStartingAt(w, at)
    if (run && Array.from(run.text).length <= 6) return run
  }

  const phone = w.indexOf(PHONE)
  const beside: Run[] = []
  if (phone >= 0) {
    let before = phone
    while (w[before - 1] === ' ') before--
    let after = phone + 1
    while (w[after] === ' ') after++
    for (const run of [runEndingAt(w, before), runStartingAt(w, after)]) if (run) beside.push(run)
  }
  // Next to the phone and standing alone.
  for (const run of beside) if (standsAlone(w, run) && asName(run.text)) return run

  const runs: Run[] = []
  for (let at = 0; at < w.length; at++) {
    if (isHan(w[at]) && !isHan(w[at - 1])) {
      const run = runStartingAt(w, at)!
      runs.push(run)
      at = run.end
    }
  }
  // A title anywhere (王先生), also glued to a door number.
  for (const run of runs) {
    const named = standsAlone(w, run) ? run : withoutDoor(run)
    if (named && titleOf(named.text) && asName(named.text)) return named
  }
  // A word of two to four characters standing alone.
  for (const run of runs) if (standsAlone(w, run) && asName(run.text)) return run
  // Next to the phone, glued to a door number.
  for (const run of beside) {
    const named = withoutDoor(run)
    if (named && asName(named.text)) return named
  }
  return undefined
}

// ---------------------------------------------------------------- the whole reading

const tidy = (w: string): string =>
  w
    .replace(/[\u0001-\u0004]/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/^[\s:]+|[\s:]+$/g, '')

/** Reads a text with the region table in hand. */
export function readAddressText(text: string, table: RegionTable): AddressParseResult {
  // Control characters are no part of an address, and the reading uses some as its marks.
  const input = typeof text === 'string' ? text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, ' ').trim() : ''
  const result: AddressParseResult = {}

  let w = takeLabels(normalise(input))
  const phone = takePhone(w)
  w = takePostcodes(phone.w)
  if (phone.phone) result.phone = phone.phone

  const region = findRegion(w, table)
  if (region) {
    const fields = regionFields(region, table)
    Object.assign(result, fields)
    w = w.slice(0, region.start) + CUT + w.slice(region.end)
    // Some apps repeat the region at the head of the detailed address.
    for (let again = findRegion(w, table); again && again.levels >= 2; again = findRegion(w, table)) {
      const same = regionFields(again, table)
      if (same.province !== fields.province || same.city !== fields.city || same.district !== fields.district) break
      w = w.slice(0, again.start) + CUT + w.slice(again.end)
    }
  }

  const name = findName(w)
  if (name) {
    result.name = name.text
    w = w.slice(0, name.start) + CUT + w.slice(name.end)
  }

  const address = tidy(w)
  if (address) result.address = address
  if (Object.keys(result).length === 0 && input) result.address = input
  return result
}

/** Reads a pasted text; the region table is fetched on the first call. */
export async function processAddressText(text: string): Promise<AddressParseResult> {
  return readAddressText(text, await loadRegionTable())
}
