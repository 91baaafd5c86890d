// Decoders for what the service sends. Every decoder takes `unknown` and returns a value,
// never throws: a field decoder always gives something (its fallback when the input is not
// usable), a shape decoder (`record`, `list`) gives `Decoded`, a typed value or a failure.

export type Decoded<T> = { ok: true; value: T } | { ok: false; problem: string }

/** A shape: a typed value or the reason it could not be read. */
export type Decoder<T> = (input: unknown) => Decoded<T>

/** One field of a record: always some value, read leniently. */
export type FieldDecoder<T> = (input: unknown) => T

export type DecodedOf<D> = D extends Decoder<infer T> ? T : never

export function decoded<T>(value: T): Decoded<T> {
  return { ok: true, value }
}

export function undecodable(problem: string): { ok: false; problem: string } {
  return { ok: false, problem }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// ---- fields: the service sends numbers as texts and texts as numbers

/** A text, or a finite number as its text; anything else is no value. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** A finite number, or a text that reads whole as one; anything else is no value. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : undefined
  }
  return undefined
}

/**
 * A number or a text read as an integer: a number loses its fraction, a text gives its
 * leading digits (with an optional sign), "12.5" giving 12. Anything else is null.
 */
export function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null
  if (typeof value !== 'string') return null
  const match = /^\s*([+-]?\d+)/.exec(value)
  const parsed = match?.[1] === undefined ? NaN : Number.parseInt(match[1], 10)
  // Digits beyond the range of a number are no integer either.
  return Number.isFinite(parsed) ? parsed : null
}

/** A text or a finite number, kept as sent; anything else is no value. */
export function idOf(value: unknown): string | number | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined
}

/** Field decoders for `record`. */
export const field = {
  /** Text or number as text; no value gives `fallback`. */
  text<F extends string | undefined = undefined>(fallback?: F): FieldDecoder<string | F> {
    return (value) => textOf(value) ?? (fallback as F)
  },
  /** Text, null kept as null (no value also null). */
  nullableText: ((value) => textOf(value) ?? null) as FieldDecoder<string | null>,
  /** A string only (a number is not taken), else null. */
  stringOrNull: ((value) => (typeof value === 'string' ? value : null)) as FieldDecoder<string | null>,
  /** An amount in yuan, a number or a numeric text; no value gives undefined. */
  money: ((value) => numberOf(value)) as FieldDecoder<number | undefined>,
  /** A number or numeric text; no value gives undefined. */
  number: ((value) => numberOf(value)) as FieldDecoder<number | undefined>,
  /** An integer read from its leading digits, or null. */
  integer: ((value) => integerOf(value)) as FieldDecoder<number | null>,
  /** True only for the JSON value true. */
  flag: ((value) => value === true) as FieldDecoder<boolean>,
  /** An identifier: a text or a number, kept as sent; anything else is undefined. */
  id: idOf as FieldDecoder<string | number | undefined>,
  /** An identifier where null is a value of its own (the id that does not apply); anything else is undefined. */
  nullableId: ((value) => (value === null ? null : idOf(value))) as FieldDecoder<string | number | null | undefined>,
  /** The raw value, for fields read later by rules of their own. */
  raw: ((value) => value) as FieldDecoder<unknown>,
} as const

// ---- shapes

type FieldsOf<S extends Record<string, FieldDecoder<unknown>>> = { [K in keyof S]: ReturnType<S[K]> }

/** A record with the given fields; anything but a JSON object fails. Other members are dropped. */
export function record<S extends Record<string, FieldDecoder<unknown>>>(fields: S): Decoder<FieldsOf<S>> {
  const entries = Object.entries(fields)
  return (input) => {
    if (!isRecord(input)) return undecodable('not a record')
    const out: Record<string, unknown> = {}
    for (const [name, decode] of entries) out[name] = decode(Object.hasOwn(input, name) ? input[name] : undefined)
    return decoded(out as FieldsOf<S>)
  }
}

/** Adds a rule a decoded value must meet (a record that lacks its id, say). */
export function where<T>(decoder: Decoder<T>, rule: (value: T) => boolean, problem: string): Decoder<T> {
  return (input) => {
    const result = decoder(input)
    return result.ok && !rule(result.value) ? undecodable(problem) : result
  }
}

/** Turns a decoded value into another; the function must not throw. */
export function map<T, U>(decoder: Decoder<T>, transform: (value: T) => U): Decoder<U> {
  return (input) => {
    const result = decoder(input)
    return result.ok ? decoded(transform(result.value)) : result
  }
}

/** A list whose elements that do not decode are dropped; anything but an array fails. */
export function list<T>(item: Decoder<T>): Decoder<T[]> {
  return (input) => {
    if (!Array.isArray(input)) return undecodable('not a list')
    const out: T[] = []
    for (const element of input as unknown[]) {
      const result = item(element)
      if (result.ok) out.push(result.value)
    }
    return decoded(out)
  }
}

/** Null or absent gives `fallback`; anything else is decoded. */
export function orWhenAbsent<T, F>(decoder: Decoder<T>, fallback: F): Decoder<T | F> {
  return (input) => (input === null || input === undefined ? decoded(fallback) : decoder(input))
}

/** Never fails: what does not decode gives `fallback`. */
export function orElse<T, F>(decoder: Decoder<T>, fallback: F): Decoder<T | F> {
  return (input) => {
    const result = decoder(input)
    return result.ok ? result : decoded(fallback)
  }
}

/** Anything, unread. */
export const anything: Decoder<unknown> = (input) => decoded(input)
