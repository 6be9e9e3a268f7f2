// The milk-tea specification modal's rules: option groups from a product's spec list, the
// preselection, the price of one cup (in fen) and the spec text.
import type { ProductSpecRecord } from '@/api/shop'
import { leadingFen, toFen } from '@/utils/money'
import { groupSpecs, SIZE_GROUP } from './spec-ids'

export const TEMPERATURE_GROUP = '温度'
export const SWEETNESS_GROUP = '甜度'
export const TEA_BASE_GROUP = '茶底'
export const TOPPING_GROUP = '小料'
export const NO_SPEC_TEXT = '请选择规格'

/** A priced option; prices in fen. */
export interface PricedOption {
  name: string
  price: number
}

export interface DefaultableOption {
  name: string
  default: boolean
}

export interface OtherSpecGroup {
  word: string
  options: (PricedOption & DefaultableOption)[]
}

/** The product the modal was opened with. */
export interface SpecProduct {
  id?: number | string
  productId?: number | string
  name?: string
  price?: number
  originalPrice?: number
  image?: string
  specs?: unknown
  specList?: ProductSpecRecord[]
  [field: string]: unknown
}

export interface SpecChoice {
  currentProduct: SpecProduct
  cupSizes: PricedOption[]
  temperatures: string[]
  sweetness: DefaultableOption[]
  teaBases: string[]
  toppings: PricedOption[]
  otherSpecGroups: OtherSpecGroup[]
  /** Group word to the chosen option name, for the one-choice groups. */
  selectedSpecs: Record<string, string>
  /** In the order they were chosen. */
  selectedToppings: string[]
  /** One cup with the current choice, in fen. */
  currentSpecPrice: number
}

function productPriceFen(product: SpecProduct): number {
  return Math.max(0, toFen(product?.price))
}

function isDefault(spec: ProductSpecRecord): boolean {
  return spec.sortOrder === 1
}

function emptySelection(): Record<string, string> {
  return Object.create(null) as Record<string, string>
}

/** Builds the groups from the product and preselects each one-choice group. */
export function generateTeaSpecifications(product: SpecProduct): SpecChoice {
  const base = productPriceFen(product)
  const choice: SpecChoice = {
    currentProduct: product,
    cupSizes: [],
    temperatures: [],
    sweetness: [],
    teaBases: [],
    toppings: [],
    otherSpecGroups: [],
    selectedSpecs: emptySelection(),
    selectedToppings: [],
    currentSpecPrice: base,
  }
  const list = Array.isArray(product?.specList) ? product.specList.filter((s) => s && typeof s === 'object') : []
  for (const { word, options } of groupSpecs(list)) {
    const names = options.map((s) => String(s.specName ?? ''))
    switch (word) {
      case SIZE_GROUP:
        // A size without a readable price costs the product's price.
        choice.cupSizes = options.map((s) => ({ name: String(s.specName ?? ''), price: leadingFen(s.specValue) || base }))
        break
      case TEMPERATURE_GROUP:
        choice.temperatures = names
        break
      case SWEETNESS_GROUP:
        choice.sweetness = options.map((s) => ({ name: String(s.specName ?? ''), default: isDefault(s) }))
        break
      case TEA_BASE_GROUP:
        choice.teaBases = names
        break
      case TOPPING_GROUP:
        choice.toppings = options.map((s) => ({ name: String(s.specName ?? ''), price: leadingFen(s.specValue) ?? 0 }))
        break
      default:
        choice.otherSpecGroups.push({
          word,
          options: options.map((s) => ({ name: String(s.specName ?? ''), price: leadingFen(s.specValue) ?? 0, default: isDefault(s) })),
        })
    }
  }
  setDefaultSelections(choice)
  return choice
}

/** Size, temperature and tea base take their first option; sweetness and further groups the default. */
export function setDefaultSelections(choice: SpecChoice): void {
  if (choice.cupSizes.length) selectSpecItem(choice, SIZE_GROUP, choice.cupSizes[0].name)
  if (choice.temperatures.length) selectSpecItem(choice, TEMPERATURE_GROUP, choice.temperatures[0])
  if (choice.sweetness.length) selectSpecItem(choice, SWEETNESS_GROUP, (choice.sweetness.find((s) => s.default) ?? choice.sweetness[0]).name)
  if (choice.teaBases.length) selectSpecItem(choice, TEA_BASE_GROUP, choice.teaBases[0])
  for (const group of choice.otherSpecGroups) {
    if (group.options.length) selectSpecItem(choice, group.word, (group.options.find((o) => o.default) ?? group.options[0]).name)
  }
}

