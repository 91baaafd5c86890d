import type { Component } from 'vue'
import type { Settings } from '@/config/settings'
import type { Platform } from '@/platform/types'
import type { Api } from '@/service/api'
import type { LocalStore } from '@/service/LocalStore'
import type { MemberData } from '@/service/memberData'
import type { WeChat } from '@/service/wechat/WeChat'
import type { Navigator, ScreenController } from './Navigator'
import type { RootActions } from './rootActions'
import type { Params, StateName } from './routes'
import type { ScreenTimers } from './screenTimers'
import type { TransientUi } from './ui/TransientUi'

/** What every screen controller is given: services, platform ports and the shell's actions. */
export interface AppContext {
  platform: Platform
  settings: Settings
  store: LocalStore
  /** The service's endpoints, typed and decoded. */
  api: Api
  nav: Navigator
  ui: TransientUi
  actions: RootActions
  /** A new set of one-off timers for one controller, which its `dispose()` clears. */
  timers(): ScreenTimers
  wechat: WeChat
  /** Changes to the member's own data, and changes of account. */
  member: MemberData
  /** Opens an outside page: in the in-app browser once the platform is ready. */
  openOutside(url: string): void
  /**
   * Fetches a state's screen code ahead of a likely visit, so entering it does not wait for it.
   * A failure is left for the visit itself to meet and retry.
   */
  prepareScreen(name: StateName): void
}

/** A screen's code: its thin view (given the controller as `ctrl`) and the controller's factory. */
export interface ScreenModule {
  default: Component
  createController(ctx: AppContext, params: Params, name: StateName): ScreenController
}
