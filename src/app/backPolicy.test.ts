/*
 * Drives the back key through a real navigator and a policy built on spies, then checks the
 * registry that shares presses out by priority. One setup call builds the history, the exit flag
 * and the fake ports together, so a test can press the key and read the effect from whichever of
 * them it touches. Exit tests move a fake clock around the 2000 ms window instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BackKeyRegistry } from './backKey'
import { createBackPolicy, EXIT_HINT, type ShellFlags } from './backPolicy'
import { Navigator } from './Navigator'
import type { StateName } from './routes'

function setup(path: StateName[], keyboardVisible = false) {
  // Nothing is built for a state here: the policy needs only the navigator's location and history.
  const nav = new Navigator({ build: () => {} })
  for (const name of path) nav.go(name, name === 'content.projectDetail' ? { projectId: '1' } : {})
  // The policy writes to this same object, so a test reads the armed state straight from it.
  const flags: ShellFlags = { backButtonPressedOnceToExit: false }
  const keyboard = { visible: keyboardVisible, close: vi.fn(), hideAccessoryBar: vi.fn(), disableScroll: vi.fn() }
  const showToast = vi.fn()
  const exit = vi.fn()
  let chatOpen = false
  // Hiding really flips the flag, so the next press finds the panel closed and falls through to
  // the rest of the policy.
  const chat = { isPanelVisible: () => chatOpen, hidePanel: vi.fn(() => (chatOpen = false)) }
  const press = createBackPolicy({ nav, flags, keyboard, chat, showToast, exit })
  const openChat = () => (chatOpen = true)
  return { nav, flags, keyboard, chat, openChat, showToast, exit, press }
}

// The clock must be fake before a press starts the disarming timer, or advancing it would not
// reach that timer.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('back key policy', () => {
  // Each row holds one argument that is itself a list of states, hence the extra brackets. The two
  // paths cover a screen that would go back and one that would arm the exit.
  it.each<StateName[][]>([[['content.home', 'content.projectDetail']], [['content.home']]])('on %j: an open chat window is closed first, and the screen stays', (path) => {
    const { press, openChat, chat, nav, flags } = setup(path)
    openChat()
    press()
    expect(chat.hidePanel).toHaveBeenCalledOnce()
    expect(nav.current?.name).toBe(path.at(-1))
    // The chat branch returns before the exit is armed, so closing a window does not count as a
    // first press.
    expect(flags.backButtonPressedOnceToExit).toBe(false)
    press()
    expect(chat.hidePanel).toHaveBeenCalledOnce()
  })

  // The last path has a screen behind home, yet it arms too: the policy tests for home and login
  // before it looks at the history.
  it.each<StateName[][]>([[['content.home']], [['login']], [['content.findProject', 'content.home']]])(
    'on %j: the first press arms silently, a second within 2000 ms exits',
    (path) => {
      const { press, exit, showToast, flags } = setup(path)
      press()
      expect(flags.backButtonPressedOnceToExit).toBe(true)
      expect(showToast).not.toHaveBeenCalled()
      // One millisecond short of the window, so the flag is still set when the second press comes.
      vi.advanceTimersByTime(1999)
      press()
      expect(exit).toHaveBeenCalledOnce()
    },
  )

  it('disarms after 2000 ms, so a later press only arms again', () => {
    const { press, exit, flags } = setup(['content.home'])
    press()
    // Exactly at the limit the timer fires and clears the flag.
    vi.advanceTimersByTime(2000)
    expect(flags.backButtonPressedOnceToExit).toBe(false)
    press()
    expect(exit).not.toHaveBeenCalled()
    expect(flags.backButtonPressedOnceToExit).toBe(true)
  })

  it('on a screen without history shows the hint first, then exits', () => {
    const { press, exit, showToast } = setup(['content.findProject'])
    press()
    expect(showToast).toHaveBeenCalledWith(EXIT_HINT)
    expect(exit).not.toHaveBeenCalled()
    press()
    expect(exit).toHaveBeenCalledOnce()
  })

  it('goes one plain step back on a screen with history', () => {
    const { press, nav, exit } = setup(['content.findProject', 'content.projectDetail'])
    press()
    expect(nav.current?.name).toBe('content.findProject')
    expect(exit).not.toHaveBeenCalled()
  })

  it('closes an open keyboard first and stays on the screen', () => {
    // There is a screen to go back to, so staying on the project shows that the keyboard took the
    // press.
    const { press, nav, keyboard } = setup(['content.findProject', 'content.projectDetail'], true)
    press()
    expect(keyboard.close).toHaveBeenCalledOnce()
    expect(nav.current?.name).toBe('content.projectDetail')
  })
})

describe('BackKeyRegistry', () => {
  it('gives each press to the highest priority alone, the latest among equals', () => {
    const keys = new BackKeyRegistry()
    const calls: string[] = []
    keys.register(101, () => calls.push('nav'))
    const releaseDialog = keys.register(400, () => calls.push('dialog'))
    keys.register(400, () => calls.push('second dialog'))
    keys.press()
    expect(calls).toEqual(['second dialog'])
    // Both dialogs have priority 400; removal goes by the entry itself, so releasing the first
    // leaves the second in charge.
    releaseDialog()
    keys.press()
    expect(calls).toEqual(['second dialog', 'second dialog'])
  })
})