export function selectSpecItem(choice: SpecChoice, word: string, name: string): void {
  choice.selectedSpecs[word] = name
  updateTotalPrice(choice)
}

export function toggleTopping(choice: SpecChoice, name: string): void {
  const at = choice.selectedToppings.indexOf(name)
  if (at >= 0) choice.selectedToppings.splice(at, 1)
  else choice.selectedToppings.push(name)
  updateTotalPrice(choice)
}

/** Base (the chosen size, else the product) plus the further groups' and toppings' prices. */
export function updateTotalPrice(choice: SpecChoice): void {
  let price = productPriceFen(choice.currentProduct)
  const size = choice.selectedSpecs[SIZE_GROUP]
  if (size !== undefined && choice.cupSizes.length) {
    const option = choice.cupSizes.find((o) => o.name === size)
    if (option) price = option.price
  }
  for (const group of choice.otherSpecGroups) {
    const chosen = choice.selectedSpecs[group.word]
    if (chosen === undefined) continue
    price += group.options.find((o) => o.name === chosen)?.price ?? 0
  }
  for (const topping of choice.toppings) {
    if (choice.selectedToppings.includes(topping.name)) price += topping.price
  }
  choice.currentSpecPrice = price
}

/** Every one-choice group that the product has holds a choice; a product without sizes needs none. */
export function isAllRequiredSpecsSelected(choice: SpecChoice): boolean {
  const chosen = (word: string, present: boolean) => !present || choice.selectedSpecs[word] !== undefined
  return (
    chosen(SIZE_GROUP, choice.cupSizes.length > 0) &&
    chosen(TEMPERATURE_GROUP, choice.temperatures.length > 0) &&
    chosen(SWEETNESS_GROUP, choice.sweetness.length > 0) &&
    chosen(TEA_BASE_GROUP, choice.teaBases.length > 0)
  )
}

/** The chosen values joined by " / "; empty when nothing is chosen. */
export function getSpecText(choice: SpecChoice): string {
  const parts: string[] = []
  for (const word of [SIZE_GROUP, TEMPERATURE_GROUP, SWEETNESS_GROUP, TEA_BASE_GROUP, ...choice.otherSpecGroups.map((g) => g.word)]) {
    const value = choice.selectedSpecs[word]
    if (value !== undefined && value !== '') parts.push(value)
  }
  parts.push(...choice.selectedToppings)
  return parts.join(' / ')
}

/** What the modal header shows after "已选：". */
export function getFullSelectedText(choice: SpecChoice): string {
  return getSpecText(choice) || NO_SPEC_TEXT
}

/** Rewrites "组: 值, 组: 值" into "值 / 值"; any other text stays as it is. */
export function cartSpecText(text: string): string {
  if (!text.includes(':')) return text
  return text
    .split(', ')
    .map((pair) => {
      const at = pair.indexOf(': ')
      return at < 0 ? '' : pair.slice(at + 2)
    })
    .filter((value) => value !== '')
    .join(' / ')
}

export type ConfirmProblem = '请选择完整规格' | '商品ID无效，无法添加'

/** The cart line of a confirmed choice, or the problem that stops it. */
export function confirmedLine(choice: SpecChoice): { line: SpecProduct & { spec: string; count: number; price: number } } | { problem: ConfirmProblem } {
  if (!isAllRequiredSpecsSelected(choice)) return { problem: '请选择完整规格' }
  const product = choice.currentProduct
  const productId = product.productId ?? product.id
  if (productId === undefined || productId === null || productId === '') return { problem: '商品ID无效，无法添加' }
  return {
    line: {
      ...product,
      id: product.id ?? productId,
      productId,
      price: choice.currentSpecPrice / 100,
      spec: getSpecText(choice),
      count: 1,
    },
  }
}
