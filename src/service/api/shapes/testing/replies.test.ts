/*
 * Runs each sample reply through the decoder of its shape and expects the very same values back.
 * Every row of the table pairs a decoder with a builder called with no overrides, so the default
 * records themselves are under test. A default that a decoder would rewrite, or a field it would
 * fill in that the sample lacks, fails here first and not in some controller or view test built on
 * that sample.
 */
import { describe, expect, it } from 'vitest'
import type { Decoder } from '../../decode'
import { userInfo } from '../account'
import { offerRecord } from '../catalogue'
import { columnArticle } from '../columns'
import { doctorDetailRecord, doctorRecord } from '../doctors'
import { hospitalRecord } from '../hospitals'
import { coupon, orderDetail, orderRecord } from '../orders'
import { projectDetail, projectRecord } from '../projects'
import { feedReviewRecord, reviewRecord } from '../reviews'
import { userReply } from './account'
import { offerReply } from './catalogue'
import { columnArticleReply } from './columns'
import { doctorDetailReply, doctorReply } from './doctors'
import { hospitalReply } from './hospitals'
import { couponReply, orderDetailReply, orderReply } from './orders'
import { projectDetailReply, projectReply } from './projects'
import { feedReviewReply, reviewReply } from './reviews'

// What the tests send is what the service sends: each record reads back whole, as it was sent,
// so a test's case lies only in the fields it replaces.
describe('reply records for tests', () => {
  it.each<[string, Decoder<unknown>, object]>([
    ['a member', userInfo, userReply()],
    ['an offer', offerRecord, offerReply(1)],
    ['a column', columnArticle, columnArticleReply()],
    ['a listed doctor', doctorRecord, doctorReply()],
    ['a doctor', doctorDetailRecord, doctorDetailReply()],
    ['a hospital', hospitalRecord, hospitalReply()],
    ['a coupon', coupon, couponReply('c1', 50)],
    ['a listed order', orderRecord, orderReply()],
    ['an order', orderDetail, orderDetailReply()],
    ['a listed project', projectRecord, projectReply(51)],
    ['a project', projectDetail, projectDetailReply()],
    ['a review of a thread', reviewRecord, reviewReply(1)],
    ['a review of the consultation feed', feedReviewRecord, feedReviewReply(1)],
  ])('%s reads back as sent', (_name, decode, sent) => {
    // Samples must hold values in their decoded form: `isUserPraised: null` stays null, but a 0
    // there would come back as true. The comparison is `toEqual`, which treats a member that is
    // undefined and one that is absent as equal.
    expect(decode(sent)).toEqual({ ok: true, value: sent })
  })
})
