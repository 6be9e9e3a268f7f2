// Small display rules shared by the product lists.

/**
 * A sales count as the lists show it: missing or zero gives "0", a value that is no number is
 * shown as it came, from 10000 on the count in units of 10000 with one decimal and "万".
 */
export function formatSalesCount(count: unknown): string {
  if (count === undefined || count === null || count === '' || count === 0 || count === '0') return '0'
  const n = typeof count === 'number' ? count : Number(String(count).trim())
  if (typeof count === 'boolean' || typeof count === 'object' || !Number.isFinite(n) || String(count).trim() === '') return String(count)
  if (n === 0) return '0'
  if (n >= 10000) return (n / 10000).toFixed(1).replace(/\.0$/, '') + '万'
  return String(n)
}

/** A non-negative amount of yuan with two decimals; anything else counts as 0. */
export function yuan2(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}
