// The rules of a server cart line, apart from where the lines are kept: one line per product and
// chosen options, its price worked out here from the server's own option prices, and what a
// signed quantity change does to it.

/** An option of a product as the server keeps it. */
export interface CartOption {
  specId: number
  specName: string
  /** The group word; the size group is "规格" (or empty). */
  remark: string
  /** A size's whole price; what any other option adds. */
  priceFen: number
  /** 1 marks a group's default. */
  sortOrder?: number
}

export const MAX_LINE_QUANTITY = 99

const SIZE_GROUPS = new Set(['规格', ''])

/** The line key of a choice: the ids sorted and joined, so the order they were sent in does not matter. */
export function specKey(ids: readonly number[]): string {
  return [...new Set(ids)].sort((a, b) => a - b).join(',')
}

/** The options of the given ids, in the order sent, each once; undefined when one is not the product's. */
export function resolveOptions(options: readonly CartOption[], ids: readonly number[]): CartOption[] | undefined {
  const chosen: CartOption[] = []
  for (const id of new Set(ids)) {
    const option = options.find((o) => o.specId === id)
    if (!option) return undefined
    chosen.push(option)
  }
  return chosen
}

/** One unit with the options: a chosen size sets the price, every other option adds its own. */
export function cupPriceFen(productPriceFen: number, chosen: readonly Pick<CartOption, 'remark' | 'priceFen'>[]): number {
  const size = chosen.find((o) => SIZE_GROUPS.has(o.remark))
  let price = size ? size.priceFen : productPriceFen
  for (const o of chosen) if (o !== size) price += o.priceFen
  return Math.max(0, price)
}

/** The option names, as a line shows them. */
export function specRemark(chosen: readonly Pick<CartOption, 'specName'>[]): string {
  return chosen.map((o) => o.specName).join(' / ')
}

export type QuantityOutcome = { ok: true; quantity: number } | { ok: false; msg: string }

/** A signed change of a line holding `current` (undefined: no line). 0 means the line goes. */
export function nextQuantity(current: number | undefined, delta: number, stock: number): QuantityOutcome {
  const held = current ?? 0
  if (delta < 0 && held === 0) return { ok: false, msg: '购物车中没有该商品' }
  const quantity = held + delta
  if (quantity < 0) return { ok: false, msg: '购物车中该商品数量不足' }
  if (quantity > MAX_LINE_QUANTITY) return { ok: false, msg: `单个商品最多购买${MAX_LINE_QUANTITY}件` }
  if (delta > 0 && quantity > stock) return { ok: false, msg: '库存不足' }
  return { ok: true, quantity }
}

/** The toppings: any number of them, or none. Every other group of a cup takes exactly one option. */
export const TOPPING_GROUP = '小料'

const groupOf = (o: Pick<CartOption, 'remark'>) => o.remark || '规格'

/**
 * Why a cup with these options cannot be made, or null when it can: each one-choice group the
 * product has needs one option, and no more than one.
 */
export function cupChoiceProblem(options: readonly CartOption[], chosen: readonly CartOption[]): string | null {
  const counts = new Map<string, number>()
  for (const o of chosen) counts.set(groupOf(o), (counts.get(groupOf(o)) ?? 0) + 1)
  const groups = [...new Set(options.map(groupOf))].filter((g) => g !== TOPPING_GROUP)
  for (const group of groups) {
    const n = counts.get(group) ?? 0
    if (n === 0) return `请选择完整规格（${group}）`
    if (n > 1) return `${group}只能选择一项`
  }
  return null
}

/** The options a cup takes when none were chosen: what the storefront preselects in each one-choice group. */
export function defaultCupOptions(options: readonly CartOption[]): CartOption[] {
  const byGroup = new Map<string, CartOption[]>()
  for (const o of options) {
    if (groupOf(o) === TOPPING_GROUP) continue
    byGroup.set(groupOf(o), [...(byGroup.get(groupOf(o)) ?? []), o])
  }
  const firstTaken = new Set(['规格', '温度', '茶底'])
  return [...byGroup].map(([group, list]) => (firstTaken.has(group) ? list[0] : (list.find((o) => o.sortOrder === 1) ?? list[0])))
}
