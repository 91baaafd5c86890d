import type { FileUpload, HttpResponse, PhotoPicker, PickedPhoto, UploadOptions } from '../types'
import type { DeviceApi } from './device'

/**
 * Picks a picture through a file chooser, or takes the one a test queued in `state.next`; scaled to the asked size.
 * The queue lives here, so a test can fill it from the start; the picker's code loads with the first pick.
 */
export class BrowserPhotos implements PhotoPicker {
  readonly state: DeviceApi['photos'] = { next: null }

  constructor(private readonly win: Window) {}

  pick(options: { quality: number; width?: number; height?: number }): Promise<PickedPhoto> {
    // Taken at the call, so a picture queued for the next pick is not left for the one after.
    const queued = this.state.next
    this.state.next = null
    return import('./photoPicker').then(({ pickPhoto }) => pickPhoto(this.win, queued, options))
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
