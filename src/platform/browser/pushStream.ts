// The simulated phone's side of the development service's push stream, loaded once an alias is set.
import type { KeyValueStore } from '../types'
import type { BrowserTransport } from './transport'

/** Where the development service streams an alias's notifications, on the page's own origin. */
export const PUSH_STREAM_PATH = '/dev/push/stream'

/** A stream that ended or could not be opened is tried again after this long. */
export const PUSH_STREAM_RETRY_MS = 5000

/** Opens the notification stream of an alias; resolves with the reply, whose body is read as it comes. */
export type OpenPushStream = (alias: string, signal: AbortSignal) => Promise<Response>

/** A notification as the service streams it, before it takes its platform's shape. */
export interface StreamedNotice {
  alert: string
  nwpage: string
  nwid: string
  commentid: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function streamedNotice(data: string): StreamedNotice | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null
  const source = parsed as Record<string, unknown>
  return { alert: text(source.alert), nwpage: text(source.nwpage), nwid: text(source.nwid), commentid: text(source.commentid) }
}

/**
 * The event the service ends a stream with when it will not take this listener back: the
 * session it was opened with ended, or a newer stream of the member took its place.
 */
const END_EVENT = 'end'

/** The values of one field of a server-sent event, in order. */
function fieldValues(lines: readonly string[], name: string): string[] {
  return lines.filter((line) => line.startsWith(`${name}:`)).map((line) => line.slice(name.length + 1).replace(/^ /, ''))
}

/**
 * Calls `onData` with the data of each server-sent event until the stream ends; answers
 * true when the service ended it for good with an `end` event.
 */
async function readEvents(body: ReadableStream<Uint8Array>, onData: (data: string) => void): Promise<boolean> {
  const reader = body.getReader()
  const decoder = new TextDecoder()
  let buffer = ''
  for (;;) {
    const { value, done } = await reader.read()
    if (done) return false
    buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n')
    let end: number
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const lines = buffer.slice(0, end).split('\n')
      buffer = buffer.slice(end + 2)
      if (fieldValues(lines, 'event').at(-1) === END_EVENT) {
        await reader.cancel().catch(() => {})
        return true
      }
      const data = fieldValues(lines, 'data')
      if (data.length > 0) onData(data.join('\n'))
    }
  }
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms)
    signal.addEventListener('abort', () => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/**
 * Listens on the alias's stream until `signal` aborts, handing each notice to `deliver`. A
 * service that does not offer the stream (404), refuses this session (401, 403) or ends the
 * stream with an `end` event is not asked again; a stream that ends otherwise or fails is
 * opened again 5 s later.
 */
export async function listenToPushStream(open: OpenPushStream, alias: string, deliver: (notice: StreamedNotice) => void, signal: AbortSignal): Promise<void> {
  const arrived = (data: string): void => {
    if (signal.aborted) return
    const notice = streamedNotice(data)
    if (notice) deliver(notice)
    else console.error('[device] unreadable notification from the push stream', data)
  }
  while (!signal.aborted) {
    try {
      const response = await open(alias, signal)
      if (response.status === 404 || response.status === 401 || response.status === 403) return
      if (response.ok && response.body && (await readEvents(response.body, arrived))) return
    } catch (error) {
      if (signal.aborted) return
      console.warn('[device] push stream lost', error)
    }
    await pause(PUSH_STREAM_RETRY_MS, signal)
  }
}

/** What the stream needs of the simulated phone: its origin, its store and its transport. */
export interface PushStreamSite {
  origin: string
  store: KeyValueStore
  transport: Pick<BrowserTransport, 'openStream'>
}

/**
 * Listens on the development service's stream of an alias. The stream needs the session of the
 * alias's member, sent as the request layer sends it.
 */
export function listenOnService(site: PushStreamSite, alias: string, deliver: (notice: StreamedNotice) => void, signal: AbortSignal): Promise<void> {
  const open: OpenPushStream = (name, abort) => {
    const token = site.store.get('authTocken')
    const headers: Record<string, string> = token ? { Cookie: `JSESSIONID=${token}` } : {}
    return site.transport.openStream(`${site.origin}${PUSH_STREAM_PATH}?alias=${encodeURIComponent(name)}`, headers, abort)
  }
  return listenToPushStream(open, alias, deliver, signal)
}
