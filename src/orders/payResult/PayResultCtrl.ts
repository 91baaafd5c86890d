import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenController } from '@/app/Navigator'
import type { StateParams } from '@/app/routes'
import { getNewTime } from '../shared/reservationTime'

export interface PayResultVm {
  /** The reservation code and the submit moment (ms), as passed in the location. */
  reserve: { code: string; time: string }
}

/** The reservation result (`content.payResult`): the code and the dates of the steps; it sends nothing. */
export class PayResultCtrl implements ScreenController {
  readonly vm: PayResultVm

  constructor(
    private readonly ctx: AppContext,
    params: StateParams['content.payResult'],
  ) {
    this.vm = reactive({ reserve: { code: params.reserveCode, time: params.submitTime } })
  }

  getNewTime(moment: number | string, days: number | string): string {
    return getNewTime(moment, days)
  }

  get hotline(): string {
    return this.ctx.settings.hotline
  }

  get dialUrl(): string {
    return this.ctx.platform.telephone.dialUrl(this.ctx.settings.hotline)
  }

  goHome(): void {
    this.ctx.nav.go('content.home')
  }
}
