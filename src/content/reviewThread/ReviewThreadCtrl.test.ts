/*
 * Drives a review thread controller through a scripted transport and mocked platform, checking the
 * requests it sends and the state it leaves behind. Most tests start from `thread`, which scripts
 * the list reply, attaches a mocked view and finishes the first load; they then call one action
 * and read `info`, the toast, the dialogs or the recorded requests. Replies have to be scripted
 * before the action that asks for them, and fake timers installed before the action that starts a
 * delay. Controllers collect in `live` so that the cleanup can dispose of them after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fuzzScreen } from '@/app/testing/fuzzReplies'
import { testContext } from '@/app/testing/testContext'
import type { HttpResponse, Platform, UploadOptions } from '@/platform/types'
import { reviewReply } from '@/service/api/shapes/testing/reviews'
import { formOf, queryOf } from '@/service/testing/FakeTransport'
import {
  DEFAULT_PLACEHOLDER,
  KEYBOARD_CLOSE_MS,
  REPORT_ALERT_MS,
  REVEAL_SCROLL_MS,
  ReviewThreadCtrl,
  type ReviewKind,
  type ReviewThreadOptions,
  type ReviewThreadView,
} from './ReviewThreadCtrl'

/**
 * `setImmediate` fires after the queued promise callbacks have run, so one `await flush()` lets a
 * chain of awaits advance as far as it can. It needs real timers: with fake ones installed it
 * would wait until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve))

/**
 * Only `add` names its method, because it goes out as a POST with its `reqStr` in the form body.
 * The other three carry `reqStr` in the query, hence the two readers below.
 */
const paths = (kind: ReviewKind) => {
  const prefix = kind === 'column' ? '/rest/column_comment' : '/rest/doctor_comment'
  return { list: `${prefix}/list`, praise: `${prefix}/praise`, report: `${prefix}/report`, add: `POST ${prefix}/add` }
}
/**
 * `thread` falls back to the doctor kind, so tests that pass no `kind` script and read these
 * paths.
 */
const DOCTOR = paths('doctor')

const review = reviewReply
/**
 * Ids run from 1 to `count`, so review n sits at index n - 1. The reveal tests count on this: id 7
 * is at index 6, beyond the first five, and id 3 at index 2 is within them.
 */
const reviews = (count: number) => Array.from({ length: count }, (_, i) => review(i + 1))

const live: ReviewThreadCtrl[] = []
// `splice(0)` empties `live` and hands over its contents, so no controller is disposed of twice.
// Disposal comes before the real clock returns, while the clock holding any pending delays is
// still in place.
afterEach(() => {
  for (const ctrl of live.splice(0)) ctrl.dispose()
  vi.useRealTimers()
})

/**
 * The list reply stays in force for later loads, so a reload gets the same `obj` unless a test
 * scripts a one-time reply. The returned `info` stays valid across reloads, because the controller
 * replaces fields of `reviewInfo` and not the object itself.
 */
async function thread(obj: unknown, options: Partial<ReviewThreadOptions> = {}, store: Record<string, string> = { authTocken: 'tok' }) {
  const t = testContext({ store })
  const kind = options.kind ?? 'doctor'
  t.transport.reply(paths(kind).list, { code: '200', obj })
  const ctrl = new ReviewThreadCtrl(t.ctx, { kind, subjectId: '12', ...options })
  live.push(ctrl)
  // `whenDrawn` resolves at once, so a reveal has already started its scroll delay by the time
  // `thread` returns.
  const view = { scrollForReply: vi.fn(), scrollToReview: vi.fn(), whenDrawn: vi.fn(() => Promise.resolve()) } satisfies ReviewThreadView
  // Attached before the load, because the reveal at the end of the first load asks the view when
  // the row is drawn; without a view it would wait for `nextTick` instead.
  ctrl.attachView(view)
  await ctrl.getReviewList(true)
  return { ...t, ctrl, view, info: ctrl.vm.reviewInfo }
}

/**
 * A request that was never sent reads as an empty string, so the comparison fails with a clear
 * difference instead of throwing. Comparing the raw JSON text also pins the key order and rules
 * out extra fields.
 */
