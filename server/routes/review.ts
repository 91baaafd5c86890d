import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../data/db.ts'
import { admitAll, createAttemptLimiter } from '../data/limited-attempts.ts'
import type { AttemptLimiter } from '../data/limited-attempts.ts'
import { localDateTime } from '../domain/local-time.ts'
import { optionalInteger, requiredId, requiredInteger, requiredText } from '../http/params.ts'
import { ApiError, Code, ok, readReqStr } from '../http/rest.ts'
import { requireUser, sessionUser } from '../http/session.ts'
import { maskedPhone } from '../data/users.ts'
import type { UserRow } from '../data/users.ts'

/** The two kinds of review thread: under a column or under a doctor. */
interface ThreadKind {
  /** Path segment: /rest/<prefix>/list and so on. */
  prefix: 'column_comment' | 'doctor_comment'
  /** The request field naming the thread's subject. */
  subjectField: 'columnId' | 'doctorId'
  subjectColumn: 'column_id' | 'doctor_id'
  subjectExists: (db: Db, id: string) => boolean
}

const kinds: readonly ThreadKind[] = [
  {
    prefix: 'column_comment',
    subjectField: 'columnId',
    subjectColumn: 'column_id',
    subjectExists: (db, id) => db.prepare<[string], { id: number }>('SELECT id FROM special_columns WHERE id = ?').get(id) !== undefined,
  },
  {
    prefix: 'doctor_comment',
    subjectField: 'doctorId',
    subjectColumn: 'doctor_id',
    subjectExists: (db, id) => db.prepare<[string], { id: string }>('SELECT id FROM doctors WHERE id = ?').get(id) !== undefined,
  },
]

const MAX_CONTENT = 5000
const MAX_ID = Number.MAX_SAFE_INTEGER

