// The milk-tea storefront's cart variant: a product can have a line per specification, told
// apart as the server tells them: by the sorted spec ids, whatever order the options were tapped
// in; each line keeps the spec ids it was added with or read back with.
import { checkoutLine, serverLine, type CartVariant, type StorefrontCartLine } from '@/pages/shop/cart'
import { NO_SPEC_TEXT } from './spec-choice'
import {
  DEFAULT_SIZE_ID,
  getDefaultSpecIdsForSpec,
  getDefaultSpecIdsFromProduct,
  getSpecIdsByUserSelection,
  parseSpecIds,
  parseSpecIdsFromText,
  wholeNumber,
  type SpecId,
} from './spec-ids'

export const TEA_OVERLAY_MS = 2000

/** The spec text of a line; "请选择规格" and blanks count as none. */
export function specTextOf(item: { spec?: unknown }): string {
  const text = typeof item?.spec === 'string' ? item.spec.trim() : ''
  return text === NO_SPEC_TEXT ? '' : text
}

function idsOf(line: StorefrontCartLine): SpecId[] {
  return Array.isArray(line.specs) ? line.specs : []
}

/** The ids of a line, sent with its changes; the fallbacks serve only a line with spec text and no ids. */
export function lineSpecIds(line: StorefrontCartLine): SpecId[] {
  const ids = idsOf(line)
  if (ids.length) return [...ids]
  const text = specTextOf(line)
  if (!text) return []
  const found = parseSpecIdsFromText(text, line)
  return found.length ? found : getDefaultSpecIdsForSpec(text)
}

/** The ids a line is handed to checkout with, as whole numbers. */
export function checkoutSpecIds(line: StorefrontCartLine): number[] {
  const text = specTextOf(line)
  const ids = idsOf(line)
  if (text && !ids.length) {
    const table = getDefaultSpecIdsForSpec(text)
    return table.length ? table : [DEFAULT_SIZE_ID]
  }
  return ids.map((id) => wholeNumber(id)).filter((id): id is number => id !== undefined)
}

/** The ids a spec add sends: those of the chosen values, else the product's defaults. */
export function specAddIds(line: StorefrontCartLine, product: { specList?: unknown }): number[] {
  const chosen = getSpecIdsByUserSelection(line, product)
  // Nothing chosen means no spec at all; defaults would add options the user never picked.
  if (chosen.length || !specTextOf(line)) return chosen
  return getDefaultSpecIdsFromProduct(product)
}

/** What tells a cup's line apart: its spec ids, sorted and each once. */
export function cupKey(item: { spec?: unknown; specs?: unknown; specList?: unknown }): string {
  const ids = lineSpecIds(item as StorefrontCartLine)
    .map((id) => wholeNumber(id))
    .filter((id): id is number => id !== undefined)
  return [...new Set(ids)].sort((a, b) => a - b).join(',')
}

export const teaVariant: CartVariant = {
  specKey: cupKey,
  setsRow: (line) => specTextOf(line) === '',
  fromServer(record) {
    const line = serverLine(record)
    if (!line) return undefined
    return { ...line, productId: line.id, spec: typeof record.remark === 'string' ? record.remark : '', specs: parseSpecIds(record.ids) }
  },
  // A row changes its product's line without spec text.
  identityOfRow: (row) => ({ id: row.id, spec: '' }),
  lineOfRow: (row) => ({ ...row, productId: row.productId ?? row.id, spec: '', specs: [] }),
  requestSpecs: lineSpecIds,
  rowSync: 'reset',
  overlayMs: TEA_OVERLAY_MS,
  checkoutProduct: (line) => ({ ...checkoutLine(line), specs: checkoutSpecIds(line), spec: specTextOf(line) }),
}
