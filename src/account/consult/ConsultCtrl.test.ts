/*
 * Drives the feed controller against a fake transport and checks both what it asks for and what it
 * then shows. Each test scripts its replies first, then builds the controller, whose constructor
 * already asks for the first window. `flush` lets that reply and the pager's advance finish before
 * the next load, since a load made while one is under way asks nothing. Request starts are read
 * back from the transport, item state from `vm`. Controllers are collected in `live` and disposed
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fuzzScreen } from '@/app/testing/fuzzReplies'
import { testContext } from '@/app/testing/testContext'
import { loadSettings } from '@/config/settings'
import { DEFAULT_AVATAR } from '@/content/reviewThread/reviewContent'
import type { HttpRequest } from '@/platform/types'
import { feedReviewReply } from '@/service/api/shapes/testing/reviews'
import { queryOf, type FakeTransport } from '@/service/testing/FakeTransport'
import { ConsultCtrl } from './ConsultCtrl'

const FEED = '/rest/doctor_comment/list'
const CONSULTANT = 'doc-consultant'

/** Lets every reply already given, and the page advance after it, run. */
async function flush(): Promise<void> {
  // Five zero-delay timers in a row, as a reply settles through promises and the page advance then
  // waits for a timer of its own; a single turn might end between the two.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * The raw JSON text, so a comparison with it also fixes the key order: size before start.
 */
const reqText = (request: HttpRequest | undefined) => (request ? (queryOf(request).reqStr ?? '') : '')
const startsAsked = (transport: FakeTransport) => transport.requestsTo(FEED).map((r) => (JSON.parse(reqText(r)) as { start: number }).start)

const picture = (src: string) => `<div class="comment-image"><img src="${src}"></div>`
const withPictures = (text: string, ...srcs: string[]) => `${text}<div class="comment-image-list">${srcs.map(picture).join('')}</div>`

const review = feedReviewReply
/**
 * Consecutive items: `window(21)` holds 21 to 30, `window(1, 3)` holds 1 to 3.
 */
const window = (from: number, count = 10) => Array.from({ length: count }, (_, i) => review(from + i))

const live: ConsultCtrl[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the controllers over, so none is disposed again after
  // the next test.
  for (const ctrl of live.splice(0)) ctrl.dispose()
})

function open(script: (transport: FakeTransport) => void = (t) => t.reply(FEED, { code: '200', obj: window(1) })) {
  const t = testContext({ store: { authTocken: 'tok' }, settings: { consultantDoctorId: CONSULTANT } })
  // The replies must be in place before the constructor runs, because it sends the first request
  // itself.
  script(t.transport)
  const ctrl = new ConsultCtrl(t.ctx)
  live.push(ctrl)
  return { ...t, ctrl }
}

