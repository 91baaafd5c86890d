import { ScreenOverlay } from '@/app/ui/screenOverlay'
import { nextTick, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenTimers } from '@/app/screenTimers'
import type { DialogHandle } from '@/app/ui/TransientUi'
import type { Result } from '@/service/api'
import { createRichLinkHandler } from '@/service/richTextLinks'
import { PICTURE_UPLOAD_TIMEOUT_MS, reviewEndpoints, type ReviewIdQuery, type ReviewRecord } from '@/service/api/shapes/reviews'
import type { PictureSources } from '@/service/pictureSources'
import { uploadPicture } from '@/service/pictureUpload'
import { avatarOf, composeContent, isCollapsible, quotedTextOf, replyPrompt, sameReviewId, splitContent, type ReviewKind } from './reviewContent'

export type { ReviewKind } from './reviewContent'

export interface ReviewThreadOptions {
  kind: ReviewKind
  /** The hosting screen's `columnId` or `doctorId`, as received. */
  subjectId: string
  /** A review to reveal once the first load is drawn (from a notification or the message list). */
  revealCommentId?: string
}

/** A review as the thread shows it: the record plus what is derived on arrival. */
export type ThreadReview = ReviewRecord & {
  /** The text before the picture block. */
  contentMain: string
  /** The pictures' addresses in their order, null without pictures. */
  imgsrcs: string[] | null
  /** True while a long text is collapsed. */
  short: boolean
}

export interface ReviewInfo {
  reviewList: ThreadReview[]
  /** False shows the first five reviews only. */
  showAllReview: boolean
  reviewToSubmit: string
  placeholder: string
  /** The answered review's `commentId`; undefined until one is chosen. */
  parentId: string | number | undefined
}

export interface ReviewThreadVm {
  reviewInfo: ReviewInfo
  /** Local addresses of the pictures picked for the next review, in picking order. */
  picUrls: string[]
  isBigShown: boolean
  bigImageSrcs: string[]
}

/** What the view does for the controller: the scrolling, which only it can measure. */
export interface ReviewThreadView {
  /** Brings the writing box into view the way the kind scrolls for an answer. */
  scrollForReply(kind: ReviewKind): void
  /** Scrolls, animated, until the review's top is at the top of the view. */
  scrollToReview(commentId: string | number): void
  /** Resolves once the review's row is drawn: the rows beyond the first five come a few at a time. */
  whenDrawn(commentId: string | number): Promise<void>
}

export const DEFAULT_PLACEHOLDER = '添加一条留言'
export const FIRST_REVIEWS = 5
export const MAX_PICTURES = 3
export const PICTURE_SIZE = 800
export const KEYBOARD_CLOSE_MS = 300
export const REVEAL_SCROLL_MS = 400
export const REPORT_ALERT_MS = 2000

const REPORT_CONFIRM = { title: '评论举报', body: '确定要举报此内容', cancelText: '取消', okText: '确认' } as const
const REPORT_DONE = { title: '举报成功', body: '感谢您加入我们来共同维护平台环境，我们会马上对此评论进行严格审核' } as const

/** The requests of one thread, bound to its kind and subject. */
interface ThreadRequests {
  list(): Promise<Result<ReviewRecord[]>>
  praise(query: ReviewIdQuery): Promise<Result<unknown>>
  report(query: ReviewIdQuery): Promise<Result<unknown>>
  add(content: string, parentId: string | number | undefined): Promise<Result<unknown>>
}

// `parentId` is left out of the object, not sent as null, until a review was chosen.
const answering = (parentId: string | number | undefined) => (parentId === undefined ? {} : { parentId })

function threadRequests(ctx: AppContext, kind: ReviewKind, subjectId: string): ThreadRequests {
  if (kind === 'column') {
    const endpoints = reviewEndpoints.column
    return {
      list: () => ctx.api.call(endpoints.list, { columnId: subjectId }),
      praise: (query) => ctx.api.call(endpoints.praise, query),
      report: (query) => ctx.api.call(endpoints.report, query),
      add: (content, parentId) => ctx.api.call(endpoints.add, { columnId: subjectId, content, ...answering(parentId) }),
    }
  }
  const endpoints = reviewEndpoints.doctor
  return {
    list: () => ctx.api.call(endpoints.list, { doctorId: subjectId }),
    praise: (query) => ctx.api.call(endpoints.praise, query),
    report: (query) => ctx.api.call(endpoints.report, query),
    add: (content, parentId) => ctx.api.call(endpoints.add, { doctorId: subjectId, content, ...answering(parentId) }),
  }
}

/** A review as it arrives, prepared for showing; its pictures only from `sources`. */
export function threadReviewOf(record: ReviewRecord, kind: ReviewKind, sources: PictureSources): ThreadReview {
  return {
    ...record,
    headImgUrl: avatarOf(record.headImgUrl, sources),
    ...splitContent(record.content, kind, sources),
    short: true,
    // Column threads never show a report as made.
    isUserReported: kind === 'column' ? false : record.isUserReported,
  }
}