const reqOfGet = (request: { url: string } | undefined) => (request ? (queryOf(request as never).reqStr ?? '') : '')
const reqOfPost = (request: { body?: string } | undefined) => (request ? (formOf(request as never).reqStr ?? '') : '')

describe('loading the thread', () => {
  it.each(['column', 'doctor'] as const)('asks the %s list with its subject field only', async (kind) => {
    const { transport } = await thread([], { kind })
    const field = kind === 'column' ? 'columnId' : 'doctorId'
    expect(reqOfGet(transport.lastRequest(paths(kind).list))).toBe(`{"${field}":"12"}`)
  })

  it('prepares each review: 60 × 60 avatar or the default, text and pictures apart (those of other hosts left out), collapsed', async () => {
    // One picture has a relative address and one sits on another host. The first alone survives in
    // `imgsrcs`, and the text before the block becomes `contentMain`.
    const content =
      '@用户1:好<div class="comment-image-list"><div class="comment-image"><img src="/u/a.jpg"></div>' +
      '<div class="comment-image"><img src="https://tracker.example/t.jpg"></div></div>'
    const { info } = await thread([review(1, { headImgUrl: 'http://p.oss-cn.aliyuncs.com/h.png' }), review(2, { content, headImgUrl: null })])
    expect(info.reviewList.map((r) => [r.headImgUrl, r.contentMain, r.imgsrcs, r.short])).toEqual([
      ['http://p.img-cn.aliyuncs.com/h.png@_60w_60h_2e_100q', '第1条留言', null, true],
      ['img/default_user_head.png', '@用户1:好', ['/u/a.jpg'], true],
    ])
  })

  // Both kinds get the same records, the first marked as reported. The column thread overwrites
  // that flag with false, while the doctor thread passes it through.
  it.each([
    ['column', [false, false]],
    ['doctor', [true, false]],
  ] as const)('the reported flag in a %s thread', async (kind, flags) => {
    const { info } = await thread([review(1, { isUserReported: true }), review(2)], { kind })
    expect(info.reviewList.map((r) => r.isUserReported)).toEqual(flags)
  })

  // The two sides of the limit: five reviews fit without a link, while six are cut to five and one
  // stays hidden.
  it.each([
    [5, 5, false],
    [6, 5, true],
  ])('%i reviews: %i shown, "more" link %s; the link shows all', async (count, shown, more) => {
    const { ctrl } = await thread(reviews(count))
    expect(ctrl.visibleReviews).toHaveLength(shown)
    expect(ctrl.hasHiddenReviews).toBe(more)
    ctrl.showAllReviews()
    expect(ctrl.visibleReviews).toHaveLength(count)
    expect(ctrl.hasHiddenReviews).toBe(false)
  })

  it('"453" leads to login; other failures leave the thread as it was', async () => {
    const { ctx, transport, ctrl, info } = await thread(reviews(2))
    const go = vi.spyOn(ctx.nav, 'go')
    // A refusal with a code other than "453", a success whose `obj` is not a list, and a body that
    // cannot be parsed. All three have to come back as failed results, so that the controller
    // returns before it touches the list.
    for (const body of [{ code: '300', obj: [] }, { code: '200', obj: { x: 1 } }, 'not json']) {
      transport.replyOnce(DOCTOR.list, body)
      await ctrl.getReviewList(false)
    }
    transport.failOnce(DOCTOR.list)
    await ctrl.getReviewList(false)
    expect(info.reviewList).toHaveLength(2)
    // A reload that was taken would have set this to true, so false shows that none of the
    // failures got past the early return.
    expect(info.showAllReview).toBe(false)
    expect(go).not.toHaveBeenCalled()
    transport.replyOnce(DOCTOR.list, { code: '453', msg: '' })
    await ctrl.getReviewList(false)
    expect(go).toHaveBeenCalledWith('login')
  })

  it('a reply overtaken by a later load is dropped', async () => {
    const { transport, ctrl, info } = await thread([])
    // Holds back the reply to the next list request. The load in `thread` was generation 1,
    // `first` becomes 2 and the load after it 3.
    const slow = transport.pending(DOCTOR.list)
    const first = ctrl.getReviewList(true)
    transport.replyOnce(DOCTOR.list, { code: '200', obj: reviews(7) })
    await ctrl.getReviewList(false)
    // The late reply belongs to generation 2 while the current one is 3, so it is ignored. If it
    // were taken, one review would replace the seven and `showAllReview` would fall back to false.
    slow.resolve({ code: '200', obj: reviews(1) })
    await first
    expect(info.reviewList).toHaveLength(7)
    expect(info.showAllReview).toBe(true)
  })
})

