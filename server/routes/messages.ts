import type { FastifyInstance } from 'fastify'
import { requiredInteger } from '../http/params.ts'
import { ok, readReqStr } from '../http/rest.ts'
import { requireUser } from '../http/session.ts'
import { maskedPhone } from '../data/users.ts'

interface MessageRow {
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

/** The message centre: unread replies to the signed-in user's reviews. */
export default async function messageRoutes(app: FastifyInstance) {
  app.get('/mc/list', async (request) => {
    const user = requireUser(request)
    const rows = app.db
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
      .all(user.id)
    return ok(
      rows.map((row) => ({
        commentId: row.comment_id,
        columnId: row.column_id,
        doctorId: row.doctor_id,
        type: row.column_id !== null ? 'column' : 'doctor',
        nickName: row.doctor_name ?? row.user_nick_name ?? '',
        phone: row.doctor_name ? '' : maskedPhone(row.user_phone),
        headImgUrl: row.doctor_portrait_url ?? row.user_head_img_url ?? '',
        content: row.content,
        commentTime: row.comment_time,
        createTime: row.comment_time,
      })),
    )
  })

  // Marking a message that is already read, or not the user's, changes nothing and still succeeds.
  app.get('/mc/markRead', async (request) => {
    const user = requireUser(request)
    const commentId = requiredInteger(readReqStr(request), 'commentId', 1, Number.MAX_SAFE_INTEGER)
    app.db
      .prepare<[number, number]>(
        "UPDATE reply_messages SET read_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE user_id = ? AND comment_id = ? AND read_at IS NULL",
      )
      .run(user.id, commentId)
    return ok()
  })
}
