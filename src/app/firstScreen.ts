import { coverOf } from '@/catalogue/projects/projectRecord'
import type { LocalStore } from '@/service/LocalStore'
import type { Reply, ServiceClient } from '@/service/ServiceClient'
import { screenParams } from './context'
import { matchLocation, type LocationMatch } from './location'
import { DEFAULT_LOCATION, type StateName, type StateParams } from './routes'
import { loginGuard } from './shellHooks'

/**
 * The state the launch enters for a location: the default route for one that names no state,
 * and where the login guard sends it instead.
 */
export function firstStateOf(location: string, store: LocalStore): LocationMatch | null {
  const match = matchLocation(location) ?? matchLocation(DEFAULT_LOCATION)
  if (!match) return null
  const decision = loginGuard(store)(match)
  return typeof decision === 'object' ? { name: decision.redirect.name, params: decision.redirect.params ?? {} } : match
}

/** The project list's page size (the Paginator's). */
const LIST_PAGE_SIZE = 6

/**
 * Sends a screen's first requests; resolves with the address of its largest picture once a
 * reply names it. They go out as the screen's own do (`Api`), but nothing here decodes a
 * reply: the screen reads each when it takes it.
 */
type FirstRequests<N extends StateName> = (client: ServiceClient, params: StateParams[N], store: LocalStore) => Promise<string | null> | void

/** The record a reply's `obj` is, or its first item (`first`); null for a refusal or another shape. */
function recordOf(reply: Reply<unknown>, first: boolean): Record<string, unknown> | null {
  if (!reply.ok || reply.envelope.code !== '200') return null
  const obj: unknown = reply.envelope.obj
  const record: unknown = first ? (Array.isArray(obj) ? obj[0] : undefined) : obj
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : null
}

/** A field's text, null unless it is a text that is not empty. */
function textOf(record: Record<string, unknown> | null, key: string): string | null {
  const value = record?.[key]
  return typeof value === 'string' && value !== '' ? value : null
}

/**
 * The requests a state's screen sends as it is built, for the start to send before the screen's
 * code is in (`firstScreen.test.ts` holds each to what its controller sends). What the first
 * paint waits for leaves first.
 */
export const firstRequests: { [N in StateName]?: FirstRequests<N> } = {
  // The largest picture on arrival is the first banner.
  'content.home': (client, _params, store) => {
    const banners = client.get('/rest/link/list', { reqStr: { type: 1 } })
    void client.get('/rest/preferential/list', { reqStr: {} })
    if (store.get('authTocken') !== '') void client.get('/rest/user/info', { time: Date.now() })
    void client.get('/rest/link/list', { reqStr: { type: 2, start: 1, size: 6 } })
    void client.get('/rest/special_column/list', { reqStr: { type: 1, isValid: true } })
    void client.get('/rest/special_column/list', { reqStr: { type: 2, isValid: true } })
    void client.get('/rest/link/list', { reqStr: { type: 3 } })
    return banners.then((reply) => textOf(recordOf(reply, true), 'picUrl'))
  },
  // The largest picture is the cover.
  'content.projectDetail': (client, { projectId }) => {
    const project = client.get('/rest/project/one', { reqStr: { projectId } })
    void client.get('/rest/project_comment/list', { reqStr: { projectId } })
    return project.then((reply) => textOf(recordOf(reply, false), 'coverPicUrl'))
  },
  // The largest picture is the first row's cover.
  'content.projectList': (client, { subCategoryId }) => {
    const query = subCategoryId === '' ? {} : { parentCategoryId: subCategoryId }
    const projects = client.get('/rest/project/list', { reqStr: { ...query, order: 'desc', page: 1, size: LIST_PAGE_SIZE } })
    void client.get('/rest/category/list', { reqStr: { parentCategoryId: subCategoryId } })
    return projects.then((reply) => {
      const first = recordOf(reply, true)
      return coverOf(textOf(first, 'coverPicUrl'), textOf(first, 'pics'))
    })
  },
}

/** Sends the first requests of the state a location matched, with its parameters as its screen gets them. */
export function sendFirstRequests<N extends StateName>(name: N, params: LocationMatch['params'], client: ServiceClient, store: LocalStore): Promise<string | null> | void {
  const send = firstRequests[name] as FirstRequests<N> | undefined
  return send?.(client, screenParams(name, params), store)
}

export interface FirstScreenDeps {
  /** The location the launch will start from. */
  location: string
  store: LocalStore
  /** Sends the early requests (over `EarlyReplies.asking`). */
  client: ServiceClient
  /** Fetches a state's screen code. */
  loadScreen: (name: StateName) => Promise<unknown>
  /** Fetches the screen's largest picture as soon as its address is known. */
  preloadPicture: (address: string) => void
}

/** Has the page fetch a picture at high priority, for the `img` that will show it. */
export function preloadPicture(doc: Document, address: string): void {
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = address
  link.fetchPriority = 'high'
  doc.head.appendChild(link)
}

/**
 * Starts the first screen's work before the shell is in: the code of the state the location
 * opens is fetched (first: of what the screen waits for, it is the largest), that screen's first
 * requests are sent, and its largest picture is fetched once a reply names it. Nothing here is
 * needed for the launch to work; it only makes the work start earlier.
 */
export function beginFirstScreen(deps: FirstScreenDeps): StateName | null {
  const first = firstStateOf(deps.location, deps.store)
  if (!first) return null
  deps.loadScreen(first.name).catch(() => undefined)
  const lead = sendFirstRequests(first.name, first.params, deps.client, deps.store)
  void lead?.then((address) => address !== null && deps.preloadPicture(address))
  return first.name
}
