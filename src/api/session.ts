// The session's calls on their own: the store signs in, reads the signed-in user and signs out
// with them, so they are part of the first screen; the rest of the sign-in API (captcha,
// registration, WeChat and Apple sign-in) comes with the pages that use it.
import { request, type ResponseEnvelope } from '@/utils/request'
import type { LoginReply, UserInfoReply } from './login'

export function login(username: string, password: string, code: string, uuid: string): Promise<LoginReply> {
  return request<LoginReply>({
    url: '/login',
    method: 'post',
    headers: { isToken: false },
    data: { username, password, code, uuid },
  })
}

export function getInfo(): Promise<UserInfoReply> {
  return request<UserInfoReply>({ url: '/getInfo', method: 'get' })
}

/** Ends the given sign-in: that token is sent, whatever is stored. */
export function logout(token: string): Promise<ResponseEnvelope> {
  return request({
    url: '/logout',
    method: 'post',
    headers: { isToken: false },
    header: { Authorization: 'Bearer ' + token },
    noLoginPrompt: true,
  })
}
