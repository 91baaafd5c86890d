import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { NavButton, ScreenController } from '@/app/Navigator'
import type { ScreenTimers } from '@/app/screenTimers'
import type { LoadState } from '@/app/ui/LoadState'
import type { ColumnListQuery, ColumnRecord, LinkListQuery, LinkRecord, OfferRecord } from '@/service/api'
import { checkSession } from '@/service/session'
import { getStyledImageUrl, type ElementSize } from '@/service/imageStore'
import { getActivityUrl, getQueryString, type ActivityTarget } from '@/service/pageLinks'

export const MESSAGE_FIRST_REFRESH_MS = 3000
export const MESSAGE_POLL_MS = 180000
export const MESSAGE_TIP_MS = 5000
export const BANNER_PAGER_DELAY_MS = 400
export const ACTIVITY_PAGER_DELAY_MS = 1000
export const KEYBOARD_CLOSE_DELAY_MS = 500

export const SPECIAL_TOPIC = { subCategoryId: 'cat-g18UJjp95zbhWL0sIGCTsvW0IH9n', subCategoryName: '30岁专区' } as const

const IDEOGRAPH = /[\u4e00-\u9fa5\uf900-\ufa2d]/

/** A banner or activity slide: its link already mapped to where a tap leads. */
export type LinkSlide = Omit<LinkRecord, 'href'> & { href: ActivityTarget }

export interface HomeVm {
  /** null until the reply came: the carousel is not drawn before. */
  bannerArry: LinkSlide[] | null
  activityArray: LinkSlide[] | null
  /** Where each carousel's links stand: its place is held while loading, and given up after a failure. */
  bannerState: LoadState
  activityState: LoadState
  timingSales: LinkRecord[] | null
  scip: ColumnRecord[] | null
  gossip: ColumnRecord[] | null
  firstPreferential: OfferRecord | null
  middlePreferentials: OfferRecord[] | null
  lastPreferential: OfferRecord | null
  /** The offers reply has been read: from then on no offer means the empty text, not empty card slots. */
  offersArrived: boolean
  /**
   * Where the requests of the lists of unknown length stand (offers, the two column lists, the
   * tiles): a block below such a list waits for it, since the list's length would move the block.
   */
  offerState: LoadState
  scipState: LoadState
  gossipState: LoadState
  timingSalesState: LoadState
  /** The stored text, or the count of the latest refresh. */
  messagNum: string | number
  showTip: boolean
  isSearchShown: boolean
  searchWord: string
  bannerPagerShown: boolean
  activityPagerShown: boolean
  /** The slide each carousel shows, or is asked to show. */
  bannerIndex: number
  activityIndex: number
  hotline: string
}

/** Splits the offers into the first card, the middle cards and the last card. */
export function splitOffers(
  offers: readonly OfferRecord[] | null,
  lastPicture: (picture: string) => string = (p) => p,
): Pick<HomeVm, 'firstPreferential' | 'middlePreferentials' | 'lastPreferential'> {
  const split: Pick<HomeVm, 'firstPreferential' | 'middlePreferentials' | 'lastPreferential'> = {
    firstPreferential: null,
    middlePreferentials: null,
    lastPreferential: null,
  }
  if (!offers) return split
  const n = offers.length
  if (n >= 1) split.firstPreferential = offers[0] ?? null
  const last = offers[n - 1]
  if (n >= 2 && last) split.lastPreferential = { ...last, picture: lastPicture(last.picture) }
  if (n >= 3) split.middlePreferentials = offers.slice(1, n - 1)
  return split
}

/** What is left of an offer: the total less what was sold; '' when either is not a number. */
export function remainingOf(offer: Pick<OfferRecord, 'totalCount' | 'salesVolume'>): number | '' {
  const { totalCount, salesVolume } = offer
  return typeof totalCount === 'number' && typeof salesVolume === 'number' ? totalCount - salesVolume : ''
}

/** A search word must hold at least one Chinese ideograph. */
export function isSearchWord(word: string): boolean {
  return IDEOGRAPH.test(word)
}

function slideOf(record: LinkRecord): LinkSlide {
  return { ...record, href: getActivityUrl(record.href) }
}

function wholePixels(size: ElementSize): ElementSize {
  const out: ElementSize = {}
  if (typeof size.width === 'number') out.width = Math.round(size.width)
  if (typeof size.height === 'number') out.height = Math.round(size.height)
  return out
}

function isEmptyId(id: unknown): boolean {
  return id === undefined || id === null || String(id) === ''
}

