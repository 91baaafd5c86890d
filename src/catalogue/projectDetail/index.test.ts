/*
 * Checks that building the screen through its module starts loading the sanitizer at once, without
 * waiting for the project's reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import screen from '.'

// Records when the sanitizer's code is first asked for, and passes the real module on.
const sanitizerImported = vi.hoisted(() => vi.fn())
// The factory runs when the module is first imported, so the spy marks that moment.
vi.mock('dompurify', async (importOriginal) => {
  sanitizerImported()
  return importOriginal()
})

afterEach(() => vi.useRealTimers())

describe('project detail screen module', () => {
  it('starts fetching the sanitizer when the screen is built, before the project has come back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { ctx, transport } = testContext()
    transport.never(/\/rest\//)
    // Importing the screen module alone must not load the sanitizer; otherwise the later check
    // would prove nothing.
    expect(sanitizerImported).not.toHaveBeenCalled()

    const ctrl = screen.createController(ctx, { projectId: 'p1' }, 'content.projectDetail')
    await vi.waitFor(() => expect(sanitizerImported).toHaveBeenCalledOnce())
    expect(transport.requestsTo('/rest/project/one')).toHaveLength(1) // asked for, never answered
    ctrl.dispose?.()
  })
})