describe('revealing a named review', () => {
  it('the 7th review: all are shown and it is scrolled to 400 ms after drawing', async () => {
    // Installed before the load, since the scroll delay starts inside it.
    vi.useFakeTimers()
    const { ctrl, view, info } = await thread(reviews(8), { revealCommentId: '7' })
    expect(info.showAllReview).toBe(true)
    // Stops at 399 ms, so that the single millisecond that follows pins the delay exactly.
    await vi.advanceTimersByTimeAsync(REVEAL_SCROLL_MS - 1)
    expect(view.scrollToReview).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(view.scrollToReview).toHaveBeenCalledExactlyOnceWith(7)
    expect(ctrl.visibleReviews).toHaveLength(8)
  })

  it("waits for the review's row, which may come batches after the others, then scrolls 400 ms later", async () => {
    vi.useFakeTimers()
    // Replaced by the promise's own resolver when the controller calls `whenDrawn`; until then
    // calling it does nothing.
    let drawn = () => {}
    const t = testContext({ store: { authTocken: 'tok' } })
    t.transport.reply(DOCTOR.list, { code: '200', obj: reviews(300) })
    const ctrl = new ReviewThreadCtrl(t.ctx, { kind: 'doctor', subjectId: '12', revealCommentId: '250' })
    live.push(ctrl)
    const view = {
      scrollForReply: vi.fn(),
      scrollToReview: vi.fn(),
      whenDrawn: vi.fn(() => new Promise<void>((resolve) => (drawn = resolve))),
    } satisfies ReviewThreadView
    ctrl.attachView(view)
    // Not awaited here: the first load does not finish until the row is drawn, and `drawn` is
    // called further down.
    const loaded = ctrl.getReviewList(true)
    // 1200 ms pass with the row still undrawn. A delay counted from the reply and not from the
    // drawing would have scrolled by now.
    await vi.advanceTimersByTimeAsync(REVEAL_SCROLL_MS * 3)
    // The wanted id came in as the text '250', but the view is given the record's own number.
    expect(view.whenDrawn).toHaveBeenCalledExactlyOnceWith(250)
    expect(view.scrollToReview).not.toHaveBeenCalled()
    drawn()
    await loaded
    await vi.advanceTimersByTimeAsync(REVEAL_SCROLL_MS - 1)
    expect(view.scrollToReview).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(view.scrollToReview).toHaveBeenCalledExactlyOnceWith(250)
  })

  it('one of the first five scrolls without showing all; an unknown id does nothing', async () => {
    vi.useFakeTimers()
    const near = await thread(reviews(8), { revealCommentId: '3' })
    await vi.advanceTimersByTimeAsync(REVEAL_SCROLL_MS)
    expect(near.info.showAllReview).toBe(false)
    expect(near.view.scrollToReview).toHaveBeenCalledWith(3)
    // Id 70 is not among the eight, so the reveal ends before it shows the rest or starts a delay.
    const unknown = await thread(reviews(8), { revealCommentId: '70' })
    await vi.advanceTimersByTimeAsync(REVEAL_SCROLL_MS * 2)
    expect(unknown.info.showAllReview).toBe(false)
    expect(unknown.view.scrollToReview).not.toHaveBeenCalled()
  })

  it('the reload after a submission does not reveal again, and a dropped thread never scrolls', async () => {
    vi.useFakeTimers()
    const { ctrl, view } = await thread(reviews(8), { revealCommentId: '7' })
    // The scroll to review 7 is pending at this point, and disposing clears it. The reload that
    // follows passes false and so never enters the reveal.
    ctrl.dispose()
    await ctrl.getReviewList(false)
    await vi.advanceTimersByTimeAsync(REVEAL_SCROLL_MS * 2)
    expect(view.scrollToReview).not.toHaveBeenCalled()
  })
})

