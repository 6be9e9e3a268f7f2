/*
 * Keeps the written text in memory, where a test can read it after the app has copied something.
 */
import type { ClipboardService } from '../types'
import { FailNext } from './shared'

/** The text last written; `failNext` makes the next write fail. */
export function createFakeClipboard() {
  const fail = new FailNext('setClipboardData:fail')
  const clipboard: { text: string; failNext(errMsg?: string): void; service: ClipboardService } = {
    text: '',
    failNext: (errMsg?: string) => fail.failNext(errMsg),
    service: {
      // The check comes first, so a scripted failure leaves the earlier text in place.
      setClipboardData: (text) => fail.check() ?? ((clipboard.text = text), Promise.resolve()),
    },
  }
  return clipboard
}
