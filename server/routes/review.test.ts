/*
 * Runs the review threads of doctors and columns over HTTP: reading, adding, answering, praising,
 * reporting and the limits on writing. Cases that hold for both kinds are registered once for
 * each. They share one server and its database, which fills up as they run, so they compare with a
 * reading taken in the same case instead of fixed totals. The limit cases each start a server with
 * their own settings and move a faked clock.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { doctorId } from '../seeds/doctors.ts'
import { PLANTED_REVIEW_MARKUP } from '../testing/planted-markup.ts'
import { REVIEWED_DOCTOR_KEY } from '../seeds/reviews.ts'
import { decodeOk, envelope, expectFilled, given, restGet, restPost, testServer, type Caller, type Session } from '../testing/test-support.ts'
import { feedReviewList, reviewList } from '@/service/api/shapes/reviews'

// What a review thread reads of each review.
interface Review {
  commentId: number
  userId: number
  nickName: string
  headImgUrl: string
  commentTime: string
  content: string
  /**
   * 0 marks a review that answers no other; otherwise this is the commentId of the answered one.
   */
  parentId: number
  praiseCount: number
  /**
   * Null unless the caller has praised the review. The value it has otherwise is left open, so
   * cases test only for null.
   */
  isUserPraised: unknown
  isUserReported: boolean
  [field: string]: unknown
}

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(async () => {
  await app.close()
})

/**
 * Worked out while the module loads, before any server runs, so that `kinds` can use it when cases
 * are registered.
 */
const DOCTOR = doctorId(REVIEWED_DOCTOR_KEY)

/**
 * The two kinds differ in path and in the field that names their subject. `as const` keeps the
 * prefixes as literal types.
 */
const kinds = [
  { prefix: 'doctor_comment', subject: { doctorId: DOCTOR } },
  { prefix: 'column_comment', subject: { columnId: 1 } },
] as const

/**
 * Without a caller the thread is read anonymously, which is how cases see what others are shown.
 */
async function thread(prefix: string, reqStr: unknown, caller?: Caller): Promise<Review[]> {
  const body = await restGet<Review[]>(app, `/rest/${prefix}/list`, reqStr, caller)
  expect(body.code).toBe('200')
  // Every thread reply must read whole with the client's decoder.
  decodeOk(reviewList, body.obj)
  // The raw rows go back, so cases can check fields exactly as sent.
  return body.obj ?? []
}

describe('the seeded doctor thread', () => {
  it('holds more than five reviews, with pictures and answers', async () => {
    const reviews = await thread('doctor_comment', { doctorId: DOCTOR })
    expect(reviews.length).toBeGreaterThanOrEqual(7)
    expectFilled(reviews, ['commentId', 'nickName', 'headImgUrl', 'commentTime', 'content'])
    // Pictures are not a field of their own: they are part of the content, in exactly this markup.
    expect(reviews.some((review) => review.content.includes('<div class="comment-image-list"><div class="comment-image"><img src="'))).toBe(true)
    const ids = new Set(reviews.map((review) => review.commentId))
    const answers = reviews.filter((review) => review.parentId !== 0)
    expect(answers.length).toBeGreaterThan(1)
    // An answer must come in the same reply as the review it answers, or the client could not
    // place it.
    for (const answer of answers) expect(ids.has(answer.parentId)).toBe(true)
    const times = reviews.map((review) => review.commentTime)
    // Newest first. Sorting as text is enough here because the times are expected to order the
    // same way as strings.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('hands a review with planted markup over as written, and its answer with it', async () => {
    const { user, review, answer } = await given(app, 'reviewWithPlantedMarkup')
    const reviews = await thread('doctor_comment', { doctorId: DOCTOR })
    // The markup must come back unchanged, neither escaped nor stripped.
    expect(reviews.find((row) => row.commentId === review.commentId)?.content).toBe(PLANTED_REVIEW_MARKUP)
    expect(reviews.find((row) => row.commentId === answer.commentId)).toMatchObject({ parentId: review.commentId })
    // Without a doctorId the list spans all doctors, and an answer then also carries the author
    // and text of the review it answers. The size of 100 has to be large enough for the window to
    // include the planted answer.
    const all = await thread('doctor_comment', { size: 100, start: 0 })
    expect(all.find((row) => row.commentId === answer.commentId)).toMatchObject({ parentNickName: user.nickName, parentContent: PLANTED_REVIEW_MARKUP })
  })

  it('serves the pictures the reviews name, at the ".jpg" address the thread asks for', async () => {
    const reviews = await thread('doctor_comment', { doctorId: DOCTOR })
    // Takes the first .jpg address found in any review. The optional index turns a failed match
    // into undefined, which the next line reports before anything is requested.
    const src = /<img src="([^"]+\.jpg)">/.exec(reviews.map((review) => review.content).join(''))?.[1]
    expect(src).toBeDefined()
    const response = await app.inject({ url: src! })
    expect(response.statusCode).toBe(200)
    // Any image type will do: the ".jpg" in the address does not promise a JPEG.
    expect(response.headers['content-type']).toMatch(/^image\//)
  })
})

