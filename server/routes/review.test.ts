/*
 * Exercises the review threads of doctors and columns over REST: reading, adding, answering,
 * praising and reporting. The thread helper requires code "200" and a reply that the client can
 * decode, then returns the rows as sent. One suite runs for both kinds of thread, so a rule holds
 * for doctors and columns alike. All tests share one server and its database, so they take fresh
 * members and compare with counts read beforehand, not with fixed totals.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { doctorId } from '../seeds/doctors.ts'
import { PLANTED_REVIEW_ID, PLANTED_REVIEW_MARKUP, REVIEWED_DOCTOR_KEY } from '../seeds/reviews.ts'
import { decodeOk, expectFilled, given, restGet, restPost, testServer, type Caller } from '../test-support.ts'
import { feedReviewList, reviewList } from '@/service/api/shapes/reviews'

// What a review thread reads of each review.
interface Review {
  commentId: number
  userId: number
  nickName: string
  headImgUrl: string
  commentTime: string
  content: string
  parentId: number
  praiseCount: number
  /**
   * Left unknown because the tests only tell null, for not praised, from anything else.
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

const DOCTOR = doctorId(REVIEWED_DOCTOR_KEY)

/**
 * Each entry pairs a path prefix with the subject that selects one seeded thread; the shared suite
 * spreads `subject` into its requests.
 */
const kinds = [
  { prefix: 'doctor_comment', subject: { doctorId: DOCTOR } },
  { prefix: 'column_comment', subject: { columnId: 1 } },
] as const

/**
 * Without a caller the request carries no session, so the praise and report marks come back as for
 * a stranger.
 */
async function thread(prefix: string, reqStr: unknown, caller?: Caller): Promise<Review[]> {
  const body = await restGet<Review[]>(app, `/rest/${prefix}/list`, reqStr, caller)
  expect(body.code).toBe('200')
  // Every thread reply must read whole with the client's decoder.
  decodeOk(reviewList, body.obj)
  return body.obj ?? []
}

describe('the seeded doctor thread', () => {
  it('holds more than five reviews, with pictures, answers and the planted markup kept as written', async () => {
    const reviews = await thread('doctor_comment', { doctorId: DOCTOR })
    expect(reviews.length).toBeGreaterThanOrEqual(7)
    expectFilled(reviews, ['commentId', 'nickName', 'headImgUrl', 'commentTime', 'content'])
    expect(reviews.some((review) => review.content.includes('<div class="comment-image-list"><div class="comment-image"><img src="'))).toBe(true)
    const ids = new Set(reviews.map((review) => review.commentId))
    const answers = reviews.filter((review) => review.parentId !== 0)
    expect(answers.length).toBeGreaterThan(1)
    // Each answer's parent must be in the same reply, since a reader of the thread has nowhere
    // else to find it.
    for (const answer of answers) expect(ids.has(answer.parentId)).toBe(true)
    expect(reviews.find((review) => review.commentId === PLANTED_REVIEW_ID)?.content).toBe(PLANTED_REVIEW_MARKUP)
    const times = reviews.map((review) => review.commentTime)
    // The times sort as text in time order, so this means newest first.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('serves the pictures the reviews name, at the ".jpg" address the thread asks for', async () => {
    const reviews = await thread('doctor_comment', { doctorId: DOCTOR })
    // Joins all texts and takes the address of the first picture ending in ".jpg", whichever
    // review holds it.
    const src = /<img src="([^"]+\.jpg)">/.exec(reviews.map((review) => review.content).join(''))?.[1]
    expect(src).toBeDefined()
    const response = await app.inject({ url: src! })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^image\//)
  })
})

describe('GET /rest/doctor_comment/list over all doctors', () => {
  it('gives a start/size window of every doctor\'s reviews with the doctor and the answered review', async () => {
    const first = await thread('doctor_comment', { size: 3, start: 0 })
    const next = await thread('doctor_comment', { size: 3, start: 3 })
    expect(first).toHaveLength(3)
    expect(next).toHaveLength(3)
    // Windows at 0 and 3 with size 3 cover six rows; six distinct ids show that they neither
    // overlap nor repeat a review.
    expect(new Set([...first, ...next].map((review) => review.commentId)).size).toBe(6)
    expectFilled(first, ['doctorId', 'doctorName', 'portraitUrl'])
    const all = await thread('doctor_comment', { size: 100, start: 0 })
    // The consultation feed reads the window with its own decoder.
    expect(decodeOk(feedReviewList, all)).toHaveLength(all.length)
    const answer = all.find((review) => review.parentId === PLANTED_REVIEW_ID)
    expect(answer).toMatchObject({ parentNickName: '桃子酱', parentContent: PLANTED_REVIEW_MARKUP })
    // A review of a column has no doctor id, so this also shows that columns stay out of the
    // window.
    expect(all.every((review) => typeof review.doctorId === 'string')).toBe(true)
  })
})

