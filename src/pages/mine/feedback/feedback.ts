// Rules of the feedback page: the form check, the concurrent screenshot uploads (each picture
// once, also over retries), the report.
import { uploadImage, type FeedbackRequest, type ImageUploadReply } from '@/api/user'
import { platform } from '@/platform'
import { settleWrite, uploadNew } from '@/utils/outcome'
import { hideLoading, showLoading } from '@/utils/notice'
import { log } from '@/utils/log'
import { messageOf } from '@/utils/request'

export const MAX_IMAGES = 4
export const MAX_CONTENT = 500

export const FEEDBACK_TYPES = [
  { label: '功能建议', value: '1' },
  { label: '问题反馈', value: '2' },
  { label: '功能请求', value: '3' },
  { label: '其他', value: '4' },
] as const

/** An unknown outcome: the server may hold the report; the retry carries the same key. */
export const FEEDBACK_UNKNOWN = '网络异常，未能确认是否提交成功，请重试（不会重复提交）'

export function isFormValid(selectedType: string, content: string, submitting: boolean): boolean {
  return selectedType !== '' && content.trim().length > 5 && !submitting
}

/** The stored picture's address of an upload reply, '' when it names none. */
export function addressOf(reply: Partial<ImageUploadReply> | null | undefined): string {
  const data = reply?.data
  if (data && typeof data === 'object' && typeof (data as { url?: unknown }).url === 'string' && (data as { url: string }).url) {
    return (data as { url: string }).url
  }
  if (typeof data === 'string' && data) return data
  return reply?.url || reply?.fileName || ''
}

function notice(title: string, content: string): void {
  void platform.ui.showModal({ title, content, showCancel: false })
}

/** A failure's own message, never the record dumped as JSON. */
function describe(reason: unknown): string {
  return messageOf(reason) || '未知错误'
}

/** Uploads one picture; its address, or null after telling why it failed. */
async function uploadOne(path: string): Promise<string | null> {
  // A reply without a code counts when it names the stored picture.
  const outcome = await settleWrite(() => uploadImage({ name: 'file', filePath: path }), true)
  hideLoading()
  if (outcome.kind !== 'done') {
    log('error', '图片上传失败', outcome.reason)
    // The client has shown a refusal's reason and asks about a 401 itself.
    if (outcome.kind === 'unknown') notice('上传失败', '错误信息: ' + describe(outcome.reason))
    return null
  }
  const address = addressOf(outcome.reply)
  if (!address) {
    notice('上传提示', '上传成功但未获取到图片地址')
    return null
  }
  return address
}

/** What a sent report says: the page's (or the server's) success text, and the pictures left out. */
export function sentText(success: string, failedPictures: number): string {
  return failedPictures > 0 ? `${success}，${failedPictures}张图片上传失败` : success
}

/**
 * Uploads at once the pictures not uploaded before (`uploaded`, by local path, kept by the page);
 * the addresses come back in the order chosen, the failed left out.
 */
export async function uploadAll(paths: string[], uploaded: Record<string, string> = {}): Promise<{ addresses: string[]; failed: number }> {
  const fresh = paths.filter((path) => !uploaded[path])
  const results = await uploadNew(paths, uploaded, (path) => {
    showLoading(`上传图片 ${fresh.indexOf(path) + 1}/${fresh.length}`)
    return uploadOne(path)
  })
  const addresses = results.filter((a): a is string => a !== null)
  return { addresses, failed: results.length - addresses.length }
}

/**
 * What the user filled in, pictures by their local path: the form's key follows this, so pictures
 * uploaded on the way (or not) never make a second report of one filled form.
 */
export function feedbackInput(type: string, content: string, paths: readonly string[], phone: string): unknown {
  return { type, content, paths: [...paths], phone }
}

/** A report sent, with the key it went with and the pictures left out of it. */
export interface SentReport {
  key: string
  request: FeedbackRequest
  failed: number
}

/**
 * The report a try sends again as it was: the one sent before under the same key whose outcome
 * is unknown (the server may hold it as sent, so a picture that failed then is not added now).
 */
export function reportToRepeat(unsettled: SentReport | null, key: string): SentReport | null {
  return unsettled && unsettled.key === key ? unsettled : null
}

export function feedbackRequest(type: string, content: string, addresses: string[] | null, phone: string): FeedbackRequest {
  return {
    feedbackType: type,
    feedbackContent: content,
    images: addresses && addresses.length ? JSON.stringify(addresses) : '',
    remark: phone || '',
  }
}