describe('GET /rest/doctor_comment/list over all doctors', () => {
  it('gives a start/size window of every doctor\'s reviews with the doctor and the answered review', async () => {
    const first = await thread('doctor_comment', { size: 3, start: 0 })
    const next = await thread('doctor_comment', { size: 3, start: 3 })
    expect(first).toHaveLength(3)
    expect(next).toHaveLength(3)
    // Two windows of 3 with six distinct ids: a single review in both would leave five, so `start`
    // counts rows and the windows do not overlap.
    expect(new Set([...first, ...next].map((review) => review.commentId)).size).toBe(6)
    expectFilled(first, ['doctorId', 'doctorName', 'portraitUrl'])
    // Wide enough to hold the answered review as well as its answer, which the lookup below
    // depends on.
    const all = await thread('doctor_comment', { size: 100, start: 0 })
    // The consultation feed reads the window with its own decoder.
    expect(decodeOk(feedReviewList, all)).toHaveLength(all.length)
    const answer = all.find((review) => review.parentId !== 0)
    const answered = all.find((review) => review.commentId === answer?.parentId)
    expect(answered).toBeDefined()
    expect(answer).toMatchObject({ parentNickName: answered?.nickName, parentContent: answered?.content })
    expect(all.every((review) => typeof review.doctorId === 'string')).toBe(true)
  })
})