describe('long texts', () => {
  // The limit lies between the two: 100 characters stay as they are, 101 can be collapsed.
  it.each([
    [100, false],
    [101, true],
  ])('%i characters: collapsible %s, and the toggle flips it', async (length, collapsible) => {
    const { ctrl, info } = await thread([review(1, { content: '字'.repeat(length) })])
    const [first] = info.reviewList
    expect(ctrl.isCollapsible(first!)).toBe(collapsible)
    ctrl.toggleShort(first!)
    // With 101 characters the toggle opens the text, so `short` turns false. With 100 it does
    // nothing and `short` keeps its initial true, which is also why the second toggle ends at true
    // in both cases.
    expect(first!.short).toBe(!collapsible)
    ctrl.toggleShort(first!)
    expect(first!.short).toBe(true)
  })
})

describe('praise', () => {
  it('counts a praise once it is taken, and never sends for a praised review', async () => {
    // The service may give a date instead of a flag. The guard lets through null alone, so any
    // other value counts as already praised.
    const { transport, ctrl, info } = await thread([review(1), review(2, { isUserPraised: '2026-12-01' })])
    transport.reply(DOCTOR.praise, { code: '200', msg: '' })
    await ctrl.praiseComment(info.reviewList[1]!.isUserPraised, 2, 1)
    expect(transport.requestsTo(DOCTOR.praise)).toHaveLength(0)
    await ctrl.praiseComment(info.reviewList[0]!.isUserPraised, 1, 0)
    expect(reqOfGet(transport.lastRequest(DOCTOR.praise))).toBe('{"commentId":1}')
    expect(info.reviewList[0]).toMatchObject({ isUserPraised: true, praiseCount: 3 })
    // The first praise set the flag to true, so this call stops at the guard and the request count
    // stays at one.
    await ctrl.praiseComment(info.reviewList[0]!.isUserPraised, 1, 0)
    expect(transport.requestsTo(DOCTOR.praise)).toHaveLength(1)
  })

  it('a refusal shows the message and still lights the icon; a failed transport changes nothing', async () => {
    const { transport, ctx, ctrl, info } = await thread([review(1), review(2)])
    transport.replyOnce(DOCTOR.praise, { code: '409', msg: '您已经赞过了' })
    await ctrl.praiseComment(null, 1, 0)
    expect(ctx.ui.state.toast.text).toBe('服务器错误,您已经赞过了')
    // A refusal falls through to the same marking as a success, so the count goes from 2 to 3. The
    // transport failure below returns before both the toast and the marking.
    expect(info.reviewList[0]).toMatchObject({ isUserPraised: true, praiseCount: 3 })
    transport.failOnce(DOCTOR.praise)
    await ctrl.praiseComment(null, 2, 1)
    expect(info.reviewList[1]).toMatchObject({ isUserPraised: null, praiseCount: 2 })
  })
})