describe.each(kinds)('$prefix', ({ prefix, subject }) => {
  it('needs a session to add a review: "500" without one, and nothing is stored', async () => {
    const before = await thread(prefix, subject)
    const body = await restPost(app, `/rest/${prefix}/add`, { ...subject, content: '没有登录的留言' })
    expect(body.code).toBe('500')
    expect(body.msg).not.toBe('')
    // Reading the thread again proves that the refusal came before anything was written.
    expect(await thread(prefix, subject)).toHaveLength(before.length)
  })

  it('adds a review and an answer; the answered member gets a reply message', async () => {
    // `session` belongs to the member who writes the first review, `writer` to the one who answers
    // and so causes the message.
    const { session } = await given(app, 'freshUser')
    const writer = await given(app, 'freshUser')
    const added = await restPost<{ commentId: number }>(app, `/rest/${prefix}/add`, { ...subject, content: '第一次来，效果很好' }, session)
    expect(added.code).toBe('200')
    // The text mixes a mention with picture markup, and must come back unchanged both in the
    // thread and in the message.
    const content = `@${writer.user.phone}:谢谢分享<div class="comment-image-list"><div class="comment-image"><img src="/uploads/a.jpg"></div></div>`
    const answer = await restPost<{ commentId: number }>(
      app,
      `/rest/${prefix}/add`,
      { ...subject, content, parentId: added.obj!.commentId },
      writer.session,
    )
    expect(answer.code).toBe('200')
    const reviews = await thread(prefix, subject)
    // The answer comes first because the thread runs newest first, and for equal times the higher
    // id leads. The read has no session, hence the null praise.
    expect(reviews[0]).toMatchObject({ commentId: answer.obj!.commentId, content, parentId: added.obj!.commentId, praiseCount: 0, isUserPraised: null })
    const messages = await restGet<Array<{ commentId: number; content: string }>>(app, '/rest/mc/list', undefined, session)
    // Comparing the whole array shows that the member got exactly one message.
    expect(messages.obj).toEqual([expect.objectContaining({ commentId: answer.obj!.commentId, content })])
  })

  it('leaves no message when members answer themselves', async () => {
    const { session } = await given(app, 'freshUser')
    const added = await restPost<{ commentId: number }>(app, `/rest/${prefix}/add`, { ...subject, content: '补充一下' }, session)
    await restPost(app, `/rest/${prefix}/add`, { ...subject, content: '再补充', parentId: added.obj!.commentId }, session)
    expect((await restGet<unknown[]>(app, '/rest/mc/list', undefined, session)).obj).toEqual([])
  })

  // An answer has to stay in its own thread. Id 301 serves as a column review and 101 as a doctor
  // review, so each kind is given a parent from the other.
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
    const target = reviews[reviews.length - 1]!
    const { session } = await given(app, 'freshUser')
    const first = await restGet(app, `/rest/${prefix}/praise`, { commentId: target.commentId }, session)
    expect(first.code).toBe('200')
    // The id goes out as a string this time, so the test also shows that digits in text are
    // accepted and name the same review.
    const again = await restGet(app, `/rest/${prefix}/praise`, { commentId: String(target.commentId) }, session)
    expect(again.code).not.toBe('200')
    expect(again.msg).toBe('您已经赞过了')
    const seen = (await thread(prefix, subject, session)).find((review) => review.commentId === target.commentId)
    // One more than before, although two requests were made: the refused one must not count.
    expect(seen).toMatchObject({ praiseCount: target.praiseCount + 1 })
    expect(seen?.isUserPraised).not.toBeNull()
    // Read without a session, the same review shows no praise of one's own, so the mark belongs to
    // the viewer and not to the review.
    const byOthers = (await thread(prefix, subject)).find((review) => review.commentId === target.commentId)
    expect(byOthers?.isUserPraised).toBeNull()
  })

  it('records a report for the member who made it', async () => {
    const [target] = await thread(prefix, subject)
    const { session } = await given(app, 'freshUser')
    expect((await restGet(app, `/rest/${prefix}/report`, { commentId: target!.commentId }, session)).code).toBe('200')
    // A repeated report succeeds, unlike a repeated praise.
    expect((await restGet(app, `/rest/${prefix}/report`, { commentId: target!.commentId }, session)).code).toBe('200')
    const seen = (await thread(prefix, subject, session)).find((review) => review.commentId === target!.commentId)
    expect(seen?.isUserReported).toBe(true)
    expect((await thread(prefix, subject)).find((review) => review.commentId === target!.commentId)?.isUserReported).toBe(false)
  })

  // These actions answer "453" without a session, whereas adding a review answers "500".
  it.each(['praise', 'report'])('%s needs a session: "453" without one', async (action) => {
    const [target] = await thread(prefix, subject)
    expect((await restGet(app, `/rest/${prefix}/${action}`, { commentId: target!.commentId })).code).toBe('453')
  })

  // The id exists but belongs to the other kind of thread, so it counts as not found under this
  // prefix.
  it('refuses a praise of a review of the other kind', async () => {
    const { session } = await given(app, 'freshUser')
    const other = prefix === 'doctor_comment' ? 301 : 101
    expect((await restGet(app, `/rest/${prefix}/praise`, { commentId: other }, session)).code).toBe('404')
  })
})

it('takes a subject as data, not as SQL', async () => {
  // The quotes stay part of the value, which matches no doctor, so the reply is an empty thread
  // and not everyone's reviews.
  expect(await thread('doctor_comment', { doctorId: "x' OR '1'='1" })).toEqual([])
})