// The body runs once per kind, so each case inside has to hold for doctors and columns alike.
describe.each(kinds)('$prefix', ({ prefix, subject }) => {
  it('needs a session to add a review: "500" without one, and nothing is stored', async () => {
    const before = await thread(prefix, subject)
    const body = await restPost(app, `/rest/${prefix}/add`, { ...subject, content: '没有登录的留言' })
    // Adding without a session gives "500", unlike praising and reporting, which give "453"
    // further down.
    expect(body.code).toBe('500')
    expect(body.msg).not.toBe('')
    // Compared with the count read at the start, since other cases have added to this thread.
    expect(await thread(prefix, subject)).toHaveLength(before.length)
  })

  it('adds a review and an answer; the answered member gets a reply message', async () => {
    const { session } = await given(app, 'freshUser')
    const writer = await given(app, 'freshUser')
    const added = await restPost<{ commentId: number }>(app, `/rest/${prefix}/add`, { ...subject, content: '第一次来，效果很好' }, session)
    expect(added.code).toBe('200')
    // An answer as it is sent: the addressed member's name, the text and then the picture markup,
    // all in one string that must be stored unchanged.
    const content = `@${writer.user.phone}:谢谢分享<div class="comment-image-list"><div class="comment-image"><img src="/uploads/a.jpg"></div></div>`
    const answer = await restPost<{ commentId: number }>(
      app,
      `/rest/${prefix}/add`,
      { ...subject, content, parentId: added.obj!.commentId },
      writer.session,
    )
    expect(answer.code).toBe('200')
    const reviews = await thread(prefix, subject)
    // The answer comes first although the review was written only just before it. Should both bear
    // the same time, the later one still has to lead.
    expect(reviews[0]).toMatchObject({ commentId: answer.obj!.commentId, content, parentId: added.obj!.commentId, praiseCount: 0, isUserPraised: null })
    const messages = await restGet<Array<{ commentId: number; content: string }>>(app, '/rest/mc/list', undefined, session)
    // Exactly one message, for the answer; writing the first review produced none for its own
    // author.
    expect(messages.obj).toEqual([expect.objectContaining({ commentId: answer.obj!.commentId, content })])
  })

  it('leaves no message when members answer themselves', async () => {
    const { session } = await given(app, 'freshUser')
    const added = await restPost<{ commentId: number }>(app, `/rest/${prefix}/add`, { ...subject, content: '补充一下' }, session)
    await restPost(app, `/rest/${prefix}/add`, { ...subject, content: '再补充', parentId: added.obj!.commentId }, session)
    // The answer itself is stored as usual; only the message to oneself is left out.
    expect((await restGet<unknown[]>(app, '/rest/mc/list', undefined, session)).obj).toEqual([])
  })

  // For the third case the parent is a review of the other kind: 301 when the thread is a
  // doctor's, 101 when it is a column's. It exists, yet counts as not found here.
  it.each([
    ['an empty text', { content: '' }, '400'],
    ['an answer to a review that does not exist', { content: '回复', parentId: 999_999 }, '404'],
    ['an answer to a review of another thread', { content: '回复', parentId: prefix === 'doctor_comment' ? 301 : 101 }, '404'],
  ])('refuses %s', async (_case, fields, code) => {
    const { session } = await given(app, 'freshUser')
    expect((await restPost(app, `/rest/${prefix}/add`, { ...subject, ...fields }, session)).code).toBe(code)
  })

  it('counts one praise per member and refuses a second with a message', async () => {
    const reviews = await thread(prefix, subject)
    // The last row is the oldest, so reviews added on top by other cases do not change which one
    // is picked.
    const target = reviews[reviews.length - 1]!
    const { session } = await given(app, 'freshUser')
    const first = await restGet(app, `/rest/${prefix}/praise`, { commentId: target.commentId }, session)
    expect(first.code).toBe('200')
    // The id is sent as a string this time and must be understood the same way. The message
    // checked below shows that the refusal is for the repeat, not for the type.
    const again = await restGet(app, `/rest/${prefix}/praise`, { commentId: String(target.commentId) }, session)
    expect(again.code).not.toBe('200')
    expect(again.msg).toBe('您已经赞过了')
    const seen = (await thread(prefix, subject, session)).find((review) => review.commentId === target.commentId)
    // One more than before, although two praises were sent: a count of 4 becomes 5, not 6.
    expect(seen).toMatchObject({ praiseCount: target.praiseCount + 1 })
    expect(seen?.isUserPraised).not.toBeNull()
    const byOthers = (await thread(prefix, subject)).find((review) => review.commentId === target.commentId)
    // The count is common to all readers, but the mark belongs to the member who praised.
    expect(byOthers?.isUserPraised).toBeNull()
  })

  it('records a report for the member who made it', async () => {
    const [target] = await thread(prefix, subject)
    const { session } = await given(app, 'freshUser')
    expect((await restGet(app, `/rest/${prefix}/report`, { commentId: target!.commentId }, session)).code).toBe('200')
    // Unlike a second praise, a repeated report is accepted without complaint.
    expect((await restGet(app, `/rest/${prefix}/report`, { commentId: target!.commentId }, session)).code).toBe('200')
    const seen = (await thread(prefix, subject, session)).find((review) => review.commentId === target!.commentId)
    expect(seen?.isUserReported).toBe(true)
    // Others must not see that the review was reported.
    expect((await thread(prefix, subject)).find((review) => review.commentId === target!.commentId)?.isUserReported).toBe(false)
  })

  it.each(['praise', 'report'])('%s needs a session: "453" without one', async (action) => {
    const [target] = await thread(prefix, subject)
    expect((await restGet(app, `/rest/${prefix}/${action}`, { commentId: target!.commentId })).code).toBe('453')
  })

  it('refuses a praise of a review of the other kind', async () => {
    const { session } = await given(app, 'freshUser')
    const other = prefix === 'doctor_comment' ? 301 : 101
    // The id exists in the other kind of thread, so each path has to look only among its own
    // reviews.
    expect((await restGet(app, `/rest/${prefix}/praise`, { commentId: other }, session)).code).toBe('404')
  })
})

