import { afterEach, describe, expect, it, vi } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import screen from '.'

// Records whether the sanitizer's code is asked for, and passes the real module on.
const sanitizerImported = vi.hoisted(() => vi.fn())
// The factory runs when the module is first imported, so the spy marks that moment.
vi.mock('dompurify', async (importOriginal) => {
  sanitizerImported()
  return importOriginal()
})

afterEach(() => vi.useRealTimers())

describe('project detail screen module', () => {
  // The cover is the largest picture: nothing but the project's requests shares the network with
  // it. The sanitizer comes with the introduction, which is drawn once the cover is.
  it('sends the project requests when the screen is built, and leaves the sanitizer for later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { ctx, transport } = testContext()
    transport.never(/\/rest\//)

    const ctrl = screen.createController(ctx, { projectId: 'p1' }, 'content.projectDetail')
    await vi.advanceTimersByTimeAsync(100)
    expect(transport.requestsTo('/rest/project/one')).toHaveLength(1) // asked for, never answered
    expect(sanitizerImported).not.toHaveBeenCalled()
    ctrl.dispose?.()
  })
})
