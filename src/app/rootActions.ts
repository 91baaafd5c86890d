/*
 * Creates the actions that work across screens: going back, sharing the current screen and
 * registering a push alias. They keep no state of their own and read the navigator at the moment
 * of the call.
 */
import type { PushClient } from '@/platform/types'
import type { Navigator } from './Navigator'

export const PUSH_ALIAS_DELAY_MS = 3000

/** The share sheet's entry point: title of the screen, path after "/content/", whole location. */
export interface SharePopup {
  popup(title: string, path: string, location: string): void
}

export interface RootActions {
  customGoBack(): void
  doSharing(): void
  setPushAlias(alias: string | number): void
}

export function createRootActions(deps: { nav: Navigator; push: PushClient; share: () => SharePopup }): RootActions {
  const { nav, push } = deps
  return {
    customGoBack() {
      // Goes forward to home instead of returning a user to the login screen just passed.
      if (nav.previous?.name === 'login') nav.go('content.home')
      else nav.back()
    },
    doSharing() {
      const location = nav.location
      const queryAt = location.indexOf('?')
      const path = queryAt < 0 ? location : location.slice(0, queryAt)
      deps.share().popup(nav.currentTitle, path.replace(/^\/content\//, ''), location)
    },
    setPushAlias(alias) {
      // Calls are not merged: each one starts its own timer.
      const text = String(alias)
      setTimeout(() => push.setAlias(text), PUSH_ALIAS_DELAY_MS)
    },
  }
}
