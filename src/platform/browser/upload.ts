import type { HttpResponse, UploadOptions } from '../types'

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