describe('the feed window', () => {
  // Windows of 10 lie 20 apart, so items 10 to 19 are never requested. The same ten items answer
  // all three requests and the list still reaches 30: repeated items are kept.
  it('asks for 10 items at start 0 on entry, then 20 and 40: each request starts 20 further on', async () => {
    const { ctrl, transport } = open()
    await flush()
    expect(reqText(transport.lastRequest(FEED))).toBe('{"size":10,"start":0}')
    await ctrl.loadMoreReview()
    await flush()
    await ctrl.loadMoreReview()
    expect(transport.requestsTo(FEED).map(reqText)).toEqual(['{"size":10,"start":0}', '{"size":10,"start":20}', '{"size":10,"start":40}'])
    expect(ctrl.vm.reviewInfo.reviewList).toHaveLength(30)
  })

  it('asks nothing more while a window is on its way', async () => {
    const { ctrl, transport } = open((t) => t.pending(FEED))
    await ctrl.loadMoreReview()
    await ctrl.loadMoreReview()
    // The one request is the constructor's; its reply never arrives, so both later loads return
    // without asking.
    expect(transport.requestsTo(FEED)).toHaveLength(1)
  })

  // Three items of a possible ten leave the feed open. Only the empty window at start 20 closes
  // it, after which neither a load nor a retry sends anything.
  it('goes on after a short window and ends only at an empty one', async () => {
    const { ctrl, transport } = open((t) => {
      t.replyOnce(FEED, { code: '200', obj: window(1, 3) })
      t.replyOnce(FEED, { code: '200', obj: [] })
    })
    await flush()
    expect(ctrl.hasmoredata).toBe(true)
    await ctrl.loadMoreReview()
    await flush()
    expect(ctrl.hasmoredata).toBe(false)
    await ctrl.loadMoreReview()
    await ctrl.retry()
    expect(startsAsked(transport)).toEqual([0, 20])
    expect(ctrl.vm.reviewInfo.reviewList).toHaveLength(3)
  })

  it('stops after a lost request; only its failure row asks for the same window again', async () => {
    const { ctrl, transport } = open((t) => {
      t.replyOnce(FEED, { code: '200', obj: window(1) })
      t.failOnce(FEED)
      t.reply(FEED, { code: '200', obj: window(21) })
    })
    await flush()
    await ctrl.loadMoreReview()
    expect(ctrl.vm.paging.status).toBe('failed')
    await flush()
    // Scrolling on must not repeat a failed request by itself: the starts stay at 0 and 20 until
    // `retry`, which asks for 20 again and appends items 21 to 30 after 1 to 10.
    await ctrl.loadMoreReview()
    await ctrl.loadMoreReview()
    expect(startsAsked(transport)).toEqual([0, 20])
    await ctrl.retry()
    expect(startsAsked(transport)).toEqual([0, 20, 20])
    expect(ctrl.vm.reviewInfo.reviewList.map((item) => item.commentId)).toEqual([...window(1), ...window(21)].map((r) => r.commentId))
  })

  // These answers arrive but cannot be used, unlike a lost request. They count as an empty page
  // without ending the feed, so the status returns to idle and the next load starts at 20, not at
  // 0 again.
  it.each([
    ['"453", which leads to the login', { code: '453', msg: '请登录' }, ['login']],
    ['another code', { code: '500', msg: '' }, []],
    ['an obj that is no list', { code: '200', obj: { not: 'a list' } }, []],
  ])('skips a window answered with %s and asks for the next one', async (_case, answer, states) => {
    const { ctrl, transport, ctx } = open((t) => {
      t.replyOnce(FEED, answer)
      t.reply(FEED, { code: '200', obj: window(21) })
    })
    await flush()
    expect(ctx.nav.history.map((entry) => entry.name)).toEqual(states)
    expect([ctrl.vm.reviewInfo.reviewList, ctrl.hasmoredata, ctrl.vm.paging.status]).toEqual([[], true, 'idle'])
    await ctrl.loadMoreReview()
    expect(startsAsked(transport)).toEqual([0, 20])
    expect(ctrl.vm.paging.items).toHaveLength(10)
  })
})

