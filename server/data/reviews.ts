import type { Db } from './db.ts'
import { addReplyMessage } from './messages.ts'

/** The column that names a thread's subject in `thread_reviews`: a column's thread or a doctor's. */
export type ThreadColumn = 'column_id' | 'doctor_id'

export interface ReviewRow {
  id: number
  column_id: number | null
  doctor_id: string | null
  user_id: number
  parent_id: number
  content: string
  comment_time: string
  nick_name: string | null
  phone: string | null
  head_img_url: string | null
  praise_count: number
  praised_at: string | null
  reported: number
  doctor_name: string | null
  portrait_url: string | null
  parent_nick_name: string | null
  parent_phone: string | null
  parent_content: string | null
}

/** A review of the all-doctors window, which holds doctors' reviews only. */
export interface DoctorReviewRow extends ReviewRow {
  doctor_id: string
}

/** Reviews with their author, the viewer's praise and report, and the answered review. */
const REVIEW_SELECT = `SELECT r.id, r.column_id, r.doctor_id, r.user_id, r.parent_id, r.content, r.comment_time,
    u.nick_name, u.phone, u.head_img_url,
    (SELECT COUNT(*) FROM review_praises p WHERE p.review_id = r.id) AS praise_count,
    (SELECT p.praised_at FROM review_praises p WHERE p.review_id = r.id AND p.user_id = @viewer) AS praised_at,
    EXISTS (SELECT 1 FROM review_reports x WHERE x.review_id = r.id AND x.user_id = @viewer) AS reported,
    d.name AS doctor_name, d.portrait_url,
    pu.nick_name AS parent_nick_name, pu.phone AS parent_phone, pr.content AS parent_content
  FROM thread_reviews r
  JOIN users u ON u.id = r.user_id
  LEFT JOIN doctors d ON d.id = r.doctor_id
  LEFT JOIN thread_reviews pr ON pr.id = r.parent_id
  LEFT JOIN users pu ON pu.id = pr.user_id`

const ORDER = 'ORDER BY r.comment_time DESC, r.id DESC'

/** A subject's whole thread, newest first, as `viewer` (0: nobody signed in) sees it. */
export function threadReviews(db: Db, column: ThreadColumn, subject: string, viewer: number): ReviewRow[] {
  return db
    .prepare<{ viewer: number; subject: string }, ReviewRow>(`${REVIEW_SELECT} WHERE r.${column} = @subject ${ORDER}`)
    .all({ viewer, subject })
}

/** A window over every doctor's reviews, newest first. */
export function doctorReviewWindow(db: Db, viewer: number, size: number, start: number): DoctorReviewRow[] {
  return db
    .prepare<{ viewer: number; size: number; start: number }, DoctorReviewRow>(
      `${REVIEW_SELECT} WHERE r.doctor_id IS NOT NULL ${ORDER} LIMIT @size OFFSET @start`,
    )
    .all({ viewer, size, start })
}

export interface ThreadReview {
  id: number
  user_id: number
  /** The thread's subject, as text. */
  subject: string
}

/** A review of a thread of that kind; null for an unknown id and for a review of the other kind alike. */
export function reviewOf(db: Db, column: ThreadColumn, id: number): ThreadReview | null {
  return (
    db
      .prepare<[number], ThreadReview>(`SELECT id, user_id, CAST(${column} AS TEXT) AS subject FROM thread_reviews WHERE id = ? AND ${column} IS NOT NULL`)
      .get(id) ?? null
  )
}

/** The member's praise of a review; false when the member had praised it already. */
export function addPraise(db: Db, reviewId: number, userId: number, praisedAt: string): boolean {
  return (
    db
      .prepare<[number, number, string]>('INSERT INTO review_praises (review_id, user_id, praised_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(reviewId, userId, praisedAt).changes === 1
  )
}

/** The member's report of a review; reporting again changes nothing. */
export function addReport(db: Db, reviewId: number, userId: number, reportedAt: string): void {
  db.prepare<[number, number, string]>('INSERT INTO review_reports (review_id, user_id, reported_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(
    reviewId,
    userId,
    reportedAt,
  )
}

export interface NewReview {
  subject: string
  userId: number
  content: string
  commentTime: string
  /** The review it answers, or null. */
  parent: { id: number; user_id: number } | null
}

/**
 * Stores a review, and for an answer to another member's review the message that tells them,
 * in one transaction. Answers the new review's id and the answered member (null when it answers
 * nobody, or the writer's own review: that leaves no message).
 */
export function addReview(db: Db, column: ThreadColumn, review: NewReview): { commentId: number; answeredUserId: number | null } {
  const { subject, userId, content, commentTime, parent } = review
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare<[string, number, number, string, string]>(
        `INSERT INTO thread_reviews (${column}, user_id, parent_id, content, comment_time) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(subject, userId, parent?.id ?? 0, content, commentTime)
    const commentId = Number(lastInsertRowid)
    const answeredUserId = parent && parent.user_id !== userId ? parent.user_id : null
    if (answeredUserId !== null) {
      addReplyMessage(db, {
        to: answeredUserId,
        commentId,
        columnId: column === 'column_id' ? Number(subject) : null,
        doctorId: column === 'doctor_id' ? subject : null,
        from: userId,
        content,
        commentTime,
      })
    }
    return { commentId, answeredUserId }
  })()
}
