import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { NavButton, ScreenController } from '@/app/Navigator'

export const SHARE_NOT_READY = '分享功能即将开放，敬请期待'

export interface AboutUsVm {
  /** The installed app's version; '' until (or unless) the platform tells it. */
  version: string
  hotline: string
}

/** The static about page: the operator's introduction, the hotline and the app's version. */
export class AboutUsCtrl implements ScreenController {
  readonly vm: AboutUsVm
  readonly navButtons: readonly NavButton[]

  constructor(private readonly ctx: AppContext) {
    this.vm = reactive<AboutUsVm>({ version: '', hotline: ctx.settings.hotline.trim() })
    // Until the share sheet is part of the app, the button says so rather than doing nothing.
    this.navButtons = [{ label: '分享', icon: 'share', action: () => this.share() }]
    void this.loadVersion()
  }

  /** The hotline's dialler link; null without a number. */
  get dialUrl(): string | null {
    return this.vm.hotline === '' ? null : this.ctx.platform.telephone.dialUrl(this.vm.hotline)
  }

  share(): void {
    this.ctx.ui.showToast(SHARE_NOT_READY)
  }

  private async loadVersion(): Promise<void> {
    try {
      const version = await this.ctx.platform.app.getVersion()
      if (typeof version === 'string') this.vm.version = version.trim()
    } catch {
      // No version to show: its line stays out.
    }
  }
}
