import type { PushClient, PushPayload } from '../types'
import type { DeviceApi } from './device'

type Handler = (payload: PushPayload) => void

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

export class BrowserPush implements PushClient {
  private readonly opened = new Channel()
  private readonly received = new Channel()
  readonly state: DeviceApi['push']

  constructor(private readonly initFails: boolean) {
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
    return this.initFails ? Promise.reject(new Error('push init failed (simulated)')) : Promise.resolve()
  }

  setAlias(alias: string): void {
    this.state.alias = alias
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
}
