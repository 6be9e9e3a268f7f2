// Field rules shared by every endpoint: accounts, profiles, addresses and bookings.

/** Mainland mobile number: 11 digits, first 1, second 3-9. */
export const MOBILE_PATTERN = '^1[3-9]\\d{9}$'

const MOBILE = new RegExp(MOBILE_PATTERN)

export function isMobile(value: string): boolean {
  return MOBILE.test(value)
}

export function isEmail(value: string): boolean {
  return value.length <= 50 && /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/.test(value)
}

/**
 * Length as the app counts it and as an input's maxlength stops it: UTF-16 code units, so a
 * character outside the BMP (an emoji) counts twice, in the schemas' limits as here.
 */
export function charLength(value: string): number {
  return value.length
}

export function inLength(value: string, min: number, max: number): boolean {
  const n = charLength(value)
  return n >= min && n <= max
}
