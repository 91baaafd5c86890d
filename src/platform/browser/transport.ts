import { expireSessionCookie, syncRequestCookies } from '../pageCookies'
import type { HttpRequest, HttpResponse, Transport } from '../types'

export interface BrowserTransportDeps {
  fetch: (input: string, init: RequestInit) => Promise<Response>
  document: Document
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

export class BrowserTransport implements Transport {
  private inFlight = 0

  constructor(private readonly deps: BrowserTransportDeps) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = syncRequestCookies(request.headers, this.deps.document)
    this.inFlight++
    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    // Rejects at the limit even if the fetch ignores the abort.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new Error(`request timed out after ${request.timeoutMs} ms`))
        controller.abort()
      }, request.timeoutMs)
    })
    const exchange = (async (): Promise<HttpResponse> => {
      let res: Response
      try {
        res = await this.deps.fetch(request.url, {
          method: request.method,
          headers,
          body: request.body,
          credentials: 'same-origin',
          signal: controller.signal,
        })
      } catch (error) {
        throw new Error(`network error: ${reason(error)}`, { cause: error })
      }
      return { status: res.status, body: await res.text() }
    })()
    try {
      return await Promise.race([exchange, timeout])
    } finally {
      clearTimeout(timer)
      // Between requests the jar holds no session, so pictures, style sheets and the
      // tracking hit, which do not go through the request layer, never carry it.
      if (--this.inFlight === 0) expireSessionCookie(this.deps.document)
      // The losing side must not surface as an unhandled rejection.
      exchange.catch(() => {})
    }
  }

  /**
   * A GET whose reply is read as it comes (an event stream). It counts as under way only until
   * the reply's headers are in, which is when its Cookie has gone out.
   */
  async openStream(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<Response> {
    const rest = syncRequestCookies(headers, this.deps.document)
    this.inFlight++
    try {
      return await this.deps.fetch(url, { method: 'GET', headers: rest, credentials: 'same-origin', signal })
    } finally {
      if (--this.inFlight === 0) expireSessionCookie(this.deps.document)
    }
  }
}