describe('feed items', () => {
  // User 0 is hidden whether the id comes as a number or as text. Hidden items stay in
  // `reviewList` and are left out of `paging.items`, so five received items show as 1 and 5.
  it('loads the consultant\'s items and those of user 0 but shows neither; their successors show', async () => {
    const obj = [review(1), review(2, { doctorId: CONSULTANT }), review(3, { userId: 0 }), review(4, { userId: '0' }), review(5)]
    const { ctrl } = open((t) => t.reply(FEED, { code: '200', obj }))
    await flush()
    expect(ctrl.vm.reviewInfo.reviewList.map((item) => [item.commentId, item.hidden])).toEqual([
      [1, false],
      [2, true],
      [3, true],
      [4, true],
      [5, false],
    ])
    expect(ctrl.vm.paging.items.map((item) => item.commentId)).toEqual([1, 5])
  })

  // The end is judged by the items received, not by those shown: ten hidden items give an empty
  // page, yet the feed goes on at start 20.
  it('goes on after a window whose items are all hidden', async () => {
    const hidden = Array.from({ length: 10 }, (_, i) => review(i + 1, { userId: 0 }))
    const { ctrl, transport } = open((t) => {
      t.replyOnce(FEED, { code: '200', obj: hidden })
      t.reply(FEED, { code: '200', obj: window(21) })
    })
    await flush()
    expect([ctrl.vm.paging.items.length, ctrl.hasmoredata]).toEqual([0, true])
    await ctrl.loadMoreReview()
    expect(startsAsked(transport)).toEqual([0, 20])
  })

  // Whatever follows ".jpg" is dropped, here "@!small" and "?x=1". An empty `headImgUrl` falls
  // back to the default avatar, an empty `portraitUrl` becomes null.
  it('splits the text from two pictures cut after ".jpg", and quotes the answered text without its pictures', async () => {
    const obj = [
      review(1, {
        content: withPictures('@小美:谢谢', 'http://service.test/uploads/a.jpg@!small', 'http://service.test/uploads/b.jpg?x=1'),
        parentId: 9,
        parentNickName: '小美',
        parentContent: withPictures('术后第三天', 'http://service.test/uploads/c.jpg'),
        headImgUrl: '',
        portraitUrl: '',
      }),
      review(2, { parentId: '0', parentNickName: '', parentContent: '' }),
    ]
    const { ctrl } = open((t) => t.reply(FEED, { code: '200', obj }))
    await flush()
    const [answer, plain] = ctrl.vm.paging.items
    expect(answer).toMatchObject({
      contentMain: '@小美:谢谢',
      imgsrcs: ['http://service.test/uploads/a.jpg', 'http://service.test/uploads/b.jpg'],
      answers: true,
      parentNickName: '小美',
      parentContent: '术后第三天',
      headImgUrl: DEFAULT_AVATAR,
      portraitUrl: null,
    })
    // A `parentId` of '0' means the item answers nothing, although it is a non-empty text; an item
    // without pictures has null, not an empty list.
    expect(plain).toMatchObject({ contentMain: '留言2', imgsrcs: null, answers: false, portraitUrl: 'http://cdn.test/d2.png' })
  })

  it('enlarges a picture and closes it again', async () => {
    const { ctrl } = open()
    ctrl.showBigImage('http://service.test/uploads/a.jpg')
    expect([ctrl.vm.isBigShown, ctrl.vm.bigImageSrc]).toEqual([true, 'http://service.test/uploads/a.jpg'])
    ctrl.hideBigImage()
    expect(ctrl.vm.isBigShown).toBe(false)
  })
})

describe('asking a question', () => {
  // No flush is needed: both moves happen at once, whatever the state of the feed.
  it('"咨询医生" opens the doctor list, "咨询诺薇" the consultant\'s doctor page', () => {
    const { ctrl, ctx } = open()
    ctrl.toDoctorList()
    expect(ctx.nav.current).toMatchObject({ name: 'content.doctorList' })
    ctrl.toConsultant()
    expect(ctx.nav.current).toMatchObject({ name: 'content.doctorDetail', params: { doctorId: CONSULTANT } })
  })

  // The other tests set their own consultant id, so only this one notices a changed default.
  it('ships the platform consultant\'s id as the default setting', () => {
    expect(loadSettings().consultantDoctorId).toBe('doc-41WIGnNk8h83msfzJqEJoDCfRyRE')
  })
})

describe('generated replies', () => {
  it('survives any reply to the feed', { timeout: 60000 }, async () => {
    await fuzzScreen({
      fieldNames: ['commentId', 'userId', 'nickName', 'headImgUrl', 'doctorId', 'doctorName', 'portraitUrl', 'content', 'parentId', 'parentNickName', 'parentContent', 'commentTime'],
      build: (t) => {
        const ctrl = new ConsultCtrl(t.ctx)
        // Registered here because this controller does not come from `open`, and `afterEach`
        // disposes only what `live` holds.
        live.push(ctrl)
        return ctrl
      },
      exercise: async (ctrl) => {
        await ctrl.loadMoreReview()
        // Does something only if the load before it failed; otherwise the pager has nothing to
        // repeat.
        await ctrl.retry()
        await ctrl.loadMoreReview()
        // A generated reply may leave no item, or an item without pictures, hence the fallback to
        // ''.
        ctrl.showBigImage(ctrl.vm.paging.items[0]?.imgsrcs?.[0] ?? '')
        ctrl.hideBigImage()
        ctrl.toConsultant()
      },
      runs: 200,
    })
  })
})
