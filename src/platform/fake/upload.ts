/*
 * Holds each upload until a test answers it. uploadFile copies the request, puts a handle in the
 * inherited list and returns a promise; reply, fail or throw on that handle settles the promise,
 * unless an auto-reply function has already answered with a string.
 */
import type { UploadOutcome, UploadRequest, UploadService } from '../types'
import { deferred, HeldQueue, makeHeld } from './shared'

export interface PendingUpload {
  readonly request: UploadRequest
  readonly settled: boolean
  reply(text: string, statusCode?: number): void
  fail(errMsg?: string): void
  throw(error: unknown): void
}

/** Uploads are held like requests; a reply is the body's raw text. */
export class FakeUpload extends HeldQueue<PendingUpload> {
  private auto: ((req: UploadRequest, p: PendingUpload) => string | undefined | void) | null = null
  autoReply(fn: ((req: UploadRequest, p: PendingUpload) => string | undefined | void) | null): void {
    this.auto = fn
  }
  readonly service: UploadService = {
    uploadFile: (request) => {
      const d = deferred<UploadOutcome>()
      const held = makeHeld<UploadRequest, UploadOutcome>(structuredClone(request), d, () => {})
      const p: PendingUpload = {
        get request() {
          return held.request
        },
        get settled() {
          return held.settled
        },
        reply: (text, statusCode = 200) => held.settle({ ok: true, statusCode, data: text }),
        fail: (errMsg) => held.settle(errMsg === undefined ? { ok: false } : { ok: false, errMsg }),
        throw: (error) => held.throw(error),
      }
      this.all.push(p)
      if (this.auto) {
        const value = this.auto(p.request, p)
        // An empty string counts as a reply, while undefined leaves the upload held. The function
        // also gets the handle and may settle it itself, hence the settled check.
        if (typeof value === 'string' && !p.settled) p.reply(value)
      }
      return d.promise
    },
  }
}
