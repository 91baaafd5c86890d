import type { FileUpload, HttpResponse, PhotoPicker, PickedPhoto, UploadOptions } from '../types'
import type { DeviceApi } from './device'

export const PICK_CANCELLED = 'No Image Selected'

/** Picks a picture through a file chooser, or takes the one a test queued in `state.next`. */
export class BrowserPhotos implements PhotoPicker {
  readonly state: DeviceApi['photos'] = { next: null }

  constructor(private readonly win: Window) {}

  pick(_options: { quality: number; width?: number; height?: number }): Promise<PickedPhoto> {
    const queued = this.state.next
    if (queued !== null) {
      this.state.next = null
      return Promise.resolve({ uri: queued })
    }
    const doc = this.win.document
    return new Promise<PickedPhoto>((resolve, reject) => {
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.hidden = true
      input.dataset.device = 'photo-input'
      const done = () => input.remove()
      input.addEventListener('change', () => {
        done()
        const file = input.files?.[0]
        if (file) resolve({ uri: URL.createObjectURL(file) })
        else reject(new Error(PICK_CANCELLED))
      })
      input.addEventListener('cancel', () => {
        done()
        reject(new Error(PICK_CANCELLED))
      })
      doc.body.appendChild(input)
      input.click()
    })
  }
}

/** Posts a picked file as multipart form data, reporting upload progress. */
export class BrowserUpload implements FileUpload {
  constructor(private readonly win: Window) {}

  async upload(fileUri: string, options: UploadOptions): Promise<HttpResponse> {
    let blob: Blob
    try {
      blob = await (await this.win.fetch(fileUri)).blob()
    } catch (error) {
      throw new Error(`file not readable: ${error instanceof Error ? error.message : String(error)}`, { cause: error })
    }
    const form = new FormData()
    for (const [name, value] of Object.entries(options.params ?? {})) form.append(name, value)
    form.append(options.fileKey, new Blob([blob], { type: options.mimeType }), options.fileName)

    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', options.url)
      xhr.timeout = options.timeoutMs
      const progress = options.onProgress
      if (progress) {
        xhr.upload.addEventListener('progress', (e) => {
          if (e.lengthComputable) progress(e.loaded, e.total)
        })
      }
      xhr.addEventListener('load', () => {
        if (progress) progress(blob.size, blob.size)
        resolve({ status: xhr.status, body: xhr.responseText })
      })
      xhr.addEventListener('error', () => reject(new Error('upload failed: network error')))
      xhr.addEventListener('timeout', () => reject(new Error(`upload timed out after ${options.timeoutMs} ms`)))
      xhr.addEventListener('abort', () => reject(new Error('upload aborted')))
      xhr.send(form)
    })
  }
}
