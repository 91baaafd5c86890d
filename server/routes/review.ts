import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { FeedReviewRecord, ReviewRecord } from '@/service/api/shapes/reviews'
import { columnExists } from '../data/columns.ts'
import type { Db } from '../data/db.ts'
import { doctorExists } from '../data/doctors.ts'
import { admitAll, createAttemptLimiter } from '../data/limited-attempts.ts'
import type { AttemptLimiter } from '../data/limited-attempts.ts'
import { addPraise, addReport, addReview, doctorReviewWindow, reviewOf, threadReviews } from '../data/reviews.ts'
import type { DoctorReviewRow, ReviewRow, ThreadColumn, ThreadReview } from '../data/reviews.ts'
import { maskedPhone } from '../data/users.ts'
import { localDateTime } from '../domain/local-time.ts'
import { optionalInteger, requiredId, requiredInteger, requiredText } from '../http/params.ts'
import { ApiError, Code, ok, readReqStr } from '../http/rest.ts'
import type { RestRoute } from '../http/rest.ts'
import { requireUser, sessionUser } from '../http/session.ts'

/** The two kinds of review thread: under a column or under a doctor. */
interface ThreadKind {
  /** Path segment: /rest/<prefix>/list and so on. */
  prefix: 'column_comment' | 'doctor_comment'
  /** The request field naming the thread's subject. */
  subjectField: 'columnId' | 'doctorId'
  subjectColumn: ThreadColumn
  subjectExists: (db: Db, id: string) => boolean
}

const kinds: readonly ThreadKind[] = [
  {
    prefix: 'column_comment',
    subjectField: 'columnId',
    subjectColumn: 'column_id',
    subjectExists: columnExists,
  },
  {
    prefix: 'doctor_comment',
    subjectField: 'doctorId',
    subjectColumn: 'doctor_id',
    subjectExists: doctorExists,
  },
]

/**
 * Limits the whole text as sent, including any picture markup in it.
 */
const MAX_CONTENT = 5000
/**
 * Beyond this, a JavaScript number can no longer hold each integer exactly, and a large id could
 * turn into a neighbouring one.
 */
const MAX_ID = Number.MAX_SAFE_INTEGER

/**
 * `||` treats an empty nickname like a missing one, so the masked phone is shown in both cases.
 */
const displayName = (nickName: string | null, phone: string | null): string => nickName || maskedPhone(phone)

/** A review of a thread; `userId` goes out beside what the thread reads. */
function reviewRecord(row: ReviewRow): ReviewRecord & { userId: number } {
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
function feedRecord(row: DoctorReviewRow): FeedReviewRecord {
  return {
    ...reviewRecord(row),
    doctorId: row.doctor_id,
    doctorName: row.doctor_name ?? '',
    portraitUrl: row.portrait_url ?? '',
    parentNickName: row.parent_content === null ? '' : displayName(row.parent_nick_name, row.parent_phone),
    parentContent: row.parent_content ?? '',
  }
}

function requireReview(db: Db, kind: ThreadKind, request: FastifyRequest): ThreadReview {
  const review = reviewOf(db, kind.subjectColumn, requiredInteger(readReqStr(request), 'commentId', 1, MAX_ID))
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
  app.get<RestRoute<ReviewRecord[] | FeedReviewRecord[]>>(`/${prefix}/list`, async (request) => {
    const fields = readReqStr(request)
    const viewer = sessionUser(request)?.id ?? 0
    if (Object.hasOwn(fields, subjectField) || kind.prefix === 'column_comment') {
      const subject = requiredId(fields, subjectField)
      return ok(threadReviews(app.db, subjectColumn, subject, viewer).map(reviewRecord))
    }
    const start = optionalInteger(fields, 'start', 0, 1_000_000) ?? 0
    const size = optionalInteger(fields, 'size', 1, 200) ?? 10
    return ok(doctorReviewWindow(app.db, viewer, size, start).map(feedRecord))
  })

  app.get<RestRoute<undefined>>(`/${prefix}/praise`, async (request) => {
    const user = requireUser(request)
    const review = requireReview(app.db, kind, request)
    if (!addPraise(app.db, review.id, user.id, localDateTime(new Date()))) throw new ApiError(Code.conflict, '您已经赞过了')
    return ok()
  })

  // Reporting again changes nothing and still succeeds.
  app.get<RestRoute<undefined>>(`/${prefix}/report`, async (request) => {
    const user = requireUser(request)
    const review = requireReview(app.db, kind, request)
    addReport(app.db, review.id, user.id, localDateTime(new Date()))
    return ok()
  })

  // The client reads only the code; the new review's id goes out beside it.
  app.post<RestRoute<{ commentId: number }>>(`/${prefix}/add`, async (request) => {
    const user = sessionUser(request)
    // The client sends the member to login on "500" here, not on "453".
    if (!user) throw new ApiError(Code.error, '请先登录')
    const fields = readReqStr(request)
    const subject = requiredId(fields, subjectField)
    const content = requiredText(fields, 'content', MAX_CONTENT)
    const parentId = optionalInteger(fields, 'parentId', 0, MAX_ID) ?? 0
    if (!kind.subjectExists(app.db, subject)) throw new ApiError(Code.notFound, subjectField === 'columnId' ? '专栏不存在' : '医生不存在')
    const parent = parentId === 0 ? null : reviewOf(app.db, subjectColumn, parentId)
    if (parentId !== 0 && (!parent || parent.subject !== subject)) throw new ApiError(Code.notFound, '回复的留言不存在')
    const refusal = admitAll([
      [limits.reviewsOfMember, [`member:${user.id}`]],
      [limits.reviewsOfAddress, [`ip:${request.ip}`]],
    ])
    if (refusal !== null) throw new ApiError(Code.tooManyFailures, refusal)
    const commentTime = localDateTime(new Date())
    const { commentId, answeredUserId } = addReview(app.db, subjectColumn, { subject, userId: user.id, content, commentTime, parent })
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
