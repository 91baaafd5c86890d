import type { CameraPlugin } from '@capacitor/camera'
import type { FileUpload, HttpResponse, PhotoPicker, PickedPhoto, UploadOptions } from '../types'
import { bodyText, reasonOf, type NativeHttp } from './transport'

// MediaTypeSelection.Photo of the camera plugin, written out so that only its types are imported here.
const PHOTO_ONLY = 0

/**
 * One picture from the photo library, scaled by the plugin to fit the asked width and height
 * (the aspect kept) at the asked JPEG quality. The address is the WebView's own for the file,
 * which the views show and the upload reads.
 */
export class NativePhotos implements PhotoPicker {
  constructor(private readonly camera: Pick<CameraPlugin, 'chooseFromGallery'>) {}

  async pick(options: { quality: number; width?: number; height?: number }): Promise<PickedPhoto> {
    const { results } = await this.camera.chooseFromGallery({
      mediaType: PHOTO_ONLY,
      allowMultipleSelection: false,
      limit: 1,
      editable: 'no',
      quality: options.quality,
      ...(options.width === undefined ? {} : { targetWidth: options.width }),
      ...(options.height === undefined ? {} : { targetHeight: options.height }),
      correctOrientation: true,
    })
    const uri = results[0]?.webPath
    if (uri === undefined || uri === '') throw new Error('No Image Selected')
    return { uri }
  }
}

/** One part of a multipart body, as the native HTTP plugin takes it. */
type FormPart = { key: string; value: string; type: 'string' } | { key: string; value: string; type: 'base64File'; fileName: string; contentType: string }

const DEFAULT_FILE_NAME = 'image.jpg'
const DEFAULT_MIME_TYPE = 'image/jpeg'

export interface NativeUploadDeps {
  http: NativeHttp
  /** Reads a picked file through the WebView (the address is the WebView's). */
  readFile: (uri: string) => Promise<Blob>
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

/**
 * Multipart upload through the native HTTP plugin, so that the session's Cookie goes on the
 * wire as set, like every other request. The plugin reports no progress: the whole size is
 * reported once the answer is in.
 */
export class NativeUpload implements FileUpload {
  constructor(private readonly deps: NativeUploadDeps) {}

  async upload(fileUri: string, options: UploadOptions): Promise<HttpResponse> {
    let blob: Blob
    try {
      blob = await this.deps.readFile(fileUri)
    } catch (error) {
      throw new Error(`file not readable: ${reasonOf(error)}`, { cause: error })
    }
    const parts: FormPart[] = Object.entries(options.params ?? {}).map(([key, value]) => ({ key, value, type: 'string' }))
    parts.push({
      key: options.fileKey,
      value: await base64Of(blob),
      type: 'base64File',
      fileName: options.fileName ?? DEFAULT_FILE_NAME,
      contentType: options.mimeType ?? (blob.type || DEFAULT_MIME_TYPE),
    })
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`upload timed out after ${options.timeoutMs} ms`)), options.timeoutMs)
    })
    const exchange = this.deps.http
      .request({
        url: options.url,
        method: 'POST',
        // The plugin writes the boundary into the type.
        headers: { ...options.headers, 'Content-Type': 'multipart/form-data' },
        data: parts,
        dataType: 'formData',
        connectTimeout: options.timeoutMs,
        readTimeout: options.timeoutMs,
        responseType: 'text',
        disableRedirects: true,
      })
      .then(
        (reply): HttpResponse => {
          options.onProgress?.(blob.size, blob.size)
          return { status: reply.status, body: bodyText(reply.data) }
        },
        (error: unknown) => {
          throw new Error(`upload failed: ${reasonOf(error)}`, { cause: error })
        },
      )
    try {
      return await Promise.race([exchange, timeout])
    } finally {
      clearTimeout(timer)
      exchange.catch(() => {})
    }
  }
}
