import type { FastifyRequest } from 'fastify'

/** Envelope codes; always JSON strings. */
export const Code = {
  ok: '200',
  notFound: '404',
  error: '500',
  /** A request field the client should have got right. */
  badRequest: '400',
  /** The thing exists but is not in a state to allow this (a used coupon, a paid order). */
  conflict: '409',
  notLoggedIn: '453',
  tooManyFailures: '429',
  phoneTaken: '481',
  phoneUnknown: '482',
  wrongPassword: '483',
} as const

export interface Envelope<T = unknown> {
  code: string
  msg: string
  obj?: T
}

/**
 * A /rest/ route whose envelope carries `T` in `obj`: the shape the client decodes that reply
 * to, imported as a type from src/service/api. `app.get<RestRoute<DoctorRecord[]>>(…)` does not
 * compile when the handler answers something that shape does not take.
 */
export interface RestRoute<T> {
  Reply: Envelope<T>
}

/**
 * A client shape with some members sent in another form that its decoder reads all the same: a
 * number where it reads a text, null where it falls back to "". Each override names a member of
 * the shape and says how the service sends it.
 */
export type SentAs<T, Overrides extends { [K in keyof Overrides]: K extends keyof T ? unknown : never }> = Omit<T, keyof Overrides> & Overrides

export function ok<T>(obj?: T, msg = '成功'): Envelope<T> {
  return obj === undefined ? { code: Code.ok, msg } : { code: Code.ok, msg, obj }
}

export function fail(code: string, msg: string): Envelope<never> {
  return { code, msg }
}

/** Thrown from a /rest/ handler; the error handler turns it into an HTTP 200 envelope. */
export class ApiError extends Error {
  readonly code: string
  constructor(code: string, message: string) {
    super(message)
    this.name = 'ApiError'
    this.code = code
  }
}

const malformedRequestMessages = new Map<string, string>([
  ['FST_ERR_CTP_BODY_TOO_LARGE', '请求内容过大'],
  ['FST_ERR_CTP_INVALID_JSON_BODY', '请求内容不是有效的 JSON'],
  ['FST_ERR_CTP_EMPTY_JSON_BODY', '请求内容为空'],
  ['FST_ERR_CTP_INVALID_MEDIA_TYPE', '不支持的请求内容类型'],
  ['FST_ERR_CTP_INVALID_CONTENT_LENGTH', '请求长度与内容不符'],
  ['FST_ERR_BAD_URL', '请求地址格式错误'],
])

/** Why the framework refused a request before any handler saw it, by the error's `code`, in the client's words. */
export function malformedRequestMessage(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code
  return (typeof code === 'string' && malformedRequestMessages.get(code)) || '请求格式错误'
}

export function requestPath(url: string): string {
  const end = url.indexOf('?')
  return end < 0 ? url : url.slice(0, end)
}

export function isRestPath(url: string): boolean {
  const path = requestPath(url)
  return path === '/rest' || path.startsWith('/rest/')
}

function field(source: unknown, name: string): unknown {
  if (source === null || typeof source !== 'object') return undefined
  return Object.prototype.hasOwnProperty.call(source, name) ? (source as Record<string, unknown>)[name] : undefined
}

/**
 * The request object the client sends as JSON text in the `reqStr` field of a
 * form body (POST) or of the query string (GET). Missing → `{}`; anything
 * that is not a JSON object → ApiError with code "500". The caller still
 * checks each field it uses: the type parameter is a claim, not a check.
 */
export function readReqStr<T extends object = Record<string, unknown>>(request: FastifyRequest): T {
  const raw = field(request.body, 'reqStr') ?? field(request.query, 'reqStr')
  if (raw === undefined) return {} as T
  if (typeof raw !== 'string') throw new ApiError(Code.badRequest, '请求参数 reqStr 格式错误')
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    throw new ApiError(Code.badRequest, '请求参数 reqStr 不是有效的 JSON')
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ApiError(Code.badRequest, '请求参数 reqStr 必须是 JSON 对象')
  }
  return value as T
}