describe('report', () => {
  // The dialog opens while `reportComment` is still running, so the tests poll for it. Under fake
  // timers the polling itself moves the clock, which does no harm here because the 2000 ms delay
  // has not started yet.
  const confirmOpen = (ctx: ReturnType<typeof testContext>['ctx']) => vi.waitFor(() => expect(ctx.ui.state.dialogs[0]?.form).toBe('confirm'))

  it('asks, reports, and shows the thanks that closes itself after 2000 ms', async () => {
    const { transport, ctx, ctrl, info } = await thread([review(1)])
    transport.reply(DOCTOR.report, { code: '200' })
    vi.useFakeTimers()
    // Kept as a promise, because it cannot settle until a dialog button is tapped; awaiting it
    // here would hang the test.
    const reporting = ctrl.reportComment(false, 1, 0)
    await confirmOpen(ctx)
    expect(ctx.ui.state.dialogs[0]).toMatchObject({ title: '评论举报', body: '确定要举报此内容' })
    expect(ctx.ui.state.dialogs[0]!.buttons.map((b) => b.text)).toEqual(['取消', '确认'])
    ctx.ui.tapDialogButton(ctx.ui.state.dialogs[0]!.id, 1)
    await reporting
    expect(reqOfGet(transport.lastRequest(DOCTOR.report))).toBe('{"commentId":1}')
    expect(info.reviewList[0]!.isUserReported).toBe(true)
    expect(ctx.ui.state.dialogs[0]).toMatchObject({ form: 'alert', title: '举报成功', hideButtons: true })
    await vi.advanceTimersByTimeAsync(REPORT_ALERT_MS - 1)
    expect(ctx.ui.state.dialogs).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.ui.state.dialogs).toHaveLength(0)
    // A review already reported returns before the question is asked, so no dialog appears.
    await ctrl.reportComment(true, 1, 0)
    expect(ctx.ui.state.dialogs).toHaveLength(0)
  })

  it('"取消" sends nothing; a refused report leaves the label as it was', async () => {
    const { transport, ctx, ctrl, info } = await thread([review(1)])
    transport.reply(DOCTOR.report, { code: '500' })
    const cancelled = ctrl.reportComment(false, 1, 0)
    await confirmOpen(ctx)
    ctx.ui.tapDialogButton(ctx.ui.state.dialogs[0]!.id, 0)
    await cancelled
    expect(transport.requestsTo(DOCTOR.report)).toHaveLength(0)
    const refused = ctrl.reportComment(false, 1, 0)
    await confirmOpen(ctx)
    ctx.ui.tapDialogButton(ctx.ui.state.dialogs[0]!.id, 1)
    await refused
    // The refusal returns before the flag is set and before the thanks is shown, which leaves no
    // dialog open either.
    expect(info.reviewList[0]!.isUserReported).toBe(false)
    expect(ctx.ui.state.dialogs).toHaveLength(0)
  })
})

describe('answering', () => {
  it.each(['column', 'doctor'] as const)('%s: asks the view to scroll, sets the prompt, closes the keyboard 300 ms later', async (kind) => {
    const { platform, ctrl, view, info } = await thread([review(1)], { kind })
    // The load is over by now; the delay under test starts in `doReply`.
    vi.useFakeTimers()
    ctrl.doReply('小丽', 1)
    expect(view.scrollForReply).toHaveBeenCalledWith(kind)
    expect(info).toMatchObject({ placeholder: '@小丽:', parentId: 1 })
    await vi.advanceTimersByTimeAsync(KEYBOARD_CLOSE_MS - 1)
    expect(platform.keyboard.close).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.keyboard.close).toHaveBeenCalledOnce()
  })

  // The first row looks up the number 3 by the text '3', so ids have to match across types. The
  // second asks for 99, which no review has, and gets empty strings instead of an error.
  it.each([
    ['a number against its text', 3, '3', { quoteName: '用户3', quoteCont: '@用户1:第三' }],
    ['a review that is not in the list', 3, 99, { quoteName: '', quoteCont: '' }],
  ])('the quote of %s', async (_case, id, parentId, quote) => {
    // The picture block must not reach the quote: only the text before it is expected in
    // `quoteCont`.
    const content = '@用户1:第三<div class="comment-image-list"><div class="comment-image"><img src="/u/a.jpg"></div></div>'
    const { ctrl } = await thread([review(1), review(id, { content }), review(4, { parentId })])
    expect(ctrl.getQuote(parentId)).toEqual(quote)
  })
})

