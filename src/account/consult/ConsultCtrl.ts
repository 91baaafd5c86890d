import { ScreenOverlay } from '@/app/ui/screenOverlay'
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { NavButton, ScreenController } from '@/app/Navigator'
import type { Result } from '@/service/api'
import { reviewEndpoints } from '@/service/api/shapes/reviews'
import { Paginator, type PageState } from '@/service/Paginator'
import { FEED_WINDOW_SIZE, feedItemOf, feedStartOf, type FeedItem } from './consultFeed'

export interface ConsultVm {
  /** Every item loaded so far, hidden ones included, in the order received. */
  reviewInfo: { reviewList: FeedItem[] }
  /** The items shown, request by request. */
  paging: PageState<FeedItem>
  isBigShown: boolean
  bigImageSrc: string | null
}

/** The running feed of reviews on doctors' pages, and the two ways to ask a question. */
export class ConsultCtrl implements ScreenController {
  readonly vm: ConsultVm
  readonly navButtons: readonly NavButton[]
  readonly pager: Paginator<FeedItem>
  /** Set by each reply: only an empty window ends the feed (a short one does not). */
  #feedEnded = false
  private readonly viewer: ScreenOverlay

  constructor(private readonly ctx: AppContext) {
    this.viewer = new ScreenOverlay(ctx.ui, () => this.hideBigImage())
    this.pager = new Paginator<FeedItem>({
      fetch: (request) => this.fetchWindow(request),
      pageSize: FEED_WINDOW_SIZE,
      // The next window may be asked for as soon as a reply is in.
      advanceMs: 0,
      isLastPage: () => this.#feedEnded,
    })
    this.vm = reactive<ConsultVm>({ reviewInfo: { reviewList: [] }, paging: this.pager.state, isBigShown: false, bigImageSrc: null })
    this.navButtons = [{ label: '分享', icon: 'share', action: () => ctx.actions.doSharing() }]
    // The empty feed leaves its end in view: the first window is asked for on entry.
    void this.loadMoreReview()
  }

  /** More items may exist; false once a window came back empty. */
  get hasmoredata(): boolean {
    return this.pager.hasMore
  }

  /** The end-of-list trigger: the next window, unless one is under way or the feed has ended. */
  loadMoreReview(): Promise<void> {
    return this.pager.loadMore()
  }

  /** A window lost on the way is asked for again only from its failure row. */
  retry(): Promise<void> {
    return this.pager.retry()
  }

  showBigImage(src: string): void {
    this.vm.bigImageSrc = src
    this.vm.isBigShown = true
    this.viewer.opened()
  }

  hideBigImage(): void {
    this.vm.isBigShown = false
    this.viewer.closed()
  }

  toDoctorList(): void {
    this.ctx.nav.go('content.doctorList', {})
  }

  toConsultant(): void {
    this.ctx.nav.go('content.doctorDetail', { doctorId: this.ctx.settings.consultantDoctorId })
  }

  dispose(): void {
    this.hideBigImage()
    this.pager.dispose()
  }

  private async fetchWindow(request: number): Promise<Result<FeedItem[]>> {
    const result = await this.ctx.api.call(reviewEndpoints.doctorWindow, { size: FEED_WINDOW_SIZE, start: feedStartOf(request) })
    if (!result.ok) {
      // A lost request stops the feed (the pager shows its failure row).
      if (result.kind === 'transport') return result
      if (result.kind === 'refused' && result.code === '453') this.ctx.nav.go('login')
      // Any other answer skips this window silently; the next load asks for the one after it.
      this.#feedEnded = false
      return { ok: true, value: [], code: result.code, msg: result.msg }
    }
    this.#feedEnded = result.value.length === 0
    const consultant = this.ctx.settings.consultantDoctorId
    const shown: FeedItem[] = []
    for (const review of result.value) {
      const item = feedItemOf(review, consultant, this.ctx.settings)
      this.vm.reviewInfo.reviewList.push(item)
      if (!item.hidden) shown.push(item)
    }
    return { ok: true, value: shown, code: result.code, msg: result.msg }
  }
}
