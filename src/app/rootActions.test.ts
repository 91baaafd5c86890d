/*
 * Exercises the root actions against a real Navigator, with spies in place of the push client and
 * the share popup. Fake timers make the alias delay exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushClient } from '@/platform/types'
import { Navigator } from './Navigator'
import { createRootActions } from './rootActions'

function setup() {
  // Controllers play no part in these tests, so building one does nothing.
  const nav = new Navigator({ build: () => {} })
  const setAlias = vi.fn()
  const popup = vi.fn()
  const actions = createRootActions({ nav, push: { setAlias } as unknown as PushClient, share: () => ({ popup }) })
  return { nav, actions, setAlias, popup }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('root actions', () => {
  it('customGoBack leads to home when the screen one step back is login', () => {
    const { nav, actions } = setup()
    nav.go('login', { page: 'project', id: '3' })
    nav.go('content.projectDetail', { projectId: '3' })
    actions.customGoBack()
    // The history is now login, project, home. The step before home is the project, so the second
    // call is a plain step back.
    expect(nav.current?.name).toBe('content.home')
    actions.customGoBack()
    expect(nav.current?.name).toBe('content.projectDetail')
  })

  it.each([
    ['content.projectDetail', { projectId: '12' }, '项目详情', 'projectDetail', '/content/projectDetail?projectId=12'],
    ['content.userCenter.aboutus', {}, '关于我们', 'userCenter/aboutus', '/content/userCenter/aboutus'],
  ] as const)('doSharing on %s passes title, path and location', (name, params, title, path, location) => {
    const { nav, actions, popup } = setup()
    nav.go(name, params)
    actions.doSharing()
    expect(popup).toHaveBeenCalledWith(title, path, location)
  })

  it('setPushAlias sets each alias 3000 ms after its own call, the later value last', () => {
    const { actions, setAlias } = setup()
    actions.setPushAlias(7)
    vi.advanceTimersByTime(1000)
    actions.setPushAlias('8')
    // The clock is at 2999 ms, one short of the first deadline; the second call is due at 4000 ms.
    vi.advanceTimersByTime(1999)
    expect(setAlias.mock.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(setAlias.mock.calls).toEqual([['7']])
    vi.advanceTimersByTime(1000)
    expect(setAlias.mock.calls).toEqual([['7'], ['8']])
  })
})
