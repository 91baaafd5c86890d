import type { FileUpload, HttpResponse, PhotoPicker, PickedPhoto, UploadOptions } from '../types'
import type { DeviceApi } from './device'

export const PICK_CANCELLED = 'No Image Selected'

/**
 * The picture as a JPEG of the asked quality (0 to 100), shrunk to fit the asked width and
 * height, as a phone's picker gives it; a picture that cannot be drawn is handed on as it is.
 */
async function scaledToFit(win: Window, uri: string, options: { quality: number; width?: number; height?: number }): Promise<string> {
  const { width, height } = options
  if (width === undefined && height === undefined) return uri
  const image = new (win as Window & typeof globalThis).Image()
  try {
    image.src = uri
    await image.decode()
  } catch {
    return uri
  }
  const scale = Math.min(1, (width ?? Infinity) / image.naturalWidth, (height ?? Infinity) / image.naturalHeight)
  if (!(scale > 0)) return uri
  const canvas = win.document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale))
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale))
  const context = canvas.getContext('2d')
  if (!context) return uri
  // JPEG has no transparency: what was transparent turns white, not black.
  context.fillStyle = '#fff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(image, 0, 0, canvas.width, canvas.height)
  const quality = Math.min(1, Math.max(0, options.quality / 100))
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  return blob ? URL.createObjectURL(blob) : uri
}

/** Picks a picture through a file chooser, or takes the one a test queued in `state.next`; scaled to the asked size. */
export class BrowserPhotos implements PhotoPicker {
  readonly state: DeviceApi['photos'] = { next: null }

  constructor(private readonly win: Window) {}

  async pick(options: { quality: number; width?: number; height?: number }): Promise<PickedPhoto> {
    const picked = await this.chosen()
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
