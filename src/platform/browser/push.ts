import type { PlatformName, PushClient, PushPayload } from '../types'
import type { DeviceApi } from './device'
import type { StreamedNotice } from './pushStream'

type Handler = (payload: PushPayload) => void

/** Listens for an alias's notifications until `signal` aborts (the development service's stream). */
export type ListenForPush = (alias: string, deliver: (notice: StreamedNotice) => void, signal: AbortSignal) => void

/** Hands notifications to the registered handlers; ones that come before any handler wait for the first. */
class Channel {
  private readonly handlers: Handler[] = []
  private pending: PushPayload[] = []

  add(handler: Handler): void {
    this.handlers.push(handler)
    if (this.pending.length === 0) return
    const waiting = this.pending
    this.pending = []
    queueMicrotask(() => waiting.forEach((n) => this.call(handler, n)))
  }

  deliver(n: PushPayload): void {
    if (this.handlers.length === 0) this.pending.push(n)
    else this.handlers.forEach((h) => this.call(h, n))
  }

  private call(handler: Handler, n: PushPayload): void {
    try {
      handler(n)
    } catch (error) {
      console.error('[device] notification handler failed', error)
    }
  }
}

/** The notification as the platform's push client hands it over: Android keys in `extras`, iOS keys at the top. */
export function platformPayload(notice: StreamedNotice, platform: PlatformName): PushPayload {
  const { alert, ...keys } = notice
  return platform === 'android' ? { alert, extras: keys } : { aps: { alert }, ...keys }
}

export interface BrowserPushOptions {
  initFails: boolean
  /** The platform whose payload shape streamed notifications take. */
  platform: () => PlatformName
  /** The development service's stream; without it notifications come only from `window.device`. */
  listen?: ListenForPush
}

export class BrowserPush implements PushClient {
  private readonly opened = new Channel()
  private readonly received = new Channel()
  private listening: AbortController | null = null
  readonly state: DeviceApi['push']

  constructor(private readonly options: BrowserPushOptions) {
    this.state = {
      alias: null,
      badge: 0,
      debug: null,
      statistics: null,
      open: (n) => this.opened.deliver(n),
      receive: (n) => this.received.deliver(n),
    }
  }

  init(): Promise<void> {
    return this.options.initFails ? Promise.reject(new Error('push init failed (simulated)')) : Promise.resolve()
  }

  /** Addresses the phone by the alias; with the service's stream, its notifications for that alias now arrive. */
  setAlias(alias: string): void {
    this.state.alias = alias
    this.listening?.abort()
    this.listening = null
    const listen = this.options.listen
    if (!listen) return
    const controller = new AbortController()
    this.listening = controller
    listen(alias, (notice) => this.arrived(notice, controller.signal), controller.signal)
  }

  resetBadge(): void {
    this.state.badge = 0
  }

  setDebugMode(on: boolean): void {
    this.state.debug = on
  }

  setStatisticsOn(on: boolean): void {
    this.state.statistics = on
  }

  onNotificationOpened(handler: Handler): void {
    this.opened.add(handler)
  }

  onNotificationReceived(handler: Handler): void {
    this.received.add(handler)
  }

  /** A notice from the stream: the badge goes up and it is handed over as a notification received. */
  private arrived(notice: StreamedNotice, signal: AbortSignal): void {
    if (signal.aborted) return
    this.state.badge++
    this.received.deliver(platformPayload(notice, this.options.platform()))
  }
}
