// Sign-in API: captcha, account sign-in, the signed-in user, sign-out, registration, WeChat and
// Apple sign-in.
import { request, type ResponseEnvelope } from '@/utils/request'

export interface CaptchaReply extends ResponseEnvelope {
  /** false when no captcha is needed; missing counts as true. */
  captchaEnabled?: boolean
  /** Base64 GIF data. */
  img: string
  uuid: string
}

export interface LoginReply extends ResponseEnvelope {
  token: string
}

export interface UserInfoRecord {
  userId: number | string
  userName: string
  nickName: string
  /** Empty, an absolute http(s) address, or a server path below the base address. */
  avatar: string
}

export interface UserInfoReply extends ResponseEnvelope {
  user: UserInfoRecord
  roles: string[]
  permissions: string[]
}

export interface RegisterRequest {
  username: string
  password: string
  confirmPassword: string
  code: string
  uuid: string
}

export interface WxLoginRequest {
  /** The WeChat authorisation code. */
  loginCode: string
}

export interface AppleLoginRequest {
  /** The Apple authorisation code. */
  code: string
}

export function getCodeImg(): Promise<CaptchaReply> {
  return request<CaptchaReply>({ url: '/captchaImage', method: 'get', headers: { isToken: false }, quietReply: true })
}

export { getInfo, login, logout } from './session'

export function register(data: RegisterRequest): Promise<ResponseEnvelope> {
  return request({ url: '/userRegister', method: 'post', headers: { isToken: false }, data })
}

export function wxLogin(data: WxLoginRequest): Promise<LoginReply> {
  return request<LoginReply>({ url: '/appWxLogin', method: 'post', headers: { isToken: false }, data: { loginCode: data?.loginCode } })
}

export function appleLogin(data: AppleLoginRequest): Promise<LoginReply> {
  return request<LoginReply>({ url: '/thirdLogin/apple/callback', method: 'post', data: { code: data?.code } })
}
