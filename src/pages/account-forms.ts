// Rules of the sign-in and registration pages, kept apart from the views.
import type { AgreementLink } from '@/config'
import { WEBVIEW_PATH } from '@/constants'
import { getCodeImg } from '@/api/login'
import { log } from '@/utils/log'
import { settleRead } from '@/utils/outcome'
import { isMobile } from '@/utils/fieldRules'
import { messageOf } from '@/utils/request'

export const CAPTCHA_PREFIX = 'data:image/gif;base64,'

export interface CaptchaLike {
  captchaEnabled?: unknown
  img?: unknown
  uuid?: unknown
}

export interface CaptchaState {
  enabled: boolean
  /** Present only when a captcha is asked for; otherwise the page keeps what it shows. */
  codeUrl?: string
  uuid?: string
}

/** A reply without `captchaEnabled` asks for a captcha; only an explicit false turns it off. */
export function readCaptcha(reply: CaptchaLike | null | undefined): CaptchaState {
  const flag = reply?.captchaEnabled
  const enabled = !(flag === false || flag === 'false')
  if (!enabled) return { enabled }
  return {
    enabled,
    codeUrl: CAPTCHA_PREFIX + (typeof reply?.img === 'string' ? reply.img : ''),
    uuid: typeof reply?.uuid === 'string' ? reply.uuid : '',
  }
}

/** The page fields a captcha fills: the picture, whether the row shows, and the form's uuid. */
export interface CaptchaHost {
  codeUrl: string
  captchaEnabled: boolean
}

/**
 * Fetches a new captcha into a page, as the sign-in and registration pages do on creation, on a
 * tap on the picture and after a failed attempt. A failed fetch leaves the picture as it was (a
 * tap tries again). The log says that a captcha arrived, never its picture or uuid.
 */
export async function refreshCaptcha(page: CaptchaHost, form: { uuid: string }): Promise<void> {
  // Nothing usable (no reply, a body that is no reply) leaves the picture as it was.
  const outcome = await settleRead(() => getCodeImg())
  if (outcome.kind !== 'done') return
  const captcha: CaptchaState = readCaptcha(outcome.reply)
  log('log', '验证码已获取')
  page.captchaEnabled = captcha.enabled
  if (captcha.enabled) {
    page.codeUrl = captcha.codeUrl ?? ''
    form.uuid = captcha.uuid ?? ''
  }
}

export interface LoginFields {
  username: string
  password: string
  code: string
}

export interface RegisterFields extends LoginFields {
  confirmPassword: string
}

// A field counts as empty only when it holds no character at all: blanks pass.
const isEmpty = (value: string | null | undefined): boolean => !value

/** The first failing check of the account sign-in, or null when the form may be sent. */
export function loginFormError(form: LoginFields, captchaEnabled: boolean): string | null {
  if (isEmpty(form.username)) return '请输入账号'
  if (isEmpty(form.password)) return '请输入密码'
  if (captchaEnabled && isEmpty(form.code)) return '请输入验证码'
  return null
}

/** The one mobile rule of every form. */
export const isMobileNumber = isMobile

/** The first failing check of the registration form, or null when it may be sent. */
export function registerFormError(form: RegisterFields, captchaEnabled: boolean): string | null {
  if (isEmpty(form.username)) return '请输入您的手机号'
  if (!isMobileNumber(form.username)) return '手机号输入有误'
  if (isEmpty(form.password)) return '请输入您的密码'
  if (isEmpty(form.confirmPassword)) return '请再次输入您的密码'
  if (form.password !== form.confirmPassword) return '密码输入不一致'
  if (captchaEnabled && isEmpty(form.code)) return '请输入验证码'
  return null
}

export function registerSuccessText(mobile: string): string {
  return '恭喜你，您的账号 ' + mobile + ' 注册成功！'
}

/**
 * The web viewer's address for an agreement. Both values are encoded so that a title or an
 * address holding "&", "=", "#" or "%" reaches the viewer intact after the one decoding.
 */
export function agreementPageUrl(link: AgreementLink | undefined): string | null {
  if (!link || typeof link.url !== 'string' || !link.url) return null
  return (
    WEBVIEW_PATH + '?title=' + encodeURIComponent(String(link.title ?? '')) + '&url=' + encodeURIComponent(link.url)
  )
}

/** Sign in with Apple exists from iOS 13 on: the whole number before the first point decides. */
export function appleSignInAvailable(info: { platform?: string; osVersion?: string } | null | undefined): boolean {
  if (info?.platform !== 'ios') return false
  const major = /^\s*(\d+)/.exec(String(info.osVersion ?? ''))
  return major !== null && Number(major[1]) >= 13
}

/** A backend reply counts as success only with code 200. */
export function isOk(reply: unknown): boolean {
  const code = (reply as { code?: unknown } | null | undefined)?.code
  return code === 200 || code === '200'
}

/** A platform failure's own message for the user, never the record dumped as JSON. */
export function failureText(failure: unknown): string {
  return messageOf(failure) || '未知错误'
}
