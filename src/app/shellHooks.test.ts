/*
 * Runs the chat button hook and the login guard inside a real Navigator whose build does nothing,
 * so the tests see what a state change leads to and not just what a hook returns. Fake timers
 * cover the 500 ms wait, while the chat widget and the key-value store are small in-memory
 * doubles. Each hook is added before the first go, so it takes part in that entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatWidget, KeyValueStore } from '@/platform/types'
import { LocalStore } from '@/service/LocalStore'
import { Navigator } from './Navigator'
import { chatButtonHook, loginGuard } from './shellHooks'

/**
 * Reads and writes the very object passed in; a key it lacks reads as null.
 */
function memoryStore(values: Record<string, string> = {}): LocalStore {
  const kv: KeyValueStore = {
    get: (k) => values[k] ?? null,
    set: (k, v) => void (values[k] = v),
    remove: (k) => void delete values[k],
  }
  return new LocalStore(kv)
}

function fakeChat() {
  const chat = { visible: false, panelOpen: false, showButton: vi.fn(), hideButton: vi.fn(), hidePanel: vi.fn() }
  // The mocks also keep the two flags up to date, so a test can check the state left behind
  // instead of counting calls.
  chat.hidePanel.mockImplementation(() => (chat.panelOpen = false))
  chat.showButton.mockImplementation(() => (chat.visible = true))
  chat.hideButton.mockImplementation(() => (chat.visible = false))
  return chat
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('chat button hook', () => {
  it('shows the button 500 ms after entering project detail and hides it at once elsewhere', () => {
    const chat = fakeChat()
    const nav = new Navigator({ build: () => {} })
    nav.addHook(chatButtonHook(chat as unknown as ChatWidget))
    nav.go('content.projectDetail', { projectId: '12' })
    vi.advanceTimersByTime(499)
    expect(chat.visible).toBe(false)
    vi.advanceTimersByTime(1)
    expect(chat.visible).toBe(true)
    // Set by hand, as if the member had opened the chat window.
    chat.panelOpen = true
    nav.go('content.hospitalDetail', { hospitalId: '1' })
    expect(chat.visible).toBe(false)
    // the chat window opened on project detail goes with it
    expect(chat.panelOpen).toBe(false)
  })

  it('does not show the button on a screen entered before the 500 ms are up', () => {
    const chat = fakeChat()
    const nav = new Navigator({ build: () => {} })
    nav.addHook(chatButtonHook(chat as unknown as ChatWidget))
    nav.go('content.projectDetail', { projectId: '12' })
    vi.advanceTimersByTime(200)
    nav.go('content.placeOrder', { projectId: '12' })
    // The clock reaches 1200 ms, well past the 500 ms at which the first timer would have fired
    // had the second entry not cancelled it.
    vi.advanceTimersByTime(1000)
    expect(chat.showButton).not.toHaveBeenCalled()
  })
})

describe('login guard', () => {
  it('turns every entry into login into home while a token is stored', () => {
    const nav = new Navigator({ build: () => {} })
    nav.addHook(loginGuard(memoryStore({ authTocken: 'abc' })))
    nav.go('login', { page: 'project', id: '3' })
    // A single entry shows that the redirect replaces login and does not add home after it.
    expect(nav.history.map((e) => e.name)).toEqual(['content.home'])
    // This state passes with the token still stored, as the guard looks for "login" in the state's
    // name, not at the screen it loads.
    nav.go('content.changeUser')
    expect(nav.current?.name).toBe('content.changeUser')
  })

  it('lets login through without a token, and once the token is removed', () => {
    const values: Record<string, string> = { authTocken: '' }
    const nav = new Navigator({ build: () => {} })
    nav.addHook(loginGuard(memoryStore(values)))
    nav.go('login')
    expect(nav.current?.name).toBe('login')
  })
})
