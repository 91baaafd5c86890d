// Review threads of columns and doctors (list, praise, report, add) and the picture upload
// their new reviews carry.
import { anything, field, list, record, where, type Decoder, type DecodedOf } from '../decode'
import { getEndpoint, postEndpoint, type Endpoint } from '../endpoint'

/** The thread's subject, the hosting screen's state parameter as received. */
export type ColumnSubject = { columnId: string }
export type DoctorSubject = { doctorId: string }

/**
 * GET /rest/doctor_comment/list from the consultation feed: a window over every doctor's
 * reviews, both fields numbers and no `doctorId`.
 */
export type ReviewWindowQuery = { size: number; start: number }

/** Praise and report name the review alone. */
export type ReviewIdQuery = { commentId: string | number }

/**
 * POST …/add: the subject first, then `content`; `parentId` only once a review to answer
 * was chosen.
 */
export type ReviewAddQuery<Subject> = Subject & { content: string; parentId?: string | number }

/** `isUserPraised` is null until the viewer praised the review; any other value means praised. */
const praisedFlag = (value: unknown): true | null => (value === null || value === undefined ? null : true)

const reviewFields = {
  commentId: field.id,
  nickName: field.text(''),
  headImgUrl: field.text(''),
  commentTime: field.text(''),
  /** The review content format: optional "@name:" prompt, the text, optional picture block. */
  content: field.text(''),
  /** The answered review's `commentId`; 0 when it answers none. */
  parentId: (value: unknown) => field.id(value) ?? 0,
  praiseCount: (value: unknown) => field.number(value) ?? 0,
  isUserPraised: praisedFlag,
  isUserReported: field.flag,
}

/** One review as the service sends it. */
export const reviewRecord = where(record(reviewFields), (review) => review.commentId !== undefined, 'a review without its commentId')
export type ReviewRecord = DecodedOf<typeof reviewRecord> & { commentId: string | number }

/** A thread's list: a reply without an array is a failure, the thread stays as it was. */
export const reviewList = list(reviewRecord) as Decoder<ReviewRecord[]>

/**
 * A review of the all-doctors window: the writer's and the doctor's ids, the doctor as shown
 * beside it, and the answered review's writer and content. Nothing in it is required: the
 * feed only shows these records.
 */
export const feedReviewRecord = record({
  ...reviewFields,
  /** 0 for reviews the service wrote itself. */
  userId: field.id,
  doctorId: field.id,
  doctorName: field.text(''),
  portraitUrl: field.text(''),
  parentNickName: field.text(''),
  parentContent: field.text(''),
})
export type FeedReviewRecord = DecodedOf<typeof feedReviewRecord>

/** The feed's window: a reply without an array is a failure. */
export const feedReviewList = list(feedReviewRecord)

export interface ReviewEndpoints<Subject> {
  list: Endpoint<Subject, ReviewRecord[]>
  praise: Endpoint<ReviewIdQuery, unknown>
  report: Endpoint<ReviewIdQuery, unknown>
  add: Endpoint<ReviewAddQuery<Subject>, unknown>
}

function threadEndpoints<Subject extends object>(prefix: string): ReviewEndpoints<Subject> {
  return {
    list: getEndpoint<Subject, ReviewRecord[]>(`/rest/${prefix}/list`, reviewList),
    praise: getEndpoint<ReviewIdQuery, unknown>(`/rest/${prefix}/praise`, anything),
    report: getEndpoint<ReviewIdQuery, unknown>(`/rest/${prefix}/report`, anything),
    add: postEndpoint<ReviewAddQuery<Subject>, unknown>(`/rest/${prefix}/add`, anything),
  }
}

/** One endpoint set per kind of thread: `reviewEndpoints.doctor.list`. */
export const reviewEndpoints = {
  column: threadEndpoints<ColumnSubject>('column_comment'),
  doctor: threadEndpoints<DoctorSubject>('doctor_comment'),
  /** The consultation feed's window over all doctors' reviews (same records, more fields beside). */
  doctorWindow: getEndpoint<ReviewWindowQuery, FeedReviewRecord[]>('/rest/doctor_comment/list', feedReviewList),
} as const

// ---- POST /rest/file/upload (src/service/pictureUpload.ts), as the thread sends it

export const PICTURE_UPLOAD_TIMEOUT_MS = 5000
