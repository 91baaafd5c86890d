import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { NavButton, ScreenController } from '@/app/Navigator'
import type { StateParams } from '@/app/routes'
import type { LoadState } from '@/app/ui/LoadState'
import type { ListedProject } from '@/catalogue/projects/projectRecord'
import { ReviewThreadCtrl } from '@/content/reviewThread/ReviewThreadCtrl'
import type { DoctorDetailRecord } from '@/service/api'
import { doctorEndpoints } from '@/service/api/shapes/doctors'
import { projectEndpoints } from '@/service/api/shapes/projects'
import type { SharedScreen, ShareSubject } from '@/service/share/shareSubject'
import {
  canExpand,
  flipIntroduction,
  introductionHeight,
  takeMeasure,
  unmeasuredIntroduction,
  type IntroductionInfo,
} from '@/content/profile/introduction'
import type { StarRow } from '@/content/profile/stars'
import { areasOf, DEFAULT_PORTRAIT, NO_INTRODUCTION, saleOf, starsOf } from './doctorProfile'

export interface DoctorInfo {
  name: string
  title: string
  hospitalName: string
  hospitalId: string
  introduction: string
  isAuthenticated: boolean
  /** As the record sends it; read by the star rule. */
  score: unknown
  specificAreas: string[]
}

export interface DoctorDetailVm {
  doctorId: string
  /** The review the thread reveals after its first load. */
  commentId: string | null
  doctorState: LoadState
  /** The default portrait's name until the record brings an address, used as sent. */
  portraitUrl: string
  doctorInfo: DoctorInfo
  introductionInfo: IntroductionInfo
  /** The doctor's projects; empty also when they could not be had. */
  sales: ListedProject[]
}

export function emptyDoctorInfo(): DoctorInfo {
  return { name: '', title: '', hospitalName: '', hospitalId: '', introduction: '', isAuthenticated: false, score: null, specificAreas: [] }
}

export function doctorInfoOf(record: DoctorDetailRecord): DoctorInfo {
  return {
    name: record.name,
    title: record.title,
    hospitalName: record.hospitalName,
    hospitalId: record.hospitalId,
    introduction: record.introduction.trim() === '' ? NO_INTRODUCTION : record.introduction,
    isAuthenticated: record.isAuthenticated,
    score: record.score,
    specificAreas: areasOf(record.specificAreas),
  }
}

/** One doctor: header, introduction, the doctor's review thread and projects on sale. */
export class DoctorDetailCtrl implements ScreenController, SharedScreen {
  readonly vm: DoctorDetailVm
  readonly navButtons: readonly NavButton[]
  /** The doctor's review thread; it reveals `commentId` after its first load. */
  readonly thread: ReviewThreadCtrl

  constructor(
    private readonly ctx: AppContext,
    params: StateParams['content.doctorDetail'],
  ) {
    ctx.platform.keyboard?.hideAccessoryBar(true)
    this.vm = reactive<DoctorDetailVm>({
      doctorId: params.doctorId,
      commentId: params.commentId ?? null,
      doctorState: 'loading',
      portraitUrl: DEFAULT_PORTRAIT,
      doctorInfo: emptyDoctorInfo(),
      introductionInfo: unmeasuredIntroduction(),
      sales: [],
    })
    this.navButtons = [{ label: '分享', icon: 'share', action: () => ctx.actions.doSharing() }]
    this.thread = new ReviewThreadCtrl(ctx, { kind: 'doctor', subjectId: params.doctorId, ...(params.commentId ? { revealCommentId: params.commentId } : {}) })
    // Sent in this order, none waiting for another.
    void this.loadDoctor()
    void this.loadSales()
    void this.thread.getReviewList(true)
  }

  /** Stars of the doctor's score; none until the record is in. */
  get stars(): StarRow | null {
    return this.vm.doctorState === 'ready' ? starsOf(this.vm.doctorInfo.score) : null
  }

  /**
   * For the share: the doctor, the hospital and the title as drawn, and the portrait's address;
   * '' while the app's own default portrait stands in, so the share keeps its default picture.
   */
  get shareSubject(): ShareSubject | null {
    if (this.vm.doctorState !== 'ready') return null
    const { name, hospitalName, title } = this.vm.doctorInfo
    const portraitUrl = this.vm.portraitUrl === DEFAULT_PORTRAIT ? '' : this.vm.portraitUrl
    return { name, doctor: { hospitalName, title, portraitUrl } }
  }

  get canExpand(): boolean {
    return canExpand(this.vm.introductionInfo)
  }

  /** The description row's height in px, or null before it has been measured. */
  get introductionHeight(): number | null {
    return introductionHeight(this.vm.introductionInfo)
  }

  async loadDoctor(): Promise<void> {
    this.vm.doctorState = 'loading'
    const result = await this.ctx.api.call(doctorEndpoints.one, { doctorId: this.vm.doctorId })
    if (!result.ok) {
      this.vm.doctorState = 'failed'
      return
    }
    const record = result.value
    if (record.portraitUrl !== '') this.vm.portraitUrl = record.portraitUrl
    this.vm.doctorInfo = doctorInfoOf(record)
    this.vm.introductionInfo = unmeasuredIntroduction()
    this.vm.doctorState = 'ready'
  }

  /** The failure state's retry: one request at a time. */
  retryDoctor(): Promise<void> {
    return this.vm.doctorState === 'failed' ? this.loadDoctor() : Promise.resolve()
  }

  async loadSales(): Promise<void> {
    // Every project of the doctor at once: no paging fields.
    const result = await this.ctx.api.call(projectEndpoints.list, { doctorId: this.vm.doctorId })
    if (result.ok) this.vm.sales = result.value.map(saleOf)
  }

  /** The drawn description's height and line height, both in px, as the layout gives them. */
  measureIntroduction(drawnHeight: number, lineHeight: number): void {
    takeMeasure(this.vm.introductionInfo, drawnHeight, lineHeight)
  }

  toggleIntroduction(): void {
    flipIntroduction(this.vm.introductionInfo)
  }

  jumpToHospital(): void {
    const { hospitalId } = this.vm.doctorInfo
    if (hospitalId === '') return
    this.ctx.nav.go('content.hospitalDetail', { hospitalId })
  }

  openProject(index: number): void {
    const project = this.vm.sales[index]
    if (!project || project.projectId === '') return
    this.ctx.nav.go('content.projectDetail', { projectId: project.projectId })
  }

  dispose(): void {
    this.thread.dispose()
  }
}
