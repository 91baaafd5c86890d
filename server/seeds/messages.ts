/*
 * Fills the reply inbox with sample answers to members' reviews. Entries name people by phone or
 * doctor key, and `seedMessages` turns these into ids at insert time, so the users must be in the
 * database first. A row with the same recipient and comment id is left as it is, read state
 * included, so the seed can run again.
 */
import type { SeedContext } from '../seed.ts'
import { userByPhone } from '../data/users.ts'
import { doctorId } from './doctors.ts'
import { otherDemoUsers } from './users.ts'

interface MessageSeed {
  /** The reply's id in its review thread. */
  commentId: number
  /** Recipient: the demo account, or another member's phone. */
  to: 'demo' | string
  /**
   * Each entry sets either this or `doctor`; the other is stored as null.
   */
  columnId?: number
  doctor?: string
  /** Replier: a member's phone or a doctor key. */
  fromPhone?: string
  fromDoctor?: string
  content: string
  commentTime: string
  /**
   * Stored as a time: a read message gets its own commentTime as read_at, an unread one null.
   */
  read?: boolean
}

/**
 * Taken by position, so reordering the user seeds changes who sends and receives these replies.
 */
const [peach, anran, deer] = otherDemoUsers

export const messages: readonly MessageSeed[] = [
  {
    commentId: 301,
    to: 'demo',
    columnId: 1,
    fromPhone: peach.phone,
    content: '@小薇：我也打过瑞蓝2号，大概八个月左右开始慢慢代谢，可以提前约复诊哦',
    commentTime: '2026-11-05 14:32:10',
  },
  {
    commentId: 302,
    to: 'demo',
    columnId: 7,
    fromPhone: anran.phone,
    content: '@小薇：同感！自然才是最高级的美',
    commentTime: '2026-11-06 09:15:42',
  },
  {
    commentId: 303,
    to: 'demo',
    doctor: 'chen-siyuan',
    fromDoctor: 'chen-siyuan',
    content: '@小薇：泪沟填充后一周内避免揉眼，48小时内可以冷敷，有不适随时联系我们。',
    commentTime: '2026-11-06 20:48:03',
  },
  {
    commentId: 304,
    to: 'demo',
    columnId: 2,
    fromPhone: deer.phone,
    content: '@小薇：埋线恢复真的快，我第三天就上班了',
    commentTime: '2026-10-29 11:02:37',
    read: true,
  },
  {
    commentId: 305,
    to: peach.phone,
    columnId: 1,
    fromPhone: anran.phone,
    content: '@桃子酱：请问是在哪家医院做的呀？',
    commentTime: '2026-11-05 16:20:00',
  },
]

export function seedMessages({ db, settings }: SeedContext): void {
  const userId = (phone: string) => userByPhone(db, phone)?.id ?? null
  const insert = db.prepare(
    `INSERT INTO reply_messages (user_id, comment_id, column_id, doctor_id, replier_user_id, replier_doctor_id, content, comment_time, read_at)
     VALUES (@userId, @commentId, @columnId, @doctorId, @replierUserId, @replierDoctorId, @content, @commentTime, @readAt)
     ON CONFLICT (user_id, comment_id) DO NOTHING`,
  )
  for (const message of messages) {
    const recipient = userId(message.to === 'demo' ? settings.demoPhone : message.to)
    // A reply without a recipient is dropped, whereas an unknown replier phone only leaves
    // `replierUserId` null.
    if (recipient === null) continue
    insert.run({
      userId: recipient,
      commentId: message.commentId,
      columnId: message.columnId ?? null,
      doctorId: message.doctor ? doctorId(message.doctor) : null,
      replierUserId: message.fromPhone ? userId(message.fromPhone) : null,
      replierDoctorId: message.fromDoctor ? doctorId(message.fromDoctor) : null,
      content: message.content,
      commentTime: message.commentTime,
      readAt: message.read ? message.commentTime : null,
    })
  }
}