/**
 * The review thread under a column or a doctor: the list, praise, report, answers, new
 * reviews with up to three pictures, and the picture viewer. The hosting screen loads it
 * (`getReviewList(true)`) on entry and disposes of it when dropped.
 */
export class ReviewThreadCtrl {
  readonly vm: ReviewThreadVm
  readonly kind: ReviewKind
  private readonly requests: ThreadRequests
  private readonly revealCommentId: string | undefined
  private view: ReviewThreadView | null = null
  private readonly timers: ScreenTimers
  private reportAlert: DialogHandle | null = null
  private listGeneration = 0
  private disposed = false
  private readonly followLink: (href: string) => void
  private readonly viewer: ScreenOverlay

  constructor(
    private readonly ctx: AppContext,
    options: ReviewThreadOptions,
  ) {
    this.kind = options.kind
    this.timers = ctx.timers()
    this.revealCommentId = options.revealCommentId === '' ? undefined : options.revealCommentId
    this.requests = threadRequests(ctx, options.kind, options.subjectId)
    this.followLink = createRichLinkHandler(ctx)
    this.viewer = new ScreenOverlay(ctx.ui, () => this.hideBigImage())
    this.vm = reactive<ReviewThreadVm>({
      reviewInfo: { reviewList: [], showAllReview: false, reviewToSubmit: '', placeholder: DEFAULT_PLACEHOLDER, parentId: undefined },
      picUrls: [],
      isBigShown: false,
      bigImageSrcs: [],
    })
  }

  /** The reviews on display: the first five until all are shown. */
  get visibleReviews(): ThreadReview[] {
    const { reviewList, showAllReview } = this.vm.reviewInfo
    return showAllReview ? reviewList : reviewList.slice(0, FIRST_REVIEWS)
  }

  /** The "点击查看更多" link: only while reviews beyond the first five are hidden. */
  get hasHiddenReviews(): boolean {
    const { reviewList, showAllReview } = this.vm.reviewInfo
    return !showAllReview && reviewList.length > FIRST_REVIEWS
  }

  /** The view registers itself for the scrolling; the returned function detaches it. */
  attachView(view: ReviewThreadView): () => void {
    this.view = view
    return () => {
      if (this.view === view) this.view = null
    }
  }

  /** Loads the thread: the first load shows five reviews, the reload after a submission all of them. */
  async getReviewList(firstLoad: boolean): Promise<void> {
    const generation = ++this.listGeneration
    const result = await this.requests.list()
    // A reply overtaken by a later load is dropped.
    if (generation !== this.listGeneration) return
    if (!result.ok) {
      if (result.kind === 'refused' && result.code === '453') this.ctx.nav.go('login')
      return
    }
    const info = this.vm.reviewInfo
    info.reviewList = result.value.map((record) => threadReviewOf(record, this.kind, this.ctx.settings))
    info.showAllReview = !firstLoad
    if (firstLoad) await this.reveal()
  }

  showAllReviews(): void {
    this.vm.reviewInfo.showAllReview = true
  }

  toggleShort(review: ThreadReview): void {
    if (isCollapsible(review.contentMain)) review.short = !review.short
  }

  isCollapsible(review: ThreadReview): boolean {
    return isCollapsible(review.contentMain)
  }

  /** True for a review that answers another (its quote block shows). */
  isAnswer(review: ThreadReview): boolean {
    return !sameReviewId(review.parentId, 0)
  }

  /** A link tapped in a quote: to the app's own page, or into the in-app browser. */
  openLink(href: string): void {
    this.followLink(href)
  }

  /** Praises once; a refusal still marks the review as praised. */
  async praiseComment(isUserPraised: unknown, commentId: string | number, index: number): Promise<void> {
    if (isUserPraised !== null) return
    const result = await this.requests.praise({ commentId })
    if (!result.ok && result.kind === 'transport') return
    if (!result.ok) this.ctx.ui.showToast(`服务器错误,${result.msg}`)
    const review = this.reviewAt(commentId, index)
    if (!review) return
    review.isUserPraised = true
    review.praiseCount += 1
  }

  /** Asks first; a report the service took shows the self-closing thanks. */
  async reportComment(isUserReported: boolean, commentId: string | number, index: number): Promise<void> {
    if (isUserReported) return
    if (!(await this.ctx.ui.confirm(REPORT_CONFIRM))) return
    const result = await this.requests.report({ commentId })
    if (!result.ok) return
    const review = this.reviewAt(commentId, index)
    if (review) review.isUserReported = true
    if (this.disposed) return
    this.reportAlert?.close()
    const alert = this.ctx.ui.alert({ ...REPORT_DONE, hideButtons: true })
    this.reportAlert = alert
    this.timers.later(REPORT_ALERT_MS, () => {
      alert.close()
      if (this.reportAlert === alert) this.reportAlert = null
    })
  }