it('takes a subject as data, not as SQL', async () => {
  // The quote and the condition are compared as an id that no doctor has. Were they run as SQL,
  // every doctor's reviews would come back.
  expect(await thread('doctor_comment', { doctorId: "x' OR '1'='1" })).toEqual([])
})

describe('limits on what one member or address pours into the threads', () => {
  // Months count from 0 here, so 11 is December.
  const START = Date.UTC(2026, 11, 1)
  const MINUTE = 60_000
  // Each case assigns its own server because the settings differ, and afterEach closes it.
  let limited: FastifyInstance
  beforeEach(() => {
    // Only the clock the limits read.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The faked date stands still until it is set again, so everything between two settings
    // happens at the same instant.
    vi.setSystemTime(START)
  })
  afterEach(async () => {
    await limited.close()
    vi.useRealTimers()
  })

  /** Adds a review (or an answer) as the client does, from the given address. */
  async function add(kind: (typeof kinds)[number], session: Session, from: string, parentId?: number) {
    const reqStr = JSON.stringify({ ...kind.subject, content: '术后恢复记录', ...(parentId === undefined ? {} : { parentId }) })
    // `remoteAddress` gives the request a sender of the case's choosing, which is what the limit
    // per address counts.
    const response = await limited.inject({
      method: 'POST',
      url: `/rest/${kind.prefix}/add`,
      remoteAddress: from,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', ...session.headers },
      payload: `reqStr=${encodeURIComponent(reqStr)}`,
    })
    return envelope<{ commentId: number }>(response)
  }
  const [doctorThread, columnThread] = kinds
  // Counts the table itself, so a refused review that was stored but not listed would still show.
  const stored = () => (limited.db.prepare('SELECT COUNT(*) AS n FROM thread_reviews').get() as { n: number }).n
  // The 10 in the message is the window set in the two cases that expect it; another window would
  // need another text.
  const refusal = { code: '429', msg: '留言过于频繁，请10分钟后再试' }

  it("refuses a member's reviews beyond the limit in both kinds of thread, until the window has passed", async () => {
    // The address limit of 100 is out of reach, so only the member's limit of 3 can refuse.
    limited = await testServer({ settings: { reviewsPerMember: 3, reviewsPerAddress: 100, reviewWindowMinutes: 10 } })
    const member = await given(limited, 'namedUser')
    // One review to each kind from different addresses, so only a count per member across both
    // threads reaches the limit.
    const codes = [(await add(doctorThread, member.session, '10.0.0.1')).code, (await add(columnThread, member.session, '10.0.0.2')).code]
    vi.setSystemTime(START + 9 * MINUTE)
    codes.push((await add(doctorThread, member.session, '10.0.0.3')).code)
    expect(codes).toEqual(['200', '200', '200'])
    const before = stored()
    // "429" is no lost login to the thread, which tells the member "留言失败".
    expect(await add(columnThread, member.session, '10.0.0.4')).toEqual(refusal)
    expect(stored()).toBe(before)
    // Another member writes from an address already used, which shows that the refusal was tied to
    // the member.
    expect((await add(doctorThread, (await given(limited, 'namedUser')).session, '10.0.0.1')).code).toBe('200')
    // The first two have left the window, the third has not.
    vi.setSystemTime(START + 10 * MINUTE)
    // At minute 10 the two reviews of minute 0 are exactly ten minutes old and no longer count;
    // the one of minute 9 does. That leaves room for two: 1 + 2 = 3, and the next is refused. The
    // attempt refused at minute 9 is not counted, or the second of these would fail.
    expect((await add(doctorThread, member.session, '10.0.0.1')).code).toBe('200')
    expect((await add(doctorThread, member.session, '10.0.0.1')).code).toBe('200')
    expect((await add(doctorThread, member.session, '10.0.0.1')).code).toBe('429')
  })

  it("refuses an address's reviews beyond the limit whoever writes them, until the window has passed", async () => {
    // The limits are swapped: 100 per member is out of reach, so a refusal comes from the address.
    limited = await testServer({ settings: { reviewsPerMember: 100, reviewsPerAddress: 3, reviewWindowMinutes: 10 } })
    const members = [await given(limited, 'namedUser'), await given(limited, 'namedUser'), await given(limited, 'namedUser')]
    const codes = []
    // Three members with one review each bring the address to its limit while none of them is near
    // a limit of their own.
    for (const member of members) codes.push((await add(doctorThread, member.session, '10.0.0.1')).code)
    expect(codes).toEqual(['200', '200', '200'])
    const newcomer = await given(limited, 'namedUser')
    // The newcomer has written nothing yet and chooses the other kind of thread, but the address
    // is already full.
    expect(await add(columnThread, newcomer.session, '10.0.0.1')).toEqual(refusal)
    // The same member succeeds from another address, so the refusal above did not concern the
    // member.
    expect((await add(columnThread, newcomer.session, '10.0.0.2')).code).toBe('200')
    vi.setSystemTime(START + 10 * MINUTE)
    expect((await add(columnThread, newcomer.session, '10.0.0.1')).code).toBe('200')
  })

  it('stores every answer but notifies the answered member only up to the limit, until the window has passed', async () => {
    limited = await testServer({ settings: { answerPushesPerMember: 2, answerPushWindowMinutes: 60 } })
    const author = await given(limited, 'namedUser')
    const other = await given(limited, 'namedUser')
    const heard: string[] = []
    // Listeners are keyed by the user id as text, and the notices carry comment ids as text, hence
    // the String conversions in the comparisons.
    limited.pushHub.listen(String(author.user.userId), (notice) => heard.push(notice.commentid))
    const heardByOther: string[] = []
    limited.pushHub.listen(String(other.user.userId), (notice) => heardByOther.push(notice.commentid))
    const review = (await add(doctorThread, author.session, '10.0.0.1')).obj!.commentId
    const otherReview = (await add(doctorThread, other.session, '10.0.0.1')).obj!.commentId
    const answers: number[] = []
    for (let i = 0; i < 3; i++) {
      // A new member and a new address for each answer keep the limits on writing out of the way,
      // so only the limit on notifications is at work.
      const answerer = await given(limited, 'namedUser')
      const answer = await add(doctorThread, answerer.session, `10.0.1.${i}`, review)
      expect(answer.code).toBe('200')
      answers.push(answer.obj!.commentId)
    }
    // Three answers against a limit of 2: the first two are pushed, in order, and the third is
    // not.
    expect(heard).toEqual(answers.slice(0, 2).map(String))
    const messages = await restGet<Array<{ commentId: number }>>(limited, '/rest/mc/list', undefined, author.session)
    // The message list holds all three, so the limit holds back the push and not the message. Both
    // sides are sorted because the order is not the point here.
    expect(messages.obj?.map((message) => message.commentId).sort()).toEqual([...answers].sort())
    // Another member's notifications are counted apart.
    const toOther = await add(doctorThread, (await given(limited, 'namedUser')).session, '10.0.2.1', otherReview)
    expect(heardByOther).toEqual([String(toOther.obj!.commentId)])
    // The window is an hour in this case; after exactly 60 minutes the two earlier pushes no
    // longer count.
    vi.setSystemTime(START + 60 * MINUTE)
    const later = await add(doctorThread, (await given(limited, 'namedUser')).session, '10.0.1.9', review)
    // The last notice heard is the new answer, so the third one was not delivered late in its
    // place.
    expect(heard.at(-1)).toBe(String(later.obj!.commentId))
  })
})
