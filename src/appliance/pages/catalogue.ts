// The repair catalogue: parents sorted, each filled with its children's tiles (asked for with the
// parents, else one request per parent, their replies in any order), a parent without children
// standing as its own tile; a tap caches the tile's children and opens its service.
import { getApplianceList, getSubCategory, type RepairCategoryRecord, type RepairSubCategoryRecord } from '@/api/repair'
import { platform } from '@/platform'
import { log } from '@/utils/log'
import { notice } from '@/utils/notice'
import { replyText, settleRead, showReadFailure } from '@/utils/outcome'

export const DETAIL_PATH = '/appliance/pages/detail'
const ICONS = '/static/images/appliance/icons/'
export const DEFAULT_ICON = ICONS + 'default.png'

export interface RepairTile {
  id: number | string
  name: string
  icon: string
  sortOrder: number
}

/**
 * A section keeps its own id, name, icon and order beside its items, because fill builds the
 * fallback tile from them.
 */
export interface RepairSection extends RepairTile {
  items: RepairTile[]
}

export interface CatalogueState {
  parentCategories: RepairSection[]
  loading: boolean
}

export const PROCESS_STEPS: readonly { title: string; desc: string }[] = [
  { title: '在线预约', desc: '选择服务类型和时间' },
  { title: '师傅上门', desc: '专业技师按时到达' },
  { title: '故障检测', desc: '全面检查，明确故障' },
  { title: '维修解决', desc: '专业维修，品质保障' },
]

/** The icon of a parent shown as its own tile. */
export function getDefaultIconByName(name: string): string {
  // The first match wins, so order matters: 数码家电 contains 家电 and gets the kitchen icon before 数码
  // is looked at.
  if (['厨', '卫', '家电'].some((k) => name.includes(k))) return ICONS + 'kitchen.png'
  if (name.includes('数码')) return ICONS + 'digital.png'
  if (name.includes('线路') || name.includes('排查')) return ICONS + 'circuit.png'
  return DEFAULT_ICON
}

export const COMMON_APPLIANCES = ['洗衣机', '冰箱', '热水器', '空调', '电视', '燃气灶', '电脑', '手机'] as const

/**
 * Matches by substring, so 滚筒洗衣机 counts as common through 洗衣机.
 */
export function isCommonApplianceName(name: string): boolean {
  return COMMON_APPLIANCES.some((k) => name.includes(k))
}

/** The icon of a child without one of its own. */
export function getApplianceIconByName(name: string): string {
  // Read top to bottom, first hit wins: a name with both 空调 and 冰箱 gets the fridge.
  const table: [string, string][] = [
    ['洗衣机', 'washing-machine'],
    ['冰箱', 'fridge'],
    ['热水器', 'water-heater'],
    ['空调', 'air-conditioner'],
    ['电视', 'tv'],
    ['燃气灶', 'gas-stove'],
  ]
  for (const [k, icon] of table) if (name.includes(k)) return ICONS + icon + '.png'
  // Computers need a second look at the name: 笔记本电脑 gives laptop, while 电脑 without 笔记本 gives
  // desktop.
  if (name.includes('电脑')) return ICONS + (name.includes('笔记本') ? 'laptop' : 'desktop') + '.png'
  if (name.includes('手机')) return ICONS + 'smartphone.png'
  return DEFAULT_ICON
}

/**
 * Turns a sort order into a finite number: '3' becomes 3, and a missing value becomes 0 instead of
 * NaN, which would make the comparison in byOrderDesc meaningless.
 */
function order(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Highest sort order first; equal ones keep the reply's order (the sort is stable). */
function byOrderDesc<T extends { sortOrder: number }>(list: T[]): T[] {
  // Sorts a copy, so the caller's list keeps its order.
  return [...list].sort((a, b) => b.sortOrder - a.sortOrder)
}

/**
 * Accepts both field spellings. Names use ??, so an empty name is kept as it is, while icons use
 * ||, so an empty icon falls through to categoryIcon and then to one chosen by name.
 */
export function formatSubCategory(row: RepairSubCategoryRecord): RepairTile {
  const name = row.name ?? row.categoryName ?? ''
  return {
    id: (row.id ?? row.categoryId) as number | string,
    name,
    icon: row.icon || row.categoryIcon || getApplianceIconByName(name),
    sortOrder: order(row.sortOrder),
  }
}

/** A parent's children; never fails (a failure gives an empty list). */
export async function fetchSubCategories(id: number | string): Promise<unknown> {
  const outcome = await settleRead(() => getSubCategory(id))
  if (outcome.kind === 'done' && outcome.reply?.code === 200) return outcome.reply.data ?? outcome.reply.rows ?? []
  log('warn', 'childrenList', outcome.kind === 'done' ? outcome.reply?.msg : outcome.reason)
  return []
}

/**
 * Leaves the section with at least one tile: the sorted children, or the parent itself when the
 * list is empty, is no array, or holds a row that cannot be formatted, such as null.
 */
function fill(section: RepairSection, children: unknown): void {
  if (Array.isArray(children) && children.length) {
    try {
      section.items = byOrderDesc((children as RepairSubCategoryRecord[]).map(formatSubCategory))
      return
    } catch (error) {
      log('warn', 'formatSubCategory', error)
    }
  }
  section.items = [{ id: section.id, name: section.name, icon: section.icon || getDefaultIconByName(section.name), sortOrder: section.sortOrder }]
}

export async function fetchCategories(s: CatalogueState): Promise<void> {
  s.loading = true
  const outcome = await settleRead(() => getApplianceList(true))
  if (outcome.kind !== 'done') {
    s.loading = false
    showReadFailure(outcome, '网络错误，请重试', notice)
    return
  }
  const reply = outcome.reply
  if (reply?.code !== 200 || !('rows' in (reply ?? {}))) {
    s.loading = false
    notice(replyText(reply, '获取分类失败'))
    return
  }
  const rows = reply.rows as RepairCategoryRecord[] | undefined
  if (!Array.isArray(rows) || !rows.length) {
    s.loading = false
    return
  }
  const parents = byOrderDesc(rows.map((row) => ({ row, sortOrder: order(row.sortOrder) })))
  s.parentCategories = parents.map(({ row: r, sortOrder }) => ({ id: r.id, name: r.name ?? '', icon: r.icon ?? '', sortOrder, items: [] as RepairTile[] }))
  // Each reply fills its own section, found by position, whatever order they come in. Children
  // that came with their parent fill it at once, with no request of their own.
  const sections = s.parentCategories
  await Promise.all(
    parents.map(async ({ row }, index) => {
      const children = Array.isArray(row.children) ? row.children : await fetchSubCategories(sections[index].id)
      fill(s.parentCategories[index], children)
    }),
  )
  s.loading = false
}

/**
 * Items start empty and fill puts in at least one tile, so a section stays hidden just until its
 * child reply has been handled.
 */
export function visibleCategories(s: CatalogueState): RepairSection[] {
  return s.parentCategories.filter((c) => c.items.length > 0)
}

/** The repair detail a tile opens. */
export function serviceUrl(tile: RepairTile): string {
  return `${DETAIL_PATH}?id=${encodeURIComponent(String(tile.id))}&name=${encodeURIComponent(tile.name)}`
}

export async function navigateToService(tile: RepairTile): Promise<void> {
  const children = await fetchSubCategories(tile.id)
  try {
    platform.storage.setSync('subCategories_' + tile.id, JSON.stringify(children))
    await platform.router.navigateTo({ url: serviceUrl(tile) })
  } catch (error) {
    log('warn', 'navigateToService', error)
  }
}
