import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { NavButton, ScreenController } from '@/app/Navigator'
import type { StateParams } from '@/app/routes'
import type { LoadState } from '@/app/ui/LoadState'
import {
  canExpand,
  flipIntroduction,
  introductionHeight,
  takeMeasure,
  unmeasuredIntroduction,
  type IntroductionInfo,
} from '@/content/profile/introduction'
import type { StarRow } from '@/content/profile/stars'
import { hospitalEndpoints, type HospitalRecord } from '@/service/api/shapes/hospitals'
import type { SharedScreen, ShareSubject } from '@/service/share/shareSubject'

export const UNKNOWN_QUALIFICATION = '未知等级'
export const NO_ADDRESS = '无'
export const NOTHING_YET = '暂无'
/** Every hospital shows the same rating: four filled stars, one blank. */
export const HOSPITAL_STARS: Readonly<StarRow> = { filled: 4, blank: 1 }

export interface HospitalInfo {
  name: string
  qualification: string
  address: string
  phone: string
  /** True while there is no number to dial. */
  noPhone: boolean
  isAuthenticated: boolean
  introduction: string
}

export interface HospitalDetailVm {
  hospitalId: string
  hospitalState: LoadState
  hospitalInfo: HospitalInfo
  introductionInfo: IntroductionInfo
}

const isEmpty = (text: string): boolean => text.trim() === ''

/** What a screen shows before (or without) the hospital's record: empty texts and no dialling. */
export function emptyHospitalInfo(): HospitalInfo {
  return { name: '', qualification: '', address: '', phone: '', noPhone: true, isAuthenticated: false, introduction: '' }
}

/** The record as shown: each empty text replaced by its default. */
export function hospitalInfoOf(record: HospitalRecord): HospitalInfo {
  const noPhone = isEmpty(record.phone)
  return {
    name: record.name,
    qualification: isEmpty(record.qualification) ? UNKNOWN_QUALIFICATION : record.qualification,
    address: isEmpty(record.address) ? NO_ADDRESS : record.address,
    phone: noPhone ? NOTHING_YET : record.phone.trim(),
    noPhone,
    isAuthenticated: record.isAuthenticated,
    introduction: isEmpty(record.introduction) ? NOTHING_YET : record.introduction,
  }
}

/** One hospital: its name, grade, telephone, address and a collapsible introduction. */
export class HospitalDetailCtrl implements ScreenController, SharedScreen {
  readonly vm: HospitalDetailVm
  readonly navButtons: readonly NavButton[]

  constructor(
    private readonly ctx: AppContext,
    params: StateParams['content.hospitalDetail'],
  ) {
    this.vm = reactive<HospitalDetailVm>({
      hospitalId: params.hospitalId,
      hospitalState: 'loading',
      hospitalInfo: emptyHospitalInfo(),
      introductionInfo: unmeasuredIntroduction(),
    })
    this.navButtons = [{ label: '分享', icon: 'share', action: () => ctx.actions.doSharing() }]
    void this.loadHospital()
  }

  /** For the share: the name as drawn in the header, once the hospital is in. */
  get shareSubject(): ShareSubject | null {
    return this.vm.hospitalState === 'ready' ? { name: this.vm.hospitalInfo.name } : null
  }

  /** The dialler link of the hospital's number; null when there is none to dial. */
  get dialUrl(): string | null {
    const info = this.vm.hospitalInfo
    return info.noPhone ? null : this.ctx.platform.telephone.dialUrl(info.phone)
  }

  /** The arrow bar shows only for an introduction longer than its collapsed height. */
  get canExpand(): boolean {
    return canExpand(this.vm.introductionInfo)
  }

  /** The introduction row's height in px, or null before it has been measured. */
  get introductionHeight(): number | null {
    return introductionHeight(this.vm.introductionInfo)
  }

  async loadHospital(): Promise<void> {
    this.vm.hospitalState = 'loading'
    const result = await this.ctx.api.call(hospitalEndpoints.one, { hospitalId: this.vm.hospitalId })
    if (!result.ok) {
      this.vm.hospitalState = 'failed'
      return
    }
    this.vm.hospitalInfo = hospitalInfoOf(result.value)
    this.vm.introductionInfo = unmeasuredIntroduction()
    this.vm.hospitalState = 'ready'
  }

  /** The failure state's retry: one request at a time. */
  retryHospital(): Promise<void> {
    return this.vm.hospitalState === 'failed' ? this.loadHospital() : Promise.resolve()
  }

  /** The drawn introduction's height and line height, both in px, as the layout gives them. */
  measureIntroduction(drawnHeight: number, lineHeight: number): void {
    takeMeasure(this.vm.introductionInfo, drawnHeight, lineHeight)
  }

  toggleIntroduction(): void {
    flipIntroduction(this.vm.introductionInfo)
  }
}
