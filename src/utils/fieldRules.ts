// Field rules every form shares with the backend: one mobile rule, and lengths counted the way
// the backend and an input's maxlength count them (UTF-16 code units).

/** Mainland mobile number: 11 digits, the first 1, the second 3 to 9. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/

export function isMobile(value: string): boolean {
  return MOBILE_RULE.test(value)
}

/** A text's length as the backend counts it and as maxlength stops it. */
export function textLength(value: string): number {
  return value.length
}

/** The backend's maximum for each free-text field of the booking forms, for their maxlength. */
export const MAX_LENGTH = {
  contactName: 20,
  /** The sent address: the picked place, a blank and the typed detail. */
  bookingAddress: 200,
  faultDescription: 500,
  bookingRemark: 200,
  houseMessage: 200,
} as const
