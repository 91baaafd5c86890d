// Fakes of the Capacitor plugins, for the native adapters' tests in Node.
import { registerPlugin, type HttpOptions, type HttpResponse, type PluginListenerHandle } from '@capacitor/core'
import type { PushNotificationSchema } from '@capacitor/push-notifications'
import { Style } from '@capacitor/status-bar'
import { vi } from 'vitest'
import type { NativePlugins } from '../index'
import type { PreferenceStore, SecureStore } from '../store'
import type { WeChatPlugin } from '../wechat'

/**
 * A parameter of type never lets listeners for different event types share one map; fire has to
 * cast before it can call them.
 */
type Listener = (event: never) => void

/** A plugin's event listeners by event name, and a way to fire them. */
export class FakeEvents {
  readonly listeners = new Map<string, Listener[]>()

  /**
   * An arrow function keeps `this` when addListener is copied onto another object, as
   * fakePushPlugin does. The handle's remove does nothing, so a listener stays for the life of the
   * fake.
   */
  readonly addListener = vi.fn(async (eventName: string, listener: Listener): Promise<PluginListenerHandle> => {
    // This runs before the promise is returned, so a listener is in place even if the caller does
    // not await. A new array replaces the old one, so a listener added while an event is being
    // fired first hears the next event.
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener])
    return { remove: async () => {} }
  })

  /**
   * Calls the listeners synchronously in the order they were added; an event without listeners is
   * ignored.
   */
  fire(eventName: string, event: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) (listener as (e: unknown) => void)(event)
  }
}

/** The native HTTP plugin: records each request and answers from `reply` (200 with '{}' by default). */
export function fakeHttp() {
  const requests: HttpOptions[] = []
  // Kept apart from request so that a test can replace one answer, say a 503 or a rejection, while
  // requests are still recorded.
  const reply = vi.fn(async (_options: HttpOptions): Promise<Pick<HttpResponse, 'status' | 'data'>> => ({ status: 200, data: '{}' }))
  return {
    requests,
    reply,
    request: async (options: HttpOptions): Promise<HttpResponse> => {
      // Recorded before the reply is awaited, so a request that fails or never gets an answer is
      // in the list too.
      requests.push(options)
      const { status, data } = await reply(options)
      return { status, data, headers: {}, url: options.url }
    },
  }
}

/**
 * items is the stored content itself: tests seed and inspect it without adding to the mocks' call
 * records.
 */
export class FakeSecureStore implements SecureStore {
  readonly items = new Map<string, string>()
  /**
   * Only a missing key reads as null; a stored '' comes back as ''.
   */
  readonly getItem = vi.fn(async (key: string) => this.items.get(key) ?? null)
  /**
   * void drops the Map that set returns, so the promise resolves to nothing, as SecureStore
   * declares.
   */
  readonly setItem = vi.fn(async (key: string, value: string) => void this.items.set(key, value))
  readonly removeItem = vi.fn(async (key: string) => void this.items.delete(key))
}

export class FakePreferences implements PreferenceStore {
  readonly items = new Map<string, string>()
  /**
   * Wraps the answer as the plugin does: a missing key gives { value: null }, which
   * NativeStore.open skips.
   */
  readonly get = vi.fn(async ({ key }: { key: string }) => ({ value: this.items.get(key) ?? null }))
  readonly set = vi.fn(async ({ key, value }: { key: string; value: string }) => void this.items.set(key, value))
  readonly remove = vi.fn(async ({ key }: { key: string }) => void this.items.delete(key))
  /**
   * The list is copied at the call, so changes to items during a walk over it do not affect that
   * walk.
   */
  readonly keys = vi.fn(async () => ({ keys: [...this.items.keys()] }))
}

