import type { FileUpload, HttpResponse, PhotoPicker, PickedPhoto, UploadOptions } from '../types'
import type { DeviceApi } from './device'

export const PICK_CANCELLED = 'No Image Selected'

/** Picks a picture through a file chooser, or takes the one a test queued in `state.next`; scaled to the asked size. */
export class BrowserPhotos implements PhotoPicker {
  readonly state: DeviceApi['photos'] = { next: null }

  constructor(private readonly win: Window) {}

  async pick(options: { quality: number; width?: number; height?: number }): Promise<PickedPhoto> {
    const picked = await this.chosen()
    if (options.width === undefined && options.height === undefined) return picked
    // The scaling loads once a picture is chosen, not with the first screen.
    const { scaledToFit } = await import('./scalePhoto')
    return { uri: await scaledToFit(this.win, picked.uri, options) }
  }

  private chosen(): Promise<PickedPhoto> {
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

/** Posts a picked file as multipart form data, reporting upload progress; its code loads with the first upload. */
export class BrowserUpload implements FileUpload {
  constructor(private readonly win: Window) {}

  async upload(fileUri: string, options: UploadOptions): Promise<HttpResponse> {
    const { postFile } = await import('./upload')
    return postFile(this.win, fileUri, options)
  }
}
