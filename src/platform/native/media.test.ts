/*
 * Checks photo picking and picture upload against fake camera and HTTP plugins, looking at what
 * the plugins are handed and what the caller gets back. The first upload test goes through
 * uploadPicture with a stored session token, so it sees the request as the app would send it; the
 * other upload tests call NativeUpload directly. An upload reads the file, encodes it, puts it
 * after the form fields and races the request against a timer, and the failure tests stop it at
 * different points on that path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LocalStore } from '@/service/LocalStore'
import { uploadPicture } from '@/service/pictureUpload'
import { MemoryKeyValueStore } from '@/service/testing/MemoryKeyValueStore'
import { NativePhotos, NativeUpload } from './media'
import { fakeHttp, fakePlugins } from './testing/fakePlugins'

// Only the time limit test installs fake timers; restoring them here also covers the case where it
// fails halfway.
afterEach(() => vi.useRealTimers())

describe('NativePhotos', () => {
  // Each row pairs the options asked with those the plugin should get: width and height become
  // targetWidth and targetHeight.
  it.each([
    [{ quality: 100 }, { quality: 100 }],
    [{ quality: 80, width: 800, height: 800 }, { quality: 80, targetWidth: 800, targetHeight: 800 }],
  ])('asks the library for one photo, scaled by the plugin as asked: %j', async (asked, given) => {
    const { camera } = fakePlugins()
    const photo = await new NativePhotos(camera).pick(asked)
    expect(photo).toEqual({ uri: 'https://localhost/_capacitor_file_/photo.jpg' })
    expect(camera.chooseFromGallery).toHaveBeenCalledWith({ mediaType: 0, allowMultipleSelection: false, limit: 1, editable: 'no', correctOrientation: true, ...given })
  })

  it('rejects with the plugin’s reason, and an empty pick as cancelled', async () => {
    const { camera } = fakePlugins()
    camera.chooseFromGallery.mockRejectedValueOnce(new Error('User cancelled photos app'))
    await expect(new NativePhotos(camera).pick({ quality: 100 })).rejects.toThrow('User cancelled photos app')
    // An empty result is a resolved call, not a rejection, so pick() has to notice the absent
    // webPath and throw its own message.
    camera.chooseFromGallery.mockResolvedValueOnce({ results: [] })
    await expect(new NativePhotos(camera).pick({ quality: 100 })).rejects.toThrow('No Image Selected')
  })
})

describe('NativeUpload', () => {
  // These four bytes encode to the base64 value "/9j/4A==" expected below. The type differs from
  // the image/jpeg default on purpose of the checks: it shows which source the content type came
  // from.
  const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/png' })

  it('sends the picture as multipart form data with the session, through the native HTTP plugin', async () => {
    const http = fakeHttp()
    http.reply.mockResolvedValueOnce({ status: 200, data: { code: '200', obj: 'https://img.example/a.jpg' } })
    const readFile = vi.fn(async () => picture)
    const store = new LocalStore(new MemoryKeyValueStore({ authTocken: 'tok-1' }))
    const progress = vi.fn()
    const address = await uploadPicture({ upload: new NativeUpload({ http, readFile }), store, serviceBaseUrl: 'https://api.nuowei.example' }, 'https://localhost/_capacitor_file_/p.jpg', {
      timeoutMs: 30000,
      onProgress: progress,
    })

    expect(address).toBe('https://img.example/a.jpg')
    expect(readFile).toHaveBeenCalledWith('https://localhost/_capacitor_file_/p.jpg')
    // The content type is the blob's own image/png, which NativeUpload uses ahead of its default
    // when no mimeType is given.
    expect(http.requests[0]).toMatchObject({
      url: 'https://api.nuowei.example/rest/file/upload',
      method: 'POST',
      headers: { Cookie: 'JSESSIONID=tok-1', 'Content-Type': 'multipart/form-data' },
      dataType: 'formData',
      data: [{ key: 'file', value: '/9j/4A==', type: 'base64File', fileName: 'image.jpg', contentType: 'image/png' }],
    })
    expect(progress).toHaveBeenCalled()
  })

  it('puts the form fields before the file, with the names and type asked', async () => {
    const http = fakeHttp()
    await new NativeUpload({ http, readFile: async () => picture }).upload('p', {
      url: 'https://api.nuowei.example/up',
      fileKey: 'avatar',
      fileName: 'a.jpg',
      mimeType: 'image/jpeg',
      params: { kind: 'head' },
      timeoutMs: 1000,
    })
    // The order is part of the check: the file is pushed after the params. The asked image/jpeg
    // wins over the blob's image/png.
    expect(http.requests[0]?.data).toEqual([
      { key: 'kind', value: 'head', type: 'string' },
      { key: 'avatar', value: '/9j/4A==', type: 'base64File', fileName: 'a.jpg', contentType: 'image/jpeg' },
    ])
  })

  // Each row breaks one step on the fakes; the prefix of the message tells which step failed, and
  // the original reason follows it.
  it.each<[string, (deps: { http: ReturnType<typeof fakeHttp>; readFile: ReturnType<typeof vi.fn> }) => void, string]>([
    ['an unreadable file', ({ readFile }) => readFile.mockRejectedValueOnce(new Error('gone')), 'file not readable: gone'],
    ['a failed transfer', ({ http }) => http.reply.mockRejectedValueOnce(new Error('offline')), 'upload failed: offline'],
  ])('rejects for %s', async (_case, arrange, reason) => {
    const http = fakeHttp()
    const readFile = vi.fn(async () => picture)
    arrange({ http, readFile })
    await expect(new NativeUpload({ http, readFile }).upload('p', { url: 'https://x.example', fileKey: 'file', timeoutMs: 1000 })).rejects.toThrow(reason)
  })

  it('gives up at the time limit', async () => {
    vi.useFakeTimers()
    const http = fakeHttp()
    // A reply that never settles leaves the timer as the only way for the race to end.
    http.reply.mockReturnValueOnce(new Promise(() => {}))
    const sent = new NativeUpload({ http, readFile: async () => picture }).upload('p', { url: 'https://x.example', fileKey: 'file', timeoutMs: 5000 })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes and is not reported as unhandled.
    const outcome = expect(sent).rejects.toThrow('upload timed out after 5000 ms')
    // The async form lets promises run while time advances, which is needed because the timer
    // starts only after the file has been read and encoded.
    await vi.advanceTimersByTimeAsync(5000)
    await outcome
  })
})