export function fakePushPlugin() {
  // One emitter serves addListener, tap and arrive, so a fired event reaches exactly the listeners
  // added to this fake.
  const events = new FakeEvents()
  return {
    events,
    requestPermissions: vi.fn(async () => ({ receive: 'granted' as const })),
    register: vi.fn(async () => {}),
    addListener: events.addListener,
    removeAllDeliveredNotifications: vi.fn(async () => {}),
    /** A tapped notification, as the plugin reports it. */
    tap: (notification: PushNotificationSchema) => events.fire('pushNotificationActionPerformed', { actionId: 'tap', notification }),
    // A received notification is passed bare, while a tap wraps it in an action; NativePush
    // unwraps only the latter.
    arrive: (notification: PushNotificationSchema) => events.fire('pushNotificationReceived', notification),
  }
}

/**
 * Every call succeeds by default. satisfies checks the object against WeChatPlugin but keeps the
 * mock types, so tests can still queue answers on each method.
 */
export function fakeWeChatPlugin() {
  return {
    isInstalled: vi.fn<WeChatPlugin['isInstalled']>(async () => ({ installed: true })),
    share: vi.fn<WeChatPlugin['share']>(async () => {}),
    authorise: vi.fn<WeChatPlugin['authorise']>(async () => ({ code: 'wx-code' })),
    pay: vi.fn<WeChatPlugin['pay']>(async () => {}),
  } satisfies WeChatPlugin
}

/** Every plugin the native platform uses, as fakes. */
export function fakePlugins() {
  const appEvents = new FakeEvents()
  const keyboardEvents = new FakeEvents()
  const plugins = {
    http: fakeHttp(),
    push: fakePushPlugin(),
    browser: { open: vi.fn(async (_options: { url: string }) => {}), close: vi.fn(async () => {}) },
    keyboard: {
      events: keyboardEvents,
      hide: vi.fn(async () => {}),
      setAccessoryBarVisible: vi.fn(async (_options: { isVisible: boolean }) => {}),
      setScroll: vi.fn(async (_options: { isDisabled: boolean }) => {}),
      addListener: keyboardEvents.addListener,
    },
    statusBar: {
      setStyle: vi.fn(async (_options: { style: string }) => {}),
      getInfo: vi.fn(async () => ({ visible: true, style: Style.Default, color: '#ffffff', overlays: false, height: 24 })),
    },
    camera: { chooseFromGallery: vi.fn(async () => ({ results: [{ type: 0, webPath: 'https://localhost/_capacitor_file_/photo.jpg', saved: false }] })) },
    app: {
      events: appEvents,
      getInfo: vi.fn(async () => ({ name: '诺薇', id: 'com.nuowei.app', build: '7', version: '1.2.0' })),
      addListener: appEvents.addListener,
      exitApp: vi.fn(async () => {}),
    },
    wechat: fakeWeChatPlugin(),
  }
  // The fakes stand in for the plugins as the adapters see them.
  return { ...plugins, asPlugins: plugins as unknown as NativePlugins }
}

/** How a plugin fails: missing from the build, throwing "not implemented" at once, or refusing every call. */
export type PluginFailure = 'missing' | 'throws' | 'refuses'

export const PLUGIN_FAILURES: readonly PluginFailure[] = ['missing', 'throws', 'refuses']

let missingPlugins = 0

/**
 * A plugin every method of which fails as `how` says. "missing" is Capacitor's own proxy for a
 * plugin with no implementation on this platform (what a build without the plugin's native half
 * gets, and the browser for plugins without a web form): each call rejects with UNIMPLEMENTED.
 */
export function failingPlugin<T>(how: PluginFailure): T {
  if (how === 'missing') return registerPlugin<object>(`NotInThisBuild${++missingPlugins}`) as T
  const fail = (method: string) => {
    if (how === 'throws') throw Object.assign(new Error(`${method} is not implemented`), { code: 'UNIMPLEMENTED' })
    return Promise.reject(new Error(`${method} refused`))
  }
  // No `then`: the stand-in is no promise.
  return new Proxy({}, { get: (_, method) => (method === 'then' ? undefined : () => fail(String(method))) }) as T
}