describe('pictures', () => {
  it('asks for 800 × 800; a fourth is refused until one is removed; a cancelled pick is silent', async () => {
    const { platform, ctx, ctrl, vm } = await (async () => {
      const t = await thread([])
      return { ...t, vm: t.ctrl.vm }
    })()
    let n = 0
    // Numbers the picks that reach the picker. The refused fourth attempt never gets there, so the
    // next picture taken is `blob:4` and not `blob:5`.
    platform.photos.pick.mockImplementation(async () => ({ uri: `blob:${++n}` }))
    for (let i = 0; i < 3; i++) await ctrl.uploadPic()
    expect(platform.photos.pick).toHaveBeenCalledWith(expect.objectContaining({ width: 800, height: 800 }))
    await ctrl.uploadPic()
    expect(ctx.ui.state.toast.text).toBe('最多支持上传三张')
    expect(platform.photos.pick).toHaveBeenCalledTimes(3)
    ctrl.removePic(1)
    expect(vm.picUrls).toEqual(['blob:1', 'blob:3'])
    await ctrl.uploadPic()
    expect(vm.picUrls).toEqual(['blob:1', 'blob:3', 'blob:4'])
    // Goes below three again; otherwise the limit would stop the next call before the picker. The
    // toast left by the earlier refusal is hidden for the same reason, so that a visible one could
    // come only from the cancelled pick.
    ctrl.removePic(0)
    ctx.ui.hideToast()
    platform.photos.pick.mockRejectedValueOnce(new Error('No Image Selected'))
    await ctrl.uploadPic()
    expect(vm.picUrls).toEqual(['blob:3', 'blob:4'])
    expect(ctx.ui.state.toast.visible).toBe(false)
  })

  it('the viewer opens on all of a review\'s pictures and closes empty', async () => {
    const { ctrl, vm } = await thread([]).then((t) => ({ ...t, vm: t.ctrl.vm }))
    ctrl.showBigImage(['/u/a.jpg', '/u/b.jpg'])
    expect(vm).toMatchObject({ isBigShown: true, bigImageSrcs: ['/u/a.jpg', '/u/b.jpg'] })
    ctrl.hideBigImage()
    expect(vm).toMatchObject({ isBigShown: false, bigImageSrcs: [] })
  })
})

