import type { HttpResponse, UploadOptions } from '../types'
import { expireSessionCookie, syncRequestCookies } from '../pageCookies'

const DEFAULT_FILE_NAME = 'image.jpg'
const DEFAULT_MIME_TYPE = 'image/jpeg'

/** Posts a picked file as multipart form data, reporting upload progress. */
export async function postFile(win: Window, fileUri: string, options: UploadOptions): Promise<HttpResponse> {
  let blob: Blob
  try {
    blob = await (await win.fetch(fileUri)).blob()
  } catch (error) {
    throw new Error(`file not readable: ${error instanceof Error ? error.message : String(error)}`, { cause: error })
  }
  const form = new FormData()
  for (const [name, value] of Object.entries(options.params ?? {})) form.append(name, value)
  const type = options.mimeType ?? (blob.type || DEFAULT_MIME_TYPE)
  form.append(options.fileKey, new Blob([blob], { type }), options.fileName ?? DEFAULT_FILE_NAME)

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
    // The session leaves the jar before the answer is handed on: the caller's next request
    // writes it again, and a later cleanup here must not take it away from that one.
    const release = () => expireSessionCookie(win.document)
    xhr.addEventListener('load', () => {
      release()
      if (progress) progress(blob.size, blob.size)
      resolve({ status: xhr.status, body: xhr.responseText })
    })
    xhr.addEventListener('error', () => {
      release()
      reject(new Error('upload failed: network error'))
    })
    xhr.addEventListener('timeout', () => {
      release()
      reject(new Error(`upload timed out after ${options.timeoutMs} ms`))
    })
    xhr.addEventListener('abort', () => {
      release()
      reject(new Error('upload aborted'))
    })
    // The session rides in the page's cookie jar, as for the request layer, only while the upload is under way.
    const headers = syncRequestCookies(options.headers ?? {}, win.document)
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value)
    xhr.send(form)
  })
}