/** The home screen: session check, content lists, offers, search bar and the message count. */
export class HomeCtrl implements ScreenController {
  readonly vm: HomeVm
  /** Measures the first offer card's price column; the view supplies it. */
  private measureFirstPrice: () => ElementSize = () => ({})

  private readonly shareButton: readonly NavButton[]
  private readonly searchButton: readonly NavButton[]
  private readonly timers: ScreenTimers
  private poll: ReturnType<typeof setInterval> | undefined
  private disposed = false

  constructor(private readonly ctx: AppContext) {
    this.timers = ctx.timers()
    this.vm = reactive<HomeVm>({
      bannerArry: null,
      activityArray: null,
      bannerState: 'loading',
      activityState: 'loading',
      timingSales: null,
      scip: null,
      gossip: null,
      firstPreferential: null,
      middlePreferentials: null,
      lastPreferential: null,
      offersArrived: false,
      offerState: 'loading',
      scipState: 'loading',
      gossipState: 'loading',
      timingSalesState: 'loading',
      messagNum: ctx.store.get('messagNum'),
      showTip: false,
      isSearchShown: false,
      searchWord: '',
      bannerPagerShown: false,
      activityPagerShown: false,
      bannerIndex: 0,
      activityIndex: 0,
      hotline: ctx.settings.hotline,
    })
    this.shareButton = [{ label: '分享', icon: 'share', action: () => ctx.actions.doSharing() }]
    this.searchButton = [{ label: '搜索', icon: 'search', action: () => this.doSearch() }]

    // Sent together, in this order; each reply fills only its own fields.
    void checkSession({
      api: ctx.api,
      store: ctx.store,
      setPushAlias: (alias) => ctx.actions.setPushAlias(alias),
      sessionEnded: () => ctx.member.accountChanged(),
      goToLogin: () => ctx.nav.go('login'),
    })
    void this.loadOffers()
    void this.loadLinks({ type: 1 })
    void this.loadLinks({ type: 2, start: 1, size: 6 })
    void this.loadColumns({ type: 1, isValid: true })
    void this.loadColumns({ type: 2, isValid: true })
    void this.loadLinks({ type: 3 })
  }

  /** The share button, hidden while the search bar is open. */
  get navButtons(): readonly NavButton[] {
    return this.vm.isSearchShown ? [] : this.shareButton
  }

  /** The search button; while the bar is open the screen draws the search bar in its place. */
  get navLeft(): readonly NavButton[] {
    return this.vm.isSearchShown ? [] : this.searchButton
  }

  /** Blank while searching, the state's own title otherwise. */
  get navTitle(): string | undefined {
    return this.vm.isSearchShown ? '' : undefined
  }

  /** The red point: any unread message, the stored text read as a number. */
  get hasUnread(): boolean {
    return Number(this.vm.messagNum) > 0
  }

  get tipText(): string {
    return `${this.vm.messagNum}条消息点击查看`
  }

  get dialUrl(): string {
    return this.ctx.platform.telephone.dialUrl(this.vm.hotline)
  }

  setPriceMeasurer(measure: () => ElementSize): void {
    this.measureFirstPrice = measure
  }

  onEnter(): void {
    this.vm.messagNum = this.ctx.store.get('messagNum')
    this.timers.later(MESSAGE_FIRST_REFRESH_MS, () => void this.refreshMessage())
    clearInterval(this.poll)
    this.poll = setInterval(() => void this.refreshMessage(), MESSAGE_POLL_MS)
  }

  /** Stops only the polling: a first refresh or a tip timer already running still fire. */
  onLeave(): void {
    clearInterval(this.poll)
    this.poll = undefined
  }

  dispose(): void {
    this.disposed = true
    this.onLeave()
    this.timers.clear()
  }

  async refreshMessage(): Promise<void> {
    // Counted from the call, so a slow reply shortens the tip rather than prolonging it.
    this.timers.later(MESSAGE_TIP_MS, () => {
      this.vm.showTip = false
    })
    const result = await this.ctx.api.messageList()
    // A home dropped meanwhile (another member signed in) must not write its member's count.
    if (!result.ok || this.disposed) return
    const count = result.value.length
    this.vm.messagNum = count
    this.ctx.store.set('messagNum', count)
    this.vm.showTip = count > 0
  }

  async loadOffers(): Promise<void> {
    const result = await this.ctx.api.offerList()
    if (!result.ok) {
      this.vm.offerState = 'failed'
      return
    }
    // Measured now: the size the last card's picture is styled for is the first card's price column as drawn.
    const size = wholePixels(this.measureFirstPrice())
    Object.assign(
      this.vm,
      splitOffers(result.value, (picture) => getStyledImageUrl(picture, size, this.ctx.settings)),
    )
    this.vm.offersArrived = true
    this.vm.offerState = 'ready'
  }

