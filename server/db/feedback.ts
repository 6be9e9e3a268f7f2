/*
 * Stores feedback entries and reads them back per user. The image list is kept as JSON text in one
 * column, so add serialises it and ofUser parses it again; the creation time comes from the
 * injected clock.
 */
import type { Sql } from './index.js'
import { formatTime } from '../time.js'

export interface FeedbackEntry {
  userId: number
  feedbackType: string
  feedbackContent: string
  images: string[]
  remark: string
}

export class Feedback {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  add(e: FeedbackEntry): number {
    const { lastInsertRowid } = this.sql
      .prepare(
        `INSERT INTO feedback (user_id, feedback_type, feedback_content, images, remark, create_time)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(e.userId, e.feedbackType, e.feedbackContent, JSON.stringify(e.images), e.remark, formatTime(this.now()))
    // The driver may type the row id as a bigint, hence the conversion.
    return Number(lastInsertRowid)
  }

  ofUser(userId: number): (FeedbackEntry & { feedbackId: number; createTime: string })[] {
    // Ids grow with each insert, so this order is oldest first; a user without entries gets an
    // empty array.
    const rows = this.sql.prepare('SELECT * FROM feedback WHERE user_id = ? ORDER BY feedback_id').all(userId) as {
      feedback_id: number
      user_id: number
      feedback_type: string
      feedback_content: string
      images: string
      remark: string
      create_time: string
    }[]
    return rows.map((r) => ({
      feedbackId: r.feedback_id,
      userId: r.user_id,
      feedbackType: r.feedback_type,
      feedbackContent: r.feedback_content,
      images: JSON.parse(r.images) as string[],
      remark: r.remark,
      createTime: r.create_time,
    }))
  }
}
