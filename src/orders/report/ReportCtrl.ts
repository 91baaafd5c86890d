import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { NavButton, ScreenController } from '@/app/Navigator'
import type { StateName } from '@/app/routes'
import { SubmitGuard } from '@/app/ui/submitGuard'
import { accountFormEndpoints } from '@/service/api/shapes/accountForms'
import { doStatic } from '@/service/trackingHit'
import {
  complaintProblems,
  complaintQuery,
  creditApplicationQuery,
  creditProblems,
  type ComplaintField,
  type ComplaintInfos,
  type CreditField,
  type CreditFields,
} from './reportForms'

export type ReportForm = 'complaint' | 'credits'

export const COMPLAINT_PROBLEM = '提交信息填写有误'
export const CREDIT_PROBLEM = '请填写完整信息'

export interface ReportVm {
  form: ReportForm
  infos: ComplaintInfos
  credits: CreditFields & { finished: boolean }
  /** The fields the last check refused, marked in the view until the next check. */
  complaintProblems: ComplaintField[]
  creditProblems: CreditField[]
  hotline: string
}

/**
 * The complaint form (`content.report`) and the instalment application
 * (`content.userCenter.credits`): two simple forms sharing their checks and outcome handling.
 */
export class ReportCtrl implements ScreenController {
  readonly vm: ReportVm
  readonly navButtons: readonly NavButton[]
  private readonly complaintSubmit = new SubmitGuard()

  constructor(
    private readonly ctx: AppContext,
    state: StateName,
  ) {
    const form: ReportForm = state === 'content.userCenter.credits' ? 'credits' : 'complaint'
    this.vm = reactive({
      form,
      infos: { doctorName: '', hospitalName: '', projectName: '', telephone: '', reportDesc: '' },
      credits: { finished: false, uname: '', phone: '', id: '' },
      complaintProblems: [],
      creditProblems: [],
      hotline: ctx.settings.hotline,
    })
    this.navButtons = form === 'credits' ? [{ label: '分享', icon: 'share', action: () => ctx.actions.doSharing() }] : []
  }

  /** The dialler link of the customer-service hotline. */
  get dialUrl(): string {
    return this.ctx.platform.telephone.dialUrl(this.vm.hotline)
  }

  async formSubmit(): Promise<void> {
    await this.complaintSubmit.run(() => this.sendComplaint())
  }

  /** Checks the application, shows the result panel and sends the application as a tracking hit. */
  showCreditResult(): void {
    const credits = this.vm.credits
    // Sent once: the form is gone for as long as the screen lives.
    if (credits.finished) return
    this.vm.creditProblems = creditProblems(credits)
    if (this.vm.creditProblems.length > 0) {
      this.ctx.ui.showToast(CREDIT_PROBLEM, { tone: 'error' })
      return
    }
    credits.finished = true
    this.ctx.platform.keyboard?.close()
    const query = creditApplicationQuery(this.ctx.store.get('userId') ?? '', credits, Date.now())
    doStatic(this.ctx, query)
  }

  private async sendComplaint(): Promise<void> {
    const { ui, nav } = this.ctx
    this.vm.complaintProblems = complaintProblems(this.vm.infos)
    if (this.vm.complaintProblems.length > 0) {
      ui.showToast(COMPLAINT_PROBLEM, { tone: 'error' })
      return
    }
    const result = await this.ctx.api.call(accountFormEndpoints.complaint, complaintQuery(this.vm.infos))
    if (result.ok) {
      // A complaint is about the member's order: a kept order screen asks again.
      this.ctx.member.changed('orders')
      ui.showToast('投诉提交成功')
      nav.go('content.home')
    } else if (result.kind === 'refused' && result.code === '500') {
      // No valid session; the login guard turns this into home while a token is stored.
      nav.go('login')
    } else {
      // The form keeps its content for another try.
      void ui.systemAlert('提交失败')
    }
  }
}
