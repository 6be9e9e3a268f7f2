import type { BrowserService } from '../types'
import { FailNext } from './shared'

/** Outside addresses the app opened, in order; `failNext` makes the next one fail. */
export function createFakeBrowser() {
  const fail = new FailNext('openURL:fail')
  const browser = {
    opened: [] as string[],
    failNext: (errMsg?: string) => fail.failNext(errMsg),
    service: {
      openURL: (url) => fail.check() ?? (browser.opened.push(url), Promise.resolve()),
    } as BrowserService,
  }
  return browser
}
