/*
 * Keeps one row per stored file in the uploads table, stamped with the injected clock, and answers
 * from those rows how many bytes an account holds and which files are its oldest.
 */
import type { Sql } from './index.js'

export type UploadKind = 'avatar' | 'upload'

export interface UploadRecord {
  uploadId: number
  userId: number
  kind: UploadKind
  name: string
  bytes: number
  createdAt: number
}

/** Which account stored which file, and how much each account keeps. */
export class Uploads {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  add(userId: number, kind: UploadKind, name: string, bytes: number): void {
    this.sql
      .prepare('INSERT INTO uploads (user_id, kind, name, bytes, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, kind, name, bytes, this.now())
  }

  /** Bytes the account keeps in all its files. */
  usage(userId: number): number {
    // SUM over no rows is NULL, so COALESCE turns an account without files into 0.
    return (this.sql.prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE user_id = ?').get(userId) as { n: number }).n
  }

  /** The account's files, oldest first. */
  ofUser(userId: number): UploadRecord[] {
    // upload_id settles the order of files stored in the same millisecond.
    const rows = this.sql.prepare('SELECT * FROM uploads WHERE user_id = ? ORDER BY created_at, upload_id').all(userId) as {
      upload_id: number
      user_id: number
      kind: UploadKind
      name: string
      bytes: number
      created_at: number
    }[]
    return rows.map((r) => ({ uploadId: r.upload_id, userId: r.user_id, kind: r.kind, name: r.name, bytes: r.bytes, createdAt: r.created_at }))
  }

  /**
   * Deletes the record alone; the stored file is not touched here, but its bytes stop counting in
   * usage().
   */
  remove(uploadId: number): void {
    this.sql.prepare('DELETE FROM uploads WHERE upload_id = ?').run(uploadId)
  }
}
