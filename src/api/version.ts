// The start-up version check's call on its own: it is part of the first screen, and the rest of
// the account API (profile, password, uploads) is not.
import { request, type ResponseEnvelope } from '@/utils/request'

export function getVersionInfo(): Promise<ResponseEnvelope> {
  return request({ url: '/app/version', method: 'get' })
}
