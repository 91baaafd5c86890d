import { ApiError, Code } from './rest.ts'

/** The members of a `reqStr` object (see `readReqStr`). */
export type Fields = Record<string, unknown>

function member(fields: Fields, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined
}

function invalid(name: string): never {
  throw new ApiError(Code.badRequest, `请求参数 ${name} 格式错误`)
}

const INTEGER_TEXT = /^-?\d{1,9}$/

/** A text member; absent, null and "" all mean "not given". */
export function optionalText(fields: Fields, name: string, maxLength = 200): string | null {
  const value = member(fields, name)
  if (value === undefined || value === null || value === '') return null
  if (typeof value !== 'string' || value.length > maxLength) return invalid(name)
  return value
}

/** Several optional texts, read in the order named: each one's value, or null when it is not given. */
export function optionalTexts<K extends string>(fields: Fields, names: readonly K[]): Record<K, string | null> {
  const texts = {} as Record<K, string | null>
  for (const name of names) texts[name] = optionalText(fields, name)
  return texts
}

export function requiredText(fields: Fields, name: string, maxLength = 200): string {
  return optionalText(fields, name, maxLength) ?? invalid(name)
}

/** An integer sent as a JSON number or as its decimal text ("2"), within [min, max]. */
export function optionalInteger(fields: Fields, name: string, min: number, max: number): number | null {
  const value = member(fields, name)
  if (value === undefined || value === null || value === '') return null
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && INTEGER_TEXT.test(value)) n = Number(value)
  else return invalid(name)
  if (!Number.isInteger(n) || n < min || n > max) return invalid(name)
  return n
}

export function requiredInteger(fields: Fields, name: string, min: number, max: number): number {
  return optionalInteger(fields, name, min, max) ?? invalid(name)
}

/** true or false, also as the texts "true"/"false" and the numbers 1/0. */
export function optionalFlag(fields: Fields, name: string): boolean | null {
  const value = member(fields, name)
  if (value === undefined || value === null || value === '') return null
  if (value === true || value === 'true' || value === 1 || value === '1') return true
  if (value === false || value === 'false' || value === 0 || value === '0') return false
  return invalid(name)
}

export function optionalChoice<T extends string>(fields: Fields, name: string, choices: readonly T[]): T | null {
  const value = optionalText(fields, name)
  if (value === null) return null
  return (choices as readonly string[]).includes(value) ? (value as T) : invalid(name)
}

const DIRECTIONS = ['asc', 'desc', 'ASC', 'DESC'] as const

/** A sort direction in either case, as SQL writes it; descending when not given. */
export function sortDirection(fields: Fields, name: string): 'ASC' | 'DESC' {
  const given = optionalChoice(fields, name, DIRECTIONS)
  return given === 'asc' || given === 'ASC' ? 'ASC' : 'DESC'
}

export const MAX_PAGE_SIZE = 200

export interface Window {
  limit: number
  offset: number
}

/**
 * A page counted from 1 (`pageName`) of `sizeName` rows; null when no page is
 * asked for, which means every row.
 */
export function pageWindow(fields: Fields, pageName = 'page', sizeName = 'size', defaultSize = 6): Window | null {
  const page = optionalInteger(fields, pageName, 1, 1_000_000)
  const size = optionalInteger(fields, sizeName, 1, MAX_PAGE_SIZE)
  if (page === null) return null
  const limit = size ?? defaultSize
  return { limit, offset: (page - 1) * limit }
}

const DECIMAL_TEXT = /^\d{1,9}(?:\.\d{1,6})?$/

/** A number ≥ 0 sent as a JSON number or as its decimal text ("19.5"), at most `max`. */
export function optionalAmount(fields: Fields, name: string, max: number): number | null {
  const value = member(fields, name)
  if (value === undefined || value === null || value === '') return null
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && DECIMAL_TEXT.test(value)) n = Number(value)
  else return invalid(name)
  if (!Number.isFinite(n) || n < 0 || n > max) return invalid(name)
  return n
}

/** An id the service gave out as text or as a number; either way answered as text. */
export function requiredId(fields: Fields, name: string, maxLength = 64): string {
  const value = member(fields, name)
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value)
  return requiredText(fields, name, maxLength)
}