interface ReviewRow {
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

const displayName = (nickName: string | null, phone: string | null): string => nickName || maskedPhone(phone)

function reviewRecord(row: ReviewRow) {
  return {
    commentId: row.id,
    userId: row.user_id,
    nickName: displayName(row.nick_name, row.phone),
    headImgUrl: row.head_img_url ?? '',
    commentTime: row.comment_time,
    content: row.content,
    parentId: row.parent_id,
    praiseCount: row.praise_count,
    // null until the viewer praised it, as the client tells the two apart
    isUserPraised: row.praised_at === null ? null : true,
    isUserReported: row.reported === 1,
  }
}

/** A review of the all-doctors window, with what the consultation feed shows beside it. */
function feedRecord(row: ReviewRow) {
  return {
    ...reviewRecord(row),
    doctorId: row.doctor_id,
    doctorName: row.doctor_name ?? '',
    portraitUrl: row.portrait_url ?? '',
    parentNickName: row.parent_content === null ? '' : displayName(row.parent_nick_name, row.parent_phone),
    parentContent: row.parent_content ?? '',
  }
}

function reviewOf(db: Db, kind: ThreadKind, id: number): { id: number; user_id: number; subject: string } | null {
  return (
    db
      .prepare<[number], { id: number; user_id: number; subject: string }>(
        `SELECT id, user_id, CAST(${kind.subjectColumn} AS TEXT) AS subject FROM thread_reviews WHERE id = ? AND ${kind.subjectColumn} IS NOT NULL`,
      )
      .get(id) ?? null
  )
}

function requireReview(db: Db, kind: ThreadKind, request: FastifyRequest) {
  const review = reviewOf(db, kind, requiredInteger(readReqStr(request), 'commentId', 1, MAX_ID))
  if (!review) throw new ApiError(Code.notFound, '留言不存在')
  return review
}

/** The two limits on what members pour into the threads; both kinds of thread count together. */
interface ThreadLimits {
  reviewsOfMember: AttemptLimiter
  reviewsOfAddress: AttemptLimiter
  answerPushes: AttemptLimiter
}

function threadRoutes(app: FastifyInstance, kind: ThreadKind, limits: ThreadLimits) {
  const { prefix, subjectField, subjectColumn } = kind

  // A subject gives its whole thread; without one (doctors only) `start`/`size` give a window over all doctors' reviews.
  app.get(`/${prefix}/list`, async (request) => {
    const fields = readReqStr(request)
    const viewer = sessionUser(request)?.id ?? 0
    if (Object.hasOwn(fields, subjectField) || kind.prefix === 'column_comment') {
      const subject = requiredId(fields, subjectField)
      const rows = app.db
        .prepare<{ viewer: number; subject: string }, ReviewRow>(`${REVIEW_SELECT} WHERE r.${subjectColumn} = @subject ${ORDER}`)
        .all({ viewer, subject })
      return ok(rows.map(reviewRecord))
    }
    const start = optionalInteger(fields, 'start', 0, 1_000_000) ?? 0
    const size = optionalInteger(fields, 'size', 1, 200) ?? 10
    const rows = app.db
      .prepare<{ viewer: number; size: number; start: number }, ReviewRow>(
        `${REVIEW_SELECT} WHERE r.doctor_id IS NOT NULL ${ORDER} LIMIT @size OFFSET @start`,
      )
      .all({ viewer, size, start })
    return ok(rows.map(feedRecord))
  })

  app.get(`/${prefix}/praise`, async (request) => {
    const user = requireUser(request)
    const review = requireReview(app.db, kind, request)
    const added = app.db
      .prepare<[number, number, string]>('INSERT INTO review_praises (review_id, user_id, praised_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(review.id, user.id, localDateTime(new Date()))
    if (added.changes === 0) throw new ApiError(Code.conflict, '您已经赞过了')
    return ok()
  })

  // Reporting again changes nothing and still succeeds.
  app.get(`/${prefix}/report`, async (request) => {
    const user = requireUser(request)
    const review = requireReview(app.db, kind, request)
    app.db
      .prepare<[number, number, string]>('INSERT INTO review_reports (review_id, user_id, reported_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(review.id, user.id, localDateTime(new Date()))
    return ok()
  })

  app.post(`/${prefix}/add`, async (request) => {
    const user = sessionUser(request)
    // The client sends the member to login on "500" here, not on "453".
    if (!user) throw new ApiError(Code.error, '请先登录')
    const fields = readReqStr(request)
    const subject = requiredId(fields, subjectField)
    const content = requiredText(fields, 'content', MAX_CONTENT)
    const parentId = optionalInteger(fields, 'parentId', 0, MAX_ID) ?? 0
    if (!kind.subjectExists(app.db, subject)) throw new ApiError(Code.notFound, subjectField === 'columnId' ? '专栏不存在' : '医生不存在')
    const parent = parentId === 0 ? null : reviewOf(app.db, kind, parentId)
    if (parentId !== 0 && (!parent || parent.subject !== subject)) throw new ApiError(Code.notFound, '回复的留言不存在')
    const refusal = admitAll([
      [limits.reviewsOfMember, [`member:${user.id}`]],
      [limits.reviewsOfAddress, [`ip:${request.ip}`]],
    ])
    if (refusal !== null) throw new ApiError(Code.tooManyFailures, refusal)
    const { commentId, answeredUserId } = addReview(app.db, kind, user, subject, content, parent)
    // Beyond the limit the answer is still stored and listed among the member's messages; only the notification is left out.
    if (answeredUserId !== null && limits.answerPushes.admit([`member:${answeredUserId}`]).refusal === null) {
      app.pushHub.push(String(answeredUserId), {
        alert: `${displayName(user.nick_name, user.phone)}回复了您的留言`,
        nwpage: subjectField === 'columnId' ? 'column' : 'doctor',
        nwid: subject,
        commentid: String(commentId),
      })
    }
    return ok({ commentId })
  })
}

function addReview(
  db: Db,
  kind: ThreadKind,
  user: UserRow,
  subject: string,
  content: string,
  parent: { id: number; user_id: number } | null,
): { commentId: number; answeredUserId: number | null } {
  const commentTime = localDateTime(new Date())
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare<[string, number, number, string, string]>(
        `INSERT INTO thread_reviews (${kind.subjectColumn}, user_id, parent_id, content, comment_time) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(subject, user.id, parent?.id ?? 0, content, commentTime)
    const commentId = Number(lastInsertRowid)
    // Answering oneself leaves no message.
    const answeredUserId = parent && parent.user_id !== user.id ? parent.user_id : null
    if (answeredUserId !== null) {
      db.prepare(
        `INSERT INTO reply_messages (user_id, comment_id, column_id, doctor_id, replier_user_id, content, comment_time)
         VALUES (@to, @commentId, @columnId, @doctorId, @from, @content, @commentTime) ON CONFLICT (user_id, comment_id) DO NOTHING`,
      ).run({
        to: answeredUserId,
        commentId,
        columnId: kind.subjectColumn === 'column_id' ? Number(subject) : null,
        doctorId: kind.subjectColumn === 'doctor_id' ? subject : null,
        from: user.id,
        content,
        commentTime,
      })
    }
    return { commentId, answeredUserId }
  })()
}

/** Review threads of columns and doctors. */
export default async function reviewRoutes(app: FastifyInstance) {
  const { db, settings } = app
  const windowMinutes = settings.reviewWindowMinutes
  const message = `留言过于频繁，请${windowMinutes}分钟后再试`
  const limits: ThreadLimits = {
    reviewsOfMember: createAttemptLimiter({ db, scope: 'review-member', maxAttempts: settings.reviewsPerMember, windowMinutes, message }),
    reviewsOfAddress: createAttemptLimiter({ db, scope: 'review-address', maxAttempts: settings.reviewsPerAddress, windowMinutes, message }),
    answerPushes: createAttemptLimiter({
      db,
      scope: 'answer-push',
      maxAttempts: settings.answerPushesPerMember,
      windowMinutes: settings.answerPushWindowMinutes,
      // Never sent: an answer beyond the limit is stored all the same.
      message: '回复通知过多',
    }),
  }
  for (const kind of kinds) threadRoutes(app, kind, limits)
}
