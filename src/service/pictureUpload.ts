import type { FileUpload } from '@/platform/types'
import { isRecord, textOf } from './api/decode'
import type { LocalStore } from './LocalStore'
import { sessionHeaders } from './ServiceClient'

// POST /rest/file/upload goes through the platform's file transfer, not the request layer.
export const PICTURE_UPLOAD_PATH = '/rest/file/upload'

export interface PictureUploadDeps {
  upload: FileUpload
  store: LocalStore
  serviceBaseUrl: string
}

export interface PictureUploadOptions {
  /** Absent: the transfer's defaults. */
  fileName?: string
  mimeType?: string
  timeoutMs: number
  onProgress?: () => void
}

/** The stored picture's address: the reply's `obj` as it is, whatever the code; null when there is none. */
export function storedPictureAddress(body: string): string | null {
  let reply: unknown
  try {
    reply = JSON.parse(body)
  } catch {
    return null
  }
  if (!isRecord(reply)) return null
  const address = textOf(reply.obj)
  return address === undefined || address === '' ? null : address
}

/**
 * Uploads one local picture with the session, so that the service knows whose it is. Settles
 * with the stored address, or null when the transfer failed, answered no address or ran past
 * the time limit (a transfer that ignores its limit is abandoned here all the same).
 */
export function uploadPicture(deps: PictureUploadDeps, uri: string, options: PictureUploadOptions): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), options.timeoutMs)
    const settle = (address: string | null) => {
      clearTimeout(timer)
      resolve(address)
    }
    const onProgress = options.onProgress
    let transfer: Promise<{ status: number; body: string }>
    try {
      transfer = deps.upload.upload(uri, {
        url: `${deps.serviceBaseUrl}${PICTURE_UPLOAD_PATH}`,
        fileKey: 'file',
        fileName: options.fileName,
        mimeType: options.mimeType,
        headers: sessionHeaders(deps.store),
        timeoutMs: options.timeoutMs,
        onProgress: onProgress && (() => onProgress()),
      })
    } catch {
      settle(null)
      return
    }
    transfer.then(
      (reply) => settle(reply.status >= 200 && reply.status <= 299 ? storedPictureAddress(reply.body) : null),
      () => settle(null),
    )
  })
}
