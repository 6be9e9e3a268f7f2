// Rules of the profile edit page: the form checks and the avatar kept while a new one uploads.
import type { UserProfileRecord } from '@/api/user'
import { defaultAvatarImage } from '@/config'
import { avatarAddress } from '@/store/modules/user'
import { imageSrc, isLocalPath } from '@/utils/localImage'
import { isMobile } from '@/utils/fieldRules'

// The kit's e-mail format: a name, an at-sign, a domain with a dot.
export const EMAIL_RULE = /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/

/** An avatar upload whose reply was lost or names no picture: the server may keep the new one. */
export const AVATAR_UNKNOWN = '网络异常，未能确认头像是否已更新，请重试'

/** The message of the first failing rule, in the order of the fields, or null when all pass. */
export function validateProfile(record: Partial<UserProfileRecord>): string | null {
  const nickName = String(record.nickName ?? '')
  const phone = String(record.phonenumber ?? '')
  const email = String(record.email ?? '')
  if (nickName === '') return '用户昵称不能为空'
  if (phone === '') return '手机号码不能为空'
  if (!isMobile(phone)) return '请输入正确的手机号码'
  if (email !== '' && !EMAIL_RULE.test(email)) return '请输入正确的邮箱地址'
  return null
}

/** What the avatar picture shows: a local pick as it is, a server avatar by the store's rule. */
export function shownAvatar(avatar: string): string {
  if (!avatar) return defaultAvatarImage
  return isLocalPath(avatar) ? imageSrc(avatar) : avatarAddress(avatar)
}

export function emptyProfile(): UserProfileRecord {
  return { nickName: '', phonenumber: '', email: '', sex: '', avatar: '', createTime: '' }
}
