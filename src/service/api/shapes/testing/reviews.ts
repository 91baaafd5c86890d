// Review records as the service sends them, for controller and view tests. Each names every
// field of its shape; a test replaces the fields its case is about, with any value.
import type { FeedReviewRecord, ReviewRecord } from '../reviews'

/** The review `id` of a doctor's or a column's thread: praised twice, not by the viewer, answering none. */
export function reviewReply(id: number, overrides: Record<string, unknown> = {}) {
  const review: ReviewRecord = {
    commentId: id,
    nickName: `用户${id}`,
    headImgUrl: '',
    commentTime: '2026-12-01 10:00:00',
    content: `第${id}条留言`,
    parentId: 0,
    praiseCount: 2,
    isUserPraised: null,
    isUserReported: false,
  }
  return { ...review, ...overrides }
}

/** The review `n` of the all-doctors window: a member's review of a doctor, answering none. */
export function feedReviewReply(n: number, overrides: Record<string, unknown> = {}) {
  const review: FeedReviewRecord = {
    commentId: n,
    userId: 100 + n,
    nickName: `用户${n}`,
    headImgUrl: `http://cdn.test/u${n}.png`,
    doctorId: `doc-${n}`,
    doctorName: `医生${n}`,
    portraitUrl: `http://cdn.test/d${n}.png`,
    content: `留言${n}`,
    parentId: 0,
    parentNickName: '',
    parentContent: '',
    commentTime: '2026-11-02 10:00:00',
    praiseCount: 0,
    isUserPraised: null,
    isUserReported: false,
  }
  return { ...review, ...overrides }
}
