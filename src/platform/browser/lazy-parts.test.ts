// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { BrowserPhotos } from './media'
import { BrowserWeChat } from './wechat'

// The parts' code comes in chunks of its own; a chunk that fails to load is the call's failure.
// Vitest hands a failing module on as the cause of its own error.
vi.mock('./wechatAnswers', () => {
  throw new Error('chunk wechatAnswers unavailable')
})
vi.mock('./photoPicker', () => {
  throw new Error('chunk photoPicker unavailable')
})

describe('a part whose code fails to load', () => {
  it('rejects each WeChat call, logged all the same', async () => {
    const w = new BrowserWeChat(undefined)
    await expect(w.authorise('s')).rejects.toHaveProperty('cause.message', 'chunk wechatAnswers unavailable')
    await expect(w.isInstalled()).rejects.toHaveProperty('cause.message', 'chunk wechatAnswers unavailable')
    expect(w.log.map((e) => e.op)).toEqual(['authorise', 'isInstalled'])
  })

  it('rejects the pick', async () => {
    const photos = new BrowserPhotos(window)
    photos.state.next = 'blob:queued'
    await expect(photos.pick({ quality: 50 })).rejects.toHaveProperty('cause.message', 'chunk photoPicker unavailable')
  })
})
