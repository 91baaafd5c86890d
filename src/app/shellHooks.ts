import type { ChatWidget } from '@/platform/types'
import type { LocalStore } from '@/service/LocalStore'
import type { StateChangeHook } from './Navigator'

export const CHAT_BUTTON_DELAY_MS = 500

/**
 * The floating chat button belongs to the project detail screen: shown 500 ms after
 * entering it, hidden at once for any other state. Its chat window never outlives the
 * screen it was opened on.
 */
export function chatButtonHook(chat: ChatWidget): StateChangeHook {
  let timer: ReturnType<typeof setTimeout> | undefined
  return ({ name }) => {
    // A change of state before the 500 ms are up must not show the button elsewhere.
    clearTimeout(timer)
    timer = undefined
    chat.hidePanel()
    if (name.includes('projectDetail')) {
      timer = setTimeout(() => chat.showButton(), CHAT_BUTTON_DELAY_MS)
    } else {
      chat.hideButton()
    }
    return undefined
  }
}

/** With a session token stored, the login state is never shown: home is. */
export function loginGuard(store: LocalStore): StateChangeHook {
  return ({ name }) => {
    if (name.includes('login') && store.get('authTocken') !== '') return { redirect: { name: 'content.home' } }
    return undefined
  }
}
