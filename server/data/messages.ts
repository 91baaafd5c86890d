import type { Db } from './db.ts'

/** A reply message with who answered: a member, or a doctor. */
export interface MessageRow {
  comment_id: number
  column_id: number | null
  doctor_id: string | null
  content: string
  comment_time: string
  user_nick_name: string | null
  user_phone: string | null
  user_head_img_url: string | null
  doctor_name: string | null
  doctor_portrait_url: string | null
}

/** The member's unread replies, newest first. */
export function unreadMessagesOf(db: Db, userId: number): MessageRow[] {
  return db
    .prepare<[number], MessageRow>(
      `SELECT m.comment_id, m.column_id, m.doctor_id, m.content, m.comment_time,
         u.nick_name AS user_nick_name, u.phone AS user_phone, u.head_img_url AS user_head_img_url,
         d.name AS doctor_name, d.portrait_url AS doctor_portrait_url
       FROM reply_messages m
       LEFT JOIN users u ON u.id = m.replier_user_id
       LEFT JOIN doctors d ON d.id = m.replier_doctor_id
       WHERE m.user_id = ? AND m.read_at IS NULL
       ORDER BY m.comment_time DESC, m.id DESC`,
    )
    .all(userId)
}

/** Marks the member's message of that review read; one already read, or another member's, stays as it is. */
export function markMessageRead(db: Db, userId: number, commentId: number): void {
  db.prepare<[number, number]>(
    "UPDATE reply_messages SET read_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE user_id = ? AND comment_id = ? AND read_at IS NULL",
  ).run(userId, commentId)
}

export interface NewReplyMessage {
  /** The member answered. */
  to: number
  commentId: number
  columnId: number | null
  doctorId: string | null
  /** The member who answered. */
  from: number
  content: string
  commentTime: string
}

/** Tells a member of an answer to their review; a second message of the same answer is not stored. */
export function addReplyMessage(db: Db, message: NewReplyMessage): void {
  db.prepare<[NewReplyMessage]>(
    `INSERT INTO reply_messages (user_id, comment_id, column_id, doctor_id, replier_user_id, content, comment_time)
     VALUES (@to, @commentId, @columnId, @doctorId, @from, @content, @commentTime) ON CONFLICT (user_id, comment_id) DO NOTHING`,
  ).run(message)
}
