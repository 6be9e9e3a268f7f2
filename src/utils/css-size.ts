/** A size as the kit's controls take it: a number, or a number string without a unit, is in px. */
export function cssSize(size: number | string | undefined): string | undefined {
  if (size === undefined || size === '') return undefined
  return /^\d+(\.\d+)?$/.test(String(size)) ? `${size}px` : String(size)
}
