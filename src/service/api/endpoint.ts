import type { QueryValue } from '../encoding'
import type { Decoder } from './decode'

/**
 * One endpoint of the service, declared beside its shapes so that a screen's decoders travel in
 * that screen's chunk: `ctx.api.call(doctorEndpoints.one, { doctorId })`. The endpoints every
 * first screen needs stay as named functions on `Api`.
 */
export interface Endpoint<Query, Value> {
  readonly method: 'GET' | 'POST'
  readonly path: string
  readonly decode: Decoder<Value>
  /** GET only: the address's parameters for a query, `{ reqStr: query }` unless told otherwise. */
  readonly params: (query: Query, now: number) => Record<string, QueryValue>
  /** Decode `obj` whatever the code (callers that do not read the code). */
  readonly anyCode: boolean
  /** Success is the text "200" or the number 200. */
  readonly numericOk: boolean
}

interface GetOptions<Query> {
  params?: (query: Query, now: number) => Record<string, QueryValue>
  anyCode?: boolean
  numericOk?: boolean
}

const asReqStr = (query: unknown): Record<string, QueryValue> => ({ reqStr: query as QueryValue })

/** A GET endpoint; its query goes out as `reqStr` unless `params` says otherwise. */
export function getEndpoint<Query, Value>(path: string, decode: Decoder<Value>, options: GetOptions<Query> = {}): Endpoint<Query, Value> {
  return { method: 'GET', path, decode, params: options.params ?? asReqStr, anyCode: options.anyCode ?? false, numericOk: options.numericOk ?? false }
}

/** A POST endpoint; its query is sent as the one field `reqStr`, its JSON text. */
export function postEndpoint<Query extends object, Value>(path: string, decode: Decoder<Value>): Endpoint<Query, Value> {
  return { method: 'POST', path, decode, params: asReqStr, anyCode: false, numericOk: false }
}
