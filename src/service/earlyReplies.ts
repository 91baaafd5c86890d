import type { HttpRequest, HttpResponse, Transport } from '../platform/types'

/**
 * What makes two requests the same question: method, address, headers (the session among them)
 * and body. The session check's address carries the moment it was asked (`time`, so that no
 * cache answers it); asked a moment earlier, it is still the same question.
 */
export function requestKey(request: HttpRequest): string {
  const [address = '', query] = request.url.split('?')
  const kept = query === undefined ? [] : query.split('&').filter((pair) => !pair.startsWith('time='))
  const headers = Object.entries(request.headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify([request.method, address, kept, headers, request.body ?? null])
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The transport of a start whose first requests leave before the screen that sends them is
 * built: `ask` sends a request at once and keeps its reply, and the first request `send` is given
 * that is the same question takes that reply instead of asking again, so that everything after
 * the transport handles it as it would a reply to its own request. Once `close` is called, what
 * no request took is dropped and every request goes to the service.
 */
export class EarlyReplies implements Transport {
  readonly #transport: Transport
  readonly #kept = new Map<string, Promise<HttpResponse>>()
  #open = true

  constructor(transport: Transport) {
    this.#transport = transport
  }

  /** The transport to send the early requests through (a request layer of their own uses it). */
  readonly asking: Transport = {
    send: (request) => {
      const reply = this.#transport.send(request)
      if (this.#open && !this.#kept.has(requestKey(request))) {
        // A failure is for the request that takes it to read; untaken, it is nobody's.
        reply.catch(() => undefined)
        this.#kept.set(requestKey(request), reply)
      }
      return reply
    },
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const key = requestKey(request)
    const kept = this.#kept.get(key)
    if (kept === undefined) return this.#transport.send(request)
    this.#kept.delete(key)
    // Handed over in a task of its own, as a reply from the network is: what the screen does
    // with it never runs inside the work that asked for it, however early the reply came.
    return kept.then(
      (response) => nextTask().then(() => response),
      (error: unknown) =>
        nextTask().then(() => {
          throw error
        }),
    )
  }

  /** Replies not taken by now are dropped: a later request asks the service anew. */
  close(): void {
    this.#open = false
    this.#kept.clear()
  }

  /** How many early replies wait to be taken. */
  get waiting(): number {
    return this.#kept.size
  }
}
