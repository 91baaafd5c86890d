// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { preloadSanitizer, sanitizeHtml } from './richText'

// The first fetch of the sanitizer's code fails, as on a dropped connection.
const attempts = vi.hoisted(() => ({ count: 0 }))
vi.mock('dompurify', async (importOriginal) => {
  attempts.count += 1
  if (attempts.count === 1) throw new Error('chunk failed to load')
  return importOriginal()
})

describe('the sanitizer loader', () => {
  it('a failed preload is not kept: the next use fetches again and sanitizes', async () => {
    preloadSanitizer()
    await vi.waitFor(() => expect(attempts.count).toBe(1))
    await expect(sanitizeHtml('<p onclick="x()">ok</p>')).resolves.toBe('<p>ok</p>')
    expect(attempts.count).toBe(2)
  })
})
