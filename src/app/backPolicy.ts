import type { ChatWidget, Keyboard } from '@/platform/types'
import type { Navigator } from './Navigator'
import { locationPath } from './location'

export const EXIT_WINDOW_MS = 2000
export const EXIT_HINT = '再按一次离开诺薇'

export interface ShellFlags {
  backButtonPressedOnceToExit: boolean
}

export interface BackPolicyDeps {
  nav: Navigator
  flags: ShellFlags
  keyboard: Keyboard | null
  /** Its window is over the screen: the key closes it first. */
  chat: Pick<ChatWidget, 'isPanelVisible' | 'hidePanel'>
  showToast: (text: string) => void
  exit: () => void
}

/** The hardware back key: exit after a second press on home, login or a screen without history. */
export function createBackPolicy(deps: BackPolicyDeps): () => void {
  const { nav, flags } = deps
  const armExit = (hint: boolean): void => {
    if (flags.backButtonPressedOnceToExit) {
      deps.exit()
      return
    }
    flags.backButtonPressedOnceToExit = true
    if (hint) deps.showToast(EXIT_HINT)
    setTimeout(() => (flags.backButtonPressedOnceToExit = false), EXIT_WINDOW_MS)
  }
  return () => {
    if (deps.chat.isPanelVisible()) {
      deps.chat.hidePanel()
      return
    }
    const path = locationPath(nav.location)
    if (path === '/content/home' || path === '/login') armExit(false)
    else if (nav.canGoBack) {
      if (deps.keyboard?.visible) deps.keyboard.close()
      else nav.back()
    } else armExit(true)
  }
}