describe('submitting', () => {
  /** Uploads answered by the test, in any order. */
  function scriptedUploads(platform: ReturnType<typeof testContext>['platform']) {
    // Entries appear in the order the uploads start, and each stays open until the test calls its
    // `answer` or `fail`. That makes it possible to finish them in reverse.
    const calls: { uri: string; options: UploadOptions; answer: (body: unknown) => void; fail: () => void }[] = []
    vi.mocked((platform as Platform).upload.upload).mockImplementation(
      (uri: string, options: UploadOptions) =>
        new Promise<HttpResponse>((resolve, reject) => {
          calls.push({ uri, options, answer: (body) => resolve({ status: 200, body: JSON.stringify(body) }), fail: () => reject(new Error('timeout')) })
        }),
    )
    return calls
  }

  // Each address is queued for one pick and used up by it. Pass at most three: a fourth would be
  // refused before the picker and its address would stay queued.
  async function withPictures(uris: string[]) {
    const t = await thread([review(1, { nickName: '小丽' })])
    for (const uri of uris) {
      t.platform.photos.pick.mockResolvedValueOnce({ uri })
      await t.ctrl.uploadPic()
    }
    return t
  }

  // The text is trimmed before the check, and the check comes before the uploads, so a blank
  // review with a picture costs no request.
  it.each(['', '   \n '])('an empty text (%j) is refused and uploads nothing', async (text) => {
    const { platform, ctx, ctrl, info, transport } = await withPictures(['blob:a'])
    info.reviewToSubmit = text
    await ctrl.submitReview()
    expect(ctx.ui.state.toast.text).toBe('留言不能为空')
    expect(platform.upload.upload).not.toHaveBeenCalled()
    expect(transport.requestsTo(DOCTOR.add)).toHaveLength(0)
  })

  it('joins the uploads in picking order, sends the exact content, reloads all and keeps pictures and prompt', async () => {
    const { platform, ctx, ctrl, info, vm, transport } = await withPictures(['blob:a', 'blob:b']).then((t) => ({ ...t, vm: t.ctrl.vm }))
    const uploads = scriptedUploads(platform)
    // Fixes the file name: 0.123456 × 100000 is 12345.6, rounded down to 12345. Both pictures get
    // this name here, so they are told apart by `uri`.
    vi.spyOn(Math, 'random').mockReturnValue(0.123456)
    transport.reply(DOCTOR.add, { code: '200', obj: { commentId: 9 } })
    ctrl.doReply('小丽', 1)
    info.reviewToSubmit = '  谢谢分享 '
    const submitting = ctrl.submitReview()
    await flush()
    // Both uploads are under way before either is answered, which shows that they run side by
    // side.
    expect(uploads.map((u) => u.uri)).toEqual(['blob:a', 'blob:b'])
    expect(uploads[0]!.options).toEqual({
      url: 'http://service.test/rest/file/upload',
      fileKey: 'file',
      fileName: 'image12345.jpg',
      mimeType: 'image/jpeg',
      // The session goes along, so the service knows whose pictures they are.
      headers: { Cookie: 'JSESSIONID=tok' },
      timeoutMs: 5000,
    })
    // The second picture finishes first. The add request still has to wait for the other one, and
    // the final content lists a before b, because the addresses are joined by position and not by
    // arrival.
    uploads[1]!.answer({ code: '200', obj: '/uploads/b.jpg' })
    await flush()
    expect(transport.requestsTo(DOCTOR.add)).toHaveLength(0)
    // The address is taken whatever the code says.
    uploads[0]!.answer({ code: '300', obj: '/uploads/a.jpg' })
    await submitting
    // The prompt joins the trimmed text without a space, and the picture block follows directly.
    // `parentId` is the number given to `doReply`.
    expect(reqOfPost(transport.lastRequest(DOCTOR.add))).toBe(
      JSON.stringify({
        doctorId: '12',
        content:
          '@小丽:谢谢分享<div class="comment-image-list"><div class="comment-image"><img src="/uploads/a.jpg"></div><div class="comment-image"><img src="/uploads/b.jpg"></div></div>',
        parentId: 1,
      }),
    )
    expect(ctx.ui.state.toast.text).toBe('留言提交成功')
    expect(info.reviewToSubmit).toBe('')
    expect(info.showAllReview).toBe(true)
    // One request from the load in `thread` and one from the reload after the submission. The
    // reload passes false, which is what leaves all reviews shown.
    expect(transport.requestsTo(DOCTOR.list)).toHaveLength(2)
    expect(vm.picUrls).toEqual(['blob:a', 'blob:b'])
    expect(info).toMatchObject({ placeholder: '@小丽:', parentId: 1 })
  })

  it('without an answer chosen: no prompt and no parentId; without pictures no block and no upload', async () => {
    const { platform, ctrl, info, transport } = await thread([review(1)], { kind: 'column' })
    transport.reply(paths('column').add, { code: '200' })
    info.reviewToSubmit = '第一次来'
    await ctrl.submitReview()
    expect(platform.upload.upload).not.toHaveBeenCalled()
    // The placeholder still equals the default, so it is not sent as a prompt, and `parentId` is
    // missing from the object altogether instead of being null.
    expect(reqOfPost(transport.lastRequest(paths('column').add))).toBe('{"columnId":"12","content":"第一次来"}')
    expect(info.placeholder).toBe(DEFAULT_PLACEHOLDER)
  })

  it('a failed upload ends the submission silently, text and pictures kept', async () => {
    const { platform, ctx, ctrl, info, vm, transport } = await withPictures(['blob:a', 'blob:b']).then((t) => ({ ...t, vm: t.ctrl.vm }))
    const uploads = scriptedUploads(platform)
    info.reviewToSubmit = '谢谢'
    const submitting = ctrl.submitReview()
    await flush()
    uploads[0]!.answer({ code: '200', obj: '/uploads/a.jpg' })
    // One failure rejects the whole group, so the address already received for the first picture
    // goes unused.
    uploads[1]!.fail()
    await submitting
    expect(transport.requestsTo(DOCTOR.add)).toHaveLength(0)
    expect(ctx.ui.state.toast.visible).toBe(false)
    expect(info.reviewToSubmit).toBe('谢谢')
    expect(vm.picUrls).toEqual(['blob:a', 'blob:b'])
  })

  it('an upload reply without an address counts as failed', async () => {
    const { platform, ctrl, info, transport } = await withPictures(['blob:a'])
    // The reply arrives normally but has no `obj`. The missing address is turned into an error,
    // which ends the submission in the same place as a failed upload.
    platform.upload.upload.mockResolvedValue({ status: 400, body: '{"code":"400","msg":"只能上传图片"}' })
    info.reviewToSubmit = '谢谢'
    await ctrl.submitReview()
    expect(transport.requestsTo(DOCTOR.add)).toHaveLength(0)
  })

  // The add request signals a missing login with "500", where the list uses "453". Any other
  // refusal gives a toast and no navigation.
  it.each([
    ['"500"', { code: '500', msg: '请先登录' }, 'login', ''],
    ['another code', { code: '404', msg: '' }, null, '留言失败'],
  ])('%s from the add request', async (_case, body, state, toast) => {
    const { ctx, ctrl, info, transport } = await thread([review(1)])
    const go = vi.spyOn(ctx.nav, 'go')
    transport.reply(DOCTOR.add, body)
    info.reviewToSubmit = '谢谢'
    await ctrl.submitReview()
    if (state) expect(go).toHaveBeenCalledWith(state)
    else expect(go).not.toHaveBeenCalled()
    expect(ctx.ui.state.toast.visible ? ctx.ui.state.toast.text : '').toBe(toast)
    expect(info.reviewToSubmit).toBe('谢谢')
    // Still the one load from `thread`: a refused submission does not reload, and the text stays
    // for another try.
    expect(transport.requestsTo(DOCTOR.list)).toHaveLength(1)
  })
})

