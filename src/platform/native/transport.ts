import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core'
import { expireSessionCookie, syncRequestCookies } from '../pageCookies'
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
 * The session over Capacitor's web layer (the native bundle in a browser), where the plugin is
 * fetch: fetch drops a Cookie header, so the session goes into the page's cookie jar for as
 * long as requests are under way, as in the browser build, and the requests take the jar's
 * cookies along (`credentials: 'include'`). The jar's cookies belong to the page's host, whatever
 * its port: the service is reached with them when it runs on the page's host (this machine).
 */
class PageCookieSession {
  #inFlight = 0

  constructor(private readonly doc: Document) {}

  /** The request's headers, its Cookie moved into the jar. */
  enter(headers: Record<string, string>): Record<string, string> {
    const rest = syncRequestCookies(headers, this.doc)
    this.#inFlight++
    return rest
  }

  leave(): void {
    if (--this.#inFlight === 0) expireSessionCookie(this.doc)
  }
}

export interface NativeTransportOptions {
  /** The page, when the plugin is Capacitor's web implementation (fetch) rather than the native stack. */
  webLayerPage?: Document
}

/**
 * Requests go through the native HTTP stack, not the WebView's fetch: the headers, the
 * session's Cookie among them, go on the wire exactly as the request layer set them, and no
 * cross-origin rule applies to the service's address. The native stack has no cookie jar of
 * the app's (CapacitorCookies stays off), so nothing but the stored session rides along.
 * Over Capacitor's web layer the session travels as `PageCookieSession` says.
 */
export class NativeTransport implements Transport {
  readonly #page: PageCookieSession | null

  constructor(
    private readonly http: NativeHttp,
    options: NativeTransportOptions = {},
  ) {
    this.#page = options.webLayerPage ? new PageCookieSession(options.webLayerPage) : null
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined
    // Rejects at the limit even if the native side keeps waiting.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`request timed out after ${request.timeoutMs} ms`)), request.timeoutMs)
    })
    const page = this.#page
    const headers = page ? page.enter(request.headers) : { ...request.headers }
    let exchange: Promise<HttpResponse> | undefined
    try {
      exchange = this.http
        .request({
          url: request.url,
          method: request.method,
          headers,
          data: request.body,
          connectTimeout: request.timeoutMs,
          readTimeout: request.timeoutMs,
          responseType: 'text',
          disableRedirects: true,
          // Over the web layer: the jar's session along, and no redirect followed either.
          ...(page ? { webFetchExtra: { credentials: 'include', redirect: 'manual' } } : {}),
        })
        .then(
          (reply): HttpResponse => ({ status: reply.status, body: bodyText(reply.data) }),
          (error: unknown) => {
            throw new Error(`network error: ${reasonOf(error)}`, { cause: error })
          },
        )
      return await Promise.race([exchange, timeout])
    } finally {
      clearTimeout(timer)
      page?.leave()
      // The losing side must not surface as an unhandled rejection.
      exchange?.catch(() => {})
    }
  }
}
