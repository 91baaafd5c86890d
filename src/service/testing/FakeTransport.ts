import type { HttpRequest, HttpResponse, Transport } from '../../platform/types'

/**
 * Which requests a scripted answer applies to:
 * - a text: the address path ("/rest/user/info"), optionally preceded by the method ("POST /rest/user/login");
 * - a RegExp tested against the whole address;
 * - a predicate.
 */
export type RequestMatcher = string | RegExp | ((request: HttpRequest) => boolean)

/** An answer body: a text is sent as it is, anything else as its JSON. */
export type FakeBody = unknown

export interface PendingReply {
  /** The request held by this handle, once it has arrived. */
  readonly request: HttpRequest | undefined
  readonly arrived: boolean
  readonly settled: boolean
  /** Resolves once the matching request has arrived. */
  readonly whenArrived: Promise<HttpRequest>
  resolve(body: FakeBody, status?: number): void
  reject(reason?: string): void
}

type Behaviour = (request: HttpRequest) => Promise<HttpResponse>

interface Rule {
  matches: (request: HttpRequest) => boolean
  behaviour: Behaviour
  once: boolean
}

function pathOf(url: string): string {
  return new URL(url, 'http://fake.invalid').pathname
}

function toMatcher(matcher: RequestMatcher): (request: HttpRequest) => boolean {
  if (typeof matcher === 'function') return matcher
  if (matcher instanceof RegExp) return (request) => matcher.test(request.url)
  const spaced = /^(GET|POST)\s+(.*)$/.exec(matcher)
  const method = spaced?.[1]
  const path = spaced ? (spaced[2] ?? '') : matcher
  return (request) => (method === undefined || request.method === method) && pathOf(request.url) === path
}

function responseOf(body: FakeBody, status: number): HttpResponse {
  return { status, body: typeof body === 'string' ? body : JSON.stringify(body) }
}

/**
 * A Transport scripted by the test. Answers registered with `replyOnce`/`failOnce`/`pending`
 * are used up in order; `reply`/`fail`/`never` stay until replaced, the latest one winning.
 * A request nothing was scripted for is rejected (the client reports a network failure).
 */
export class FakeTransport implements Transport {
  readonly requests: HttpRequest[] = []
  readonly #rules: Rule[] = []

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request)
    const onceIndex = this.#rules.findIndex((rule) => rule.once && rule.matches(request))
    if (onceIndex >= 0) {
      const [rule] = this.#rules.splice(onceIndex, 1)
      if (rule) return rule.behaviour(request)
    }
    for (let index = this.#rules.length - 1; index >= 0; index--) {
      const rule = this.#rules[index]
      if (rule && rule.matches(request)) return rule.behaviour(request)
    }
    return Promise.reject(new Error(`FakeTransport: nothing scripted for ${request.method} ${request.url}`))
  }

  /** Answers every matching request with this body (JSON unless a text) and status. */
  reply(matcher: RequestMatcher, body: FakeBody, status = 200): this {
    return this.#add(matcher, false, () => Promise.resolve(responseOf(body, status)))
  }

  /** Answers the next matching request only; several calls make a script used in order. */
  replyOnce(matcher: RequestMatcher, body: FakeBody, status = 200): this {
    return this.#add(matcher, true, () => Promise.resolve(responseOf(body, status)))
  }

  /** Answers every matching request with what `answer` makes of it (a generated reply, say). */
  respond(matcher: RequestMatcher, answer: (request: HttpRequest) => { body: FakeBody; status?: number }): this {
    return this.#add(matcher, false, (request) => {
      const { body, status = 200 } = answer(request)
      return Promise.resolve(responseOf(body, status))
    })
  }

  /** Rejects every matching request, as a transport does when nothing answered. */
  fail(matcher: RequestMatcher, reason = 'network down'): this {
    return this.#add(matcher, false, () => Promise.reject(new Error(reason)))
  }

  failOnce(matcher: RequestMatcher, reason = 'network down'): this {
    return this.#add(matcher, true, () => Promise.reject(new Error(reason)))
  }

  /** Matching requests never get an answer. */
  never(matcher: RequestMatcher): this {
    return this.#add(matcher, false, () => new Promise<HttpResponse>(() => {}))
  }

  /** Holds the next matching request until the test settles the returned handle. */
  pending(matcher: RequestMatcher): PendingReply {
    let settle: { resolve: (response: HttpResponse) => void; reject: (error: Error) => void } | undefined
    let arrivedWith: HttpRequest | undefined
    let settled = false
    let announce: (request: HttpRequest) => void = () => {}
    const whenArrived = new Promise<HttpRequest>((resolve) => {
      announce = resolve
    })
    const answer = new Promise<HttpResponse>((resolve, reject) => {
      settle = { resolve, reject }
    })
    this.#add(matcher, true, (request) => {
      arrivedWith = request
      announce(request)
      return answer
    })
    const finish = (action: () => void): void => {
      if (settled) throw new Error('FakeTransport: this pending reply was already settled')
      settled = true
      action()
    }
    return {
      get request() {
        return arrivedWith
      },
      get arrived() {
        return arrivedWith !== undefined
      },
      get settled() {
        return settled
      },
      whenArrived,
      resolve: (body, status = 200) => finish(() => settle?.resolve(responseOf(body, status))),
      reject: (reason = 'network down') => finish(() => settle?.reject(new Error(reason))),
    }
  }

  /** The requests that match, oldest first; all of them without a matcher. */
  requestsTo(matcher?: RequestMatcher): HttpRequest[] {
    if (matcher === undefined) return [...this.requests]
    const matches = toMatcher(matcher)
    return this.requests.filter(matches)
  }

  /** The latest request that matches (the latest of all without a matcher). */
  lastRequest(matcher?: RequestMatcher): HttpRequest | undefined {
    return this.requestsTo(matcher).at(-1)
  }

  /** Forgets recorded requests and every script. */
  reset(): void {
    this.requests.length = 0
    this.#rules.length = 0
  }

  #add(matcher: RequestMatcher, once: boolean, behaviour: Behaviour): this {
    this.#rules.push({ matches: toMatcher(matcher), behaviour, once })
    return this
  }
}

/** The query parameters of a recorded request. */
export function queryOf(request: HttpRequest): Record<string, string> {
  return Object.fromEntries(new URL(request.url, 'http://fake.invalid').searchParams)
}

/** The fields of a recorded form body, decoded. */
export function formOf(request: HttpRequest): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.body ?? ''))
}