describe('generated replies', () => {
  it('survives whatever the service sends', { timeout: 60000 }, async () => {
    await fuzzScreen({
      fieldNames: ['commentId', 'nickName', 'headImgUrl', 'commentTime', 'content', 'parentId', 'praiseCount', 'isUserPraised', 'isUserReported'],
      store: { authTocken: 'tok' },
      build: (t) => {
        // Alternates between an unreadable body and one with an address, by the number of requests
        // made so far, so that submissions can end both ways.
        t.platform.upload.upload.mockImplementation(async () => ({ status: 200, body: t.transport.requests.length % 2 ? 'x' : '{"obj":"/u/a.jpg"}' }))
        const ctrl = new ReviewThreadCtrl(t.ctx, { kind: t.transport.requests.length % 2 ? 'column' : 'doctor', subjectId: '1', revealCommentId: '1' })
        // Started without waiting, as `build` has to return the controller itself. No view is
        // attached, so a reveal goes through `nextTick` and its scroll does nothing.
        void ctrl.getReviewList(true)
        return ctrl
      },
      exercise: async (ctrl, t) => {
        // The generated reply may be refused or empty, so the actions on a review run only when
        // there is one.
        const [first] = ctrl.vm.reviewInfo.reviewList
        if (first) {
          await ctrl.praiseComment(first.isUserPraised, first.commentId, 0)
          ctrl.doReply(first.nickName, first.commentId)
          ctrl.getQuote(first.parentId)
          ctrl.toggleShort(first)
          ctrl.showBigImage(first.imgsrcs)
          ctrl.hideBigImage()
          const reporting = ctrl.reportComment(first.isUserReported, first.commentId, 0)
          await Promise.resolve()
          const dialog = t.ctx.ui.state.dialogs[0]
          // No dialog opens for a review that arrives already reported; `reporting` is then
          // settled without a tap.
          if (dialog) t.ctx.ui.tapDialogButton(dialog.id, 1)
          await reporting
        }
        await ctrl.uploadPic()
        // Needs text that is not blank, or the submission would stop before the uploads and the
        // add request.
        ctrl.vm.reviewInfo.reviewToSubmit = '好'
        await ctrl.submitReview()
        ctrl.showAllReviews()
      },
      runs: 150,
    })
  })
})
