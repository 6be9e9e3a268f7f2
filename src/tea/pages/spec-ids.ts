// Spec ids: the `specId` values that describe a chosen milk-tea specification, as sent with cart
// changes, read back from a cart line's `ids` and, failing both, looked up by their words.
import type { ProductSpecRecord } from '@/api/shop'

export type SpecId = number | string

/** The group word of an option; an empty or missing one counts as the size group. */
export const SIZE_GROUP = '规格'

export function groupWordOf(spec: Pick<ProductSpecRecord, 'remark'>): string {
  const word = typeof spec?.remark === 'string' ? spec.remark.trim() : ''
  return word || SIZE_GROUP
}

/** An id worth sending: neither empty nor 0. */
function usable(id: unknown): id is SpecId {
  if (typeof id === 'number') return Number.isFinite(id) && id !== 0
  if (typeof id === 'string') return id.trim() !== '' && Number(id) !== 0
  return false
}

/** The leading digits of an id as a whole number; undefined when it has none. */
export function wholeNumber(id: unknown): number | undefined {
  if (typeof id !== 'number' && typeof id !== 'string') return undefined
  const n = Number.parseInt(String(id), 10)
  return Number.isFinite(n) ? n : undefined
}

function specListOf(item: { specList?: unknown } | null | undefined): ProductSpecRecord[] {
  return Array.isArray(item?.specList) ? (item!.specList as ProductSpecRecord[]).filter((s) => s && typeof s === 'object') : []
}

/** The groups of a spec list by word, in order of first appearance, each option in list order. */
export function groupSpecs(specList: ProductSpecRecord[]): { word: string; options: ProductSpecRecord[] }[] {
  const groups: { word: string; options: ProductSpecRecord[] }[] = []
  for (const spec of specList) {
    const word = groupWordOf(spec)
    let group = groups.find((g) => g.word === word)
    if (!group) groups.push((group = { word, options: [] }))
    group.options.push(spec)
  }
  return groups
}

/** Per group the option with the smallest sort order (the first on a tie). */
function groupDefaults(specList: ProductSpecRecord[], missingOrder: number): ProductSpecRecord[] {
  return groupSpecs(specList).map(({ options }) => {
    const order = (s: ProductSpecRecord) => (typeof s.sortOrder === 'number' && Number.isFinite(s.sortOrder) ? s.sortOrder : missingOrder)
    return options.reduce((best, s) => (order(s) < order(best) ? s : best))
  })
}

/** The ids of the chosen values of a spec text, as whole numbers, in the order of the text. */
export function getSpecIdsByUserSelection(
  line: { spec?: unknown; specList?: unknown },
  currentProduct?: { specList?: unknown } | null,
): number[] {
  const text = typeof line?.spec === 'string' ? line.spec : ''
  if (!text.trim()) return []
  const list = specListOf(line).length ? specListOf(line) : specListOf(currentProduct)
  const ids: number[] = []
  for (const piece of text.split('/').map((p) => p.trim())) {
    if (!piece) continue
    const found = list.find((s) => s.specName === piece || (typeof s.specValue === 'string' && s.specValue !== '' && s.specValue === piece))
    if (!found || !usable(found.specId)) continue
    const n = wholeNumber(found.specId)
    if (n !== undefined) ids.push(n)
  }
  return ids
}

/** The product's default ids for a spec add: per group the first-sorted option, missing order first. */
export function getDefaultSpecIdsFromProduct(product: { specList?: unknown } | null | undefined): number[] {
  const ids: number[] = []
  for (const spec of groupDefaults(specListOf(product), 0)) {
    if (!usable(spec.specId)) continue
    const n = wholeNumber(spec.specId)
    if (n !== undefined) ids.push(n)
  }
  return ids
}

/** Ids of a list item for its plus and minus controls: missing order last, ids as stored. */
export function getProductSpecIds(product: { specList?: unknown } | null | undefined): SpecId[] {
  return groupDefaults(specListOf(product), 999)
    .map((s) => s.specId)
    .filter(usable)
}

