import type { ActionPerformed, PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { PlatformName, PushClient, PushPayload } from '../types'
import { logFailure } from './pluginCalls'
import { reasonOf } from './transport'

export type PushPlugin = Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener' | 'removeAllDeliveredNotifications'>

/**
 * Ties the member's alias to this device's push address. The push provider that sends the
 * notifications by alias does the tying; without one the pair is only kept.
 */
export type AliasBinding = (binding: { alias: string; token: string; platform: PlatformName }) => void

export interface NativePushOptions {
  plugin: PushPlugin
  platform: PlatformName
  /**
   * Whether this build registers with the push service: only once the provider's files are in
   * the native projects (on Android, registering without them ends the app).
   */
  registers: boolean
  bindAlias?: AliasBinding
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...(value as Record<string, unknown>) } : {}
}

/**
 * A notification in the shape each platform's push client has always handed the app: on
 * Android the text as `alert` and the keys in `extras`; on iOS the notification's own
 * payload, `aps` and the top-level keys. The plugin puts the payload's keys in `data` (on
 * iOS the whole payload, `aps` included).
 */
export function pushPayloadOf(notification: PushNotificationSchema, platform: PlatformName): PushPayload {
  const data = record(notification.data)
  if (platform === 'android') return { alert: notification.body ?? notification.title ?? '', extras: data }
  const aps = record(data.aps)
  if (aps.alert === undefined && (notification.body !== undefined || notification.title !== undefined)) {
    aps.alert = { title: notification.title ?? '', body: notification.body ?? '' }
  }
  return { ...data, aps }
}

/**
 * The push port over Capacitor's push plugin (FCM on Android, APNs on iOS). Notifications tapped
 * before the app's handler is in (a cold start from the tray) wait for it. The debug and
 * statistics switches belong to the alias-based push service and do nothing here.
 */
export class NativePush implements PushClient {
  #token: string | null = null
  #alias: string | null = null
  #opened: ((payload: PushPayload) => void) | null = null
  #received: ((payload: PushPayload) => void) | null = null
  readonly #waitingOpened: PushPayload[] = []
  #listening: Promise<void> | null = null

  constructor(private readonly options: NativePushOptions) {}

  /**
   * Listens, then registers. Rejects, for the shell to log, when the plugin is missing, not
   * implemented on this platform or refuses (no permission, no provider set up): the port then
   * stays as it is, the alias kept and the handlers in, and nothing arrives.
   */
  async init(): Promise<void> {
    const { plugin } = this.options
    // Listened for once: a plugin that refused its listeners is not asked again.
    this.#listening ??= this.#listen().catch((error: unknown) => {
      throw new Error(`push not available: ${reasonOf(error)}`, { cause: error })
    })
    await this.#listening
    if (!this.options.registers) throw new Error('push is not set up in this build')
    const permission = await plugin.requestPermissions()
    if (permission.receive !== 'granted') throw new Error(`push permission ${permission.receive}`)
    await plugin.register()
  }

  async #listen(): Promise<void> {
    const { plugin, platform } = this.options
    await plugin.addListener('registration', (token) => {
      this.#token = token.value
      this.#bind()
    })
    await plugin.addListener('registrationError', (error) => console.error('[push] registration failed', error.error))
    await plugin.addListener('pushNotificationActionPerformed', (action: ActionPerformed) => {
      const payload = pushPayloadOf(action.notification, platform)
      if (this.#opened) this.#opened(payload)
      else this.#waitingOpened.push(payload)
    })
    await plugin.addListener('pushNotificationReceived', (notification) => this.#received?.(pushPayloadOf(notification, platform)))
  }

  setAlias(alias: string): void {
    this.#alias = alias
    this.#bind()
  }

  resetBadge(): void {
    // iOS keeps the badge number itself; on Android the launcher's badge follows the tray.
    if (this.options.platform !== 'ios') return
    logFailure('[push] badge reset failed', () => this.options.plugin.removeAllDeliveredNotifications())
  }

  setDebugMode(_on: boolean): void {}

  setStatisticsOn(_on: boolean): void {}

  onNotificationOpened(handler: (payload: PushPayload) => void): void {
    this.#opened = handler
    for (const payload of this.#waitingOpened.splice(0)) handler(payload)
  }

  onNotificationReceived(handler: (payload: PushPayload) => void): void {
    this.#received = handler
  }

  #bind(): void {
    if (this.#alias === null || this.#token === null) return
    this.options.bindAlias?.({ alias: this.#alias, token: this.#token, platform: this.options.platform })
  }
}
