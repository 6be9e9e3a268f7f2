import { TOPPING_GROUP, defaultCupOptions } from '../cart.js'

interface Option {
  specId: number
  specName: string
  remark: string
  sortOrder: number
}

/**
 * The option ids of a whole cup: the storefront's preselection in each one-choice group, with the
 * named options in place of their group's (toppings added), in the order a buyer would tap them.
 */
export function cupIds(options: readonly Option[], ...names: string[]): number[] {
  const group = (o: Option) => o.remark || '规格'
  const chosen = defaultCupOptions(options.map((o) => ({ ...o, priceFen: 0 }))).map((o) => options.find((x) => x.specId === o.specId)!)
  for (const name of names) {
    const o = options.find((x) => x.specName === name)
    if (!o) throw new Error(`no option ${name}`)
    const at = group(o) === TOPPING_GROUP ? -1 : chosen.findIndex((c) => group(c) === group(o))
    if (at >= 0) chosen[at] = o
    else chosen.push(o)
  }
  return chosen.map((o) => o.specId)
}
