import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { NavButton, ScreenController } from '@/app/Navigator'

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
    // The web site has no about page: the share sheet shares its home, titled "关于我们".
    this.navButtons = [{ label: '分享', icon: 'share', action: () => ctx.actions.doSharing() }]
    void this.loadVersion()
  }

  /** The hotline's dialler link; null without a number. */
  get dialUrl(): string | null {
    return this.vm.hotline === '' ? null : this.ctx.platform.telephone.dialUrl(this.vm.hotline)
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