  async loadLinks(query: LinkListQuery): Promise<void> {
    const result = await this.ctx.api.linkList(query)
    if (!result.ok) {
      if (query.type === 1) this.vm.bannerState = 'failed'
      else if (query.type === 2) this.vm.activityState = 'failed'
      else this.vm.timingSalesState = 'failed'
      return
    }
    const records = result.value
    if (query.type === 1) {
      this.vm.bannerArry = records.map(slideOf)
      this.vm.bannerState = 'ready'
      this.timers.later(BANNER_PAGER_DELAY_MS, () => {
        this.vm.bannerPagerShown = true
      })
    } else if (query.type === 2) {
      this.vm.activityArray = records.map(slideOf)
      this.vm.activityState = 'ready'
      this.timers.later(ACTIVITY_PAGER_DELAY_MS, () => {
        this.vm.activityPagerShown = true
      })
    } else {
      this.vm.timingSales = records
      this.vm.timingSalesState = 'ready'
    }
  }

  async loadColumns(query: ColumnListQuery): Promise<void> {
    const result = await this.ctx.api.columnList(query)
    const state = query.type === 1 ? 'scipState' : 'gossipState'
    if (!result.ok) {
      this.vm[state] = 'failed'
      return
    }
    const records = result.value
    if (query.type === 1) this.vm.scip = records
    else this.vm.gossip = records
    this.vm[state] = 'ready'
  }

  jumpToUserCenter(): void {
    this.ctx.nav.go('content.userCenter.index')
  }

  /** The message tip leads straight to the messages it counts. */
  jumpToMessageList(): void {
    this.ctx.nav.go('content.userCenter.messageList')
  }

  jumpToFindProject(): void {
    this.ctx.nav.go('content.findProject')
  }

  jumpToDoctorList(): void {
    this.ctx.nav.go('content.doctorList')
  }

  jumpToReport(): void {
    this.ctx.nav.go('content.report')
  }

  /** The event list: activities without a type, "1" popular science, "2" gossip. */
  jumpToEventList(columnType?: '1' | '2'): void {
    this.ctx.nav.go('content.eventList', columnType ? { column_type: columnType } : {})
  }

  jumpToSpecialTopic(): void {
    this.ctx.nav.go('content.projectList', { ...SPECIAL_TOPIC })
  }

  jumpToProject(projectId: unknown): void {
    if (isEmptyId(projectId)) return
    this.ctx.nav.go('content.projectDetail', { projectId: String(projectId) })
  }

  jumpToColumn(columnId: unknown): void {
    if (isEmptyId(columnId)) return
    this.ctx.nav.go('content.column', { columnId: String(columnId) })
  }

  jumpToProjectList(href: unknown): void {
    const link = typeof href === 'string' ? href : ''
    this.ctx.nav.go('content.projectList', {
      subCategoryId: getQueryString('subCategoryId', link) ?? '',
      subCategoryName: getQueryString('subCategoryName', link) ?? '',
    })
  }

  /** A banner or activity slide: to its mapped target; a link that names no state leads nowhere. */
  openSlide(slide: LinkSlide): void {
    const target = slide.href
    if (target.state !== null) this.ctx.nav.go(target.state, target.params)
  }

  pagerClick(index: number): void {
    this.vm.bannerIndex = index
  }

  activityPagerClick(index: number): void {
    this.vm.activityIndex = index
  }

  /** The carousels report the slide they moved to, so the pager dots follow. */
  bannerShown(index: number): void {
    this.vm.bannerIndex = index
  }

  activityShown(index: number): void {
    this.vm.activityIndex = index
  }

  doSearch(): void {
    this.vm.searchWord = ''
    this.vm.isSearchShown = true
    // The results screen's code comes in while the word is typed.
    this.ctx.prepareScreen('content.search')
  }

  deactiveSearch(): void {
    this.vm.isSearchShown = false
    this.vm.searchWord = ''
    this.timers.later(KEYBOARD_CLOSE_DELAY_MS, () => this.ctx.platform.keyboard?.close())
  }

  search(word: string = this.vm.searchWord): void {
    const keyword = word.trim()
    if (!isSearchWord(keyword)) {
      this.ctx.ui.showToast('请输入医生或项目名称', { tone: 'error' })
      return
    }
    this.ctx.nav.go('content.search', { keyword })
    this.vm.isSearchShown = false
  }
}
