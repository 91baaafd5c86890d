/** A value that can sit inside a structure sent as JSON. Undefined members are left out by JSON.stringify. */
export type JsonMember = string | number | boolean | null | undefined | JsonMember[] | { [key: string]: JsonMember }

export type QueryValue = string | number | boolean | null | undefined | JsonMember[] | { [key: string]: JsonMember }

export type FormValue = string | number | boolean | null | undefined | FormValue[] | { [key: string]: FormValue }

function queryText(value: QueryValue): string | undefined {
  if (value === null || value === undefined) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

/** GET query: pairs sorted by name, form-urlencoded (space as "+"); "" when nothing is left. */
export function encodeQuery(params: Record<string, QueryValue>): string {
  const pairs: [string, string][] = []
  for (const name of Object.keys(params)) {
    const text = queryText(params[name])
    if (text !== undefined) pairs.push([name, text])
  }
  // Code-unit order, independent of the locale.
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return new URLSearchParams(pairs).toString()
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** encodeURIComponent, but a lone surrogate becomes U+FFFD instead of throwing. */
function percent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
}

function appendField(pieces: string[], name: string, value: FormValue): void {
  if (value === null || value === undefined) return
  if (Array.isArray(value)) {
    value.forEach((element, index) => appendField(pieces, `${name}[${index}]`, element))
    return
  }
  if (typeof value === 'object') {
    for (const member of Object.keys(value)) appendField(pieces, `${name}[${member}]`, value[member])
    return
  }
  // The generated name is encoded as a whole, brackets included: a[0] → a%5B0%5D.
  pieces.push(`${percent(name)}=${percent(String(value))}`)
}

/** POST body with the bracket encoding for nested lists and structures; a text body is sent unchanged. */
export function encodeForm(fields: Record<string, FormValue> | string): string {
  if (typeof fields === 'string') return fields
  const pieces: string[] = []
  for (const name of Object.keys(fields)) appendField(pieces, name, fields[name])
  return pieces.join('&')
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false
  const prototype: unknown = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}

/** Deletes, in place, the members of a plain object that are null or undefined. */
export function trimObject<T>(value: T): T {
  if (!isPlainObject(value)) return value
  for (const key of Object.keys(value)) {
    if (value[key] === null || value[key] === undefined) delete value[key]
  }
  return value
}
