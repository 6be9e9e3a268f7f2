import type { PhoneService } from '../types'
import { FailNext } from './shared'

/** Dialled numbers, in order; `failNext` makes the next call fail. */
export function createFakePhone() {
  const fail = new FailNext('makePhoneCall:fail')
  const phone = {
    calls: [] as string[],
    failNext: (errMsg?: string) => fail.failNext(errMsg),
    service: {
      makePhoneCall: (n) => fail.check() ?? (phone.calls.push(n), Promise.resolve()),
    } as PhoneService,
  }
  return phone
}
