import type { Component } from 'vue'
import type { Settings } from '@/config/settings'
import type { Platform } from '@/platform/types'
import type { Api } from '@/service/api'
import type { LocalStore } from '@/service/LocalStore'
import type { MemberData } from '@/service/memberData'
import type { WeChat } from '@/service/wechat/WeChat'
import { parsePattern } from './location'
import type { Navigator, ScreenController } from './Navigator'
import type { RootActions } from './rootActions'
import { routeState, type Params, type StateName, type StateParams } from './routes'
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

/**
 * A screen's code for the states `N` that load it: its thin view (given the controller as
 * `ctrl`) and the controller's factory, which gets the state's parameters as the route table
 * names them, every required one present, and the name of the state entered.
 */
export interface ScreenModule<N extends StateName = StateName> {
  default: Component
  createController: (ctx: AppContext, params: StateParams[N], name: N) => ScreenController
}

/**
 * The screen module of a state, or of the states that share it: `export default
 * defineScreen('content.doctorDetail', { default: View, createController: (ctx, params) => … })`.
 * The route table's row of each state must load a module defined for it.
 */
export function defineScreen<N extends StateName>(_states: N | readonly N[], screen: ScreenModule<N>): ScreenModule<N> {
  return screen
}

/**
 * The parameters a state's screen is given: those of its entry, with "" for each required one
 * the entry lacks (a link, a notification or an address may leave one out).
 */
export function screenParams<N extends StateName>(name: N, params: Params): StateParams[N] {
  const given: Params = { ...params }
  for (const key of parsePattern(routeState(name).pattern).required) given[key] ??= ''
  return given as StateParams[N]
}