/** Ids of a cart line found by its spec text in the line's own spec list, as stored. */
export function parseSpecIdsFromText(spec: unknown, line: { specList?: unknown } | null | undefined): SpecId[] {
  const text = typeof spec === 'string' ? spec : ''
  if (!text || !line) return []
  const list = specListOf(line)
  if (!list.length) return []
  const ids: SpecId[] = []
  const add = (found: ProductSpecRecord | undefined) => {
    if (found && usable(found.specId)) ids.push(found.specId)
  }
  if (text.includes(':')) {
    for (const pair of text.split(', ')) {
      const [group, value] = pair.split(': ')
      if (!group || !value) continue
      add(list.find((s) => (s.remark === group && s.specName === value) || (s.specName === group && s.specValue === value)))
    }
  } else if (text.includes('/')) {
    for (const piece of text.split('/').map((p) => p.trim())) {
      if (!piece) continue
      add(list.find((s) => s.specName === piece || s.specValue === piece))
    }
  }
  return ids
}

/** The `ids` field of a server cart line. */
export function parseSpecIds(ids: unknown): SpecId[] {
  if (ids === undefined || ids === null || ids === '') return []
  if (Array.isArray(ids)) return ids.filter((id): id is SpecId => typeof id === 'number' || typeof id === 'string')
  if (typeof ids !== 'string') return []
  const text = ids.trim().replace(/^\uFEFF/, '').trim()
  if (!text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.filter((id): id is SpecId => typeof id === 'number' || typeof id === 'string') : []
  } catch {
    return []
  }
}

// ---------------------------------------------------------------- built-in table

const EXACT: Readonly<Record<string, number>> = {
  大杯: 647,
  中杯: 646,
  小杯: 648,
  正常冰: 649,
  少冰: 653,
  去冰: 654,
  热: 655,
  温热: 656,
  常温: 657,
  加冰: 650,
  加芋圆: 651,
  加珍珠: 660,
  加椰果: 661,
  加奶盖: 662,
  加布丁: 663,
  加西米: 664,
  加红豆: 665,
  七分糖: 670,
  五分糖: 671,
  三分糖: 672,
  不加糖: 673,
  标准糖: 674,
  半糖: 675,
  微糖: 676,
  一半: 652,
}

const KEYWORDS: readonly [string, number][] = [
  ['大', 647],
  ['中', 646],
  ['小', 648],
  ['冰', 649],
  ['热', 655],
  ['糖', 670],
  ['珍珠', 660],
  ['椰果', 661],
  ['奶盖', 662],
  ['布丁', 663],
]

export const SIZE_IDS: readonly number[] = [647, 646, 648]
export const TEMPERATURE_IDS: readonly number[] = [649, 650, 653, 654, 655, 656, 657]
export const DEFAULT_SIZE_ID = 647
export const DEFAULT_TEMPERATURE_ID = 649

function wordsOf(text: string): string[] {
  let words: string[]
  if (text.includes('/')) words = text.split('/').map((p) => p.trim())
  else if (text.includes(',')) {
    words = text.split(',').map((piece) => {
      const colon = piece.indexOf(':')
      if (colon < 0) return piece.trim()
      const rest = piece.slice(colon + 1)
      const second = rest.indexOf(':')
      return (second < 0 ? rest : rest.slice(0, second)).trim()
    })
  } else words = [text]
  return [...new Set(words)]
}

/** Ids for a spec text by its words; a non-empty text gets at least a size and a temperature. */
export function getDefaultSpecIdsForSpec(spec: unknown): number[] {
  const text = typeof spec === 'string' ? spec : ''
  if (!text.trim()) return []
  const ids: number[] = []
  for (const word of wordsOf(text)) {
    if (!word) continue
    if (Object.prototype.hasOwnProperty.call(EXACT, word)) {
      ids.push(EXACT[word])
      continue
    }
    const keyword = KEYWORDS.find(([key, id]) => word.includes(key) && !ids.includes(id))
    if (keyword) ids.push(keyword[1])
  }
  if (!ids.some((id) => SIZE_IDS.includes(id))) ids.push(DEFAULT_SIZE_ID)
  if (!ids.some((id) => TEMPERATURE_IDS.includes(id))) ids.push(DEFAULT_TEMPERATURE_ID)
  return [...new Set(ids)]
}
