// Password strength and the change form's checks.

export interface PasswordChangeForm {
  oldPassword?: string
  newPassword?: string
  confirmPassword?: string
}

export interface Strength {
  score: number
  hasLower: boolean
  hasUpper: boolean
  hasNumber: boolean
  hasSpecial: boolean
}

// The 30 characters that count as special; anything else adds length only.
const SPECIAL = new Set('!@#$%^&*()_+-=[]{};\':\\|,.<>/?"')

/**
 * Scores 0 to 4: one point per kind of character, plus one from length 10 on. A missing password
 * is treated as an empty one and scores 0.
 */
export function passwordStrength(password: string | undefined): Strength {
  const text = password ?? ''
  const chars = [...text]
  const hasLower = chars.some((c) => c >= 'a' && c <= 'z')
  const hasUpper = chars.some((c) => c >= 'A' && c <= 'Z')
  const hasNumber = chars.some((c) => c >= '0' && c <= '9')
  const hasSpecial = chars.some((c) => SPECIAL.has(c))
  let score = [hasLower, hasUpper, hasNumber, hasSpecial].filter(Boolean).length
  // The cap matters when all four kinds are present, where the bonus would give 5. A long text of
  // a single kind reaches 2.
  if (text.length >= 10) score = Math.min(4, score + 1)
  return { score, hasLower, hasUpper, hasNumber, hasSpecial }
}

/**
 * 0 and 1 read weak, 2 and 3 medium, 4 strong.
 */
export function strengthText(score: number): '弱' | '中' | '强' {
  return score <= 1 ? '弱' : score <= 3 ? '中' : '强'
}

/**
 * The keys must stay the same texts that strengthText returns.
 */
export const STRENGTH_COLOURS = { 弱: '#ff7d00', 中: '#ffb800', 强: '#057e3f' } as const

/**
 * Two empty fields are not a match.
 */
export function isPasswordMatch(form: PasswordChangeForm): boolean {
  return !!form.newPassword && !!form.confirmPassword && form.newPassword === form.confirmPassword
}

export function isFormValid(form: PasswordChangeForm): boolean {
  const { oldPassword, newPassword, confirmPassword } = form
  if (!oldPassword || !newPassword || !confirmPassword) return false
  if (newPassword !== confirmPassword) return false
  // Length in UTF-16 code units.
  if (newPassword.length < 6 || newPassword.length > 20) return false
  // Two kinds of character suffice, or one kind at length 10: abcdef fails, abcdefghij passes.
  return passwordStrength(newPassword).score >= 2
}

/** The message of the first failing form rule, or null. */
export function firstRuleFailure(form: PasswordChangeForm): string | null {
  if (!form.oldPassword) return '旧密码不能为空'
  if (!form.newPassword) return '新密码不能为空'
  if (form.newPassword.length < 6 || form.newPassword.length > 20) return '长度在 6 到 20 个字符'
  if (!form.confirmPassword) return '确认密码不能为空'
  if (form.confirmPassword !== form.newPassword) return '两次输入的密码不一致'
  // Strength is not among these rules: a confirmed abcdef gets null here, although isFormValid
  // rejects it.
  return null
}
