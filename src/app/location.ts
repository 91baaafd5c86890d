import { routeStates, type Params, type RouteState, type StateName } from './routes'

interface ParsedPattern {
  /** Literal segments as texts, parameters as `{ param }`. */
  segments: (string | { param: string })[]
  query: string[]
}

const parsedPatterns = new Map<string, ParsedPattern>()

export function parsePattern(pattern: string): ParsedPattern {
  const cached = parsedPatterns.get(pattern)
  if (cached) return cached
  const [path = '', query = ''] = pattern.split('?')
  const segments = path
    .split('/')
    .filter((s) => s !== '')
    .map((s) => {
      if (s.startsWith(':')) return { param: s.slice(1) }
      if (s.startsWith('{') && s.endsWith('}')) return { param: s.slice(1, -1) }
      return s
    })
  const parsed = { segments, query: query.split('&').filter((q) => q !== '') }
  parsedPatterns.set(pattern, parsed)
  return parsed
}

/** The names of a state's parameters, path ones first, then query ones in pattern order. */
export function parameterNames(state: RouteState): string[] {
  const { segments, query } = parsePattern(state.pattern)
  return [...segments.flatMap((s) => (typeof s === 'string' ? [] : [s.param])), ...query]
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
  const queryAt = location.indexOf('?')
  const path = queryAt < 0 ? location : location.slice(0, queryAt)
  const queryText = queryAt < 0 ? '' : location.slice(queryAt + 1)
  const parts = path.split('/').filter((s) => s !== '')
  for (const state of routeStates) {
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
      const name = decode(pair.slice(0, eq))
      if (query.includes(name) && !(name in params)) params[name] = decode(pair.slice(eq + 1))
    }
    return { name: state.name, params }
  }
  return null
}

/** The path of a location, without its query. */
export function locationPath(location: string): string {
  const queryAt = location.indexOf('?')
  return queryAt < 0 ? location : location.slice(0, queryAt)
}
