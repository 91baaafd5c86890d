import type { HttpRequest, HttpResponse, Transport } from '../platform/types'
import { encodeForm, encodeQuery } from './encoding'
import type { FormValue, QueryValue } from './encoding'
import type { ResponseEnvelope } from './envelope'
import type { LocalStore } from './LocalStore'

export type RequestFailure = { kind: 'status'; status: number } | { kind: 'network'; reason: string } | { kind: 'timeout' }

export type Reply<T> = { ok: true; envelope: ResponseEnvelope<T> } | { ok: false; failure: RequestFailure }

export interface ServiceClientDeps {
  transport: Transport
  store: LocalStore
  /** Scheme and host of the service, no trailing slash. */
  baseUrl: string
  timeoutMs: number
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8'

/** The stored session as the service reads it: `Cookie: JSESSIONID=<token>`, nothing without a token. */
export function sessionHeaders(store: LocalStore): Record<string, string> {
  const token = store.get('authTocken')
  return token === '' ? {} : { Cookie: `JSESSIONID=${token}` }
}

const TIMED_OUT = Symbol('timed out')

interface RequestDraft {
  method: HttpRequest['method']
  url: string
  body?: string
  headers?: Record<string, string>
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** A 2xx body that is not a JSON object gives an envelope without code, which callers treat as a failure code. */
function envelopeOf<T>(body: string): ResponseEnvelope<T> {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return {}
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as ResponseEnvelope<T>) : {}
}

/**
 * Talks to the service. Every outcome is a value: the promises never reject.
 * The session token is read from the store before each request and never written here.
 */
export class ServiceClient {
  readonly #deps: ServiceClientDeps

  constructor(deps: ServiceClientDeps) {
    this.#deps = deps
  }

  get<T = unknown>(path: string, params: Record<string, QueryValue> = {}): Promise<Reply<T>> {
    return this.#send<T>((): RequestDraft => {
      const query = encodeQuery(params)
      return { method: 'GET', url: this.#deps.baseUrl + path + (query === '' ? '' : `?${query}`) }
    })
  }

  /** The caller writes the whole address after the base, query included, exactly as it is to be sent. */
  getRaw<T = unknown>(pathWithQuery: string): Promise<Reply<T>> {
    return this.#send<T>((): RequestDraft => ({ method: 'GET', url: this.#deps.baseUrl + pathWithQuery }))
  }

  post<T = unknown>(path: string, fields: Record<string, FormValue> | string = {}): Promise<Reply<T>> {
    return this.#send<T>((): RequestDraft => ({
      method: 'POST',
      url: this.#deps.baseUrl + path,
      body: encodeForm(fields),
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
    }))
  }

  async #send<T>(build: () => RequestDraft): Promise<Reply<T>> {
    const { transport, store, timeoutMs } = this.#deps
    let request: HttpRequest
    try {
      const { headers: extra, ...rest } = build()
      request = { ...rest, headers: { ...sessionHeaders(store), ...extra }, timeoutMs }
    } catch (error) {
      // A structure that cannot be written as JSON (or a failing store): nothing went on the wire.
      return { ok: false, failure: { kind: 'network', reason: reasonOf(error) } }
    }

    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), timeoutMs)
    })
    try {
      const answer: HttpResponse | typeof TIMED_OUT = await Promise.race([transport.send(request), timeout])
      if (answer === TIMED_OUT) return { ok: false, failure: { kind: 'timeout' } }
      if (answer.status < 200 || answer.status > 299) return { ok: false, failure: { kind: 'status', status: answer.status } }
      return { ok: true, envelope: envelopeOf<T>(answer.body) }
    } catch (error) {
      return { ok: false, failure: { kind: 'network', reason: reasonOf(error) } }
    } finally {
      clearTimeout(timer)
    }
  }
}
