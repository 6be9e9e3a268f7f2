import type { HttpOutcome, HttpRequest, HttpService } from '../types'
import { deferred, HeldQueue, makeHeld } from './shared'

/** A request the test settles: with a reply, a transfer failure or an exception of the client. */
export interface PendingHttp {
  readonly request: HttpRequest
  readonly settled: boolean
  reply(data: unknown, statusCode?: number, header?: Record<string, string>): void
  fail(errMsg?: string): void
  throw(error: unknown): void
}

// The length of the text the reply would have travelled as, as the browser client reports it.
function textLength(data: unknown): number {
  return typeof data === 'string' ? data.length : (JSON.stringify(data) ?? '').length
}

/** Replies are held until the test settles them, in any order; `autoReply` answers new ones. */
export class FakeHttp extends HeldQueue<PendingHttp> {
  private auto: ((req: HttpRequest, p: PendingHttp) => unknown) | null = null
  autoReply(fn: ((req: HttpRequest, p: PendingHttp) => unknown) | null): void {
    this.auto = fn
  }
  readonly service: HttpService = {
    request: (request) => {
      const d = deferred<HttpOutcome>()
      const held = makeHeld<HttpRequest, HttpOutcome>(structuredClone(request), d, () => {})
      const p: PendingHttp = {
        get request() {
          return held.request
        },
        get settled() {
          return held.settled
        },
        reply: (data, statusCode = 200, header = {}) => held.settle({ ok: true, statusCode, header, data, size: textLength(data) }),
        fail: (errMsg = 'request:fail') => held.settle({ ok: false, errMsg }),
        throw: (error) => held.throw(error),
      }
      this.all.push(p)
      if (this.auto) {
        const value = this.auto(p.request, p)
        if (value !== undefined && !p.settled) p.reply(value)
      }
      return d.promise
    },
  }
}
