/*
 * Serves a signed-in user's unread messages and marks a single one read. Both handlers take the
 * user from the session and pass that id to the data functions, so a request can't act for someone
 * else. Rows are renamed to the client's fields on the way out.
 */
import type { FastifyInstance } from 'fastify'
import type { MessageRecord } from '@/service/api/shapes/account'
import { markMessageRead, unreadMessagesOf } from '../data/messages.ts'
import { maskedPhone } from '../data/users.ts'
import { requiredInteger } from '../http/params.ts'
import { ok, readReqStr } from '../http/rest.ts'
import type { RestRoute } from '../http/rest.ts'
import { requireUser } from '../http/session.ts'

/** The message centre: unread replies to the signed-in user's reviews. */
export default async function messageRoutes(app: FastifyInstance) {
  app.get<RestRoute<MessageRecord[]>>('/mc/list', async (request) => {
    const user = requireUser(request)
    // A row with a column_id is typed 'column', any other 'doctor'. Name and picture fall back
    // from doctor to user to ''. A row with a doctor's name sends no phone, the rest a masked one.
    return ok(
      unreadMessagesOf(app.db, user.id).map((row) => ({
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
  app.get<RestRoute<undefined>>('/mc/markRead', async (request) => {
    const user = requireUser(request)
    // The bounds keep the id positive and within what a JavaScript number holds exactly.
    const commentId = requiredInteger(readReqStr(request), 'commentId', 1, Number.MAX_SAFE_INTEGER)
    markMessageRead(app.db, user.id, commentId)
    return ok()
  })
}
