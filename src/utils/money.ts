// Money is added in whole fen and turned into yuan text only where it is shown, so sums of
// prices such as 0.1 + 0.2 never drift.

/** Yuan (a number or numeric text) as whole fen; anything unreadable counts as 0. */
export function toFen(yuan: unknown): number {
  const n = typeof yuan === 'number' ? yuan : typeof yuan === 'string' && yuan.trim() !== '' ? Number(yuan) : NaN
  if (!Number.isFinite(n)) return 0
  return Math.round(n * 100)
}

/** Whole fen as a yuan number (for records that carry yuan). */
export function fenToYuan(fen: number): number {
  return fen / 100
}

/** Fen as yuan text with exactly `decimals` places (2 or 1), rounded half away from zero. */
export function fenText(fen: number, decimals: 1 | 2 = 2): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  if (decimals === 2) return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  const tenths = Math.round(abs / 10)
  return `${sign}${Math.floor(tenths / 10)}.${tenths % 10}`
}

/** Yuan as text with two decimals. */
export function yuanText(yuan: unknown, decimals: 1 | 2 = 2): string {
  return fenText(toFen(yuan), decimals)
}

/**
 * Leading decimal number of a text ("12元" gives 12, "12.5杯" 12.5), as fen; undefined when the
 * text does not start with a number.
 */
export function leadingFen(text: unknown): number | undefined {
  if (typeof text === 'number') return Number.isFinite(text) ? toFen(text) : undefined
  if (typeof text !== 'string') return undefined
  const match = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/.exec(text)
  return match ? toFen(match[1]) : undefined
}
