import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { NavButton, ScreenController } from '@/app/Navigator'
import type { StateParams } from '@/app/routes'
import type { LoadState } from '@/app/ui/LoadState'
import { authenticateUrlOf, type AuthenticateUrl } from '@/catalogue/projects/projectRecord'
import { firstBreakAsParagraph, lineBreaksToBr } from '@/catalogue/projects/projectText'
import type { ProjectComment, ProjectDetailRecord } from '@/service/api'
import { createRichLinkHandler } from '@/service/richTextLinks'
import type { SharedScreen, ShareSubject } from '@/service/share/shareSubject'
import { projectEndpoints } from '@/service/api/shapes/projects'

export const DEFAULT_QUALIFICATION = '公立三级甲等'
export const DEFAULT_AVATAR = 'img/default_user_head.png'
/** How often, while the screen is shown, the chat panel's visibility is looked at. */
export const CHAT_PANEL_POLL_MS = 1000

/** The project as shown: the qualification defaulted and the badge derived. */
export type ShownProject = ProjectDetailRecord & { hospitalQualification: string; authenticate_url: AuthenticateUrl }

/** A review as kept: the default avatar where the service gives none. */
export type ShownComment = ProjectComment & { headImgUrl: string }

export interface ProjectDetailVm {
  projectId: string
  /** Where the project request stands: the screen draws placeholders, then the project or a retry. */
  projectState: LoadState
  /** Null until the service answered with the project. */
  projectDetail: ShownProject | null
  /** The four rich texts as markup, '' when the project has none. */
  content: string
  effect: string
  details: string
  attention: string
  /** The project's reviews, kept but not shown. */
  objArr: ShownComment[]
  size: number
  hotline: string
}

export function shownProjectOf(project: ProjectDetailRecord): ShownProject {
  return {
    ...project,
    hospitalQualification: project.hospitalQualification ?? DEFAULT_QUALIFICATION,
    authenticate_url: authenticateUrlOf(project.isAuthenticated),
  }
}

export function shownCommentOf(comment: ProjectComment): ShownComment {
  const { headImgUrl } = comment
  return { ...comment, headImgUrl: headImgUrl === undefined || headImgUrl === '' ? DEFAULT_AVATAR : headImgUrl }
}

/** One project for sale with its prices, providers and terms, and the way to reserve it. */
export class ProjectDetailCtrl implements ScreenController, SharedScreen {
  readonly vm: ProjectDetailVm
  readonly navButtons: readonly NavButton[]
  /** Where the sections' videos may play from. */
  readonly mediaBaseUrl: string
  readonly #followLink: (href: string) => void
  #panelPoll: ReturnType<typeof setInterval> | undefined

  // A kept screen: these requests go out once per creation, not on every showing.
  constructor(
    private readonly ctx: AppContext,
    params: StateParams['content.projectDetail'],
  ) {
    this.vm = reactive<ProjectDetailVm>({
      projectId: params.projectId,
      projectState: 'loading',
      projectDetail: null,
      content: '',
      effect: '',
      details: '',
      attention: '',
      objArr: [],
      size: 0,
      hotline: ctx.settings.hotline,
    })
    this.navButtons = [{ label: '分享', icon: 'share', action: () => ctx.actions.doSharing() }]
    this.#followLink = createRichLinkHandler(ctx)
    this.mediaBaseUrl = ctx.settings.serviceBaseUrl
    void this.loadProject()
    void this.getReviewList()
    // The widget's phone field would come from the stored "userName", which nothing in the
    // app writes; it is left without a value rather than read from an unwritten key.
    ctx.platform.chat.setMetadata({ phone: undefined })
  }

  /** For the share: the project's name as drawn, once the project is in. */
  get shareSubject(): ShareSubject | null {
    const project = this.vm.projectDetail
    return project ? { name: project.name } : null
  }

  /** The dialler link of the hotline in the process section. */
  get dialUrl(): string {
    return this.ctx.platform.telephone.dialUrl(this.vm.hotline)
  }

  async loadProject(): Promise<void> {
    this.vm.projectState = 'loading'
    const result = await this.ctx.api.call(projectEndpoints.one, { projectId: this.vm.projectId })
    if (!result.ok) {
      this.vm.projectState = 'failed'
      return
    }
    const project = shownProjectOf(result.value)
    this.vm.projectDetail = project
    this.vm.content = lineBreaksToBr(project.content)
    this.vm.effect = lineBreaksToBr(project.effect)
    this.vm.details = firstBreakAsParagraph(project.details)
    this.vm.attention = firstBreakAsParagraph(project.attention)
    this.vm.projectState = 'ready'
  }

  /** The failure state's retry: the project is asked for again (one request at a time). */
  retryProject(): Promise<void> {
    return this.vm.projectState === 'failed' ? this.loadProject() : Promise.resolve()
  }

  async getReviewList(): Promise<void> {
    const result = await this.ctx.api.call(projectEndpoints.comments, { projectId: this.vm.projectId })
    if (!result.ok) return
    this.vm.objArr = result.value.map(shownCommentOf)
    this.vm.size = this.vm.objArr.length
  }

  /** A link tapped in one of the rich texts: the app's own pages as screens, other pages over the app. */
  openLink(href: string): void {
    this.#followLink(href)
  }

  jumpToHospital(hospitalId: string | number | null | undefined): void {
    if (hospitalId === null || hospitalId === undefined || hospitalId === '') return
    this.ctx.nav.go('content.hospitalDetail', { hospitalId: String(hospitalId) })
  }

  jumpToDoctor(doctorId: string | number | null | undefined): void {
    if (doctorId === null || doctorId === undefined || doctorId === '') return
    this.ctx.nav.go('content.doctorDetail', { doctorId: String(doctorId) })
  }

  /**
   * The reserve bar. Before the project has loaded there is no project to reserve, so the
   * tap is ignored rather than opening the form with the bare parameter.
   */
  placeOrder(projectId: string | number | null | undefined = this.vm.projectDetail?.projectId): void {
    if (!this.vm.projectDetail || projectId === null || projectId === undefined || projectId === '') return
    this.ctx.nav.go('content.placeOrder', { projectId: String(projectId) })
  }

  // The widget reports its panel's visibility only when asked, so it is asked every second
  // while this screen is shown; a keyboard left open by the closed panel is then closed.
  onEnter(): void {
    this.stopPanelPoll()
    this.#panelPoll = setInterval(() => this.closeKeyboardWithoutPanel(), CHAT_PANEL_POLL_MS)
  }

  onLeave(): void {
    this.stopPanelPoll()
  }

  dispose(): void {
    this.stopPanelPoll()
  }

  private closeKeyboardWithoutPanel(): void {
    const { keyboard, chat } = this.ctx.platform
    if (keyboard?.visible && !chat.isPanelVisible()) keyboard.close()
  }

  private stopPanelPoll(): void {
    clearInterval(this.#panelPoll)
    this.#panelPoll = undefined
  }
}
