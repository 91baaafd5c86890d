// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { BrowserPhotos } from './media'
import { PICK_CANCELLED } from './photoPicker'

/**
 * Looked up afresh at each call, because the input exists only while a pick is waiting for a file.
 */
const chooser = () => document.querySelector<HTMLInputElement>('input[data-device="photo-input"]')

beforeEach(() => {
  document.body.innerHTML = ''
})

describe('BrowserPhotos', () => {
  it('hands the queued picture to the next pick only, taken at the call; the one after asks the file chooser', async () => {
    const photos = new BrowserPhotos(window)
    photos.state.next = 'blob:queued'
    const first = photos.pick({ quality: 50 })
    // Checked before any await: the queue is emptied in the call itself, while the picker's code
    // is still loading.
    expect(photos.state.next).toBeNull()
    await expect(first).resolves.toEqual({ uri: 'blob:queued' })
    expect(chooser()).toBeNull()

    const second = photos.pick({ quality: 50 })
    // The input is added only after the picker's import resolves, hence the polling.
    await expect.poll(chooser).not.toBeNull()
    expect(chooser()).toMatchObject({ type: 'file', accept: 'image/*', hidden: true })
    // Stands in for a person dismissing the chooser; the listener removes the input before it
    // rejects.
    chooser()?.dispatchEvent(new Event('cancel'))
    await expect(second).rejects.toThrow(PICK_CANCELLED)
    expect(chooser()).toBeNull()
  })

  it('hands on a queued picture that cannot be drawn as it is, even when a size is asked', async () => {
    const photos = new BrowserPhotos(window)
    photos.state.next = 'blob:not-a-picture'
    await expect(photos.pick({ quality: 50, width: 100 })).resolves.toEqual({ uri: 'blob:not-a-picture' })
  })
})
