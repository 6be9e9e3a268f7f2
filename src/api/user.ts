// User API: version, profile, avatar and image uploads, password, feedback.
import { request, type ResponseEnvelope } from '@/utils/request'
import type { UploadOptions } from '@/utils/upload'

export interface UserProfileRecord {
  nickName: string
  phonenumber: string
  email: string
  /** "0" male, "1" female. */
  sex: string
  avatar: string
  createTime: string
}

export interface UserProfileReply extends ResponseEnvelope<UserProfileRecord> {
  roleGroup: string
  postGroup: string
}

export interface AvatarUploadReply extends ResponseEnvelope {
  /** The stored image's path below the base address. */
  imgUrl: string
}

export interface ImageUploadReply extends ResponseEnvelope<{ url: string } | string> {
  url?: string
  fileName?: string
}

export interface FeedbackRequest {
  /** One per filled form: every try of it carries the same, and the server makes one record. */
  submitKey?: string
  /** "1" 功能建议, "2" 问题反馈, "3" 功能请求, "4" 其他. */
  feedbackType: string
  feedbackContent: string
  /** JSON text of the uploaded image addresses, or ''. */
  images: string
  /** The contact phone number, may be empty. */
  remark: string
}

/** What the uploads take: the local file and its form field. */
export type FileUpload = Omit<UploadOptions, 'url'>

export { getVersionInfo } from './version'

export function getUserProfile(): Promise<UserProfileReply> {
  return request<UserProfileReply>({ url: '/system/user/profile', method: 'get' })
}

export function updateUserProfile(profile: UserProfileRecord): Promise<ResponseEnvelope> {
  return request({ url: '/system/user/profile', method: 'put', data: profile })
}

// The upload client loads with the first upload: the start-up version check needs this module,
// the upload client only the pages that send pictures.
async function upload<R extends ResponseEnvelope>(options: UploadOptions): Promise<R> {
  const client = await import('@/utils/upload')
  return client.upload<R>(options)
}

export function uploadAvatar(file: FileUpload): Promise<AvatarUploadReply> {
  return upload<AvatarUploadReply>({ ...file, name: file?.name || 'avatarfile', url: '/system/user/profile/avatar' })
}

export function uploadImage(file: FileUpload): Promise<ImageUploadReply> {
  return upload<ImageUploadReply>({ ...file, name: file?.name || 'file', url: '/common/upload' })
}

/**
 * Both passwords travel in the body, never in the address. `submitKey`, one per filled form, makes
 * a retry of a change already made answer that change rather than meet a wrong old password.
 */
export function updateUserPwd(oldPassword: string, newPassword: string, submitKey?: string): Promise<ResponseEnvelope> {
  return request({ url: '/system/user/profile/updatePwd', method: 'put', data: { oldPassword, newPassword, ...(submitKey ? { submitKey } : {}) } })
}

/** Deletes the signed-in account on the server, with everything it owns. */
export function deleteAccount(): Promise<ResponseEnvelope> {
  // A 401 here means the account is gone already (an earlier try whose reply was lost): the page
  // clears the device, so the sign-in question would only confuse.
  return request({ url: '/system/user/profile', method: 'delete', noLoginPrompt: true })
}

export function feedback(data: FeedbackRequest): Promise<ResponseEnvelope> {
  return request({ url: '/system/feedback', method: 'post', data })
}