  /** Chooses the review to answer; the choice holds until another is chosen. */
  doReply(nickName: string, commentId: string | number): void {
    this.view?.scrollForReply(this.kind)
    this.vm.reviewInfo.placeholder = replyPrompt(nickName)
    this.vm.reviewInfo.parentId = commentId
    this.timers.later(KEYBOARD_CLOSE_MS, () => this.ctx.platform.keyboard?.close())
  }

  /** Picks one more picture, at most three; a cancelled pick is silent. */
  async uploadPic(): Promise<void> {
    if (this.vm.picUrls.length >= MAX_PICTURES) {
      this.ctx.ui.showToast('最多支持上传三张')
      return
    }
    let uri: string
    try {
      ;({ uri } = await this.ctx.platform.photos.pick({ quality: 80, width: PICTURE_SIZE, height: PICTURE_SIZE }))
    } catch {
      return
    }
    // Two picks started side by side still end at three.
    if (typeof uri === 'string' && uri !== '' && this.vm.picUrls.length < MAX_PICTURES) this.vm.picUrls.push(uri)
  }

  removePic(index: number): void {
    if (index >= 0 && index < this.vm.picUrls.length) this.vm.picUrls.splice(index, 1)
  }

  /** Uploads the pictures side by side, then sends the review; the pictures and the prompt stay for the next one. */
  async submitReview(): Promise<void> {
    const info = this.vm.reviewInfo
    const text = info.reviewToSubmit.trim()
    if (text === '') {
      this.ctx.ui.showToast('留言不能为空')
      return
    }
    const prompt = info.placeholder === DEFAULT_PLACEHOLDER ? '' : info.placeholder
    const parentId = info.parentId
    let addresses: string[]
    try {
      addresses = await Promise.all(this.vm.picUrls.map((uri) => this.uploadPicture(uri)))
    } catch {
      // A failed or timed-out upload ends the submission without a word; text and pictures stay.
      return
    }
    const result = await this.requests.add(composeContent(prompt, text, addresses), parentId)
    if (result.ok) {
      this.ctx.ui.showToast('留言提交成功')
      info.reviewToSubmit = ''
      await this.getReviewList(false)
      return
    }
    if (result.kind === 'transport') return
    if (result.code === '500') this.ctx.nav.go('login')
    else this.ctx.ui.showToast('留言失败')
  }

  /** The answered review's name and text for the quote block; empty when it is not in the list. */
  getQuote(parentId: unknown): { quoteName: string; quoteCont: string } {
    const quoted = this.vm.reviewInfo.reviewList.find((review) => sameReviewId(review.commentId, parentId))
    return quoted ? { quoteName: quoted.nickName, quoteCont: quotedTextOf(quoted.content) } : { quoteName: '', quoteCont: '' }
  }

  /** Opens the viewer on the review's pictures, from the first. */
  showBigImage(imgsrcs: readonly string[] | null): void {
    if (!imgsrcs || imgsrcs.length === 0) return
    this.vm.bigImageSrcs = [...imgsrcs]
    this.vm.isBigShown = true
    this.viewer.opened()
  }

  hideBigImage(): void {
    this.vm.isBigShown = false
    this.vm.bigImageSrcs = []
    this.viewer.closed()
  }

  dispose(): void {
    this.hideBigImage()
    this.disposed = true
    this.timers.clear()
    this.reportAlert?.close()
    this.reportAlert = null
    this.view = null
  }

  private async uploadPicture(uri: string): Promise<string> {
    const deps = { upload: this.ctx.platform.upload, store: this.ctx.store, serviceBaseUrl: this.ctx.settings.serviceBaseUrl }
    const address = await uploadPicture(deps, uri, {
      fileName: `image${Math.floor(Math.random() * 100000)}.jpg`,
      mimeType: 'image/jpeg',
      timeoutMs: PICTURE_UPLOAD_TIMEOUT_MS,
    })
    if (address === null) throw new Error('the upload gave no picture address')
    return address
  }

  /** Shows all reviews when the named one is beyond the first five, and scrolls to it 400 ms after its row is drawn. */
  private async reveal(): Promise<void> {
    const wanted = this.revealCommentId
    if (wanted === undefined) return
    const info = this.vm.reviewInfo
    const at = info.reviewList.findIndex((review) => sameReviewId(review.commentId, wanted))
    if (at < 0) return
    const commentId = info.reviewList[at]!.commentId
    if (at >= FIRST_REVIEWS) info.showAllReview = true
    // Measured from the row's drawing, whichever batch brings it.
    await (this.view ? this.view.whenDrawn(commentId) : nextTick())
    this.timers.later(REVEAL_SCROLL_MS, () => this.view?.scrollToReview(commentId))
  }

  /** The review a reply was about: at its position unless the list changed meanwhile. */
  private reviewAt(commentId: string | number, index: number): ThreadReview | undefined {
    const list = this.vm.reviewInfo.reviewList
    const atIndex = list[index]
    return atIndex && sameReviewId(atIndex.commentId, commentId) ? atIndex : list.find((review) => sameReviewId(review.commentId, commentId))
  }
}
