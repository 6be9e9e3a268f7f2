// Small display rules shared by the product lists.

/**
 * A sales count as the lists show it: missing or zero gives "0", a value that is no number is
 * shown as it came, from 10000 on the count in units of 10000 with one decimal and "万".
 */
export function formatSalesCount(count: unknown): string {
  if (count === undefined || count === null || count === '') return '0'
  const text = String(count).trim()
  const n = typeof count === 'number' || typeof count === 'string' ? Number(text) : NaN
  if (text === '' || !Number.isFinite(n)) return String(count)
  if (n === 0) return '0'
  if (n >= 10000) return (n / 10000).toFixed(1).replace(/\.0$/, '') + '万'
  return String(n)
}
