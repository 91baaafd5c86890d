import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core'
import type { HttpRequest, HttpResponse, Transport } from '../types'

/** The part of Capacitor's native HTTP plugin the app uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<PluginResponse>
}

export function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'string') return error
  return String(error)
}

/** The plugin parses JSON replies itself; the request layer wants the text back. */
export function bodyText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data === null || data === undefined) return ''
  return JSON.stringify(data)
}

/**
 * Requests go through the native HTTP stack, not the WebView's fetch: the headers, the
 * session's Cookie among them, go on the wire exactly as the request layer set them, and no
 * cross-origin rule applies to the service's address. The native stack has no cookie jar of
 * the app's (CapacitorCookies stays off), so nothing but the stored session rides along.
 */
export class NativeTransport implements Transport {
  constructor(private readonly http: NativeHttp) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined
    // Rejects at the limit even if the native side keeps waiting.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`request timed out after ${request.timeoutMs} ms`)), request.timeoutMs)
    })
    const exchange = this.http
      .request({
        url: request.url,
        method: request.method,
        headers: { ...request.headers },
        data: request.body,
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
        responseType: 'text',
        disableRedirects: true,
      })
      .then(
        (reply): HttpResponse => ({ status: reply.status, body: bodyText(reply.data) }),
        (error: unknown) => {
          throw new Error(`network error: ${reasonOf(error)}`, { cause: error })
        },
      )
    try {
      return await Promise.race([exchange, timeout])
    } finally {
      clearTimeout(timer)
      // The losing side must not surface as an unhandled rejection.
      exchange.catch(() => {})
    }
  }
}
