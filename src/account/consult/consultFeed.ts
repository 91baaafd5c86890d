// The consultation feed's items: the reviews of every doctor's page, with the text and the
// pictures of their content apart and the answered review reduced to its text.
import { avatarOf, quotedTextOf, sameReviewId, splitContent } from '@/content/reviewThread/reviewContent'
import type { FeedReviewRecord } from '@/service/api/shapes/reviews'
import type { PictureSources } from '@/service/pictureSources'

/** Each request asks for this many items… */
export const FEED_WINDOW_SIZE = 10
/** …and starts this many further on than the one before (the service's window, not a mistake). */
export const FEED_WINDOW_STRIDE = 20

/** The `start` of the feed's nth request, counted from 1. */
export const feedStartOf = (request: number): number => (request - 1) * FEED_WINDOW_STRIDE

export interface FeedItem extends Omit<FeedReviewRecord, 'portraitUrl'> {
  /** The writer's 60 × 60 avatar, or the default avatar's name. */
  headImgUrl: string
  /** Null: the default doctor portrait. */
  portraitUrl: string | null
  contentMain: string
  imgsrcs: string[] | null
  /** Whether the item answers another review (and so carries a quote). */
  answers: boolean
  /** Loaded but not shown: the platform consultant's own reviews and the service's (user 0). */
  hidden: boolean
}

/** A review of the feed, prepared for showing; its pictures only from `sources`. */
export function feedItemOf(review: FeedReviewRecord, consultantDoctorId: string, sources: PictureSources): FeedItem {
  const answers = !sameReviewId(review.parentId, 0)
  return {
    ...review,
    headImgUrl: avatarOf(review.headImgUrl, sources),
    portraitUrl: review.portraitUrl === '' ? null : review.portraitUrl,
    ...splitContent(review.content, 'doctor', sources),
    parentContent: answers ? quotedTextOf(review.parentContent) : review.parentContent,
    answers,
    hidden: sameReviewId(review.doctorId, consultantDoctorId) || sameReviewId(review.userId, 0),
  }
}
