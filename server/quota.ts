import type { FastifyRequest } from 'fastify'
import { refused } from './errors.js'
import { tx } from './db/index.js'
import type { UploadKind } from './db/uploads.js'
import type { ServerContext } from './context.js'
import { QUOTA_MSG } from './limits.js'
import { OverAllowance, type Received } from './uploads.js'

/** A file no record names yet may still be on its way into a form: it is kept this long. */
export const UNUSED_GRACE_MS = 24 * 60 * 60 * 1000

/** Stored file names inside addresses such as "http://host/prod-api/profile/upload/<name>". */
export function storedNamesIn(addresses: Iterable<string>): string[] {
  const names: string[] = []
  for (const a of addresses) {
    const m = /\/profile\/(?:upload|avatar)\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/.exec(a)
    if (m) names.push(m[1])
  }
  return names
}

/**
 * Streams one upload of the account to disk within its quota. When the account is full, its
 * oldest files that nothing refers to (and older than a day) make room; `record` then runs in the
 * same transaction as the upload's record.
 */
export async function storeWithinQuota(
  ctx: ServerContext,
  req: FastifyRequest,
  userId: number,
  field: string,
  kind: UploadKind,
  record: (name: string) => void = () => {},
): Promise<Received> {
  const quota = ctx.limits.uploadQuotaBytes
  const removable = () => {
    const inUse = ctx.uploadsInUse(userId)
    const t = ctx.now()
    return ctx.uploads.ofUser(userId).filter((f) => !inUse.has(f.name) && t - f.createdAt >= UNUSED_GRACE_MS)
  }
  const freeable = removable().reduce((n, f) => n + f.bytes, 0)
  const allowance = quota - (ctx.uploads.usage(userId) - freeable)
  if (allowance <= 0) throw refused(QUOTA_MSG)

  let received: Received
  try {
    received = await ctx.files.receive(req, field, kind, allowance)
  } catch (err) {
    if (err instanceof OverAllowance) throw refused(QUOTA_MSG)
    throw err
  }

  let freed: { kind: UploadKind; name: string }[] = []
  try {
    // Checked again after the wait: other uploads of the account may have landed meanwhile.
    freed = tx(ctx.sql, () => {
      let over = ctx.uploads.usage(userId) + received.bytes - quota
      const gone: { kind: UploadKind; name: string }[] = []
      for (const f of removable()) {
        if (over <= 0) break
        ctx.uploads.remove(f.uploadId)
        gone.push(f)
        over -= f.bytes
      }
      if (over > 0) throw refused(QUOTA_MSG)
      ctx.uploads.add(userId, kind, received.name, received.bytes)
      record(received.name)
      return gone
    })
  } catch (err) {
    await ctx.files.remove(received.kind, received.name)
    throw err
  }
  for (const f of freed) await ctx.files.remove(f.kind, f.name)
  return received
}

const UPLOAD_PATH = /^(?:\/prod-api)?\/profile\/(upload|avatar)\/([A-Za-z0-9][A-Za-z0-9._-]*)$/

function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/**
 * The stored upload a reference names when it points at this server (a bare path, or an address
 * on this server's origin); undefined for anything else.
 */
export function serverUpload(ctx: ServerContext, req: FastifyRequest, ref: string): { kind: UploadKind; name: string } | undefined {
  let url: URL
  try {
    url = new URL(ref, ctx.publicOrigin)
  } catch {
    return undefined
  }
  const origins = new Set([ctx.publicOrigin, `${req.protocol}://${req.host}`].map(originOf))
  if (!origins.has(url.origin)) return undefined
  const m = UPLOAD_PATH.exec(url.pathname)
  return m ? { kind: m[1] as UploadKind, name: m[2] } : undefined
}

/** Whether the account stored that upload; a guest stores none. */
export function ownsUpload(ctx: ServerContext, userId: number | undefined, upload: { kind: UploadKind; name: string }): boolean {
  if (userId === undefined) return false
  return ctx.sql.prepare('SELECT 1 AS found FROM uploads WHERE kind = ? AND name = ? AND user_id = ?').get(upload.kind, upload.name, userId) !== undefined
}
