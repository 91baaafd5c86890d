import { routeStates, type Params, type RouteState, type StateName } from './routes'

interface ParsedPattern {
  /** Literal segments as texts, parameters as `{ param }`. */
  segments: (string | { param: string })[]
  /** The query parameters' names, in pattern order. */
  query: string[]
  /** The parameters a screen cannot do without: the path ones and the query ones not marked optional. */
  required: string[]
}

/** A location's path and its query (the text after the first "?", "" when there is none). */
function splitQuery(text: string): [path: string, query: string] {
  const at = text.indexOf('?')
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1)]
}

const parsedPatterns = new Map<string, ParsedPattern>()

export function parsePattern(pattern: string): ParsedPattern {
  const cached = parsedPatterns.get(pattern)
  if (cached) return cached
  const [path, queryText] = splitQuery(pattern)
  const segments = path
    .split('/')
    .filter((s) => s !== '')
    .map((s) => {
      if (s.startsWith(':')) return { param: s.slice(1) }
      if (s.startsWith('{') && s.endsWith('}')) return { param: s.slice(1, -1) }
      return s
    })
  const written = queryText.split('&').filter((q) => q !== '')
  const query = written.map((q) => q.replace(/\?$/, ''))
  const required = [...segments.flatMap((s) => (typeof s === 'string' ? [] : [s.param])), ...written.filter((q) => !q.endsWith('?'))]
  const parsed = { segments, query, required }
  parsedPatterns.set(pattern, parsed)
  return parsed
}

/**
 * The location of a state: path parameters in place, then the given query parameters
 * in the order of the pattern. A query parameter without a value is left out.
 */
export function buildLocation(state: RouteState, params: Params): string {
  const { segments, query } = parsePattern(state.pattern)
  const path = segments.map((s) => (typeof s === 'string' ? s : encodeURIComponent(params[s.param] ?? ''))).join('/')
  const pairs = query
    .filter((name) => (params[name] ?? '') !== '')
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(params[name] ?? '')}`)
  return `/${path}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export interface LocationMatch {
  name: StateName
  params: Params
}

/** The state a location names, or null when it matches none. */
export function matchLocation(location: string): LocationMatch | null {
  const [path, queryText] = splitQuery(location)
  const parts = path.split('/').filter((s) => s !== '')
  for (const [name, state] of Object.entries(routeStates) as [StateName, RouteState][]) {
    const { segments, query } = parsePattern(state.pattern)
    if (segments.length !== parts.length) continue
    const params: Params = {}
    const fits = segments.every((segment, i) => {
      const part = parts[i] ?? ''
      if (typeof segment === 'string') return segment === part
      params[segment.param] = decode(part)
      return part !== ''
    })
    if (!fits) continue
    for (const pair of queryText.split('&')) {
      const eq = pair.indexOf('=')
      if (eq <= 0) continue
      const key = decode(pair.slice(0, eq))
      if (query.includes(key) && !(key in params)) params[key] = decode(pair.slice(eq + 1))
    }
    return { name, params }
  }
  return null
}

/** The path of a location, without its query. */
export function locationPath(location: string): string {
  return splitQuery(location)[0]
}
